/*
 * Checks the tap counter and the turn arithmetic of the logo without a page or an animation. The
 * drawn progress that the page would read off its animation is passed in as plain numbers, and
 * each result depends on the taps before it, so every case starts with a fresh instance and feeds
 * it in order. The debug-menu count and the turns are checked apart, and the last case checks them
 * together on the eighth tap.
 */
import { describe, expect, it } from 'vitest';
import { LogoTaps, type LogoTap } from './logo-taps';

/**
 * Taps, each given how far the last turn had been drawn when it came (null: nothing drawing it); the
 * turn each asks for, without the debug-menu flag.
 */
function turnsOf(drawn: readonly (number | null)[]): Omit<LogoTap, 'opensDebugMenu'>[] {
  const taps = new LogoTaps();
  // One instance takes the whole list in order, since each turn starts where the previous one was
  // left.
  return drawn.map((progress) => {
    const { forward, from, to, durationMs } = taps.tap(progress);
    return { forward, from: round(from), to, durationMs: round(durationMs) };
  });
}

/**
 * Rounds to three decimals, so that floating-point noise in products such as 0.2 + 0.8 * 0.25
 * cannot fail an exact comparison.
 */
const round = (value: number) => Math.round(value * 1000) / 1000;

describe('LogoTaps', () => {
  it('opens the debug menu on the eighth tap only, and counts eight again after it', () => {
    const taps = new LogoTaps();
    // Cut short or not: every tap counts.
    const opened = Array.from({ length: 17 }, (_, i) => taps.tap(i % 3 === 0 ? 0.5 : 1).opensDebugMenu);
    // Turns the flags into tap numbers counted from 1. Seventeen taps cover both openings and the
    // tap after the second one, which must not open the menu again.
    expect(opened.flatMap((open, i) => (open ? [i + 1] : []))).toEqual([8, 16]);
  });

  it.each([
    {
      name: 'each finished turn is followed by one the other way',
      drawn: [null, 1, 1, 1],
      turns: [
        { forward: true, from: 0, to: 1, durationMs: 250 },
        { forward: false, from: 1, to: 0, durationMs: 250 },
        { forward: true, from: 0, to: 1, durationMs: 250 },
        { forward: false, from: 1, to: 0, durationMs: 250 },
      ],
    },
    {
      name: 'a tap during a turn sends it back from the angle drawn, at the same speed',
      drawn: [null, 0.4, 0.5, 0.25],
      turns: [
        { forward: true, from: 0, to: 1, durationMs: 250 },
        // 0.4 of the way round.
        { forward: false, from: 0.4, to: 0, durationMs: 100 },
        // Half way back from 0.4.
        { forward: true, from: 0.2, to: 1, durationMs: 200 },
        // A quarter of the way from 0.2 on to 1.
        { forward: false, from: 0.4, to: 0, durationMs: 100 },
      ],
    },
    {
      name: 'a turn sent back and left to finish is upright again before the next',
      drawn: [null, 0.8, 1],
      turns: [
        { forward: true, from: 0, to: 1, durationMs: 250 },
        { forward: false, from: 0.8, to: 0, durationMs: 200 },
        { forward: true, from: 0, to: 1, durationMs: 250 },
      ],
    },
    {
      name: 'a turn nothing draws counts as finished',
      drawn: [null, null, 0.5, null],
      turns: [
        { forward: true, from: 0, to: 1, durationMs: 250 },
        { forward: false, from: 1, to: 0, durationMs: 250 },
        { forward: true, from: 0.5, to: 1, durationMs: 125 },
        { forward: false, from: 1, to: 0, durationMs: 250 },
      ],
    },
  ])('$name', ({ drawn, turns }) => {
    expect(turnsOf(drawn)).toEqual(turns);
  });

  it('the eighth tap turns the logo as every other tap does', () => {
    const taps = new LogoTaps();
    // Seven finished turns alternate and end on a forward one, so the logo stands once round and
    // the eighth tap has to run back from 1 to 0.
    for (let i = 0; i < 7; i++) taps.tap(1);
    expect(taps.tap(1)).toEqual({ opensDebugMenu: true, forward: false, from: 1, to: 0, durationMs: 250 });
  });
});
