import { useEffect, useRef, useState } from 'react';
import { useS } from '../../generated/use-s';
import type { VideoPlayerController } from '../../platform/video-player/video-player';
import { pushFullScreenPage } from '../../router/fade-route';
import type { YoutubeVideoSource } from '../../utils/youtube';
import { useMounted } from '../choosers/use-mounted';
import { useDialogPresenter } from '../dialogs/dialog-presenter-context';
import type { DialogPresenter } from '../dialogs/dialog-presenter';
import { FullScreenPlayerPage, reportPlayerFailure, useVideoPlayer } from './youtube-iframe-full';
import { YoutubeVideoPreview } from './youtube-preview';
import './youtube-video.css';

/** Below this fraction of the player on screen, it is paused. */
export const PAUSE_BELOW_VISIBLE_FRACTION = 0.1;

/**
 * Opens the full-screen page at the inline player's video and position, and puts the inline player at
 * the position the page was left at.
 */
async function openFullScreenPage(
  controller: VideoPlayerController,
  presenter: DialogPresenter,
  mounted: () => boolean,
): Promise<void> {
  const [data, seconds] = await Promise.all([controller.videoData(), controller.currentTime()]);
  if (!mounted()) return;
  const reached = await pushFullScreenPage<number>(presenter, (close) => (
    <FullScreenPlayerPage videoId={data.videoId} startSeconds={seconds} close={close} />
  ));
  if (typeof reached === 'number' && Number.isFinite(reached)) await controller.seekTo(reached);
}

/** The playing inline player: 16:9, paused when scrolled (almost) out of sight, never resumed by that. */
function InlinePlayer({ videoId }: { videoId: string }) {
  const presenter = useDialogPresenter();
  const mounted = useMounted();
  const host = useRef<HTMLDivElement>(null);
  const controller = useVideoPlayer(host, videoId, 'inline');

  // Set again on every render, so the listener always sees the current presenter.
  useEffect(() => {
    controller?.setFullScreenChangeListener(() => {
      openFullScreenPage(controller, presenter, mounted).catch(
        reportPlayerFailure('Opening the full-screen video failed'),
      );
    });
  });

  useEffect(() => {
    const element = host.current;
    if (!controller || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.intersectionRatio >= PAUSE_BELOW_VISIBLE_FRACTION) continue;
          controller.pause().catch(reportPlayerFailure('Pausing the video failed'));
        }
      },
      { threshold: PAUSE_BELOW_VISIBLE_FRACTION },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  return <div ref={host} className="korvel-youtube-player" data-testid="youtube-player" />;
}

/**
 * A video link's inline player: the cover with the play mark until it is tapped, then the playing
 * player (with no way back to the cover). The caller keys it by its source.
 */
export function YoutubeVideoIframe({ source }: { source: YoutubeVideoSource }) {
  const s = useS();
  const [showPreview, setShowPreview] = useState(true);
  if (!showPreview) return <InlinePlayer videoId={source.id} />;
  return (
    <button
      type="button"
      className="korvel-youtube-cover"
      data-testid="youtube-cover"
      aria-label={s.linkTypeVideo}
      onClick={() => setShowPreview(false)}
    >
      <YoutubeVideoPreview imageUrl={source.imageUrl} aspectRatio={16 / 9} />
    </button>
  );
}
