/*
 * Drives `ProjectsBloc` through fakes of its services and checks what the screen would see: the
 * project list in the state and the actions sent beside it. `makeBloc` wires one bloc to fresh
 * fakes, and a test then publishes lists, calls the bloc and settles the fakes' promises. Moves
 * and pins stay open until the test settles them, so the list can be checked both before and after
 * the outcome. The fakes write their calls down as short strings, which lets one comparison cover
 * arguments and order.
 */
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { connection } from '../../../../test/support/tasks-test-kit';
import type { PositionDirection } from '../../../data/model/batch/batch-enums';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import { SimplePinnedFeedDto } from '../../../data/model/project/pinned-feeds-dto';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import type { PageDto } from '../../../data/model/workspace/page-dto';
import { Resource } from '../../../data/repository/resource';
import type { UserService } from '../../../data/services/user/user-service';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { ProjectMoveUndone, ProjectPinFailed, ProjectsAction, ProjectsBloc } from './projects-bloc';

/** A call that the test settles by hand, to see what the bloc shows while it runs and after. */
class Pending {
  /**
   * Has to be declared before `promise`: fields are initialised in order and the promise executor
   * runs at once, so a later `= null` would wipe the functions it has just stored.
   */
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  readonly promise = new Promise<void>((resolve, reject) => {
    this.settle = { resolve, reject };
  });
  /**
   * Returns the flush, so awaiting it also waits for the bloc's reaction to the outcome.
   */
  resolve(): Promise<void> {
    this.settle?.resolve();
    return flush();
  }
  reject(error = new Error('refused')): Promise<void> {
    this.settle?.reject(error);
    return flush();
  }
}

/**
 * A timer runs after the queued promise callbacks, so chains of already settled promises have
 * finished by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Moves are kept as objects, apart from the other calls, because the tests check their index
 * separately. A move publishes nothing on `pinned`, so a new order seen in the state comes from
 * the bloc itself.
 */
class FakeProjects {
  /**
   * Replays the latest resource to a late subscriber, so publishing does not depend on when the
   * bloc subscribes.
   */
  readonly pinned = new ReplaySubject<Resource<SimplePinnedFeedDto[]>>(1);
  readonly calls: string[] = [];
  readonly moves: { docId: string; direction: PositionDirection; anchor: string; index: number }[] = [];
  move = new Pending();
  pin = new Pending();
  /**
   * Renames and unpins succeed unless a test puts a rejected promise here before the call.
   */
  rename: Promise<void> = Promise.resolve();
  unpin: Promise<void> = Promise.resolve();
  /**
   * The id that stands for the Notes tab, which is not part of the project list.
   */
  current = 'quick_notes';
  feeds = new Map<string, FeedDataDto>();

  pinnedProjectsResource() {
    return this.pinned;
  }
  async refreshProjectFeed(docId: string) {
    this.calls.push(`refresh ${docId}`);
  }
  addNewProject(project: SimplePinnedFeedDto) {
    this.calls.push(`pin ${project.docId} ${project.title ?? ''}`);
    return this.pin.promise;
  }
  renameProject(docId: string, title: string) {
    this.calls.push(`renameProject ${docId} ${title}`);
    return this.rename;
  }
  unpinProject(docId: string) {
    this.calls.push(`unpin ${docId}`);
    return this.unpin;
  }
  moveProject(docId: string, direction: PositionDirection, anchor: string, index: number) {
    this.moves.push({ docId, direction, anchor, index });
    return this.move.promise;
  }
  changeCurrentProject(id: string) {
    this.current = id;
  }
  async fetchLocalNotes(docId: string) {
    // Gives undefined for a project without a stored feed, which the bloc turns into null.
    return this.feeds.get(docId);
  }
}

