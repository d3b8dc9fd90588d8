/*
 * Drives the tile picker in a browser against a stub server and checks its list of places, its
 * recent and favourite document pages, and the separate page that lists recent documents. The
 * tests read users, documents and recents from the stub's control endpoint, so ids are looked up
 * and not written out. The picker tests start from openPlaces, which shares a text and stops on
 * the list of places. From there they follow the stack of open pages by comparing its full path
 * list after a navigation. The removal test also compares the screen with the request log and the
 * recents kept by the stub.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { messagesUk } from '../src/generated/intl/messages-uk';
import { computed, Finger, hexOf, untilAnimationsEnd, type Theme } from './catalogue-kit';
import { atRest, toastText } from './document-kit';
import type { LoggedRequest } from './editor-journey-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';
import { shareAndOpenPicker } from './tile-picker-kit';

const env = setupE2e();

const START = '/app/tilePickerStartScreen';
const LIST = '/app/tilePickerWorkspacesList';
const RECENT = '/app/tilePickerRecentDocumentsList';
const FAVORITE = '/app/tilePickerFavoriteDocumentsList';

interface StubData {
  users: Record<string, { id: string; email: string }>;
  docs: Record<string, { id: string; title: string | null; ownerId: string; viewIds: string[] }>;
  recent: Record<string, { docId: string }[]>;
}

/**
 * Fetches a new snapshot on every call, so polling a function built on it sees changes the app has
 * made in the meantime.
 */
const stubData = async (): Promise<StubData> => (await (await env.control('/data')).json()) as StubData;

/** D, the demo user's "Product launch", and S, the document shared with the demo user to read. */
async function seed() {
  const data = await stubData();
  const demo = Object.values(data.users).find((u) => u.email === env.demo.email)?.id ?? '';
  const docs = Object.values(data.docs);
  const docD = docs.find((d) => d.ownerId === demo && d.title === 'Product launch');
  // S must belong to someone else and also be in the demo user's recents; another user's document
  // that was never opened does not qualify.
  const docS = docs.find((d) => d.ownerId !== demo && data.recent[demo]?.some((r) => r.docId === d.id));
  // Stops here with a clear message, since a missing document would otherwise surface later as an
  // undefined id inside a test id.
  if (!docD || !docS) throw new Error('the seed has no documents D and S');
  return { demo, docD, docS };
}

/**
 * Keeps the stored order, which the tests compare exactly. A user with no recents entry gives an
 * empty list.
 */
const storedRecent = async (userId: string) => ((await stubData()).recent[userId] ?? []).map((r) => r.docId);

/**
 * The filter sees the method, a space and the path without its leading /api: a DELETE of
 * /api/recent/pages/x is tested as "DELETE /recent/pages/x". Pass a pattern without the g flag,
 * because test() on a global pattern remembers its position from one line to the next.
 */
