// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ReplaySubject, Subject, type Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownConfirm } from '../../../../test/support/context-menu-kit';
import { deferred } from '../../../../test/support/single-document-kit';
import { FavoritePageDto } from '../../../data/model/workspace/favorite-page-dto';
import { RecentPageDto } from '../../../data/model/workspace/recent-page-dto';
import { Resource } from '../../../data/repository/resource';
import { S } from '../../../generated/l10n';
import type { AppRouter, RouteEntry } from '../../../router/app-router';
import { AppRouterContext, RouteEntryContext } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { SingleDocumentParams } from '../../../ui-modules/pages/single-doc/single-document-params';
import { trackError } from '../../../utils/logger/track-error';
import { AppearanceContext } from '../../../widgets/appearance';
import { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../widgets/dialogs/dialog-presenter-context';
import { CONFIRM_ROLE } from '../../../widgets/dialogs/dialogs';
import { PageMessageHandler, type PageMessage } from '../../../widgets/page-message-handler';
import { FavoriteDocumentsBloc } from '../favorite/favorite-documents-bloc';
import { FavoriteDocumentsScreen } from '../favorite/favorite-documents-screen';
import { RecentDocumentsBloc } from './recent-documents-bloc';
import { RecentDocumentsScreen } from './recent-documents-screen';

// Replaces just trackError and keeps the module's other exports real. The hooks below do not clear
// its calls, so a count of them can take in reports from earlier tests in this file.
vi.mock(import('../../../utils/logger/track-error'), async (original) => ({
  ...(await original()),
  trackError: vi.fn(),
}));

/**
 * Made before beforeAll has loaded the English texts, so its getters are read inside the tests and
 * not at the top level.
 */
const s = new S();
let messages: PageMessage[] = [];
let listening: Subscription | undefined;
beforeAll(() => S.load('en'));
// The listener pushes into the variable, not into one fixed array, so each test starts with an
// empty list that its own subscription fills.
beforeEach(() => {
  messages = [];
  listening = PageMessageHandler.messages.subscribe((m) => messages.push(m));
});
// The message stream is static and outlives a test. A listener left on it would push into the next
// test's array as well, and one message would be counted twice.
afterEach(() => {
  cleanup();
  listening?.unsubscribe();
});

/**
 * The values derive from the id and the day: recent('b', 9) has the view id "b-view", the title
 * "B" and the date 9 January 2025, since month 0 is January. Different document and view ids let a
 * test tell which of them was used.
 */
const recent = (id: string, day: number) =>
  new RecentPageDto({
    id,
    viewId: `${id}-view`,
    title: id.toUpperCase(),
    lastOpenedDate: new Date(2025, 0, day),
  });

/**
 * Supplies the contexts the screens need, with a real dialog presenter so that a test can answer
 * the confirmation. The router is a stub of three members, hence the cast; code under test that
 * needs another member must have it added here.
 */
function host(children: ReactNode) {
  const presenter = new DialogPresenter();
  const entry: RouteEntry = { key: 'r', location: '/app/recent', extra: null };
  const router = { pushNamed: vi.fn(), stackChanges: new Subject(), hasPageBelow: () => true };
  render(
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <RouteEntryContext.Provider value={entry}>
          <DialogPresenterContext.Provider value={presenter}>{children}</DialogPresenterContext.Provider>
        </RouteEntryContext.Provider>
      </AppRouterContext.Provider>
    </AppearanceContext.Provider>,
  );
  return { presenter, router };
}

function showRecent() {
  // Holds no value until a test emits one, so the screen stays in its state before the first list;
  // after that a late subscriber still gets the latest resource.
  const list = new ReplaySubject<Resource<RecentPageDto[]>>(1);
  const service = {
    recentPagesResource: () => list,
    refreshRecentPages: vi.fn(async () => undefined),
    removeRecentPage: vi.fn(async (_docId: string) => undefined),
  };
  const bloc = new RecentDocumentsBloc(service);
  return { ...host(<RecentDocumentsScreen bloc={bloc} />), list, service, bloc };
}

const rowTitles = () => screen.queryAllByTestId('doc-row-title').map((title) => title.textContent);

describe('RecentDocumentsScreen', () => {
  it('shows only the loading view before the first list, then its bar over the rows in the given order', () => {
    const t = showRecent();
    // The initial state has null docs and is loading, so the frame returns null and the page with
    // its bar is not in the DOM at all.
    expect(screen.queryByTestId('recent-documents-screen')).toBeNull();
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    // The emission runs inside act so that React has rendered the new state before the next line
    // looks at the DOM.
    act(() => t.list.next(Resource.success([recent('b', 9), recent('a', 2)])));
    expect(within(screen.getByTestId('recent-documents-screen')).getByRole('heading').textContent).toBe(
      s.pagesRecentTitle,
    );
    expect(rowTitles()).toEqual(['B', 'A']);
  });

  it('a tap opens the document on its page', () => {
    const t = showRecent();
    act(() => t.list.next(Resource.success([recent('a', 2)])));
    fireEvent.click(screen.getByTestId('recent-document-item-a'));
    // The route takes the view id "a-view", not the document id "a" that names the row.
    expect(t.router.pushNamed.mock.calls).toEqual([
      [RouteName.singleDocument, { pathParams: { viewId: 'a-view' }, extra: new SingleDocumentParams() }],
    ]);
  });

  it('an empty answer shows the empty state; a failure without data the error view with its own back button', () => {
    const t = showRecent();
    // A success without data ends the loading and shows the empty state; it must not be taken for
    // a list that is still on its way.
    act(() => t.list.next(Resource.success<never[]>()));
    expect(screen.getByTestId('recent-documents-list-empty').textContent).toBe(s.emptyStateWorkspaceText);
    act(() => t.list.next(Resource.error<never[]>('down', undefined, new Error('500'))));
    expect(screen.getByText(s.genericError)).toBeTruthy();
    // Without docs there is no frame and so no app bar, which means the one back button found is
    // the error view's own.
    expect(screen.getAllByRole('button', { name: s.backButtonPop })).toHaveLength(1);
    expect(screen.queryByTestId('recent-documents-screen')).toBeNull();
  });

  it('a confirmed swipe takes the row away at once; a refusal tells and the reload brings it back', async () => {
    const t = showRecent();
    act(() => t.list.next(Resource.success([recent('b', 9), recent('a', 2)])));
    // Refuses a single removal; later calls would fall back to the resolving mock.
    t.service.removeRecentPage.mockRejectedValueOnce(new Error('500'));
    // Holds the reload open, so the test can see the row gone before anything brings it back.
    const answer = deferred<undefined>();
    t.service.refreshRecentPages.mockReturnValueOnce(answer.promise);
    fireEvent.click(screen.getByTestId('swipe_b_remove'));
    const question = await shownConfirm(t.presenter);
    expect(question.texts[1]).toBe(s.recentRemoveConfirmation);
    question.answer(CONFIRM_ROLE);
    // The title "B" has to vanish without any new list from the service: the bloc takes the entry
    // out by itself.
    await vi.waitFor(() => expect(rowTitles()).toEqual(['A']));
    await vi.waitFor(() => expect(t.service.refreshRecentPages).toHaveBeenCalledOnce());
    // One refusal gives exactly one message to the user and one report.
    expect([messages.map((m) => m.text), vi.mocked(trackError).mock.calls.length]).toEqual([
      [s.genericError],
      1,
    ]);
    // Plays the reload through the resource while the refresh promise is still pending, so the
    // returning row can come only from the emitted list and not from the promise settling.
    act(() => {
      t.list.next(Resource.loading([recent('b', 9), recent('a', 2)]));
      t.list.next(Resource.success([recent('b', 9), recent('a', 2)]));
    });
    expect(rowTitles()).toEqual(['B', 'A']);
    // Settles the refresh so that no work of the bloc is left waiting when the test ends.
    answer.resolve(undefined);
  });
});

describe('FavoriteDocumentsScreen', () => {
  it('has its bar from the start, and lists the favourites once they are there', () => {
    const list = new ReplaySubject<Resource<FavoritePageDto[]>>(1);
    const bloc = new FavoriteDocumentsBloc({
      favoritePagesResource: () => list,
      refreshFavoritePages: vi.fn(async () => undefined),
      removeFavoritePage: vi.fn(async () => undefined),
    });
    const t = host(<FavoriteDocumentsScreen bloc={bloc} />);
    // The same element is queried again after the failure, so the test also requires the page to
    // stay mounted from loading through the list to the error view.
    const page = screen.getByTestId('favorite-documents-screen');
    // Unlike the recent screen, this one draws its heading while there are no rows yet.
    expect([within(page).getByRole('heading').textContent, rowTitles()]).toEqual([s.pagesFavoriteTitle, []]);
    act(() => list.next(Resource.success([new FavoritePageDto({ id: 'f', viewId: 'f-view', title: 'F' })])));
    fireEvent.click(screen.getByTestId('favorite-document-item-f'));
    expect(t.router.pushNamed.mock.calls).toEqual([
      [RouteName.singleDocument, { pathParams: { viewId: 'f-view' }, extra: new SingleDocumentParams() }],
    ]);
    // A failure without data shows the error view under the bar, with no back button of its own.
    act(() => list.next(Resource.error<never[]>('down', undefined, new Error('500'))));
    expect(within(page).getByText(s.genericError)).toBeTruthy();
    expect(within(page).getAllByRole('button', { name: s.backButtonPop })).toHaveLength(1);
  });
});
