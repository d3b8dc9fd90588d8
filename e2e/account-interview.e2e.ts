import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { accountOf, confirmLink, registerWithStub, requestsTo } from './account-kit';
import { byTheme, computed, hexOf, untilAnimationsEnd, type Theme } from './catalogue-kit';
import { toastText } from './document-kit';
import { setupE2e } from './harness';
import { openFreshPhone, pages } from './main-shell-kit';

const env = setupE2e();

const INTERVIEW_PATH = '/users/actions/interview-v2';

/**
 * A new account confirmed through its e-mailed link on a fresh phone: registered straight with the
 * stand-in, then the link fed to the app, which signs in and keeps the user on the interview.
 */
async function openInterview(theme: Theme): Promise<{ page: Page; email: string; screen: Locator }> {
  const page = await openFreshPhone(env, { theme });
  const email = `interview-${theme}-${Date.now()}@example.org`;
  const token = await registerWithStub(env, email, 'secret-42');
  await page.evaluate((url) => window.__korvelTest!.feedLink(url), confirmLink(token));
  // The stack holds the interview alone, so there is no page beneath it to go back to.
  await expect.poll(() => pages(page), { timeout: 15_000 }).toEqual(['/app/interview']);
  const screen = page.getByTestId('interview-screen');
  await screen.getByTestId('interview-question-q-role').waitFor({ timeout: 15_000 });
  return { page, email, screen };
}

const answer = (screen: Locator, id: string) => screen.getByTestId(`interview-answer-${id}`);
const button = (screen: Locator, which: 'back' | 'continue') =>
  screen.getByTestId(`interview-${which}`).getByRole('button');
const stepCount = (screen: Locator) => screen.getByTestId('interview-steps').getByRole('listitem').count();
/**
 * Playwright refuses a locator that matches several elements here, so a read also fails if two
 * steps are marked current at once.
 */
const currentStep = (screen: Locator) =>
  screen.getByTestId('interview-steps').locator('[aria-current="step"]').getAttribute('data-testid');

/** Continue, then the pager's slide comes to rest. */
async function continueOn(page: Page, screen: Locator): Promise<void> {
  await button(screen, 'continue').click();
  await untilAnimationsEnd(page);
}

describe('the interview', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`keeps the answers through a failed send and then reaches the main tabs (${theme})`, async () => {
      const { page, email, screen } = await openInterview(theme);
      const accent = byTheme(theme, '#175CFF', '#1985FC');
      expect(await screen.getByRole('heading').textContent()).toBe('Welcome to Korvel!');
      await expect
        .poll(() => screen.textContent())
        .toContain('Help us to customize your experience by telling us more about yourself.');
      expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe(
        byTheme(theme, '#FFFFFF', '#181818'),
      );
      // The role and the use are the only steps so far; the team size is not counted until an
      // answer calls for it.
      await expect.poll(() => stepCount(screen)).toBe(2);
      // Back has nowhere to go on the first question, and Continue waits for an answer.
      expect(await button(screen, 'back').isDisabled()).toBe(true);
      expect(await button(screen, 'continue').isDisabled()).toBe(true);

      // A role without a value of its own sends its title.
      await answer(screen, 'a-role-design').click();
      // A single choice reports itself by `aria-pressed`, while the choices of the question that
      // takes several use `aria-checked`. The checks further down follow the same split.
      expect(await answer(screen, 'a-role-design').getAttribute('aria-pressed')).toBe('true');
      // The colour is read after the animations, since a value taken midway would match neither
      // state.
      await untilAnimationsEnd(page);
      const face = answer(screen, 'a-role-design').locator('.korvel-interview-choice-face');
      expect(hexOf((await computed(face, 'background-color'))['background-color'] ?? '')).toBe(accent);
      await continueOn(page, screen);
      await expect.poll(() => currentStep(screen)).toBe('interview-step-1');
      const current = screen.getByTestId('interview-steps').locator('[aria-current="step"]');
      expect(hexOf((await computed(current, 'background-color'))['background-color'] ?? '')).toBe(accent);

      // Team work on the last visible question brings the team size, shown before anything is sent.
      await answer(screen, 'a-use-notes').click();
      await answer(screen, 'a-use-team').click();
      expect(await answer(screen, 'a-use-team').getAttribute('aria-checked')).toBe('true');
      // The step is added as soon as the choice is made, before Continue: 2 becomes 3.
      await expect.poll(() => stepCount(screen)).toBe(3);
      await continueOn(page, screen);
      const size = screen.getByTestId('interview-question-q-team-size');
      expect(await size.textContent()).toContain('How big is your team?');
      expect(await size.textContent()).toContain('Choose a size');
      await expect.poll(() => currentStep(screen)).toBe('interview-step-2');
      // Continue on the second question must lead to the new one and not send the answers, which
      // it would do had that question still been the last.
      expect(await requestsTo(env, INTERVIEW_PATH)).toHaveLength(0);
      await answer(screen, 'a-size-small').click();

      // The fault is given no count, so it is cleared explicitly before the second try.
      await env.control('/faults', {
        method: 'POST',
        path: INTERVIEW_PATH,
        status: 500,
        body: { msg: 'down' },
      });
      await button(screen, 'continue').click();
      await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(messagesEn.genericError);
      // The busy mark goes once the failed send has ended, and only then are the request count and
      // the page checked.
      await expect.poll(() => button(screen, 'continue').getAttribute('aria-busy')).toBeNull();
      expect(await requestsTo(env, INTERVIEW_PATH)).toHaveLength(1);
      expect(await pages(page)).toEqual(['/app/interview']);
      expect(await page.evaluate(() => window.__korvelTest!.loginState())).toBe('interview');
      expect(await currentStep(screen)).toBe('interview-step-2');
      // Attributes can be read from slides that are out of view, so the answers of all three
      // questions are checked without paging back.
      expect(
        await Promise.all([
          answer(screen, 'a-role-design').getAttribute('aria-pressed'),
          answer(screen, 'a-use-notes').getAttribute('aria-checked'),
          answer(screen, 'a-use-team').getAttribute('aria-checked'),
          answer(screen, 'a-size-small').getAttribute('aria-pressed'),
        ]),
      ).toEqual(['true', 'true', 'true', 'true']);

      await env.control('/faults', undefined, 'DELETE');
      await button(screen, 'continue').click();
      await page.getByTestId('main-tabs-screen').waitFor({ timeout: 15_000 });
      await expect.poll(() => pages(page), { timeout: 15_000 }).toEqual(['/']);
      // The failed send and the successful one make 2.
      expect(await requestsTo(env, INTERVIEW_PATH)).toHaveLength(2);

      const account = await accountOf(env, email);
      expect(account?.registrationStatus).toBeNull();
      // Questions come in the order they were asked. The role has no value, so its title
      // "Designer" is the answer; the two uses are joined in one text, "notes, team", while their
      // ids stay a list.
      expect(account?.interviewAnswers).toEqual([
        {
          questionId: 'q-role',
          question: 'What do you do?',
          answer: 'Designer',
          answerIds: ['a-role-design'],
        },
        {
          questionId: 'q-use',
          question: 'What will you use Korvel for?',
          answer: 'notes, team',
          answerIds: ['a-use-notes', 'a-use-team'],
        },
        {
          questionId: 'q-team-size',
          question: 'How big is your team?',
          answer: '2-10',
          answerIds: ['a-size-small'],
        },
      ]);
    });
  }
});
