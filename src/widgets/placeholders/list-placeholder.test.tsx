// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { renderInTheme } from '../images/picture-test-kit';
import { ListPlaceholder, drawFeedBlocks, type RandomSource } from './list-placeholder';

/** A seeded source (mulberry32), so every run draws the same numbers. */
function seeded(seed: number): RandomSource {
  // `>>> 0` keeps the state an unsigned 32-bit number. It lives in the closure, so rows given the
  // same source take turns drawing from one sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1: the largest numerator is 4294967295.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const constant =
  (value: number): RandomSource =>
  () =>
    value;
/**
 * Reads the inline style, where React writes a numeric size as pixels, so "200px" gives 200. A
 * missing element throws here rather than giving NaN.
 */
const px = (el: Element | null | undefined, prop: 'width' | 'height') =>
  parseFloat((el as HTMLElement).style[prop]);
const widthsOf = (testId: string) => screen.queryAllByTestId(testId).map((el) => px(el, 'width'));

function placeholder(builder: (i: number) => ReactNode, random: RandomSource, itemCount = 3) {
  return render(<ListPlaceholder itemBuilder={builder} itemCount={itemCount} random={random} />);
}

// The fake clock has to be in place before a test renders, because the rows start their intervals
// in an effect at mount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('skeleton bars', () => {
  it.each([
    ['notification', ListPlaceholder.builderForNotifications, 200, 200],
    ['task assignee', ListPlaceholder.builderForTaskAssignee, 200, 200],
    ['workspace', ListPlaceholder.builderForWorkspaces, 100, null],
  ])(
    '%s rows keep their first widths until the first tick, one period after mount',
    (_row, builder, title, subtitle) => {
      // A source of 0 draws the lowest widths, 100 for list rows and 50 for workspaces. Both
      // differ from the first widths, 200 and 100, so the first tick is certain to show.
      placeholder(builder, constant(0));
      // One millisecond short of the 1500 ms period; the single millisecond added below fires the
      // tick.
      act(() => void vi.advanceTimersByTime(1499));
      expect(widthsOf('skeleton-title')).toEqual([title, title, title]);
      expect(widthsOf('skeleton-subtitle')).toEqual(subtitle === null ? [] : [subtitle, subtitle, subtitle]);
      act(() => void vi.advanceTimersByTime(1));
      expect(widthsOf('skeleton-title')).not.toContain(title);
    },
  );

  it.each([
    ['notification', 100, 249, ListPlaceholder.builderForNotifications],
    ['task assignee', 100, 249, ListPlaceholder.builderForTaskAssignee],
    ['workspace', 50, 149, ListPlaceholder.builderForWorkspaces],
  ])('%s widths stay within %i–%i', (_row, min, max, builder) => {
    const seen: number[] = [];
    // One seeded source feeds three rows. Over 40 ticks the two-bar rows yield 240 widths and the
    // workspace rows 120.
    placeholder(builder, seeded(7));
    for (let tick = 0; tick < 40; tick++) {
      act(() => void vi.advanceTimersByTime(1500));
      seen.push(...widthsOf('skeleton-title'), ...widthsOf('skeleton-subtitle'));
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(min);
    expect(Math.max(...seen)).toBeLessThanOrEqual(max);
    // Without this, bars stuck at one width inside the range would pass both bounds.
    expect(new Set(seen).size).toBeGreaterThan(10);
  });

  // With 0.9999999, ⌊0.9999999 × 150⌋ is 149, so the list bar is 100 + 149 = 249. A source giving
  // exactly 1 would reach 150, one too many, and `randomInt` clamps it to 149. Workspace bars
  // follow the same path with 50 + 99 = 149.
  it.each([
    ['the lowest number', 0, 100, 50],
    ['the highest number below 1', 0.9999999, 249, 149],
    ['a source that gives 1', 1, 249, 149],
  ])(
    'with %s (%s) the bars are %i (list rows) and %i (workspace) wide',
    (_case, value, listWidth, workspaceWidth) => {
      // Both lists stay in the document together, and the query returns titles in document order:
      // notification first, workspace second.
      placeholder(ListPlaceholder.builderForNotifications, constant(value), 1);
      placeholder(ListPlaceholder.builderForWorkspaces, constant(value), 1);
      act(() => void vi.advanceTimersByTime(1500));
      expect(widthsOf('skeleton-title')).toEqual([listWidth, workspaceWidth]);
    },
  );

  it('stops ticking once removed: no draw and no state update after unmount', () => {
    const random = vi.fn(seeded(3));
    const { unmount } = placeholder(ListPlaceholder.builderForNotifications, random, 2);
    act(() => void vi.advanceTimersByTime(1500));
    const draws = random.mock.calls.length;
    // Two rows draw a title and a subtitle width each on the one tick. The first widths are fixed,
    // so mounting draws nothing from the source.
    expect(draws).toBe(4);
    unmount();
    // Checks that each row's effect cleanup cleared its interval; the ten further periods below
    // then confirm that no draw follows.
    expect(vi.getTimerCount()).toBe(0);
    act(() => void vi.advanceTimersByTime(15_000));
    expect(random.mock.calls.length).toBe(draws);
  });
});

