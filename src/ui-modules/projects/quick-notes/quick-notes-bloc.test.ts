/*
 * Drives the quick-notes page logic from both ends: tests push resources and profiles in, then
 * read the state, the sent actions and the calls that came out. `makeBloc` wires one bloc to a
 * hand-pushed list stream, a profile stream and recording spies, and `t.state` reads the latest
 * state after each step. Most steps run synchronously, so a check can follow a push or a delete
 * directly; gates built from a promise hold a refresh or a delete open while the test looks at the
 * state in between. The last group swaps the fake for the services of `freshNoteRun` and polls for
 * results instead. Blocs and connectivity outlive a test unless `afterEach` clears them.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connection, localTask } from '../../../../test/support/tasks-test-kit';
import {
  freshNoteRun,
  noteSyncsSettled,
  serverNotes,
  type NoteServices,
} from '../../../../test/support/note-sync-kit';
import { NoteWriter } from '../../../../test/support/note-writer';
import { withStubSession } from '../../../../test/support/stub-session';
import { BlockItemPath, TilePath } from '../../../data/model/page-content/tile-path';
import { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { UserProfileDto } from '../../../data/model/user/user-dto';
import { Resource } from '../../../data/repository/resource';
import type { AnalyticEvent } from '../../../data/services/analytics/analytic-event';
import type { AnalyticsEventParams } from '../../../data/services/analytics/analytics-event-params';
import type { BlockCheckClick } from '../../../data/services/data/check-operations';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { CheckClickParams } from '../../../widgets/items/check-click-params';
import { QuickNotesBloc, type QuickNotesDataService } from './quick-notes-bloc';
import type { ScreenState } from './quick-notes-state';

/**
 * Equals what the fake's `viewId` getter returns for its initial base: 'u1' gives 'u1-QN'.
 */
const VIEW = 'u1-QN';
const writer = new NoteWriter(VIEW);

/** The same note read again from the store: an equal record, not the same object. */
const reread = (note: QuickNoteLocal) => QuickNoteLocal.fromJson(note.toJson());

/** The quick-notes service as far as the page uses it, with the list pushed by the test. */
class FakeQuickNotes {
  /**
   * A plain `Subject` replays nothing on subscribing, so a bloc stays in its loading state until
   * the test pushes, and a list pushed before the subscription would be lost.
   */
  readonly lists = new Subject<Resource<QuickNoteLocal[]>>();
  viewIdBase = 'u1';
  listSubscriptions = 0;
  viewIdRefreshes = 0;
  /**
   * One entry per save, so its length tells how often the bloc took a list as changed.
   */
  readonly shared: string[][] = [];
  readonly deleted: string[] = [];
  deleteFails = false;
  /** While set, a delete waits for it, as one waits for the quick-notes lock. */
  deleteGate: Promise<void> | undefined;
  /**
   * Tests replace this with a promise they release themselves, to hold a refresh open, or with a
   * function that throws.
   */
  refresh: () => Promise<void> = async () => {};
  refreshCalls = 0;

  get viewId(): string {
    return `${this.viewIdBase}-QN`;
  }
  refreshViewId(): void {
    this.viewIdRefreshes++;
  }
  quickNotesResource() {
    this.listSubscriptions++;
    return this.lists.asObservable();
  }
  refreshQuickNotes(): Promise<void> {
    // Counted before the work runs, so a refresh that fails or never finishes still counts.
    this.refreshCalls++;
    return this.refresh();
  }
  /**
   * The id is recorded before the first await, that is, within the caller's own call, so `deleted`
   * can be checked right after `deleteQuickNote`. A refusal goes through `onError` and the promise
   * still resolves, which keeps the bloc's error callback apart from a rejected delete.
   */
  async deleteQuickNote(id: string, onError: (error: unknown) => void): Promise<void> {
    this.deleted.push(id);
    await this.deleteGate;
    if (this.deleteFails) onError(new Error('the server refused the delete'));
  }
  async saveQuickNotesForShareExtension(notes: readonly QuickNoteLocal[]): Promise<void> {
    this.shared.push(notes.map((n) => n.correlationId));
  }
}

