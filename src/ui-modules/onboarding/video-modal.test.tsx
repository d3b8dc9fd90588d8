// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type Hls from 'hls.js';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AnalyticEvent } from '../../data/services/analytics/analytic-event';
import type { AnalyticsEventParams } from '../../data/services/analytics/analytics-event-params';
import { BACKDROP_ROLE, CONTENT_ROLE, DialogPresenter } from '../../widgets/dialogs/dialog-presenter';
import type { PageRoutePayload } from '../../widgets/dialogs/modal-kinds';
import { attachHlsStream, type StreamAttacher } from './film-stream';
import { playIntroFilm } from './onboarding-film-preview';
import { showVideoModal } from './video-modal';

const FILM_URL = 'https://films.example/intro.m3u8';

/** hls.js as the stream player sees it: whether the browser has media sources, and the players made. */
const hls = vi.hoisted(() => ({ supported: true, made: [] as { calls: string[] }[] }));

// Also answers the dynamic import inside `attachHlsStream`, so that function runs for real against
// this fake.
vi.mock(import('hls.js'), () => {
  class FakeHls {
    static readonly Events = { ERROR: 'hlsError' };
    /**
     * Reads the flag on each call, so a test can change the answer although the module is loaded
     * only once.
     */
    static isSupported = () => hls.supported;
    readonly calls: string[] = [];
    constructor() {
      // Each player enters itself in the shared list; an empty list therefore proves that none was
      // constructed.
      hls.made.push(this);
    }
    /**
     * Takes the error handler and drops it, so no fatal stream error is played out in these tests.
     */
    on(): void {}
    loadSource(url: string): void {
      this.calls.push(`load ${url}`);
    }
    attachMedia(video: HTMLVideoElement): void {
      // Names the element by its test id, which shows that the player was given the right one.
      this.calls.push(`attach ${video.dataset.testid}`);
    }
    destroy(): void {
      this.calls.push('destroy');
    }
  }
  return { default: FakeHls as unknown as typeof Hls };
});

/** The player under the modal's video element: the test sets where the film stands. */
class FakeFilm {
  currentTime = 0;
  /**
   * NaN is what a media element reports until the length of its media is known.
   */
  duration = Number.NaN;
  paused = true;
  attachedTo: HTMLVideoElement | null = null;
  readonly calls: string[] = [];

  /** Plays any HLS it is given, answering for the element's position, length and pause state. */
  readonly attach: StreamAttacher = async (video, url) => {
    this.calls.push(`attach ${url}`);
    this.attachedTo = video;
    // Own properties on this one element hide those of the prototype. The getters read the fake's
    // fields live, so a position set after attaching is what the modal sees.
    Object.defineProperties(video, {
      currentTime: {
        configurable: true,
        get: () => this.currentTime,
        set: (t: number) => (this.currentTime = t),
      },
      duration: { configurable: true, get: () => this.duration },
      paused: { configurable: true, get: () => this.paused },
      ended: { configurable: true, get: () => false },
    });
    // Noted in the same list as play and pause, so tests can check the order of the three and that
    // the stream is detached only once.
    return { detach: () => this.calls.push('detach') };
  };

  /** The element reports an event, as a real player would after a change. */
  emit(type: string): void {
    // Before `attach` has run there is no element, and the event is dropped. `void` keeps the
    // boolean of `dispatchEvent` from being returned to `act`.
    act(() => void this.attachedTo?.dispatchEvent(new Event(type)));
  }
}

/** A device where no HLS can play. */
const noPlayer: StreamAttacher = async () => null;

let film: FakeFilm;
let load: MockInstance<() => void>;

beforeEach(() => {
  film = new FakeFilm();
  hls.supported = true;
  hls.made = [];
  // Changes the pause state but fires no event, unlike a real player; a test that depends on
  // `play` or `pause` events emits them itself.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    film.calls.push('play');
    film.paused = false;
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    film.calls.push('pause');
    film.paused = true;
  });
  // Kept in a variable because one test counts its calls.
  load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

