/*
 * Checks that deleted tasks lose their blocks in the tiles and notes holding them, and that one
 * failure does not stop the rest. The first suite runs on hand-made services that record requests
 * and merges, so grouping, order and error reports can be compared exactly. The second stores a
 * real quick note while the server answers 503, and reads back what the headless editor saved and
 * queued. Since the deletion returns before its detached work ends, the tests settle or poll
 * before they look at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  kitView,
  ME,
  RecordingAnalytics,
  RecordingBatches,
  settle,
  stubEditorServices as kitStubEditorServices,
} from '../../../../test/support/editor-bloc-kit';
import { withStubSession, type StubSession } from '../../../../test/support/stub-session';
import type { IdMap } from '../../../data/model/batch/base-batch-operation-dto';
import {
  BatchOperationsRespDto,
  type BatchResponseTasksDto,
} from '../../../data/model/batch/batch-operations-resp-dto';
import { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { TaskDto } from '../../../data/model/task/task-dto';
import { RequestFailure } from '../../../data/network/exception/request-failure';
import { freshCacheDatabase } from '../../../data/repository/repository-test-kit';
import type { DataService } from '../../../data/services/data/data-service';
import { OperationsJournal } from '../../../data/services/editor/operations-journal';
import { NotesSyncService } from '../../../data/services/sync/notes-sync-service';
import { RecordingCrashReporting } from '../../../platform/crash-reporting/crash-reporting';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { MemorySyncKeyValueStore } from '../../../platform/sync-storage/sync-key-value-store';
import { Logger } from '../../../utils/logger/logger';
import { configureCrashReporting } from '../../../utils/logger/track-error';
import { Result } from '../../../utils/value-types/result';
import type { EditorContext, EditorServices } from './share-operations';
import { TasksOperations } from './tasks-operations';
import { TileEditorBloc } from './tile-editor-bloc';

/** A task of the block at view / tile / block, titled with words that must never reach a report. */
function task(id: string, viewId: string, tileId: string, blockId: string): TaskDto {
  // The title carries the id, so task a is titled "Secret plan a"; the failure test searches the
  // reports for that phrase.
  return TaskDto.fromJson({
    id,
    path: { viewId, tileId, blockId },
    reporter: { userId: ME },
    content: { title: `Secret plan ${id}` },
  });
}

/** The services with a recording batch service and task merge, and notes looked up in two maps. */
function fakeServices(
  notes: { quick?: Map<string, QuickNoteLocal>; feed?: Map<string, QuickNoteLocal> } = {},
) {
  const batches = new RecordingBatches();
  const merges: { result: BatchResponseTasksDto; ids: IdMap }[] = [];
  // A missing note is a successful result without data, not a failure. The caller then builds the
  // path from the task's own tile id and opens a bloc without stored content.
  const found = (map: Map<string, QuickNoteLocal> | undefined, id: string) =>
    Promise.resolve(new Result({ isSuccess: true, data: map?.get(id) }));
  // Holds just the members these tests reach, hence the cast. Feed notes are keyed by document and
  // note id together, so "doc9/f1" is found only if the document id was taken out of the view id
  // correctly.
  const dataService = {
    appState: { user: { id: ME } },
    operationsJournal: new OperationsJournal(new MemorySyncKeyValueStore()),
    batchService: batches,
    taskService: {
      updateLocalTasksFromBatch: (result: BatchResponseTasksDto, ids: IdMap) => {
        merges.push({ result, ids });
        return Promise.resolve();
      },
    },
    quickNotesService: { getLocalQuickNote: (id: string) => found(notes.quick, id) },
    projectsService: { getLocalFeedNote: (docId: string, id: string) => found(notes.feed, `${docId}/${id}`) },
  } as unknown as DataService;
  const services: EditorServices = {
    dataService,
    mediaService: undefined,
    docAccessService: {} as never,
    userService: { currentUser: { id: ME } } as never,
    urlMetadataCache: {} as never,
    analytics: new RecordingAnalytics(),
  };
  return { services, batches, merges };
}

/**
 * With a tileId the note has two ids and its view is built under the tileId; without one the
 * correlationId serves for both. The path of the headless bloc must prefer the tileId in the same
 * way.
 */
