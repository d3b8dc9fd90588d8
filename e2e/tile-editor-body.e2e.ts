import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { messagesUk } from '../src/generated/intl/messages-uk';
import {
  LONG_TILE_BLOCK_COUNT,
  LONG_TILE_ID,
  LONG_TILE_VIEW_ID,
  longTileBlockId,
} from '../stub-server/src/store/long-tile-seed';
import { Finger, computed, hexOf, type Point, type Theme } from './catalogue-kit';
import { openEditorPage, type Lang } from './editor-journey-kit';
import { setupE2e } from './harness';

const env = setupE2e();

// A page that goes saves what it still holds: it goes first, then the data is reset for the next test.
afterEach(async () => {
  await env.context.close();
  await env.control('/reset', {});
});

const TEXTS = { en: messagesEn, uk: messagesUk } as const;
const ACCENT = { light: '#175CFF', dark: '#1985FC' } as const;
/** Longer than the 500 ms long press, with nothing moving meanwhile. */
const HOLD_MS = 650;
/** Past the 300 ms select-mode animations. */
const SETTLE_MS = 400;

/**
 * A fresh phone in the theme and language, signed in, with the editor open on the seeded long tile.
 * The page's language and theme follow the browser's, as on a new install.
 */
async function openLongTile(theme: Theme = 'light', lang: Lang = 'en'): Promise<Page> {
  const page = await openEditorPage(
    env,
    { viewId: LONG_TILE_VIEW_ID, tileId: LONG_TILE_ID },
    { theme, lang },
  );
  await row(page, 0).waitFor();
  return page;
}

const row = (page: Page, index: number): Locator =>
  page.locator(`[data-testid="editor-row"][data-row-index="${index}"]`);

const block = (page: Page, index: number): Locator => row(page, index).getByTestId('editor-block').first();

const probe = (page: Page) => page.evaluate(() => window.__korvelTest!.editorProbe());

const probeIds = async (page: Page) => ((await probe(page))?.rows ?? []).map((r) => r.blockId);

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A real long press on `from`, carried to `to` (or let go in place) and released. */
async function dragRow(page: Page, from: Locator, to?: Locator): Promise<void> {
  const finger = await Finger.on(page);
  await finger.down(await centreOf(from));
  await page.waitForTimeout(HOLD_MS);
  await page.getByTestId('toggle-list-drag-overlay').waitFor();
  if (to) await finger.moveTo(await centreOf(to));
  await page.waitForTimeout(250);
  await finger.up();
  await page.waitForTimeout(SETTLE_MS);
}

const pressBack = (page: Page) => page.evaluate(() => window.__korvelTest!.pressBack());

const transformOf = async (locator: Locator) => (await computed(locator, 'transform')).transform;

