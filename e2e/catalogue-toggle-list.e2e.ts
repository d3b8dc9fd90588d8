/*
 * End-to-end checks of a read-only and an editable toggle list, driven in a real page by taps and
 * held drags. Each test opens the catalogue page itself, so none depends on the order the others
 * run in. In the drag tests `pickUpAndCarry` lifts a row and returns the finger still held, the
 * test measures overlay and markers during that hold, and `finger.up()` ends it. The drop is then
 * judged twice: by the request in the catalogue log, and often by the row texts after the owner
 * has acted on it. Positions are read from live boxes, so when a box is measured, before or after
 * the lift, matters throughout.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Finger, THEMES, catalogueLog, computed, hexOf, openCatalogue, type Point } from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

/**
 * Upper case with a leading #, because these are compared as plain strings with what `hexOf`
 * returns.
 */
const ACCENT = { light: '#175CFF', dark: '#1985FC' } as const;
/** Longer than the 500 ms long press, with nothing moving meanwhile. */
const HOLD_MS = 650;
/** Past the 200 ms animations. */
const SETTLE_MS = 300;
/**
 * A 90 degree rotation as computed style reports it: matrix(cos, sin, -sin, cos, 0, 0) with cos 90
 * = 0 and sin 90 = 1.
 */
const QUARTER_TURN = 'matrix(0, 1, -1, 0, 0, 0)';

/**
 * During a drag the overlay holds a copy of the row under the same test id, so `first()` is
 * needed: with two matches Playwright would refuse to pick one. An element that is not visible has
 * no box, and the throw names it instead of letting a null reach the arithmetic.
 */
async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return box;
}

/**
 * The point is in viewport coordinates and true only for the layout at this moment. After a scroll
 * or a lift it has to be read again.
 */
