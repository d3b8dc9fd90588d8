/*
 * Checks how the tile editor bloc turns edits into saves: by timer, at a queue size, on a pause of
 * the app and on exit, and what it does when a save fails. In the kit suites a typed text becomes
 * an operation in the manager's queue and then a request in `kit.batches`, so the assertions
 * compare queue, requests, published actions and busy flags. The last suite runs whole services
 * against a stub server and counts the posts it received, to show that an edit is neither lost nor
 * sent twice. Lifecycle and sync events go through static services shared by all tests, so each
 * bloc has to be disposed and the lifecycle state reset.
 */
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  editorBloc,
  editorsOfEachTest,
  fakeEditorBloc,
  FakeOperationsManager,
  KIT_PATH,
  stubEditorRuns,
  typeText,
  type EditorBlocKit,
  type KitRow,
  type StubEditorServices,
} from '../../../../test/support/editor-bloc-kit';
import { withStubSession } from '../../../../test/support/stub-session';
import { LoggedInState } from '../../../data/services/login/logged-in-state';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { BatchBlockDto, BatchOperationsRespDto } from '../../../data/model/batch/batch-operations-resp-dto';
import { BlockDto } from '../../../data/model/page-content/block-dto';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { RequestFailure } from '../../../data/network/exception/request-failure';
import { Resource } from '../../../data/repository/resource';
import { TaskEditorOperationsManager } from '../../../data/services/editor/task-editor-operations-manager';
import type { TaskService } from '../../../data/services/task/task-service';
import type { NoteSaveContext } from '../../../data/services/editor/universal-operations-manager';
import { NotesSyncService, SyncNotesEventArgs } from '../../../data/services/sync/notes-sync-service';
import { AppLifecycleStateService } from '../../../utils/app-lifecycle-state-service';
import { TileEditorAction, type TileEditorBloc } from './tile-editor-bloc';
import { fakeRichTextController } from '../../../../test/support/fake-rich-text-controller';

/** Every kit made here is disposed after its test. */
const { keep: kitOf } = editorsOfEachTest({ fakeTimers: false });

// The lifecycle state is held statically and outlives a test; without this, a pause reported by
// one test could still be in force when the next one starts.
beforeEach(() => AppLifecycleStateService.reset());

/** `count` text rows r0, r1, … */
const textRows = (count: number): KitRow[] =>
  Array.from({ length: count }, (_, i) => [`r${i}`, 'text', `Row ${i}`] as const);

/** One queued text update in each of the rows r0 … r(count-1): none of them merges with the last. */
function editRows(kit: EditorBlocKit, count: number, from = 0): void {
  // The modulo wraps over the twelve rows most callers create: `editRows(kit, 10, 10)` touches
  // r10, r11 and then r0 to r7. Consecutive edits thus hit different rows, which keeps them
  // separate operations and makes `count` the exact growth of the queue.
  for (let i = from; i < from + count; i++) typeText(kit.bloc, `r${i % 12}`, `Edited ${i}`);
}

/**
 * Builds a request failure in two shapes. With a status it has a response and the kind 'status';
 * with undefined the `response` key is left out entirely and the kind is 'connection', as when no
 * answer came back.
 */
const failure = (status: number | undefined) =>
  new RequestFailure({
    request: { method: 'POST', baseUrl: 'https://api.example', path: '/views/v/actions/batch' },
    ...(status === undefined ? {} : { response: { status, data: { message: 'no' } } }),
    kind: status === undefined ? 'connection' : 'status',
    message: status === undefined ? 'Network Error' : `Request failed with status code ${status}`,
  });

