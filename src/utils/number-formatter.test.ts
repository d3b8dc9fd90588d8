import { describe, expect, it } from 'vitest';
import { NumberFormatter } from './number-formatter';

describe('NumberFormatter', () => {
  it.each<[number[], number, string]>([
    [[0, 0, 3], 2, '3'],
    [[2, 5], 1, 'e'],
    [[1, 1, 4], 2, 'iv'],
    [[1, 1, 1, 7], 3, '7'],
    [[0, 2, 28], 2, 'ab'],
  ])('counters %j at level %i give %s', (counters, level, marker) => {
    expect(NumberFormatter.formatListNumber(counters, level)).toBe(marker);
  });

  it.each([
    [0, ''],
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [52, 'AZ'],
    [53, 'BA'],
    [703, 'AAA'],
  ])('letters of %i are %s', (n, text) => {
    expect(NumberFormatter.letterNumberFormat(n)).toBe(text);
  });

  it.each([
    [1994, 'MCMXCIV'],
    [4000, 'MMMM'],
    [0, ''],
    [-3, ''],
  ])('roman of %i is %s', (n, text) => {
    expect(NumberFormatter.romanNumberFormat(n)).toBe(text);
  });
});