class FakeWorkspace {
  readonly calls: string[] = [];
  /**
   * A function, so a test can replace it with one whose rejection is created at the moment of the
   * call.
   */
  create: () => Promise<PageDto> = async () => ({ id: 'new-doc' }) as PageDto;
  renamed: Promise<void> = Promise.resolve();
  createDocument(workspaceId: string, options: { title?: string } = {}) {
    this.calls.push(`create ${workspaceId} ${options.title ?? ''}`);
    return this.create();
  }
  renameDocument(docId: string, title: string, workspaceId?: string) {
    // `String` makes a missing workspace visible as the word "undefined", so the expected strings
    // also prove that none was passed.
    this.calls.push(`rename ${docId} ${title} ${String(workspaceId)}`);
    return this.renamed;
  }
}

class FakeAccess {
  readonly calls: string[] = [];
  result: Promise<void> = Promise.resolve();
  requestAccess(viewId: string, level: AccessLevel) {
    this.calls.push(`${viewId} ${level}`);
    return this.result;
  }
}

class FakeNotifications {
  /**
   * A plain subject has no starting value, so the 0 in the first state comes from the bloc and not
   * from here.
   */
  readonly counter = new Subject<number>();
  loads = 0;
  get newNotificationsCount$() {
    return this.counter;
  }
  async getNotifications() {
    this.loads++;
    return {} as never;
  }
}

/**
 * The title falls back to the id, which is why an existing project reads "a:a" in the expectations
 * below.
 */
const project = (id: string, title?: string) => new SimplePinnedFeedDto(id, title ?? id);

let blocs: ProjectsBloc[] = [];

/**
 * Without `list` the bloc is left as it is before its first resource; an empty array still
 * publishes a list, one with no projects. Actions are recorded from before the first list, so
 * nothing it triggers is missed.
 */
function makeBloc(list?: string[]) {
  const projects = new FakeProjects();
  const workspace = new FakeWorkspace();
  const access = new FakeAccess();
  const notifications = new FakeNotifications();
  const bloc = new ProjectsBloc(projects, workspace, access, {} as UserService, notifications);
  blocs.push(bloc);
  const actions: { action: string; payload: unknown }[] = [];
  bloc.actions.subscribe((a) => actions.push({ action: a.action, payload: a.payload }));
  if (list) projects.pinned.next(Resource.success(list.map((id) => project(id))));
  return {
    bloc,
    projects,
    workspace,
    access,
    notifications,
    actions,
    // A getter, so each read gives the current state; destructuring it would freeze one moment.
    // Null means no list yet, an empty array a list without projects.
    get shown(): string[] | null {
      return bloc.currentState?.projects?.map((p) => p.docId) ?? null;
    },
    get actionNames(): string[] {
      return actions.map((a) => a.action);
    },
  };
}

// The blocs go before the connectivity service is reset, so none is still listening when the
// shared service changes under the next test.
afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
  ConnectivityService.reset();
});

describe('ProjectsBloc state', () => {
  it('starts without a list, takes each list with data, and keeps the last list on an error', async () => {
    // The connection is set up before the bloc is made, as the bloc's first state already has to
    // show it.
    await connection(false);
    const t = makeBloc();
    expect([
      t.shown,
      t.bloc.currentState?.isNetworkAvailable,
      t.bloc.currentState?.notificationsCounter,
    ]).toEqual([null, false, 0]);
    t.projects.pinned.next(Resource.loading());
    expect(t.shown).toBeNull();
    // Loading and error resources can carry data too, and their list is then taken: the last error
    // brings a and b. Each of the two errors also sends an "error" action, with or without data.
    t.projects.pinned.next(Resource.loading([project('a')]));
    t.projects.pinned.next(Resource.error<SimplePinnedFeedDto[]>('offline'));
    t.projects.pinned.next(Resource.error('stale', [project('a'), project('b')]));
    expect([t.shown, t.actionNames]).toEqual([
      ['a', 'b'],
      ['error', 'error'],
    ]);
  });

  it('follows the notifications counter and the connection; a refresh asks for the notifications', async () => {
    const online = await connection(true);
    const t = makeBloc([]);
    t.notifications.counter.next(3);
    online.next(false);
    expect([t.bloc.currentState?.notificationsCounter, t.bloc.currentState?.isNetworkAvailable]).toEqual([
      3,
      false,
    ]);
    // Going from 3 back to 0 shows that zero counts as a value and is not skipped as empty.
    t.notifications.counter.next(0);
    expect(t.bloc.currentState?.notificationsCounter).toBe(0);
    await t.bloc.onRefresh();
    expect(t.notifications.loads).toBe(1);
  });

  // Tab 0 is Notes, so tab n shows the project at index n - 1. With two projects, tab 3 would be
  // index 2, past the end, and falls back to the last one, b.
  it.each<[string, number, string]>([
    ['Notes', 0, 'quick_notes'],
    ['the first project', 1, 'a'],
    ['the last project', 2, 'b'],
    ['a tab past the list', 3, 'b'],
  ])('changeCurrentProject for %s', (_name, tab, expected) => {
    const t = makeBloc(['a', 'b']);
    // The fake starts on Notes, so without this first change the Notes case would pass even if the
    // bloc did nothing.
    t.bloc.changeCurrentProject(2);
    t.bloc.changeCurrentProject(tab);
    expect(t.projects.current).toBe(expected);
  });
});

