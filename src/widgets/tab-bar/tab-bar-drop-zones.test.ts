/*
 * Checks which zone dropZoneAt picks for a point over a sample bar. The table walks the point
 * across the tabs, gaps, padding and outside of one fixture and compares the landing index. A
 * second test turns the fixture round to show that the order of the zones does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  barZone,
  dropZoneAt,
  endZone,
  tabZone,
  type TabBarDropZone,
  type ZoneRect,
} from './tab-bar-drop-zones';

const box = (left: number, right: number, top = 0, bottom = 48): ZoneRect => ({ left, right, top, bottom });

// A bar 412 wide: list padding 12, the fixed tab 16..76 (no zone), movable tabs 1..3 inside 4 px gaps,
// the dragged tab 3 collapsed to an empty box, then the end zone.
const BAR = [
  { zone: tabZone(1), rect: box(84, 164) },
  { zone: tabZone(2), rect: box(172, 252) },
  { zone: tabZone(3), rect: box(260, 260) },
  { zone: endZone, rect: box(264, 288) },
  { zone: barZone, rect: box(0, 412) },
];

/**
 * Keeps two outcomes apart: null is a drop at the end, while undefined, from a null result of
 * dropZoneAt, is no drop.
 */
const to = (zone: TabBarDropZone | undefined) => (zone === undefined ? 'no drop' : zone.to);

describe('dropZoneAt', () => {
  it.each([
    ['a movable tab', 100, 24, 1],
    ['the left edge of a movable tab', 172, 24, 2],
    ['the end zone', 276, 24, null],
    ['the fixed tab, which falls through to the bar', 40, 24, null],
    ['the gap between two tabs', 168, 24, null],
    ['the list padding', 6, 24, null],
    ['the bar right of the end zone', 380, 24, null],
    ['the collapsed place of the dragged tab', 260, 24, null],
    ['a point below the bar', 100, 60, 'no drop'],
    ['a point beyond the bar', 420, 24, 'no drop'],
  ])('over %s', (_name, x, y, expected) => {
    expect(to(dropZoneAt({ x, y }, BAR)?.zone)).toBe(expected);
  });

  it('prefers a tab or the end zone over the bar whichever order the zones come in', () => {
    // The bar now comes first and also holds all three points, so a plain first match would return
    // it each time. Ids are compared because endZone and barZone share a null `to`.
    const reversed = [...BAR].reverse();
    expect(dropZoneAt({ x: 100, y: 24 }, reversed)?.zone.id).toBe(tabZone(1).id);
    expect(dropZoneAt({ x: 276, y: 24 }, reversed)?.zone.id).toBe(endZone.id);
    expect(dropZoneAt({ x: 168, y: 24 }, reversed)?.zone.id).toBe(barZone.id);
  });
});
