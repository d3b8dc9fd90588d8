import type { BaseBatchOperationDto } from '../../model/batch/base-batch-operation-dto';
import { BatchResponseTasksDto } from '../../model/batch/batch-operations-resp-dto';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
import type { CreateTaskDto } from '../../model/task/create-task-dto';
import { assigneeIdChange, type TaskDto } from '../../model/task/task-dto';
import type { UserDto } from '../../model/user/user-dto';
import type { UniversalOperationsManager } from '../editor/universal-operations-manager';
import { ViewIds } from '../../../utils/view-ids';
import { noteDocIdOf, startDetached, ViewOperations } from './view-operations';

/** Tile id → the tasks of that tile, tiles in order of first appearance. */
export type TileGroups = Map<string, TaskDto[]>;

/** View id → tile groups, views in order of first appearance, tasks in input order. */
export function groupByViewAndTile(tasks: readonly TaskDto[]): Map<string, TileGroups> {
  const views = new Map<string, TileGroups>();
  for (const task of tasks) {
    const { viewId, tileId } = task.path;
    let tiles = views.get(viewId);
    if (!tiles) views.set(viewId, (tiles = new Map()));
    const tileTasks = tiles.get(tileId);
    if (tileTasks) tileTasks.push(task);
    else tiles.set(tileId, [task]);
  }
  return views;
}

/** The assignee transaction of one task, or none when its assignees stay the same. */
function assigneeTransaction(
  builder: UniversalOperationsManager,
  task: TaskDto,
  users: readonly UserDto[],
): BaseBatchOperationDto | undefined {
  const { usersToAdd, usersToRemove } = assigneeIdChange(
    task.assignees.map((a) => a.profile.userId),
    users.map((u) => u.id),
  );
  if (usersToAdd.length === 0 && usersToRemove.length === 0) return undefined;
  return builder.changeTasksAssignee([task.path], usersToAdd, usersToRemove);
}

/** Title, due date and assignee changes of the record against the task, in that order. */
function editTransactions(
  builder: UniversalOperationsManager,
  record: CreateTaskDto,
  task: TaskDto,
): BaseBatchOperationDto[] {
  const transactions: BaseBatchOperationDto[] = [];
  if (record.isTitleChanged(task)) {
    transactions.push(
      builder.blockTextUpdate(task.path.tileId, task.path.blockId, BlockContentDto.withTitle(record.title)),
    );
  }
  if (record.isDueDateChanged(task)) {
    transactions.push(builder.changeTasksDueDate([task.path], record.dueDate?.getTime()));
  }
  const assignees = assigneeTransaction(builder, task, record.assignees);
  if (assignees) transactions.push(assignees);
  return transactions;
}

/** The tasks and users that the successful batches of one view answered with. */
class CollectedTasks {
  private readonly tasks: TaskDto[] = [];
  private readonly users = new Map<string, UserDto>();

  add(tasks: Iterable<TaskDto> | undefined, users: Iterable<[string, UserDto]> | undefined): void {
    for (const task of tasks ?? []) this.tasks.push(task);
    for (const [id, user] of users ?? []) this.users.set(id, user);
  }

  result(): BatchResponseTasksDto {
    return new BatchResponseTasksDto(this.tasks, [], new Map(), this.users);
  }
}

/** Assignee, due-date and text changes that the tasks screen makes, written where each task lives. */
export class TasksOperations extends ViewOperations {
  async setTasksAssignee(tasks: readonly TaskDto[], users: readonly UserDto[]): Promise<void> {
    const { taskService } = this.data;
    startDetached(
      taskService.setLocalTasksAssignees(
        tasks.map((t) => t.id),
        users,
      ),
      'Setting local task assignees',
    );
    for (const [viewId, tiles] of groupByViewAndTile(tasks)) {
      const docId = noteDocIdOf(viewId);
      if (docId !== undefined) {
        if (docId) {
          await this.underNoteLock(docId, () => this._taskSetAssigneeFeedLocked(users, docId, tiles, viewId));
        }
      } else {
        const result = await this._taskSetAssigneesBatchRequest(users, tiles, viewId);
        this.mergeResult(result);
      }
    }
  }

  async setTasksDueDate(tasks: readonly TaskDto[], dueDate: Date | undefined): Promise<void> {
    const { taskService } = this.data;
    startDetached(
      taskService.setLocalTasksDueDate(
        tasks.map((t) => t.id),
        dueDate,
      ),
      'Setting local task due dates',
    );
    for (const [viewId, tiles] of groupByViewAndTile(tasks)) {
      const docId = noteDocIdOf(viewId);
      if (ViewIds.isTasksView(viewId)) {
        // The local change holds the task lock already, so this pass finds it in the store.
        startDetached(taskService.refreshTasks(), 'Task refresh');
      } else if (docId !== undefined) {
        if (docId) {
          await this.underNoteLock(docId, () =>
            this._taskSetDueDateFeedLocked(docId, dueDate, tiles, viewId),
          );
        }
      } else {
        const result = await this._taskSetDueDateBatchRequest(dueDate, tiles, viewId);
        this.mergeResult(result);
      }
    }
  }

