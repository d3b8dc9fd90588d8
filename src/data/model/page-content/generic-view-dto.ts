import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import type { BatchOperationsRespDto } from '../batch/batch-operations-resp-dto';
import { JsonReader, JsonWriter, Lazy, type JsonObject } from '../json';
import { TaskDto } from '../task/task-dto';
import { UserDto } from '../user/user-dto';
import { BlockDto } from './block-dto';
import { ItemDto } from './item-dto';
import { FileModel } from './media-file-props-dto';
import { TableDto } from './table-dto';
import {
  TileDto,
  largeHeaderTileColorStyles,
  tileBackgroundTypeOf,
  type TileBackgroundColorType,
  type TileColorStyle,
  type TileColorType,
  type TileStyleProps,
} from './tile-dto';

/** ARGB colour value. */
export type ArgbColor = number;

/**
 * The tile colour tables and the theme's dark-mode flag, handed in by the caller because they belong to the
 * styles of the application frame.
 */
export interface TilePalette {
  readonly isDarkMode: boolean;
  tileColor(type: TileColorType, style: TileColorStyle): ArgbColor;
  tileBorderColor(type: TileColorType, style: TileColorStyle): ArgbColor | undefined;
  tileTitleTextColor(type: TileColorType, style: TileColorStyle): ArgbColor;
  tileHeaderColor(type: TileColorType, style: TileColorStyle): ArgbColor | undefined;
  tileContourLineColor(type: TileColorType, style: TileColorStyle): ArgbColor | undefined;
  tileTitleBackgroundType(type: TileColorType, style: TileColorStyle): TileBackgroundColorType;
}

const DARK_TILE: ArgbColor = 0xff181818;
const LIGHT_TILE: ArgbColor = 0xffffffff;
const DARK_TITLE_TEXT: ArgbColor = 0xffeaecef;
const LIGHT_TITLE_TEXT: ArgbColor = 0xff05060f;

export interface GenericViewFields {
  id: string;
  blocks?: Map<string, BlockDto>;
  items?: Map<string, ItemDto>;
  tiles?: Map<string, TileDto>;
  tables?: Map<string, TableDto>;
  /** Keyed by task id, which is the id of the item of the task's block. */
  tasks?: Map<string, TaskDto>;
  users?: Map<string, UserDto>;
  /** Files held on the device, by the id of the block that shows them. */
  cachedFiles?: Map<string, FileModel>;
}

/** The content maps of a view with their JSON keys, shared by the subclasses' readers. */
export type GenericViewContent = Required<Omit<GenericViewFields, 'cachedFiles'>>;

function firstValue<V>(map: ReadonlyMap<string, V>): V | undefined {
  for (const v of map.values()) return v;
  return undefined;
}

/** Puts a record under its own id after dropping the id it was known by; the entry moves to the end. */
function rekey<V>(map: Map<string, V>, key: string, id: string, value: V): void {
  map.delete(key);
  map.set(id, value);
}

/**
 * The content of a view (or note, feed or expanded tile) normalised into maps by id: a tile names its
 * item, the item lists its blocks in order, each block names its own item.
 */
export class GenericViewDto {
  readonly id: string;
  readonly blocks: Map<string, BlockDto>;
  readonly items: Map<string, ItemDto>;
  readonly tiles: Map<string, TileDto>;
  readonly tables: Map<string, TableDto>;
  readonly tasks: Map<string, TaskDto>;
  readonly users: Map<string, UserDto>;
  /** Shared with the stores merged from this one (see `updateWithBatchData`). */
  readonly cachedFiles: Map<string, FileModel>;
  private readonly lazyComputed = new Lazy(() => new GenericViewComputedParams(this));

  constructor(fields: GenericViewFields) {
    this.id = fields.id;
    this.blocks = fields.blocks ?? new Map();
    this.items = fields.items ?? new Map();
    this.tiles = fields.tiles ?? new Map();
    this.tables = fields.tables ?? new Map();
    this.tasks = fields.tasks ?? new Map();
    this.users = fields.users ?? new Map();
    this.cachedFiles = fields.cachedFiles ?? new Map();
  }

