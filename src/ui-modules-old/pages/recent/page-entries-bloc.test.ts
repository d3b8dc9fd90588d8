/*
 * Runs one set of tests against both subclasses of `PageEntriesBloc`, so that recent and favourite
 * documents keep the same behaviour. A twin hides the differences in names: it builds entries,
 * makes the bloc over a `FakeLists` and calls its removal. The tests push `Resource` values
 * through the fake's subject, then check the recorded states and actions and the calls to the
 * service.
 */
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordBloc } from '../../../../test/support/bloc-recorder';
import { deferred } from '../../../../test/support/single-document-kit';
import type { ExtendedPageDto } from '../../../data/model/workspace/extended-page-dto';
import { FavoritePageDto } from '../../../data/model/workspace/favorite-page-dto';
import { RecentPageDto } from '../../../data/model/workspace/recent-page-dto';
import { Resource } from '../../../data/repository/resource';
import { trackError } from '../../../utils/logger/track-error';
import { FavoriteDocumentsBloc } from '../favorite/favorite-documents-bloc';
import type { PageEntriesBloc } from './page-entries-bloc';
import { RecentDocumentsBloc } from './recent-documents-bloc';

// Vitest lifts this call above the imports, so the bloc gets the mock as well. The rest of the
// module stays real, because the bloc also takes `stackOf` from it.
vi.mock(import('../../../utils/logger/track-error'), async (original) => ({
  ...(await original()),
  trackError: vi.fn(),
}));

/** The service calls a twin makes, over one list the test feeds. */
class FakeLists {
  /**
   * Delivers to the subscribed bloc synchronously, so a test can check the state right after
   * `next` without waiting.
   */
  readonly resource = new ReplaySubject<Resource<ExtendedPageDto[]>>(1);
  /**
   * Resolves without sending a list, so a test has to push the next `Resource` itself.
   */
  readonly refresh = vi.fn(async () => undefined);
  readonly remove = vi.fn(async (_docId: string) => undefined);
}

interface Twin {
  name: string;
  entry(id: string): ExtendedPageDto;
  make(lists: FakeLists): PageEntriesBloc<ExtendedPageDto>;
  remove(bloc: PageEntriesBloc<ExtendedPageDto>, docId: string): Promise<void>;
}

const twins: Twin[] = [
  {
    name: 'RecentDocumentsBloc',
    entry: (id) => new RecentPageDto({ id, viewId: `${id}-v`, title: id, lastOpenedDate: new Date(1) }),
    make: (lists) =>
      new RecentDocumentsBloc({
        recentPagesResource: () => lists.resource as unknown as ReplaySubject<Resource<RecentPageDto[]>>,
        refreshRecentPages: lists.refresh,
        removeRecentPage: lists.remove,
      }) as unknown as PageEntriesBloc<ExtendedPageDto>,
    remove: (bloc, docId) => (bloc as unknown as RecentDocumentsBloc).removeRecent(docId),
  },
  {
    name: 'FavoriteDocumentsBloc',
    entry: (id) => new FavoritePageDto({ id, viewId: `${id}-v`, title: id, addedDate: new Date(1) }),
    make: (lists) =>
      new FavoriteDocumentsBloc({
        favoritePagesResource: () => lists.resource as unknown as ReplaySubject<Resource<FavoritePageDto[]>>,
        refreshFavoritePages: lists.refresh,
        removeFavoritePage: lists.remove,
      }) as unknown as PageEntriesBloc<ExtendedPageDto>,
    remove: (bloc, docId) => (bloc as unknown as FavoriteDocumentsBloc).removeFavorite(docId),
  },
];

/**
 * Filled by `setUp` and emptied after each test, so no subscription outlives its test, even where
 * one test makes two blocs.
 */
let blocs: PageEntriesBloc<ExtendedPageDto>[] = [];