describe('ProjectsBloc reorderProject', () => {
  // `from` and `to` are tab numbers counted with Notes as 0, and a null `to` means the end;
  // `position` is the index in the project list. The moved project lands in front of its target: A
  // onto C takes a out, leaving b and c, and puts it before c at index 1. The server is told a
  // neighbour: the one before it ("a after b"), or at index 0 the one behind it ("c before a"). A
  // drop that changes nothing, lands on Notes or starts past the list gives null and sends no
  // move.
  it.each<[string, number, number | null, string[], number | null, string | null]>([
    ['A onto C', 1, 3, ['b', 'a', 'c'], 1, 'a after b'],
    ['C onto A', 3, 1, ['c', 'a', 'b'], 0, 'c before a'],
    ['B onto A', 2, 1, ['b', 'a', 'c'], 0, 'b before a'],
    ['A to the end', 1, null, ['b', 'c', 'a'], 2, 'a after c'],
    ['A onto its right neighbour', 1, 2, ['a', 'b', 'c'], null, null],
    ['C to the end', 3, null, ['a', 'b', 'c'], null, null],
    ['a tab past the list', 4, 1, ['a', 'b', 'c'], null, null],
    ['A dropped on Notes', 1, 0, ['a', 'b', 'c'], null, null],
    ['C dropped on Notes', 3, 0, ['a', 'b', 'c'], null, null],
  ])('%s', (_name, from, to, order, position, move) => {
    const t = makeBloc(['a', 'b', 'c']);
    expect(t.bloc.reorderProject(from, to)).toBe(position);
    expect(t.shown).toEqual(order);
    expect(t.projects.moves.map((m) => `${m.docId} ${m.direction} ${m.anchor}`)).toEqual(move ? [move] : []);
    // The index sent along is the one returned to the caller, so screen and server agree on the
    // place.
    if (position !== null) expect(t.projects.moves[0]?.index).toBe(position);
  });

  // With one project the end is where it already is, so this counts as no move.
  it('leaves the only project where it is when it is dropped at the end', () => {
    const t = makeBloc(['a']);
    expect(t.bloc.reorderProject(1, null)).toBeNull();
    expect(t.projects.moves).toEqual([]);
  });

  it('moves nothing before the first list', () => {
    const t = makeBloc();
    expect(t.bloc.reorderProject(1, 2)).toBeNull();
  });

  // The payload holds tab numbers: a had gone to index 1, which is tab 2, and returns to tab 1.
  // The general error comes first, then the undo.
  it('a refused move puts the cached order back and tells the screen which tab went back', async () => {
    const t = makeBloc(['a', 'b', 'c']);
    t.bloc.reorderProject(1, 3);
    expect(t.shown).toEqual(['b', 'a', 'c']);
    await t.projects.move.reject();
    expect(t.shown).toEqual(['a', 'b', 'c']);
    expect(t.actionNames).toEqual(['error', ProjectsAction.projectMoveUndone]);
    expect(t.actions[1]?.payload).toEqual(new ProjectMoveUndone(2, 1));
  });

  // The repository's list does not know the new project while its pin is open, so the bloc has to
  // add it again to whatever list it takes. After the refusal the cached order a, b returns with
  // new-doc at its end.
  it('a refused move keeps the tab of a new project whose pin is still under way', async () => {
    const t = makeBloc(['a', 'b']);
    await t.bloc.addNewProject('Alpha');
    t.bloc.reorderProject(1, null);
    expect(t.shown).toEqual(['b', 'new-doc', 'a']);
    await t.projects.move.reject();
    expect(t.shown).toEqual(['a', 'b', 'new-doc']);
    // A list published meanwhile keeps it too, until the pin is done.
    t.projects.pinned.next(Resource.success([project('b'), project('a')]));
    expect(t.shown).toEqual(['b', 'a', 'new-doc']);
    // Once the pin is done the bloc stops adding the tab, and the next published list counts as it
    // stands, here without new-doc.
    await t.projects.pin.resolve();
    t.projects.pinned.next(Resource.success([project('b'), project('a')]));
    expect(t.shown).toEqual(['b', 'a']);
  });

  it('a move that went through keeps the new order', async () => {
    const t = makeBloc(['a', 'b', 'c']);
    t.bloc.reorderProject(3, 1);
    // No new list is published after the success, so the order seen is still the one the bloc set
    // itself.
    await t.projects.move.resolve();
    expect([t.shown, t.actionNames]).toEqual([['c', 'a', 'b'], []]);
  });
});

