/*
 * Checks which entries the document menu offers and what they do, both from an open document's app
 * bar and from a long press on a workspace row. The entries follow the document's state: a pinned
 * one has no pin entry, a favourite has no favourite entry, and a read-only one cannot be pinned.
 * Among the helpers, openMenu leaves the menu open, menuRows closes it again, and choose needs it
 * open, so openMenu or a long press has to come before choose. Results are checked in the page and
 * in the stub server's data.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf, untilAnimationsEnd } from './catalogue-kit';
import { atRest, docIdOf, longPress, toastText, tokenOf } from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack } from './main-shell-kit';

const env = setupE2e();

const OWN_DOC_TITLE = 'Product launch';
const READ_ONLY_DOC_TITLE = 'Design system';
const TEAM_WORKSPACE_TITLE = 'Korvel Team';

/**
 * pinned maps a user id to the ids of that user's pinned documents, which is why pinnedOfDemo has
 * to find the user first.
 */
interface StubData {
  docs: Record<string, { id: string; title: string | null; viewIds: string[]; workspaceId: string }>;
  workspaces: Record<string, { id: string; title: string }>;
  users: Record<string, { id: string; email: string }>;
  pinned: Record<string, string[]>;
}

const stubData = async () => (await (await env.control('/data')).json()) as StubData;

async function firstViewOf(title: string): Promise<string> {
  const doc = Object.values((await stubData()).docs).find((d) => d.title === title);
  // The first entry of viewIds is the page that the tests open; a document that is missing or has
  // no pages ends in the error below.
  const viewId = doc?.viewIds[0];
  if (!viewId) throw new Error(`no page of "${title}"`);
  return viewId;
}

/** The documents the demo user has pinned, as the stand-in keeps them. */
async function pinnedOfDemo(): Promise<string[]> {
  const data = await stubData();
  const demo = Object.values(data.users).find((u) => u.email === env.demo.email);
  // An unknown user and a user without an entry both give an empty list, so the result can be
  // compared with [] directly.
  return demo ? (data.pinned[demo.id] ?? []) : [];
}

async function openDocument(page: Page, viewId: string): Promise<Locator> {
  // The function runs inside the browser and cannot see viewId, so the location is passed to it as
  // an argument.
  await page.evaluate((location) => window.__korvelTest!.push(location), `/page/${viewId}`);
  await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', `/page/${viewId}`]);
  const screen = page.getByTestId('single-document-screen');
  // The page selector is awaited as the sign that the document has loaded; the stack alone changes
  // as soon as the route is pushed.
  await screen.getByTestId('page-selector').waitFor({ timeout: 15_000 });
  await atRest(page);
  return screen;
}

/** Opens the app bar's document menu; the titles of its rows, once it has come to rest. */
async function openMenu(page: Page, label: string): Promise<string[]> {
  await page.getByRole('button', { name: label }).click();
  const menu = page.getByTestId('doc-menu');
  await menu.waitFor({ state: 'visible' });
  // Rows are read once, without polling, so the menu has to be at rest first. A click that follows
  // also needs a menu that is not moving.
  await untilAnimationsEnd(page);
  return menu.getByRole('button').allTextContents();
}

/** The menu's rows, the menu closed again by the back key. */
async function menuRows(page: Page, label: string): Promise<string[]> {
  // Because it opens and closes the menu in one go, this can be run repeatedly by expect.poll
  // until the rows are as expected.
  const rows = await openMenu(page, label);
  await pressBack(page);
  // Waits until the menu is really gone; otherwise the next openMenu could find the one that is
  // still closing.
  await expect.poll(() => page.getByTestId('doc-menu').count()).toBe(0);
  return rows;
}

async function choose(page: Page, entry: string): Promise<void> {
  // entry is the end of the test id: "pin" presses the button in doc-menu-pin.
  await page.getByTestId(`doc-menu-${entry}`).getByRole('button').click();
  await expect.poll(() => page.getByTestId('doc-menu').count()).toBe(0);
}

const shared = (page: Page) => page.evaluate(() => window.__korvelTest!.sharedItems());