function setUp(twin: Twin) {
  const lists = new FakeLists();
  const bloc = twin.make(lists);
  blocs.push(bloc);
  const a = twin.entry('a');
  const b = twin.entry('b');
  // Adds to the recorder's own object instead of spreading it into a new one, so `t.state` can go
  // on following the bloc.
  return Object.assign(recordBloc(bloc), { bloc, lists, a, b });
}

/**
 * Turns a missing list into null, which keeps "no list yet" apart from an empty list, shown as
 * `[]`.
 */
const ids = (docs: readonly ExtendedPageDto[] | null | undefined) => docs?.map((doc) => doc.id) ?? null;

// The refused removal test reads the first recorded call, so calls from earlier tests must be
// gone.
beforeEach(() => vi.mocked(trackError).mockClear());
afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
});

describe.each(twins)('$name following its list', (twin) => {
  it('starts loading with no list; a loading value without data changes nothing', () => {
    const t = setUp(twin);
    t.lists.resource.next(Resource.loading<never[]>());
    // The single state is the initial one set by the constructor; the filter drops a loading value
    // without data before `onResource` sees it.
    expect(t.states).toHaveLength(1);
    expect([t.state.isLoading, t.state.docs, t.state.error]).toEqual([true, null, null]);
  });

  it('shows cached data at once; a reload that follows is ignored until its answer', () => {
    const t = setUp(twin);
    // `docs` is still null, so a loading value with data is taken as the cached list and ends the
    // loading.
    t.lists.resource.next(Resource.loading([t.a]));
    expect([t.state.isLoading, ids(t.state.docs)]).toEqual([false, ['a']]);
    t.lists.resource.next(Resource.success([t.a, t.b]));
    // `docs` is now set, so `onResource` returns early and `[a, b]` stays on show.
    t.lists.resource.next(Resource.loading([t.b]));
    expect(ids(t.state.docs)).toEqual(['a', 'b']);
    // A value equal to the one before is dropped.
    const count = t.states.length;
    t.lists.resource.next(Resource.loading([t.b]));
    t.lists.resource.next(Resource.success([t.b]));
    // Two values go in and one state comes out: the repeated loading value adds none, and the
    // success with `[b]` adds one.
    expect([t.states.length, ids(t.state.docs)]).toEqual([count + 1, ['b']]);
  });

  it('a success without data shows the empty list, not the loading view', () => {
    const t = setUp(twin);
    t.lists.resource.next(Resource.success<never[]>());
    expect([t.state.isLoading, t.state.docs]).toEqual([false, []]);
  });

  it('an error with data keeps the data on show and tells once', () => {
    const t = setUp(twin);
    t.lists.resource.next(Resource.error('down', [t.a]));
    // The failure goes out as an action while `state.error` stays null, so the page keeps its list
    // instead of turning to the error view.
    expect([t.actions, ids(t.state.docs), t.state.error, t.state.isLoading]).toEqual([
      ['error'],
      ['a'],
      null,
      false,
    ]);
  });

  it('an error without data shows the error view and keeps what was shown', () => {
    const t = setUp(twin);
    const cause = new Error('offline');
    t.lists.resource.next(Resource.success([t.a]));
    t.lists.resource.next(Resource.error<never[]>('down', undefined, cause));
    // No action is sent here: without data, the failure is told through `state.error` alone.
    expect([t.state.error, ids(t.state.docs), t.state.isLoading, t.actions]).toEqual([
      cause,
      ['a'],
      false,
      [],
    ]);
    // Without an error object the failure still shows as one.
    t.lists.resource.next(Resource.error<never[]>('down again'));
    // `onResource` makes an `Error` out of the message "down again", as the resource brings no
    // error object.
    expect(t.state.error).toBeInstanceOf(Error);
  });
});

