// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Assets } from '../../generated/assets';
import { Logger } from '../../utils/logger/logger';
import { OnboardingVideo } from './onboarding-video';

/** The observers the views made; a test reports the visible share of what they watch. */
class FakeIntersectionObserver {
  static made: FakeIntersectionObserver[] = [];
  readonly watched: Element[] = [];
  disconnected = false;

  /**
   * Takes the same two arguments as the browser's constructor, because the view calls it with
   * `new` and knows nothing of the fake.
   */
  constructor(
    private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.made.push(this);
  }

  observe(target: Element): void {
    this.watched.push(target);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  report(ratio: number): void {
    // A ratio of 0 is reported as not intersecting. The callback may set React state, hence the
    // `act`.
    act(() => this.callback([{ isIntersecting: ratio > 0, intersectionRatio: ratio }]));
  }
}

const video = Assets.onboardingVideo.onboardingVideo3;
const preview = Assets.onboardingVideo.onboardingImage3;
let media: string[];
let traces: unknown[][];

beforeEach(() => {
  FakeIntersectionObserver.made = [];
  // jsdom has no IntersectionObserver, and without one the view's effect returns before it watches
  // anything.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  media = [];
  // A plain function, not an arrow, so that `this` is the element. Its flags are noted at the
  // moment of the call, which proves they were set before playback began.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    media.push(`play muted=${this.muted} loop=${this.loop} inline=${(this as HTMLVideoElement).playsInline}`);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => void media.push('pause'));
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    // Tells the load that starts a player from the one after its source was removed, which makes
    // the element let go of its media.
    media.push(this.hasAttribute('src') ? 'load' : 'load without a source');
  });
  traces = [];
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void traces.push(args));
});

afterEach(() => vi.unstubAllGlobals());

function showVideo() {
  const view = render(<OnboardingVideo video={video} preview={preview} />);
  // The newest observer belongs to the view just rendered.
  const observer = FakeIntersectionObserver.made.at(-1);
  if (!observer) throw new Error('the view watches nothing');
  const root = view.container.querySelector('.korvel-onboarding-video') as HTMLElement;
  // Looked up anew on each call, because the element comes and goes during a test.
  const player = () => root.querySelector('video');
  return { view, observer, root, player };
}

describe('a page of the carousel with its asset video', () => {
  it('watches its own visibility at a tenth and at the whole', () => {
    const { observer, root } = showVideo();
    expect(observer.options.threshold).toEqual([0.1, 1]);
    expect(observer.watched).toEqual([root]);
  });

  it('makes a muted looping player when fully on screen and starts it once it can play', () => {
    const { observer, root, player } = showVideo();
    // 0.6 lies between the thresholds: too little to make a player, and too much to release one.
    observer.report(0.6);
    expect(player()).toBeNull();
    observer.report(1);
    const made = player();
    expect(made?.getAttribute('src')).toBe(video.url);
    expect(root.getAttribute('data-ready')).toBe('false');
    // jsdom loads no media, so the test sends the event that a real player would fire.
    fireEvent(made as HTMLVideoElement, new Event('canplay'));
    expect(media).toEqual(['load', 'play muted=true loop=true inline=true']);
    expect(root.getAttribute('data-ready')).toBe('true');
    expect(traces).toEqual([[`******************** init ${video.path}`]]);
  });

  it('releases the player below a tenth and shows the preview again', () => {
    const { observer, root, player } = showVideo();
    observer.report(1);
    fireEvent(player() as HTMLVideoElement, new Event('canplay'));
    media = [];
    // At 0.05 the page still intersects, so it is the ratio under a tenth that releases the
    // player, not leaving the screen.
    observer.report(0.05);
    expect(media).toEqual(['pause', 'load without a source']);
    expect(player()).toBeNull();
    expect(root.getAttribute('data-ready')).toBe('false');
    expect(traces.at(-1)).toEqual([`******************** dispose ${video.path}`]);
  });

  it('releases a player that is still there when the page goes, and stops watching', () => {
    const { view, observer } = showVideo();
    observer.report(1);
    media = [];
    // No report of lost visibility comes first, so the release has to come from the effect's
    // cleanup.
    view.unmount();
    expect(media).toEqual(['pause', 'load without a source']);
    expect(observer.disconnected).toBe(true);
  });

  it('writes its traces to the console only, not to the log', () => {
    // The log is shared, so the test compares its length with the earlier one instead of expecting
    // it to be empty.
    const logged = Logger.logs.length;
    const { observer } = showVideo();
    observer.report(1);
    observer.report(0);
    // One trace from making the player at 1 and one from releasing it at 0; they show that the
    // unchanged log is not down to nothing having been traced.
    expect(traces).toHaveLength(2);
    expect(Logger.logs.length).toBe(logged);
  });
});
