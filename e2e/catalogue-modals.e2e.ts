/*
 * Checks the looks, the stacking and the results of bottom sheets, dialogs and overlays. A test
 * opens one with a button on the page, lets it settle, and closes it through its content, a tap
 * outside or the back button. What was reported is read from the catalogue's log; entries pile up
 * during a test, so later checks compare the whole list or slice off the older part. openModals
 * tells how many modals and alerts are still up. Fixed numbers such as 915 for the bottom edge
 * hold for one screen size.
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
  setKeyboardHeight,
  expectNextBackReachesPage,
  untilAnimationsEnd,
} from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the problem and
 * spares the callers a null check. The values are not rounded, so exact comparisons need the
 * animations to have ended.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return box;
}

/** Computed style of an element inside a modal's shadow root (the panel Ionic draws). */
function modalPart(page: Page, modalSelector: string, partSelector: string, names: string[]) {
  // The callback runs in the page and cannot see this function's variables, so the selectors and
  // names are passed as an argument.
  return page.evaluate(
    ({ modalSelector, partSelector, names }) => {
      const modal = document.querySelector(modalSelector);
      const part = modal?.shadowRoot?.querySelector(partSelector);
      // A missing modal or part gives null, and the caller's toEqual then fails with a readable
      // difference instead of an error from inside the page.
      if (!part) return null;
      const style = getComputedStyle(part);
      return Object.fromEntries(names.map((n) => [n, style.getPropertyValue(n)]));
    },
    { modalSelector, partSelector, names },
  );
}

/** The modals on screen: Ionic's overlays that are presented and not on their way out. */
function openModals(page: Page): Promise<number> {
  // Modals and alerts are counted together, so a sheet lying over a dialog makes 2 when both are
  // of these kinds.
  return page.evaluate(
    () => document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)').length,
  );
}

const paddingBottom = async (page: Page) =>
  (await computed(page.getByTestId('bottom-sheet-body'), 'padding-bottom'))['padding-bottom'];

/** A tap on the dimmed screen above a sheet or around a dialog. */
const tapBarrier = (page: Page) => page.mouse.click(206, 40);

