/*
 * Opens the date chooser from its catalogue page and checks its look in both themes, the first
 * weekday for two browser locales, and what it reports on Select, Clear and back. Each test opens
 * the page, then the sheet through openChooser, which returns only once the sheet has come to
 * rest. Results are read from the catalogue log after the sheet has gone. The locale test runs in
 * a browser context of its own, while the others use the shared page.
 */
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE } from '../test/support/chromium';
import {
  THEMES,
  catalogueLog,
  computed,
  hexOf,
  openCatalogue,
  pressBack,
  expectNextBackReachesPage,
  untilAnimationsEnd,
} from './catalogue-kit';
import { routeToShard, setupE2e } from './harness';

const env = setupE2e();

/**
 * Leaves out modals that are in the document but marked hidden by Ionic, so zero means that no
 * sheet is showing.
 */
const openModals = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('ion-modal:not(.overlay-hidden)').length);

/**
 * Waits in three steps: the picker exists, Ionic has marked the modal as shown, and the animations
 * have ended. Clicks and measurements after this can rely on a still sheet.
 */
async function openChooser(page: Page): Promise<void> {
  await page.getByTestId('open-date-chooser').click();
  await page.getByTestId('date-picker').waitFor();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('ion-modal.show-modal') !== null))
    .toBe(true);
  // The sheet may still be rising after `show-modal`; boxes read during the rise disagree.
  await untilAnimationsEnd(page);
}

const weekdayHeaders = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="date-picker"] .rdp-weekday')].map(
      (cell) => cell.textContent,
    ),
  );

const colourOf = async (page: Page, selector: string) =>
  hexOf((await computed(page.locator(selector).first(), 'color')).color ?? '');

/** A start in the current month that is not today, so that today shows its own colour. */
function startAwayFromToday(): string {
  const now = new Date();
  // On the 1st this gives the 2nd, on any other day the 1st. Both exist in every month, so the
  // date never slips into the next one.
  const day = now.getDate() === 1 ? 2 : 1;
  // Written without a time zone, so it is a plain local time and the day cannot shift.
  return format(new Date(now.getFullYear(), now.getMonth(), day, 14, 30, 0), "yyyy-MM-dd'T'HH:mm:ss");
}

