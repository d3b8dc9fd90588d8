import { distinctUntilChanged, filter, type Observable, type Subscription } from 'rxjs';
import type { PageDto } from '../../../data/model/workspace/page-dto';
import type { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import type { Resource } from '../../../data/repository/resource';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { ProjectsService } from '../../../data/services/projects/projects-service';
import type { UserService } from '../../../data/services/user/user-service';
import type { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { ScreenState } from './workspace-state';

const TAG = 'WorkspaceBloc';
const log = new Logger(TAG);

/** What the bloc uses of the workspace service. */
export type WorkspaceBlocWorkspaces = Pick<
  WorkspaceService,
  | 'favoritePagesResource'
  | 'workspaceResource'
  | 'refreshWorkspace'
  | 'createDocument'
  | 'deleteDocument'
  | 'deleteDocumentLocal'
  | 'addPageToFavorites'
>;
export type WorkspaceBlocAccess = Pick<DocAccessService, 'setAccessLevel'>;
export type WorkspaceBlocUsers = Pick<UserService, 'currentUser'>;
export type WorkspaceBlocProjects = Pick<ProjectsService, 'pinnedProjectsResource' | 'pinToProjects'>;

/** Values with data only, each differing from the one before. */
function dataChanges<T>(source: Observable<Resource<T>>): Observable<Resource<T>> {
  return source.pipe(
    filter((item) => item.data !== undefined && item.data !== null),
    distinctUntilChanged((a, b) => a.equals(b)),
  );
}

/** The documents of a list as a set: the cache hands them over in no fixed order. */
function samePages(a: readonly PageDto[] | undefined, b: readonly PageDto[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((page) => b.some((other) => other.equals(page)));
}

/**
 * Whether two workspace values show the same. A workspace alone compares by id and title, which would
 * take a list with a document more or less for a repeat.
 */
function sameWorkspaceValue(a: Resource<WorkspaceDto>, b: Resource<WorkspaceDto>): boolean {
  const x = a.data;
  const y = b.data;
  return (
    a.state === b.state &&
    a.message === b.message &&
    Object.is(a.error, b.error) &&
    x?.id === y?.id &&
    x?.title === y?.title &&
    x?.icon === y?.icon &&
    samePages(x?.pages, y?.pages)
  );
}

/** The documents of one workspace with the user's favourites and pinned projects, and their operations. */
export class WorkspaceBloc extends BlocBaseWithState<ScreenState> {
  private readonly favoritesSubscription: Subscription;
  private readonly pinnedSubscription: Subscription;
  private readonly workspaceSubscription: Subscription;

  constructor(
    readonly workspaceId: string,
    readonly workspace: WorkspaceDto,
    private readonly workspaceService: WorkspaceBlocWorkspaces,
    private readonly docAccessService: WorkspaceBlocAccess,
    private readonly userService: WorkspaceBlocUsers,
    private readonly projectsService: WorkspaceBlocProjects,
  ) {
    super();
    this.setState(ScreenState.initial(workspace));
    this.favoritesSubscription = dataChanges(workspaceService.favoritePagesResource()).subscribe((item) =>
      this.setState(this.state.copyWith({ favorites: item.data })),
    );
    this.pinnedSubscription = dataChanges(projectsService.pinnedProjectsResource()).subscribe((item) =>
      this.setState(this.state.copyWith({ pinned: item.data })),
    );
    this.workspaceSubscription = workspaceService
      .workspaceResource(workspaceId)
      .pipe(
        filter((item) => !(item.isLoading && !item.data)),
        distinctUntilChanged(sameWorkspaceValue),
      )
      .subscribe((item) => this.onWorkspace(item));
  }

  /** The latest state; the constructor publishes the first one. */
  private get state(): ScreenState {
    const state = this.currentState;
    if (!state) throw new Error('WorkspaceBloc has no state');
    return state;
  }

  private onWorkspace(item: Resource<WorkspaceDto>): void {
    const workspace = item.data;
    if (!workspace) {
      // A failure always shows as one, even when the cache handed over no error object.
      const error = item.error ?? new Error(item.message ?? 'The workspace did not load');
      this.setState(this.state.copyForError(error));
      return;
    }
    this.setState(this.state.copyWith({ workspace, isLoading: false, clearError: true }));
    // Stale documents stay on show; the failure is told once.
    if (item.isError) this.sendActionError();
  }

  /** Reloads the workspace; ignored while something runs. Loading ends with the next workspace value. */
  override async onRefresh(): Promise<void> {
    if (this.state.isLoading) return;
    this.startProgress();
    try {
      await this.workspaceService.refreshWorkspace(this.workspaceId);
    } catch (error) {
      // Nothing will arrive to end the loading.
      log.e('Reloading the workspace failed', { error });
      this.stopProgress();
    }
  }

  /** Creates an untitled document in the workspace; the cached workspace lists it at once. */
  createDocument(): Promise<PageDto> {
    return this.workspaceService.createDocument(this.workspaceId);
  }

  /**
   * Deletes an owned document on the server; any other the user leaves (no access for the user's own
   * e-mail), then it goes from the cached list. A failure is told and reported; the list stays as the
   * server has it.
   */
  async deleteDocument(page: PageDto): Promise<void> {
    try {
      if (page.accessLevel === 'owner') {
        await this.workspaceService.deleteDocument(page.id, this.workspaceId);
        return;
      }
      const email = this.userService.currentUser?.email;
      if (!email) throw new Error('No signed-in profile with an e-mail to leave the document with');
      await this.docAccessService.setAccessLevel('noAccess', page.id, email);
      this.workspaceService.deleteDocumentLocal(page.id, this.workspaceId);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'deleteDocument failed' });
      this.sendActionError();
    }
  }

  /** The document menu waits for it and reports its failure. */
  addToFavorites(docId: string, viewId: string): Promise<void> {
    return this.workspaceService.addPageToFavorites(docId, viewId);
  }

  /** The document menu waits for it and reports its failure. */
  pinToProjects(docId: string): Promise<void> {
    return this.projectsService.pinToProjects(docId);
  }

  startProgress(): void {
    this.setState(this.state.copyWith({ isLoading: true }));
  }

  stopProgress(): void {
    this.setState(this.state.copyWith({ isLoading: false }));
  }

  override dispose(): void {
    this.favoritesSubscription.unsubscribe();
    this.pinnedSubscription.unsubscribe();
    this.workspaceSubscription.unsubscribe();
    super.dispose();
  }
}
