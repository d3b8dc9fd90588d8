/*
 * Draws the swipeable intro and opens the login sheet from either footer button. Swiper reports
 * its active index, which becomes the one page state; the dots are drawn from it, and the slide
 * name sent with the login is looked up from it at the moment of the tap. Separately, an effect
 * follows whether another route covers this one and switches the native system bars to match. Both
 * the bar styling and the sheet run as detached promises, so their failures are logged under this
 * screen's tag instead of reaching the render.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { of } from 'rxjs';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { AuthParams } from '../../data/network/api/auth-params';
import { mediaFacilities } from '../../platform/media-facilities';
import { isNativePlatform } from '../../platform/native';
import { useOptionalAppRouter, useRouteEntry } from '../../router/app-router-context';
import { AppConfig } from '../../utils/app-config/app-config';
import { startDetached } from '../../utils/logger/track-error';
import { brandTextCss } from '../../widgets/brand-text-css';
import { ButtonPrimary } from '../../widgets/buttons/button-primary';
import { useDialogPresenter } from '../../widgets/dialogs/dialog-presenter-context';
import { showLoginBottomSheet } from '../login/login-bottom-sheet';
import { OnboardingStreamVideoPreview } from './onboarding-film-preview';
import { OnboardingLight } from './onboarding-light';
import { ONBOARDING_PAGES, pageAnnouncement, slideNameOf, type OnboardingPage } from './onboarding-pages';
import { OnboardingVideo } from './onboarding-video';
import './onboarding.css';

const TAG = 'OnboardingScreen';

/**
 * Dark icons in the status bar and a white navigation bar over the white page while it is the top page; the app's own bar style when a page
 * covers it or it goes.
 */
function useLightSystemBars(): void {
  const router = useOptionalAppRouter();
  const entry = useRouteEntry();
  useEffect(() => {
    if (!isNativePlatform()) return;
    // The style this effect last asked for. It starts as false, so a page that is already covered
    // when it mounts makes no call at all.
    let light = false;
    const show = (wantLight: boolean) => {
      // Repeated values stop here. A page that is covered and then unmounted asks for the app
      // style once, not twice.
      if (wantLight === light) return;
      light = wantLight;
      const styling = wantLight
        ? mediaFacilities().systemBars.useLightStyle()
        : mediaFacilities().systemBars.useAppStyle();
      startDetached(styling, { tag: TAG, hint: 'Styling the system bars failed' });
    };
    // Without a router or a route entry nothing can report a cover, so a single false stands in
    // and the light style is asked for once.
    const covered = router && entry ? router.coveredChanges(entry) : of(false);
    const subscription = covered.subscribe((isCovered) => show(!isCovered));
    return () => {
      // Unsubscribing comes first, so no later cover change can bring the light style back after
      // the app's own has been restored.
      subscription.unsubscribe();
      show(false);
    };
  }, [router, entry]);
}

/**
 * Lines and runs are keyed by their position, which is enough because the captions are constant
 * data that is not reordered.
 */
