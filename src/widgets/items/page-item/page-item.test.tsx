// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderSheet, shownConfirm } from '../../../../test/support/context-menu-kit';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import { ExtendedPageDto } from '../../../data/model/workspace/extended-page-dto';
import { FavoritePageDto } from '../../../data/model/workspace/favorite-page-dto';
import { PageDto } from '../../../data/model/workspace/page-dto';
import { RecentPageDto } from '../../../data/model/workspace/recent-page-dto';
import { S } from '../../../generated/l10n';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import type { WorkspaceBloc } from '../../../ui-modules-old/pages/workspace/workspace-bloc';
import { AppearanceContext } from '../../appearance';
import { DialogPresenter } from '../../dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../dialogs/dialog-presenter-context';
import { CANCEL_ROLE, CONFIRM_ROLE } from '../../dialogs/dialogs';
import { LONG_PRESS_MS } from '../../gestures/use-press';
import { sameRowProps } from './doc-row';
import { DocumentItem } from './document-item';
import { FavoriteDocumentItem } from './favorite-document-item';
import { RecentDocumentItem } from './recent-document-item';

// The row module defines its Ionic elements as soon as it is imported. These four mocks keep the
// other exports but make the defining call do nothing, so the ion tags stay plain elements in
// jsdom. Vitest hoists the mocks above the imports, which puts them in place before that first
// call.
vi.mock(import('@ionic/core/components/ion-item-sliding.js'), async (original) => ({
  ...(await original()),
  defineCustomElement: () => undefined,
}));
vi.mock(import('@ionic/core/components/ion-item.js'), async (original) => ({
  ...(await original()),
  defineCustomElement: () => undefined,
}));
vi.mock(import('@ionic/core/components/ion-item-options.js'), async (original) => ({
  ...(await original()),
  defineCustomElement: () => undefined,
}));
vi.mock(import('@ionic/core/components/ion-item-option.js'), async (original) => ({
  ...(await original()),
  defineCustomElement: () => undefined,
}));

// One test loads Ukrainian, so English is loaded again before each test. The arrow hands back the
// result of the load, which lets Vitest wait for it.
beforeEach(() => S.load('en'));
afterEach(() => {
  cleanup();
  // A long press that throws halfway would leave the fake timers on; this puts the real ones back
  // for the next test.
  vi.useRealTimers();
});

/** The rows over a fresh presenter, in the light theme. */
function host(children: ReactNode) {
  // A new presenter per render starts with no requests, so a test can read its request list as the
  // outcome of its own actions.
  const presenter = new DialogPresenter();
  const router = { pushNamed: vi.fn() } as unknown as AppRouter;
  const view = render(
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <AppRouterContext.Provider value={router}>
        <DialogPresenterContext.Provider value={presenter}>{children}</DialogPresenterContext.Provider>
      </AppRouterContext.Provider>
    </AppearanceContext.Provider>,
  );
  return { presenter, view };
}

/**
 * Has just the three operations the document menu options call on the bloc. They are async because
 * the real callers await or chain them.
 */
function fakeBloc() {
  return {
    addToFavorites: vi.fn(async (_docId: string, _viewId: string) => undefined),
    pinToProjects: vi.fn(async (_docId: string) => undefined),
    deleteDocument: vi.fn(async (_page: PageDto) => undefined),
  };
}

/**
 * The given fields are spread last and win over the defaults. Without an access level the row
 * belongs to an owner, who may pin it.
 */
const page = (fields: { title?: string; accessLevel?: AccessLevel; lastModifiedDate?: Date } = {}) =>
  new PageDto({ id: 'doc-1', viewId: 'view-1', accessLevel: 'owner', ...fields });

function documentRow(row: PageDto, flags: { isPinned?: boolean; isFavorite?: boolean } = {}) {
  const bloc = fakeBloc();
  const onTap = vi.fn();
  const shown = host(
    <DocumentItem
      page={row}
      bloc={bloc as unknown as WorkspaceBloc}
      isPinned={flags.isPinned ?? false}
      isFavorite={flags.isFavorite ?? false}
      onTap={onTap}
    />,
  );
  // The lookup throws when two rows share a test id. All rows here are "doc-1", so a test that
  // draws a second row has to clean up the first.
  return { ...shown, bloc, onTap, body: screen.getByTestId(`document-item-${row.id}`) };
}

const texts = (testId: string) => screen.queryAllByTestId(testId).map((e) => e.textContent);

/**
 * The timers are faked before the pointer goes down, so the press timer is set on the fake clock
 * and advancing by the full press time fires it. The release and click that follow are what a
 * browser sends after a real press; they let a test check that a long press does not count as a
 * tap as well. Real timers are back before the caller starts to wait for anything.
 */