describe('TileEditorBloc autosave', () => {
  // Just the two timeout functions are faked; promises stay real, which is why the tests use the
  // async advance, letting pending promise steps run between timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  // Nine is the largest queue that still waits. At 999 ms nothing has gone out, and one more
  // millisecond sends a single request with all nine transactions and leaves the queue empty.
  it('starts the timer for up to nine operations and saves them 1 s after the last', async () => {
    const kit = kitOf(editorBloc({ rows: textRows(12) }));
    editRows(kit, 9);
    await vi.advanceTimersByTimeAsync(999);
    expect(kit.batches.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.batches.requests.map((r) => r.request.transactions.length)).toEqual([9]);
    expect(kit.manager.operations).toHaveLength(0);
  });

  it('saves at once when the tenth operation is queued and no save runs', async () => {
    const kit = kitOf(editorBloc({ rows: textRows(12) }));
    editRows(kit, 10);
    // Advancing by zero runs the pending promise steps without letting the one-second timer fall
    // due, so a request seen here can come from the immediate save alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.batches.requests.map((r) => r.request.transactions.length)).toEqual([10]);
    // Nothing is left for a timer to send.
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.batches.requests).toHaveLength(1);
  });

  it('only restarts the timer for a tenth operation queued while a save runs', async () => {
    const kit = kitOf(editorBloc({ rows: textRows(12) }));
    // The hold has to be in place before the edits, because the tenth one starts the save whose
    // answer must stay open.
    const held = kit.batches.holdNext();
    editRows(kit, 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.batches.requests).toHaveLength(1);
    expect(kit.bloc.backButtonState.autoSaveActive).toBe(true);

    // Ten more while the first request is out: the queue holds twenty, yet no second save starts.
    editRows(kit, 10, 10);
    // The second ten edits restarted the timer at this moment. After 999 ms it has not fired, and
    // the release that follows takes no fake time, so the last millisecond below brings it to 1000
    // and sends the second batch. The expected sizes are therefore 10 and 10, not one batch of 20.
    await vi.advanceTimersByTimeAsync(999);
    expect(kit.batches.requests).toHaveLength(1);
    held.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.batches.requests).toHaveLength(1);
    // What was queued during the request stays queued for the timer's save.
    expect(kit.manager.operations).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.batches.requests.map((r) => r.request.transactions.length)).toEqual([10, 10]);
    expect(kit.bloc.backButtonState.autoSaveActive).toBe(false);
  });

  // Shows that each keystroke restarts the timer. The word has 17 characters typed 300 ms apart,
  // about five seconds in all; a timer that ran from the first keystroke would have sent a request
  // in the middle of the word.
  it('merges typing in one row and saves it once, 1 s after the last keystroke', async () => {
    const kit = kitOf(editorBloc({ rows: textRows(2) }));
    const word = 'Continuous typing';
    for (let i = 1; i <= word.length; i++) {
      typeText(kit.bloc, 'r1', word.slice(0, i));
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(kit.batches.requests).toHaveLength(0);
    expect(kit.manager.operations).toHaveLength(1);
    // The loop already waited 300 ms after the last character, so 699 more make 999, and the next
    // millisecond completes the full second.
    await vi.advanceTimersByTimeAsync(699);
    expect(kit.batches.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const [sent] = kit.batches.sentJson();
    expect(sent).toHaveLength(1);
    expect(JSON.stringify(sent)).toContain(word);
  });

  // Ten edits would reach the size that saves at once, and five seconds is well past the timer, so
  // both automatic paths are covered before the exit is tried as well.
  it('never saves in a task editor, whose exit answers false', async () => {
    // An empty object will do as the task service, since the test expects that no save gets as far
    // as using it.
    const manager = new TaskEditorOperationsManager({} as TaskService, KIT_PATH);
    const kit = kitOf(editorBloc({ rows: textRows(12), editorType: 'task', manager }));
    const save = vi.spyOn(manager, 'saveEditorChanges');
    editRows(kit, 10);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await kit.bloc.onExitEditor()).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(kit.bloc.currentState.isLoading).toBe(false);
    expect(kit.actions).toEqual([]);
  });

  it('lets a pending timer of a disposed bloc fire and save, publishing nothing more', async () => {
    // Made without `kitOf` because the test disposes the bloc itself, in the middle of the
    // scenario.
    const kit = editorBloc({ rows: textRows(2) });
    const held = kit.batches.holdNext();
    typeText(kit.bloc, 'r0', 'Typed before leaving');
    // Kept to compare by identity later: if setting the focus on a disposed bloc published
    // anything, `focusState` would be a different object.
    const focus = kit.bloc.focusState;
    kit.bloc.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.batches.requests).toHaveLength(1);
    // The request is out and still held, yet the flag reads false, because a disposed bloc saves
    // without announcing it.
    expect(kit.bloc.backButtonState.autoSaveActive).toBe(false);
    kit.bloc.setFocusToNode(kit.row('r1'));
    expect(kit.bloc.focusState).toBe(focus);
    held.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.manager.operations).toHaveLength(0);
  });

  // Disposing does not close the queue. An edit that arrives afterwards is still queued, starts
  // its own timer and is sent a second later.
  it('saves an edit that lands after the bloc was disposed, such as a link follow-up', async () => {
    const kit = editorBloc({ rows: textRows(2) });
    kit.bloc.dispose();
    typeText(kit.bloc, 'r0', 'The page title, fetched late');
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.batches.requests).toHaveLength(1);
    expect(kit.manager.operations).toHaveLength(0);
  });

  // A pause does not wait for the timer, as the app may not get to run it. The failed operation
  // stays queued, and coming back gives it a fresh full second rather than an immediate retry.
  it('saves at once when the app is paused, and restarts the timer when it comes back with a queue', async () => {
    const kit = kitOf(editorBloc({ rows: textRows(2) }));
    kit.batches.answer = () => Promise.reject(failure(undefined));
    typeText(kit.bloc, 'r0', 'Typed before the pause');
    AppLifecycleStateService.didChangeAppLifecycleState(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.batches.requests).toHaveLength(1);
    expect(kit.manager.operations).toHaveLength(1);

    // The answer is changed before the app comes back, so the second request succeeds and the
    // queue can be seen to empty.
    kit.batches.answer = () => Promise.resolve(new BatchOperationsRespDto());
    AppLifecycleStateService.didChangeAppLifecycleState(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(kit.batches.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.batches.requests).toHaveLength(2);
    expect(kit.manager.operations).toHaveLength(0);
  });

  // Each way of leaving must call the flush callback before it looks at the queue. In the other
  // order the queue would be empty here, since the only text comes from the flush itself, and no
  // request would be sent.
  it.each<[string, (bloc: TileEditorBloc) => unknown]>([
    ['a pause of the app', () => AppLifecycleStateService.didChangeAppLifecycleState(false)],
    ['the page being hidden', (bloc) => bloc.saveNow()],
    ['leaving the editor', (bloc) => bloc.onExitEditor()],
  ])('reads the editors before the save on %s, so the last word is in the batch', async (_name, save) => {
    const kit = kitOf(editorBloc({ rows: textRows(2) }));
    // The editor still holds a word it has not reported (an open composition) until it is flushed.
    kit.bloc.setEditorFlush(() => typeText(kit.bloc, 'r1', 'Composed last'));
    // Not awaited, because the callbacks share no common result; the zero advance below carries
    // the save forward instead.
    void save(kit.bloc);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.batches.requests).toHaveLength(1);
    expect(JSON.stringify(kit.batches.requests[0])).toContain('Composed last');
  });

  // Coming back restarts the timer just for a queue that holds something. Five seconds of silence
  // rules out a timer left over from either event.
  it('sends nothing on a pause with an empty queue and sets no timer on coming back', async () => {
    const kit = kitOf(editorBloc({ rows: textRows(2) }));
    AppLifecycleStateService.didChangeAppLifecycleState(false);
    AppLifecycleStateService.didChangeAppLifecycleState(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.batches.requests).toHaveLength(0);
  });
});

