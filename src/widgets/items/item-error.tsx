/*
 * Draws a strip of fixed height with one localised message centred in it. The strip's background
 * follows the light or dark theme, and it takes no props, so it looks the same whatever content
 * failed.
 */
import { useS } from '../../generated/use-s';
import { useAppearance, useThemed } from '../appearance';
import { brandTextCss } from '../brand-text-css';
import { sharedStyle } from '../shared-style';

/**
 * The same in both themes; it is set after the brand text style is spread in, so it replaces that
 * style's colour.
 */
const ERROR_RED = '#EA3943';

/** What an item view shows in place of content it cannot draw from the stored data. */
export function ItemError() {
  const s = useS();
  const { isDark } = useAppearance();
  const themed = useThemed();
  return (
    <div
      data-testid="item-error"
      {...sharedStyle({
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 12,
        background: themed('#EFF2F5', '#292929'),
      })}
    >
      <span
        {...sharedStyle({
          ...brandTextCss('basic', isDark),
          fontSize: 14,
          color: ERROR_RED,
          textAlign: 'center',
        })}
      >
        {s.noteSyncError}
      </span>
    </div>
  );
}
