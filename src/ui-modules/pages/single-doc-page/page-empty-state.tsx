import { Assets } from '../../../generated/assets';
import { useAppearance } from '../../../widgets/appearance';
import { EmptyState } from '../../../widgets/empty-state';
import './page-empty-state.css';

export interface PageEmptyStateProps {
  title: string;
  testId?: string | undefined;
}

/** The picture and title of a document page with nothing on it, filling the page's scroller. */
export function PageEmptyState({ title, testId }: PageEmptyStateProps) {
  const { isDark } = useAppearance();
  const picture = isDark ? Assets.images.empty.emptyFeedDark : Assets.images.empty.emptyFeed;
  return (
    <div className="korvel-page-empty-filler" data-testid={testId}>
      <EmptyState image={picture.svg({ width: 160, height: 160 })} title={title} />
    </div>
  );
}