  get computed(): GenericViewComputedParams {
    return this.lazyComputed.get();
  }

  static fromJson(json: unknown, path = ''): GenericViewDto {
    const r = JsonReader.of(json, path);
    return new GenericViewDto({
      ...GenericViewDto.readContent(r),
      cachedFiles: r.map('cachedFiles', FileModel.fromJson),
    });
  }

  /** Reads the id and the six content maps (not the cached files). */
  static readContent(r: JsonReader, id: string = r.str('id')): GenericViewContent {
    return {
      id,
      blocks: r.map('blocks', BlockDto.fromJson),
      items: r.map('items', ItemDto.fromJson),
      tiles: r.map('tiles', TileDto.fromJson),
      tables: r.map('tables', TableDto.fromJson),
      tasks: r.map('tasks', TaskDto.fromJson),
      users: r.map('users', UserDto.fromJson),
    };
  }

  /** Writes the id and the six content maps, in table order. */
  protected writeContent(w: JsonWriter): JsonWriter {
    return w
      .put('id', this.id)
      .map('blocks', this.blocks)
      .map('items', this.items)
      .map('tiles', this.tiles)
      .map('tables', this.tables)
      .map('tasks', this.tasks)
      .map('users', this.users);
  }

  toJson(): JsonObject {
    return this.writeContent(new JsonWriter()).map('cachedFiles', this.cachedFiles).build();
  }

  protected contentFields(): GenericViewContent {
    return {
      id: this.id,
      blocks: this.blocks,
      items: this.items,
      tiles: this.tiles,
      tables: this.tables,
      tasks: this.tasks,
      users: this.users,
    };
  }

  /** An empty one-tile store, for a tile opened without content; the tile and its item share one id. */
  static emptyData(tileId: string, viewId: string): GenericViewDto {
    return new GenericViewDto({
      id: viewId,
      tiles: new Map([[tileId, new TileDto(tileId, tileId)]]),
      items: new Map([[tileId, new ItemDto({ id: tileId, formatting: ItemDto.formattingEmpty() })]]),
    });
  }

  /**
   * Folds a confirmed batch in: every returned object replaces the one stored under the id the client
   * knew it by and is stored under its own id (moving to the end of its map); removed ids are dropped.
   * Ids inside records are not rewritten. A block's cached file is also kept under its new id, in the
   * cached-files map this store shares with the result.
   */
  updateWithBatchData(resp: BatchOperationsRespDto): GenericViewDto {
    const tileItemIds = new Set([...this.tiles.values()].map((t) => t.itemId));
    const tasks = new Map(this.tasks);
    const tiles = new Map(this.tiles);
    for (const [key, tile] of resp.tiles ?? []) rekey(tiles, key, tile.id, tile);
    for (const id of resp.removedTiles ?? []) tiles.delete(id);

    const blocks = new Map(this.blocks);
    for (const [key, { block }] of resp.blocks ?? []) {
      rekey(blocks, key, block.id, block);
      const file = this.cachedFiles.get(key);
      if (file) this.cachedFiles.set(block.id, file);
      tasks.delete(key);
    }
    for (const id of resp.removedBlocks ?? []) blocks.delete(id);

    const items = new Map(this.items);
    for (const [key, item] of resp.items ?? []) rekey(items, key, item.id, item);
    for (const id of resp.removedItems ?? []) {
      // A tile's own item survives: the tile still names it even when the batch emptied it.
      if (!tileItemIds.has(id)) items.delete(id);
      tasks.delete(id);
    }

    const tables = new Map(this.tables);
    for (const [key, table] of resp.tables ?? []) rekey(tables, key, table.id, table);
    for (const [key, task] of resp.tasks ?? []) rekey(tasks, key, task.id, task);
    for (const id of resp.removedTasks ?? []) tasks.delete(id);

    const users = new Map(this.users);
    for (const [id, user] of resp.users ?? []) users.set(id, user);

    return new GenericViewDto({
      id: this.id,
      blocks,
      items,
      tiles,
      tables,
      tasks,
      users,
      cachedFiles: this.cachedFiles,
    });
  }

