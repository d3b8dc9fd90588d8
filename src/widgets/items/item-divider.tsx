/*
 * Draws a horizontal separator, 1 px high and centred vertically in its band. The colour follows
 * the theme: its secondary text colour at 30 % opacity. It takes no props and keeps no state.
 */
import { argbToCss, styleValuesFor, withOpacity } from '../../theme/style-values';
import { useAppearance } from '../appearance';
import { sharedStyle } from '../shared-style';

/** A thin line across the row, in a 16 px band. */
export function ItemDivider() {
  const { isDark } = useAppearance();
  const grey = styleValuesFor(isDark ? 'dark' : 'light').baseColors.secondaryText;
  return (
    <div
      data-testid="item-divider"
      role="separator"
      {...sharedStyle({ height: 16, display: 'flex', alignItems: 'center' })}
    >
      <div {...sharedStyle({ flex: 1, height: 1, background: argbToCss(withOpacity(grey, 0.3)) })} />
    </div>
  );
}
