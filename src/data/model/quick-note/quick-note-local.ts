import { trackError } from '../../../utils/logger/track-error';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { ViewIds } from '../../../utils/view-ids';
import { BaseBatchOperationDto, type IdMap } from '../batch/base-batch-operation-dto';
import type { BatchOperationsRespDto } from '../batch/batch-operations-resp-dto';
import { JsonReadError, JsonReader, JsonWriter, joinPath, readHeldJson, type JsonObject } from '../json';
import { BlockDto } from '../page-content/block-dto';
import { GenericViewDto } from '../page-content/generic-view-dto';
import { TileDto, type TilePropsDto } from '../page-content/tile-dto';
import { TilePath } from '../page-content/tile-path';
import type { TaskDto } from '../task/task-dto';
import { TileOperation } from './tile-operation';

const TAG = 'QuickNoteLocal';

/**
 * A part of a stored note that no longer reads (a queue entry or a block). It is kept with its raw JSON
 * instead of making the whole note, and its unsent edits, unreadable.
 */
export class SetAsideEntry {
  constructor(
    /** Where it was: "changesWithTime[2]", "data.blocks.<id>". */
    readonly field: string,
    readonly json: unknown,
    readonly problem: string,
  ) {}

  static fromJson(json: unknown, path = ''): SetAsideEntry {
    const r = JsonReader.of(json, path);
    return new SetAsideEntry(r.str('field'), r.heldJson('json') ?? null, r.str('problem'));
  }

  toJson(): JsonObject {
    return { field: this.field, json: this.json, problem: this.problem };
  }
}

/** A set-aside part is stored again with the note, so a part nested too deep to store keeps only its problem. */
function heldOrNull(value: unknown): unknown {
  try {
    return readHeldJson(value ?? null, '');
  } catch (e) {
    if (e instanceof JsonReadError) return null;
    throw e;
  }
}

/** Reads what it can, setting aside (and reporting) what fails to read. */
class LenientReader {
  readonly setAside: SetAsideEntry[] = [];

  read<T>(
    value: unknown,
    path: string,
    field: string,
    read: (value: unknown, path: string) => T,
  ): T | undefined {
    try {
      return read(value, path);
    } catch (e) {
      if (!(e instanceof JsonReadError)) throw e;
      this.setAside.push(new SetAsideEntry(field, heldOrNull(value), e.message));
      trackError(e, e.stack ?? null, {
        tag: TAG,
        hint: `Unreadable part of a stored note set aside: ${field}`,
      });
      return undefined;
    }
  }

  list<T>(r: JsonReader, key: string, read: (value: unknown, path: string) => T): T[] {
    const raw = r.raw(key);
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) r.fail(key, 'expected list');
    const out: T[] = [];
    raw.forEach((value: unknown, i) => {
      const item = this.read(value, joinPath(r.at(key), i), `${key}[${i}]`, read);
      if (item !== undefined) out.push(item);
    });
    return out;
  }

  /** The note's content with unreadable blocks left out. */
  data(r: JsonReader): GenericViewDto {
    const dataReader = r.obj('data', (d) => d);
    const rawBlocks = dataReader.raw('blocks');
    if (rawBlocks === undefined || rawBlocks === null)
      return GenericViewDto.fromJson(dataReader.toObject(), dataReader.path);
    const blocksReader = JsonReader.of(rawBlocks, dataReader.at('blocks'));
    const blocks = new Map<string, BlockDto>();
    for (const id of blocksReader.keys()) {
      const block = this.read(
        blocksReader.raw(id),
        blocksReader.at(id),
        `data.blocks.${id}`,
        BlockDto.fromJson,
      );
      if (block) blocks.set(id, block);
    }
    const { id, items, tiles, tables, tasks, users, cachedFiles } = GenericViewDto.fromJson(
      { ...dataReader.toObject(), blocks: null },
      dataReader.path,
    );
    return new GenericViewDto({ id, blocks, items, tiles, tables, tasks, users, cachedFiles });
  }
}

export interface QuickNoteLocalFields {
  tileId?: string;
  correlationId: string;
  lastEditingDate?: Date;
  createdDate?: Date;
  data: GenericViewDto;
  changes?: readonly BaseBatchOperationDto[];
  changesWithTime?: readonly TileOperation[];
  deleted?: boolean;
  isDraft?: boolean;
  isDuplicate?: boolean;
  styleChanged?: boolean;
  setAside?: readonly SetAsideEntry[];
}

