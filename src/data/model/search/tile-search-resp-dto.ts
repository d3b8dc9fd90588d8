/*
 * Holds a tile search's answer: the found tiles plus maps of views, blocks, items and tables.
 * fromJson reads a page, plus folds a further page into it, and contentView hands the content on
 * as a GenericViewDto. The maps are passed along rather than copied, so changing one shows in each
 * result built on it. The tile list is not changed in place; a join builds a new one.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter, readString } from '../json';
import { BlockDto } from '../page-content/block-dto';
import { GenericViewDto } from '../page-content/generic-view-dto';
import { ItemDto } from '../page-content/item-dto';
import { TableDto } from '../page-content/table-dto';
import { TileDto, TilePropsDto } from '../page-content/tile-dto';
import { ValueHash } from '../small/value-hash';
import { orderFreeHash } from './page-search-resp-dto';
import { ViewSearchDto, joinDistinct } from './view-search-dto';

/** One found tile; equal by item id, the tile id takes no part. */
export class TileSearchDto {
  constructor(
    readonly id: string,
    readonly docId: string,
    readonly viewId: string,
    /** The tile's item. */
    readonly itemId: string,
    readonly blocks: readonly string[],
    readonly props: TilePropsDto | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): TileSearchDto {
    const r = JsonReader.of(json, path);
    // The four ids must be present, and a missing one fails with its path, as in
    // "r.tiles[0].itemId: required". Blocks may be absent and then read as an empty list, and
    // props as undefined.
    return new TileSearchDto(
      r.str('id'),
      r.str('docId'),
      r.str('viewId'),
      r.str('itemId'),
      r.list('blocks', readString),
      r.optRec('props', TilePropsDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .put('docId', this.docId)
      .put('viewId', this.viewId)
      .put('itemId', this.itemId)
      .list('blocks', this.blocks)
      .obj('props', this.props)
      .build();
  }

  equals(other: unknown): boolean {
    return other instanceof TileSearchDto && other.itemId === this.itemId;
  }

  hashCode(): number {
    // Must use the same field as equals, so that equal tiles get equal hashes.
    return ValueHash.text(this.itemId);
  }
}

export interface TileSearchRespFields {
  views?: Map<string, ViewSearchDto>;
  tiles?: readonly TileSearchDto[];
  blocks?: Map<string, BlockDto>;
  items?: Map<string, ItemDto>;
  tables?: Map<string, TableDto>;
  highlights?: readonly string[];
}

/** One page of tile-search results with the content needed to show the found tiles. */
export class TileSearchRespDto {
  /**
   * The field is readonly but the Map is not: plus writes into it.
   */
  readonly views: Map<string, ViewSearchDto>;
  readonly tiles: readonly TileSearchDto[];
  readonly blocks: Map<string, BlockDto>;
  readonly items: Map<string, ItemDto>;
  readonly tables: Map<string, TableDto>;
  readonly highlights: readonly string[];

  constructor(fields: TileSearchRespFields = {}) {
    // A map passed in is kept as it is, not copied, and plus relies on this to share maps. The
    // defaults are created per call, so two empty results never share one.
    this.views = fields.views ?? new Map();
    this.tiles = fields.tiles ?? [];
    this.blocks = fields.blocks ?? new Map();
    this.items = fields.items ?? new Map();
    this.tables = fields.tables ?? new Map();
    this.highlights = fields.highlights ?? [];
  }

  static emptyData(): TileSearchRespDto {
    // A new object each time, since plus fills its left operand's maps and a shared empty result
    // would collect earlier pages.
    return new TileSearchRespDto();
  }

  static fromJson(json: unknown, path = ''): TileSearchRespDto {
    const r = JsonReader.of(json, path);
    return new TileSearchRespDto({
      views: r.map('views', ViewSearchDto.fromJson),
      tiles: r.list('tiles', TileSearchDto.fromJson),
      blocks: r.map('blocks', BlockDto.fromJson),
      items: r.map('items', ItemDto.fromJson),
      tables: r.map('tables', TableDto.fromJson),
      highlights: r.list('highlights', readString),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .map('views', this.views)
      .list('tiles', this.tiles, (t) => t.toJson())
      .map('blocks', this.blocks)
      .map('items', this.items)
      .map('tables', this.tables)
      .list('highlights', this.highlights)
      .build();
  }

  /**
   * Joins a further page: its views, blocks, items and tables go into this result's own maps (so this
   * operand changes), tiles and highlights are joined keeping first occurrences.
   */
  plus(other: TileSearchRespDto): TileSearchRespDto {
    // Maps and lists settle duplicates in opposite ways: for the same key the later page's entry
    // wins here, while the lists below keep the first tile of an item. Afterwards this result's
    // maps hold both pages, but its own tiles and highlights are still the old ones, so callers
    // should go on with the returned result.
    mergeInto(this.views, other.views);
    mergeInto(this.blocks, other.blocks);
    mergeInto(this.items, other.items);
    mergeInto(this.tables, other.tables);
    return new TileSearchRespDto({
      views: this.views,
      tiles: joinDistinct(this.tiles, other.tiles, (t) => t.itemId),
      blocks: this.blocks,
      items: this.items,
      tables: this.tables,
      highlights: joinDistinct(this.highlights, other.highlights, (h) => h),
    });
  }

  /** Depends on the found tiles' item ids, not on their order. */
  get hash(): number {
    return orderFreeHash(this.tiles.map((t) => t.itemId));
  }

  /** A content store over this result's own maps, so later joins show in it. */
  get contentView(): GenericViewDto {
    // Built anew on each access, so unlike the shared maps it doesn't gain tiles from a later
    // join; read contentView from the joined result to get those.
    const tiles = new Map<string, TileDto>();
    // Keyed by tile id, whereas joins compare item ids. Two tiles with id t1 and items a and c
    // therefore both survive a join but end as one entry here, holding c.
    for (const t of this.tiles) tiles.set(t.id, new TileDto(t.id, t.itemId, t.props));
    return new GenericViewDto({
      id: 'search',
      blocks: this.blocks,
      items: this.items,
      tables: this.tables,
      tiles,
      tasks: new Map(),
      users: new Map(),
      cachedFiles: new Map(),
    });
  }
}

function mergeInto<V>(target: Map<string, V>, source: ReadonlyMap<string, V>): void {
  // Existing keys keep their place and take the new value; new keys go to the end. The source is
  // only read.
  for (const [k, v] of source) target.set(k, v);
}
