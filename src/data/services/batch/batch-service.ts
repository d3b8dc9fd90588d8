import type { BaseBatchOperationDto, BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import { BatchErrorResponse, type BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { TilePropsDto, TileStyleProps, type TilePositionProps } from '../../model/page-content/tile-dto';
import type { TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import type { WorkspaceApi } from '../../network/api/workspace-api';
import { RequestFailure } from '../../network/exception/request-failure';
import {
  TileWithBlocksModel,
  TilesCreateRqDto,
  TilesCreateWithBlocksModel,
  type TileBlockRqDto,
} from '../../network/requests/tiles-create-rq-dto';
import type { TilesCreatedDto } from '../../network/requests/tiles-created-dto';

const FAILURE_PREFIX = 'Operation error: ';

/**
 * The one door for batches of transactions and for new tiles. Keeps nothing between calls; callers
 * hold their own locks and decide what a failure means.
 */
export class BatchService {
  constructor(private readonly workspaceApi: WorkspaceApi) {}

  batchRequest(viewId: string, request: BatchOperationsRqDto): Promise<BatchOperationsRespDto> {
    return this.workspaceApi.batchRequest(viewId, request);
  }

  /** A tile at the end of the view with the default style, and the given blocks and title if any. */
  createNewTile(
    position: TilePositionProps,
    viewId: string,
    {
      blocksToCreate,
      title,
    }: { blocksToCreate?: readonly TileBlockRqDto[]; title?: TitleWithFormattingDto } = {},
  ): Promise<TilesCreatedDto> {
    const props = new TilePropsDto(position, TileStyleProps.newTile());
    const tile = new TileWithBlocksModel('end', props, blocksToCreate, title);
    const request = new TilesCreateRqDto(viewId, new TilesCreateWithBlocksModel('create', [tile]));
    return this.workspaceApi.postCreateTile(request, viewId);
  }

  /**
   * Words a failed batch for the log and error reports: the server's reason and the first transaction
   * it marked failed. Never fails; what cannot be read is left out.
   */
  static batchRequestFailureReason(error: unknown, transactions: readonly BaseBatchOperationDto[]): string {
    const body = error instanceof RequestFailure ? error.response?.data : undefined;
    if (body === undefined || body === null) return FAILURE_PREFIX;
    let payload: BatchErrorResponse['payload'];
    try {
      payload = BatchErrorResponse.fromJson(body).payload;
    } catch {
      // Not the server's error body (plain text, another shape): only the prefix is known.
      return FAILURE_PREFIX;
    }
    const text = `${FAILURE_PREFIX}${payload?.reason ?? ''}`;
    const failedAt = (payload?.transactions ?? []).findIndex((t) => t.isError);
    const failed = failedAt < 0 ? undefined : transactions[failedAt];
    return failed ? `${text}${JSON.stringify(failed.toJson())}` : text;
  }
}