const requests = async (filter: RegExp): Promise<string[]> =>
  ((await (await env.control('/requests')).json()) as LoggedRequest[])
    .map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`)
    .filter((line) => filter.test(line));

/** The main tabs, a shared text, and "Search another destination": page 1 at rest. */
async function openPlaces(
  options: { theme?: Theme; lang?: Lang } = {},
): Promise<{ page: Page; list: Locator }> {
  const page = await openMainTabs(env, options);
  await atRest(page);
  await shareAndOpenPicker(page, { content: 'Meeting notes' });
  await atRest(page);
  await page.getByTestId('tile-picker-start-search').click();
  // The list has to be on top of the stack before its elements are looked up; the start page stays
  // beneath it.
  await expect.poll(() => pages(page)).toEqual(['/', START, LIST]);
  const list = page.getByTestId('tile-picker-workspaces-screen');
  await list.waitFor({ state: 'visible', timeout: 15_000 });
  // A visible screen may not have its rows yet. placeNames reads the rows once without retrying,
  // so this wait comes first.
  await expect.poll(() => list.getByTestId('pages-list-row-personal').count()).toBe(1);
  await atRest(page);
  return { page, list };
}

/** The names of the rows of page 1, in order; the divider and the space are empty. */
const placeNames = (list: Locator) =>
  list
    .getByTestId('pages_items')
    .locator(':scope > *')
    .evaluateAll((rows) =>
      rows.map((row) => (row.querySelector('.korvel-pages-list-tile-title') ?? row).textContent ?? ''),
    );

/**
 * Matches on the test id's prefix, so it counts rows whatever their document; the full id with the
 * document's own id picks out one.
 */
const documentRows = (screen: Locator, kind: 'recent' | 'favorite') =>
  screen.locator(`[data-testid^="${kind}-document-item-"]`);

/**
 * Uncovers the row's trash action with a finger's swipe to the left, takes it and answers the question;
 * the question's text.
 */
async function swipeAway(page: Page, screen: Locator, docId: string): Promise<string | null> {
  // The bounding box is a single reading. If the page were still moving, the finger would go down
  // where the row used to be.
  await atRest(page);
  const row = await screen.getByTestId(`swipe_${docId}`).boundingBox();
  if (!row) throw new Error('no row to swipe');
  const finger = await Finger.on(page);
  const y = row.y + row.height / 2;
  // Starts 40 px inside the right edge and ends 240 px inside it, a 200 px drag at constant
  // height. For a row at x = 0 that is 390 px wide, the finger goes from 350 to 150.
  await finger.down({ x: row.x + row.width - 40, y });
  await finger.moveTo({ x: row.x + row.width - 240, y }, 12);
  await finger.up();
  await untilAnimationsEnd(page);
  const action = screen.getByTestId(`swipe_${docId}_remove`);
  // Measured only after the animations end, as a row still sliding could report another width than
  // the 80 px of the fully uncovered action.
  expect((await action.boundingBox())?.width).toBe(80);
  await action.click();
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  await untilAnimationsEnd(page);
  // Read before the button is pressed, because the alert leaves the page once it is answered.
  const question = await alert.locator('.alert-message').textContent();
  // The button is found by its English label, so this helper works only on a page opened in
  // English.
  await alert.getByRole('button', { name: messagesEn.remove }).click();
  // Waiting until the alert is gone lets the caller swipe again without the old question lying
  // over the list.
  await expect.poll(() => alert.count()).toBe(0);
  return question;
}

describe('the tile picker places and the recent and favourite pages', () => {
  it('page 1 lists the places; Recent offers D only, and a swipe removes it, a refused one coming back', async () => {
    const { docD, docS, demo } = await seed();
    const { page, list } = await openPlaces();
    expect(await list.getByRole('heading').textContent()).toBe('Select Workspace');
    expect(await placeNames(list)).toEqual([
      'Recent',
      'Favorite',
      '',
      'Workspaces',
      'Personal',
      'Shared',
      'Korvel Team',
      '',
    ]);
    expect(await list.getByTestId('tile-picker-workspaces-app-bar').getAttribute('data-elevation')).toBe('0');
    // A workspace without a picture shows its letter, in the accent colour.
    const letter = list
      .locator('[data-testid^="pages-list-row-"]', { hasText: 'Korvel Team' })
      .getByTestId('icon-letter');
    // The computed colour is turned into hex before comparing: rgb(23, 92, 255) becomes #175CFF.
    expect(hexOf((await computed(letter, 'border-top-color'))['border-top-color'] ?? '')).toBe('#175CFF');

    await list.getByTestId('pages-list-row-recent').click();
    await expect.poll(() => pages(page)).toEqual(['/', START, LIST, RECENT]);
    const recent = page.getByTestId('tile-picker-recent-screen');
    await recent.waitFor({ state: 'visible' });
    expect(await recent.getByRole('heading').textContent()).toBe('Select Document');
    expect(await recent.getByTestId('tile-picker-recent-strip').textContent()).toBe('Recent');
    expect(await computed(recent.getByTestId('tile-picker-recent-strip'), 'height', 'font-size')).toEqual({
      height: '44px',
      'font-size': '18px',
    });
    // S can only be read: it is not offered.
    await expect.poll(() => documentRows(recent, 'recent').count()).toBe(1);
    // Counted only after the poll above has seen one row. On a list that had not loaded, the zero
    // expected for S would pass without proving anything.
    expect(await recent.getByTestId(`recent-document-item-${docD.id}`).count()).toBe(1);
    expect(await recent.getByTestId(`recent-document-item-${docS.id}`).count()).toBe(0);

    // The stand-in refuses the removal: the message shows and D comes back.
    await env.control('/faults', {
      method: 'DELETE',
      pathPattern: `/recent/pages/${docD.id}$`,
      status: 500,
      times: 1,
    });
    // Sent before the swipe, so that the exact one-entry comparison below covers this removal
    // alone.
    await env.control('/requests', undefined, 'DELETE');
    expect(await swipeAway(page, recent, docD.id)).toBe(messagesEn.recentRemoveConfirmation);
    await expect.poll(() => toastText(page)).toBe(messagesEn.genericError);
    // Checked after the message has appeared. Earlier, a count of 1 could simply be the row that
    // had not yet been taken away.
    await expect.poll(() => documentRows(recent, 'recent').count()).toBe(1);
    expect(await requests(/^DELETE \/recent\//)).toEqual([`DELETE /recent/pages/${docD.id}`]);
    // The refused removal left the stored list as it was, with D still ahead of S.
    expect(await storedRecent(demo)).toEqual([docD.id, docS.id]);

    // Removed for good: the list has nothing left to offer.
    await swipeAway(page, recent, docD.id);
    await expect.poll(() => documentRows(recent, 'recent').count()).toBe(0);
    await expect.poll(() => storedRecent(demo)).toEqual([docS.id]);
    // The empty text shows although S is still stored, since the page goes by what it can offer
    // and not by the stored list's length.
    await expect
      .poll(() => recent.getByTestId('recent-documents-list-empty').textContent())
      .toBe(messagesEn.emptyStateWorkspaceText);

    // Back on page 1, offline: the banner shows over the bottom of the list.
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', START, LIST]);
    await atRest(page);
    const banner = list.getByTestId('tile-picker-workspaces-offline');
    expect(await banner.count()).toBe(0);
    // The refusal's message would cover the banner.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    await env.context.setOffline(true);
    await banner.waitFor();
    // The banner's position is measured next, so it must have stopped moving.
    await untilAnimationsEnd(page);
    expect(await banner.textContent()).toBe(messagesEn.errorNoInternet);
    const shown = await banner.getByRole('button').boundingBox();
    const screenBox = await list.boundingBox();
    if (!shown || !screenBox) throw new Error('no banner or page on screen');
    // The gap between the button's lower edge and the screen's: with a screen ending at 800 and a
    // button ending at 784 it is 16, within the limit of 24.
    expect(screenBox.y + screenBox.height - (shown.y + shown.height)).toBeLessThan(24);
    // Laid over the list, not under it.
    expect(
      await page.evaluate(
        ({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('.korvel-offline-banner')),
        { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 },
      ),
    ).toBe(true);
    // The offline switch acts on the whole browser context, so it is turned back before the test
    // ends; the banner must then go by itself.
    await env.context.setOffline(false);
    await expect.poll(() => banner.count()).toBe(0);
  });

  it('in Ukrainian and dark: the places, the favourites and D opened in the document picker', async () => {
    const { docD } = await seed();
    const { page, list } = await openPlaces({ theme: 'dark', lang: 'uk' });
    expect(await list.getByRole('heading').textContent()).toBe(messagesUk.tilePickerSelectWorkspace);
    // The headings come from the Ukrainian messages, while the workspace's name is data and stays
    // the same in either language.
    expect(await placeNames(list)).toEqual([
      messagesUk.pagesRecentTitle,
      messagesUk.pagesFavoriteTitle,
      '',
      messagesUk.pagesWorkspacesTitle,
      messagesUk.personalPagesTitle,
      messagesUk.sharedPagesTitle,
      'Korvel Team',
      '',
    ]);
    expect(hexOf((await computed(list, 'background-color'))['background-color'] ?? '')).toBe('#181818');
    const divider = list.getByTestId('pages-list-row-divider').locator('div');
    expect(hexOf((await computed(divider, 'background-color'))['background-color'] ?? '')).toBe('#4F4D4D');

    await list.getByTestId('pages-list-row-favorite').click();
    await expect.poll(() => pages(page)).toEqual(['/', START, LIST, FAVORITE]);
    const favorite = page.getByTestId('tile-picker-favorite-screen');
    await favorite.waitFor({ state: 'visible' });
    expect(await favorite.getByRole('heading').textContent()).toBe(messagesUk.tilePickerSelectDocument);
    expect(await favorite.getByTestId('tile-picker-favorite-strip').textContent()).toBe(
      messagesUk.pagesFavoriteTitle,
    );
    await expect.poll(() => documentRows(favorite, 'favorite').count()).toBe(1);
    await atRest(page);
    await favorite.getByTestId(`favorite-document-item-${docD.id}`).click();
    await expect
      .poll(() => pages(page))
      .toEqual(['/', START, LIST, FAVORITE, '/app/tilePickerSingleDocumentList']);
    await atRest(page);
    // Going back must remove only the document's page, leaving the favourites on top rather than
    // the list of places.
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', START, LIST, FAVORITE]);
  });

  it('the "recent_documents" page lists every recent document and opens one on its page', async () => {
    const { docD, docS } = await seed();
    const page = await openMainTabs(env);
    await atRest(page);
    // Opens the page through the app's test hook, without the picker, so the stack holds just the
    // root and this page.
    await page.evaluate((l) => window.__korvelTest!.push(l), '/app/recent');
    await expect.poll(() => pages(page)).toEqual(['/', '/app/recent']);
    const screen = page.getByTestId('recent-documents-screen');
    await screen.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await screen.getByRole('heading').textContent()).toBe('Recent');
    // Newest first; nothing is left out here.
    await expect
      .poll(() => documentRows(screen, 'recent').evaluateAll((rows) => rows.map((r) => r.dataset['testid'])))
      .toEqual([`recent-document-item-${docD.id}`, `recent-document-item-${docS.id}`]);
    await atRest(page);
    // S is the one opened because the picker's recent page leaves it out, while this page must
    // both list and open it.
    await screen.getByTestId(`recent-document-item-${docS.id}`).click();
    // The address carries the document's first view id, not the document id used in the row's test
    // id.
    await expect.poll(() => pages(page)).toEqual(['/', '/app/recent', `/page/${docS.viewIds[0]}`]);
  });
});
