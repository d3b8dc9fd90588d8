// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageSearchRespDto } from '../../../data/model/search/page-search-resp-dto';
import type {
  SearchPagesFilterDto,
  SearchTilesFilterDto,
} from '../../../data/model/search/search-pages-filter-dto';
import { TileSearchRespDto } from '../../../data/model/search/tile-search-resp-dto';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import { MemoryFiles } from '../../../platform/files/entry-files';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { memoryRouter } from '../../../router/memory-router-test-kit';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import type { TileItemProps } from '../../../widgets/items/tile-item';
import { PageMessageHandler, type PageMessage } from '../../../widgets/page-message-handler';
import { installFakeConnectivity, type FakeConnectivity } from '../../../../test/support/connectivity-kit';
import { SingleNoteParams } from '../../pages/single-note/single-note-params';
import { GlobalSearchBloc } from './global-search-bloc';
import { GlobalSearchPage } from './global-search-page';
import { visibleTabs } from './search-page-content';
import { nearTheEnd } from './search-results';

/** The tile ids the tile widget was drawn for, one entry per drawing. */
const tileDrawings = vi.hoisted((): string[] => []);
// The tile is drawn by its own widget, tested on its own: here it shows what it was given.
vi.mock(import('../../../widgets/items/tile-item'), async (original) => ({
  ...(await original()),
  TileItem: ({ view, tilePath, blockIds }: TileItemProps) => {
    tileDrawings.push(tilePath.tileId);
    return (
      <div data-testid="tile-item" data-path={tilePath.path} data-tiles={[...view.tiles.keys()].join(',')}>
        {blockIds.join(',')}
      </div>
    );
  },
}));

/**
 * The t-note fixture and the QuickNotesService stub in openPage share this id, and the note's
 * expected path is built from it.
 */
const QN_VIEW = 'u-me-QN';

/**
 * The two tiles cover both header cases: t-goals has a document item and a titled view, while
 * t-note has neither.
 */
const TILES = TileSearchRespDto.fromJson({
  views: { 'v-plan': { id: 'v-plan', title: 'Plan' }, [QN_VIEW]: { id: QN_VIEW } },
  tiles: [
    { id: 't-goals', docId: 'd-launch', viewId: 'v-plan', itemId: 'ti-goals', blocks: ['b1', 'b2'] },
    { id: 't-note', docId: 'quick_notes', viewId: QN_VIEW, itemId: 'ti-note', blocks: ['b3'] },
  ],
  items: { 'd-launch': { id: 'd-launch', title: 'Product launch' } },
});
/**
 * v-notes has no title, which gives the "Default" button; d-bare has neither title nor views,
 * which gives "Untitled" and no button.
 */
const DOCS = PageSearchRespDto.fromJson({
  highlights: [],
  pages: [
    { id: 'd-launch', title: 'Product launch', views: [{ id: 'v-plan', title: 'Plan' }, { id: 'v-notes' }] },
    { id: 'd-bare', views: [] },
  ],
});

/** A server holding `hits` tiles of "Product launch" for every query, ten a page. */
function pagedTiles(hits: number) {
  // With 25 hits, pages 0 and 1 hold ten tiles, page 2 holds five and later pages are empty.
  return async (f: SearchTilesFilterDto): Promise<TileSearchRespDto> =>
    TileSearchRespDto.fromJson({
      items: { 'd-launch': { id: 'd-launch', title: 'Product launch' } },
      tiles: Array.from({ length: Math.max(0, Math.min(10, hits - f.page * 10)) }, (_, i) => {
        // Numbering runs on across pages, so page 1 starts at t10 and ids stay unique over the
        // whole result.
        const n = f.page * 10 + i;
        return { id: `t${n}`, docId: 'd-launch', viewId: 'v-plan', itemId: `i${n}`, blocks: [`b${n}`] };
      }),
    });
}

