import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { PHONE } from '../test/support/chromium';
import type { Theme } from './catalogue-kit';
import { routeToShard, type E2eEnv } from './harness';

/** What the journeys of the signed-in app share: a fresh phone, the session, the main tabs. */

export type Lang = 'en' | 'uk';

/**
 * A fresh phone in the theme and language (the page follows the browser's, as on a new install), signed
 * out, with the test hooks ready. The stand-in's request log starts empty.
 */
export async function openFreshPhone(
  env: E2eEnv,
  options: { theme?: Theme; lang?: Lang } = {},
): Promise<Page> {
  const { theme = 'light', lang = 'en' } = options;
  const browser = env.context.browser();
  if (!browser) throw new Error('no browser');
  await env.context.close();
  env.context = await browser.newContext({
    viewport: PHONE,
    screen: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: lang === 'uk' ? 'uk-UA' : 'en-US',
    colorScheme: theme,
    serviceWorkers: 'block',
  });
  await routeToShard(env.context);
  env.page = await env.context.newPage();
  const page = env.page;
  await env.control('/requests', undefined, 'DELETE');
  await page.goto(env.appUrl);
  await page.waitForFunction(() => window.__korvelTest?.ready === true);
  return page;
}

/** A fresh phone (see `openFreshPhone`) signed in as the demo user through the test hook. */
export async function openSignedIn(env: E2eEnv, options: { theme?: Theme; lang?: Lang } = {}): Promise<Page> {
  const page = await openFreshPhone(env, options);
  await page.evaluate(({ email, password }) => window.__korvelTest!.signIn(email, password), env.demo);
  await expect.poll(() => page.evaluate(() => window.__korvelTest!.loginState())).toBe('loggedIn');
  return page;
}

/** Signed in on a fresh phone, with the main tabs on screen. */
export async function openMainTabs(env: E2eEnv, options: { theme?: Theme; lang?: Lang } = {}): Promise<Page> {
  const page = await openSignedIn(env, options);
  await page.locator('[data-testid="main-tabs-screen"]').waitFor({ timeout: 15_000 });
  await expect.poll(() => mainProbe(page)).not.toBeNull();
  return page;
}

/** The main tabs screen's tab and how often each of its parts was built; null while it is not mounted. */
export const mainProbe = (page: Page) => page.evaluate(() => window.__korvelTest!.mainTabsProbe());

/** Replaces the page stack as a screen's root navigation does (a task notification opening Tasks). */
export const routerGo = (page: Page, location: string, extra?: unknown) =>
  page.evaluate(({ l, x }) => window.__korvelTest!.go(l, x), { l: location, x: extra });

/** The page locations from the bottom up, once navigation has settled. */
export const pages = (page: Page) => page.evaluate(() => window.__korvelTest!.pages());

/** Presses the Android back key. */
export const pressBack = (page: Page) => page.evaluate(() => window.__korvelTest!.pressBack());
