/*
 * Pins down the page a horizontal release asks for, on both sides of the 500 px per second limit
 * and at both ends of the document, by passing plain numbers to a pure function.
 */
import { describe, expect, it } from 'vitest';
import { pageAfterFling } from './page-fling';

const PAGES = 3;
const FIRST = 0;
const MIDDLE = 1;
const LAST = 2;

describe('pageAfterFling', () => {
  it.each([
    // A fling to the left goes on, to the right goes back; the limit itself is no fling.
    { velocity: -501, from: FIRST, to: 1 },
    { velocity: -500, from: FIRST, to: null },
    { velocity: 500, from: FIRST, to: null },
    { velocity: 501, from: FIRST, to: null },
    { velocity: -501, from: MIDDLE, to: 2 },
    { velocity: -500, from: MIDDLE, to: null },
    { velocity: 500, from: MIDDLE, to: null },
    { velocity: 501, from: MIDDLE, to: 0 },
    { velocity: -501, from: LAST, to: null },
    { velocity: -500, from: LAST, to: null },
    { velocity: 500, from: LAST, to: null },
    { velocity: 501, from: LAST, to: 1 },
  ])('at $velocity px/s from page $from of three asks for $to', ({ velocity, from, to }) => {
    expect(pageAfterFling(velocity, from, PAGES)).toBe(to);
  });

  // At 499.9 the speed alone rules out a change. With a single page, index 0 is both first and
  // last, so even 3000 px per second finds no neighbour on either side.
  it.each([
    { case: 'a slow drag to the left', velocity: -120, from: MIDDLE, pages: PAGES },
    { case: 'a slow drag to the right', velocity: 499.9, from: MIDDLE, pages: PAGES },
    { case: 'a fling to the left on the only page', velocity: -3000, from: 0, pages: 1 },
    { case: 'a fling to the right on the only page', velocity: 3000, from: 0, pages: 1 },
  ])('$case changes nothing', ({ velocity, from, pages }) => {
    expect(pageAfterFling(velocity, from, pages)).toBeNull();
  });
});
