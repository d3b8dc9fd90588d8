/*
 * End-to-end checks of a toolbar button's popup menu: how it is drawn over the page, how it
 * follows its button, and what closes it. `open` returns only once the scrim has reached full
 * strength, so the geometry and colour readings after it are taken from a settled scrim. Colours
 * are read from a screenshot by `pixelsAt`, because the veil over the row exists only in the
 * blended picture, not in any one element's style. After each test the browser context is closed
 * and a reset is sent, so the next test starts without the last one's page.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  THEMES,
  byTheme,
  catalogueLog,
  expectNextBackReachesPage,
  openCatalogue,
  pageBacks,
  pressBack,
  type Point,
  type Theme,
} from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

// The context is closed first, so the finished test's page is no longer running when the reset
// goes out. The `?.` covers a test that ended before there was a context.
afterEach(async () => {
  await env.context?.close();
  await env.control('/reset', {});
});

/** Past the 250 ms opening or closing. */
const SETTLE_MS = 350;
/** The catalogue row's colour, under the scrim. */
const ROW: Rgb = [0x17, 0x5c, 0xff];
const WHITE: Rgb = [0xff, 0xff, 0xff];
/**
 * The same colours as the fill attribute checked below, as channel numbers for the blending
 * arithmetic.
 */
const SCRIM = { light: WHITE, dark: [0x21, 0x21, 0x21] as Rgb };

type Rgb = [number, number, number];

/** The row's colour seen through the scrim at 0.8. */
const veiled = (under: Rgb, theme: Theme): Rgb =>
  under.map((c, i) => 0.2 * c + 0.8 * (SCRIM[theme][i] ?? 0)) as Rgb;

/**
 * These are locators, looked up afresh on each use, so they can still be counted after the element
 * has gone.
 */
const scrim = (page: Page) => page.getByTestId('toolbar-popup-scrim');
const hole = (page: Page) => page.getByTestId('toolbar-popup-hole');
const menu = (page: Page) => page.getByTestId('toolbar-popup-menu');

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return box;
}

/**
 * Visible is not enough: the fill fades in, and a screenshot taken on the way would show a weaker
 * veil than the expected 0.8.
 */
async function open(page: Page, popup: string): Promise<void> {
  await page.getByTestId(popup).click();
  await scrim(page).waitFor();
  await expect
    .poll(() => page.getByTestId('toolbar-popup-scrim-fill').getAttribute('fill-opacity'))
    .toBe('0.8');
}

/**
 * Waits up to two seconds for the scrim to leave the document. It passes at once if no scrim was
 * ever there, so on its own it doesn't prove that anything had opened.
 */
const closed = (page: Page) => expect.poll(() => scrim(page).count(), { timeout: 2000 }).toBe(0);

/** The colours of the screen at these places, from a screenshot in CSS pixels. */
async function pixelsAt(page: Page, points: readonly Point[]): Promise<Rgb[]> {
  // With CSS scale one image pixel is one CSS pixel, so coordinates from bounding boxes can index
  // the picture directly, whatever the device's pixel ratio.
  const png = await page.screenshot({ scale: 'css' });
  // The picture is decoded in the page, which has a canvas for it. It crosses over as base64 text
  // because arguments to `evaluate` are serialised.
  return page.evaluate(
    async ({ data, at }) => {
      // `atob` yields one character per byte, so the character codes are the PNG's bytes.
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      return at.map((p) => {
        // Box coordinates may be fractional and are rounded to a whole pixel. Each pixel comes
        // back as four values, and the alpha is dropped.
        const [r = 0, g = 0, b = 0] = context.getImageData(Math.round(p.x), Math.round(p.y), 1, 1).data;
        return [r, g, b] as [number, number, number];
      });
    },
    { data: png.toString('base64'), at: points },
  );
}

function expectColour(actual: Rgb | undefined, expected: Rgb): void {
  // Needed before the loop, which would run over an empty list and pass if the colour were
  // missing.
  expect(actual).toBeDefined();
  // Three steps per channel leave room for rounding: a blend may work out at 208.6 where the
  // screen can only show a whole number.
  (actual ?? []).forEach((c, i) => expect(Math.abs(c - (expected[i] ?? 0))).toBeLessThanOrEqual(3));
}

