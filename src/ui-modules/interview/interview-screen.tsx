/*
 * Shows the loaded survey one question at a time and hands the recorded answers to the bloc at the
 * end. InterviewRoute creates the bloc and starts its load; InterviewScreen draws the frame and,
 * once the bloc's state has questions, mounts QuestionPages. Answers and the current page live in
 * QuestionPages, and the bloc sees them only when the last Continue calls finishInterview. The
 * bloc's isSending flag comes back down to lock the page and the buttons meanwhile.
 */
import { useState, type PointerEvent, type ReactElement } from 'react';
import type { AnswerModel } from '../../data/model/interview/answer-model';
import type { SurveyQuestionV2 } from '../../data/model/interview/survey-question-v2';
import { useService } from '../../dependency-tree';
import { unfocus } from '../../utils/keyboard';
import { startDetached } from '../../utils/logger/track-error';
import { useAppearance } from '../../widgets/appearance';
import { BaseScreenWidget } from '../../widgets/base-screen-widget';
import { brandTextCss } from '../../widgets/brand-text-css';
import { ButtonPrimary } from '../../widgets/buttons/button-primary';
import { usePageBackground } from '../../widgets/page-app-bar';
import { useOwned } from '../../widgets/use-owned';
import { AnswerState, visibleQuestions } from './answer-state';
import { AnswerWidget } from './answer-views';
import { InterviewBloc } from './interview-bloc';
import type { ScreenState } from './interview-state';
import { StepsWidget } from './steps-widget';
import './interview.css';

const TAG = 'InterviewScreen';

// The interview speaks fixed English, whatever the app's language.
const TITLE = 'Welcome to Korvel!';
const HELP = 'Help us to customize your experience by telling us more about yourself.';
const BACK = 'Back';
const CONTINUE = 'Continue';

/** A tap outside the focused text field closes the keyboard. */
function hideKeyboardOnTapOutside(event: PointerEvent): void {
  const active = document.activeElement;
  // Covers the elements that take typed text; with focus anywhere else there is nothing to close.
  const editing =
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable);
  // contains is also true for the element itself, so a tap within the focused field keeps the
  // focus and the caret can be moved.
  if (editing && !(event.target instanceof Node && active.contains(event.target))) unfocus();
}

interface QuestionPagesProps {
  bloc: InterviewBloc;
  /**
   * All loaded questions, hidden ones included, since a later answer may reveal them.
   */
  questions: readonly SurveyQuestionV2[];
  isSending: boolean;
}

/** The visible questions one per page, moved only by Back and Continue, with the steps under them. */
function QuestionPages({ bloc, questions, isSending }: QuestionPagesProps) {
  const { isDark } = useAppearance();
  // A failed send changes only isSending in the bloc's state, so this state, with the answers and
  // the page, survives it for the retry.
  const [progress, setProgress] = useState(AnswerState.initial);
  // Worked out again on each render instead of being stored, so a question revealed by an answer
  // shows up together with that answer.
  const visible = visibleQuestions(questions, progress.answers);
  const current = progress.currentIndex;

  // The index counts visible questions, not loaded ones. The visible list is computed again from
  // the state passed to the updater, so that it matches the answers being changed even when
  // several changes come before a render.
  const onAnswers = (index: number) => (list: readonly AnswerModel[]) =>
    setProgress((state) =>
      state._onAnswerChanged(index, visibleQuestions(questions, state.answers), list, questions),
    );
  const onContinue = () => {
    if (progress.continueOutcome === 'finish') {
      // The page does not move here: it stays on the last question until the bloc's outcome takes
      // the user away or lets Continue work again.
      startDetached(bloc.finishInterview(progress.answers), {
        tag: TAG,
        hint: 'Sending the interview failed',
      });
      return;
    }
    setProgress((state) => state.goOn());
  };

  const title = { ...brandTextCss('basic', isDark, 600), lineHeight: 1.5 };
  // Every visible page stays mounted on one track. The shift is a percentage of the track's own
  // width, so index 2 gives translateX(-200%). Pages other than the current one are inert, which
  // keeps focus and taps out of them, and keys by question id let a page keep its identity when
  // another appears before it.
  return (
    <div className="korvel-interview-content">
      <div className="korvel-interview-pager">
        <div className="korvel-interview-track" style={{ transform: `translateX(${-100 * current}%)` }}>
          {visible.map((question, index) => (
            <section
              key={question.id}
              className="korvel-interview-page"
              data-testid={`interview-question-${question.id}`}
              aria-label={question.questionTitle}
              // While the answers are on their way, they stay as sent.
              inert={index !== current || isSending}
              aria-busy={index === current && isSending ? true : undefined}
            >
              <div className="korvel-interview-question-title" style={title}>
                {question.questionTitle}
              </div>
              <div className="korvel-interview-answers-scroll">
                <AnswerWidget question={question} answers={progress.answers} onChanged={onAnswers(index)} />
              </div>
            </section>
          ))}
        </div>
      </div>
      <StepsWidget count={visible.length} current={current} />
      <div className="korvel-interview-buttons">
        <div className="korvel-interview-back" data-testid="interview-back">
          <ButtonPrimary
            colorType="grayBlack"
            height={48}
            text={BACK}
            isDisabled={!progress.canGoBack || isSending}
            onPressed={() => setProgress((state) => state.goBack())}
          />
        </div>
        <div className="korvel-interview-continue" data-testid="interview-continue">
          <ButtonPrimary
            colorType="blue"
            height={48}
            text={CONTINUE}
            isDisabled={!progress.canContinue}
            inProgress={isSending}
            onPressed={onContinue}
          />
        </div>
      </div>
    </div>
  );
}

