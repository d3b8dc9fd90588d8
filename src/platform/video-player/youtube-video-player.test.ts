// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullScreenPlayerParameters, inlinePlayerParameters, type VideoPlayerRequest } from './video-player';
import { createYoutubeVideoPlayer, videoIdOfWatchLink } from './youtube-video-player';

/** What the package was asked to make, and a player that answers like the IFrame API's. */
const made = vi.hoisted(() => ({
  calls: [] as { target: HTMLElement; options: Record<string, unknown> }[],
  player: null as null | ReturnType<typeof makePlayer>,
}));

/**
 * Keeps one handler per event name, so a second `on` for the same name replaces the first. The
 * reads resolve to an empty link and 0 until a test overrides them with `mockResolvedValue`.
 */
function makePlayer() {
  const handlers = new Map<string, () => void>();
  return {
    on: vi.fn((name: string, handler: () => void) => handlers.set(name, handler)),
    // Runs the stored handler synchronously, and does nothing when none was registered under that
    // name.
    fire: (name: string) => handlers.get(name)?.(),
    getVideoUrl: vi.fn(() => Promise.resolve('')),
    getCurrentTime: vi.fn(() => Promise.resolve(0)),
    pauseVideo: vi.fn(() => Promise.resolve()),
    seekTo: vi.fn(() => Promise.resolve()),
    destroy: vi.fn(() => Promise.resolve()),
  };
}

// Vitest hoists this call above the imports, which is why `made` comes from `vi.hoisted`.
// `makePlayer` is first called when a test creates a player.
vi.mock('youtube-player', () => ({
  default: (target: HTMLElement, options: Record<string, unknown>) => {
    made.calls.push({ target, options });
    made.player = makePlayer();
    return made.player;
  },
}));

/**
 * Narrows away the null that `beforeEach` puts back, so a test that reads the player too early
 * fails with a clear message.
 */
function player() {
  if (!made.player) throw new Error('no player was made');
  return made.player;
}

let host: HTMLElement;
let fullScreenElement: Element | null = null;

beforeEach(() => {
  made.calls = [];
  made.player = null;
  host = document.createElement('div');
  document.body.append(host);
  fullScreenElement = null;
  // The getter reads the variable at each access, so a test changes the answer by assigning it.
  // `configurable` is needed because this runs before each test, and redefining a fixed property
  // with a new getter would throw.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullScreenElement });
});

afterEach(() => {
  host.remove();
});

/** The document's full-screen element changes, as when the frame's own button is pressed. */
function setFullScreen(element: Element | null): void {
  // Assigned before the event goes out, because the controller reads `document.fullscreenElement`
  // synchronously in its handler.
  fullScreenElement = element;
  document.dispatchEvent(new Event('fullscreenchange'));
}

/**
 * Spelled out rather than built from `inlinePlayerParameters`, so a changed parameter there fails
 * the comparison.
 */
const INLINE_TABLE = {
  autoplay: 1,
  mute: 0,
  cc_lang_pref: 'en',
  cc_load_policy: 1,
  color: 'white',
  controls: 1,
  disablekb: 1,
  enablejsapi: 1,
  fs: 0,
  hl: 'en',
  iv_load_policy: 1,
  loop: 0,
  modestbranding: '1',
  origin: window.location.origin,
  playsinline: 1,
  rel: 1,
};

