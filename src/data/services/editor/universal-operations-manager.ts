import { Logger } from '../../../utils/logger/logger';
import { MicrosClock } from '../../../utils/micros-clock';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import type { BaseBatchOperationDto } from '../../model/batch/base-batch-operation-dto';
import {
  AddBlocksTransactionDto,
  BatchAddBlockModelDto,
  BlockPropsUpdateTransactionDto,
  BlockTextUpdateTransactionDto,
  BlocksConvertTransactionDto,
  JoinBlocksTransactionDto,
  type BatchConvertBlockModel,
  type BatchEditBlocksPropsModelDto,
  type TileBlockPositionDto,
} from '../../model/batch/block-transactions';
import {
  BatchCloneBlocksDto,
  BlockMoveTransactionDto,
  BlocksDeleteTransactionDto,
  CopyBlocksTransactionDto,
  type BatchBlockCopyModel,
  type BlockMoveDataRqDto,
  type BlockPositionDto,
} from '../../model/batch/move-copy-delete-transactions';
import {
  BatchTaskAssigneeChangeModel,
  BatchTaskCreateModel,
  BatchTaskDueDateChangeModel,
  BatchTaskPropsModel,
  BatchTaskSourceModel,
  BatchTasksCreateModel,
  BatchTasksDeleteModel,
  BatchTasksPropsUpdateModel,
  TasksAssigneeChangeTransactionDto,
  TasksCreateTransactionDto,
  TasksDeleteTransactionDto,
  TasksDueDateChangeTransactionDto,
  TasksPropsUpdateTransactionDto,
} from '../../model/batch/task-transactions';
import type { TileAddBlockPropsDto } from '../../model/batch/tile-add-block-props-dto';
import {
  EditTilePropsTransactionDto,
  TileTitleUpdateTransactionDto,
  type TileUpdatePropsV2Dto,
} from '../../model/batch/tile-transactions';
import type { BlockContentDto } from '../../model/page-content/block-content-dto';
import type { BlockType } from '../../model/page-content/block-dto';
import { BlockItemPath, TilePath } from '../../model/page-content/tile-path';
import { TileOperation } from '../../model/quick-note/tile-operation';
import type { TaskDto } from '../../model/task/task-dto';
import type { TaskOperation } from '../../model/task/task-operation';
import type { TaskPathDto } from '../../model/task/task-path-dto';
import type { MediaService } from '../media/media-service';
import type { TaskService } from '../task/task-service';
import { ChangeNotifier } from '../theme/change-notifier';

export const OPERATIONS_MANAGER_TAG = 'UniversalOperationsManager';
const log = new Logger(OPERATIONS_MANAGER_TAG);

function sourceOf(path: TaskPathDto): BatchTaskSourceModel {
  return new BatchTaskSourceModel(path.tileId, path.blockId);
}

/**
 * Builds and queues the batch transactions of one tile. Listeners hear of every queued transaction
 * (the editor's autosave listens); the savers of the subclasses send the queue and drop what they sent.
 */
export abstract class UniversalOperationsManager extends ChangeNotifier {
  protected readonly logger = log;
  private currentPath: TilePath;
  private queue: TileOperation[] = [];
  private taskQueue: TaskOperation[] = [];

  constructor(
    readonly taskService: TaskService,
    readonly mediaService: MediaService | undefined,
    path: TilePath,
  ) {
    super();
    this.currentPath = path;
  }

  get path(): TilePath {
    return this.currentPath;
  }

  get tileId(): string {
    return this.currentPath.tileId;
  }

  get docId(): string {
    return this.currentPath.docId;
  }

  get viewId(): string {
    return this.currentPath.viewId;
  }

  /** The server has not created the tile yet. */
  get isNewTile(): boolean {
    return ItemIdUtils.isLocalId(this.tileId);
  }

  /** The queued transactions with their stamps, oldest first. */
  get operations(): readonly TileOperation[] {
    return [...this.queue];
  }

  get taskOperations(): readonly TaskOperation[] {
    return [...this.taskQueue];
  }

  /** A new list of the queued transactions, in queue order. */
  get batchOperations(): BaseBatchOperationDto[] {
    return this.queue.map((op) => op.operation);
  }

