// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderSheet } from '../../../../test/support/context-menu-kit';
import { S } from '../../../generated/l10n';
import type { Connectivity } from '../../../platform/connectivity/connectivity';
import { RecordingShareSheet, type ShareSheet } from '../../../platform/share/share-sheet';
import type { AppRouter } from '../../../router/app-router';
import { RouteName } from '../../../router/route-table';
import { AppConfig } from '../../../utils/app-config/app-config';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { trackError } from '../../../utils/logger/track-error';
import { BACKDROP_ROLE, DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { PageMessageHandler, type PageMessage } from '../../../widgets/page-message-handler';
import { ShareDocumentBloc } from '../../../ui-modules/pages/share/share-document-bloc';
import {
  showDocContextMenu,
  showDocumentInternalMenu,
  type DocContextMenuOptions,
  type DocMenuEntry,
} from './show-doc-context-menu';

// Keeps the module real except for trackError, whose recorded calls show which failures were
// reported and with which hint.
vi.mock(import('../../../utils/logger/track-error'), async (original) => ({
  ...(await original()),
  trackError: vi.fn(),
}));

/**
 * One array and one subscription serve the whole file, so the array is emptied between tests and
 * never replaced.
 */
const messages: PageMessage[] = [];
const subscription = PageMessageHandler.messages.subscribe((m) => messages.push(m));
afterAll(() => subscription.unsubscribe());

beforeEach(async () => {
  await S.load('en');
  // Empties the array in place, because the listener holds this very array.
  messages.length = 0;
  vi.mocked(trackError).mockClear();
});
// The connectivity state and the share sheet belong to classes, not to a test, so they would carry
// over to the next test if they were not undone here.
afterEach(() => {
  cleanup();
  ConnectivityService.reset();
  // Puts the app's share sheet back.
  vi.restoreAllMocks();
});

/** The share sheet the menu shares with, for this test only. */
function useShareSheet(sheet: ShareSheet): void {
  // The share sheet is read through a getter, so the spy replaces the getter and each read during
  // the test gives this sheet.
  vi.spyOn(ShareDocumentBloc, 'shareSheet', 'get').mockReturnValue(sheet);
}

/**
 * Call it before the menu's entry acts: the text of a failure message depends on the connection
 * state at that moment.
 */
async function setOnline(online: boolean): Promise<void> {
  const state = new BehaviorSubject(online);
  // The factory has to be in place before initConnectivity runs. Both members read the same
  // subject, so the stream and the direct question cannot disagree.
  ConnectivityService.platformFactory = () =>
    ({ online$: state, isOnline: () => state.value }) as Connectivity;
  await ConnectivityService.initConnectivity();
}

/**
 * Opens the menu with every entry on offer; overrides are spread last and so win over the
 * defaults. The callbacks note themselves as text, for example "pin doc-1", which lets a test
 * check the arguments and the order in one comparison.
 */
function openMenu(overrides: Partial<DocContextMenuOptions> = {}, mounted = () => true) {
  const presenter = new DialogPresenter();
  const pushNamed = vi.fn();
  const calls: string[] = [];
  const options: DocContextMenuOptions = {
    // The void operator drops the number that push returns, as the option's type promises nothing.
    addToFavorites: async (docId, viewId) => void calls.push(`favorite ${docId} ${viewId}`),
    canDelete: true,
    canPin: true,
    onDelete: () => void calls.push('delete'),
    docId: 'doc-1',
    isFavorite: false,
    isPinned: false,
    pinToProjects: async (docId) => void calls.push(`pin ${docId}`),
    viewId: 'view-1',
    ...overrides,
  };
  // Not awaited here: the promise settles only after the sheet has gone and the chosen work has
  // ended, so waiting now would hang.
  const done = showDocContextMenu(
    { presenter, router: { pushNamed } as unknown as AppRouter, mounted },
    options,
  );
  const sheet = renderSheet(presenter);
  return { presenter, pushNamed, calls, done, sheet };
}

type Menu = ReturnType<typeof openMenu>;

/**
 * Reads every button in the document, so a sheet left over from an earlier render would add its
 * rows.
 */
const rowTitles = () => screen.getAllByRole('button').map((b) => b.textContent);

/** Taps the entry; the sheet is asked to close, and the host reports it gone. */
async function choose(menu: Menu, entry: DocMenuEntry): Promise<void> {
  // The test id sits on the wrapper of the row; the tap has to go to the button inside it.
  fireEvent.click(screen.getByTestId(`doc-menu-${entry}`).querySelector('button') as HTMLElement);
  expect(menu.presenter.requests[0]?.closing).toBe(true);
  // Nothing acts while the sheet is still leaving.
  expect(menu.calls).toEqual([]);
  // Reports the sheet as gone, which lets the entry start its work. The empty result does not
  // cancel the choice, which the tap has already handed over.
  menu.presenter.closed(menu.sheet.id, {});
  await menu.done;
}

/**
 * The hint is in the third argument of trackError and tells which operation failed.
 */
const hints = () => vi.mocked(trackError).mock.calls.map((c) => c[2]?.hint);

describe('the document menu entries', () => {
  const ALL = ['Pin to projects', 'Add to favorites', 'Share link', 'Export as', 'Delete'];
  it.each([
    { isPinned: false, isFavorite: false, canPin: true, canDelete: true, rows: ALL },
    {
      isPinned: true,
      isFavorite: false,
      canPin: true,
      canDelete: true,
      rows: ['Add to favorites', 'Share link', 'Export as', 'Delete'],
    },
    {
      isPinned: false,
      isFavorite: true,
      canPin: true,
      canDelete: true,
      rows: ['Pin to projects', 'Share link', 'Export as', 'Delete'],
    },
    {
      isPinned: false,
      isFavorite: false,
      canPin: false,
      canDelete: true,
      rows: ['Add to favorites', 'Share link', 'Export as', 'Delete'],
    },
    {
      isPinned: false,
      isFavorite: false,
      canPin: true,
      canDelete: false,
      rows: ['Pin to projects', 'Add to favorites', 'Share link', 'Export as'],
    },
    { isPinned: true, isFavorite: true, canPin: false, canDelete: false, rows: ['Share link', 'Export as'] },
  ])('pinned $isPinned, favourite $isFavorite, canPin $canPin, canDelete $canDelete', (flags) => {
    // The table's rows field goes along in the options, but the menu does not read it.
    openMenu(flags);
    // Sharing and export are left even when every flag hides its entry, as the last case shows. A
    // document that is not pinned still lacks the pin entry when canPin is false.
    expect(rowTitles()).toEqual(flags.rows);
  });

  it('"Delete" has the destructive look', () => {
    openMenu();
    const title = screen.getByText('Delete');
    // Compared in rgb form, since that is how the DOM hands back an inline colour.
    expect(title.style.color).toBe('rgb(234, 57, 67)');
    expect(screen.getByText('Export as').style.color).not.toBe('rgb(234, 57, 67)');
  });

  it('the single document menu never offers "Delete"', () => {
    const presenter = new DialogPresenter();
    // The sheet is never closed in this test, so the promise stays pending and is deliberately
    // dropped.
    void showDocumentInternalMenu(
      { presenter, router: {} as AppRouter, mounted: () => true },
      {
        addToFavorites: async () => undefined,
        canPin: true,
        docId: 'doc-1',
        isFavorite: false,
        isPinned: false,
        pinToProjects: async () => undefined,
        viewId: 'view-1',
      },
    );
    renderSheet(presenter);
    expect(rowTitles()).toEqual(['Pin to projects', 'Add to favorites', 'Share link', 'Export as']);
  });
});

describe('the document menu actions', () => {
  it('"Pin to projects" pins the document, then shows the pinned toast', async () => {
    const menu = openMenu();
    await choose(menu, 'pin');
    expect(menu.calls).toEqual(['pin doc-1']);
    expect(messages.map((m) => [m.text, m.asToast])).toEqual([
      ['Project successfully pinned to projects tabs', true],
    ]);
  });

  it('a pin that ends after its screen has gone shows no toast', async () => {
    // The pin itself still runs; mounted is asked only after it has succeeded and decides about
    // the toast alone.
    const menu = openMenu({}, () => false);
    await choose(menu, 'pin');
    expect(menu.calls).toEqual(['pin doc-1']);
    expect(messages).toEqual([]);
  });

  // These are functions, so each rejected promise comes into being when the menu calls it and is
  // caught there, rather than standing unhandled while the tests are collected.
  const refusedPin = { pinToProjects: () => Promise.reject(new Error('refused')) };
  const refusedFavorite = { addToFavorites: () => Promise.reject(new Error('refused')) };
  // The second column only names the case; the boolean after it sets the connection. A failure
  // offline is still told, with the connection text in place of the generic one.
  it.each([
    ['pin', 'online', true, 'pinToProjects failed', refusedPin, 'Oops, something went wrong'],
    ['pin', 'offline', false, 'pinToProjects failed', refusedPin, 'No internet connection'],
    ['favorite', 'online', true, 'addToFavorites failed', refusedFavorite, 'Oops, something went wrong'],
    ['favorite', 'offline', false, 'addToFavorites failed', refusedFavorite, 'No internet connection'],
  ] as const)(
    'a failed %s (%s) is reported and told in a snack bar, no toast',
    async (entry, _connection, online, hint, fault, text) => {
      await setOnline(online);
      const menu = openMenu(fault);
      await choose(menu, entry);
      expect(hints()).toEqual([hint]);
      expect(messages.map((m) => [m.text, m.asToast])).toEqual([[text, false]]);
    },
  );

  it('"Add to favorites" adds the document with the page, without a message', async () => {
    const menu = openMenu();
    await choose(menu, 'favorite');
    expect(menu.calls).toEqual(['favorite doc-1 view-1']);
    expect(messages).toEqual([]);
  });

  it('"Share link" hands the site origin, "/" and the view id to the share sheet', async () => {
    const sheet = new RecordingShareSheet();
    useShareSheet(sheet);
    const menu = openMenu();
    await choose(menu, 'shareLink');
    // The link is built from the view id; the document id "doc-1" must not appear in it.
    expect(sheet.requests).toEqual([{ text: `${AppConfig.host}/view-1` }]);
  });

  // A cancel is recognised in two shapes. Both plain errors have the same name, so their message
  // has to tell them apart, while the two DOMExceptions differ by name: AbortError is a cancel,
  // NotAllowedError a failure.
  it.each<[string, unknown, string[]]>([
    ['the device sheet closed by the user', new Error('Share canceled'), []],
    [
      'the browser sheet closed by the user',
      new DOMException('The operation was aborted.', 'AbortError'),
      [],
    ],
    ['a failure', new Error('No shareable URI for plan.md'), ['Sharing the page link failed']],
    ['a refusal', new DOMException('Permission denied', 'NotAllowedError'), ['Sharing the page link failed']],
  ])(
    'a share that ends in %s is reported only if it failed, without a message',
    async (_c, error, reported) => {
      useShareSheet({ share: () => Promise.reject(error) });
      const menu = openMenu();
      await choose(menu, 'shareLink');
      expect(hints()).toEqual(reported);
      expect(messages).toEqual([]);
    },
  );

  it('"Export as" opens the export page of the view', async () => {
    const menu = openMenu();
    await choose(menu, 'export');
    expect(menu.pushNamed.mock.calls).toEqual([[RouteName.exportPage, { extra: 'view-1' }]]);
  });

  it('"Delete" runs onDelete; a failing one is reported', async () => {
    const menu = openMenu();
    await choose(menu, 'delete');
    expect(menu.calls).toEqual(['delete']);

    // Takes the first sheet out of the DOM; otherwise the lookup by test id would find two
    // "Delete" rows and throw.
    cleanup();
    // The second menu has its own presenter, so its sheet is again the first request that choose
    // looks at.
    const failing = openMenu({ onDelete: () => Promise.reject(new Error('gone')) });
    await choose(failing, 'delete');
    expect(hints()).toEqual(['onDelete failed']);
  });

  it('back or a tap outside closes the sheet and nothing acts', async () => {
    const menu = openMenu();
    // Closing takes two steps, the request and then the report that the sheet has gone. No entry
    // was chosen, so the menu's promise settles without any work.
    menu.presenter.close(menu.sheet.id, { role: BACKDROP_ROLE });
    menu.presenter.closed(menu.sheet.id, {});
    await menu.done;
    expect(menu.calls).toEqual([]);
    // Checked apart from calls, because the export entry goes to the router and leaves no note
    // there.
    expect(menu.pushNamed).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });
});
