/*
 * Checks how tolerant the survey reader is. The minimal fixture must be written out as the full
 * one, and the two tables change one field at a time to separate unknown values that fall back
 * from problems that reject the whole survey. A last group covers the equality and JSON form of a
 * typed answer.
 */
import { describe, expect, it } from 'vitest';
import full from '../../../../test/fixtures/model/interview/survey-v2-full.json';
import minimal from '../../../../test/fixtures/model/interview/survey-v2-minimal.json';
import { SurveyQuestionOption } from './answer-model';
import { SurveyDataV2 } from './survey-data-v2';

type Json = Record<string, unknown>;

/** The minimal fixture with one field of its first question (or that question's first answer) replaced. */
function withField(target: 'question' | 'group' | 'answer', key: string, value: unknown): Json {
  // The imported fixture is shared by the cases, so each one changes its own deep copy.
  const copy = structuredClone(minimal) as { questions: Json[] };
  const question = copy.questions[0] as Json;
  const group = (question['answerGroups'] as Json[])[0] as Json;
  const answer = (group['answers'] as Json[])[0] as Json;
  // The three names point into the copy, so assigning through the chosen one changes the survey
  // that is returned. For example, target "group" with key "viewMode" sets
  // questions[0].answerGroups[0].viewMode.
  ({ question, group, answer })[target][key] = value;
  return copy;
}

describe('SurveyDataV2', () => {
  it('reads the minimal form and writes every key in order, values resolved', () => {
    // Texts are compared so that key order counts too.
    expect(JSON.stringify(SurveyDataV2.fromJson(minimal).toJson())).toBe(JSON.stringify(full));
  });

  it('reads an absent question list as empty', () => {
    expect(SurveyDataV2.fromJson({}).questions).toEqual([]);
  });

  // Two steps show here: the fallback from title to outsideTitle, then the trim of whichever was
  // chosen.
  it('takes the outside title, trimmed, when the title is absent', () => {
    expect(SurveyDataV2.fromJson(minimal).questions[0]?.questionTitle).toBe('Your role');
  });

  // Each row gives the field to change, the unknown text to put there, and a function that picks
  // the value read from the result. The rest of the survey has to read normally around it.
  it.each<[string, 'question' | 'group' | 'answer', string, unknown, (d: SurveyDataV2) => unknown, unknown]>([
    [
      'an unknown select type reads as single select',
      'question',
      'selectType',
      'ANY',
      (d) => d.questions[0]?.selectType,
      'singleSelect',
    ],
    [
      'an unknown group view mode reads as dropdown',
      'group',
      'viewMode',
      'GRID',
      (d) => d.questions[0]?.answerGroups[0]?.viewMode,
      'dropdown',
    ],
    [
      'an unknown answer type reads as button',
      'answer',
      'type',
      'SLIDER',
      (d) => d.questions[0]?.answerGroups[0]?.answers[0]?.type,
      'button',
    ],
  ])('%s', (_case, target, key, value, pick, expected) => {
    expect(pick(SurveyDataV2.fromJson(withField(target, key, value)))).toBe(expected);
  });

  // A null stands for a missing field, since the reader treats null and absent alike. So
  // selectType appears in both tables: an unknown text falls back, a missing one fails.
  it.each<[string, 'question' | 'group' | 'answer', string, unknown, string]>([
    [
      'an unknown question view mode',
      'question',
      'viewMode',
      'GRID',
      'questions[0].viewMode: unknown QuestionViewMode "GRID"',
    ],
    ['a missing select type', 'question', 'selectType', null, 'questions[0].selectType: required SelectType'],
    ['a missing answer list', 'group', 'answers', null, 'questions[0].answerGroups[0].answers: required'],
    [
      'an answer without title',
      'answer',
      'title',
      null,
      'questions[0].answerGroups[0].answers[0].title: required',
    ],
    [
      'an unknown dependency criteria',
      'question',
      'metaInfo',
      { dependency: { dependencies: [], dependencyCriteria: 'XOR' } },
      'questions[0].metaInfo.dependency.dependencyCriteria: unknown AndOrValue "XOR"',
    ],
  ])('fails the whole survey on %s', (_case, target, key, value, message) => {
    expect(() => SurveyDataV2.fromJson(withField(target, key, value))).toThrow(message);
  });
});

describe('SurveyQuestionOption', () => {
  it('equals another option with the same id only', () => {
    const typed = SurveyQuestionOption.typed('Astronaut');
    // Title and value differ here, yet the options are equal because their ids match. The next
    // check turns this round: same texts, different id, not equal.
    expect(typed.equals(new SurveyQuestionOption('', 'x', 'y'))).toBe(true);
    expect(typed.equals(new SurveyQuestionOption('a1', 'Astronaut', 'Astronaut'))).toBe(false);
    expect(typed.toJson()).toEqual({ id: '', title: 'Astronaut', value: 'Astronaut' });
  });
});
