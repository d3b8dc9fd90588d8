// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PAGE_DOC_ID,
  PAGE_VIEW_ID,
  createdTileOf,
  documentPageWithFakes,
  pageOf,
  type PageFields,
} from '../../../../test/support/document-page-kit';
import {
  countingContainer,
  followCounted,
  thrownAwayFirstRender,
} from '../../../../test/support/thrown-away-render-kit';
import {
  holdFrames,
  longPress,
  pagePresenter,
  SinglePageProviders,
} from '../../../../test/support/single-tile-kit';
import type { ViewDataDto } from '../../../data/model/page/view-data-dto';
import type { TilesCreatedDto } from '../../../data/network/requests/tiles-created-dto';
import { Resource } from '../../../data/repository/resource';
import { HighlightDto } from '../../../data/services/highlight/highlight-service';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import type { SingleTileScreenParams } from '../single-tile/single-tile-screen-params';
import type { TileEditorParams } from '../tile-editor/editor-state';
import { DocumentPageScreen, DocumentPageView, END_SPACE_PX } from './document-page-screen';
import { showTileContextMenu } from './show-tile-context-menu';

// Only `showTileContextMenu` is replaced; the module's other exports stay real. Tests read the
// arguments the menu was asked to open with, and no menu is drawn.
vi.mock(import('./show-tile-context-menu'), async (original) => ({
  ...(await original()),
  showTileContextMenu: vi.fn(async () => undefined),
}));

const s = new S();
const TILES = [{ id: 't1' }, { id: 't2' }];

/** Runs the frames asked for; they run only when the test says so. */
let runFrames: () => void = () => undefined;

/**
 * Builds the bloc, the fakes and the element without rendering them, so a test can put two pages
 * into one tree. The `container` is an empty object, so a service looked up in it would come back
 * undefined.
 */
function pageScreen(viewId: string, highlighted?: string) {
  const kit = documentPageWithFakes({ viewId });
  const router = { pushNamed: vi.fn() };
  const host = {
    presenter: pagePresenter,
    router: router as unknown as AppRouter,
    container: {} as ServiceContainer,
  };
  const analytics = { logEvent: vi.fn() };
  // `highlightData` answers the same highlight even after `removeHighlight`. A screen that asked
  // again would therefore get it again, which is what gives the test for opening it once its
  // force.
  const highlightService = {
    highlightData: vi.fn((_viewId: string) => (highlighted ? new HighlightDto(highlighted) : undefined)),
    removeHighlight: vi.fn((_viewId: string) => undefined),
  };
  const element = (
    <DocumentPageScreen
      bloc={kit.bloc}
      host={host}
      analytics={analytics}
      highlightService={highlightService}
    />
  );
  return { ...kit, router, host, analytics, highlightService, element };
}

/**
 * Renders first and then delivers the page, as when the data arrives after the screen. Passing
 * `null` delivers nothing and leaves the bloc loading, while leaving `fields` out gives the two
 * default tiles.
 */
function showPage(
  fields: PageFields | null = { tiles: TILES },
  options: { highlighted?: string; dark?: boolean } = {},
) {
  const page = pageScreen(PAGE_VIEW_ID, options.highlighted);
  const rendered = render(
    <SinglePageProviders isDark={options.dark ?? false}>{page.element}</SinglePageProviders>,
  );
  const data = fields && pageOf(fields);
  // The page is pushed inside `act`, so React has applied the update by the time the test looks at
  // the screen.
  if (data) act(() => page.view.next(Resource.success(data)));
  return { ...page, data, rendered };
}

const tileRow = (id: string) => screen.getByTestId(`page-tile-${id}`);
/**
 * Uses `queryBy`, which gives null when there is no button, so its absence can be checked.
 * `tileRow` throws instead when the row is missing.
 */
