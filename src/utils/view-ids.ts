const FEED_SUFFIX = '-FEED';
const QUICK_NOTES_SUFFIX = '-QN';
const TASKS_SUFFIX = '-TASKS';

/** The ids of the views that are not document pages, told apart by the end of the id. */
export class ViewIds {
  /** The document id under which the quick-notes feed's tiles are addressed. */
  static readonly quickNotesDocId = 'quick_notes';

  /** The view of a project's notes feed. */
  static getFeedViewId(docId: string): string {
    return docId + FEED_SUFFIX;
  }

  static isFeedView(viewId: string): boolean {
    return viewId.endsWith(FEED_SUFFIX);
  }

  /** The document of a feed view id, or none for another view. */
  static getFeedDocId(viewId: string): string | undefined {
    return ViewIds.isFeedView(viewId) ? viewId.slice(0, -FEED_SUFFIX.length) : undefined;
  }

  static quickNotesViewId(userId: string): string {
    return userId + QUICK_NOTES_SUFFIX;
  }

  static isQuickNotesView(viewId: string): boolean {
    return viewId.endsWith(QUICK_NOTES_SUFFIX);
  }

  static tasksViewId(userId: string): string {
    return userId + TASKS_SUFFIX;
  }

  static isTasksView(viewId: string): boolean {
    return viewId.endsWith(TASKS_SUFFIX);
  }
}
