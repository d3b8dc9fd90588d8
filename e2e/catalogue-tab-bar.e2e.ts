/*
 * Works the reorderable tab bar with a simulated finger and checks both what it shows during a
 * drag and what it reports afterwards. `pickUpAndCarry` returns with the finger still down, so a
 * test can inspect the lifted tab and the drop marks before `up()` ends the drag. Outcomes are
 * read from the catalogue's log, which grows within a test: `select n` for a press, `reorder
 * (from, before)` for a drop, with `none` meaning the end. Each test opens the page anew and
 * expects the log to start empty.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  Finger,
  THEMES,
  catalogueLog,
  computed,
  hexOf,
  openCatalogue,
  pageBacks,
  pressBack,
  type Point,
} from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

/**
 * Keyed by theme name so a test can index it directly, and written in upper case to match what
 * `hexOf` returns.
 */
const ACCENT = { light: '#175CFF', dark: '#1985FC' } as const;
/** Longer than the 500 ms long press, with nothing moving meanwhile. */
const HOLD_MS = 650;

async function centreOf(page: Page, testId: string): Promise<Point> {
  // The box is measured in viewport coordinates and is null for an element that isn't visible;
  // throwing with the test id beats a press at a meaningless point. The result is a snapshot, so
  // read it before a drag changes the row.
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} has no box`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * Texts come in document order, so comparing the whole array checks the order of the tabs as well
 * as their names.
 */
const tabTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="tab-bar-list"] [data-testid^="tab-bar-tab-"]')].map(
      (tab) => tab.textContent,
    ),
  );

const scrollLeft = (page: Page) => page.getByTestId('tab-bar-list').evaluate((list) => list.scrollLeft);

/** Picks tab `index` up with a real long press and carries it to `target`, still held. */
async function pickUpAndCarry(page: Page, index: number, target: Point): Promise<Finger> {
  const finger = await Finger.on(page);
  await finger.down(await centreOf(page, `tab-bar-tab-${index}`));
  await page.waitForTimeout(HOLD_MS);
  // The overlay proves that the long press has taken effect; only then does the finger move, so
  // the movement belongs to a drag.
  await page.getByTestId('tab-bar-drag-overlay').waitFor();
  await finger.moveTo(target);
  return finger;
}

describe('the reorderable tab bar', () => {
  it.each(THEMES)('a tab carried onto a movable tab asks to land before it (%s)', async (theme) => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'tab-bar', { theme });
    const list = await page.getByTestId('tab-bar-list').boundingBox();
    const first = await page.getByTestId('tab-bar-tab-0').boundingBox();
    // 12 px of list padding, then each tab's own 4 px.
    expect((first?.x ?? 0) - (list?.x ?? 0)).toBeCloseTo(16, 0);
    // The tab's box and the target are both read before the lift, because the row closes up once
    // the tab leaves it.
    const lifted = await page.getByTestId('tab-bar-tab-3').boundingBox();
    const target = await centreOf(page, 'tab-bar-tab-1');

    const finger = await pickUpAndCarry(page, 3, target);
    const overlay = page.getByTestId('tab-bar-drag-overlay');
    // The fading is set on the overlay's parent, so the opacity has to be read one level up.
    const wrapper = overlay.locator('xpath=..');
    expect((await computed(wrapper, 'opacity')).opacity).toBe('0.5');
    expect((await computed(wrapper, 'background-color'))['background-color']).toBe('rgba(0, 0, 0, 0)');
    // Held where the finger touched (its centre): the copy moved with the finger, and only sideways.
    const copy = await overlay.boundingBox();
    expect(copy?.width).toBeCloseTo(lifted?.width ?? 0, 1);
    expect(copy?.y).toBeCloseTo(lifted?.y ?? 0, 1);
    expect(Math.abs((copy?.x ?? 0) + (copy?.width ?? 0) / 2 - target.x)).toBeLessThan(1);
    // The lifted tab's place is gone from the row.
    const slot = page.getByTestId('tab-bar-tab-3').locator('xpath=..');
    // The tab element stays in the document, but the slot around it shrinks to nothing.
    expect((await slot.boundingBox())?.width).toBe(0);

    const mark = page.getByTestId('tab-bar-placeholder-1');
    // Outlasts the 0.2s transition, so the width read next is the final 2px and not a value on the
    // way there.
    await page.waitForTimeout(260);
    expect(await computed(mark, 'width', 'transition-duration')).toEqual({
      width: '2px',
      'transition-duration': '0.2s',
    });
    expect(hexOf((await computed(mark, 'background-color'))['background-color'] ?? '')).toBe(ACCENT[theme]);
    expect((await mark.boundingBox())?.height).toBe(
      (await page.getByTestId('tab-bar-tab-1').boundingBox())?.height,
    );
    expect(await page.getByTestId('tab-bar-end-placeholder').count()).toBe(0);

    await finger.up();
    // From Inbox, 1, 2, 3, moving index 3 before index 1 gives Inbox, 3, 1, 2, which is the order
    // expected below.
    await expect.poll(() => catalogueLog(page)).toEqual(['reorder (3, 1)']);
    expect(await page.getByTestId('tab-bar-drag-overlay').count()).toBe(0);
    // The owner rebuilt the bar in the new order.
    await expect.poll(() => tabTexts(page)).toEqual(['Inbox', 'Project 3', 'Project 1', 'Project 2']);
  });

  it.each(THEMES)('the end zone and the fixed tab both ask for the end (%s)', async (theme) => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'tab-bar', { theme });

    let finger = await pickUpAndCarry(page, 3, await centreOf(page, 'tab-bar-end'));
    const endMark = page.getByTestId('tab-bar-end-placeholder');
    const end = await page.getByTestId('tab-bar-end').boundingBox();
    const markBox = await endMark.boundingBox();
    expect(markBox?.width).toBe(2);
    // Adding 1 gives the middle of the 2px mark. In the 24px end zone the middle is at 12, so the
    // mark starts 11px in.
    expect((markBox?.x ?? 0) + 1).toBeCloseTo((end?.x ?? 0) + (end?.width ?? 0) / 2, 1);
    expect(end?.width).toBe(24);
    expect(hexOf((await computed(endMark, 'background-color'))['background-color'] ?? '')).toBe(
      ACCENT[theme],
    );
    await finger.up();
    await expect.poll(() => catalogueLog(page)).toEqual(['reorder (3, none)']);

    // Tab 3 now sits last; carry tab 2 onto the fixed first tab, which is no target of its own.
    finger = await pickUpAndCarry(page, 2, await centreOf(page, 'tab-bar-tab-0'));
    // A tab's placeholder stays in the document and is switched by a class, so its class is
    // tested; the end placeholder exists only while needed, so that one is counted.
    expect(
      await page.getByTestId('tab-bar-placeholder-1').evaluate((el) => el.classList.contains('is-shown')),
    ).toBe(false);
    // Over the bar itself the end zone shows where the tab will go.
    expect(await page.getByTestId('tab-bar-end-placeholder').count()).toBe(1);
    await finger.up();
    await expect.poll(() => catalogueLog(page)).toEqual(['reorder (3, none)', 'reorder (2, none)']);
  });

  it('the back key puts a carried tab back and leaves the page where it is', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'tab-bar');
    const finger = await pickUpAndCarry(page, 3, await centreOf(page, 'tab-bar-tab-1'));
    // The finger is still down here, so the key has a drag to cancel. A back count of 0 then shows
    // that the key press went no further.
    await pressBack(page);
    await expect.poll(() => page.getByTestId('tab-bar-drag-overlay').count()).toBe(0);
    expect(await pageBacks(page)).toBe(0);
    await finger.up();
    // An event that must not happen can't be polled for, so the test allows time for a late
    // reorder before reading the log.
    await page.waitForTimeout(200);
    expect(await catalogueLog(page)).toEqual([]);
    await expect.poll(() => tabTexts(page)).toEqual(['Inbox', 'Project 1', 'Project 2', 'Project 3']);
  });

  it('a press shorter than the long press only selects the tab', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'tab-bar');
    const finger = await Finger.on(page);
    await finger.down(await centreOf(page, 'tab-bar-tab-3'));
    await page.waitForTimeout(400);
    await finger.up();
    await expect.poll(() => catalogueLog(page)).toEqual(['select 3']);
    // Together with the 400 ms press this passes the 500 ms mark, so a long-press timer left
    // running after the release would have shown its overlay by now.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('tab-bar-drag-overlay').count()).toBe(0);

    // The first tab can't be a drop target, but it can still be selected.
    await page.getByTestId('tab-bar-tab-0').tap();
    await expect.poll(() => catalogueLog(page)).toEqual(['select 3', 'select 0']);
  });

  it('a dragged tab scrolls the list only while the finger moves near an edge', async () => {
    const { page } = env;
    // Twelve tabs make the row wider than the 412px list; without that overflow there would be
    // nothing to scroll.
    await openCatalogue(page, env.appUrl, 'tab-bar', { params: { tabs: '12' } });
    const list = await page.getByTestId('tab-bar-list').boundingBox();
    if (!list) throw new Error('no list');
    expect(list.width).toBe(412);
    expect(
      await page.getByTestId('tab-bar-list').evaluate((el) => el.scrollWidth > el.clientWidth + 100),
    ).toBe(true);
    expect(await scrollLeft(page)).toBe(0);

    const start = await centreOf(page, 'tab-bar-tab-1');
    const nearRight = { x: list.x + list.width - 50, y: start.y };
    const finger = await pickUpAndCarry(page, 1, { x: list.x + list.width / 2, y: start.y });
    // Moving in the middle scrolls nothing.
    expect(await scrollLeft(page)).toBe(0);
    // With 1 as the last argument, each call is expected to scroll by exactly one 3px step, which
    // the sums below rely on.
    await finger.moveTo(nearRight, 1);
    const entered = await scrollLeft(page);
    expect(entered).toBe(3);

    // Held still in the band: no timer scrolls on.
    await page.waitForTimeout(500);
    expect(await scrollLeft(page)).toBe(entered);

    for (let step = 1; step <= 4; step++) {
      // The x position alternates by 1px so that each call really moves the finger inside the
      // band. The offsets run 6, 9, 12, 15.
      await finger.moveTo({ x: nearRight.x + (step % 2 === 0 ? 0 : 1), y: nearRight.y }, 1);
      await expect.poll(() => scrollLeft(page)).toBe(entered + 3 * step);
    }
    // Back in the left band, each move scrolls back a step.
    await finger.moveTo({ x: list.x + 40, y: start.y }, 1);
    // One step back from 15 gives 12, which is `entered` + 9.
    await expect.poll(() => scrollLeft(page)).toBe(entered + 9);
    await finger.up();
    // Only the number of entries matters here: one drag, however far it scrolled, reports once.
    await expect.poll(() => catalogueLog(page)).toHaveLength(1);
  });
});
