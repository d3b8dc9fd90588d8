import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Finger, computed, hexOf, untilAnimationsEnd } from './catalogue-kit';
import type { LoggedRequest } from './editor-journey-kit';
import { settledQuietly } from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack } from './main-shell-kit';

const env = setupE2e();

const DOC_TITLE = 'Product launch';

interface StubDoc {
  id: string;
  title: string | null;
  viewIds: string[];
}

interface StubData {
  docs: Record<string, StubDoc>;
  views: Record<string, { id: string; title: string | null; docId: string | null } | undefined>;
}

const stubData = async (): Promise<StubData> => (await (await env.control('/data')).json()) as StubData;

/** The document's pages as the stand-in keeps them: their titles, in order. */
async function storedPages(docId: string): Promise<(string | null)[]> {
  // Fetches fresh data on each call, so it can be compared right after an edit. An unknown
  // document gives an empty list and a page without an entry gives `null`, so a mismatch shows in
  // the assertion instead of as a thrown error.
  const data = await stubData();
  return (data.docs[docId]?.viewIds ?? []).map((id) => data.views[id]?.title ?? null);
}

/**
 * Finds the document and its two pages by title, so no ids are hard-coded. The result is a
 * snapshot: `doc.viewIds` doesn't follow later edits, and a test that needs a new page's id has to
 * call this again. A missing document throws, while a missing page gives an empty id.
 */
async function docD(): Promise<{ doc: StubDoc; planId: string; notesId: string }> {
  const data = await stubData();
  const doc = Object.values(data.docs).find((d) => d.title === DOC_TITLE);
  if (!doc) throw new Error(`no document "${DOC_TITLE}"`);
  const idOf = (title: string) => doc.viewIds.find((id) => data.views[id]?.title === title) ?? '';
  return { doc, planId: idOf('Plan'), notesId: idOf('Notes') };
}

/** The page edits the stand-in received since its log was cleared, as "METHOD path". */
async function pageEdits(): Promise<string[]> {
  const log = (await (await env.control('/requests')).json()) as LoggedRequest[];
  // Accepts paths that end in `/views`, `/views/abc` or `/views/abc/rename`, and nothing deeper.
  // What comes before `/views` is cut, so a PUT to `/x/views/abc/rename` becomes `PUT
  // /views/abc/rename`.
  return log
    .filter((r) => r.method !== 'GET' && /\/views(\/[^/]+(\/rename)?)?$/.test(r.path))
    .map((r) => `${r.method} ${r.path.replace(/^.*\/views/, '/views')}`);
}

/** Once the page transition has ended: no page half shown, nothing moving. */
async function atRest(page: Page): Promise<void> {
  // Checked before the animations, since a page still marked invisible may not have begun to move,
  // and the second wait alone could then end too soon.
  await expect.poll(() => page.locator('.ion-page-invisible').count()).toBe(0);
  await untilAnimationsEnd(page);
}

const push = (page: Page, location: string) => page.evaluate((l) => window.__korvelTest!.push(l), location);

/** Signed in, with document D open on its "Plan" page over the main tabs. */
async function openPlan(options: { theme?: 'light' | 'dark'; lang?: 'en' | 'uk' }) {
  const ids = await docD();
  const page = await openMainTabs(env, options);
  await atRest(page);
  await push(page, `/page/${ids.planId}`);
  await expect.poll(() => pages(page)).toEqual(['/', `/page/${ids.planId}`]);
  const selector = page.getByTestId('page-selector');
  await selector.waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  // Cleared last, so that requests made while opening don't count in later assertions.
  await env.control('/requests', undefined, 'DELETE');
  return { page, ...ids, selector, rowTitle: page.getByTestId('page-selector-row-title') };
}

/** Taps the page row and waits for the Pages list to be on show. */
async function openList(page: Page): Promise<Locator> {
  await page.getByTestId('page-selector-row').click();
  const list = page.getByTestId('document-pages-screen');
  await list.waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  return list;
}

