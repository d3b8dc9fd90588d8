/*
 * Checks how the search records read and write JSON and how pages of results are joined. The cases
 * read a fixture or build small records with the tile and doc helpers, then compare the written
 * text, the kept ids or the error message. Some join and content-view cases also test object
 * identity, because a tile result shares its maps with the joined result and with the content
 * view.
 */
import { describe, expect, it } from 'vitest';
import pageResults from '../../../../test/fixtures/model/search/page-search-resp.complete.json';
import tileResults from '../../../../test/fixtures/model/search/tile-search-resp.json';
import { BlockDto } from '../page-content/block-dto';
import { ItemDto } from '../page-content/item-dto';
import { TableDto } from '../page-content/table-dto';
import { TilePropsDto } from '../page-content/tile-dto';
import { PageSearchDto, PageSearchRespDto } from './page-search-resp-dto';
import { SearchPagesFilterDto, SearchTilesFilterDto } from './search-pages-filter-dto';
import { TileSearchDto, TileSearchRespDto } from './tile-search-resp-dto';
import { ViewSearchDto } from './view-search-dto';

/**
 * Comparing as text makes key order count, which toEqual on objects would ignore.
 */
const text = (json: unknown) => JSON.stringify(json);
/**
 * Builds the expected form of a keyed map by passing each value through its own record's reader
 * and writer, so these cases test the map around the records and not the records themselves.
 */
const mapOf = (json: Record<string, unknown>, read: (j: unknown) => { toJson(): unknown }) =>
  Object.fromEntries(Object.entries(json).map(([k, v]) => [k, read(v).toJson()]));

/**
 * The y default serves cases that don't look at the position; the content-view case sets it to
 * tell two tiles with the same id apart.
 */
const tile = (id: string, itemId: string, y = 0) =>
  new TileSearchDto(id, 'd', 'v', itemId, [], TilePropsDto.fromJson({ position: { x: 0, y } }));
const doc = (id: string) => new PageSearchDto(id, undefined, []);

describe('search results JSON', () => {
  it('writes document results back exactly as read', () => {
    expect(text(PageSearchRespDto.fromJson(pageResults).toJson())).toBe(text(pageResults));
  });

  it('writes tile results with every key, nested records in their own form', () => {
    const { tiles, blocks, items, tables } = tileResults;
    // The second tile must come out with an empty block list and null props. Keys that the spread
    // doesn't supply are appended at the end, which is where toJson writes blocks and props too,
    // so the text still matches.
    expect(text(TileSearchRespDto.fromJson(tileResults).toJson())).toBe(
      text({
        views: tileResults.views,
        tiles: [
          { ...tiles[0], props: TilePropsDto.fromJson(tiles[0]?.props).toJson() },
          { ...tiles[1], blocks: [], props: null },
        ],
        blocks: mapOf(blocks, BlockDto.fromJson),
        items: mapOf(items, ItemDto.fromJson),
        tables: mapOf(tables, TableDto.fromJson),
        highlights: tileResults.highlights,
      }),
    );
  });

  it('reads an empty tile answer as empty results and an empty content store', () => {
    const empty = TileSearchRespDto.fromJson({});
    expect(text(empty.toJson())).toBe(text(TileSearchRespDto.emptyData().toJson()));
    // The literal pins that empty maps and lists are written out as {} and [] and not dropped.
    expect(text(empty.toJson())).toBe(
      '{"views":{},"tiles":[],"blocks":{},"items":{},"tables":{},"highlights":[]}',
    );
    expect([empty.contentView.id, empty.contentView.tiles.size]).toEqual(['search', 0]);
  });

  // Each row gives a name, a reader, a bad input and the expected message. The readers are passed
  // as bare functions, so they must work without a "this".
  it.each<[string, (json: unknown, path: string) => unknown, unknown, string]>([
    [
      'document results without highlights',
      PageSearchRespDto.fromJson,
      { pages: [] },
      'r.highlights: required',
    ],
    [
      'a found document without views',
      PageSearchRespDto.fromJson,
      { highlights: [], pages: [{ id: 'd' }] },
      'r.pages[0].views: required',
    ],
    ['a found view without id', ViewSearchDto.fromJson, { title: 'x' }, 'r.id: required'],
    [
      'a found tile without item',
      TileSearchRespDto.fromJson,
      { tiles: [{ id: 't', docId: 'd', viewId: 'v' }] },
      'r.tiles[0].itemId: required',
    ],
  ])('fails on %s', (_name, read, json, message) => {
    // The root path "r" shows up at the front of the message, and toThrow with a string looks for
    // it as a part of the full message.
    expect(() => read(json, 'r')).toThrow(message);
  });
});