describe('document menu', () => {
  it('pins an unpinned document from its screen, offers no favourite of a favourite, and shares the page link', async () => {
    const docId = await docIdOf(env, OWN_DOC_TITLE);
    const viewId = await firstViewOf(OWN_DOC_TITLE);
    const demo = await tokenOf(env, env.demo.email);
    // The document starts out pinned, so it is unpinned over the API as the demo user. This
    // happens before the app opens, so the app loads the unpinned state and can offer the pin
    // entry.
    const unpinned = await fetch(`${env.serverUrl}/api/pinned-feeds/${docId}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${demo}` },
    });
    expect(unpinned.status).toBeLessThan(300);
    expect(await pinnedOfDemo()).toEqual([]);

    const page = await openMainTabs(env);
    await openDocument(page, viewId);
    // The button keeps this name although the menu also has a pin row at first; it names the two
    // entries that stay.
    const label = 'Share link, Export as';
    await expect.poll(() => page.getByRole('button', { name: label }).count(), { timeout: 10_000 }).toBe(1);
    // The document is a favourite, and the screen never offers "Delete".
    expect(await openMenu(page, label)).toEqual(['Pin to projects', 'Share link', 'Export as']);

    await choose(page, 'pin');
    await expect
      .poll(() => toastText(page), { timeout: 10_000 })
      .toBe('Project successfully pinned to projects tabs');
    // The function itself is passed to the poll, so each attempt fetches the pinned list again
    // until the change has reached the server.
    await expect.poll(pinnedOfDemo, { timeout: 10_000 }).toEqual([docId]);

    // Pinned now: the menu no longer offers it.
    await expect.poll(() => menuRows(page, label), { timeout: 10_000 }).toEqual(['Share link', 'Export as']);
    // menuRows left the menu closed, so it is opened once more for choose.
    await openMenu(page, label);
    await choose(page, 'shareLink');
    // The shared link is the app's address followed directly by the view id. It has no "/page/"
    // part, unlike the route inside the app.
    await expect.poll(() => shared(page)).toEqual([{ text: `${env.appUrl}/${viewId}` }]);
    expect(await pages(page)).toEqual(['/', `/page/${viewId}`]);
  });

  it('offers no pin of a read-only document, in Ukrainian and dark; back closes the menu first, and export opens', async () => {
    const viewId = await firstViewOf(READ_ONLY_DOC_TITLE);
    const page = await openMainTabs(env, { lang: 'uk', theme: 'dark' });
    await openDocument(page, viewId);
    const label = 'Поділитися посиланням, Експортувати як';
    await expect.poll(() => page.getByRole('button', { name: label }).count(), { timeout: 10_000 }).toBe(1);
    // The full list is compared, so this also proves that the pin entry is absent. The favourite
    // entry comes first because this document is not a favourite yet.
    expect(await openMenu(page, label)).toEqual([
      'Додати в обране',
      'Поділитися посиланням',
      'Експортувати як',
    ]);
    const title = page.getByTestId('doc-menu').getByText('Експортувати як');
    expect(hexOf((await computed(title, 'color'))['color'] ?? '')).toBe('#EAECEF');

    // The first back press is used up by the menu: it disappears while the document stays on the
    // stack.
    await pressBack(page);
    await expect.poll(() => page.getByTestId('doc-menu').count()).toBe(0);
    expect(await pages(page)).toEqual(['/', `/page/${viewId}`]);

    await openMenu(page, label);
    await choose(page, 'export');
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${viewId}`, '/app/exportPage']);
  });
});

describe('workspace document row', () => {
  it('in dark, shows the row and opens the document menu with "Delete" on a long press; a cancelled delete keeps the document', async () => {
    const data = await stubData();
    const workspace = Object.values(data.workspaces).find((w) => w.title === TEAM_WORKSPACE_TITLE);
    // If the workspace is not found its id is undefined here; the guard below throws before that
    // can reach the page.
    const docs = Object.values(data.docs).filter((d) => d.workspaceId === workspace?.id);
    const own = docs.find((d) => d.title === OWN_DOC_TITLE);
    if (!workspace || !own) throw new Error(`no team workspace with "${OWN_DOC_TITLE}"`);
    const page = await openMainTabs(env, { theme: 'dark' });
    // evaluate takes a single argument, so id and title travel together in one plain object.
    await page.evaluate(
      (w) => window.__korvelTest!.openWorkspaceDocuments(w.id, { id: w.id, title: w.title, icon: null }),
      { id: workspace.id, title: workspace.title },
    );
    await atRest(page);
    const row = page.getByTestId(`document-item-${own.id}`);
    await row.waitFor({ timeout: 15_000 });
    expect(await row.getByTestId('doc-row-title').textContent()).toBe(OWN_DOC_TITLE);
    // The rest of the subtitle depends on the clock, so the pattern asks for "edited " and one
    // visible character: "edited now" passes, a bare "edited " does not.
    expect(await row.getByTestId('doc-row-subtitle').textContent()).toMatch(/^edited \S/);
    const logo = row.getByTestId('doc-row-logo');
    expect(hexOf((await computed(logo, 'background-color'))['background-color'] ?? '')).toBe('#292929');
    expect(await logo.boundingBox()).toMatchObject({ width: 48, height: 48 });

    // The seed pins D and makes it a favourite.
    await longPress(page, row);
    const menu = page.getByTestId('doc-menu');
    await menu.waitFor({ state: 'visible' });
    await untilAnimationsEnd(page);
    // Pin and favourite are both missing for this document, and "Delete", which the document
    // screen does not offer, appears on the row.
    expect(await menu.getByRole('button').allTextContents()).toEqual(['Share link', 'Export as', 'Delete']);
    await choose(page, 'delete');
    const question = page.locator('ion-alert');
    await question.waitFor({ state: 'visible' });
    expect(await question.locator('.alert-message').textContent()).toBe('Delete document?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => question.count()).toBe(0);
    // Cancelling must leave the document on the server as well as its row in the list; either one
    // alone could hide a half-done delete.
    expect((await stubData()).docs[own.id]).toBeDefined();
    expect(await row.count()).toBe(1);
    expect([await page.getByTestId('doc-menu').count(), await pages(page)]).toEqual([
      0,
      ['/', `/app/workspace/${workspace.id}`],
    ]);
  });
});