const row = (list: Locator, index: number) => list.getByTestId(`document-pages-row-${index}`);
/**
 * Reads the rows in document order. A row that holds a text field gives an empty string, because a
 * field's value isn't part of `textContent`.
 */
const rowTitles = (list: Locator) =>
  list.locator('[data-testid^="document-pages-row-"]').evaluateAll((rows) => rows.map((r) => r.textContent));

/**
 * Holds the mouse on the middle of the target for 800 ms without moving. The position is read
 * once, so the list must be at rest before the call, or the press can land on a neighbouring row.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** The rows of the page menu on show, once it has come to rest. */
async function menuRows(page: Page): Promise<string[]> {
  const menu = page.getByTestId('page-menu');
  await menu.waitFor({ state: 'visible' });
  await untilAnimationsEnd(page);
  return menu.getByRole('button').allTextContents();
}

/** A horizontal drag on the page row: `steps` moves of `dx` px, `pauseMs` apart. */
async function dragRow(page: Page, dx: number, steps: number, pauseMs: number): Promise<void> {
  const box = await page.getByTestId('page-selector-row').boundingBox();
  if (!box) throw new Error('no page row on screen');
  const finger = await Finger.on(page);
  const y = box.y + box.height / 2;
  // Starts half the total travel before the centre, so the drag is centred on the row: `dx` 40
  // with 5 steps runs from 100 px left of the middle to 100 px right of it, and `dx` -4 with 20
  // steps from 40 px right to 40 px left.
  let x = box.x + box.width / 2 - (dx * steps) / 2;
  await finger.down({ x, y });
  for (let i = 0; i < steps; i++) {
    x += dx;
    await finger.moveTo({ x, y }, 1);
    // The pause separates a slow drag from a fling. With 4 px every 40 ms the finger averages at
    // most 0.1 px per ms; without a pause the moves follow at once and the release comes at speed.
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  await finger.up();
}

/**
 * Gives `undefined` when no such toast is in the page, so a poll can wait for the message to
 * appear.
 */
const toastText = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('ion-toast[data-testid="page-message"]') as { message?: string } | null)
        ?.message,
  );

