/*
 * Tests how a tile's queued edits are saved, first through the real API, batch, task and workspace
 * services against a stub session, then with hand-made services that give a fixed answer. In the
 * first group a save runs from the queue through the batch request to the stub server, and the
 * tests compare the server's tile, the callbacks and what is left in the queue. The second group
 * looks at how upload links are matched to rows and what a failed upload leaves behind. Setup has
 * to find a tile that already has blocks, because some tests edit an existing one.
 */
import Delta from 'quill-delta';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { withStubSession, type FaultSpec } from '../../../../test/support/stub-session';
import type { AppState } from '../../../app-state';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import type { BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import {
  BatchBlockDto,
  BatchOperationsRespDto,
  FileUploadRespDto,
} from '../../model/batch/batch-operations-resp-dto';
import { TileBlockPositionDto } from '../../model/batch/block-transactions';
import { MediaFileDto, MediaRequestDto } from '../../model/batch/media-request-dto';
import { TileAddBlockPropsDto } from '../../model/batch/tile-add-block-props-dto';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
import { BlockDto, BlockPropsDto } from '../../model/page-content/block-dto';
import { TilePath } from '../../model/page-content/tile-path';
import type { TaskDto } from '../../model/task/task-dto';
import { UserDto } from '../../model/user/user-dto';
import { FileStoreApi } from '../../network/api/file-store-api';
import { TaskApi } from '../../network/api/task-api';
import { WorkspaceApi } from '../../network/api/workspace-api';
import { freshCacheDatabase } from '../../repository/repository-test-kit';
import { BatchService } from '../batch/batch-service';
import { ImageMedia } from '../media/image-media';
import { MediaService } from '../media/media-service';
import { ONE_PIXEL_PNG as PNG } from '../media/media-test-kit';
import { TaskService } from '../task/task-service';
import { WorkspaceService } from '../workspace/workspace-service';
import { BlockNode } from './nodes/block-node';
import { TileEditorOperationsManager, type TileSavingServices } from './tile-editor-operations-manager';

/**
 * A Quill document ends with a newline, so `words('Alpha')` holds the text "Alpha\n".
 */
const words = (t: string) => new Delta().insert(t).insert('\n');

/** Sends every batch on to the stand-in, runs `during` while one is on its way, and keeps the answers. */
class ObservedBatchService extends BatchService {
  /**
   * Set by a test to act between the sending of a batch and its answer, the moment when a user may
   * go on typing.
   */
  during: (() => void) | undefined;
  readonly answers: BatchOperationsRespDto[] = [];

  override async batchRequest(
    viewId: string,
    request: BatchOperationsRqDto,
  ): Promise<BatchOperationsRespDto> {
    // Started but not awaited yet, so `during` runs while the answer is outstanding. Awaiting here
    // would run it too late to test edits made in the meantime.
    const pending = super.batchRequest(viewId, request);
    this.during?.();
    // Dropped after one run, so a later batch does not queue the same edit again.
    this.during = undefined;
    const answer = await pending;
    // Reached only when the request succeeds; a failed one rejects at the await and leaves no
    // entry.
    this.answers.push(answer);
    return answer;
  }
}

/** The callbacks of one save, as they were called. */
function callbacks() {
  // Keeps the arguments of each call in order, so a test can check both how often a callback ran
  // and what it was given.
  const calls = { errors: [] as unknown[], successes: [] as [Map<string, string>, readonly TaskDto[]][] };
  return {
    calls,
    onError: (error: unknown) => void calls.errors.push(error),
    onSuccess: (ids: Map<string, string>, tasks: readonly TaskDto[]) =>
      void calls.successes.push([ids, tasks]),
  };
}

describe('TileEditorOperationsManager against the stand-in', () => {
  const stub = withStubSession();
  let api: WorkspaceApi;
  let batch: ObservedBatchService;
  let workspace: WorkspaceService;
  let services: TileSavingServices;
  let media: MediaService;
  let files: MemoryFiles;
  let path: TilePath;
  let existingBlock: string;

  beforeEach(async () => {
    Logger.configure({ files: new MemoryFiles() });
    const userId = (await stub.signIn()).profile.id;
    const client = stub.client();
    const database = freshCacheDatabase();
    api = new WorkspaceApi(client);
    // One instance serves the tile manager and the task service, so `during` and `answers` cover
    // the batches of both.
    batch = new ObservedBatchService(api);
    workspace = new WorkspaceService(api, { database });
    const appState = { user: new UserDto({ id: userId }) } as unknown as AppState;
    services = {
      workspaceService: workspace,
      batchService: batch,
      taskService: new TaskService(new TaskApi(client), appState, batch, { database }),
    };
    // The media service reads from this same instance, so a picture written here by a test is what
    // gets uploaded.
    files = new MemoryFiles();
    media = new MediaService(new FileStoreApi(client), files);
    const viewId = await stub.firstPageViewId();
    const data = await api.getPageView(viewId);
    const view = data.view;
    // Takes the first tile with at least one block; a count of 0 is falsy and moves the search on
    // to the next tile.
    const tileId = [...(view?.tiles.keys() ?? [])].find((id) => view?.computed.blockIds(id).length);
    if (!view || !tileId) throw new Error('the first page has no tile with blocks');
    path = new TilePath(data.doc?.id ?? '', viewId, tileId);
    existingBlock = view.computed.blockIds(tileId)[0] ?? '';
  });

  const managerOf = () => new TileEditorOperationsManager(services, media, path);
  // Names the tile and view but no neighbouring block; the tests expect such rows at the tile's
  // end, in the order they were queued.
  const append = () => new TileBlockPositionDto(path.tileId, path.viewId);

  /** The tile as the server has it: its blocks' ids and texts, in order. */
  async function serverTile(): Promise<{ id: string; title: string | undefined }[]> {
    // Asks the API and not the workspace service, so a cached view cannot stand in for what the
    // server holds. A title is found by going from the block to its item.
    const view = (await api.getPageView(path.viewId)).view;
    return (view?.computed.blockIds(path.tileId) ?? []).map((id) => ({
      id,
      title: view?.items.get(view.blocks.get(id)?.itemId ?? '')?.title,
    }));
  }

  it('saves new rows, a task and a picked image: server ids for the rows and what was queued meanwhile, the task stored, the image uploaded', async () => {
    // The bytes must lie at the path the picked image names below, since the upload takes them
    // from there.
    await files.writeFile('cache/photo.png', PNG);
    const image = ImageMedia.fromPickerImage({
      path: 'cache/photo.png',
      name: 'photo.png',
      mimeType: 'image/png',
      length: PNG.length,
    });
    const textRow = BlockNode.newNode({ deltaClean: words('Alpha') });
    const imageRow = BlockNode.newNode().copyConvert('image', { image });
    const manager = managerOf();
    // Three changes go out in one batch. The task refers to the text row by its local id, which
    // the server first learns from this same batch.
    manager.add([
      manager.blockAddNode(textRow, append()),
      manager.blockAdd(
        imageRow.blockId,
        'image',
        BlockContentDto.empty(),
        new TileAddBlockPropsDto({
          medias: [new MediaRequestDto(undefined, new MediaFileDto(PNG.length, 'image/png', 'photo.png'))],
        }),
        append(),
      ),
      manager.newTaskCreate(textRow.blockId, path.tileId),
    ]);
    // Loads the view before the save, so that there is a cached copy for the answer to patch; the
    // last assertion depends on it.
    const cachedBefore = await workspace.getViewData(path.viewId);
    expect(cachedBefore?.view?.blocks.size).toBeGreaterThan(0);
    // Built now, while the row still has its local id, but queued only during the request. It
    // therefore has to be moved to the server's id afterwards.
    const typed = manager.blockTextUpdate(
      path.tileId,
      textRow.blockId,
      BlockContentDto.withTitle('Alpha beta'),
    );
    // Runs after the manager has noted the start of the save. Clearing drops what was queued
    // before that moment, so this edit stays.
    batch.during = () => manager.add([typed]);
    const { calls, onError, onSuccess } = callbacks();

    await manager.saveMedia(path.viewId, [textRow, imageRow], onError, onSuccess);

    // Checked first, so a failed save shows its error here and not as missing ids further down.
    expect(calls.errors).toEqual([]);
    // The default pair stands in when `onSuccess` was never called; the id checks then fail, where
    // destructuring undefined would throw.
    const [[ids, tasks] = [new Map(), []]] = calls.successes;
    const textId = ids.get(textRow.blockId) ?? '';
    const imageId = ids.get(imageRow.blockId) ?? '';
    expect([textId, imageId].map(ItemIdUtils.isSynced)).toEqual([true, true]);
    expect(tasks.map((t) => t.path.blockId)).toEqual([textId]);
    // The manager merges the tasks in a detached call, so `saveMedia` may return before they are
    // stored. This waits for a state that contains the new task and gives up after 2000 ms without
    // one.
    const stored = await firstValueFrom(
      services.taskService.tasksResource().pipe(
        filter((r) => [...(r.data?.tasks.values() ?? [])].some((t) => t.path.blockId === textId)),
        timeout(2000),
      ),
    );
    expect([...(stored.data?.tasks.keys() ?? [])]).toContain(tasks[0]?.id);
    // What was typed during the request is still queued, under the server id.
    expect(manager.batchOperations.map((t) => t.toJson())).toEqual([
      manager.blockTextUpdate(path.tileId, textId, BlockContentDto.withTitle('Alpha beta')).toJson(),
    ]);
    // The text is still "Alpha": "Alpha beta" was queued after the batch had been put together and
    // waits for the next save.
    expect((await serverTile()).slice(-2)).toEqual([
      { id: textId, title: 'Alpha' },
      { id: imageId, title: '' },
    ]);
    // The batch asked for one media file, so the first link of the first entry is the one the
    // image was sent to.
    const link = [...(batch.answers[0]?.uploadInfo?.values() ?? [])][0]?.[0]?.link ?? '';
    // Fetches the file back by the key taken from its upload link, which proves that the bytes
    // arrived and not just that the upload call returned.
    const served = await fetch(`${new URL(link).origin}/media/${MediaService.getAWSKey(link)}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    expect(image.fileKey).toBe(MediaService.getAWSKey(link));
    // The cached view was patched with the answer.
    const cached = await workspace.getViewData(path.viewId);
    // The tile's last two blocks must already carry server ids in the cache, in the same order as
    // on the server.
    expect(cached?.view?.computed.blockIds(path.tileId).slice(-2)).toEqual([textId, imageId]);
  });

  // With `times: 1` the fault hits one request, so the first save fails and the second goes
  // through on the same queue.
  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['a server error', { status: 500, times: 1 }],
    ['a dropped answer', { drop: true, times: 1 }],
  ])('keeps every edit through %s and sends each exactly once with the next save', async (_name, fault) => {
    const manager = managerOf();
    const row = BlockNode.newNode({ deltaClean: words('Once only') });
    manager.add([
      manager.blockAddNode(row, append()),
      manager.blockTextUpdate(path.tileId, existingBlock, BlockContentDto.withTitle('Edited once')),
    ]);
    const queued = manager.operations;
    const before = await serverTile();
    // Limited to the POST of this view's batch, so the reads in `serverTile` keep working while
    // the fault is set.
    await stub.fault({ method: 'POST', path: `/views/${path.viewId}/actions/batch`, ...fault });
    const first = callbacks();

    expect(await manager.saveEditorChanges([row], undefined, first.onError, first.onSuccess)).toBe(false);

    expect(first.calls.errors).toHaveLength(1);
    expect(first.calls.successes).toEqual([]);
    // The queue is cleared only after an answer has come, so a failed request leaves both edits in
    // place for the next save.
    expect(manager.operations).toEqual(queued);
    expect(await serverTile()).toEqual(before);

    const second = callbacks();
    expect(await manager.saveEditorChanges([row], undefined, second.onError, second.onSuccess)).toBe(true);

    const after = await serverTile();
    // Counts the rows and does not just find one, because a batch applied twice would leave two
    // with this title.
    expect(after.filter((b) => b.title === 'Once only')).toHaveLength(1);
    expect(after.find((b) => b.id === existingBlock)?.title).toBe('Edited once');
    // One row more than before: the added block counts, while the edited title changes no number.
    expect(after).toHaveLength(before.length + 1);
    expect(manager.operations).toEqual([]);
  });

  it('reports a refused batch to the editor, keeps the queue and leaves the server as it was', async () => {
    const manager = managerOf();
    // The edit stands before the block that will be refused, so the unchanged view below shows
    // that a batch is applied as a whole or not at all.
    manager.add([
      manager.blockTextUpdate(path.tileId, existingBlock, BlockContentDto.withTitle('private words')),
      manager.blockAddNode(BlockNode.newNode({ deltaClean: words('Refused') }), append()),
    ]);
    const queued = manager.operations;
    const before = await api.getPageView(path.viewId);
    // Aimed at one kind of transaction, so the request is answered with a refusal that names the
    // operation, unlike the broken requests of the previous test.
    await stub.fault({ path: `/views/${path.viewId}/actions/batch`, transactionType: 'ADD_BLOCKS' });
    const { calls, onError, onSuccess } = callbacks();

    expect(await manager.saveEditorChanges([], undefined, onError, onSuccess)).toBe(false);

    expect(calls.errors).toHaveLength(1);
    // Called without the transactions, the hint is the bare refusal. The manager passes them when
    // it logs, which adds the bracketed list matched below.
    expect(BatchService.batchRequestFailureHint(calls.errors[0])).toBe(
      'Operation error: Injected refusal of ADD_BLOCKS',
    );
    expect(calls.successes).toEqual([]);
    expect(manager.operations).toEqual(queued);
    // Compares the whole view, so a change outside this tile would be noticed as well.
    expect((await api.getPageView(path.viewId)).toJson()).toEqual(before.toJson());
    // Lets pending log work finish before the records are read.
    await Logger.settled();
    const logged = Logger.logs.filter((r) => r.tag === 'UniversalOperationsManager');
    expect(logged.map((r) => r.text)).toEqual([
      expect.stringMatching(
        /^Operation error: Injected refusal of ADD_BLOCKS \[EDIT_BLOCK_TEXT .*; ADD_BLOCKS .*\]$/,
      ),
    ]);
    // Searches the records of every tag. The log may name the kinds and ids of the queued edits
    // but must not contain the text the user typed.
    expect(JSON.stringify(Logger.logs)).not.toContain('private words');
  });

  it('with nothing queued sends no batch, calls no callback and reloads the view', async () => {
    const { calls, onError, onSuccess } = callbacks();

    expect(await managerOf().saveEditorChanges([], undefined, onError, onSuccess)).toBe(true);

    // `onSuccess` is called only in the branch that sends a batch, so an empty queue returns true
    // without telling the editor anything.
    expect(calls).toEqual({ errors: [], successes: [] });
    const requests = await stub.requests('/views/');
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(requests.filter((r) => r.method === 'GET' && r.path.includes(path.viewId))).toHaveLength(1);
  });
});

describe('TileEditorOperationsManager.saveMedia uploads', () => {
  const path = new TilePath('d', '65d0c0000000000000000v01', '65d0c0000000000000000t01');
  const SERVER_ID = '65d0c0000000000000000b01';
  // No file is written for this path, since the fake media service never reads one. Each call
  // makes its own image, whose id identifies it in the upload list.
  const picked = () => ImageMedia.fromPickerImage({ path: 'p.png', name: 'p.png', length: 1 });

  function managerAnswering(answer: BatchOperationsRespDto, uploads: string[], failing = '') {
    const mediaService = {
      uploadImage: async (image: ImageMedia, link: string) => {
        // Recorded before the failure is thrown, so the list shows attempted uploads, including
        // the one that fails.
        uploads.push(`${image.id} ${link}`);
        if (link === failing) throw new Error('Image file upload error');
      },
      uploadFile: async () => {},
    } as unknown as MediaService;
    const manager = new TileEditorOperationsManager(
      {
        batchService: { batchRequest: async () => answer },
        workspaceService: { refreshView: async () => {} },
        taskService: { updateLocalTasksFromBatch: async () => {} },
      } as unknown as TileSavingServices,
      mediaService,
      path,
    );
    // With an empty queue no batch would be sent, and `saveMedia` would return before looking at a
    // single link.
    manager.add([manager.editTileTitle(path.tileId, BlockContentDto.withTitle('t'))]);
    return manager;
  }

  // The block is keyed by the row's local id but carries `SERVER_ID` inside, which is the
  // connection `_getBlockNode` follows from an upload entry back to its row.
  const answer = (localId: string, uploadInfo: [string, string[]][]) =>
    new BatchOperationsRespDto({
      blocks: new Map([
        [
          localId,
          new BatchBlockDto(new BlockDto(SERVER_ID, SERVER_ID, 'image', new BlockPropsDto()), localId),
        ],
      ]),
      uploadInfo: new Map(uploadInfo.map(([id, links]) => [id, links.map((l) => new FileUploadRespDto(l))])),
    });

  it('finds a row still named by its local id through the answer, and skips entries without a link', async () => {
    const row = BlockNode.newNode().copyConvert('image', { image: picked() });
    const other = BlockNode.newNode().copyConvert('image', { image: picked() });
    const uploads: string[] = [];
    // Only the middle entry leads to an upload. The first names a known row but has no link, and
    // the last has a link but fits no row. `SERVER_ID` belongs to the block keyed by the row's
    // local id, and of its two links the first, ending in k1, is used.
    const manager = managerAnswering(
      answer(row.blockId, [
        [other.blockId, []],
        [SERVER_ID, ['https://up.example/u/k1', 'https://up.example/u/k2']],
        ['65d0c0000000000000000b99', ['https://up.example/u/k3']],
      ]),
      uploads,
    );

    await manager.saveMedia(path.viewId, [other, row]);

    expect(uploads).toEqual([`${row.image?.id} https://up.example/u/k1`]);
  });

  it('fails with the first failed upload, attempts none after it, and the batch save stands', async () => {
    const rows = [0, 1].map(() => BlockNode.newNode().copyConvert('image', { image: picked() }));
    const uploads: string[] = [];
    // The entries are keyed by the rows' own ids, so no block list is needed to find them. A Map
    // keeps insertion order, so k0 is tried before k1.
    const manager = managerAnswering(
      new BatchOperationsRespDto({
        uploadInfo: new Map(
          rows.map((r, i) => [r.blockId, [new FileUploadRespDto(`https://up.example/u/k${i}`)]]),
        ),
      }),
      uploads,
      'https://up.example/u/k0',
    );

    // Uploads run after the part that catches batch errors, so their failure rejects `saveMedia`
    // itself and is not handed to `onError`.
    await expect(manager.saveMedia(path.viewId, rows)).rejects.toThrow('Image file upload error');

    expect(uploads).toEqual([`${rows[0]?.image?.id} https://up.example/u/k0`]);
    // The queue was emptied when the batch was answered, before the first upload, so the title
    // edit is not sent again because of a lost image.
    expect(manager.operations).toEqual([]);
  });
});
