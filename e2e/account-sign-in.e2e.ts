/*
 * Covers the ways into an account: the password form, the login sheet with Google, and
 * registration, together with the page around the forms. Tests of the forms start from
 * openLoginPage, which pushes the page over onboarding, while tests of the sheet open it from
 * onboarding's footer. Sign-in and sign-up share one screen and its field ids, so the same helpers
 * serve both and values can be followed across a switch. Request counts guard against a double
 * send and against sending a form with errors.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { messagesUk } from '../src/generated/intl/messages-uk';
import { accountHooks, accountOf, requestsTo } from './account-kit';
import { computed, hexOf, untilAnimationsEnd, type Theme } from './catalogue-kit';
import { setupE2e } from './harness';
import { openFreshPhone, pages, pressBack, type Lang } from './main-shell-kit';

const env = setupE2e();

const hooks = accountHooks;

/** A signed-out phone on the sign-in or sign-up page, reached as a screen's navigation does. */
async function openLoginPage(
  options: { theme?: Theme; lang?: Lang; location?: string } = {},
): Promise<{ page: Page; screen: Locator }> {
  const page = await openFreshPhone(env, options);
  await expect.poll(() => hooks(page).loginState()).toBe('loggedOut');
  // Sign-in is the default; '/app/signup' brings up the registration form under the same
  // login-screen id.
  await hooks(page).push(options.location ?? '/app/signin');
  const screen = page.getByTestId('login-screen');
  await screen.waitFor({ state: 'visible', timeout: 15_000 });
  await untilAnimationsEnd(page);
  return { page, screen };
}

/**
 * The search starts at the screen and not at a form, so a field such as login-email is still found
 * after the forms are switched.
 */
const field = (screen: Locator, id: string) => screen.getByTestId(id).locator('input');
const fieldError = (screen: Locator, id: string) => screen.getByTestId(id).getByRole('alert');
/**
 * One id serves both forms: the button signs in or creates the account, depending on which form is
 * shown.
 */
const mainButton = (screen: Locator) => screen.getByTestId('login-main-button').getByRole('button');

describe('signing in with e-mail and password', () => {
  it('shows a refusal under the password, drops it on the next key, and signs in with the right password', async () => {
    const { page, screen } = await openLoginPage();
    expect(await screen.getByTestId('sign-in-form').count()).toBe(1);
    // fill sets the whole text at once, much like a paste, so two leading spaces reach the field's
    // own filter. Upper case is kept on screen and must still match the account when signing in.
    await field(screen, 'login-email').fill(`  ${env.demo.email.toUpperCase()}`);
    // Spaces cannot be typed into the address.
    expect(await field(screen, 'login-email').inputValue()).toBe(env.demo.email.toUpperCase());
    await field(screen, 'login-password').fill('not-the-password');
    await mainButton(screen).click();
    await expect
      .poll(() => fieldError(screen, 'login-password').textContent())
      .toBe(messagesEn.loginScreenLoginErrorText);
    // The refusal is shown in one place only, so the address is not marked as wrong.
    expect(await fieldError(screen, 'login-email').textContent()).toBe('');
    // One request for one press, and the buttons work again.
    expect(await requestsTo(env, '/auth/simple')).toHaveLength(1);
    await expect.poll(() => mainButton(screen).isEnabled()).toBe(true);
    expect(await hooks(page).loginState()).toBe('loggedOut');

    // press sends a real key and adds one character to the refused password; that single edit has
    // to clear the message.
    await field(screen, 'login-password').press('x');
    await expect.poll(() => fieldError(screen, 'login-password').textContent()).toBe('');
    await field(screen, 'login-password').fill(env.demo.password);
    await mainButton(screen).click();
    await page.getByTestId('main-tabs-screen').waitFor({ timeout: 15_000 });
    await expect.poll(() => pages(page)).toEqual(['/']);
    // The refusal and the success make two; the edits in between sent nothing.
    expect(await requestsTo(env, '/auth/simple')).toHaveLength(2);

    // After a reload nothing is left in the page's memory, so staying signed in shows that the
    // session was stored.
    await page.reload();
    // The test object is created anew by the reload, and the optional chaining covers the moment
    // before it exists.
    await page.waitForFunction(() => window.__korvelTest?.ready === true);
    await page.getByTestId('main-tabs-screen').waitFor({ timeout: 15_000 });
    expect(await hooks(page).loginState()).toBe('loggedIn');
  });
});

