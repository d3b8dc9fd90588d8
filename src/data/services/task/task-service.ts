import { Mutex } from 'async-mutex';
import type { Observable } from 'rxjs';
import type { AppState } from '../../../app-state';
import { Logger } from '../../../utils/logger/logger';
import { ViewIds } from '../../../utils/view-ids';
import { trackError, stackOf } from '../../../utils/logger/track-error';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import type { IdMap } from '../../model/batch/base-batch-operation-dto';
import type { BatchResponseTasksDto } from '../../model/batch/batch-operations-resp-dto';
import { TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import type { CreateTaskDto } from '../../model/task/create-task-dto';
import { TaskDto } from '../../model/task/task-dto';
import { TaskDtoLocal, TaskDtoUpdateFlags } from '../../model/task/task-dto-local';
import {
  TaskOperationAdd,
  TaskOperationComplete,
  TaskOperationDelete,
  TaskOperationEditText,
  TaskOperationSetAssignee,
  TaskOperationSetDueDate,
  type TaskOperation,
} from '../../model/task/task-operation';
import { TaskPathDto } from '../../model/task/task-path-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../model/task/task-profile-dto';
import { TasksLoadDto } from '../../model/task/tasks-load-dto';
import { TasksRequestFilterDto } from '../../model/task/tasks-request-filter-dto';
import { TasksStoreLocal } from '../../model/task/tasks-store-local';
import type { UserDto } from '../../model/user/user-dto';
import type { TaskApi } from '../../network/api/task-api';
import { openCacheDatabase, type CacheDatabase } from '../../repository/cache-database';
import type { CacheEntry, CacheStorage } from '../../repository/cache-storage';
import { IndexedDbCacheStorage } from '../../repository/indexed-db-cache-storage';
import { createRepository, RepositoryCatalogue, RepositoryKeys } from '../../repository/repository-catalogue';
import type { Resource } from '../../repository/resource';
import type { StreamRepository } from '../../repository/stream-repository';
import type { BatchService } from '../batch/batch-service';
import type { PushMessage } from '../push-notifications/push-message';
import { TaskServiceBatch } from './task-service-batch';

const TAG = 'TaskService';
const log = new Logger(TAG);
const KEY = RepositoryKeys.tasks;
const PAGE_SIZE = 100;
/** 100,000 tasks: a list that has not ended by then is a server that never sends the empty page. */
const MAX_PAGES = 1000;

export interface TaskServiceOptions {
  /** The cache database to open (tests); the app's cache database by default. */
  database?: () => Promise<CacheDatabase>;
}

type StoreChange = (store: TasksStoreLocal | undefined) => TasksStoreLocal | undefined;

/** Stored as a draft under its id: its own correlation id, not deleted, no flags. */
function draftOf(task: TaskDto): TaskDtoLocal {
  return TaskDtoLocal.fromTask(task, {
    correlationId: task.id,
    isDeleted: false,
    isDraft: true,
    updateFlags: TaskDtoUpdateFlags.empty,
  });
}

/** Changes each stored task of the ids; ids the store does not hold are skipped. */
function changeTasks(
  store: TasksStoreLocal,
  ids: Iterable<string>,
  change: (task: TaskDtoLocal) => TaskDtoLocal,
): void {
  for (const id of ids) {
    const task = store.tasks.get(id);
    if (task) store.tasks.set(id, change(task));
  }
}

/** Adds the stored users that a kept local task names as assignees, which its JSON form does not carry. */
function addAssigneeUsers(task: TaskDto, from: ReadonlyMap<string, UserDto>, to: Map<string, UserDto>): void {
  for (const a of task.assignees) {
    const user = from.get(a.profile.userId);
    if (user && !to.has(user.id)) to.set(user.id, user);
  }
}

/** A store around copies of the maps, which the store operations change in place. */
function snapshot(store: TasksStoreLocal): TasksStoreLocal {
  return new TasksStoreLocal(new Map(store.tasks), new Map(store.users));
}

/**
 * The object-store record of the task list, kept decoded beside the store. Every local edit rewrites
 * the whole list, and reading and parsing it back each time would cost as much again as the write;
 * this service is the record's only writer, so the value it last wrote is the stored one. A cold
 * start reads the record from the store.
 */
class TasksStoreStorage implements CacheStorage<string, TasksStoreLocal> {
  readonly name = RepositoryCatalogue.tasks.name;
  private readonly store: IndexedDbCacheStorage<string, TasksStoreLocal>;
  private last: { key: string; entry: CacheEntry<TasksStoreLocal> } | undefined;

  constructor(database: () => Promise<CacheDatabase>) {
    this.store = new IndexedDbCacheStorage(this.name, (json) => TasksStoreLocal.fromJson(json), database);
  }

  async get(key: string): Promise<CacheEntry<TasksStoreLocal> | undefined> {
    if (this.last?.key !== key) {
      const entry = await this.store.get(key);
      if (!entry) return undefined;
      this.last = { key, entry };
    }
    const { data, storeTime } = this.last.entry;
    return { data: snapshot(data), storeTime };
  }

  async put(key: string, value: TasksStoreLocal, options: { storeTime?: number } = {}): Promise<void> {
    const storeTime = options.storeTime ?? Date.now();
    await this.store.put(key, value, { storeTime });
    this.last = { key, entry: { data: value, storeTime } };
  }

  async delete(key: string): Promise<void> {
    if (this.last?.key === key) this.last = undefined;
    await this.store.delete(key);
  }

  toString(): string {
    return `TasksStoreStorage(${this.name})`;
  }
}

/**
 * The user's task list on the device: every local edit under one lock with its update flags, and a
 * refresh pass that sends those edits, fetches all tasks page by page and keeps what is still local.
 */
export class TaskService {
  /** Every write of the local task store in the process; waiters are served in order. */
  private static readonly lock = new Mutex();
  private static refreshing = false;
  /** Local id of a block created by a task sync → its server id; kept for the life of the process. */
  static readonly blockIdMap = new Map<string, string>();

  private readonly taskRepository: StreamRepository<string, TasksStoreLocal>;
  private readonly batch: TaskServiceBatch;

  constructor(
    readonly taskApi: TaskApi,
    readonly appState: AppState,
    readonly batchService: BatchService,
    options: TaskServiceOptions = {},
  ) {
    const storage = new TasksStoreStorage(options.database ?? (() => openCacheDatabase()));
    this.taskRepository = createRepository(
      RepositoryCatalogue.tasks,
      (json) => TasksStoreLocal.fromJson(json),
      {
        storage,
      },
    );
    this.batch = new TaskServiceBatch(this, batchService, TaskService.blockIdMap);
  }

  static isTasksView(viewId: string): boolean {
    return ViewIds.isTasksView(viewId);
  }

  private get userId(): string | null {
    return this.appState.user?.id ?? null;
  }

  /** The user's tasks view, which is also the id of its one tile; fails without a current user. */
  get viewId(): string {
    const userId = this.userId;
    if (userId === null) throw new Error('No current user: the tasks view has no id');
    return ViewIds.tasksViewId(userId);
  }

  tasksResource(): Observable<Resource<TasksStoreLocal>> {
    return this.taskRepository.stream(KEY);
  }

  onPushMessage(message: PushMessage): void {
    if (message.isTaskPush) void this.refreshTasks({ skipIfLocked: true });
  }

  /** A new personal task in the tasks tile, assigned to the user alone; nothing is stored. */
  createTask(record: CreateTaskDto, user: UserDto): TaskDto {
    const viewId = this.viewId;
    const id = ItemIdUtils.newEntityId();
    const now = new Date();
    const profile = new TaskProfileDto(user.id, false);
    return new TaskDto({
      id,
      type: 'korvel',
      path: new TaskPathDto(viewId, viewId, id),
      reporter: profile,
      createdBy: profile,
      createdDate: now,
      content: TitleWithFormattingDto.withTitle(record.title),
      dueDate: record.dueDate,
      assignees: [new TaskAssigneeDto(profile, now)],
      completed: false,
      users: new Map([[user.id, user]]),
    });
  }

  /**
   * One store change under the task lock. The lock is requested in this call, before anything is
   * awaited, so operations started one after the other without waiting run in that order.
   */
  private changeStore(change: StoreChange): Promise<void> {
    return TaskService.lock.runExclusive(() => this.taskRepository.updateValue(KEY, change));
  }

  /** Changes each stored task of the ids and stores the users; nothing is written while no store exists. */
  private changeStoredTasks(
    ids: Iterable<string>,
    change: (task: TaskDtoLocal) => TaskDtoLocal,
    users: readonly UserDto[] = [],
  ): Promise<void> {
    return this.changeStore((store) => {
      if (!store) return undefined;
      changeTasks(store, ids, change);
      for (const user of users) store.users.set(user.id, user);
      return store.copyWith();
    });
  }

  addLocalTask(task: TaskDto): Promise<void> {
    return this.changeStore((stored) => {
      const store = stored ?? new TasksStoreLocal(new Map(), new Map(task.users));
      store.tasks.set(task.id, draftOf(task));
      for (const [id, user] of task.users) store.users.set(id, user);
      return store.copyWith();
    });
  }

  /** The editor's title (as plain text) and due date when they differ, and always its assignees. */
  editLocalTask(id: string, record: CreateTaskDto): Promise<void> {
    return this.changeStoredTasks([id], (task) => record.appliedTo(task));
  }

  setLocalTasksDueDate(ids: readonly string[], dueDate: Date | undefined): Promise<void> {
    return this.changeStoredTasks(ids, (task) => task.copyWithDueDate(dueDate));
  }

  setLocalTasksAssignees(ids: readonly string[], users: readonly UserDto[]): Promise<void> {
    return this.changeStoredTasks(ids, (task) => task.copyWithAssignees(users), users);
  }

  completeLocalTask(id: string, completed: boolean): Promise<void> {
    return this.changeStoredTasks([id], (task) => task.copyWithCompleted(completed));
  }

  /** A draft is dropped at once; any other task is marked deleted, for the next pass to delete. */
  deleteLocalTasks(ids: readonly string[]): Promise<void> {
    return this.changeStore((store) => {
      if (!store) return undefined;
      for (const id of ids) {
        const task = store.tasks.get(id);
        if (!task) continue;
        if (task.isDraft) store.tasks.delete(id);
        else store.tasks.set(id, task.copyWithLocal({ isDeleted: true }));
      }
      return store.copyWith();
    });
  }

  /** Every task of the tile marked deleted, drafts too: those are dropped at the next pass. */
  deleteLocalNoteTasks(tileId: string): Promise<void> {
    return this.changeStore((store) => {
      if (!store) return undefined;
      for (const [id, task] of store.tasks) {
        if (task.path.tileId === tileId) store.tasks.set(id, task.copyWithLocal({ isDeleted: true }));
      }
      return store.copyWith();
    });
  }

  /** Applies what the editor did to tasks, in order. */
  updateLocalTasksFromEditor(operations: readonly TaskOperation[]): Promise<void> {
    return this.changeStore((stored) => {
      const store = stored ?? TasksStoreLocal.empty();
      for (const operation of operations) applyOperation(store, operation);
      return store.copyWith();
    });
  }

  updateLocalTasksFromBatch(result: BatchResponseTasksDto, blockIdMap: IdMap): Promise<void> {
    return TaskService.lock.runExclusive(() => this.updateLocalTasksFromBatchLocked(result, blockIdMap));
  }

  /** The merge of a batch result, for a holder of the task lock. */
  updateLocalTasksFromBatchLocked(result: BatchResponseTasksDto, blockIdMap: IdMap): Promise<void> {
    return this.taskRepository.updateValue(KEY, (stored) => {
      const store = stored ?? TasksStoreLocal.empty();
      mergeBatchResult(store, result, blockIdMap);
      return store.copyWith();
    });
  }

  /**
   * One pass: send the local changes, fetch every task, keep what is still only local, store the
   * result. With `skipIfLocked` it does nothing while any task store operation holds or awaits the lock.
   */
  refreshTasks({ skipIfLocked = false }: { skipIfLocked?: boolean } = {}): Promise<void> {
    if (skipIfLocked && TaskService.lock.isLocked()) return Promise.resolve();
    return TaskService.lock.runExclusive(async () => {
      if (TaskService.refreshing) return;
      TaskService.refreshing = true;
      try {
        await this.syncTasksLocked();
        const fetched = await this.fetchTasks();
        await this.taskRepository.updateValue(KEY, (stored) =>
          storeAfterFetch(stored ?? TasksStoreLocal.empty(), fetched),
        );
      } catch (error) {
        // The store keeps everything local; the next pass sends it again.
        trackError(error, stackOf(error), { tag: TAG, hint: 'refreshTasks failure' });
      } finally {
        TaskService.refreshing = false;
      }
    });
  }

  /** Sends each task's local change in store order, one request at a time, and merges each answer. */
  private async syncTasksLocked(): Promise<void> {
    const stored = (await this.taskRepository.getValue(KEY)) ?? TasksStoreLocal.empty();
    for (const task of [...stored.tasks.values()]) {
      if (task.isDraft) {
        if (task.isDeleted) {
          // Never sent; removed once this pass lets go of the lock.
          this.deleteLocalTasks([task.id]).catch((error: unknown) =>
            log.e('Removing a deleted draft task failed', { error, stackTrace: stackOf(error) }),
          );
        } else {
          const { result } = await this.batch.taskCreateBatchRequestLocked(task);
          await this.updateLocalTasksFromBatchLocked(result, TaskService.blockIdMap);
        }
      } else if (task.isDeleted) {
        const { result } = await this.batch.taskDeleteBatchRequestLocked(task);
        await this.updateLocalTasksFromBatchLocked(result, new Map());
      } else if (task.updateFlags.hasAny) {
        const { sent, result } = await this.batch.taskEditBatchRequestLocked(task);
        await this.taskRepository.updateValue(KEY, (current) => {
          const store = current ?? TasksStoreLocal.empty();
          mergeBatchResult(store, result, new Map());
          // The server has the change even when its answer leaves the task out.
          const after = store.tasks.get(task.id);
          if (sent && after?.updateFlags.hasAny) {
            store.tasks.set(task.id, after.copyWithLocal({ updateFlags: TaskDtoUpdateFlags.empty }));
          }
          return store.copyWith();
        });
      }
    }
  }

  /**
   * Every page of the user's tasks up to the first empty one. A page whose tasks all came earlier in
   * this fetch ends it too (reported: the server is repeating itself); a list without an end fails.
   */
  private async fetchTasks(): Promise<TasksLoadDto> {
    let result = new TasksLoadDto(new Map(), [], new Map(), new Map());
    for (let page = 0; ; page++) {
      if (page >= MAX_PAGES) throw new Error(`The task list did not end within ${MAX_PAGES} pages`);
      const loaded = await this.taskApi.getTasks(
        new TasksRequestFilterDto({ types: 'user', page, size: PAGE_SIZE }),
      );
      if (loaded.tasks.size === 0) return result;
      if ([...loaded.tasks.keys()].every((id) => result.tasks.has(id))) {
        trackError(new Error(`Task page ${page} holds only tasks of earlier pages`), null, {
          tag: TAG,
          hint: 'getTasks repeated a page; the list ends there',
        });
        return result;
      }
      result = result.add(loaded);
    }
  }
}

function applyOperation(store: TasksStoreLocal, operation: TaskOperation): void {
  if (operation instanceof TaskOperationAdd) {
    for (const task of operation.tasks) {
      store.tasks.set(task.id, draftOf(task));
      for (const [id, user] of task.users) store.users.set(id, user);
    }
  } else if (operation instanceof TaskOperationDelete) {
    changeTasks(store, operation.taskIds, (task) => task.copyWithLocal({ isDeleted: true }));
  } else if (operation instanceof TaskOperationEditText) {
    const content = TitleWithFormattingDto.fromDraft(operation.content);
    changeTasks(store, [operation.taskId], (task) => task.copyWithContent(content));
  } else if (operation instanceof TaskOperationComplete) {
    changeTasks(store, operation.taskIds, (task) => task.copyWithCompleted(operation.completed));
  } else if (operation instanceof TaskOperationSetDueDate) {
    changeTasks(store, operation.taskIds, (task) => task.copyWithDueDate(operation.dueDate));
  } else if (operation instanceof TaskOperationSetAssignee) {
    changeTasks(store, [operation.taskId], (task) => task.copyWithAssignees(operation.assignees));
  }
}

/** The first local id the map sends to `serverId`. */
function localIdOf(blockIdMap: IdMap, serverId: string): string | undefined {
  for (const [local, server] of blockIdMap) if (server === serverId) return local;
  return undefined;
}

/**
 * Merges a batch result into the store in place. A returned task takes the place of the stored task
 * of its id or of its block (under the block's local id too), keeping that task's correlation id,
 * deletion and unsent flagged edits; removed ids go; returned items become their tasks' flagged rich
 * text.
 */
function mergeBatchResult(store: TasksStoreLocal, result: BatchResponseTasksDto, blockIdMap: IdMap): void {
  for (const returned of result.tasks) {
    const blockId = returned.path.blockId;
    const localBlockId = localIdOf(blockIdMap, blockId);
    const isItsBlock = (task: TaskDtoLocal) =>
      task.path.blockId === blockId || (localBlockId !== undefined && task.path.blockId === localBlockId);
    // An edit of this task that has not reached the server yet (its flags) stays over the returned copy:
    // a batch that carried another change of the task must not undo it.
    const carried = (from: TaskDtoLocal) =>
      from.updateFlags.hasAny
        ? from.withLocalEditsOver(returned).copyWithLocal({ isDraft: false })
        : TaskDtoLocal.fromTask(returned, {
            correlationId: from.correlationId,
            isDeleted: from.isDeleted,
            isDraft: false,
            updateFlags: TaskDtoUpdateFlags.empty,
          });
    const stored = store.tasks.get(returned.id);
    let replacement = stored && carried(stored);
    let predecessor: TaskDtoLocal | undefined;
    for (const task of store.tasks.values()) {
      if (isItsBlock(task)) {
        predecessor = task;
        break;
      }
    }
    if (!replacement && predecessor) replacement = carried(predecessor);
    for (const [id, task] of store.tasks) if (isItsBlock(task)) store.tasks.delete(id);
    replacement ??= TaskDtoLocal.fromTask(returned, {
      correlationId: returned.id,
      isDeleted: false,
      isDraft: false,
      updateFlags: TaskDtoUpdateFlags.empty,
    });
    store.tasks.set(returned.id, replacement);
  }
  for (const id of result.removedIds) store.tasks.delete(id);
  for (const [id, item] of result.items) {
    const task = store.tasks.get(id);
    if (task)
      store.tasks.set(id, task.copyWithContent(new TitleWithFormattingDto(item.title, item.formatting)));
  }
  for (const [id, user] of result.users) store.users.set(id, user);
}

/**
 * The fetched tasks with what is still only local: drafts the server does not have yet, deletions it
 * still returns, and edits not yet sent put back over the fetched copies. Fetched copies keep the
 * correlation ids the device knows them by.
 */
function storeAfterFetch(stored: TasksStoreLocal, fetched: TasksLoadDto): TasksStoreLocal {
  const next = TasksStoreLocal.fromResponse(fetched);
  for (const task of stored.tasks.values()) {
    const copy = next.tasks.get(task.id);
    if (!copy) {
      if (task.isDraft && !task.isDeleted) {
        next.tasks.set(task.id, task);
        for (const [id, user] of task.users) next.users.set(id, user);
        addAssigneeUsers(task, stored.users, next.users);
      }
      continue;
    }
    if (task.isDeleted) {
      next.tasks.set(
        task.id,
        TaskDtoLocal.fromTask(copy, { correlationId: task.correlationId, isDeleted: true }),
      );
    } else if (task.updateFlags.hasAny) {
      const kept = task.withLocalEditsOver(copy);
      next.tasks.set(task.id, kept);
      addAssigneeUsers(kept, stored.users, next.users);
    } else if (copy.correlationId !== task.correlationId) {
      next.tasks.set(task.id, TaskDtoLocal.fromTask(copy, { correlationId: task.correlationId }));
    }
  }
  return next;
}