describe('bottom sheets', () => {
  it.each(THEMES)('draw their panel, handle and barrier in the %s theme', async (theme) => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'sheets', { theme });
    await page.getByTestId('open-sheet').click();
    const handle = page.getByTestId('bottom-sheet-handle');
    await handle.waitFor();
    // The handle may be in the document before the modal is shown. Ionic adds the show-modal class
    // when it presents the modal, so this wait ensures that the opening has begun before the next
    // line waits for the animations to end.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-modal.show-modal') !== null))
      .toBe(true);
    await untilAnimationsEnd(page);

    // Measured after the animations: a box taken while the sheet is still sliding up would have
    // the wrong y.
    const sheet = await boxOf(page.getByTestId('bottom-sheet'));
    const handleBox = await boxOf(handle);
    expect({ width: handleBox.width, height: handleBox.height }).toEqual({ width: 64, height: 6 });
    expect(handleBox.y - sheet.y).toBe(16);
    // Compares centres and not left edges. For a sheet 412 wide at x 0 both are 206, and the
    // handle, 64 wide, starts at 174.
    expect(handleBox.x + handleBox.width / 2).toBe(sheet.x + sheet.width / 2);
    const handleStyle = await computed(handle, 'background-color', 'border-top-left-radius');
    expect(hexOf(handleStyle['background-color'] ?? '')).toBe(theme === 'dark' ? '#4F4D4D' : '#CFD6E4');
    expect(handleStyle['border-top-left-radius']).toBe('4px');
    // The panel sits on the screen's bottom edge.
    expect(sheet.y + sheet.height).toBe(915);

    const panel = await modalPart(page, 'ion-modal.korvel-sheet', '.modal-wrapper', [
      'background-color',
      'border-top-left-radius',
      'border-top-right-radius',
      'border-bottom-left-radius',
    ]);
    expect(panel).toEqual({
      'background-color': theme === 'dark' ? 'rgb(24, 24, 24)' : 'rgb(255, 255, 255)',
      'border-top-left-radius': '12px',
      'border-top-right-radius': '12px',
      'border-bottom-left-radius': '0px',
    });
    const barrier = await modalPart(page, 'ion-modal.korvel-sheet', 'ion-backdrop', [
      'opacity',
      'background-color',
    ]);
    expect(barrier).toEqual({ opacity: '0.38', 'background-color': 'rgb(0, 0, 0)' });
    // 32 above the content for the handle.
    const body = await boxOf(page.getByTestId('bottom-sheet-body'));
    // Of these 32 px, 16 lie above the handle and 6 are the handle itself, which leaves 10 between
    // it and the content.
    expect(body.y - sheet.y).toBe(32);
  });

  it('keep the content above the keyboard unless told to stay put', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'sheets');
    await page.getByTestId('open-sheet').click();
    await page.getByTestId('sheet-content').waitFor();
    expect(await paddingBottom(page)).toBe('16px');
    // The padding goes from 16px to 300px and not to 316px: the keyboard's height replaces the
    // resting padding and is not added to it.
    await setKeyboardHeight(page, 300);
    await expect.poll(() => paddingBottom(page)).toBe('300px');
    const lifted = await boxOf(page.getByTestId('sheet-content'));
    // The keyboard covers the lowest 300 px, so its top edge is at 615 and the content has to end
    // there or higher.
    expect(lifted.y + lifted.height).toBeLessThanOrEqual(915 - 300);
    await setKeyboardHeight(page, null);
    await expect.poll(() => paddingBottom(page)).toBe('16px');
    await page.getByTestId('sheet-close').click();
    await expect.poll(() => openModals(page)).toBe(0);

    await page.getByTestId('open-sheet-fixed').click();
    await page.getByTestId('sheet-content').waitFor();
    await setKeyboardHeight(page, 300);
    // Longer than the 200 ms the padding would take to follow.
    await page.waitForTimeout(400);
    expect(await paddingBottom(page)).toBe('16px');
    // The keyboard is put away before the sheet closes, so the next sheet does not open with the
    // height of 300 still in force.
    await setKeyboardHeight(page, null);
    await page.getByTestId('sheet-close').click();
    await expect.poll(() => openModals(page)).toBe(0);

    await page.getByTestId('open-sheet-padded').click();
    await page.getByTestId('sheet-content').waitFor();
    await setKeyboardHeight(page, 20);
    await page.waitForTimeout(400);
    // A keyboard of 20 leaves the padding at 40px. The larger value wins, just as 300 won over 16
    // in the first sheet.
    expect(await paddingBottom(page)).toBe('40px');
  });

  it('call onDismiss once for back and for the barrier, never when the content closes them', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'sheets');
    await page.getByTestId('open-sheet').click();
    await page.getByTestId('sheet-close').click();
    // The content closed the sheet with a value, and no onDismiss entry stands beside it.
    await expect.poll(() => catalogueLog(page)).toEqual(['sheet: chosen']);
    await expect.poll(() => openModals(page)).toBe(0);

    await page.getByTestId('open-sheet').click();
    await page.getByTestId('sheet-content').waitFor();
    // tapBarrier clicks at bare coordinates, without Playwright's wait for an element to be still
    // and ready. The pause lets the opening finish first.
    await page.waitForTimeout(400);
    await tapBarrier(page);
    // The barrier adds two entries in a fixed order: the onDismiss call, then the sheet's result,
    // which is undefined as nothing was chosen.
    await expect
      .poll(() => catalogueLog(page))
      .toEqual(['sheet: chosen', 'sheet onDismiss', 'sheet: undefined']);
    await expect.poll(() => openModals(page)).toBe(0);

    await page.getByTestId('open-sheet').click();
    await page.getByTestId('sheet-content').waitFor();
    await page.waitForTimeout(400);
    await pressBack(page);
    await expect.poll(() => openModals(page)).toBe(0);
    // The first two openings left three entries, so slice(3) holds what the back press added.
    // Exactly two entries mean that onDismiss ran once.
    expect((await catalogueLog(page)).slice(3)).toEqual(['sheet onDismiss', 'sheet: undefined']);
    // After three sheets have opened and closed, none of them may still hold the back button.
    await expectNextBackReachesPage(page);
  });

  it('close the top one first on back, then the next, then leave the page its back press', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'sheets');
    await page.getByTestId('open-two-sheets').click();
    await expect.poll(() => openModals(page)).toBe(2);
    await page.waitForTimeout(400);
    // One press may close one sheet. If both listened to the same press, the count would drop to 0
    // and the poll for 1 would run out of time.
    await pressBack(page);
    await expect.poll(() => openModals(page)).toBe(1);
    expect(await catalogueLog(page)).toEqual(['upper sheet onDismiss', 'upper sheet: undefined']);
    await pressBack(page);
    await expect.poll(() => openModals(page)).toBe(0);
    // slice(2) drops the upper sheet's two entries, so these two must belong to the lower sheet
    // alone.
    expect((await catalogueLog(page)).slice(2)).toEqual(['lower sheet onDismiss', 'lower sheet: undefined']);
    await expectNextBackReachesPage(page);
  });

  it('scroll an action sheet whose rows do not fit', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'sheets');
    await page.getByTestId('open-action-sheet').click();
    const last = page.getByTestId('action-row-29');
    // Being attached is enough here, because the row is expected below the visible part of the
    // column until it is scrolled.
    await last.waitFor({ state: 'attached' });
    await untilAnimationsEnd(page);
    const sheet = await boxOf(page.getByTestId('bottom-sheet'));
    expect(sheet.height).toBeLessThanOrEqual(915);
    const column = page.locator('.korvel-action-sheet');
    const sizes = await column.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    // A scroll height above the client height means that the column has more rows than it can
    // show. Together with the height limit above, this shows that the column scrolls and the sheet
    // does not outgrow the screen.
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await last.scrollIntoViewIfNeeded();
    // The click works only if the row can really be brought into view, so the log entry proves
    // that the end of the list can be reached.
    await last.click();
    expect(await catalogueLog(page)).toEqual(['row 29']);
  });

  it('float an overlay child above the barrier for as long as the sheet is open', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'sheets');
    await page.getByTestId('open-sheet-overlay').click();
    const child = page.getByTestId('sheet-overlay-child');
    await child.waitFor();
    const box = await boxOf(child);
    // 146 + 120 / 2 = 206, so the child is centred across the screen.
    expect(box).toEqual({ x: 146, y: 100, width: 120, height: 40 });
    // Asks the page what lies on top at the child's centre, 60 across and 20 down in its 120 × 40
    // box. If the barrier covered the child, another element would be returned.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? null,
      { x: box.x + 60, y: box.y + 20 },
    );
    expect(onTop).toBe('sheet-overlay-child');
    await pressBack(page);
    await expect.poll(() => openModals(page)).toBe(0);
    // The child lies outside the sheet's own content, so its removal is checked apart from the
    // sheet's closing.
    await expect.poll(() => child.count()).toBe(0);
  });
});

