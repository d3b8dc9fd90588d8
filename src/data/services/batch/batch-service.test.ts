/*
 * Tests how a failed batch is put into words and how batches and new tiles reach the server. The
 * first two groups feed hand-made failures to the static methods: the reason for the log may quote
 * the failed transaction, while the hint for error reports may hold only kinds and ids. The last
 * group runs the service through the real API class against a stub session, including a refusal
 * that the stub injects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BatchOperationsRqDto, type BaseBatchOperationDto } from '../../model/batch/base-batch-operation-dto';
import {
  AddBlocksTransactionDto,
  BatchAddBlockModelDto,
  BlockTextUpdateTransactionDto,
  TileBlockPositionDto,
} from '../../model/batch/block-transactions';
import { BlocksDeleteTransactionDto } from '../../model/batch/move-copy-delete-transactions';
import {
  BatchTaskAssigneeChangeModel,
  BatchTaskPropsModel,
  BatchTaskSourceModel,
  BatchTasksPropsUpdateModel,
  TasksAssigneeChangeTransactionDto,
  TasksPropsUpdateTransactionDto,
} from '../../model/batch/task-transactions';
import { BlockItemPath, TilePath } from '../../model/page-content/tile-path';
import { TileTitleUpdateTransactionDto } from '../../model/batch/tile-transactions';
import { JsonReadError } from '../../model/json';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
import { TilePositionProps } from '../../model/page-content/tile-dto';
import { WorkspaceApi } from '../../network/api/workspace-api';
import { RequestFailure } from '../../network/exception/request-failure';
import type { TilesCreateRqDto } from '../../network/requests/tiles-create-rq-dto';
import type { TilesCreatedDto } from '../../network/requests/tiles-created-dto';
import { withStubSession } from '../../../../test/support/stub-session';
import { BatchService } from './batch-service';

const title = (tileId: string, text: string) =>
  new TileTitleUpdateTransactionDto(tileId, BlockContentDto.withTitle(text));
/**
 * The two differ in id and text, so a result shows which one was picked. A status in an error body
 * belongs to the transaction at the same index.
 */
const sent = [title('65a1b2c3d4e5f60718293a4b', 'first'), title('65a1b2c3d4e5f60718293a4c', 'second')];
/**
 * The body is unknown on purpose, so that rows can pass plain text or malformed objects as the
 * server's answer.
 */
const refused = (body: unknown) =>
  new RequestFailure({
    request: { method: 'POST', baseUrl: '', path: '/views/x/actions/batch' },
    response: { status: 409, data: body },
    kind: 'status',
    message: 'Request failed with status code 409',
  });
const statuses = (...s: string[]) => s.map((status) => ({ status }));

describe('BatchService.batchRequestFailureReason', () => {
  // Each row gives the error and the text expected after the prefix. An unreadable body yields the
  // prefix alone. With statuses OK, ERROR the failed index is 1, so the second transaction is
  // appended as JSON; in the last row the index is 2, where nothing was sent, and the reason
  // stands alone.
  it.each<[string, unknown, string]>([
    ['a failure that is not a request failure', new JsonReadError('body.tiles', 'expected object'), ''],
    ['a request failure without a response', RequestFailure.detached('Token refresh failed'), ''],
    ['an error body without payload', refused({ type: 'X', msg: 'm' }), ''],
    ['a plain-text body', refused('Bad gateway'), ''],
    [
      'a body whose statuses do not read',
      refused({ payload: { reason: 'r', transactions: statuses('MAYBE') } }),
      '',
    ],
    [
      'a reason and no failed transaction',
      refused({ payload: { reason: 'Stale view', transactions: statuses('OK', 'OK') } }),
      'Stale view',
    ],
    [
      'a failed second transaction',
      refused({ payload: { reason: 'Stale view', transactions: statuses('OK', 'ERROR') } }),
      'Stale view{"type":"TILE_UPDATE_TITLE","tileId":"65a1b2c3d4e5f60718293a4c","content":' +
        JSON.stringify(sent[1]?.toJson()['content']) +
        '}',
    ],
    [
      'a failed transaction beyond those sent',
      refused({ payload: { reason: 'Stale view', transactions: statuses('OK', 'OK', 'ERROR') } }),
      'Stale view',
    ],
  ])('words %s', (_case, error, rest) => {
    expect(BatchService.batchRequestFailureReason(error, sent)).toBe(`Operation error: ${rest}`);
  });

  it.each<[string, unknown, string]>([
    [
      'a failed second transaction',
      refused({ payload: { reason: 'Stale view', transactions: statuses('OK', 'ERROR') } }),
      'Operation error: Stale view',
    ],
    ['a plain-text body', refused('Bad gateway'), 'Operation error: '],
    ['a failure that is not a request failure', new Error('second'), 'Operation error: '],
  ])('gives error reports the reason of %s without the user content sent', (_case, error, hint) => {
    // No transactions are passed, so even a readable refusal gives the reason only.
    const reported = BatchService.batchRequestFailureHint(error);
    expect(reported).toBe(hint);
    // Looks for the text and the id of the second transaction, the one marked as failed.
    expect(reported).not.toMatch(/second|65a1b2c3d4e5f60718293a4c/);
  });
});

