import type { SurveyQuestionV2 } from '../../data/model/interview/survey-question-v2';
import type { BaseScreenState } from '../../utils/base-items/base-screen-state';

export interface ScreenStateChanges {
  readonly isLoading?: boolean;
  readonly questions?: readonly SurveyQuestionV2[] | null;
  readonly isSending?: boolean;
}

/** The interview's state: the survey's questions once loaded, and whether the answers are on their way. */
export class ScreenState implements BaseScreenState {
  // The survey needs the network to load at all, and a failed load leaves the screen.
  readonly isNetworkAvailable = true;
  readonly error = null;
  readonly showProgress = false;

  constructor(
    /** True while the survey loads. */
    readonly isLoading: boolean,
    /** Every question in server order; null until the survey arrives. */
    readonly questions: readonly SurveyQuestionV2[] | null,
    /** The answers are being sent: Continue waits for the outcome. */
    readonly isSending: boolean,
  ) {}

  static loading(): ScreenState {
    return new ScreenState(true, null, false);
  }

  copyWith(changes: ScreenStateChanges): ScreenState {
    return new ScreenState(
      changes.isLoading ?? this.isLoading,
      changes.questions === undefined ? this.questions : changes.questions,
      changes.isSending ?? this.isSending,
    );
  }
}
