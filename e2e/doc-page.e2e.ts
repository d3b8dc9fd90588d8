/*
 * Exercises a document page made of tiles: opening, adding, ticking and deleting as an editor, and
 * the lack of reactions for a reader. Ids are first looked up in the stub server's data by title,
 * and openPage then shows that page on top of the main tabs. After an action the tests compare the
 * rows in the list with the tiles the server stores, polling where the change arrives later.
 * Snapshots taken before the page opens are the baseline for the checks that nothing was lost or
 * altered.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf, untilAnimationsEnd, type Theme } from './catalogue-kit';
import { batches, editorProbe, leaveEditor, stubViews, type Lang, type StubView } from './editor-journey-kit';
import { atRest, longPress, pushDocumentPage, settledQuietly } from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages } from './main-shell-kit';

const env = setupE2e();

interface StubDoc {
  id: string;
  title: string | null;
  viewIds: string[];
}

/** The id of the document's page with that title, as the stand-in keeps it. */
async function pageIdOf(docTitle: string, pageTitle: string): Promise<string> {
  const data = (await (await env.control('/data')).json()) as {
    docs: Record<string, StubDoc>;
    views: Record<string, { id: string; title: string | null }>;
  };
  const doc = Object.values(data.docs).find((d) => d.title === docTitle);
  // The title is searched among this document's own pages, so a page with the same title in
  // another document cannot match.
  const viewId = doc?.viewIds.find((id) => data.views[id]?.title === pageTitle);
  if (!viewId) throw new Error(`no page "${pageTitle}" in "${docTitle}"`);
  return viewId;
}

/**
 * Fetches the current copy each time, so polls built on it notice changes, and names the id in the
 * error when the view does not exist.
 */
async function storedPage(viewId: string): Promise<StubView> {
  const view = (await stubViews(env))[viewId];
  if (!view) throw new Error(`the stand-in has no view ${viewId}`);
  return view;
}

/** The page's tile ids as the stand-in keeps them, sorted. */
const storedTileIds = async (viewId: string) => Object.keys((await storedPage(viewId)).content.tiles).sort();

/** The id of the stored tile with that title. */
async function tileIdOf(viewId: string, title: string): Promise<string> {
  // A tile does not hold its own title: its itemId leads to an entry in content.items, and the
  // title is there. With equal titles the first match wins.
  const { content } = await storedPage(viewId);
  const found = Object.entries(content.tiles).find(
    ([, tile]) => content.items[tile?.itemId ?? '']?.title === title,
  );
  if (!found) throw new Error(`no tile "${title}" on ${viewId}`);
  return found[0];
}

/** Opens the document on that page, as a link to the page does, and waits until it has come to rest. */
async function openPage(
  viewId: string,
  options: { theme?: Theme; lang?: Lang } = {},
): Promise<{ page: Page; list: Locator }> {
  const page = await openMainTabs(env, options);
  const list = await pushDocumentPage(page, viewId, `document-page-${viewId}`);
  // Waits for at least one tile, so this helper suits pages that have some; on an empty page it
  // would time out.
  await list.locator('[data-testid^="page-tile-"]').first().waitFor({ timeout: 15_000 });
  await atRest(page);
  return { page, list };
}

const tileRows = (list: Locator) => list.locator('[data-testid^="page-tile-"]');
/**
 * Gives the tile ids in document order by cutting the prefix off the test id: "page-tile-abc"
 * becomes "abc".
 */
const rowIds = async (list: Locator) =>
  (await tileRows(list).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')))).map((id) =>
    (id ?? '').slice('page-tile-'.length),
  );

/** Long-presses the tile, picks "Delete" and answers the confirmation with the button so named. */
async function deleteFromMenu(
  page: Page,
  row: Locator,
  answer: string,
  texts: { title: string },
): Promise<void> {
  // A page transition may still be running when the caller gets here, and a long press needs the
  // row to stay in place.
  await atRest(page);
  await longPress(page, row);
  await page.getByTestId('tile-menu').waitFor();
  await untilAnimationsEnd(page);
  await page.getByTestId('tile-menu-delete').locator('button').click();
  const alert = page.locator('ion-alert');
  await expect.poll(() => alert.locator('.alert-title').textContent()).toBe(texts.title);
  await untilAnimationsEnd(page);
  await alert.locator('button', { hasText: answer }).click();
  // Returns after the alert has left the page, so the caller's next press is not caught by it.
  await alert.waitFor({ state: 'detached' });
}