describe('ProjectsBloc addNewProject', () => {
  it('creates the document in the personal workspace, appends its tab at once and pins it without waiting', async () => {
    const t = makeBloc(['a']);
    // This resolves while the pin is still open. The count is the list's new length: one existing
    // project plus the new one.
    const result = await t.bloc.addNewProject('Alpha');
    expect(result?.count).toBe(2);
    expect(t.bloc.currentState?.projects?.map((p) => `${p.docId}:${p.title ?? ''}`)).toEqual([
      'a:a',
      'new-doc:Alpha',
    ]);
    expect([t.workspace.calls, t.projects.calls]).toEqual([
      ['create personal Alpha'],
      ['refresh new-doc', 'pin new-doc Alpha'],
    ]);
    await t.projects.pin.resolve();
    expect([t.shown, t.actionNames]).toEqual([['a', 'new-doc'], []]);
  });

  // The document is created all the same, so the result is not null as after a failure. A list
  // holding just the new tab would pass for the complete one, so the state stays without a list.
  it('gives 0 and adds no list when there was none yet', async () => {
    const t = makeBloc();
    expect((await t.bloc.addNewProject('Alpha'))?.count).toBe(0);
    expect(t.shown).toBeNull();
  });

  it('a failed creation adds no tab, pins nothing and shows the error', async () => {
    const t = makeBloc(['a']);
    t.workspace.create = () => Promise.reject(new Error('500'));
    expect(await t.bloc.addNewProject('Alpha')).toBeNull();
    expect([t.shown, t.projects.calls, t.actionNames]).toEqual([['a'], [], ['error']]);
  });

  it('a failed pin takes the tab away again and hands the document and its title back', async () => {
    const t = makeBloc(['a']);
    await t.bloc.addNewProject('Alpha');
    expect(t.shown).toEqual(['a', 'new-doc']);
    // The tab was shown ahead of the pin, so the refusal has to remove it. The document exists by
    // then, and its id travels in the payload so that a retry can pin it without creating another.
    await t.projects.pin.reject();
    expect(t.shown).toEqual(['a']);
    expect(t.actions).toEqual([
      { action: 'error', payload: undefined },
      { action: ProjectsAction.projectPinFailed, payload: new ProjectPinFailed('new-doc', 'Alpha') },
    ]);
  });

  it.each<[string, string, string[]]>([
    ['the same title pins the same document again', 'Alpha', []],
    ['a changed title renames the document first', 'Beta', ['rename new-doc Beta undefined']],
  ])('a retry after a refused pin: %s', async (_name, title, renames) => {
    const t = makeBloc(['a']);
    await t.bloc.addNewProject('Alpha');
    await t.projects.pin.reject();
    const failed = t.actions.at(-1)?.payload as ProjectPinFailed;
    // A settled promise cannot be used twice; without a new one the retry's pin would fail at
    // once.
    t.projects.pin = new Pending();
    expect((await t.bloc.retryProjectPin(failed, title))?.count).toBe(2);
    // One "create" in total shows that the retry reuses the document. The rename appears when the
    // title differs from the one in the failed attempt.
    expect(t.workspace.calls).toEqual(['create personal Alpha', ...renames]);
    expect(t.projects.calls.filter((c) => c.startsWith('pin'))).toEqual([
      'pin new-doc Alpha',
      `pin new-doc ${title}`,
    ]);
    expect(t.bloc.currentState?.projects?.map((p) => `${p.docId}:${p.title ?? ''}`)).toEqual([
      'a:a',
      `new-doc:${title}`,
    ]);
    await t.projects.pin.resolve();
    // No action is added after the retry succeeds; both entries belong to the first attempt.
    expect(t.actionNames).toEqual(['error', ProjectsAction.projectPinFailed]);
  });

  // The rename comes before the pin, so its failure ends the retry with no tab added.
  it('a retry whose rename fails pins nothing and shows the error', async () => {
    const t = makeBloc(['a']);
    t.workspace.renamed = Promise.reject(new Error('403'));
    expect(await t.bloc.retryProjectPin(new ProjectPinFailed('d1', 'Alpha'), 'Beta')).toBeNull();
    expect([t.shown, t.projects.calls, t.actionNames]).toEqual([['a'], [], ['error']]);
  });
});

