// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { deferred } from '../../../../test/support/single-document-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject, Subject, type Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimplePinnedFeedDto } from '../../../data/model/project/pinned-feeds-dto';
import { FavoritePageDto } from '../../../data/model/workspace/favorite-page-dto';
import { PageDto } from '../../../data/model/workspace/page-dto';
import { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import { Resource } from '../../../data/repository/resource';
import type { Connectivity } from '../../../platform/connectivity/connectivity';
import { Assets } from '../../../generated/assets';
import { S } from '../../../generated/l10n';
import type { AppRouter, RouteEntry } from '../../../router/app-router';
import { AppRouterContext, RouteEntryContext } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { trackError } from '../../../utils/logger/track-error';
import { SingleDocumentParams } from '../../../ui-modules/pages/single-doc/single-document-params';
import { AppearanceContext } from '../../../widgets/appearance';
import type * as DocumentItemModule from '../../../widgets/items/page-item/document-item';
import type { DocumentItemProps } from '../../../widgets/items/page-item/document-item';
import { PageMessageHandler, type PageMessage } from '../../../widgets/page-message-handler';
import { WorkspaceBloc } from './workspace-bloc';
import { WorkspaceScreen } from './workspace-screen';

// Spreading the real module keeps `stackOf` working, which the screen calls to build the arguments
// of `trackError`. Only `trackError` itself becomes a spy whose calls can be read back.
vi.mock(import('../../../utils/logger/track-error'), async (original) => ({
  ...(await original()),
  trackError: vi.fn(),
}));
// The row is a part of its own; here it shows what the list hands it.
vi.mock(import('../../../widgets/items/page-item/document-item'), () => {
  // React writes the two flags as the strings "true" and "false" in the data attributes, so the
  // tests compare them with strings and not with booleans.
  function FakeRow({ page, isPinned, isFavorite, onTap }: DocumentItemProps) {
    return (
      <button
        type="button"
        data-testid="row"
        data-pinned={isPinned}
        data-favorite={isFavorite}
        onClick={() => onTap(page)}
      >
        {page.title}
      </button>
    );
  }
  return { DocumentItem: FakeRow as unknown as DocumentItemComponent };
});

type DocumentItemComponent = typeof DocumentItemModule.DocumentItem;

const s = new S();
const WS = 'ws-team';
/**
 * The date is a day of January 2025 and decides the order in the list. `doc('a', 2)` has the id
 * "a", the view id "a-view", the title "A" and 2 January; id and view id differ so that a test can
 * tell which of them reached the route.
 */
const doc = (id: string, date: number) =>
  new PageDto({
    id,
    viewId: `${id}-view`,
    title: id.toUpperCase(),
    lastModifiedDate: new Date(Date.UTC(2025, 0, date)),
    accessLevel: 'owner',
  });

/**
 * Mounts the screen on a real `WorkspaceBloc` over faked services. A test drives it by pushing
 * resources into the returned subjects and then reads the DOM and the spies.
 */
function showScreen(first: WorkspaceDto, options: { dark?: boolean } = {}) {
  // The subject holds nothing at first, so the screen stays in its initial loading state until a
  // test pushes a resource. The buffer of one hands the latest resource to a subscriber that comes
  // later.
  const workspace = new ReplaySubject<Resource<WorkspaceDto>>(1);
  const favorites = new ReplaySubject<Resource<FavoritePageDto[]>>(1);
  const pinned = new ReplaySubject<Resource<SimplePinnedFeedDto[]>>(1);
  const workspaces = {
    workspaceResource: () => workspace,
    favoritePagesResource: () => favorites,
    refreshWorkspace: vi.fn(async () => undefined),
    createDocument: vi.fn(async () => doc('new', 30)),
    deleteDocument: vi.fn(async () => undefined),
    deleteDocumentLocal: vi.fn(),
    addPageToFavorites: vi.fn(async () => undefined),
  };
  const bloc = new WorkspaceBloc(
    first.id,
    first,
    workspaces,
    { setAccessLevel: vi.fn(async () => undefined) },
    { currentUser: null },
    { pinnedProjectsResource: () => pinned, pinToProjects: vi.fn(async () => undefined) },
  );
  // The same object has to be in `router.pages` and in `RouteEntryContext`: the screen looks its
  // entry up with `includes`, which compares by identity, and reloads only when it is found.
  const entry: RouteEntry = { key: 'w', location: `/app/workspace/${first.id}`, extra: first };
  // Sends false as soon as the screen subscribes. That is no return from a covering page, so it
  // starts no reload.
  const covered = new BehaviorSubject(false);
  const router = {
    pushNamed: vi.fn(),
    coveredChanges: () => covered,
    pages: [entry],
    stackChanges: new Subject(),
    hasPageBelow: () => true,
  };
  const view = render(
    <AppearanceContext.Provider value={{ isDark: options.dark ?? false, themeMode: 'light' }}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <RouteEntryContext.Provider value={entry}>
          <WorkspaceScreen bloc={bloc} />
        </RouteEntryContext.Provider>
      </AppRouterContext.Provider>
    </AppearanceContext.Provider>,
  );
  // Stands for the service delivering documents. Called without arguments it passes an empty
  // array, which means loaded and empty, unlike the undefined `pages` of a workspace that is not
  // loaded yet.
  const load = (...pages: PageDto[]) =>
    act(() => workspace.next(Resource.success(new WorkspaceDto(first.id, first.title, undefined, pages))));
  return { bloc, workspace, favorites, pinned, workspaces, router, covered, load, unmount: view.unmount };
}

/**
 * Without an argument `pages` stays undefined, so the screen opens as not loaded.
 */
const team = (pages?: PageDto[]) => new WorkspaceDto(WS, 'Korvel Team', undefined, pages);
const rowTitles = () => screen.queryAllByTestId('row').map((row) => row.textContent);
const fab = () => screen.queryByTestId<HTMLButtonElement>('workspace-fab');
const veil = () => screen.queryByTestId('progress-veil');
/**
 * Waiting for an async `act` lets settled promises run their callbacks and React apply the
 * resulting updates before the next assertion.
 */
const flush = () => act(async () => undefined);

let messages: PageMessage[] = [];
let listening: Subscription | undefined;
beforeAll(() => S.load('en'));
// The listener pushes into whatever array `messages` holds at that moment, so each test starts
// with an empty one. The `trackError` spy is shared by the whole module and would otherwise keep
// the calls of earlier tests.
beforeEach(() => {
  messages = [];
  listening = PageMessageHandler.messages.subscribe((m) => messages.push(m));
  vi.mocked(trackError).mockClear();
});
// The connectivity set by `setOnline` lives in a static service and would reach the following
// tests without the reset.
afterEach(() => {
  cleanup();
  listening?.unsubscribe();
  ConnectivityService.reset();
});

/**
 * The subject serves both as the stream and as the source of the current value, so the two cannot
 * disagree. The factory is put in place before `initConnectivity` is called.
 */
async function setOnline(online: boolean): Promise<void> {
  const state = new BehaviorSubject(online);
  ConnectivityService.platformFactory = () =>
    ({ online$: state, isOnline: () => state.value }) as Connectivity;
  await ConnectivityService.initConnectivity();
}

describe('WorkspaceScreen list', () => {
  it('shows nothing until the documents are there, then the newest first with their marks', () => {
    // With `pages` undefined, `workspaceContent` answers "nothing": neither rows nor the empty
    // text may appear, only the veil.
    const t = showScreen(team());
    expect([rowTitles(), screen.queryByTestId('workspace-empty')]).toEqual([[], null]);
    expect(veil()).not.toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Korvel Team');

    // The marks arrive before the documents here, so the state has to keep them until there are
    // rows. Favourites match by `id`, pinned projects by `docId`.
    act(() => {
      t.favorites.next(Resource.success([new FavoritePageDto({ id: 'b', viewId: 'b-view' })]));
      t.pinned.next(Resource.success([{ docId: 'c', title: 'C' } as SimplePinnedFeedDto]));
    });
    // The days 2, 9 and 5 are handed over unsorted; newest first gives B (9), C (5), A (2).
    t.load(doc('a', 2), doc('b', 9), doc('c', 5));
    expect(rowTitles()).toEqual(['B', 'C', 'A']);
    expect(veil()).toBeNull();
    // Read in row order: B is the favourite, C is pinned, A is neither.
    const marks = screen.getAllByTestId('row').map((r) => [r.dataset['favorite'], r.dataset['pinned']]);
    expect(marks).toEqual([
      ['true', 'false'],
      ['false', 'true'],
      ['false', 'false'],
    ]);
  });

  // `load` rebuilds the workspace from the id and title of the first one alone, so the title, the
  // text and the missing button of "shared" have to follow from these two and survive the load.
  it.each<[string, WorkspaceDto, string, string, boolean]>([
    ['shared', WorkspaceDto.sharedPages(), s.sharedPagesTitle, s.emptyStateWorkspaceText, false],
    ['personal', WorkspaceDto.personalPages(), s.personalPagesTitle, s.emptyStatePagesText, true],
    ['an untitled one', new WorkspaceDto(WS), s.untitledWorkspaceTitle, s.emptyStatePagesText, true],
    ['a titled one', team(), 'Korvel Team', s.emptyStatePagesText, true],
  ])(
    '%s: its title, its empty text and whether it takes new documents',
    (_name, first, title, text, fabShown) => {
      const t = showScreen(first);
      // An empty but loaded list is needed here: before it, the empty text is not rendered at all.
      t.load();
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(within(screen.getByTestId('workspace-empty')).getByText(text)).toBeTruthy();
      expect(fab() !== null).toBe(fabShown);
    },
  );

  it.each([
    ['light', false, Assets.images.empty.emptyFeed.url],
    ['dark', true, Assets.images.empty.emptyFeedDark.url],
  ])('the empty picture in %s', (_name, dark, url) => {
    const t = showScreen(team(), { dark });
    t.load();
    const picture = screen.getByTestId('workspace-empty').querySelector('img');
    expect([picture?.getAttribute('src'), picture?.width]).toEqual([url, 160]);
  });

  it('a tap opens the document on its page without focusing its title', () => {
    const t = showScreen(team());
    t.load(doc('a', 1));
    // The route gets the view id, "a-view", and not the id "a". `toEqual` compares the fields of
    // `SingleDocumentParams`, so a new instance matches.
    fireEvent.click(screen.getByTestId('row'));
    expect(t.router.pushNamed.mock.calls).toEqual([
      [
        RouteName.singleDocument,
        { pathParams: { viewId: 'a-view' }, extra: new SingleDocumentParams(false) },
      ],
    ]);
  });

  it('a load that fails without data shows the error view', () => {
    const t = showScreen(team());
    // The undefined second argument is the data. Without any, the failure goes into the state's
    // `error`, and the error view takes the place of the list.
    act(() => t.workspace.next(Resource.error<WorkspaceDto>('failed', undefined, new Error('500'))));
    expect(within(screen.getByTestId('empty-state')).getByText(s.genericError)).toBeTruthy();
    expect(rowTitles()).toEqual([]);
  });

  it('stale data with a failure stays on show and tells once', async () => {
    const t = showScreen(team());
    // The same failure, now carrying a workspace: the rows stay and the error becomes a message.
    // Comparing the whole array of messages proves that there is exactly one.
    act(() => t.workspace.next(Resource.error('failed', team([doc('a', 1)]), new Error('500'))));
    await flush();
    expect(rowTitles()).toEqual(['A']);
    expect(messages.map((m) => m.text)).toEqual([s.genericError]);
  });

  it('the app bar is raised while the list is scrolled more than 1 px', () => {
    const t = showScreen(team());
    t.load(doc('a', 1));
    const scroller = screen.getByTestId('workspace-scroll');
    const elevation = () => screen.getByTestId('workspace-app-bar').dataset['elevation'];
    // The value 1 is the boundary and still counts as not scrolled, 2 raises the bar, and going
    // back to 0 shows that it is lowered again.
    for (const [top, expected] of [
      [1, '0'],
      [2, '1'],
      [0, '0'],
    ] as const) {
      scroller.scrollTop = top;
      // Setting `scrollTop` in jsdom sends no event, so the handler has to be triggered by hand.
      fireEvent.scroll(scroller);
      expect(elevation()).toBe(expected);
    }
  });

  it('reloads when a page opened over it is closed, not before', async () => {
    const t = showScreen(team());
    t.load(doc('a', 1));
    // Being covered is only remembered. The change from true to false is what calls `onRefresh`,
    // and the single call checked at the end also shows that opening the screen makes none of its
    // own.
    act(() => t.covered.next(true));
    expect(t.workspaces.refreshWorkspace).not.toHaveBeenCalled();
    act(() => t.covered.next(false));
    await flush();
    expect(t.workspaces.refreshWorkspace.mock.calls).toEqual([[WS]]);
  });
});

describe('WorkspaceScreen new document', () => {
  it('creates once while a creation runs, then opens the new document with its title focused', async () => {
    const t = showScreen(team());
    t.load(doc('a', 1));
    expect(fab()?.dataset['heroTag']).toBe('workspaceFab');
    expect(fab()?.getAttribute('aria-label')).toBe(s.create);
    // Holding the answer back keeps the creation running, so the busy state can be looked at
    // before it ends.
    const answer = deferred<PageDto>();
    t.workspaces.createDocument.mockReturnValueOnce(answer.promise);
    fireEvent.click(fab() as HTMLButtonElement);
    expect([fab()?.disabled, veil() !== null]).toEqual([true, true]);
    fireEvent.click(fab() as HTMLButtonElement);
    expect(t.workspaces.createDocument).toHaveBeenCalledTimes(1);

    // The async `act` lets the rest of `create` run: opening the page, stopping the progress and
    // releasing the button. The true in the expected params asks for the focused title.
    await act(async () => answer.resolve(doc('new', 30)));
    expect(t.router.pushNamed.mock.calls).toEqual([
      [
        RouteName.singleDocument,
        { pathParams: { viewId: 'new-view' }, extra: new SingleDocumentParams(true) },
      ],
    ]);
    expect([fab()?.disabled, veil()]).toEqual([false, null]);
  });

  it.each([
    ['online', true, s.genericError],
    ['offline', false, s.errorNoInternet],
  ])('a failed creation (%s) ends the busy state, says so and opens nothing', async (_c, online, text) => {
    // Has to come before the press, since the wording of the failure message depends on the
    // connectivity.
    await setOnline(online);
    const t = showScreen(team());
    t.load(doc('a', 1));
    t.workspaces.createDocument.mockRejectedValueOnce(new Error('500'));
    fireEvent.click(fab() as HTMLButtonElement);
    await flush();
    // These have separate sources: the button also follows the hook's own `creating` flag, while
    // `isLoading` belongs to the bloc. A failure has to end both.
    expect([fab()?.disabled, veil(), t.bloc.currentState?.isLoading]).toEqual([false, null, false]);
    expect(messages.map((m) => m.text)).toEqual([text]);
    expect(t.router.pushNamed).not.toHaveBeenCalled();
    // A failed creation does not become the state's `error`, so the list is not replaced by the
    // error view.
    expect(rowTitles()).toEqual(['A']);
    // The pattern skips the error and the stack and reads the hint from the third argument.
    expect(vi.mocked(trackError).mock.calls.map(([, , options]) => options?.hint)).toEqual([
      'createDocument failed',
    ]);
  });

  it('takes no press while the list loads, the first time or again', async () => {
    const t = showScreen(team());
    // `ScreenState.initial` starts with `isLoading` true, so the button is disabled before any
    // resource arrives.
    expect(fab()?.disabled).toBe(true);
    fireEvent.click(fab() as HTMLButtonElement);
    t.load(doc('a', 1));
    expect(fab()?.disabled).toBe(false);

    const reload = deferred<undefined>();
    t.workspaces.refreshWorkspace.mockReturnValueOnce(reload.promise);
    // `void` drops the promise, which keeps this `act` synchronous; the reload is still pending
    // when the next line looks at the button.
    act(() => void t.bloc.onRefresh());
    expect(fab()?.disabled).toBe(true);
    fireEvent.click(fab() as HTMLButtonElement);
    await act(async () => reload.resolve(undefined));
    t.load(doc('a', 1), doc('b', 2));
    expect([fab()?.disabled, veil()]).toEqual([false, null]);
    // Checked once at the end, this covers both presses: the one during the first load and the one
    // during the reload.
    expect(t.workspaces.createDocument).not.toHaveBeenCalled();
  });
});