class RecordingAnalytics {
  readonly events: [AnalyticEvent, Record<string, unknown>][] = [];
  logEvent(event: AnalyticEvent, params?: AnalyticsEventParams): void {
    // Params are flattened to a plain object so that `toEqual` can compare them; an event without
    // params is recorded with {}.
    this.events.push([event, Object.fromEntries(params?.toMap() ?? [])]);
  }
}

let blocs: QuickNotesBloc[] = [];

/**
 * Builds a bloc with its collaborators and registers it for disposal. The profile stream is a
 * `BehaviorSubject`, so with a user given the bloc already follows the list when this returns;
 * with `user: null` it waits for a profile.
 */
function makeBloc(
  options: {
    quickNotes?: QuickNotesDataService['quickNotesService'];
    blockChecked?: (params: BlockCheckClick) => Promise<boolean>;
    user?: UserProfileDto | null;
  } = {},
) {
  // Made even when `quickNotes` is passed in; the bloc then never touches it, and `t.fake` shows
  // nothing.
  const fake = new FakeQuickNotes();
  // Compared with undefined instead of using `??`, because null is a meaningful choice here:
  // nobody is signed in.
  const users = new BehaviorSubject<UserProfileDto | null>(
    options.user === undefined ? new UserProfileDto({ id: 'u1' }) : options.user,
  );
  const projectRefreshes = vi.fn(async () => {});
  const notificationLoads = vi.fn(async () => ({}) as never);
  const blockChecked = vi.fn(options.blockChecked ?? (async () => true));
  const analytics = new RecordingAnalytics();
  const bloc = new QuickNotesBloc(
    {
      quickNotesService: options.quickNotes ?? fake,
      projectsService: { refreshProjects: projectRefreshes },
      blockChecked,
    },
    { userService: { userStream: users } },
    { getNotifications: notificationLoads },
    analytics,
  );
  blocs.push(bloc);
  const actions: string[] = [];
  bloc.actions.subscribe((a) => actions.push(a.action));
  return {
    bloc,
    fake,
    users,
    projectRefreshes,
    notificationLoads,
    blockChecked,
    analytics,
    actions,
    // A getter, so each `t.state` reads the bloc afresh; destructuring it would freeze the state
    // of that moment.
    get state(): ScreenState {
      return bloc.currentState as ScreenState;
    },
  };
}

/**
 * Correlation ids stay the same when a sync adds a tile id, so lists compare equal across syncs.
 * Null means no list has arrived yet, unlike [], an empty list.
 */
const ids = (state: ScreenState) => state.quickNotes?.map((n) => n.correlationId) ?? null;

afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
  // Connectivity is shared by all tests through a static service; without the reset an offline
  // case would silence the errors expected by a later one.
  ConnectivityService.reset();
});

