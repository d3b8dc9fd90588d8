/*
 * Checks the catalogue's dropdown section in a live page: how the menu looks and where it lies,
 * how a long list scrolls, what a pick reports, and the ways the menu closes without one. Each
 * test loads the section with openCatalogue, opens a field by name with openMenu, then reads
 * boxes, computed styles or the catalogue's log. The menu locators search the whole page, so they
 * count on one open menu at a time; the test that opens a second field first waits with menuGone.
 * The pixel figures assume a 412 × 915 viewport.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  THEMES,
  catalogueLog,
  computed,
  hexOf,
  openCatalogue,
  pageBacks,
  pressBack,
  expectNextBackReachesPage,
} from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

/**
 * Playwright gives null for an element that is not visible. Throwing here stops the test at the
 * cause and lets callers do arithmetic without null checks.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

const field = (page: Page, name: string) =>
  page.getByTestId(`dropdown-${name}`).getByTestId('dropdown-button');
const menu = (page: Page) => page.getByTestId('dropdown-menu');
const chosenEntry = (page: Page) => page.locator('[role="option"][aria-selected="true"]');
const shownValue = (page: Page, name: string) =>
  field(page, name).getByTestId('dropdown-selected').textContent();

/** Opens a field's menu and waits until its opening has run to the end. */
async function openMenu(page: Page, name: string): Promise<void> {
  await field(page, name).click();
  await menu(page).waitFor();
  await expect.poll(async () => (await computed(menu(page), 'opacity')).opacity).toBe('1');
  // Full opacity does not prove that size and position have settled, and callers measure boxes
  // right after this returns, so a fixed pause follows the poll.
  await page.waitForTimeout(350);
}

/**
 * Top and bottom edges are compared separately, each within 1 px, so the entry must match the
 * button in height as well as in place. For a button from 300 to 348, an entry from 300.6 to 348.6
 * passes, while one from 300 to 350 fails on the second check.
 */
async function expectOverButton(page: Page, name: string): Promise<void> {
  const button = await box(field(page, name));
  const entry = await box(chosenEntry(page));
  expect(Math.abs(entry.y - button.y)).toBeLessThanOrEqual(1);
  expect(Math.abs(entry.y + entry.height - (button.y + button.height))).toBeLessThanOrEqual(1);
}

/**
 * Counts attached elements, so a menu that is merely transparent or hidden still counts as
 * present. Polling leaves time for a closing animation.
 */
const menuGone = (page: Page) => expect.poll(() => menu(page).count()).toBe(0);