  /** Each task stored under its id, and its users added to the store's users. */
  updateWithTasks(tasks: readonly TaskDto[]): GenericViewDto {
    const merged = this.mergedTasks(tasks);
    return new GenericViewDto({ ...this.contentFields(), ...merged, cachedFiles: this.cachedFiles });
  }

  protected mergedTasks(tasks: readonly TaskDto[]): {
    tasks: Map<string, TaskDto>;
    users: Map<string, UserDto>;
  } {
    const taskMap = new Map(this.tasks);
    const users = new Map(this.users);
    for (const task of tasks) {
      taskMap.set(task.id, task);
      for (const [id, user] of task.users) users.set(id, user);
    }
    return { tasks: taskMap, users };
  }

  /** Only that block's list settings ticked or unticked; an absent block leaves the content as it is. */
  copyWithCheckbox(blockId: string, value: boolean): GenericViewDto {
    const block = this.blocks.get(blockId);
    if (!block) return this;
    const blocks = new Map(this.blocks);
    blocks.set(blockId, block.copyWithChecked(value));
    return new GenericViewDto({ ...this.contentFields(), blocks, cachedFiles: this.cachedFiles });
  }

  /**
   * A duplicate of a one-tile note under `newId` that the server has never seen: the tile and its item take
   * `newId`; every block takes a fresh local id that also names its item, table and task.
   */
  clearNoteIds(newId: string): GenericViewDto {
    const sourceTile = firstValue(this.tiles);
    if (!sourceTile) throw new Error(`GenericViewDto.clearNoteIds: view ${this.id} has no tile`);
    const tileItemId = sourceTile.itemId;
    const tiles = new Map([[newId, sourceTile.copyWithId(newId)]]);
    const blocks = new Map<string, BlockDto>();
    const items = new Map<string, ItemDto>();
    const tables = new Map<string, TableDto>();
    const tasks = new Map<string, TaskDto>();
    const cachedFiles = new Map<string, FileModel>();

    for (const block of this.blocks.values()) {
      const fresh = ItemIdUtils.newEntityId();
      blocks.set(fresh, new BlockDto(fresh, fresh, block.type, block.props));
      const item = this.items.get(block.itemId);
      if (item && item.id !== tileItemId) {
        items.set(fresh, item.copyWithId(fresh));
        if (item.tableId !== undefined) {
          const table = this.tables.get(item.tableId);
          if (!table)
            throw new Error(
              `GenericViewDto.clearNoteIds: table ${item.tableId} of item ${item.id} is missing`,
            );
          tables.set(fresh, new TableDto(fresh, table.rows, table.columns, table.props));
        }
        const task = this.tasks.get(item.id);
        if (task) tasks.set(fresh, task.duplicate(fresh, fresh, { tileId: newId }));
      }
      const file = this.cachedFiles.get(block.id);
      if (file) cachedFiles.set(fresh, file);
    }

    const tileItem = this.items.get(tileItemId);
    if (!tileItem) throw new Error(`GenericViewDto.clearNoteIds: tile item ${tileItemId} is missing`);
    const newTileItem = tileItem.copyWithId(newId);
    items.set(newId, newTileItem.copyWith([...blocks.keys()]));
    return new GenericViewDto({
      id: newId,
      blocks,
      items,
      tiles,
      tables,
      tasks,
      users: this.users,
      cachedFiles,
    });
  }
}

/** What screens, the editor and the sync read from a store; computed on each call. */
export class GenericViewComputedParams {
  constructor(private readonly view: GenericViewDto) {}

  /** The item of that tile, else of the first tile. */
  tileItem(tileId: string): ItemDto {
    const tile = this.view.tiles.get(tileId) ?? firstValue(this.view.tiles);
    if (!tile) throw new Error(`view ${this.view.id} has no tile`);
    const item = this.view.items.get(tile.itemId);
    if (!item) throw new Error(`view ${this.view.id}: item ${tile.itemId} of tile ${tile.id} is missing`);
    return item;
  }