describe('TileEditorBloc save failures', () => {
  // Sorts errors by whether sending the same batch again could help. Status 400 means the batch
  // itself was refused, while 500 and a missing answer may pass later. 401 counts as transient
  // despite being a 4xx status, since the session is at fault and not the batch.
  it.each<[string, unknown, 'refused' | 'transient']>([
    ['a refusal of the batch', failure(400), 'refused'],
    ['a server that failed', failure(500), 'transient'],
    ['an expired session', failure(401), 'transient'],
    ['no answer', failure(undefined), 'transient'],
  ])('tells the kind of %s', async (_name, error, kind) => {
    const kit = kitOf(editorBloc({ rows: textRows(2) }));
    kit.batches.answer = () => Promise.reject(error);
    typeText(kit.bloc, 'r0', 'Typed');
    // Calling the save directly skips the timer. A failed batch is reported by resolving to false,
    // unlike a failed media save, which rejects.
    expect(await kit.bloc._onSaveTile()).toBe(false);
    expect(kit.bloc.lastSaveFailure).toBe(kind);
    // An autosave that fails closes the editor with the explanation, whatever the kind.
    expect(kit.actions.map((a) => a.action)).toEqual([TileEditorAction.showAlertAndExit]);
    expect(kit.manager.operations).toHaveLength(1);
    expect(kit.bloc.backButtonState.autoSaveActive).toBe(false);
  });

  // On exit the kind of failure decides, whereas an autosave closes the editor for both kinds. A
  // 422 publishes the alert action; a 503 publishes nothing, and the false result with
  // `lastSaveFailure` tells the caller to ask.
  it.each<[string, unknown, string[]]>([
    ['a refusal closes the editor with the explanation', failure(422), [TileEditorAction.showAlertAndExit]],
    ['a failure worth trying again leaves the choice to the user', failure(503), []],
  ])('on exit, %s', async (_name, error, actions) => {
    const kit = kitOf(editorBloc({ rows: [['a', 'text', 'Kept']] }));
    kit.batches.answer = () => Promise.reject(error);
    typeText(kit.bloc, 'a', 'Typed at the end');
    expect(await kit.bloc.onExitEditor()).toBe(false);
    expect(kit.actions.map((a) => a.action)).toEqual(actions);
    expect(kit.bloc.currentState.isLoading).toBe(false);
    // Cancel keeps the editor and its queue.
    expect(kit.manager.operations).toHaveLength(1);
    expect(kit.bloc._saveInProgress).toBe(false);
  });

  // Guards against two saves racing on exit. Nine edits plus the deletion of the blank row make
  // ten operations, the size that normally triggers a save at once, but the exit is about to save
  // too. One request with 10 transactions proves that the queue went out once, and the empty
  // action list proves that it was treated as an exit and not as a failed autosave.
  it('saves once on exit when the dropped empty rows fill the queue, and asks on a failure worth retrying', async () => {
    const kit = kitOf(editorBloc({ rows: [...textRows(12), ['blank', 'text', '']] }));
    kit.batches.answer = () => Promise.reject(failure(503));
    // Nine waiting operations: the deletion of the empty last row is the tenth.
    for (let i = 0; i < 9; i++) typeText(kit.bloc, `r${i}`, `Edited ${i}`);
    expect(await kit.bloc.onExitEditor()).toBe(false);
    expect(kit.batches.requests.map((r) => r.request.transactions.length)).toEqual([10]);
    expect(kit.actions).toEqual([]);
    expect(kit.bloc.lastSaveFailure).toBe('transient');
  });

  // The second case clears the queue after the failure, so the exit has nothing to send. It must
  // still count as a success and wipe the old failure, or a later reader of `lastSaveFailure`
  // would act on an error that no longer applies.
  it.each<[string, (kit: EditorBlocKit) => void]>([
    ['one that sends the queue', () => {}],
    ['one with nothing left to send', (kit) => kit.manager.clear()],
  ])('forgets the last failure after a save that goes through, %s', async (_name, before) => {
    const kit = kitOf(editorBloc({ rows: textRows(2) }));
    kit.batches.answer = () => Promise.reject(failure(500));
    typeText(kit.bloc, 'r0', 'Typed');
    await kit.bloc._onSaveTile();
    kit.batches.answer = () => Promise.resolve(new BatchOperationsRespDto());
    before(kit);
    expect(await kit.bloc.onExitEditor()).toBe(true);
    expect(kit.bloc.lastSaveFailure).toBeUndefined();
    // The screen is closing: it stays busy.
    expect(kit.bloc.currentState.isLoading).toBe(true);
  });

  it('logs the kinds and ids of a failed save, never the typed text', async () => {
    Logger.configure({ files: new MemoryFiles() });
    const kit = kitOf(editorBloc({ rows: textRows(2) }));
    kit.batches.answer = () => Promise.reject(failure(500));
    typeText(kit.bloc, 'r1', 'Private words of the user');
    await kit.bloc._onSaveTile();
    // The whole log is turned into one string so that typed text would be found in whatever field
    // or nesting it had been logged.
    const logged = JSON.stringify(Logger.logs);
    expect(logged).toContain('EDIT_BLOCK_TEXT');
    expect(logged).toContain('r1');
    expect(logged).not.toContain('Private words');
  });

  // A media save passes its error to the caller instead of answering false, so the flags have to
  // be reset on the way out. Progress is started first to give the idle check something to undo.
  it('ends a failed media save idle and passes the failure on', async () => {
    const manager = new FakeOperationsManager();
    vi.spyOn(manager, 'saveMedia').mockRejectedValue(new Error('upload failed'));
    const kit = kitOf(editorBloc({ rows: textRows(1), manager }));
    kit.bloc.startProgress();
    await expect(kit.bloc._onSaveTile({ media: true })).rejects.toThrow('upload failed');
    expect(kit.bloc.currentState.isLoading).toBe(false);
    expect(kit.bloc._saveInProgress).toBe(false);
    expect(kit.bloc.backButtonState.autoSaveActive).toBe(false);
  });

  it('gives a note’s media save the title and style a note is stored with', async () => {
    const manager = new FakeOperationsManager();
    const saveMedia = vi.spyOn(manager, 'saveMedia');
    const kit = kitOf(editorBloc({ rows: textRows(1), editorType: 'quickNote', manager }));
    expect(await kit.bloc._onSaveTile({ media: true })).toBe(true);
    // Index 4 is the fifth argument of `saveMedia`, the note's save context. The checks below use
    // `toBe`, so the context must carry the bloc's current objects and not equal copies.
    const context = saveMedia.mock.calls[0]?.[4] as NoteSaveContext | undefined;
    expect(context?.titleNode).toBe(kit.bloc.currentState.tileTitleNode);
    expect(context?.tileStyle).toBe(kit.bloc.currentState.tileStyle);
    expect(context?.sourceView).toBe(kit.bloc.sourceView);
  });
});

