import { filter, type Subscription } from 'rxjs';
import type { PositionDirection } from '../../../data/model/batch/batch-enums';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import { SimplePinnedFeedDto } from '../../../data/model/project/pinned-feeds-dto';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { NotificationsService } from '../../../data/services/notifications/notifications-service';
import { ProjectsService } from '../../../data/services/projects/projects-service';
import type { UserService } from '../../../data/services/user/user-service';
import type { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, startDetached, trackError } from '../../../utils/logger/track-error';
import { ViewIds } from '../../../utils/view-ids';
import { AddNewProjectResult, ScreenState } from './projects-state';

const TAG = 'ProjectsBloc';
/** The workspace new projects are created in: the user's own. */
const PERSONAL_WORKSPACE_ID = 'personal';

/** The actions of this bloc beyond the standard ones. */
export const ProjectsAction = {
  /** A new project's pin failed and its tab went; the payload is a `ProjectPinFailed`. */
  projectPinFailed: 'projectPinFailed',
  /** A move was refused and the cached order is back on screen; the payload is a `ProjectMoveUndone`. */
  projectMoveUndone: 'projectMoveUndone',
} as const;

/** A tab put back where it was after its move failed: tab indices, Notes counted. */
export class ProjectMoveUndone {
  constructor(
    readonly fromTab: number,
    readonly toTab: number,
  ) {}
}

/** A project whose document was made but whose pin was refused: a retry pins this same document. */
export class ProjectPinFailed {
  constructor(
    readonly docId: string,
    /** The title the document has. */
    readonly title: string,
  ) {}
}

type ProjectsServicePart = Pick<
  ProjectsService,
  | 'pinnedProjectsResource'
  | 'refreshProjectFeed'
  | 'addNewProject'
  | 'renameProject'
  | 'unpinProject'
  | 'moveProject'
  | 'changeCurrentProject'
  | 'fetchLocalNotes'
>;

/** No known connection state counts as online. */
function isOnline(): boolean {
  return ConnectivityService.currentValue ?? true;
}

/**
 * The Projects tab: the pinned projects as tabs after the notes inbox, the count of new notifications
 * for the bell, and the project operations of the tab bar and its menu. Lives as long as the main screen.
 */
export class ProjectsBloc extends BlocBaseWithState<ScreenState> {
  private readonly subscriptions: Subscription[];
  /** The list as the pinned-projects stream last gave it, which is the cached order. */
  private cachedProjects: readonly SimplePinnedFeedDto[] | null = null;
  /** New projects whose pin is under way, which the cached list does not hold yet. */
  private readonly pinning = new Map<string, SimplePinnedFeedDto>();

  constructor(
    private readonly projectsService: ProjectsServicePart,
    private readonly workspaceService: Pick<WorkspaceService, 'createDocument' | 'renameDocument'>,
    private readonly docAccessService: Pick<DocAccessService, 'requestAccess'>,
    _userService: UserService,
    private readonly notificationsService: Pick<
      NotificationsService,
      'getNotifications' | 'newNotificationsCount$'
    >,
  ) {
    super();
    this.setState(ScreenState.initial(isOnline()));
    this.subscriptions = [
      projectsService
        .pinnedProjectsResource()
        .pipe(filter((resource) => !(resource.isLoading && resource.data === undefined)))
        .subscribe((resource) => {
          if (resource.data !== undefined) {
            this.cachedProjects = resource.data;
            this.setState(
              this.state.copyWith({ projects: this.withPinning(resource.data), isLoading: false }),
            );
          }
          if (resource.isError) this.sendActionError();
        }),
      notificationsService.newNotificationsCount$.subscribe((count) =>
        this.setState(this.state.copyWith({ notificationsCounter: count })),
      ),
      ConnectivityService.follow(
        () => this.state.isNetworkAvailable,
        (online) => this.setState(this.state.copyWith({ isNetworkAvailable: online })),
      ),
    ];
  }

  /** The list with the new projects still being pinned after it, so that their tabs stay. */
  private withPinning(list: readonly SimplePinnedFeedDto[]): readonly SimplePinnedFeedDto[] {
    const missing = [...this.pinning.values()].filter((p) => !list.some((q) => q.docId === p.docId));
    return missing.length === 0 ? list : [...list, ...missing];
  }

  private get state(): ScreenState {
    const state = this.currentState;
    if (!state) throw new Error('ProjectsBloc has no state');
    return state;
  }

  /** Asks for the notifications; their count arrives through the counter stream. */
  override async onRefresh(): Promise<void> {
    startDetached(this.notificationsService.getNotifications(), {
      tag: TAG,
      hint: 'Loading the notifications failed',
    });
  }

  /**
   * Moves a project tab before the tab it was dropped on (`newIndex`), or to the end (null); tab
   * indices count Notes as 0. Returns the project's new place in the list, or null when nothing moved.
   */
  reorderProject(oldIndex: number, newIndex: number | null): number | null {
    const current = this.state.projects;
    if (!current) return null;
    const projects = [...current];
    if (oldIndex > projects.length || oldIndex < 1) return null;
    // Notes takes no drop.
    if (newIndex !== null && newIndex < 1) return null;
    let target = newIndex ?? projects.length + 1;
    if (oldIndex < target) target -= 1;
    const newPosition = target - 1;
    const oldPosition = oldIndex - 1;
    if (newPosition === oldPosition) return null;
    const [moved] = projects.splice(oldPosition, 1);
    if (!moved) return null;
    projects.splice(newPosition, 0, moved);
    this.setState(this.state.copyWith({ projects }));

    const anchor = newPosition === 0 ? projects[1] : projects[newPosition - 1];
    if (!anchor) return newPosition;
    const direction: PositionDirection = newPosition === 0 ? 'before' : 'after';
    this.projectsService
      .moveProject(moved.docId, direction, anchor.docId, newPosition)
      .catch((error: unknown) => this.undoMove(error, moved.docId, oldIndex, newPosition + 1));
    return newPosition;
  }

