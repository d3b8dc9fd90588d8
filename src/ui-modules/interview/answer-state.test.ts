/*
 * Drives AnswerState through whole sequences of user steps and compares the state they end in.
 * walk starts from the initial state and turns each step into goOn, goBack or _onAnswerChanged,
 * passing on the new state each call returns. summary flattens that state into plain ids and
 * numbers, so a table row can spell out the expected result. The cases cover clearing later
 * answers, questions that appear or vanish because of an answer, and the limits of Back and
 * Continue.
 */
import { describe, expect, it } from 'vitest';
import { FIVE, TEAM_SURVEY, answerOf, surveyOf } from '../../../test/support/interview-kit';
import type { SurveyQuestionV2 } from '../../data/model/interview/survey-question-v2';
import { AnswerState, toggled, visibleQuestions } from './answer-state';

/** One step of a user's way: an answer on the page on show (by answer ids), Continue or Back. */
type Step = string[] | 'on' | 'back';

/** Walks the steps from the start, as the screen does: each answer is for the page on show. */
function walk(questions: readonly SurveyQuestionV2[], steps: readonly Step[]): AnswerState {
  // The state is immutable, so folding over the steps is enough and no state is shared between
  // walks. A refused Continue or Back returns the same state, so a wrong step list does not throw;
  // it shows up as an unexpected index.
  return steps.reduce((state, step) => {
    if (step === 'on') return state.goOn();
    if (step === 'back') return state.goBack();
    // The visible questions are worked out from the answers before this step, because currentIndex
    // points into that list. Using the list after the answer could record it under another
    // question.
    const visible = visibleQuestions(questions, state.answers);
    const list = step.map((id) => answerOf(questions, id));
    return state._onAnswerChanged(state.currentIndex, visible, list, questions);
  }, AnswerState.initial());
}

/**
 * Object.fromEntries turns the map into a plain object whose comparison ignores key order. The
 * order of the entries therefore has its own test, which reads the keys.
 */
const summary = (state: AnswerState) => ({
  answered: Object.fromEntries([...state.answers].map(([q, list]) => [q, list.map((a) => a.id)])),
  current: state.currentIndex,
  unlocked: state.unlockedIndex,
  last: state.lastAnswered,
});

/** Answers q0 to q3 of five, going on after each: page 4 is unlocked. */
const UP_TO_Q3: Step[] = [['q0-a'], 'on', ['q1-a'], 'on', ['q2-a'], 'on', ['q3-a']];

describe('recording an answer', () => {
  it.each<[string, Step[], ReturnType<typeof summary>]>([
    [
      'answering up to the fourth of five unlocks the fifth',
      UP_TO_Q3,
      {
        answered: { q0: ['q0-a'], q1: ['q1-a'], q2: ['q2-a'], q3: ['q3-a'] },
        current: 3,
        unlocked: 4,
        last: false,
      },
    ],
    [
      'changing the second after reaching the fourth clears the third to fifth',
      [...UP_TO_Q3, 'back', 'back', ['q1-b']],
      { answered: { q0: ['q0-a'], q1: ['q1-b'] }, current: 1, unlocked: 2, last: false },
    ],
    [
      'changing the first after reaching the fourth brings the unlocked page down to the second',
      [...UP_TO_Q3, 'back', 'back', 'back', ['q0-b']],
      { answered: { q0: ['q0-b'] }, current: 0, unlocked: 1, last: false },
    ],
    [
      'picking the answer already picked counts as a change',
      [...UP_TO_Q3, 'back', 'back', ['q1-a']],
      { answered: { q0: ['q0-a'], q1: ['q1-a'] }, current: 1, unlocked: 2, last: false },
    ],
    [
      'answering the last question marks it answered and unlocks nothing further',
      [...UP_TO_Q3, 'on', ['q4-b']],
      {
        answered: { q0: ['q0-a'], q1: ['q1-a'], q2: ['q2-a'], q3: ['q3-a'], q4: ['q4-b'] },
        current: 4,
        unlocked: 4,
        last: true,
      },
    ],
  ])('%s', (_case, steps, expected) => {
    // Two rows traced: answering q3 at index 3 of five unlocks min(3 + 1, 4) = 4. Going back twice
    // and answering q1 at index 1 deletes q2 to q4 and unlocks min(1 + 1, 4) = 2, although 4 was
    // unlocked before.
    expect(summary(walk(FIVE(), steps))).toEqual(expected);
  });

  it.each<[string, Step[], string[], ReturnType<typeof summary>]>([
    [
      'unticking the only ticked option records an empty list',
      [['dev'], 'on', ['notes']],
      ['notes'],
      { answered: { role: ['dev'], use: [] }, current: 1, unlocked: 1, last: true },
    ],
    [
      'ticking one more option clears the answers after it',
      [['dev'], 'on', ['team'], 'on', ['small'], 'back'],
      ['notes'],
      { answered: { role: ['dev'], use: ['team', 'notes'] }, current: 1, unlocked: 2, last: false },
    ],
  ])('a multiple choice: %s', (_case, steps, toggles, expected) => {
    // One question list serves the whole test. toggled finds an option by object identity, so an
    // equal option from a second list would be added again instead of removed.
    const questions = TEAM_SURVEY();
    let state = walk(questions, steps);
    for (const id of toggles) {
      const visible = visibleQuestions(questions, state.answers);
      const list = toggled(state.answers.get('use') ?? [], answerOf(questions, id));
      // The index is 1 because "use" follows "role". In the first row the emptied list still
      // counts as an answer: "size" is hidden, the last visible index is 1, and so lastAnswered is
      // true.
      state = state._onAnswerChanged(1, visible, list, questions);
    }
    expect(summary(state)).toEqual(expected);
  });

  it('keeps the map in first-insertion order: a removed entry set again goes after the others', () => {
    // b shows only for a=x; c always. Answering c first, then revealing b, records c again after b.
    const questions = surveyOf([
      { id: 'a', groups: [{ answers: ['x', 'y'] }] },
      { id: 'b', when: { criteria: 'AND', on: [['a', 'x']] } },
      { id: 'c' },
    ]);
    // With a=y, b is hidden and c sits at index 1, so c is recorded right after a.
    const before = walk(questions, [['y'], 'on', ['c-a']]);
    expect([...before.answers.keys()]).toEqual(['a', 'c']);
    // Changing a to x deletes c, so c is inserted afresh after b. Had its entry merely been
    // overwritten, the keys would read a, c, b. Setting a again keeps its first place.
    const after = walk(questions, [['y'], 'on', ['c-a'], 'back', ['x'], 'on', ['b-a'], 'on', ['c-b']]);
    expect([...after.answers.keys()]).toEqual(['a', 'b', 'c']);
  });
});

