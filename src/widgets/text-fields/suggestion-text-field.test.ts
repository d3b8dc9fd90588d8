/*
 * Checks the list's size arithmetic without rendering: the width is the screen's less 32, and the
 * height is the smaller of the rows' total and the screen's height less 120, neither going below
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { suggestionListSize } from './suggestion-text-field';

describe('suggestionListSize', () => {
  it.each([
    [
      '50 rows on a 700 px screen stop 120 short of its height',
      50,
      48,
      { width: 360, height: 700 },
      328,
      580,
    ],
    ['50 rows on the 412 × 915 phone', 50, 48, { width: 412, height: 915 }, 380, 795],
    ['a few rows take only their own height', 3, 56, { width: 412, height: 915 }, 380, 168],
    ['a screen too small for any room gives none', 5, 48, { width: 20, height: 100 }, 0, 0],
  ])('%s', (_, count, itemHeight, screen, width, maxHeight) => {
    expect(suggestionListSize(count, itemHeight, screen)).toEqual({ width, maxHeight });
  });
});
