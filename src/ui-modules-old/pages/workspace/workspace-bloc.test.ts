/*
 * Drives a real `WorkspaceBloc` against fake services and checks the states and actions it
 * publishes. Each test builds its bloc through `makeBloc`, pushes resources into the fake streams
 * and reads the outcome from a recorder attached to the bloc. The first group covers how the three
 * streams merge into one state, the second how loading starts and ends, the third the document
 * operations and their failures. The latest fake services sit in a module variable, and the blocs
 * are gathered in a list that is disposed after each test.
 */
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimplePinnedFeedDto } from '../../../data/model/project/pinned-feeds-dto';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import { UserProfileDto } from '../../../data/model/user/user-dto';
import { FavoritePageDto } from '../../../data/model/workspace/favorite-page-dto';
import { PageDto } from '../../../data/model/workspace/page-dto';
import { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import { Resource } from '../../../data/repository/resource';
import { trackError } from '../../../utils/logger/track-error';
import { recordBloc } from '../../../../test/support/bloc-recorder';
import { deferred } from '../../../../test/support/single-document-kit';
import { WorkspaceBloc } from './workspace-bloc';

// Only `trackError` is replaced. The rest of the module stays real because the bloc also takes
// `stackOf` from it when it reports a failure.
vi.mock(import('../../../utils/logger/track-error'), async (original) => ({
  ...(await original()),
  trackError: vi.fn(),
}));

const WS = 'ws-team';
const EMAIL = 'demo@example.com';
/**
 * Built in UTC so the dates do not shift with the time zone of the machine running the tests.
 */
const day = (n: number) => new Date(Date.UTC(2025, 0, n));
/**
 * Everything derives from the arguments, so two calls with the same ones give separate objects
 * with the same contents. The tests on dropped repeats rely on that.
 */
const doc = (id: string, accessLevel: AccessLevel = 'owner', date = 1) =>
  new PageDto({
    id,
    viewId: `${id}-view`,
    title: id.toUpperCase(),
    lastModifiedDate: day(date),
    accessLevel,
  });
const team = (...pages: PageDto[]) => new WorkspaceDto(WS, 'Korvel Team', undefined, pages);
const favorite = (id: string) => new FavoritePageDto({ id, viewId: `${id}-view`, title: id });

/**
 * Stands in for the four services the bloc is given. The subjects replay their latest value but
 * hold none at first, so a new bloc stays in its initial state until a test pushes something.
 */
class FakeServices {
  readonly workspace = new ReplaySubject<Resource<WorkspaceDto>>(1);
  readonly favorites = new ReplaySubject<Resource<FavoritePageDto[]>>(1);
  readonly pinned = new ReplaySubject<Resource<SimplePinnedFeedDto[]>>(1);
  /**
   * One log shared by the workspace and access fakes, so a test can check the order of calls
   * across both services.
   */
  readonly calls: string[] = [];
  currentUser: UserProfileDto | null | undefined = new UserProfileDto({ id: 'u', email: EMAIL });

  readonly workspaces = {
    workspaceResource: (id: string) => {
      // The check sits inside the fake because the bloc subscribes in its constructor: a wrong id
      // fails any test as soon as the bloc is built.
      expect(id).toBe(WS);
      return this.workspace;
    },
    favoritePagesResource: () => this.favorites,
    refreshWorkspace: vi.fn(async (_id: string) => undefined),
    createDocument: vi.fn(async (_id: string) => doc('new', 'owner', 9)),
    deleteDocument: vi.fn(async (docId: string, _ws: string) => void this.calls.push(`delete ${docId}`)),
    deleteDocumentLocal: vi.fn((docId: string, _ws: string) => void this.calls.push(`drop ${docId}`)),
    addPageToFavorites: vi.fn(async (_docId: string, _viewId: string) => undefined),
  };
  readonly access = {
    setAccessLevel: vi.fn(async (level: AccessLevel, docId: string, _email: string) => {
      this.calls.push(`${level} ${docId}`);
    }),
  };
  readonly projects = {
    pinnedProjectsResource: () => this.pinned,
    pinToProjects: vi.fn(async (_docId: string) => undefined),
  };
  readonly users = {
    // A getter, so a test can change the user after the bloc exists. Inside it `this` would be the
    // `users` object, hence the read through the module variable, which must point at the services
    // of the bloc under test.
    get currentUser() {
      return services.currentUser;
    },
  };
}

let services: FakeServices;
let blocs: WorkspaceBloc[] = [];

/**
 * The default workspace has no pages, so `docIds` gives `undefined` until a workspace value with
 * pages arrives.
 */
function makeBloc(first = new WorkspaceDto(WS, 'Korvel Team')) {
  services = new FakeServices();
  const bloc = new WorkspaceBloc(
    WS,
    first,
    services.workspaces,
    services.access,
    services.users,
    services.projects,
  );
  blocs.push(bloc);
  // The recorder is attached after construction, yet it still holds the state set in the
  // constructor; the counts below therefore start at 1.
  return { bloc, record: recordBloc(bloc), services };
}

const docIds = (bloc: WorkspaceBloc) => bloc.currentState?.workspace.pages?.map((p) => p.id);

// The mocked function is shared by the whole file. Without clearing, earlier reports would add to
// the exact list of hints checked below.
beforeEach(() => vi.mocked(trackError).mockClear());
afterEach(() => {
  // One test has already disposed its bloc by this point, so disposing twice has to work.
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
});

describe('WorkspaceBloc state', () => {
  it('starts with the workspace it was given, loading, without lists', () => {
    const given = new WorkspaceDto(WS, 'Korvel Team');
    const { record } = makeBloc(given);
    expect(record.states).toHaveLength(1);
    // Identity, not equality: the bloc shows the very object it was handed until the stream
    // delivers another.
    expect(record.state.workspace).toBe(given);
    expect([record.state.isLoading, record.state.error, record.state.favorites, record.state.pinned]).toEqual(
      [true, null, undefined, undefined],
    );
  });

  it('follows the favourites and the pinned projects with data only, repeats dropped', () => {
    const { record, services: s } = makeBloc();
    s.favorites.next(Resource.loading());
    s.pinned.next(Resource.loading());
    // A loading resource without data is filtered out before it reaches the state, so only the
    // initial state is recorded.
    expect(record.states).toHaveLength(1);

    s.favorites.next(Resource.success([favorite('a')]));
    // A fresh array with a fresh entry, so dropping it depends on comparing contents rather than
    // references.
    s.favorites.next(Resource.success([favorite('a')]));
    const pins = [new SimplePinnedFeedDto('b', 'B')];
    s.pinned.next(Resource.success(pins));
    s.pinned.next(Resource.success(pins));
    // One initial state, one for the favourites and one for the pins; the two repeats add none.
    expect(record.states).toHaveLength(3);
    expect([record.state.isFavorite('a'), record.state.isPinned('b'), record.state.isPinned('a')]).toEqual([
      true,
      true,
      false,
    ]);

    s.favorites.next(Resource.success([favorite('a'), favorite('c')]));
    expect(record.states).toHaveLength(4);
    expect(record.state.isFavorite('c')).toBe(true);
    // The lists do not end the loading: only the workspace does.
    expect(record.state.isLoading).toBe(true);
  });

  it('follows the workspace: loading without data skipped, repeats dropped, a removed document shown', () => {
    const { bloc, record, services: s } = makeBloc();
    s.workspace.next(Resource.loading());
    expect(record.states).toHaveLength(1);

    s.workspace.next(Resource.success(team(doc('a'), doc('b'))));
    expect([docIds(bloc), record.state.isLoading]).toEqual([['a', 'b'], false]);
    // The cache reads a fresh copy for every value.
    s.workspace.next(Resource.success(team(doc('a'), doc('b'))));
    // The initial state plus the first list. The second value holds new but equal pages, so it is
    // dropped.
    expect(record.states).toHaveLength(2);

    // Same id and title, one document fewer: no repeat.
    s.workspace.next(Resource.success(team(doc('b'))));
    expect(docIds(bloc)).toEqual(['b']);
    s.workspace.next(Resource.success(team(doc('b'), doc('c'))));
    expect(docIds(bloc)).toEqual(['b', 'c']);
    expect(record.actions).toEqual([]);
  });

  it('a load that fails without data shows the error, keeping what is known; the next data clears it', () => {
    const { record, services: s } = makeBloc();
    // Arrives before the failure so there is something the error state could lose.
    s.favorites.next(Resource.success([favorite('a')]));
    const failure = new Error('500');
    s.workspace.next(Resource.error<WorkspaceDto>('failed', undefined, failure));
    expect([record.state.error, record.state.isLoading, record.state.isFavorite('a')]).toEqual([
      failure,
      false,
      true,
    ]);
    expect(record.state.workspace.title).toBe('Korvel Team');
    expect(record.actions).toEqual([]);

    s.workspace.next(Resource.success(team(doc('a'))));
    expect(record.state.error).toBeNull();
  });

  it('a failure without an error object still shows as an error', () => {
    const { record, services: s } = makeBloc();
    // No error object is passed, so the bloc builds one from the message; otherwise the screen
    // would have no error to show.
    s.workspace.next(Resource.error<WorkspaceDto>('failed'));
    expect(record.state.error).toBeInstanceOf(Error);
  });

  it('stale data with an error stays on show and tells of the failure once', () => {
    const { bloc, record, services: s } = makeBloc();
    // An error that carries data takes the data path: the documents are shown, the state's error
    // is cleared, and the failure goes out as an action instead.
    s.workspace.next(Resource.error('failed', team(doc('a')), new Error('offline')));
    expect([docIds(bloc), record.state.error, record.state.isLoading]).toEqual([['a'], null, false]);
    expect(record.actions).toEqual(['error']);
  });
});

describe('WorkspaceBloc refresh and progress', () => {
  it('a refresh while loading completes at once and asks for nothing', async () => {
    const { bloc, record, services: s } = makeBloc();
    // A new bloc is already loading, which is the condition that makes `onRefresh` return early.
    await bloc.onRefresh();
    expect(s.workspaces.refreshWorkspace).not.toHaveBeenCalled();
    expect(record.states).toHaveLength(1);
  });

  it('a refresh shows loading until the next workspace value', async () => {
    const { bloc, record, services: s } = makeBloc();
    // Ends the initial loading first; otherwise the refresh would be ignored.
    s.workspace.next(Resource.success(team(doc('a'))));
    // Holds the reload open, so the state can be examined while it is still running.
    const reload = deferred<undefined>();
    s.workspaces.refreshWorkspace.mockReturnValueOnce(reload.promise);
    // Left unawaited on purpose. Loading is set and the service called before the first await, so
    // both can be checked on the next line.
    const refreshing = bloc.onRefresh();
    expect([record.state.isLoading, s.workspaces.refreshWorkspace.mock.calls]).toEqual([true, [[WS]]]);
    // A second pull while the first runs asks for nothing more.
    await bloc.onRefresh();
    expect(s.workspaces.refreshWorkspace).toHaveBeenCalledTimes(1);
    s.workspace.next(Resource.success(team(doc('a'), doc('b'))));
    // The reload promise is still pending here, which shows that the workspace value ends the
    // loading and not the finished call.
    expect(record.state.isLoading).toBe(false);
    reload.resolve(undefined);
    await refreshing;
  });

  it('a refresh that cannot start ends the loading', async () => {
    const { bloc, record, services: s } = makeBloc();
    s.workspace.next(Resource.success(team(doc('a'))));
    // With a failed reload no value will follow, so the bloc must switch loading off itself. It
    // also swallows the error: the await below does not throw.
    s.workspaces.refreshWorkspace.mockRejectedValueOnce(new Error('storage'));
    await bloc.onRefresh();
    expect(record.state.isLoading).toBe(false);
  });

  it('startProgress and stopProgress switch loading', () => {
    const { bloc, record, services: s } = makeBloc();
    // An empty list is still data, so it ends the initial loading and gives `startProgress` a
    // change to make.
    s.workspace.next(Resource.success(team()));
    bloc.startProgress();
    expect(record.state.isLoading).toBe(true);
    bloc.stopProgress();
    expect(record.state.isLoading).toBe(false);
  });

  it('dispose lets go of the three streams', () => {
    const { bloc, services: s } = makeBloc();
    expect([s.workspace.observed, s.favorites.observed, s.pinned.observed]).toEqual([true, true, true]);
    bloc.dispose();
    expect([s.workspace.observed, s.favorites.observed, s.pinned.observed]).toEqual([false, false, false]);
  });
});

describe('WorkspaceBloc document operations', () => {
  it('an owned document is deleted on the server, and the delete is waited for', async () => {
    const { bloc, record, services: s } = makeBloc();
    const server = deferred<undefined>();
    s.workspaces.deleteDocument.mockReturnValueOnce(server.promise);
    let done = false;
    const deleting = bloc.deleteDocument(doc('a', 'owner')).then(() => (done = true));
    // Gives pending promise steps a turn, so a delete that did not wait for the server would have
    // had a chance to set `done`.
    await Promise.resolve();
    expect([s.workspaces.deleteDocument.mock.calls, done]).toEqual([[['a', WS]], false]);
    server.resolve(undefined);
    await deleting;
    expect(done).toBe(true);
    expect(s.access.setAccessLevel).not.toHaveBeenCalled();
    expect(record.actions).toEqual([]);
  });

  it.each<AccessLevel>(['read', 'commentator', 'write'])(
    'a document shared with %s access is left, then dropped from the cached list',
    async (level) => {
      const { bloc, record, services: s } = makeBloc();
      await bloc.deleteDocument(doc('s', level));
      // No view id: the whole document is left.
      expect(s.access.setAccessLevel.mock.calls).toEqual([['noAccess', 's', EMAIL]]);
      // Access is given up first. Were the order reversed, a failed call would leave the document
      // gone from the list while the user still had access.
      expect(s.calls).toEqual(['noAccess s', 'drop s']);
      expect(s.workspaces.deleteDocumentLocal.mock.calls).toEqual([['s', WS]]);
      expect(s.workspaces.deleteDocument).not.toHaveBeenCalled();
      expect(record.actions).toEqual([]);
    },
  );

  // The first two rows make a service call fail. The last three leave no e-mail to give up access
  // with, so the bloc throws before calling the access service; all five end in the same catch.
  it.each<[string, AccessLevel, (s: FakeServices) => void]>([
    [
      'the owner delete fails',
      'owner',
      (s) => s.workspaces.deleteDocument.mockRejectedValueOnce(new Error('500')),
    ],
    ['leaving fails', 'read', (s) => s.access.setAccessLevel.mockRejectedValueOnce(new Error('500'))],
    ['nobody is signed in', 'read', (s) => (s.currentUser = null)],
    ['the profile is not loaded', 'read', (s) => (s.currentUser = undefined)],
    ['the profile has no e-mail', 'read', (s) => (s.currentUser = new UserProfileDto({ id: 'u' }))],
  ])('when %s: an error, a report, and the cached list untouched', async (_name, level, fault) => {
    const { bloc, record, services: s } = makeBloc();
    // Loads the document first, so the last check has a list that a wrong local delete could have
    // changed.
    s.workspace.next(Resource.success(team(doc('a', level))));
    fault(s);
    // The operation resolves even when it fails; the caller learns of it through the 'error'
    // action alone.
    await expect(bloc.deleteDocument(doc('a', level))).resolves.toBeUndefined();
    expect(record.actions).toEqual(['error']);
    // The options are the third argument of `trackError`. Comparing the whole list also proves
    // that there was exactly one report.
    expect(vi.mocked(trackError).mock.calls.map(([, , options]) => options?.hint)).toEqual([
      'deleteDocument failed',
    ]);
    expect(s.workspaces.deleteDocumentLocal).not.toHaveBeenCalled();
    expect(docIds(bloc)).toEqual(['a']);
  });

  it('creates a document in its workspace and hands it back', async () => {
    const { bloc, services: s } = makeBloc();
    const created = await bloc.createDocument();
    expect([created.id, s.workspaces.createDocument.mock.calls]).toEqual(['new', [[WS]]]);
    // Unlike a delete, creating has no catch in the bloc: the rejection reaches the caller, and no
    // action stands in for it.
    s.workspaces.createDocument.mockRejectedValueOnce(new Error('500'));
    await expect(bloc.createDocument()).rejects.toThrow('500');
  });

  it('favourite and pin hand back the service answers, failures included', async () => {
    const { bloc, services: s } = makeBloc();
    await bloc.addToFavorites('a', 'a-view');
    await bloc.pinToProjects('a');
    expect([s.workspaces.addPageToFavorites.mock.calls, s.projects.pinToProjects.mock.calls]).toEqual([
      [['a', 'a-view']],
      [['a']],
    ]);
    // Rejections are queued only after the successful calls, since each applies to the next call
    // alone.
    s.workspaces.addPageToFavorites.mockRejectedValueOnce(new Error('fav'));
    s.projects.pinToProjects.mockRejectedValueOnce(new Error('pin'));
    await expect(bloc.addToFavorites('a', 'a-view')).rejects.toThrow('fav');
    await expect(bloc.pinToProjects('a')).rejects.toThrow('pin');
  });
});