describe('the editable tile body', () => {
  it('indents rows by their list level, a toggle header further', async () => {
    const page = await openLongTile();
    const indent = (index: number) =>
      computed(row(page, index).getByTestId('editor-row-indent').first(), 'padding-left');
    expect((await indent(0))['padding-left']).toBe('0px');
    // The toggle at level 0 sits 8 px in; its children at level 1 28 px.
    expect((await indent(2))['padding-left']).toBe('8px');
    await row(page, 2).getByTestId('toggle-marker').tap();
    await row(page, 3).waitFor();
    expect((await indent(3))['padding-left']).toBe('28px');

    // "> " at the start of a text makes it a toggle; dropped before a level-1 row it takes that level.
    await block(page, 1).tap();
    await expect.poll(async () => (await probe(page))?.focused).toBe(longTileBlockId(1));
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('> ');
    await row(page, 1).getByTestId('toggle-marker').waitFor();
    // Focused rows keep long presses to themselves: the focus goes elsewhere first.
    await block(page, 0).tap();
    await dragRow(page, block(page, 1), block(page, 4));
    await expect
      .poll(async () => (await probeIds(page)).slice(0, 6))
      .toEqual([0, 2, 3, 1, 4, 5].map(longTileBlockId));
    expect((await indent(3))['padding-left']).toBe('36px');
  });

  it('a drop of the toggle on the row at 6 moves it with its children; let go in place, it is selected', async () => {
    const page = await openLongTile();
    await dragRow(page, block(page, 2), block(page, 6));
    const moved = await probeIds(page);
    expect(moved.slice(0, 7)).toEqual([0, 1, 5, 2, 3, 4, 6].map(longTileBlockId));
    expect(moved).toHaveLength(LONG_TILE_BLOCK_COUNT);

    // Row 3 now holds the toggle; its own rows collapse under the finger and the drop lands after them.
    await dragRow(page, block(page, 3));
    expect(await probeIds(page)).toEqual(moved);
    expect(await page.getByTestId('tile-item-edit').getAttribute('data-select-mode')).toBe('true');
    expect(await row(page, 3).getByTestId('editor-row-body').first().getAttribute('data-selected')).toBe(
      'true',
    );
  });

  it('a tap on the end zone adds an empty text block at the end and focuses it', async () => {
    const page = await openLongTile();
    const end = page.getByTestId('toggle-list-end');
    await end.scrollIntoViewIfNeeded();
    await end.tap();
    await expect.poll(async () => (await probe(page))?.rows.length).toBe(LONG_TILE_BLOCK_COUNT + 1);
    const last = (await probe(page))?.rows.at(-1);
    expect(last?.text).toBe('');
    expect(last?.type).toBe('text');
    await expect.poll(async () => (await probe(page))?.focused).toBe(last?.blockId);
    await expect
      .poll(() =>
        page.evaluate(() =>
          document.activeElement?.closest('[data-testid="editor-row"]')?.getAttribute('data-block-id'),
        ),
      )
      .toBe(last?.blockId);
  });

  it.each([
    ['light', 'en'],
    ['dark', 'uk'],
  ] as const)('the divider menu opens where the divider was touched (%s, %s)', async (theme, lang) => {
    const page = await openLongTile(theme, lang);
    const divider = block(page, 5);
    const box = await divider.boundingBox();
    if (!box) throw new Error('no divider');
    const touch = { x: Math.round(box.x + 120), y: Math.round(box.y + box.height / 2) };
    await page.touchscreen.tap(touch.x, touch.y);
    const menu = page.getByTestId('editor-block-menu');
    await menu.waitFor();
    const items = menu.getByRole('menuitem');
    expect(await items.allTextContents()).toEqual([
      TEXTS[lang].delete,
      TEXTS[lang].editorItemMenuInsertBelow,
    ]);
    // Measured once the popover has finished growing in.
    await page.waitForTimeout(SETTLE_MS);
    for (const item of await items.all()) expect((await computed(item, 'height')).height).toBe('48px');
    const placed = await menu.boundingBox();
    expect(Math.abs((placed?.x ?? 0) - touch.x)).toBeLessThanOrEqual(24);
    expect(Math.abs((placed?.y ?? 0) - touch.y)).toBeLessThanOrEqual(40);
    expect(
      hexOf(
        (
          await computed(
            items.first().getByTestId('dialog-item-icon').locator('*').first(),
            'background-color',
          )
        )['background-color'] ?? '',
      ),
    ).toBe('#EA3943');

    await pressBack(page);
    await menu.waitFor({ state: 'detached' });
    expect(await probeIds(page)).toHaveLength(LONG_TILE_BLOCK_COUNT);

    await page.touchscreen.tap(touch.x, touch.y);
    await menu.getByRole('menuitem').first().tap();
    await expect.poll(() => probeIds(page)).not.toContain(longTileBlockId(5));
  });

  it.each([
    ['light', 'en'],
    ['dark', 'uk'],
  ] as const)(
    'a swipe selects the row and every row slides beside its marker (%s, %s)',
    async (theme, lang) => {
      const page = await openLongTile(theme, lang);
      const target = block(page, 1);
      const { x, y } = await centreOf(target);
      const finger = await Finger.on(page);
      await finger.down({ x: x + 120, y });
      await finger.moveTo({ x: x - 160, y }, 12);
      await finger.up();
      await page.waitForTimeout(SETTLE_MS);
      expect(await page.getByTestId('tile-item-edit').getAttribute('data-select-mode')).toBe('true');
      const selected = row(page, 1).getByTestId('editor-row-body').first();
      expect(await selected.getAttribute('data-selected')).toBe('true');
      // The rows slide in with a transition; on a slow runner it may still be ending.
      for (const index of [0, 1, 6]) {
        await expect
          .poll(() => transformOf(row(page, index).getByTestId('editor-row-shift').first()))
          .toBe('matrix(1, 0, 0, 1, 24, 0)');
      }
      const marker = row(page, 1).getByTestId('editor-row-marker').first();
      expect((await computed(marker, 'opacity')).opacity).toBe('1');
      expect(hexOf((await computed(marker.locator('circle').first(), 'stroke')).stroke ?? '')).toBe(
        ACCENT[theme],
      );
      expect(await transformOf(page.getByTestId('editor-block-menu-slot'))).toBe('none');

      // In select mode a tap selects: the second row joins, the first leaves on a second tap.
      await block(page, 6).tap();
      expect(await row(page, 6).getByTestId('editor-row-body').first().getAttribute('data-selected')).toBe(
        'true',
      );
      await block(page, 1).tap();
      await block(page, 6).tap();
      await page.waitForTimeout(SETTLE_MS);
      expect(await page.getByTestId('tile-item-edit').getAttribute('data-select-mode')).toBe('false');
      expect(await transformOf(row(page, 1).getByTestId('editor-row-shift').first())).toBe('none');
    },
  );
});
