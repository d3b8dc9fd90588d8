import type Delta from 'quill-delta';
import type { AttributeMap } from 'quill-delta';
import {
  DraftObject,
  RawDraftContentBlock,
  RawDraftEntityKeyStringAny,
  RawDraftEntityRange,
  RawDraftInlineStyleRange,
} from '../data/model/draft/draft-object';
import { BlockContentDto } from '../data/model/page-content/block-content-dto';
import { HighlightColorWire, TextColorWire } from '../data/model/page-content/title-with-formatting-dto';
import { styleValuesFor } from '../theme/style-values';
import { StringExtension } from '../utils/value-types/string-extension';
import { HexColor } from './hex-color';

const KEY_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const KEY_LENGTH = 5;

const EMPHASIS: Readonly<Record<string, string>> = {
  bold: 'BOLD',
  italic: 'ITALIC',
  underline: 'UNDERLINE',
  strike: 'STRIKETHROUGH',
};

/** Colour form → style name; when two palette entries share a colour, the later one names it. */
const TEXT_COLOR_STYLES: ReadonlyMap<string, string> = (() => {
  const styles = new Map<string, string>();
  for (const [color, argb] of styleValuesFor('light').brandColors.textColorsMap) {
    styles.set(HexColor.toHex(argb), TextColorWire.toWire(color));
  }
  return styles;
})();

/** The light highlight palette, then the dark one: either background names its highlight. */
const HIGHLIGHT_STYLES: ReadonlyMap<string, string> = (() => {
  const styles = new Map<string, string>();
  const palettes = [
    styleValuesFor('light').brandColors.highlightColorsMap('light'),
    styleValuesFor('dark').brandColors.highlightColorsMap('none'),
  ];
  for (const palette of palettes) {
    for (const [highlight, entry] of palette) {
      styles.set(HexColor.toHex(entry.background), HighlightColorWire.toWire(highlight));
    }
  }
  return styles;
})();

/** Random bytes drawn in bulk: a call to the system's source per key costs more than the whole conversion. */
const keyBytes = new Uint8Array(KEY_LENGTH * 256);
let keyBytesUsed = keyBytes.length;

function blockKey(): string {
  if (keyBytesUsed + KEY_LENGTH > keyBytes.length) {
    crypto.getRandomValues(keyBytes);
    keyBytesUsed = 0;
  }
  let key = '';
  // 36 letters: the remainder of a byte is only slightly uneven, which a block key can bear.
  for (let i = 0; i < KEY_LENGTH; i++) {
    key += KEY_ALPHABET.charAt((keyBytes[keyBytesUsed + i] ?? 0) % KEY_ALPHABET.length);
  }
  keyBytesUsed += KEY_LENGTH;
  return key;
}

/** The text of a delta's string inserts without the document's final line end; embedded objects give no text. */
export function deltaPlainText(delta: Delta): string {
  let text = '';
  for (const op of delta.ops) if (typeof op.insert === 'string') text += op.insert;
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

/** The editor's rich text → the Draft.js content the transactions carry. */
export const QuillDraftConverter = {
  /**
   * One block holding the delta's text; offsets count UTF-16 units. Throws a TypeError for an insert
   * that is neither text nor an embedded object.
   */
  quillToDraft(delta: Delta): BlockContentDto {
    const title = deltaPlainText(delta);
    if (title.length === 0) return BlockContentDto.empty();

    const styleRanges: RawDraftInlineStyleRange[] = [];
    const entityRanges: RawDraftEntityRange[] = [];
    const entityMap = new Map<string, RawDraftEntityKeyStringAny>();
    const data: Record<string, unknown> = {};

    const inline = (attributes: AttributeMap | undefined, offset: number, length: number): void => {
      if (!attributes) return;
      for (const [name, value] of Object.entries(attributes)) {
        const emphasis = EMPHASIS[name];
        let style: string | undefined;
        if (emphasis !== undefined) {
          style = emphasis;
        } else if (name === 'link') {
          const key = String(entityRanges.length);
          entityRanges.push(new RawDraftEntityRange(key, offset, length));
          entityMap.set(key, new RawDraftEntityKeyStringAny('LINK', 'MUTABLE', { url: value }));
        } else if (name === 'color' && typeof value === 'string') {
          style = TEXT_COLOR_STYLES.get(value);
        } else if (name === 'background' && typeof value === 'string') {
          style = HIGHLIGHT_STYLES.get(value);
        }
        if (style !== undefined) styleRanges.push(new RawDraftInlineStyleRange(offset, length, style));
      }
    };

    let position = 0;
    for (const op of delta.ops) {
      const insert = op.insert;
      if (typeof insert !== 'string') {
        if (typeof insert === 'object' && insert !== null && !Array.isArray(insert)) continue;
        throw new TypeError('Unexpected formatting of the input delta string.');
      }
      if (!insert.includes('\n')) {
        inline(op.attributes, position, insert.length);
      } else {
        if (insert.length >= 2) {
          inline(op.attributes, position, StringExtension.dropLastRune(insert).length);
        }
        if (op.attributes && 'align' in op.attributes) data['textAlignment'] = op.attributes['align'];
      }
      // Every unit counts, line ends inside the text as well: the title keeps them.
      position += insert.length;
    }

    const block = new RawDraftContentBlock(blockKey(), title, 'unstyled', 0, styleRanges, entityRanges, data);
    return new BlockContentDto(title, new DraftObject([block], entityMap));
  },
} as const;