function Caption({ page }: { page: OnboardingPage }) {
  return (
    <div className={`korvel-onboarding-caption korvel-onboarding-caption-${page.captionStyle}`}>
      {page.caption.map((line, i) => (
        <div key={i} className="korvel-onboarding-caption-line">
          {line.map((run, j) =>
            run.strong ? (
              <strong key={j} className="korvel-onboarding-caption-strong">
                {run.text}
              </strong>
            ) : (
              <span key={j}>{run.text}</span>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * A film page carries no video of its own, so its address comes from the app's configuration. An
 * asset page keys its player by the video's path, so another video would mount a fresh component
 * instead of reusing the state of the old one.
 */
function Slide({ page, index }: { page: OnboardingPage; index: number }) {
  const picture = page.picture;
  return (
    <div
      className="korvel-onboarding-slide"
      data-testid={`onboarding-slide-${index}`}
      role="group"
      aria-roledescription="slide"
      aria-label={pageAnnouncement(index)}
    >
      <div className="korvel-onboarding-picture-area">
        {picture.kind === 'film' ? (
          <OnboardingStreamVideoPreview url={AppConfig.onboardingFilmUrl} preview={page.preview} />
        ) : (
          <OnboardingVideo key={picture.video.path} video={picture.video} preview={page.preview} />
        )}
      </div>
      <Caption page={page} />
    </div>
  );
}

/** The round page dots; screen readers hear which page of how many is on show. */
function PageDots({ current, count }: { current: number; count: number }) {
  // The dots count from zero and the label from one: with `current` 3 of 5, `onboarding-dot-3` is
  // marked and the label reads "Page 4 of 5". The other dots get undefined for `aria-current`,
  // which makes React leave the attribute out.
  return (
    <div
      className="korvel-onboarding-dots"
      data-testid="onboarding-dots"
      role="img"
      aria-label={pageAnnouncement(current, count)}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className="korvel-onboarding-dot"
          data-testid={`onboarding-dot-${i}`}
          data-current={i === current}
          aria-current={i === current ? 'true' : undefined}
        />
      ))}
    </div>
  );
}

/**
 * The first screen a signed-out user sees: five intro pages and a footer that opens the login sheet,
 * which learns the page the user was looking at. Always in the light look.
 */
export function OnboardingScreen() {
  const presenter = useDialogPresenter();
  // Zero-based, as Swiper's `activeIndex` is; index 2 sends the slide name "Task" with the login.
  const [currentPage, setCurrentPage] = useState(0);
  useLightSystemBars();

  // One login sheet at a time: a quick second tap would stack another over it.
  const opening = useRef(false);
  const onIntroEnd = (isSignUp: boolean) => {
    // A ref changes at once, whereas state would change only with the next render, so a second tap
    // in between still finds the guard set.
    if (opening.current) return;
    opening.current = true;
    const shown = showLoginBottomSheet(presenter, new AuthParams(slideNameOf(currentPage), isSignUp)).finally(
      () => {
        // Runs when the sheet fails as well; otherwise one failure would leave both footer buttons
        // dead until the screen is mounted again.
        opening.current = false;
      },
    );
    // `finally` passes a rejection on, so a failed sheet still gets here to be logged.
    startDetached(shown, { tag: TAG, hint: 'The login sheet failed' });
  };

  return (
    <OnboardingLight className="korvel-onboarding" testId="onboarding-screen">
      <Swiper
        className="korvel-onboarding-swiper"
        slidesPerView={1}
        resistance
        resistanceRatio={0.85}
        onSlideChange={(swiper) => setCurrentPage(swiper.activeIndex)}
      >
        {ONBOARDING_PAGES.map((page, index) => (
          <SwiperSlide key={page.slideName}>
            <Slide page={page} index={index} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="korvel-onboarding-bottom">
        <PageDots current={currentPage} count={ONBOARDING_PAGES.length} />
        <div className="korvel-onboarding-footer">
          <div className="korvel-onboarding-get-started" data-testid="onboarding-get-started">
            <ButtonPrimary
              text="Get Started"
              colorType="blueLightMode"
              height={48}
              textStyle={{ fontWeight: 700 }}
              onPressed={() => onIntroEnd(true)}
            />
          </div>
          <button
            type="button"
            className="korvel-onboarding-sign-in"
            data-testid="onboarding-sign-in"
            onClick={() => onIntroEnd(false)}
          >
            <span style={{ ...brandTextCss('basic', false, 700), fontSize: 15 }}>
              {'Already have an account?  '}
            </span>
            <span style={brandTextCss('link16', false)}>Sign in</span>
          </button>
        </div>
      </div>
    </OnboardingLight>
  );
}

// Hung on the component function itself, so code that has the component can build the view without
// props; the default export below goes through it too.
OnboardingScreen.buildRoute = (): ReactElement => <OnboardingScreen />;

/** The "onboarding" route's view, for the route table's lazy load. */
export default function OnboardingRouteView() {
  return OnboardingScreen.buildRoute();
}
