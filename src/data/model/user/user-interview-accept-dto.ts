import type { JsonObject } from '../json';
import { JsonWriter, WireEnum } from '../json';

export type UserInterviewReason = 'finish' | 'skip';

export const UserInterviewReasonWire = new WireEnum<UserInterviewReason>('UserInterviewReason', [
  ['finish', 'FINISH'],
  ['skip', 'SKIP'],
]);

export type UserInterviewType =
  'exitIntend' | 'interview' | 'limitReached300' | 'limitReached700' | 'loyalSurvey' | 'reInterview';

export const UserInterviewTypeWire = new WireEnum<UserInterviewType>('UserInterviewType', [
  ['exitIntend', 'EXIT_INTEND'],
  ['interview', 'INTERVIEW'],
  ['limitReached300', 'LIMIT_REACHED_300'],
  ['limitReached700', 'LIMIT_REACHED_700'],
  ['loyalSurvey', 'LOYAL_SURVEY'],
  ['reInterview', 'RE_INTERVIEW'],
]);

/** One answered survey question; written only. */
export class UserInterviewQuestionData {
  constructor(
    readonly questionId: string,
    /** The question's title. */
    readonly question: string,
    /** The values of the chosen answers joined with ", " (a typed answer's value is its text). */
    readonly answer: string,
    /** The ids of the chosen answers (a typed answer has the empty id). */
    readonly answerIds: readonly string[],
  ) {}

  toJson(): JsonObject {
    return new JsonWriter()
      .put('questionId', this.questionId)
      .put('question', this.question)
      .put('answer', this.answer)
      .list('answerIds', this.answerIds)
      .build();
  }
}

/** The interview answers sent; written only. */
export class UserInterviewAcceptDto {
  constructor(
    readonly answers: readonly UserInterviewQuestionData[],
    readonly reason: UserInterviewReason,
    readonly type: UserInterviewType,
  ) {}

  toJson(): JsonObject {
    return new JsonWriter()
      .list('answers', this.answers, (a) => a.toJson())
      .enumOf('reason', UserInterviewReasonWire, this.reason)
      .enumOf('type', UserInterviewTypeWire, this.type)
      .build();
  }
}
