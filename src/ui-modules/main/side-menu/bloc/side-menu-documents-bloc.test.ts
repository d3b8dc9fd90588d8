/*
 * Drives SideMenuDocumentsBloc through its public calls and checks the states and actions it gives
 * out. Most tests use a fake workspace service whose streams are fed by hand and whose count of
 * live subscriptions shows which rows are followed. The last group puts the bloc over a real
 * WorkspaceService with a counting api, to see what a refresh fetches. The connection has to be
 * set before a bloc is made, because the bloc reads it in its constructor.
 */
import { recordBloc } from '../../../../../test/support/bloc-recorder';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable, ReplaySubject } from 'rxjs';
import { PageDto } from '../../../../data/model/workspace/page-dto';
import { RecentPageDto } from '../../../../data/model/workspace/recent-page-dto';
import { FavoritePageDto } from '../../../../data/model/workspace/favorite-page-dto';
import { WorkspaceDto } from '../../../../data/model/workspace/workspace-dto';
import { WorkspaceApi } from '../../../../data/network/api/workspace-api';
import { freshCacheDatabase } from '../../../../data/repository/repository-test-kit';
import { Resource } from '../../../../data/repository/resource';
import { WorkspaceService } from '../../../../data/services/workspace/workspace-service';
import { PagesListItem } from '../../../../ui-modules-old/main/documents/pages-list-item';
import { ConnectivityService } from '../../../../utils/connectivity-service';
import { connection } from '../../../../../test/support/tasks-test-kit';
import { SideMenuDocumentsBloc } from './side-menu-documents-bloc';

const page = (id: string) => PageDto.fromJson({ id, viewId: `${id}-v`, title: id });
/**
 * The fixed lastOpenedDate makes two calls with the same id equal in content, which the test for
 * dropped repeats relies on.
 */
const recent = (id: string) =>
  RecentPageDto.fromJson({ id, viewId: `${id}-v`, title: id, lastOpenedDate: 1 });

/** Each followed stream counts its live subscriptions; the test feeds the items. */
class FakeWorkspaceService {
  /**
   * Silent until a test feeds it, so a new bloc stays in its loading state. It is handed out
   * unwrapped, so its `observed` flag tells whether the bloc still listens.
   */
  readonly myWorkspaces = new ReplaySubject<Resource<WorkspaceDto[]>>(1);
  readonly sources = new Map<string, ReplaySubject<Resource<unknown>>>();
  /**
   * An entry falls to 0 when its stream is let go but is never removed, so the map's size tells
   * how many keys were ever followed.
   */
  readonly live = new Map<string, number>();

  /**
   * Made on first request by either side, so a test may feed a key before or after the bloc
   * subscribes; the latest item is replayed to a late subscriber.
   */
  source(key: string): ReplaySubject<Resource<unknown>> {
    let subject = this.sources.get(key);
    if (!subject) {
      subject = new ReplaySubject(1);
      this.sources.set(key, subject);
    }
    return subject;
  }

  /**
   * Counting happens on subscription, not when the resource method is called, so a stream that is
   * requested but never subscribed leaves no trace in `live`.
   */
  private followed<T>(key: string): Observable<Resource<T>> {
    return new Observable<Resource<T>>((subscriber) => {
      this.live.set(key, (this.live.get(key) ?? 0) + 1);
      const inner = (this.source(key) as ReplaySubject<Resource<T>>).subscribe(subscriber);
      return () => {
        this.live.set(key, (this.live.get(key) ?? 0) - 1);
        inner.unsubscribe();
      };
    });
  }

  myWorkspacesResource() {
    return this.myWorkspaces;
  }
  workspaceResource(id: string) {
    return this.followed<WorkspaceDto>(id);
  }
  recentPagesResource() {
    return this.followed<RecentPageDto[]>('recent');
  }
  favoritePagesResource() {
    return this.followed<FavoritePageDto[]>('favorite');
  }
}

let blocs: SideMenuDocumentsBloc[] = [];

function makeBloc() {
  const service = new FakeWorkspaceService();
  // The cast hides that the fake has just the stream methods. `onRefresh` calls reload methods it
  // lacks, so the refresh test builds a real service.
  const bloc = new SideMenuDocumentsBloc(service as unknown as WorkspaceService);
  blocs.push(bloc);
  // Adds to the recorder object itself. The tests read `t.state` again after each fed item and
  // need the current one, which a spread copy would not give if it is a getter.
  return Object.assign(recordBloc(bloc), { bloc, service });
}

// Disposing comes before the connectivity reset, so no bloc still follows the connection when it
// is reset. The bloc of the dispose test passes through `dispose` a second time here.
afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
  ConnectivityService.reset();
});