describe('the document page', () => {
  it('opens a tile in the editor, adds a tile from its button and deletes it after asking', async () => {
    const viewId = await pageIdOf('Product launch', 'Plan');
    // The sorted ids before any change. The test ends by expecting exactly this set again.
    const seeded = await storedTileIds(viewId);
    const goals = await tileIdOf(viewId, 'Launch goals');
    const checklist = await tileIdOf(viewId, 'Checklist');
    const { page, list } = await openPage(viewId);

    // By row, then by column.
    const shown = await rowIds(list);
    expect(shown.slice(0, 2)).toEqual([goals, checklist]);
    // Sorts a copy, because sort works in place and the order in shown is needed again after the
    // visit to the editor.
    expect([...shown].sort()).toEqual(seeded);

    // Each tile is measured and placed under the one before it, across the list's width.
    const boxes = await tileRows(list).evaluateAll((rows) =>
      rows.map((r) => {
        // All rectangles are read in one call inside the browser, so they belong to the same
        // layout and can be compared with each other.
        const b = r.getBoundingClientRect();
        return { top: b.top, bottom: b.bottom, width: b.width, height: b.height };
      }),
    );
    const listWidth = (await list.boundingBox())?.width ?? 0;
    for (const [i, b] of boxes.entries()) {
      expect(b.height).toBeGreaterThan(40);
      expect(Math.round(b.width)).toBe(Math.round(listWidth));
      // Allows half a pixel of rounding: if the previous tile ends at 300.4, a top of 300 passes
      // because the limit is 299.9. The first tile has nothing above it.
      if (i > 0) expect(b.top).toBeGreaterThanOrEqual((boxes[i - 1]?.bottom ?? 0) - 0.5);
    }

    const add = page.getByTestId(`document-page-add-${viewId}`);
    expect(await add.getAttribute('aria-label')).toBe('Create');
    const look = await computed(add, 'background-color', 'width', 'height');
    expect([hexOf(look['background-color'] ?? ''), look.width, look.height]).toEqual([
      '#175CFF',
      '56px',
      '56px',
    ]);

    await list.getByTestId(`page-tile-${goals}`).getByText('What we ship').click();
    await expect
      .poll(() => pages(page), { timeout: 10_000 })
      .toEqual(['/', `/page/${viewId}`, '/app/editor']);
    // The probe may have no result until the editor is up; that attempt fails and the poll tries
    // again.
    await expect
      .poll(async () => (await editorProbe(page))?.rows.map((r) => r.text), { timeout: 10_000 })
      .toContain('What we ship');
    await leaveEditor(page);
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${viewId}`]);
    // Opening a tile and leaving it without typing must not reorder, add or drop rows.
    await expect.poll(() => rowIds(list)).toEqual(shown);

    await atRest(page);
    await add.click();
    await expect
      .poll(() => pages(page), { timeout: 10_000 })
      .toEqual(['/', `/page/${viewId}`, '/app/editor']);
    // The editor is still open at this point, so this shows that the tile is stored when the
    // button is pressed, not when the editor is left.
    await expect
      .poll(async () => (await storedTileIds(viewId)).length, { timeout: 10_000 })
      .toBe(seeded.length + 1);
    // The new id is the one that was not there before; the add button does not reveal it in any
    // other way here.
    const [created] = (await storedTileIds(viewId)).filter((id) => !seeded.includes(id));
    if (!created) throw new Error('no tile was created');
    // A new tile opens with no rows at all, which also shows that the editor is not displaying one
    // of the seeded tiles.
    await expect.poll(async () => (await editorProbe(page))?.rows.length, { timeout: 10_000 }).toBe(0);
    await leaveEditor(page);
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${viewId}`]);
    const createdRow = list.getByTestId(`page-tile-${created}`);
    await expect.poll(() => createdRow.count(), { timeout: 10_000 }).toBe(1);

    // Cancel comes first while the tile still exists; the same tile is then used for the real
    // delete.
    await deleteFromMenu(page, createdRow, 'Cancel', { title: 'Confirm Delete' });
    await settledQuietly(env, page);
    expect(await createdRow.count()).toBe(1);
    expect(await storedTileIds(viewId)).toContain(created);

    // Clears what adding the tile logged, so that exactly one batch can be expected for the
    // delete.
    await env.control('/requests', undefined, 'DELETE');
    await deleteFromMenu(page, createdRow, 'Delete', { title: 'Confirm Delete' });
    await expect.poll(() => createdRow.count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => storedTileIds(viewId), { timeout: 10_000 }).toEqual(seeded);
    expect((await batches(env)).length).toBe(1);
    // The rows are compared as a set here, so they are sorted like the stored ids.
    expect((await rowIds(list)).sort()).toEqual(seeded);
  });

  it('in the dark and in Ukrainian ticks a box, shows the divider and offers the tile menu in Ukrainian', async () => {
    const viewId = await pageIdOf('Product launch', 'Plan');
    const checklist = await tileIdOf(viewId, 'Checklist');
    // Covers the tiles alone. The tick state lives in content.blocks, so it plays no part in the
    // comparison at the end.
    const seeded = JSON.stringify((await storedPage(viewId)).content.tiles);
    const { page, list } = await openPage(viewId, { theme: 'dark', lang: 'uk' });

    const add = page.getByTestId(`document-page-add-${viewId}`);
    expect(await add.getAttribute('aria-label')).toBe('Створити');
    expect(hexOf((await computed(add, 'background-color'))['background-color'] ?? '')).toBe('#1985FC');

    const row = list.getByTestId(`page-tile-${checklist}`);
    const block = row.locator('[data-testid="tile-block"]', { hasText: 'Prepare release notes' });
    const box = block.getByRole('checkbox');
    // The block id in the page is also its key in the stored blocks, which links the visible box
    // to the server's record.
    const boxId = (await block.getAttribute('data-block-id')) ?? '';
    const storedChecked = async () => {
      // The cast describes just the path to the flag; a block without that path gives undefined,
      // which matches neither true nor false.
      const stored = (await storedPage(viewId)).content.blocks[boxId] as
        { props?: { list?: { checked?: boolean } } } | undefined;
      return stored?.props?.list?.checked;
    };
    expect(await storedChecked()).toBe(false);
    // Ticks and then unticks, waiting each time for the page and the server before the next click.
    // The box ends as it began, unticked.
    for (const checked of [true, false]) {
      await box.click();
      await expect.poll(() => box.getAttribute('aria-checked'), { timeout: 10_000 }).toBe(String(checked));
      await expect.poll(storedChecked, { timeout: 10_000 }).toBe(checked);
    }

    // The divider is tied to the scroll position: it appears once the list is scrolled down by 200
    // and is removed again at the top.
    const scroller = page.getByTestId(`document-page-${viewId}-scroll`);
    await scroller.evaluate((el) => el.scrollTo({ top: 200 }));
    await page.getByTestId(`document-page-${viewId}-divider`).waitFor();
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => page.getByTestId(`document-page-${viewId}-divider`).count()).toBe(0);

    await atRest(page);
    await longPress(page, row);
    // deleteFromMenu looks at the alert's title and never at the rows or the message, so these
    // steps go through the same menu one at a time.
    await page.getByTestId('tile-menu').waitFor();
    expect(
      await page
        .getByTestId('tile-menu')
        .locator('button')
        .evaluateAll((buttons) => buttons.map((b) => b.textContent)),
    ).toEqual(['Копіювати в буфер обміну', 'Поділитися', 'Редагувати', 'Видалити']);
    await untilAnimationsEnd(page);
    await page.getByTestId('tile-menu-delete').locator('button').click();
    const alert = page.locator('ion-alert');
    await expect
      .poll(() => alert.locator('.alert-message').textContent())
      .toBe('Ви впевнені, що хочете видалити цей тайл?');
    await untilAnimationsEnd(page);
    // Declines the delete, so the row and the stored tiles have to be the same as at the start.
    await alert.locator('button', { hasText: 'Скасувати' }).click();
    await alert.waitFor({ state: 'detached' });

    expect(await row.count()).toBe(1);
    expect(JSON.stringify((await storedPage(viewId)).content.tiles)).toBe(seeded);
  });

  it('shows a reader the tiles with no add button and no reactions', async () => {
    const viewId = await pageIdOf('Design system', 'Overview');
    const colours = await tileIdOf(viewId, 'Colours');
    // Takes the whole view, blocks included, so a ticked box or an edited text would show up as
    // well as a lost tile.
    const before = JSON.stringify(await storedPage(viewId));
    const { page, list } = await openPage(viewId);
    const row = list.getByTestId(`page-tile-${colours}`);
    expect(await row.getAttribute('data-editable')).toBe('false');
    expect(await row.textContent()).toContain('Primary blue for actions');
    expect(await page.getByTestId(`document-page-add-${viewId}`).count()).toBe(0);
    // Dropped after loading, so the batch check below concerns the tap and the long press alone.
    await env.control('/requests', undefined, 'DELETE');

    await row.click({ position: { x: 40, y: 20 } });
    await longPress(page, row);
    // Gives a late editor, menu or batch the chance to appear before its absence is checked.
    await settledQuietly(env, page);
    expect(await pages(page)).toEqual(['/', `/page/${viewId}`]);
    expect(await page.locator('ion-modal, ion-alert, [data-testid="tile-menu"]').count()).toBe(0);
    expect(await batches(env)).toEqual([]);
    expect(JSON.stringify(await storedPage(viewId))).toBe(before);
  });
});
