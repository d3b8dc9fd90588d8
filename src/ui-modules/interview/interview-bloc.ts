import type { UserProfileDto } from '../../data/model/user/user-dto';
import type { UserInterviewApi } from '../../data/network/api/user-interview-api';
import type { UserService } from '../../data/services/user/user-service';
import { BlocBaseWithState } from '../../utils/base-items/bloc-base';
import { Logger } from '../../utils/logger/logger';
import { stackOf, trackError } from '../../utils/logger/track-error';
import { visibleQuestions } from './answer-state';
import type { RecordedAnswers } from './dependency-rule';
import { interviewPayload } from './interview-payload';
import { ScreenState } from './interview-state';

const TAG = 'InterviewBloc';

export type InterviewApi = Pick<UserInterviewApi, 'loadSurveyDataV2' | 'postInterviewForm'>;
export type InterviewUserService = Pick<UserService, 'skipInterview' | 'interviewFinished'>;

/**
 * The interview after registration: loads the survey (skipping the interview when it shows no question)
 * and sends the answers, whose returned profile ends the interview. A failed send keeps the user here,
 * answers and all, to try again.
 */
export class InterviewBloc extends BlocBaseWithState<ScreenState> {
  private readonly log = new Logger(TAG);
  private disposed = false;
  /** The profile the server returned for the sent answers, kept until it is stored. */
  private acceptedProfile: UserProfileDto | null = null;

  constructor(
    private readonly api: InterviewApi,
    private readonly userService: InterviewUserService,
  ) {
    super();
  }

  private get state(): ScreenState {
    return this.currentState ?? ScreenState.loading();
  }

  async initQuestions(): Promise<void> {
    this.setState(ScreenState.loading());
    try {
      const { questions } = await this.api.loadSurveyDataV2();
      if (this.disposed) return;
      if (visibleQuestions(questions, new Map()).length === 0) {
        // Nothing could be answered, and the screen would offer no way on.
        this.log.e('The interview survey shows no questions; skipping the interview');
        this.userService.skipInterview();
        return;
      }
      this.setState(this.state.copyWith({ isLoading: false, questions }));
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'loadSurveyData failed' });
      if (!this.disposed) this.userService.skipInterview();
    }
  }

  /**
   * Sends the answers once at a time and keeps the returned profile, whose publishing moves the user on.
   * When only keeping the profile failed, the server has the answers already, and a retry only keeps it.
   */
  async finishInterview(answers: RecordedAnswers): Promise<void> {
    const { questions, isSending } = this.state;
    if (!questions || isSending) return;
    this.setState(this.state.copyWith({ isSending: true }));
    let profile = this.acceptedProfile;
    if (!profile) {
      try {
        ({ profile } = await this.api.postInterviewForm(interviewPayload(answers, questions)));
      } catch (error) {
        this.sendFailed(error, 'Interview submit failed!');
        return;
      }
      this.acceptedProfile = profile;
    }
    try {
      await this.userService.interviewFinished(profile);
    } catch (error) {
      this.sendFailed(error, 'Keeping the profile of the finished interview failed');
      return;
    }
    this.acceptedProfile = null;
    // Usually the published profile has taken the user away by now; if not, Continue works again.
    this.setState(this.state.copyWith({ isSending: false }));
  }

  /** The answers stay on the screen, and Continue tries again. */
  private sendFailed(error: unknown, hint: string): void {
    trackError(error, stackOf(error), { tag: TAG, hint });
    this.setState(this.state.copyWith({ isSending: false }));
    this.sendActionError();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
