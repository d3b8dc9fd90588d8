/*
 * Checks the notifications screen from the bell on the Projects tab to the moment its list is
 * marked as viewed. The tests compare what the page shows with the notifications the test server
 * stores, and count entries in its request log to see when the app reloads the list or marks it.
 * Marking belongs to leaving the list, so the order of opening, going back and counting is what
 * the tests are about. Where nothing more should be sent, they pause before counting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf } from './catalogue-kit';
import { setupE2e } from './harness';
import { mainProbe, openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';

const env = setupE2e();

/**
 * Only the fields the tests read. `viewId` is optional because not all types point to a document.
 */
interface StoredNotification {
  id: string;
  userId: string;
  viewed: boolean;
  json: { type: string; viewId?: string; createdDate: number };
}

/** The demo user's notifications as the stand-in holds them, newest first. */
async function storedNotifications(): Promise<StoredNotification[]> {
  const data = (await (await env.control('/data')).json()) as {
    notifications: Record<string, StoredNotification>;
    users: Record<string, { id: string; email: string }>;
  };
  // Notifications refer to their owner by id while the environment knows the email, so the user is
  // looked up first. If no user matches, the id is undefined and the result is an empty list.
  const demo = Object.values(data.users).find((u) => u.email === env.demo.email);
  return Object.values(data.notifications)
    .filter((n) => n.userId === demo?.id)
    .sort((a, b) => b.json.createdDate - a.json.createdDate);
}

/**
 * The count covers the whole log, so a caller either expects a total or takes a reading first and
 * compares with it.
 */
async function requestCount(method: string, pattern: RegExp): Promise<number> {
  const log = (await (await env.control('/requests')).json()) as { method: string; path: string }[];
  return log.filter((r) => r.method === method && pattern.test(r.path)).length;
}

/**
 * The `$` ends the match at the list itself, so longer paths such as the one for marking as viewed
 * are not counted as reads.
 */
const listReads = () => requestCount('GET', /\/notifications$/);
const marks = () => requestCount('PUT', /\/notifications\/actions\/mark-as-viewed$/);

const bell = (page: Page) => page.getByTestId('projects-bell');
const bellDot = (page: Page) => page.getByTestId('projects-bell-dot');

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The bell and its dot for the seeded unread notifications: the main screen loads the Projects tab at start. */
async function showsUnreadDot(page: Page): Promise<void> {
  await bell(page).waitFor();
  await bellDot(page).waitFor();
}

/** Opens the list by the Projects bell. */
async function openNotifications(page: Page): Promise<void> {
  // Movement on the main screen has to end before the tap, and the wait at the end does the same
  // for the opened list, so callers can measure and tap at once.
  await settled(page);
  await bell(page).click();
  await page.getByTestId('notifications-screen').waitFor();
  await expect.poll(() => pages(page)).toEqual(['/', '/app/notifications']);
  // The hyphen after `notification` leaves out ids such as `notifications-screen`, and the role
  // narrows the match to the rows that can be tapped.
  await page.locator('[data-testid^="notification-"][role="button"]').first().waitFor();
  await settled(page);
}