describe('BatchService.batchRequestFailureHint with the transactions sent', () => {
  // The hint does not use the failed index, so these two statuses also serve the rows that send a
  // single transaction.
  const failed = refused({ payload: { reason: 'Stale view', transactions: statuses('OK', 'ERROR') } });
  const text = (t: string) => BlockContentDto.withTitle(t);

  // The ids appear in the order in which they are met in the transaction's JSON, hence `_local1`
  // before `tile1` for the added block. The view id `v1` is passed in two rows but expected in
  // neither hint, since it is not under one of the described keys.
  it.each<[string, BaseBatchOperationDto[], string]>([
    [
      'a tile title and a block text',
      [
        title('tile1', 'Secret plan'),
        new BlockTextUpdateTransactionDto('tile1', 'block1', text('Secret plan')),
      ],
      'Operation error: Stale view [TILE_UPDATE_TITLE tile1; EDIT_BLOCK_TEXT tile1 block1]',
    ],
    [
      'a new block at the end of a tile',
      [
        new AddBlocksTransactionDto(
          [new BatchAddBlockModelDto('_local1', 'text', undefined, text('Secret plan'))],
          new TileBlockPositionDto('tile1', 'v1', undefined, undefined, 'end'),
        ),
      ],
      'Operation error: Stale view [ADD_BLOCKS _local1 tile1]',
    ],
    [
      'task changes of two blocks',
      [
        new TasksPropsUpdateTransactionDto([
          new BatchTasksPropsUpdateModel(
            new BatchTaskSourceModel('tile1', 'b1'),
            new BatchTaskPropsModel(true),
          ),
        ]),
        new TasksAssigneeChangeTransactionDto([
          new BatchTaskAssigneeChangeModel(new BatchTaskSourceModel('tile1', 'b2'), ['user-a'], ['user-b']),
        ]),
      ],
      'Operation error: Stale view [TASKS_PROPS_UPDATE tile1 b1; TASKS_ASSIGNEE_CHANGE tile1 b2]',
    ],
    [
      'a block deletion',
      [
        BlocksDeleteTransactionDto.fromBlockPaths([
          BlockItemPath.fromTilePath(new TilePath('', 'v1', 'tile1'), 'b3'),
        ]),
      ],
      'Operation error: Stale view [DELETE_OBJECTS tile1 b3]',
    ],
  ])('names the kinds and ids of %s, never their content', (_case, transactions, hint) => {
    const reported = BatchService.batchRequestFailureHint(failed, transactions);
    expect(reported).toBe(hint);
    // Covers both kinds of content: the typed text, and the user ids of an assignee change, which
    // are plain values and not ids of the changed object.
    expect(reported).not.toMatch(/Secret|user-a/);
  });

  it('names the first twenty transactions and counts the rest', () => {
    // Of 23 transactions the first 20 are named, tile0 to tile19, which leaves "3 more". The plain
    // error has no reason to give, so the bare prefix comes before the bracket and the word
    // "offline" must not appear.
    const many = Array.from({ length: 23 }, (_v, i) => title(`tile${i}`, 'x'));
    expect(BatchService.batchRequestFailureHint(new Error('offline'), many)).toMatch(
      /^Operation error: \[TILE_UPDATE_TITLE tile0; .*TILE_UPDATE_TITLE tile19; 3 more\]$/,
    );
  });

  it('gives the reason alone without transactions', () => {
    // An empty list leaves out the brackets altogether, as if no list had been passed.
    expect(BatchService.batchRequestFailureHint(failed, [])).toBe('Operation error: Stale view');
  });
});