  /**
   * Queues each transaction, replacing the last queued one where only the newest state matters, and
   * notifies once per transaction; task operations are appended after them without a notification.
   */
  add(transactions: readonly BaseBatchOperationDto[], taskOperations: readonly TaskOperation[] = []): void {
    for (const transaction of transactions) {
      this.pushMerged(this.queue, TileOperation.now(transaction));
      this.notifyListeners();
    }
    this.taskQueue.push(...taskOperations);
  }

  /** Puts the operation last in the queue, in place of the last one when it makes that one obsolete. */
  protected pushMerged(queue: TileOperation[], op: TileOperation): void {
    if (this.shouldMergeWithLastOperation(op.operation, queue)) queue.pop();
    queue.push(op);
  }

  /**
   * Whether the transaction makes the last element of the queue obsolete: each of these kinds carries
   * the whole new state, so the newer one says everything the older did. Only the last element counts.
   */
  shouldMergeWithLastOperation(transaction: BaseBatchOperationDto, queue: readonly TileOperation[]): boolean {
    const last = queue[queue.length - 1]?.operation;
    if (last === undefined) return false;
    if (
      transaction instanceof BlockTextUpdateTransactionDto &&
      last instanceof BlockTextUpdateTransactionDto
    ) {
      return transaction.blockId === last.blockId;
    }
    if (
      transaction instanceof TileTitleUpdateTransactionDto &&
      last instanceof TileTitleUpdateTransactionDto
    ) {
      return true;
    }
    if (
      transaction instanceof TasksPropsUpdateTransactionDto &&
      last instanceof TasksPropsUpdateTransactionDto
    ) {
      const [newer, ...restNewer] = transaction.models;
      const [older, ...restOlder] = last.models;
      return (
        newer !== undefined &&
        older !== undefined &&
        restNewer.length === 0 &&
        restOlder.length === 0 &&
        newer.source.blockId === older.source.blockId
      );
    }
    return false;
  }

  /**
   * Without a time both queues are emptied; with one, what was queued at or before it goes. A save passes
   * the time it began, so what was queued while it was in flight stays.
   */
  clear(timestampMicros?: number): void {
    if (timestampMicros === undefined) {
      this.queue = [];
      this.taskQueue = [];
      return;
    }
    this.queue = this.queue.filter((op) => op.timestamp > timestampMicros);
    this.taskQueue = this.taskQueue.filter((op) => op.timestamp > timestampMicros);
  }

  /** Points the manager at the tile's new id; queued transactions keep the ids they were built with. */
  updateTileId(tileId: string): void {
    const path = this.currentPath;
    if (tileId === path.tileId) return;
    this.currentPath =
      path instanceof BlockItemPath
        ? path.copyWith(tileId)
        : new TilePath(path.docId, path.viewId, tileId, path.expandedBlockPath);
  }

  /** The start of a save, on the queue's clock: everything stamped later was queued during the save. */
  protected saveStartMicros(): number {
    return MicrosClock.shared.now();
  }

  saveEditorChanges(..._args: unknown[]): Promise<boolean> {
    return Promise.reject(new Error('not implemented'));
  }

  saveMedia(..._args: unknown[]): Promise<void> {
    return Promise.reject(new Error('not implemented'));
  }

  blockTextUpdate(tileId: string, blockId: string, content: BlockContentDto): BlockTextUpdateTransactionDto {
    return new BlockTextUpdateTransactionDto(tileId, blockId, content);
  }

  blockAdd(
    correlationId: string,
    type: BlockType,
    content: BlockContentDto,
    props: TileAddBlockPropsDto | undefined,
    position: TileBlockPositionDto,
  ): AddBlocksTransactionDto {
    return new AddBlocksTransactionDto(
      [new BatchAddBlockModelDto(correlationId, type, props, content)],
      position,
    );
  }

  blockMove(
    blocks: readonly BlockMoveDataRqDto[],
    position: TileBlockPositionDto,
    tileId: string,
  ): BlockMoveTransactionDto {
    return new BlockMoveTransactionDto(new Map([[tileId, blocks]]), position);
  }

