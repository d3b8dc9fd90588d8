/*
 * Tests the data service in three settings. The first uses fakes that record each refresh, and
 * drives the app, connection and login streams by hand to see when a synchronisation pass starts
 * and how it ends. The second runs task and check-box edits against a stub server, then compares
 * the batches sent with what the server and the cached view hold. The third simulates restarts:
 * one run queues edits and is disposed before saving, and another run over the same stores has to
 * pick them up.
 */
import { BehaviorSubject, NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collect, freshCacheDatabase } from '../../repository/repository-test-kit';
import { stubEditorServices, type RecordingBatchService } from '../../../../test/support/editor-bloc-kit';
import { withStubSession } from '../../../../test/support/stub-session';
import { RecordingCrashReporting } from '../../../platform/crash-reporting/crash-reporting';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { configureCrashReporting } from '../../../utils/logger/track-error';
import { Logger } from '../../../utils/logger/logger';
import { BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import {
  BatchTaskCreateModel,
  BatchTaskSourceModel,
  BatchTasksCreateModel,
  TasksCreateTransactionDto,
} from '../../model/batch/task-transactions';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
import { BlockItemPath, TilePath } from '../../model/page-content/tile-path';
import { MemorySyncKeyValueStore } from '../../../platform/sync-storage/sync-key-value-store';
import { BlockNode } from '../editor/nodes/block-node';
import { operationsManagerFor } from '../editor/operations-manager-factory';
import { TileEditorOperationsManager } from '../editor/tile-editor-operations-manager';
import { TileBlockPositionDto } from '../../model/batch/block-transactions';
import { ViewIds } from '../../../utils/view-ids';
import Delta from 'quill-delta';
import { CreateTaskDto } from '../../model/task/create-task-dto';
import type { TaskDto } from '../../model/task/task-dto';
import { UserDto } from '../../model/user/user-dto';
import { WorkspaceApi } from '../../network/api/workspace-api';
import { LoggedInState } from '../login/logged-in-state';
import type { WorkspaceService } from '../workspace/workspace-service';
import { DataService } from './data-service';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so a pass built on resolved
 * fakes gets as far as it can. It does not wait for network requests.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Refresh fakes that put each call on record; a test may hold a refresh open or make it fail. */
class SyncFakes {
  /**
   * One list for the three services, so that the order between them can be compared and not just
   * the number of calls.
   */
  readonly calls: string[] = [];
  /**
   * The wrappers below look this function up at call time, so a test can replace it even after the
   * service has been created.
   */
  quickNotes: () => Promise<void> = async () => {};
  projects: () => Promise<void> = async () => {};
  tasks: () => Promise<void> = async () => {};

  readonly quickNotesService = {
    refreshQuickNotes: (options: { skipIfLocked?: boolean }) => {
      // The call is recorded before the refresh runs, so a refresh that hangs or throws still
      // appears in the list.
      this.calls.push(`quickNotes skipIfLocked=${String(options.skipIfLocked)}`);
      return this.quickNotes();
    },
  };
  readonly projectsService = {
    refreshProjects: () => {
      this.calls.push('projects');
      return this.projects();
    },
  };
  readonly taskService = {
    refreshTasks: (options: { skipIfLocked?: boolean }) => {
      this.calls.push(`tasks skipIfLocked=${String(options.skipIfLocked)}`);
      return this.tasks();
    },
  };

  /**
   * Quick notes come first in a pass, so their calls count the passes started, including those
   * that fail or are still open.
   */
  get passes(): number {
    return this.calls.filter((c) => c.startsWith('quickNotes')).length;
  }
}

/**
 * The flags are part of the expected text: a pass must ask quick notes and tasks to skip when
 * locked, not to wait.
 */
const FULL_PASS = ['quickNotes skipIfLocked=true', 'projects', 'tasks skipIfLocked=true'];

describe('DataService synchronisation triggers', () => {
  let fakes: SyncFakes;
  let appActive: BehaviorSubject<boolean>;
  let online: BehaviorSubject<boolean>;
  let loginState: BehaviorSubject<LoggedInState>;
  const services: DataService[] = [];

  function create(): DataService {
    // These tests only drive the three streams and the refreshes, so the remaining dependencies
    // are empty objects.
    const service = new DataService(
      {} as never,
      {} as never,
      fakes.quickNotesService as never,
      fakes.taskService as never,
      {} as never,
      fakes.projectsService as never,
      { appActive, online, loginState },
    );
    services.push(service);
    return service;
  }

  beforeEach(() => {
    Logger.configure({ files: new MemoryFiles() });
    fakes = new SyncFakes();
    // A BehaviorSubject hands its current value to each new subscriber, so a service sees active,
    // online and logged in the moment it subscribes.
    appActive = new BehaviorSubject(true);
    online = new BehaviorSubject(true);
    loginState = new BehaviorSubject<LoggedInState>(LoggedInState.loggedIn);
  });

  afterEach(async () => {
    // `splice(0)` empties the list while returning its contents, so a service is not disposed
    // again after the next test.
    for (const service of services.splice(0)) service.dispose();
    await settle();
  });

  it('starts exactly one pass when created, in the order quick notes, projects, tasks', async () => {
    // The three streams all start in a state that could trigger a pass, yet just one may result.
    create();
    await settle();
    expect(fakes.calls).toEqual(FULL_PASS);
  });

  it('starts its first pass from the active app alone, offline and logged out', async () => {
    // Set before the service exists, so these are the first values it sees and the active app is
    // the only possible cause of the pass.
    online.next(false);
    loginState.next(LoggedInState.loggedOut);
    create();
    await settle();
    expect(fakes.passes).toBe(1);
  });

  // Each row gives a name, the number of further passes, the stream to drive and the values to
  // send on it. Only a change into the active, online or logged-in state should count; repeats and
  // changes away from it should not.
  it.each<[string, number, 'appActive' | 'online' | 'loginState', unknown[]]>([
    ['the app back in the foreground', 1, 'appActive', [false, true]],
    ['the app going to the background', 0, 'appActive', [false]],
    ['a repeated active flag', 0, 'appActive', [true, true]],
    ['the connection coming back', 1, 'online', [false, true]],
    ['the connection going', 0, 'online', [false]],
    ['a repeated online flag', 0, 'online', [true]],
    ['logging out', 0, 'loginState', [LoggedInState.loggedOut]],
    ['logging out and in again', 1, 'loginState', [LoggedInState.loggedOut, LoggedInState.loggedIn]],
    ['a repeated logged-in state', 0, 'loginState', [LoggedInState.loggedIn]],
    ['the interview state', 0, 'loginState', [LoggedInState.interview]],
  ])('after the first pass, %s starts %i more', async (_name, more, trigger, values) => {
    create();
    await settle();
    const stream = { appActive, online, loginState }[trigger] as BehaviorSubject<unknown>;
    for (const value of values) {
      stream.next(value);
      // Settling after each value lets a pass that it started finish. Otherwise a second, unwanted
      // trigger could be dropped as arriving during a pass, and the count would hide it.
      await settle();
    }
    expect(fakes.passes).toBe(1 + more);
    // Checks that further passes are complete as well: with `more` at 1 the list must hold six
    // calls, the full sequence twice.
    expect(fakes.calls).toEqual(Array.from({ length: 1 + more }, () => FULL_PASS).flat());
  });

  it('drops triggers that arrive during a pass, also from another instance, and runs none after it', async () => {
    const gate = deferred();
    // Holds the first pass at its first step, so everything up to `gate.resolve()` happens while
    // it is open.
    fakes.quickNotes = () => gate.promise;
    create();
    appActive.next(false);
    appActive.next(true);
    online.next(false);
    online.next(true);
    // The second instance would normally start a pass of its own. That it adds no call shows that
    // the guard against overlapping passes is shared between instances.
    create();
    gate.resolve();
    await settle();
    // Three calls in total: the dropped triggers are not remembered and replayed once the pass
    // ends.
    expect(fakes.calls).toEqual(FULL_PASS);
  });

  it('waits for quick notes before projects, and ends the pass without waiting for the tasks', async () => {
    const quickNotes = deferred();
    const projects = deferred();
    fakes.quickNotes = () => quickNotes.promise;
    fakes.projects = () => projects.promise;
    // A promise that never settles: if the pass awaited the tasks, it would stay open and block
    // the trigger at the end of this test.
    fakes.tasks = () => new Promise(() => {});
    create();
    await settle();
    // Quick notes are still pending, so projects must not have been called.
    expect(fakes.calls).toEqual(FULL_PASS.slice(0, 1));
    quickNotes.resolve();
    await settle();
    expect(fakes.calls).toEqual(FULL_PASS.slice(0, 2));
    projects.resolve();
    await settle();
    expect(fakes.calls).toEqual(FULL_PASS);
    // The task refresh never ends, yet the pass is over: the next trigger starts a new one.
    online.next(false);
    // Subjects deliver synchronously, so both values have reached the service before the settle
    // below.
    online.next(true);
    await settle();
    expect(fakes.passes).toBe(2);
  });

  it('ends the pass at a failing quick-notes refresh, reports it, and lets the next trigger run', async () => {
    const reports = new RecordingCrashReporting();
    // Replaces the reporting target, so the failure can be read back from `reports`.
    configureCrashReporting(reports);
    fakes.quickNotes = async () => {
      throw new Error('quick notes broke');
    };
    create();
    await settle();
    // Only the quick-notes call is there: the failure stops projects and tasks from being
    // refreshed in this pass.
    expect(fakes.calls).toEqual(FULL_PASS.slice(0, 1));
    // Comparing the whole list also proves that the failure is reported once and not repeated.
    expect(reports.records.map((r) => [r.message, r.reason])).toEqual([
      ['Error: quick notes broke', 'Synchronisation pass failed'],
    ]);

    fakes.quickNotes = async () => {};
    appActive.next(false);
    appActive.next(true);
    await settle();
    // One call from the failed pass and three from the next make four, so the failure did not
    // leave the service marked as busy.
    expect(fakes.calls).toEqual([...FULL_PASS.slice(0, 1), ...FULL_PASS]);
  });

  it('follows no trigger once disposed', async () => {
    // Disposing right after creation does not take back the first pass, which is why the expected
    // count below is 1 and not 0.
    create().dispose();
    await settle();
    online.next(false);
    online.next(true);
    loginState.next(LoggedInState.loggedOut);
    loginState.next(LoggedInState.loggedIn);
    await settle();
    expect(fakes.passes).toBe(1);
  });
});

describe('DataService against the stand-in', () => {
  const stub = withStubSession();
  let api: WorkspaceApi;
  let batch: RecordingBatchService;
  let workspace: WorkspaceService;
  let service: DataService;
  let userId: string;

  beforeEach(async () => {
    userId = (await stub.signIn()).profile.id;
    const client = stub.client();
    api = new WorkspaceApi(client);
    // The parentheses are needed: a statement starting with a brace would be parsed as a block
    // instead of a destructuring assignment. The cache database is new for each test, so no cached
    // view carries over.
    ({ dataService: service, batch, workspace } = stubEditorServices(client, userId, freshCacheDatabase()));
  });

  /** A seeded page with an unticked check-list block, read from the server. */
  async function checklistPage() {
    for (const recent of await api.getRecentPages()) {
      const view = (await api.getPageView(recent.viewId)).view;
      for (const tileId of view?.tiles.keys() ?? []) {
        // A block that has no `checked` value counts as unticked, so only an explicit true is
        // ruled out.
        const blockId = view?.computed.blockIds(tileId).find((id) => {
          const list = view.blocks.get(id)?.props.list;
          return list?.type === 'checked' && list.checked !== true;
        });
        if (view && blockId) return { docId: recent.id, viewId: view.id, tileId, blockId, view };
      }
    }
    // Throwing here makes missing seed data show up as such, not as a confusing failure in a later
    // expectation.
    throw new Error('the stand-in has no check-list page');
  }

  // Gives undefined when the view, block or list is missing, so an expectation of true cannot pass
  // by accident.
  const checkedOf = (
    view: { blocks: Map<string, { props: { list?: { checked?: boolean } } }> } | undefined,
    id: string,
  ) => view?.blocks.get(id)?.props.list?.checked;

  /** Gives a block of the view a task on the server and answers that task. */
  async function addTask(viewId: string, tileId: string, blockId: string): Promise<TaskDto> {
    const create = new TasksCreateTransactionDto([
      new BatchTasksCreateModel(new BatchTaskSourceModel(tileId, blockId), new BatchTaskCreateModel()),
    ]);
    // Sent through the API directly and not through the service, so this setup step does not show
    // up in `batch.sent`.
    const response = await api.batchRequest(viewId, new BatchOperationsRqDto([create]));
    const [made] = response.tasks?.values() ?? [];
    if (!made) throw new Error('the stand-in made no task');
    return made;
  }

  it('checks a box in a document tile with one props change and patches the cached view', async () => {
    const page = await checklistPage();
    // The view is loaded and observed before the tap, because the test is about patching a view
    // that is already cached.
    const cached = collect(workspace.viewResource(page.viewId));
    await cached.settled();
    const path = new BlockItemPath(page.docId, page.viewId, page.tileId, page.blockId);

    expect(await service.blockChecked({ path, task: null, checked: true })).toBe(true);
    // One batch holding one transaction; a second request or an extra operation would make this
    // fail.
    expect(batch.kinds()).toEqual([[page.viewId, ['EDIT_BLOCKS_PROPS']]]);
    await cached.settled(2);
    expect(checkedOf(cached.items.at(-1)?.data?.view, page.blockId)).toBe(true);
    // A fresh read from the server, so the test would notice a change made only in the cache.
    expect(checkedOf((await api.getPageView(page.viewId)).view, page.blockId)).toBe(true);
    cached.stop();
  });

  it('answers false for a refused props change, reports it and leaves the cached view as it was', async () => {
    const page = await checklistPage();
    const cached = collect(workspace.viewResource(page.viewId));
    await cached.settled();
    const before = cached.items.length;
    // Set after the page has been read, and limited to batch posts for this view, so only the tap
    // itself is refused.
    await stub.fault({ method: 'POST', path: `/views/${page.viewId}/actions/batch`, status: 500 });

    const path = new BlockItemPath(page.docId, page.viewId, page.tileId, page.blockId);
    expect(await service.blockChecked({ path, task: null, checked: true })).toBe(false);
    await settle();
    // No new item means the view was not even emitted again with the same content.
    expect(cached.items.length).toBe(before);
    expect(checkedOf(cached.items.at(-1)?.data?.view, page.blockId)).toBe(checkedOf(page.view, page.blockId));
    // The request layer reports the HTTP failure; this service adds one report naming what was refused.
    const reports = stub.reports.records
      .map((r) => r.reason ?? '')
      .filter((r) => r.includes('EDIT_BLOCKS_PROPS'));
    // Exactly one report may name the operation, and it must not contain the props, so that block
    // data stays out of crash reports.
    expect(reports).toEqual([expect.not.stringMatching(/mergeProps|checked/)]);
    cached.stop();
  });

  it('sets the due date of tasks in two tiles of one page with one batch per tile', async () => {
    const page = await checklistPage();
    const [first] = page.view.tasks.values();
    // The second task needs a tile other than the first one's; two tasks in one tile would not
    // show the split into batches.
    const otherTile = [...page.view.tiles.keys()].find((id) => id !== first?.path.tileId) ?? '';
    const otherBlock = page.view.computed.blockIds(otherTile)[0] ?? '';
    const second = await addTask(page.viewId, otherTile, otherBlock);
    if (!first) throw new Error('the page has no task');
    // Months count from zero in `Date.UTC`, so this is 2 January 2031, 09:00 UTC.
    const due = new Date(Date.UTC(2031, 0, 2, 9));

    await service.setTasksDueDate([first, second], due);
    // Two entries are expected for the same view, in the order the tasks were given, each with one
    // model. The due date travels as epoch milliseconds.
    expect(batch.sent).toEqual(
      [first, second].map((t) => ({
        viewId: page.viewId,
        transactions: [
          {
            type: 'TASKS_DUE_DATE_CHANGE',
            models: [{ source: { tileId: t.path.tileId, blockId: t.path.blockId }, dueDate: due.getTime() }],
          },
        ],
      })),
    );
    const tasks = (await api.getPageView(page.viewId)).view?.tasks;
    expect([first.id, second.id].map((id) => tasks?.get(id)?.dueDate?.getTime())).toEqual([
      due.getTime(),
      due.getTime(),
    ]);
  });

  it('sends nothing when the assignees stay or an edit changes nothing', async () => {
    const page = await checklistPage();
    const tasks = [...page.view.tasks.values()];
    const [task] = tasks;
    if (!task) throw new Error('the page has no task');
    // Builds new user objects that carry only an id, so the service can find them unchanged only
    // by comparing ids, not object identity.
    const usersOf = (t: TaskDto) => t.assignees.map((a) => new UserDto({ id: a.profile.userId }));

    await service.setTasksAssignee([task], usersOf(task));
    // Title, due date and assignees are all taken from the task, so the edit has no difference to
    // send.
    await service.editTask(task, new CreateTaskDto(task.content.title ?? '', task.dueDate, usersOf(task)));
    expect(batch.sent).toEqual([]);
    // Checks the server's request log as well, in case a write went out past the recording batch
    // service.
    expect((await stub.requests('/views/')).filter((r) => r.method === 'POST')).toEqual([]);
  });

  // No quick-notes refresh has run here, so the note is not on the device. `taskChecked` tries the
  // note under its lock first, gets false, and falls through to the direct batch.
  it('checks a quick-note task whose note is not stored with a direct request to the quick notes', async () => {
    const qnViewId = `${userId}-QN`;
    const notes = (await api.getPageView(qnViewId)).view;
    const [tileId] = notes?.tiles.keys() ?? [];
    const blockId = (tileId && notes?.computed.blockIds(tileId)[0]) || '';
    const task = await addTask(qnViewId, tileId ?? '', blockId);

    expect(await service.taskChecked(task)).toBe(true);
    // Only the check is listed: the task itself was created through the API, outside the recorder.
    expect(batch.kinds()).toEqual([[qnViewId, ['TASKS_PROPS_UPDATE']]]);
    expect((await api.getPageView(qnViewId)).view?.tasks.get(task.id)?.completed).toBe(true);
  });
});

describe('DataService after a restart', () => {
  const stub = withStubSession();
  let userId: string;
  // The database and the journal store are created once per test and not per run. They are what
  // survives a simulated restart.
  let database: ReturnType<typeof freshCacheDatabase>;
  let journalStore: MemorySyncKeyValueStore;
  let api: WorkspaceApi;
  const started: DataService[] = [];

  beforeEach(async () => {
    Logger.configure({ files: new MemoryFiles() });
    userId = (await stub.signIn()).profile.id;
    database = freshCacheDatabase();
    journalStore = new MemorySyncKeyValueStore();
    api = new WorkspaceApi(stub.client());
  });

  afterEach(async () => {
    // A test may start up to three runs; those it has already disposed are disposed again here, so
    // a second `dispose` has to be harmless.
    for (const service of started.splice(0)) service.dispose();
    await settle();
  });

  /** One run of the app: its services over the same object store and journal store, a journal of its own. */
  function start(loginState: BehaviorSubject<LoggedInState> | typeof NEVER = NEVER) {
    // With the default `NEVER` the run gets no login state at all; tests pass a logged-in subject
    // to the runs that are expected to send leftovers.
    const run = stubEditorServices(stub.client(), userId, database, { loginState, journalStore });
    started.push(run.dataService);
    return run;
  }

  /** The first page's first tile with blocks, and its first block. */
  async function firstTile(): Promise<{ path: TilePath; blockId: string }> {
    const viewId = await stub.firstPageViewId();
    const data = await api.getPageView(viewId);
    // A tile without blocks gives length 0, which is falsy, so the search moves on to the next
    // tile.
    const tileId = [...(data.view?.tiles.keys() ?? [])].find((id) => data.view?.computed.blockIds(id).length);
    const blockId = tileId && data.view?.computed.blockIds(tileId)[0];
    if (!tileId || !blockId) throw new Error('the first page has no tile with blocks');
    return { path: new TilePath(data.doc?.id ?? '', viewId, tileId), blockId };
  }

  // Reads from the server on each call and keeps the block order of the tile. A block without an
  // item gives undefined, so positions still match the blocks.
  async function titlesOf(viewId: string, tileId: string): Promise<(string | undefined)[]> {
    const view = (await api.getPageView(viewId)).view;
    return (view?.computed.blockIds(tileId) ?? []).map(
      (id) => view?.items.get(view.blocks.get(id)?.itemId ?? '')?.title,
    );
  }

  async function until(check: () => Promise<boolean>): Promise<void> {
    // Checks up to 100 times with 20 ms between, so it waits for roughly two seconds plus the time
    // of the checks. It does not throw when time runs out, so the caller has to assert the result
    // afterwards.
    for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
  }

  // Counts posts in the stub server's log, which is shared by the runs of a test, so the number
  // adds up over restarts.
  const batchPosts = async (viewId: string) =>
    (await stub.requests(`/views/${viewId}/actions/batch`)).filter((r) => r.method === 'POST').length;

  it('sends what a tile editor had queued before the reload once, at the first pass, with no user action', async () => {
    const { path, blockId } = await firstTile();
    // Kept to prove later that the blocks the editor did not touch are unchanged.
    const before = await titlesOf(path.viewId, path.tileId);
    const earlier = start();
    const manager = operationsManagerFor(
      { dataService: earlier.dataService, mediaService: earlier.media },
      'tile',
      path,
    );
    const row = BlockNode.newNode({ deltaClean: new Delta().insert('Left over\n') });
    // The third operation edits a block that the first one adds, so the queue has to be replayed
    // in this order; the edit would otherwise reach the server before its block.
    manager.add([
      manager.blockAddNode(row, new TileBlockPositionDto(path.tileId, path.viewId)),
      manager.blockTextUpdate(path.tileId, blockId, BlockContentDto.withTitle('Typed before the reload')),
      manager.blockTextUpdate(path.tileId, row.blockId, BlockContentDto.withTitle('Left over, edited')),
    ]);
    // The app is gone before its autosave: nothing was sent.
    earlier.dataService.dispose();
    // Confirms that the edits exist only in the journal at this point, so whatever arrives later
    // must come from the next run.
    expect(await batchPosts(path.viewId)).toBe(0);

    // A new run over the same two stores, with a user who is logged in from the start. Nothing
    // else is done to trigger the sending.
    const next = start(new BehaviorSubject<LoggedInState>(LoggedInState.loggedIn));
    await next.dataService.leftoversSent();

    const after = await titlesOf(path.viewId, path.tileId);
    // For earlier titles A, B, C the result must be the typed title, B, C and then the added row,
    // already with its edited text.
    expect(after).toEqual(['Typed before the reload', ...before.slice(1), 'Left over, edited']);
    // The three queued operations travel together in a single request, not one request each.
    expect(await batchPosts(path.viewId)).toBe(1);
    expect(next.batch.kinds()[0]).toEqual([
      path.viewId,
      ['ADD_BLOCKS', 'EDIT_BLOCK_TEXT', 'EDIT_BLOCK_TEXT'],
    ]);
    // An empty journal means the sent operations were cleared; the third run below would otherwise
    // send them again.
    expect(journalStore.values.size).toBe(0);

    const third = start(new BehaviorSubject<LoggedInState>(LoggedInState.loggedIn));
    await third.dataService.leftoversSent();
    await settle();
    expect(await batchPosts(path.viewId)).toBe(1);
    expect(await titlesOf(path.viewId, path.tileId)).toEqual(after);
  });

  it('puts what a note editor had queued into the stored note, which the pass then syncs', async () => {
    const earlier = start();
    // Brings the notes onto the device first, since the leftover edit is meant to be put into a
    // stored note.
    await earlier.quickNotes.refreshQuickNotes();
    const viewId = ViewIds.quickNotesViewId(userId);
    const notes = (await api.getPageView(viewId)).view;
    const tileId = [...(notes?.tiles.keys() ?? [])].find((id) => notes?.computed.blockIds(id).length);
    const note = tileId && { tileId, blockId: notes?.computed.blockIds(tileId)[0] ?? '' };
    if (!note) throw new Error('the stand-in has no quick note with blocks');
    // The note starts with no pending changes, so the text that reaches the server can only come
    // from the journal.
    expect((await earlier.quickNotes.getLocalQuickNote(note.tileId)).data?.changesWithTime).toEqual([]);
    const path = new TilePath(ViewIds.quickNotesDocId, viewId, note.tileId);
    const manager = operationsManagerFor({ dataService: earlier.dataService }, 'quickNote', path);
    manager.add([
      manager.blockTextUpdate(note.tileId, note.blockId, BlockContentDto.withTitle('Noted offline')),
    ]);
    earlier.dataService.dispose();

    const next = start(new BehaviorSubject<LoggedInState>(LoggedInState.loggedIn));
    await next.dataService.leftoversSent();
    // `leftoversSent` covers putting the edit into the stored note; the server gets it from the
    // sync that follows, so its arrival is polled for.
    await until(async () => (await titlesOf(viewId, note.tileId))[0] === 'Noted offline');

    // Needed because `until` also returns quietly after its last try.
    expect((await titlesOf(viewId, note.tileId))[0]).toBe('Noted offline');
    expect(journalStore.values.size).toBe(0);
  });

  it('keeps another user’s unsaved edits until that user signs in', async () => {
    const { path, blockId } = await firstTile();
    const earlier = start();
    // Built directly and not through the factory, so that the journal can be kept under the id of
    // a different user on the next line.
    const manager = new TileEditorOperationsManager(earlier.dataService, undefined, path);
    manager.keepJournal(earlier.dataService.operationsJournal, '65d0c0000000000000000u99');
    manager.add([manager.blockTextUpdate(path.tileId, blockId, BlockContentDto.withTitle('Not yours'))]);
    // A copy, because comparing the live map with itself at the end would succeed whatever had
    // happened to it.
    const kept = new Map(journalStore.values);
    earlier.dataService.dispose();

    const next = start(new BehaviorSubject<LoggedInState>(LoggedInState.loggedIn));
    await next.dataService.leftoversSent();

    expect(await batchPosts(path.viewId)).toBe(0);
    // The entry must be neither sent nor removed: the whole journal is the same as before the
    // other user's run.
    expect(journalStore.values).toEqual(kept);
  });
});
