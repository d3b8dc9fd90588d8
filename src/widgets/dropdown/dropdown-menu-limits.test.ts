/*
 * Checks the menu's geometry as pure arithmetic on plain rectangles and lists of heights, without
 * rendering. The groups follow the order of placement: the offset of an entry in the list, then
 * the menu's top and scroll offset, then its horizontal place and height limit, and last the
 * values that drive the opening animation. Expected numbers are in CSS pixels, except for the fade
 * intervals, which are fractions of the animation.
 */
import { describe, expect, it } from 'vitest';
import {
  collapsedBackground,
  getItemOffset,
  getMenuLimits,
  inflateButtonRect,
  itemFadeInterval,
  maxMenuHeight,
  menuPlacement,
  preferredMenuHeight,
  type MenuRect,
} from './dropdown-menu-limits';

const heights = (count: number, height = 48) => Array.from({ length: count }, () => height);
/**
 * Only the vertical edges vary here; the horizontal ones are fixed.
 */
const button = (top: number, bottom: number): MenuRect => ({ left: 4, top, right: 396, bottom });

describe('getItemOffset', () => {
  // The offset is 8 plus the heights of the entries before the index: 8 + 48 + 60 = 116 for the
  // third mixed one. An index past the end counts the entries there are, and a negative one counts
  // none.
  it.each([
    ['no items', [], 3, 8],
    ['the first item', heights(5), 0, 8],
    ['a negative index', heights(5), -1, 8],
    ['the third of equal items', heights(5), 2, 104],
    ['items of mixed heights', [48, 60, 72], 2, 116],
    ['past the last item', heights(3), 3, 152],
  ])('%s', (_case, itemHeights, index, offset) => {
    expect(getItemOffset(itemHeights, index)).toBe(offset);
  });
});

describe('getMenuLimits', () => {
  interface Case {
    name: string;
    availableHeight: number;
    rect: MenuRect;
    index: number;
    itemHeights: number[];
    height: number;
    top: number;
    /**
     * How far the list is scrolled when it opens; 0 when all entries fit.
     */
    scrollOffset: number;
  }
  // Five entries need 5 × 48 + 16 = 256 px and fit without scrolling. Twenty need 976 but get 400
  // of the 600 available, so the rest must scroll, by 976 − 400 = 576 at most.
  const cases: Case[] = [
    {
      name: 'five items, the third chosen, fit around the button',
      availableHeight: 800,
      rect: button(300, 348),
      index: 2,
      itemHeights: heights(5),
      height: 256,
      top: 196,
      scrollOffset: 0,
    },
    {
      name: 'twenty items, the eleventh chosen, scroll under the top margin',
      availableHeight: 600,
      rect: button(250, 298),
      index: 10,
      itemHeights: heights(20),
      height: 400,
      top: 80,
      scrollOffset: 318,
    },
    {
      name: 'a button 40 px from the top lets the menu start at 40',
      availableHeight: 800,
      rect: button(40, 88),
      index: 2,
      itemHeights: heights(5),
      height: 256,
      top: 40,
      scrollOffset: 0,
    },
    {
      name: 'a button inside the bottom 120 px lets the menu end at its bottom',
      availableHeight: 800,
      rect: button(730, 778),
      index: 0,
      itemHeights: heights(5),
      height: 256,
      top: 778 - 256,
      scrollOffset: 0,
    },
    {
      name: 'the last of many items near the bottom scrolls to the end',
      availableHeight: 600,
      rect: button(400, 448),
      index: 19,
      itemHeights: heights(20),
      height: 400,
      top: 80,
      scrollOffset: 976 - 400,
    },
  ];

  it.each(cases)('$name', ({ availableHeight, rect, index, itemHeights, height, top, scrollOffset }) => {
    const limits = getMenuLimits({ buttonRect: rect, availableHeight, index, itemHeights });
    expect(limits).toEqual({ top, scrollOffset });
    // The limits do not include the height, so it is checked separately as the smaller of what the
    // screen allows and what the entries need.
    expect(Math.min(maxMenuHeight(availableHeight), preferredMenuHeight(itemHeights))).toBe(height);
  });

  // Only the first two cases can align exactly. In the others a bound wins: with the button at 40,
  // the third entry lands at 40 + 104 = 144.
  it.each(cases.slice(0, 2))('$name: the chosen item lies over the button', (c) => {
    const { top, scrollOffset } = getMenuLimits({
      buttonRect: c.rect,
      availableHeight: c.availableHeight,
      index: c.index,
      itemHeights: c.itemHeights,
    });
    // Position on screen after scrolling: for the eleventh of twenty, 80 + 488 − 318 = 250, the
    // button's top.
    const itemTop = top + getItemOffset(c.itemHeights, c.index) - scrollOffset;
    const itemHeight = c.itemHeights[c.index] ?? 0;
    expect([itemTop, itemTop + itemHeight]).toEqual([c.rect.top, c.rect.bottom]);
  });

  it('keeps the chosen item centred on a button lower than the item', () => {
    const rect = button(300, 340);
    const { top } = getMenuLimits({
      buttonRect: rect,
      availableHeight: 800,
      index: 1,
      itemHeights: heights(3),
    });
    // The button's centre is 320. Entry 1 starts 56 into the list and its own centre is 24 further
    // down, so the menu's top has to be 240.
    const itemCentre = top + getItemOffset(heights(3), 1) + 24;
    expect(itemCentre).toBe(320);
  });
});