  /** The first block stays, with the joined content; the second is merged into it. */
  joinBlocks(
    firstBlockId: string,
    secondBlockId: string,
    content: BlockContentDto,
    tileId: string,
  ): JoinBlocksTransactionDto {
    return new JoinBlocksTransactionDto(
      tileId,
      firstBlockId,
      content,
      new Map([[tileId, [firstBlockId, secondBlockId]]]),
    );
  }

  /** Copies blocks of `keyTileId` (in `fromViewId`) into `tileId` at the position. */
  copyBlocks(
    blocks: readonly BatchBlockCopyModel[],
    keyTileId: string,
    fromViewId: string,
    position: BlockPositionDto,
    tileId: string,
  ): CopyBlocksTransactionDto {
    return new CopyBlocksTransactionDto(
      fromViewId,
      tileId,
      new BatchCloneBlocksDto(new Map([[keyTileId, blocks]]), position),
    );
  }

  blockEditProps(models: readonly BatchEditBlocksPropsModelDto[]): BlockPropsUpdateTransactionDto {
    return new BlockPropsUpdateTransactionDto(models);
  }

  convertBlocks(models: readonly BatchConvertBlockModel[]): BlocksConvertTransactionDto {
    return new BlocksConvertTransactionDto(models);
  }

  editTileProps(props: TileUpdatePropsV2Dto): EditTilePropsTransactionDto {
    return new EditTilePropsTransactionDto([props]);
  }

  editTileTitle(tileId: string, content: BlockContentDto): TileTitleUpdateTransactionDto {
    return new TileTitleUpdateTransactionDto(tileId, content);
  }

  /** The blocks of the manager's tile, each named by its full path. */
  blocksDelete(blockIds: readonly string[]): BlocksDeleteTransactionDto {
    const { docId, viewId, tileId } = this.currentPath;
    return BlocksDeleteTransactionDto.fromBlockPaths(
      blockIds.map((blockId) => new BlockItemPath(docId, viewId, tileId, blockId)),
    );
  }

  /** A task for the block, without due date or assignees. */
  newTaskCreate(blockId: string, tileId: string): TasksCreateTransactionDto {
    return new TasksCreateTransactionDto([
      new BatchTasksCreateModel(new BatchTaskSourceModel(tileId, blockId), new BatchTaskCreateModel()),
    ]);
  }

  tasksCreate(tasks: readonly TaskDto[]): TasksCreateTransactionDto {
    return new TasksCreateTransactionDto(
      tasks.map(
        (task) =>
          new BatchTasksCreateModel(
            sourceOf(task.path),
            new BatchTaskCreateModel(
              task.dueDate,
              task.assignees.map((a) => a.profile.userId),
            ),
          ),
      ),
    );
  }

  tasksDelete(paths: readonly TaskPathDto[]): TasksDeleteTransactionDto {
    return new TasksDeleteTransactionDto(paths.map((p) => new BatchTasksDeleteModel(sourceOf(p))));
  }

  changeTasksProps(paths: readonly TaskPathDto[], completed: boolean): TasksPropsUpdateTransactionDto {
    return new TasksPropsUpdateTransactionDto(
      paths.map((p) => new BatchTasksPropsUpdateModel(sourceOf(p), new BatchTaskPropsModel(completed))),
    );
  }

  /** No due date clears the tasks' due dates. */
  changeTasksDueDate(
    paths: readonly TaskPathDto[],
    dueDateMs: number | undefined,
  ): TasksDueDateChangeTransactionDto {
    return new TasksDueDateChangeTransactionDto(
      paths.map((p) => new BatchTaskDueDateChangeModel(sourceOf(p), dueDateMs)),
    );
  }

  changeTasksAssignee(
    paths: readonly TaskPathDto[],
    usersToAdd: readonly string[],
    usersToRemove: readonly string[],
  ): TasksAssigneeChangeTransactionDto {
    return new TasksAssigneeChangeTransactionDto(
      paths.map((p) => new BatchTaskAssigneeChangeModel(sourceOf(p), [...usersToAdd], [...usersToRemove])),
    );
  }
}
