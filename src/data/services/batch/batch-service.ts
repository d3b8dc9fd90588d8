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
   * Words a failed batch for the log: the server's reason and the first transaction it marked failed.
   * The transaction holds the user's content, so this text is for the log only; error reports take
   * `batchRequestFailureHint`. Never fails; what cannot be read is left out.
   */
  static batchRequestFailureReason(error: unknown, transactions: readonly BaseBatchOperationDto[]): string {
    const refusal = readRefusal(error);
    if (!refusal) return FAILURE_PREFIX;
    const failed = refusal.failedAt < 0 ? undefined : transactions[refusal.failedAt];
    return failed ? `${refusal.text}${JSON.stringify(failed.toJson())}` : refusal.text;
  }

  /** The wording of a failed batch for error reports: the server's reason, never the transactions sent. */
  static batchRequestFailureHint(error: unknown): string {
    return readRefusal(error)?.text ?? FAILURE_PREFIX;
  }
}

/** The prefix with the server's reason, and the index of the first transaction it marked failed (or -1). */
function readRefusal(error: unknown): { text: string; failedAt: number } | null {
  const body = error instanceof RequestFailure ? error.response?.data : undefined;
  if (body === undefined || body === null) return null;
  let payload: BatchErrorResponse['payload'];
  try {
    payload = BatchErrorResponse.fromJson(body).payload;
  } catch {
    // Not the server's error body (plain text, another shape): only the prefix is known.
    return null;
  }
  return {
    text: `${FAILURE_PREFIX}${payload?.reason ?? ''}`,
    failedAt: (payload?.transactions ?? []).findIndex((t) => t.isError),
  };
}
