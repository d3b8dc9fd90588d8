import { memo, type ReactNode } from 'react';
import type { FavoritePageDto } from '../../../data/model/workspace/favorite-page-dto';
import { useS } from '../../../generated/use-s';
import { usePress } from '../../gestures/use-press';
import { DocRow, RemovableSwipe, sameRowProps } from './doc-row';

export interface FavoriteDocumentItemProps {
  page: FavoritePageDto;
  onTap(page: FavoritePageDto): void;
  /** Takes the document id, once the user has confirmed the removal. */
  onRemove(docId: string): void;
}

/** The row's drawing, skipped while the record and the callbacks stay the same. */
const FavoriteDocumentItemRow = memo(function FavoriteDocumentItemRow({
  page,
  onTap,
  onRemove,
}: FavoriteDocumentItemProps) {
  const s = useS();
  const press = usePress({ onTap: () => onTap(page) });
  return (
    <FavoriteSwipeable docId={page.id} onRemove={onRemove}>
      <DocRow
        title={page.computed.title(s)}
        mark="favorite"
        press={press}
        testId={`favorite-document-item-${page.id}`}
      />
    </FavoriteSwipeable>
  );
}, sameRowProps);

/** One favourite document; a swipe to the left offers to remove it from the favourites. */
export function FavoriteDocumentItem(props: FavoriteDocumentItemProps) {
  return <FavoriteDocumentItemRow {...props} />;
}

function FavoriteSwipeable(props: { docId: string; onRemove(docId: string): void; children: ReactNode }) {
  return <RemovableSwipe {...props} confirmation={(s) => s.favoriteRemoveConfirmation} />;
}