export interface InterviewScreenProps {
  /**
   * Owned by the caller: the screen neither starts its load nor disposes it.
   */
  bloc: InterviewBloc;
}

/** The survey after registration, one question per page; the last Continue sends the answers. */
export function InterviewScreen({ bloc }: InterviewScreenProps) {
  const { isDark } = useAppearance();
  const background = usePageBackground();
  // Yields null until the survey arrives, so QuestionPages starts its answer state only when there
  // are questions.
  const builder = (state: ScreenState) =>
    state.questions && <QuestionPages bloc={bloc} questions={state.questions} isSending={state.isSending} />;
  // The pointer handler sits on the outermost element, so taps on the header and help text close
  // the keyboard too. The title's size follows its container below a width of 225px, where 8cqi
  // drops under 18px.
  return (
    <div
      className="korvel-interview-screen"
      data-testid="interview-screen"
      style={{ background }}
      onPointerDown={hideKeyboardOnTapOutside}
    >
      <header className="korvel-interview-app-bar">
        <h1
          className="korvel-interview-title"
          style={{ ...brandTextCss('title18Bold', isDark), fontSize: 'min(18px, 8cqi)' }}
        >
          {TITLE}
        </h1>
      </header>
      <div className="korvel-interview-help" style={brandTextCss('text14Gray', isDark)}>
        {HELP}
      </div>
      <div className="korvel-interview-body">
        <BaseScreenWidget bloc={bloc} builder={builder} />
      </div>
    </div>
  );
}

/** The route's view: one bloc over the survey endpoints and the user service, loading at once. */
function InterviewRoute() {
  const api = useService('UserInterviewApi');
  const userService = useService('UserService');
  // The bloc lives as long as this view. Disposing it also makes a survey that arrives late go
  // unused, as initQuestions checks for that after its await.
  const bloc = useOwned(
    () => {
      const made = new InterviewBloc(api, userService);
      // Not awaited, as the bloc has to be returned at once; initQuestions sets the loading state
      // before its first await, so the screen starts from that.
      startDetached(made.initQuestions(), { tag: TAG, hint: 'Loading the interview failed' });
      return made;
    },
    (made) => made.dispose(),
  );
  // Nothing is drawn on a render where useOwned has no bloc to give.
  return bloc ? <InterviewScreen bloc={bloc} /> : null;
}

InterviewScreen.buildRoute = (): ReactElement => <InterviewRoute />;

/** The "interview" route's view, for the route table's lazy load. */
export default function InterviewRouteView() {
  return InterviewScreen.buildRoute();
}