describe('a question revealed or hidden by the last visible answer', () => {
  it('shows the revealed question before anything is sent', () => {
    const questions = TEAM_SURVEY();
    // "use" is the last visible question until "team" reveals "size". The last index is taken from
    // the new answers, so it is 2 rather than 1, and Continue leads on instead of finishing.
    const revealed = walk(questions, [['dev'], 'on', ['notes', 'team']]);
    expect(visibleQuestions(questions, revealed.answers).map((q) => q.id)).toEqual(['role', 'use', 'size']);
    expect(summary(revealed)).toMatchObject({ current: 1, unlocked: 2, last: false });
    expect(revealed.continueOutcome).toBe('next');

    const onSize = revealed.goOn();
    expect(onSize.currentIndex).toBe(2);
    // Here the current and the unlocked index are both 2 and the question has no answer yet, so
    // Continue is blocked until one is given.
    expect(onSize.canContinue).toBe(false);
    expect(walk(questions, [['dev'], 'on', ['notes', 'team'], 'on', ['small']]).continueOutcome).toBe(
      'finish',
    );
  });

  it('sends from the page whose answer hid the pages after it', () => {
    const questions = TEAM_SURVEY();
    // Answering "use" with "notes" alone hides "size" and deletes its answer. The last visible
    // index falls from 2 to 1, which pulls the unlocked index back to 1 and makes this page the
    // finishing one.
    const hidden = walk(questions, [['dev'], 'on', ['team'], 'on', ['large'], 'back', ['notes']]);
    expect(summary(hidden)).toEqual({
      answered: { role: ['dev'], use: ['notes'] },
      current: 1,
      unlocked: 1,
      last: true,
    });
    expect(hidden.continueOutcome).toBe('finish');
  });
});

describe('Back and Continue', () => {
  // The last row keeps lastAnswered true after Back, yet its outcome is "next": the current index
  // is 3 and the unlocked one 4, and finishing needs them to be equal.
  it.each<[string, Step[], { back: boolean; next: boolean; outcome: 'next' | 'finish' }]>([
    ['on the first page, unanswered', [], { back: false, next: false, outcome: 'next' }],
    ['on the first page, answered', [['q0-a']], { back: false, next: true, outcome: 'next' }],
    ['on a page not answered yet', [['q0-a'], 'on'], { back: true, next: false, outcome: 'next' }],
    ['back on a passed page', [['q0-a'], 'on', 'back'], { back: false, next: true, outcome: 'next' }],
    [
      'on the last page, answered',
      [...UP_TO_Q3, 'on', ['q4-a']],
      { back: true, next: true, outcome: 'finish' },
    ],
    [
      'back from the answered last page',
      [...UP_TO_Q3, 'on', ['q4-a'], 'back'],
      { back: true, next: true, outcome: 'next' },
    ],
  ])('%s', (_case, steps, expected) => {
    const state = walk(FIVE(), steps);
    expect({ back: state.canGoBack, next: state.canContinue, outcome: state.continueOutcome }).toEqual(
      expected,
    );
  });

  // goOn and goBack check the limits themselves, so a call at the edge leaves the index as it is:
  // 1 on the unanswered second page, 0 on the first.
  it('does not move past a page that Continue may not leave', () => {
    const stuck = walk(FIVE(), [['q0-a'], 'on']);
    expect(stuck.goOn().currentIndex).toBe(1);
    expect(walk(FIVE(), []).goBack().currentIndex).toBe(0);
  });
});