/** Answers the web identity dialog's prompts in order. */
function answerPrompts(page: Page, answers: string[]): void {
  // shift empties the caller's array as prompts come, and a prompt beyond the last answer gets an
  // empty string. Register this before the click that raises the dialog: with no listener
  // Playwright dismisses dialogs by itself.
  page.on('dialog', (dialog) => void dialog.accept(answers.shift() ?? ''));
}

/** The login sheet, opened from the onboarding footer's sign-in line. */
async function openSheet(page: Page): Promise<Locator> {
  await page.getByTestId('onboarding-sign-in').waitFor({ timeout: 15_000 });
  await page.getByTestId('onboarding-sign-in').click();
  // The sheet is looked up from the page, since it is an overlay and not a screen in the
  // navigation stack.
  const sheet = page.getByTestId('login-sheet');
  await sheet.waitFor({ state: 'visible' });
  await untilAnimationsEnd(page);
  return sheet;
}

describe('the login sheet', () => {
  it('opens the sign-in page from its e-mail row, and closes on the way', async () => {
    const page = await openFreshPhone(env);
    const sheet = await openSheet(page);
    // The order counts here too: the three ways to sign in come first, then the two legal links.
    expect(await sheet.getByRole('button').allTextContents()).toEqual([
      messagesEn.loginBottomSheetApple,
      messagesEn.loginBottomSheetGoogle,
      messagesEn.loginBottomSheetEmail,
      messagesEn.loginScreenPublicOffer,
      messagesEn.loginScreenPrivacyPolicy,
    ]);
    await sheet.getByTestId('login-sheet-email').getByRole('button').click();
    await expect.poll(() => pages(page)).toEqual(['/app/onboarding', '/app/signin']);
    // The sheet may still be closing when the new page is already in the stack, so its absence is
    // polled.
    await expect.poll(() => page.getByTestId('login-sheet').count()).toBe(0);
    await page.getByTestId('login-screen').getByTestId('sign-in-form').waitFor();
  });

  it('signs in with Google and goes with the session', async () => {
    const page = await openFreshPhone(env);
    // A single answer is queued because the chooser is expected to ask once, for the address to
    // sign in with.
    answerPrompts(page, [env.demo.email]);
    const sheet = await openSheet(page);
    await sheet.getByTestId('login-sheet-google').getByRole('button').click();
    await page.getByTestId('main-tabs-screen').waitFor({ timeout: 15_000 });
    await expect.poll(() => pages(page)).toEqual(['/']);
    await expect.poll(() => page.getByTestId('login-sheet').count()).toBe(0);
  });

  it('shows nothing for a closed Google chooser and lets the buttons work again', async () => {
    const page = await openFreshPhone(env);
    // Dismissing is the user's cancel, as opposed to accepting with an empty answer.
    page.on('dialog', (dialog) => void dialog.dismiss());
    const sheet = await openSheet(page);
    const google = sheet.getByTestId('login-sheet-google').getByRole('button');
    await google.click();
    await expect.poll(() => google.isEnabled()).toBe(true);
    // Cancelling is a choice and not a failure, so no message may appear and the login state must
    // not change.
    expect(await page.getByTestId('page-message').count()).toBe(0);
    expect(await hooks(page).loginState()).toBe('loggedOut');
    // Back closes the sheet first; the onboarding page under it stays where it was.
    await pressBack(page);
    await expect.poll(() => page.getByTestId('login-sheet').count()).toBe(0);
    expect(await pages(page)).toEqual(['/app/onboarding']);
  });
});

