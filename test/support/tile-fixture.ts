/*
 * Builds page views out of plain JSON records and parses them with `GenericViewDto.fromJson`, so
 * what comes out has gone through the same parsing as a stored page. Block lists written as
 * `FixtureBlock`s go into `TileViewBuilder`, which splits each into records in maps keyed by id;
 * `build` then serialises and parses the whole. The maps are shared by the tiles of a view, so
 * block and table ids must differ between tiles, which is why the block makers take a prefix or an
 * index. `FIXTURE_TILES` ties a tile's id, title and style to the view and to the paths made for
 * it. `withItemTitle` works on a finished view and derives a changed one from it.
 */
import { GenericViewDto } from '../../src/data/model/page-content/generic-view-dto';
import { ItemDto } from '../../src/data/model/page-content/item-dto';
import { TilePath } from '../../src/data/model/page-content/tile-path';

// Tiles as the server sends them, read through the one view reader: every block type on plain, pale
// and dark-coloured tiles, the frame styles one by one, an empty tile and full-width pictures, plus a
// long mixed tile for the benchmark. Shared by the tile's unit tests, its catalogue section and its bench.

type Json = Record<string, unknown>;

/**
 * Goes into tile paths only; the view JSON built here has no field for it.
 */
export const FIXTURE_DOC_ID = 'doc-tiles';
/**
 * The builder writes this id into the view and into each task's path, and `fixtureTilePath` uses
 * it too, so the three agree.
 */
export const FIXTURE_VIEW_ID = 'view-tiles';
/** The signed-in user of the fixture; "Ann" is another user. */
export const ME = 'u-me';
/**
 * The builder registers this id and `ME` as users of its views, so assignees taken from these two
 * can be looked up there.
 */
export const ANN = 'u-ann';

/** Noon of 20 May 2031, local time: a due date that stays ahead. */
const DUE = new Date(2031, 4, 20, 12).getTime();

/** Draft.js content of one paragraph, `bold` characters bold from the start, with an optional link. */
export function draftJson(text: string, key: string, options: { bold?: number; link?: string } = {}): Json {
  // The link covers the last five characters, so a text of six or fewer gets none, even when
  // `link` is given. For "Ship the beta to testers", 24 characters long, the range starts at 19
  // and covers "sters". The entity range and the entity map both depend on this flag, so a range
  // never points at a missing entity.
  const linked = options.link !== undefined && text.length > 6;
  return {
    blocks: [
      {
        key,
        text,
        type: 'unstyled',
        depth: 0,
        inlineStyleRanges: options.bold ? [{ offset: 0, length: options.bold, style: 'BOLD' }] : [],
        entityRanges: linked ? [{ key: 0, offset: text.length - 5, length: 5 }] : [],
        data: {},
      },
    ],
    entityMap: linked ? { 0: { type: 'LINK', mutability: 'MUTABLE', data: { url: options.link } } } : {},
  };
}

/** One block of a tile: the block record, its item, and a table or task it brings. */
export interface FixtureBlock {
  /**
   * Key of the block in the view and stem of its item's id. It must be unique across all tiles of
   * one builder: a second block with the same id overwrites the first.
   */
  id: string;
  /**
   * May be empty, as for the block of no known kind in `everyBlockType`.
   */
  type: string;
  /**
   * Left out, it is written as an empty object.
   */
  props?: Json;
  /** Item fields; null leaves the block without an item. */
  item?: Json | null;
  /**
   * Filed under its own `id`. The builder does not connect it to the block: the item has to name
   * the same id in `tableId`.
   */
  table?: Json;
  /**
   * Written only for a block that has an item, because the task is stored under the item's id.
   * `completed` defaults to false.
   */
  task?: { assignees: readonly string[]; completed?: boolean };
  /**
   * Filed under the block's id, unlike a task.
   */
  cachedFile?: Json;
}

/**
 * Returns the whole props object of a list block. `extra` is spread last, so `{ level: 1 }`
 * replaces the default level 0, while `checked` or `firstStep` are simply added.
 */
const list = (type: string, extra: Json = {}): Json => ({ list: { type, level: 0, version: 1, ...extra } });