describe('QuickNotesBloc following the notes', () => {
  it('loads until the first list, then shows it without the deleted notes', () => {
    const t = makeBloc();
    expect([t.state.isLoading, t.state.quickNotes, t.state.showProgress]).toEqual([true, null, false]);
    const newer = writer.newNote('newer', new Date(2024, 5, 2));
    const gone = writer.newNote('gone', new Date(2024, 5, 1)).markAsDeleted();
    const older = writer.newNote('older', new Date(2024, 4, 1));
    t.fake.lists.next(Resource.success([newer, gone, older]));
    expect(t.state.isLoading).toBe(false);
    expect(ids(t.state)).toEqual([newer.correlationId, older.correlationId]);
    expect(t.fake.shared).toEqual([[newer.correlationId, older.correlationId]]);
  });

  it('an empty resource is an empty list: the page can show its empty state', () => {
    const t = makeBloc();
    // Success without data falls through to []. The shown list is still null, which `sameNotes`
    // never treats as equal, so the state does change from null to [].
    t.fake.lists.next(Resource.success<QuickNoteLocal[]>(undefined));
    expect([t.state.isLoading, t.state.quickNotes]).toEqual([false, []]);
  });

  it('an equal list only ends the loading: the shown list and the share-extension list stay', async () => {
    const t = makeBloc();
    const a = writer.newNote('a');
    const b = writer.newNote('b');
    t.fake.lists.next(Resource.success([a, b]));
    const shown = t.state.quickNotes;
    let release!: () => void;
    // The executor runs as soon as `refresh` is called, so `release` is assigned by the time
    // `onRefresh` returns its promise. Until it is called the refresh stays pending, and only a
    // pushed list can end the loading.
    t.fake.refresh = () => new Promise<void>((r) => (release = r));
    const refreshing = t.bloc.onRefresh();
    expect(t.state.isLoading).toBe(true);

    // New objects with the same content: the identity check in `sameNotes` fails and the
    // comparison of the stored forms decides.
    t.fake.lists.next(Resource.success([reread(a), reread(b)]));
    expect(t.state.isLoading).toBe(false);
    // `toBe` checks identity: the very same array stays in the state, not merely an equal one.
    expect(t.state.quickNotes).toBe(shown);
    expect(t.fake.shared).toHaveLength(1);

    // A changed note is a new list.
    const edited = writer.typeText(b, writer.blockIds(b)[0] as string, 'b2');
    t.fake.lists.next(Resource.success([reread(a), edited]));
    expect(t.state.quickNotes).not.toBe(shown);
    expect(t.fake.shared).toHaveLength(2);
    // Lets the pending refresh run to its end, including its last state change, before the bloc is
    // disposed.
    release();
    await refreshing;
  });

  it.each([
    { connectivity: true, shown: true, label: 'online' },
    { connectivity: null, shown: true, label: 'not yet known' },
    { connectivity: false, shown: false, label: 'offline' },
  ])('an error resource while $label: error shown $shown', async ({ connectivity, shown }) => {
    // Set before the bloc exists, so that the first resource already meets this connection state.
    await connection(connectivity);
    const t = makeBloc();
    const cached = writer.newNote('cached');
    t.fake.lists.next(Resource.error('the store failed', [cached]));
    expect(t.actions).toEqual(shown ? ['error'] : []);
    // Only the message depends on the connection: the resource's data is shown, and the page is not busy.
    expect([ids(t.state), t.state.isLoading]).toEqual([[cached.correlationId], false]);

    // An error without data keeps the list on show.
    t.fake.lists.next(Resource.error<QuickNoteLocal[]>('the store failed again'));
    expect([ids(t.state), t.state.isLoading]).toEqual([[cached.correlationId], false]);
  });

  it('offline, a first error without data ends the busy look with an empty list', async () => {
    await connection(false);
    const t = makeBloc();
    // With neither data nor a list on show, the fallback goes from undefined over null to [], so
    // the page leaves its loading state although no error is sent.
    t.fake.lists.next(Resource.error<QuickNoteLocal[]>('the store failed'));
    expect([t.state.quickNotes, t.state.isLoading, t.actions]).toEqual([[], false, []]);
  });

  it('follows each new user with a rebuilt view id, and passes over a repeated profile', () => {
    const t = makeBloc({ user: null });
    expect([t.fake.viewIdRefreshes, t.fake.listSubscriptions]).toEqual([0, 0]);
    t.users.next(new UserProfileDto({ id: 'u1' }));
    // Same id, other username: profiles are compared by id alone, so the counts stay at 1 and the
    // list is not subscribed again.
    t.users.next(new UserProfileDto({ id: 'u1', username: 'renamed' }));
    expect([t.fake.viewIdRefreshes, t.fake.listSubscriptions]).toEqual([1, 1]);
    t.users.next(new UserProfileDto({ id: 'u2' }));
    expect([t.fake.viewIdRefreshes, t.fake.listSubscriptions]).toEqual([2, 2]);
    expect(t.fake.lists.observed).toBe(true);
    t.bloc.dispose();
    // `observed` is true while any subscriber is left. The bloc holds only its latest notes
    // subscription, so false here also shows that the one made for u1 was dropped when u2 came.
    expect(t.fake.lists.observed).toBe(false);
  });
});

