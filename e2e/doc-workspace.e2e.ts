import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf, untilAnimationsEnd } from './catalogue-kit';
import { atRest, longPress, toastText, tokenOf } from './document-kit';
import type { LoggedRequest } from './editor-journey-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';

const env = setupE2e();

/**
 * Documents are keyed by their id. `sharedTo` is keyed by user id, so a user without an entry
 * there has no share of the document.
 */
interface StubData {
  users: Record<string, { id: string; email: string }>;
  workspaces: Record<string, { id: string; title: string }>;
  docs: Record<
    string,
    {
      id: string;
      title: string | null;
      workspaceId: string | null;
      viewIds: string[];
      sharedTo: Record<string, string>;
    }
  >;
}

const stubData = async (): Promise<StubData> => (await (await env.control('/data')).json()) as StubData;

const docIdOf = async (title: string): Promise<string> => {
  const doc = Object.values((await stubData()).docs).find((d) => d.title === title);
  if (!doc) throw new Error(`no document "${title}"`);
  return doc.id;
};

/** The workspace's entry as the server lists it to the demo user (GET /workspaces). */
async function workspaceJson(title: string): Promise<{ id: string }> {
  const token = await tokenOf(env, env.demo.email);
  const response = await fetch(`${env.serverUrl}/api/workspaces`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const list = (await response.json()) as { id: string; title: string | null }[];
  // The entry is handed back whole, though the type names only its id: the app is later given this
  // object as the workspace's record, with its title and other fields.
  const entry = list.find((w) => w.title === title);
  if (!entry) throw new Error(`no workspace "${title}"`);
  return entry;
}

/** The "shared" pseudo-workspace, as its record writes itself. */
const SHARED_JSON = { id: 'shared' };

/** Signed in, with the documents of the workspace pushed over the main tabs. */
async function openWorkspace(
  json: { id: string },
  options: { lang?: Lang; theme?: 'light' | 'dark' } = {},
): Promise<{ page: Page; screen: Locator }> {
  const page = await openMainTabs(env, options);
  await atRest(page);
  // The function runs in the browser and cannot see variables of the test, so the id and the
  // record are passed in as arguments.
  await page.evaluate(({ id, workspace }) => window.__korvelTest!.openWorkspaceDocuments(id, workspace), {
    id: json.id,
    workspace: json,
  });
  await expect.poll(() => pages(page)).toEqual(['/', `/app/workspace/${json.id}`]);
  const screen = page.getByTestId('workspace-screen');
  await screen.waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  return { page, screen };
}

/**
 * Reads the titles in the order shown. It does not wait for rows to appear, so callers poll it.
 */
const rowTitles = (screen: Locator) =>
  screen.getByTestId('workspace-documents-list').getByTestId('doc-row-title').allTextContents();

/** The stand-in's requests since the log was cleared, as "METHOD path" without the API prefix. */
async function requests(filter: RegExp): Promise<string[]> {
  const log = (await (await env.control('/requests')).json()) as LoggedRequest[];
  // A DELETE of `/api/workspaces/w1/pages/d1` becomes "DELETE /workspaces/w1/pages/d1". The filter
  // sees the finished line, so it can select by method, by path or by both.
  return log.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`).filter((line) => filter.test(line));
}

/** Long-presses the document's row; the entries of the menu on show, once it has come to rest. */
async function openRowMenu(page: Page, screen: Locator, docId: string): Promise<string[]> {
  await atRest(page);
  await longPress(page, screen.getByTestId(`document-item-${docId}`));
  const menu = page.getByTestId('doc-menu');
  await menu.waitFor({ state: 'visible' });
  await untilAnimationsEnd(page);
  // The entries come back in the order they are drawn, so callers check which ones are offered and
  // their sequence in one comparison.
  return menu
    .locator('[data-testid^="doc-menu-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? ''));
}

/** Chooses "Delete" from the open menu and confirms the question, which must read `question`. */
async function deleteFromMenu(page: Page, question: string, confirmLabel: string): Promise<void> {
  await page.getByTestId('doc-menu-delete').getByRole('button').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  await untilAnimationsEnd(page);
  // The question is compared before the confirming click, so a wrong dialog fails the test without
  // anything being deleted.
  expect(await alert.locator('.alert-message').textContent()).toBe(question);
  await alert.getByRole('button', { name: confirmLabel }).click();
}

describe('Workspace documents', () => {
  it('lists W newest first, creates, reloads on return and deletes an owned document (English, light)', async () => {
    const team = await workspaceJson('Korvel Team');
    const { page, screen } = await openWorkspace(team);
    expect(await screen.getByRole('heading').textContent()).toBe('Korvel Team');
    await expect.poll(() => rowTitles(screen)).toEqual(['Product launch', 'Long read']);
    expect(await screen.getByTestId('workspace-app-bar').getAttribute('data-elevation')).toBe('0');
    const fab = screen.getByTestId('workspace-fab');
    expect([await fab.getAttribute('aria-label'), await fab.getAttribute('data-hero-tag')]).toEqual([
      'Create',
      'workspaceFab',
    ]);
    const fabBox = await fab.boundingBox();
    expect([fabBox?.width, fabBox?.height]).toEqual([56, 56]);

    // A creation the server refuses ends the busy state, says so and opens nothing.
    await env.control('/faults', { method: 'POST', pathPattern: '/pages$', status: 500, times: 1 });
    await env.control('/requests', undefined, 'DELETE');
    await fab.click();
    await expect.poll(() => toastText(page)).toBe('Oops, something went wrong');
    await expect.poll(() => screen.getByTestId('progress-veil').count()).toBe(0);
    expect([await pages(page), await fab.isEnabled()]).toEqual([['/', `/app/workspace/${team.id}`], true]);
    // One line means the app did not repeat the refused creation by itself.
    expect(await requests(/^POST \/workspaces\//)).toEqual([`POST /workspaces/${team.id}/pages`]);

    // The add button opens a new document with its title ready for typing; the stand-in has it.
    await fab.click();
    // The id of the new page is not known yet, so at first only the depth of the stack is awaited:
    // tabs, workspace, document.
    await expect.poll(() => pages(page).then((p) => p.length)).toBe(3);
    // The new document is recognised as the one in this workspace without a title. The count of
    // one also shows that the refused attempt left nothing behind.
    const created = Object.values((await stubData()).docs).filter(
      (d) => d.workspaceId === team.id && d.title === null,
    );
    expect(created).toHaveLength(1);
    const newDoc = created[0]!;
    expect((await pages(page)).at(-1)).toBe(`/page/${newDoc.viewIds[0]}`);
    await page.getByTestId('single-document-screen').waitFor({ state: 'visible', timeout: 15_000 });
    // Focus is on some element inside the title, so the search goes upwards from the focused
    // element instead of comparing it directly.
    await expect
      .poll(() =>
        page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="page-selector-title"]'))),
      )
      .toBe(true);

    // Something changed elsewhere meanwhile shows once the user comes back.
    const owner = await tokenOf(env, env.demo.email);
    const longRead = await docIdOf('Long read');
    // The rename goes straight to the server, past the app, which can therefore learn of it only
    // by loading the list again.
    const renamed = await fetch(`${env.serverUrl}/api/docs/${longRead}/rename`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${owner}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Long read, revised' }),
    });
    expect(renamed.status).toBe(200);
    await atRest(page);
    // Cleared just before going back, so the request for the workspace found below was made on
    // return and not when the list was first opened.
    await env.control('/requests', undefined, 'DELETE');
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', `/app/workspace/${team.id}`]);
    // The rename made it the newest.
    await expect.poll(() => rowTitles(screen)).toEqual(['Long read, revised', 'Untitled', 'Product launch']);
    // At least one load is required, not an exact number. The `$` keeps longer paths under the
    // workspace from counting.
    expect(await requests(new RegExp(`^GET /workspaces/${team.id}$`))).not.toEqual([]);

    // The owner deletes the new document after a question; the back key closes the menu first.
    expect(await openRowMenu(page, screen, newDoc.id)).toEqual([
      'doc-menu-pin',
      'doc-menu-favorite',
      'doc-menu-shareLink',
      'doc-menu-export',
      'doc-menu-delete',
    ]);
    // The first press of back must be used up by the menu: the menu goes, and the stack still ends
    // with the workspace.
    await pressBack(page);
    await expect.poll(() => page.getByTestId('doc-menu').count()).toBe(0);
    expect(await pages(page)).toEqual(['/', `/app/workspace/${team.id}`]);
    await env.control('/requests', undefined, 'DELETE');
    await openRowMenu(page, screen, newDoc.id);
    await deleteFromMenu(page, 'Delete document?', 'Delete');
    await expect.poll(() => rowTitles(screen)).toEqual(['Long read, revised', 'Product launch']);
    expect(await requests(/^DELETE /)).toEqual([`DELETE /workspaces/${team.id}/pages/${newDoc.id}`]);
    expect((await stubData()).docs[newDoc.id]).toBeUndefined();

    // A tap opens the document on its first page, its title left alone.
    const product = (await stubData()).docs[await docIdOf('Product launch')]!;
    await atRest(page);
    await screen.getByTestId(`document-item-${product.id}`).click();
    await expect
      .poll(() => pages(page))
      .toEqual(['/', `/app/workspace/${team.id}`, `/page/${product.viewIds[0]}`]);
    // `.last()` picks the newest title in case one from an earlier page is still in the DOM.
    await page.getByTestId('page-selector-title').last().waitFor({ state: 'visible', timeout: 15_000 });
    await atRest(page);
    // The reverse of the check after creating: opening an existing document must not put the focus
    // in its title.
    expect(
      await page.evaluate(() =>
        Boolean(document.activeElement?.closest('[data-testid="page-selector-title"]')),
      ),
    ).toBe(false);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', `/app/workspace/${team.id}`]);
    await atRest(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
  });

  it('"shared": no add button; leaving a document shared to the user (Ukrainian, dark)', async () => {
    const docS = await docIdOf('Design system');
    const { page, screen } = await openWorkspace(SHARED_JSON, { lang: 'uk', theme: 'dark' });
    expect(await screen.getByRole('heading').textContent()).toBe('Спільні');
    await expect.poll(() => rowTitles(screen)).toEqual(['Design system']);
    // "shared" is no real workspace, and no button to create a document is offered in it.
    expect(await screen.getByTestId('workspace-fab').count()).toBe(0);
    const scroller = screen.getByTestId('workspace-scroll');
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe('#181818');

    // A reader may not pin it; "Delete" leaves it.
    expect(await openRowMenu(page, screen, docS)).toEqual([
      'doc-menu-favorite',
      'doc-menu-shareLink',
      'doc-menu-export',
      'doc-menu-delete',
    ]);
    await env.control('/requests', undefined, 'DELETE');
    await deleteFromMenu(page, 'Видалити проект?', 'Видалити');
    await expect.poll(() => screen.getByTestId('workspace-empty').count()).toBe(1);
    expect(await screen.getByTestId('workspace-empty').textContent()).toContain(
      'Наразі у вас тут немає проектів',
    );
    // Leaving is a single change to the document's sharing. No DELETE is sent, although the entry
    // and the dialog speak of deleting.
    expect(await requests(/^(POST|PUT|DELETE) /)).toEqual([`PUT /docs/${docS}/share-by-email`]);
    const data = await stubData();
    const demo = Object.values(data.users).find((u) => u.email === env.demo.email);
    // The document is still there under its title, and only this user's entry in `sharedTo` is
    // gone.
    expect([data.docs[docS]?.title, demo && data.docs[docS]?.sharedTo[demo.id]]).toEqual([
      'Design system',
      undefined,
    ]);
    // The empty list still pulls to refresh.
    expect(await scroller.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);

    await atRest(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
  });
});