  /** The cache kept the old order: it goes back on screen and the user learns the move failed. */
  private undoMove(error: unknown, docId: string, oldTab: number, newTab: number): void {
    trackError(error, stackOf(error), { tag: TAG, hint: `Moving project ${docId} failed` });
    if (this.cachedProjects)
      this.setState(this.state.copyWith({ projects: this.withPinning(this.cachedProjects) }));
    this.sendActionError();
    this.sendAction(ProjectsAction.projectMoveUndone, new ProjectMoveUndone(newTab, oldTab));
  }

  /**
   * Creates a document in the personal workspace and appends it as a project tab at once; the pin and
   * the feed's first sync run on without being waited for. Null when the document could not be created:
   * no tab is added and the error is shown. A failed pin takes the tab away again and sends
   * "projectPinFailed" with a `ProjectPinFailed`.
   */
  async addNewProject(title: string): Promise<AddNewProjectResult | null> {
    let docId: string;
    try {
      docId = (await this.workspaceService.createDocument(PERSONAL_WORKSPACE_ID, { title })).id;
    } catch (error) {
      Logger.error(TAG, 'Creating the project document failed', { error });
      this.sendActionError();
      return null;
    }
    return this.showAndPin(docId, title);
  }

  /**
   * Pins again the document whose pin was refused, renamed first when the user changed its title, and
   * shows its tab as `addNewProject` does; no new document is made. Null when the rename failed (the
   * error is shown).
   */
  async retryProjectPin(failed: ProjectPinFailed, title: string): Promise<AddNewProjectResult | null> {
    if (title !== failed.title) {
      try {
        await this.workspaceService.renameDocument(failed.docId, title, undefined);
      } catch (error) {
        Logger.error(TAG, `Renaming project ${failed.docId} before its pin failed`, { error });
        this.sendActionError();
        return null;
      }
    }
    return this.showAndPin(failed.docId, title);
  }

  private showAndPin(docId: string, title: string): AddNewProjectResult {
    startDetached(this.projectsService.refreshProjectFeed(docId), {
      tag: TAG,
      hint: `Feed sync of new project ${docId} failed`,
    });
    const project = new SimplePinnedFeedDto(docId, title);
    const shown = this.state.projects;
    const projects = shown ? [...shown.filter((p) => p.docId !== docId), project] : null;
    this.pinning.set(docId, project);
    this.setState(this.state.copyWith({ projects: projects ?? undefined, isLoading: false }));
    this.projectsService.addNewProject(project).then(
      () => this.pinning.delete(docId),
      (error: unknown) => {
        this.pinning.delete(docId);
        trackError(error, stackOf(error), { tag: TAG, hint: `Pinning new project ${docId} failed` });
        const now = this.state.projects;
        if (now) this.setState(this.state.copyWith({ projects: now.filter((p) => p.docId !== docId) }));
        this.sendActionError();
        this.sendAction(ProjectsAction.projectPinFailed, new ProjectPinFailed(docId, title));
      },
    );
    return new AddNewProjectResult(projects?.length ?? 0);
  }

  /** Renames the document, then the project in the cached list; false when it failed (the error is shown). */
  async renameDocument(docId: string, title: string): Promise<boolean> {
    try {
      await this.workspaceService.renameDocument(docId, title, undefined);
      await this.projectsService.renameProject(docId, title);
      return true;
    } catch (error) {
      Logger.error(TAG, `Renaming project ${docId} failed`, { error });
      this.sendActionError();
      return false;
    }
  }

  /** Unpins on the server and reloads the pinned list, which removes the tab; a failure is shown. */
  async unpinProject(docId: string): Promise<void> {
    try {
      await this.projectsService.unpinProject(docId);
    } catch (error) {
      Logger.error(TAG, `Unpinning project ${docId} failed`, { error });
      this.sendActionError();
    }
  }

  /** Tells the projects service which tab is shown: "quick_notes" for tab 0, else the project's id. */
  changeCurrentProject(tabIndex: number): void {
    if (tabIndex === 0) {
      this.projectsService.changeCurrentProject(ViewIds.quickNotesDocId);
      return;
    }
    const project = this.state.projects?.[tabIndex - 1];
    if (project) this.projectsService.changeCurrentProject(project.docId);
  }

  /** Asks the owner for write access to the view; a failure is shown. */
  async requestAccess(viewId: string): Promise<void> {
    try {
      await this.docAccessService.requestAccess(viewId, 'write');
    } catch (error) {
      Logger.error(TAG, `Requesting access to ${viewId} failed`, { error });
      this.sendActionError();
    }
  }

  /** The project's feed as stored on the device; none is a reported failure. */
  async feedData(docId: string): Promise<FeedDataDto | null> {
    let feed: FeedDataDto | undefined;
    try {
      feed = await this.projectsService.fetchLocalNotes(docId);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: `There is no feed data for project ${docId}` });
      return null;
    }
    if (feed) return feed;
    trackError(null, null, { tag: TAG, hint: `There is no feed data for project ${docId}` });
    return null;
  }

  feedViewId(docId: string): string {
    return ProjectsService.getFeedViewId(docId);
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    super.dispose();
  }
}
