/*
 * Runs the account and interview endpoints against a signed-in stub server and compares the
 * answers with the stub's demo account and raw data. The suites share one stub session, and each
 * test creates its own API object from that session's client. Where a method returns only the raw
 * response, the test checks the effect through a later read or through the stub's request log.
 */
import { describe, expect, it } from 'vitest';
import {
  UserInterviewAcceptDto,
  UserInterviewQuestionData,
} from '../../model/user/user-interview-accept-dto';
import { withStubSession } from '../../../../test/support/stub-session';
import { UserApi } from './user-api';
import { UserInterviewApi } from './user-interview-api';

const stub = withStubSession({ signIn: true });

describe('UserApi', () => {
  it('reads the profile, the profile with meta, the onboarding state and the counters', async () => {
    const api = new UserApi(stub.client());
    const profile = await api.getMyProfile();
    const withMeta = await api.getMyProfileWithMeta();
    const onboarding = await api.getOnboardingState();
    const counters = await api.getAccountCounters();

    expect(profile.email).toBe(stub.server.demo.email);
    expect(withMeta.profile.id).toBe(profile.id);
    // Checks the shape alone, 64 lowercase hex digits; the expected value is not computed here.
    expect(withMeta.metaInfo?.intercomUserHash).toMatch(/^[0-9a-f]{64}$/);
    expect(onboarding.state.has('MOBILE_INIT_ONBOARDING')).toBe(true);
    // The stub's raw data gives the expected count independently of the API: the documents whose
    // ownerId is this profile's id.
    const data = (await stub.control('GET', '/data')) as { docs: Record<string, { ownerId: string }> };
    const ownDocs = Object.values(data.docs).filter((d) => d.ownerId === profile.id).length;
    // Without this guard, the next check could pass with zero on both sides.
    expect(ownDocs).toBeGreaterThan(0);
    expect(counters.docs).toBe(ownDocs);
  });

  it('renames the user', async () => {
    const api = new UserApi(stub.client());
    await api.changeUsername('Renamed Person');
    expect((await api.getMyProfile()).username).toBe('Renamed Person');
  });

  it('deletes the account with a hard DELETE and no body', async () => {
    const api = new UserApi(stub.client());
    expect((await api.deleteAccount()).status).toBe(200);
    // The log holds the path apart from the query, so the request sent to /users?hard=true is
    // found as /users.
    const [request] = await stub.requests('/users');
    expect(request).toMatchObject({ method: 'DELETE', path: '/users' });
    expect(request?.headers['content-length'] ?? '0').toBe('0');
  });
});

describe('UserInterviewApi', () => {
  it('loads the survey and sends answers, reading the new profile', async () => {
    const api = new UserInterviewApi(stub.client());
    const survey = await api.loadSurveyDataV2();
    const question = survey.questions[0];
    // A gap anywhere in this chain gives undefined, and the guard below then stops the test with a
    // clear message.
    const answer = question?.answerGroups[0]?.answers[0];
    if (!question || !answer) throw new Error('the stand-in survey has no answers');

    // The chosen answer is sent both as its value and as its id.
    const response = await api.postInterviewForm(
      new UserInterviewAcceptDto(
        [new UserInterviewQuestionData(question.id, question.questionTitle, answer.value, [answer.id])],
        'finish',
        'interview',
      ),
    );

    expect(response.profile.email).toBe(stub.server.demo.email);
    // The profile returned for a finished interview carries no registration status.
    expect(response.profile.registrationStatus).toBeUndefined();
  });
});