/**
 * The extension is whatever follows the last dot of `filename`, "png" for "moodboard.png". Only an
 * `image/` mime type gets dimensions. A missing url becomes null rather than undefined, because
 * serialising would drop an undefined key altogether.
 */
function media(id: string, url: string | undefined, mimeType: string, filename: string): Json {
  return {
    status: 'UPLOADED',
    media: {
      mediaId: id,
      ext: filename.split('.').pop(),
      fileKey: null,
      filename,
      image: mimeType.startsWith('image/') ? { width: 640, height: 400 } : null,
      length: 20480,
      mimeType,
      url: url ?? null,
      video: null,
    },
  };
}

/**
 * Rows refer to cells by column id, so the keys `c1` to `c3` in the rows must match the ids in
 * `columns`. Row ids start with the table's id and so differ between tables; column ids repeat
 * from table to table.
 */
function tableJson(id: string): Json {
  // A cell's value is always text in its title, also in the checkbox column, where it reads "true"
  // or "false".
  const cell = (title: string) => ({ title: { title, formatting: null }, props: null });
  const column = (cid: string, type: string, width: number) => ({
    id: cid,
    props: { width, pixelWidth: null, color: null },
    type,
    selectItems: [],
  });
  return {
    id,
    rows: [
      { id: `${id}-r0`, cells: { c1: cell('Step'), c2: cell('Owner'), c3: cell('Done') } },
      { id: `${id}-r1`, cells: { c1: cell('Draft'), c2: cell('Ann'), c3: cell('true') } },
      { id: `${id}-r2`, cells: { c1: cell('Review'), c2: cell('Me'), c3: cell('false') } },
    ],
    columns: [column('c1', 'TEXT', 1400), column('c2', 'TEXT', 1200), column('c3', 'CHECKBOX', 900)],
    props: { rowHeaderStyleHidden: null },
  };
}

