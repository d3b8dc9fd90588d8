/*
 * Loads the interview survey and posts the collected answers, with one REST call each. The load
 * comes first in practice, because the accept request is built from question and answer ids found
 * in the survey. The post's answer includes the user's profile.
 */
import { SurveyDataV2 } from '../../model/interview/survey-data-v2';
import { ApplyFormResponse } from '../../model/user/apply-form-response';
import type { UserInterviewAcceptDto } from '../../model/user/user-interview-accept-dto';
import type { RestClientImpl } from '../client/rest-client-impl';
import { readBody } from './api-support';

/** The survey shown after registration and the answers to it. */
export class UserInterviewApi {
  constructor(private readonly restClient: RestClientImpl) {}

  async loadSurveyDataV2(): Promise<SurveyDataV2> {
    return readBody(
      await this.restClient.get('/users/actions/survey-v2?type=INTERVIEW'),
      SurveyDataV2.fromJson,
    );
  }

  /**
   * Returns the parsed answer, so the caller can take the profile from it without another load.
   */
  async postInterviewForm(answers: UserInterviewAcceptDto): Promise<ApplyFormResponse> {
    return readBody(
      await this.restClient.post('/users/actions/interview-v2', { body: answers }),
      ApplyFormResponse.fromJson,
    );
  }
}
