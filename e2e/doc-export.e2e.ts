/*
 * Runs Markdown export end to end and compares three records of it: the file the browser
 * downloads, the exports the stub server stores, and the items handed to the share sheet. The
 * tests look up the first page's view id, open the main tabs and go through the document menu to
 * the export page before pressing a format. Faults are registered on the server just before the
 * press that should meet them. Exports and shared items are counted from zero, so a test needs to
 * start with none on record.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { messagesUk } from '../src/generated/intl/messages-uk';
import { computed, hexOf, type Theme } from './catalogue-kit';
import { atRest, pushDocumentPage, settledQuietly, toastText } from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';

const env = setupE2e();

const DOC_TITLE = 'Product launch';
const FIRST_PAGE_TITLE = 'Plan';
/**
 * Expected labels come from the generated message tables under src, so a reworded translation
 * moves the expectation with it, while a label in the wrong language still fails.
 */
const TEXTS = { en: messagesEn, uk: messagesUk } as const;

/**
 * Holds just the fields read here. The cast in stubData is unchecked, so a changed server shape
 * appears as undefined values at run time, not as a type error.
 */
interface StubData {
  docs: Record<string, { id: string; title: string | null; viewIds: string[] }>;
  views: Record<string, { title?: string | null }>;
  exports: Record<string, { id: string; markdown: string; at: number }>;
}

/**
 * Fetches the data anew on each call, which lets the polls below see the server's current state.
 */
const stubData = async () => (await (await env.control('/data')).json()) as StubData;

/** The view id of the document's first page, "Plan". */
async function firstPageId(): Promise<string> {
  const data = await stubData();
  const doc = Object.values(data.docs).find((d) => d.title === DOC_TITLE);
  const viewId = doc?.viewIds[0];
  if (!viewId) throw new Error(`no document "${DOC_TITLE}"`);
  // The id is chosen by position in viewIds, so the title is asserted too: a seed whose first page
  // is something else fails here instead of later in the export checks.
  expect(data.views[viewId]?.title).toBe(FIRST_PAGE_TITLE);
  return viewId;
}

/** The stand-in's exports, oldest first. */
async function exportsMade(): Promise<string[]> {
  // Object.values follows property order, so the timestamps decide: exports with at 20 and 10 come
  // back as 10, then 20. Tests rely on this when they read index 1 as the second export.
  return Object.values((await stubData()).exports)
    .sort((a, b) => a.at - b.at)
    .map((e) => e.markdown);
}

/**
 * Counts logged requests with "/export/" anywhere in the path, so requests for the export and for
 * its file both add to it. Compare a count from before an action with one from after it.
 */
async function exportRequests(): Promise<number> {
  const logged = (await (await env.control('/requests')).json()) as { method: string; path: string }[];
  return logged.filter((r) => r.path.includes('/export/')).length;
}

const sharedItems = (page: Page) => page.evaluate(() => window.__korvelTest!.sharedItems());
const cover = (page: Page) => page.getByTestId('progress-veil');
/**
 * The test id sits on a wrapper; the button inside it carries the text, the disabled state and the
 * size that are checked.
 */
const format = (page: Page, name: 'pdf' | 'markdown' | 'image' | 'print') =>
  page.getByTestId(`export-format-${name}`).locator('button');

/** Opens the document on its first page, then "Export as" from its app-bar menu; the export page. */
async function openExportPage(page: Page, lang: Lang, viewId: string): Promise<Locator> {
  const t = TEXTS[lang];
  await pushDocumentPage(page, viewId, 'single-document-screen');
  await atRest(page);
  // The button's accessible name is two entry labels joined by a comma. The exact match keeps a
  // longer name that merely contains them from being picked.
  await page.getByRole('button', { name: `${t.pagesShare}, ${t.pagesExport}`, exact: true }).click();
  const entry = page.getByTestId('doc-menu-export');
  await entry.waitFor({ state: 'visible' });
  expect(await entry.textContent()).toContain(t.pagesExport);
  await entry.click();
  await expect
    .poll(() => pages(page), { timeout: 10_000 })
    .toEqual(['/', `/page/${viewId}`, '/app/exportPage']);
  const screen = page.getByTestId('export-page-screen');
  await screen.waitFor({ state: 'visible', timeout: 15_000 });
  // The layout is measured once, without polling, so the screen has to stop moving before it is
  // handed to the caller.
  await atRest(page);
  return screen;
}