const addButton = () => screen.queryByTestId(`document-page-add-${PAGE_VIEW_ID}`);
const pushes = (kit: { router: { pushNamed: ReturnType<typeof vi.fn> } }) =>
  kit.router.pushNamed.mock.calls as [string, { extra: unknown }][];

beforeAll(() => S.load('en'));
beforeEach(() => {
  // Only the timeouts are faked. Promises still settle on their own, so `await act(async ...)`
  // works without moving any clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The mocked menu is shared by the whole file. Calls left over from an earlier test would spoil
  // the counts and `mock.calls[0]`.
  vi.mocked(showTileContextMenu).mockClear();
  runFrames = holdFrames();
});
afterEach(() => {
  // Unmounts while the timeouts are still faked, so a timeout cleared on unmount is cleared by the
  // same fake that set it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DocumentPageScreen rights', () => {
  // One page is tapped, long-pressed and has its box ticked in turn, so the expected counts build
  // on each other. For an editor the tap makes one push, and that number must still be one after
  // the other two gestures; for a reader each count stays at zero.
  it.each([
    ['read', false],
    ['commentator', false],
    ['write', true],
    ['owner', true],
  ] as const)(
    'with %s access, the add button, taps, menus and boxes are there: %s',
    (accessLevel, editable) => {
      const kit = showPage({ accessLevel, tiles: TILES });
      expect(addButton() !== null).toBe(editable);
      const row = tileRow('t1');

      fireEvent.click(row);
      expect(pushes(kit).length).toBe(editable ? 1 : 0);

      longPress(row);
      // The long press opens the menu and must not also count as a tap, so the number of pushes is
      // checked again below.
      expect(vi.mocked(showTileContextMenu).mock.calls.length).toBe(editable ? 1 : 0);
      expect(pushes(kit).length).toBe(editable ? 1 : 0);

      const [box] = within(row).getAllByRole('checkbox');
      if (!box) throw new Error('the tile has no box');
      // The click bubbles from the box up to the row, whose own click handler opens the editor.
      fireEvent.click(box);
      expect(kit.dataService.blockChecked.mock.calls.length).toBe(editable ? 1 : 0);
      // A box tap is the box's alone: the editor does not open for it.
      expect(pushes(kit).length).toBe(editable ? 1 : 0);
    },
  );

  // A reader next to the owner does not count as an editor, so `owner` with `read` gives false
  // although the page is shared.
  it.each([
    ['two editors', ['owner', 'write'], true],
    ['one editor and a reader', ['owner', 'read'], false],
  ] as const)(
    'a tap opens the tile in the editor over the page; with %s has editors is %s',
    (_n, shared, hasEditors) => {
      const kit = showPage({ accessLevel: 'write', shared, tiles: TILES });
      fireEvent.click(tileRow('t2'));
      const [[name, options]] = pushes(kit) as [[string, { extra: TileEditorParams }]];
      const p = options.extra;
      // The editor gets the content of the page already shown as `sourceView`. The tile path is
      // made of the page's ids and the id of the tapped tile, here `t2`.
      expect([name, p.editorType, p.tilePath.toJson(), p.sourceView, p.hasEditors]).toEqual([
        RouteName.editor,
        'tile',
        { docId: PAGE_DOC_ID, viewId: PAGE_VIEW_ID, tileId: 't2' },
        kit.data?.view,
        hasEditors,
      ]);
    },
  );

  it('hands the tile menu the page and a delete of that tile', async () => {
    const kit = showPage({ tiles: TILES });
    longPress(tileRow('t2'));
    // When the menu was not opened, `?? []` leaves each name undefined, so the comparison below
    // fails with a readable difference.
    const [host, onDelete, tileId, viewData, viewId] = vi.mocked(showTileContextMenu).mock.calls[0] ?? [];
    expect([host, tileId, viewData, viewId]).toEqual([kit.host, 't2', kit.data, PAGE_VIEW_ID]);
    // The menu is mocked, so the test calls the handed-over delete itself. It runs through the
    // real bloc, which sends one batch request and then reloads the page.
    await act(async () => onDelete?.('t2'));
    expect(kit.batchService.batchRequest).toHaveBeenCalledTimes(1);
    expect(kit.workspaceService.refreshView).toHaveBeenCalledWith(PAGE_VIEW_ID);
  });

  it('a tapped task box reports its new state', () => {
    const kit = showPage({ tiles: TILES });
    const boxes = within(tileRow('t1')).getAllByRole('checkbox');
    // The second box is the task's.
    fireEvent.click(boxes[1] as HTMLElement);
    // The event carries the state after the tap, so ticking the open task logs true.
    expect(kit.analytics.logEvent.mock.calls.map(([name, p]) => [name, p.fields.completed])).toEqual([
      ['uiTasksStatusChanged', true],
    ]);
  });
});

