import { SurveyDataV2 } from '../../src/data/model/interview/survey-data-v2';
import type { SurveyAnswer } from '../../src/data/model/interview/survey-answer';
import type { SurveyQuestionV2 } from '../../src/data/model/interview/survey-question-v2';

/** Survey questions for the interview's tests, written in short and read through the real decoding. */

/** [questionId, answerId]: holds when that answer is recorded for that question. */
export type Dep = readonly [string, string];

export interface Rule {
  criteria: 'AND' | 'OR';
  on: readonly Dep[];
}

export interface AnswerShape {
  id: string;
  /** The id when not given. */
  title?: string;
  /** Absent: the decoding takes the title. */
  value?: string;
  when?: Rule;
}

export interface GroupShape {
  viewMode?: string;
  placeHolder?: string;
  answers: readonly (AnswerShape | string)[];
}

export interface QuestionShape {
  id: string;
  title?: string;
  multiple?: boolean;
  /** One LIST group with the answers "<id>-a" and "<id>-b" when not given. */
  groups?: readonly GroupShape[];
  when?: Rule;
}

const ruleJson = (rule: Rule) => ({
  dependencies: rule.on.map(([questionId, answerId]) => ({ questionId, answerId })),
  dependencyCriteria: rule.criteria,
});

function answerJson(shape: AnswerShape | string) {
  const { id, title, value, when } = typeof shape === 'string' ? { id: shape } : (shape as AnswerShape);
  return {
    id,
    title: title ?? id,
    ...(value === undefined ? {} : { value }),
    type: 'BUTTON',
    metaInfo: when ? ruleJson(when) : null,
  };
}

export function questionJson(shape: QuestionShape) {
  const groups = shape.groups ?? [{ answers: [`${shape.id}-a`, `${shape.id}-b`] }];
  return {
    id: shape.id,
    title: shape.title ?? `Question ${shape.id}`,
    selectType: shape.multiple ? 'MULTIPLE_SELECT' : 'SINGLE_SELECT',
    viewMode: 'ONE_COLUMN',
    answerGroups: groups.map((group) => ({
      viewMode: group.viewMode ?? 'LIST',
      placeHolder: group.placeHolder ?? null,
      answers: group.answers.map(answerJson),
    })),
    metaInfo: shape.when ? { dependency: ruleJson(shape.when) } : null,
  };
}

export function surveyOf(shapes: readonly QuestionShape[]): SurveyQuestionV2[] {
  return [...SurveyDataV2.fromJson({ questions: shapes.map(questionJson) }).questions];
}

/** The answer of that id, searched through every group of the questions. */
export function answerOf(questions: readonly SurveyQuestionV2[], id: string): SurveyAnswer {
  for (const question of questions)
    for (const group of question.answerGroups)
      for (const answer of group.answers) if (answer.id === id) return answer;
  throw new Error(`no answer ${id}`);
}

/** Five plain questions q0 … q4, each with the answers "<id>-a" and "<id>-b". */
export const FIVE = (): SurveyQuestionV2[] => surveyOf(['q0', 'q1', 'q2', 'q3', 'q4'].map((id) => ({ id })));

/** The sign-up survey's shape: a role, what for (several), and the team size only for team work. */
export const TEAM_SURVEY = (): SurveyQuestionV2[] =>
  surveyOf([
    { id: 'role', groups: [{ answers: ['dev', 'design'] }] },
    {
      id: 'use',
      multiple: true,
      groups: [{ viewMode: 'CHECKED_LIST', answers: ['notes', 'tasks', 'team'] }],
    },
    {
      id: 'size',
      groups: [{ viewMode: 'DROPDOWN', placeHolder: 'Choose a size', answers: ['small', 'large'] }],
      when: { criteria: 'AND', on: [['use', 'team']] },
    },
  ]);
