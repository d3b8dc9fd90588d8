/*
 * Checks the assignee chooser sheet and the task chips on their catalogue pages, in both looks and
 * behaviour. Looks are measured in the browser as element boxes and computed styles, with sheet
 * positions worked out from a screen 915 pixels high. Behaviour is read from the catalogue's log,
 * which shows what a sheet handed over, and from the number of modals still open. A sheet slides
 * in, so the tests let it settle before measuring it; numbers read halfway through the slide would
 * be meaningless.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { THEMES, catalogueLog, computed, hexOf, openCatalogue, pageBacks, pressBack } from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

async function boxOf(locator: Locator) {
  // Playwright gives null for an element that is not visible. Throwing here names the cause and
  // spares the callers a null check before they do arithmetic with the box.
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return box;
}

/** The modals on screen: Ionic's overlays that are presented and not on their way out. */
function openModals(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('ion-modal:not(.overlay-hidden)').length);
}

/** Waits until the sheet has finished sliding in. */
async function sheetSettled(page: Page): Promise<void> {
  await page.getByTestId('task-assignees-chooser').waitFor();
  // The modal must be shown before positions are compared: a sheet that has not begun to move also
  // stands still and would pass for settled.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('ion-modal.show-modal') !== null))
    .toBe(true);
  // Settled means two readings in a row with the same y. Starting from -1 keeps the first reading
  // from counting: 915, 700, 549, 549 gives false, false, false, true.
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await boxOf(page.getByTestId('draggable-sheet'))).y;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

/**
 * The sheet has one button whose label changes, so the pattern matches either name and the same
 * locator works before and after a row is ticked.
 */
const button = (page: Page) => page.getByRole('button', { name: /^(Cancel|Apply)$/ });
const row = (page: Page, id: string) => page.getByTestId(`assignee-row-${id}`);
const colourOf = async (locator: Locator, property = 'background-color') =>
  hexOf((await computed(locator, property))[property] ?? '');