async function centreOf(page: Page, testId: string): Promise<Point> {
  const b = await boxOf(page, testId);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The texts of the edit list's rows, in order, as the owner rebuilt them. */
const editTexts = (page: Page) =>
  page
    .getByTestId('toggle-list-edit')
    .evaluate((list) =>
      [...list.querySelectorAll('[data-testid^="edit-content-"]')].map((row) => row.textContent),
    );

/**
 * Takes one reading without waiting; callers poll it where the scroll may still be under way.
 */
const scrollTop = (page: Page) => page.getByTestId('toggle-list-edit').evaluate((list) => list.scrollTop);

/**
 * Picks edit row `index` up with a real long press and carries it, still held, to `target`: a point, or
 * the centre of the element with that test id once the row has left its place.
 */
async function pickUpAndCarry(page: Page, index: number, target?: Point | string): Promise<Finger> {
  // The caller owns the finger from here and has to call `up()`, or the row stays held.
  const finger = await Finger.on(page);
  await finger.down(await centreOf(page, `edit-content-${index}`));
  await page.waitForTimeout(HOLD_MS);
  // Waiting for the overlay proves the lift happened, and it must come before the target is looked
  // up. The lifted row's slot collapses, so rows below it slide up and a centre read earlier would
  // point at the wrong row.
  await page.getByTestId('toggle-list-drag-overlay').waitFor();
  // With no target the finger stays exactly where it pressed, which the test of a press without
  // movement relies on.
  if (target !== undefined)
    await finger.moveTo(typeof target === 'string' ? await centreOf(page, target) : target);
  return finger;
}

describe('the read-only toggle list', () => {
  it.each(THEMES)('toggles open and close, and keep their state through scrolling (%s)', async (theme) => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toggle-list', { theme });
    // Queries go through this sample because the page also carries the editable list.
    const view = page.getByTestId('toggle-list-view-sample');
    const marker = view.getByTestId('expansion-tile-leading').first();
    // Three rows are on view while all is closed. Opening Fruits adds three (1, 2 and 5), and
    // opening Berries adds its two (3 and 4), which gives the 8 counted further down.
    expect(await view.locator('[data-testid^="view-content-"]').count()).toBe(3);
    expect((await boxOf(page, 'toggle-marker')).width).toBe(24);
    expect((await computed(marker, 'transform')).transform).toBe('none');

    await page.getByTestId('view-content-0').tap();
    await page.getByTestId('view-content-2').waitFor();
    // Read during the turn, the transform would be some matrix between none and the quarter turn.
    await page.waitForTimeout(SETTLE_MS);
    expect((await computed(marker, 'transform', 'transition-duration')).transform).toBe(QUARTER_TURN);
    const body = view.getByTestId('expansion-tile-body').first();
    // Berries is still closed here, so rows 3 and 4 are absent and only Apple and Berries lie
    // between the two tops: 2 x 40 = 80.
    expect((await computed(body, 'transition-duration'))['transition-duration']).toBe('0.2s');
    // Fruits shows Apple, Berries (closed) and Pear, each 40 px high.
    expect((await boxOf(page, 'view-content-5')).y - (await boxOf(page, 'view-content-1')).y).toBe(80);
    await page.getByTestId('view-content-2').tap();
    await page.getByTestId('view-content-4').waitFor();

    // Scrolled to the end of the list and back: both toggles are still open.
    const list = view.locator('.korvel-toggle-list');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Proves the list really scrolled. If it were too short to scroll, the way back to 0 would
    // test nothing.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await list.evaluate((el) => (el.scrollTop = 0));
    expect(await view.locator('[data-testid^="view-content-"]').count()).toBe(8);

    // Closing keeps the children until the animation is over, then drops them.
    await page.getByTestId('view-content-0').tap();
    expect(await page.getByTestId('view-content-1').count()).toBe(1);
    await expect.poll(() => page.getByTestId('view-content-1').count()).toBe(0);
    // The locator is resolved again on this read, and the children have already been dropped, so
    // the marker has had the length of the closing to turn back.
    expect((await computed(marker, 'transform')).transform).toBe('none');
    // Berries was built anew on opening Fruits again, and comes back open from the list's storage.
    await page.getByTestId('view-content-0').tap();
    // Only Fruits was tapped this time, and row 4 is inside Berries, so it can appear only if
    // Berries opened by itself.
    await page.getByTestId('view-content-4').waitFor();
    expect(await view.locator('[data-testid^="view-content-"]').count()).toBe(8);
  });

  it('a list opened anew starts with every toggle closed', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toggle-list');
    await page.getByTestId('view-content-0').tap();
    // Makes sure the toggle was open before the page is opened again; otherwise the zero below
    // could come from a tap that did nothing.
    await page.getByTestId('view-content-1').waitFor();
    await openCatalogue(page, env.appUrl, 'toggle-list');
    expect(await page.getByTestId('view-content-1').count()).toBe(0);
  });
});

