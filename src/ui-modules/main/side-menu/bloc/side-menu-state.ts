/*
 * Holds the side menu's data as an immutable state and turns it into the flat list of rows to
 * show. Changes go through `copyWith` or `copyWithWorkspace`, which build a new state and leave
 * the old one intact. The rows are built from that data on first read and then kept, which is
 * sound only as long as the fields and lists of a state are never changed in place.
 */
import type { FavoritePageDto } from '../../../../data/model/workspace/favorite-page-dto';
import type { RecentPageDto } from '../../../../data/model/workspace/recent-page-dto';
import { WorkspaceDto } from '../../../../data/model/workspace/workspace-dto';
import type { BaseScreenState } from '../../../../utils/base-items/base-screen-state';
import { PagesListItem } from '../../../../ui-modules-old/main/documents/pages-list-item';

/**
 * A field left out takes its default in the constructor and its current value in `copyWith`.
 */
export interface SideMenuStateNamed {
  workspaces?: readonly WorkspaceDto[] | undefined;
  personalWorkspace?: WorkspaceDto | undefined;
  sharedWorkspace?: WorkspaceDto | undefined;
  favoriteDocs?: readonly FavoritePageDto[] | undefined;
  recentDocs?: readonly RecentPageDto[] | undefined;
}

export interface SideMenuStateChanges extends SideMenuStateNamed {
  isLoading?: boolean | undefined;
  isNetworkAvailable?: boolean | undefined;
}

/** The rows of the side menu: own and shared documents, favourites, recents, then the workspaces. */
export function sideMenuItems(
  workspaces: readonly WorkspaceDto[],
  personalWorkspace: WorkspaceDto,
  sharedWorkspace: WorkspaceDto,
  favoriteDocs: readonly FavoritePageDto[] | undefined,
  recentDocs: readonly RecentPageDto[] | undefined,
): PagesListItem[] {
  // This block is fixed, so personal, shared, favorite and recent sit at indexes 1 to 4 whatever
  // has been loaded.
  const items = [
    PagesListItem.padding(),
    PagesListItem.workspaceItem(personalWorkspace),
    PagesListItem.workspaceItem(sharedWorkspace),
    PagesListItem.favorite(favoriteDocs),
    PagesListItem.recent(recentDocs),
  ];
  if (workspaces.length > 0) items.push(PagesListItem.divider(), PagesListItem.titleItem());
  for (const workspace of workspaces) items.push(PagesListItem.workspaceItem(workspace));
  items.push(PagesListItem.padding());
  return items;
}

/** The side menu's data, kept for as long as the main route lives. */
export class SideMenuState implements BaseScreenState {
  readonly error = null;
  readonly showProgress = false;
  /** The user's workspaces in the server's order. */
  readonly workspaces: readonly WorkspaceDto[];
  readonly personalWorkspace: WorkspaceDto;
  readonly sharedWorkspace: WorkspaceDto;
  /** Absent until loaded. */
  readonly favoriteDocs: readonly FavoritePageDto[] | undefined;
  readonly recentDocs: readonly RecentPageDto[] | undefined;
  private itemsMemo: readonly PagesListItem[] | undefined;

  constructor(
    readonly isLoading: boolean,
    readonly isNetworkAvailable: boolean,
    named: SideMenuStateNamed = {},
  ) {
    this.workspaces = named.workspaces ?? [];
    this.personalWorkspace = named.personalWorkspace ?? WorkspaceDto.personalPages();
    this.sharedWorkspace = named.sharedWorkspace ?? WorkspaceDto.sharedPages();
    this.favoriteDocs = named.favoriteDocs;
    this.recentDocs = named.recentDocs;
  }

  /**
   * An undefined change means "keep", so a loaded list cannot be set back to undefined here.
   * `false` and an empty array do take effect, since `??` skips just null and undefined.
   */
  copyWith(changes: SideMenuStateChanges): SideMenuState {
    return new SideMenuState(
      changes.isLoading ?? this.isLoading,
      changes.isNetworkAvailable ?? this.isNetworkAvailable,
      {
        workspaces: changes.workspaces ?? this.workspaces,
        personalWorkspace: changes.personalWorkspace ?? this.personalWorkspace,
        sharedWorkspace: changes.sharedWorkspace ?? this.sharedWorkspace,
        favoriteDocs: changes.favoriteDocs ?? this.favoriteDocs,
        recentDocs: changes.recentDocs ?? this.recentDocs,
      },
    );
  }

  /** The state with a loaded workspace in its place; one it does not hold leaves the state as it is. */
  copyWithWorkspace(workspace: WorkspaceDto): SideMenuState {
    // Personal and shared have fields of their own and are not looked for in `workspaces`.
    if (workspace.isPersonal) return this.copyWith({ personalWorkspace: workspace });
    if (workspace.isShared) return this.copyWith({ sharedWorkspace: workspace });
    const index = this.workspaces.findIndex((w) => w.id === workspace.id);
    if (index < 0) return this;
    // Copied before the write, because the old state still holds the original array and may have
    // built its rows from it.
    const workspaces = [...this.workspaces];
    workspaces[index] = workspace;
    return this.copyWith({ workspaces });
  }

  /** Made once per state, so the rows of an unchanged state keep their identity. */
  get items(): readonly PagesListItem[] {
    this.itemsMemo ??= sideMenuItems(
      this.workspaces,
      this.personalWorkspace,
      this.sharedWorkspace,
      this.favoriteDocs,
      this.recentDocs,
    );
    return this.itemsMemo;
  }
}