describe('dialogs', () => {
  it('confirm: only its confirm button gives true, and the callback runs once the dialog has closed', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dialogs');
    await page.getByTestId('open-confirm').click();
    // The locator is looked up afresh at each use, so this one constant serves the three dialogs
    // opened in this test.
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Delete tile');
    expect(await alert.locator('.alert-message').textContent()).toBe('Delete this tile?');
    expect(await alert.locator('button').allTextContents()).toEqual(['Cancel', 'OK']);
    await alert.locator('button', { hasText: 'Cancel' }).click();
    // There is just the result and no callback entry: cancelling does not run the callback.
    await expect.poll(() => catalogueLog(page)).toEqual(['confirm: false']);
    await expect.poll(() => openModals(page)).toBe(0);

    await page.getByTestId('open-confirm').click();
    await alert.locator('button', { hasText: 'OK' }).click();
    // The callback logs how many dialogs are open while it runs. The 0 shows that the dialog had
    // closed by then, and the order shows that the callback comes before the result.
    await expect
      .poll(() => catalogueLog(page))
      .toEqual(['confirm: false', 'callback, dialogs open: 0', 'confirm: true']);
    await expect.poll(() => openModals(page)).toBe(0);

    await page.getByTestId('open-confirm-untitled').click();
    await alert.locator('button').first().waitFor();
    // Without a title there is no title element at all, and not an empty one that would still take
    // up space.
    expect(await alert.locator('.alert-title').count()).toBe(0);
    await page.waitForTimeout(300);
    await tapBarrier(page);
    // Cancel left one entry, OK left two and the barrier adds the fourth, so index 3 below is the
    // barrier's answer.
    await expect.poll(() => catalogueLog(page)).toHaveLength(4);
    expect((await catalogueLog(page))[3]).toBe('confirm: false');
  });

  it('info: false after OK, after the barrier and after back', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dialogs');
    const alert = page.locator('ion-alert');
    await page.getByTestId('open-info').click();
    await alert.locator('button').waitFor();
    expect(await alert.locator('button').allTextContents()).toEqual(['OK']);
    await alert.locator('button').click();
    // Even OK gives false here, so a caller cannot tell the three ways of closing an info dialog
    // apart.
    await expect.poll(() => catalogueLog(page)).toEqual(['info: false']);
    await expect.poll(() => openModals(page)).toBe(0);
    await page.getByTestId('open-info').click();
    await alert.locator('button').waitFor();
    await page.waitForTimeout(300);
    await tapBarrier(page);
    await expect.poll(() => catalogueLog(page)).toEqual(['info: false', 'info: false']);
    await expect.poll(() => openModals(page)).toBe(0);
    await page.getByTestId('open-info').click();
    await alert.locator('button').waitFor();
    await pressBack(page);
    await expect.poll(() => catalogueLog(page)).toEqual(['info: false', 'info: false', 'info: false']);
    // The press that closed the dialog must not be counted by the page as well.
    expect(await pageBacks(page)).toBe(0);
  });

  it('alert dialog: a card over an inert barrier, lifted by the keyboard, closed by back', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dialogs');
    await page.getByTestId('open-alert').click();
    const card = page.getByTestId('alert-dialog-card');
    await card.waitFor();
    await page.waitForTimeout(300);
    const style = await computed(card, 'border-top-left-radius', 'padding-top', 'padding-left', 'box-shadow');
    expect(style['border-top-left-radius']).toBe('8px');
    expect(style['padding-top']).toBe('16px');
    expect(style['padding-left']).toBe('16px');
    expect(style['box-shadow']).not.toBe('none');
    const resting = await boxOf(card);
    // Centred on the screen.
    expect(Math.round(resting.x + resting.width / 2)).toBe(206);
    // Half of 915 is 457.5, which Math.round takes up to 458. The 206 above is half of the width
    // in the same way.
    expect(Math.round(resting.y + resting.height / 2)).toBe(458);

    await setKeyboardHeight(page, 300);
    // The card is centred in the space that the keyboard leaves: (915 − 300) / 2 = 307.5, rounded
    // to 308. The poll lets it travel there.
    await expect
      .poll(async () => Math.round((await boxOf(card)).y + (await boxOf(card)).height / 2))
      .toBe(308);
    await setKeyboardHeight(page, null);
    // With the keyboard gone, the card must return to the place measured before.
    await expect.poll(async () => Math.round((await boxOf(card)).y)).toBe(Math.round(resting.y));

    await tapBarrier(page);
    // Nothing is meant to happen after this tap, so the test gives a wrong closing 400 ms to show
    // before it counts the modals and reads the log.
    await page.waitForTimeout(400);
    expect(await openModals(page)).toBe(1);
    expect(await catalogueLog(page)).toEqual([]);
    await pressBack(page);
    await expect.poll(() => catalogueLog(page)).toEqual(['alert: undefined']);
    await expect.poll(() => openModals(page)).toBe(0);
    expect(await pageBacks(page)).toBe(0);

    await page.getByTestId('open-alert').click();
    await page.getByTestId('alert-dialog-close').click();
    // Closing through the content leaves its own message, while the back press gave undefined.
    await expect.poll(() => catalogueLog(page)).toEqual(['alert: undefined', 'alert: closed by content']);
  });

  it('back closes the sheet over a dialog, then the dialog, then reaches the page', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dialogs');
    await page.getByTestId('open-alert-under-sheet').click();
    await page.getByTestId('stacked-sheet-content').waitFor();
    // Both layers must be up before the first back press; otherwise it could close the dialog
    // while the sheet is still coming.
    await expect.poll(() => openModals(page)).toBe(2);
    await page.waitForTimeout(400);
    await pressBack(page);
    await expect.poll(() => openModals(page)).toBe(1);
    expect(await catalogueLog(page)).toEqual(['stacked sheet dismissed']);
    // isVisible answers at once without waiting, so the card has to be in view at the moment the
    // sheet has gone.
    await expect(page.getByTestId('alert-dialog-card').isVisible()).resolves.toBe(true);
    await pressBack(page);
    await expect.poll(() => openModals(page)).toBe(0);
    expect(await catalogueLog(page)).toEqual(['stacked sheet dismissed', 'alert: undefined']);
    await expectNextBackReachesPage(page);
  });

  it.each(THEMES)('brand dialog: title, corners and button row in the %s theme', async (theme) => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dialogs', { theme });
    await page.getByTestId('open-brand-one').click();
    const card = page.getByTestId('brand-dialog-card');
    await card.waitFor();
    await page.waitForTimeout(300);
    const title = await computed(
      page.getByTestId('brand-dialog-title'),
      'font-size',
      'font-weight',
      'line-height',
      'letter-spacing',
      'text-align',
      'color',
    );
    // Computed styles come back resolved to pixels: the line height of 23.1px is 1.05 times the
    // 22px font size.
    expect(title).toEqual({
      'font-size': '22px',
      'font-weight': '700',
      'line-height': '23.1px',
      'letter-spacing': '-0.045px',
      'text-align': 'center',
      color: theme === 'dark' ? 'rgb(234, 236, 239)' : 'rgb(5, 6, 15)',
    });
    expect((await computed(card, 'border-top-left-radius'))['border-top-left-radius']).toBe('16px');
    // The barrier is drawn in the modal's shadow root, so an ordinary locator style check is
    // replaced by modalPart. The 0.38 is the same as for the sheets.
    const barrier = await modalPart(page, 'ion-modal.korvel-brand-dialog', 'ion-backdrop', ['opacity']);
    expect(barrier).toEqual({ opacity: '0.38' });
    const bar = page.getByTestId('brand-action-bar');
    expect(hexOf((await computed(bar, 'border-top-color'))['border-top-color'] ?? '')).toBe(
      theme === 'dark' ? '#888888' : '#58667E',
    );
    const cardBox = await boxOf(card);
    const button = await boxOf(bar.locator('button'));
    // A single button spans the card from edge to edge, so the card may not keep any side padding
    // around the row.
    expect(button.width).toBe(cardBox.width);
    await bar.locator('button').click();
    await expect.poll(() => catalogueLog(page)).toEqual(['brand: null']);
    await expect.poll(() => openModals(page)).toBe(0);
  });

  it('brand dialog: no row without actions, equal buttons with a divider and an ellipsis with two', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'dialogs');
    await page.getByTestId('open-brand-none').click();
    await page.getByTestId('brand-dialog-card').waitFor();
    // With no actions the whole bar is left out, divider included; an empty bar would still draw
    // its top border.
    expect(await page.getByTestId('brand-action-bar').count()).toBe(0);
    expect(await page.locator('.korvel-action-divider').count()).toBe(0);
    await page.waitForTimeout(300);
    await tapBarrier(page);
    // The barrier gives null, the same result that the single button gave in the test before.
    await expect.poll(() => catalogueLog(page)).toEqual(['brand: null']);
    await expect.poll(() => openModals(page)).toBe(0);

    await page.getByTestId('open-brand-two').click();
    const buttons = page.getByTestId('brand-action-bar').locator('button');
    await buttons.first().waitFor();
    await page.waitForTimeout(300);
    const [first, second] = [await boxOf(buttons.nth(0)), await boxOf(buttons.nth(1))];
    // The widths match although the second label is too long for its button, so the text may not
    // push the split off the middle.
    expect(first.width).toBe(second.width);
    expect(first.height).toBe(second.height);
    const divider = await boxOf(page.locator('.korvel-action-divider'));
    expect(divider.width).toBe(1);
    // The gap between the buttons is exactly the divider. If the first one spans 0 to 150, the
    // second starts at 151.
    expect(second.x - (first.x + first.width)).toBe(1);
    const label = buttons.nth(1).locator('.korvel-action-label');
    const fit = await label.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      lines: el.getClientRects().length,
    }));
    // A scroll width above the client width shows that the text really is cut off. Without that,
    // the ellipsis style checked next would be set but have nothing to do.
    expect(fit.scroll).toBeGreaterThan(fit.client);
    expect((await computed(label, 'text-overflow', 'white-space'))['text-overflow']).toBe('ellipsis');
    await pressBack(page);
    await expect.poll(() => catalogueLog(page)).toEqual(['brand: null', 'brand: null']);
  });
});

