// @vitest-environment jsdom
import '../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { connection } from '../../../test/support/tasks-test-kit';
import { SharingParams } from '../../data/model/small/sharing-params';
import type { AccessLevel } from '../../data/model/sharing/access-level';
import { FavoritePageDto } from '../../data/model/workspace/favorite-page-dto';
import { RecentPageDto } from '../../data/model/workspace/recent-page-dto';
import { WorkspaceDto } from '../../data/model/workspace/workspace-dto';
import { Resource } from '../../data/repository/resource';
import { S } from '../../generated/l10n';
import type { AppRouter, RouteEntry } from '../../router/app-router';
import { AppRouterContext, RouteEntryContext } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { WorkspacesListBloc } from '../../ui-modules-old/main/documents/workspaces-list-bloc';
import { FavoriteDocumentsBloc } from '../../ui-modules-old/pages/favorite/favorite-documents-bloc';
import { RecentDocumentsBloc } from '../../ui-modules-old/pages/recent/recent-documents-bloc';
import { ConnectivityService } from '../../utils/connectivity-service';
import { AppearanceContext } from '../../widgets/appearance';
import { DialogPresenter } from '../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../widgets/dialogs/dialog-presenter-context';
import { TilePickerBloc } from './tile-picker-bloc';
import { TilePickerFavoriteDocumentsScreen } from './tile-picker-favorite-documents-screen';
import {
  TilePickerDocumentsParams,
  TilePickerFavoriteDocumentsParams,
  TilePickerRecentDocumentsParams,
  TilePickerSearchParams,
  TilePickerSingleDocumentParams,
} from './tile-picker-params';
import { TilePickerRecentDocumentsScreen } from './tile-picker-recent-documents-screen';
import { TilePickerWorkspacesListScreen } from './tile-picker-workspaces-list-screen';

const s = new S();
beforeAll(() => S.load('en'));
// Connectivity is held by the service class and not by the rendered tree, so without the reset a
// test that goes offline would leave the next one offline too.
afterEach(() => {
  cleanup();
  ConnectivityService.reset();
});

/**
 * One picker serves all the tests here. They check that this very object reaches the pushed
 * params, so the screens must pass it on and not build another.
 */
const pickerBloc = new TilePickerBloc(new SharingParams({ sharedMedia: { content: 'Hello' } }));

/**
 * Mounts a screen inside the contexts for appearance, router, route entry and dialogs, and returns
 * the router stub so that a test can read what was pushed. The stub reports a page below this one,
 * as there is when a picker page has been pushed over another.
 */
function host(children: ReactNode) {
  const entry: RouteEntry = { key: 'p', location: '/app/tilePicker', extra: null };
  const router = { pushNamed: vi.fn(), stackChanges: new Subject(), hasPageBelow: () => true };
  render(
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <RouteEntryContext.Provider value={entry}>
          <DialogPresenterContext.Provider value={new DialogPresenter()}>
            {children}
          </DialogPresenterContext.Provider>
        </RouteEntryContext.Provider>
      </AppRouterContext.Provider>
    </AppearanceContext.Provider>,
  );
  return router;
}

