import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf, untilAnimationsEnd } from './catalogue-kit';
import { batches, stubViews, type LoggedRequest } from './editor-journey-kit';
import { atRest, longPress, overlays, settledQuietly, toastText, tokenOf } from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack } from './main-shell-kit';

const env = setupE2e();

/**
 * A second account, used to create a document that the signed-in user has no access to.
 */
const ALEX_EMAIL = 'alex@korvel.test';
const OWN_DOC_TITLE = 'Product launch';
const READ_ONLY_DOC_TITLE = 'Design system';
const HIDDEN_DOC_TITLE = 'Salary review';
/** Shaped as a server id, so it is asked for; no view has it. */
const UNKNOWN_VIEW_ID = 'ffffffffffffffffffffffff';

/**
 * Holds just the fields these tests read. The title may be null, so a lookup by title passes over
 * untitled documents.
 */
interface StubDoc {
  id: string;
  title: string | null;
  viewIds: string[];
}

async function stubData(): Promise<{
  docs: Record<string, StubDoc>;
  accessRequests: { docId: string; viewId: string; accessLevel: string }[];
}> {
  return (await (await env.control('/data')).json()) as never;
}

async function docByTitle(title: string): Promise<StubDoc> {
  // The data is fetched anew on each call, so a caller that polls sees a rename as soon as it is
  // stored. With two documents of the same title the first one listed is taken.
  const doc = Object.values((await stubData()).docs).find((d) => d.title === title);
  if (!doc) throw new Error(`no document "${title}"`);
  return doc;
}

/** The document's first page and the id of that page's first tile, as the stand-in keeps them. */
async function firstPageOf(title: string): Promise<{ doc: StubDoc; viewId: string; tileId: string }> {
  const doc = await docByTitle(title);
  const viewId = doc.viewIds[0] ?? '';
  // A missing page, view or tile falls through to an empty id, which the check below turns into
  // one error, so callers can rely on both ids.
  const tileId = Object.keys((await stubViews(env))[viewId]?.content.tiles ?? {})[0] ?? '';
  if (!viewId || !tileId) throw new Error(`"${title}" has no page with a tile`);
  return { doc, viewId, tileId };
}

async function requests(): Promise<LoggedRequest[]> {
  return (await (await env.control('/requests')).json()) as LoggedRequest[];
}

/**
 * The document's id is part of the match, so a rename of another document is not counted. Matching
 * the end of the path leaves any API prefix out of it.
 */
const renames = async (docId: string) =>
  (await requests()).filter((r) => r.method === 'PUT' && r.path.endsWith(`/docs/${docId}/rename`));
