// @vitest-environment jsdom
import '../../../test/support/ionic-elements-kit';
import { deferred } from '../../../test/support/single-document-kit';
import { installFakeConnectivity, type FakeConnectivity } from '../../../test/support/connectivity-kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject, Subject, type Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimplePinnedFeedDto } from '../../data/model/project/pinned-feeds-dto';
import { SharingParams } from '../../data/model/small/sharing-params';
import type { AccessLevel } from '../../data/model/sharing/access-level';
import type { FavoritePageDto } from '../../data/model/workspace/favorite-page-dto';
import { PageDto } from '../../data/model/workspace/page-dto';
import { WorkspaceDto } from '../../data/model/workspace/workspace-dto';
import { Resource } from '../../data/repository/resource';
import { S } from '../../generated/l10n';
import type { AppRouter } from '../../router/app-router';
import { AppRouterContext } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { WorkspaceBloc } from '../../ui-modules-old/pages/workspace/workspace-bloc';
import { ConnectivityService } from '../../utils/connectivity-service';
import { trackError } from '../../utils/logger/track-error';
import type * as DocumentItemModule from '../../widgets/items/page-item/document-item';
import type { DocumentItemProps } from '../../widgets/items/page-item/document-item';
import { PageMessageHandler, type PageMessage } from '../../widgets/page-message-handler';
import { TilePickerBloc } from './tile-picker-bloc';
import { TilePickerSingleDocumentParams } from './tile-picker-params';
import { TilePickerWorkspaceScreen } from './tile-picker-workspace-screen';

// Vitest lifts this call above the imports, so the screen's modules get the spy while the module's
// other exports stay real. One spy serves the whole file, which is why its calls are cleared
// before each test.
vi.mock(import('../../utils/logger/track-error'), async (original) => ({
  ...(await original()),
  trackError: vi.fn(),
}));
// The row is a part of its own; here it shows what the list hands it.
vi.mock(import('../../widgets/items/page-item/document-item'), () => {
  // Hands its own page back on a click, as the list expects of a row, and shows the title so that
  // rowTitles can read which pages are listed and in what order.
  function FakeRow({ page, onTap }: DocumentItemProps) {
    return (
      <button type="button" data-testid="row" onClick={() => onTap(page)}>
        {page.title}
      </button>
    );
  }
  return { DocumentItem: FakeRow as unknown as typeof DocumentItemModule.DocumentItem };
});

const s = new S();
/**
 * The date is a day of January 2025, so a higher number means a newer page. doc('o', 9, 'owner')
 * is titled 'O', was changed on 9 January and has the view id 'o-view'; id and view id differ so
 * that a test can tell which one was passed on.
 */
const doc = (id: string, date: number, accessLevel: AccessLevel) =>
  new PageDto({
    id,
    viewId: `${id}-view`,
    title: id.toUpperCase(),
    lastModifiedDate: new Date(Date.UTC(2025, 0, date)),
    accessLevel,
  });

/**
 * Renders the screen with real blocs over fake services. The workspace given here is only the
 * starting value: no pages arrive until the test calls load.
 */
