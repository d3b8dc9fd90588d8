import { Assets } from '../../../generated/assets';
import { themeDark, themeLight } from '../../../theme/app-theme';
import { argbToCss } from '../../../theme/style-values';
import { useAppearance } from '../../../widgets/appearance';
import './page-fab.css';

export interface PageFabProps {
  testId: string;
  /** The button's accessible name: it shows only the plus icon. */
  label: string;
  onPress: () => void;
  /** The button takes no presses, e.g. while the work of an earlier one runs. */
  disabled?: boolean;
  /** Names the button among the screens' floating buttons. */
  heroTag?: string;
}

/** The round plus button over a page's bottom end corner. */
export function PageFab({ testId, label, onPress, disabled = false, heroTag }: PageFabProps) {
  const { isDark } = useAppearance();
  const colors = (isDark ? themeDark() : themeLight()).floatingButton;
  return (
    <button
      type="button"
      className="korvel-page-fab"
      data-testid={testId}
      data-hero-tag={heroTag}
      aria-label={label}
      disabled={disabled}
      style={{ background: argbToCss(colors.background) }}
      onClick={onPress}
    >
      {Assets.images.icons.icPlus.svg({ width: 24, height: 24, color: argbToCss(colors.foreground) })}
    </button>
  );
}