describe('the date chooser', () => {
  it.each(THEMES)('draws six weeks, today, weekends and neighbouring days in the %s theme', async (theme) => {
    const { page } = env;
    const dark = theme === 'dark';
    // The start lies in the current month, so that month is the one on show and today's cell can
    // be found in it.
    await openCatalogue(page, env.appUrl, 'date-chooser', { theme, params: { start: startAwayFromToday() } });
    await openChooser(page);

    const picker = page.getByTestId('date-picker');
    // Two digits allow a difference of less than 0.005, so this is in effect exact.
    expect((await picker.boundingBox())?.height).toBeCloseTo(350, 2);
    // Six rows whatever the current month needs, so the height above does not depend on when the
    // test runs.
    expect(await page.locator('[data-testid="date-picker"] .rdp-week').count()).toBe(6);
    expect(await weekdayHeaders(page)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);

    const day = '[data-testid="date-picker"] .rdp-day';
    expect(await colourOf(page, `${day}.rdp-today .rdp-day_button`)).toBe(dark ? '#1985FC' : '#175CFF');
    expect(
      await colourOf(page, `${day}.korvel-date-weekend:not(.rdp-outside):not(.rdp-today):not(.rdp-selected)`),
    ).toBe('#EA3943');
    expect(await colourOf(page, `${day}.rdp-outside .rdp-day_button`)).toBe(dark ? '#4F4D4D' : '#CFD6E4');
    const selected = await computed(
      page.locator(`${day}.rdp-selected .rdp-day_button`),
      'color',
      'background-color',
    );
    expect([hexOf(selected.color ?? ''), hexOf(selected['background-color'] ?? '')]).toEqual(
      dark ? ['#181818', '#1985FC'] : ['#FFFFFF', '#175CFF'],
    );
    const plain = await computed(
      page.locator(`${day}:not(.rdp-outside):not(.korvel-date-weekend):not(.rdp-today)`).first(),
      'font-size',
      'font-family',
    );
    expect(plain['font-size']).toBe('14px');
    expect(plain['font-family']).toContain('Raleway');
    expect(
      (await computed(page.locator('[data-testid="date-picker"] .rdp-weekday').first(), 'font-size'))[
        'font-size'
      ],
    ).toBe('12px');
    const weekdayRow = await page.locator('[data-testid="date-picker"] .rdp-weekday').first().boundingBox();
    expect(weekdayRow?.height).toBe(30);

    const title = await computed(
      page.locator('[data-testid="date-picker"] .rdp-caption_label'),
      'color',
      'font-size',
      'font-weight',
    );
    expect([hexOf(title.color ?? ''), title['font-size'], title['font-weight']]).toEqual([
      dark ? '#888888' : '#58667E',
      '14px',
      '600',
    ]);
    const band = await computed(
      page.locator('[data-testid="date-picker"] .rdp-month_caption'),
      'background-color',
    );
    expect(hexOf(band['background-color'] ?? '')).toBe(dark ? '#292929' : '#EFF2F5');
    const caption = await page.locator('[data-testid="date-picker"] .rdp-caption_label').boundingBox();
    const pickerBox = await picker.boundingBox();
    if (!caption || !pickerBox) throw new Error('no caption box');
    // The caption may be off the picker's centre by less than a pixel.
    expect(Math.abs(caption.x + caption.width / 2 - (pickerBox.x + pickerBox.width / 2))).toBeLessThan(1);

    const clear = await page.getByRole('button', { name: 'Clear', exact: true }).boundingBox();
    const select = await page.getByRole('button', { name: 'Select', exact: true }).boundingBox();
    if (!clear || !select) throw new Error('no button boxes');
    // The left margin, the gap between the buttons and the right margin, all 16 px.
    expect([clear.x, select.x - (clear.x + clear.width), PHONE.width - (select.x + select.width)]).toEqual([
      16, 16, 16,
    ]);
    // Comparing Clear with the width of Select checks that the two share the row equally, without
    // tying the test to one screen width.
    expect([clear.width, clear.height, select.height]).toEqual([select.width, 40, 40]);
    // Read in one frame: the sheet may still settle (a late font), which moves both boxes alike.
    const calendar = await picker.elementHandle();
    const clearButton = await page.getByRole('button', { name: 'Clear', exact: true }).elementHandle();
    const gap = await page.evaluate(
      ([top, bottom]) =>
        top && bottom ? bottom.getBoundingClientRect().top - top.getBoundingClientRect().bottom : null,
      [calendar, clearButton] as const,
    );
    // The buttons may touch the calendar but not overlap it. The small negative limit takes up
    // rounding of fractional positions.
    expect(gap).toBeGreaterThanOrEqual(-0.01);
  });

  it.each([
    { locale: 'en-US', first: 'Sun' },
    { locale: 'uk-UA', first: 'Mon' },
  ])('starts the week on the day of the browser locale $locale', async ({ locale, first }) => {
    // A locale is fixed when a context is created, so the shared page cannot change it. The same
    // browser is reused with a new context.
    const browser = env.page.context().browser();
    if (!browser) throw new Error('no browser');
    const context = await browser.newContext({
      viewport: PHONE,
      screen: PHONE,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale,
      serviceWorkers: 'block',
    });
    try {
      // Done before the page loads, so that its first requests are routed as well.
      await routeToShard(context);
      const page = await context.newPage();
      // The app runs in English either way: the week comes from the device, not the app's language.
      await openCatalogue(page, env.appUrl, 'date-chooser');
      await openChooser(page);
      expect((await weekdayHeaders(page))[0]).toBe(first);
    } finally {
      // Runs on failure too, so the extra context does not stay open for the tests that follow.
      await context.close();
    }
  });

  it('hands over the day shown with the starting time of day, or none on Clear', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'date-chooser', { params: { start: '2026-03-05T14:30:00' } });
    await openChooser(page);
    expect(await page.locator('[data-testid="date-picker"] .rdp-caption_label').textContent()).toBe(
      'March 2026',
    );
    await page.getByRole('button', { name: 'Monday, March 9th, 2026' }).click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    // The log is read only once below, so the closing of the sheet is awaited first.
    await expect.poll(() => openModals(page)).toBe(0);
    // The day comes from the tap and the time from the start: 5 March 14:30 with the 9th tapped
    // gives 9 March 14:30.
    expect(await catalogueLog(page)).toEqual(['selected 2026-03-09T14:30:00']);

    await openChooser(page);
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => openModals(page)).toBe(0);
    expect(await catalogueLog(page)).toEqual(['selected 2026-03-09T14:30:00', 'selected none']);
  });

  it('closes on back without calling anything, and the next back reaches the page', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'date-chooser');
    await openChooser(page);
    await pressBack(page);
    await expect.poll(() => openModals(page)).toBe(0);
    // An empty log sets back apart from Clear, which would have logged "selected none".
    expect(await catalogueLog(page)).toEqual([]);
    await expectNextBackReachesPage(page);
    expect(await catalogueLog(page)).toEqual([]);
  });
});
