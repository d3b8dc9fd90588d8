import { BlockDto } from '../page-content/block-dto';
import { ItemDto } from '../page-content/item-dto';
import { TableDto } from '../page-content/table-dto';
import { TileDto } from '../page-content/tile-dto';
import { TitleWithFormattingDto } from '../page-content/title-with-formatting-dto';
import { TaskDto } from '../task/task-dto';
import { UserDto } from '../user/user-dto';
import { JsonReader, JsonWriter, Lazy, readList, readString, type JsonObject } from '../json';
import { TransactionErrorStatusWire, type TransactionErrorStatus } from './batch-enums';

/** One presigned address to which a block's media file is uploaded. */
export class FileUploadRespDto {
  constructor(readonly link: string) {}

  static fromJson(json: unknown, path = ''): FileUploadRespDto {
    return new FileUploadRespDto(JsonReader.of(json, path).str('link'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('link', this.link).build();
  }
}

/** Upload slots by the id of the block (as the client sent it) whose media goes there. */
export type UploadInfo = Map<string, FileUploadRespDto[]>;

export function readUploadInfo(r: JsonReader): UploadInfo | undefined {
  return r.optMap('uploadInfo', (slots, path) => readList(slots, path, FileUploadRespDto.fromJson));
}

export function writeUploadInfo(w: JsonWriter, info: UploadInfo | undefined): JsonWriter {
  return w.map('uploadInfo', info, (slots) => slots.map((s) => s.toJson()));
}

/** A block of a batch answer: the block with its server id, and the id the client sent for it. */
export class BatchBlockDto {
  constructor(
    readonly block: BlockDto,
    readonly correlationId: string,
  ) {}

  static fromJson(json: unknown, path = ''): BatchBlockDto {
    const r = JsonReader.of(json, path);
    return new BatchBlockDto(
      r.rec('block', (j, p) => BlockDto.fromJson(j, p)),
      r.str('correlationId'),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('block', this.block).put('correlationId', this.correlationId).build();
  }
}

export interface BatchOperationsRespFields {
  tiles?: Map<string, TileDto>;
  blocks?: Map<string, BatchBlockDto>;
  items?: Map<string, ItemDto>;
  tables?: Map<string, TableDto>;
  tasks?: Map<string, TaskDto>;
  removedTiles?: readonly string[];
  removedBlocks?: readonly string[];
  removedItems?: readonly string[];
  removedTasks?: readonly string[];
  uploadInfo?: UploadInfo;
  users?: Map<string, UserDto>;
}

/**
 * The answer to a batch. Every map is keyed by the id under which the client knows the object
 * (the local id for an object this batch created); the object itself carries its server id.
 */
export class BatchOperationsRespDto {
  readonly tiles: Map<string, TileDto> | undefined;
  readonly blocks: Map<string, BatchBlockDto> | undefined;
  readonly items: Map<string, ItemDto> | undefined;
  readonly tables: Map<string, TableDto> | undefined;
  readonly tasks: Map<string, TaskDto> | undefined;
  readonly removedTiles: readonly string[] | undefined;
  readonly removedBlocks: readonly string[] | undefined;
  readonly removedItems: readonly string[] | undefined;
  readonly removedTasks: readonly string[] | undefined;
  readonly uploadInfo: UploadInfo | undefined;
  readonly users: Map<string, UserDto> | undefined;
  private readonly lazyComputed = new Lazy(() => new BatchOperationsRespDtoComputedParams(this));

  constructor(fields: BatchOperationsRespFields = {}) {
    this.tiles = fields.tiles;
    this.blocks = fields.blocks;
    this.items = fields.items;
    this.tables = fields.tables;
    this.tasks = fields.tasks;
    this.removedTiles = fields.removedTiles;
    this.removedBlocks = fields.removedBlocks;
    this.removedItems = fields.removedItems;
    this.removedTasks = fields.removedTasks;
    this.uploadInfo = fields.uploadInfo;
    this.users = fields.users;
  }

  /** Records, for each block the batch created, its correlation id (the local id) → its server id. */
  recordBlockIds(blockIdMap: Map<string, string>): void {
    for (const entry of this.blocks?.values() ?? []) blockIdMap.set(entry.correlationId, entry.block.id);
  }

  get computed(): BatchOperationsRespDtoComputedParams {
    return this.lazyComputed.get();
  }

  static fromJson(json: unknown, path = ''): BatchOperationsRespDto {
    const r = JsonReader.of(json, path);
    return new BatchOperationsRespDto({
      tiles: r.optMap('tiles', (j, p) => TileDto.fromJson(j, p)),
      blocks: r.optMap('blocks', BatchBlockDto.fromJson),
      items: r.optMap('items', (j, p) => ItemDto.fromJson(j, p)),
      tables: r.optMap('tables', (j, p) => TableDto.fromJson(j, p)),
      tasks: r.optMap('tasks', (j, p) => TaskDto.fromJson(j, p)),
      removedTiles: r.optList('removedTiles', readString),
      removedBlocks: r.optList('removedBlocks', readString),
      removedItems: r.optList('removedItems', readString),
      removedTasks: r.optList('removedTasks', readString),
      uploadInfo: readUploadInfo(r),
      users: r.optMap('users', (j, p) => UserDto.fromJson(j, p)),
    });
  }

  toJson(): JsonObject {
    const w = new JsonWriter()
      .map('tiles', this.tiles)
      .map('blocks', this.blocks)
      .map('items', this.items)
      .map('tables', this.tables)
      .map('tasks', this.tasks)
      .list('removedTiles', this.removedTiles)
      .list('removedBlocks', this.removedBlocks)
      .list('removedItems', this.removedItems)
      .list('removedTasks', this.removedTasks);
    return writeUploadInfo(w, this.uploadInfo).map('users', this.users).build();
  }
}

/** What the local task store takes from a batch answer. */
export class BatchResponseTasksDto {
  constructor(
    readonly tasks: readonly TaskDto[],
    /** The removed tasks followed by the removed items. */
    readonly removedIds: readonly string[],
    readonly items: Map<string, ItemDto>,
    readonly users: Map<string, UserDto>,
  ) {}
}

export class BatchOperationsRespDtoComputedParams {
  constructor(readonly response: BatchOperationsRespDto) {}

  /** A new summary on each call; tasks take their item's text and the answer's users. */
  get tasksResult(): BatchResponseTasksDto {
    const resp = this.response;
    const items = resp.items ?? new Map<string, ItemDto>();
    const users = resp.users ?? new Map<string, UserDto>();
    const tasks: TaskDto[] = [];
    for (const [key, task] of resp.tasks ?? []) {
      const item = items.get(key);
      const withContent = item
        ? task.copyWithContent(new TitleWithFormattingDto(item.title, item.formatting))
        : task;
      // Tasks carry the users of the content they are shown in.
      withContent.users = users;
      tasks.push(withContent);
    }
    const removedIds = [...(resp.removedTasks ?? []), ...(resp.removedItems ?? [])];
    return new BatchResponseTasksDto(tasks, removedIds, items, users);
  }
}

/** One transaction's outcome in a refused batch. */
export class BatchErrorResponseTransaction {
  constructor(readonly status: TransactionErrorStatus) {}

  get isError(): boolean {
    return this.status === 'failure';
  }

  static fromJson(json: unknown, path = ''): BatchErrorResponseTransaction {
    return new BatchErrorResponseTransaction(
      JsonReader.of(json, path).enumOf('status', TransactionErrorStatusWire),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().enumOf('status', TransactionErrorStatusWire, this.status).build();
  }
}

export class BatchErrorResponsePayload {
  constructor(
    /** One status per transaction of the request, in request order. */
    readonly transactions: readonly BatchErrorResponseTransaction[] | undefined,
    readonly reason: string | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): BatchErrorResponsePayload {
    const r = JsonReader.of(json, path);
    return new BatchErrorResponsePayload(
      r.optList('transactions', BatchErrorResponseTransaction.fromJson),
      r.optStr('reason'),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('transactions', this.transactions, (t) => t.toJson())
      .put('reason', this.reason)
      .build();
  }
}

/** The body with which the server refuses a batch; read only to word the failure. */
export class BatchErrorResponse {
  constructor(
    readonly type: string | undefined,
    readonly msg: string | undefined,
    readonly payload: BatchErrorResponsePayload | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): BatchErrorResponse {
    const r = JsonReader.of(json, path);
    return new BatchErrorResponse(
      r.optStr('type'),
      r.optStr('msg'),
      r.optRec('payload', BatchErrorResponsePayload.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().put('type', this.type).put('msg', this.msg).obj('payload', this.payload).build();
  }
}
