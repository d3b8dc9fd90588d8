import type { GenericViewDto } from '../../data/model/page-content/generic-view-dto';
import type { TileBackgroundColorType } from '../../data/model/page-content/tile-dto';
import { argbToCss, styleValuesFor, type ArgbColor } from '../../theme/style-values';
import { useAppearance } from '../appearance';
import { DraftWidget } from './draft-widget';

/** The height of the title band of a tile without a title. */
export const HEADER_BAND = 40;

export interface TileHeaderWidgetProps {
  tileId: string;
  view: GenericViewDto;
  blockIds: readonly string[];
  /** Space above the title; 0 when the first block runs to the tile's edges. */
  topInset: number;
  /** The title band's fill; none leaves the title on the tile's background. */
  headerColor?: ArgbColor;
  titleColor: ArgbColor;
  titleBackgroundType: TileBackgroundColorType;
}

/** Whether the tile's blocks include a tile-header block, which stands in for the title. */
function hasTitleBlock(view: GenericViewDto, blockIds: readonly string[]): boolean {
  return blockIds.some((id) => view.blocks.get(id)?.type === 'tileHeader');
}

/** A tile's title, on its header colour when it has one; a bare band or gap when the title is not shown. */
export function TileHeaderWidget({
  tileId,
  view,
  blockIds,
  topInset,
  headerColor,
  titleColor,
  titleBackgroundType,
}: TileHeaderWidgetProps) {
  const { isDark } = useAppearance();
  const basic = styleValuesFor(isDark ? 'dark' : 'light').brandStyles.basic;
  const fill = headerColor === undefined ? undefined : argbToCss(headerColor);
  if (view.computed.tileTitleIsHiddenOrEmpty(tileId) || hasTitleBlock(view, blockIds)) {
    return fill === undefined ? (
      <div data-testid="tile-header-gap" style={{ paddingTop: topInset }} />
    ) : (
      <div data-testid="tile-header-band" style={{ height: HEADER_BAND, background: fill }} />
    );
  }
  const item = view.computed.tileItem(tileId);
  return (
    <div data-testid="tile-title" style={{ padding: `${topInset}px 12px 8px`, background: fill }}>
      <DraftWidget
        title={item.title}
        formatting={item.formatting}
        style={{ ...basic, fontSize: 21, fontWeight: 600, color: titleColor }}
        backgroundType={titleBackgroundType}
      />
    </div>
  );
}
