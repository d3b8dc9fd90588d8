import { Logger } from '../../utils/logger/logger';

const TAG = 'OnboardingFilm';

/** A stream fed into a video element; `detach` stops its loading and frees what it holds. */
export interface AttachedStream {
  detach(): void;
}

/**
 * Feeds the playlist at the address into the element; null when this device can play no HLS, or when
 * `signal` aborted before the element was touched (the element is then left as it was).
 */
export type StreamAttacher = (
  video: HTMLVideoElement,
  url: string,
  signal: AbortSignal,
) => Promise<AttachedStream | null>;

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * The HLS player: hls.js where the browser has media sources, else the web view's own HLS support.
 * hls.js loads with the first film, so the first screen's script does not carry it.
 */
export const attachHlsStream: StreamAttacher = async (video, url, signal) => {
  const { default: Hls } = await import('hls.js');
  // The modal may have closed while hls.js loaded: its element is released and must stay so.
  if (signal.aborted) return null;
  if (Hls.isSupported()) {
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) Logger.error(TAG, `The intro film stopped loading (${data.type}: ${data.details})`);
    });
    hls.loadSource(url);
    hls.attachMedia(video);
    return { detach: () => hls.destroy() };
  }
  if (video.canPlayType(HLS_TYPE) !== '') {
    video.src = url;
    return {
      detach: () => {
        video.removeAttribute('src');
        video.load();
      },
    };
  }
  return null;
};
