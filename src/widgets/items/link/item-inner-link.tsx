/*
 * Draws a row with a leading emoji or icon and a title that takes the remaining width and wraps
 * anywhere. The theme picks the set of style values, and the tile's background type then picks the
 * text and icon colours from it. It attaches no event handlers and keeps no state.
 */
import type { TileBackgroundColorType } from '../../../data/model/page-content/tile-dto';
import { Assets } from '../../../generated/assets';
import { addDecoration, argbToCss, highLine, styleValuesFor } from '../../../theme/style-values';
import { useAppearance } from '../../appearance';
import { sharedStyle } from '../../shared-style';
import { itemTextCss } from '../draft-widget';
import { LeadingEmoji } from '../subpage';

export interface ItemInnerLinkProps {
  title: string;
  emojiKey?: string;
  backgroundType: TileBackgroundColorType;
}

/** A link to another page: its emoji (or the link icon), then its title underlined. The caller gives the tap. */
export function ItemInnerLink({ title, emojiKey, backgroundType }: ItemInnerLinkProps) {
  const { isDark } = useAppearance();
  const values = styleValuesFor(isDark ? 'dark' : 'light');
  const tile = values.brandColorsTile;
  // The tile's text colour replaces the basic style's own in a copy, leaving the shared brand
  // style as it was; the underline and line height are then added to that copy.
  const style = highLine(
    addDecoration({ ...values.brandStyles.basic, color: tile.brandText(backgroundType) }),
  );
  return (
    <div data-testid="inner-link" {...sharedStyle({ display: 'flex', alignItems: 'center', minWidth: 0 })}>
      <LeadingEmoji
        emojiKey={emojiKey}
        icon={Assets.images.icons.icLink}
        color={argbToCss(tile.brandGray3(backgroundType))}
      />
      <span {...sharedStyle({ ...itemTextCss(style), flex: 1, minWidth: 0, overflowWrap: 'anywhere' })}>
        {title}
      </span>
    </div>
  );
}