/** What the page shows, in the theme and language. */
async function expectLayout(screen: Locator, lang: Lang, theme: Theme): Promise<void> {
  const t = TEXTS[lang];
  expect(await screen.getByRole('heading').textContent()).toBe(t.pagesExport);
  expect(await screen.getByText(t.pagesExportFormats, { exact: true }).count()).toBe(1);
  const page = screen.page();
  // The third value is the expected disabled state: Markdown alone can be pressed.
  const formats = [
    ['pdf', t.pagesExportFormatsPDF, true],
    ['markdown', t.pagesExportFormatsMarkdown, false],
    ['image', t.pagesExportFormatsImage, true],
    ['print', t.pagesExportFormatsPrint, true],
  ] as const;
  for (const [name, text, disabled] of formats) {
    const button = format(page, name);
    expect(await button.textContent()).toBe(text);
    expect(await button.isDisabled()).toBe(disabled);
    expect((await button.boundingBox())?.height).toBe(48);
  }
  // Two to a row: "PDF" beside "Markdown", "Image" beside "Print" under them.
  const [pdf, markdown, image] = await Promise.all(
    (['pdf', 'markdown', 'image'] as const).map((n) => format(page, n).boundingBox()),
  );
  expect(markdown?.y).toBe(pdf?.y);
  // If both boxes were missing, the y values above would be undefined and equal; here the
  // comparison becomes 0 > 0 and fails.
  expect((markdown?.x ?? 0) > (pdf?.x ?? 0)).toBe(true);
  // A button is 48 high with a gap of 8 below it, so with "PDF" at y 100 "Image" has to start at
  // exactly 156.
  expect(image?.y).toBe((pdf?.y ?? 0) + 48 + 8);
  const background = hexOf((await computed(screen, 'background-color'))['background-color'] ?? '');
  expect(background).toBe(theme === 'dark' ? '#181818' : '#FFFFFF');
  const heading = hexOf((await computed(screen.getByRole('heading'), 'color')).color ?? '');
  expect(heading).toBe(theme === 'dark' ? '#EAECEF' : '#05060F');
}

/** Presses "Markdown" and gives the browser download it brings, with its text. */
async function exportMarkdown(page: Page): Promise<{ download: Download; text: string }> {
  // The wait is registered before the click. Awaiting the click first could let the download event
  // fire with nobody listening, and the wait would then time out.
  const [download] = await Promise.all([page.waitForEvent('download'), format(page, 'markdown').click()]);
  // path() resolves once the download has finished and throws if it failed, so the text read next
  // is complete.
  const path = await download.path();
  return { download, text: await readFile(path, 'utf8') };
}

