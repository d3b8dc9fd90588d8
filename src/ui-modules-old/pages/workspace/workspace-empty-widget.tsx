/*
 * Fills a loaded but empty workspace with a picture chosen by the current theme and a text the
 * workspace itself supplies, so the wording follows the kind of workspace; it keeps no state and
 * leaves the decision to show it to its parent.
 */
import type { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { useAppearance } from '../../../widgets/appearance';
import { EmptyState } from '../../../widgets/empty-state';
import './workspace.css';

/** The picture and text of a workspace without documents, filling its scroller. */
export function WorkspaceEmptyWidget({ workspace }: { workspace: WorkspaceDto }) {
  const s = useS();
  const { isDark } = useAppearance();
  const picture = isDark ? Assets.images.empty.emptyFeedDark : Assets.images.empty.emptyFeed;
  return (
    <div className="korvel-workspace-empty" data-testid="workspace-empty">
      <EmptyState
        image={picture.svg({ width: 160, height: 160 })}
        message={workspace.computed.emptyStateText(s)}
      />
    </div>
  );
}
