import type { SimplePinnedFeedDto } from '../../../data/model/project/pinned-feeds-dto';
import type { FavoritePageDto } from '../../../data/model/workspace/favorite-page-dto';
import type { PageDto } from '../../../data/model/workspace/page-dto';
import { DocumentItem } from '../../../widgets/items/page-item/document-item';
import type { WorkspaceBloc } from './workspace-bloc';
import './workspace.css';

export interface WorkspaceDocumentsListProps {
  /** The rows, in the order given (newest first where the workspace sorts them). */
  docs: readonly PageDto[];
  favorites: readonly FavoritePageDto[] | undefined;
  pinned: readonly SimplePinnedFeedDto[] | undefined;
  /** The rows' menus act through it. */
  bloc: WorkspaceBloc;
  onTap(page: PageDto): void;
}

/**
 * One row per document, with 32 points of space below the last. It sits in its screen's scroller, which
 * the screen keeps for every state so that pull-to-refresh always follows the right element.
 */
export function WorkspaceDocumentsList({
  docs,
  favorites,
  pinned,
  bloc,
  onTap,
}: WorkspaceDocumentsListProps) {
  // A workspace may list a document twice; each entry keeps a key of its own.
  const seen = new Map<string, number>();
  const keyOf = (page: PageDto) => {
    const base = `${page.id}/${page.viewId}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}/${count}`;
  };
  return (
    <div className="korvel-workspace-docs" data-testid="workspace-documents-list">
      {docs.map((page) => (
        <div key={keyOf(page)} data-testid={`workspace-doc-${page.id}`}>
          <DocumentItem
            page={page}
            bloc={bloc}
            isPinned={pinned?.some((project) => project.docId === page.id) ?? false}
            isFavorite={favorites?.some((favorite) => favorite.id === page.id) ?? false}
            onTap={onTap}
          />
        </div>
      ))}
    </div>
  );
}
