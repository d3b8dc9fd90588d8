import type { Subscription } from 'rxjs';
import type { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import type { Resource } from '../../../data/repository/resource';
import type { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { sameWorkspaces } from '../../../ui-modules/main/side-menu/bloc/side-menu-documents-bloc';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { WorkspacesListState } from './workspaces-list-state';

/** What the bloc uses of the workspace service. */
export type WorkspacesListWorkspaces = Pick<WorkspaceService, 'myWorkspacesResource' | 'refreshMyWorkspaces'>;

/** Follows the user's workspaces and the connection for the places list. */
export class WorkspacesListBloc extends BlocBaseWithState<WorkspacesListState> {
  private readonly _workspacesSubscription: Subscription;
  private readonly _connectivitySubscription: Subscription;

  constructor(private readonly workspaceService: WorkspacesListWorkspaces) {
    super();
    // No known connection state counts as online.
    this.setState(new WorkspacesListState(true, !ConnectivityService.isOffline));
    this._workspacesSubscription = workspaceService
      .myWorkspacesResource()
      .subscribe((resource) => this.setState(this.next(resource)));
    this._connectivitySubscription = ConnectivityService.follow(
      () => this.state.isNetworkAvailable,
      (online) => this.setState(this.state.copyWith({ isNetworkAvailable: online })),
    );
  }

  private get state(): WorkspacesListState {
    const state = this.currentState;
    if (!state) throw new Error('WorkspacesListBloc has no state');
    return state;
  }

  /** The rows always show what the resource carries, the cache's list on a failure too. */
  private next(resource: Resource<WorkspaceDto[]>): WorkspacesListState {
    // Offline, the banner tells what went wrong; a message would only repeat it.
    const offlineFailure = resource.isError && ConnectivityService.isOffline;
    if (resource.isError && !offlineFailure) this.sendActionError();
    const base = offlineFailure ? this.state.copyWith({ isNetworkAvailable: false }) : this.state;
    const workspaces = resource.data ?? [];
    return base.copyWith({
      isLoading: false,
      workspaces: sameWorkspaces(workspaces, base.workspaces) ? undefined : workspaces,
    });
  }

  /** Reloads the list from the server; it arrives through the resource. */
  override onRefresh(): Promise<void> {
    return this.workspaceService.refreshMyWorkspaces();
  }

  override dispose(): void {
    this._workspacesSubscription.unsubscribe();
    this._connectivitySubscription.unsubscribe();
    super.dispose();
  }
}
