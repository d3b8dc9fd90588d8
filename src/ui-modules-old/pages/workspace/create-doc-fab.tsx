import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { themeDark, themeLight } from '../../../theme/app-theme';
import { argbToCss } from '../../../theme/style-values';
import { useAppearance } from '../../../widgets/appearance';
import './workspace.css';

export interface CreateDocFabProps {
  /** Names the button among the screens' floating buttons. */
  heroTag: string;
  /** None while a creation runs: the button takes no presses then. */
  onPressed: (() => void) | null;
}

/** The round add button over the bottom end corner of a document list. */
export function CreateDocFab({ heroTag, onPressed }: CreateDocFabProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const colors = (isDark ? themeDark() : themeLight()).floatingButton;
  return (
    <button
      type="button"
      className="korvel-workspace-fab"
      data-testid="workspace-fab"
      data-hero-tag={heroTag}
      aria-label={s.create}
      disabled={onPressed === null}
      style={{ background: argbToCss(colors.background) }}
      onClick={() => onPressed?.()}
    >
      {Assets.images.icons.icPlus.svg({ width: 24, height: 24, color: argbToCss(colors.foreground) })}
    </button>
  );
}