describe('SideMenuDocumentsBloc workspace list', () => {
  it('starts loading with the connection state; the first list ends loading', async () => {
    await connection(false);
    const t = makeBloc();
    expect([t.state.isLoading, t.state.isNetworkAvailable, t.state.workspaces]).toEqual([true, false, []]);
    // A loading item is enough to end the loading state when it comes from the workspace list,
    // since that stream is not filtered the way the row streams are.
    t.service.myWorkspaces.next(Resource.loading([new WorkspaceDto('w1', 'Team')]));
    expect([t.state.isLoading, t.state.workspaces.map((w) => w.id)]).toEqual([false, ['w1']]);
  });

  // The last column says whether the old array must survive. Lists are compared by length and then
  // pairwise by position, so swapping w1 and w2 counts as a new list although the members are the
  // same.
  it.each([
    [
      'only pages and icons differ',
      [new WorkspaceDto('w1', 'Team', 'other.png'), new WorkspaceDto('w2', 'Home')],
      true,
    ],
    ['a title differs', [new WorkspaceDto('w1', 'Team 2'), new WorkspaceDto('w2', 'Home')], false],
    ['the order differs', [new WorkspaceDto('w2', 'Home'), new WorkspaceDto('w1', 'Team')], false],
    [
      'a workspace is added',
      [new WorkspaceDto('w1', 'Team'), new WorkspaceDto('w2', 'Home'), new WorkspaceDto('w3')],
      false,
    ],
  ])('a new list where %s keeps the loaded pages: %s', async (_name, next, kept) => {
    await connection(true);
    const t = makeBloc();
    t.service.myWorkspaces.next(
      Resource.success([new WorkspaceDto('w1', 'Team'), new WorkspaceDto('w2', 'Home')]),
    );
    t.bloc.onExpandWorkspace(PagesListItem.workspaceItem(new WorkspaceDto('w1', 'Team')), true);
    // The pages reach w1 through the expanded row, not through the list, and the lists fed below
    // carry none. Replacing the list would therefore lose d1.
    t.service.source('w1').next(Resource.success(new WorkspaceDto('w1', 'Team', undefined, [page('d1')])));
    const loaded = t.state.workspaces;
    expect(loaded[0]?.pages?.map((p) => p.id)).toEqual(['d1']);

    t.service.myWorkspaces.next(Resource.loading(next));
    expect(t.state.isLoading).toBe(false);
    // Compares identity, not content: a kept list is the very array from before, a replaced one
    // the very array that was fed.
    expect(t.state.workspaces).toBe(kept ? loaded : next);
  });

  // Columns: connection, expected actions, expected network flag. The null case holds because an
  // unknown connection counts as online, so the error is sent and the flag stays up.
  it.each([
    ['online', true, ['error'], true],
    ['with no connection state yet', null, ['error'], true],
    ['offline', false, [], false],
  ] as const)(
    'an error while %s sends %j and leaves the network flag %s',
    async (_n, online, actions, flag) => {
      await connection(online);
      const t = makeBloc();
      // The state still says online, as when the connection dropped without the bloc hearing of it yet.
      t.bloc.setState(t.state.copyWith({ isNetworkAvailable: true }));
      // An error item may still carry data, and the bloc takes its list over all the same, so w1
      // is expected in all three cases.
      t.service.myWorkspaces.next(Resource.error('workspaces failed', [new WorkspaceDto('w1', 'Team')]));
      expect(t.actions).toEqual(actions);
      expect([t.state.isNetworkAvailable, t.state.workspaces.map((w) => w.id)]).toEqual([flag, ['w1']]);
    },
  );

  it('follows the connection with repeats dropped', async () => {
    const platform = await connection(true);
    const t = makeBloc();
    const before = t.states.length;
    platform.next(false);
    platform.next(false);
    platform.next(true);
    // Three platform events give two states: the second `false` matches the flag already in the
    // state and is dropped.
    expect(t.states.slice(before).map((s) => s.isNetworkAvailable)).toEqual([false, true]);
  });
});