describe('TileEditorBloc rows', () => {
  // Deleting the bullet joins two numbered runs: the numbers go from 1, 2, blank, 1, blank to 1,
  // 2, 3, blank. The third numbered row changes its number and its index, yet has to stay the same
  // object.
  it('keeps the nodes of unchanged rows across an edit and renumbers them in place', () => {
    const kit = kitOf(
      fakeEditorBloc({
        rows: [
          ['n1', '1', 'One'],
          ['n2', '1', 'Two'],
          ['dot', 'bullet', 'Dot'],
          ['n3', '1', 'Three'],
          ['box', 'check', 'Task'],
        ],
      }),
    );
    // Copied, so that the five original nodes remain available even if the bloc changes its own
    // list.
    const before = [...kit.rows()];
    expect(kit.listNumbers()).toEqual(['1', '2', '', '1', '']);
    kit.bloc.deleteBlocks(['dot']);
    const after = kit.rows();
    expect(after).toEqual([before[0], before[1], before[3], before[4]]);
    // `toEqual` compares contents and would accept rebuilt nodes, so identity is checked one by
    // one. The bullet stood at position 2: new positions 0 and 1 match the old ones, while 2 and 3
    // match old 3 and 4.
    for (const [i, row] of after.entries()) expect(row).toBe(before[i < 2 ? i : i + 1]);
    expect(kit.listNumbers()).toEqual(['1', '2', '3', '']);
    expect(after.map((row) => row.index)).toEqual([0, 1, 2, 3]);
  });

  // The columns are the starting rows, the ids expected in each deletion and the rows left.
  // Trailing empty text rows go in a single deletion, listed from the last upwards. The scan stops
  // at the first row that is not an empty text row, so in the second case the empty row 'a'
  // survives above the bullet.
  it.each<[string, KitRow[], string[][], string[]]>([
    [
      'three trailing empty rows in one deletion',
      [
        ['a', 'text', 'Kept'],
        ['b', 'text', ''],
        ['c', 'text', ''],
        ['d', 'text', ''],
      ],
      [['d', 'c', 'b']],
      ['a'],
    ],
    [
      'nothing before an empty bulleted row',
      [
        ['a', 'text', ''],
        ['b', 'bullet', ''],
        ['c', 'text', ''],
      ],
      [['c']],
      ['a', 'b'],
    ],
    [
      'an empty tile header',
      [
        ['t', 'title', ''],
        ['a', 'text', 'Body'],
      ],
      [['t']],
      ['a'],
    ],
    [
      'a written tile header stays',
      [
        ['t', 'title', 'Heading'],
        ['a', 'text', 'Body'],
      ],
      [],
      ['t', 'a'],
    ],
  ])('drops %s on exit', async (_name, rows, deletions, left) => {
    const kit = kitOf(editorBloc({ rows }));
    expect(await kit.bloc.onExitEditor()).toBe(true);
    // Transactions of all requests are flattened into one list, so its length and order must match
    // `deletions` exactly; for the written header that means nothing was sent at all.
    const sent = kit.batches.sentJson().flat() as { type: string; blockPaths: { blockId: string }[] }[];
    expect(sent.map((t) => t.type)).toEqual(deletions.map(() => 'DELETE_OBJECTS'));
    expect(sent.map((t) => t.blockPaths.map((path) => path.blockId))).toEqual(deletions);
    expect(kit.rows().map((row) => row.blockId)).toEqual(left);
  });

  it('completes a refresh at once without reloading', async () => {
    const kit = kitOf(fakeEditorBloc({ rows: textRows(2) }));
    const rows = kit.rows();
    await kit.bloc.onRefresh();
    // Identity of the array itself shows that the rows were not even rebuilt from the same data.
    expect(kit.rows()).toBe(rows);
  });
});