/** The real endpoint, with the creation requests it was given on record. */
class RecordingWorkspaceApi extends WorkspaceApi {
  readonly created: TilesCreateRqDto[] = [];
  override postCreateTile(request: TilesCreateRqDto, viewId: string): Promise<TilesCreatedDto> {
    // Recorded before the call goes out, so the request is kept even if the call fails.
    this.created.push(request);
    return super.postCreateTile(request, viewId);
  }
}

describe('BatchService against the stand-in', () => {
  const stub = withStubSession({ signIn: true });
  let api: RecordingWorkspaceApi;
  let service: BatchService;

  beforeEach(() => {
    // A new recorder for each test, so that `created` holds only that test's requests.
    api = new RecordingWorkspaceApi(stub.client());
    service = new BatchService(api);
  });

  it('creates an empty tile at the end with the default style, named by the view', async () => {
    const viewId = await stub.firstPageViewId();

    const created = await service.createNewTile(TilePositionProps.defaultSize, viewId);

    // The id of the answer is the view's; the new tile's own id is the key in `tiles`.
    expect(created.id).toBe(viewId);
    expect(created.tiles.size).toBe(1);
    expect(created.uploadInfo).toBeUndefined();
    // Compares the JSON form, where 'create' and 'end' have become 'CREATE' and 'END'. The whole
    // list is compared, so a second creation request would fail the test.
    expect(api.created.map((r) => r.toJson())).toEqual([
      {
        targetViewId: viewId,
        tilesToCreate: {
          strategy: 'CREATE',
          tilesModels: [
            {
              positionStrategy: 'END',
              props: {
                position: TilePositionProps.defaultSize.toJson(),
                style: {
                  name: '',
                  secondName: 'Default',
                  titleHidden: false,
                  borderHidden: false,
                  titleVisibleType: 'PINNED',
                },
              },
            },
          ],
        },
      },
    ]);
  });

  it('sends a batch and words the server refusal of it', async () => {
    const viewId = await stub.firstPageViewId();
    // Takes the first key of the map, the id of the only tile created. It may be undefined to the
    // compiler, which the check below rules out.
    const [tileId] = (await service.createNewTile(TilePositionProps.defaultSize, viewId)).tiles.keys();
    if (!tileId) throw new Error('no tile was created');
    const batch = [title(tileId, 'Renamed tile')];

    // The same batch is sent twice: first accepted, to show that the title really changes, then
    // refused once the fault is in place.
    const response = await service.batchRequest(viewId, new BatchOperationsRqDto(batch));
    expect([...(response.items?.values() ?? [])].map((i) => i.title)).toContain('Renamed tile');

    await stub.fault({ path: '/views/', transactionType: 'TILE_UPDATE_TITLE', status: 409 });
    let error: unknown;
    // The rejection is kept as a value for both wordings below. If the call succeeded, `error`
    // would stay undefined, both would give the bare prefix and the expectations would fail.
    await service.batchRequest(viewId, new BatchOperationsRqDto(batch)).catch((e: unknown) => (error = e));
    // The JSON follows the reason directly, without a space or other separator.
    expect(BatchService.batchRequestFailureReason(error, batch)).toBe(
      `Operation error: Injected refusal of TILE_UPDATE_TITLE${JSON.stringify(batch[0]?.toJson())}`,
    );
    expect(BatchService.batchRequestFailureHint(error)).toBe(
      'Operation error: Injected refusal of TILE_UPDATE_TITLE',
    );
  });
});
