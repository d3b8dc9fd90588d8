/*
 * Carries a tapped check state to where the block is stored: a note document on the device or the
 * server. Both public methods choose the route from the view id. For a note view, the change is
 * built by the note's own manager and saved while that note's lock is held. For other views it
 * goes out as one batch, and the open view is refreshed from the outcome. Tasks are also completed
 * in the local task store, whichever route follows.
 */
import type { BaseBatchOperationDto } from '../../model/batch/base-batch-operation-dto';
import type { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { BatchEditBlocksPropsModelDto } from '../../model/batch/block-transactions';
import { BlockListPropsDtoReq, BlockPropsDto } from '../../model/page-content/block-dto';
import { TilePath, type BlockItemPath } from '../../model/page-content/tile-path';
import type { TaskDto } from '../../model/task/task-dto';
import type { UniversalOperationsManager } from '../editor/universal-operations-manager';
import { ViewIds } from '../../../utils/view-ids';
import { noteDocIdOf, startDetached, ViewOperations } from './view-operations';

/** A tap on a list box in read-only content: the block, its task if it has one, and the new state. */
export interface BlockCheckClick {
  readonly path: BlockItemPath;
  /**
   * When this is set, the tap is handled as a task toggle and `checked` is not read.
   */
  readonly task: TaskDto | null;
  readonly checked: boolean;
}

/** Check-list boxes and task boxes tapped outside the editors, written where the block lives. */
export class CheckOperations extends ViewOperations {
  /**
   * True means the change was accepted by the server or, for a note, that the write was started;
   * false means nothing was sent or the batch gave no response.
   */
  async blockChecked(params: BlockCheckClick): Promise<boolean> {
    if (params.task) return this.taskChecked(params.task, params.path);
    const { path, checked } = params;
    // A block reached through an expanded block path is not looked up as a note, so it takes the
    // batch route below.
    const noteDocId = path.expandedBlockPath === undefined ? noteDocIdOf(path.viewId) : undefined;
    if (noteDocId !== undefined) {
      // A feed view can show blocks of several documents, so the document named by the block's
      // path wins over the one derived from the view id.
      const docId = ViewIds.isFeedView(path.viewId) && path.docId ? path.docId : noteDocId;
      // A feed view without a document has no note to write to: nothing was changed.
      if (!docId) return false;
      // The caller gets its answer before the lock is obtained; a later failure is left to the
      // detached run and does not change the result.
      this.startNoteCheck(docId, path, checked);
      return true;
    }
    const response = await this._checkListCheckedBatchRequest(path, checked);
    if (!response) return false;
    const tilePath = new TilePath(path.docId, path.viewId, path.tileId, path.expandedBlockPath);
    await this.data.workspaceService.refreshView(path.viewId, { tilePath, refreshData: response });
    return true;
  }

  /**
   * Toggles from the state in the given task: one with `completed` false is sent as true. The
   * result is false only when neither the note nor the server took the change.
   */
  async taskChecked(task: TaskDto, path?: BlockItemPath): Promise<boolean> {
    const completed = !task.completed;
    // This must be started ahead of the refresh below, which relies on the local change already
    // holding the task lock.
    startDetached(this.data.taskService.completeLocalTask(task.id, completed), 'Completing a local task');
    const viewId = task.path.viewId;
    const expandedBlockPath = path?.expandedBlockPath;
    if (ViewIds.isTasksView(viewId)) {
      // The local change holds the task lock already, so this pass finds it in the store and sends it.
      startDetached(this.data.taskService.refreshTasks(), 'Task refresh');
      return true;
    }
    // Both undefined and an empty id fail the check below and lead to the direct request.
    const docId = expandedBlockPath === undefined ? noteDocIdOf(viewId) : undefined;
    const sent = docId
      ? await this.underNoteLock(docId, () => this._taskCheckedFeedLocked(docId, task))
      : false;
    if (sent) return true;
    // Also a note that is not on the device: the server gets the change directly.
    const response = await this._taskCheckedBatchRequest(task);
    if (!response) return false;
    startDetached(
      this.data.taskService.updateLocalTasksFromBatch(response.computed.tasksResult, new Map()),
      'Merging checked tasks',
    );
    startDetached(
      this.data.workspaceService.refreshViewWithTask(task.copyWithCompleted(completed), expandedBlockPath),
      'Updating the view of a checked task',
    );
    return true;
  }

  private startNoteCheck(docId: string, path: BlockItemPath, checked: boolean): void {
    startDetached(
      this.underNoteLock(docId, () => this._checkListCheckedFeedLocked(docId, path, checked)),
      'Checking a note block',
    );
  }

  private async _checkListCheckedBatchRequest(
    path: BlockItemPath,
    checked: boolean,
  ): Promise<BatchOperationsRespDto | undefined> {
    const transaction = checkedTransaction(this.builder(path.viewId, path.tileId), path, checked);
    return this.postBatch(path.viewId, [transaction]);
  }

  private async _checkListCheckedFeedLocked(
    docId: string,
    path: BlockItemPath,
    checked: boolean,
  ): Promise<void> {
    // The manager is created inside the lock and bound to this note, so the transaction and the
    // saved note belong to the same document.
    const manager = this.noteManager(docId, path.viewId, path.tileId);
    const transaction = checkedTransaction(manager, path, checked);
    await this.saveToNote(manager, [transaction], (note) => note.copyWithCheckbox(path.blockId, checked));
  }

  private async _taskCheckedBatchRequest(task: TaskDto): Promise<BatchOperationsRespDto | undefined> {
    const builder = this.builder(task.path.viewId, task.path.tileId);
    const transaction = builder.changeTasksProps([task.path], !task.completed);
    return this.postBatch(task.path.viewId, [transaction]);
  }

  private async _taskCheckedFeedLocked(docId: string, task: TaskDto): Promise<boolean> {
    const manager = this.noteManager(docId, task.path.viewId, task.path.tileId);
    const transaction = manager.changeTasksProps([task.path], !task.completed);
    // The same negation as in the transaction above, so the stored note and the queued operation
    // agree on the new state.
    const toggled = task.copyWithCompleted(!task.completed);
    return this.saveToNote(manager, [transaction], (note) => note.copyWithTasks([toggled]));
  }
}

/** The block's list props merged with the new check state. */
function checkedTransaction(
  builder: UniversalOperationsManager,
  path: BlockItemPath,
  checked: boolean,
): BaseBatchOperationDto {
  // Only `checked` is put in the list props, and they are passed as props to merge, so the block's
  // list type need not be known here.
  const mergeProps = new BlockPropsDto({ list: new BlockListPropsDtoReq({ checked }) });
  return builder.blockEditProps([
    new BatchEditBlocksPropsModelDto(path.tileId, path.blockId, undefined, mergeProps),
  ]);
}