/** A quick note or feed note kept on the device, with its queue of operations not yet sent. */
export class QuickNoteLocal {
  /** The server id of the note's tile; none until the server has created the note. */
  readonly tileId: string | undefined;
  /** Names the note on the device for its whole life. */
  readonly correlationId: string;
  readonly lastEditingDate: Date;
  readonly createdDate: Date;
  readonly data: GenericViewDto;
  /** The queue's older, timeless form; only records of older versions have entries here. */
  readonly changes: readonly BaseBatchOperationDto[];
  readonly changesWithTime: readonly TileOperation[];
  /** Deleted on the device; the deletion still has to reach the server. */
  readonly deleted: boolean;
  /** Has local changes not yet sent. */
  readonly isDraft: boolean;
  /** A local copy made after the server refused the changes of the note it copies. */
  readonly isDuplicate: boolean;
  /** The tile's style was changed locally and not yet sent. */
  readonly styleChanged: boolean;
  /** Parts of the stored record that did not read, kept with their JSON. */
  readonly setAside: readonly SetAsideEntry[];

  constructor(fields: QuickNoteLocalFields) {
    this.tileId = fields.tileId;
    this.correlationId = fields.correlationId;
    this.lastEditingDate = fields.lastEditingDate ?? new Date(0);
    this.createdDate = fields.createdDate ?? new Date(0);
    this.data = fields.data;
    this.changes = fields.changes ?? [];
    this.changesWithTime = fields.changesWithTime ?? [];
    this.deleted = fields.deleted ?? false;
    this.isDraft = fields.isDraft ?? false;
    this.isDuplicate = fields.isDuplicate ?? false;
    this.styleChanged = fields.styleChanged ?? false;
    this.setAside = fields.setAside ?? [];
  }