/** Every block type, in a tile whose blocks carry `prefix` in their ids. */
export function everyBlockType(prefix: string, imageUrl?: string): FixtureBlock[] {
  // The prefix lets the same list stand on several tiles of one view: `h1` becomes "plain-h1" on
  // one tile and "pale-h1" on another. Without it the tiles would overwrite each other's blocks,
  // items and tables.
  const p = (id: string) => `${prefix}-${id}`;
  const text = (title: string, extra: Json = {}) => ({ title, ...extra });
  // The order is part of the data. The numbered run is broken by two level 1 entries and taken up
  // again by `n3`; `n9` carries its own `firstStep`, while the two numbered blocks after it carry
  // none. The level 1 block `inside` has to come directly after `toggle`. The last block has a
  // null item, which covers a block whose item does not exist.
  return [
    // Stands in for the tile's title.
    { id: p('title'), type: 'TILE_HEADER', item: text('A title block') },
    { id: p('h1'), type: 'HEADER', props: { header: { size: 'H1' } }, item: text('Launch plan') },
    { id: p('h2'), type: 'HEADER', props: {}, item: text('This week') },
    {
      id: p('rich'),
      type: 'TEXT',
      item: text('Ship the beta to testers', {
        formatting: draftJson('Ship the beta to testers', `${prefix}k1`, {
          bold: 4,
          link: 'https://example.org/beta',
        }),
      }),
    },
    { id: p('small'), type: 'TEXT', props: { text: { size: 'SMALL' } }, item: text('Small print') },
    { id: p('plain'), type: '', item: text('A block of no known kind') },
    { id: p('n1'), type: 'TEXT', props: list('NUMBERED'), item: text('Write notes') },
    { id: p('n2'), type: 'TEXT', props: list('NUMBERED'), item: text('Send notes') },
    { id: p('n2a'), type: 'TEXT', props: list('NUMBERED', { level: 1 }), item: text('By mail') },
    { id: p('n2b'), type: 'TEXT', props: list('NUMBERED', { level: 1 }), item: text('By chat') },
    { id: p('n3'), type: 'TEXT', props: list('NUMBERED'), item: text('Collect answers') },
    { id: p('bullet'), type: 'TEXT', props: list('BULLETED'), item: text('Bring snacks') },
    { id: p('n9'), type: 'TEXT', props: list('NUMBERED', { firstStep: 9 }), item: text('Ninth') },
    { id: p('n10'), type: 'TEXT', props: list('NUMBERED'), item: text('Tenth') },
    { id: p('n11'), type: 'TEXT', props: list('NUMBERED'), item: text('Eleventh') },
    { id: p('todo'), type: 'TEXT', props: list('CHECKED', { checked: false }), item: text('Book the room') },
    { id: p('done'), type: 'TEXT', props: list('CHECKED', { checked: true }), item: text('Order badges') },
    {
      id: p('mine'),
      type: 'TEXT',
      props: list('CHECKED', { checked: false }),
      item: text('Call the venue'),
      task: { assignees: [ME] },
    },
    {
      id: p('theirs'),
      type: 'TEXT',
      props: list('CHECKED', { checked: false }),
      item: text('Print posters'),
      task: { assignees: [ANN] },
    },
    { id: p('toggle'), type: 'TEXT', props: list('TOGGLE'), item: text('Details') },
    { id: p('inside'), type: 'TEXT', props: list('BULLETED', { level: 1 }), item: text('Inside the toggle') },
    { id: p('quote'), type: 'QUOTE', item: text('Well begun is half done') },
    { id: p('code'), type: 'CODE', item: text('npm run build') },
    { id: p('red'), type: 'COLOR_ITEM', props: { colorItem: { color: 'red' } }, item: text('Mind the date') },
    {
      id: p('blue'),
      type: 'COLOR_ITEM',
      props: { colorItem: { color: 'blue' } },
      item: text('Good to know'),
    },
    { id: p('nocolor'), type: 'COLOR_ITEM', props: {}, item: text('A plain banner') },
    { id: p('divider'), type: 'DIVIDER', props: { divider: { size: 'LARGE' } }, item: text('') },
    {
      id: p('table'),
      type: 'TABLE',
      props: { table: { smallMode: true } },
      item: { tableId: p('tb') },
      table: tableJson(p('tb')),
    },
    {
      id: p('preview'),
      type: 'LINK',
      props: { link: { type: 'PREVIEW' } },
      item: text('Venue map', { props: { files: [], images: [], link: { url: 'https://example.org/map' } } }),
    },
    {
      id: p('card'),
      type: 'LINK',
      props: { link: { type: 'CARD', hiddenImage: true } },
      item: text('Launch checklist', {
        props: {
          files: [],
          images: [],
          link: { url: 'https://example.org/checklist', description: 'What to do before the day' },
        },
      }),
    },
    {
      id: p('textlink'),
      type: 'LINK',
      props: { link: { type: 'TEXT' } },
      item: text('', { props: { files: [], images: [], link: { url: 'https://example.org/agenda' } } }),
    },
    {
      id: p('inner'),
      type: 'INNER_LINK',
      props: { link: { type: 'TEXT' } },
      item: text('Budget', { views: ['view-budget'] }),
    },
    { id: p('untitled'), type: 'INNER_LINK', item: text('', { views: ['view-blank'] }) },
    {
      id: p('subpage'),
      type: 'TEXT',
      item: text('Speaker notes', {
        views: ['view-notes'],
        metaInfo: { hasContent: true, lastUpdatedDate: 0 },
      }),
    },
    {
      id: p('holder'),
      type: 'TEXT',
      item: text('Catering', { metaInfo: { hasTile: true, lastUpdatedDate: 0 } }),
    },
    {
      id: p('image'),
      type: 'IMAGE',
      props: { image: { imageSize: 'MEDIUM', alignment: 'LEFT' } },
      item: { props: { files: [], images: [media(p('img'), imageUrl, 'image/png', 'moodboard.png')] } },
    },
    {
      id: p('file'),
      type: 'FILE',
      props: { file: { mediaType: 'application/pdf', type: 'PDF' } },
      item: {
        props: { files: [media(p('pdf'), '/media/brief.pdf', 'application/pdf', 'brief.pdf')], images: [] },
      },
    },
    {
      id: p('swatch'),
      type: 'COLOR_BLOCK',
      props: {
        colorBlock: {
          colorData: { value: '#175CFF', format: 'HEX' },
          hideCaption: false,
          size: 'LARGE',
          type: 'PREVIEW',
        },
      },
      item: text('Brand blue'),
    },
    { id: p('dots'), type: 'THREE_DOTS', item: text('') },
    { id: p('orphan'), type: 'TEXT', item: null },
  ];
}

