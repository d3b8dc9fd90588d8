/*
 * Checks the debug menu and the logs page: the frame-rate overlay and whom it belongs to, the log
 * list with its menu actions, and the dark look of both pages. Pages are opened through the app's
 * test hook on the window, not by walking the menus, with openLogs building on openDebugMenu. The
 * first test moves between two accounts on one phone, so its order of sign-outs and sign-ins is
 * what it tests. The others rely on clearing the log to bring the list down to one known record.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf, type Theme } from './catalogue-kit';
import { atRest, longPress, toastText } from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack } from './main-shell-kit';

const env = setupE2e();

const ALEX_EMAIL = 'alex@korvel.test';

/**
 * Opens a location through the test hook. The path is handed over as an argument since the
 * callback runs in the browser.
 */
const push = (page: Page, location: string) => page.evaluate((l) => window.__korvelTest!.push(l), location);
const overlay = (page: Page) => page.getByTestId('fps-counter');

/** The debug menu over the main tabs, taking touches. */
async function openDebugMenu(page: Page): Promise<Locator> {
  await atRest(page);
  await push(page, '/app/debugMenu');
  await expect.poll(() => pages(page)).toEqual(['/', '/app/debugMenu']);
  const screen = page.getByTestId('debug-menu-screen');
  await screen.getByTestId('debug-menu-fps').waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  // An inert element takes neither taps nor focus. The attribute must be gone, and so read as
  // null, before the switch or a row can be used.
  await expect.poll(() => screen.getByTestId('debug-menu-body').getAttribute('inert')).toBeNull();
  return screen;
}

const fpsSwitch = (screen: Locator) => screen.getByTestId('debug-menu-fps').locator('ion-toggle');
const switchedOn = (screen: Locator) =>
  fpsSwitch(screen).evaluate((toggle) => (toggle as HTMLElement & { checked: boolean }).checked);

/** Back from the debug menu to the main tabs, once the page is gone. */
async function backToMainTabs(page: Page): Promise<void> {
  await pressBack(page);
  await expect.poll(() => pages(page)).toEqual(['/']);
  // Once the old page is out of the document, a later openDebugMenu cannot pick it up by the same
  // test id.
  await page.getByTestId('debug-menu-screen').waitFor({ state: 'detached' });
  await atRest(page);
}

/** The logs page, opened from the debug menu's "Logs" row. */
async function openLogs(page: Page, theme: Theme = 'light'): Promise<Locator> {
  const menu = await openDebugMenu(page);
  // The parameter does not set the theme; it adds a check of the menu's title on the way through.
  // The page must already have been opened in dark.
  if (theme === 'dark') {
    const title = menu.getByRole('heading', { name: 'Debug menu' });
    expect(hexOf((await computed(title, 'color')).color ?? '')).toBe('#EAECEF');
  }
  await menu.getByTestId('debug-menu-logs').getByText('Logs').click();
  await expect.poll(() => pages(page)).toEqual(['/', '/app/debugMenu', '/app/debugLogs']);
  const screen = page.getByTestId('debug-logs-screen');
  // The rows may come after the page itself, so the first one is awaited before a test counts or
  // measures them.
  await screen.getByTestId('debug-log-row').first().waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  return screen;
}

const rows = (screen: Locator) => screen.getByTestId('debug-log-row');

async function chooseFromMore(page: Page, screen: Locator, entry: string): Promise<void> {
  await screen.getByTestId('debug-logs-more').click();
  // The entry is found by its visible name, so callers pass the English text.
  const item = page.locator('ion-popover').getByRole('menuitem', { name: entry });
  await item.waitFor({ state: 'visible' });
  await atRest(page);
  await item.click();
  // Waiting for the items to go lets the next call open the menu without old entries still
  // matching.
  await expect.poll(() => page.locator('ion-popover .korvel-popup-item').count()).toBe(0);
}