  async editTask(task: TaskDto, record: CreateTaskDto): Promise<void> {
    const { taskService } = this.data;
    startDetached(taskService.editLocalTask(task.id, record), 'Editing a local task');
    const viewId = task.path.viewId;
    const docId = noteDocIdOf(viewId);
    if (ViewIds.isTasksView(viewId)) {
      startDetached(taskService.refreshTasks(), 'Task refresh');
    } else if (docId !== undefined) {
      if (docId) await this.underNoteLock(docId, () => this._taskEditFeedLocked(docId, record, task, viewId));
    } else {
      const result = await this._taskEditBatchRequest(record, task, viewId);
      this.mergeResult(result);
    }
  }

  private mergeResult(result: BatchResponseTasksDto): void {
    startDetached(this.data.taskService.updateLocalTasksFromBatch(result, new Map()), 'Merging task changes');
  }

  /** One batch per tile that has a change; failed batches are reported and add nothing. */
  private async postPerTile(
    viewId: string,
    tiles: TileGroups,
    build: (builder: UniversalOperationsManager, tileTasks: readonly TaskDto[]) => BaseBatchOperationDto[],
  ): Promise<BatchResponseTasksDto> {
    const collected = new CollectedTasks();
    for (const [tileId, tileTasks] of tiles) {
      const transactions = build(this.builder(viewId, tileId), tileTasks);
      if (transactions.length === 0) continue;
      const response = await this.postBatch(viewId, transactions);
      if (response) collected.add(response.tasks?.values(), response.users);
    }
    return collected.result();
  }

  private _taskSetAssigneesBatchRequest(
    users: readonly UserDto[],
    tiles: TileGroups,
    viewId: string,
  ): Promise<BatchResponseTasksDto> {
    return this.postPerTile(viewId, tiles, (builder, tileTasks) =>
      tileTasks.flatMap((task) => assigneeTransaction(builder, task, users) ?? []),
    );
  }

  private async _taskSetAssigneeFeedLocked(
    users: readonly UserDto[],
    docId: string,
    tiles: TileGroups,
    viewId: string,
  ): Promise<void> {
    for (const [tileId, tileTasks] of tiles) {
      const manager = this.noteManager(docId, viewId, tileId);
      const transactions = tileTasks.flatMap((task) => assigneeTransaction(manager, task, users) ?? []);
      const assigned = tileTasks.map((task) => task.copyWithAssignees(users));
      await this.saveToNote(manager, transactions, (note) => note.copyWithTasks(assigned));
    }
  }

  private _taskSetDueDateBatchRequest(
    dueDate: Date | undefined,
    tiles: TileGroups,
    viewId: string,
  ): Promise<BatchResponseTasksDto> {
    return this.postPerTile(viewId, tiles, (builder, tileTasks) => [
      builder.changeTasksDueDate(
        tileTasks.map((t) => t.path),
        dueDate?.getTime(),
      ),
    ]);
  }

  private async _taskSetDueDateFeedLocked(
    docId: string,
    dueDate: Date | undefined,
    tiles: TileGroups,
    viewId: string,
  ): Promise<void> {
    for (const [tileId, tileTasks] of tiles) {
      const manager = this.noteManager(docId, viewId, tileId);
      const transaction = manager.changeTasksDueDate(
        tileTasks.map((t) => t.path),
        dueDate?.getTime(),
      );
      const dated = tileTasks.map((task) => task.copyWithDueDate(dueDate));
      await this.saveToNote(manager, [transaction], (note) => note.copyWithTasks(dated));
    }
  }

  private _taskEditBatchRequest(
    record: CreateTaskDto,
    task: TaskDto,
    viewId: string,
  ): Promise<BatchResponseTasksDto> {
    return this.postPerTile(viewId, new Map([[task.path.tileId, [task]]]), (builder) =>
      editTransactions(builder, record, task),
    );
  }

  private async _taskEditFeedLocked(
    docId: string,
    record: CreateTaskDto,
    task: TaskDto,
    viewId: string,
  ): Promise<void> {
    const manager = this.noteManager(docId, viewId, task.path.tileId);
    const transactions = editTransactions(manager, record, task);
    const edited = record.appliedTo(task);
    // Saved even without a transaction: the note's copy of the task takes the record's assignees.
    await this.saveToNote(manager, transactions, (note) => note.copyWithTasks([edited]));
  }
}