describe('DocumentPageScreen add button', () => {
  const pressAdd = () => fireEvent.click(addButton() as HTMLElement);

  it('opens the editor on the new tile, with the created content as its source', async () => {
    const kit = showPage({ tiles: [], shared: ['owner', 'write'] });
    const created = createdTileOf('t-new');
    kit.batchService.createNewTile.mockResolvedValueOnce(created);
    // The async `act` waits for the creation to settle and for the push that follows it; a
    // synchronous one would return before the editor is opened.
    await act(async () => pressAdd());
    const [[name, options]] = pushes(kit) as [[string, { extra: TileEditorParams }]];
    const p = options.extra;
    // The source is the created content, because the page on screen has no tiles and so does not
    // know `t-new`. Whether there are editors still comes from the page, here shared with a
    // `write` user.
    expect([name, p.editorType, p.tilePath.toJson(), p.sourceView, p.hasEditors]).toEqual([
      RouteName.editor,
      'tile',
      { docId: PAGE_DOC_ID, viewId: PAGE_VIEW_ID, tileId: 't-new' },
      created,
      true,
    ]);
    expect(kit.bloc.currentState?.isLoading).toBe(false);
  });

  // A failed creation makes the bloc answer `undefined`, and with no tile there is nothing to open
  // an editor on.
  it('opens no editor when the creation fails, and reloads the page', async () => {
    const kit = showPage({ tiles: TILES });
    kit.batchService.createNewTile.mockRejectedValueOnce(new Error('500'));
    await act(async () => pressAdd());
    expect(pushes(kit)).toEqual([]);
    expect(kit.workspaceService.refreshView).toHaveBeenCalledWith(PAGE_VIEW_ID);
  });

  it('ignores presses while its creation runs, and opens nothing once the page is gone', async () => {
    const kit = showPage({ tiles: TILES });
    let finish: (created: TilesCreatedDto) => void = () => undefined;
    // A promise runs its executor at once, so `finish` is set before the first press. The creation
    // then stays pending until the test calls it.
    kit.batchService.createNewTile.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    pressAdd();
    pressAdd();
    // The second press comes while the first creation is still pending, and must not create a
    // second tile.
    expect(kit.batchService.createNewTile).toHaveBeenCalledTimes(1);
    kit.rendered.unmount();
    // The creation completes after the unmount. Its result must not push an editor over whatever
    // the user has moved on to.
    await act(async () => finish(createdTileOf('t-new')));
    expect(pushes(kit)).toEqual([]);
  });

  // The test id of the button contains the view id, which tells the two pages apart when both are
  // mounted. The second page is empty and still has its button.
  it('two pages of one document each have their own add button', () => {
    const first = pageScreen('view-plan');
    const second = pageScreen('view-notes');
    render(
      <SinglePageProviders>
        {first.element}
        {second.element}
      </SinglePageProviders>,
    );
    act(() => {
      first.view.next(Resource.success(pageOf({ tiles: TILES })));
      second.view.next(Resource.success(pageOf({ tiles: [] })));
    });
    const buttons = screen.getAllByRole('button', { name: s.create });
    expect(buttons.map((b) => b.getAttribute('data-testid'))).toEqual([
      'document-page-add-view-plan',
      'document-page-add-view-notes',
    ]);
  });
});