class FakeSearchService {
  readonly tiles: SearchTilesFilterDto[] = [];
  readonly pages: SearchPagesFilterDto[] = [];
  /**
   * Page 0 gives the fixture and later pages nothing. Tests swap this function to page, fail or
   * stall the search.
   */
  tileAnswer: (filter: SearchTilesFilterDto) => Promise<TileSearchRespDto> = async (f) =>
    f.page === 0 ? TILES : TileSearchRespDto.emptyData();

  findTiles(filter: SearchTilesFilterDto): Promise<TileSearchRespDto> {
    // Recorded before the answer is made, so requests that fail or stay pending are counted too.
    this.tiles.push(filter);
    return this.tileAnswer(filter);
  }

  async findPages(filter: SearchPagesFilterDto): Promise<PageSearchRespDto> {
    this.pages.push(filter);
    return DOCS;
  }
}

let connectivity: FakeConnectivity;
let bloc: GlobalSearchBloc | undefined;
/** The result lists' size as layout would make it (jsdom lays nothing out); 800 high on screen. */
const LIST_HEIGHT = 800;
/**
 * The getter spy calls this on each read, so a test can replace it after setup, even with a height
 * that grows with the results drawn.
 */
let scrollHeightOf: (list: Element) => number;

beforeAll(async () => {
  await S.load('en');
});
beforeEach(async () => {
  // debounceTime schedules with setInterval and reads Date, so both must be fake before a bloc is
  // built. Promises stay real and are flushed by settle.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  Logger.configure({ files: new MemoryFiles() });
  vi.spyOn(Logger, 'debug').mockImplementation(() => undefined);
  // Has to finish before openPage, because the bloc's constructor reads the current connection
  // value and starts following it.
  connectivity = await installFakeConnectivity();
  scrollHeightOf = () => 2000;
  const isList = (el: Element) => el.classList.contains('korvel-search-results');
  // The spy sits on the prototype and so answers for every element; only result lists get a
  // height. It is a plain function because an arrow function would not receive the element as
  // this.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return isList(this) ? scrollHeightOf(this) : 0;
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return isList(this) ? LIST_HEIGHT : 0;
  });
  // Emptied in place: the mocked tile keeps pushing to this same array, so it has to remain the
  // one the tests read.
  tileDrawings.length = 0;
});
afterEach(() => {
  // Unmounting comes first so that no component is still listening when the bloc is disposed; the
  // bloc then drops its connection subscription before ConnectivityService is reset.
  cleanup();
  bloc?.dispose();
  // Cleared so that a later test that opens no page, such as the helper tests, does not dispose
  // the same bloc again.
  bloc = undefined;
  ConnectivityService.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advances the fake clock and lets promises resolve on the way, with React updates flushed by act.
 * The default of 400 ms outlasts the query debounce; 0 only flushes work that is already due, such
 * as a navigation.
 */
const settle = (ms = 400) => act(() => vi.advanceTimersByTimeAsync(ms));

async function openPage(service = new FakeSearchService()) {
  const router: AppRouter = memoryRouter(['/', '/app/search']);
  await settle(0);
  // The page is rendered directly, not through its route, so nothing here owns the bloc; afterEach
  // disposes it through the outer variable.
  bloc = new GlobalSearchBloc(service, false);
  const container = {
    get: (key: string) => {
      if (key === 'QuickNotesService') return { viewId: QN_VIEW };
      // Throwing on other keys makes a new service dependency of the page fail loudly instead of
      // reading undefined.
      throw new Error(`no ${key} in this test`);
    },
    dispose: () => undefined,
  } as unknown as ServiceContainer;
  render(
    <DependencyTree container={container}>
      <AppRouterContext.Provider value={router}>
        <GlobalSearchPage bloc={bloc} />
      </AppRouterContext.Provider>
    </DependencyTree>,
  );
  // A function, because the router's pages change with each push and pop and must be read at the
  // moment of the check.
  const locations = () => router.pages.map((p) => p.location);
  return { router, service, locations, bloc };
}

const input = () => screen.getByRole<HTMLInputElement>('textbox');

async function type(text: string): Promise<void> {
  // Replaces the whole text in one change event, so the bloc receives one query rather than one
  // per letter.
  fireEvent.change(input(), { target: { value: text } });
  await settle();
}

/** Chooses a tab as the segment does: it tells its new value. */
function chooseTab(tab: 'tiles' | 'pages'): void {
  const segment = screen.getByTestId('search-tab-strip').querySelector('ion-segment');
  act(() => {
    // A DOM event dispatched by hand is not wrapped by the testing library as fireEvent is, hence
    // the act around it.
    segment?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: tab } }));
  });
}

