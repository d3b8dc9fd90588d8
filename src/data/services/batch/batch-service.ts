import {
  TileEditTransactionTypeWire,
  type BaseBatchOperationDto,
  type BatchOperationsRqDto,
} from '../../model/batch/base-batch-operation-dto';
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

  /**
   * A refusal the server would repeat for the same batch. An expired session, a timeout, a busy server or
   * no answer at all is worth trying again.
   */
  static isRefusal(error: unknown): boolean {
    const status = error instanceof RequestFailure ? error.status : undefined;
    return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
  }

  /**
   * The wording of a failed batch for error reports: the server's reason, then the kinds of the
   * transactions sent and the ids they name. Never their content, which is the user's text.
   */
  static batchRequestFailureHint(
    error: unknown,
    transactions: readonly BaseBatchOperationDto[] = [],
  ): string {
    const reason = readRefusal(error)?.text ?? FAILURE_PREFIX;
    if (transactions.length === 0) return reason;
    const shown = transactions.slice(0, MAX_DESCRIBED).map(describeTransaction);
    const more = transactions.length - shown.length;
    if (more > 0) shown.push(`${more} more`);
    return `${reason.trimEnd()} [${shown.join('; ')}]`;
  }
}

/** A hint of hundreds of transactions would bury the reason. */
const MAX_DESCRIBED = 20;

/** The keys whose text values are object ids; no other value of a transaction is ever described. */
const ID_KEYS = new Set(['tileId', 'blockId', 'itemId', 'correlationId']);
/** Subtrees that hold the user's text and formatting (whose entity data may have keys of any name). */
const CONTENT_KEYS = new Set(['content', 'formatting', 'props', 'mergeProps', 'title']);

/** A transaction's wire kind and, once each in the order met, the ids it names. */
function describeTransaction(transaction: BaseBatchOperationDto): string {
  let json: unknown;
  try {
    json = transaction.toJson();
  } catch {
    // A kind that cannot be written is still named.
    json = {};
  }
  const kind = TileEditTransactionTypeWire.toWire(transaction.type);
  const ids = new Set<string>();
  collectIds(json, ids, 0);
  return ids.size === 0 ? kind : `${kind} ${[...ids].join(' ')}`;
}

const MAX_DEPTH = 8;

function collectIds(value: unknown, ids: Set<string>, depth: number): void {
  if (depth > MAX_DEPTH || typeof value !== 'object' || value === null) return;
  if (Array.isArray(value)) {
    for (const item of value) collectIds(item, ids, depth + 1);
    return;
  }
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    if (CONTENT_KEYS.has(key)) continue;
    if (ID_KEYS.has(key)) {
      if (typeof child === 'string' && child !== '') ids.add(child);
    } else {
      collectIds(child, ids, depth + 1);
    }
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