const note = (correlationId: string, tileId?: string) =>
  new QuickNoteLocal({ tileId, correlationId, data: kitView([], { tileId: tileId ?? correlationId }) });

/** The block paths of the one deleteObjects transaction of each request, as view / tile / block. */
function deletions(batches: RecordingBatches): [string, string[]][] {
  // The expectation inside makes every caller also prove that each request holds exactly one
  // transaction. The document id of a path is sent empty, so the joined strings start with a
  // slash, as in "/v-doc/t1/b1".
  return batches.requests.map(({ viewId, request }) => {
    expect(request.transactions.map((t) => t.type)).toEqual(['deleteObjects']);
    const json = request.transactions[0]?.toJson() as {
      blockPaths: { docId: string; viewId: string; tileId: string; blockId: string }[];
    };
    return [viewId, json.blockPaths.map((p) => `${p.docId}/${p.viewId}/${p.tileId}/${p.blockId}`)];
  });
}

describe('TasksOperations with recording services', () => {
  let reports: RecordingCrashReporting;

  // A new recorder for each test keeps the reports of one test out of the next one's records. It
  // must be set before the code under test runs, because detached failures are reported through
  // it.
  beforeEach(() => {
    Logger.configure({ files: new MemoryFiles() });
    reports = new RecordingCrashReporting();
    configureCrashReporting(reports);
  });

  // The spies on TileEditorBloc.prototype are shared by every bloc, so they would keep counting in
  // later tests if left in place.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('starts one handler per tile: notes through headless blocs of their kind, every other view by request', async () => {
    const { services } = fakeServices({
      quick: new Map([['n1', note('n1', 'srv-n1')]]),
      feed: new Map([['doc9/f1', note('f1')]]),
    });
    const calls: string[] = [];
    // The views are interleaved on purpose. Groups keep the order in which a view, then a tile,
    // first appears: a and c meet in t1 although b and others stand between them, and d and e
    // share note n1.
    const tasks = [
      task('a', 'v-doc', 't1', 'b1'),
      task('d', `${ME}-QN`, 'n1', 'b4'),
      task('b', 'v-doc', 't2', 'b2'),
      task('f', 'doc9-FEED', 'f1', 'b6'),
      task('e', `${ME}-QN`, 'n1', 'b5'),
      task('c', 'v-doc', 't1', 'b3'),
      task('g', `${ME}-TASKS`, 'tk', 'b7'),
      task('h', `${ME}-QN`, 'n-absent', 'b8'),
    ];
    await TasksOperations._performTasksOperations(
      { services, mounted: () => true },
      tasks,
      async (bloc, noteTasks) => {
        calls.push(`note ${bloc.editorType} ${bloc.tilePath.path} ${noteTasks.map((t) => t.id).join('')}`);
        bloc.dispose();
      },
      async (viewId, tileId, tileTasks) =>
        void calls.push(`tile ${viewId} ${tileId} ${tileTasks.map((t) => t.id).join('')}`),
    );
    // No settling is needed: each handler records its call before its first await. Note n1 appears
    // under srv-n1, its stored tileId, f1 under its correlationId, and n-absent under the id from
    // the task.
    expect(calls).toEqual([
      'tile v-doc t1 ac',
      'tile v-doc t2 b',
      `note quickNote korvel://d/quick_notes/v/${ME}-QN/t/srv-n1 de`,
      `note quickNote korvel://d/quick_notes/v/${ME}-QN/t/n-absent h`,
      'note feedNote korvel://d/doc9/v/doc9-FEED/t/f1 f',
      `tile ${ME}-TASKS tk g`,
    ]);
  });

  it.each<[string, TaskDto[], [string, string[]][]]>([
    [
      'three tasks in two tiles of a page: one request per tile',
      [task('a', 'v-doc', 't1', 'b1'), task('b', 'v-doc', 't2', 'b2'), task('c', 'v-doc', 't1', 'b3')],
      [
        ['v-doc', ['/v-doc/t1/b1', '/v-doc/t1/b3']],
        ['v-doc', ['/v-doc/t2/b2']],
      ],
    ],
    [
      'a task of the tasks view: a request to that view',
      [task('g', `${ME}-TASKS`, 'tk', 'b7')],
      [[`${ME}-TASKS`, [`/${ME}-TASKS/tk/b7`]]],
    ],
  ])('%s, each answer merged into the task store', async (_name, tasks, expected) => {
    const { services, batches, merges } = fakeServices();
    await TasksOperations.deleteTaskBlocks({ services, mounted: () => true }, tasks);
    // The requests and the merges after them are detached, so awaiting deleteTaskBlocks alone does
    // not mean they have finished.
    await settle();
    expect(deletions(batches)).toEqual(expected);
    // Compares the number of merges with the number of requests and, for each, that the id map is
    // empty: two requests must give [0, 0].
    expect(merges.map((m) => m.ids.size)).toEqual(expected.map(() => 0));
  });

  it('leaves a note that is not on the device alone: nothing saved, nothing left queued', async () => {
    const { services, batches } = fakeServices();
    // The spy still calls the real method, so it only counts. The count stays 0 because the bloc
    // holds no block b8 and the handler returns before saving.
    const exit = vi.spyOn(TileEditorBloc.prototype, 'onExitEditor');
    await TasksOperations.deleteTaskBlocks({ services, mounted: () => true }, [
      task('h', `${ME}-QN`, 'n-absent', 'b8'),
    ]);
    await settle(10);
    expect([exit.mock.calls.length, batches.requests.length, reports.records]).toEqual([0, 0, []]);
    expect(services.dataService.operationsJournal.takeLeftovers(ME)).toEqual([]);
  });

  it('reports a failed tile request by kinds and ids, and still deletes from the other tiles', async () => {
    const { services, batches, merges } = fakeServices();
    // Only the request naming tile t1 fails. The quotes in the search make it match the whole id,
    // and the request for t2 gets an empty, successful answer.
    batches.answer = (request) => {
      const json = JSON.stringify(request.toJson());
      if (!json.includes('"t1"')) return Promise.resolve(new BatchOperationsRespDto());
      return Promise.reject(
        new RequestFailure({
          request: { method: 'POST', baseUrl: '', path: '/views/v-doc/actions/batch' },
          response: { status: 500, data: null },
          kind: 'status',
          message: 'Request failed with status code 500',
        }),
      );
    };
    await TasksOperations.deleteTaskBlocks({ services, mounted: () => true }, [
      task('a', 'v-doc', 't1', 'b1'),
      task('b', 'v-doc', 't2', 'b2'),
    ]);
    await settle(10);
    expect(batches.requests).toHaveLength(2);
    // Only the t2 answer reaches the task store; the failed t1 request returns before the merge.
    expect(merges).toHaveLength(1);
    expect(reports.records.map((r) => r.reason)).toEqual([expect.stringContaining('DELETE_OBJECTS t1 b1')]);
    expect(JSON.stringify(reports.records)).not.toContain('Secret plan');
  });
});