/** A tile's style props in wire form. */
function style(name: string, secondName: string, extra: Json = {}): Json {
  // `extra` comes last so a tile can override the visible defaults, such as `borderHidden: true`
  // for the tile without a border.
  return { name, secondName, titleHidden: false, borderHidden: false, titleVisibleType: 'PINNED', ...extra };
}

/** Collects tiles, then reads the whole view through `GenericViewDto.fromJson`. */
export class TileViewBuilder {
  /**
   * Flat maps keyed by id, filled by every `tile` call and read only in `build`. Records refer to
   * each other by id alone, and a later write to the same key replaces the earlier one.
   */
  private readonly json = {
    id: FIXTURE_VIEW_ID,
    blocks: {} as Json,
    items: {} as Json,
    tiles: {} as Json,
    tables: {} as Json,
    tasks: {} as Json,
    users: {
      [ME]: { id: ME, username: 'Me Myself', email: 'me@example.com', avatar: null },
      [ANN]: { id: ANN, username: 'Ann', email: 'ann@example.com', avatar: null },
    } as Json,
    cachedFiles: {} as Json,
  };

  /**
   * Spreads each block over the maps and lists its id in the tile's own item. Calling it again
   * with the same `tileId` replaces the tile and its item but leaves the earlier blocks in the
   * maps.
   */
  tile(tileId: string, title: string, tileStyle: Json | null, blocks: readonly FixtureBlock[]): this {
    const ids: string[] = [];
    for (const entry of blocks) {
      const itemId = `${entry.id}-item`;
      // The block names its item id even if no item follows; for a null item that reference leads
      // nowhere on purpose.
      this.json.blocks[entry.id] = { id: entry.id, itemId, type: entry.type, props: entry.props ?? {} };
      // Comes before the null check, so a block without an item still takes its place in the tile.
      ids.push(entry.id);
      // Only null stops here, and it skips the table, cached file and task as well. An item left
      // undefined goes on and gets a bare record of id, empty views and empty blocks.
      if (entry.item === null) continue;
      // The entry's own fields come last, so `views: ['view-budget']` replaces the empty default.
      this.json.items[itemId] = { id: itemId, views: [], blocks: [], ...entry.item };
      if (entry.table) this.json.tables[String(entry.table.id)] = entry.table;
      if (entry.cachedFile) this.json.cachedFiles[entry.id] = entry.cachedFile;
      if (entry.task) {
        // The key and the task's id are the item's id, while the path names the block: for
        // "plain-mine" the task is "plain-mine-item" with blockId "plain-mine". The title is a
        // copy of the item's title, or empty if it has none. The reporter is always `ME`, whoever
        // is assigned.
        this.json.tasks[itemId] = {
          id: itemId,
          type: 'KORVEL',
          path: { viewId: FIXTURE_VIEW_ID, tileId, blockId: entry.id },
          reporter: { userId: ME, deleted: false },
          content: { title: String(entry.item?.title ?? ''), formatting: null },
          createdDate: 0,
          dueDate: DUE,
          assignees: entry.task.assignees.map((userId) => ({
            profile: { userId, deleted: false },
            dateOfAssign: 0,
          })),
          completed: entry.task.completed ?? false,
        };
      }
    }
    // The tile's id doubles as the id of its item. That item holds the title and, in `blocks`, the
    // order of the tile's blocks.
    this.json.items[tileId] = { id: tileId, title, views: [], blocks: ids };
    // Without a style the `style` key is left out altogether instead of being null. Each tile gets
    // the same position, so the layout says nothing about their order.
    this.json.tiles[tileId] = {
      id: tileId,
      itemId: tileId,
      props: { position: { x: 0, y: 0, h: 9, w: 12 }, ...(tileStyle ? { style: tileStyle } : {}) },
      metaInfo: null,
    };
    return this;
  }

