// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocInfoDto, DocMetaInfoDto, SimpleViewDto } from '../../../data/model/page/view-data-dto';
import type { Resource } from '../../../data/repository/resource';
import { S } from '../../../generated/l10n';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { AppearanceContext } from '../../../widgets/appearance';
import { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../widgets/dialogs/dialog-presenter-context';
import { DocumentPagesBloc, type DocumentPagesService } from './document-pages-bloc';
import { DocumentPagesScreen } from './document-pages-screen';
import { showPageContextMenu } from './show-page-context-menu';

/**
 * Vitest lifts vi.mock calls above the imports, so the factory they share has to be hoisted too,
 * or it would not exist yet when they run. It keeps the real exports of each module and replaces
 * only defineCustomElement with a function that registers nothing.
 */
const leftUndefined = vi.hoisted(() => async <T extends object>(original: () => Promise<T>) => ({
  ...(await original()),
  defineCustomElement: () => undefined,
}));
vi.mock(import('@ionic/core/components/ion-item-sliding.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-item.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-item-options.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-item-option.js'), leftUndefined);
// The mock has to return a promise because the screen chains catch and finally on the call.
// Nothing is drawn; the tests invoke the callbacks the screen passed in.
vi.mock(import('./show-page-context-menu'), () => ({ showPageContextMenu: vi.fn(async () => undefined) }));

const s = new S();
const DOC = 'doc-d';
/**
 * The id of the feed page that the document's computed pages put in front of an ordinary
 * document's own pages.
 */
const FEED = `${DOC}-FEED`;
const page = (n: number) => new SimpleViewDto(`view-${n}`, `Page ${n}`);
/**
 * The feed page takes row 0, so page(n) sits in row n: ordinary(2) lists three rows, with view-2
 * in row 2.
 */
const ordinary = (count: number) =>
  new DocInfoDto(
    DOC,
    'root',
    'Product launch',
    Array.from({ length: count }, (_, i) => page(i + 1)),
    new DocMetaInfoDto(),
  );
/**
 * A system document gets no feed page, so system(2) lists two rows and view-1 is in row 0.
 */
const system = (count: number) =>
  new DocInfoDto(
    DOC,
    'root',
    'Help',
    Array.from({ length: count }, (_, i) => page(i + 1)),
    new DocMetaInfoDto({ system: true }),
  );

function showList(doc: DocInfoDto, options: { current?: number; canEdit?: boolean } = {}) {
  // No test emits on doc, so the rows come from the pages given to the bloc and from what the bloc
  // publishes after an edit. A row that changes in a test was therefore changed by the edit
  // itself, not by the reload.
  const service = {
    doc: new ReplaySubject<Resource<DocInfoDto>>(1),
    // Reads the subject through this, which works because the bloc calls docResource on the
    // service object.
    docResource() {
      return this.doc;
    },
    addNewPage: vi.fn(async (_docId: string, title: string) => new SimpleViewDto('view-new', title)),
    renamePage: vi.fn(
      async (_docId: string, title: string, viewId: string) => new SimpleViewDto(viewId, title),
    ),
    deletePage: vi.fn(async () => undefined),
    refreshDoc: vi.fn(async () => undefined),
  };
  const bloc = new DocumentPagesBloc(
    service as unknown as DocumentPagesService,
    options.canEdit ?? true,
    options.current ?? 1,
    DOC,
    doc.computed.pages,
  );
  const router = { pop: vi.fn(() => true), stackChanges: new Subject(), hasPageBelow: () => true };
  const view = render(
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <DialogPresenterContext.Provider value={new DialogPresenter()}>
        <AppRouterContext.Provider value={router as unknown as AppRouter}>
          <DocumentPagesScreen bloc={bloc} />
        </AppRouterContext.Provider>
      </DialogPresenterContext.Provider>
    </AppearanceContext.Provider>,
  );
  return { bloc, service, router, unmount: view.unmount };
}

/**
 * The row a new title is typed in has a test id of this form as well, numbered one past the last
 * page.
 */
const row = (index: number) => screen.getByTestId(`document-pages-row-${index}`);
/** The pressable part of a page row. */
const item = (index: number) => within(row(index)).getByRole('button');
const mainButton = () => within(screen.getByTestId('document-pages-button')).getByRole('button');
/**
 * getByTestId throws on no match and on several, so each use also checks that exactly one entry is
 * open.
 */
const entry = () => screen.getByTestId('document-pages-entry') as HTMLInputElement;

/**
 * Needs the fake timers from beforeEach: the 500 ms pass at once, inside act because the press
 * sets state in the screen. The click after the release is what a browser sends too.
 */
function longPress(element: HTMLElement): void {
  fireEvent.pointerDown(element, { button: 0, clientX: 10, clientY: 10 });
  act(() => void vi.advanceTimersByTime(500));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

/** The arguments of the last page menu opened. */
function lastMenu() {
  const call = vi.mocked(showPageContextMenu).mock.calls.at(-1);
  if (!call) throw new Error('no page menu opened');
  // Follows the argument order of showPageContextMenu; the skipped first one is the dialog
  // presenter. The callbacks keep the row and page they were opened for.
  const [, canDelete, onDelete, onDismiss, onEdit] = call;
  return { canDelete, onDelete, onDismiss, onEdit };
}

beforeAll(() => S.load('en'));
beforeEach(() => {
  // Only the timeouts are faked. Promises still settle by themselves, which the async act calls
  // below rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Forgets the recorded calls, so lastMenu cannot answer with the menu of an earlier test.
  vi.mocked(showPageContextMenu).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('DocumentPagesScreen rows', () => {
  it('names each page, marks the feed page and checks the page on show', () => {
    // The second page has no title and is expected to show as "Default"; it is in row 2, behind
    // the feed page and Page 1.
    showList(new DocInfoDto(DOC, 'root', 'D', [page(1), new SimpleViewDto('view-x')], new DocMetaInfoDto()), {
      current: 2,
    });
    const titles = [0, 1, 2].map((i) => row(i).textContent);
    expect(titles).toEqual(['Project notes', 'Page 1', 'Default']);
    expect(item(0).dataset['feed']).toBe('true');
    expect(within(row(2)).getByTestId('document-pages-check')).toBeTruthy();
    expect(screen.getAllByTestId('document-pages-check')).toHaveLength(1);
    expect(screen.getByRole('heading').textContent).toBe(s.tabsPageTitle);
  });

  it.each([0, 1, 2])('a tap on row %i closes the list with its index', (index) => {
    const t = showList(ordinary(2), { canEdit: false });
    fireEvent.click(item(index));
    // Comparing the whole call list also proves that one tap pops once.
    expect(t.router.pop.mock.calls).toEqual([[index]]);
  });

  it('the app bar is raised while the list is scrolled more than 1 px', () => {
    showList(ordinary(2));
    const scroller = screen.getByTestId('document-pages-scroll');
    const elevation = () => screen.getByTestId('document-pages-app-bar').dataset['elevation'];
    // The limit itself does not count: 1 stays flat, 2 raises the bar. The return to 0 comes last
    // to show that the bar is lowered again.
    for (const [top, expected] of [
      [1, '0'],
      [2, '1'],
      [0, '0'],
    ] as const) {
      // jsdom has no layout and does not scroll, so the position is set and the event sent by
      // hand.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      expect(elevation()).toBe(expected);
    }
  });
});

describe('DocumentPagesScreen page menu', () => {
  // Delete needs more than two listed pages. ordinary(1) lists two, feed included, and ordinary(2)
  // three; system(2) lists two and system(3) three. An open entry adds a row on screen but not to
  // the state's pages, so it must not change the answer.
  it.each([
    { doc: 'feed and one page', make: () => ordinary(1), entryOpen: false, canDelete: false },
    { doc: 'feed and one page', make: () => ordinary(1), entryOpen: true, canDelete: false },
    { doc: 'feed and two pages', make: () => ordinary(2), entryOpen: false, canDelete: true },
    { doc: 'feed and two pages', make: () => ordinary(2), entryOpen: true, canDelete: true },
    { doc: 'a system document with two pages', make: () => system(2), entryOpen: false, canDelete: false },
    { doc: 'a system document with two pages', make: () => system(2), entryOpen: true, canDelete: false },
    { doc: 'a system document with three pages', make: () => system(3), entryOpen: false, canDelete: true },
  ])('$doc, entry open $entryOpen: Delete offered $canDelete', ({ make, entryOpen, canDelete }) => {
    const doc = make();
    showList(doc);
    if (entryOpen) fireEvent.click(mainButton());
    // The feed row opens no menu, so the press needs the first other page: row 1 in an ordinary
    // document, row 0 in a system one.
    const firstPage = doc.computed.pages.findIndex((p) => !p.isFeedView);
    longPress(item(firstPage));
    expect(lastMenu().canDelete).toBe(canDelete);
  });

  it.each([
    { case: 'the project-notes row', canEdit: true, index: 0 },
    { case: 'a page of a reader', canEdit: false, index: 1 },
  ])('$case has no menu and no swipe', ({ canEdit, index }) => {
    showList(ordinary(2), { canEdit });
    longPress(item(index));
    expect(showPageContextMenu).not.toHaveBeenCalled();
    expect(row(index).querySelector('[data-testid^="swipe_"]')?.getAttribute('data-swipe')).toBe('off');
  });

  it('a reader sees no main button', () => {
    showList(ordinary(2), { canEdit: false });
    expect(screen.queryByTestId('document-pages-button')).toBeNull();
  });

  it('marks the row while its menu is open; a dismissal clears the mark', () => {
    showList(ordinary(2));
    longPress(item(2));
    // Holds because the test never awaits: the mocked menu's promise is already resolved, and the
    // screen's finally would clear the mark as soon as pending promise callbacks ran.
    expect(item(2).dataset['menuOpen']).toBe('true');
    act(() => lastMenu().onDismiss());
    expect(item(2).dataset['menuOpen']).toBe('false');
  });

  it('a confirmed delete deletes the page of the row', async () => {
    const t = showList(ordinary(2), { current: 2 });
    longPress(item(1));
    await act(async () => lastMenu().onDelete());
    expect(t.service.deletePage.mock.calls).toEqual([[DOC, 'view-1']]);
    // Looks the pages up by id because the rows move: with view-1 gone, view-2 goes from row 2 to
    // row 1.
    expect(screen.getByTestId('swipe_view-2')).toBeTruthy();
    expect(screen.queryByTestId('swipe_view-1')).toBeNull();
  });

  it('rows swipe only while nothing is being typed', () => {
    showList(ordinary(2));
    const swipes = () =>
      [FEED, 'view-1', 'view-2'].map((id) => screen.getByTestId(`swipe_${id}`).getAttribute('data-swipe'));
    // The feed row does not swipe even while browsing; the other two stop once the entry is open.
    expect(swipes()).toEqual(['off', 'on', 'on']);
    fireEvent.click(mainButton());
    expect(swipes()).toEqual(['off', 'off', 'off']);
  });
});

describe('DocumentPagesScreen main button', () => {
  const label = () => mainButton().textContent;

  it('opens the entry, creates the typed page and goes back to browsing', async () => {
    const t = showList(ordinary(1));
    expect([label(), mainButton().hasAttribute('disabled')]).toEqual([s.tabsNewPageButton, false]);
    fireEvent.click(mainButton());
    // Feed and one page fill rows 0 and 1, so the entry is row 2, and it takes the focus when it
    // opens.
    expect(within(row(2)).getByTestId('document-pages-entry')).toBe(document.activeElement);
    expect([label(), mainButton().hasAttribute('disabled'), entry().placeholder]).toEqual([
      s.create,
      true,
      s.tabsNewPagePlaceholder,
    ]);
    // The spaces are deliberate: the title is sent and shown as typed, without trimming.
    fireEvent.change(entry(), { target: { value: ' Budget ' } });
    expect(mainButton().hasAttribute('disabled')).toBe(false);
    await act(async () => void fireEvent.click(mainButton()));
    expect(t.service.addNewPage.mock.calls).toEqual([[DOC, ' Budget ']]);
    expect(screen.queryByTestId('document-pages-entry')).toBeNull();
    // The created page is appended at index 2, the place the entry has just left.
    expect([row(2).textContent, label()]).toEqual([' Budget ', s.tabsNewPageButton]);
  });

  it('"Edit" puts the title in the row for a rename that needs a title', async () => {
    const t = showList(ordinary(2));
    longPress(item(2));
    act(() => lastMenu().onEdit());
    expect([entry().value, label()]).toEqual(['Page 2', s.rename]);
    // The row being renamed holds the entry instead of the pressable item, so it can be neither
    // tapped nor long-pressed.
    expect(within(row(2)).queryByRole('button')).toBeNull();
    fireEvent.change(entry(), { target: { value: '' } });
    expect(mainButton().hasAttribute('disabled')).toBe(true);
    fireEvent.change(entry(), { target: { value: 'Meeting notes' } });
    await act(async () => void fireEvent.click(mainButton()));
    expect(t.service.renamePage.mock.calls).toEqual([[DOC, 'Meeting notes', 'view-2']]);
    expect([row(2).textContent, label()]).toEqual(['Meeting notes', s.tabsNewPageButton]);
  });
});

describe('DocumentPagesScreen refused edits', () => {
  /** Opens the entry for a create, or for a rename of row 2. */
  const starts = {
    // Both starts leave an entry open, so the steps after them are the same for either edit.
    create: () => fireEvent.click(mainButton()),
    rename: () => {
      longPress(item(2));
      act(() => lastMenu().onEdit());
    },
  };

  it.each([
    { edit: 'create', call: 'addNewPage', args: [DOC, 'Budget'], label: s.create },
    { edit: 'rename', call: 'renamePage', args: [DOC, 'Budget', 'view-2'], label: s.rename },
  ] as const)('a refused $edit keeps the entry and its title for another try', async (edit) => {
    const t = showList(ordinary(2));
    starts[edit.edit]();
    fireEvent.change(entry(), { target: { value: 'Budget' } });
    // Only the next call fails; the second click reaches the normal implementation and succeeds.
    t.service[edit.call].mockRejectedValueOnce(new Error('HTTP 500'));
    await act(async () => void fireEvent.click(mainButton()));

    expect([entry().value, mainButton().textContent, mainButton().hasAttribute('disabled')]).toEqual([
      'Budget',
      edit.label,
      false,
    ]);
    // The document is reloaded only after an edit that succeeded.
    expect(t.service.refreshDoc).not.toHaveBeenCalled();
    // Sent again without retyping, so equal arguments in both calls prove the title was kept.
    await act(async () => void fireEvent.click(mainButton()));
    expect(t.service[edit.call].mock.calls).toEqual([edit.args, edit.args]);
    expect([screen.queryByTestId('document-pages-entry'), mainButton().textContent]).toEqual([
      null,
      s.tabsNewPageButton,
    ]);
  });

  it('"Edit" while a new page is being named closes that entry, so one title is typed in one row', () => {
    showList(ordinary(2));
    fireEvent.click(mainButton());
    fireEvent.change(entry(), { target: { value: 'Budget' } });
    longPress(item(1));
    act(() => lastMenu().onEdit());

    expect(screen.getAllByTestId('document-pages-entry')).toHaveLength(1);
    // Three pages fill rows 0 to 2, so row 3 was the new-page entry.
    expect(screen.queryByTestId('document-pages-row-3')).toBeNull();
    // The entries share one typed title, so "Budget" is replaced by the title of the page being
    // renamed.
    expect([within(row(1)).getByTestId('document-pages-entry').getAttribute('value'), entry().value]).toEqual(
      ['Page 1', 'Page 1'],
    );
    // An open new-page entry takes precedence over a rename, so this label also shows that the
    // entry was closed.
    expect(mainButton().textContent).toBe(s.rename);
  });
});