function longPress(target: HTMLElement): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.pointerDown(target, { button: 0, clientX: 10, clientY: 10 });
  // The void drops the return value, so act gets a synchronous callback.
  act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(target);
  fireEvent.click(target);
  vi.useRealTimers();
}

/**
 * Cuts the prefix off, so "doc-menu-pin" becomes "pin", and drops an id with nothing after the
 * prefix. The entries come in document order, so comparing the list checks their order too.
 */
const menuEntries = () =>
  screen
    .queryAllByTestId(/^doc-menu-/)
    .map((e) => e.getAttribute('data-testid')?.slice('doc-menu-'.length))
    .filter((entry) => entry !== '');

describe('DocumentItem', () => {
  it.each([
    ['no title', undefined],
    ['an empty title', ''],
  ])('a document with %s reads "Untitled"', (_case, title) => {
    documentRow(page({ title }));
    expect(texts('doc-row-title')).toEqual(['Untitled']);
  });

  it('reads "edited" and the last change, or "edited " and nothing without a date', () => {
    // Months count from 0, so this is 5 March 2024.
    const date = new Date(2024, 2, 5, 14, 7);
    documentRow(page({ title: 'Roadmap', lastModifiedDate: date }));
    expect(texts('doc-row-title')).toEqual(['Roadmap']);
    // The expected text comes from the same time formatter as the row, which keeps the test free
    // of the exact date format. The year check below makes sure that the formatter did not just
    // return an empty text.
    expect(texts('doc-row-subtitle')).toEqual([
      `edited ${page({ lastModifiedDate: date }).computed.time(new S())}`,
    ]);
    expect(texts('doc-row-subtitle')[0]).toMatch(/^edited .*2024/);
    cleanup();
    documentRow(page({ title: 'Roadmap' }));
    expect(texts('doc-row-subtitle')).toEqual(['edited ']);
  });

  it('a tap hands the page to onTap, and opens no menu', () => {
    const row = page({ title: 'Roadmap' });
    const { body, onTap, presenter } = documentRow(row);
    fireEvent.click(body);
    expect(onTap.mock.calls).toEqual([[row]]);
    expect(presenter.requests).toEqual([]);
  });

  const deletedRow = (accessLevel: AccessLevel) =>
    new ExtendedPageDto({ id: 'doc-1', viewId: 'view-1', accessLevel, deleted: true });
  // "pin" needs a role that may edit, a row not marked as deleted and a document not pinned yet.
  // "favorite" goes once the document is a favourite, while "delete" is offered whatever the
  // access level.
  it.each<[string, PageDto, { isPinned?: boolean; isFavorite?: boolean }, string[]]>([
    ['an owner', page({ accessLevel: 'owner' }), {}, ['pin', 'favorite', 'shareLink', 'export', 'delete']],
    ['a writer', page({ accessLevel: 'write' }), {}, ['pin', 'favorite', 'shareLink', 'export', 'delete']],
    [
      'a commentator',
      page({ accessLevel: 'commentator' }),
      {},
      ['favorite', 'shareLink', 'export', 'delete'],
    ],
    ['a reader', page({ accessLevel: 'read' }), {}, ['favorite', 'shareLink', 'export', 'delete']],
    ['an owner of a deleted row', deletedRow('owner'), {}, ['favorite', 'shareLink', 'export', 'delete']],
    [
      'an owner of a row not deleted',
      new ExtendedPageDto({ id: 'doc-1', viewId: 'view-1', accessLevel: 'owner' }),
      {},
      ['pin', 'favorite', 'shareLink', 'export', 'delete'],
    ],
    [
      'an owner of a pinned favourite',
      page(),
      { isPinned: true, isFavorite: true },
      ['shareLink', 'export', 'delete'],
    ],
  ])('a long press opens the menu of %s', (_case, row, flags, entries) => {
    const { body, presenter, onTap } = documentRow(row, flags);
    longPress(body);
    renderSheet(presenter);
    expect(menuEntries()).toEqual(entries);
    expect(onTap).not.toHaveBeenCalled();
  });

  // Plays the part of the dialog host, which is not rendered here: it draws the requested sheet,
  // clicks the entry's button and reports the sheet as closed. The sheet is then taken out of the
  // page by hand, so that a second choice in the same test finds one menu and not two.
  async function chooseFromMenu(shown: ReturnType<typeof documentRow>, entry: string) {
    longPress(shown.body);
    const sheet = renderSheet(shown.presenter);
    const menu = screen.getByTestId('doc-menu');
    fireEvent.click(screen.getByTestId(`doc-menu-${entry}`).querySelector('button') as HTMLElement);
    shown.presenter.closed(sheet.id, {});
    // The host takes a sheet that has gone off the screen.
    menu.parentElement?.remove();
    // One request may remain, because "Delete" puts its question to the same presenter; two would
    // mean that the sheet is still listed beside it.
    await vi.waitFor(() => expect(shown.presenter.requests.length).toBeLessThan(2));
  }

  it('pins and adds to favourites through the list bloc', async () => {
    const shown = documentRow(page());
    await chooseFromMenu(shown, 'pin');
    // The operation may run some turns after the sheet has closed, so the call is waited for
    // rather than checked at once.
    await vi.waitFor(() => expect(shown.bloc.pinToProjects.mock.calls).toEqual([['doc-1']]));
    await chooseFromMenu(shown, 'favorite');
    await vi.waitFor(() => expect(shown.bloc.addToFavorites.mock.calls).toEqual([['doc-1', 'view-1']]));
  });

  it.each([
    [CONFIRM_ROLE, 1],
    [CANCEL_ROLE, 0],
  ])('"Delete" asks without a title; answered %s it deletes %i times', async (role, deletes) => {
    const row = page();
    const shown = documentRow(row);
    await chooseFromMenu(shown, 'delete');
    const question = await shownConfirm(shown.presenter);
    // The leading undefined is the missing title; the message and the buttons with their roles
    // follow.
    expect(question.texts).toEqual([
      undefined,
      'Delete document?',
      [
        ['Cancel', CANCEL_ROLE],
        ['Delete', CONFIRM_ROLE],
      ],
    ]);
    question.answer(role);
    await vi.waitFor(() => expect(shown.presenter.requests).toEqual([]));
    // The request list can be empty before the code awaiting the answer goes on. The extra turn
    // gives it room to run, which matters after a cancel, where no call is expected.
    await Promise.resolve();
    expect(shown.bloc.deleteDocument.mock.calls).toEqual(deletes ? [[row]] : []);
  });
});

