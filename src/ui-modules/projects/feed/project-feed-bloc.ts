import type { Subscription } from 'rxjs';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import type { Resource } from '../../../data/repository/resource';
import type { Analytics } from '../../../data/services/analytics/analytics';
import type { BlockCheckClick } from '../../../data/services/data/check-operations';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { NotificationsService } from '../../../data/services/notifications/notifications-service';
import { ProjectsService } from '../../../data/services/projects/projects-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { startDetached } from '../../../utils/logger/track-error';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { PendingNoteDeletes } from '../quick-notes/pending-note-deletes';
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
  private readonly feedSubscription: Subscription;
  /** The error of the last feed resource that came without data; a refresh that stores nothing shows it again. */
  private lastFeedError: { error: unknown } | undefined;
  private readonly pendingDeletes = new PendingNoteDeletes();

  constructor(
    private readonly dataService: ProjectFeedDataService,
    private readonly docAccessService: Pick<DocAccessService, 'requestAccess'>,
    private readonly notificationsService: Pick<NotificationsService, 'getNotifications'>,
    readonly docId: string,
    private readonly analytics: Pick<Analytics, 'logEvent'>,
  ) {
    super();
    this.setState(ScreenState.initial());
    this.feedSubscription = dataService.projectsService
      .feedNotesResource(docId)
      .subscribe((resource) => this.onFeed(resource));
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

  private onFeed(resource: Resource<FeedDataDto>): void {
    const data = resource.data;
    if (data === undefined || data === null) {
      if (resource.isLoading) return;
      this.lastFeedError = { error: resource.error };
      this.setState(this.state.copyForError(resource.error));
      return;
    }
    this.lastFeedError = undefined;
    this.setState(this.state.copyWith({ feedData: this.withoutPendingDeletes(data), isLoading: false }));
    if (resource.isError) this.sendActionError();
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

  /** The feed without the notes whose delete is still running; the same feed when it has none of them. */
  private withoutPendingDeletes(feed: FeedDataDto): FeedDataDto {
    const notes = this.pendingDeletes.without(feed.notes);
    return notes === feed.notes ? feed : feed.copyWithNotes(notes);
  }

  /**
   * Hides the note at once, and keeps it hidden from the feeds stored meanwhile, then deletes it under the
   * project's feed lock. Either of its ids matches: a sync may have given it a server id since the menu was
   * opened.
   */
  deleteNote(noteId: string): void {
    this.pendingDeletes.start(
      noteId,
      () =>
        this.dataService.projectsService.deleteFeedNote(this.docId, noteId, () => {
          if (!ConnectivityService.isOffline) this.sendActionError();
        }),
      { tag: TAG, hint: 'Deleting a project note failed' },
    );
    const feed = this.state.feedData;
    if (feed) this.setState(this.state.copyWith({ feedData: this.withoutPendingDeletes(feed) }));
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
    this.feedSubscription.unsubscribe();
    super.dispose();
  }
}