describe('TileEditorBloc following a note', () => {
  const LOCAL_TILE = '_0c0000000000000000000t01';
  const SERVER_TILE = '65d0c0000000000000000t01';
  const LOCAL_ROW = '_0c0000000000000000000b01';
  const SERVER_ROW = '65d0c0000000000000000b01';
  const notePath = new TilePath('quick_notes', 'view-notes', LOCAL_TILE);

  // The note has one row with a server id and one with a local id, so a test can tell a replaced
  // row from one that had to stay untouched.
  function noteKit() {
    const kit = kitOf(
      fakeEditorBloc({
        editorType: 'quickNote',
        path: notePath,
        listenTile: true,
        rows: [
          ['65d0c0000000000000000b00', 'text', 'Stored row'],
          [LOCAL_ROW, 'text', 'Typed offline'],
        ],
      }),
    );
    return kit;
  }

  // `correlationId` keeps the local id throughout, while `tileId` is what the store learns later;
  // undefined stands for a note that has no server id yet.
  const stored = (tileId: string | undefined, kit: EditorBlocKit) =>
    ({ tileId, correlationId: LOCAL_TILE, data: kit.view }) as unknown as QuickNoteLocal;

  // The map is keyed by the local row id and its block carries the server id; this pairing is what
  // lets the bloc rename rows.
  const response = () =>
    new BatchOperationsRespDto({
      blocks: new Map([
        [
          LOCAL_ROW,
          new BatchBlockDto(
            BlockDto.fromJson({ id: SERVER_ROW, itemId: 'i1', type: 'TEXT', props: {} }),
            LOCAL_ROW,
          ),
        ],
      ]),
    });

  // The id moves on a successful resource that has a tile id. A success without one leaves it
  // alone, and so does a loading resource, even though that one carries an id.
  it('moves the manager to the note’s server id and matches later events by it', () => {
    const kit = noteKit();
    kit.data.note.next(Resource.success(stored(undefined, kit)));
    expect(kit.manager.tileId).toBe(LOCAL_TILE);
    kit.data.note.next(Resource.loading(stored('65d0c0000000000000000x99', kit)));
    expect(kit.manager.tileId).toBe(LOCAL_TILE);
    kit.data.note.next(Resource.success(stored(SERVER_TILE, kit)));
    expect(kit.manager.tileId).toBe(SERVER_TILE);

    NotesSyncService.syncEvent.next(SyncNotesEventArgs.syncFailed('65d0c0000000000000000t77', '_other'));
    expect(kit.actions).toEqual([]);
    // The second id belongs to a different note, so this event can match through the new server id
    // alone.
    NotesSyncService.syncEvent.next(SyncNotesEventArgs.syncFailed(SERVER_TILE, '_0c0000000000000000000t02'));
    expect(kit.actions.map((a) => a.action)).toEqual([TileEditorAction.showAlertAndExit]);
  });

  it('puts the server ids of a sync answer into the rows and the queue, and the focus follows', () => {
    const kit = noteKit();
    const row = kit.row(LOCAL_ROW);
    // The row must hold the focus before its id changes, otherwise the last assertion would have
    // no focus to follow.
    kit.bloc.onQuillFocusChanged(true, row, fakeRichTextController());
    typeText(kit.bloc, LOCAL_ROW, 'Typed offline, more');
    const untouched = kit.rows()[0];

    // Carries the very same response under other note ids. The rows must not change, which shows
    // that the event's ids decide, even when the row ids inside would fit.
    NotesSyncService.syncEvent.next(SyncNotesEventArgs.syncSuccess('_unrelated', '_unrelated', response()));
    expect(kit.rows()[1]?.blockId).toBe(LOCAL_ROW);

    NotesSyncService.syncEvent.next(SyncNotesEventArgs.syncSuccess(SERVER_TILE, LOCAL_TILE, response()));
    expect(kit.rows().map((r) => r.blockId)).toEqual(['65d0c0000000000000000b00', SERVER_ROW]);
    expect(kit.rows()[0]).toBe(untouched);
    // The queued edit has to be renamed as well; with the old id it would address a row that the
    // server knows under another name.
    expect(JSON.stringify(kit.queuedJson())).toContain(SERVER_ROW);
    expect(JSON.stringify(kit.queuedJson())).not.toContain(LOCAL_ROW);
    expect(kit.bloc.focusState.focusedNode?.blockId).toBe(SERVER_ROW);
  });

  it('hears no more events once disposed', () => {
    const kit = editorBloc({ editorType: 'quickNote', path: notePath, rows: [[LOCAL_ROW, 'text', 'x']] });
    kit.bloc.dispose();
    NotesSyncService.syncEvent.next(SyncNotesEventArgs.syncFailed(LOCAL_TILE, LOCAL_TILE));
    expect(kit.actions).toEqual([]);
  });
});

