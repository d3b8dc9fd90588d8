/*
 * Lays out a row whose content takes the free width beside a fixed 24 px button, and reports taps
 * on that button to the caller. The appearance selects a set of style values, and the background
 * type then selects the button's fill and icon colour from that set. It keeps no state of its own,
 * so what opening means is left to the caller.
 */
import type { ReactNode } from 'react';
import type { TileBackgroundColorType } from '../../data/model/page-content/tile-dto';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { argbToCss, styleValuesFor } from '../../theme/style-values';
import { useAppearance } from '../appearance';
import { sharedStyle } from '../shared-style';
import './block-items.css';

export interface CollapsedTileProps {
  /**
   * Attached to the button alone; this component adds no tap handling around the children.
   */
  onTap: () => void;
  /**
   * Colours the button and its icon only; the row itself paints no background.
   */
  backgroundType: TileBackgroundColorType;
  children: ReactNode;
}

/** The row of a block that holds a tile: its text, then the round button that opens the tile. */
export function CollapsedTile({ onTap, backgroundType, children }: CollapsedTileProps) {
  const s = useS();
  const { isDark } = useAppearance();
  // These entries are functions of the background type and give ARGB numbers, so each result goes
  // through `argbToCss` before it is used as a style.
  const tile = styleValuesFor(isDark ? 'dark' : 'light').brandColorsTile;
  return (
    <div
      data-testid="collapsed-tile"
      {...sharedStyle({ display: 'flex', alignItems: 'flex-start', minWidth: 0 })}
    >
      <div {...sharedStyle({ flex: 1, minWidth: 0 })}>{children}</div>
      <button
        type="button"
        data-testid="expand-tile"
        aria-label={s.open}
        onClick={onTap}
        {...sharedStyle(
          {
            width: 24,
            height: 24,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 24,
            background: argbToCss(tile.brandGray5(backgroundType)),
          },
          'korvel-expand-tile',
        )}
      >
        {Assets.images.icons.icExpandTile.svg({
          width: 16,
          height: 16,
          color: argbToCss(tile.brandText(backgroundType)),
        })}
      </button>
    </div>
  );
}
