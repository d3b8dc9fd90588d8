import { argbToCss, withOpacity } from '../../theme/style-values';
import { useAppearance } from '../appearance';

const SECONDARY_GREY = { light: 0xff58667e, dark: 0xff888888 } as const;

/** A thin line across the row, in a 16 px band. */
export function ItemDivider() {
  const { isDark } = useAppearance();
  const grey = isDark ? SECONDARY_GREY.dark : SECONDARY_GREY.light;
  return (
    <div
      data-testid="item-divider"
      role="separator"
      style={{ height: 16, display: 'flex', alignItems: 'center' }}
    >
      <div style={{ flex: 1, height: 1, background: argbToCss(withOpacity(grey, 0.3)) }} />
    </div>
  );
}