describe('TileEditorBloc against the stand-in: the last edit is never lost', () => {
  const stub = withStubSession();
  const runs = stubEditorRuns(stub);

  /** One run of the app over the same object store and journal store. */
  const start = (loginState?: BehaviorSubject<LoggedInState>): StubEditorServices =>
    runs.start(loginState ? { loginState } : {});

  /** A bloc on the first page's first tile with blocks, and that tile's first block. */
  async function openEditor(run: StubEditorServices) {
    // Searches the first page for a tile that has at least one block, since a tile without blocks
    // offers nothing to type in. A length of 0 is falsy, so empty tiles are passed over.
    const viewId = await stub.firstPageViewId();
    const data = await runs.api.getPageView(viewId);
    const view = data.view;
    const tileId = [...(view?.tiles.keys() ?? [])].find((id) => view?.computed.blockIds(id).length);
    const blockId = tileId && view?.computed.blockIds(tileId)[0];
    if (!view || !tileId || !blockId) throw new Error('the first page has no tile with blocks');
    const path = new TilePath(data.doc?.id ?? '', viewId, tileId);
    const { bloc } = runs.open(run, path, view);
    return { bloc, path, blockId };
  }

  // Fetches the page again and follows block to item to title, so the tests check what the server
  // stored and not what the bloc believes.
  async function titleOf(path: TilePath, blockId: string): Promise<string | undefined> {
    const view = (await runs.api.getPageView(path.viewId)).view;
    return view?.items.get(view.blocks.get(blockId)?.itemId ?? '')?.title;
  }

  // Counts every post to the batch address, the refused ones included, which is why later checks
  // work with a count taken beforehand.
  const batchPosts = async (viewId: string) =>
    (await stub.requests(`/views/${viewId}/actions/batch`)).filter((r) => r.method === 'POST').length;

  // Polls up to 150 times with 20 ms between, about three seconds plus the checks themselves. It
  // returns quietly when time runs out, so a caller needs its own assertion afterwards.
  async function until(check: () => Promise<boolean> | boolean): Promise<void> {
    for (let i = 0; i < 150 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
  }

  const faultBatches = (viewId: string) =>
    stub.fault({ method: 'POST', path: `/views/${viewId}/actions/batch`, status: 503 });

  /** Later passes and a later start send nothing more. */
  async function noMoreSent(run: StubEditorServices, path: TilePath, expected: number): Promise<void> {
    // First another pass of the same run, then a new run over the same stores: either would resend
    // an operation left in the journal. The unchanged count and the empty journal together show
    // that the edit was settled for good.
    await run.dataService._sync();
    await run.dataService.leftoversSent();
    const next = start(new BehaviorSubject<LoggedInState>(LoggedInState.loggedIn));
    await next.dataService.leftoversSent();
    expect(await batchPosts(path.viewId)).toBe(expected);
    expect(runs.journalStore.values.size).toBe(0);
  }

  it.each<[string, (bloc: TileEditorBloc) => Promise<unknown>]>([
    ['the exit', (bloc) => bloc.onExitEditor()],
    [
      'a pause of the app',
      async (bloc) => {
        AppLifecycleStateService.didChangeAppLifecycleState(false);
        // An empty queue and an idle save flag are awaited together, so that the bloc is not
        // disposed while the request is still under way.
        await until(
          () => bloc.operationsManager.operations.length === 0 && !bloc.backButtonState.autoSaveActive,
        );
      },
    ],
  ])('sends an edit followed at once by %s once', async (_name, leave) => {
    const run = start();
    const { bloc, path, blockId } = await openEditor(run);
    typeText(bloc, blockId, 'The last words');
    await leave(bloc);
    bloc.dispose();

    expect(await batchPosts(path.viewId)).toBe(1);
    expect(await titleOf(path, blockId)).toBe('The last words');
    await noMoreSent(run, path, 1);
  });

  // Once the failed queue is in the journal, two things can pick it up: a later pass of the
  // running data service or the start of a new run. The last column chooses which one has to
  // deliver it.
  it.each<[string, 'exit' | 'pause', 'pass' | 'start']>([
    ['an exit, by the next pass of the data service', 'exit', 'pass'],
    ['an exit, by the next start', 'exit', 'start'],
    ['a pause of the app, by the next pass of the data service', 'pause', 'pass'],
  ])('sends an edit whose save failed on %s once the fault is cleared', async (_name, leave, by) => {
    const run = start();
    const { bloc, path, blockId } = await openEditor(run);
    await faultBatches(path.viewId);
    typeText(bloc, blockId, 'Written while the server was away');
    if (leave === 'exit') {
      expect(await bloc.onExitEditor()).toBe(false);
    } else {
      AppLifecycleStateService.didChangeAppLifecycleState(false);
      // Reporting a pause gives the test nothing to await, so the recorded failure serves as the
      // sign that the save has ended.
      await until(() => bloc.lastSaveFailure !== undefined);
    }
    expect(bloc.lastSaveFailure).toBe('transient');
    // The user chooses to leave: the bloc goes, its queue to the journal.
    bloc.dispose();
    expect(bloc.operationsManager.operations).toHaveLength(0);
    // The number of failed posts is measured and not assumed; what matters is that exactly one
    // more follows after the fault is cleared.
    const failed = await batchPosts(path.viewId);
    expect(failed).toBeGreaterThan(0);
    await stub.control('DELETE', '/faults');

    if (by === 'pass') {
      await run.dataService._sync();
      await run.dataService.leftoversSent();
    } else {
      // The new run shares the journal store with the first, which is how it finds an edit it
      // never saw being typed.
      const next = start(new BehaviorSubject<LoggedInState>(LoggedInState.loggedIn));
      await next.dataService.leftoversSent();
    }
    expect(await batchPosts(path.viewId)).toBe(failed + 1);
    expect(await titleOf(path, blockId)).toBe('Written while the server was away');
    await noMoreSent(run, path, failed + 1);
  });

  it('sends an edit once whose timer fired after the bloc was gone and whose save failed', async () => {
    const run = start();
    const { bloc, path, blockId } = await openEditor(run);
    await faultBatches(path.viewId);
    typeText(bloc, blockId, 'Typed just before leaving');
    bloc.dispose();
    // Both conditions are needed. The post is counted as soon as the server sees it, while the
    // queue empties after the failure has been handled; clearing the fault in between would blur
    // which attempt delivered the edit.
    await until(
      async () => (await batchPosts(path.viewId)) > 0 && bloc.operationsManager.operations.length === 0,
    );
    expect(bloc.operationsManager.operations).toHaveLength(0);
    const failed = await batchPosts(path.viewId);
    await stub.control('DELETE', '/faults');

    await run.dataService._sync();
    await run.dataService.leftoversSent();
    expect(await batchPosts(path.viewId)).toBe(failed + 1);
    expect(await titleOf(path, blockId)).toBe('Typed just before leaving');
    await noMoreSent(run, path, failed + 1);
  });
});
