// @vitest-environment jsdom
import '../../../test/support/ionic-elements-kit';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEAM_SURVEY } from '../../../test/support/interview-kit';
import { SurveyDataV2 } from '../../data/model/interview/survey-data-v2';
import { ApplyFormResponse } from '../../data/model/user/apply-form-response';
import { UserProfileDto } from '../../data/model/user/user-dto';
import type { UserInterviewAcceptDto } from '../../data/model/user/user-interview-accept-dto';
import { S } from '../../generated/l10n';
import { RecordingCrashReporting } from '../../platform/crash-reporting/crash-reporting';
import { configureCrashReporting } from '../../utils/logger/track-error';
import { PageMessageHandler } from '../../widgets/page-message-handler';
import { InterviewBloc } from './interview-bloc';
import { InterviewScreen } from './interview-screen';

const PROFILE = new UserProfileDto({ id: 'u-1', email: 'new@example.com' });

/**
 * Runs ten microtask turns inside act, so the bloc's chain of awaits (the post, then keeping the
 * profile, then the new state) finishes and React has rendered before the next check.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Set by openScreen and cleared after each test, so that a test's bloc is disposed even when one
 * of its checks fails.
 */
let bloc: InterviewBloc | undefined;
let messages: string[];
let subscription: Subscription | undefined;

// Both are in place before a screen opens: a failed send reports through trackError, and its
// message must find the subscription already listening.
beforeEach(() => {
  configureCrashReporting(new RecordingCrashReporting());
  messages = [];
  subscription = PageMessageHandler.messages.subscribe((m) => messages.push(m.text));
});
afterEach(() => {
  subscription?.unsubscribe();
  bloc?.dispose();
  bloc = undefined;
});

/** The screen over the team survey; each post waits for the answer the test gives it. */
async function openScreen() {
  // One entry per call of postInterviewForm, in call order. The promise stays pending until the
  // test calls answer, which holds the screen in its sending state for as long as needed.
  const posts: { body: UserInterviewAcceptDto; answer: (ok: boolean) => void }[] = [];
  const interviewFinished = vi.fn(async () => undefined);
  bloc = new InterviewBloc(
    {
      loadSurveyDataV2: async () => new SurveyDataV2(TEAM_SURVEY()),
      postInterviewForm: (body) =>
        new Promise<ApplyFormResponse>((resolve, reject) =>
          posts.push({
            body,
            answer: (ok) => (ok ? resolve(new ApplyFormResponse(PROFILE)) : reject(new Error('HTTP 503'))),
          }),
        ),
    },
    { skipInterview: vi.fn(), interviewFinished },
  );
  // The screen is rendered before the load starts, as the pages appear only once initQuestions has
  // put the questions into the state.
  render(<InterviewScreen bloc={bloc} />);
  await act(() => bloc!.initQuestions());
  return { posts, interviewFinished };
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(`interview-answer-${id}`));
const button = (which: 'back' | 'continue') =>
  within(screen.getByTestId(`interview-${which}`)).getByRole('button');
/**
 * Reduces the bar to one word per segment, so a single comparison checks both the number of
 * visible questions and the position.
 */
const steps = () =>
  within(screen.getByTestId('interview-steps'))
    .getAllByRole('listitem')
    .map((step) => (step.getAttribute('aria-current') === 'step' ? 'current' : 'step'));
const pressed = (id: string) => screen.getByTestId(`interview-answer-${id}`).getAttribute('aria-pressed');

describe('the interview screen', () => {
  it('grows the step bar when an answer reveals a question, and shows that question before sending', async () => {
    const { posts } = await openScreen();
    expect(screen.getByRole('heading').textContent).toBe('Welcome to Korvel!');
    expect(steps()).toEqual(['current', 'step']);
    // Back has no earlier page to go to, and Continue waits for an answer to the first question.
    expect([button('back').hasAttribute('disabled'), button('continue').hasAttribute('disabled')]).toEqual([
      true,
      true,
    ]);

    tap('dev');
    fireEvent.click(button('continue'));
    expect(steps()).toEqual(['step', 'current']);
    // The answer 'team' makes 'size' visible: the bar goes from two segments to three while the
    // second page stays the current one.
    tap('team');
    expect(steps()).toEqual(['step', 'current', 'step']);
    expect(screen.getByTestId('interview-question-size')).toBeTruthy();

    fireEvent.click(button('continue'));
    // Before that tap 'use' was the last question and Continue would have sent; now it moves to
    // the third page, where it is disabled again until 'size' is answered.
    expect(posts).toHaveLength(0);
    expect(steps()).toEqual(['step', 'step', 'current']);
    expect(button('continue').hasAttribute('disabled')).toBe(true);

    tap('small');
    fireEvent.click(button('continue'));
    await settle();
    expect(posts.map((p) => p.body.answers.map((a) => a.questionId))).toEqual([['role', 'use', 'size']]);
  });

  // 'notes' does not reveal the size question, so this interview ends on its second page and the
  // second Continue is the one that sends.
  it('sends once while busy; a failed send keeps the answers, shows the error, and Continue sends again', async () => {
    const { posts, interviewFinished } = await openScreen();
    tap('design');
    fireEvent.click(button('continue'));
    tap('notes');
    fireEvent.click(button('continue'));
    await settle();
    expect(button('continue').getAttribute('aria-busy')).toBe('true');
    // The answers on show are those being sent: the page takes no taps or keys meanwhile.
    expect(screen.getByTestId('interview-question-use').hasAttribute('inert')).toBe(true);
    // A second press while the first post is pending must not add a post; finishInterview also
    // returns early while isSending is true.
    fireEvent.click(button('continue'));
    await settle();
    expect(posts).toHaveLength(1);

    // The rejection takes the bloc through sendFailed, which ends the sending state and raises one
    // error message. The page, its step and its answers must come out unchanged.
    posts[0]!.answer(false);
    await settle();
    expect(messages).toEqual([new S().genericError]);
    expect(button('continue').hasAttribute('aria-busy')).toBe(false);
    expect(screen.getByTestId('interview-question-use').hasAttribute('inert')).toBe(false);
    expect(steps()).toEqual(['step', 'current']);
    // The role answer exposes its choice as aria-pressed, the multiple-choice one as aria-checked,
    // hence the two ways of reading them.
    expect([
      pressed('design'),
      screen.getByTestId('interview-answer-notes').getAttribute('aria-checked'),
    ]).toEqual(['true', 'true']);

    fireEvent.click(button('continue'));
    await settle();
    expect(posts).toHaveLength(2);
    // The failed post left no accepted profile in the bloc, so the retry posts again, with the
    // same body.
    expect(JSON.stringify(posts[1]!.body.toJson())).toBe(JSON.stringify(posts[0]!.body.toJson()));
    posts[1]!.answer(true);
    await settle();
    expect(interviewFinished).toHaveBeenCalledWith(PROFILE);
  });

  // Going back only moves the page: 'dev' is still chosen, and so Continue is enabled without a
  // new tap.
  it('goes back a page with Back and keeps the answers there', async () => {
    await openScreen();
    tap('dev');
    fireEvent.click(button('continue'));
    fireEvent.click(button('back'));
    expect(steps()).toEqual(['current', 'step']);
    expect([pressed('dev'), pressed('design')]).toEqual(['true', 'false']);
    expect(button('continue').hasAttribute('disabled')).toBe(false);
  });
});
