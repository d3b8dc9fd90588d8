import type { JsonObject, ViewRecord } from './stub-data.js';
import { blockJson, itemJson, tileJson } from '../views/content-builders.js';

// Two tiles of the demo "Notes" page whose stored styles the editor's style sheet must read and keep,
// with fixed ids so that journeys can open them without reading the data first:
//   PLAIN_STYLED_TILE_ID: no colour and the default colour style, with icon and title settings;
//   BOTH_FLAGS_TILE_ID: a colour style together with the older border-hidden flag.

export const PLAIN_STYLED_TILE_ID = '5e1ec7ed0000000000007101';
export const PLAIN_STYLED_BLOCK_ID = '5e1ec7ed00000000000b7101';
export const PLAIN_STYLED_TILE_TITLE = 'Reading list';
export const BOTH_FLAGS_TILE_ID = '5e1ec7ed0000000000007102';
export const BOTH_FLAGS_BLOCK_ID = '5e1ec7ed00000000000b7102';
export const BOTH_FLAGS_TILE_TITLE = 'Trip ideas';

/** The plain tile's style as the server stores it: no colour, the title pinned, an icon and a title size. */
export function plainStyledTileStyle(): JsonObject {
  return {
    name: '',
    secondName: 'Default',
    titleHidden: false,
    borderHidden: false,
    titleVisibleType: 'PINNED',
    icon: { hidden: false, position: 'RIGHT' },
    title: { fontSize: 'L' },
  };
}

/** A style written before the colour styles replaced the border flag, and kept since: both are set. */
export function bothFlagsTileStyle(): JsonObject {
  return {
    name: 'Mauve',
    secondName: 'HeaderLarge',
    titleHidden: false,
    borderHidden: true,
    titleVisibleType: 'PINNED',
  };
}

/** Adds the two styled tiles, each with one text block, to the view, below what it holds. */
export function seedStyledTiles(view: ViewRecord, userId: string, at: number): void {
  const tiles: [string, string, string, string, JsonObject, number][] = [
    [
      PLAIN_STYLED_TILE_ID,
      PLAIN_STYLED_BLOCK_ID,
      PLAIN_STYLED_TILE_TITLE,
      'Two books on typography.',
      plainStyledTileStyle(),
      12,
    ],
    [
      BOTH_FLAGS_TILE_ID,
      BOTH_FLAGS_BLOCK_ID,
      BOTH_FLAGS_TILE_TITLE,
      'A weekend by the lakes.',
      bothFlagsTileStyle(),
      21,
    ],
  ];
  for (const [tileId, blockId, title, text, style, y] of tiles) {
    view.content.tiles[tileId] = tileJson(tileId, tileId, { x: 0, y, w: 24, h: 9 }, userId, at, style);
    view.content.items[tileId] = itemJson(tileId, { title, blocks: [blockId] });
    view.content.blocks[blockId] = blockJson(blockId, blockId, 'TEXT');
    view.content.items[blockId] = itemJson(blockId, { title: text });
  }
}
