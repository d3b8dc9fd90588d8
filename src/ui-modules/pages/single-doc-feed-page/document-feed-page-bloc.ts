import type { Analytics } from '../../../data/services/analytics/analytics';
import type { BlockCheckClick } from '../../../data/services/data/check-operations';
import type { ProjectsService } from '../../../data/services/projects/projects-service';
import type { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { startDetached } from '../../../utils/logger/track-error';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { FeedNoteList } from '../../projects/quick-notes/feed-note-list';
import { tickNoteBox } from '../../projects/quick-notes/tick-note-box';
import { ScreenState } from './document-feed-page-state';

const TAG = 'DocumentFeedPageBloc';

/** What the page reads of the data service: the project's feed, the document's reloads and box writes. */
export interface DocumentFeedPageDataService {
  readonly projectsService: Pick<
    ProjectsService,
    'feedNotesResource' | 'refreshProjectFeed' | 'deleteFeedNote'
  >;
  readonly workspaceService: Pick<WorkspaceService, 'refreshWorkspace' | 'refreshDoc'>;
  blockChecked(params: BlockCheckClick): Promise<boolean>;
}

/**
 * The project-notes page of a document: the feed's notes as the cache holds them, synchronised once when
 * the page is made and on each pull, note deletes and box taps.
 */
export class DocumentFeedPageBloc extends BlocBaseWithState<ScreenState> {
  private readonly notes: FeedNoteList;

  constructor(
    private readonly dataService: DocumentFeedPageDataService,
    readonly docId: string,
    /** The feed's view id: the document id and "-FEED". */
    readonly viewId: string,
    readonly workspaceId: string | undefined,
  ) {
    super();
    this.setState(ScreenState.initial());
    const projects = dataService.projectsService;
    this.notes = new FeedNoteList(
      projects,
      docId,
      {
        onFeed: (feedData) => this.setState(this.state.copyWith({ feedData, isLoading: false })),
        onUnreadable: (error) => this.setState(this.state.copyForError(error)),
        onFailed: () => this.sendActionError(),
      },
      { tag: TAG, hint: 'Deleting a document feed note failed' },
    );
    startDetached(projects.refreshProjectFeed(docId), { tag: TAG, hint: 'Syncing a document feed failed' });
  }

  /** The latest state; the constructor publishes the first one. */
  private get state(): ScreenState {
    const state = this.currentState;
    if (!state) throw new Error('DocumentFeedPageBloc has no state');
    return state;
  }

  /** Reloads the workspace and the document in the background and waits for the feed's sync. */
  override async onRefresh(): Promise<void> {
    if (this.state.isLoading) return;
    const { workspaceService, projectsService } = this.dataService;
    if (this.workspaceId !== undefined) {
      startDetached(workspaceService.refreshWorkspace(this.workspaceId), {
        tag: TAG,
        hint: 'Reloading the workspace failed',
      });
    }
    startDetached(workspaceService.refreshDoc(this.docId), {
      tag: TAG,
      hint: 'Reloading the document failed',
    });
    await projectsService.refreshProjectFeed(this.docId);
  }

  /**
   * Hides the note at once, and from the feeds stored while its delete waits for the feed's lock, then
   * deletes it. Offline a failure stays silent: the service keeps the note marked for the next sync.
   */
  deleteNote(noteId: string): void {
    this.notes.deleteNote(noteId);
    const feed = this.state.feedData;
    if (feed) this.setState(this.state.copyWith({ feedData: this.notes.without(feed) }));
  }

  /** A box in a note was tapped; a task's new state is reported first. */
  onCheckboxClicked(params: CheckClickParams, analytics: Pick<Analytics, 'logEvent'>): Promise<void> {
    return tickNoteBox(params, {
      dataService: this.dataService,
      analytics,
      onFailed: () => this.sendActionError(),
    });
  }

  startProgress(): void {
    this.setState(this.state.copyWith({ isLoading: true }));
  }

  stopProgress(): void {
    this.setState(this.state.copyWith({ isLoading: false }));
  }

  override dispose(): void {
    this.notes.dispose();
    super.dispose();
  }
}