/**
 * The title comes last although it is the row's main text, so the workspace cases can leave it
 * out.
 */
const recent = (workspaceId?: string, workspaceTitle?: string, title?: string) =>
  new RecentPageDto({ id: 'doc-1', viewId: 'view-1', title, workspaceId, workspaceTitle });

describe('RecentDocumentItem and FavoriteDocumentItem', () => {
  // The ids "personal" and "shared" choose a translated name, and "shared" does so even over a
  // stored title, here "Ignored". Another id shows its own title, or "Untitled" without one. With
  // no workspace the subtitle element is not drawn at all, hence the empty list.
  it.each([
    ['without a workspace', recent(undefined, undefined, 'Roadmap'), []],
    ['of the personal workspace', recent('personal', undefined, 'Roadmap'), ['Personal']],
    ['of the shared workspace', recent('shared', 'Ignored', 'Roadmap'), ['Shared']],
    ['of a named workspace', recent('ws-1', 'Team', 'Roadmap'), ['Team']],
    ['of an untitled workspace', recent('ws-1', undefined, 'Roadmap'), ['Untitled']],
  ])('a recent row %s has its subtitle', (_case, row, subtitle) => {
    host(<RecentDocumentItem page={row} onTap={vi.fn()} onRemove={vi.fn()} />);
    expect(texts('doc-row-subtitle')).toEqual(subtitle);
    expect(screen.getByTestId('doc-row-mark-recent')).toBeTruthy();
  });

  it('a recent row of the personal workspace reads its Ukrainian title in Ukrainian', async () => {
    // The language has to be loaded before the row is drawn, since the titles are worked out
    // during the render.
    await S.load('uk');
    host(<RecentDocumentItem page={recent('personal')} onTap={vi.fn()} onRemove={vi.fn()} />);
    expect(texts('doc-row-subtitle')).toEqual(['Особисті']);
    expect(texts('doc-row-title')).toEqual(['Без назви']);
  });

  it('a favourite row has the star, no subtitle, and "Untitled" without a title; a tap hands it on', () => {
    const row = new FavoritePageDto({ id: 'doc-1', viewId: 'view-1', workspaceId: 'personal' });
    const onTap = vi.fn();
    host(<FavoriteDocumentItem page={row} onTap={onTap} onRemove={vi.fn()} />);
    expect(texts('doc-row-title')).toEqual(['Untitled']);
    expect(texts('doc-row-subtitle')).toEqual([]);
    expect(screen.getByTestId('doc-row-mark-favorite')).toBeTruthy();
    fireEvent.click(screen.getByTestId('favorite-document-item-doc-1'));
    expect(onTap.mock.calls).toEqual([[row]]);
  });

  // Each entry builds its row around a given onRemove, so the same tests run over both kinds of
  // row and differ in the question alone.
  const rows = [
    [
      'recent',
      'Remove from recent?',
      (onRemove: (id: string) => void) => (
        <RecentDocumentItem page={recent('ws-1', 'Team', 'Roadmap')} onTap={vi.fn()} onRemove={onRemove} />
      ),
    ],
    [
      'favourite',
      'Remove from favorites?',
      (onRemove: (id: string) => void) => (
        <FavoriteDocumentItem
          page={new FavoritePageDto({ id: 'doc-1', viewId: 'view-1', title: 'Roadmap' })}
          onTap={vi.fn()}
          onRemove={onRemove}
        />
      ),
    ],
  ] as const;

  it.each(rows)('the %s swipe cell is keyed by the document', (_kind, _message, build) => {
    host(build(vi.fn()));
    const cell = screen.getByTestId('swipe_doc-1');
    expect(cell.tagName).toBe('ION-ITEM-SLIDING');
    expect(cell.querySelector('ion-item-option')?.getAttribute('aria-label')).toBe('Remove');
  });

  // Crosses the two kinds of row with the two answers, four cases in all; the last value is the
  // full list of calls expected on onRemove.
  it.each(
    rows.flatMap(([kind, message, build]) => [
      [kind, message, build, CONFIRM_ROLE, [['doc-1']]],
      [kind, message, build, CANCEL_ROLE, []],
    ]),
  )(
    'the %s swipe action closes the swipe and asks "%s"; answered, a removal only when confirmed',
    async (_kind, message, build, role, removed) => {
      const onRemove = vi.fn();
      const { presenter } = host(build(onRemove));
      const cell = screen.getByTestId('swipe_doc-1') as HTMLElement & { close?: () => Promise<void> };
      const close = vi.fn(async () => undefined);
      // The plain element has no close of its own. Setting it after the render works because the
      // action looks the method up on the element at the click, and it must return a promise
      // because the action chains a catch to it.
      cell.close = close;
      fireEvent.click(screen.getByTestId('swipe_doc-1_remove'));
      // Checked before the question is answered: closing the swipe does not wait for the answer.
      expect(close).toHaveBeenCalledTimes(1);
      const question = await shownConfirm(presenter);
      expect(question.texts).toEqual([
        undefined,
        message,
        [
          ['Cancel', CANCEL_ROLE],
          ['Remove', CONFIRM_ROLE],
        ],
      ]);
      question.answer(role);
      await vi.waitFor(() => expect(presenter.requests).toEqual([]));
      await Promise.resolve();
      expect(onRemove.mock.calls).toEqual(removed);
      // The row stays; its list removes it once the removal is through.
      expect(screen.getByTestId('swipe_doc-1')).toBeTruthy();
      // Still one call, so answering the question does not close the swipe a second time.
      expect(close).toHaveBeenCalledTimes(1);
    },
  );
});

