import { distinctUntilChanged, filter, type Observable, type Subscription } from 'rxjs';
import type { WorkspaceDto } from '../../../../data/model/workspace/workspace-dto';
import type { Resource } from '../../../../data/repository/resource';
import type { WorkspaceService } from '../../../../data/services/workspace/workspace-service';
import {
  PagesListItemType,
  type PagesListItem,
} from '../../../../ui-modules-old/main/documents/pages-list-item';
import { BlocBaseWithState } from '../../../../utils/base-items/bloc-base';
import { ConnectivityService } from '../../../../utils/connectivity-service';
import { startDetached } from '../../../../utils/logger/track-error';
import { SideMenuState } from './side-menu-state';

const TAG = 'SideMenuDocumentsBloc';

/** No known connection state counts as online. */
function isOnline(): boolean {
  return ConnectivityService.currentValue ?? true;
}

/** Equal ids and titles in the same order; pages and icons do not count. */
export function sameWorkspaces(a: readonly WorkspaceDto[], b: readonly WorkspaceDto[]): boolean {
  return a.length === b.length && a.every((workspace, i) => workspace.equals(b[i]));
}

/** A loading item that carries no data yet says nothing to show. */
function withData<T>(stream: Observable<Resource<T>>): Observable<Resource<T>> {
  return stream.pipe(filter((resource) => !(resource.isLoading && resource.data === undefined)));
}

/**
 * The side menu's data: the user's workspaces, and the documents of each row while it is expanded.
 * Lives with the main route, so what was loaded stays when the drawer closes.
 */
export class SideMenuDocumentsBloc extends BlocBaseWithState<SideMenuState> {
  /** One entry per expanded row, under the row's key. */
  private readonly itemSubscriptions = new Map<string, Subscription>();
  private readonly _workspacesSubscription: Subscription;
  private readonly _connectivitySubscription: Subscription;

  constructor(private readonly workspaceService: WorkspaceService) {
    super();
    this.setState(new SideMenuState(true, isOnline()));
    this._workspacesSubscription = workspaceService
      .myWorkspacesResource()
      .subscribe((resource) => this.setState(this.stateOfWorkspaces(resource)));
    this._connectivitySubscription = ConnectivityService.follow(
      () => this.state.isNetworkAvailable,
      (online) => this.setState(this.state.copyWith({ isNetworkAvailable: online })),
    );
  }

  private get state(): SideMenuState {
    const state = this.currentState;
    if (!state) throw new Error('SideMenuDocumentsBloc has no state');
    return state;
  }

  private stateOfWorkspaces(resource: Resource<WorkspaceDto[]>): SideMenuState {
    let state = this.state;
    if (resource.isError) {
      if (isOnline()) this.sendActionError();
      else state = state.copyWith({ isNetworkAvailable: false });
    }
    const list = resource.data ?? [];
    // Keeping an equal list keeps the pages already loaded into its workspaces.
    return sameWorkspaces(list, state.workspaces)
      ? state.copyWith({ isLoading: false })
      : state.copyWith({ workspaces: list, isLoading: false });
  }

  /** Follows an expanded row's documents until it collapses; a row already followed goes on as it is. */
  onExpandWorkspace(item: PagesListItem, expanded: boolean): void {
    if (!expanded) {
      this.itemSubscriptions.get(item.id)?.unsubscribe();
      this.itemSubscriptions.delete(item.id);
      return;
    }
    if (this.itemSubscriptions.has(item.id)) return;
    const subscription = this.followItem(item);
    if (subscription) this.itemSubscriptions.set(item.id, subscription);
  }

  private followItem(item: PagesListItem): Subscription | undefined {
    const service = this.workspaceService;
    switch (item.type) {
      case PagesListItemType.workspace:
        return withData(service.workspaceResource(item.id)).subscribe((resource) => {
          if (resource.data) this.setState(this.state.copyWithWorkspace(resource.data));
        });
      case PagesListItemType.recent:
        return withData(service.recentPagesResource())
          .pipe(distinctUntilChanged((a, b) => a.equals(b)))
          .subscribe((resource) => {
            if (resource.data) this.setState(this.state.copyWith({ recentDocs: resource.data }));
          });
      case PagesListItemType.favorite:
        return withData(service.favoritePagesResource())
          .pipe(distinctUntilChanged((a, b) => a.equals(b)))
          .subscribe((resource) => {
            if (resource.data) this.setState(this.state.copyWith({ favoriteDocs: resource.data }));
          });
      default:
        return undefined;
    }
  }

  /** Reloads the workspaces of the expanded rows without waiting, and the workspace list. */
  override onRefresh(): Promise<void> {
    // "recent" and "favorite" name no workspace: their refresh finds nothing to reload.
    for (const key of this.itemSubscriptions.keys()) {
      startDetached(this.workspaceService.refreshWorkspace(key), {
        tag: TAG,
        hint: 'Workspace refresh from the side menu failed',
      });
    }
    return this.workspaceService.refreshMyWorkspaces();
  }

  override dispose(): void {
    this._workspacesSubscription.unsubscribe();
    this._connectivitySubscription.unsubscribe();
    for (const subscription of this.itemSubscriptions.values()) subscription.unsubscribe();
    this.itemSubscriptions.clear();
    super.dispose();
  }
}