const accessPosts = async () =>
  (await requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/docs/request-access'));

const drawerOpen = (page: Page) =>
  page.evaluate(async () => {
    // The menu is an Ionic element with its own `isOpen()` method, so it has to be asked inside
    // the page. Without a menu the answer is null, which keeps a poll for true waiting instead of
    // throwing.
    const menu = document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
    return menu ? await menu.isOpen() : null;
  });

/** Opens the document of the page from the side menu's recent group. */
async function openFromSideMenu(page: Page, viewId: string): Promise<Locator> {
  await untilAnimationsEnd(page);
  await page.getByTestId('nav-menu').click();
  await expect.poll(() => drawerOpen(page)).toBe(true);
  // The drawer can count as open and still be moving, so its animation is waited out separately
  // before a row in it is clicked.
  await untilAnimationsEnd(page);
  await page.getByTestId('side-menu-row-recent').click();
  await page.getByTestId(`side-menu-doc-${viewId}`).click();
  // The whole stack is compared, so a document pushed twice would fail here as well as one not
  // pushed at all.
  await expect.poll(() => pages(page)).toEqual(['/', `/page/${viewId}`]);
  return shownDocument(page);
}

async function shownDocument(page: Page): Promise<Locator> {
  // A locator is looked up afresh at each use, so the one returned stays usable when the screen
  // renders again. Playwright refuses to act on a locator that matches several elements, which is
  // why the count must be one first.
  const screen = page.getByTestId('single-document-screen');
  // A page left by back may still be leaving the DOM when the next one is pushed.
  await expect.poll(() => screen.count(), { timeout: 15_000 }).toBe(1);
  await screen.waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  return screen;
}

/**
 * Navigates through the hook the running app puts on `window`, not by loading an address, so the
 * app keeps its state and the main tabs stay below the new page.
 */
const push = (page: Page, location: string) => page.evaluate((l) => window.__korvelTest!.push(l), location);

describe('single document screen', () => {
  it('opens a document from the side menu and renames it with one request, a second after the last key', async () => {
    // The ids are read while the document still has its old title. After the rename a lookup by
    // that title would throw, so the later checks search for the new one.
    const { doc, viewId, tileId } = await firstPageOf(OWN_DOC_TITLE);
    const page = await openMainTabs(env);
    const screen = await openFromSideMenu(page, viewId);

    // An owner gets a text area inside the title; the read-only test below expects plain text
    // there and no text area.
    const title = screen.getByTestId('page-selector-title').locator('textarea');
    await expect.poll(() => title.inputValue(), { timeout: 15_000 }).toBe(OWN_DOC_TITLE);
    expect(await screen.getByTestId('page-selector-row-title').textContent()).toBe('Plan');
    const tile = screen.getByTestId(`page-tile-${tileId}`);
    await tile.waitFor({ timeout: 15_000 });
    expect(await tile.textContent()).toContain('Launch goals');
    expect(await screen.getByTestId('single-document-share').textContent()).toBe('Share');
    // Share and request access exclude each other: the owner sees only the first, the reader in
    // the next test only the second.
    expect(await screen.getByTestId('single-document-request-access').count()).toBe(0);
    const header = await screen.getByTestId('page-selector').boundingBox();
    expect(header?.height).toBe(112);
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe('#FFFFFF');

    await env.control('/requests', undefined, 'DELETE');
    await title.click();
    // The cover is there only while the title is being edited. Waiting for it makes sure the field
    // has taken the click before any key is sent.
    const cover = screen.getByTestId('single-document-title-cover');
    await cover.waitFor();
    // The click may put the caret anywhere in the text. Moving it to the end makes the typed
    // characters an addition, giving "Product launch 2026".
    await page.keyboard.press('End');
    // The page notes when its last key went down, on the clock the stand-in logs requests by.
    await page.evaluate(() => {
      const keys = window as { lastKeyAt?: number };
      // Listening in the capture phase on the document sees each key before the field's own
      // handlers do, even if one of them stops the event. Every key overwrites the time, so the
      // last one remains.
      document.addEventListener('keydown', () => (keys.lastKeyAt = Date.now()), true);
    });
    // One burst of keys: no pause long enough to save can fall inside it.
    await page.keyboard.type(' 2026');
    const lastKey = await page.evaluate(() => (window as { lastKeyAt?: number }).lastKeyAt ?? 0);
    expect(await title.inputValue()).toBe(`${OWN_DOC_TITLE} 2026`);
    await expect.poll(() => renames(doc.id), { timeout: 10_000 }).toHaveLength(1);
    const [put] = await renames(doc.id);
    // With the last key at 5000 ms, a rename logged at 5999 gives 999 and fails, while one at 6000
    // gives 1000 and passes. Without a logged rename the difference is negative and fails too.
    expect((put?.at ?? 0) - lastKey).toBeGreaterThanOrEqual(1000);
    // The new title must belong to the same id: the document was renamed in place, not replaced by
    // another.
    await expect.poll(async () => (await docByTitle(`${OWN_DOC_TITLE} 2026`)).id).toBe(doc.id);

    // Leaving the field by a tap on the cover ends the editing and sends the same title no second time.
    await cover.click();
    await expect.poll(() => cover.count()).toBe(0);
    // Quiet for longer than the pause that saves: a second send would have come by then.
    await settledQuietly(env, page, 1200);
    expect(await renames(doc.id)).toHaveLength(1);
    expect(await title.inputValue()).toBe(`${OWN_DOC_TITLE} 2026`);
  });

  it('shows a read-only document in Ukrainian: nothing reacts, and access is asked for again after a refused request', async () => {
    const { doc, viewId, tileId } = await firstPageOf(READ_ONLY_DOC_TITLE);
    // The view is kept as text, so a change to any field of it, however small, makes the later
    // comparison fail.
    const before = JSON.stringify((await stubViews(env))[viewId]);
    const page = await openMainTabs(env, { lang: 'uk' });
    const screen = await openFromSideMenu(page, viewId);

    await expect
      .poll(() => screen.getByTestId('page-selector-title').textContent(), { timeout: 15_000 })
      .toBe(READ_ONLY_DOC_TITLE);
    expect(await screen.getByTestId('page-selector-title').locator('textarea').count()).toBe(0);
    const tile = screen.getByTestId(`page-tile-${tileId}`);
    await tile.waitFor({ timeout: 15_000 });
    expect(await page.getByTestId(`document-page-add-${viewId}`).count()).toBe(0);
    expect(await screen.getByTestId('single-document-share').count()).toBe(0);
    // The test id sits on a wrapper, so the button inside it is looked up by role; the disabled
    // state checked below belongs to the button itself.
    const request = screen.getByTestId('single-document-request-access').getByRole('button');
    expect(await request.textContent()).toBe('Запитати доступ');

    await env.control('/requests', undefined, 'DELETE');
    // A tap and a long press are both tried, and then four things must show no effect: the page
    // stack, the overlays, the logged batches and the stored view.
    await tile.click({ position: { x: 40, y: 20 } });
    await longPress(page, tile, 900);
    // Nothing happening can only be checked after a quiet spell; checked at once, a late reaction
    // would be missed.
    await settledQuietly(env, page);
    expect(await pages(page)).toEqual(['/', `/page/${viewId}`]);
    expect(await overlays(page)).toBe(0);
    expect(await batches(env)).toEqual([]);
    expect(JSON.stringify((await stubViews(env))[viewId])).toBe(before);

    // A refused request leaves the button for another try.
    await env.control('/faults', { method: 'POST', path: '/docs/request-access', status: 500, times: 1 });
    await request.click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('Щось пішло не так');
    await expect.poll(() => request.isDisabled()).toBe(false);
    // The refused request stored nothing, so the single entry found later must come from the
    // second try.
    expect((await stubData()).accessRequests).toEqual([]);
    // The refused POST was logged as well. Clearing the log here is what lets the count below be
    // one and not two.
    await env.control('/requests', undefined, 'DELETE');

    await request.click();
    await expect.poll(() => request.isDisabled()).toBe(true);
    await expect.poll(async () => (await stubData()).accessRequests.length, { timeout: 10_000 }).toBe(1);
    // A reader who can already see the document asks for commenting rights, whereas the no-access
    // page in the next test asks for reading. Other fields of the entry are left open by
    // `objectContaining`.
    expect((await stubData()).accessRequests).toEqual([
      expect.objectContaining({ docId: doc.id, viewId, accessLevel: 'COMMENTATOR' }),
    ]);
    expect(await accessPosts()).toHaveLength(1);
    // Still disabled once the answer is in: the access asked for has not been granted.
    await settledQuietly(env, page);
    expect(await request.isDisabled()).toBe(true);
  });

  it('shows a document of another user as the no-access page and an unknown view as not found, in dark', async () => {
    const alex = await tokenOf(env, ALEX_EMAIL);
    // The document is created straight on the server with the other user's token, because the app
    // in this test is signed in as someone else.
    const created = await fetch(`${env.serverUrl}/api/workspaces/personal/pages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${alex}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: HIDDEN_DOC_TITLE }),
    });
    // Stops the test at its preparation if the document could not be made, instead of failing
    // later on a missing title.
    expect(created.status).toBe(200);
    const hidden = await docByTitle(HIDDEN_DOC_TITLE);
    const hiddenView = hidden.viewIds[0] ?? '';

    const page = await openMainTabs(env, { theme: 'dark' });
    await push(page, `/page/${hiddenView}`);
    let screen = await shownDocument(page);
    const panel = screen.getByTestId('page-no-access');
    await panel.waitFor({ timeout: 15_000 });
    expect(await panel.textContent()).toContain("You don't have permission to view this document.");
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe('#181818');
    // The panel takes the place of the document: not even the header with its title is drawn, so
    // nothing of the hidden document is named.
    expect(await screen.getByTestId('page-selector').count()).toBe(0);
    const button = panel.getByRole('button', { name: 'Request access' });
    await env.control('/requests', undefined, 'DELETE');
    await button.click();
    await expect.poll(() => button.isDisabled()).toBe(true);
    await expect.poll(async () => (await stubData()).accessRequests.length, { timeout: 10_000 }).toBe(1);
    expect((await stubData()).accessRequests).toEqual([
      expect.objectContaining({ docId: hidden.id, viewId: hiddenView, accessLevel: 'READ' }),
    ]);
    expect(await accessPosts()).toHaveLength(1);

    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
    // The first document has to be gone and the tabs at rest before the next push, since
    // `shownDocument` accepts exactly one document screen.
    await atRest(page);
    await env.control('/requests', undefined, 'DELETE');
    await push(page, `/page/${UNKNOWN_VIEW_ID}`);
    screen = await shownDocument(page);
    await screen.getByText('Page not found.').waitFor({ timeout: 15_000 });
    expect(await screen.getByTestId('page-no-access').count()).toBe(0);
    // Shows that "not found" came after asking the server, not from the app turning down the id by
    // its form.
    expect(
      (await requests()).some((r) => r.method === 'GET' && r.path.includes(`/views/${UNKNOWN_VIEW_ID}/`)),
    ).toBe(true);
    // Nothing was asked for the view that does not exist.
    expect(await accessPosts()).toHaveLength(0);
    // The one entry is the request made for the hidden document earlier in this test.
    expect((await stubData()).accessRequests).toHaveLength(1);
  });

  it('opens the cached document offline, where adding a tile tells there is no connection', async () => {
    const { viewId, tileId } = await firstPageOf(OWN_DOC_TITLE);
    // The ids are sorted on both sides, so only a tile added or lost counts as a difference, not
    // the order of the keys.
    const tilesBefore = Object.keys((await stubViews(env))[viewId]?.content.tiles ?? {}).sort();
    const page = await openMainTabs(env);
    let screen = await openFromSideMenu(page, viewId);
    // This first visit online is what fills the cache. The network may be cut only once a tile is
    // on show, or there might be no content to open later.
    await screen.getByTestId(`page-tile-${tileId}`).waitFor({ timeout: 15_000 });
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
    await atRest(page);

    await env.context.setOffline(true);
    await push(page, `/page/${viewId}`);
    screen = await shownDocument(page);
    await expect
      .poll(() => screen.getByTestId('page-selector-title').locator('textarea').inputValue(), {
        timeout: 15_000,
      })
      .toBe(OWN_DOC_TITLE);
    await screen.getByTestId(`page-tile-${tileId}`).waitFor({ timeout: 15_000 });
    await page.getByTestId(`document-page-add-${viewId}`).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('No internet connection');

    // Back online, a second of quiet gives anything held back the chance to be sent. The tile ids
    // must still match, so the refused addition was dropped, not queued.
    await env.context.setOffline(false);
    await settledQuietly(env, page, 1000);
    expect(Object.keys((await stubViews(env))[viewId]?.content.tiles ?? {}).sort()).toEqual(tilesBefore);
  });
});