describe('assignee chooser', () => {
  it.each(THEMES)(
    'opens at two fifths of the screen and applies the ticked users in the %s theme',
    async (theme) => {
      const { page } = env;
      await openCatalogue(page, env.appUrl, 'assignees', { theme });
      await page.getByTestId('open-assignees').click();
      await sheetSettled(page);

      const sheet = await boxOf(page.getByTestId('draggable-sheet'));
      // 40 % of 915.
      expect(Math.abs(sheet.y - (915 - 366))).toBeLessThanOrEqual(1);
      // The content fits the visible part: the button is on screen.
      const buttonBox = await boxOf(button(page));
      expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(915);
      expect(buttonBox.height).toBe(40);
      expect(await colourOf(button(page))).toBe(theme === 'dark' ? '#1985FC' : '#175CFF');

      // The rounded corners belong to an element in the modal's shadow root, which
      // document.querySelector does not search, so the lookup goes through shadowRoot. If a part
      // is missing the result is null and the check below fails.
      const radius = await page.evaluate(() => {
        const part = document
          .querySelector('ion-modal.korvel-draggable-sheet')
          ?.shadowRoot?.querySelector('.modal-wrapper');
        return part ? getComputedStyle(part).borderTopLeftRadius : null;
      });
      expect(radius).toBe('16px');

      const handle = page.getByTestId('assignees-handle');
      const handleBox = await boxOf(handle);
      expect([handleBox.width, handleBox.height, handleBox.y - sheet.y]).toEqual([64, 4, 8]);
      // 32 is half the handle's width of 64, so this compares the centre of the handle with the
      // centre of the sheet.
      expect(handleBox.x + 32).toBe(sheet.x + sheet.width / 2);
      expect(await colourOf(handle)).toBe(theme === 'dark' ? '#4F4D4D' : '#A6B0C3');
      expect((await computed(handle, 'border-top-left-radius'))['border-top-left-radius']).toBe('8px');

      const title = page.getByTestId('assignees-title');
      expect(await title.textContent()).toBe('Assign to');
      expect(await computed(title, 'font-size', 'font-weight')).toEqual({
        'font-size': '18px',
        'font-weight': '600',
      });
      // The title starts 28 pixels below the top of the handle: its height of 4, then 8, then the
      // 16 checked here.
      expect((await boxOf(title)).y - (handleBox.y + 4 + 8)).toBe(16);

      // Ann and Zed (who left the document, listed last and greyed) are assigned.
      const selectedFill = theme === 'dark' ? '#292929' : '#EFF2F5';
      expect(await colourOf(row(page, 'ann'))).toBe(selectedFill);
      // Fully transparent: a row that is not ticked has no fill of its own.
      expect(await colourOf(row(page, 'bob'))).toBe('#00000000');
      const ids = await page
        .getByRole('checkbox')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')?.replace('assignee-row-', '')));
      expect(ids.at(-1)).toBe('zed');
      const zedAvatar = row(page, 'zed').getByTestId('user-avatar');
      expect((await computed(zedAvatar, 'filter')).filter).toBe('grayscale(1)');
      expect((await computed(row(page, 'zed'), 'border-top-left-radius'))['border-top-left-radius']).toBe(
        '12px',
      );
      const [first, second] = [await boxOf(row(page, 'ann')), await boxOf(row(page, 'bob'))];
      // A gap of exactly 16 also means that Bob's row comes directly below Ann's.
      expect(second.y - (first.y + first.height)).toBe(16);

      expect(await button(page).textContent()).toBe('Cancel');
      await row(page, 'bob').click();
      expect(await button(page).textContent()).toBe('Apply');
      expect(await colourOf(row(page, 'bob'))).toBe(selectedFill);
      // The selection starts as Ann and Zed. Ticking Bob and unticking Zed leaves ann,bob, which
      // is what the log must show once Apply is pressed.
      await row(page, 'zed').click();
      await button(page).click();
      await expect.poll(() => catalogueLog(page)).toEqual(['assignees: ann,bob']);
      await expect.poll(() => openModals(page)).toBe(0);
    },
  );

  it('scrolls its list at the smaller height, and grows to 90 % when its handle is dragged up', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'assignees');
    await page.getByTestId('open-assignees').click();
    await sheetSettled(page);
    const list = page.getByTestId('assignees-list');
    const listBox = await boxOf(list);
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first. The
    // sheet's position is checked afterwards because scrolling the list must not make the sheet
    // grow.
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    await page.mouse.wheel(0, 200);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(Math.abs((await boxOf(page.getByTestId('draggable-sheet'))).y - (915 - 366))).toBeLessThanOrEqual(
      1,
    );

    const handle = await boxOf(page.getByTestId('assignees-handle'));
    await page.mouse.move(handle.x + 32, handle.y + 2);
    await page.mouse.down();
    // Moves up in steps of 40 while y is above 60. From a handle at 557 that makes 13 moves, the
    // last to 77, well past the sheet's final top edge.
    for (let y = handle.y; y > 60; y -= 40) await page.mouse.move(handle.x + 32, y);
    await page.mouse.up();
    // After the release the sheet still travels to its resting height, so it has to settle again
    // before it is measured.
    await sheetSettled(page);
    const sheet = await boxOf(page.getByTestId('draggable-sheet'));
    // 90 % of 915 is 823.5, which puts the top edge at 91.5.
    expect(Math.abs(sheet.y - (915 - 823.5))).toBeLessThanOrEqual(1);
    const buttonBox = await boxOf(button(page));
    expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(915);
    expect(await catalogueLog(page)).toEqual([]);
  });

  it('shows the offline banner instead of the list while the browser is offline', async () => {
    const { page, context } = env;
    // Waiting for the banner comes first because the counts after it are read at once, without
    // retrying. It serves both cases below: going offline with the sheet open, and opening the
    // sheet while offline.
    const bannerOnly = async () => {
      await page.getByText('No internet connection').waitFor();
      expect(await page.getByTestId('assignees-handle').isVisible()).toBe(true);
      expect(await page.getByTestId('assignees-title').count()).toBe(0);
      expect(await page.getByRole('checkbox').count()).toBe(0);
      expect(await button(page).count()).toBe(0);
    };
    await openCatalogue(page, env.appUrl, 'assignees');
    // Online first: the sheet's code loads on first use.
    await page.getByTestId('open-assignees').click();
    await sheetSettled(page);
    await context.setOffline(true);
    await bannerOnly();
    await context.setOffline(false);
    await page.getByTestId('assignees-title').waitFor();
    // The rows return in the sheet that is already open; it is not closed and reopened in between.
    expect(await page.getByRole('checkbox').count()).toBe(9);

    await context.setOffline(true);
    await page.getByText('No internet connection').waitFor();
    await pressBack(page);
    await expect.poll(() => openModals(page)).toBe(0);
    await page.getByTestId('open-assignees').click();
    await page.getByTestId('task-assignees-chooser').waitFor();
    await bannerOnly();
    await context.setOffline(false);
  });

  it('closes on back without handing anything over, and keeps the skeleton while users load', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'assignees');
    await page.getByTestId('open-assignees').click();
    await sheetSettled(page);
    // Leaves a change waiting to be applied, so that back has something to discard.
    await row(page, 'bob').click();
    await pressBack(page);
    await expect.poll(() => openModals(page)).toBe(0);

    await page.getByTestId('open-assignees-pending').click();
    await sheetSettled(page);
    expect(await page.getByTestId('skeleton-task-assignee').count()).toBe(4);
    expect(await button(page).isDisabled()).toBe(true);
    await pressBack(page);
    await expect.poll(() => openModals(page)).toBe(0);
    // Read after both sheets have closed, so the empty log covers the discarded tick as well as
    // the sheet that was still loading.
    expect(await catalogueLog(page)).toEqual([]);
    // Both back presses were used up by closing a sheet; none reached the page beneath.
    expect(await pageBacks(page)).toBe(0);
  });
});