describe('joining results', () => {
  it('joins document pages keeping each document and highlight at its first place', () => {
    const a = new PageSearchRespDto(['plan', 'q1'], [doc('d1'), doc('d2')]);
    const b = new PageSearchRespDto(['q1', 'q2'], [doc('d2'), doc('d3')]);
    const joined = a.plus(b);
    expect([joined.highlights, joined.pages.map((p) => p.id)]).toEqual([
      ['plan', 'q1', 'q2'],
      ['d1', 'd2', 'd3'],
    ]);
    // Identity, not just an equal id: the d2 kept is the left page's own object, and the one from
    // b is dropped.
    expect(joined.pages[1]).toBe(a.pages[1]);
    // Unlike the tile results, joining document pages leaves the left operand as it was.
    expect(a.pages.length).toBe(2);
  });

  it('joins onto empty results as the other page, each entry kept once', () => {
    const read = PageSearchRespDto.fromJson(pageResults);
    expect(text(PageSearchRespDto.emptyData().plus(read).toJson())).toBe(text(pageResults));
  });

  it("merges tile pages into the left operand's maps and keeps the first tile of an item", () => {
    const left = TileSearchRespDto.fromJson(tileResults);
    const rightItem = { id: 'bi1', title: 'Rewritten' };
    // The tile t9 has a new id but carries ti1, an item already found on the left, so it must be
    // dropped, while t3 with ti3 is new and must stay. The item bi1 is on both sides, which tests
    // that maps take the later value.
    const right = TileSearchRespDto.fromJson({
      tiles: [
        { id: 't9', docId: 'd', viewId: 'v', itemId: 'ti1' },
        { id: 't3', docId: 'd', viewId: 'v', itemId: 'ti3' },
      ],
      blocks: { b2: { id: 'b2', itemId: 'bi2', type: 'TEXT', props: {} } },
      items: { bi1: rightItem },
      highlights: ['q2'],
    });
    // Taken before the join on purpose: the check for b2 further down only proves that the maps
    // are shared if the view is older than the join.
    const view = left.contentView;
    const joined = left.plus(right);
    expect(joined.tiles.map((t) => t.id)).toEqual(['t1', 't2', 't3']);
    expect([...left.blocks.keys()]).toEqual(['b1', 'b2']);
    // Setting an existing key in a Map replaces the value but keeps its position, so bi1 stays
    // second although its title is now the right page's.
    expect([...left.items.keys()]).toEqual(['ti1', 'bi1']);
    expect(left.items.get('bi1')?.title).toBe('Rewritten');
    expect(joined.blocks).toBe(left.blocks);
    expect(view.blocks.has('b2')).toBe(true);
    // The right operand is only read from, so it still has its single item.
    expect(right.items.size).toBe(1);
  });

  it('hashes the found ids regardless of order', () => {
    expect(new PageSearchRespDto([], [doc('a'), doc('b')]).hash).toBe(
      new PageSearchRespDto([], [doc('b'), doc('a')]).hash,
    );
    expect(new PageSearchRespDto([], [doc('a')]).hash).not.toBe(new PageSearchRespDto([], [doc('b')]).hash);
    const tiles = (...t: TileSearchDto[]) => new TileSearchRespDto({ tiles: t }).hash;
    // The tile ids differ between the two sides (t1, t2 against t9, t1), but both hold the items x
    // and y, so the hashes must agree.
    expect(tiles(tile('t1', 'x'), tile('t2', 'y'))).toBe(tiles(tile('t9', 'y'), tile('t1', 'x')));
  });

  it('compares found documents by id and found tiles by item', () => {
    // The title and the tile id differ in the pairs expected to be equal; the last pair shares a
    // tile id but has different items, so it is unequal.
    expect([
      doc('a').equals(new PageSearchDto('a', 'T', [])),
      tile('t1', 'x').equals(tile('t2', 'x')),
      tile('t1', 'x').equals(tile('t1', 'y')),
    ]).toEqual([true, true, false]);
  });
});

describe('TileSearchRespDto.contentView', () => {
  it('makes tiles by tile id, a later tile of the same id replacing the earlier in its place', () => {
    // Two tiles share the id t1. The second replaces the first's item a and y 1 with c and 5, yet
    // t1 still comes before t2 because its key was inserted first.
    const result = new TileSearchRespDto({
      tiles: [tile('t1', 'a', 1), tile('t2', 'b'), tile('t1', 'c', 5)],
    });
    const tiles = result.contentView.tiles;
    expect([...tiles.keys()]).toEqual(['t1', 't2']);
    expect([tiles.get('t1')?.itemId, tiles.get('t1')?.props?.position.y]).toEqual(['c', 5]);
  });

  it("shares the result's maps and starts empty tasks, users and files", () => {
    const result = TileSearchRespDto.fromJson(tileResults);
    const view = result.contentView;
    expect([view.blocks, view.items, view.tables]).toEqual([result.blocks, result.items, result.tables]);
    // toEqual above would also pass for copies; toBe shows that the very same map is handed over.
    expect(view.blocks).toBe(result.blocks);
    expect([view.tasks.size, view.users.size, view.cachedFiles.size]).toEqual([0, 0, 0]);
  });
});

describe('search filters', () => {
  it.each<[string, { toJson(): unknown }, string]>([
    [
      'a document search',
      new SearchPagesFilterDto({ text: 'plan', page: 2, size: 10, ownerOnly: false, skipDeleted: false }),
      '{"ownerOnly":false,"page":2,"size":10,"skipDeleted":false,"text":"plan"}',
    ],
    [
      'a tile search of own documents',
      new SearchTilesFilterDto({
        text: 'plan',
        page: 0,
        size: 10,
        onlyOwner: true,
        includeTrashBin: false,
        includeQuickNotes: true,
      }),
      '{"includeQuickNotes":true,"includeTrashBin":false,"onlyOwner":true,"page":0,"size":10,"text":"plan"}',
    ],
  ])('writes %s in key order', (_name, filter, expected) => {
    // The expected strings fix both the key order and that false flags are written rather than
    // left out.
    expect(text(filter.toJson())).toBe(expected);
  });
});
