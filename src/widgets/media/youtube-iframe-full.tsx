import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { mediaFacilities } from '../../platform/media-facilities';
import {
  fullScreenPlayerParameters,
  inlinePlayerParameters,
  loadVideoPlayerFactory,
  type VideoPlayerController,
} from '../../platform/video-player/video-player';
import { BackPriority, onBackButton } from '../../router/back-button';
import { stackOf, trackError } from '../../utils/logger/track-error';
import { useThemed } from '../appearance';
import './youtube-video.css';

const TAG = 'VideoPlayer';

/** Reports a failed player or system-bars call; the view stays as it is. */
export function reportPlayerFailure(hint: string): (error: unknown) => void {
  return (error) => trackError(error, stackOf(error), { tag: TAG, hint });
}

/**
 * A player of `videoId` created into `host` when the player's code is in; null before. The calling
 * component going (or another video) closes it.
 */
export function useVideoPlayer(
  host: RefObject<HTMLElement | null>,
  videoId: string,
  place: 'inline' | 'fullScreen',
  startSeconds?: number,
): VideoPlayerController | null {
  const [controller, setController] = useState<VideoPlayerController | null>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let active = true;
    let made: VideoPlayerController | null = null;
    loadVideoPlayerFactory().then((create) => {
      if (!active) return;
      const parameters = place === 'inline' ? inlinePlayerParameters() : fullScreenPlayerParameters();
      made = create(element, { videoId, parameters, startSeconds });
      setController(made);
    }, reportPlayerFailure('The video player did not load'));
    return () => {
      active = false;
      made?.close().catch(reportPlayerFailure('Closing the video player failed'));
    };
  }, [host, videoId, place, startSeconds]);
  return controller;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const screenAspectRatio = (): number => window.innerWidth / Math.max(1, window.innerHeight);

export interface FullScreenPlayerPageProps {
  videoId: string;
  /** Where the page's player starts, in seconds. */
  startSeconds: number;
  /** Closes the page with the position the user left it at. */
  close: (seconds?: number) => void;
}

/**
 * A second player of the video filling the screen, with the system bars hidden. The back key and the
 * player's full-screen button close it, handing back the position reached.
 */
export function FullScreenPlayerPage({ videoId, startSeconds, close }: FullScreenPlayerPageProps) {
  const themed = useThemed();
  const host = useRef<HTMLDivElement>(null);
  const controller = useVideoPlayer(host, videoId, 'fullScreen', startSeconds);
  const aspectRatio = useSyncExternalStore(subscribeToResize, screenAspectRatio);

  const latest = useRef({ controller, close, startSeconds });
  useEffect(() => {
    latest.current = { controller, close, startSeconds };
  });
  const leaving = useRef(false);
  // Every way out hands back the position; one that could not be read closes the page without it.
  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    const { controller: player, close: done, startSeconds: start } = latest.current;
    // A player still loading has not moved from its start.
    (player ? player.currentTime() : Promise.resolve(start)).then(
      (seconds) => done(seconds),
      (error: unknown) => {
        reportPlayerFailure('Reading the video position failed')(error);
        done();
      },
    );
  }, []);

  // Above the overlays' own handler: the page closes itself, with the position.
  useEffect(() => onBackButton(BackPriority.floating, leave), [leave]);

  useEffect(() => {
    controller?.setFullScreenChangeListener(() => leave());
  }, [controller, leave]);

  useEffect(() => {
    const bars = mediaFacilities().systemBars;
    bars.enterImmersive().catch(reportPlayerFailure('Hiding the system bars failed'));
    return () => {
      bars.leaveImmersive().catch(reportPlayerFailure('Showing the system bars failed'));
    };
  }, []);

  return (
    <div
      className="korvel-full-screen-player-page"
      data-testid="full-screen-player-page"
      style={{ background: themed('#FFFFFF', '#181818') }}
    >
      <div
        ref={host}
        className="korvel-full-screen-player"
        data-testid="full-screen-player"
        style={{ aspectRatio, width: `min(100%, calc(100dvh * ${aspectRatio}))` }}
      />
    </div>
  );
}
