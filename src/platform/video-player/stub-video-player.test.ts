// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStubVideoPlayer } from './stub-video-player';
import { fullScreenPlayerParameters, inlinePlayerParameters } from './video-player';

let host: HTMLElement;

beforeEach(() => {
  // Only the interval functions and `performance` are faked, so the test moves the player's clock
  // by hand while promises and `setTimeout` stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  host.remove();
  vi.useRealTimers();
});

const box = () => host.querySelector<HTMLElement>('[data-testid="stub-video-player"]');
/**
 * A missing element is skipped silently, so a wrong test id shows up only in the expectations that
 * follow.
 */
const click = (testId: string) => host.querySelector<HTMLElement>(`[data-testid="${testId}"]`)?.click();

describe('the test bundle’s player', () => {
  it('plays by itself from its start, and its clock stops while paused', async () => {
    const controller = createStubVideoPlayer(host, {
      videoId: 'abc',
      parameters: fullScreenPlayerParameters(),
      startSeconds: 10,
    });
    expect(box()?.dataset).toMatchObject({ videoId: 'abc', startSeconds: '10.000', state: 'playing' });
    expect(JSON.parse(box()?.dataset['parameters'] ?? '{}')).toEqual(fullScreenPlayerParameters());

    vi.advanceTimersByTime(2500);
    // Start 10 plus 2500 ms of faked time gives 12.5.
    expect(await controller.currentTime()).toBeCloseTo(12.5, 3);
    expect(box()?.dataset['time']).toBe('12.500');

    await controller.pause();
    vi.advanceTimersByTime(1000);
    // The second that passed while paused adds nothing.
    expect(await controller.currentTime()).toBeCloseTo(12.5, 3);
    expect(box()?.dataset).toMatchObject({ state: 'paused', pauses: '1', time: '12.500' });

    click('stub-video-play');
    vi.advanceTimersByTime(500);
    // Playing resumes from the paused position: 12.5 plus 0.5 gives 13, not 14.
    expect(await controller.currentTime()).toBeCloseTo(13, 3);
  });

  it('records the positions sought and reports its full-screen control', async () => {
    const controller = createStubVideoPlayer(host, { videoId: 'abc', parameters: inlinePlayerParameters() });
    const listener = vi.fn();
    controller.setFullScreenChangeListener(listener);
    await controller.seekTo(40.25);
    await controller.seekTo(3);
    // Seeks are listed in call order with three decimals, the backward one included.
    expect(box()?.dataset['seeks']).toBe('40.250,3.000');
    // No faked time passes after the last seek, so the position is still exactly the one sought.
    expect(await controller.currentTime()).toBeCloseTo(3, 3);

    click('stub-video-full-screen');
    click('stub-video-full-screen');
    // The same control toggles: the first click reports true, the second false.
    expect(listener.mock.calls).toEqual([[true], [false]]);

    await controller.close();
    expect(host.childElementCount).toBe(0);
    // A seek after `close` is ignored without an error, and the last position, 3, can still be
    // read.
    await controller.seekTo(9);
    expect(await controller.currentTime()).toBeCloseTo(3, 3);
  });
});