describe('DocumentPageScreen highlight', () => {
  // `t-inner` is not among `t1` and `t2`, so the page cannot show it in its list and opens it as a
  // single tile instead.
  it('opens a highlighted tile that is not on the page once, after the frame', () => {
    const kit = showPage(
      { accessLevel: 'write', shared: ['owner', 'write'], tiles: TILES },
      { highlighted: 't-inner' },
    );
    // The frames are held back, so nothing may have been pushed yet; the opening waits for the
    // frame that `runFrames` runs.
    expect(pushes(kit)).toEqual([]);
    runFrames();
    // A second page value arrives after the highlight was handled, as after a reload, and must not
    // start the opening again.
    act(() => kit.view.next(Resource.success(pageOf({ tiles: TILES }))));
    runFrames();
    const [[name, options]] = pushes(kit) as [[string, { extra: SingleTileScreenParams }]];
    const p = options.extra;
    // The whole tile is opened and not a block in it: `blockItemPath` is undefined, and `tilePath`
    // joins the page's ids with the highlighted id.
    expect([name, p.blockItemPath, p.tilePath?.toJson(), p.canEdit, p.hasEditors]).toEqual([
      RouteName.singleTile,
      undefined,
      { docId: PAGE_DOC_ID, viewId: PAGE_VIEW_ID, tileId: 't-inner' },
      true,
      true,
    ]);
    // One removal in the whole call list shows that the second page value did not handle the
    // highlight again.
    expect(kit.highlightService.removeHighlight.mock.calls).toEqual([[PAGE_VIEW_ID]]);
  });

  it.each([
    { name: 'a highlighted tile on the page', highlighted: 't2' },
    { name: 'no highlight', highlighted: undefined },
  ])('opens nothing for $name', ({ highlighted }) => {
    const kit = showPage({ tiles: TILES }, highlighted === undefined ? {} : { highlighted });
    runFrames();
    expect(pushes(kit)).toEqual([]);
    // The highlight is read once in both rows. One that names a tile of the page is not removed by
    // this screen, as the next check shows.
    expect(kit.highlightService.highlightData.mock.calls).toEqual([[PAGE_VIEW_ID]]);
    expect(kit.highlightService.removeHighlight).not.toHaveBeenCalled();
  });

  // Under the no-access placeholder the highlight is not even asked for. It is still there when a
  // page with tiles arrives, and is opened then.
  it('reads the highlight only once the page itself shows', () => {
    const kit = showPage({ status: 403, accessLevel: 'noAccess' }, { highlighted: 't-inner' });
    runFrames();
    expect(kit.highlightService.highlightData).not.toHaveBeenCalled();
    act(() => kit.view.next(Resource.success(pageOf({ tiles: TILES }))));
    runFrames();
    expect(pushes(kit).map(([name]) => name)).toEqual([RouteName.singleTile]);
  });
});

