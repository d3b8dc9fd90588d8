/*
 * Drives the interview's bloc from loading the survey to handing on the profile, with a fake API
 * and a fake user service. Each test builds its bloc through one setup function, which records the
 * published states and actions and the bodies posted. Errors go to a recording crash reporter that
 * is renewed for each test. Promises settled by hand hold a load, a post or the storing of the
 * profile open, so that a test can act in the middle of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordBloc } from '../../../test/support/bloc-recorder';
import { TEAM_SURVEY, answerOf, surveyOf } from '../../../test/support/interview-kit';
import type { AnswerModel } from '../../data/model/interview/answer-model';
import { SurveyDataV2 } from '../../data/model/interview/survey-data-v2';
import { ApplyFormResponse } from '../../data/model/user/apply-form-response';
import { UserProfileDto } from '../../data/model/user/user-dto';
import type { UserInterviewAcceptDto } from '../../data/model/user/user-interview-accept-dto';
import { RecordingCrashReporting } from '../../platform/crash-reporting/crash-reporting';
import { StandardAction } from '../../utils/base-items/action-event';
import { configureCrashReporting } from '../../utils/logger/track-error';
import { InterviewBloc, type InterviewApi } from './interview-bloc';

const PROFILE = new UserProfileDto({ id: 'u-1', email: 'new@example.com' });

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are assigned before the return below;
  // the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let crashes: RecordingCrashReporting;

beforeEach(() => {
  // A new recorder per test keeps the reports of one test out of the reasons checked in the next.
  crashes = new RecordingCrashReporting();
  configureCrashReporting(crashes);
});
afterEach(() => vi.restoreAllMocks());

function setup(load: () => Promise<SurveyDataV2> = async () => new SurveyDataV2(TEAM_SURVEY())) {
  const posted: UserInterviewAcceptDto[] = [];
  // The API below reads this variable at the time of each call, so answerPosts can change the
  // outcome between two sends of a bloc that already exists.
  let post: (body: UserInterviewAcceptDto) => Promise<ApplyFormResponse> = async () =>
    new ApplyFormResponse(PROFILE);
  const api: InterviewApi = {
    loadSurveyDataV2: load,
    postInterviewForm: (body) => {
      // Noted before the outcome is known, so a post that fails counts as well.
      posted.push(body);
      return post(body);
    },
  };
  const userService = {
    skipInterview: vi.fn(),
    interviewFinished: vi.fn(async (_profile: UserProfileDto) => undefined),
    logOut: vi.fn(),
  };
  const bloc = new InterviewBloc(api, userService);
  // The recorder is attached before any load starts, so the loading state is among the recorded
  // states.
  const record = recordBloc(bloc);
  return {
    bloc,
    record,
    posted,
    userService,
    answerPosts(next: typeof post) {
      post = next;
    },
  };
}

const hints = () => crashes.records.map((r) => r.reason);

/** The role and use answers of the team survey, as the screen records them. */
function someAnswers(bloc: InterviewBloc): Map<string, readonly AnswerModel[]> {
  // Needs a loaded survey: before that the list is empty and there is no answer to look up. "size"
  // is left unanswered on purpose of the checks, which expect only "role" and "use" in the body.
  const questions = bloc.currentState?.questions ?? [];
  return new Map([
    ['role', [answerOf(questions, 'dev')]],
    ['use', [answerOf(questions, 'notes')]],
  ]);
}