// Modals a test left open go before the element's methods are real again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Draws the modal inside an `ion-modal` element, as the modal host does (Ionic's element does not run
 * here: a test reports its events itself); `leave` completes a close the way the host reports the modal
 * gone. The player is still being made when this returns.
 */
function drawModal(attach: StreamAttacher | undefined) {
  const presenter = new DialogPresenter();
  const shown = showVideoModal(presenter, { url: FILM_URL, attach });
  // The request is read with no await in between, so this relies on `showVideoModal` presenting in
  // the same turn as the call.
  const request = presenter.requests[0];
  if (!request) throw new Error('no modal was presented');
  // The payload's `build` draws the modal's content and takes the function that closes it; a value
  // passed to that function becomes the data of a close with the content role.
  const { build } = request.payload as PageRoutePayload;
  const view = render(
    createElement(
      'ion-modal',
      null,
      build((value) => presenter.close(request.id, { role: CONTENT_ROLE, data: value })),
    ),
  );
  const modal = view.container.querySelector('ion-modal') as HTMLElement;
  const leave = () => {
    const closing = presenter.requests.find((r) => r.id === request.id);
    // Fails the test when the button, swipe or event before it asked for no close; otherwise
    // reporting the modal gone would hide that.
    if (!closing?.closing) throw new Error('the modal was not asked to close');
    view.unmount();
    presenter.closed(request.id, {});
  };
  return { presenter, request, shown, leave, view, modal };
}

/** The modal, with its player made. */
async function openModal(attach: StreamAttacher = film.attach) {
  const drawn = drawModal(attach);
  // An empty async `act` lets the attacher's promise settle and the modal take up the stream
  // before the test goes on.
  await act(async () => undefined);
  return drawn;
}

const standAt = (position: number, duration: number) => {
  film.currentTime = position;
  film.duration = duration;
};