function showScreen(first: WorkspaceDto) {
  // Unlike a BehaviorSubject, a ReplaySubject of size 1 has no starting value, so the bloc begins
  // without an answer, yet a late subscriber still gets the last one.
  const workspace = new ReplaySubject<Resource<WorkspaceDto>>(1);
  const favorites = new ReplaySubject<Resource<FavoritePageDto[]>>(1);
  const pinned = new ReplaySubject<Resource<SimplePinnedFeedDto[]>>(1);
  const workspaces = {
    workspaceResource: () => workspace,
    favoritePagesResource: () => favorites,
    refreshWorkspace: vi.fn(async () => undefined),
    createDocument: vi.fn(async () => doc('new', 30, 'owner')),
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
  // Registered for afterEach, which disposes the bloc even when the test fails halfway.
  blocs.push(bloc);
  const picker = new TilePickerBloc(new SharingParams({ sharedMedia: { content: 'Hello' } }));
  // Only a few router members are faked, hence the cast where it is provided. stackChanges never
  // emits, so no page is reported as opened or closed.
  const router = { pushNamed: vi.fn(), hasPageBelow: () => true, stackChanges: new Subject() };
  render(
    <AppRouterContext.Provider value={router as unknown as AppRouter}>
      <TilePickerWorkspaceScreen bloc={bloc} pickerBloc={picker} />
    </AppRouterContext.Provider>,
  );
  // Answers with a new workspace of the same id and title holding the given pages. The act wrapper
  // makes React apply the resulting updates before the test goes on.
  const load = (...pages: PageDto[]) =>
    act(() => workspace.next(Resource.success(new WorkspaceDto(first.id, first.title, undefined, pages))));
  return { bloc, picker, router, workspaces, load };
}

const team = () => new WorkspaceDto('ws-team', 'Korvel Team', undefined);
const rowTitles = () => screen.queryAllByTestId('row').map((row) => row.textContent);
const fab = () => screen.queryByTestId<HTMLButtonElement>('workspace-fab');
/**
 * An empty async act lets settled promises run their callbacks, and React render the outcome,
 * before the next assertion.
 */
const flush = () => act(async () => undefined);

let blocs: WorkspaceBloc[] = [];
let connectivity: FakeConnectivity;
let messages: PageMessage[] = [];
let listening: Subscription | undefined;
beforeAll(() => S.load('en'));
beforeEach(async () => {
  // Installed before the test body runs, and therefore before showScreen builds a bloc.
  connectivity = await installFakeConnectivity();
  messages = [];
  listening = PageMessageHandler.messages.subscribe((m) => messages.push(m));
  vi.mocked(trackError).mockClear();
});
// The order matters: unmounting first lets the components drop their subscriptions while the blocs
// are still alive. The array is then emptied so that no bloc is disposed again after the next
// test, and the connectivity service is reset last.
afterEach(() => {
  cleanup();
  listening?.unsubscribe();
  blocs.forEach((bloc) => bloc.dispose());
  blocs = [];
  ConnectivityService.reset();
});

describe('TilePickerWorkspaceScreen list', () => {
  it('lists only the documents that can take content, newest first; the workspace keeps them all', () => {
    const t = showScreen(team());
    expect(screen.getByRole('heading').textContent).toBe(s.tilePickerSelectDocument);
    expect(screen.getByTestId('tile-picker-workspace-title').textContent).toBe('Korvel Team');
    // Loaded out of date order on purpose. 'read' and 'commentator' drop out, leaving days 9 and
    // 2, hence O before W.
    t.load(doc('r', 6, 'read'), doc('w', 2, 'write'), doc('c', 8, 'commentator'), doc('o', 9, 'owner'));
    expect(rowTitles()).toEqual(['O', 'W']);
    // Reads the bloc rather than the screen: all four ids are still there, so the filter must not
    // remove pages from the shared state.
    expect(t.bloc.currentState?.workspace.pages?.map((page) => page.id).sort()).toEqual(['c', 'o', 'r', 'w']);
  });

  // The workspace does hold two documents here; emptiness is judged on what is left after the
  // filter.
  it('shows the empty state when no document can take content', () => {
    const t = showScreen(team());
    t.load(doc('r', 6, 'read'), doc('c', 8, 'commentator'));
    expect([rowTitles(), screen.queryByTestId('workspace-empty') !== null]).toEqual([[], true]);
  });

  it.each<[string, WorkspaceDto, string, boolean]>([
    ['Shared', WorkspaceDto.sharedPages(), s.sharedPagesTitle, false],
    ['Personal', WorkspaceDto.personalPages(), s.personalPagesTitle, true],
    ['an untitled workspace', new WorkspaceDto('ws-x'), s.untitledWorkspaceTitle, true],
  ])('%s: its name under the bar, and whether a document can be made', (_name, first, title, creates) => {
    const t = showScreen(first);
    t.load(doc('o', 1, 'owner'));
    expect(screen.getByTestId('tile-picker-workspace-title').textContent).toBe(title);
    // A missing button gives null, so one comparison covers both whether the button exists and
    // which tag it carries.
    expect(fab()?.dataset['heroTag'] ?? null).toBe(creates ? 'tilePickerWorkspaceFab' : null);
  });

  it('a tap opens the document picker on the document with the same picker, its title not focused', () => {
    const t = showScreen(team());
    t.load(doc('o', 1, 'owner'));
    fireEvent.click(screen.getByTestId('row'));
    // toEqual compares by content, so a freshly made params object matches. The route gets the
    // view id, not the page id, and false for the title focus.
    expect(t.router.pushNamed.mock.calls).toEqual([
      [
        RouteName.tilePickerSingleDoc,
        { extra: new TilePickerSingleDocumentParams('o-view', t.picker, false) },
      ],
    ]);
  });

  it('the strip under the bar casts the shadow once the list is scrolled more than 1 px', () => {
    const t = showScreen(team());
    t.load(doc('o', 1, 'owner'));
    const scroller = screen.getByTestId('workspace-scroll');
    const strip = screen.getByTestId('tile-picker-workspace-title');
    // Setting scrollTop in jsdom fires no event, so each position is followed by a scroll event.
    // The limit itself does not count: 1 gives '0', 2 gives '1', and going back to 0 gives '0'
    // again.
    const seen = [1, 2, 0].map((top) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      return strip.dataset['elevation'];
    });
    expect(seen).toEqual(['0', '1', '0']);
  });
});