describe('the editable toggle list', () => {
  it.each(THEMES)(
    'a row carried onto a row asks to land before it, with the marker above it (%s)',
    async (theme) => {
      const { page } = env;
      await openCatalogue(page, env.appUrl, 'toggle-list', { theme });
      // Both readings are taken before the lift, since the row's place in the list has no height
      // afterwards.
      const lifted = await boxOf(page, 'edit-content-1');
      const start = await centreOf(page, 'edit-content-1');
      const finger = await pickUpAndCarry(page, 1);
      // Looked up here rather than passed to the helper by name, because the point itself is
      // needed below to say where the copy should hang.
      const target = await centreOf(page, 'edit-content-6');
      await finger.moveTo(target);

      const overlay = page.getByTestId('toggle-list-drag-overlay');
      // Opacity and background are set on the overlay's parent, so that element is the one
      // measured.
      const wrapper = overlay.locator('xpath=..');
      expect(await computed(wrapper, 'opacity', 'background-color')).toEqual({
        opacity: '0.5',
        'background-color': 'rgba(0, 0, 0, 0)',
      });
      // At the screen's width, and held where the finger took the row.
      expect((await wrapper.boundingBox())?.width).toBe(412);
      const copy = await overlay.getByTestId('edit-content-1').boundingBox();
      // The row was taken at its centre, so the copy's centre has to be level with the finger, to
      // within half a pixel. A missing box counts as 0 and fails against the target.
      expect((copy?.y ?? 0) + (copy?.height ?? 0) / 2).toBeCloseTo(target.y, 0);
      // Sideways the copy shifts by as much as the finger did. If the finger went from x = 200 to
      // x = 212, a row that began at 16 would now be drawn at 28.
      expect(copy?.x).toBeCloseTo(lifted.x + target.x - start.x, 0);
      // The lifted row's place is gone from the list.
      const slot = page
        .getByTestId('edit-content-1')
        .first()
        .locator('xpath=ancestor::*[contains(@class, "__slot")][1]');
      // The locator climbs from the list's own row, not from the copy, to the nearest ancestor
      // whose class contains `__slot`.
      expect((await slot.boundingBox())?.height).toBe(0);

      // Over a level-1 row the marker is indented by one step.
      await page.waitForTimeout(SETTLE_MS);
      const childMarker = page.getByTestId('toggle-list-placeholder-6');
      const childLine = childMarker.locator('.korvel-drag-placeholder__line');
      // The step is 24 px, measured from the marker's own left edge, so the check doesn't depend
      // on where the list sits on the screen.
      expect((await childLine.boundingBox())?.x).toBe(((await childMarker.boundingBox())?.x ?? 0) + 24);

      await finger.moveTo(await centreOf(page, 'edit-content-4'));
      await page.waitForTimeout(SETTLE_MS);
      // The marker has to follow the finger: the one at the row just left must be gone, not merely
      // joined by a second.
      expect(await page.getByTestId('toggle-list-placeholder-6').count()).toBe(0);
      const marker = page.getByTestId('toggle-list-placeholder-4');
      const line = marker.locator('.korvel-drag-placeholder__line');
      const slotOfMarker = page.getByTestId('toggle-list-placeholder-4-slot');
      expect((await marker.boundingBox())?.height).toBe(8);
      expect((await line.boundingBox())?.height).toBe(2);
      // Row 4 is at the top level, so its line starts flush with the marker, without the 24 px
      // seen at row 6.
      expect((await line.boundingBox())?.x).toBe((await marker.boundingBox())?.x);
      expect((await computed(slotOfMarker, 'transition-duration'))['transition-duration']).toBe('0.2s');
      expect(hexOf((await computed(line, 'background-color'))['background-color'] ?? '')).toBe(ACCENT[theme]);
      // The marker sits above the hovered row.
      expect((await marker.boundingBox())?.y).toBeLessThan((await boxOf(page, 'edit-content-4')).y);

      await finger.up();
      // The request names the block and the row it should land before, counted in the order from
      // before the move. Milk is row 1 and Eggs row 4, so 0, 1, 2, 3, 4 becomes 0, 2, 3, 1, 4:
      // Groceries, Bread, Weekly plan, Milk, Eggs.
      await expect.poll(() => catalogueLog(page)).toEqual(['reorder b1 4']);
      expect(await page.getByTestId('toggle-list-drag-overlay').count()).toBe(0);
      await expect
        .poll(async () => (await editTexts(page)).slice(0, 5))
        .toEqual(['Groceries', 'Bread', 'Weekly plan', 'Milk', 'Eggs']);
    },
  );

  it.each(THEMES)('the title asks for 0 and shows the marker below itself (%s)', async (theme) => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toggle-list', { theme });
    const finger = await pickUpAndCarry(page, 2, 'toggle-list-title');
    await page.waitForTimeout(SETTLE_MS);
    const marker = page.getByTestId('toggle-list-title-placeholder');
    expect((await marker.boundingBox())?.height).toBe(8);
    const title = await boxOf(page, 'toggle-list-title');
    // The marker is 8 px high and lies inside the title's box, along its bottom edge.
    expect((await marker.boundingBox())?.y).toBe(title.y + title.height - 8);
    const line = marker.locator('.korvel-drag-placeholder__line');
    expect(hexOf((await computed(line, 'background-color'))['background-color'] ?? '')).toBe(ACCENT[theme]);
    await finger.up();
    await expect.poll(() => catalogueLog(page)).toEqual(['reorder b2 0']);
    // Row 2 is Bread, and landing before row 0 makes it the first text.
    await expect.poll(async () => (await editTexts(page))[0]).toBe('Bread');
  });

  it.each(THEMES)('the end zone asks for none, with the marker at its top (%s)', async (theme) => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toggle-list', { theme });
    // Brings row 25 and the end zone into view first, because the finger works with viewport
    // coordinates and can't press what is scrolled away.
    await page.getByTestId('toggle-list-edit').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const end = await boxOf(page, 'toggle-list-end');
    expect(end.height).toBe(64);
    const finger = await pickUpAndCarry(page, 25, 'toggle-list-end');
    await page.waitForTimeout(SETTLE_MS);
    const marker = page.getByTestId('toggle-list-end-placeholder');
    // The end zone is measured again instead of using `end`, which was read before the lift
    // changed the layout.
    expect((await marker.boundingBox())?.y).toBe((await boxOf(page, 'toggle-list-end')).y);
    expect((await marker.boundingBox())?.height).toBe(8);
    const line = marker.locator('.korvel-drag-placeholder__line');
    expect((await line.boundingBox())?.height).toBe(2);
    expect(hexOf((await computed(line, 'background-color'))['background-color'] ?? '')).toBe(ACCENT[theme]);
    await finger.up();
    await expect.poll(() => catalogueLog(page)).toEqual(['reorder b25 none']);
    await expect.poll(async () => (await editTexts(page)).at(-1)).toBe('Item 25');
  });

  it('the tile header row neither moves nor takes a drop: a drop over it asks for none', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toggle-list');
    // A long press on it picks nothing up.
    const still = await Finger.on(page);
    // The press is made by hand because `pickUpAndCarry` waits for an overlay, and here none may
    // appear.
    await still.down(await centreOf(page, 'edit-content-3'));
    await page.waitForTimeout(HOLD_MS);
    expect(await page.getByTestId('toggle-list-drag-overlay').count()).toBe(0);
    await still.up();

    const finger = await pickUpAndCarry(page, 1, 'edit-content-3');
    await page.waitForTimeout(SETTLE_MS);
    // A marker's slot has the marker's test id plus `-slot`, so the selector leaves those out and
    // counts markers only.
    expect(
      await page.locator('[data-testid^="toggle-list-placeholder-"]:not([data-testid$="-slot"])').count(),
    ).toBe(0);
    // Over the list itself, the end zone shows where the block will go.
    expect(await page.getByTestId('toggle-list-end-placeholder').count()).toBe(1);
    await finger.up();
    await expect.poll(() => catalogueLog(page)).toEqual(['reorder b1 none']);
  });

  it('a long press let go without moving lands on the row that slid under the finger', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toggle-list');
    const before = await editTexts(page);
    const finger = await pickUpAndCarry(page, 1);
    await page.waitForTimeout(SETTLE_MS);
    // No move was sent. Row 1's slot collapsed, row 2 slid up under the resting finger, and that
    // alone has to bring up the marker.
    expect(await page.getByTestId('toggle-list-placeholder-2').count()).toBe(1);
    await finger.up();
    // Landing row 1 before row 2 is where it already stands, so the order would come out the same
    // in any case.
    await expect.poll(() => catalogueLog(page)).toEqual(['reorder b1 2']);
    // The owner takes that as a selection and moves nothing.
    expect(await editTexts(page)).toEqual(before);
  });

  it('a carried row scrolls the list only while the finger moves near an edge', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toggle-list');
    const list = await boxOf(page, 'toggle-list-edit');
    expect(list.height).toBe(480);
    expect(await scrollTop(page)).toBe(0);
    const start = await centreOf(page, 'edit-content-1');
    const nearBottom = { x: start.x, y: list.y + list.height - 50 };
    // The middle of the 480 px list is outside both scrolling bands, which gives a starting point
    // of 0 after a long carry.
    const finger = await pickUpAndCarry(page, 1, { x: start.x, y: list.y + 240 });
    expect(await scrollTop(page)).toBe(0);
    await finger.moveTo(nearBottom, 1);
    // One move in the bottom band, 50 px above the edge, scrolls by 3 px.
    await expect.poll(() => scrollTop(page)).toBe(3);

    // Held still in the band: no timer scrolls on.
    await page.waitForTimeout(500);
    // The poll above stops as soon as it sees 3, so only this later reading can show that the
    // scrolling stopped there.
    expect(await scrollTop(page)).toBe(3);

    for (let step = 1; step <= 4; step++) {
      // The x coordinate alternates by one pixel so that every step is a real change of position
      // while the height stays the same. The expected values are 6, 9, 12 and 15.
      await finger.moveTo({ x: nearBottom.x + (step % 2 === 0 ? 0 : 1), y: nearBottom.y }, 1);
      await expect.poll(() => scrollTop(page)).toBe(3 + 3 * step);
    }
    // In the top band each move scrolls back a step.
    await finger.moveTo({ x: start.x, y: list.y + 40 }, 1);
    // One step back from the 15 reached in the loop: 15 - 3 = 12.
    await expect.poll(() => scrollTop(page)).toBe(12);
    await finger.up();
    // Which row took the drop is not checked here, only that letting go made exactly one request.
    await expect.poll(() => catalogueLog(page)).toHaveLength(1);
  });

  it('an open toggle travels with its children and is still open after its drop', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'toggle-list');
    // The toggle at row 5 has to be open from the start, or the test would carry a closed one and
    // prove nothing about its children.
    expect(await page.getByTestId('edit-content-6').count()).toBe(1);
    const finger = await pickUpAndCarry(page, 5, 'edit-content-11');
    const overlay = page.getByTestId('toggle-list-drag-overlay');
    // The copy shows the toggle open, as stored, with its two children.
    expect(await overlay.locator('[data-testid^="edit-content-"]').count()).toBe(3);
    // In the list the toggle and its children are gone from view; Tuesday now sits where Monday was.
    const slot = page.getByTestId('toggle-list-row-5').locator(':scope > .korvel-toggle-list-edit__slot');
    // The `:scope >` selector takes the slot directly under row 5, not one nested deeper inside
    // it.
    expect((await slot.boundingBox())?.height).toBe(0);
    await page.waitForTimeout(SETTLE_MS);
    expect(await page.getByTestId('toggle-list-placeholder-11').count()).toBe(1);
    await finger.up();
    await expect.poll(() => catalogueLog(page)).toEqual(['reorder b5 11']);
    // Only rows present in the document are listed, so the texts can be fewer than the indexes
    // suggest: Monday follows Tuesday directly here, yet has index 8 below.
    await expect
      .poll(async () => (await editTexts(page)).slice(4, 12))
      .toEqual(['Eggs', 'Tuesday', 'Monday', 'Gym', 'Call mum', 'Item 11', 'Item 12', 'Item 13']);
    await page.waitForTimeout(SETTLE_MS);
    // Monday and its two children leave from before row 11, so the block now begins at 11 - 3 = 8,
    // and that is the row asked for its open state.
    expect(
      await page
        .getByTestId('toggle-list-row-8')
        .locator('.korvel-expansion-tile')
        .first()
        .getAttribute('data-expanded'),
    ).toBe('true');
  });
});
