import { Logger } from '../../utils/logger/logger';

/**
 * Starts a video and logs a start that failed. A start that a pause or a release cut short is the
 * normal end of a page's player, and is not logged.
 */
export function startPlayback(video: HTMLVideoElement, tag: string): void {
  let started: Promise<void> | undefined;
  try {
    started = video.play();
  } catch (error) {
    Logger.error(tag, 'A video could not start', { error });
    return;
  }
  started?.catch((error: unknown) => {
    if (error instanceof Error && error.name === 'AbortError') return;
    Logger.error(tag, 'A video could not start', { error });
  });
}
