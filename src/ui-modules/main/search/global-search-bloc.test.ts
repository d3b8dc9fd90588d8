/*
 * Tests the global search bloc with a fake service and fake timers. Each test opens the bloc with
 * listeners on its streams, types queries, moves the clock past the typing delay, then checks
 * which requests went out and which results are shown. Requests are noted as "text@page", so one
 * list of strings shows both what was asked and what came from the cache. The shared helpers keep
 * the opened bloc in a variable, from which the teardown unsubscribes and disposes it.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageSearchDto, PageSearchRespDto } from '../../../data/model/search/page-search-resp-dto';
import type {
  SearchPagesFilterDto,
  SearchTilesFilterDto,
} from '../../../data/model/search/search-pages-filter-dto';
import { TileSearchDto, TileSearchRespDto } from '../../../data/model/search/tile-search-resp-dto';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { installFakeConnectivity, type FakeConnectivity } from '../../../../test/support/connectivity-kit';
import { GlobalSearchBloc } from './global-search-bloc';
import type { SearchResultsBloc } from './search-results-bloc';
import type { SearchTabScreenState } from './search-tab-state';

/** An answer the test hands out when it chooses. */
interface Pending<R> {
  resolve(result: R): void;
  reject(error: unknown): void;
}

type Answer<F, R> = (filter: F) => Promise<R>;

/**
 * Each id holds the query and the running position, such as t-abc-10 for the first hit of page 1.
 * Tests can thus tell whose result is shown and whether a page was added twice.
 */
const tilesOf = (text: string, from: number, count: number) =>
  new TileSearchRespDto({
    tiles: Array.from(
      { length: count },
      (_, i) => new TileSearchDto(`t-${text}-${from + i}`, 'd', 'v', `i-${text}-${from + i}`, [], undefined),
    ),
  });
const docsOf = (text: string, from: number, count: number) =>
  new PageSearchRespDto(
    [text],
    Array.from({ length: count }, (_, i) => new PageSearchDto(`d-${text}-${from + i}`, undefined, [])),
  );

/** A server that holds `hits` results for every query, answered ten a page. */
const slice = (hits: number, page: number) => ({
  from: page * 10,
  count: Math.max(0, Math.min(10, hits - page * 10)),
});

/** The search endpoints as the bloc sees them: every filter sent, answered by the test's rule. */
class FakeSearchService {
  readonly tileFilters: SearchTilesFilterDto[] = [];
  readonly pageFilters: SearchPagesFilterDto[] = [];
  /**
   * Fewer than the ten of a full page, so by default the first answer is also the last.
   */
  hits = 3;
  /**
   * A replaceable field, so a test can hold back or reject answers while findTiles goes on
   * recording the filters.
   */
  tileAnswer: Answer<SearchTilesFilterDto, TileSearchRespDto> = async (f) => {
    // With 12 hits, page 1 starts at 10 and holds 2, and page 2 holds 0 because the negative
    // remainder is raised to zero.
    const { from, count } = slice(this.hits, f.page);
    return tilesOf(f.text, from, count);
  };
  pageAnswer: Answer<SearchPagesFilterDto, PageSearchRespDto> = async (f) => {
    const { from, count } = slice(this.hits, f.page);
    return docsOf(f.text, from, count);
  };

  findTiles(filter: SearchTilesFilterDto): Promise<TileSearchRespDto> {
    // Recorded before the answer is made, so a request that fails or never settles still counts as
    // sent.
    this.tileFilters.push(filter);
    return this.tileAnswer(filter);
  }

  findPages(filter: SearchPagesFilterDto): Promise<PageSearchRespDto> {
    this.pageFilters.push(filter);
    return this.pageAnswer(filter);
  }

  /** The tile requests as "text@page". */
  get tileAsks(): string[] {
    return this.tileFilters.map((f) => `${f.text}@${f.page}`);
  }

  get pageAsks(): string[] {
    return this.pageFilters.map((f) => `${f.text}@${f.page}`);
  }
}

/** Holds the tile answers back; each request waits for the test. */
function holdTiles(service: FakeSearchService): Pending<TileSearchRespDto>[] {
  const pending: Pending<TileSearchRespDto>[] = [];
  // Requests are stored in the order sent, so held[1] settles the second one. Document requests
  // are still answered as usual.
  service.tileAnswer = () => new Promise((resolve, reject) => pending.push({ resolve, reject }));
  return pending;
}

const tileIds = (state: SearchTabScreenState<TileSearchRespDto> | null) =>
  state?.result.tiles.map((t) => t.id) ?? [];