  /** The view as it would arrive: serialised and read back. */
  build(): GenericViewDto {
    // The round trip drops undefined fields, as real JSON would, and cuts the view loose from the
    // builder: further `tile` calls do not reach a view already built.
    return GenericViewDto.fromJson(JSON.parse(JSON.stringify(this.json)));
  }
}

/** The fixture's tiles by their part in the tests and the catalogue. */
export const FIXTURE_TILES = {
  /** Every block type on a tile of no colour. */
  plain: { id: 'tile-plain', title: 'Plain tile', style: null },
  /** Every block type on a pale tile: blue in the lighter style. */
  pale: { id: 'tile-pale', title: 'Pale tile', style: style('Blue', 'Lighter') },
  /** Every block type on a pale purple tile under a dark header band. */
  dark: { id: 'tile-dark', title: 'Dark-coloured tile', style: style('Perfume', 'LighterHeader') },
  contour: { id: 'tile-contour', title: 'Contour line', style: style('Green', 'ContourLine') },
  large: { id: 'tile-large', title: 'Large header', style: style('Orange', 'HeaderLarge') },
  border: {
    id: 'tile-border',
    title: 'Lighter with border',
    style: style('Red', 'LighterContourLineBorder'),
  },
  /** A title on a dark band. */
  header: { id: 'tile-header', title: 'Header band', style: style('Sail', 'Header') },
  noBorder: {
    id: 'tile-no-border',
    title: 'Border hidden',
    style: style('Blue', 'ContourLine', { borderHidden: true }),
  },
  empty: {
    id: 'tile-empty',
    title: '',
    style: style('', 'Default', { titleVisibleType: 'HIDDEN', titleHidden: true }),
  },
  pictures: {
    id: 'tile-pictures',
    title: '',
    style: style('Gray', 'ContourLine', { titleVisibleType: 'HIDDEN', titleHidden: true }),
  },
} as const;

/**
 * Follows the keys of `FIXTURE_TILES`. A tile added there also needs a `tile` call in
 * `tileFixtureView`, or `fixtureTilePath` would give a path to a tile the view lacks.
 */
export type FixtureTileName = keyof typeof FIXTURE_TILES;

/**
 * The item has no title. The media id comes from the block id, so two pictures stay distinct
 * records even with the same link and file name.
 */
function fullWidthPicture(id: string, imageUrl: string | undefined): FixtureBlock {
  return {
    id,
    type: 'IMAGE',
    props: { image: { imageSize: 'XL' } },
    item: { props: { files: [], images: [media(`${id}-img`, imageUrl, 'image/png', 'moodboard.png')] } },
  };
}

/**
 * The catalogue's and the tests' view. `imageUrl` is the pictures' link (the stand-in's picture in the
 * catalogue); without it they have a file key only.
 */
export function tileFixtureView(options: { imageUrl?: string } = {}): GenericViewDto {
  const { imageUrl } = options;
  const t = FIXTURE_TILES;
  // Two plain blocks are enough for the tiles that are there for their frame style. The prefix
  // must again differ from tile to tile.
  const short = (prefix: string): FixtureBlock[] => [
    { id: `${prefix}-a`, type: 'TEXT', item: { title: 'Agenda for the day' } },
    { id: `${prefix}-b`, type: 'TEXT', props: list('BULLETED'), item: { title: 'Coffee at nine' } },
  ];
  // The first three tiles carry the same block list, so they differ only in ids, title and style.
  // On the pictures tile the images are the first and last block, with one text between them.
  return new TileViewBuilder()
    .tile(t.plain.id, t.plain.title, t.plain.style, everyBlockType('plain', imageUrl))
    .tile(t.pale.id, t.pale.title, t.pale.style, everyBlockType('pale', imageUrl))
    .tile(t.dark.id, t.dark.title, t.dark.style, everyBlockType('dark', imageUrl))
    .tile(t.contour.id, t.contour.title, t.contour.style, short('contour'))
    .tile(t.large.id, t.large.title, t.large.style, short('large'))
    .tile(t.border.id, t.border.title, t.border.style, short('border'))
    .tile(t.header.id, t.header.title, t.header.style, short('header'))
    .tile(t.noBorder.id, t.noBorder.title, t.noBorder.style, short('noborder'))
    .tile(t.empty.id, t.empty.title, t.empty.style, [])
    .tile(t.pictures.id, t.pictures.title, t.pictures.style, [
      fullWidthPicture('pictures-first', imageUrl),
      { id: 'pictures-caption', type: 'TEXT', item: { title: 'Between two pictures' } },
      fullWidthPicture('pictures-last', imageUrl),
    ])
    .build();
}