describe('the dropdown', () => {
  it.each(THEMES)('opens with the chosen entry over the button in the %s theme', async (theme) => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dropdown', { theme });
    const dark = theme === 'dark';

    const short = field(page, 'short');
    expect(await short.getAttribute('aria-expanded')).toBe('false');
    expect(await shownValue(page, 'short')).toBe('Cherry');
    expect((await box(short)).height).toBe(48);
    const icon = short.getByTestId('dropdown-icon');
    expect(await box(icon)).toMatchObject({ width: 24, height: 24 });
    // hexOf adds two alpha digits when a colour is not opaque: white at 0.7 gives 0.7 × 255 =
    // 178.5, rounded to 179, which is B3. The disabled icon's 1A below comes from 0.1 in the same
    // way.
    expect(hexOf((await computed(icon, 'color')).color ?? '')).toBe(dark ? '#FFFFFFB3' : '#616161');
    const text = await computed(short, 'color', 'font-size', 'font-family');
    expect(hexOf(text.color ?? '')).toBe(dark ? '#EAECEF' : '#05060F');
    expect(text['font-size']).toBe('16px');
    expect(text['font-family']).toContain('Raleway');
    // No underline under the field.
    expect((await computed(short, 'border-bottom-width'))['border-bottom-width']).toBe('0px');

    const unset = page.getByTestId('dropdown-unset');
    expect(await unset.getByTestId('dropdown-hint').textContent()).toBe('Please select');
    const empty = field(page, 'empty');
    expect(await empty.isDisabled()).toBe(true);
    expect(hexOf((await computed(empty.getByTestId('dropdown-icon'), 'color')).color ?? '')).toBe(
      dark ? '#FFFFFF1A' : '#BDBDBD',
    );

    await openMenu(page, 'short');
    expect(await short.getAttribute('aria-expanded')).toBe('true');
    await expectOverButton(page, 'short');
    expect(await page.getByRole('option').allTextContents()).toEqual([
      'Apple',
      'Banana',
      'Cherry',
      'Date',
      'Elder',
    ]);
    const background = page.getByTestId('dropdown-menu-background');
    const look = await computed(background, 'background-color', 'border-top-left-radius', 'box-shadow');
    expect(hexOf(look['background-color'] ?? '')).toBe(dark ? '#292929' : '#FFFFFF');
    expect(look['border-top-left-radius']).toBe('2px');
    expect(look['box-shadow']).toContain('8px 10px 1px');
    // The grown background covers the whole menu; the list sits inside its 16 px padding.
    const menuBox = await box(menu(page));
    // The two boxes are compared exactly, with no tolerance, so this holds only once the
    // background has finished growing; openMenu's pause provides for that.
    expect(await box(background)).toEqual(menuBox);
    const list = await box(page.getByTestId('dropdown-list'));
    expect([list.y - menuBox.y, menuBox.y + menuBox.height - (list.y + list.height)]).toEqual([16, 16]);
    // Five entries of 48 px plus 16 px make 256. With the 16 px gaps checked above, the whole menu
    // is 288 px high.
    expect(list.height).toBe(5 * 48 + 16);
    // Together with the width of 396 checked below, this leaves 8 px free on both sides: 8 + 396 =
    // 404, and 412 − 404 = 8.
    expect(menuBox.x).toBe(8);
    // The short list fits without scrolling, so no thumb may be drawn; the long list covers the
    // opposite case.
    expect(await page.getByTestId('dropdown-scroll-thumb').count()).toBe(0);
    expect(menuBox.width).toBe(412 - 16);
    expect(
      (await computed(page.getByTestId('dropdown-list'), 'overscroll-behavior-y'))['overscroll-behavior-y'],
    ).toBe('contain');
  });

  it('scrolls a long list so that the chosen entry stays over the button', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dropdown');
    await openMenu(page, 'long');
    expect(await chosenEntry(page).textContent()).toBe('Option 12');
    await expectOverButton(page, 'long');
    const list = page.getByTestId('dropdown-list');
    // A scrolled list shows that the alignment came from scrolling the entries, not only from
    // where the menu was placed.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // A scroll bar thumb is drawn at the list's edge while idle, and follows the scrolling.
    const thumb = page.getByTestId('dropdown-scroll-thumb');
    const before = await box(thumb);
    const listEdge = await box(list);
    expect(before.width).toBe(4);
    expect(before.x + before.width).toBe(listEdge.x + listEdge.width);
    // The thumb takes the same share of the track as the visible part takes of the content: 715 px
    // of 24 × 48 + 16 = 1168 px, so 715 × 715 / 1168 ≈ 437.7. Zero digits of precision allow a
    // difference below half a pixel.
    expect(before.height).toBeCloseTo((715 * 715) / (24 * 48 + 16), 0);
    // The browser clamps this to the largest possible offset, here 1168 − 715 = 453, so the list
    // ends up at its very bottom.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(async () => Math.round((await box(thumb)).y + (await box(thumb)).height))
      .toBe(Math.round(listEdge.y + listEdge.height));
    // The list keeps 80 px above and 120 px below.
    const listBox = await box(list);
    expect(listBox.y).toBeGreaterThanOrEqual(80);
    expect(listBox.y + listBox.height).toBeLessThanOrEqual(915 - 120);
    // This height is 915 − 80 − 120 = 715. Combined with the two limits above it leaves a single
    // position: the top must be at least 80 and the bottom, 715 lower, at most 795, so the list
    // starts at exactly 80.
    expect(listBox.height).toBe(915 - 200);
  });

  it('reports a picked entry and shows it in the button', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dropdown');
    await openMenu(page, 'short');
    await page.getByRole('option', { name: 'Date' }).click();
    await menuGone(page);
    expect(await catalogueLog(page)).toEqual(['short: Date']);
    expect(await shownValue(page, 'short')).toBe('Date');
    expect(await field(page, 'short').getAttribute('aria-expanded')).toBe('false');

    // The second pick happens on the same page, so the log must keep the first entry and append
    // the new one. This field starts without a value, so its hint has to give way to the picked
    // text.
    await openMenu(page, 'unset');
    await page.getByRole('option', { name: 'Banana' }).click();
    await menuGone(page);
    expect(await catalogueLog(page)).toEqual(['short: Date', 'unset: Banana']);
    expect(await shownValue(page, 'unset')).toBe('Banana');
    expect(await page.getByTestId('dropdown-unset').getByTestId('dropdown-hint').count()).toBe(0);
  });

  it('closes on the back key without a change, and the next back reaches the page', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dropdown');
    await openMenu(page, 'short');
    await pressBack(page);
    await menuGone(page);
    // The press was used up by the menu and did not count as a back press for the page.
    expect(await pageBacks(page)).toBe(0);
    expect(await catalogueLog(page)).toEqual([]);
    expect(await shownValue(page, 'short')).toBe('Cherry');
    // A back handler left behind by the closed menu would swallow this press, and the page's count
    // would stay at 0.
    await expectNextBackReachesPage(page);
  });

  it('closes on a tap outside the menu without a change', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dropdown');
    await openMenu(page, 'long');
    // The point must miss the menu. It is in the middle of the width but at y 40, above the 80 px
    // that a long list keeps clear, even when the menu's 16 px padding is taken off.
    await page.mouse.click(206, 40);
    await menuGone(page);
    expect(await catalogueLog(page)).toEqual([]);
    expect(await shownValue(page, 'long')).toBe('Option 12');
  });

  it('keeps the fixed English hint in Ukrainian and labels its barrier from the catalogue', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dropdown', { lang: 'uk' });
    expect(await page.getByTestId('dropdown-unset').getByTestId('dropdown-hint').textContent()).toBe(
      'Please select',
    );
    await openMenu(page, 'short');
    // The translated label also proves that the language setting took effect; without it, the
    // unchanged English hint would say little.
    expect(await page.getByTestId('dropdown-barrier').getAttribute('aria-label')).toBe('Скасувати');
  });

  it('closes when the screen turns to landscape', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dropdown');
    await openMenu(page, 'short');
    // The same two dimensions swapped. Closing this way must count as no choice, so the log stays
    // empty and the value stays as it was.
    await page.setViewportSize({ width: 915, height: 412 });
    await menuGone(page);
    expect(await catalogueLog(page)).toEqual([]);
    expect(await shownValue(page, 'short')).toBe('Cherry');
  });
});