describe('switching forms', () => {
  it('keeps the address and the password from sign-in to sign-up; the confirmation starts empty', async () => {
    const { screen } = await openLoginPage();
    // Mixed case goes in and has to come out unchanged after the switch, so the field must not
    // lower-case what is typed.
    await field(screen, 'login-email').fill('Ann.New@Example.org');
    await field(screen, 'login-password').fill('secret-1');
    await screen.getByTestId('login-sign-up-link').click();
    await screen.getByTestId('sign-up-form').waitFor();
    expect(await field(screen, 'login-email').inputValue()).toBe('Ann.New@Example.org');
    expect(await field(screen, 'login-password').inputValue()).toBe('secret-1');
    expect(await field(screen, 'login-confirm').inputValue()).toBe('');
    expect(await mainButton(screen).textContent()).toBe(messagesEn.loginScreenCreateAccount);

    // The confirmation matches the password here, and going to sign-in and back must still drop
    // it.
    await field(screen, 'login-confirm').fill('secret-1');
    await screen.getByTestId('login-sign-in-link').click();
    await screen.getByTestId('sign-in-form').waitFor();
    await screen.getByTestId('login-sign-up-link').click();
    await screen.getByTestId('sign-up-form').waitFor();
    expect(await field(screen, 'login-confirm').inputValue()).toBe('');
  });

  it('registers, shows the check-inbox notice, and comes back to sign-up with the address only', async () => {
    // The clock value gives each run an address of its own, so the registration is not refused as
    // already taken.
    const email = `Ann.${Date.now()}@Example.org`;
    const { page, screen } = await openLoginPage({ location: '/app/signup' });
    await field(screen, 'login-email').fill(email);
    // Two faults go in at once: 'abcd' is too short with four characters, and 'abce' does not
    // match it. One press has to report both, each under its own field.
    await field(screen, 'login-password').fill('abcd');
    await field(screen, 'login-confirm').fill('abce');
    await mainButton(screen).click();
    await expect
      .poll(() => fieldError(screen, 'login-password').textContent())
      .toBe(messagesEn.loginScreenPasswordMinLengthErrorText);
    await expect
      .poll(() => fieldError(screen, 'login-confirm').textContent())
      .toBe(messagesEn.resetPasswordErrorText);
    // The press has been handled by now: a form with errors sends nothing.
    expect(await requestsTo(env, '/auth/actions/register')).toHaveLength(0);

    // Five characters are enough where four were not, so this pair sits right at the minimum
    // length.
    await field(screen, 'login-password').fill('abcde');
    await field(screen, 'login-confirm').fill('abcde');
    await mainButton(screen).click();
    const inbox = screen.getByTestId('check-your-inbox');
    await inbox.waitFor();
    expect(await inbox.getByTestId('check-your-inbox-email').textContent()).toBe(email);
    expect(await requestsTo(env, '/auth/actions/register')).toHaveLength(1);
    // Without a slide the registration sends an empty one, which the stand-in keeps as none.
    expect((await accountOf(env, email))?.slide).toBeNull();

    // The notice is shown inside the login screen and not as a page of its own, so back returns to
    // the form and leaves the stack as it was.
    await screen.getByTestId('back-button').click();
    await screen.getByTestId('sign-up-form').waitFor();
    expect(await field(screen, 'login-email').inputValue()).toBe(email);
    // The address survives the way back, but the password has to be typed again.
    expect(await field(screen, 'login-password').inputValue()).toBe('');
    expect(await pages(page)).toEqual(['/app/onboarding', '/app/signup']);
  });

  it('shows the refusal of a registered address under the address', async () => {
    const { screen } = await openLoginPage({ location: '/app/signup' });
    // The demo account already exists, and the other two fields are valid, so the address is the
    // one thing left to refuse.
    await field(screen, 'login-email').fill(env.demo.email);
    await field(screen, 'login-password').fill('abcde');
    await field(screen, 'login-confirm').fill('abcde');
    await mainButton(screen).click();
    // The wording is not fixed here; what matters is that some message stands under the address.
    await expect.poll(() => fieldError(screen, 'login-email').textContent()).not.toBe('');
    await expect.poll(() => mainButton(screen).isEnabled()).toBe(true);
    expect(await screen.getByTestId('sign-up-form').count()).toBe(1);
    // Editing the address takes every message away.
    await field(screen, 'login-email').press('End');
    // With the cursor at the end, the key adds one letter and makes it a different address, so the
    // old refusal no longer applies.
    await field(screen, 'login-email').press('m');
    await expect.poll(() => fieldError(screen, 'login-email').textContent()).toBe('');
  });
});