/**
 * Looked up by id, not position. The cast hides the undefined that find gives for an unknown id,
 * so a wrong id fails only where the result is used.
 */
const tileResult = (id: string) =>
  screen
    .getAllByTestId('search-tile-result')
    .find((r) => r.getAttribute('data-tile-id') === id) as HTMLElement;

describe('GlobalSearchPage', () => {
  it('focuses the empty field and shows the tabs only once a query settles; clearing removes them', async () => {
    await openPage();
    expect(document.activeElement).toBe(input());
    expect(screen.getByTestId('search-empty-query').textContent).toBe(
      'Instantly search through the content of your documents.',
    );
    fireEvent.change(input(), { target: { value: 'pl' } });
    // At 150 ms the query has not settled, so the tabs are absent; the next wait brings the total
    // to 450 ms, past the debounce.
    await settle(150);
    expect(screen.queryByTestId('search-tab-strip')).toBeNull();
    await settle(300);
    expect(within(screen.getByTestId('search-tab-tiles')).getByTestId('search-tab-empty').textContent).toBe(
      'Nothing found. Try again or change your request.',
    );

    // A changed query keeps the tab shown; a query typed after clearing starts on "Content" again.
    const selectedPill = () =>
      screen.getByTestId('search-tab-strip').querySelector('.korvel-search-tab-pill--selected')?.textContent;
    chooseTab('pages');
    // Going from "pl" to "plan" maps to "not empty" both times, so the bloc's screen state does
    // not change and the chosen tab survives. Clearing the field does change it.
    await type('plan');
    expect(selectedPill()).toBe('Projects');
    await type('');
    expect(screen.getByTestId('search-empty-query')).toBeTruthy();
    await type('plan');
    expect(selectedPill()).toBe('Content');
    expect(screen.queryByTestId('search-tab-pages')).toBeNull();
  });

  it('opens a document tile from its header and its tile, a quick note only from its tile', async () => {
    const { router, locations } = await openPage();
    await type('launch');
    const goals = tileResult('t-goals');
    expect(within(goals).getByTestId('search-tile-header').textContent).toBe('Product launch • Plan');
    expect(within(goals).getByTestId('tile-item').getAttribute('data-path')).toBe(
      'korvel://d/d-launch/v/v-plan/t/t-goals',
    );
    expect(within(goals).getByTestId('tile-item').textContent).toBe('b1,b2');
    fireEvent.click(within(goals).getByTestId('search-tile-header'));
    await settle(0);
    expect(locations()).toEqual(['/', '/app/search', '/page/v-plan']);
    // Going back each time makes the next expectation start from the same two locations, so a
    // missing push cannot be masked by the previous one.
    router.pop();
    await settle(0);
    fireEvent.click(within(tileResult('t-goals')).getByTestId('search-tile-open'));
    await settle(0);
    expect(locations()).toEqual(['/', '/app/search', '/page/v-plan']);
    router.pop();
    await settle(0);
    // Space opens it as a button does, without also scrolling the list.
    const notPrevented = fireEvent.keyDown(within(tileResult('t-goals')).getByTestId('search-tile-open'), {
      key: ' ',
    });
    await settle(0);
    expect([notPrevented, locations()]).toEqual([false, ['/', '/app/search', '/page/v-plan']]);
    router.pop();
    await settle(0);

    const note = tileResult('t-note');
    // No document item and no view title: the header is the untitled document alone.
    expect(within(note).getByTestId('search-tile-header').textContent).toBe('Untitled');
    fireEvent.click(within(note).getByTestId('search-tile-header'));
    await settle(0);
    // The header of a quick note leads nowhere: the locations are unchanged after the click.
    expect(locations()).toEqual(['/', '/app/search']);
    fireEvent.click(within(note).getByTestId('search-tile-open'));
    await settle(0);
    expect(locations()).toEqual(['/', '/app/search', '/app/note']);
    // The note's address carries no id; the tile path travels in the extra, so that is where the
    // right note is checked.
    const extra = router.pages.at(-1)?.extra;
    expect(extra).toBeInstanceOf(SingleNoteParams);
    expect((extra as SingleNoteParams).tilePath.path).toBe(`korvel://d/quick_notes/v/${QN_VIEW}/t/t-note`);
  });

  it('names untitled documents and pages, and opens the first page or the page tapped', async () => {
    const { router, locations } = await openPage();
    await type('launch');
    chooseTab('pages');
    await settle();
    const [launch, bare] = screen.getAllByTestId('search-page-result') as [HTMLElement, HTMLElement];
    expect(within(launch).getByTestId('search-page-header').textContent).toBe('Product launch');
    // The header is itself a button, so a document with two pages has three.
    expect(
      within(launch)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Product launch', 'Plan', 'Default']);
    expect(within(bare).getByTestId('search-page-header').textContent).toBe('Untitled');
    // A document without pages has nothing to open.
    expect(within(bare).queryAllByRole('button')).toEqual([]);

    fireEvent.click(within(launch).getByTestId('search-page-header'));
    await settle(0);
    expect(locations().at(-1)).toBe('/page/v-plan');
    router.pop();
    await settle(0);
    fireEvent.click(within(launch).getByTestId('search-page-view-v-notes'));
    await settle(0);
    expect(locations()).toEqual(['/', '/app/search', '/page/v-notes']);
  });

  it('shows the generic error once for a failed search, and nothing while offline', async () => {
    const service = new FakeSearchService();
    // Holds the reject of the latest pending search, so the test decides when the second query
    // fails; the first query fails at once.
    let failLate: (error: Error) => void = () => undefined;
    service.tileAnswer = (f) =>
      f.text === 'launch'
        ? Promise.reject(new Error('search failed'))
        : new Promise((_resolve, reject) => {
            failLate = reject;
          });
    const shown: PageMessage[] = [];
    // Subscribed before the page opens so no message is missed. The stream is shared beyond this
    // test, so the finally block must unsubscribe even when an expectation throws.
    const subscription = PageMessageHandler.messages.subscribe((m) => shown.push(m));
    try {
      await openPage(service);
      await type('launch');
      expect(shown.map((m) => m.text)).toEqual(['Oops, something went wrong']);
      expect(within(screen.getByTestId('search-tab-tiles')).getByTestId('search-tab-empty')).toBeTruthy();
      // The typed query stays in the field.
      expect(input().value).toBe('launch');

      // A search that fails once the device is offline shows nothing but the banner.
      await type('launches');
      // Going offline has to precede the rejection: the case is a failure that arrives when the
      // connection is already known to be lost.
      connectivity.state.next(false);
      failLate(new Error('no connection'));
      await settle();
      expect(screen.getByTestId('search-offline').textContent).toBe('No internet connection');
      // Still the single message from "launch".
      expect(shown).toHaveLength(1);
    } finally {
      subscription.unsubscribe();
    }
  });
});

describe('GlobalSearchPage paging', () => {
  const tilesAsked = (service: FakeSearchService) => service.tiles.map((f) => f.page);

  it('asks for the next page only within 400 points of the end, the end itself by a fraction', async () => {
    const service = new FakeSearchService();
    service.tileAnswer = pagedTiles(30);
    await openPage(service);
    await type('launch');
    const list = screen.getByTestId('search-tiles-results');
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
      await settle(150);
    };
    // At 799 there are 2000 - 800 - 799 = 401 points left, one too many; 1200.5 is half a point
    // past the last offset, 1200, and still counts as the end.
    await scrollTo(799);
    expect(tilesAsked(service)).toEqual([0]);
    await scrollTo(1200.5);
    expect(tilesAsked(service)).toEqual([0, 1]);
  });

  it.each<[number, number[]]>([
    // 600 points for ten, 1,200 for twenty: still within the 400 points below the screen.
    [60, [0, 1, 2]],
    [80, [0, 1]],
    [121, [0]],
  ])('results %i points each in a list that is not scrolled ask for the pages %j', async (row, asked) => {
    // The height follows the results drawn. At 80 points, ten rows make 800 and page 1 is asked
    // for; twenty make 1600, leaving 800 below the screen, so it stops. At 121, ten rows make
    // 1210, leaving 410, so page 1 is never requested.
    scrollHeightOf = (list) => list.querySelectorAll('[data-testid="search-tile-result"]').length * row;
    const service = new FakeSearchService();
    service.tileAnswer = pagedTiles(25);
    await openPage(service);
    await type('launch');
    // A further wait gives any extra page request time to appear.
    await settle();
    expect(tilesAsked(service)).toEqual(asked);
  });

  it('draws each found tile once, from its own records, however many pages arrive', async () => {
    const service = new FakeSearchService();
    service.tileAnswer = pagedTiles(15);
    await openPage(service);
    await type('launch');
    const list = screen.getByTestId('search-tiles-results');
    list.scrollTop = 1200;
    fireEvent.scroll(list);
    await settle();
    expect(tilesAsked(service)).toEqual([0, 1]);
    expect(screen.getAllByTestId('search-tile-result')).toHaveLength(15);
    // Fifteen drawings for fifteen tiles means the first ten were not drawn again when page 1
    // arrived. Both sides are sorted as text, so drawing order does not matter.
    expect([...tileDrawings].sort()).toEqual(Array.from({ length: 15 }, (_, n) => `t${n}`).sort());
    // The view passed to a tile holds that tile alone, not all the tiles found in the same view.
    expect(within(tileResult('t3')).getByTestId('tile-item').dataset.tiles).toBe('t3');
  });
});

