import { stackOf, trackError } from '../../../utils/logger/track-error';
import { BatchOperationsRqDto, type BaseBatchOperationDto } from '../../model/batch/base-batch-operation-dto';
import { TileBlockPositionDto } from '../../model/batch/block-transactions';
import { BatchResponseTasksDto } from '../../model/batch/batch-operations-resp-dto';
import { TilePath } from '../../model/page-content/tile-path';
import type { TaskDtoLocal } from '../../model/task/task-dto-local';
import { BatchService } from '../batch/batch-service';
import { TaskEditorOperationsManager } from '../editor/task-editor-operations-manager';
import type { TaskService } from './task-service';

const TAG = 'TaskService';

/** What one request of a refresh pass brought back, and whether the server took it. */
export interface TaskBatchOutcome {
  readonly sent: boolean;
  readonly result: BatchResponseTasksDto;
}

function emptyResult(tasks: BatchResponseTasksDto['tasks'] = []): BatchResponseTasksDto {
  return new BatchResponseTasksDto(tasks, [], new Map(), new Map());
}

/** The change from the fetched assignees to the task's own, or nothing when they are the same. */
function assigneeChangeOf(manager: TaskEditorOperationsManager, task: TaskDtoLocal): BaseBatchOperationDto[] {
  const { usersToAdd, usersToRemove } = task.assigneeChange;
  if (usersToAdd.length === 0 && usersToRemove.length === 0) return [];
  return [manager.changeTasksAssignee([task.path], usersToAdd, usersToRemove)];
}

/**
 * The requests a refresh pass sends for one local task, used only under the task lock. Transactions
 * are built by a task editor manager whose own queue and saving are never used.
 */
export class TaskServiceBatch {
  constructor(
    private readonly service: TaskService,
    private readonly batchService: BatchService,
    private readonly blockIdMap: Map<string, string>,
  ) {}

  private builder(viewId: string, tileId: string): TaskEditorOperationsManager {
    return new TaskEditorOperationsManager(this.service, new TilePath('', viewId, tileId));
  }

  /** The flagged fields of a task from the server: title, due date, completion and assignees, in that order. */
  taskEditBatchRequestLocked(task: TaskDtoLocal): Promise<TaskBatchOutcome> {
    const { path, updateFlags: flags } = task;
    const manager = this.builder(this.service.viewId, path.tileId);
    const operations: BaseBatchOperationDto[] = [];
    if (flags.updateTitle) {
      operations.push(manager.blockTextUpdate(path.tileId, path.blockId, task.content.draftContent));
    }
    if (flags.updateDueDate) operations.push(manager.changeTasksDueDate([path], task.dueDate?.getTime()));
    if (flags.updateCompleted) operations.push(manager.changeTasksProps([path], task.completed));
    if (flags.updateAssignees) operations.push(...assigneeChangeOf(manager, task));
    return this.performBatchRequest(operations, path.viewId);
  }

  /** The deletion of the task's block; its path names no document. */
  taskDeleteBatchRequestLocked(task: TaskDtoLocal): Promise<TaskBatchOutcome> {
    const { path } = task;
    const manager = this.builder(path.viewId, path.tileId);
    return this.performBatchRequest([manager.blocksDelete([path.blockId])], path.viewId);
  }

  /**
   * A text block at the end of the tasks tile under the draft's id, its task, its due date if any, and
   * its change of assignees if any.
   */
  taskCreateBatchRequestLocked(task: TaskDtoLocal): Promise<TaskBatchOutcome> {
    const { path } = task;
    const tasksViewId = this.service.viewId;
    const manager = this.builder(path.viewId, path.tileId);
    const position = new TileBlockPositionDto(tasksViewId, tasksViewId, undefined, undefined, 'end');
    const operations: BaseBatchOperationDto[] = [
      manager.blockAdd(path.blockId, 'text', task.content.draftContent, undefined, position),
      manager.newTaskCreate(path.blockId, tasksViewId),
    ];
    if (task.dueDate) operations.push(manager.changeTasksDueDate([path], task.dueDate.getTime()));
    // The new task is assigned to its creator; assignees chosen before it reached the server follow.
    if (task.updateFlags.updateAssignees) operations.push(...assigneeChangeOf(manager, task));
    return this.performBatchRequest(operations, path.viewId);
  }

  /**
   * Posts one batch; no operations send nothing. The returned tasks are those of the answer's task
   * map, and its blocks are recorded in the block id map. A failure is reported by kinds and ids and
   * gives no tasks, so the task keeps its local marks.
   */
  async performBatchRequest(
    operations: readonly BaseBatchOperationDto[],
    viewId: string,
  ): Promise<TaskBatchOutcome> {
    if (operations.length === 0) return { sent: true, result: emptyResult() };
    try {
      const response = await this.batchService.batchRequest(viewId, new BatchOperationsRqDto(operations));
      response.recordBlockIds(this.blockIdMap);
      return { sent: true, result: emptyResult([...(response.tasks?.values() ?? [])]) };
    } catch (error) {
      trackError(error, stackOf(error), {
        tag: TAG,
        hint: BatchService.batchRequestFailureHint(error, operations),
      });
      return { sent: false, result: emptyResult() };
    }
  }
}