describe('TilePickerWorkspaceScreen new document', () => {
  it('makes one document while a creation runs, then opens it with its title focused', async () => {
    const t = showScreen(team());
    t.load(doc('o', 1, 'owner'));
    // Keeps the creation pending until the test resolves it, so the second click falls while the
    // first request is still running.
    const answer = deferred<PageDto>();
    t.workspaces.createDocument.mockReturnValueOnce(answer.promise);
    fireEvent.click(fab() as HTMLButtonElement);
    expect(fab()?.disabled).toBe(true);
    fireEvent.click(fab() as HTMLButtonElement);
    // Resolved inside act, so the navigation that follows the answer has happened before the calls
    // are checked.
    await act(async () => answer.resolve(doc('new', 30, 'owner')));
    expect(t.workspaces.createDocument).toHaveBeenCalledTimes(1);
    expect(t.router.pushNamed.mock.calls).toEqual([
      [
        RouteName.tilePickerSingleDoc,
        { extra: new TilePickerSingleDocumentParams('new-view', t.picker, true) },
      ],
    ]);
  });

  it.each([
    ['online', true, s.genericError],
    ['offline', false, s.errorNoInternet],
  ])(
    'a failed creation (%s) frees the button again and says so; nothing else changes',
    async (_c, online, text) => {
      // Set before the screen is built. Both cases fail with the same Error('500'), so the text
      // shown depends on the network state alone.
      connectivity.state.next(online);
      const t = showScreen(team());
      t.load(doc('o', 1, 'owner'));
      // Only the first call is rejected; the second press further down falls back to the default
      // fake, which returns the page 'new'.
      t.workspaces.createDocument.mockRejectedValueOnce(new Error('500'));
      fireEvent.click(fab() as HTMLButtonElement);
      await flush();
      expect([fab()?.disabled, messages.map((m) => m.text), rowTitles()]).toEqual([false, [text], ['O']]);
      expect(t.router.pushNamed).not.toHaveBeenCalled();

      // Pressing again shows that the button really works after a failure, beyond merely looking
      // enabled.
      fireEvent.click(fab() as HTMLButtonElement);
      await flush();
      expect(t.router.pushNamed.mock.calls).toEqual([
        [
          RouteName.tilePickerSingleDoc,
          { extra: new TilePickerSingleDocumentParams('new-view', t.picker, true) },
        ],
      ]);
    },
  );
});