const docIds = (state: SearchTabScreenState<PageSearchRespDto> | null) =>
  state?.result.pages.map((p) => p.id) ?? [];

let connectivity: FakeConnectivity;
/**
 * Kept outside the tests so that the teardown can reach the bloc even when an expectation has
 * thrown.
 */
let opened: { bloc: GlobalSearchBloc; subscriptions: Subscription[] } | undefined;

beforeEach(async () => {
  // Installed before a bloc exists, so that the timers it starts are the fake ones.
  vi.useFakeTimers();
  Logger.configure({ files: new MemoryFiles() });
  vi.spyOn(Logger, 'debug').mockImplementation(() => undefined);
  connectivity = await installFakeConnectivity();
});
afterEach(() => {
  // The listeners go before the bloc is disposed, so they see nothing of the disposal.
  for (const s of opened?.subscriptions ?? []) s.unsubscribe();
  opened?.bloc.dispose();
  // Cleared so that a later test which opens no bloc does not dispose this one again.
  opened = undefined;
  ConnectivityService.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The screen with both tabs listening, as while the "Content" and "Projects" lists are both built. */
function open(service = new FakeSearchService(), ownerOnly = false) {
  const bloc = new GlobalSearchBloc(service, ownerOnly);
  const errors = { tiles: [] as unknown[], pages: [] as unknown[] };
  // Subscribing is what makes the tabs work, since a tab runs its searches only while something
  // listens to it. The error payloads are collected per tab so a test can show that a failure in
  // one does not reach the other.
  const subscriptions = [
    bloc.stateStream.subscribe(),
    bloc.searchTilesBloc.stateStream.subscribe(),
    bloc.searchPagesBloc.stateStream.subscribe(),
    bloc.searchTilesBloc.actions.subscribe((e) => errors.tiles.push(e.payload)),
    bloc.searchPagesBloc.actions.subscribe((e) => errors.pages.push(e.payload)),
  ];
  opened = { bloc, subscriptions };
  // Functions and not values, so each call reads the state of that moment.
  const tiles = () => bloc.searchTilesBloc.currentState;
  const pages = () => bloc.searchPagesBloc.currentState;
  return { bloc, service, errors, tiles, pages };
}

/** Types the whole text into the field and lets it settle. */
async function search(bloc: GlobalSearchBloc, text: string): Promise<void> {
  bloc.onSearchQueryChanged(text);
  // Well beyond the typing delay, which the tests below place between 150 and 210 milliseconds,
  // with time left for the answer to arrive.
  await vi.advanceTimersByTimeAsync(400);
}

async function loadMore(bloc: Pick<SearchResultsBloc<unknown>, 'onLoadMore'>, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    bloc.onLoadMore();
    // Longer than the wait of about 100 milliseconds before a slow page shows as loading, so each
    // call is finished before the next begins.
    await vi.advanceTimersByTimeAsync(150);
  }
}

describe('GlobalSearchBloc queries', () => {
  // The third search in the second row sends nothing because "abc" is answered from the cache. In
  // the third row the trimmed text stays the same, so a single request serves three inputs.
  it.each<[string, string[], string[]]>([
    ['a two-letter query', ['ab'], []],
    ['a query searched again', ['abc', 'abcd', 'abc'], ['abc@0', 'abcd@0']],
    ['spaces around a query', [' abc', 'abc  ', '\tabc'], ['abc@0']],
  ])('%s: each search asks %j, settled one by one, as %j', async (_name, queries, asks) => {
    const { bloc, service, tiles, pages } = open();
    for (const query of queries) await search(bloc, query);
    // Both services are compared with the same list, as one query drives both tabs.
    expect([service.tileAsks, service.pageAsks]).toEqual([asks, asks]);
    const last = queries.at(-1)?.trim() ?? '';
    // Queries shorter than three characters are not sent, so nothing is shown for them.
    const shown = last.length >= 3 ? service.hits : 0;
    expect([tileIds(tiles()).length, docIds(pages()).length]).toEqual([shown, shown]);
    // The tabs show this query's result, the nothing-found state for the short one.
    expect([tiles()?.isQueryEmpty, pages()?.isQueryEmpty, tiles()?.isEmpty]).toEqual([
      false,
      false,
      shown === 0,
    ]);
  });

  it('sends only the query the typing settled on', async () => {
    const { bloc, service, tiles } = open();
    for (const text of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
      bloc.onSearchQueryChanged(text);
      // Shorter than the typing delay, so each new text restarts the wait and none of the earlier
      // ones is searched.
      await vi.advanceTimersByTimeAsync(120);
    }
    // Only 120 milliseconds have passed since the last text. The 200 added next bring it to 320,
    // which is past the delay.
    expect(service.tileAsks).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect([service.tileAsks, service.pageAsks]).toEqual([['abcde@0'], ['abcde@0']]);
    expect(tileIds(tiles())).toEqual(['t-abcde-0', 't-abcde-1', 't-abcde-2']);
  });

  it('shows the tabs once a query settles and removes them when the field is cleared', async () => {
    const { bloc } = open();
    expect(bloc.currentState?.queryIsEmpty).toBe(true);
    bloc.onSearchQueryChanged('ab');
    // The state is checked on both sides of the delay: at 150 milliseconds the tabs are still
    // hidden, and 60 later, at 210, they are there.
    await vi.advanceTimersByTimeAsync(150);
    expect(bloc.currentState?.queryIsEmpty).toBe(true);
    await vi.advanceTimersByTimeAsync(60);
    expect(bloc.currentState?.queryIsEmpty).toBe(false);
    // Spaces alone are trimmed to nothing and count as a cleared field.
    await search(bloc, '   ');
    expect(bloc.currentState?.queryIsEmpty).toBe(true);
  });

  it('drops a result that arrives after the query changed, and does not keep it', async () => {
    const { bloc, service, tiles } = open();
    const held = holdTiles(service);
    await search(bloc, 'abc');
    await search(bloc, 'abcd');
    // The answer for "abc" comes after "abcd" has become the query, so it must not show. The two
    // have different sizes, 3 and 2, which would give a mix-up away.
    held[0]?.resolve(tilesOf('abc', 0, 3));
    held[1]?.resolve(tilesOf('abcd', 0, 2));
    await vi.advanceTimersByTimeAsync(150);
    expect(tileIds(tiles())).toEqual(['t-abcd-0', 't-abcd-1']);

    await search(bloc, 'abc');
    // The second "abc@0" shows that the dropped answer did not enter the cache, although it had
    // arrived complete.
    expect(service.tileAsks).toEqual(['abc@0', 'abcd@0', 'abc@0']);
  });
});

describe('GlobalSearchBloc paging', () => {
  // A page with fewer than ten hits ends the paging. Seven hits need one request, while exactly
  // ten need a second, empty page to find the end; 25 hits come as 10, 10 and 5.
  it.each<[number, string[], number]>([
    [7, ['abc@0'], 7],
    [10, ['abc@0', 'abc@1'], 10],
    [12, ['abc@0', 'abc@1'], 12],
    [25, ['abc@0', 'abc@1', 'abc@2'], 25],
  ])('%i hits: asking for more three times sends %j and shows %i', async (hits, asks, shown) => {
    const service = new FakeSearchService();
    service.hits = hits;
    const { bloc, tiles } = open(service);
    await search(bloc, 'abc');
    await loadMore(bloc.searchTilesBloc, 3);
    expect(service.tileAsks).toEqual(asks);
    // The number of distinct ids and the length of the list are both checked, as a page appended
    // twice would change only the length.
    expect(new Set(tileIds(tiles())).size).toBe(shown);
    expect(tileIds(tiles())).toHaveLength(shown);
  });

  it.each<[number, string[], number]>([
    // Both pages are cached and the second was short: the cached answer is final.
    [12, [], 0],
    // Twenty cached, the last page not reached yet: the cache covers page 1, the server page 2.
    [25, ['abc@2'], 2],
  ])(
    '%i hits, two pages loaded, searched again: asking for more sends %j and publishes %i states',
    async (hits, more, published) => {
      const service = new FakeSearchService();
      service.hits = hits;
      const { bloc, tiles } = open(service);
      await search(bloc, 'abc');
      // One more page is loaded, which brings the cached results to 12 or 20 before the query
      // changes.
      await loadMore(bloc.searchTilesBloc);
      await search(bloc, 'abcd');
      await search(bloc, 'abc');
      // Coming back to the query shows both cached pages at once, without asking for more.
      expect(tileIds(tiles())).toHaveLength(Math.min(hits, 20));
      const states: unknown[] = [];
      // Subscribed only now, so the count covers the states published by the paging below and not
      // those of the searches before it.
      opened?.subscriptions.push(bloc.searchTilesBloc.stateStream.subscribe((s) => states.push(s)));

      await loadMore(bloc.searchTilesBloc, 3);
      expect(service.tileAsks).toEqual(['abc@0', 'abc@1', 'abcd@0', ...more]);
      // The first one is the replayed state.
      expect(states).toHaveLength(1 + published);
      expect(new Set(tileIds(tiles())).size).toBe(hits);
    },
  );

  it('asks for nothing more while a page is on its way; the loading state shows only for a slow page', async () => {
    const service = new FakeSearchService();
    const held = holdTiles(service);
    const { bloc, tiles } = open(service);
    await search(bloc, 'abc');
    held[0]?.resolve(tilesOf('abc', 0, 10));
    // Advancing by zero lets the resolved promise run its callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([tiles()?.isLoading, tileIds(tiles()).length]).toEqual([false, 10]);

    // Three calls in a row must lead to a single request for page 1.
    for (let i = 0; i < 3; i++) bloc.searchTilesBloc.onLoadMore();
    // The loading state appears about 100 milliseconds after the request: it is still off at 90
    // and on at 110. A quick page therefore does not flash a loading row.
    await vi.advanceTimersByTimeAsync(90);
    expect(tiles()?.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(tiles()?.isLoading).toBe(true);
    // Asked once more while the loading state shows, which must not send a request either.
    bloc.searchTilesBloc.onLoadMore();
    expect(service.tileAsks).toEqual(['abc@0', 'abc@1']);

    // Two hits make a short page, so the list ends at 12 and the further calls below send nothing.
    held[1]?.resolve(tilesOf('abc', 10, 2));
    await vi.advanceTimersByTimeAsync(0);
    expect([tiles()?.isLoading, tileIds(tiles()).length]).toEqual([false, 12]);
    await loadMore(bloc.searchTilesBloc, 2);
    expect(service.tileAsks).toEqual(['abc@0', 'abc@1']);
  });
});

describe('GlobalSearchBloc tabs', () => {
  it('runs a tab only while it is listened to, and shows its documents again without a request', async () => {
    const service = new FakeSearchService();
    const bloc = new GlobalSearchBloc(service, false);
    // Set up by hand and not with open, because this test has to start and stop the listener of
    // the documents tab itself.
    opened = {
      bloc,
      subscriptions: [bloc.stateStream.subscribe(), bloc.searchTilesBloc.stateStream.subscribe()],
    };
    const projects = () => docIds(bloc.searchPagesBloc.currentState);
    let listening = bloc.searchPagesBloc.stateStream.subscribe();
    await search(bloc, 'launch');
    expect(projects()).toEqual(['d-launch-0', 'd-launch-1', 'd-launch-2']);

    // Leaving "Projects" and coming back.
    listening.unsubscribe();
    // Enough time for a settled search, so a request sent by mistake after leaving or returning
    // would be seen.
    await vi.advanceTimersByTimeAsync(400);
    listening = bloc.searchPagesBloc.stateStream.subscribe();
    await vi.advanceTimersByTimeAsync(400);
    expect(service.pageAsks).toEqual(['launch@0']);

    // A query typed while "Projects" is not shown is searched there once it is shown again.
    listening.unsubscribe();
    await search(bloc, 'plan');
    // The tiles tab still has a listener and searches "plan" at once, while the documents tab has
    // sent nothing yet.
    expect([service.tileAsks, service.pageAsks]).toEqual([['launch@0', 'plan@0'], ['launch@0']]);
    listening = bloc.searchPagesBloc.stateStream.subscribe();
    // Earlier listeners were unsubscribed by the test itself; this last one is left to the
    // teardown.
    opened.subscriptions.push(listening);
    await vi.advanceTimersByTimeAsync(400);
    expect(projects()).toEqual(['d-plan-0', 'd-plan-1', 'd-plan-2']);

    await search(bloc, 'launch');
    expect(projects()).toEqual(['d-launch-0', 'd-launch-1', 'd-launch-2']);
    // "launch" was cached before the tab was left, so the cache outlives the periods without a
    // listener.
    expect(service.pageAsks).toEqual(['launch@0', 'plan@0']);
  });
});

describe('GlobalSearchBloc offline', () => {
  it('answers a new query with nothing and no request, and keeps the results of an earlier one', async () => {
    const { bloc, service, tiles, pages } = open();
    await search(bloc, 'abc');
    connectivity.state.next(false);
    // Offline is reported twice on purpose: a repeated value must not disturb the state.
    connectivity.state.next(false);
    expect(bloc.currentState?.isNetworkAvailable).toBe(false);

    await search(bloc, 'abcd');
    expect([service.tileAsks, service.pageAsks]).toEqual([['abc@0'], ['abc@0']]);
    // The query is not empty although the result is, so the tabs show that nothing was found and
    // not the state before any search.
    expect([tiles()?.isEmpty, tiles()?.isQueryEmpty, pages()?.isEmpty]).toEqual([true, false, true]);

    // "abc" was searched while online, so its three hits come back from the cache without a
    // connection.
    await search(bloc, 'abc');
    expect([tileIds(tiles()).length, docIds(pages()).length]).toEqual([3, 3]);
    connectivity.state.next(true);
    expect(bloc.currentState?.isNetworkAvailable).toBe(true);
    // Coming back online does not by itself send a request.
    expect(service.tileAsks).toEqual(['abc@0']);
  });

  it('starts offline when the device is known to be offline', async () => {
    // Set before the bloc is created, so the test covers the starting value and not a later
    // change.
    connectivity.state.next(false);
    const { bloc, service } = open();
    expect(bloc.currentState?.isNetworkAvailable).toBe(false);
    await search(bloc, 'abc');
    expect(service.tileAsks).toEqual([]);
  });
});

describe('GlobalSearchBloc failures', () => {
  it.each<[string, number, number]>([
    ['the first page', 0, 0],
    ['a later page', 1, 10],
  ])(
    '%s failing shows the error once, keeps what was shown and ends the paging',
    async (_name, failing, shown) => {
      const service = new FakeSearchService();
      // Enough for three pages, so if paging went on after the failure, further requests would
      // show up.
      service.hits = 25;
      // Kept before the field is replaced, so that the pages which do not fail can still be
      // answered normally.
      const answer = service.tileAnswer;
      service.tileAnswer = (f) =>
        f.page === failing ? Promise.reject(new Error('search failed')) : answer(f);
      const { bloc, errors, tiles } = open(service);
      await search(bloc, 'abc');
      await loadMore(bloc.searchTilesBloc, 3);

      // Exactly one error although more was asked for three times; the message is the error turned
      // into a string, hence its "Error: " prefix.
      expect(errors.tiles).toEqual([new ErrorActionPayload('Error: search failed')]);
      expect(errors.pages).toEqual([]);
      expect([tileIds(tiles()).length, tiles()?.isLoading, tiles()?.isQueryEmpty]).toEqual([
        shown,
        false,
        false,
      ]);
      // When page 0 fails the slice leaves just "abc@0", and when page 1 fails it leaves both. No
      // page after the failed one is asked for.
      expect(service.tileAsks).toEqual(['abc@0', 'abc@1'].slice(0, failing + 1));
      const logged = Logger.logs.filter((l) => l.level === 'error');
      expect(logged.map((l) => [l.tag, l.text])).toEqual([
        ['SearchTilesBloc', 'Error: Error: search failed'],
      ]);

      // The failed page was not kept: the query asks for it again.
      await search(bloc, 'abcd');
      await search(bloc, 'abc');
      await loadMore(bloc.searchTilesBloc);
      // If page 0 failed, the repeated search itself asks again. If page 1 failed, page 0 comes
      // from the cache and the loadMore call asks for page 1 a second time.
      expect(service.tileAsks.filter((a) => a === `abc@${failing}`)).toHaveLength(2);
    },
  );
});

describe('GlobalSearchBloc owner-only search', () => {
  // The two filters express the same choice in opposite terms: an owner-only search sets
  // includeTrashBin to false for tiles and skipDeleted to true for documents.
  it.each<[boolean, string, string]>([
    [
      false,
      '{"includeQuickNotes":true,"includeTrashBin":true,"onlyOwner":false,"page":0,"size":10,"text":"plover"}',
      '{"ownerOnly":false,"page":0,"size":10,"skipDeleted":false,"text":"plover"}',
    ],
    [
      true,
      '{"includeQuickNotes":true,"includeTrashBin":false,"onlyOwner":true,"page":0,"size":10,"text":"plover"}',
      '{"ownerOnly":true,"page":0,"size":10,"skipDeleted":true,"text":"plover"}',
    ],
  ])('owner only %s sends the tile and document filters %s and %s', async (ownerOnly, tiles, pages) => {
    const { bloc, service } = open(new FakeSearchService(), ownerOnly);
    await search(bloc, 'plover');
    // Compared as text, so the names, values and order of the keys all have to match.
    expect(service.tileFilters.map((f) => JSON.stringify(f.toJson()))).toEqual([tiles]);
    expect(service.pageFilters.map((f) => JSON.stringify(f.toJson()))).toEqual([pages]);
  });
});