/** The hole and the menu stand on the button: the hole its exact box, the menu on its top left corner. */
async function expectOnButton(page: Page, popup: string): Promise<void> {
  const button = await boxOf(page, popup);
  const holeBox = await hole(page).boundingBox();
  expect(holeBox).not.toBeNull();
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    // A missing box gives NaN, and NaN fails the comparison. A fallback of 0 could pass for a
    // button at the screen's edge.
    expect(Math.abs((holeBox?.[key] ?? NaN) - button[key])).toBeLessThanOrEqual(0.5);
  }
  // Half the shorter side rounds the ends fully; a 40 by 32 button would give 16.
  expect(await hole(page).getAttribute('rx')).toBe(String(Math.min(button.width, button.height) / 2));
  const menuBox = await menu(page).boundingBox();
  expect(Math.abs((menuBox?.x ?? NaN) - button.x)).toBeLessThanOrEqual(0.5);
  // Top plus height is the menu's bottom edge, which has to meet the button's top.
  expect(Math.abs((menuBox?.y ?? NaN) + (menuBox?.height ?? NaN) - button.y)).toBeLessThanOrEqual(0.5);
  // The entries themselves stand flush with the button's left edge, the first right on its top.
  const entries = page.locator(`[data-testid^="${popup.replace('popup-', '')}-entry-"]`);
  const lefts = await entries.evaluateAll((all) => all.map((entry) => entry.getBoundingClientRect().left));
  // The popup under test must have four entries. Their ids come from its own id: `popup-near`
  // leads to `near-entry-0` and so on.
  expect(lefts).toHaveLength(4);
  lefts.forEach((left) => expect(Math.abs(left - button.x)).toBeLessThanOrEqual(0.5));
  const first = await boxOf(page, `${popup.replace('popup-', '')}-entry-0`);
  expect(Math.abs(first.y + first.height - button.y)).toBeLessThanOrEqual(0.5);
}