describe('task chips', () => {
  it.each(THEMES)('draw their colours and sizes in the %s theme', async (theme) => {
    const { page } = env;
    const dark = theme === 'dark';
    await openCatalogue(page, env.appUrl, 'task-chips', { theme });
    // The same test ids recur in every chip case, so each lookup starts from the case's own
    // element.
    const dateText = (caseId: string) => page.getByTestId(caseId).getByTestId('task-due-date-text');

    expect(await colourOf(dateText('chips-overdue'), 'color')).toBe('#EA3943');
    expect(await colourOf(dateText('chips-today'), 'color')).toBe(dark ? '#888888' : '#58667E');
    expect(await colourOf(dateText('chips-completed'), 'color')).toBe(dark ? '#4F4D4D' : '#A6B0C3');
    expect((await computed(dateText('chips-overdue'), 'font-size'))['font-size']).toBe('12px');

    const chip = page.getByTestId('chips-overdue').getByTestId('task-due-date');
    expect((await boxOf(chip)).height).toBe(24);
    const cloud = chip.getByTestId('cloud-widget');
    expect(await colourOf(cloud)).toBe(dark ? '#292929' : '#EFF2F5');
    expect(await computed(cloud, 'border-top-left-radius', 'padding-left', 'padding-top')).toEqual({
      'border-top-left-radius': '12px',
      'padding-left': '8px',
      'padding-top': '4px',
    });
    const icon = chip.locator('span[aria-hidden="true"]');
    // colourOf reads the background unless told otherwise: the icon gets its colour from there,
    // while the texts are checked through color.
    expect(await colourOf(icon)).toBe('#EA3943');
    expect([(await boxOf(icon)).width, (await boxOf(icon)).height]).toEqual([16, 16]);

    const me = page.getByTestId('chips-overdue').getByTestId('task-assignee-name');
    expect(await me.textContent()).toBe('Me');
    expect(await colourOf(me, 'color')).toBe(dark ? '#EAECEF' : '#05060F');
    const completed = page.getByTestId('chips-completed');
    expect(await completed.getByTestId('user-avatar').count()).toBe(4);
    // Five assignees in all: four drawn as avatars and the fifth counted in +1.
    expect(await completed.getByTestId('task-assignee-more').textContent()).toBe('+1');
    expect((await computed(completed.getByTestId('user-avatar').first(), 'filter')).filter).toBe(
      'grayscale(1)',
    );
    const removed = page.getByTestId('chips-deleted').getByTestId('user-avatar');
    // Compared in order: the first avatar keeps its colours and the second is greyed, so the grey
    // belongs to a single user and not to the whole chip.
    expect(await removed.evaluateAll((els) => els.map((el) => getComputedStyle(el).filter))).toEqual([
      'none',
      'grayscale(1)',
    ]);

    const compact = page.getByTestId('chips-compact');
    expect(await compact.locator('span[aria-hidden="true"]').count()).toBe(0);
    expect(await compact.getByTestId('task-assignees').count()).toBe(0);

    const error = page.getByTestId('chips-error').getByTestId('item-error');
    expect((await boxOf(error)).height).toBe(44);
    expect(await colourOf(error)).toBe(dark ? '#292929' : '#EFF2F5');
    expect(await colourOf(error.locator('span'), 'color')).toBe('#EA3943');
    expect(await error.textContent()).toBe('Note sync error. Please pull to refresh notes.');
  });

  it('open the date sheet from the due date and the assignee sheet from the assignees', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'task-chips');
    // Read-only chips take no taps.
    await page.getByTestId('chips-completed').getByTestId('task-due-date').click();
    expect(await openModals(page)).toBe(0);

    await page.getByTestId('chips-overdue').getByTestId('task-due-date').click();
    await page.getByTestId('date-chooser').waitFor();
    // A single entry: the tap on the read-only chip logged nothing.
    expect(await catalogueLog(page)).toEqual(['chooser open']);
    // A fixed pause, since sheetSettled waits for the assignee chooser and cannot be used for the
    // date sheet.
    await page.waitForTimeout(400);
    await pressBack(page);
    await expect.poll(() => openModals(page)).toBe(0);

    await page.getByTestId('chips-today').getByRole('button', { name: 'Assign to' }).click();
    await sheetSettled(page);
    expect(await page.getByRole('checkbox').count()).toBe(5);
    await row(page, 'eve').click();
    await button(page).click();
    // The log keeps growing through the test: one entry for each sheet opened, then the result.
    // Ann, Bob, Cid and Dee were ticked already, and Eve makes five.
    await expect
      .poll(() => catalogueLog(page))
      .toEqual(['chooser open', 'chooser open', 'assignees: ann,bob,cid,dee,eve']);
    expect(await pageBacks(page)).toBe(0);
  });
});