describe('the page around the forms', () => {
  it('shows the STAGE strip only once a staging link has switched the server', async () => {
    const { page, screen } = await openLoginPage();
    expect(await screen.getByTestId('login-stage-strip').count()).toBe(0);
    // The link's own path is dropped: its origin followed by /api becomes the new base address.
    await hooks(page).feedLink('http://127.0.0.1:4199/user/login');
    await expect.poll(() => hooks(page).apiBaseUrl()).toBe('http://127.0.0.1:4199/api');
    // The state is polled once more after the switch, so the sign-in page is pushed onto a settled
    // app.
    await expect.poll(() => hooks(page).loginState()).toBe('loggedOut');
    await hooks(page).push('/app/signin');
    const strip = page.getByTestId('login-screen').getByTestId('login-stage-strip');
    await strip.waitFor();
    // Trimming first keeps the split from yielding an empty entry at either end. What remains must
    // be the word exactly twenty times.
    expect((await strip.textContent())?.trim().split(/\s+/)).toEqual(Array<string>(20).fill('STAGE'));
    const colours = await computed(strip, 'color', 'background-color');
    expect([hexOf(colours.color ?? ''), hexOf(colours['background-color'] ?? '')]).toEqual([
      '#EA3943',
      '#CFD6E4',
    ]);
    // One line, clipped at the edge.
    expect((await strip.boundingBox())?.height).toBeLessThan(24);
    await page.getByTestId('login-screen').getByTestId('login-sign-up-link').click();
    await page.getByTestId('login-screen').getByTestId('sign-up-form').waitFor();
    // The strip belongs to the page and not to a form, so going to sign-up keeps a single copy of
    // it.
    expect(await strip.count()).toBe(1);
  });

  // The title takes its %s values in tuple order, so the language stands first and the theme
  // second. Both message sets go by one type, which holds the Ukrainian one to the shape of the
  // English.
  it.each<[Lang, Theme, typeof messagesEn, string]>([
    ['uk', 'dark', messagesUk, '#181818'],
    ['en', 'light', messagesEn, '#FFFFFF'],
  ])('speaks %s in the %s look', async (lang, theme, words, background) => {
    const { screen } = await openLoginPage({ lang, theme });
    const form = screen.getByTestId('sign-in-form');
    expect(await form.getByRole('heading').textContent()).toBe(words.loginScreenTitle);
    expect(await mainButton(screen).textContent()).toBe(words.logIn);
    // The agreement reads as one sentence built from four messages, with the two legal links
    // second and fourth.
    expect(await screen.getByTestId('login-agreement').textContent()).toBe(
      words.loginScreenAgreement1 +
        words.loginScreenPublicOffer +
        words.loginScreenAgreement2 +
        words.loginScreenPrivacyPolicy,
    );
    // Looking the buttons up by name ties them to the chosen language: a label left in the other
    // one would count as 0.
    expect(await screen.getByRole('button', { name: words.loginBottomSheetGoogle }).count()).toBe(1);
    expect(await screen.getByRole('button', { name: words.loginBottomSheetApple }).count()).toBe(1);
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe(background);

    await screen.getByTestId('login-sign-up-link').click();
    const signUp = screen.getByTestId('sign-up-form');
    await signUp.waitFor();
    expect(await signUp.getByRole('heading').textContent()).toBe(words.loginScreenCreateAccount);
    expect(await field(screen, 'login-confirm').getAttribute('placeholder')).toBe(
      words.loginScreenConfirmPasswordFieldHint,
    );
  });

  it('opens the legal pages in the in-app browser, makes room for the keyboard, and leaves by back', async () => {
    const { page, screen } = await openLoginPage();
    await screen.getByTestId('login-privacy-policy').click();
    await expect.poll(() => pages(page)).toEqual(['/app/onboarding', '/app/signin', '/app/webView']);
    const frame = page.getByTestId('browser-frame');
    // Attached is enough, because only the frame's address is checked; the test does not wait for
    // the document behind it.
    await frame.waitFor({ state: 'attached' });
    expect(await frame.getAttribute('src')).toBe('http://localhost:4199/en/mobile-app/privacy-policy-app');
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/app/onboarding', '/app/signin']);
    await untilAnimationsEnd(page);

    const bottom = screen.getByTestId('login-bottom');
    // The resting height is measured before the keyboard opens, so that the return to it can be
    // checked afterwards.
    const resting = (await bottom.boundingBox())?.height ?? 0;
    await field(screen, 'login-email').focus();
    await page.evaluate(() => window.__korvelTest!.simulateKeyboard(320));
    // The block at the bottom takes the keyboard's full height, 320 for 320. Rounding allows for
    // fractional boxes, and polling for a change that is not immediate.
    await expect.poll(async () => Math.round((await bottom.boundingBox())?.height ?? 0)).toBe(320);
    await page.evaluate(() => window.__korvelTest!.simulateKeyboard(null));
    // Passing null closes the keyboard, and the block has to shrink back to the height it had
    // before.
    await expect
      .poll(async () => Math.round((await bottom.boundingBox())?.height ?? 0))
      .toBe(Math.round(resting));

    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/app/onboarding']);
  });
});
