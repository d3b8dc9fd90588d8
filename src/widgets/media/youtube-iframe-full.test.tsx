// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as VideoPlayerModule from '../../platform/video-player/video-player';
import { configureMediaFacilities } from '../../platform/media-facilities';
import { WebSystemBars } from '../../platform/system-bars/system-bars';
import {
  fullScreenPlayerParameters,
  type VideoPlayerFactory,
} from '../../platform/video-player/video-player';
import { onBackButton } from '../../router/back-button';
import { deferred, fakePlayers, type FakeVideoController } from './video-player-test-kit';
import { FullScreenPlayerPage } from './youtube-iframe-full';

/** Set to hold the player implementation back, as while its code is still loading. */
const loading = vi.hoisted(() => ({ gate: null as Promise<unknown> | null }));

// Vitest lifts this call above the imports, which is why the gate it reads comes from
// `vi.hoisted`; `fakePlayers` is touched only when the loader runs. Everything but the loader
// stays real, so the parameters a test expects come from the same function the page calls.
vi.mock('../../platform/video-player/video-player', async (importOriginal) => ({
  ...(await importOriginal<typeof VideoPlayerModule>()),
  loadVideoPlayerFactory: async (): Promise<VideoPlayerFactory> => {
    // Awaiting a null gate still yields once, so a player is never there right after the first
    // render.
    await loading.gate;
    return fakePlayers.create;
  },
}));

/** Fires Ionic's back event as Ionic does: every listener registers, then only the highest priority runs. */
function pressBack(): void {
  const registered: { priority: number; handler: () => void }[] = [];
  // Dispatching is synchronous: every listener has registered by the time the list is sorted.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) },
    }),
  );
  registered.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

let bars: WebSystemBars;
let removeOverlayBack: () => void;
const overlayBack = vi.fn();

// The fresh bars must be configured before a test renders, as the page fetches them from the media
// facilities when it mounts.
beforeEach(() => {
  fakePlayers.reset();
  loading.gate = null;
  bars = new WebSystemBars();
  configureMediaFacilities({ systemBars: bars });
  overlayBack.mockReset();
  // Ionic's own handler for its overlays, under which the page sits.
  removeOverlayBack = onBackButton(100, overlayBack);
});

// The document outlives a test, so a handler left on it would also answer the next test's back
// event.
afterEach(() => removeOverlayBack());

function show(close: (seconds?: number) => void = vi.fn()) {
  return render(<FullScreenPlayerPage videoId="dQw4w9WgXcQ" startSeconds={42.25} close={close} />);
}

/**
 * Also fails if a second player was made for the same page.
 */
async function shownPlayer(): Promise<FakeVideoController> {
  await waitFor(() => expect(fakePlayers.made).toHaveLength(1));
  return fakePlayers.last();
}

describe('FullScreenPlayerPage', () => {
  it('plays the video from the given position with the system bars hidden, and lets go of both', async () => {
    const view = show();
    const player = await shownPlayer();
    expect(player.request).toEqual({
      videoId: 'dQw4w9WgXcQ',
      parameters: fullScreenPlayerParameters(),
      startSeconds: 42.25,
    });
    expect(player.host).toBe(screen.getByTestId('full-screen-player'));
    expect(bars.calls).toEqual(['immersive']);

    view.unmount();
    expect(bars.calls).toEqual(['immersive', 'edge-to-edge']);
    expect(player.closes).toBe(1);
  });

  // The ways out are functions because the player they act on exists only once the page has
  // rendered.
  it.each([
    ['the back key', () => pressBack()],
    ['the player leaving full screen', () => fakePlayers.last().changeFullScreen(false)],
  ])('closes with the position reached when left by %s, once', async (_, leave) => {
    const close = vi.fn();
    show(close);
    const player = await shownPlayer();
    const time = deferred<number>();
    // Holding the position back lets the second `leave()` arrive while the first is still reading.
    // Without the page's guard both would finish, giving two calls with 73.5 instead of one.
    player.time = time.promise;

    leave();
    leave();
    expect(close).not.toHaveBeenCalled();
    time.resolve(73.5);
    await act(() => time.promise);
    expect(close.mock.calls).toEqual([[73.5]]);
    expect(overlayBack).not.toHaveBeenCalled();
  });

  it('closes at its start position when left before its player has loaded', async () => {
    const gate = deferred<void>();
    loading.gate = gate.promise;
    const close = vi.fn();
    show(close);
    // No player exists yet, so the page answers with its own start, 42.25, without waiting for the
    // loader.
    pressBack();
    await waitFor(() => expect(close).toHaveBeenCalledWith(42.25));
    // `close` is a mock and leaves the page mounted, so its player is still made now; that late
    // arrival must not close the page again.
    gate.resolve();
    await act(() => gate.promise);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('still closes, without a position, when the position cannot be read', async () => {
    const close = vi.fn();
    show(close);
    const player = await shownPlayer();
    player.time = Promise.reject(new Error('the player has gone'));
    pressBack();
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // An empty argument list means that no position was reached, which a caller can tell from
    // position 0.
    expect(close.mock.calls[0]).toEqual([]);
  });

  it('leaves the back key to what is under it once it has gone', async () => {
    const view = show();
    await shownPlayer();
    view.unmount();
    pressBack();
    expect(overlayBack).toHaveBeenCalledTimes(1);
  });
});
