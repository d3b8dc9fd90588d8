import type { SurveyQuestionV2 } from '../../data/model/interview/survey-question-v2';
import {
  UserInterviewAcceptDto,
  UserInterviewQuestionData,
} from '../../data/model/user/user-interview-accept-dto';
import type { RecordedAnswers } from './dependency-rule';

/**
 * The finished interview: one item per recorded entry, in the order the entries were recorded, each with
 * its question's title (among all loaded questions, shown or not), the ids of its answers and their values
 * joined with ", ". An empty entry goes with the empty text and no ids.
 */
export function interviewPayload(
  answers: RecordedAnswers,
  questions: readonly SurveyQuestionV2[],
): UserInterviewAcceptDto {
  const items = [...answers].map(
    ([questionId, list]) =>
      new UserInterviewQuestionData(
        questionId,
        questions.find((question) => question.id === questionId)?.questionTitle ?? '',
        list.map((answer) => answer.value).join(', '),
        list.map((answer) => answer.id),
      ),
  );
  return new UserInterviewAcceptDto(items, 'finish', 'interview');
}
