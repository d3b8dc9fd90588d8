import type { AnswerModel } from '../../data/model/interview/answer-model';
import type { SurveyQuestionV2 } from '../../data/model/interview/survey-question-v2';
import { _showQuestion, type RecordedAnswers } from './dependency-rule';

/** The loaded questions, in server order, that the recorded answers let through. */
export function visibleQuestions(
  questions: readonly SurveyQuestionV2[],
  answers: RecordedAnswers,
): SurveyQuestionV2[] {
  return questions.filter((question) => _showQuestion(question, answers));
}

/** The list with the option removed when it is there, else added at the end. */
export function toggled(list: readonly AnswerModel[], option: AnswerModel): AnswerModel[] {
  return list.includes(option) ? list.filter((answer) => answer !== option) : [...list, option];
}

/** What Continue does on the page on show. */
export type ContinueOutcome = 'next' | 'finish';

/**
 * The user's way through the survey: the recorded answers, the page on show, the furthest page the user may
 * continue to, and whether the last visible question has just been answered. Every change makes a new one.
 */
export class AnswerState {
  constructor(
    /** Iterates in first-insertion order: a present key keeps its place, a removed one set again goes last. */
    readonly answers: RecordedAnswers,
    /** An index into the visible questions. */
    readonly currentIndex: number,
    readonly unlockedIndex: number,
    readonly lastAnswered: boolean,
  ) {}

  static initial(): AnswerState {
    return new AnswerState(new Map(), 0, 0, false);
  }

  /**
   * Records the answers of the visible question at `index` and drops those of every visible question after
   * it. Whether that was the last question is judged on the questions the new answers leave visible, so a
   * question the answer reveals is shown before the answers are sent.
   */
  _onAnswerChanged(
    index: number,
    visible: readonly SurveyQuestionV2[],
    list: readonly AnswerModel[],
    questions: readonly SurveyQuestionV2[],
  ): AnswerState {
    const question = visible[index];
    if (!question) return this;
    const answers = new Map(this.answers);
    answers.set(question.id, list);
    for (const later of visible.slice(index + 1)) answers.delete(later.id);
    const last = visibleQuestions(questions, answers).length - 1;
    // On the last page there is nothing further to unlock, also when the answer hid the pages after it.
    return index >= last
      ? new AnswerState(answers, this.currentIndex, index, true)
      : new AnswerState(answers, this.currentIndex, Math.min(index + 1, last), false);
  }

  get canGoBack(): boolean {
    return this.currentIndex > 0;
  }

  get canContinue(): boolean {
    return this.currentIndex !== this.unlockedIndex || this.lastAnswered;
  }

  /** Continue on the furthest page once its last question is answered sends the answers. */
  get continueOutcome(): ContinueOutcome {
    return this.currentIndex === this.unlockedIndex && this.lastAnswered ? 'finish' : 'next';
  }

  goBack(): AnswerState {
    if (!this.canGoBack) return this;
    return new AnswerState(this.answers, this.currentIndex - 1, this.unlockedIndex, this.lastAnswered);
  }

  goOn(): AnswerState {
    if (!this.canContinue || this.continueOutcome === 'finish') return this;
    return new AnswerState(this.answers, this.currentIndex + 1, this.unlockedIndex, this.lastAnswered);
  }
}
