import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { messagesUk } from '../src/generated/intl/messages-uk';
import { accountHooks, accountOf, registerWithStub, requestsTo } from './account-kit';
import { computed, hexOf, untilAnimationsEnd, type Theme } from './catalogue-kit';
import { tokenOf, toastText } from './document-kit';
import { setupE2e } from './harness';
import { openFreshPhone, pages, pressBack, type Lang } from './main-shell-kit';

const env = setupE2e();

const DELETE_STACK = ['/', '/app/profile', '/app/deleteAccount'];
const PASSWORD = 'secret-42';

const hooks = accountHooks;

/** A new account, registered and confirmed with the stand-in and past its interview. */
async function registerAccount(email: string): Promise<void> {
  // The token from the registration e-mail confirms the address, and the answer to that
  // confirmation carries the access token in a header. The interview call below needs that header,
  // so the order of the three requests is fixed.
  const token = await registerWithStub(env, email, PASSWORD);
  const confirmed = await fetch(`${env.stubApiUrl}/auth/actions/confirm-email?token=${token}`);
  expect(confirmed.status).toBe(200);
  const skipped = await fetch(`${env.stubApiUrl}/users/actions/interview-v2`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${confirmed.headers.get('accesstoken') ?? ''}`,
    },
    body: JSON.stringify({ answers: [], reason: 'SKIP', type: 'INTERVIEW' }),
  });
  expect(skipped.status).toBe(200);
}

/** The stand-in's counts of the account's objects, as the page must show them. */
async function countsOf(email: string): Promise<Record<string, number>> {
  const accessToken = await tokenOf(env, email);
  const answer = await fetch(`${env.stubApiUrl}/subscriptions/actions/load-base-personal`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return ((await answer.json()) as { counter: Record<string, number> }).counter;
}

/** Signed in as the account on a fresh phone, on its deletion page, reached from the profile's link. */
async function openDeletePage(
  email: string,
  password: string,
  options: { theme?: Theme; lang?: Lang } = {},
): Promise<{ page: Page; screen: Locator }> {
  // Signs in through the test hook, then goes to the profile and taps its link instead of pushing
  // the deletion page directly. That leaves the profile under it in the stack, which the Cancel
  // and back key checks rely on.
  const page = await openFreshPhone(env, options);
  await hooks(page).signIn(email, password);
  await expect.poll(() => hooks(page).loginState()).toBe('loggedIn');
  await page.getByTestId('main-tabs-screen').waitFor({ timeout: 15_000 });
  await hooks(page).push('/app/profile');
  const profile = page.getByTestId('profile-settings-screen');
  await profile.waitFor({ state: 'visible', timeout: 15_000 });
  // Lets the page transition finish before the tap, so that the link is not pressed while its page
  // is still moving.
  await untilAnimationsEnd(page);
  await profile.getByTestId('profile-delete-account').click();
  await expect.poll(() => pages(page)).toEqual(DELETE_STACK);
  const screen = page.getByTestId('delete-account-screen');
  await screen.waitFor({ state: 'visible', timeout: 15_000 });
  await untilAnimationsEnd(page);
  return { page, screen };
}

const emailField = (screen: Locator) => screen.getByTestId('delete-account-email').locator('input');
const deleteButton = (screen: Locator) => screen.getByTestId('delete-account-confirm').getByRole('button');
/**
 * `Promise.all` keeps the order of the keys, so the result can be compared with a plain list of
 * lines whichever is read first.
 */
const countLines = (screen: Locator) =>
  Promise.all(
    ['workspaces', 'documents', 'tiles', 'blocks'].map((key) =>
      screen.getByTestId(`delete-account-count-${key}`).textContent(),
    ),
  );

describe('account deletion', () => {
  it('shows the counts and takes only the exact address; Cancel and the back key leave', async () => {
    const { page, screen } = await openDeletePage(env.demo.email, env.demo.password);
    const counts = await countsOf(env.demo.email);
    // Guards the comparison below: with an account that owns nothing, lines stuck at zero would
    // pass as well.
    expect(counts.docs).toBeGreaterThan(0);
    await expect
      .poll(() => countLines(screen))
      .toEqual([
        ` - workspaces: ${counts.workspaces}`,
        ` - documents: ${counts.docs}`,
        ` - tiles: ${counts.tiles}`,
        ` - blocks: ${counts.blocks}`,
      ]);
    expect(await screen.getByRole('heading').textContent()).toBe(messagesEn.deleteAccountTitle);

    // Each step is the text typed, the text the field then shows, and whether the button is
    // enabled. Capitals are kept and refused, surrounding spaces disappear from the field and the
    // address is taken, and one extra letter is refused. `fill` replaces the whole value, so no
    // step builds on the one before.
    const steps: [string, string, boolean][] = [
      [env.demo.email.toUpperCase(), env.demo.email.toUpperCase(), false],
      [env.demo.email, env.demo.email, true],
      [` ${env.demo.email} `, env.demo.email, true],
      [`${env.demo.email}x`, `${env.demo.email}x`, false],
    ];
    for (const [typed, shown, enabled] of steps) {
      await emailField(screen).fill(typed);
      expect([await emailField(screen).inputValue(), await deleteButton(screen).isEnabled()]).toEqual([
        shown,
        enabled,
      ]);
    }

    // The last step left a wrong address in the field. With the exact one back, Cancel is tried
    // while deletion is possible, which gives the check for no DELETE request its meaning.
    await emailField(screen).fill(env.demo.email);
    await screen.getByTestId('delete-account-cancel').getByRole('button').click();
    await expect.poll(() => pages(page)).toEqual(['/', '/app/profile']);
    await untilAnimationsEnd(page);
    await page.getByTestId('profile-settings-screen').getByTestId('profile-delete-account').click();
    await expect.poll(() => pages(page)).toEqual(DELETE_STACK);
    await untilAnimationsEnd(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', '/app/profile']);

    expect(await requestsTo(env, '/users', 'DELETE')).toEqual([]);
    expect(await accountOf(env, env.demo.email)).toBeDefined();
    expect(await hooks(page).loginState()).toBe('loggedIn');
  });

  // Theme and language change together, so two runs cover both themes and both languages.
  it.each([
    ['light', 'en', messagesEn, '#FFFFFF'],
    ['dark', 'uk', messagesUk, '#181818'],
  ] as const)(
    'in %s and %s: a refused deletion shows the error and the button works again; then onboarding',
    async (theme, lang, texts, background) => {
      const email = `leaving-${theme}-${Date.now()}@example.org`;
      await registerAccount(email);
      const { page, screen } = await openDeletePage(email, PASSWORD, { theme, lang });
      expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe(background);
      expect(await screen.getByRole('heading').textContent()).toBe(texts.deleteAccountTitle);
      // The label brings its own separator, so the expected line is the translated text followed
      // directly by the 0 of a new account.
      await expect
        .poll(() => screen.getByTestId('delete-account-count-workspaces').textContent())
        .toBe(`${texts.deleteAccountObjectsWorkspaces}0`);
      expect(await deleteButton(screen).textContent()).toBe(texts.deleteAccountButtonConfirm);
      expect(await deleteButton(screen).isEnabled()).toBe(false);

      // With `times: 1` only the first DELETE is answered with 500; the second click below gets
      // through without the fault being cleared.
      await env.control('/faults', { method: 'DELETE', path: '/users', status: 500, times: 1 });
      await emailField(screen).fill(email);
      await deleteButton(screen).click();
      await expect.poll(() => toastText(page)).toBe(texts.genericError);
      // The address stays in the field after the failure, so the second click needs no typing.
      await expect.poll(() => deleteButton(screen).isEnabled()).toBe(true);
      expect(await hooks(page).loginState()).toBe('loggedIn');
      expect(await accountOf(env, email)).toBeDefined();

      await deleteButton(screen).click();
      await page.getByTestId('onboarding-page').waitFor({ state: 'visible', timeout: 15_000 });
      await expect.poll(() => hooks(page).loginState()).toBe('loggedOut');
      expect(await accountOf(env, email)).toBeUndefined();
      // The refused request is logged too: one failed and one successful make 2. A third would
      // mean that the app had repeated a request by itself.
      expect(await requestsTo(env, '/users', 'DELETE')).toHaveLength(2);
    },
  );
});
