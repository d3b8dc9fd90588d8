// Views as the server sends them, for the benches that read, store or draw a page: tiles of blocks, each
// block with its own item of formatted text. Every call makes new server ids, so that no two generated
// views share a record or a cached stream.

let serial = 0;

/** A server-style id (24 hex digits), new on each call. */
export function serverId(): string {
  serial += 1;
  return serial.toString(16).padStart(24, '0');
}

const words =
  'plan draft review ship notes idea budget design sprint retro launch client meeting summary'.split(' ');
function sentence(seed: number, length: number): string {
  const out: string[] = [];
  for (let i = 0; i < length; i++) out.push(words[(seed * 7 + i * 3) % words.length] ?? 'word');
  return out.join(' ');
}

const blockKinds = [
  { type: 'TEXT', props: {} },
  { type: 'HEADER', props: { header: { size: 'H2' } } },
  { type: 'TEXT', props: { list: { type: 'CHECKED', checked: false, level: 0, version: 1 } } },
  { type: 'TEXT', props: { list: { type: 'NUMBERED', level: 1, version: 1 } } },
  { type: 'QUOTE', props: { text: { size: 'SMALL' } } },
];

function metaInfo(i: number): Record<string, unknown> {
  return {
    hasContent: true,
    isNew: false,
    system: false,
    lastModifiedBy: '00000000000000000000abcd',
    lastUpdatedDate: 1700000000000 + i * 1000,
    expandedTabId: null,
    hasTile: false,
    inCollection: false,
    inCollections: [],
    version: 3,
  };
}

function item(id: string, title: string, blocks: string[], i: number): Record<string, unknown> {
  return {
    id,
    title,
    views: [],
    blocks,
    formatting: {
      blocks: [
        {
          data: {},
          depth: 0,
          entityRanges: [],
          inlineStyleRanges: [
            { length: 4, offset: 0, style: 'BOLD' },
            { length: 6, offset: 5, style: 'ITALIC' },
          ],
          key: `k${i.toString(36)}`,
          text: title,
          type: 'unstyled',
        },
      ],
      entityMap: {},
    },
    props: { files: [], images: [], link: null, icons: null },
    tableId: null,
    metaInfo: metaInfo(i),
    placeholder: null,
  };
}

export interface GeneratedView {
  /** The view's JSON text. */
  readonly text: string;
  readonly id: string;
  /** The tiles in display order (row by row, left to right). */
  readonly tileIds: readonly string[];
}

/** A view of `tiles` tiles of `blocksPerTile` blocks each, three tiles to a row. */
export function generateView(tiles = 100, blocksPerTile = 20): GeneratedView {
  const blocks: Record<string, unknown> = {};
  const items: Record<string, unknown> = {};
  const tileMap: Record<string, unknown> = {};
  const tileIds: string[] = [];
  let n = 0;
  for (let t = 0; t < tiles; t++) {
    const tileId = serverId();
    const blockIds: string[] = [];
    for (let b = 0; b < blocksPerTile; b++, n++) {
      const blockId = serverId();
      const itemId = serverId();
      const kind = blockKinds[n % blockKinds.length] ?? blockKinds[0];
      blocks[blockId] = { id: blockId, itemId, type: kind?.type, props: kind?.props };
      items[itemId] = item(itemId, sentence(n, 12), [], n);
      blockIds.push(blockId);
    }
    items[tileId] = item(tileId, sentence(t, 4), blockIds, t);
    tileMap[tileId] = {
      id: tileId,
      itemId: tileId,
      props: {
        position: { x: (t % 3) * 12, y: Math.floor(t / 3) * 9, h: 9, w: 12 },
        style: { name: 'Blue', secondName: 'Lighter', titleHidden: false, borderHidden: false },
      },
      metaInfo: {
        createdDate: 1700000000000,
        lastModifiedDate: 1700000500000,
        lastModifiedBy: '00000000000000000000abcd',
        expanded: false,
      },
    };
    tileIds.push(tileId);
  }
  const id = serverId();
  const view = { id, blocks, items, tiles: tileMap, tables: {}, tasks: {}, users: {}, cachedFiles: {} };
  return { text: JSON.stringify(view), id, tileIds };
}