const groupTitles = (page: Page) => page.getByTestId('notifications-group').allTextContents();
/**
 * Cuts the prefix off the test id, so `notification-n1` gives `n1`, which can be compared directly
 * with the stored ids in the order shown.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid="notifications-screen"] [role="button"][data-testid^="notification-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')?.slice('notification-'.length)));

describe('the notifications screen', () => {
  it('lists the days newest first, opens a shared document, reloads on return and marks all as viewed on leaving', async () => {
    const stored = await storedNotifications();
    expect(stored.map((n) => n.json.type)).toEqual([
      'TASK_REMINDER',
      'TASKS_NON_COMPLETED',
      'DOC_SHARED_TO_USER',
    ]);
    // Index 2 is the shared document, as the check of the three types just above has confirmed.
    const shared = stored[2]!;
    const page = await openMainTabs(env);
    await showsUnreadDot(page);

    await openNotifications(page);
    const titles = await groupTitles(page);
    // Three groups for three notifications: each one falls on a day of its own.
    expect(titles).toHaveLength(3);
    expect(titles[0]).toContain(' • Today • ');
    expect(await rowIds(page)).toEqual(stored.map((n) => n.id));
    const row = page.getByTestId(`notification-${shared.id}`);
    expect(await row.getByTestId('notification-text').textContent()).toMatch(/^Invited you to .+ as viewer$/);
    // The document's title in the link colour, the level bold.
    const link = row.locator('[data-style="link"]');
    expect(hexOf((await computed(link, 'color')).color ?? '')).toBe('#175CFF');
    expect(Number((await computed(row.locator('[data-style="bold"]'), 'font-weight'))['font-weight'])).toBe(
      700,
    );
    const text = await computed(row.getByTestId('notification-text'), 'font-size', 'color');
    expect([text['font-size'], hexOf(text.color ?? '')]).toEqual(['14px', '#58667E']);
    expect((await row.boundingBox())?.x).toBe(16);

    // Taken once the list is on screen, so its first load is already counted and coming back from
    // the document must add exactly one.
    const readsBefore = await listReads();
    await row.click();
    await expect.poll(() => pages(page)).toEqual(['/', '/app/notifications', `/page/${shared.json.viewId}`]);
    await settled(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', '/app/notifications']);
    await expect.poll(listReads).toBe(readsBefore + 1);
    // Opening a document from the list and returning does not count as leaving the list, so
    // nothing has been marked yet.
    expect(await marks()).toBe(0);

    // The page transition has to finish before the next back press, which is the one that really
    // leaves the list.
    await settled(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
    await expect.poll(marks).toBe(1);
    await expect
      .poll(async () => (await storedNotifications()).map((n) => n.viewed))
      .toEqual([true, true, true]);
    await expect.poll(() => bellDot(page).count()).toBe(0);

    // Nothing unread any more: opening and leaving again sends nothing.
    await openNotifications(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
    // A request that should not happen cannot be polled for, so the test gives it half a second to
    // turn up. The total then has to be still 1, from the first time the list was left.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await marks()).toBe(1);
  });

  it('opens the Tasks tab from the daily summary and marks the list as viewed (dark, Ukrainian)', async () => {
    const lang: Lang = 'uk';
    const stored = await storedNotifications();
    const daily = stored.find((n) => n.json.type === 'TASKS_NON_COMPLETED')!;
    const page = await openMainTabs(env, { theme: 'dark', lang });
    await showsUnreadDot(page);

    await openNotifications(page);
    const screen = page.getByTestId('notifications-screen');
    expect(await screen.getByRole('heading').textContent()).toBe('Сповіщення');
    expect((await groupTitles(page))[0]).toContain(' • Сьогодні • ');
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe('#181818');
    const row = page.getByTestId(`notification-${daily.id}`);
    expect(await row.getByTestId('notification-title').textContent()).toBe('Термін сьогодні');
    expect(hexOf((await computed(row.getByTestId('notification-title'), 'color')).color ?? '')).toBe(
      '#EAECEF',
    );

    await row.click();
    // The tap takes the list off the stack instead of putting a page on top of it, so it counts as
    // leaving and triggers the marking checked below.
    await expect.poll(() => pages(page)).toEqual(['/']);
    await expect.poll(async () => (await mainProbe(page))?.tab).toBe('tasks');
    await expect.poll(marks).toBe(1);
    await expect.poll(async () => (await storedNotifications()).every((n) => n.viewed)).toBe(true);
  });

  it("leaving by the app bar's back arrow marks the list as viewed once and clears the dot", async () => {
    const page = await openMainTabs(env);
    await showsUnreadDot(page);
    await openNotifications(page);
    // Limited to this screen's app bar, since other pages in the stack may have a back button with
    // the same test id.
    await page.locator('[data-testid="notifications-app-bar"] [data-testid="back-button"]').click();
    await expect.poll(() => pages(page)).toEqual(['/']);
    await expect.poll(marks).toBe(1);
    await expect.poll(() => bellDot(page).count()).toBe(0);
    // The poll above stops at the first mark, so this pause leaves time for a second one to show
    // up before the count is repeated.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await marks()).toBe(1);
    expect((await storedNotifications()).every((n) => n.viewed)).toBe(true);
  });
});
