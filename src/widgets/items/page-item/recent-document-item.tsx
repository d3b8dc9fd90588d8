import type { RecentPageDto } from '../../../data/model/workspace/recent-page-dto';

export interface RecentDocumentItemProps {
  page: RecentPageDto;
  onTap(page: RecentPageDto): void;
  /** Takes the document id, once the user has confirmed the removal. */
  onRemove(docId: string): void;
}

/** One recently opened document; a swipe to the left offers to remove it from the list. */
export function RecentDocumentItem(_props: RecentDocumentItemProps) {
  return null;
}
