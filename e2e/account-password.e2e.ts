/*
 * Walks through the password reset and the registration confirmation from the user's side, with a
 * stub server answering the app. The reset test is one chain: the typed address leads to a mail,
 * the mail to a token, the token to a new password, so a step cannot be moved without the ones
 * before it. Faults are set before the press that should meet them, and the request log then shows
 * what was really sent. State that settles in its own time is polled, and plain reads follow such
 * a wait.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { messagesUk } from '../src/generated/intl/messages-uk';
import { accountHooks, confirmLink, latestMail, requestsTo, resetLink } from './account-kit';
import { computed, hexOf, untilAnimationsEnd } from './catalogue-kit';
import { toastText } from './document-kit';
import { setupE2e } from './harness';
import { openFreshPhone, pages, pressBack } from './main-shell-kit';

const env = setupE2e();

const hooks = accountHooks;

/** The stand-in's answer to a password sign-in, asked directly of its API. */
async function signInStatus(email: string, password: string): Promise<number> {
  // This goes past the app, so the result depends on the stored password and not on the page's
  // session. fetch resolves on a 401 as well, which lets the caller compare a refusal as a plain
  // number.
  const response = await fetch(`${env.stubApiUrl}/auth/simple?token=true`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return response.status;
}

/** Neither the router's location nor the page's address holds the token. */
async function expectTokenHidden(page: Page, token: string): Promise<void> {
  expect(await hooks(page).routerLocation()).not.toContain(token);
  expect(page.url()).not.toContain(token);
  // A token with characters that URL encoding changes would slip past the raw comparison, so its
  // encoded form is searched for too.
  expect(page.url()).not.toContain(encodeURIComponent(token));
}

/**
 * The test id sits on a wrapper; filling and reading need the input inside it.
 */
const field = (screen: Locator, id: string) => screen.getByTestId(id).locator('input');
/**
 * The alert element has to exist even when there is no error: textContent waits for it, and an
 * empty string means no message.
 */
const fieldError = (screen: Locator, id: string) => screen.getByTestId(id).getByRole('alert');
const button = (screen: Locator, id: string) => screen.getByTestId(id).getByRole('button');

/** A signed-out phone on "Forgot your password?", reached from the sign-in form's link. */
async function openResetPage(page: Page): Promise<Locator> {
  // The login state may still be settling when the phone opens, so the push waits for it.
  await expect.poll(() => hooks(page).loginState()).toBe('loggedOut');
  await hooks(page).push('/app/signin');
  const login = page.getByTestId('login-screen');
  await login.waitFor({ state: 'visible', timeout: 15_000 });
  // The press on the link should land on a page at rest, not on one still sliding in.
  await untilAnimationsEnd(page);
  await login.getByTestId('login-forgot-password').click();
  // A fresh phone starts on onboarding, under the pushed sign-in page.
  await expect.poll(() => pages(page)).toEqual(['/app/onboarding', '/app/signin', '/app/resetPassword']);
  const screen = page.getByTestId('reset-password-screen');
  await screen.waitFor({ state: 'visible', timeout: 15_000 });
  await untilAnimationsEnd(page);
  return screen;
}

describe('password reset', () => {
  it('mails the link to the address as typed; the link sets a new password that signs in', async () => {
    const page = await openFreshPhone(env);
    const reset = await openResetPage(page);
    expect(await reset.getByRole('heading').textContent()).toBe(messagesEn.resetPasswordScreenTitle);

    // An address without an at sign is judged and sends nothing.
    await field(reset, 'reset-email').fill('demo.example.com');
    await button(reset, 'reset-continue').click();
    await expect
      .poll(() => fieldError(reset, 'reset-email').textContent())
      .toBe(messagesEn.loginScreenEmailErrorText);
    // One read of the log is enough, since the error text polled above shows that the press has
    // been handled.
    expect(await requestsTo(env, '/users/actions/send-reset-password-email')).toEqual([]);

    // A refused request shows the error and keeps the address for another press.
    const typed = env.demo.email.replace(/^./, (c) => c.toUpperCase());
    // With times set to 1 the fault is used up by the first request, so the same press repeated
    // below gets through.
    await env.control('/faults', {
      method: 'PUT',
      path: '/users/actions/send-reset-password-email',
      status: 500,
      times: 1,
    });
    await field(reset, 'reset-email').fill(typed);
    await button(reset, 'reset-continue').click();
    await expect.poll(() => toastText(page)).toBe(messagesEn.genericError);
    expect(await field(reset, 'reset-email').inputValue()).toBe(typed);
    // The second press needs an enabled button, and the button may come back a little after the
    // toast.
    await expect.poll(() => button(reset, 'reset-continue').isEnabled()).toBe(true);
    // A server failure is told by the toast alone; the address itself was fine, so its own error
    // stays empty.
    expect(await fieldError(reset, 'reset-email').textContent()).toBe('');

    await button(reset, 'reset-continue').click();
    const inbox = reset.getByTestId('check-your-inbox');
    await inbox.waitFor({ state: 'visible' });
    expect(await inbox.getByTestId('check-your-inbox-email').textContent()).toBe(typed);
    // Two entries match the two presses with a well-formed address: the refused one and the
    // accepted one.
    expect((await requestsTo(env, '/users/actions/send-reset-password-email')).map((r) => r.method)).toEqual([
      'PUT',
      'PUT',
    ]);

    // The mail is looked up by the account's own address, not by the spelling typed above with a
    // capital first letter.
    const { token } = await latestMail(env, 'reset', env.demo.email);
    // The link arrives while the reset page is still open, and the change-password screen has to
    // come up from there.
    await hooks(page).feedLink(resetLink(token));
    const change = page.getByTestId('change-password-screen');
    await change.waitFor({ state: 'visible', timeout: 15_000 });
    await untilAnimationsEnd(page);
    await expectTokenHidden(page, token);

    // A confirmation one character off is refused on the form; nothing goes to the server.
    const newPassword = 'Fresh-pass-42';
    await field(change, 'change-new-password').fill(newPassword);
    await field(change, 'change-confirm-password').fill('Fresh-pass-43');
    // The two passwords already differ here (42 against 43), but nothing is judged before the
    // button is pressed.
    expect(await fieldError(change, 'change-confirm-password').textContent()).toBe('');
    await button(change, 'change-password-button').click();
    await expect
      .poll(() => fieldError(change, 'change-confirm-password').textContent())
      .toBe(messagesEn.resetPasswordErrorText);
    expect(await requestsTo(env, '/users/actions/reset-password')).toEqual([]);

    await field(change, 'change-confirm-password').fill(newPassword);
    await button(change, 'change-password-button').click();
    await page.getByTestId('main-tabs-screen').waitFor({ timeout: 15_000 });
    // The stack is down to the main page alone, so no reset or sign-in page is left to go back to.
    await expect.poll(() => pages(page)).toEqual(['/']);
    expect(await hooks(page).loginState()).toBe('loggedIn');
    expect(await requestsTo(env, '/users/actions/reset-password')).toHaveLength(1);
    await expectTokenHidden(page, token);

    // Both answers are needed: 401 shows that the old password has stopped working, 200 that the
    // new one took its place.
    expect(await signInStatus(env.demo.email, env.demo.password)).toBe(401);
    expect(await signInStatus(env.demo.email, newPassword)).toBe(200);
  });

  it('leaves the reset page by the back key', async () => {
    const page = await openFreshPhone(env);
    await openResetPage(page);
    // Back takes off the reset page alone, and the sign-in form that led to it is on top again.
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/app/onboarding', '/app/signin']);
  });
});

describe('registration confirmation', () => {
  // Each row pairs one theme with one language and brings its own texts and background, so two
  // runs cover both themes and both languages.
  it.each([
    ['light', 'en', messagesEn, '#FFFFFF'],
    ['dark', 'uk', messagesUk, '#181818'],
  ] as const)(
    'in %s and %s shows progress, then the error for a refused link; "Log in" opens sign-in',
    async (theme, lang, texts, background) => {
      const page = await openFreshPhone(env, { theme, lang });
      await expect.poll(() => hooks(page).loginState()).toBe('loggedOut');
      // The answer is held back, so the page is seen waiting for it.
      await env.control('/faults', {
        method: 'GET',
        path: '/auth/actions/confirm-email',
        status: 400,
        body: { msg: 'Confirmation link is not valid' },
        delayMs: 1500,
        times: 1,
      });
      // The token's value does not affect the answer, because the fault set above already decides
      // it.
      const token = 'bogus-confirmation-token';
      await hooks(page).feedLink(confirmLink(token));
      const confirm = page.getByTestId('confirm-registration-screen');
      await confirm.getByTestId('progress-indicator').waitFor({ state: 'visible', timeout: 15_000 });
      // Progress and error exclude each other; this is checked here while waiting and again, the
      // other way round, once the error is up.
      expect(await confirm.getByTestId('confirm-registration-error').count()).toBe(0);

      const error = confirm.getByTestId('confirm-registration-error');
      await error.waitFor({ state: 'visible', timeout: 15_000 });
      expect(await confirm.getByTestId('progress-indicator').count()).toBe(0);
      // textContent joins the message and the button's label with nothing between them, hence the
      // bare concatenation.
      expect(await error.textContent()).toBe(texts.genericError + texts.logIn);
      expect(hexOf((await computed(confirm, 'background-color'))['background-color'] ?? '')).toBe(background);
      // A refused link is not tried again by itself: one link fed, one request.
      expect(await requestsTo(env, '/auth/actions/confirm-email')).toHaveLength(1);
      await expectTokenHidden(page, token);

      // A box measured during a transition could be shifted, so the layout is read after it ends.
      await untilAnimationsEnd(page);
      // Full width, 16 from each side of the 412-wide phone.
      const login = await button(confirm, 'confirm-registration-login').boundingBox();
      // The expected width is 412 - 32 = 380. If the button had no box, the values would be
      // undefined and the comparison would fail instead of throwing.
      expect([login?.x, login?.width, login?.height]).toEqual([16, 412 - 32, 48]);
      await button(confirm, 'confirm-registration-login').click();
      await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 15_000 });
      // Sign-in stands alone in the stack, with neither the confirmation page nor onboarding under
      // it.
      await expect.poll(() => pages(page)).toEqual(['/app/signin']);
      expect(await hooks(page).loginState()).toBe('loggedOut');
    },
  );
});