describe('Markdown export', () => {
  it('exports the first page from the document menu: a download of the server export, then the share sheet', async () => {
    const viewId = await firstPageId();
    const page = await openMainTabs(env);
    const screen = await openExportPage(page, 'en', viewId);
    await expectLayout(screen, 'en', 'light');
    expect(await cover(page).count()).toBe(0);

    const first = await exportMarkdown(page);
    const name = `${viewId}_export.md`;
    expect(first.download.suggestedFilename()).toBe(name);
    const made = await exportsMade();
    expect(made).toHaveLength(1);
    expect(first.text).toBe(made[0]);
    expect(first.text).toContain(FIRST_PAGE_TITLE);
    // The download event does not tell when the share sheet is called, so the shared items are
    // polled. The cover is checked after that for the same reason.
    await expect.poll(() => sharedItems(page)).toEqual([{ files: [{ name, mimeType: 'text/markdown' }] }]);
    await expect.poll(() => cover(page).count()).toBe(0);

    // A second export of the page takes the same name: it replaces the first one.
    const second = await exportMarkdown(page);
    expect(second.download.suggestedFilename()).toBe(name);
    await expect.poll(async () => (await exportsMade()).length).toBe(2);
    expect(second.text).toBe((await exportsMade())[1]);
    await expect.poll(async () => (await sharedItems(page)).length).toBe(2);
    expect((await sharedItems(page))[1]).toEqual({ files: [{ name, mimeType: 'text/markdown' }] });
    await expect.poll(() => cover(page).count()).toBe(0);

    // The other formats are there but do nothing.
    await settledQuietly(env, page);
    // Two exports have already been logged, so the check is that this number stays the same, not
    // that it is zero.
    const requestsBefore = await exportRequests();
    let downloads = 0;
    // Attached after both expected downloads, so the counter starts from zero for the disabled
    // formats.
    page.on('download', () => (downloads += 1));
    // force skips Playwright's actionability checks; without it the click would wait for a
    // disabled button to become enabled and time out.
    for (const name of ['pdf', 'image', 'print'] as const) await format(page, name).click({ force: true });
    // The following checks expect that nothing happened. Made straight after the clicks, they
    // could pass before a late request or download arrived.
    await settledQuietly(env, page);
    expect(await exportRequests()).toBe(requestsBefore);
    expect(downloads).toBe(0);
    expect(await sharedItems(page)).toHaveLength(2);
    expect(await cover(page).count()).toBe(0);
    expect(await pages(page)).toEqual(['/', `/page/${viewId}`, '/app/exportPage']);

    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${viewId}`]);
  });

  it('in Ukrainian and dark: a failed export request takes the cover away and shows the error', async () => {
    const viewId = await firstPageId();
    const page = await openMainTabs(env, { lang: 'uk', theme: 'dark' });
    const screen = await openExportPage(page, 'uk', viewId);
    await expectLayout(screen, 'uk', 'dark');

    // The answer is held back for a while, so the cover can be seen before it fails.
    await env.control('/faults', {
      method: 'GET',
      path: '/export/markdown',
      status: 500,
      delayMs: 1500,
      times: 1,
    });
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await format(page, 'markdown').click();
    // The cover has to be awaited before the toast: it is gone again once the failure has been
    // handled.
    await cover(page).waitFor({ state: 'visible' });
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(messagesUk.genericError);
    await expect.poll(() => cover(page).count()).toBe(0);
    // The request failed before an export was made, so the server's list is empty as well as the
    // share list.
    expect(await exportsMade()).toEqual([]);
    expect(await sharedItems(page)).toEqual([]);
    expect(downloads).toBe(0);
    // Still on the page and still working: the next press exports.
    expect(await pages(page)).toEqual(['/', `/page/${viewId}`, '/app/exportPage']);
    const next = await exportMarkdown(page);
    expect(next.download.suggestedFilename()).toBe(`${viewId}_export.md`);
    await expect.poll(async () => (await sharedItems(page)).length).toBe(1);

    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${viewId}`]);
  });

  it('ends quietly when the file cannot be downloaded: the cover goes and nothing is shared', async () => {
    const viewId = await firstPageId();
    const page = await openMainTabs(env);
    await openExportPage(page, 'en', viewId);
    // This fault hits the second stage: the export request succeeds and the server stores an
    // export, but fetching its file gives 404.
    await env.control('/faults', { method: 'GET', path: '/export/files/', status: 404, times: 1 });
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await format(page, 'markdown').click();
    // Proves that the first stage did happen. Without it the empty results below could also mean
    // that the press did nothing.
    await expect.poll(async () => (await exportsMade()).length).toBe(1);
    await settledQuietly(env, page);
    expect(await cover(page).count()).toBe(0);
    expect(await sharedItems(page)).toEqual([]);
    expect(downloads).toBe(0);
    // Unlike the failed export request, which shows the generic error, a failed file download
    // shows no toast.
    expect(await toastText(page)).toBeUndefined();
  });
});
