import { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';
import { PagesListItem } from './pages-list-item';

export interface WorkspacesListStateChanges {
  isLoading?: boolean | undefined;
  isNetworkAvailable?: boolean | undefined;
  workspaces?: readonly WorkspaceDto[] | undefined;
}

/**
 * The places list: Recent and Favorite, a divider, the heading, the personal and shared pages, every
 * workspace in the given order, and the space at the end.
 */
export function workspacesListItems(workspaces: readonly WorkspaceDto[]): PagesListItem[] {
  return [
    PagesListItem.recent(),
    PagesListItem.favorite(),
    PagesListItem.divider(),
    PagesListItem.titleItem(),
    PagesListItem.workspaceItem(WorkspaceDto.personalPages()),
    PagesListItem.workspaceItem(WorkspaceDto.sharedPages()),
    ...workspaces.map((workspace) => PagesListItem.workspaceItem(workspace)),
    PagesListItem.padding(),
  ];
}

/** The user's workspaces as the places list shows them. */
export class WorkspacesListState implements BaseScreenState {
  readonly error = null;
  readonly showProgress = false;
  private itemsMemo: readonly PagesListItem[] | undefined;

  constructor(
    readonly isLoading: boolean,
    readonly isNetworkAvailable: boolean,
    /** In the server's order. */
    readonly workspaces: readonly WorkspaceDto[] = [],
  ) {}

  /** The given values replace the old ones; the copy has no error and no progress. */
  copyWith(changes: WorkspacesListStateChanges): WorkspacesListState {
    return new WorkspacesListState(
      changes.isLoading ?? this.isLoading,
      changes.isNetworkAvailable ?? this.isNetworkAvailable,
      changes.workspaces ?? this.workspaces,
    );
  }

  /** Made once per state, so the rows of an unchanged state keep their identity. */
  get items(): readonly PagesListItem[] {
    this.itemsMemo ??= workspacesListItems(this.workspaces);
    return this.itemsMemo;
  }
}