export function fixtureTilePath(name: FixtureTileName): TilePath {
  return new TilePath(FIXTURE_DOC_ID, FIXTURE_VIEW_ID, FIXTURE_TILES[name].id);
}

const WORDS =
  'plan draft review ship notes idea budget design sprint retro launch client meeting summary'.split(' ');

/**
 * Repeatable words without randomness: the same arguments always give the same text. With 14
 * words, `seed * 7` leaves only two starting points, "plan" for even seeds and "design" for odd
 * ones. Steps of 3 reach each word once before any comes back; seed 0 with length 6 gives "plan
 * ship budget retro meeting draft".
 */
function sentence(seed: number, length: number): string {
  const out: string[] = [];
  for (let i = 0; i < length; i++) out.push(WORDS[(seed * 7 + i * 3) % WORDS.length] ?? 'word');
  return out.join(' ');
}

/**
 * Not one of `FIXTURE_TILES`, so `fixtureTilePath` does not accept it; a path to this tile has to
 * be put together from the exported ids.
 */
export const MIXED_TILE_ID = 'tile-mixed';

/**
 * One tile of `count` blocks cycling through the kinds a long document has: formatted text, headings,
 * numbered, bulleted, to-do and toggle lists, quotes, code, banners, dividers, a table, links,
 * pictures without blur hash, files and tasks. The texts are returned too, in block order.
 */
