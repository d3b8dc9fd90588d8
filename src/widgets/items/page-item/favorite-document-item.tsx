import type { FavoritePageDto } from '../../../data/model/workspace/favorite-page-dto';

export interface FavoriteDocumentItemProps {
  page: FavoritePageDto;
  onTap(page: FavoritePageDto): void;
  /** Takes the document id, once the user has confirmed the removal. */
  onRemove(docId: string): void;
}

/** One favourite document; a swipe to the left offers to remove it from the favourites. */
export function FavoriteDocumentItem(_props: FavoriteDocumentItemProps) {
  return null;
}
