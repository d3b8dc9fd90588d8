import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Finger, computed, hexOf, untilAnimationsEnd, type Theme } from './catalogue-kit';
import { settledQuietly } from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';

const env = setupE2e();

// The test build's support address and community invite (.env.test).
const SUPPORT_MAILTO = 'mailto:support@korvel.test';
const COMMUNITY_INVITE = 'https://chat.korvel.test/invite/korvel-community';

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
}

const requestLog = async (): Promise<LoggedRequest[]> =>
  (await (await env.control('/requests')).json()) as LoggedRequest[];

/** The demo user as the stand-in holds it. */
async function demoUser(): Promise<{ username?: string; email: string }> {
  const data = (await (await env.control('/data')).json()) as {
    users: Record<string, { username?: string; email: string }>;
  };
  const user = Object.values(data.users).find((u) => u.email === env.demo.email);
  if (!user) throw new Error('the seed has no demo user');
  return user;
}

/** Renames the demo user through the API, as another device of theirs would. */
async function renameDemoUser(newUsername: string): Promise<void> {
  const tokens = (await (await env.control('/tokens', { email: env.demo.email })).json()) as {
    accessToken: string;
  };
  const response = await fetch(`${env.serverUrl}/api/users/profile/actions/change-username`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${tokens.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ newUsername }),
  });
  expect(response.status).toBe(200);
}

/** Profile reads the stand-in has answered since its log was cleared. */
const profileReads = async () =>
  (await requestLog()).filter((r) => r.method === 'GET' && /\/users\/me(\/v2)?$/.test(r.path)).length;

/** The colour of the line under the user. */
async function dividerColour(screen: Locator): Promise<string> {
  const line = screen.locator('.korvel-settings-user-divider');
  return hexOf((await computed(line, 'background-color'))['background-color'] ?? '');
}

const hooks = (page: Page) => ({
  openedExternally: () => page.evaluate(() => window.__korvelTest!.openedExternally()),
  loginState: () => page.evaluate(() => window.__korvelTest!.loginState()),
  routerLocation: () => page.evaluate(() => window.__korvelTest!.routerLocation()),
});

/** The settings screen, reached as the user does: the drawer's menu button, then its settings button. */
async function openSettings(
  options: { theme?: Theme; lang?: Lang } = {},
): Promise<{ page: Page; screen: Locator }> {
  const page = await openMainTabs(env, options);
  await untilAnimationsEnd(page);
  await page.getByTestId('nav-menu').click();
  await page.getByTestId('side-menu-settings').waitFor();
  await untilAnimationsEnd(page);
  await page.getByTestId('side-menu-settings').click();
  await expect.poll(() => pages(page)).toEqual(['/', '/app/settings']);
  const screen = page.getByTestId('settings-screen');
  await screen.waitFor({ state: 'visible', timeout: 15_000 });
  await screen.getByTestId('user-info').getByRole('paragraph').first().waitFor({ timeout: 10_000 });
  await untilAnimationsEnd(page);
  return { page, screen };
}

/** The visible texts of the screen, top to bottom. */
const texts = (screen: Locator) =>
  Promise.all([
    screen.getByRole('heading').textContent(),
    screen.getByTestId('settings-row-profile').textContent(),
    screen.getByTestId('settings-row-app-settings').textContent(),
    screen.getByTestId('settings-row-about').textContent(),
    screen.getByTestId('settings-help').textContent(),
    screen.getByTestId('settings-sign-out').textContent(),
  ]);

/** Opens a row's page and comes back to the settings screen by the back key. */
async function visitAndReturn(page: Page, screen: Locator, row: string, location: string): Promise<void> {
  await screen.getByTestId(row).getByRole('button').click();
  await expect.poll(() => pages(page)).toEqual(['/', '/app/settings', location]);
  await untilAnimationsEnd(page);
  await pressBack(page);
  await expect.poll(() => pages(page)).toEqual(['/', '/app/settings']);
  await untilAnimationsEnd(page);
  expect(await screen.isVisible()).toBe(true);
}

