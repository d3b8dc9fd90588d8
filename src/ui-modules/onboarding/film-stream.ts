import { Logger } from '../../utils/logger/logger';

const TAG = 'OnboardingFilm';

/** A stream fed into a video element; `detach` stops its loading and frees what it holds. */
export interface AttachedStream {
  detach(): void;
}

/** Feeds the playlist at the address into the element; null when this device can play no HLS. */
export type StreamAttacher = (video: HTMLVideoElement, url: string) => Promise<AttachedStream | null>;

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * The HLS player: hls.js where the browser has media sources, else the web view's own HLS support.
 * hls.js loads with the first film, so the first screen's script does not carry it.
 */
export const attachHlsStream: StreamAttacher = async (video, url) => {
  const { default: Hls } = await import('hls.js');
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
    return { detach: () => undefined };
  }
  return null;
};
