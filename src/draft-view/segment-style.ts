import type { TileBackgroundColorType } from '../data/model/page-content/tile-dto';
import { HighlightColorWire, TextColorWire } from '../data/model/page-content/title-with-formatting-dto';
import type { BrandColors } from '../theme/style-values';
import { HexColor } from './hex-color';
import { LinkBlock, type BaseBlock } from './segments';

/** The text style of one segment's span; colours are ARGB numbers. */
export interface SegmentTextStyle {
  readonly color?: number;
  readonly backgroundColor?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly decoration: readonly ('underline' | 'line-through')[];
}

/** Text colour by style name ("YELLOW"). */
export type TextColorMap = ReadonlyMap<string, number>;

/** Highlight by style name ("YELLOW_HIGHLIGHT"): its background and, for some, a text colour. */
export type HighlightColorMap = ReadonlyMap<string, { readonly background: number; readonly text?: number }>;

const BOLD_WEIGHT = 700;

/** A style name that begins with "#" is a colour; one that cannot be read sets nothing. */
function styleColor(style: string): number | undefined {
  if (!style.startsWith('#')) return undefined;
  try {
    return HexColor.fromHex(style);
  } catch {
    // Another client's malformed colour style: the span keeps the colour it has.
    return undefined;
  }
}

/**
 * The style of a segment's span over the base style: highlights and colour styles set the background
 * and the text colour (a highlight's own text colour first, then text colours by name), and the
 * emphasis styles set weight, slant and decoration. A link's text colour is always the link colour.
 */
export function segmentStyle(
  segment: BaseBlock,
  base: SegmentTextStyle,
  textColorMap?: TextColorMap,
  highlightColorMap?: HighlightColorMap,
): SegmentTextStyle {
  let backgroundColor = base.backgroundColor;
  let highlightText: number | undefined;
  for (const style of segment.styles) {
    const direct = styleColor(style);
    if (direct !== undefined) backgroundColor = direct;
    const highlight = highlightColorMap?.get(style);
    if (highlight) {
      backgroundColor = highlight.background;
      highlightText = highlight.text;
    }
  }

  let color = highlightText ?? base.color;
  for (const style of segment.styles) {
    const direct = styleColor(style);
    if (direct !== undefined) color = direct;
    const named = textColorMap?.get(style);
    if (named !== undefined) color = named;
  }
  if (segment instanceof LinkBlock) color = LinkBlock.LINK_TEXT_COLOR;

  const has = (style: string) => segment.styles.includes(style);
  const decoration = [...base.decoration];
  if (has('UNDERLINE') && !decoration.includes('underline')) decoration.push('underline');
  if (has('STRIKETHROUGH') && !decoration.includes('line-through')) decoration.push('line-through');

  return {
    ...base,
    color,
    backgroundColor,
    fontWeight: has('BOLD') ? BOLD_WEIGHT : base.fontWeight,
    fontStyle: has('ITALIC') ? 'italic' : base.fontStyle,
    decoration,
  };
}

/** The viewer's colour maps by style name, from the brand palettes for a tile of the given background. */
export function draftColorMaps(
  brandColors: BrandColors,
  backgroundType: TileBackgroundColorType,
): { textColorMap: TextColorMap; highlightColorMap: HighlightColorMap } {
  const textColorMap = new Map<string, number>();
  for (const [color, argb] of brandColors.textColorsMap) textColorMap.set(TextColorWire.toWire(color), argb);
  const highlightColorMap = new Map<string, { background: number; text?: number }>();
  for (const [highlight, entry] of brandColors.highlightColorsMap(backgroundType)) {
    highlightColorMap.set(HighlightColorWire.toWire(highlight), entry);
  }
  return { textColorMap, highlightColorMap };
}
