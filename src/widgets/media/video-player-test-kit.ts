import type {
  FullScreenChangeListener,
  VideoPlayerController,
  VideoPlayerRequest,
} from '../../platform/video-player/video-player';

/** A controller whose answers a test sets, recording what it was asked. */
export class FakeVideoController implements VideoPlayerController {
  listener: FullScreenChangeListener | null = null;
  videoId: string;
  time: number | Promise<number> = 0;
  pauses = 0;
  readonly seeks: number[] = [];
  closes = 0;

  constructor(
    readonly host: HTMLElement,
    readonly request: VideoPlayerRequest,
  ) {
    this.videoId = request.videoId;
  }

  setFullScreenChangeListener(listener: FullScreenChangeListener | null): void {
    this.listener = listener;
  }

  videoData() {
    return Promise.resolve({ videoId: this.videoId });
  }

  currentTime() {
    return Promise.resolve(this.time);
  }

  pause(): Promise<void> {
    this.pauses += 1;
    return Promise.resolve();
  }

  seekTo(seconds: number): Promise<void> {
    this.seeks.push(seconds);
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closes += 1;
    return Promise.resolve();
  }

  /** The player reports a full-screen change. */
  changeFullScreen(isFullScreen = true): void {
    this.listener?.(isFullScreen);
  }
}

/** The players the components made, in order; the factory hands them out. */
export const fakePlayers = {
  made: [] as FakeVideoController[],
  reset(): void {
    this.made = [];
  },
  create(host: HTMLElement, request: VideoPlayerRequest): FakeVideoController {
    const controller = new FakeVideoController(host, request);
    fakePlayers.made.push(controller);
    return controller;
  },
  last(): FakeVideoController {
    const controller = fakePlayers.made.at(-1);
    if (!controller) throw new Error('no player was made');
    return controller;
  },
};

/** A promise that settles when the test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
