/*
 * Pins the arithmetic that decides when a drag may start, how far the page follows, when a release
 * goes back and when the swipe gives the finger up. The functions are pure, so plain numbers stand
 * in for touches. Right-to-left rows mirror the sign or the edge that distances are measured from.
 */
import { describe, expect, it } from 'vitest';
import {
  swipeBackCompletes,
  swipeBackOffset,
  swipeBackStarts,
  swipeBackTurnsAway,
  swipeBackYields,
} from './swipe-back';

const page = { pageLeft: 0, pageWidth: 412 };

describe('swipeBackStarts', () => {
  // Distance counts from the leading edge. On a 412 px page in right-to-left layout, a start at
  // 400 is 12 px in and lies within the 48 px strip, while a start at 10 is 402 px in.
  it.each([
    // [case, edge only, start x, right-to-left, starts]
    ['edge page, at the leading edge', true, 0, false, true],
    ['edge page, at the strip end', true, 48, false, true],
    ['edge page, just past the strip', true, 49, false, false],
    ['edge page, in the middle', true, 206, false, false],
    ['edge page, at the trailing edge', true, 410, false, false],
    ['full page, in the middle', false, 206, false, true],
    ['full page, at the trailing edge', false, 412, false, true],
    ['right-to-left edge page, at the right edge', true, 400, true, true],
    ['right-to-left edge page, at the left edge', true, 10, true, false],
  ])('%s', (_case, edgeOnly, startX, rtl, starts) => {
    expect(swipeBackStarts(edgeOnly, { ...page, startX, rtl })).toBe(starts);
  });

  it('measures from the page, not the screen, and ignores starts outside it', () => {
    const offset = { pageLeft: 100, pageWidth: 300, rtl: false };
    // With the page's left at 100, a start at 130 is 30 px in, 20 is 80 px before the page, and
    // 450 is 350 px in, past its 300 px width.
    expect(swipeBackStarts(true, { ...offset, startX: 130 })).toBe(true);
    expect(swipeBackStarts(true, { ...offset, startX: 20 })).toBe(false);
    expect(swipeBackStarts(false, { ...offset, startX: 450 })).toBe(false);
  });
});

describe('swipeBackCompletes', () => {
  // Half the width is 206 px. The fling limit is one width per second: 0.5 px/ms is about 1.21
  // widths and decides by direction alone, while 0.4 is about 0.97, so the 40 px drag decides and
  // falls short.
  it.each([
    // [case, deltaX, velocity px/ms, right-to-left, goes back]
    ['slow release past half', 220, 0.05, false, true],
    ['slow release short of half', 190, 0.05, false, false],
    ['fling toward the trailing edge, short drag', 40, 0.5, false, true],
    ['fling back toward the leading edge after a long drag', 300, -0.5, false, false],
    ['just under the fling speed, short drag', 40, 0.4, false, false],
    ['drag toward the leading edge', -300, 0, false, false],
    ['right-to-left: slow release past half', -220, -0.05, true, true],
    ['right-to-left: fling', -40, -0.5, true, true],
    ['right-to-left: drag to the right', 300, 0.05, true, false],
  ])('%s', (_case, deltaX, velocityX, rtl, back) => {
    expect(swipeBackCompletes(deltaX, velocityX, 412, rtl)).toBe(back);
  });

  it('never goes back for a page without width', () => {
    // Zero width is turned down before the speed is divided by it; otherwise the result would be
    // infinite and count as a fling.
    expect(swipeBackCompletes(100, 2, 0, false)).toBe(false);
  });
});

describe('swipeBackOffset', () => {
  it.each([
    [120, false, 120],
    [-50, false, 0],
    [900, false, 412],
    [-120, true, 120],
    [50, true, 0],
  ])('a drag of %d (right-to-left: %s) moves the page by %d', (deltaX, rtl, offset) => {
    expect(swipeBackOffset(deltaX, 412, rtl)).toBe(offset);
  });
});

describe('swipeBackYields', () => {
  // The wobble (2, 3) is about 3.6 px long, under the 4 px minimum. For longer moves the sideways
  // share is held against cos 40°, about 0.77: (3, 5) gives 0.51 and yields, (6, 4) gives 0.83 and
  // does not.
  it.each([
    ['a short wobble', 2, 3, false],
    ['a vertical pull', 0, 4, true],
    ['a first sample already past the refresher', 1, 9, true],
    ['a steep diagonal', 3, 5, true],
    ['a sideways drag', 5, 1, false],
    ['a shallow diagonal inside the sideways angle', 6, 4, false],
    ['a drag upward, which no pull follows', -1, -6, false],
  ])('%s (%d, %d) lets go: %s', (_, dx, dy, yields) => {
    expect(swipeBackYields(dx, dy)).toBe(yields);
  });
});

describe('swipeBackTurnsAway', () => {
  // The limit is inclusive: 4 px toward the leading edge lets go, 3 px does not.
  it.each([
    [-4, false, true],
    [-3, false, false],
    [6, false, false],
    [4, true, true],
    [-6, true, false],
  ])('a move of %s px (right to left: %s) lets go: %s', (dx, rtl, expected) => {
    expect(swipeBackTurnsAway(dx, rtl)).toBe(expected);
  });
});
