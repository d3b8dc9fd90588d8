import { Mutex } from 'async-mutex';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { MemorySyncKeyValueStore } from '../../../platform/sync-storage/sync-key-value-store';
import { Logger } from '../../../utils/logger/logger';
import type { BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { BlockTextUpdateTransactionDto } from '../../model/batch/block-transactions';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
import { TilePath } from '../../model/page-content/tile-path';
import { TileOperation } from '../../model/quick-note/tile-operation';
import { RequestFailure } from '../../network/exception/request-failure';
import type { TaskService } from '../task/task-service';
import { mergeLeftoverQueue, sendJournalLeftovers, type LeftoverServices } from './journal-leftovers';
import { OperationsJournal } from './operations-journal';
import { TileEditorOperationsManager, type TileSavingServices } from './tile-editor-operations-manager';

const USER = '65d0c0000000000000000u01';
const path = new TilePath('65d0c0000000000000000d01', '65d0c0000000000000000v01', '65d0c0000000000000000t01');
const BLOCK = '65d0c0000000000000000b01';

const builder = new TileEditorOperationsManager({} as TileSavingServices, undefined, path);
const text = (words: string) => builder.blockTextUpdate(path.tileId, BLOCK, BlockContentDto.withTitle(words));
const at = (stamp: number, words = `at ${stamp}`) => new TileOperation(text(words), stamp);

describe('mergeLeftoverQueue', () => {
  it.each<[string, TileOperation[], TileOperation[], number[]]>([
    ['after the stored queue when newer', [at(100)], [at(200), at(300)], [100, 200, 300]],
    ['between stored ones by stamp', [at(100), at(300)], [at(200), at(50)], [50, 100, 200, 300]],
    ['after older timeless entries', [at(0), at(0, 'legacy')], [at(10)], [0, 0, 10]],
    ['not twice when the stored queue has it', [at(100), at(200, 'stored copy')], [at(200)], [100, 200]],
  ])('puts leftovers %s', (_name, stored, leftovers, stamps) => {
    const merged = mergeLeftoverQueue(stored, leftovers);
    expect(merged.map((op) => op.timestamp)).toEqual(stamps);
    // Stored entries keep their order and objects.
    expect(merged.filter((op) => stored.includes(op))).toEqual(stored);
  });
});

describe('sendJournalLeftovers of tiles', () => {
  let store: MemorySyncKeyValueStore;
  let events: string[];
  let answer: (request: BatchOperationsRqDto) => Promise<BatchOperationsRespDto>;
  let services: LeftoverServices;

  beforeEach(() => {
    Logger.configure({ files: new MemoryFiles() });
    store = new MemorySyncKeyValueStore();
    events = [];
    answer = async () => new BatchOperationsRespDto();
    const tiles = new Mutex();
    services = {
      workspaceService: {
        lockTiles: (action) => tiles.runExclusive(action),
        refreshView: async (viewId) => void events.push(`refresh ${viewId}`),
      },
      batchService: {
        batchRequest: (viewId, request) => {
          events.push(`batch ${viewId} ${request.transactions.length}`);
          return answer(request);
        },
      },
      taskService: { updateLocalTasksFromBatch: async () => {} } as Pick<
        TaskService,
        'updateLocalTasksFromBatch'
      >,
    } as LeftoverServices;
  });

  /** An earlier run's editor that queued these texts and was never saved. */
  function leftBehind(...texts: string[]): void {
    const manager = new TileEditorOperationsManager({} as TileSavingServices, undefined, path);
    manager.keepJournal(new OperationsJournal(store), USER);
    manager.add(texts.map(text));
  }

  const failure = (status: number) =>
    new RequestFailure({
      request: { method: 'POST', baseUrl: 'https://api.example', path: '/views/v/actions/batch' },
      response: { status, data: null },
      kind: 'status',
      message: `Request failed with status code ${status}`,
    });

  it('takes the tile lock before it waits, so a save started after it waits behind the older edits', async () => {
    leftBehind('older');
    let release!: () => void;
    answer = () => new Promise((resolve) => (release = () => resolve(new BatchOperationsRespDto())));

    const sending = sendJournalLeftovers(services, new OperationsJournal(store), USER);
    const editorSave = services.workspaceService.lockTiles(async () => void events.push('editor save'));
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([sending, editorSave]);

    expect(events).toEqual([`batch ${path.viewId} 1`, `refresh ${path.viewId}`, 'editor save']);
    expect(store.values.size).toBe(0);
  });

  it('stop at a queue that could not be sent, so the newer ones go after it on the next pass', async () => {
    // Two earlier runs left edits of the same row; only the very first request fails.
    leftBehind('older');
    leftBehind('newer');
    const sentTexts: string[] = [];
    answer = async (request) => {
      for (const t of request.transactions) {
        if (t instanceof BlockTextUpdateTransactionDto) sentTexts.push(t.content.title);
      }
      if (sentTexts.length === 1) throw failure(503);
      return new BatchOperationsRespDto();
    };
    const journal = new OperationsJournal(store);

    await sendJournalLeftovers(services, journal, USER);
    expect(sentTexts).toEqual(['older']);
    expect(store.values.size).toBe(4);

    await sendJournalLeftovers(services, journal, USER);
    expect(sentTexts).toEqual(['older', 'older', 'newer']);
    expect(store.values.size).toBe(0);
  });

  it.each<[string, number, boolean]>([
    ['kept aside when the server refuses them', 409, false],
    ['kept aside when the view is gone', 404, false],
    ['kept for a later pass when the server is busy', 503, true],
    ['kept for a later pass when the session has expired', 401, true],
  ])('are %s', async (_name, status, retried) => {
    leftBehind('refused or not');
    answer = async () => Promise.reject(failure(status));
    const journal = new OperationsJournal(store);

    await sendJournalLeftovers(services, journal, USER);
    answer = async () => new BatchOperationsRespDto();
    await sendJournalLeftovers(services, journal, USER);

    const sent = events.filter((e) => e.startsWith('batch')).length;
    expect(sent).toBe(retried ? 2 : 1);
    const aside = [...store.values.keys()].filter((k) => k.startsWith('korvel.operationsAside|'));
    expect(aside.length > 0).toBe(!retried);
  });
});
