/*
 * Takes one new account through the whole of signing up in a browser: onboarding, e-mail form,
 * mailed link, interview, main tabs. Each stage starts from the page the one before left behind,
 * so the steps depend on their order. What the screens show is checked alongside the page stack
 * and the account record, which is read once before the address is confirmed and again after the
 * interview. The address ties these together: it fills the form, finds the mail and looks up the
 * account.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { accountOf, confirmLink, latestMail } from './account-kit';
import { Finger, untilAnimationsEnd } from './catalogue-kit';
import { setupE2e } from './harness';
import { openFreshPhone, pages } from './main-shell-kit';

const env = setupE2e();

/** A finger's swipe to the next onboarding page; the browser's own sideways history gesture is kept out. */
async function swipeToNext(page: Page): Promise<void> {
  // Browsers treat touchmove listeners on window as passive by default and ignore preventDefault
  // in them, hence passive: false. The listener lasts until a reload; a second swipe adds another
  // with the same effect.
  await page.evaluate(() =>
    window.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false }),
  );
  const finger = await Finger.on(page);
  await finger.down({ x: 340, y: 400 });
  await finger.moveTo({ x: 60, y: 400 }, 12);
  await finger.up();
  await untilAnimationsEnd(page);
}

const currentDot = (onboarding: Locator) =>
  onboarding.getByTestId('onboarding-dots').locator('[aria-current="true"]').getAttribute('data-testid');

const field = (screen: Locator, id: string) => screen.getByTestId(id).locator('input');

/** Continue on the interview, then the pager's slide comes to rest. */
async function continueOn(page: Page, interview: Locator): Promise<void> {
  await interview.getByTestId('interview-continue').getByRole('button').click();
  await untilAnimationsEnd(page);
}

describe('signing up', () => {
  it('goes from the onboarding through e-mail sign-up and the interview to the main tabs', async () => {
    const page = await openFreshPhone(env);
    // The time in milliseconds gives each run its own address. The capitals count too: the inbox
    // screen must show the address exactly as typed.
    const email = `Sign.Up-${Date.now()}@example.org`;
    await expect.poll(() => pages(page)).toEqual(['/app/onboarding']);
    const onboarding = page.getByTestId('onboarding-screen');
    await onboarding.getByTestId('onboarding-dots').waitFor();

    // The third page names the slide the account is made from.
    await swipeToNext(page);
    await swipeToNext(page);
    await expect.poll(() => currentDot(onboarding)).toBe('onboarding-dot-2');
    await onboarding.getByTestId('onboarding-get-started').click();
    await page.getByTestId('login-sheet').waitFor();
    await untilAnimationsEnd(page);
    await page.getByTestId('login-sheet-email').getByRole('button').click();
    await expect.poll(() => pages(page)).toEqual(['/app/onboarding', '/app/signup']);

    const login = page.getByTestId('login-screen');
    const form = login.getByTestId('sign-up-form');
    await form.waitFor();
    await untilAnimationsEnd(page);
    await field(form, 'login-email').fill(email);
    await field(form, 'login-password').fill('secret-42');
    await field(form, 'login-confirm').fill('secret-42');
    await login.getByTestId('login-main-button').getByRole('button').click();

    const inbox = login.getByTestId('check-your-inbox');
    await inbox.waitFor({ timeout: 15_000 });
    expect(await inbox.getByRole('heading').textContent()).toBe(messagesEn.resetPasswordCheckYourInbox);
    expect(await inbox.getByTestId('check-your-inbox-email').textContent()).toBe(email);
    const account = await accountOf(env, email);
    expect(account?.slide).toBe('Task');
    expect(account?.registrationStatus).toBe('EMAIL_CONFIRMATION');

    // The e-mailed link signs the new account in, straight into the interview.
    const mail = await latestMail(env, 'confirm', email);
    // The link is built in the test and passed as an argument, because the function given to
    // evaluate runs in the browser and cannot see the test's variables.
    await page.evaluate((url) => window.__korvelTest!.feedLink(url), confirmLink(mail.token));
    // The whole stack is compared, so onboarding and sign-up must both be gone, leaving the
    // interview as the only page.
    await expect.poll(() => pages(page), { timeout: 15_000 }).toEqual(['/app/interview']);
    const interview = page.getByTestId('interview-screen');
    await interview.getByTestId('interview-question-q-role').waitFor({ timeout: 15_000 });
    const steps = interview.getByTestId('interview-steps');
    const currentStep = () => steps.locator('[aria-current="step"]').getAttribute('data-testid');

    await interview.getByTestId('interview-answer-a-role-dev').click();
    await continueOn(page, interview);
    await expect.poll(currentStep).toBe('interview-step-1');
    await interview.getByTestId('interview-answer-a-use-team').click();
    // Answering team brings in the team-size question. The count is read before Continue, so the
    // third step must appear on picking the answer, not on moving on.
    await expect.poll(() => steps.getByRole('listitem').count()).toBe(3);
    await continueOn(page, interview);
    const size = interview.getByTestId('interview-question-q-team-size');
    expect(await size.textContent()).toContain('How big is your team?');
    await interview.getByTestId('interview-answer-a-size-large').click();
    // Clicked directly instead of through continueOn: after the last question comes another
    // screen, not another slide, and the waits below are for that screen.
    await interview.getByTestId('interview-continue').getByRole('button').click();

    // A new account's Projects tab: the inbox with its notes.
    const projects = page.getByTestId('projects-screen');
    await projects.waitFor({ timeout: 15_000 });
    await expect.poll(() => pages(page), { timeout: 15_000 }).toEqual(['/']);
    expect(await projects.locator('h1').textContent()).toBe(messagesEn.projectsPageTitle);
    await expect
      .poll(() => projects.getByTestId('projects-tab-0').textContent())
      .toBe(messagesEn.quickNotesPageTitle);

    const finished = await accountOf(env, email);
    // toBeNull does not accept undefined, so a missing account, which ?. turns into undefined,
    // fails here instead of passing for a finished registration.
    expect(finished?.registrationStatus).toBeNull();
    expect(finished?.interviewAnswers).toEqual([
      { questionId: 'q-role', question: 'What do you do?', answer: 'developer', answerIds: ['a-role-dev'] },
      {
        questionId: 'q-use',
        question: 'What will you use Korvel for?',
        answer: 'team',
        answerIds: ['a-use-team'],
      },
      {
        questionId: 'q-team-size',
        question: 'How big is your team?',
        answer: 'More than 10',
        answerIds: ['a-size-large'],
      },
    ]);

    await page.reload();
    // The reloaded window has no __korvelTest until the app sets it again, so the hooks below must
    // wait for ready.
    await page.waitForFunction(() => window.__korvelTest?.ready === true);
    await page.getByTestId('projects-screen').waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => window.__korvelTest!.loginState())).toBe('loggedIn');
    expect(await pages(page)).toEqual(['/']);
  });
});
