import type { FavoritePageDto } from '../../../data/model/workspace/favorite-page-dto';
import type { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { PageEntriesBloc } from '../recent/page-entries-bloc';

/** What the bloc uses of the workspace service. */
export type FavoriteDocumentsWorkspaces = Pick<
  WorkspaceService,
  'favoritePagesResource' | 'refreshFavoritePages' | 'removeFavoritePage'
>;

/** The documents the user marked as favourite. */
export class FavoriteDocumentsBloc extends PageEntriesBloc<FavoritePageDto> {
  constructor(workspaceService: FavoriteDocumentsWorkspaces) {
    super(
      {
        resource: () => workspaceService.favoritePagesResource(),
        refresh: () => workspaceService.refreshFavoritePages(),
        remove: (docId) => workspaceService.removeFavoritePage(docId),
      },
      'FavoriteDocumentsBloc',
    );
  }

  /** Never rejects: a failure is told and the entry comes back. Bound, so a list may hold it. */
  readonly removeFavorite = (docId: string): Promise<void> => this.removeEntry(docId);
}
