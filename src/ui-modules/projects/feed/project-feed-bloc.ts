import type { Analytics } from '../../../data/services/analytics/analytics';
import type { BlockCheckClick } from '../../../data/services/data/check-operations';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { NotificationsService } from '../../../data/services/notifications/notifications-service';
import { ProjectsService } from '../../../data/services/projects/projects-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { Logger } from '../../../utils/logger/logger';
import { startDetached } from '../../../utils/logger/track-error';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { FeedNoteList } from '../quick-notes/feed-note-list';
import { tickNoteBox } from '../quick-notes/tick-note-box';
import { ScreenState } from './project-feed-state';

const TAG = 'ProjectFeedBloc';
const log = new Logger(TAG);

/** What the page reads of the data service: the projects and the check-box writes. */
export interface ProjectFeedDataService {
  readonly projectsService: Pick<ProjectsService, 'feedNotesResource' | 'refreshProjects' | 'deleteFeedNote'>;
  blockChecked(params: BlockCheckClick): Promise<boolean>;
}

/**
 * One pinned project's page on the Projects tab: its feed's notes as the cache holds them, pull-to-refresh,
 * note deletes, check-box taps and the access request of a project the user may not see.
 */
export class ProjectFeedBloc extends BlocBaseWithState<ScreenState> {
  private readonly notes: FeedNoteList;
  /** The error of the last feed resource that came without data; a refresh that stores nothing shows it again. */
  private lastFeedError: { error: unknown } | undefined;

  constructor(
    private readonly dataService: ProjectFeedDataService,
    private readonly docAccessService: Pick<DocAccessService, 'requestAccess'>,
    private readonly notificationsService: Pick<NotificationsService, 'getNotifications'>,
    readonly docId: string,
    private readonly analytics: Pick<Analytics, 'logEvent'>,
  ) {
    super();
    this.setState(ScreenState.initial());
    this.notes = new FeedNoteList(
      dataService.projectsService,
      docId,
      {
        onFeed: (feedData) => {
          this.lastFeedError = undefined;
          this.setState(this.state.copyWith({ feedData, isLoading: false }));
        },
        onUnreadable: (error) => {
          this.lastFeedError = { error };
          this.setState(this.state.copyForError(error));
        },
        onFailed: () => this.sendActionError(),
      },
      { tag: TAG, hint: 'Deleting a project note failed' },
    );
  }

  get feedViewId(): string {
    return ProjectsService.getFeedViewId(this.docId);
  }

  /** The latest state; the constructor publishes the first one. */
  private get state(): ScreenState {
    const state = this.currentState;
    if (!state) throw new Error('ProjectFeedBloc has no state');
    return state;
  }

  /** Reloads the pinned projects with all their feeds, then the notifications counter; ignored while loading. */
  override async onRefresh(): Promise<void> {
    if (this.state.isLoading) return;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      await this.dataService.projectsService.refreshProjects();
      startDetached(this.notificationsService.getNotifications(), {
        tag: TAG,
        hint: 'Loading the notifications failed',
      });
    } catch (error) {
      // The cached feed stays; the user may pull again at once.
      log.e('Refreshing the projects failed', { error });
    } finally {
      const next = this.state.copyWith({ isLoading: false, accessRequested: false });
      const failed = this.lastFeedError;
      // Nothing new stored: a feed that could not be read still cannot, and keeps its error view.
      this.setState(next.feedData === null && failed ? next.copyForError(failed.error) : next);
    }
  }

  /**
   * Hides the note at once, and keeps it hidden from the feeds stored meanwhile, then deletes it under the
   * project's feed lock.
   */
  deleteNote(noteId: string): void {
    this.notes.deleteNote(noteId);
    const feed = this.state.feedData;
    if (feed) this.setState(this.state.copyWith({ feedData: this.notes.without(feed) }));
  }

  /** A box in a note's content was tapped; a task's new state is reported first. */
  onCheckboxClicked(params: CheckClickParams): Promise<void> {
    const { dataService, analytics } = this;
    return tickNoteBox(params, { dataService, analytics, onFailed: () => this.sendActionError() });
  }

  /**
   * Asks the owner for read access to the feed. The button stays busy while the request is out; a failed
   * request is reported and makes the button available again.
   */
  async requestAccess(): Promise<void> {
    this.setState(this.state.copyWith({ accessRequested: true }));
    try {
      await this.docAccessService.requestAccess(this.feedViewId, 'read');
    } catch (error) {
      log.e('The access request for a project failed', { error });
      this.setState(this.state.copyWith({ accessRequested: false }));
      this.sendActionError();
    }
  }

  override dispose(): void {
    this.notes.dispose();
    super.dispose();
  }
}
