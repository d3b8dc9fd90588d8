import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { messagesUk } from '../src/generated/intl/messages-uk';
import {
  BOTH_FLAGS_TILE_ID,
  PLAIN_STYLED_TILE_ID,
  bothFlagsTileStyle,
  plainStyledTileStyle,
} from '../stub-server/src/store/tile-style-seed';
import { byTheme, computed, hexOf, type Theme } from './catalogue-kit';
import { batches, leaveEditor, openEditorPage, stubViews, type Lang } from './editor-journey-kit';
import { setupE2e } from './harness';

const env = setupE2e();

// A page that goes saves what it still holds: it goes first, then the data is reset for the next test.
afterEach(async () => {
  await env.context.close();
  await env.control('/reset', {});
});

const TEXTS = { en: messagesEn, uk: messagesUk } as const;
/** Longer than the autosave's second without edits, so anything queued would have been sent. */
const AUTOSAVE_WAIT_MS = 1500;
/** Past the sheet's opening and closing animations. */
const SETTLE_MS = 500;

/**
 * Covers just the path the tests read. The style stays untyped because it is compared as a whole
 * with the seed.
 */
type StoredTile = { props?: { style?: Record<string, unknown> } };

/** The view that holds the tile on the stand-in, and the tile's stored style. */
async function storedTile(tileId: string): Promise<{ viewId: string; style: unknown }> {
  // The view is searched for by the tile it holds, so no view id has to be kept in step with the
  // seed.
  const view = Object.values(await stubViews(env)).find((v) => v?.content.tiles[tileId]);
  if (!view) throw new Error(`no view holds tile ${tileId}`);
  return { viewId: view.id, style: (view.content.tiles[tileId] as StoredTile).props?.style };
}

const sheet = (page: Page): Locator => page.getByTestId('tile-settings-sheet');
/**
 * Playwright matches a role's name by substring unless exact is set, so a short colour name could
 * otherwise pick up a longer one containing it.
 */
const colorCell = (page: Page, color: string) =>
  sheet(page).getByTestId('tile-color-grid').getByRole('radio', { name: color, exact: true });
const styleCell = (page: Page, style: string) =>
  sheet(page).getByTestId('tile-style-grid').getByRole('radio', { name: style, exact: true });
/**
 * Gives the labels of all checked cells as a list, so a grid with two checked cells, or with none,
 * fails the comparison with a single name.
 */
const checkedIn = (page: Page, grid: string) =>
  sheet(page)
    .getByTestId(grid)
    .locator('[role="radio"][aria-checked="true"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')));
/**
 * A hidden overlay may still be in the document, so those with the hidden class are left out of
 * the count. It runs over the whole page, and zero means that no sheet of this class is showing.
 */
const openSheets = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('ion-modal.korvel-sheet:not(.overlay-hidden)').length);
const pages = (page: Page) => page.evaluate(() => window.__korvelTest!.pages());
/**
 * The wait is part of the press: a second back sent during the closing animation could meet the
 * sheet instead of the editor.
 */
const pressBack = async (page: Page) => {
  await page.evaluate(() => window.__korvelTest!.pressBack());
  await page.waitForTimeout(SETTLE_MS);
};

/**
 * Gets from a tile id to an open, resting sheet. The button is found by its translated label, so
 * lang must be the language the page was opened in. The last wait matters for the size checks,
 * since a box measured while the sheet slides would be off.
 */