describe('TilePickerWorkspacesListScreen', () => {
  // Builds the screen over a real bloc with a faked repository side, then feeds it a single
  // workspace, `ws-team`. The recent, favourite, personal and shared rows do not come from that
  // feed.
  function showPage() {
    // Replays the latest resource to a late subscriber, so it does not matter whether the bloc
    // subscribes before or after the value is sent.
    const workspaces = new ReplaySubject<Resource<WorkspaceDto[]>>(1);
    const bloc = new WorkspacesListBloc({
      myWorkspacesResource: () => workspaces,
      refreshMyWorkspaces: vi.fn(async () => undefined),
    });
    const router = host(<TilePickerWorkspacesListScreen bloc={bloc} pickerBloc={pickerBloc} />);
    // Sent inside act, so the rows are drawn by the time showPage returns.
    act(() => workspaces.next(Resource.success([new WorkspaceDto('ws-team', 'Korvel Team')])));
    return { bloc, router };
  }

  // Each case gives the row's id, the route it should push and the class of its params. The last
  // three share both route and class, so only the workspace id tells them apart.
  it.each([
    ['recent', RouteName.tilePickerRecentDocuments, TilePickerRecentDocumentsParams],
    ['favorite', RouteName.tilePickerFavoritePages, TilePickerFavoriteDocumentsParams],
    ['personal', RouteName.tilePickerWorkspaceDocs, TilePickerDocumentsParams],
    ['shared', RouteName.tilePickerWorkspaceDocs, TilePickerDocumentsParams],
    ['ws-team', RouteName.tilePickerWorkspaceDocs, TilePickerDocumentsParams],
  ])('the %s row pushes its page with the picker handed on', async (row, route, Params) => {
    await connection(true);
    const { router } = showPage();
    fireEvent.click(screen.getByTestId(`pages-list-row-${row}`));
    // Takes the first push apart into route name and options. Had the tap pushed nothing, there
    // would be no first call and the destructuring would throw, which fails the test as well.
    const [name, options] = router.pushNamed.mock.calls[0] as [string, { extra: unknown }];
    expect(name).toBe(route);
    expect(options.extra).toBeInstanceOf(Params);
    // Checked with toBe, so an equal but separate picker bloc would not pass.
    expect((options.extra as { pickerBloc: TilePickerBloc }).pickerBloc).toBe(pickerBloc);
    // The recent and favourite params carry no workspace, so the id is compared for the workspace
    // rows alone; for them the row's id and the workspace's id are the same, for example `shared`.
    if (options.extra instanceof TilePickerDocumentsParams) expect(options.extra.workspace.id).toBe(row);
  });

  it('a tap on the search header opens the search page', async () => {
    await connection(true);
    const { router } = showPage();
    fireEvent.click(screen.getByRole('button', { name: s.searchQueryHint }));
    expect(router.pushNamed.mock.calls).toEqual([
      [RouteName.tilePickerSearch, { extra: new TilePickerSearchParams(pickerBloc) }],
    ]);
  });

  it('the bar casts its shadow once the search header has scrolled away, and the header its own', async () => {
    await connection(true);
    showPage();
    const bar = screen.getByTestId('tile-picker-workspaces-app-bar');
    const scroller = screen.getByTestId('pages-list-scroll');
    // The header has no test id here, so it is found by its class inside the scroller.
    const header = scroller.querySelector<HTMLElement>('.korvel-search-header');
    expect([bar.dataset['elevation'], header?.style.boxShadow]).toEqual([
      '0',
      '0px 0px 0px rgba(0, 0, 0, 0)',
    ]);
    // jsdom does no layout and no scrolling of its own, so the position is set by hand and the
    // event fired to make the listeners read it.
    scroller.scrollTop = 120;
    fireEvent.scroll(scroller);
    expect([bar.dataset['elevation'], header?.style.boxShadow]).toEqual([
      '1',
      '0px 0.5px 1.3px rgba(0, 0, 0, 0.2)',
    ]);
    // Back at the top the bar loses its shadow again: the elevation follows the position and is
    // not merely switched on by the first scroll.
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    expect(bar.dataset['elevation']).toBe('0');
  });

  it('shows the offline banner while the device is offline', async () => {
    // The returned subject stands for the device's connection, which lets the test go offline
    // while the page is already on screen.
    const device = await connection(true);
    showPage();
    // A function and not a stored element, because the banner is absent at first and has to be
    // looked up again after the change.
    const banner = () => screen.queryByTestId('tile-picker-workspaces-offline');
    expect(banner()).toBeNull();
    act(() => device.next(false));
    expect(within(banner() as HTMLElement).getByText(s.errorNoInternet)).toBeTruthy();
  });
});

/**
 * Gives the fields that both the recent and the favourite DTO are built from, so one set of
 * entries serves both pages. The id and the view id differ, `owner` and `owner-view`, so a mix-up
 * of the two shows in the tests.
 */
const entryFields = (id: string, accessLevel: AccessLevel, deleted = false) => ({
  id,
  viewId: `${id}-view`,
  title: id,
  accessLevel,
  deleted,
});

/**
 * One entry for each of four access levels, and a fifth that is owned but deleted. Only `write`
 * and `owner` may be offered; the deleted one shows that ownership alone is not enough.
 */
const mixed = [
  entryFields('read', 'read'),
  entryFields('commentator', 'commentator'),
  entryFields('write', 'write'),
  entryFields('owner', 'owner'),
  entryFields('deleted', 'owner', true),
];