describe('Pages list', () => {
  it('picks, flings, adds, renames and deletes pages (Ukrainian)', async () => {
    const { page, doc, planId, notesId, selector, rowTitle } = await openPlan({ lang: 'uk' });
    expect((await selector.boundingBox())?.height).toBe(112);
    expect((await page.getByTestId('page-selector-row').boundingBox())?.height).toBe(40);
    expect(await rowTitle.textContent()).toBe('Plan');

    // Choosing another page shows it.
    let list = await openList(page);
    expect(await list.getByRole('heading').textContent()).toBe('Сторінки');
    expect(await rowTitles(list)).toEqual(['Замітки проекту', 'Plan', 'Notes']);
    expect(await row(list, 1).getByTestId('document-pages-check').count()).toBe(1);
    await row(list, 2).click();
    // The path keeps Plan's id although Notes is now on show, so the title checked below is what
    // proves the choice.
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${planId}`]);
    await atRest(page);
    await expect.poll(() => rowTitle.textContent()).toBe('Notes');

    // A fling to the right goes back a page; a slow drag changes nothing.
    await dragRow(page, 40, 5, 0);
    await expect.poll(() => rowTitle.textContent()).toBe('Plan');
    await dragRow(page, -4, 20, 40);
    // A poll for "Plan" would pass at once, since that title is already there. Settling first
    // gives a wrong page change time to show.
    await settledQuietly(env, page);
    expect(await rowTitle.textContent()).toBe('Plan');

    // A new page: one request, listed at the end.
    list = await openList(page);
    // A locator is resolved anew on each use, so this one follows the button as its label turns to
    // "create" and later to "rename".
    const button = list.getByTestId('document-pages-button').getByRole('button');
    expect(await button.textContent()).toBe('Нова сторінка');
    await button.click();
    const entry = list.getByTestId('document-pages-entry');
    await expect.poll(() => entry.evaluate((e) => e === document.activeElement)).toBe(true);
    expect([await button.textContent(), await button.isDisabled()]).toEqual(['Створити', true]);
    await entry.fill('Бюджет');
    await button.click();
    await expect.poll(() => rowTitles(list)).toEqual(['Замітки проекту', 'Plan', 'Notes', 'Бюджет']);
    await expect.poll(() => pageEdits()).toEqual(['POST /views']);
    expect(await storedPages(doc.id)).toEqual(['Plan', 'Notes', 'Бюджет']);

    // Rename it from its menu.
    await atRest(page);
    await longPress(page, row(list, 3));
    expect(await menuRows(page)).toEqual(['Редагувати', 'Видалити']);
    await page.getByTestId('page-menu-edit').getByRole('button').click();
    await expect.poll(() => entry.inputValue()).toBe('Бюджет');
    expect(await button.textContent()).toBe('Перейменувати');
    await entry.fill('Бюджет 2026');
    await button.click();
    await expect.poll(() => rowTitles(list)).toEqual(['Замітки проекту', 'Plan', 'Notes', 'Бюджет 2026']);
    // Read from fresh data, as the `doc` from `openPlan` predates the create. Index 2 is the third
    // stored page, after Plan and Notes.
    const newId = (await docD()).doc.viewIds[2] ?? '';
    await expect.poll(() => pageEdits()).toEqual(['POST /views', `PUT /views/${newId}/rename`]);
    expect(await storedPages(doc.id)).toEqual(['Plan', 'Notes', 'Бюджет 2026']);

    // Delete two pages, each after a question; with one real page left no "Delete" is offered.
    for (const [index, id] of [
      [3, newId],
      [2, notesId],
    ] as const) {
      // The rounds run from the bottom up: with row 3 gone, Notes is still at index 2. In the
      // reverse order the new page would move up to 2 and index 3 would match no row.
      await atRest(page);
      await longPress(page, row(list, index));
      await menuRows(page);
      await page.getByTestId('page-menu-delete').getByRole('button').click();
      const confirm = page.locator('ion-alert');
      await confirm.waitFor({ state: 'visible' });
      await untilAnimationsEnd(page);
      expect(await confirm.locator('.alert-message').textContent()).toBe(
        'Ви впевнені, що хочете видалити цю сторінку?',
      );
      await confirm.getByRole('button', { name: 'Видалити' }).click();
      // During the second round the last entry is at first still the earlier deletion, so the poll
      // holds until the new one arrives.
      await expect.poll(() => pageEdits().then((edits) => edits.at(-1))).toBe(`DELETE /views/${id}`);
    }
    await expect.poll(() => rowTitles(list)).toEqual(['Замітки проекту', 'Plan']);
    expect(await storedPages(doc.id)).toEqual(['Plan']);
    await atRest(page);
    await longPress(page, row(list, 1));
    expect(await menuRows(page)).toEqual(['Редагувати']);
    // Back closes the menu first, then the list without a choice: the page on show stays.
    await pressBack(page);
    await expect.poll(() => page.getByTestId('page-menu').count()).toBe(0);
    expect(await pages(page)).toEqual(['/', `/page/${planId}`, '/app/docPages']);
    await atRest(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${planId}`]);
    await atRest(page);
    expect(await rowTitle.textContent()).toBe('Plan');
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
    // Comparing the whole log also shows that choosing, flinging and going back sent no page edit.
    expect(await pageEdits()).toEqual([
      'POST /views',
      `PUT /views/${newId}/rename`,
      `DELETE /views/${newId}`,
      `DELETE /views/${notesId}`,
    ]);
  });

  it('in dark: the colours, the swipe action, a failed create and the current row chosen again', async () => {
    const { page, doc, planId, rowTitle } = await openPlan({ theme: 'dark' });
    const list = await openList(page);
    expect(hexOf((await computed(list, 'background-color'))['background-color'] ?? '')).toBe('#181818');
    const check = row(list, 1).getByTestId('document-pages-check').locator('span');
    expect(hexOf((await computed(check, 'background-color'))['background-color'] ?? '')).toBe('#1985FC');
    const feed = row(list, 0).getByRole('button');
    expect(await computed(feed, 'background-color', 'border-top-left-radius')).toEqual({
      'background-color': 'rgb(41, 41, 41)',
      'border-top-left-radius': '8px',
    });
    const titleColour = async (index: number) =>
      hexOf(
        (await computed(row(list, index).locator('.korvel-doc-pages-item-title'), 'color'))['color'] ?? '',
      );
    // Being on show doesn't tint a title: row 1 carries the check mark and still has the light
    // text colour, while the blue belongs to row 0.
    expect([await titleColour(0), await titleColour(1)]).toEqual(['#1985FC', '#EAECEF']);

    // A swipe uncovers the row's action, which opens its menu; back closes the menu and leaves the list.
    const planRow = await row(list, 1).boundingBox();
    if (!planRow) throw new Error('no row on screen');
    const finger = await Finger.on(page);
    const y = planRow.y + planRow.height / 2;
    // Begins 40 px inside the right edge and ends 200 px inside it, a pull of 160 px to the left.
    // That is twice the 80 px the action measures once the row has settled.
    await finger.down({ x: planRow.x + planRow.width - 40, y });
    await finger.moveTo({ x: planRow.x + planRow.width - 200, y }, 10);
    await finger.up();
    await untilAnimationsEnd(page);
    const action = list.getByTestId(`swipe_${planId}_end`);
    expect((await action.boundingBox())?.width).toBe(80);
    await action.click();
    expect(await menuRows(page)).toEqual(['Edit', 'Delete']);
    await pressBack(page);
    await expect.poll(() => page.getByTestId('page-menu').count()).toBe(0);
    expect(await pages(page)).toEqual(['/', `/page/${planId}`, '/app/docPages']);

    // A create the server refuses keeps the rows and the typed title, and says so; pressed again, it is sent again.
    await env.control('/faults', { method: 'POST', pathPattern: '/views$', status: 500, times: 1 });
    await atRest(page);
    const button = list.getByTestId('document-pages-button').getByRole('button');
    await button.click();
    const entry = list.getByTestId('document-pages-entry');
    await entry.fill('Budget');
    await button.click();
    await expect.poll(() => toastText(page)).toBe('Create page failure!');
    // The log keeps a request even when it was answered with the fault, so the refused attempt
    // counts as one edit and the retry below makes it two.
    await expect.poll(() => pageEdits()).toEqual(['POST /views']);
    // The entry row is the last row; its text is in the field.
    expect(await rowTitles(list)).toEqual(['Project notes', 'Plan', 'Notes', '']);
    // The button stays enabled with the title in place, so one more tap sends it again without
    // retyping.
    expect([await entry.inputValue(), await button.textContent(), await button.isDisabled()]).toEqual([
      'Budget',
      'Create',
      false,
    ]);
    expect(await storedPages(doc.id)).toEqual(['Plan', 'Notes']);
    await env.control('/faults', undefined, 'DELETE');
    await button.click();
    await expect.poll(() => rowTitles(list)).toEqual(['Project notes', 'Plan', 'Notes', 'Budget']);
    expect(await entry.count()).toBe(0);
    expect(await pageEdits()).toEqual(['POST /views', 'POST /views']);
    await atRest(page);

    // The row on show chosen again keeps the page.
    await row(list, 1).click();
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${planId}`]);
    await atRest(page);
    expect(await rowTitle.textContent()).toBe('Plan');
    expect(await pageEdits()).toEqual(['POST /views', 'POST /views']);
    expect(await storedPages(doc.id)).toEqual(['Plan', 'Notes', 'Budget']);
  });
});