describe('QuickNotesBloc pull-to-refresh', () => {
  it('is ignored while loading: before the first list and while a refresh runs', async () => {
    const t = makeBloc();
    // The initial state is already loading, so this returns without reaching the service.
    await t.bloc.onRefresh();
    expect(t.fake.refreshCalls).toBe(0);

    t.fake.lists.next(Resource.success([writer.newNote('a')]));
    let release!: () => void;
    t.fake.refresh = () => new Promise<void>((r) => (release = r));
    const first = t.bloc.onRefresh();
    await t.bloc.onRefresh();
    expect(t.fake.refreshCalls).toBe(1);
    // The projects reload starts only after the notes' refresh has resolved, and that is still
    // held open.
    expect(t.projectRefreshes).not.toHaveBeenCalled();

    release();
    await first;
    expect(t.state.isLoading).toBe(false);
    // One call each, although two pulls were made: the ignored one started nothing.
    expect([t.projectRefreshes.mock.calls.length, t.notificationLoads.mock.calls.length]).toEqual([1, 1]);
  });

  it('a failed sync only ends the loading: the list stays and a new pull works at once', async () => {
    const t = makeBloc();
    const note = writer.newNote('kept');
    t.fake.lists.next(Resource.success([note]));
    t.fake.refresh = async () => {
      throw new Error('no connection');
    };
    await t.bloc.onRefresh();
    expect([t.state.isLoading, ids(t.state)]).toEqual([false, [note.correlationId]]);
    // The throw skips both follow-up reloads, which sit after the awaited refresh in the same try
    // block.
    expect(t.projectRefreshes).not.toHaveBeenCalled();
    await t.bloc.onRefresh();
    expect(t.fake.refreshCalls).toBe(2);
  });
});

describe('QuickNotesBloc.deleteQuickNote', () => {
  it('hides the note at once, by either of its ids, and deletes it through the service', () => {
    const t = makeBloc();
    const unsynced = writer.newNote('unsynced');
    // A record with both ids: its correlation id as before, plus a tile id.
    const synced = QuickNoteLocal.fromJson({ ...writer.newNote('synced').toJson(), tileId: 'tile-9' });
    const other = writer.newNote('other');
    t.fake.lists.next(Resource.success([unsynced, synced, other]));

    t.bloc.deleteQuickNote(unsynced.correlationId);
    expect(ids(t.state)).toEqual([synced.correlationId, other.correlationId]);
    // A menu opened before the sync hands the correlation id of a note that has a tile id by now.
    t.bloc.deleteQuickNote(synced.correlationId);
    expect(ids(t.state)).toEqual([other.correlationId]);
    expect(t.fake.deleted).toEqual([unsynced.correlationId, synced.correlationId]);
  });

  it('keeps the note hidden from the lists stored while its delete waits, by either id, until it settles', async () => {
    const t = makeBloc();
    const note = writer.newNote('going');
    const other = writer.newNote('other');
    t.fake.lists.next(Resource.success([note, other]));
    let release!: () => void;
    t.fake.deleteGate = new Promise<void>((r) => (release = r));
    t.bloc.deleteQuickNote(note.correlationId);
    expect(ids(t.state)).toEqual([other.correlationId]);

    // A sync holding the lock stores the list again, the note now with its server id.
    const synced = QuickNoteLocal.fromJson({ ...reread(note).toJson(), tileId: 'tile-going' });
    // The deleted note matches by its correlation id and is filtered out; what remains equals the
    // shown list, so the page does not change.
    t.fake.lists.next(Resource.success([synced, reread(other)]));
    expect(ids(t.state)).toEqual([other.correlationId]);

    release();
    // A zero timeout runs after the queued promise callbacks, so the delete has resumed behind its
    // gate and its id has left the pending ones.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.fake.deleted).toEqual([note.correlationId]);
    // Settled: the store is what the page shows again.
    t.fake.lists.next(Resource.success([synced, reread(other)]));
    // The fake never removes anything from a list, so the note coming back shows that the hiding
    // ended with the delete.
    expect(ids(t.state)).toEqual([note.correlationId, other.correlationId]);
  });

  it.each([
    { connectivity: true, actions: ['error'] },
    { connectivity: false, actions: [] },
  ])('a failed delete (online $connectivity) keeps the note hidden, error $actions', async (c) => {
    await connection(c.connectivity);
    const t = makeBloc();
    const note = writer.newNote('n');
    t.fake.lists.next(Resource.success([note]));
    t.fake.deleteFails = true;
    t.bloc.deleteQuickNote(note.id);
    await vi.waitFor(() => expect(t.fake.deleted).toEqual([note.id]));
    expect(t.actions).toEqual(c.actions);
    // The failure only sends the error; no list is pushed afterwards, so nothing brings the note
    // back.
    expect(t.state.quickNotes).toEqual([]);
  });
});

