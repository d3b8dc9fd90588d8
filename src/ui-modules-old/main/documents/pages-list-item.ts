import type { FavoritePageDto } from '../../../data/model/workspace/favorite-page-dto';
import type { RecentPageDto } from '../../../data/model/workspace/recent-page-dto';
import type { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';

/** The kinds of rows of a places list, in their fixed order. */
export const PagesListItemType = {
  workspacesTitle: 'workspacesTitle',
  workspace: 'workspace',
  recent: 'recent',
  favorite: 'favorite',
  padding: 'padding',
  divider: 'divider',
} as const;

export type PagesListItemType = (typeof PagesListItemType)[keyof typeof PagesListItemType];

/** One row of a places list, keyed by the workspace id or by the fixed word of its kind. */
export class PagesListItem {
  private constructor(
    readonly id: string,
    readonly type: PagesListItemType,
    readonly workspace?: WorkspaceDto,
    readonly favoriteDocs?: readonly FavoritePageDto[],
    readonly recentDocs?: readonly RecentPageDto[],
  ) {}

  static workspaceItem(workspace: WorkspaceDto): PagesListItem {
    return new PagesListItem(workspace.id, PagesListItemType.workspace, workspace);
  }

  static titleItem(): PagesListItem {
    return new PagesListItem('workspacesTitle', PagesListItemType.workspacesTitle);
  }

  /** The side menu's expandable row carries the documents once they are loaded. */
  static recent(docs?: readonly RecentPageDto[]): PagesListItem {
    return new PagesListItem('recent', PagesListItemType.recent, undefined, undefined, docs);
  }

  static favorite(docs?: readonly FavoritePageDto[]): PagesListItem {
    return new PagesListItem('favorite', PagesListItemType.favorite, undefined, docs);
  }

  static padding(): PagesListItem {
    return new PagesListItem('padding', PagesListItemType.padding);
  }

  static divider(): PagesListItem {
    return new PagesListItem('divider', PagesListItemType.divider);
  }
}
