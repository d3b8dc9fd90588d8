import { useCallback, type ComponentType, type ReactNode, type Ref, type UIEvent } from 'react';
import type { ExtendedPageDto } from '../../../data/model/workspace/extended-page-dto';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { useAppearance } from '../../../widgets/appearance';
import { EmptyState } from '../../../widgets/empty-state';
import './recent.css';

export interface PageEntriesScrollProps {
  testId: string;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLElement>) => void;
  children?: ReactNode;
}

/**
 * The scroller of a list page, kept for every state of the page: pull-to-refresh follows the element it
 * found when it was attached. Even a short list or none yet can be pulled.
 */
export function PageEntriesScroll({ testId, scrollRef, onScroll, children }: PageEntriesScrollProps) {
  return (
    <div
      ref={scrollRef}
      className="ion-content-scroll-host korvel-page-entries-scroll"
      data-testid={testId}
      onScroll={onScroll}
    >
      <div className="korvel-page-entries-fill">{children}</div>
    </div>
  );
}

/** What a row of the list is given. */
export interface PageEntryRowProps<P> {
  page: P;
  onTap(page: P): void;
  /** Takes the document id, once the user has confirmed the removal. */
  onRemove(docId: string): void;
}

export interface PageEntriesListProps<P extends ExtendedPageDto> {
  docs: readonly P[];
  testId: string;
  Row: ComponentType<PageEntryRowProps<P>>;
  /** The bloc's removal; it never rejects. */
  remove(docId: string): Promise<void>;
  onOpen(page: P): void;
}

/** One row per entry with 32 points of space below the last; the empty state when there is none. */
export function PageEntriesList<P extends ExtendedPageDto>({
  docs,
  testId,
  Row,
  remove,
  onOpen,
}: PageEntriesListProps<P>) {
  const s = useS();
  const { isDark } = useAppearance();
  // The same callback on every build keeps the rows from being drawn again.
  const onRemove = useCallback((docId: string) => void remove(docId), [remove]);
  if (docs.length === 0) {
    const picture = isDark ? Assets.images.empty.emptyFeedDark : Assets.images.empty.emptyFeed;
    return (
      <div className="korvel-page-entries-empty" data-testid={`${testId}-empty`}>
        <EmptyState image={picture.svg({ width: 160, height: 160 })} message={s.emptyStateWorkspaceText} />
      </div>
    );
  }
  return (
    <div className="korvel-page-entries" data-testid={testId}>
      {docs.map((page) => (
        <Row key={`${page.id}/${page.viewId}`} page={page} onTap={onOpen} onRemove={onRemove} />
      ))}
    </div>
  );
}