describe('DocumentPageScreen states', () => {
  it('lists the tiles in display order, with the space under the last one', () => {
    // The ids are not in alphabetical order, so a list sorted by id would fail. The selector
    // matches test ids that begin with `page-tile-`, which leaves out the space at the end of the
    // list.
    showPage({ tiles: [{ id: 't3' }, { id: 't1' }, { id: 't2' }] });
    const scroller = screen.getByTestId(`document-page-${PAGE_VIEW_ID}-scroll`);
    const ids = [...scroller.querySelectorAll('[data-testid^="page-tile-"]')].map((el) =>
      el.getAttribute('data-testid'),
    );
    expect(ids).toEqual(['page-tile-t3', 'page-tile-t1', 'page-tile-t2']);
    const end = screen.getByTestId(`document-page-list-${PAGE_VIEW_ID}-end`);
    expect(end.style.height).toBe(`${END_SPACE_PX}px`);
  });

  // While the first page is on its way, neither the empty state nor the list nor the add button
  // may show, since the user's rights are not known yet.
  it('shows nothing before the first page', () => {
    showPage(null);
    expect(screen.queryByTestId('empty-state')).toBeNull();
    expect(screen.queryByTestId(`document-page-list-${PAGE_VIEW_ID}`)).toBeNull();
    expect(addButton()).toBeNull();
  });

  // The status decides before the content does. A 404 with tiles still shows the not-found text,
  // and a bare 403 shows the no-access text, not the general error that missing content gives on a
  // page without such a status.
  it.each([
    ['a page without content', { without: ['view'] }, [s.genericError]],
    ['a page without its document', { without: ['doc'], tiles: TILES }, [s.genericError]],
    ['a missing page', { status: 404, tiles: TILES }, [s.emptyStatePageNotFoundText]],
    // As the server answers them: no content and no document.
    ['a missing page, bare', { status: 404, without: ['view', 'doc'] }, [s.emptyStatePageNotFoundText]],
    ['a page the user may not see', { accessLevel: 'noAccess', status: 403 }, [s.emptyStateNoAccessText]],
    [
      'a page the user may not see, bare',
      { accessLevel: 'noAccess', status: 403, without: ['view', 'doc'] },
      [s.emptyStateNoAccessText],
    ],
    ['an empty page', { tiles: [] }, [s.emptyStateProjectPageTitle]],
  ] as const)('shows %s', (_name, fields, texts) => {
    showPage(fields);
    const state = screen.getByTestId('empty-state');
    for (const text of texts) expect(within(state).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId(`document-page-list-${PAGE_VIEW_ID}`)).toBeNull();
  });

  it('a reader of an empty page gets no add button, an editor one', () => {
    showPage({ tiles: [], accessLevel: 'read' });
    expect(screen.getByTestId(`document-page-empty-${PAGE_VIEW_ID}`)).toBeTruthy();
    expect(addButton()).toBeNull();
    // Removes the first page before the second is rendered. Both use the same view id, so lookups
    // by test id could otherwise find elements of either one.
    cleanup();
    showPage({ tiles: [], accessLevel: 'write' });
    expect(addButton()).not.toBeNull();
  });

  it('draws the empty page in its dark variant in the dark theme', () => {
    // Reads the picture anew at each call, so it can be used before and after the second render.
    const picture = () => screen.getByTestId('empty-state').querySelector('img')?.getAttribute('src');
    showPage({ tiles: [] });
    const light = picture();
    cleanup();
    showPage({ tiles: [] }, { dark: true });
    // Without this check a missing picture would pass as well, since `undefined` also differs from
    // the light one.
    expect(picture()).toBeTruthy();
    expect(picture()).not.toBe(light);
  });

  // The bloc keeps the old page data when it publishes the error, so the tiles are still in the
  // state. The screen has to look at the error first to hide them.
  it('shows the error placeholder over the tiles when a later value brings no page', () => {
    const kit = showPage({ tiles: TILES });
    act(() => kit.view.next(Resource.error<ViewDataDto>('gone', undefined, new Error('gone'))));
    expect(screen.getByText(s.genericError)).toBeTruthy();
    expect(screen.queryByTestId('page-tile-t1')).toBeNull();
  });

  it('"scrollToTop" brings the list back to the top', () => {
    const kit = showPage({ tiles: TILES });
    const scroller = screen.getByTestId(`document-page-${PAGE_VIEW_ID}-scroll`);
    const scrollTo = vi.fn();
    // jsdom does no layout, so a scroll position would prove nothing. The element gets its own
    // `scrollTo`, and the test checks what it is asked to do.
    Object.assign(scroller, { scrollTo });
    act(() => kit.bloc.scrollToTop());
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });
});