/**
 * A timer fires only after the waiting promise callbacks have run, so everything that can proceed
 * without a further outside event has done so.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading the survey', () => {
  it('publishes the loading state, then every question in server order', async () => {
    const { bloc, record, userService } = setup();
    await bloc.initQuestions();
    expect(record.states.map((s) => [s.isLoading, s.questions?.map((q) => q.id) ?? null])).toEqual([
      [true, null],
      [false, ['role', 'use', 'size']],
    ]);
    expect(userService.skipInterview).not.toHaveBeenCalled();
  });

  // The last column lists the expected crash reports. A load or decoding that fails is reported; a
  // survey that is empty, or whose questions "a" and "b" each wait for the other, skips the
  // interview without a report.
  it.each<[string, () => Promise<SurveyDataV2>, (string | null)[]]>([
    ['a failed load', () => Promise.reject(new Error('offline')), ['loadSurveyData failed']],
    [
      'a survey that does not decode',
      async () => SurveyDataV2.fromJson({ questions: [{ id: 'q' }] }),
      ['loadSurveyData failed'],
    ],
    ['a survey without questions', async () => new SurveyDataV2([]), []],
    [
      'a survey whose every question waits for an answer',
      async () =>
        new SurveyDataV2(
          surveyOf([
            { id: 'a', when: { criteria: 'AND', on: [['b', 'b-a']] } },
            { id: 'b', when: { criteria: 'OR', on: [['a', 'a-a']] } },
          ]),
        ),
      [],
    ],
  ])('skips the interview after %s, still loading', async (_case, load, reported) => {
    const { bloc, record, userService } = setup(load);
    await bloc.initQuestions();
    expect(userService.skipInterview).toHaveBeenCalledTimes(1);
    // The one recorded state is the loading one: the skip does not publish an empty survey first.
    expect(record.states.map((s) => s.isLoading)).toEqual([true]);
    expect(hints()).toEqual(reported);
  });

  it('leaves the session alone when the screen went before the load failed', async () => {
    const load = deferred<SurveyDataV2>();
    const { bloc, userService } = setup(() => load.promise);
    const loading = bloc.initQuestions();
    // The order matters: the screen goes while the load is pending, and only then does the load
    // fail. Awaiting the load afterwards also shows that the failure does not escape to the
    // caller.
    bloc.dispose();
    load.reject(new Error('offline'));
    await loading;
    expect(userService.skipInterview).not.toHaveBeenCalled();
  });
});

describe('sending the answers', () => {
  it('sends them once, however often Continue is pressed meanwhile, then hands on the profile', async () => {
    const { bloc, record, posted, userService, answerPosts } = setup();
    await bloc.initQuestions();
    const answer = deferred<ApplyFormResponse>();
    answerPosts(() => answer.promise);
    const kept = deferred<undefined>();
    userService.interviewFinished.mockReturnValueOnce(kept.promise);
    const answers = someAnswers(bloc);
    const sending = bloc.finishInterview(answers);
    // The first send is still waiting for its post, so this second press has to return without
    // posting.
    await bloc.finishInterview(answers);
    expect(record.state.isSending).toBe(true);
    answer.resolve(new ApplyFormResponse(PROFILE));
    // Lets the bloc move on from the answered post to storing the profile, where it waits for
    // `kept`. The third press then falls into that second phase.
    await flush();
    await bloc.finishInterview(answers);

    // Three presses gave one body, with the two answered questions in survey order.
    expect(posted.map((body) => body.answers.map((a) => a.questionId))).toEqual([['role', 'use']]);
    expect(userService.interviewFinished).toHaveBeenCalledWith(PROFILE);
    // Busy until the profile is kept, which normally takes the user away.
    expect(record.state.isSending).toBe(true);
    kept.resolve(undefined);
    await sending;
    // The first two values belong to the two states of loading; sending then goes on once and off
    // once, with nothing in between.
    expect(record.states.map((s) => s.isSending)).toEqual([false, false, true, false]);
    expect(record.actions).toEqual([]);
  });

  it('lets Continue send again when the kept profile leaves the user on the screen', async () => {
    const { bloc, record, posted, userService } = setup();
    await bloc.initQuestions();
    await bloc.finishInterview(someAnswers(bloc));
    expect(record.state.isSending).toBe(false);
    await bloc.finishInterview(someAnswers(bloc));
    // Once the profile was stored without an error, another press counts as a new send: two posts
    // and two stored profiles.
    expect(posted).toHaveLength(2);
    expect(userService.interviewFinished).toHaveBeenCalledTimes(2);
  });

  it('keeps the user on the screen after a failed send, and sends again on the next Continue', async () => {
    const { bloc, record, posted, userService, answerPosts } = setup();
    await bloc.initQuestions();
    answerPosts(() => Promise.reject(new Error('HTTP 500')));
    const answers = someAnswers(bloc);
    await bloc.finishInterview(answers);

    expect(record.state.isSending).toBe(false);
    // The survey is still there after the failure, so the screen can go on showing its questions.
    expect(record.state.questions?.length).toBe(3);
    expect(record.actions).toEqual([StandardAction.error]);
    expect(hints()).toEqual(['Interview submit failed!']);
    expect(userService.logOut).not.toHaveBeenCalled();
    expect(userService.interviewFinished).not.toHaveBeenCalled();

    answerPosts(async () => new ApplyFormResponse(PROFILE));
    await bloc.finishInterview(answers);
    expect(posted).toHaveLength(2);
    // The second body must carry the same content as the first; comparing the JSON text also
    // covers the order of the keys.
    expect(JSON.stringify(posted[1]?.toJson())).toBe(JSON.stringify(posted[0]?.toJson()));
    expect(userService.interviewFinished).toHaveBeenCalledWith(PROFILE);
  });

  it('keeps the accepted answers when storing the returned profile fails: Continue only stores it again', async () => {
    const { bloc, record, posted, userService } = setup();
    await bloc.initQuestions();
    // Only the first attempt to store fails; the next call falls back to the mock that succeeds.
    userService.interviewFinished.mockRejectedValueOnce(new Error('storage full'));
    await bloc.finishInterview(someAnswers(bloc));
    expect(record.state.isSending).toBe(false);
    expect(record.actions).toEqual([StandardAction.error]);
    expect(hints()).toEqual(['Keeping the profile of the finished interview failed']);

    await bloc.finishInterview(someAnswers(bloc));
    // One post but two attempts to store, both with the profile from that single response. The
    // action list below stays at one error, since the second attempt succeeds.
    expect(posted).toHaveLength(1);
    expect(userService.interviewFinished.mock.calls).toEqual([[PROFILE], [PROFILE]]);
    expect(record.actions).toEqual([StandardAction.error]);
  });

  it('sends nothing before the survey is there', async () => {
    // This load never settles, so it is started without being awaited. The send has to return by
    // itself: if it waited for the survey, the test would hang.
    const { bloc, posted } = setup(() => new Promise(() => undefined));
    void bloc.initQuestions();
    await bloc.finishInterview(new Map());
    expect(posted).toEqual([]);
  });
});
