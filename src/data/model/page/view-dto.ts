/*
 * Models a page view and a single loaded tile on top of the shared generic content, along with the
 * tile groups and link data a page carries. Reading goes through a JsonReader that passes a path
 * down to nested records for error messages, and writing goes through a JsonWriter or a plain
 * object. For updates, the generic parent does the merging, and each subclass then rebuilds itself
 * from the result through its own withContent, so callers keep the specific type. Both subclasses
 * hand the parent a fresh empty cached-files map whenever they are constructed.
 */
import type { BatchOperationsRespDto } from '../batch/batch-operations-resp-dto';
import { FAIL, JsonReader, JsonWriter, WireEnum, readString, type JsonObject } from '../json';
import { GenericViewDto, type GenericViewContent } from '../page-content/generic-view-dto';
import { TileDto } from '../page-content/tile-dto';
import { AccessLevelWire, type AccessLevel } from '../sharing/access-level';
import type { TaskDto } from '../task/task-dto';

/** How a tile group is framed. */
export type TilesGroupType = 'outStanding' | 'skinTight';
/**
 * Pairs each in-code value with its wire text, so skinTight is read from and written as
 * SKIN_TIGHT; reading and writing share this one table.
 */
export const TilesGroupTypeWire = new WireEnum<TilesGroupType>('TilesGroupType', [
  ['outStanding', 'OUT_STANDING'],
  ['skinTight', 'SKIN_TIGHT'],
]);

/** A group's frame settings, kept and written back unchanged. */
export class TilesGroupPropsDto {
  constructor(
    readonly color?: string,
    readonly displayType?: TilesGroupType,
    readonly borderRounded?: boolean,
  ) {}

  static fromJson(json: unknown, path = ''): TilesGroupPropsDto {
    const r = JsonReader.of(json, path);
    // A missing displayType becomes undefined, but a text outside the table, such as ROUND, fails
    // the whole read.
    return new TilesGroupPropsDto(
      r.optStr('color'),
      r.enumOf('displayType', TilesGroupTypeWire, { ifMissing: undefined }),
      r.optBool('borderRounded'),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('color', this.color)
      .enumOf('displayType', TilesGroupTypeWire, this.displayType)
      .put('borderRounded', this.borderRounded)
      .build();
  }
}

/** Tiles shown together, one after another, where the group's first tile falls in the display order. */
export class TilesGroupDto {
  constructor(
    readonly id: string,
    readonly tileIds: readonly string[],
    readonly props?: TilesGroupPropsDto,
  ) {}

