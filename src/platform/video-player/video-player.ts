/**
 * The embedded video player: the IFrame player of the video site, driven through a controller. The
 * implementation is loaded when the first player is shown, so none of it sits in the first script.
 */

/** What the IFrame player is created with, under the IFrame API's own names and values. */
export interface YoutubePlayerParameters {
  readonly autoplay: 0 | 1;
  readonly mute: 0 | 1;
  readonly cc_lang_pref: string;
  readonly cc_load_policy: 1;
  readonly color: 'white' | 'red';
  readonly controls: 0 | 1;
  readonly disablekb: 0 | 1;
  readonly enablejsapi: 0 | 1;
  /** Whether the player shows its full-screen button. */
  readonly fs: 0 | 1;
  readonly hl: string;
  readonly iv_load_policy: 1 | 3;
  readonly loop: 0 | 1;
  readonly modestbranding: '1';
  /** The embedding page's origin, which the player answers its messages to. */
  readonly origin: string;
  readonly playsinline: 0 | 1;
  /** 1: related videos from any channel; 0: only from the video's own channel. */
  readonly rel: 0 | 1;
}

function commonParameters(origin: string): Omit<YoutubePlayerParameters, 'fs' | 'rel'> {
  return {
    autoplay: 1,
    mute: 0,
    cc_lang_pref: 'en',
    cc_load_policy: 1,
    color: 'white',
    controls: 1,
    disablekb: 1,
    enablejsapi: 1,
    hl: 'en',
    iv_load_policy: 1,
    loop: 0,
    modestbranding: '1',
    origin,
    playsinline: 1,
  };
}

// The player runs inside this page, so the page's own origin is the one it must post its messages to.
function pageOrigin(): string {
  return window.location.origin;
}

/** The player inside a content block: no full-screen button, related videos from any channel. */
export function inlinePlayerParameters(origin: string = pageOrigin()): YoutubePlayerParameters {
  return { ...commonParameters(origin), fs: 0, rel: 1 };
}

/** The player of the full-screen page: its full-screen button, related videos of the same channel. */
export function fullScreenPlayerParameters(origin: string = pageOrigin()): YoutubePlayerParameters {
  return { ...commonParameters(origin), fs: 1, rel: 0 };
}

export interface VideoPlayerRequest {
  readonly videoId: string;
  readonly parameters: YoutubePlayerParameters;
  /** Where playing starts, in seconds; at the beginning without it. */
  readonly startSeconds?: number;
}

/** The video a player holds at the moment. */
export interface VideoData {
  readonly videoId: string;
}

export type FullScreenChangeListener = (isFullScreen: boolean) => void;

export interface VideoPlayerController {
  /** Told each time the player enters or leaves full screen; a new listener replaces the last one. */
  setFullScreenChangeListener(listener: FullScreenChangeListener | null): void;
  videoData(): Promise<VideoData>;
  /** The playing position in seconds. */
  currentTime(): Promise<number>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** Removes the player from its host and lets go of it; later calls do nothing. */
  close(): Promise<void>;
}

/** Creates a player into `host` (which it fills) and starts loading the video. */
export type VideoPlayerFactory = (host: HTMLElement, request: VideoPlayerRequest) => VideoPlayerController;

let factory: Promise<VideoPlayerFactory> | undefined;

/**
 * The player implementation, loaded on first use: the network-free stand-in in the test bundle (the
 * catalogue and the journeys), the IFrame player everywhere else. A failed load is tried again next time.
 */
export function loadVideoPlayerFactory(): Promise<VideoPlayerFactory> {
  factory ??= (
    import.meta.env.MODE === 'test'
      ? import('./stub-video-player').then((m) => m.createStubVideoPlayer)
      : import('./youtube-video-player').then((m) => m.createYoutubeVideoPlayer)
  ).catch((error: unknown) => {
    factory = undefined;
    throw error;
  });
  return factory;
}
