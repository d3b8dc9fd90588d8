/*
 * Signs in with Google and Apple through the page's test hook, while a dialog handler plays the
 * user. Each test installs its handler first, then loads the app signed out, signs in and checks
 * the resulting login state.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2e } from './harness';

const env = setupE2e();

/** Answers the web identity dialog's prompts in order. */
function answerPrompts(page: Page, answers: string[]): void {
  // Each prompt shifts one answer off the caller's array; once it is empty, further prompts get an
  // empty string.
  page.on('dialog', (dialog) => void dialog.accept(answers.shift() ?? ''));
}

async function open(page: Page): Promise<void> {
  await page.goto(env.appUrl);
  await page.waitForFunction(() => window.__korvelTest?.ready === true);
  await expect.poll(() => page.evaluate(() => window.__korvelTest!.loginState())).toBe('loggedOut');
}

const pages = (page: Page) => page.evaluate(() => window.__korvelTest!.pages());

describe('Google and Apple sign-in in the browser', () => {
  // This table is built before any test runs, when `env.demo` is already set but `env.page` is
  // not.
  it.each([
    ['google', [env.demo.email]],
    ['apple', [env.demo.email, 'Demo', '']],
  ] as const)('signs an existing user in with %s', async (provider, answers) => {
    const { page } = env;
    // The copy keeps the shifting from emptying the table's own row.
    answerPrompts(page, [...answers]);
    await open(page);
    await page.evaluate((p) => window.__korvelTest!.signInWith(p), provider);
    // `evaluate` awaits the sign-in promise, so the state is read once, while the page stack is
    // polled.
    expect(await page.evaluate(() => window.__korvelTest!.loginState())).toBe('loggedIn');
    await expect.poll(() => pages(page)).toEqual(['/']);
  });

  it('takes a new Google user to the interview', async () => {
    const { page } = env;
    answerPrompts(page, [`new-${Date.now()}@example.org`]);
    await open(page);
    await page.evaluate(() => window.__korvelTest!.signInWith('google'));
    expect(await page.evaluate(() => window.__korvelTest!.loginState())).toBe('interview');
    await expect.poll(() => pages(page)).toEqual(['/app/interview']);
  });

  it('stays signed out when the account dialog is closed', async () => {
    const { page } = env;
    page.on('dialog', (dialog) => void dialog.dismiss());
    await open(page);
    // Turning the rejection into a string inside the page lets the test check its text; an
    // unexpected success yields 'signed in' and fails.
    const failure = await page.evaluate(() =>
      window.__korvelTest!.signInWith('google').then(
        () => 'signed in',
        (e: unknown) => String(e),
      ),
    );
    expect(failure).toContain('User cancelled request!');
    expect(await page.evaluate(() => window.__korvelTest!.loginState())).toBe('loggedOut');
  });
});
