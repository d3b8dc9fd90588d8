/*
 * Checks interviewPayload through its two readings: the JSON text of a whole interview, and the
 * titles on the returned items. The surveys come from surveyOf and the recorded answers are picked
 * out of them with answerOf, so ids, titles and values agree on both sides.
 */
import { describe, expect, it } from 'vitest';
import { answerOf, surveyOf } from '../../../test/support/interview-kit';
import { SurveyQuestionOption, type AnswerModel } from '../../data/model/interview/answer-model';
import { interviewPayload } from './interview-payload';

describe('the finished interview as sent', () => {
  // The map starts with 'use' though 'role' comes first in the survey, so a result in server order
  // would fail. 'skipped' has no entry in the map and therefore gives no item.
  it('sends every recorded entry in the map order, with titles, joined values and ids', () => {
    const questions = surveyOf([
      {
        id: 'role',
        title: '  What do you do?  ',
        groups: [{ answers: [{ id: 'pm', title: 'Product manager', value: 'product_manager' }, 'designer'] }],
      },
      {
        id: 'use',
        title: 'What for?',
        multiple: true,
        groups: [
          {
            answers: [
              { id: 'notes', value: 'n' },
              { id: 'team', title: 'Team work' },
            ],
          },
        ],
      },
      { id: 'skipped', title: 'Never shown' },
      { id: 'size', title: 'How big?' },
      { id: 'other', title: 'Anything else?' },
    ]);
    // Recorded out of server order, a value-less answer, an emptied list and a typed answer.
    const answers = new Map<string, readonly AnswerModel[]>([
      ['use', [answerOf(questions, 'team'), answerOf(questions, 'notes')]],
      ['role', [answerOf(questions, 'designer')]],
      ['size', []],
      ['other', [SurveyQuestionOption.typed('Astronaut')]],
    ]);
    // Comparing text also pins the order of keys and items. 'team' has no value and goes as its
    // title, giving "Team work, n"; the typed answer goes with an empty id.
    expect(JSON.stringify(interviewPayload(answers, questions).toJson())).toBe(
      JSON.stringify({
        answers: [
          { questionId: 'use', question: 'What for?', answer: 'Team work, n', answerIds: ['team', 'notes'] },
          { questionId: 'role', question: 'What do you do?', answer: 'designer', answerIds: ['designer'] },
          { questionId: 'size', question: 'How big?', answer: '', answerIds: [] },
          { questionId: 'other', question: 'Anything else?', answer: 'Astronaut', answerIds: [''] },
        ],
        reason: 'FINISH',
        type: 'INTERVIEW',
      }),
    );
  });

  it('takes the title of the first question with the id', () => {
    const questions = surveyOf([
      { id: 'q', title: 'First' },
      { id: 'q', title: 'Second' },
    ]);
    // One map entry gives one item, even with two questions sharing its id.
    const payload = interviewPayload(new Map([['q', [answerOf(questions, 'q-a')]]]), questions);
    expect(payload.answers.map((item) => item.question)).toEqual(['First']);
  });
});