describe('the settings screen', () => {
  it('shows the signed-in user, opens the help links outside, leads to the settings pages and back', async () => {
    const user = await demoUser();
    const { page, screen } = await openSettings();
    const info = screen.getByTestId('user-info');
    const lines = await info.getByRole('paragraph').allTextContents();
    expect(lines).toEqual(user.username ? [user.username, user.email] : [user.email]);
    expect(await texts(screen)).toEqual([
      'Profile',
      'Account Settings',
      'Application Settings',
      'About',
      'Get HelpHave a question? We are here to helpEmailChatSlack',
      'Sign out',
    ]);
    // Without a support chat in this build there is nothing unread.
    expect(await screen.getByTestId('settings-chat-dot').count()).toBe(0);
    // The three help buttons share the row equally, 32 high.
    const boxes = await Promise.all(
      ['email', 'chat', 'slack'].map((k) => screen.getByTestId(`settings-help-${k}`).boundingBox()),
    );
    expect(new Set(boxes.map((b) => Math.round(b?.width ?? 0))).size).toBe(1);
    expect(boxes.map((b) => b?.height)).toEqual([32, 32, 32]);
    expect(await dividerColour(screen)).toBe('#CFD6E4');
    const signOut = await screen.getByTestId('settings-sign-out').boundingBox();
    expect([signOut?.x, signOut?.width, signOut?.height]).toEqual([16, 412 - 32, 48]);

    await screen.getByTestId('settings-help-email').getByRole('button').click();
    await screen.getByTestId('settings-help-slack').getByRole('button').click();
    await expect.poll(() => hooks(page).openedExternally()).toEqual([SUPPORT_MAILTO, COMMUNITY_INVITE]);
    // The chat button opens nothing outside the app, also once its handling has had a page visit's time.
    await screen.getByTestId('settings-help-chat').getByRole('button').click();
    expect(await hooks(page).openedExternally()).toHaveLength(2);

    await visitAndReturn(page, screen, 'settings-row-profile', '/app/profile');
    expect(await hooks(page).openedExternally()).toEqual([SUPPORT_MAILTO, COMMUNITY_INVITE]);
    await visitAndReturn(page, screen, 'settings-row-app-settings', '/app/appSettings');
    await visitAndReturn(page, screen, 'settings-row-about', '/app/about');

    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
  });

  it('shows the offline banner while offline, and the gap again once the connection returns', async () => {
    const { page, screen } = await openSettings();
    const signOut = screen.getByTestId('settings-sign-out');
    const gapBelow = async () => {
      const button = await signOut.boundingBox();
      const content = await screen.getByTestId('settings-content').boundingBox();
      return Math.round(
        (content?.y ?? 0) + (content?.height ?? 0) - (button?.y ?? 0) - (button?.height ?? 0),
      );
    };
    expect(await screen.getByTestId('settings-offline').count()).toBe(0);
    expect(await gapBelow()).toBe(12);
    await page.context().setOffline(true);
    await screen.getByTestId('settings-offline').waitFor();
    expect(await screen.getByTestId('settings-offline').textContent()).toBe('No internet connection');
    // The banner sits between the sign-out button and the bottom edge.
    expect(await gapBelow()).toBeGreaterThan(12);
    await page.context().setOffline(false);
    await expect.poll(() => screen.getByTestId('settings-offline').count()).toBe(0);
    await expect.poll(gapBelow).toBe(12);
  });

  it('a pull reloads the profile once and lets go; a sideways swipe still goes back', async () => {
    const { page, screen } = await openSettings();
    const name = screen.getByTestId('user-info').getByRole('paragraph').first();
    expect(await name.textContent()).toBe((await demoUser()).username);
    await renameDemoUser('Olena Refreshed');
    await env.control('/requests', undefined, 'DELETE');

    const list = await screen.getByTestId('settings-scroll').boundingBox();
    if (!list) throw new Error('no list on screen');
    const finger = await Finger.on(page);
    const x = list.x + list.width / 2;
    await finger.down({ x, y: list.y + 40 });
    await finger.moveTo({ x, y: list.y + 440 }, 10);
    await finger.up();
    await expect.poll(() => name.textContent()).toBe('Olena Refreshed');
    // The refresher closes once the reload has settled, and the page stays.
    const refresher = screen.locator('ion-refresher');
    await expect
      .poll(() => refresher.evaluate((el) => el.classList.contains('refresher-active')))
      .toBe(false);
    expect(await profileReads()).toBe(1);
    expect(await pages(page)).toEqual(['/', '/app/settings']);

    // This browser turns a long sideways swipe into its own history navigation, which the app's web view
    // does not have: the page takes the moves' default, after the app has seen them.
    await page.evaluate(() =>
      window.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false }),
    );
    await untilAnimationsEnd(page);
    await finger.down({ x: 150, y: 450 });
    await finger.moveTo({ x: 400, y: 450 }, 12);
    await finger.up();
    await expect.poll(() => pages(page)).toEqual(['/']);
    expect(await profileReads()).toBe(1);
  });

  it('speaks Ukrainian in the dark theme, and signs out for good', async () => {
    const { page, screen } = await openSettings({ theme: 'dark', lang: 'uk' });
    expect(await texts(screen)).toEqual([
      'Профіль',
      'Налаштування акаунту',
      'Налаштування застосунку',
      'Про застосунок',
      'Отримати допомогуМаєте питання? Ми тут, щоб допомогтиEmailЧатSlack',
      'Вийти',
    ]);
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe('#181818');
    const title = screen.getByTestId('settings-row-about').locator('.korvel-page-menu-title');
    expect(hexOf((await computed(title, 'color')).color ?? '')).toBe('#EAECEF');
    expect(await dividerColour(screen)).toBe('#4F4D4D');

    // The session's requests so far carried its token; after signing out none may carry one.
    expect((await requestLog()).some((r) => r.headers.authorization !== undefined)).toBe(true);
    await untilAnimationsEnd(page);

    await screen.getByTestId('settings-sign-out').getByRole('button').click();
    await expect.poll(() => hooks(page).loginState()).toBe('loggedOut');
    await expect.poll(() => pages(page)).toEqual(['/app/onboarding']);
    expect(await hooks(page).routerLocation()).toBe('/app/onboarding');

    const authorized: string[] = [];
    page.on('request', (request) => {
      if (request.headers()['authorization']) authorized.push(new URL(request.url()).pathname);
    });
    await env.control('/requests', undefined, 'DELETE');
    await page.reload();
    await page.waitForFunction(() => window.__korvelTest?.ready === true);
    await expect.poll(() => pages(page)).toEqual(['/app/onboarding']);
    expect(await hooks(page).loginState()).toBe('loggedOut');
    expect(await hooks(page).routerLocation()).toBe('/app/onboarding');
    // The signed-out start asks the stand-in for nothing: its request log staying quiet is the settled point
    // by which a request still using the old session would have come.
    await settledQuietly(env, page);
    expect(authorized).toEqual([]);
    expect((await requestLog()).filter((r) => r.headers.authorization !== undefined)).toEqual([]);
  });
});
