import type { Subscription } from 'rxjs';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import type { Resource } from '../../../data/repository/resource';
import type { ProjectsService } from '../../../data/services/projects/projects-service';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { PendingNoteDeletes } from './pending-note-deletes';

/** What a page that shows a project's feed does with what the cache publishes. */
export interface FeedNoteListHandlers {
  /** A stored feed, without the notes whose delete is still running. */
  onFeed(feed: FeedDataDto): void;
  /** Nothing is stored and nothing is loading: the error that left the feed unreadable. */
  onUnreadable(error: unknown): void;
  /** A sync kept the stored feed but failed, or a delete failed while not offline: the generic error. */
  onFailed(): void;
}

/**
 * A project's feed as a page follows it: the cached feed without the notes being deleted, and the deletes.
 * Offline a failed delete stays silent: the service keeps the note marked for the next sync.
 */
export class FeedNoteList {
  private readonly subscription: Subscription;
  private readonly pendingDeletes = new PendingNoteDeletes();

  constructor(
    private readonly projectsService: Pick<ProjectsService, 'feedNotesResource' | 'deleteFeedNote'>,
    private readonly docId: string,
    private readonly handlers: FeedNoteListHandlers,
    /** How a failed delete is logged. */
    private readonly deleteFailure: { tag: string; hint: string },
  ) {
    this.subscription = projectsService
      .feedNotesResource(docId)
      .subscribe((resource) => this.onFeed(resource));
  }

  private onFeed(resource: Resource<FeedDataDto>): void {
    const data = resource.data;
    if (data === undefined || data === null) {
      if (!resource.isLoading) this.handlers.onUnreadable(resource.error);
      return;
    }
    this.handlers.onFeed(this.without(data));
    if (resource.isError) this.handlers.onFailed();
  }

  /** The feed without the notes whose delete is still running; the same feed when it has none of them. */
  without(feed: FeedDataDto): FeedDataDto {
    const notes = this.pendingDeletes.without(feed.notes);
    return notes === feed.notes ? feed : feed.copyWithNotes(notes);
  }

  /**
   * Hides the note from the feeds stored from now on, also while its delete waits for the feed's lock, and
   * deletes it. Either of its ids matches: a sync may have given it a server id since the menu was opened.
   */
  deleteNote(noteId: string): void {
    this.pendingDeletes.start(
      noteId,
      () =>
        this.projectsService.deleteFeedNote(this.docId, noteId, () => {
          if (!ConnectivityService.isOffline) this.handlers.onFailed();
        }),
      this.deleteFailure,
    );
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}