/** The services as the container makes them, against the stand-in, over a fresh object store. */
async function stubEditorServices(stub: StubSession) {
  Logger.configure({ files: new MemoryFiles() });
  NotesSyncService.resetForTests();
  const account = await stub.signIn();
  const run = kitStubEditorServices(stub.client(), account.profile.id, freshCacheDatabase());
  const services: EditorServices = {
    dataService: run.dataService,
    mediaService: run.media,
    docAccessService: {} as never,
    userService: { currentUser: account.profile } as never,
    urlMetadataCache: { getUrlMetadata: () => Promise.resolve(null) } as never,
    analytics: new RecordingAnalytics(),
  };
  // These are the same instances the services hold, so a spy set on quickNotes also sees the saves
  // made by the headless editor.
  const { quickNotesService: quickNotes, taskService: tasks } = run.dataService;
  return { services, quickNotes, batch: run.batch, media: run.media, tasks };
}

describe('TasksOperations on a stored quick note', () => {
  const stub = withStubSession();
  let env: Awaited<ReturnType<typeof stubEditorServices>>;
  let saved: QuickNoteLocal[];
  let exits: ReturnType<typeof vi.spyOn>;
  const id = '_0123456789abcdef0123';

  /** The plain texts of the stored note's rows. */
  async function storedTexts(): Promise<(string | undefined)[]> {
    // Goes from block ids to blocks to items to reach each title, in row order. A note that cannot
    // be found gives an empty list rather than an error.
    const view = (await env.quickNotes.getLocalQuickNote(id)).data?.data;
    return (view?.computed.blockIds(id) ?? []).map(
      (b) => view?.items.get(view.blocks.get(b)?.itemId ?? '')?.title,
    );
  }

  beforeEach(async () => {
    // Signing in comes first because it needs the server, which the next step makes answer 503.
    env = await stubEditorServices(stub);
    // The note is kept on the device only: the server is away, so no sync changes it meanwhile.
    await stub.fault({ path: '/', status: 503 });
    const view = kitView(
      [
        ['a', 'task', 'Do A'],
        ['k', 'text', 'Keep'],
        ['b', 'task', 'Do B'],
      ],
      { tileId: id },
    );
    await env.quickNotes.saveQuickNote(new QuickNoteLocal({ correlationId: id, data: view }));
    saved = [];
    // The original is bound before the spy replaces it; calling the method by name inside the mock
    // would call the mock again without end. The fixture was saved earlier, so it is not counted
    // in the saved list.
    const save = env.quickNotes.saveQuickNote.bind(env.quickNotes);
    vi.spyOn(env.quickNotes, 'saveQuickNote').mockImplementation((n) => {
      saved.push(n);
      return save(n);
    });
    exits = vi.spyOn(TileEditorBloc.prototype, 'onExitEditor');
  });

  afterEach(async () => {
    await new NotesSyncService(env.quickNotes, env.batch, env.media, env.tasks).syncNote(
      'quick_notes',
      'none',
    );
    vi.restoreAllMocks();
  });

  // A function, because env is set only in beforeEach and does not exist yet when the suite is
  // being defined.
  const tasksOfNote = () => [
    task('ta', env.quickNotes.viewId, id, 'a'),
    task('tb', env.quickNotes.viewId, id, 'b'),
  ];

  // Each row gives the blocks of the deleted tasks, the texts that remain and the blocks named in
  // the queued deletion. For a and gone, only a is held by the note, so Do B stays and gone is
  // never queued.
  it.each<[string, string[], string[], string[]]>([
    ['two task blocks of one note', ['a', 'b'], ['Keep'], ['a', 'b']],
    ['a block the note no longer holds is left out of the deletion', ['a', 'gone'], ['Keep', 'Do B'], ['a']],
  ])('%s: one headless editor, one save', async (_name, blockIds, texts, deleted) => {
    const context: EditorContext = { services: env.services, mounted: () => true };
    const tasks = blockIds.map((blockId) => task(`t-${blockId}`, env.quickNotes.viewId, id, blockId));
    await TasksOperations.deleteTaskBlocks(context, tasks);
    // Polls because the note handler runs detached; the stored texts are read only after the save
    // has been seen.
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(exits).toHaveBeenCalledTimes(1);
    expect(await storedTexts()).toEqual(texts);
    const queued = saved[0]?.changesQueue.map((op) => op.operation.toJson()) ?? [];
    // Compares only the type and the block id of each path, so other fields of the queued
    // operation may differ.
    expect(queued).toMatchObject([
      { type: 'DELETE_OBJECTS', blockPaths: deleted.map((blockId) => ({ blockId })) },
    ]);
    expect((queued[0] as { blockPaths: unknown[] }).blockPaths).toHaveLength(deleted.length);
  });

  it('changes no note when the screen is gone before the first note is read', async () => {
    // The note is still read, but mounted() is asked right after the read and ends the run before
    // a headless bloc is created. Hence neither a save nor an exit is seen.
    await TasksOperations.deleteTaskBlocks({ services: env.services, mounted: () => false }, tasksOfNote());
    await settle(10);
    expect([saved, exits.mock.calls.length]).toEqual([[], 0]);
    expect(await storedTexts()).toEqual(['Do A', 'Keep', 'Do B']);
  });
});