describe('search page helpers', () => {
  it.each<[number, number, number, boolean]>([
    [0, 2000, 800, false],
    [799, 2000, 800, false],
    [800, 2000, 800, true],
    [1200, 2000, 800, true],
    // A fractional offset at the end.
    [1200.6, 2000, 800, true],
    // Pulled past the end: out of range.
    [1201.5, 2000, 800, false],
    [1250, 2000, 800, false],
    [0, 500, 800, false],
  ])('at %s of %i in %i the list is near its end: %s', (top, height, client, near) => {
    // What counts is height - client - top. The rows with 400 or 0 left pass, as does -0.6 from
    // rounding; 401, -1.5 and the -300 of a list shorter than its box do not.
    expect(nearTheEnd(top, height, client)).toBe(near);
  });

  it.each<[number, boolean[]]>([
    [0, [true, false]],
    [0.5, [true, true]],
    [0.995, [false, true]],
    [1, [false, true]],
    [Number.NaN, [true, false]],
  ])('at the scroll ratio %s the tab lists on screen are %j', (ratio, shown) => {
    // Between the two tabs both lists are on screen, but 0.995 already counts as fully arrived.
    // NaN, which 0 / 0 gives, falls back to the first tab.
    expect(visibleTabs(ratio, 2)).toEqual(shown);
  });
});