  /**
   * The tileIds list must be present but may be empty; a null entry fails with its index in the
   * path, as in tileIds[1]. Props may be missing.
   */
  static fromJson(json: unknown, path = ''): TilesGroupDto {
    const r = JsonReader.of(json, path);
    return new TilesGroupDto(
      r.str('id'),
      r.reqList('tileIds', readString),
      r.optRec('props', TilesGroupPropsDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().put('id', this.id).put('tileIds', this.tileIds).obj('props', this.props).build();
  }
}

/**
 * The tilesGroups map is required once this container is present, whereas the container itself is
 * optional in a view.
 */
export class TilesGroupsContainerDto {
  constructor(readonly tilesGroups: Map<string, TilesGroupDto>) {}

  static fromJson(json: unknown, path = ''): TilesGroupsContainerDto {
    return new TilesGroupsContainerDto(
      JsonReader.of(json, path).reqMap('tilesGroups', TilesGroupDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().map('tilesGroups', this.tilesGroups).build();
  }
}

/** Present when the view is a linked copy; edit-access requests go to the source view. */
export class LinkedDataContainerDto {
  constructor(
    readonly isLinked: boolean,
    readonly sourceViewId: string,
  ) {}

  static fromJson(json: unknown, path = ''): LinkedDataContainerDto {
    const r = JsonReader.of(json, path);
    return new LinkedDataContainerDto(r.bool('isLinked'), r.str('sourceViewId'));
  }

  /**
   * Both fields are required on read, so a plain object is enough and no absent value has to be
   * handled.
   */
  toJson(): JsonObject {
    return { isLinked: this.isLinked, sourceViewId: this.sourceViewId };
  }
}

/**
 * Only itemId is required on top of the shared content; the other three may be undefined and are
 * carried along as such.
 */
export interface ViewFields extends GenericViewContent {
  title?: string;
  itemId: string;
  tilesGroupsData?: TilesGroupsContainerDto;
  linkedData?: LinkedDataContainerDto;
}

/** The content of one document page; cached files are neither read, written nor carried over. */
export class ViewDto extends GenericViewDto {
  readonly title: string | undefined;
  readonly itemId: string;
  readonly tilesGroupsData: TilesGroupsContainerDto | undefined;
  readonly linkedData: LinkedDataContainerDto | undefined;

  constructor(fields: ViewFields) {
    // The empty map comes after the spread so that it replaces any cachedFiles found in the given
    // fields; with the order reversed, they would be kept.
    super({ ...fields, cachedFiles: new Map() });
    this.title = fields.title;
    this.itemId = fields.itemId;
    this.tilesGroupsData = fields.tilesGroupsData;
    this.linkedData = fields.linkedData;
  }

  /**
   * The shared content and the page's own fields are read with the same reader, so errors from
   * either carry the same path prefix.
   */
  static override fromJson(json: unknown, path = ''): ViewDto {
    const r = JsonReader.of(json, path);
    return new ViewDto({
      ...GenericViewDto.readContent(r),
      title: r.optStr('title'),
      itemId: r.str('itemId'),
      tilesGroupsData: r.optRec('tilesGroupsData', TilesGroupsContainerDto.fromJson),
      linkedData: r.optRec('linkedData', LinkedDataContainerDto.fromJson),
    });
  }

  /** A store (the quick-notes store) opened as a page: its own id as item id, no title, groups or link. */
  static fromSuper(store: GenericViewDto): ViewDto {
    const { id, blocks, items, tiles, tables, tasks, users } = store;
    return new ViewDto({ id, blocks, items, tiles, tables, tasks, users, itemId: id });
  }

  /**
   * Rebuilds a page from merged generic content. The id, title, item id, groups and link come from
   * this view, since the generic result is not typed to hold the page fields. A field added to
   * ViewFields must be listed here too, or it is lost on each update.
   */
  private withContent(content: GenericViewDto): ViewDto {
    const { blocks, items, tiles, tables, tasks, users } = content;
    return new ViewDto({
      id: this.id,
      blocks,
      items,
      tiles,
      tables,
      tasks,
      users,
      title: this.title,
      itemId: this.itemId,
      tilesGroupsData: this.tilesGroupsData,
      linkedData: this.linkedData,
    });
  }

  override updateWithBatchData(resp: BatchOperationsRespDto): ViewDto {
    return this.withContent(super.updateWithBatchData(resp));
  }

  override updateWithTasks(tasks: readonly TaskDto[]): ViewDto {
    return this.withContent(super.updateWithTasks(tasks));
  }

  /**
   * The shared content is written first and the page's four keys after it; this order is part of
   * the output, since the round trip is compared as text.
   */
  override toJson(): JsonObject {
    return this.writeContent(new JsonWriter())
      .put('title', this.title)
      .put('itemId', this.itemId)
      .obj('tilesGroupsData', this.tilesGroupsData)
      .obj('linkedData', this.linkedData)
      .build();
  }
}

export interface TileContentFields extends GenericViewContent {
  tileId: string;
  tile?: TileDto;
}

/** The content of one tile loaded on its own; cached files are not kept. */
export class TileContentDto extends GenericViewDto {
  readonly tileId: string;
  readonly tile: TileDto | undefined;

  constructor(fields: TileContentFields) {
    super({ ...fields, cachedFiles: new Map() });
    this.tileId = fields.tileId;
    this.tile = fields.tile;
  }

  static override fromJson(json: unknown, path = ''): TileContentDto {
    const r = JsonReader.of(json, path);
    // Content without an id gets "*", which is then written back like an ordinary id. The tileId
    // is required, while the tile record may be missing.
    return new TileContentDto({
      ...GenericViewDto.readContent(r, r.optStr('id') ?? '*'),
      tileId: r.str('tileId'),
      tile: r.optRec('tile', TileDto.fromJson),
    });
  }

  /** Takes merged content; the tile becomes the first tile of the merged map. */
  private withContent(content: GenericViewDto): TileContentDto {
    // A Map iterates in insertion order, so this is the earliest inserted tile; for an empty map
    // the value is undefined and the next line throws.
    const tile = content.tiles.values().next().value;
    if (!tile) throw new Error(`TileContentDto ${this.id}: no tile left after the merge`);
    const { blocks, items, tiles, tables, tasks, users } = content;
    // The id stays, but tileId follows the chosen tile: content x with tile t, merged with a tile
    // whose id is T, ends as id x and tileId T. Taking both from one tile keeps tileId and tile in
    // step.
    return new TileContentDto({
      id: this.id,
      blocks,
      items,
      tiles,
      tables,
      tasks,
      users,
      tileId: tile.id,
      tile,
    });
  }

  override updateWithBatchData(resp: BatchOperationsRespDto): TileContentDto {
    return this.withContent(super.updateWithBatchData(resp));
  }

  /**
   * A task update passes through withContent as well, so it also needs at least one tile in the
   * map and picks the tile anew.
   */
  override updateWithTasks(tasks: readonly TaskDto[]): TileContentDto {
    return this.withContent(super.updateWithTasks(tasks));
  }

  override toJson(): JsonObject {
    return this.writeContent(new JsonWriter()).put('tileId', this.tileId).obj('tile', this.tile).build();
  }
}

/** The server's answer when a tile or the tile of a block is loaded. */
export class TilesContentContainerDto {
  constructor(
    readonly content: TileContentDto,
    readonly accessLevel: AccessLevel,
  ) {}

  static fromJson(json: unknown, path = ''): TilesContentContainerDto {
    const r = JsonReader.of(json, path);
    return new TilesContentContainerDto(
      r.rec('content', TileContentDto.fromJson),
      r.enumOf('accessLevel', AccessLevelWire, { ifMissing: FAIL }),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .obj('content', this.content)
      .enumOf('accessLevel', AccessLevelWire, this.accessLevel)
      .build();
  }
}