describe('ProjectsBloc project operations', () => {
  // Two services hold the title, the workspace for the document and the projects service for the
  // cached tab, so both have to be told.
  it('renames the document without a workspace, then the cached project', async () => {
    const t = makeBloc(['a']);
    expect(await t.bloc.renameDocument('a', 'Beta')).toBe(true);
    expect([t.workspace.calls, t.projects.calls]).toEqual([
      ['rename a Beta undefined'],
      ['renameProject a Beta'],
    ]);
  });

  // Each case makes its own bloc inside the test, so the table holds functions that take it: the
  // first runs the operation, the second arms the failure beforehand.
  it.each<
    [string, (t: ReturnType<typeof makeBloc>) => Promise<unknown>, (t: ReturnType<typeof makeBloc>) => void]
  >([
    [
      'a rename refused by the server',
      (t) => t.bloc.renameDocument('a', 'Beta'),
      (t) => (t.workspace.renamed = Promise.reject(new Error('403'))),
    ],
    [
      'a rename that the cache could not take',
      (t) => t.bloc.renameDocument('a', 'Beta'),
      (t) => (t.projects.rename = Promise.reject(new Error('storage'))),
    ],
    [
      'an unpin',
      (t) => t.bloc.unpinProject('a'),
      (t) => (t.projects.unpin = Promise.reject(new Error('500'))),
    ],
    [
      'an access request',
      (t) => t.bloc.requestAccess('a-FEED'),
      (t) => (t.access.result = Promise.reject(new Error('500'))),
    ],
  ])('%s that fails shows the error', async (_name, run, fail) => {
    const t = makeBloc(['a']);
    fail(t);
    const result = await run(t);
    expect(t.actionNames).toEqual(['error']);
    // Operations that answer with a boolean have to report false as well; the others are judged by
    // the error action alone.
    if (typeof result === 'boolean') expect(result).toBe(false);
  });

  // The id passed in is already a feed view id and goes on unchanged; the bloc adds the access
  // level.
  it('asks for write access to the feed view', async () => {
    const t = makeBloc(['a']);
    await t.bloc.requestAccess('a-FEED');
    expect([t.access.calls, t.actionNames]).toEqual([['a-FEED write'], []]);
  });

  // The view id is built from the document id, "a" giving "a-FEED", so it is available even
  // without a stored feed.
  it('has no feed data for a project whose feed is not stored', async () => {
    const t = makeBloc(['a']);
    expect([await t.bloc.feedData('a'), t.bloc.feedViewId('a')]).toEqual([null, 'a-FEED']);
  });
});