describe('overlays', () => {
  it('a tap outside hides the overlay without reaching what is below, and a rebuild brings it back', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'overlays');
    await page.getByTestId('toggle-overlay').click();
    const overlay = page.getByTestId('managed-overlay');
    await overlay.waitFor();
    expect(await boxOf(overlay)).toEqual({ x: 16, y: 400, width: 200, height: 60 });
    expect(await page.locator('.korvel-overlay-entry').count()).toBe(1);
    // The force option skips Playwright's check that the button itself would receive the click.
    // The overlay lies in the way here, and an ordinary click would wait until it timed out. The
    // press still lands at the button's position, where the overlay takes it.
    await page.getByTestId('below-overlay').click({ force: true });
    await expect.poll(() => overlay.count()).toBe(0);
    // Leaves time for a tap that slipped through to be logged before the log is read.
    await page.waitForTimeout(200);
    expect(await catalogueLog(page)).toEqual([]);
    // Nothing catches taps any more.
    await page.getByTestId('below-overlay').click();
    expect(await catalogueLog(page)).toEqual(['tapped below the overlay']);

    // The toggle is not pressed again: the tap outside hid the overlay just until the next
    // rebuild.
    await page.getByTestId('rebuild-overlay').click();
    await overlay.waitFor();
    expect(await page.locator('.korvel-overlay-entry').count()).toBe(1);
    // With the overlay up, a tap on the rebuild button is a tap outside: it only hides the overlay.
    await page.getByTestId('rebuild-overlay').click({ force: true });
    await expect.poll(() => overlay.count()).toBe(0);
    // The count comes from the first press. It would read 2 if the forced tap had reached the
    // button.
    expect(await page.getByTestId('rebuild-overlay').textContent()).toBe('Rebuild (1)');
  });

  it('an anchored overlay hangs from the centre of its child', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'overlays');
    await page.getByTestId('anchor').click();
    const overlay = page.getByTestId('anchored-overlay');
    await overlay.waitFor();
    const anchor = await boxOf(page.getByTestId('anchor'));
    const box = await boxOf(overlay);
    // The middle of the overlay's top edge meets the centre of the child. For an anchor at 100,
    // 200 of 80 × 40 that point is 140, 220, so an overlay 60 wide starts at x 110 and y 220.
    expect(box.x + box.width / 2).toBe(anchor.x + anchor.width / 2);
    expect(box.y).toBe(anchor.y + anchor.height / 2);
  });

  it('a held tab hands its menu a copy over itself, whose tap closes the menu; without a menu taps do nothing', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'overlays');
    await page.getByTestId('held-tab-without-menu').click();
    // Nothing should open, so the test waits a moment before counting instead of polling for a 0
    // that holds from the start.
    await page.waitForTimeout(300);
    expect(await openModals(page)).toBe(0);

    // Measured before the press, as the copy has to cover this very box and the tab may be hard to
    // tell from it afterwards.
    const tab = await boxOf(page.getByTestId('held-tab'));
    await page.getByTestId('held-tab').click();
    const copy = page.getByTestId('focused-menu-copy');
    await copy.waitFor();
    await expect.poll(() => openModals(page)).toBe(1);
    expect(await boxOf(copy)).toEqual(tab);
    // The point may hit an element inside the copy, so closest climbs from there to the copy
    // itself.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="focused-menu-copy"]') !== null,
      { x: tab.x + 10, y: tab.y + 10 },
    );
    expect(onTop).toBe(true);
    // Lets the menu finish opening, so that the tap on the copy is taken as a request to close it.
    await page.waitForTimeout(300);
    await copy.click();
    await expect.poll(() => openModals(page)).toBe(0);
    expect(await catalogueLog(page)).toEqual(['tab menu dismissed']);
    // The copy is drawn for the menu's sake, so it has to leave the page along with it, or it
    // would go on covering the real tab.
    await expect.poll(() => copy.count()).toBe(0);
  });
});
