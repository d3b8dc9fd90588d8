import { memo, type ReactNode } from 'react';
import type { RecentPageDto } from '../../../data/model/workspace/recent-page-dto';
import { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import { useS } from '../../../generated/use-s';
import { usePress } from '../../gestures/use-press';
import { DocRow, RemovableSwipe, sameRowProps } from './doc-row';

export interface RecentDocumentItemProps {
  page: RecentPageDto;
  onTap(page: RecentPageDto): void;
  /** Takes the document id, once the user has confirmed the removal. */
  onRemove(docId: string): void;
}

/** The row's drawing, skipped while the record and the callbacks stay the same. */
const RecentDocumentItemRow = memo(function RecentDocumentItemRow({
  page,
  onTap,
  onRemove,
}: RecentDocumentItemProps) {
  const s = useS();
  const press = usePress({ onTap: () => onTap(page) });
  const workspace =
    page.workspaceId === undefined
      ? undefined
      : WorkspaceDto.computedTitle(page.workspaceId, s, page.workspaceTitle);
  return (
    <RecentSwipeable docId={page.id} onRemove={onRemove}>
      <DocRow
        title={page.computed.title(s)}
        subtitle={workspace}
        mark="recent"
        press={press}
        testId={`recent-document-item-${page.id}`}
      />
    </RecentSwipeable>
  );
}, sameRowProps);

/** One recently opened document; a swipe to the left offers to remove it from the list. */
export function RecentDocumentItem(props: RecentDocumentItemProps) {
  return <RecentDocumentItemRow {...props} />;
}

function RecentSwipeable(props: { docId: string; onRemove(docId: string): void; children: ReactNode }) {
  return <RemovableSwipe {...props} confirmation={(s) => s.recentRemoveConfirmation} />;
}