  /**
   * A queue entry or block that does not read is set aside on the record (and reported) rather than
   * failing the note; a note without correlation id or content still fails.
   */
  static fromJson(json: unknown, path = ''): QuickNoteLocal {
    const r = JsonReader.of(json, path);
    const lenient = new LenientReader();
    const correlationId = r.str('correlationId');
    const data = lenient.data(r);
    const changes = lenient.list(r, 'changes', BaseBatchOperationDto.fromJson);
    const changesWithTime = lenient.list(r, 'changesWithTime', TileOperation.fromJson);
    const earlier = lenient.list(r, 'setAside', SetAsideEntry.fromJson);
    return new QuickNoteLocal({
      tileId: r.optStr('tileId'),
      correlationId,
      lastEditingDate: r.date('lastEditingDate'),
      createdDate: r.date('createdDate'),
      data,
      changes,
      changesWithTime,
      deleted: r.optBool('deleted'),
      isDraft: r.optBool('isDraft'),
      isDuplicate: r.optBool('isDuplicate'),
      styleChanged: r.optBool('styleChanged'),
      setAside: [...earlier, ...lenient.setAside],
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('tileId', this.tileId)
      .put('correlationId', this.correlationId)
      .date('lastEditingDate', this.lastEditingDate)
      .date('createdDate', this.createdDate)
      .put('data', this.data.toJson())
      .list('changes', this.changes)
      .list('changesWithTime', this.changesWithTime)
      .put('deleted', this.deleted)
      .put('isDraft', this.isDraft)
      .put('isDuplicate', this.isDuplicate)
      .put('styleChanged', this.styleChanged)
      .putIfSet('setAside', this.setAside.length > 0 ? this.setAside.map((e) => e.toJson()) : undefined)
      .build();
  }

  /** The server tile id, else the correlation id. */
  get id(): string {
    return this.tileId ?? this.correlationId;
  }

  /** The older entries (timestamp 0) first, then the timed queue. */
  get changesQueue(): TileOperation[] {
    return [...this.changes.map((op) => new TileOperation(op, 0)), ...this.changesWithTime];
  }

  get title(): string | undefined {
    return this.data.computed.tileItem(this.id).title;
  }

  get tile(): TileDto {
    const tile = this.data.tiles.values().next().value;
    if (!tile) throw new Error(`note ${this.id} has no tile`);
    return tile;
  }

  get tileProps(): TilePropsDto | undefined {
    return this.tile.props;
  }

  get notePath(): TilePath {
    return new TilePath(ViewIds.quickNotesDocId, this.data.id, this.id);
  }

  /** Every copy keeps the correlation id and drops the older queue form (folded into the timed queue). */
  private copy(changes: Partial<Omit<QuickNoteLocalFields, 'correlationId' | 'changes'>>): QuickNoteLocal {
    return new QuickNoteLocal({
      tileId: this.tileId,
      correlationId: this.correlationId,
      lastEditingDate: this.lastEditingDate,
      createdDate: this.createdDate,
      data: this.data,
      changesWithTime: this.changesQueue,
      deleted: this.deleted,
      isDraft: this.isDraft,
      isDuplicate: false,
      styleChanged: false,
      setAside: this.setAside,
      ...changes,
    });
  }

  markAsDeleted(): QuickNoteLocal {
    return this.copy({ deleted: true, isDraft: this.changesQueue.length > 0 });
  }

  cleanChanges(): QuickNoteLocal {
    return this.copy({ changesWithTime: [], deleted: false, isDraft: false });
  }

  // The three copies below keep `styleChanged`: a change of content made beside an unsent style change
  // must not make the sync forget the style.
  copyWithChanges(operations: readonly TileOperation[]): QuickNoteLocal {
    return this.copy({
      changesWithTime: operations,
      isDraft: operations.length > 0,
      styleChanged: this.styleChanged,
    });
  }

  copyWithTasks(tasks: readonly TaskDto[]): QuickNoteLocal {
    return this.copy({
      data: this.data.updateWithTasks(tasks),
      isDraft: this.changesQueue.length > 0,
      styleChanged: this.styleChanged,
    });
  }

  copyWithCheckbox(blockId: string, checked: boolean): QuickNoteLocal {
    return this.copy({
      data: this.data.copyWithCheckbox(blockId, checked),
      lastEditingDate: new Date(),
      isDraft: this.changesQueue.length > 0,
      styleChanged: this.styleChanged,
    });
  }

  /**
   * After a batch answer has re-keyed the note's blocks: queued operations, cached files and the tile id
   * move to the server ids; files of blocks that are gone are dropped.
   */
  copyWithIds(blockIds: IdMap, tileIds: IdMap): QuickNoteLocal {
    const files = new Map(this.data.cachedFiles);
    for (const [blockId, file] of this.data.cachedFiles) {
      const newId = blockIds.get(blockId);
      if (newId !== undefined) files.set(newId, file);
    }
    for (const blockId of [...files.keys()]) if (!this.data.blocks.has(blockId)) files.delete(blockId);
    const { id, blocks, items, tiles, tables, tasks, users } = this.data;
    return this.copy({
      tileId: this.tileId === undefined ? undefined : (tileIds.get(this.tileId) ?? this.tileId),
      data: new GenericViewDto({ id, blocks, items, tiles, tables, tasks, users, cachedFiles: files }),
      changesWithTime: this.changesQueue.map((op) => op.copyWithIds(blockIds, tileIds)),
      styleChanged: this.styleChanged,
    });
  }

  /**
   * Folds a batch answer in and keeps only operations stamped after `sentUpTo`, the stamp of the last
   * entry the batch carried: those were queued while it was on its way. Timeless entries never survive.
   */
  updatedFromBatch(response: BatchOperationsRespDto, sentUpTo: number): QuickNoteLocal {
    return this.copy({
      data: this.data.updateWithBatchData(response),
      changesWithTime: this.changesQueue.filter((op) => op.timestamp > sentUpTo),
      deleted: false,
      isDraft: false,
    });
  }

  /** The server's copy of an unchanged note replaces it; files of blocks this note has are kept. */
  updateDataFromRemote(remote: QuickNoteLocal): QuickNoteLocal {
    const files = new Map([...this.data.cachedFiles].filter(([blockId]) => this.data.blocks.has(blockId)));
    const { id, blocks, items, tiles, tables, tasks, users } = remote.data;
    return this.copy({
      tileId: remote.tileId,
      data: new GenericViewDto({ id, blocks, items, tiles, tables, tasks, users, cachedFiles: files }),
      lastEditingDate: remote.lastEditingDate,
      createdDate: remote.createdDate,
      changesWithTime: [],
      deleted: false,
      isDraft: false,
    });
  }

  /**
   * A note with pending changes meets its copy on the server: the server's tile id and tile item, with
   * this note's block order and style, and this note's blocks and other content.
   */
  updatedFromRemote(remote: QuickNoteLocal): QuickNoteLocal {
    const remoteTileId = remote.tileId;
    if (remoteTileId === undefined)
      throw new Error(`QuickNoteLocal.updatedFromRemote: remote note ${remote.correlationId} has no tile id`);
    const remoteItem = remote.data.computed.tileItem(remoteTileId);
    const localProps = this.tileProps;
    const props = localProps && localProps.updatedFromRemote(remote.data.tiles.get(remoteTileId)?.props);
    const tile = new TileDto(remoteTileId, remoteItem.id, props);
    const localBlockOrder = this.data.computed.tileItem(this.correlationId).blocks;
    const items = new Map(this.data.items);
    items.set(remoteItem.id, remoteItem.copyWith(localBlockOrder));
    const { id, blocks, tables, tasks, users, cachedFiles } = this.data;
    return this.copy({
      tileId: remoteTileId,
      data: new GenericViewDto({
        id,
        blocks,
        items,
        tiles: new Map([[remoteTileId, tile]]),
        tables,
        tasks,
        users,
        cachedFiles,
      }),
      lastEditingDate: remote.lastEditingDate,
      createdDate: remote.createdDate,
      deleted: false,
      isDraft: this.changesQueue.length > 0,
      styleChanged: this.styleChanged,
    });
  }

  /** A new note the server has never seen, with fresh ids, whose content and style are still to be sent. */
  duplicate(): QuickNoteLocal {
    const newId = ItemIdUtils.newEntityId();
    const now = new Date();
    return new QuickNoteLocal({
      correlationId: newId,
      lastEditingDate: now,
      createdDate: now,
      data: this.data.clearNoteIds(newId),
      isDraft: true,
      isDuplicate: true,
      styleChanged: true,
      setAside: this.setAside,
    });
  }
}
