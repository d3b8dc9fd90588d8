import YouTubePlayer from 'youtube-player';
import type { Options } from 'youtube-player/dist/types';
import type {
  FullScreenChangeListener,
  VideoData,
  VideoPlayerController,
  VideoPlayerRequest,
} from './video-player';

/** The id in a watch link (`…/watch?v=<id>`), or null when the link has none. */
export function videoIdOfWatchLink(link: string): string | null {
  try {
    return new URL(link).searchParams.get('v') || null;
  } catch {
    // The player answers an empty text before a video has loaded.
    return null;
  }
}

/** The IFrame player through the youtube-player package, filling `host`. */
export function createYoutubeVideoPlayer(
  host: HTMLElement,
  request: VideoPlayerRequest,
): VideoPlayerController {
  // The API replaces the element it is given with its frame: a child of our own keeps `host` in place.
  const target = document.createElement('div');
  host.replaceChildren(target);
  const { startSeconds } = request;
  const playerVars = {
    ...request.parameters,
    // The API takes whole seconds here.
    ...(startSeconds === undefined ? {} : { start: Math.max(0, Math.floor(startSeconds)) }),
  };
  const player = YouTubePlayer(target, {
    videoId: request.videoId,
    width: '100%',
    height: '100%',
    // The package's types lack `mute` and type `modestbranding` as a number; the API reads both as sent.
    playerVars: playerVars as unknown as Options['playerVars'],
  });

  // Until the player is ready its calls wait for it; reads answer what it was created with instead, so a
  // player whose frame never loads (no connection) can still be left.
  let ready = false;
  let closed = false;
  player.on('ready', () => {
    ready = true;
  });

  let listener: FullScreenChangeListener | null = null;
  let fullScreen = false;
  // The frame's own full-screen button puts the frame, inside `host`, into the document's full screen.
  const onFullScreenChange = () => {
    const element = document.fullscreenElement;
    const now = element !== null && host.contains(element);
    if (now === fullScreen) return;
    fullScreen = now;
    listener?.(now);
  };
  document.addEventListener('fullscreenchange', onFullScreenChange);

  return {
    setFullScreenChangeListener(next) {
      listener = next;
    },
    async videoData(): Promise<VideoData> {
      if (!ready || closed) return { videoId: request.videoId };
      return { videoId: videoIdOfWatchLink(await player.getVideoUrl()) ?? request.videoId };
    },
    async currentTime(): Promise<number> {
      if (!ready || closed) return startSeconds ?? 0;
      return player.getCurrentTime();
    },
    async pause(): Promise<void> {
      if (!closed) await player.pauseVideo();
    },
    async seekTo(seconds: number): Promise<void> {
      if (!closed) await player.seekTo(seconds, true);
    },
    async close(): Promise<void> {
      if (closed) return;
      closed = true;
      listener = null;
      document.removeEventListener('fullscreenchange', onFullScreenChange);
      host.replaceChildren();
      await player.destroy();
    },
  };
}