describe('DocumentPageScreen access request', () => {
  // Looked up again at each use, so `disabled` is read from the button as it is currently
  // rendered.
  const button = () => within(screen.getByTestId('page-no-access-request')).getByRole('button');

  // The screen passes the id of the linking view to the bloc. Without `linkedFrom` the request
  // goes to the page's own id, as the next test shows.
  it('asks for write access to the view the page is linked from', () => {
    const kit = showPage({ accessLevel: 'noAccess', status: 403, linkedFrom: 'view-source' });
    fireEvent.click(button());
    expect(kit.docAccessService.requestAccess.mock.calls).toEqual([['view-source', 'write']]);
  });

  it('keeps the button disabled after a request, and available again when the request fails', async () => {
    const kit = showPage({ accessLevel: 'noAccess', status: 403 });
    let fail: (error: unknown) => void = () => undefined;
    // Keeps the request pending until `fail` is called, so the disabled state in between can be
    // checked.
    kit.docAccessService.requestAccess.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    fireEvent.click(button());
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    // A disabled button takes no click, so the call list below still holds a single request.
    fireEvent.click(button());
    expect(kit.docAccessService.requestAccess.mock.calls).toEqual([[PAGE_VIEW_ID, 'write']]);
    // The bloc catches the rejection and answers false, and on that answer the screen enables the
    // button again.
    await act(async () => fail(new Error('server down')));
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('DocumentPageView', () => {
  // React runs no cleanup for a render it never commits. A bloc made during such a render would
  // keep its subscription to the page for good, so it may be made only after the commit.
  it('makes one bloc once committed, even when its first render is thrown away, and disposes it with the page', async () => {
    const view = new Subject<Resource<ViewDataDto>>();
    const { stream, follows } = followCounted(view);
    const workspaceService = {
      viewResource: () => stream,
      refreshView: async () => undefined,
      refreshDoc: async () => undefined,
      refreshWorkspace: async () => undefined,
    };
    // The services are found by these names. Those for batches and tasks are empty because the
    // test neither creates nor deletes a tile.
    const serviceMap = {
      DataService: { workspaceService, batchService: {}, taskService: {}, blockChecked: async () => true },
      DocAccessService: { requestAccess: async () => undefined },
      Analytics: { logEvent: () => undefined },
      HighlightService: { highlightData: () => undefined, removeHighlight: () => undefined },
    };
    const { container, made } = countingContainer(serviceMap, 'DataService');
    const firstRender = thrownAwayFirstRender();
    let shown: ReturnType<typeof render> | undefined;
    await act(async () => {
      shown = render(
        <DependencyTree container={container}>
          <AppRouterContext.Provider value={{ pushNamed: vi.fn() } as unknown as AppRouter}>
            <SinglePageProviders>
              {firstRender.wrap(
                <DocumentPageView docId={PAGE_DOC_ID} viewId={PAGE_VIEW_ID} workspaceId={undefined} />,
              )}
            </SinglePageProviders>
          </AppRouterContext.Provider>
        </DependencyTree>,
      );
    });
    // The first render has not been committed yet, so the data service must not have been asked
    // for.
    expect(made()).toBe(0);
    await firstRender.release();
    expect(made()).toBe(1);
    // One subscription in total and none ended: the discarded render left nothing behind, and the
    // committed one follows the page once.
    expect(follows).toEqual({ followed: 1, left: 0 });
    // A page pushed now has to reach the screen, which shows that the remaining subscription
    // belongs to the bloc on display.
    act(() => view.next(Resource.success(pageOf({ tiles: TILES }))));
    expect(screen.getByTestId('page-tile-t1')).toBeTruthy();
    expect(screen.getByTestId(`document-page-${PAGE_VIEW_ID}`)).toBeTruthy();

    shown?.unmount();
    // Unmounting disposes the bloc, which ends its one subscription; `followed` staying at 1 means
    // none was opened on the way out.
    expect(follows).toEqual({ followed: 1, left: 1 });
  });
});