describe.each(twins)('$name refresh and removal', (twin) => {
  it('a refresh while loading does nothing; otherwise it shows loading until the next list', async () => {
    const t = setUp(twin);
    // The bloc is loading from its start, so `onRefresh` returns before it reaches the service.
    await t.bloc.onRefresh();
    expect(t.lists.refresh).not.toHaveBeenCalled();
    t.lists.resource.next(Resource.success([t.a]));
    await t.bloc.onRefresh();
    // The refresh has resolved, yet loading stays on, because its end comes through the resource
    // and the fake sent nothing.
    expect([t.lists.refresh.mock.calls.length, t.state.isLoading]).toEqual([1, true]);
    await t.bloc.onRefresh();
    expect(t.lists.refresh).toHaveBeenCalledOnce();
    t.lists.resource.next(Resource.success([t.a, t.b]));
    expect([t.state.isLoading, ids(t.state.docs)]).toEqual([false, ['a', 'b']]);
  });

  it('a refresh that throws goes back to what was shown, the error view too, and is handed on', async () => {
    const t = setUp(twin);
    t.lists.resource.next(Resource.success([t.a]));
    t.lists.refresh.mockRejectedValueOnce(new Error('storage'));
    await expect(t.bloc.onRefresh()).rejects.toThrow('storage');
    expect([t.state.isLoading, ids(t.state.docs)]).toEqual([false, ['a']]);

    // A second bloc starts from the error view. `onRefresh` puts back the whole earlier state
    // object, so the original cause returns with it and not the "storage" error.
    const failed = setUp(twin);
    const cause = new Error('down');
    failed.lists.resource.next(Resource.error<never[]>('down', undefined, cause));
    failed.lists.refresh.mockRejectedValueOnce(new Error('storage'));
    await expect(failed.bloc.onRefresh()).rejects.toThrow('storage');
    expect([failed.state.isLoading, failed.state.error]).toEqual([false, cause]);
  });

  it('removes the entry from the list at once, before the server answers', async () => {
    const t = setUp(twin);
    t.lists.resource.next(Resource.success([t.a, t.b]));
    // Holds back the server's answer, so the next checks run while the removal is still waiting.
    const answer = deferred<undefined>();
    t.lists.remove.mockReturnValueOnce(answer.promise);
    // Not awaited yet: `removeEntry` runs synchronously up to its first `await`, so the list is
    // already `[b]` and the service already called when this returns.
    const removal = twin.remove(t.bloc, 'a');
    expect(ids(t.state.docs)).toEqual(['b']);
    expect(t.lists.remove).toHaveBeenCalledWith('a');
    answer.resolve(undefined);
    await removal;
    // The bloc asks for no refresh after a successful removal, since reloading is part of the
    // source's `remove`.
    expect([t.actions, t.lists.refresh.mock.calls.length]).toEqual([[], 0]);
  });

  it('a refused removal is reported and told, and the reload brings the entry back', async () => {
    const t = setUp(twin);
    t.lists.resource.next(Resource.success([t.a, t.b]));
    const refusal = new Error('500');
    t.lists.remove.mockRejectedValueOnce(refusal);
    // Plays the reload that follows the refusal. `docs` is `[b]` by then, so the loading value is
    // ignored and the success brings back `[a, b]`.
    t.lists.refresh.mockImplementationOnce(async () => {
      t.lists.resource.next(Resource.loading([t.a, t.b]));
      t.lists.resource.next(Resource.success([t.a, t.b]));
    });
    // `removeEntry` does not wait for its refresh; the list is back in time because the fake sends
    // both values synchronously.
    await expect(twin.remove(t.bloc, 'a')).resolves.toBeUndefined();
    expect(vi.mocked(trackError).mock.calls[0]?.[0]).toBe(refusal);
    expect([t.actions, ids(t.state.docs)]).toEqual([['error'], ['a', 'b']]);
  });

  it('a removal before the first list leaves the state as it is', async () => {
    const t = setUp(twin);
    await twin.remove(t.bloc, 'a');
    // With `docs` null there is nothing to filter, so no state is added to the initial one, though
    // the service is still asked to remove the entry.
    expect([t.states.length, t.state.docs]).toEqual([1, null]);
  });
});