describe('QuickNotesBloc.onCheckboxClicked', () => {
  const path = BlockItemPath.fromTilePath(new TilePath('quick_notes', VIEW, 'note-1'), 'block-1');

  it('reports a task box with its new state, then writes it; a failed write shows the error', async () => {
    let result = true;
    // The closure reads `result` at each call, so one bloc serves both the successful and the
    // failed write.
    const t = makeBloc({ blockChecked: async () => result });
    const task = localTask('task-1', { completed: false });
    const params = new CheckClickParams(path, task, true);
    await t.bloc.onCheckboxClicked(params);
    expect(t.analytics.events).toEqual([
      ['uiTasksStatusChanged', { source: 'TILE_PREVIEW', completed: true }],
    ]);
    expect(t.blockChecked).toHaveBeenCalledWith(params);
    expect(t.actions).toEqual([]);

    result = false;
    // No task is passed, so no status event is added: the count stays at 1 while the write still
    // runs and fails.
    await t.bloc.onCheckboxClicked(new CheckClickParams(path, null, true));
    expect(t.analytics.events).toHaveLength(1);
    expect(t.actions).toEqual(['error']);
  });
});

describe('QuickNotesBloc over the stand-in', () => {
  const stub = withStubSession();
  let s: NoteServices;
  let userId: string;

  beforeEach(async () => {
    const run = await freshNoteRun(stub);
    s = run.services;
    userId = run.account.profile.id ?? '';
  });

  it('a pull syncs a note made on the device, and a delete takes it off the page at once and off the server', async () => {
    const t = makeBloc({ quickNotes: s.quickNotes, user: new UserProfileDto({ id: userId }) });
    // The view id is read after `makeBloc`, because the bloc's constructor refreshes it for the
    // given user.
    const deviceWriter = new NoteWriter(s.quickNotes.viewId);
    const note = deviceWriter.newNote('Milk');
    await s.quickNotes.lockQuickNotes(() => s.quickNotes.saveQuickNote(note));
    await vi.waitFor(() => expect(ids(t.state)).toEqual([note.correlationId]));

    await t.bloc.onRefresh();
    await noteSyncsSettled(s);
    // Asks the server anew on each call, so it can be polled until the note is gone.
    const milk = async () =>
      (await serverNotes(stub, s.quickNotes.viewId)).filter((n) => n.texts.includes('Milk'));
    expect(await milk()).toHaveLength(1);
    // The server's notes join the list, and the new one has its tile id.
    await vi.waitFor(() =>
      expect(
        t.state.quickNotes?.find((n) => n.tileId !== undefined && n.correlationId === note.correlationId),
      ).toBeDefined(),
    );
    const others = ids(t.state)?.filter((id) => id !== note.correlationId);
    // Guards the later comparisons: with no other notes, an emptied page would pass them too.
    expect(others?.length).toBeGreaterThan(0);

    const shown = t.state.quickNotes?.find((n) => n.correlationId === note.correlationId) as QuickNoteLocal;
    t.bloc.deleteQuickNote(shown.id);
    expect(ids(t.state)).toEqual(others);
    await vi.waitFor(async () => expect(await milk()).toEqual([]));
    // Checks the local store as well as the page, since the page alone could merely be hiding the
    // note.
    const stored = (await s.quickNotes.fetchLocalNotes('quick_notes'))?.notes ?? [];
    expect(stored.map((n) => n.correlationId)).not.toContain(note.correlationId);
    expect(ids(t.state)).toEqual(others);
    expect(t.actions).toEqual([]);
  });
});