describe('menuPlacement', () => {
  // The columns are the button's box, right to left, the expected left and the expected width. The
  // width is capped at 412 − 16 = 396. A 200 px button starting at 300 would end at 500, so it
  // moves back to 212 and ends at the screen's edge.
  it.each([
    ['a button wider than the screen', { left: -16, top: 100, right: 436, bottom: 148 }, false, 8, 396],
    ['a button flush with the left edge', { left: -16, top: 100, right: 200, bottom: 148 }, false, 8, 216],
    ['a button in the middle', { left: 50, top: 100, right: 250, bottom: 148 }, false, 50, 200],
    ['a button past the right edge', { left: 300, top: 100, right: 500, bottom: 148 }, false, 212, 200],
    ['right to left, a button in the middle', { left: 50, top: 100, right: 250, bottom: 148 }, true, 50, 200],
    ['right to left, past the right edge', { left: 300, top: 100, right: 500, bottom: 148 }, true, 212, 200],
    ['right to left, wider than the screen', { left: -24, top: 100, right: 428, bottom: 148 }, true, 16, 396],
  ])('%s', (_case, rect, rtl, left, width) => {
    expect(
      menuPlacement({ buttonRect: rect, availableWidth: 412, availableHeight: 915, menuTop: 120, rtl }),
    ).toEqual({ left, top: 120, width, maxHeight: 715 });
  });

  // A height of 150 is less than the 200 taken off, so the limit stops at 0.
  it('never gives a negative height', () => {
    expect(
      menuPlacement({ buttonRect: button(0, 48), availableWidth: 412, availableHeight: 150, menuTop: 0 })
        .maxHeight,
    ).toBe(0);
  });
});

describe('the menu rectangle and its animation', () => {
  // Right to left swaps the two amounts: 20 − 24 = −4 and 100 + 16 = 116.
  it.each([
    [false, { left: 4, top: 10, right: 124, bottom: 58 }],
    [true, { left: -4, top: 10, right: 116, bottom: 58 }],
  ])('widens the button 16 at the start and 24 at the end (rtl %s)', (rtl, expected) => {
    expect(inflateButtonRect({ left: 20, top: 10, right: 100, bottom: 58 }, rtl)).toEqual(expected);
  });

  // The second half of the animation is divided into count + 1.5 units. Entry i starts after i + 1
  // units and takes 1.5, so neighbours overlap. With five entries the first runs from about 0.577
  // to 0.692, and the last ends at 1.
  it.each([
    [0, 5, [0.5 + 0.5 / 6.5, 0.5 + 2.5 * (0.5 / 6.5)]],
    [4, 5, [0.5 + 5 * (0.5 / 6.5), 0.5 + 6.5 * (0.5 / 6.5)]],
    [19, 20, [0.5 + 20 * (0.5 / 21.5), 1]],
  ])('entry %i of %i fades in over its own interval', (index, count, [start, end]) => {
    const [s, e] = itemFadeInterval(index, count);
    expect(s).toBeCloseTo(start ?? 0, 10);
    expect(e).toBeCloseTo(end ?? 0, 10);
  });

  // The strip is 48 high and kept inside the menu: in a height of 288 its top is held between 0
  // and 240. A menu of 40 is lower than the strip, so the strip fills it from 0 to 40.
  it.each([
    ['inside the menu', 120, 288, { top: 120, bottom: 168 }],
    ['scrolled above the menu', -30, 288, { top: 0, bottom: 48 }],
    ['below the menu', 400, 288, { top: 240, bottom: 288 }],
    ['in a menu lower than an item', 10, 40, { top: 0, bottom: 40 }],
  ])('the background grows from the chosen entry %s', (_case, selectedTop, height, expected) => {
    expect(collapsedBackground(selectedTop, height)).toEqual(expected);
  });
});