describe('debug menu and logs', () => {
  it('the frame-rate switch shows the overlay on the main tabs, for the user who turned it on only', async () => {
    const page = await openMainTabs(env);
    expect(await overlay(page).count()).toBe(0);
    const menu = await openDebugMenu(page);
    expect(await menu.getByRole('heading').textContent()).toBe('Debug menu');
    expect(await switchedOn(menu)).toBe(false);

    await fpsSwitch(menu).click();
    await expect.poll(() => switchedOn(menu)).toBe(true);
    await backToMainTabs(page);
    await overlay(page).waitFor({ state: 'visible' });
    // The counter may be visible before it has a figure to show, so this polls until the text is
    // digits alone: 60 passes, an empty text does not.
    await expect.poll(async () => /^\d+$/.test((await overlay(page).textContent()) ?? '')).toBe(true);

    // Another account on the same phone, through the identity provider's sign-in, starts with it off.
    await page.evaluate(() => window.__korvelTest!.logOut());
    await expect.poll(() => page.evaluate(() => window.__korvelTest!.loginState())).toBe('loggedOut');
    // The overlay must go with the session, before anyone else signs in.
    await expect.poll(() => overlay(page).count()).toBe(0);
    // The listener has to be in place before the sign-in starts, since Playwright dismisses a
    // dialog that nobody listens for. It answers the prompt with the second account's address and
    // handles one dialog.
    page.once('dialog', (dialog) => void dialog.accept(ALEX_EMAIL));
    await page.evaluate(() => window.__korvelTest!.signInWith('google'));
    await expect.poll(() => page.evaluate(() => window.__korvelTest!.loginState())).toBe('loggedIn');
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/']);
    await page.getByTestId('main-tabs-screen').waitFor({ state: 'visible', timeout: 15_000 });
    // The menu is opened for the second user to read the switch itself; a missing overlay alone
    // would not show that the setting is off.
    const alexMenu = await openDebugMenu(page);
    expect(await switchedOn(alexMenu)).toBe(false);
    await backToMainTabs(page);
    expect(await overlay(page).count()).toBe(0);

    // The first user's choice stayed with that user.
    await page.evaluate(() => window.__korvelTest!.logOut());
    await expect.poll(() => page.evaluate(() => window.__korvelTest!.loginState())).toBe('loggedOut');
    // Signs the first user in again. The overlay must come back without a visit to the debug menu,
    // which shows that the setting was kept through the other account's session.
    await page.evaluate(({ email, password }) => window.__korvelTest!.signIn(email, password), env.demo);
    await page.getByTestId('main-tabs-screen').waitFor({ state: 'visible', timeout: 15_000 });
    await overlay(page).waitFor({ state: 'visible' });
  });

  it('lists the log from the bottom, clears it, copies a record with a long press and shares the files', async () => {
    const page = await openMainTabs(env);
    // The signed-in phone is a context of its own: the permissions go to that one.
    await env.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const screen = await openLogs(page);
    expect(await screen.getByRole('heading').textContent()).toBe('Debug logs');

    // The newest record is the bottom row, on screen as the list opens; older ones sit above it.
    const count = await rows(screen).count();
    // At least two records are needed, because the rows with index 0 and index 1 are measured
    // next.
    expect(count).toBeGreaterThan(1);
    const list = await screen.getByTestId('debug-logs-list').boundingBox();
    const newest = await screen.locator('[data-testid="debug-log-row"][data-index="0"]').boundingBox();
    const older = await screen.locator('[data-testid="debug-log-row"][data-index="1"]').boundingBox();
    if (!list || !newest || !older) throw new Error('the list is not on the screen');
    // The bottom edges must meet: a list at y 56 that is 744 high ends at 800, and so does a row
    // at 760 that is 40 high.
    expect(Math.round(newest.y + newest.height)).toBe(Math.round(list.y + list.height));
    // The row with index 1 ends where the newest begins, or higher; the extra point allows for
    // fractions of a pixel.
    expect(older.y + older.height).toBeLessThanOrEqual(newest.y + 1);

    // Back closes the menu first, leaving the page where it is.
    await screen.getByTestId('debug-logs-more').click();
    await page.locator('ion-popover').getByRole('menuitem', { name: 'Clear logs' }).waitFor();
    await atRest(page);
    await pressBack(page);
    await expect.poll(() => page.locator('ion-popover .korvel-popup-item').count()).toBe(0);
    expect(await pages(page)).toEqual(['/', '/app/debugMenu', '/app/debugLogs']);

    await chooseFromMore(page, screen, 'Clear logs');
    // Clearing does not leave the list empty: one record about the restart is written, and the
    // checks below work on it.
    await expect.poll(() => rows(screen).count()).toBe(1);
    const line = (await rows(screen).first().textContent()) ?? '';
    // The restart record names the device before its own words.
    expect(line).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}: {3}INIT: {3}[\s\S]*Restart logging\.\.\.$/,
    );
    // A debug record has nothing to expand.
    expect(await screen.getByTestId('debug-log-expand').count()).toBe(0);
    // A tap on such a row must change nothing, so the expanded mark stays false.
    await rows(screen).first().click();
    expect(await rows(screen).first().getAttribute('data-expanded')).toBe('false');

    await longPress(page, rows(screen).first());
    // The toast is awaited first, so the clipboard is read after the app has reported the copy.
    // Reading it relies on the permissions granted at the start.
    await expect.poll(() => toastText(page)).toBe('Copied to clipboard');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The timestamp is 23 characters long: ten for the day, one space, and twelve for the time
    // down to milliseconds.
    const time = line.slice(0, 23);
    expect(copied.startsWith(`${time}:   INIT: `)).toBe(true);
    // Trailing white space is dropped first, so a line break at the end of the copied record does
    // not matter.
    expect(copied.trimEnd().endsWith('Restart logging...')).toBe(true);

    await chooseFromMore(page, screen, 'Share logs');
    await expect
      .poll(() => page.evaluate(() => window.__korvelTest!.sharedItems()), { timeout: 10_000 })
      .toEqual([{ text: 'Korvel debug logs', files: [{ name: 'logs.zip', mimeType: 'application/zip' }] }]);
    // Sharing leaves the logs page on top of the same stack.
    expect(await pages(page)).toEqual(['/', '/app/debugMenu', '/app/debugLogs']);
  });

  it('draws both pages in the dark theme', async () => {
    const page = await openMainTabs(env, { theme: 'dark' });
    // Passing dark here makes openLogs check the debug menu's title too, so the test covers both
    // pages.
    const screen = await openLogs(page, 'dark');
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe('#181818');
    const title = screen.getByRole('heading', { name: 'Debug logs' });
    expect(hexOf((await computed(title, 'color')).color ?? '')).toBe('#EAECEF');

    // The divider is read before the log is cleared, because clearing leaves a single row and the
    // one with index 1 would be gone.
    const divider = await computed(
      screen.locator('[data-testid="debug-log-row"][data-index="1"]'),
      'border-bottom-color',
      'border-bottom-width',
    );
    expect([hexOf(divider['border-bottom-color'] ?? ''), divider['border-bottom-width']]).toEqual([
      '#4F4D4D',
      '1px',
    ]);

    // With the restart record as the one row left, the text's colour and size are read from a
    // known record and not from whatever was logged last.
    await chooseFromMore(page, screen, 'Clear logs');
    await expect.poll(() => rows(screen).count()).toBe(1);
    const text = rows(screen).first().locator('.korvel-debug-log-text');
    const style = await computed(text, 'color', 'font-size');
    expect([hexOf(style.color ?? ''), style['font-size']]).toEqual(['#EAECEF', '12px']);
  });
});
