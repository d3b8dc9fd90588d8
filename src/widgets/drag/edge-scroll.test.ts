/*
 * Checks the pure function `edgeScrollStep` with plain numbers, so no list, pointer event or drag
 * is needed. A table runs one call per row along a horizontal axis with the default band of 100
 * and step of 3. The last test passes its own band and step. Both fixtures are shared between rows
 * and spread into fresh inputs, so a row can override one of their fields without touching the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { edgeScrollStep } from './edge-scroll';

// A list box from x = 20 to x = 420 (bands: below 120 and above 320) that scrolls up to 600.
const WIDE = { start: 20, length: 400, maxOffset: 600 };
// 150 px long: the bands overlap between 70 and 120.
const NARROW = { start: 20, length: 150, maxOffset: 50 };

describe('edgeScrollStep', () => {
  // Each row holds a name, the input and the expected offset. Both band edges are exclusive: 119.5
  // scrolls, 120 does not. In the narrow list a pointer at 100 is in both bands, so offset 20 goes
  // to 17 and back to 20, while offset 1 stops at 0 and then rises to 3.
  it.each([
    ['in the start band, scrolled', { ...WIDE, pointer: 60, offset: 40 }, 37],
    ['in the start band, less than a step from 0', { ...WIDE, pointer: 60, offset: 2 }, 0],
    ['in the start band, at 0', { ...WIDE, pointer: 60, offset: 0 }, 0],
    ['just inside the start band', { ...WIDE, pointer: 119.5, offset: 40 }, 37],
    ['on the start band edge', { ...WIDE, pointer: 120, offset: 40 }, 40],
    ['left of the list box', { ...WIDE, pointer: 5, offset: 40 }, 37],
    ['in the middle', { ...WIDE, pointer: 220, offset: 40 }, 40],
    ['on the end band edge', { ...WIDE, pointer: 320, offset: 40 }, 40],
    ['in the end band, below the largest offset', { ...WIDE, pointer: 400, offset: 40 }, 43],
    [
      'in the end band, less than a step from the largest offset',
      { ...WIDE, pointer: 400, offset: 599 },
      600,
    ],
    ['in the end band, at the largest offset', { ...WIDE, pointer: 400, offset: 600 }, 600],
    ['right of the list box', { ...WIDE, pointer: 500, offset: 40 }, 43],
    ['in a list that does not scroll', { ...WIDE, pointer: 400, offset: 0, maxOffset: 0 }, 0],
    [
      'in both bands, scrolled: back a step, then forward on the result',
      { ...NARROW, pointer: 100, offset: 20 },
      20,
    ],
    ['in both bands, at 0: only forward', { ...NARROW, pointer: 100, offset: 0 }, 3],
    [
      'in both bands, at the largest offset: back, then forward to it',
      { ...NARROW, pointer: 100, offset: 50 },
      50,
    ],
    [
      'in both bands, one step from the largest: back, then forward',
      { ...NARROW, pointer: 100, offset: 48 },
      48,
    ],
    ['in both bands, near 0: back to 0, then forward from it', { ...NARROW, pointer: 100, offset: 1 }, 3],
    ['only in the start band of a narrow list', { ...NARROW, pointer: 50, offset: 20 }, 17],
    ['only in the end band of a narrow list', { ...NARROW, pointer: 140, offset: 20 }, 23],
  ])('pointer %s', (_name, input, expected) => {
    expect(edgeScrollStep(input)).toBe(expected);
  });

  // A band of 40 puts the edges at 140 and 660: 120 scrolls back by 5, 150 lies between them, and
  // 690 scrolls forward by 5.
  it('works the same along a vertical axis with its own band and step', () => {
    const column = { start: 100, length: 600, maxOffset: 1000, band: 40, step: 5 };
    expect(edgeScrollStep({ ...column, pointer: 120, offset: 50 })).toBe(45);
    expect(edgeScrollStep({ ...column, pointer: 150, offset: 50 })).toBe(50);
    expect(edgeScrollStep({ ...column, pointer: 690, offset: 50 })).toBe(55);
  });
});