describe('the toolbar popup', () => {
  it.each(THEMES)(
    'opens its menu over a scrim with a hole over the button in the %s theme',
    async (theme) => {
      const { page } = env;
      await openCatalogue(page, env.appUrl, 'toolbar-popup', { theme });
      const button = await boxOf(page, 'popup-near');
      // In the hole, clear of the icon; and in the row just above the button.
      const inHole = { x: button.x + 3, y: button.y + button.height / 2 };
      const besides = { x: button.x + button.width / 2, y: button.y - 6 };
      // A reading before opening: both places show the plain row colour, so a difference found
      // later comes from the popup. The near button lets the row show through, hence the same
      // colour inside it.
      const before = await pixelsAt(page, [inHole, besides]);
      before.forEach((pixel) => expectColour(pixel, ROW));

      await open(page, 'popup-near');
      expect(await page.getByTestId('toolbar-popup-scrim-fill').getAttribute('fill')).toBe(
        byTheme(theme, '#FFFFFF', '#212121'),
      );
      expect(await scrim(page).boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
      await expectOnButton(page, 'popup-near');
      const [bare, veil] = await pixelsAt(page, [inHole, besides]);
      expectColour(bare, ROW);
      // For the row (23, 92, 255) under white: 0.2 x 23 + 0.8 x 255 = 208.6, then 222.4 and 255.
      // Under the dark scrim, whose channels are 33, it is 31, 44.8 and 77.4.
      expectColour(veil, veiled(ROW, theme));

      // The first entry stands nearest the button, each grown to its full size.
      const entries = await Promise.all(
        [0, 1, 2, 3].map(async (i) => ({ i, box: await boxOf(page, `near-entry-${i}`) })),
      );
      // Sorted from top to bottom, so entry 0 comes last, just above the button.
      expect(entries.sort((a, b) => a.box.y - b.box.y).map((e) => e.i)).toEqual([3, 2, 1, 0]);
      entries.forEach(({ box }) => expect([box.width, box.height]).toEqual([32, 32]));
      expect(await page.getByTestId('popup-near').getAttribute('aria-label')).toBe('Lists');
    },
  );

  it('keeps the hole and the menu over the button while the row scrolls', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toolbar-popup');
    await open(page, 'popup-far');
    // The position before the scroll; scrolling the row right by 120 should move the button left
    // by as much.
    const start = await boxOf(page, 'popup-far');
    await expectOnButton(page, 'popup-far');
    await page.getByTestId('popup-row').evaluate((row) => row.scrollTo({ left: 120 }));
    await expect.poll(async () => (await boxOf(page, 'popup-far')).x).toBeCloseTo(start.x - 120, 0);
    // The hole follows the button on its own and may arrive later. `expectOnButton` reads each box
    // once without waiting, so the hole has to have caught up first.
    await expect.poll(async () => (await hole(page).boundingBox())?.x).toBeCloseTo(start.x - 120, 0);
    await expectOnButton(page, 'popup-far');
    // The moved button is bare in the hole (its white fill), the row beside it veiled.
    const moved = await boxOf(page, 'popup-far');
    const [bare, veil] = await pixelsAt(page, [
      { x: moved.x + 4, y: moved.y + moved.height / 2 },
      { x: moved.x - 8, y: moved.y + moved.height / 2 },
    ]);
    expectColour(bare, WHITE);
    // No theme was asked for when the page was opened, and the light scrim is what is expected.
    expectColour(veil, veiled(ROW, 'light'));
  });

  it('closes on the back key without the page seeing it', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toolbar-popup');
    await open(page, 'popup-near');
    await pressBack(page);
    await closed(page);
    // The back press closed the menu and must not also count as one for the page. The line after
    // checks the reverse: once closed, the popup no longer keeps back presses to itself.
    expect(await pageBacks(page)).toBe(0);
    await expectNextBackReachesPage(page);
  });

  // Each case gives its name, the action that closes the menu, and the log it should leave.
  // Tapping the scrim chooses nothing, so its log stays empty.
  it.each([
    ['choosing an entry', (page: Page) => page.getByTestId('near-entry-2').click(), ['near entry 2']],
    ['a tap on the scrim away from the button', (page: Page) => page.mouse.click(300, 800), []],
  ])('closes on %s', async (_name, act, log) => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toolbar-popup');
    await open(page, 'popup-near');
    await act(page);
    await closed(page);
    expect(await menu(page).count()).toBe(0);
    expect(await catalogueLog(page)).toEqual(log);
  });

  it('leaves no scrim behind when the button is removed while open', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toolbar-popup');
    await open(page, 'popup-near');
    // The scrim takes every tap, so the control is pressed from the page itself.
    await page.getByTestId('toggle-popup-row').dispatchEvent('click');
    await expect.poll(() => page.getByTestId('popup-row').count()).toBe(0);
    // Read once, without polling: when the row has gone, scrim and menu must be gone with it, with
    // no time allowed for a closing animation.
    expect([await scrim(page).count(), await menu(page).count()]).toEqual([0, 0]);
  });

  // The last value is how many scrims may ever appear during the two taps.
  it.each([
    ['two quick taps open the menu once, then close it', 'popup-near', 1],
    ['taps on a popup without entries open nothing', 'popup-empty', 0],
  ])('%s', async (_name, popup, openings) => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toolbar-popup');
    // Has to be installed before the first tap. It counts scrims as they are added, so one that
    // opens and closes between two looks is still seen. Only direct children of the body are
    // watched, so the count relies on the scrim being placed there.
    await page.evaluate(() => {
      const seen = { scrims: 0 };
      (window as unknown as { popupScrims: typeof seen }).popupScrims = seen;
      new MutationObserver((records) => {
        for (const record of records)
          record.addedNodes.forEach((node) => {
            if (node instanceof HTMLElement && node.dataset.testid === 'toolbar-popup-scrim')
              seen.scrims += 1;
          });
      }).observe(document.body, { childList: true });
    });
    const button = await boxOf(page, popup);
    const centre = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    // Raw clicks at a fixed point go to whatever is on top there. A locator's click would first
    // wait for the button to be uncovered, and the second tap would never land during the opening.
    await page.mouse.click(centre.x, centre.y);
    // Well inside the 250 ms opening, so the second tap meets a menu that is still on its way in.
    await page.waitForTimeout(60);
    await page.mouse.click(centre.x, centre.y);
    // Leaves time for a wrong second opening to show up in the count before it is read.
    await page.waitForTimeout(SETTLE_MS);
    await closed(page);
    expect(
      await page.evaluate(
        () => (window as unknown as { popupScrims: { scrims: number } }).popupScrims.scrims,
      ),
    ).toBe(openings);
  });
});
