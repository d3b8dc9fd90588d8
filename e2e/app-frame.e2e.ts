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
async function open(page: Page, path = '/', sessionReadDelayMs = 0): Promise<void> {
  await installProbe(page);
  await page.addInitScript((delay) => {
    if (delay > 0) window.__korvelTestSetup = { sessionReadDelayMs: delay };
    window.__visited = [location.pathname];
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url) window.__visited?.push(new URL(String(url), location.href).pathname);
        original(data, unused, url);
      };
    }
  }, sessionReadDelayMs);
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

declare global {
  function topmostPageAtCentre(): string | null;
  interface Window {
    /** The page at the screen's centre in every frame drawn while the session was loading. */
    __seenWhileLoading?: (string | null)[];
  }
}

/**
 * Records, frame by frame until the session has loaded, which page the topmost element at the screen's
 * centre belongs to (by its test id).
 */
async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    globalThis.topmostPageAtCentre = () => {
      const element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return element?.closest('.ion-page')?.getAttribute('data-testid') ?? null;
    };
    window.__seenWhileLoading = [];
    const frame = () => {
      const state = window.__korvelTest?.loginState();
      if (state === 'loading') window.__seenWhileLoading?.push(topmostPageAtCentre());
      if (state === undefined || state === 'loading') requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Waits until the page stack is the expected one. */
async function expectPages(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => hooks(page).pages(), { timeout: 10_000 }).toEqual(expected);
}

/** A drag across the screen at mid height, as a finger makes it. */
async function drag(page: Page, fromX: number, toX: number): Promise<void> {
  // A page still coming in (a push, shown only once its transition has run) or going is not yet the
  // one under the finger.
  await page.waitForFunction(
    () =>
      document.querySelector('.ion-page-invisible') === null &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const y = 450;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(toX, y, { steps: 12 });
  await page.mouse.up();
}

describe('application frame', () => {
  it('cold start shows the splash while the session loads, then the signed-out route', async () => {
    const { page } = env;
    // A slow protected-storage read, as on a slow phone: the session stays loading for seconds.
    await open(page, '/', 3000);
    await expect.poll(() => hooks(page).pages()).toEqual(['/app/loading']);
    expect(await page.evaluate(() => window.__korvelTest!.loginState())).toBe('loading');
    // What the user sees is the splash: the topmost element at the screen's centre belongs to it.
    await expect.poll(() => page.evaluate(() => topmostPageAtCentre())).toBe('splash-screen');

    await expectPages(page, ['/app/onboarding']);
    // And so it was in every frame drawn while the session loaded (frames before the first page show none).
    const seen = await page.evaluate(() => window.__seenWhileLoading ?? []);
    expect(seen.filter((id) => id === 'splash-screen').length).toBeGreaterThan(10);
    expect(new Set(seen.filter((id) => id !== null))).toEqual(new Set(['splash-screen']));
    expect(new URL(page.url()).pathname).toBe('/app/onboarding');
    const visited = await page.evaluate(() => window.__visited ?? []);
    expect(visited.filter((p, i) => p !== visited[i - 1])).toEqual(['/', '/app/loading', '/app/onboarding']);
    await expect.poll(() => page.evaluate(() => topmostPageAtCentre())).toBe('onboarding-page');
    // The only page of the stack offers no way back.
    expect(await page.getByTestId('back-button').count()).toBe(0);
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
    // Signed in straight away: the splash, then the main route; the sign-in route was never shown.
    expect(await page.evaluate(() => window.__visited)).toContain('/app/loading');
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

  it('swipes a page away to go back: an edge page from its leading edge only, a full page from anywhere', async () => {
    const { page } = env;
    await open(page);
    await hooks(page).signIn();
    await expectPages(page, ['/']);

    await page.evaluate((doc) => window.__korvelTest!.push(`/page/${doc}`), DOC);
    await expectPages(page, ['/', `/page/${DOC}`]);
    await drag(page, 200, 400);
    await expectPages(page, ['/', `/page/${DOC}`]);
    await drag(page, 4, 360);
    await expectPages(page, ['/']);

    await page.evaluate(() => window.__korvelTest!.push('/app/about'));
    await expectPages(page, ['/', '/app/about']);
    await drag(page, 150, 400);
    await expectPages(page, ['/']);
    // The first page has nothing beneath it: a swipe there leaves it in place.
    await drag(page, 4, 360);
    await expectPages(page, ['/']);
  });
});