describe('feed skeleton', () => {
  it('draws text-line widths of 150–249 and image heights of 64–95', () => {
    const random = seeded(11);
    // 300 cards of three blocks give 900 samples. That is enough for this seed to hit both ends of
    // each range, which is why the ends are compared exactly; another seed or draw order could
    // miss one.
    const blocks = Array.from({ length: 300 }, () => drawFeedBlocks(random)).flat();
    const widths = blocks.map((b) => b.width);
    const heights = blocks.map((b) => b.height);
    expect([Math.min(...widths), Math.max(...widths)]).toEqual([150, 249]);
    expect([Math.min(...heights), Math.max(...heights)]).toEqual([64, 95]);
    expect(new Set(blocks.map((b) => b.kind))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
  });

  it('shows only its outline when all three kinds are 0', () => {
    // Kind 0 renders null, so a card whose three draws are all 0 has no shapes. The outline is a
    // separate element beside the blocks and remains.
    placeholder(ListPlaceholder.builderForFeed, constant(0), 1);
    expect(screen.queryAllByTestId('skeleton-block')).toEqual([]);
    expect(screen.getByTestId('skeleton-feed').querySelectorAll('.korvel-skeleton-shape')).toHaveLength(0);
    expect(screen.getByTestId('skeleton-feed-outline').className).toBe('korvel-skeleton-outline');
  });

  it.each([
    // A source giving `kind / 10` draws that kind, width 150 + kind × 10 and height 64 + ⌊kind × 3.2⌋.
    [1, 'a list of three rows', (block: HTMLElement) => block.children.length === 3],
    [2, 'an image box of the drawn height', (block: HTMLElement) => px(block, 'height') === 70],
    [
      3,
      'a link card with an 80 × 80 box',
      (block: HTMLElement) => px(block.firstElementChild, 'width') === 80,
    ],
    [7, 'a text line of the drawn width', (block: HTMLElement) => px(block, 'width') === 220],
  ])('kind %i is %s', (kind, _what, holds) => {
    // For kind 2 the source gives 0.2: the height is 64 + ⌊6.4⌋ = 70. For kind 7 it gives 0.7: the
    // width is 150 + 70 = 220.
    placeholder(ListPlaceholder.builderForFeed, constant(kind / 10), 1);
    const blocks = screen.getAllByTestId('skeleton-block');
    expect(blocks).toHaveLength(3);
    expect(blocks.every(holds)).toBe(true);
  });

  it('takes new kinds every 5 s, not at the list rows’ pace', () => {
    // Each block draws kind, width and height in that order, so a card takes nine numbers. The
    // nine zeros serve the draw at mount, leaving it empty. Each later triple gives kind 7, a text
    // line, with width 150 + 50 = 200.
    const values = [...Array<number>(9).fill(0), 0.7, 0.5, 0.5, 0.7, 0.5, 0.5, 0.7, 0.5, 0.5];
    let i = 0;
    placeholder(ListPlaceholder.builderForFeed, () => values[i++] ?? 0, 1);
    // Three list-row periods fit into this time, so a feed ticking at 1500 ms would already show
    // blocks.
    act(() => void vi.advanceTimersByTime(4999));
    expect(screen.queryAllByTestId('skeleton-block')).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(widthsOf('skeleton-block')).toEqual([200, 200, 200]);
  });
});

describe('ListPlaceholder', () => {
  it('stacks itemCount rows, asking the builder for each index', () => {
    const asked: number[] = [];
    render(
      <ListPlaceholder
        itemCount={4}
        itemBuilder={(i) => {
          // Recorded during render, so the comparison below also fails if the builder runs twice
          // for an index or out of order.
          asked.push(i);
          return <span data-testid="row" />;
        }}
      />,
    );
    expect([asked, screen.getAllByTestId('row').length]).toEqual([[0, 1, 2, 3], 4]);
  });

  it.each([
    [false, '#CFD6E4', '#FFFFFF'],
    [true, '#4F4D4D', '#181818'],
  ])('dark %s: shimmer base %s, highlight %s', (isDark, base, highlight) => {
    renderInTheme(
      isDark,
      <ListPlaceholder itemBuilder={ListPlaceholder.builderForWorkspaces} itemCount={1} />,
    );
    // The colours are custom properties, which are read by name through `getPropertyValue`.
    const list = screen.getByTestId('list-placeholder');
    expect([
      list.style.getPropertyValue('--korvel-shimmer-base'),
      list.style.getPropertyValue('--korvel-shimmer-highlight'),
    ]).toEqual([base, highlight]);
  });

  it.each([
    ['notification', 40, ListPlaceholder.builderForNotifications],
    ['task assignee', 32, ListPlaceholder.builderForTaskAssignee],
    ['workspace', 20, ListPlaceholder.builderForWorkspaces],
  ])('%s rows lead with a disc of %i', (_row, size, builder) => {
    placeholder(builder, constant(0), 1);
    const disc = screen.getByTestId('skeleton-disc');
    // A radius of half the side makes the square a circle.
    expect([px(disc, 'width'), px(disc, 'height'), disc.style.borderRadius]).toEqual([
      size,
      size,
      `${size / 2}px`,
    ]);
  });
});
