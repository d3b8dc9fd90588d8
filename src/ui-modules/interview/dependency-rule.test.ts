/*
 * Checks which questions and answers are offered for a given set of recorded answers. Each case of
 * the table puts one rule on a question and on one of its answers, decodes both through the survey
 * model and expects the same verdict from the two functions that read them. A last case covers
 * meta info that is present but holds no dependency.
 */
import { describe, expect, it } from 'vitest';
import { answerOf, questionJson, surveyOf, type Rule } from '../../../test/support/interview-kit';
import { SurveyQuestionOption, type AnswerModel } from '../../data/model/interview/answer-model';
import { SurveyDataV2 } from '../../data/model/interview/survey-data-v2';
import { _showAnswer, _showQuestion, type RecordedAnswers } from './dependency-rule';

/**
 * The id fills all three arguments; the rule compares nothing but the answer's id.
 */
const picked = (id: string): AnswerModel => new SurveyQuestionOption(id, id, id);
const answers = (entries: Record<string, string[]>): RecordedAnswers =>
  new Map(Object.entries(entries).map(([question, ids]) => [question, ids.map(picked)]));

/** The rule on a question and the same rule on one of its answers, as the server writes each. */
function guarded(rule: Rule | undefined) {
  // The two rules end up in different places of the model: the question's under its meta info's
  // dependency, the answer's as its meta info itself.
  const [question] = surveyOf([{ id: 'q', when: rule, groups: [{ answers: [{ id: 'x', when: rule }] }] }]);
  return { question: question!, answer: answerOf([question!], 'x') };
}

const showBoth = (rule: Rule | undefined, recorded: RecordedAnswers) => {
  const { question, answer } = guarded(rule);
  return [_showQuestion(question, recorded), _showAnswer(answer, recorded)];
};

describe('the dependency rule, for a question and for an answer', () => {
  // Over an empty list, "AND" holds because nothing fails, and "OR" does not because nothing
  // matches, even with answers recorded.
  it.each<[string, Rule | undefined, Record<string, string[]>, boolean]>([
    ['no rule', undefined, {}, true],
    ['AND over no dependency', { criteria: 'AND', on: [] }, {}, true],
    ['OR over no dependency', { criteria: 'OR', on: [] }, { a: ['x1'] }, false],
    ['AND, the answer picked', { criteria: 'AND', on: [['a', 'x1']] }, { a: ['x2', 'x1'] }, true],
    ['AND, another answer picked', { criteria: 'AND', on: [['a', 'x1']] }, { a: ['x2'] }, false],
    ['AND, the question not answered', { criteria: 'AND', on: [['a', 'x1']] }, {}, false],
    [
      'AND, the question answered with an empty list',
      { criteria: 'AND', on: [['a', 'x1']] },
      { a: [] },
      false,
    ],
    ['AND, the id picked for another question', { criteria: 'AND', on: [['a', 'x1']] }, { b: ['x1'] }, false],
    [
      'AND, one of two holding',
      {
        criteria: 'AND',
        on: [
          ['a', 'x1'],
          ['b', 'y1'],
        ],
      },
      { a: ['x1'] },
      false,
    ],
    [
      'AND, both holding',
      {
        criteria: 'AND',
        on: [
          ['a', 'x1'],
          ['b', 'y1'],
        ],
      },
      { a: ['x1'], b: ['y1'] },
      true,
    ],
    [
      'OR, one of two holding',
      {
        criteria: 'OR',
        on: [
          ['a', 'x1'],
          ['b', 'y1'],
        ],
      },
      { b: ['y1'] },
      true,
    ],
    [
      'OR, none holding',
      {
        criteria: 'OR',
        on: [
          ['a', 'x1'],
          ['b', 'y1'],
        ],
      },
      { a: ['x2'], b: ['y2'] },
      false,
    ],
  ])('%s', (_case, rule, recorded, shown) => {
    // Both verdicts are compared at once, so a case fails if question and answer disagree.
    expect(showBoth(rule, answers(recorded))).toEqual([shown, shown]);
  });

  it('shows a question whose meta info carries no dependency', () => {
    const [question] = SurveyDataV2.fromJson({
      questions: [{ ...questionJson({ id: 'q' }), metaInfo: { dependency: null } }],
    }).questions;
    // Makes sure that the meta info survived decoding. Otherwise the next check would pass for a
    // question without any meta info, which is a different path to "no rule".
    expect(question?.metaInfo).toBeDefined();
    expect(_showQuestion(question!, answers({}))).toBe(true);
  });
});
