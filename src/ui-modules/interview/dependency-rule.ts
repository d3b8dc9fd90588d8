import type { AnswerModel } from '../../data/model/interview/answer-model';
import type { DependencyRule, SurveyAnswer } from '../../data/model/interview/survey-answer';
import type { SurveyQuestionV2 } from '../../data/model/interview/survey-question-v2';

/** The answers recorded so far, by question id, in the order the questions were first answered. */
export type RecordedAnswers = ReadonlyMap<string, readonly AnswerModel[]>;

/**
 * Whether something guarded by the rule is offered: no rule shows it; otherwise each dependency holds when
 * the answers of its question include its answer, and "AND" needs all of them (none: shown) while "OR"
 * needs one (none: hidden).
 */
export function dependencyHolds(rule: DependencyRule | undefined, answers: RecordedAnswers): boolean {
  if (!rule) return true;
  const holds = ({ questionId, answerId }: { questionId: string; answerId: string }) =>
    (answers.get(questionId) ?? []).some((answer) => answer.id === answerId);
  return rule.dependencyCriteria === 'and' ? rule.dependencies.every(holds) : rule.dependencies.some(holds);
}

/** A question's rule sits in its meta info's dependency. */
export function _showQuestion(question: SurveyQuestionV2, answers: RecordedAnswers): boolean {
  return dependencyHolds(question.metaInfo?.dependency, answers);
}

/** An answer's rule is its meta info itself. */
export function _showAnswer(answer: SurveyAnswer, answers: RecordedAnswers): boolean {
  return dependencyHolds(answer.metaInfo, answers);
}