async function openStyleSheet(tileId: string, theme: Theme, lang: Lang): Promise<Page> {
  const { viewId } = await storedTile(tileId);
  const page = await openEditorPage(env, { viewId, tileId }, { theme, lang });
  await page
    .getByTestId('tile-editor-app-bar')
    .getByRole('button', { name: TEXTS[lang].editorTileColorStyle, exact: true })
    .tap();
  await sheet(page).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

/**
 * Playwright gives null for an element that is not visible. Throwing here stops the test at the
 * cause instead of at a later sum.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return box;
}

/** The grids' measured sizes against their rules: square cells, 4 px gaps, two rows each. */
async function expectGridSizes(page: Page): Promise<void> {
  const colorGrid = await boxOf(sheet(page).getByTestId('tile-color-grid'));
  const colorCellBox = await boxOf(colorCell(page, 'pippin'));
  // Nine columns leave eight gaps of 4 px, which is the 32. A grid 328 px wide gives cells of (328
  // - 32) / 9 = 32.9 px.
  const colorSide = (colorGrid.width - 32) / 9;
  expect(colorCellBox.width).toBeCloseTo(colorSide, 1);
  expect(colorCellBox.height).toBeCloseTo(colorSide, 1);
  // Two rows have one gap between them, so one of the two added gaps is taken off again: (32.9 +
  // 4) * 2 - 4 = 69.8 px. The precision of 1 allows a difference below 0.05 px.
  expect(colorGrid.height).toBeCloseTo((colorSide + 4) * 2 - 4, 1);
  const styleGrid = await boxOf(sheet(page).getByTestId('tile-style-grid'));
  // Five columns leave four gaps, 16 px in all. The same 328 px give (328 - 16) / 5 = 62.4 px a
  // cell and a grid 128.8 px high.
  const styleSide = (styleGrid.width - 16) / 5;
  const noneCell = await boxOf(styleCell(page, 'none'));
  expect([noneCell.width, noneCell.height].map((v) => v.toFixed(1))).toEqual([
    styleSide.toFixed(1),
    styleSide.toFixed(1),
  ]);
  expect(styleGrid.height).toBeCloseTo((styleSide + 4) * 2 - 4, 1);
  // The grids sit 16 px in from the sheet's sides.
  const body = await boxOf(sheet(page));
  expect([colorGrid.x - body.x, body.x + body.width - colorGrid.x - colorGrid.width]).toEqual([16, 16]);
  const preview = await boxOf(styleCell(page, 'none').getByTestId('tile-style-preview'));
  // The preview has a fixed size, unlike its cell, which grows with the sheet's width.
  expect([preview.width, preview.height]).toEqual([56, 56]);
}

async function expectTitles(page: Page, lang: Lang, theme: Theme): Promise<void> {
  const titles = sheet(page).locator('.korvel-tile-settings-title');
  // The text content ignores CSS text-transform, so the capitals have to be in the text itself.
  // The order counts too: the colour title comes first.
  expect(await titles.allTextContents()).toEqual([
    TEXTS[lang].editorTileColorType.toUpperCase(),
    TEXTS[lang].editorTileColorStyle.toUpperCase(),
  ]);
  const look = await computed(titles.first(), 'font-size', 'color', 'padding-left', 'padding-top');
  expect([look['font-size'], hexOf(look.color ?? ''), look['padding-left'], look['padding-top']]).toEqual([
    '14px',
    byTheme(theme, '#58667E', '#888888'),
    '16px',
    '8px',
  ]);
}

const blue = (theme: Theme) => byTheme(theme, '#175CFF', '#1985FC');

describe('the tile style sheet', () => {
  it('opens a tile without colour in sail and the default style, sends only the tap, and keeps the icon and title settings', async () => {
    const theme: Theme = 'light';
    const page = await openStyleSheet(PLAIN_STYLED_TILE_ID, theme, 'en');
    // The tile has no stored colour, yet one colour must be checked: sail stands in for the absent
    // value.
    expect(await checkedIn(page, 'tile-color-grid')).toEqual(['sail']);
    expect(await checkedIn(page, 'tile-style-grid')).toEqual(['none']);
    await expectTitles(page, 'en', theme);
    await expectGridSizes(page);

    const sail = await computed(
      colorCell(page, 'sail'),
      'background-color',
      'border-top-width',
      'border-top-color',
    );
    expect([
      hexOf(sail['background-color'] ?? ''),
      sail['border-top-width'],
      hexOf(sail['border-top-color'] ?? ''),
    ]).toEqual(['#AECFFC', '3px', blue(theme)]);
    // An unpicked cell keeps a thin neutral border, which shows that the 3 px frame belongs to the
    // selection and not to every cell.
    const pippin = await computed(colorCell(page, 'pippin'), 'border-top-width', 'border-top-color');
    expect([pippin['border-top-width'], hexOf(pippin['border-top-color'] ?? '')]).toEqual(['1px', '#EFF2F5']);
    const lighter = await computed(
      styleCell(page, 'lighter').getByTestId('tile-style-preview'),
      'background-color',
    );
    // The style previews are painted with the colour that is shown, here sail's, even though the
    // tile stores none.
    expect(hexOf(lighter['background-color'] ?? '')).toBe('#AECFFC');
    const frame = await computed(
      styleCell(page, 'none').getByTestId('tile-style-selected'),
      'pointer-events',
      'border-top-width',
      'border-top-color',
      'border-top-left-radius',
    );
    // The selection frame must let pointer events through, otherwise it would take the taps meant
    // for the cell.
    expect([
      frame['pointer-events'],
      frame['border-top-width'],
      hexOf(frame['border-top-color'] ?? ''),
      frame['border-top-left-radius'],
    ]).toEqual(['none', '3px', blue(theme), '12px']);

    // Showing sail is not a pick: nothing goes to the stand-in.
    await page.waitForTimeout(AUTOSAVE_WAIT_MS);
    // Read only after the autosave's pause has passed. An earlier look would find the list empty
    // even if a save were queued.
    expect(await batches(env)).toEqual([]);

    await styleCell(page, 'lighter').tap();
    await expect.poll(() => checkedIn(page, 'tile-style-grid')).toEqual(['lighter']);
    expect(await checkedIn(page, 'tile-color-grid')).toEqual(['sail']);

    // Back closes the sheet and leaves the editor open; the next back leaves the editor, which saves.
    await pressBack(page);
    await expect.poll(() => openSheets(page)).toBe(0);
    expect(await pages(page)).toContain('/app/editor');
    await leaveEditor(page);
    // The style tap stores the colour as well: sail was only shown before and now goes along as a
    // name. Spreading the seed's style shows that the icon and title settings survive. Polling is
    // needed because the save lands some time after the editor is left.
    await expect
      .poll(async () => (await storedTile(PLAIN_STYLED_TILE_ID)).style, { timeout: 10_000 })
      .toEqual({ ...plainStyledTileStyle(), name: 'Sail', secondName: 'Lighter' });
  });

  it('opens a tile with a colour style and the older border flag on its colour style, in Ukrainian and dark', async () => {
    const theme: Theme = 'dark';
    const page = await openStyleSheet(BOTH_FLAGS_TILE_ID, theme, 'uk');
    expect(await checkedIn(page, 'tile-color-grid')).toEqual(['mauve']);
    expect(await checkedIn(page, 'tile-style-grid')).toEqual(['headerLarge']);
    await expectTitles(page, 'uk', theme);
    await expectGridSizes(page);

    // A custom property is returned as the text it was written as, not as an rgb value, so it is
    // trimmed and put in capitals instead of going through hexOf.
    const panel = await computed(page.locator('ion-modal.korvel-sheet'), '--background');
    expect(panel['--background']?.trim().toUpperCase()).toBe('#181818');
    const preview = styleCell(page, 'headerLarge').getByTestId('tile-style-preview');
    const band = await computed(preview.getByTestId('tile-style-band'), 'background-color', 'height');
    expect([hexOf(band['background-color'] ?? ''), band.height]).toEqual(['#8B52F5', '16px']);
    const mark = await computed(
      preview.getByTestId('tile-style-mark'),
      'background-color',
      'width',
      'height',
    );
    expect([hexOf(mark['background-color'] ?? ''), mark.width, mark.height]).toEqual([
      '#4F4D4D',
      '40px',
      '4px',
    ]);
    const dashes = styleCell(page, 'borderHidden').locator('rect');
    // These are read as SVG attributes, not as computed styles, so the dashes and their colour
    // must be set on the rect itself.
    expect([await dashes.getAttribute('stroke-dasharray'), await dashes.getAttribute('stroke')]).toEqual([
      '2 2',
      '#4F4D4D',
    ]);
    const frame = await computed(
      styleCell(page, 'headerLarge').getByTestId('tile-style-selected'),
      'border-top-color',
    );
    expect(hexOf(frame['border-top-color'] ?? '')).toBe(blue(theme));
    await page.waitForTimeout(AUTOSAVE_WAIT_MS);
    expect(await batches(env)).toEqual([]);

    // A colour cell answers a tap with Ionic's ink, clipped to the rounded cell.
    const gossip = colorCell(page, 'gossip');
    // The observer has to be in place before the tap. Ionic adds the ripple to the shadow root and
    // removes it again when it fades, so a later look could miss it; the attribute set on the cell
    // stays.
    const ink = await gossip.evaluate((cell) => {
      const ripple = cell.querySelector('ion-ripple-effect');
      const root = ripple?.shadowRoot;
      if (root) {
        new MutationObserver(() => {
          if (root.querySelector('.ripple-effect')) cell.setAttribute('data-inked', 'true');
        }).observe(root, { childList: true });
      }
      const style = getComputedStyle(cell);
      return [cell.classList.contains('ion-activatable'), root !== undefined, style.overflow, style.position];
    });
    // Hidden overflow together with relative positioning is what cuts the absolutely placed ink at
    // the cell's rounded corners.
    expect(ink).toEqual([true, true, 'hidden', 'relative']);

    // A colour over a style other than the default keeps the style, and with it the border flag.
    await gossip.tap();
    await expect.poll(() => gossip.getAttribute('data-inked')).toBe('true');
    await expect.poll(() => checkedIn(page, 'tile-color-grid')).toEqual(['gossip']);
    expect(await checkedIn(page, 'tile-style-grid')).toEqual(['headerLarge']);

    await pressBack(page);
    await expect.poll(() => openSheets(page)).toBe(0);
    expect(await pages(page)).toContain('/app/editor');
    // The first back closed the sheet, so this one reaches the editor. Its page must be gone from
    // the stack before the stored style is read.
    await pressBack(page);
    await expect.poll(() => pages(page), { timeout: 10_000 }).not.toContain('/app/editor');
    // Only the colour name differs from the seed. Comparing the whole style would catch a dropped
    // border flag or a style name rewritten by the colour tap.
    await expect
      .poll(async () => (await storedTile(BOTH_FLAGS_TILE_ID)).style, { timeout: 10_000 })
      .toEqual({ ...bothFlagsTileStyle(), name: 'Gossip' });
  });
});