describe('SideMenuDocumentsBloc expandable rows', () => {
  // The last column is the key under which the fake counts the row's stream: the id for a
  // workspace, a fixed word for the other two.
  it.each([
    ['a workspace', PagesListItem.workspaceItem(new WorkspaceDto('w1')), 'w1'],
    ['Recent', PagesListItem.recent(), 'recent'],
    ['Favorite', PagesListItem.favorite(), 'favorite'],
  ])(
    '%s: expanding twice follows once, collapsing ends it, expanding again follows anew',
    async (_n, row, key) => {
      await connection(true);
      const t = makeBloc();
      const live = () => t.service.live.get(key) ?? 0;
      t.bloc.onExpandWorkspace(row, true);
      t.bloc.onExpandWorkspace(row, true);
      expect(live()).toBe(1);
      t.bloc.onExpandWorkspace(row, false);
      expect(live()).toBe(0);
      // Collapsing a row that is not followed must do nothing; a second teardown would push the
      // count to -1 and the next expansion would end at 0.
      t.bloc.onExpandWorkspace(row, false);
      t.bloc.onExpandWorkspace(row, true);
      expect(live()).toBe(1);
    },
  );

  it('follows nothing for rows without documents', async () => {
    await connection(true);
    const t = makeBloc();
    for (const row of [PagesListItem.padding(), PagesListItem.divider(), PagesListItem.titleItem()])
      t.bloc.onExpandWorkspace(row, true);
    // Checks the size, not a count of 0, because a stream that was followed and dropped again
    // would still have left an entry.
    expect(t.service.live.size).toBe(0);
  });

  it('shows Recent once it has data, drops repeats, and keeps the list after collapsing', async () => {
    await connection(true);
    const t = makeBloc();
    const recentSource = t.service.source('recent');
    t.bloc.onExpandWorkspace(PagesListItem.recent(), true);
    recentSource.next(Resource.loading());
    expect(t.state.recentDocs).toBeUndefined();
    const before = t.states.length;
    recentSource.next(Resource.loading([recent('a')]));
    recentSource.next(Resource.loading([recent('a')]));
    recentSource.next(Resource.success([recent('a'), recent('b')]));
    // Three items but two states: the second `[a]` equals the first and is dropped, while `[a, b]`
    // passes.
    expect(t.states.length - before).toBe(2);
    t.bloc.onExpandWorkspace(PagesListItem.recent(), false);
    // Fed after the collapse, so nobody listens and `c` must not reach the state.
    recentSource.next(Resource.success([recent('c')]));
    expect(t.state.recentDocs?.map((d) => d.id)).toEqual(['a', 'b']);
    // Index 4 is the Recent row: padding, personal, shared and favorite come before it.
    expect(t.state.items[4]?.recentDocs?.map((d) => d.id)).toEqual(['a', 'b']);
  });

  it('ends every subscription on dispose', async () => {
    await connection(true);
    const t = makeBloc();
    t.bloc.onExpandWorkspace(PagesListItem.workspaceItem(new WorkspaceDto('w1')), true);
    t.bloc.onExpandWorkspace(PagesListItem.favorite(), true);
    t.bloc.dispose();
    expect([
      t.service.live.get('w1'),
      t.service.live.get('favorite'),
      t.service.myWorkspaces.observed,
    ]).toEqual([0, 0, false]);
  });
});

/** The endpoints with canned answers; how often each list was fetched is on record. */
class CountingWorkspaceApi extends WorkspaceApi {
  readonly fetched: string[] = [];
  constructor() {
    // The overridden endpoints never touch what the base class is given, so null will do for them.
    super(null as never);
  }
  override async getMyWorkspaces(): Promise<WorkspaceDto[]> {
    this.fetched.push('workspaces');
    return [new WorkspaceDto('w1', 'Team')];
  }
  override async getWorkspace(id: string): Promise<WorkspaceDto> {
    this.fetched.push(`workspace ${id}`);
    return new WorkspaceDto(id, 'Team', undefined, [page('d1')]);
  }
  override async getRecentPages(): Promise<readonly RecentPageDto[]> {
    this.fetched.push('recent');
    return [recent('r1')];
  }
  override async getFavoritePages(): Promise<readonly FavoritePageDto[]> {
    this.fetched.push('favorite');
    return [FavoritePageDto.fromJson({ id: 'f1', viewId: 'f1-v', title: 'F', addedDate: 1 })];
  }
}

describe('SideMenuDocumentsBloc.onRefresh over the workspace service', () => {
  it('reloads the expanded workspaces and the list, not Recent or Favorite', async () => {
    await connection(true);
    const api = new CountingWorkspaceApi();
    const service = new WorkspaceService(api, { database: freshCacheDatabase() });
    const bloc = new SideMenuDocumentsBloc(service);
    blocs.push(bloc);
    bloc.onExpandWorkspace(PagesListItem.workspaceItem(new WorkspaceDto('w1')), true);
    bloc.onExpandWorkspace(PagesListItem.recent(), true);
    bloc.onExpandWorkspace(PagesListItem.favorite(), true);
    // Waits for the first load of all three rows; a fetch still under way would otherwise land in
    // the record after it is cleared.
    await vi.waitFor(() => {
      expect(bloc.currentState?.workspaces[0]?.pages?.map((p) => p.id)).toEqual(['d1']);
      expect(bloc.currentState?.favoriteDocs?.length).toBe(1);
      expect(bloc.currentState?.recentDocs?.length).toBe(1);
    });
    api.fetched.length = 0;

    await bloc.onRefresh();
    // `onRefresh` waits for the list alone, so the workspace fetch may be recorded later. Sorting
    // a copy makes the order of the two irrelevant and leaves the record as it is.
    await vi.waitFor(() => expect([...api.fetched].sort()).toEqual(['workspace w1', 'workspaces']));
    // Nothing more comes once the detached workspace reload has ended.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The earlier wait passes at the first match; this second look catches a Recent, Favorite or
    // repeated fetch that comes late.
    expect([...api.fetched].sort()).toEqual(['workspace w1', 'workspaces']);
  });
});
