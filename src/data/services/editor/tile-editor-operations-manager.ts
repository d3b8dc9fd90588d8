import { stackOf, startDetached, trackError } from '../../../utils/logger/track-error';
import { Result } from '../../../utils/value-types/result';
import { BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import type { BatchBlockDto, BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { TileDeleteTransactionDto } from '../../model/batch/move-copy-delete-transactions';
import type { GenericViewDto } from '../../model/page-content/generic-view-dto';
import type { TilePath } from '../../model/page-content/tile-path';
import { BatchService } from '../batch/batch-service';
import type { MediaService } from '../media/media-service';
import type { TaskService } from '../task/task-service';
import type { WorkspaceService } from '../workspace/workspace-service';
import type { BlockNode } from './nodes/block-node';
import type { TileTitleNode } from './nodes/tile-title-node';
import {
  OPERATIONS_MANAGER_TAG,
  UniversalOperationsManager,
  type EditorTileStyle,
  type SaveErrorCallback,
  type SaveSuccessCallback,
} from './universal-operations-manager';

/** What a tile's saving needs of the data layer; the data service provides all three. */
export interface TileSavingServices {
  readonly workspaceService: WorkspaceService;
  readonly batchService: BatchService;
  readonly taskService: TaskService;
}

/**
 * The operations of a document tile, which go to the server as one batch of the tile's view. Its savers
 * expect the caller to hold the workspace's tile lock.
 */
export class TileEditorOperationsManager extends UniversalOperationsManager {
  readonly workspaceService: WorkspaceService;
  readonly batchService: BatchService;

  constructor(dataService: TileSavingServices, mediaService: MediaService | undefined, path: TilePath) {
    super(dataService.taskService, mediaService, path);
    this.workspaceService = dataService.workspaceService;
    this.batchService = dataService.batchService;
  }

  /** Deletes the manager's tile. */
  tileDelete(): TileDeleteTransactionDto {
    return TileDeleteTransactionDto.fromTilePath(this.path);
  }

  /** Sends the queue as one batch of the tile's view; true when it went through (or nothing was queued). */
  override async saveEditorChanges(
    blockNodes: readonly BlockNode[],
    _sourceView: GenericViewDto | undefined,
    onError?: SaveErrorCallback,
    onSuccess?: SaveSuccessCallback,
    _tileStyle?: EditorTileStyle,
    _titleNode?: TileTitleNode,
  ): Promise<boolean> {
    const result = await this._onSaveTile(blockNodes, this.viewId, onSuccess, onError);
    return result.isSuccess;
  }

  /**
   * The batch save, then the uploads of the new media to the links of the answer, one after another.
   * An upload that fails fails this call and stops the uploads after it; the batch save stands.
   */
  override async saveMedia(
    viewId: string,
    blockNodes: readonly BlockNode[],
    onError?: SaveErrorCallback,
    onSuccess?: SaveSuccessCallback,
  ): Promise<void> {
    const result = await this._onSaveTile(blockNodes, viewId, onSuccess, onError);
    const response = result.data;
    if (!response?.uploadInfo) return;
    for (const [blockId, slots] of response.uploadInfo) {
      const link = slots[0]?.link;
      if (!link) continue;
      const node = this._getBlockNode(blockId, blockNodes, response.blocks);
      if (!node || (!node.image && !node.file)) continue;
      const media = this.mediaService;
      // The links are handed out once: without a media service the bytes could never follow.
      if (!media) throw new Error('No media service to upload the media of a saved tile');
      if (node.image) await media.uploadImage(node.image, link);
      if (node.file) await media.uploadFile(node.file, link);
    }
  }

  /**
   * Sends what is queued, drops what was queued before the request, moves new rows and what is still
   * queued to the server's ids, and refreshes the cached view. A failure leaves the queue as it was,
   * refreshes nothing and is told to `onError`.
   */
  async _onSaveTile(
    blockNodes: readonly BlockNode[],
    viewId: string,
    onSuccess?: SaveSuccessCallback,
    onError?: SaveErrorCallback,
  ): Promise<Result<BatchOperationsRespDto | undefined>> {
    let response: BatchOperationsRespDto | undefined;
    if (this.operations.length > 0) {
      console.debug('* save tile - batch');
      const transactions = this.batchOperations;
      const startedAt = this.saveStartMicros();
      try {
        response = await this.batchService.batchRequest(viewId, new BatchOperationsRqDto(transactions));
        this.clear(startedAt);
        const blockIdMap = this.updateNodesWithBatchResponse(blockNodes, response);
        const tasksResult = response.computed.tasksResult;
        startDetached(this.taskService.updateLocalTasksFromBatch(tasksResult, blockIdMap), {
          tag: OPERATIONS_MANAGER_TAG,
          hint: 'Merging the tasks of a tile save failed',
        });
        onSuccess?.(blockIdMap, tasksResult.tasks);
      } catch (error) {
        // The failure's own words quote the user's text, so the log gets the ids and kinds only.
        this.logger.e(BatchService.batchRequestFailureHint(error, transactions), {
          error,
          stackTrace: stackOf(error),
        });
        onError?.(error);
        return new Result({ isSuccess: false, error });
      }
    }
    try {
      await this.workspaceService.refreshView(viewId, { tilePath: this.path, refreshData: response });
    } catch (error) {
      // The server has the changes; a stale cache is mended by the next load of the view.
      trackError(error, stackOf(error), {
        tag: OPERATIONS_MANAGER_TAG,
        hint: 'Refreshing a saved view failed',
      });
    }
    return new Result({ isSuccess: true, data: response });
  }

  /**
   * The row an upload link belongs to: the row of that block id, else the row created under the
   * correlation id of the answer's block with that server id.
   */
  _getBlockNode(
    blockId: string,
    blockNodes: readonly BlockNode[],
    blocks: ReadonlyMap<string, BatchBlockDto> | undefined,
  ): BlockNode | undefined {
    const direct = blockNodes.find((node) => node.blockId === blockId);
    if (direct) return direct;
    for (const [correlationId, entry] of blocks ?? []) {
      if (entry.block.id === blockId) return blockNodes.find((node) => node.blockId === correlationId);
    }
    return undefined;
  }
}