describe('the intro film modal', () => {
  it('starts the film once it can play, with the spinner on the preview until then', async () => {
    await openModal();
    // Attaching alone must not start playback; `play` may come only after the element says it can.
    expect(film.calls).toEqual([`attach ${FILM_URL}`]);
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    film.emit('canplay');
    // A media element can report `canplay` more than once, for example after a seek, and the
    // repeat must not start the film again.
    film.emit('canplay');
    expect(film.calls).toEqual([`attach ${FILM_URL}`, 'play']);
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
  });

  it('pauses and plays again on a tap on the film', async () => {
    await openModal();
    film.emit('canplay');
    const controls = screen.getByTestId('video-modal-controls');
    // The tap only calls `pause`; the `pause` event that follows is sent by hand, and the
    // attribute is checked after it.
    fireEvent.click(controls);
    film.emit('pause');
    expect(controls.getAttribute('data-paused')).toBe('true');
    fireEvent.click(controls);
    film.emit('play');
    // `slice(1)` leaves out the attach entry. The first play is the automatic start, the other two
    // calls come from the taps.
    expect(film.calls.slice(1)).toEqual(['play', 'pause', 'play']);
    expect(controls.getAttribute('data-paused')).toBe('false');
  });

  it.each([
    [
      'the close button',
      () => {
        // The position has to be set before the click, because the modal reads it as it closes.
        standAt(30, 60);
        fireEvent.click(screen.getByTestId('video-modal-close'));
      },
      { position: 30, duration: 60 },
    ],
    [
      'the end of the film',
      () => {
        standAt(60, 60);
        film.emit('ended');
      },
      { position: 60, duration: 60 },
    ],
    [
      'a swipe down',
      () => {
        standAt(12.5, 40);
        const sheet = screen.getByTestId('video-modal');
        // The finger travels from 200 to 340, which is 140 pixels down; a later test shows that 50
        // are too few to close the sheet.
        fireEvent.pointerDown(sheet, { pointerId: 1, isPrimary: true, clientY: 200 });
        fireEvent.pointerMove(sheet, { pointerId: 1, isPrimary: true, clientY: 260 });
        fireEvent.pointerMove(sheet, { pointerId: 1, isPrimary: true, clientY: 340 });
        fireEvent.pointerUp(sheet, { pointerId: 1, isPrimary: true, clientY: 340 });
      },
      { position: 12.5, duration: 40 },
    ],
  ])('closes itself by %s with where the film stands, stopped first', async (_way, closeIt, expected) => {
    const { shown, leave } = await openModal();
    film.emit('canplay');
    closeIt();
    // Checked before `leave()`, so the film is already silent and released while the modal is
    // still in place. The pause comes before the detach.
    expect(film.calls.slice(-2)).toEqual(['pause', 'detach']);
    leave();
    const result = await shown;
    expect({ position: result?.position, duration: result?.duration }).toEqual(expected);
    // Unmounting in `leave()` runs after the stream was already detached and must not detach it a
    // second time.
    expect(film.calls.filter((c) => c === 'detach')).toHaveLength(1);
  });

  it('settles with nothing when back closes it, and stops the film as the modal starts to leave', async () => {
    const { presenter, shown, leave, modal } = await openModal();
    film.emit('canplay');
    standAt(30, 60);
    // Back closes the request with no data from the content, so the result stays undefined even
    // though the film stands at 30 of 60 seconds.
    expect(presenter.dismissTop()).toBe(true);
    act(() => void modal.dispatchEvent(new CustomEvent('ionModalWillDismiss')));
    // `leave()` has not unmounted anything yet, so the unmount cannot be what stopped the film.
    expect(film.calls.slice(-2)).toEqual(['pause', 'detach']);
    leave();
    expect(await shown).toBeUndefined();
    expect(film.calls.filter((c) => c === 'detach')).toHaveLength(1);
  });

  it.each([
    ['a short drag of the sheet', 50],
    ['a drag upwards', -200],
  ])('stays open after %s', async (_name, dy) => {
    const { presenter, request } = await openModal();
    const sheet = screen.getByTestId('video-modal');
    fireEvent.pointerDown(sheet, { pointerId: 1, isPrimary: true, clientY: 300 });
    // From 300 the rows end at 350 and at 100: one drag goes the right way but too short, the
    // other is long but goes the wrong way.
    fireEvent.pointerMove(sheet, { pointerId: 1, isPrimary: true, clientY: 300 + dy });
    fireEvent.pointerUp(sheet, { pointerId: 1, isPrimary: true, clientY: 300 + dy });
    expect(presenter.requests.find((r) => r.id === request.id)?.closing).toBe(false);
  });

  it('does not close at the end of a film shorter than a second', async () => {
    const { presenter, request } = await openModal();
    // Position and length are equal, which would look like a finished film; the length of half a
    // second is what must keep the modal open.
    standAt(0.5, 0.5);
    film.emit('timeupdate');
    expect(presenter.requests.find((r) => r.id === request.id)?.closing).toBe(false);
  });

  it('closes without a result when this device could make no player', async () => {
    const { shown, leave } = await openModal(noPlayer);
    // With no player there is no position to report, so the modal settles with undefined, the
    // value on which `playIntroFilm` skips its event.
    fireEvent.click(screen.getByTestId('video-modal-close'));
    leave();
    expect(await shown).toBeUndefined();
  });
});

