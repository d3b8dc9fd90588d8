import type { JsonObject } from './stub-data.js';

// The demo workspace's long document and the untitled quick note, with fixed ids so that journeys and
// benchmarks can open them without reading the data first:
//   document "Long read" LONG_DOC_ID, its page "Long page" LONG_TILE_VIEW_ID,
//   tile "Long tile" LONG_TILE_ID with LONG_TILE_BLOCK_COUNT blocks, ids longTileBlockId(0 … 299):
//     0 heading, 1 text, 2 toggle with its two children at 3 and 4, 5 divider, 6 quote, 7 code, then
//     mostly text (some with a bold start) among headings, bulleted and numbered lists and to-dos;
//     LONG_TILE_LAST_TEXT_INDEX is a plain text row near the end;
//   quick note UNTITLED_NOTE_ID with an empty title and one text block UNTITLED_NOTE_BLOCK_ID.

export const LONG_DOC_ID = '10e6d0c0000000000000d0c1';
export const LONG_DOC_TITLE = 'Long read';
export const LONG_TILE_VIEW_ID = '10e6d0c0000000000000f1e1';
export const LONG_TILE_VIEW_TITLE = 'Long page';
export const LONG_TILE_ID = '10e6d0c00000000000007111';
export const LONG_TILE_TITLE = 'Long tile';
export const LONG_TILE_BLOCK_COUNT = 300;
export const LONG_TILE_TOGGLE_INDEX = 2;
/** A plain text row (no formatting) near the end of the tile. */
export const LONG_TILE_LAST_TEXT_INDEX = 296;

export const UNTITLED_NOTE_ID = '10e6d0c000000000000a0be1';
export const UNTITLED_NOTE_BLOCK_ID = '10e6d0c000000000000a0be2';
export const UNTITLED_NOTE_TEXT = 'A thought without a heading.';

/** The id of the long tile's block at `index`: 24 hexadecimal digits, the index in the last four. */
export function longTileBlockId(index: number): string {
  return `10e6d0c00000000000b1${index.toString(16).padStart(4, '0')}`;
}

/** One block of the long tile as the seed writes it. */
export interface LongTileBlock {
  readonly id: string;
  readonly type: string;
  /** Null for a divider. */
  readonly text: string | null;
  readonly props: JsonObject;
  /** How many characters at the start are bold; 0 for none. */
  readonly bold: number;
}

const WORDS = (
  'harbour lantern meadow orbit pebble quartz ribbon saddle timber velvet willow canyon ' +
  'ember fjord glacier hollow island juniper kestrel lagoon marble nectar oasis prairie'
).split(' ');

/** A sentence of 8 to 15 words that differs from row to row. */
function sentence(index: number): string {
  const length = 8 + (index % 8);
  const words: string[] = [];
  for (let w = 0; w < length; w++) words.push(WORDS[(index * 5 + w * 7) % WORDS.length] ?? 'word');
  const text = words.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

const listProps = (type: string, extra: JsonObject = {}): JsonObject => ({
  list: { type, level: 0, version: 1, ...extra },
});

/** The kind of the rows after the opening ones, by the row's place in a cycle of 16: mostly text. */
function cycleBlock(index: number): Omit<LongTileBlock, 'id'> {
  const text = sentence(index);
  const plain = { type: 'TEXT', text, props: {}, bold: 0 };
  switch (index % 16) {
    case 1:
      return { ...plain, bold: 6 };
    case 4:
      return { type: 'HEADER', text, props: { header: { size: 'H2' } }, bold: 0 };
    case 6:
    case 7:
      return { ...plain, props: listProps('BULLETED') };
    case 9:
    case 10:
      return { ...plain, props: listProps('NUMBERED') };
    case 12:
      return { ...plain, props: listProps('CHECKED', { checked: index % 32 === 12 }) };
    case 13:
      return { ...plain, bold: 10 };
    default:
      return plain;
  }
}

/** Draft.js content of one paragraph whose first `bold` characters are bold. */
export function boldFormatting(text: string, bold: number, key: string): JsonObject {
  return {
    blocks: [
      {
        key,
        text,
        type: 'unstyled',
        depth: 0,
        inlineStyleRanges: [{ offset: 0, length: bold, style: 'BOLD' }],
        entityRanges: [],
        data: {},
      },
    ],
    entityMap: {},
  };
}

/** The long tile's blocks in order. */
export function longTileBlocks(): LongTileBlock[] {
  const opening: Omit<LongTileBlock, 'id'>[] = [
    { type: 'HEADER', text: 'Field notes from the coast', props: { header: { size: 'H1' } }, bold: 0 },
    { type: 'TEXT', text: sentence(1), props: {}, bold: 0 },
    {
      type: 'TEXT',
      text: 'Details of the route',
      props: listProps('TOGGLE', { collapsed: false }),
      bold: 0,
    },
    { type: 'TEXT', text: 'First stop at the harbour', props: listProps('BULLETED', { level: 1 }), bold: 0 },
    { type: 'TEXT', text: 'Second stop by the lagoon', props: listProps('BULLETED', { level: 1 }), bold: 0 },
    { type: 'DIVIDER', text: null, props: { divider: { size: 'LARGE' } }, bold: 0 },
    { type: 'QUOTE', text: 'The sea does not hurry, yet it arrives.', props: {}, bold: 0 },
    { type: 'CODE', text: 'tide --at harbour --days 3', props: { code: { language: 'bash' } }, bold: 0 },
  ];
  return Array.from({ length: LONG_TILE_BLOCK_COUNT }, (_, index) => ({
    id: longTileBlockId(index),
    ...(opening[index] ?? cycleBlock(index)),
  }));
}