  blockIds(tileId: string): readonly string[] {
    return this.tileItem(tileId).blocks;
  }

  blockItem(blockId: string): ItemDto | undefined {
    const block = this.view.blocks.get(blockId);
    return block && this.view.items.get(block.itemId);
  }

  table(blockId: string): TableDto | undefined {
    const item = this.blockItem(blockId);
    if (!item) throw new Error(`view ${this.view.id}: block ${blockId} or its item is missing`);
    return item.tableId === undefined ? undefined : this.view.tables.get(item.tableId);
  }

  tileStyle(tileId: string): TileStyleProps | undefined {
    return this.view.tiles.get(tileId)?.props?.style;
  }

  tileColorType(tileId: string): TileColorType {
    return this.tileStyle(tileId)?.name ?? 'none';
  }

  tileColorStyle(tileId: string): TileColorStyle {
    return this.tileStyle(tileId)?.secondName ?? 'none';
  }

  borderHidden(tileId: string): boolean {
    return this.tileStyle(tileId)?.borderHidden ?? false;
  }

  isLargeHeader(tileId: string): boolean {
    return largeHeaderTileColorStyles.has(this.tileColorStyle(tileId));
  }

  tileBackgroundType(tileId: string): TileBackgroundColorType {
    const style = this.tileStyle(tileId);
    return style ? tileBackgroundTypeOf(style.name, style.secondName) : 'none';
  }

  tileTitleBackgroundType(tileId: string, palette: TilePalette): TileBackgroundColorType {
    const style = this.tileStyle(tileId);
    return style ? palette.tileTitleBackgroundType(style.name, style.secondName) : 'none';
  }

  tileColor(tileId: string, palette: TilePalette): ArgbColor {
    const style = this.tileStyle(tileId);
    if (!style) return palette.isDarkMode ? DARK_TILE : LIGHT_TILE;
    return palette.tileColor(style.name, style.secondName);
  }

  tileBorderColor(tileId: string, palette: TilePalette): ArgbColor | undefined {
    const style = this.tileStyle(tileId);
    return style && palette.tileBorderColor(style.name, style.secondName);
  }

  tileTitleTextColor(tileId: string, palette: TilePalette): ArgbColor {
    const style = this.tileStyle(tileId);
    if (!style) return palette.isDarkMode ? DARK_TITLE_TEXT : LIGHT_TITLE_TEXT;
    return palette.tileTitleTextColor(style.name, style.secondName);
  }

  tileHeaderColor(tileId: string, palette: TilePalette): ArgbColor | undefined {
    const style = this.tileStyle(tileId);
    return style && palette.tileHeaderColor(style.name, style.secondName);
  }

  tileContourLineColor(tileId: string, palette: TilePalette): ArgbColor | undefined {
    const style = this.tileStyle(tileId);
    return style && palette.tileContourLineColor(style.name, style.secondName);
  }

  tileTitleIsHiddenOrEmpty(tileId: string): boolean {
    const tile = this.view.tiles.get(tileId);
    if (!tile || tile.computed.isTitleHidden) return true;
    return !this.tileItem(tileId).title;
  }

  /** The block as plain text, as a tile copied as text has it. */
  plainText(blockId: string): string {
    const block = this.view.blocks.get(blockId);
    if (!block) throw new Error(`view ${this.view.id}: block ${blockId} is missing`);
    const item = this.blockItem(blockId);
    switch (block.type) {
      case 'divider':
      case 'threeDots':
        return '';
      case 'file':
        return item?.computed.fileInfo?.url ?? '';
      case 'image':
        return item?.computed.imageInfo?.url ?? '';
      case 'innerLink':
      case 'link':
        return item?.computed.linkUrl ?? item?.title ?? '';
      case 'table':
        return this.tableText(blockId);
      case 'colorBlock':
        return block.props.colorBlock?.colorData.value ?? '';
      default:
        return item?.title ?? '';
    }
  }

  private tableText(blockId: string): string {
    return this.table(blockId)?.plainText ?? '';
  }
}
