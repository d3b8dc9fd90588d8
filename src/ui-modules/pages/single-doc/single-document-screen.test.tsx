// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DOC_ID,
  answeredWith,
  deferred,
  docOf,
  feedOf,
  singleDocumentWithFakes,
  viewOf,
  type DocFields,
  type SingleDocumentKit,
  type ViewFields,
} from '../../../../test/support/single-document-kit';
import { renderSheet } from '../../../../test/support/context-menu-kit';
import { pageRouter } from '../../../../test/support/single-tile-kit';
import { connection } from '../../../../test/support/tasks-test-kit';
import { countingContainer } from '../../../../test/support/thrown-away-render-kit';
import { Resource } from '../../../data/repository/resource';
import { DependencyTree } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { trackError } from '../../../utils/logger/track-error';
import { AppearanceContext } from '../../../widgets/appearance';
import { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../widgets/dialogs/dialog-presenter-context';
import { PageMessageHandler, type PageMessage } from '../../../widgets/page-message-handler';
import { ShareDocumentParams } from '../share/share-document-params';
import type { DocumentPageSelectorProps } from './document-page-selector';
import SingleDocumentRouteView, {
  SingleDocumentScreen,
  type DocumentMenuRequest,
} from './single-document-screen';
import { SingleDocumentParams } from './single-document-params';

// The neighbours are stood in for: the header hands its props out, each page view counts its buildings.
const seen = vi.hoisted(() => ({
  selector: null as DocumentPageSelectorProps | null,
  built: [] as string[],
}));
// Vitest lifts this call above the imports, so the factory may only reach outer values made by
// vi.hoisted, as seen is. It overwrites seen.selector on every render, which keeps the callbacks
// and values of the latest one.
vi.mock(import('./document-page-selector'), () => ({
  DocumentPageSelector: (props: DocumentPageSelectorProps) => {
    seen.selector = props;
    return <div data-testid="page-selector" />;
  },
}));
// React is imported inside the factory because the factory can run before this module's own
// imports are ready.
vi.mock(import('../single-doc-page/document-page-screen'), async () => {
  const { useState } = await import('react');
  return {
    DocumentPageView: ({ viewId }: { viewId: string }) => {
      // The initialiser of useState runs once per mounted component, so a re-render adds nothing
      // and a remount adds a second entry. That lets seen.built tell a page that was kept from one
      // that was built again.
      useState(() => seen.built.push(viewId));
      return <div data-testid={`page-view-${viewId}`} />;
    },
  };
});
vi.mock(import('../single-doc-feed-page/document-feed-page-screen'), async () => {
  const { useState } = await import('react');
  return {
    DocumentFeedPageView: ({ viewId }: { viewId: string }) => {
      useState(() => seen.built.push(viewId));
      return <div data-testid={`feed-view-${viewId}`} />;
    },
  };
});
// Only trackError is replaced. The rest of the module stays real, since the bloc also imports
// stackOf and startDetached from it.
vi.mock(import('../../../utils/logger/track-error'), async (original) => ({
  ...(await original()),
  trackError: vi.fn(),
}));

const LIGHT = { isDark: false, themeMode: 'light' } as const;
const s = new S();

/**
 * The double cast hides from the type checker whatever the fake router lacks, so a screen that
 * starts using another router method fails when the test runs, not when it compiles.
 */
function Providers({ router, children }: { router: ReturnType<typeof pageRouter>; children: ReactNode }) {
  return (
    <AppearanceContext.Provider value={LIGHT}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>{children}</AppRouterContext.Provider>
    </AppearanceContext.Provider>
  );
}

/**
 * Kits whose bloc is still live. Each helper that leaves a bloc running adds its kit here, and
 * afterEach disposes them.
 */
const made: SingleDocumentKit[] = [];

interface ShowOptions {
  viewId?: string;
  view?: ViewFields;
  doc?: DocFields;
  menu?: { label: string; open: (request: DocumentMenuRequest) => void };
}

/** The screen on a bloc over fakes, with the view and the document answered. */
function show(options: ShowOptions = {}) {
  const kit = singleDocumentWithFakes(options.viewId ?? 'view-plan', { recordActions: false });
  made.push(kit);
  const router = pageRouter();
  render(
    <Providers router={router}>
      <SingleDocumentScreen bloc={kit.bloc} menu={options.menu} />
    </Providers>,
  );
  // The view goes first: for an ordinary view id the bloc follows the document only after a view
  // value has named it. Sending inside act renders the resulting states before the test looks at
  // the screen.
  act(() => {
    kit.view.next(Resource.success(viewOf(options.view)));
    kit.doc.next(Resource.success(docOf(options.doc)));
  });
  return { ...kit, router };
}

/**
 * Read it anew after each act. A props object kept from before still holds the old index and the
 * callbacks of an earlier render.
 */
const selector = (): DocumentPageSelectorProps => {
  if (!seen.selector) throw new Error('no header on screen');
  return seen.selector;
};
/**
 * The test id sits on an element around the real button. The cast hides a null, so an element
 * without a button inside shows up as an error at the click or at the read of disabled.
 */
const button = (testId: string) => screen.getByTestId(testId).querySelector('button') as HTMLButtonElement;

beforeAll(() => S.load('en'));
// Without clearing seen.selector, a test whose screen draws no header would read the props left by
// the test before it instead of failing in selector().
beforeEach(() => {
  seen.selector = null;
  seen.built = [];
  vi.mocked(trackError).mockClear();
});
// Unmounting comes before disposing, so no mounted screen is left on a disposed bloc. splice(0)
// empties the list while handing out its kits, so the next test does not dispose them a second
// time. The reset keeps the offline state of the rename test from reaching later ones.
afterEach(() => {
  cleanup();
  for (const kit of made.splice(0)) kit.bloc.dispose();
  ConnectivityService.reset();
});

describe('SingleDocumentScreen app bar', () => {
  const shown = () => ({
    share: screen.queryByTestId('single-document-share') !== null,
    request: screen.queryByTestId('single-document-request-access')?.getAttribute('data-level') ?? null,
  });
  // Below write access the button asks for the next level up: read asks for commentator,
  // commentator asks for write. From write on, sharing takes its place. A template, a deleted
  // document or a system one offers neither, while a document with null meta still offers the
  // request.
  it.each([
    ['read', {}, { share: false, request: 'commentator' }],
    ['commentator', {}, { share: false, request: 'write' }],
    ['write', {}, { share: true, request: null }],
    ['owner', {}, { share: true, request: null }],
    ['owner', { meta: { isUserTemplate: true } }, { share: false, request: null }],
    ['read', { meta: null }, { share: false, request: 'commentator' }],
    ['read', { meta: { isDeleted: true } }, { share: false, request: null }],
    ['read', { meta: { system: true } }, { share: false, request: null }],
    ['read', { template: true }, { share: false, request: null }],
  ] as const)('with %s access to %j', (accessLevel, doc, expected) => {
    show({ view: { accessLevel }, doc });
    expect(shown()).toEqual(expected);
    // Editing follows the access level alone: the owner of a user template may not share it, yet
    // canEdit is still true in that row.
    expect(selector().canEdit).toBe(accessLevel === 'write' || accessLevel === 'owner');
  });

  it('shares the document with the view the screen was opened with, whichever page is on show', () => {
    const kit = show({ viewId: 'view-notes', view: { accessLevel: 'write' } });
    // Index 0 is the feed page, so the page on show is no longer view-notes when the share button
    // is clicked.
    act(() => selector().onPageChanged(0));
    fireEvent.click(button('single-document-share'));
    // The arguments are compared by their fields, so a new ShareDocumentParams with equal values
    // matches the one the screen made.
    expect(kit.router.pushNamed).toHaveBeenCalledWith(RouteName.shareDocument, {
      extra: new ShareDocumentParams(DOC_ID, 'view-notes'),
    });
  });

  it('draws the menu button only with a menu, and opens it for the page on show', () => {
    show({ view: { accessLevel: 'read' } });
    expect(screen.queryByRole('button', { name: 'Document menu' })).toBeNull();
    // The first screen has to go before the second is drawn, or the queries by role and test id
    // could find elements of both.
    cleanup();
    const open = vi.fn();
    const kit = show({ view: { accessLevel: 'write' }, menu: { label: 'Document menu', open } });
    act(() => kit.favorites.next(Resource.success([])));
    act(() => selector().onPageChanged(2));
    fireEvent.click(screen.getByRole('button', { name: 'Document menu' }));
    // Unlike sharing, the menu request names the page on show: the screen was opened on view-plan,
    // and index 2 is view-notes. toMatchObject lets the request carry further fields.
    expect(open.mock.calls[0]?.[0]).toMatchObject({
      canEdit: true,
      docId: DOC_ID,
      isFavorite: false,
      isPinned: false,
      viewId: 'view-notes',
    });
  });
});

describe('SingleDocumentScreen access request', () => {
  it('disables the button while asked for, and enables it again when the request fails', async () => {
    const kit = show({ view: { accessLevel: 'read' } });
    // A promise the test settles itself holds the request open, so the disabled state in between
    // can be observed.
    const request = deferred();
    kit.docAccess.requestAccess.mockImplementationOnce(() => request.promise);
    const messages: PageMessage[] = [];
    const watching = PageMessageHandler.messages.subscribe((m) => messages.push(m));
    fireEvent.click(button('single-document-request-access'));
    expect(kit.docAccess.requestAccess).toHaveBeenCalledWith('view-plan', 'commentator');
    expect(button('single-document-request-access').disabled).toBe(true);
    // The bloc catches the rejection, sends one error action and answers false, and that answer is
    // what frees the button. The async act lets this chain finish before the next check.
    await act(async () => request.reject(answeredWith(500)));
    expect(button('single-document-request-access').disabled).toBe(false);
    expect(messages.map((m) => m.text)).toEqual([s.genericError]);
    watching.unsubscribe();
  });

  it('keeps a sent request disabled until the level asked for is reached', async () => {
    const kit = show({ view: { accessLevel: 'read' } });
    // Here the request succeeds, and the button stays disabled all the same: a sent request
    // changes nothing until the view arrives with a higher level.
    await act(async () => fireEvent.click(button('single-document-request-access')));
    expect(button('single-document-request-access').disabled).toBe(true);
    act(() => kit.view.next(Resource.success(viewOf({ accessLevel: 'commentator' }))));
    const next = screen.getByTestId('single-document-request-access');
    // With commentator reached, the button now stands for a different request, the one for write,
    // which has not been sent yet and so is enabled.
    expect([next.getAttribute('data-level'), button('single-document-request-access').disabled]).toEqual([
      'write',
      false,
    ]);
    // Granted once, the level is forgotten: lowered again, the user may ask again.
    act(() => kit.view.next(Resource.success(viewOf({ accessLevel: 'read' }))));
    expect(button('single-document-request-access').disabled).toBe(false);
  });

  it('asks for the page on show', () => {
    const kit = show({ view: { accessLevel: 'read' } });
    act(() => selector().onPageChanged(2));
    fireEvent.click(button('single-document-request-access'));
    expect(kit.docAccess.requestAccess).toHaveBeenCalledWith('view-notes', 'commentator');
  });
});

describe('SingleDocumentScreen pages', () => {
  it('opens a project-notes id on the feed page, the first one', () => {
    // For a feed id the bloc follows the document from its constructor and does not follow the
    // view stream, so of the two values show sends only the document reaches the state.
    show({ viewId: `${DOC_ID}-FEED` });
    // The feed was opened without a view: it answers instead.
    const props = selector();
    expect(props.currentIndex).toBe(0);
    expect(props.doc.computed.pageTitle(props.currentIndex, s)).toBe('Project notes');
    expect(seen.built).toEqual([`${DOC_ID}-FEED`]);
  });

  // An unknown id falls back to index 0, and what lies there depends on the document: the feed
  // page normally, or the first view, view-plan, when null meta leaves the feed page out.
  it.each([
    ['an ordinary document', {}, `${DOC_ID}-FEED`],
    ['a document without a feed page', { meta: null }, 'view-plan'],
  ])('opens an id that is not among the pages of %s on its first page', (_name, doc, first) => {
    show({ viewId: 'view-elsewhere', doc });
    expect(selector().currentIndex).toBe(0);
    expect(seen.built).toEqual([first]);
  });

  it('builds a page when first shown and keeps it when another is chosen', () => {
    show({ viewId: 'view-plan' });
    expect(selector().currentIndex).toBe(1);
    act(() => selector().onPageChanged(2));
    act(() => selector().onPageChanged(1));
    act(() => selector().onPageChanged(0));
    expect(selector().currentIndex).toBe(0);
    // Four showings give three buildings: view-plan is shown at the start and again after
    // view-notes, but appears once in the list.
    expect(seen.built).toEqual(['view-plan', 'view-notes', `${DOC_ID}-FEED`]);
    expect(screen.getByTestId('page-view-view-notes')).toBeTruthy();
  });

  it('follows the page on show when pages are added before it', () => {
    const kit = show({ viewId: 'view-notes' });
    act(() =>
      kit.doc.next(
        Resource.success(
          docOf({
            views: [
              ['view-new', 'New'],
              ['view-plan', 'Plan'],
              ['view-notes', 'Notes'],
            ],
          }),
        ),
      ),
    );
    // The pages were feed 0, view-plan 1, view-notes 2. With view-new put in front of the views,
    // view-notes moves to 3, and the index moves with it. Holding on to index 2 would have
    // switched the user to view-plan.
    expect(selector().currentIndex).toBe(3);
    // The single entry also shows that moving to another index did not mount the page anew, so its
    // state survives the change of the list.
    expect(seen.built).toEqual(['view-notes']);
  });

  it('covers the pages while the title is edited; a tap on the cover takes the focus away', () => {
    show();
    expect(screen.queryByTestId('single-document-title-cover')).toBeNull();
    // The replaced header draws no title field, so the test brings its own. It must be attached to
    // the document to take the focus, and it lies outside the rendered tree, so cleanup would not
    // remove it.
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    act(() => selector().onTitleFocusChanged(true));
    fireEvent.click(screen.getByTestId('single-document-title-cover'));
    expect(document.activeElement).not.toBe(field);
    act(() => selector().onTitleFocusChanged(false));
    // The tap only takes the focus away. The cover goes when the header reports that the title has
    // lost it.
    expect(screen.queryByTestId('single-document-title-cover')).toBeNull();
    field.remove();
  });
});

describe('SingleDocumentScreen rename', () => {
  it('shows a failed rename even offline and answers false, so the text may be handed again', async () => {
    await connection(false);
    const kit = show();
    const messages: PageMessage[] = [];
    const watching = PageMessageHandler.messages.subscribe((m) => messages.push(m));
    // Only the first rename is rejected; the second call gets the fake's usual answer.
    kit.workspaceService.renameDocument.mockRejectedValueOnce(answeredWith(500));
    let answer: boolean | undefined;
    await act(async () => {
      answer = (await selector().onRename('Launch day')) ?? undefined;
    });
    expect(answer).toBe(false);
    // Being offline changes the text to the no-internet message but does not silence it, because
    // the bloc marks this error to be shown even without a connection.
    expect(messages.map((m) => m.text)).toEqual([s.errorNoInternet]);
    await act(async () => {
      answer = (await selector().onRename('Launch day')) ?? undefined;
    });
    expect(answer).toBe(true);
    // A failed rename leaves savedTitle unset, so the same text still differs from the current
    // title and is sent again. Had it been remembered as saved, the second call would answer true
    // with no request and the count would stay at 1.
    expect(kit.workspaceService.renameDocument).toHaveBeenCalledTimes(2);
    watching.unsubscribe();
  });
});

describe('SingleDocumentScreen without a document page', () => {
  // Nothing is answered here, so each test decides which value arrives first, or that none does.
  function showBare(viewId = 'view-plan') {
    const kit = singleDocumentWithFakes(viewId, { recordActions: false });
    made.push(kit);
    render(
      <Providers router={pageRouter()}>
        <SingleDocumentScreen bloc={kit.bloc} />
      </Providers>,
    );
    return kit;
  }

  // Both rows have the level noAccess, so the status alone decides the page: 403 leaves something
  // to ask for, 404 does not.
  it.each([
    ['a view refused with 403', { accessLevel: 'noAccess', status: 403 }, 'no-access', true],
    ['a view not found', { accessLevel: 'noAccess', status: 404 }, 'not-found', false],
  ] as const)('%s', (_name, view, page, canRequest) => {
    const kit = showBare();
    act(() => kit.view.next(Resource.success(viewOf({ ...view, docId: null }))));
    expect(screen.queryByTestId('page-no-access') !== null).toBe(page === 'no-access');
    expect(screen.queryByText(s.emptyStatePageNotFoundText) !== null).toBe(page === 'not-found');
    expect(screen.queryByTestId('page-no-access-request') !== null).toBe(canRequest);
    expect(screen.queryByTestId('page-selector')).toBeNull();
  });

  it('asks for read access from the no-access page and pulls to refresh the view', async () => {
    const kit = showBare();
    act(() => kit.view.next(Resource.success(viewOf({ accessLevel: 'noAccess', status: 403, docId: null }))));
    await act(async () => fireEvent.click(button('page-no-access-request')));
    expect(kit.docAccess.requestAccess).toHaveBeenCalledWith('view-plan', 'read');
    expect(screen.getByTestId('page-no-access-request').getAttribute('data-requested')).toBe('true');
    const refresher = screen.getByTestId('single-document-no-access-content').querySelector('ion-refresher');
    // Ionic ends a pull through the refresher's complete method, so the element is given one that
    // resolves at once.
    const complete = vi.fn(async () => undefined);
    Object.assign(refresher as HTMLElement, { complete });
    await act(async () => {
      refresher?.dispatchEvent(new CustomEvent('ionRefresh'));
      // A timer turn inside act lets the promises started by the event settle before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(kit.workspaceService.refreshView).toHaveBeenCalledWith('view-plan');
  });

  it('shows a project feed that came without data as not found', () => {
    const kit = showBare(`${DOC_ID}-FEED`);
    // A success without data is not loading, so it passes the bloc's filter and takes the branch
    // for a missing feed.
    act(() => kit.feed.next(Resource.success<never>()));
    expect(screen.getByText(s.emptyStatePageNotFoundText)).toBeTruthy();
    act(() => kit.feed.next(Resource.success(feedOf('read', 403))));
    // Access is read again: waiting for the document, the page stays empty.
    expect(screen.getByTestId('single-document-empty')).toBeTruthy();
  });

  it('shows the error of a failed load with a back button, and an empty page for a document refused', () => {
    const kit = showBare();
    act(() => kit.view.next(Resource.error<never>('x', undefined, new Error('gone'))));
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(screen.getByText(s.genericError)).toBeTruthy();
    act(() => kit.view.next(Resource.success(viewOf({ accessLevel: 'read' }))));
    // The error carries a stored document, yet the page must be empty: the bloc checks for a
    // refusal before it looks at the data, so a copy the user may no longer see is dropped and not
    // shown.
    act(() => kit.doc.next(Resource.error('x', docOf(), answeredWith(403))));
    expect(screen.getByTestId('single-document-empty')).toBeTruthy();
    // The empty page after a refusal is a final state, so it must not look as if something were
    // still loading.
    expect(screen.queryByTestId('progress-veil')).toBeNull();
  });

  it('covers the empty page while nothing has arrived', () => {
    showBare();
    expect(screen.getByTestId('progress-veil')).toBeTruthy();
  });
});

describe('SingleDocumentRouteView', () => {
  function route(extra: unknown, view: ViewFields = {}) {
    // Only the fakes serve: the route makes a bloc of its own over them.
    const kit = singleDocumentWithFakes('unused', { recordActions: false });
    // Disposing ends this bloc's subscriptions, so values sent to the fakes reach only the route's
    // bloc. The kit is therefore not added to made.
    kit.bloc.dispose();
    // Forgets the calls the disposed bloc made while it was built, such as the one for the id
    // "unused", so later checks count only what the route causes.
    vi.clearAllMocks();
    const services = {
      ProjectsService: kit.projectsService,
      WorkspaceService: kit.workspaceService,
      DocAccessService: kit.docAccess,
    };
    const { container } = countingContainer(services, 'WorkspaceService');
    // Returned to the caller because the menu opens through the presenter; the tests draw its
    // sheet themselves with renderSheet.
    const presenter = new DialogPresenter();
    render(
      <DependencyTree container={container}>
        <DialogPresenterContext.Provider value={presenter}>
          <Providers router={pageRouter()}>
            <SingleDocumentRouteView viewId="view-plan" extra={extra} />
          </Providers>
        </DialogPresenterContext.Provider>
      </DependencyTree>,
    );
    act(() => {
      kit.view.next(Resource.success(viewOf(view)));
      kit.doc.next(Resource.success(docOf()));
    });
    return { ...kit, presenter };
  }

  const hints = () => vi.mocked(trackError).mock.calls.map((c) => c[2]?.hint);

  // Parameters of another type do not break the route: it reports them once and goes on as if none
  // were given. Missing parameters are normal and report nothing.
  it.each([
    ['route parameters asking for the title', new SingleDocumentParams(true), true, []],
    ['no parameters', undefined, undefined, []],
    ['parameters of another type', 'projects', undefined, ['SingleDocumentParams not valid: projects']],
  ] as const)('takes %s', (_name, extra, focusTitle, reported) => {
    const kit = route(extra);
    expect(kit.workspaceService.viewResource).toHaveBeenCalledWith('view-plan');
    expect(selector().focusTitle).toBe(focusTitle);
    expect(hints()).toEqual(reported);
  });

  const menuButton = () => screen.getByRole('button', { name: 'Share link, Export as' });
  // The rows come in document order, so comparing the lists checks the order of the menu as well
  // as its content.
  const menuRows = () =>
    screen
      .getAllByTestId(/^doc-menu-/)
      .map((row) => row.getAttribute('data-testid'))
      .filter((id) => id !== 'doc-menu');

  // Pinning is offered from write access on. Because the whole list is compared, an extra row such
  // as a delete entry would fail the test.
  it.each([
    ['read', ['doc-menu-favorite', 'doc-menu-shareLink', 'doc-menu-export']],
    ['commentator', ['doc-menu-favorite', 'doc-menu-shareLink', 'doc-menu-export']],
    ['write', ['doc-menu-pin', 'doc-menu-favorite', 'doc-menu-shareLink', 'doc-menu-export']],
    ['owner', ['doc-menu-pin', 'doc-menu-favorite', 'doc-menu-shareLink', 'doc-menu-export']],
  ] as const)('with %s access its menu offers %j and never "Delete"', (accessLevel, rows) => {
    const kit = route(undefined, { accessLevel });
    act(() => {
      kit.favorites.next(Resource.success([]));
      kit.pinned.next(Resource.success([]));
    });
    fireEvent.click(menuButton());
    // The sheet exists only once the click has handed it to the presenter, so it is drawn after
    // the click.
    renderSheet(kit.presenter);
    expect(menuRows()).toEqual(rows);
  });

  it('pins the document through its bloc from the menu, with the pinned toast', async () => {
    const messages: PageMessage[] = [];
    const subscription = PageMessageHandler.messages.subscribe((m) => messages.push(m));
    const kit = route(undefined, { accessLevel: 'write' });
    fireEvent.click(menuButton());
    const sheet = renderSheet(kit.presenter);
    fireEvent.click(screen.getByTestId('doc-menu-pin').querySelector('button') as HTMLElement);
    // The test itself tells the presenter that the sheet has closed, using the id of the sheet it
    // drew.
    kit.presenter.closed(sheet.id, {});
    // The toast comes after asynchronous work, so the check is repeated until it passes or times
    // out. The call to the service is compared after this wait.
    await vi.waitFor(() => expect(messages.map((m) => m.text)).toEqual([s.feedPinned]));
    subscription.unsubscribe();
    // Comparing the whole list of calls proves there was one call, with the document's id as its
    // only argument.
    expect(kit.projectsService.pinToProjects.mock.calls).toEqual([[DOC_ID]]);
  });
});