// Both sides share one onTap, so the record alone decides the table cases. An equal copy is
// another object but has the same class and the same JSON, which counts as the same row. The
// favourite fails on its class, before its fields are compared.
describe('sameRowProps', () => {
  const onTap = () => undefined;
  it.each([
    ['an equal copy of the record', recent('ws-1', 'Team', 'A'), recent('ws-1', 'Team', 'A'), true],
    ['another title', recent('ws-1', 'Team', 'A'), recent('ws-1', 'Team', 'B'), false],
    // The workspace is no field of a plain entry's equality, but the row shows it.
    ['another workspace title', recent('ws-1', 'Team', 'A'), recent('ws-1', 'Design', 'A'), false],
    [
      'a favourite of the same fields',
      recent('ws-1', 'Team', 'A'),
      new FavoritePageDto({
        id: 'doc-1',
        viewId: 'view-1',
        title: 'A',
        workspaceId: 'ws-1',
        workspaceTitle: 'Team',
      }),
      false,
    ],
  ])('%s: the same row or not', (_case, a, b, same) => {
    expect(sameRowProps({ page: a, onTap }, { page: b, onTap })).toBe(same);
  });

  it('another callback draws again', () => {
    const row = recent('ws-1', 'Team', 'A');
    // Callbacks are compared by identity, so a list that passes a new arrow on each render makes
    // its rows draw again even for an unchanged record.
    expect(sameRowProps({ page: row, onTap }, { page: row, onTap: () => undefined })).toBe(false);
  });
});
