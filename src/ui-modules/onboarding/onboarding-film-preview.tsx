import { useRef } from 'react';
import type { Analytics } from '../../data/services/analytics/analytics';
import { AnalyticsEventParams } from '../../data/services/analytics/analytics-event-params';
import { useService } from '../../dependency-tree';
import { Assets, type AssetGenImage } from '../../generated/assets';
import { startDetached } from '../../utils/logger/track-error';
import type { DialogPresenter } from '../../widgets/dialogs/dialog-presenter';
import { useDialogPresenter } from '../../widgets/dialogs/dialog-presenter-context';
import { showVideoModal, type VideoModalOptions } from './video-modal';

const TAG = 'OnboardingFilmPreview';

/** The film's analytics target. */
export const FILM_ANALYTICS_TARGET = 'OnBoarding';

/** Shows the intro film; a modal that closed itself reports how far the user watched. */
export async function playIntroFilm(
  presenter: DialogPresenter,
  analytics: Pick<Analytics, 'logEvent'>,
  options: VideoModalOptions = {},
): Promise<void> {
  const result = await showVideoModal(presenter, options);
  if (!result) return;
  analytics.logEvent(
    'uiOnboardingVideoStarted',
    new AnalyticsEventParams({
      target: FILM_ANALYTICS_TARGET,
      timeInSec: result.timeInSec,
      percent: result.percent,
    }),
  );
}

export interface OnboardingStreamVideoPreviewProps {
  /** The HLS playlist of the film. */
  url: string;
  preview: AssetGenImage;
}

/** The first page's picture with the round play button, which opens the intro film. */
export function OnboardingStreamVideoPreview({ url, preview }: OnboardingStreamVideoPreviewProps) {
  const presenter = useDialogPresenter();
  const analytics = useService('Analytics');
  // A second tap before the film has closed would open a second player, unseen and with sound.
  const opening = useRef(false);
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    const played = playIntroFilm(presenter, analytics, { url, preview }).finally(() => {
      opening.current = false;
    });
    startDetached(played, { tag: TAG, hint: 'The intro film failed' });
  };
  return (
    <div className="korvel-onboarding-film">
      {preview.image({ className: 'korvel-onboarding-picture' })}
      <button
        type="button"
        className="korvel-onboarding-film-play"
        data-testid="onboarding-film-preview"
        aria-label="Play the intro film"
        onClick={open}
      >
        {Assets.onboardingVideo.onboardingPlay.svg({ width: 64, height: 64 })}
      </button>
    </div>
  );
}