describe('the stream player', () => {
  const video = () => {
    const element = document.createElement('video');
    element.dataset.testid = 'player';
    return element;
  };

  it('feeds the playlist through hls.js where the browser has media sources, and destroys it on detach', async () => {
    const attached = await attachHlsStream(video(), FILM_URL, new AbortController().signal);
    // One inner list means one player, and its order shows the playlist being loaded before the
    // element is attached.
    expect(hls.made.map((h) => h.calls)).toEqual([[`load ${FILM_URL}`, 'attach player']]);
    attached?.detach();
    expect(hls.made[0]?.calls.at(-1)).toBe('destroy');
  });

  it("hands the playlist to the web view's own HLS support, and lets go of it on detach", async () => {
    hls.supported = false;
    // Any answer but the empty string counts as support, so "maybe" is enough to take the native
    // branch.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const element = video();
    const attached = await attachHlsStream(element, FILM_URL, new AbortController().signal);
    expect(element.getAttribute('src')).toBe(FILM_URL);
    attached?.detach();
    expect(element.hasAttribute('src')).toBe(false);
    // Attaching only sets `src`, so the single `load` comes from `detach`, which needs it to make
    // the element drop the stream after the attribute is gone.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('makes no player on a device without HLS', async () => {
    // jsdom's own `canPlayType` answers with an empty string, so both ways of playing are ruled
    // out and the attacher ends at null.
    hls.supported = false;
    expect(await attachHlsStream(video(), FILM_URL, new AbortController().signal)).toBeNull();
  });

  it.each([
    ['hls.js', true],
    ["the web view's HLS", false],
  ])('leaves the element alone when the modal went while %s was loading', async (_way, supported) => {
    hls.supported = supported;
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    // `drawModal` and not `openModal`, since the modal has to close while the import of hls.js is
    // still pending.
    const { leave } = drawModal(undefined);
    const player = screen.getByTestId('video-modal-player');
    const srcChanges: MutationRecord[] = [];
    // Records each change of `src`, so a source that was set and then removed again would be
    // caught, which the check of the final attribute would miss.
    new MutationObserver((records) => srcChanges.push(...records)).observe(player, {
      attributeFilter: ['src'],
    });
    fireEvent.click(screen.getByTestId('video-modal-close'));
    leave();
    await act(async () => {
      // Waits for the same import, then one timer turn, so the attacher has had its chance to go
      // on. Without the wait the checks below would pass simply because nothing had run yet.
      await import('hls.js');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(hls.made).toEqual([]);
    expect(srcChanges).toEqual([]);
    expect(player.hasAttribute('src')).toBe(false);
    expect(film.calls).not.toContain('play');
  });
});

describe('the film analytics', () => {
  const recordingAnalytics = () => {
    const logged: [AnalyticEvent, Record<string, unknown>][] = [];
    const analytics = {
      // Flattens the parameters into a plain object, so the test compares the keys as they are
      // sent: `timeInSec` arrives as `time_in_sec`.
      logEvent: (event: AnalyticEvent, params?: AnalyticsEventParams) =>
        logged.push([event, Object.fromEntries(params?.toMap() ?? [])]),
    };
    return { analytics, logged };
  };

  /** Plays the film through the preview's flow; `closeIt` closes the drawn modal one way or another. */
  async function watch(closeIt: (presenter: DialogPresenter) => void) {
    const presenter = new DialogPresenter();
    const { analytics, logged } = recordingAnalytics();
    const played = playIntroFilm(presenter, analytics, { url: FILM_URL, attach: film.attach });
    const request = presenter.requests[0];
    if (!request) throw new Error('no modal was presented');
    const { build } = request.payload as PageRoutePayload;
    const view = render(
      <>{build((value) => presenter.close(request.id, { role: CONTENT_ROLE, data: value }))}</>,
    );
    // The stream must be attached before `canplay` is emitted, or the event would reach no
    // element.
    await act(async () => undefined);
    film.emit('canplay');
    closeIt(presenter);
    view.unmount();
    presenter.closed(request.id, {});
    // `playIntroFilm` settles only after it has logged or decided not to, so the list is complete
    // from here on.
    await played;
    return logged;
  }

  it('reports how far the film was watched when the modal closed itself', async () => {
    const logged = await watch(() => {
      // 30.8 of 60.2 seconds would be about 51 percent; the expected 50 matches 30 of 60, with the
      // fractions dropped from both.
      standAt(30.8, 60.2);
      fireEvent.click(screen.getByTestId('video-modal-close'));
    });
    expect(logged).toEqual([
      ['uiOnboardingVideoStarted', { target: 'OnBoarding', time_in_sec: 30, percent: 50 }],
    ]);
  });

  it('reports nothing when back closed it', async () => {
    const logged = await watch((presenter) => {
      standAt(30, 60);
      // Closes with the backdrop role and no data, as a dismissal from outside the content does.
      // The film has a position, yet no event may be logged.
      presenter.close(presenter.requests[0]?.id ?? -1, { role: BACKDROP_ROLE });
    });
    expect(logged).toEqual([]);
  });
});
