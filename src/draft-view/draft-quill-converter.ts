import Delta from 'quill-delta';
import type { JsonObject } from '../data/model/json';
import type { TileBackgroundColorType } from '../data/model/page-content/tile-dto';
import { HighlightColorWire, TextColorWire } from '../data/model/page-content/title-with-formatting-dto';
import { styleValuesFor } from '../theme/style-values';
import { Converter } from './converter';
import { HexColor } from './hex-color';
import { NewlineBlock, type BaseBlock } from './segments';

/** What one style name does to a stretch's delta attributes. */
type StyleEffect =
  | { readonly kind: 'flag'; readonly attribute: string }
  | { readonly kind: 'color'; readonly color: string }
  | { readonly kind: 'highlight'; readonly background: string; readonly text?: string };

const FLAGS: readonly (readonly [string, string])[] = [
  ['BOLD', 'bold'],
  ['ITALIC', 'italic'],
  ['UNDERLINE', 'underline'],
  ['STRIKETHROUGH', 'strike'],
];

/** Style name → effect, for the highlight palette of one look; made once for each of the two. */
function styleEffects(dark: boolean): ReadonlyMap<string, StyleEffect> {
  const brandColors = styleValuesFor(dark ? 'dark' : 'light').brandColors;
  const effects = new Map<string, StyleEffect>();
  for (const [style, attribute] of FLAGS) effects.set(style, { kind: 'flag', attribute });
  for (const [color, argb] of brandColors.textColorsMap) {
    effects.set(TextColorWire.toWire(color), { kind: 'color', color: HexColor.toHex(argb) });
  }
  for (const [highlight, entry] of brandColors.highlightColorsMap(dark ? 'none' : 'light')) {
    effects.set(HighlightColorWire.toWire(highlight), {
      kind: 'highlight',
      background: HexColor.toHex(entry.background),
      ...(entry.text === undefined ? {} : { text: HexColor.toHex(entry.text) }),
    });
  }
  return effects;
}

const LIGHT_EFFECTS = styleEffects(false);
const DARK_EFFECTS = styleEffects(true);

function attributesOf(
  segment: BaseBlock,
  effects: ReadonlyMap<string, StyleEffect>,
): Record<string, unknown> {
  const attributes: Record<string, unknown> = {};
  for (const style of segment.styles) {
    const effect = effects.get(style);
    if (!effect) continue;
    switch (effect.kind) {
      case 'flag':
        attributes[effect.attribute] = true;
        break;
      case 'color':
        attributes['color'] = effect.color;
        break;
      case 'highlight':
        attributes['background'] = effect.background;
        if (effect.text !== undefined && attributes['color'] === undefined) attributes['color'] = effect.text;
        break;
    }
  }
  for (const entityType of segment.entityTypes) {
    const url = segment.data['url'];
    if (entityType === 'LINK' && url !== undefined && url !== null) attributes['link'] = url;
  }
  return attributes;
}

/** Stored Draft.js content → the editor's rich text. */
export const DraftQuillConverter = {
  /**
   * The blocks' texts joined by the viewer's line breaks, then the final line end, which carries the
   * first block's centre or right alignment. Highlights take the dark palette only for a tile without
   * colour in dark mode. Throws a TypeError for content that cannot be read.
   */
  draftToQuill(
    raw: JsonObject,
    backgroundType: TileBackgroundColorType,
    options: { readonly dark?: boolean } = {},
  ): Delta {
    const effects = backgroundType === 'none' && options.dark === true ? DARK_EFFECTS : LIGHT_EFFECTS;
    const segments = new Converter([], raw).convert();
    const delta = new Delta();
    for (const segment of segments) {
      if (segment instanceof NewlineBlock) {
        delta.insert('\n');
        continue;
      }
      const text = segment.segmentText;
      if (text.length > 0) delta.insert(text, attributesOf(segment, effects));
    }
    const alignment = segments[0]?.data['textAlignment'];
    delta.insert('\n', alignment === 'center' || alignment === 'right' ? { align: alignment } : undefined);
    return delta;
  },
} as const;
