// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFpsOverlay } from './use-fps-overlay';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be hoisted as well.
 */
const enableFpsCounter = vi.hoisted(() => vi.fn());
vi.mock('../../../utils/fps-counter', () => ({ enableFpsCounter }));

describe('useFpsOverlay', () => {
  let frames: FrameRequestCallback[];
  // `splice(0)` empties the queue before running it, so a frame requested during the run waits for
  // the next one.
  const runFrames = () => frames.splice(0).forEach((f) => f(0));

  beforeEach(() => {
    frames = [];
    enableFpsCounter.mockReset();
    // `push` returns the new length, which serves as the frame id: the first frame gets id 1 and
    // sits at index 0, hence `id - 1` when cancelling. A cancel after the queue was emptied leaves
    // a no-op there, and the next frame lands behind it.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('follows the switch after the frame, ignores repeated values and removes the overlay on leaving', () => {
    const host = { current: document.createElement('div') };
    const { rerender, unmount } = renderHook(({ wanted }) => useFpsOverlay(wanted, host), {
      initialProps: { wanted: false },
    });
    runFrames();
    expect(enableFpsCounter).not.toHaveBeenCalled();

    rerender({ wanted: true });
    expect(enableFpsCounter).not.toHaveBeenCalled();
    runFrames();
    expect(enableFpsCounter.mock.calls).toEqual([[host.current, true]]);

    rerender({ wanted: true });
    runFrames();
    expect(enableFpsCounter).toHaveBeenCalledTimes(1);

    rerender({ wanted: false });
    runFrames();
    expect(enableFpsCounter.mock.calls.at(-1)).toEqual([host.current, false]);

    // The overlay has to be on before unmounting, as the hook's cleanup skips an overlay that was
    // not applied.
    rerender({ wanted: true });
    runFrames();
    unmount();
    expect(enableFpsCounter.mock.calls.at(-1)).toEqual([null, false]);
  });
});