// Runs the same tests over both pages. Each case brings a `show` that builds its own bloc and
// screen and returns the bloc, the router stub and a `feed` to send documents with, so the tests
// below need not know which page they run on.
describe.each([
  {
    name: 'recent',
    listName: s.pagesRecentTitle,
    backButtonsOnError: 2,
    show: () => {
      const list = new ReplaySubject<Resource<RecentPageDto[]>>(1);
      const bloc = new RecentDocumentsBloc({
        recentPagesResource: () => list,
        refreshRecentPages: vi.fn(async () => undefined),
        removeRecentPage: vi.fn(async () => undefined),
      });
      const router = host(<TilePickerRecentDocumentsScreen bloc={bloc} pickerBloc={pickerBloc} />);
      return {
        bloc,
        router,
        // Sends one resource to the bloc. With `failed` set it is an error that still carries the
        // documents given, so undefined fields with `failed` mean a load that failed with nothing
        // to show.
        feed: (fields: typeof mixed | undefined, failed = false) =>
          act(() => {
            const docs = fields?.map((f) => new RecentPageDto(f));
            list.next(failed ? Resource.error('down', docs, new Error('500')) : Resource.success(docs));
          }),
      };
    },
  },
  {
    name: 'favorite',
    listName: s.pagesFavoriteTitle,
    backButtonsOnError: 1,
    show: () => {
      const list = new ReplaySubject<Resource<FavoritePageDto[]>>(1);
      const bloc = new FavoriteDocumentsBloc({
        favoritePagesResource: () => list,
        refreshFavoritePages: vi.fn(async () => undefined),
        removeFavoritePage: vi.fn(async () => undefined),
      });
      const router = host(<TilePickerFavoriteDocumentsScreen bloc={bloc} pickerBloc={pickerBloc} />);
      return {
        bloc,
        router,
        // Follows the same contract as the recent page's feed, with favourite DTOs in place of
        // recent ones.
        feed: (fields: typeof mixed | undefined, failed = false) =>
          act(() => {
            const docs = fields?.map((f) => new FavoritePageDto(f));
            list.next(failed ? Resource.error('down', docs, new Error('500')) : Resource.success(docs));
          }),
      };
    },
  },
])('the picker page over $name documents', ({ name, listName, backButtonsOnError, show }) => {
  const page = () => screen.getByTestId(`tile-picker-${name}-screen`);
  // Lists the ids of the rows on screen in the order they are drawn, by cutting the prefix off
  // their test ids: `recent-document-item-write` gives `write`. With no rows it gives an empty
  // array, as the queryAll form does not throw.
  const rowIds = () =>
    within(page())
      .queryAllByTestId(new RegExp(`^${name}-document-item-`))
      .map((row) => row.dataset['testid']?.replace(`${name}-document-item-`, ''));

  it('names the page and the list; the edge under the strip shows once the list is scrolled', () => {
    const t = show();
    t.feed(mixed);
    expect(within(page()).getByRole('heading').textContent).toBe(s.tilePickerSelectDocument);
    const strip = screen.getByTestId(`tile-picker-${name}-strip`);
    expect([strip.textContent, strip.dataset['elevation']]).toEqual([listName, '0']);
    const scroller = screen.getByTestId(`tile-picker-${name}-scroll`);
    // A scroll of 2 is already enough to raise the strip's elevation.
    scroller.scrollTop = 2;
    fireEvent.scroll(scroller);
    expect(strip.dataset['elevation']).toBe('1');
  });

  it('offers only documents that can take new content; the bloc keeps them all', () => {
    const t = show();
    t.feed(mixed);
    expect(rowIds()).toEqual(['write', 'owner']);
    // Five documents went in and two are drawn, yet the bloc still has five: the filter works on
    // what is handed to the list, not on the bloc's state.
    expect(t.bloc.currentState?.docs).toHaveLength(5);
  });

  it('a list of documents none of which can take content shows the empty state', () => {
    const t = show();
    // The slice keeps `read` and `commentator`. The bloc's list is not empty then, so the empty
    // state can only come from the filtered list.
    t.feed(mixed.slice(0, 2));
    expect(within(page()).getByText(s.emptyStateWorkspaceText)).toBeTruthy();
  });

  it('a tap opens the document picker on the document, the picker handed on', () => {
    const t = show();
    t.feed(mixed);
    fireEvent.click(screen.getByTestId(`${name}-document-item-owner`));
    // The params hold `owner-view`, the view id, although the row was found by the entry's id
    // `owner`.
    expect(t.router.pushNamed.mock.calls).toEqual([
      [
        RouteName.tilePickerSingleDoc,
        { extra: new TilePickerSingleDocumentParams('owner-view', pickerBloc) },
      ],
    ]);
  });

  it('a load failing without data shows the error view, on the recent page with a back button of its own', () => {
    const t = show();
    // No documents come with the error; there is no older list to fall back on.
    t.feed(undefined, true);
    expect(within(page()).getByText(s.genericError)).toBeTruthy();
    // One button belongs to the app bar. The recent page sets errorWithBackButton, so its error
    // view adds a second; the favourite page does not and stays at one.
    expect(within(page()).getAllByRole('button', { name: s.backButtonPop })).toHaveLength(backButtonsOnError);
  });
});