export function mixedTileView(count: number): { view: GenericViewDto; blockIds: string[]; texts: string[] } {
  const fixtureBlocks: FixtureBlock[] = [];
  const texts: string[] = [];
  let tableAdded = false;
  for (let i = 0; i < count; i++) {
    const id = `mixed-${i}`;
    // Six to ten words. Since `sentence` depends only on the seed's parity and the length, titles
    // repeat every ten blocks: blocks 0 and 10 read the same. Look blocks up by id, not by text.
    const title = sentence(i, 6 + (i % 5));
    // Sixteen kinds in turn; 15 falls to the default branch.
    const kind = i % 16;
    // Each pass adds one text here and exactly one block below, which keeps `texts[i]` and
    // `blockIds[i]` in step. A new branch must also push exactly one block.
    texts.push(title);
    const item = { title };
    switch (kind) {
      case 0:
        // The index here is a multiple of 16, hence even, so the title starts with "plan" and the
        // four bold characters cover exactly that word.
        fixtureBlocks.push({
          id,
          type: 'TEXT',
          item: { title, formatting: draftJson(title, `m${i}`, { bold: 4, link: 'https://example.org/' }) },
        });
        break;
      case 1:
        fixtureBlocks.push({ id, type: 'HEADER', props: { header: { size: i % 2 ? 'H2' : 'H1' } }, item });
        break;
      case 2:
      case 3:
        // Kind 2 gives level 0 and kind 3 level 1, so a nested entry follows each top-level one.
        fixtureBlocks.push({ id, type: 'TEXT', props: list('NUMBERED', { level: kind - 2 }), item });
        break;
      case 4:
        fixtureBlocks.push({ id, type: 'TEXT', props: list('BULLETED'), item });
        break;
      case 5:
        // Every third to-do is checked: block 5 is open, 21 is checked, 37 and 53 are open, 69 is
        // checked.
        fixtureBlocks.push({ id, type: 'TEXT', props: list('CHECKED', { checked: i % 3 === 0 }), item });
        break;
      case 6:
        fixtureBlocks.push({ id, type: 'TEXT', props: list('TOGGLE'), item });
        break;
      case 7:
        fixtureBlocks.push({ id, type: 'QUOTE', item });
        break;
      case 8:
        fixtureBlocks.push({ id, type: 'CODE', item });
        break;
      case 9:
        fixtureBlocks.push({
          id,
          type: 'COLOR_ITEM',
          props: { colorItem: { color: ['red', 'green', 'blue', 'yellow'][i % 4] } },
          item,
        });
        break;
      case 10:
        // Only block 10 becomes the table; later turns of this kind, such as blocks 26 and 42,
        // become dividers. The divider keeps its item with the title, so its entry in `texts`
        // still matches.
        if (!tableAdded) {
          tableAdded = true;
          fixtureBlocks.push({
            id,
            type: 'TABLE',
            props: { table: { smallMode: false } },
            item: { title, tableId: `${id}-tb` },
            table: tableJson(`${id}-tb`),
          });
        } else {
          fixtureBlocks.push({ id, type: 'DIVIDER', props: {}, item });
        }
        break;
      case 11:
        fixtureBlocks.push({
          id,
          type: 'LINK',
          props: { link: { type: i % 2 ? 'CARD' : 'PREVIEW' } },
          item: {
            title,
            props: { files: [], images: [], link: { url: `https://example.org/${i}`, description: title } },
          },
        });
        break;
      case 12:
        // The index in the link gives each picture its own address, as for blocks 12 and 28, so
        // they do not all load one file.
        fixtureBlocks.push({
          id,
          type: 'IMAGE',
          props: { image: { imageSize: 'LARGE' } },
          item: {
            title,
            props: {
              files: [],
              images: [media(`${id}-img`, `/media/picture-${i}.png`, 'image/png', 'picture.png')],
            },
          },
        });
        break;
      case 13:
        fixtureBlocks.push({
          id,
          type: 'FILE',
          props: { file: { mediaType: 'application/pdf' } },
          item: {
            title,
            props: {
              files: [media(`${id}-pdf`, `/media/file-${i}.pdf`, 'application/pdf', 'file.pdf')],
              images: [],
            },
          },
        });
        break;
      case 14:
        fixtureBlocks.push({
          id,
          type: 'TEXT',
          props: list('CHECKED', { checked: false }),
          item,
          task: { assignees: [i % 2 ? ME : ANN] },
        });
        break;
      default:
        fixtureBlocks.push({ id, type: 'TEXT', props: list('BULLETED', { level: 1 }), item });
    }
  }
  // A null style leaves the tile without style props. A count of 0 still gives a view, with an
  // empty tile.
  const view = new TileViewBuilder().tile(MIXED_TILE_ID, 'A long document', null, fixtureBlocks).build();
  return { view, blockIds: fixtureBlocks.map((s) => s.id), texts };
}

/** A copy of the view with one block's item replaced by one of a new title: everything else is shared. */
export function withItemTitle(view: GenericViewDto, blockId: string, title: string): GenericViewDto {
  const block = view.blocks.get(blockId);
  const item = block && view.items.get(block.itemId);
  // Thrown for an unknown id and also for a block whose item is missing, such as the `orphan` of
  // `everyBlockType`.
  if (!block || !item) throw new Error(`the view has no block ${blockId} with an item`);
  // A new map, so that the view passed in keeps its old item. Setting an existing key keeps its
  // place in the map's order.
  const items = new Map(view.items);
  // Plain text: formatting would hold the old text.
  items.set(
    item.id,
    new ItemDto({
      id: item.id,
      title,
      views: item.views,
      blocks: item.blocks,
      props: item.props,
      tableId: item.tableId,
      metaInfo: item.metaInfo,
      placeholder: item.placeholder,
    }),
  );
  // The fields are handed over one by one, so a field added to the view has to be added here too
  // or the copy loses it. Tasks are passed on as they are: a task block's task keeps the title it
  // was built with.
  return new GenericViewDto({
    id: view.id,
    blocks: view.blocks,
    items,
    tiles: view.tiles,
    tables: view.tables,
    tasks: view.tasks,
    users: view.users,
    cachedFiles: view.cachedFiles,
  });
}
