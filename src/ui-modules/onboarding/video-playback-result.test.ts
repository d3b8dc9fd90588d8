/*
 * Checks how a position and a duration in seconds become whole seconds and a whole percent, also
 * for lengths that are unknown, infinite or under one second.
 */
import { describe, expect, it } from 'vitest';
import { VideoPlaybackResult } from './video-playback-result';

describe('VideoPlaybackResult', () => {
  // Each row holds name, position, duration, percent and seconds. 2.7 of 3.2 is cut to 2 of 3,
  // hence 67.
  it.each([
    ['half of a minute', 30, 60, 50, 30],
    ['the whole film', 60, 60, 100, 60],
    ['nothing watched', 0, 60, 0, 0],
    ['a film under one second', 0.5, 0.9, 0, 0],
    ['fractions cut before dividing: 10.9 of 20.9 is 10 of 20', 10.9, 20.9, 50, 10],
    ['rounded down: 1 of 3', 1, 3, 33, 1],
    ['rounded up: 2 of 3', 2.7, 3.2, 67, 2],
    ['half a percent rounds up: 1 of 200', 1, 200, 1, 1],
    ['a stream without a known length', 12, Number.NaN, 0, 12],
    ['a live stream', 12, Number.POSITIVE_INFINITY, 0, 12],
  ])('%s', (_name, position, duration, percent, timeInSec) => {
    const result = new VideoPlaybackResult(position, duration);
    expect(result.percent).toBe(percent);
    expect(result.timeInSec).toBe(timeInSec);
  });
});
