import { Logger } from '../../../utils/logger/logger';
import { MicrosClock } from '../../../utils/micros-clock';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import type { BaseBatchOperationDto } from '../../model/batch/base-batch-operation-dto';
import type { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import {
  AddBlocksTransactionDto,
  BatchAddBlockModelDto,
  BlockPropsUpdateTransactionDto,
  BlockTextUpdateTransactionDto,
  BlocksConvertTransactionDto,
  JoinBlocksTransactionDto,
  SeparateBlockDto,
  SeparateBlockTransactionDto,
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
import { MediaFileDto, MediaRequestDto } from '../../model/batch/media-request-dto';
import {
  TileAddBlockInnerLinkPropsDto,
  TileAddBlockLinkPropsDto,
  TileAddBlockPropsDto,
} from '../../model/batch/tile-add-block-props-dto';
import {
  EditTilePropsTransactionDto,
  TileTitleUpdateTransactionDto,
  type TileUpdatePropsV2Dto,
} from '../../model/batch/tile-transactions';
import type { BlockContentDto } from '../../model/page-content/block-content-dto';
import {
  BlockColorItemPropsDto,
  BlockColorPropsDto,
  BlockHeaderPropsDto,
  BlockListPropsDto,
  BlockTextPropsDto,
  type BlockType,
} from '../../model/page-content/block-dto';
import type { GenericViewDto } from '../../model/page-content/generic-view-dto';
import type { MediaFilePropsDto } from '../../model/page-content/media-file-props-dto';
import type { TileStyleProps } from '../../model/page-content/tile-dto';
import { BlockItemPath, TilePath } from '../../model/page-content/tile-path';
import { TileOperation } from '../../model/quick-note/tile-operation';
import type { TaskDto } from '../../model/task/task-dto';
import type { TaskOperation } from '../../model/task/task-operation';
import type { TaskPathDto } from '../../model/task/task-path-dto';
import type { MediaService } from '../media/media-service';
import type { TaskService } from '../task/task-service';
import { ChangeNotifier } from '../theme/change-notifier';
import { WorkspaceService } from '../workspace/workspace-service';
import type { NoteTileStyle } from './compose-note-data';
import type { BlockNode } from './nodes/block-node';
import type { TileTitleNode } from './nodes/tile-title-node';
import type { JournalKind, JournalSlot, OperationsJournal } from './operations-journal';

export const OPERATIONS_MANAGER_TAG = 'UniversalOperationsManager';
const log = new Logger(OPERATIONS_MANAGER_TAG);

function sourceOf(path: TaskPathDto): BatchTaskSourceModel {
  return new BatchTaskSourceModel(path.tileId, path.blockId);
}

/** Told the error of a failed save (the request's failure, or the text of a failed lookup). */
export type SaveErrorCallback = (error: unknown) => void;

/** Told the server ids of new rows (local block id → server id) and the tasks the answer returned. */
export type SaveSuccessCallback = (blockIdMap: Map<string, string>, tasks: readonly TaskDto[]) => void;

/** The editor's tile style as a save needs it: the style to store, and whether it differs from the stored one. */
export interface EditorTileStyle extends NoteTileStyle {
  isChanged(stored: TileStyleProps | null | undefined): boolean;
}

/** What a note's save needs beyond the rows. */
export interface NoteSaveContext {
  readonly sourceView: GenericViewDto | undefined;
  readonly tileStyle: EditorTileStyle;
  readonly titleNode: TileTitleNode;
}

/** Uploaded media of a row as a new block takes it: its address and file, unless the upload is under way. */
function uploadedMediaRequest(
  dto: MediaFilePropsDto | undefined,
  typeIfMissing: string,
): MediaRequestDto | undefined {
  const media = dto?.media;
  if (!dto || dto.status === 'inProgress' || !media?.url) return undefined;
  return new MediaRequestDto(
    media.url,
    new MediaFileDto(media.length, media.mimeType || typeIfMissing, media.filename || 'attachment'),
  );
}

/** An image by address, else the image's uploaded media, else the file's; none for a freshly picked one. */
function mediaRequestOf(node: BlockNode): MediaRequestDto | undefined {
  const address = node.image?.url;
  if (address) return new MediaRequestDto(address, undefined);
  return (
    uploadedMediaRequest(node.image?.mediaDto, 'image/jpeg') ??
    uploadedMediaRequest(node.file?.mediaDto, 'application/octet-stream')
  );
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
  private journalSlot: JournalSlot | undefined;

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

  /** Where a journal's leftovers of this manager go after a restart. */
  protected get journalKind(): JournalKind {
    return 'tile';
  }

  /**
   * From now on every change of the queue is also written to the journal, synchronously, so that a
   * restart finds what was not saved. The editors' managers keep one; a manager of one request needs none.
   */
  keepJournal(journal: OperationsJournal, userId: string): void {
    // An earlier slot's records would come back after a restart as a second copy of the queue.
    this.journalSlot?.synced([]);
    this.journalSlot = journal.open(userId, this.journalKind, this.currentPath);
    this.journalSlot.synced(this.queue);
  }

  /**
   * Leaves what is queued to the journal's leftover passes, which send it like the queue of an earlier
   * run, and forgets it here, so that it is sent once. Without a journal nothing is kept.
   */
  handOverToJournal(): void {
    this.journalSlot?.handOver();
    this.journalSlot = undefined;
    this.queue = [];
    this.taskQueue = [];
  }

  /**
   * Queues each transaction, replacing the last queued one where only the newest state matters, and
   * notifies once per transaction; task operations are appended after them without a notification.
   */
  add(transactions: readonly BaseBatchOperationDto[], taskOperations: readonly TaskOperation[] = []): void {
    for (const transaction of transactions) {
      const last = this.queue[this.queue.length - 1];
      const merged = this.shouldMergeWithLastOperation(transaction, this.queue);
      if (merged) this.queue.pop();
      const op = TileOperation.now(transaction);
      this.queue.push(op);
      this.journalSlot?.appended(op, merged ? last : undefined);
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
    } else {
      this.queue = this.queue.filter((op) => op.timestamp > timestampMicros);
      this.taskQueue = this.taskQueue.filter((op) => op.timestamp > timestampMicros);
    }
    this.journalSlot?.synced(this.queue);
  }

  /**
   * The server ids of the rows the response created (local block id → server id), for the caller to put
   * into its rows; what is still queued is rewritten to the server ids at once. Rows that already have
   * server ids, and local ids the response does not name, are left alone.
   */
  updateNodesWithBatchResponse(
    nodes: readonly BlockNode[],
    response: BatchOperationsRespDto,
  ): Map<string, string> {
    const ids = new Map<string, string>();
    for (const node of nodes) {
      if (!ItemIdUtils.isLocalId(node.blockId)) continue;
      const serverId = response.blocks?.get(node.blockId)?.block.id;
      if (serverId) ids.set(node.blockId, serverId);
    }
    if (this.queue.length > 0 && ids.size > 0) {
      const noTileIds = new Map<string, string>();
      this.queue = this.queue.map((op) => op.copyWithIds(ids, noTileIds));
      this.journalSlot?.synced(this.queue);
    }
    return ids;
  }

  /** Points the manager at the tile's new id; queued transactions keep the ids they were built with. */
  updateTileId(tileId: string): void {
    const path = this.currentPath;
    if (tileId === path.tileId) return;
    this.currentPath =
      path instanceof BlockItemPath
        ? path.copyWith(tileId)
        : new TilePath(path.docId, path.viewId, tileId, path.expandedBlockPath);
    this.journalSlot?.movedTo(this.currentPath);
  }

  /** The start of a save, on the queue's clock: everything stamped later was queued during the save. */
  protected saveStartMicros(): number {
    return MicrosClock.shared.now();
  }

  /** Saves the queue; the tile and note managers do, the others cannot. */
  saveEditorChanges(
    _blockNodes: readonly BlockNode[],
    _sourceView: GenericViewDto | undefined,
    _onError?: SaveErrorCallback,
    _onSuccess?: SaveSuccessCallback,
    _tileStyle?: EditorTileStyle,
    _titleNode?: TileTitleNode,
  ): Promise<boolean> {
    return Promise.reject(new Error('not implemented'));
  }

  /**
   * Saves the queue and then uploads the media of new image and file rows. The note editors pass what
   * their normal save needs as `noteContext`; a tile's save has no use for it.
   */
  saveMedia(
    _viewId: string,
    _blockNodes: readonly BlockNode[],
    _onError?: SaveErrorCallback,
    _onSuccess?: SaveSuccessCallback,
    _noteContext?: NoteSaveContext,
  ): Promise<void> {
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

  /** A new row of the editor, named by its local id. */
  blockAddNode(node: BlockNode, position: TileBlockPositionDto): AddBlocksTransactionDto {
    return this.blockAdd(
      node.blockId,
      node.blockType,
      node.draftContent,
      UniversalOperationsManager._addBlockProps(node),
      position,
    );
  }

  /** `first` keeps the text before the split; `created` is the new row made of the rest. */
  separateBlock(first: BlockNode, created: BlockNode, tileId: string): SeparateBlockTransactionDto {
    return new SeparateBlockTransactionDto(
      tileId,
      first.blockId,
      new SeparateBlockDto(first.draftContent, [
        new BatchAddBlockModelDto(
          created.blockId,
          created.blockType,
          UniversalOperationsManager._addBlockProps(created),
          created.draftContent,
        ),
      ]),
    );
  }

  /**
   * The props a new block is created with, from its row; none where the kind needs none. A picked image
   * or file that has no uploaded media goes without props: its bytes follow the save.
   */
  static _addBlockProps(node: BlockNode): TileAddBlockPropsDto | undefined {
    switch (node.blockType) {
      case 'heading':
        return new TileAddBlockPropsDto({ header: new BlockHeaderPropsDto(node.headerType ?? 'h2') });
      case 'text':
        if (node.listType !== undefined || node.listLevel > 0) {
          return new TileAddBlockPropsDto({
            list: new BlockListPropsDto({
              type: node.listType,
              checked: node.checkboxChecked,
              level: node.listLevel,
              firstStep: node.listFirstStep,
              collapsed: false,
              version: 1,
            }),
          });
        }
        return node.textSize === undefined
          ? undefined
          : new TileAddBlockPropsDto({ text: new BlockTextPropsDto(node.textSize) });
      case 'colorItem':
        return new TileAddBlockPropsDto({ colorItem: new BlockColorItemPropsDto(node.colorType ?? 'none') });
      case 'colorBlock':
        return node.colorData === undefined
          ? undefined
          : new TileAddBlockPropsDto({
              colorBlock: new BlockColorPropsDto(
                node.colorData,
                node.colorHideCaption ?? false,
                node.imageSize ?? 'xl',
                node.linkType ?? 'card',
              ),
            });
      case 'innerLink': {
        const url = node.url;
        const viewId = url === undefined ? undefined : WorkspaceService.getViewIdFromUrl(url);
        return url === undefined || viewId === undefined
          ? undefined
          : new TileAddBlockPropsDto({
              innerLink: new TileAddBlockInnerLinkPropsDto(viewId),
              link: new TileAddBlockLinkPropsDto(url, undefined),
            });
      }
      case 'link':
        return new TileAddBlockPropsDto({ link: new TileAddBlockLinkPropsDto(node.url, node.linkType) });
      case 'image':
      case 'file': {
        const media = mediaRequestOf(node);
        return media === undefined ? undefined : new TileAddBlockPropsDto({ medias: [media] });
      }
      default:
        return undefined;
    }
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