describe('the IFrame player', () => {
  // The start position is rounded down: 42.7 gives `start: 42`. Zero must still give `start: 0`,
  // which a plain truthiness check would drop, while an undefined position adds no `start`.
  it.each([
    ['inline, from the start', inlinePlayerParameters(), undefined, INLINE_TABLE],
    [
      'full screen, at a position',
      fullScreenPlayerParameters(),
      42.7,
      { ...INLINE_TABLE, fs: 1, rel: 0, start: 42 },
    ],
    ['full screen, at zero', fullScreenPlayerParameters(), 0, { ...INLINE_TABLE, fs: 1, rel: 0, start: 0 }],
  ])('is created %s with the player parameters of the page origin', (_, parameters, startSeconds, vars) => {
    const request: VideoPlayerRequest = { videoId: 'dQw4w9WgXcQ', parameters, startSeconds };
    createYoutubeVideoPlayer(host, request);
    expect(made.calls).toHaveLength(1);
    const { target, options } = made.calls[0]!;
    expect(options).toEqual({ videoId: 'dQw4w9WgXcQ', width: '100%', height: '100%', playerVars: vars });
    // The frame replaces an element of the player's own inside the host, never the host itself.
    expect(target.parentElement).toBe(host);
  });

  it('answers where it was made to start until the frame is ready, then the frame’s own values', async () => {
    const controller = createYoutubeVideoPlayer(host, {
      videoId: 'first',
      parameters: fullScreenPlayerParameters(),
      startSeconds: 12.5,
    });
    // The fraction survives here, since the controller answers from the request and not from the
    // whole seconds sent to the player.
    expect(await controller.currentTime()).toBe(12.5);
    expect(await controller.videoData()).toEqual({ videoId: 'first' });
    expect(player().getCurrentTime).not.toHaveBeenCalled();

    player().fire('ready');
    player().getCurrentTime.mockResolvedValue(30.25);
    player().getVideoUrl.mockResolvedValue('https://www.youtube.com/watch?t=30&v=second');
    expect(await controller.currentTime()).toBe(30.25);
    expect(await controller.videoData()).toEqual({ videoId: 'second' });
    await controller.seekTo(8);
    await controller.pause();
    // The controller adds the `true` itself; callers pass only the position.
    expect(player().seekTo).toHaveBeenCalledWith(8, true);
    expect(player().pauseVideo).toHaveBeenCalledTimes(1);
  });

  it('tells its listener when its frame enters and leaves the document’s full screen', () => {
    const controller = createYoutubeVideoPlayer(host, { videoId: 'v', parameters: inlinePlayerParameters() });
    const listener = vi.fn();
    controller.setFullScreenChangeListener(listener);
    const frame = document.createElement('iframe');
    host.firstElementChild?.replaceWith(frame);
    const elsewhere = document.createElement('div');
    document.body.append(elsewhere);

    // An element outside the host leaves the state at false, so nothing is reported. The frame
    // then reports true, its repeat is dropped as no change, and null reports false: two calls
    // from four events.
    setFullScreen(elsewhere);
    setFullScreen(frame);
    setFullScreen(frame);
    setFullScreen(null);
    expect(listener.mock.calls).toEqual([[true], [false]]);
    elsewhere.remove();
  });

  it('lets go of the frame on close and does nothing afterwards', async () => {
    const controller = createYoutubeVideoPlayer(host, { videoId: 'v', parameters: inlinePlayerParameters() });
    const listener = vi.fn();
    controller.setFullScreenChangeListener(listener);
    player().fire('ready');
    await controller.close();
    await controller.close();
    expect(player().destroy).toHaveBeenCalledTimes(1);
    // The mocked `destroy` leaves the DOM alone, so the empty host is the controller's own doing.
    expect(host.childElementCount).toBe(0);

    await controller.pause();
    await controller.seekTo(3);
    // The host counts as containing itself, so this event would report true if the listener were
    // still attached.
    setFullScreen(host);
    expect(player().pauseVideo).not.toHaveBeenCalled();
    expect(player().seekTo).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});

// A link without `v` and a text that `URL` cannot parse both end as null, the latter through the
// catch.
describe('videoIdOfWatchLink', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc_-1', 'abc_-1'],
    ['https://www.youtube.com/watch?t=5&v=xyz', 'xyz'],
    ['https://www.youtube.com/watch', null],
    ['', null],
  ])('%s → %s', (link, id) => {
    expect(videoIdOfWatchLink(link)).toBe(id);
  });
});
