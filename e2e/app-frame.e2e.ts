import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2e } from './harness';

const env = setupE2e();
const DOC = '0123456789abcdef01234567';

declare global {
  interface Window {
    __visited?: string[];
  }
}

/** Opens the app and records every location the history API is moved to. */
async function open(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    window.__visited = [location.pathname];
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url) window.__visited?.push(new URL(String(url), location.href).pathname);
        original(data, unused, url);
      };
    }
  });
  await page.goto(`${env.appUrl}${path}`);
  await page.waitForFunction(() => window.__korvelTest?.ready === true);
}

const hooks = (page: Page) => ({
  pages: () => page.evaluate(() => window.__korvelTest!.pages()),
  feed: (url: string) => page.evaluate((u) => window.__korvelTest!.feedLink(u), url),
  signIn: () =>
    page.evaluate(({ email, password }) => window.__korvelTest!.signIn(email, password), env.demo),
  logOut: () => page.evaluate(() => window.__korvelTest!.logOut()),
  back: () => page.evaluate(() => window.__korvelTest!.pressBack()),
  launch: (url: string) => page.evaluate((u) => window.__korvelTest!.launchUrl(u), url),
});

/** Waits until the page stack is the expected one. */
async function expectPages(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => hooks(page).pages(), { timeout: 10_000 }).toEqual(expected);
}

describe('application frame', () => {
  it('cold start goes through the splash to the signed-out route', async () => {
    const { page } = env;
    await open(page);
    await expectPages(page, ['/app/onboarding']);
    expect(new URL(page.url()).pathname).toBe('/app/onboarding');
    // The splash shows while the session is loading; a fast account read may settle it before the
    // first navigation, so the splash step is allowed to be skipped (the guard table pins the rule).
    const visited = await page.evaluate(() => window.__visited ?? []);
    expect(visited.at(-1)).toBe('/app/onboarding');
    expect(visited.filter((p) => !['/', '/app/loading', '/app/onboarding'].includes(p))).toEqual([]);
    // The onboarding screen comes with the account screens; until then the route shows the not-found screen.
    await expect.poll(() => page.getByTestId('not-found-screen').last().isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Page not found.').last().isVisible()).toBe(true);
  });

  it('starts on the main route with a stored account, and on the signed-out route after log-out', async () => {
    const { page } = env;
    await open(page);
    await expectPages(page, ['/app/onboarding']);
    await hooks(page).signIn();
    await expectPages(page, ['/']);

    // A new start finds the account in protected storage and skips sign-in.
    await page.reload();
    await page.waitForFunction(() => window.__korvelTest?.ready === true);
    await expectPages(page, ['/']);
    // Signed in straight away: the sign-in route was never shown (the splash may or may not flash first).
    expect(await page.evaluate(() => window.__visited)).not.toContain('/app/onboarding');
    // Nothing of the session sits in the clear in the browser's plain storage.
    const plain = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    expect(plain).not.toMatch(/eyJ[\w-]+\.[\w-]+/);

    await hooks(page).logOut();
    await expectPages(page, ['/app/onboarding']);
    await page.reload();
    await page.waitForFunction(() => window.__korvelTest?.ready === true);
    await expectPages(page, ['/app/onboarding']);
  });

  it('lands on a document linked while signed out once the user signs in, and back pops to the main tabs', async () => {
    const { page } = env;
    await open(page);
    await expectPages(page, ['/app/onboarding']);
    await hooks(page).feed(`${env.appUrl}/doc/${DOC}?utm_source=mail`);
    await expectPages(page, ['/app/onboarding']);
    await expect
      .poll(() => page.evaluate(() => window.__korvelTest!.locationBeforeRedirect()))
      .toBe(`/${DOC}`);

    await hooks(page).signIn();
    await expectPages(page, ['/', `/${DOC}`]);
    expect(new URL(page.url()).pathname).toBe(`/${DOC}`);

    await hooks(page).back();
    await expectPages(page, ['/']);
    expect(new URL(page.url()).pathname).toBe('/');
    // The first page stays: back there leaves the app instead.
    await hooks(page).back();
    await expectPages(page, ['/']);

    // Signed out and in again, the old target is gone.
    await hooks(page).logOut();
    await expectPages(page, ['/app/onboarding']);
    await hooks(page).signIn();
    await expectPages(page, ['/']);
  });

  it('switches the API bases for a staging link and keeps handling links after a malformed one', async () => {
    const { page } = env;
    await open(page);
    await expectPages(page, ['/app/onboarding']);
    expect(await page.evaluate(() => window.__korvelTest!.apiBaseUrl())).toBe(`${env.appUrl}/api`);
    await hooks(page).feed('http://[broken/user/login?newPasswordToken=secret');
    await hooks(page).feed(`http://127.0.0.1:4199/${DOC}`);
    await expect
      .poll(() => page.evaluate(() => window.__korvelTest!.apiBaseUrl()))
      .toBe('http://127.0.0.1:4199/api');
    await expectPages(page, ['/app/onboarding']);
    await expect
      .poll(() => page.evaluate(() => window.__korvelTest!.locationBeforeRedirect()))
      .toBe(`/${DOC}`);
  });

  it('opens site pages in the in-app browser and foreign links outside, refusing other schemes', async () => {
    const { page } = env;
    await open(page);
    await hooks(page).signIn();
    await expectPages(page, ['/']);
    await hooks(page).launch(`${env.appUrl}/pricing`);
    await expectPages(page, ['/', '/browser']);
    const frame = page.getByTestId('browser-frame').last();
    await expect.poll(() => frame.getAttribute('src')).toBe(`${env.appUrl}/pricing`);
    // A page of the app's own origin never runs with that origin inside the frame.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');

    await hooks(page).launch('https://example.org/page');
    await hooks(page).launch('javascript:alert(1)');
    await hooks(page).launch('mailto:team@example.org');
    expect(await page.evaluate(() => window.__korvelTest!.openedExternally())).toEqual([
      'https://example.org/page',
      'mailto:team@example.org',
    ]);
    await expectPages(page, ['/', '/browser']);

    await page.getByTestId('back-button').last().click();
    await expectPages(page, ['/']);
  });
});
