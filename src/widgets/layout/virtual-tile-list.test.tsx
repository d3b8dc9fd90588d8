// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ESTIMATED_ROW_PX, OVERSCAN_ROWS, VirtualTileList } from './virtual-tile-list';

interface Item {
  id: string;
}

/**
 * The number in an id is the item's place in the fresh list, so `t100` is the row at index 100.
 */
const itemsOf = (count: number): Item[] => Array.from({ length: count }, (_, i) => ({ id: `t${i}` }));
const keyOf = (item: Item) => item.id;

/**
 * The text carries both index and id, so a test can tell a row that moved from one that was
 * rebound to another item.
 */
const renderRow = (item: Item, index: number) => (
  <span data-testid={`row-${item.id}`}>{`${index}:${item.id}`}</span>
);

function list(
  scrollElement: HTMLElement | null,
  items: readonly Item[],
  endSpace?: number,
  options: {
    renderItem?: (item: Item, index: number) => ReactNode;
    estimateSize?: (item: Item) => number;
  } = {},
) {
  return (
    <VirtualTileList
      scrollElement={scrollElement}
      items={items}
      keyOf={keyOf}
      renderItem={options.renderItem ?? renderRow}
      estimateSize={options.estimateSize}
      endSpace={endSpace}
      testId="tiles"
    />
  );
}

/**
 * Ids come in document order, which lets a test check the order of the rows as well as their
 * presence.
 */
const drawnIds = () =>
  screen.queryAllByTestId(/^row-/).map((row) => row.getAttribute('data-testid')?.slice('row-'.length));

/**
 * The scroll host lives outside the rendered tree, so `cleanup` does not take it away; the
 * `afterEach` empties the body for that.
 */
function host(): HTMLDivElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

/** Gives jsdom a layout: the host `viewport` px high over `content` px, every row `rowPx` high. */
function layOut(element: HTMLElement, viewport: number, rowPx: number, content = 100_000) {
  // jsdom computes no layout, so sizes are put in by hand. The two host sizes are own properties
  // of this element and vanish with it, while `offsetHeight` is replaced on the prototype and
  // answers `rowPx` for every element until the mocks are restored.
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: viewport });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: content });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowPx);
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('VirtualTileList', () => {
  it('draws nothing until the scroll host is known, then the first rows', () => {
    const items = itemsOf(3);
    const { rerender } = render(list(null, items));
    expect(drawnIds()).toEqual([]);
    // The host goes from null to an element on a later render, and the list has to pick it up
    // then.
    rerender(list(host(), items));
    expect(drawnIds()).toEqual(['t0', 't1', 't2']);
  });

  it('without any layout still draws the first screenful, not the whole list', () => {
    // No `layOut` here, so the host reports no height. The bounds are loose on purpose: more than
    // a couple of rows, far fewer than the 200.
    render(list(host(), itemsOf(200)));
    const drawn = drawnIds();
    expect(drawn[0]).toBe('t0');
    expect(drawn.length).toBeGreaterThan(2);
    expect(drawn.length).toBeLessThan(20);
  });

  it('draws only the rows around the visible window, following the scroll', () => {
    const element = host();
    // Rows as high as the guess, so that the rows not drawn yet lie where the drawn ones would.
    layOut(element, 800, ESTIMATED_ROW_PX);
    render(list(element, itemsOf(300)));
    const first = drawnIds();
    expect(first.slice(0, 5)).toEqual(['t0', 't1', 't2', 't3', 't4']);
    expect(first.length).toBeLessThan(20);

    act(() => {
      // With every row as high as the estimate, this offset puts the top edge of row 100 at the
      // top of the window.
      element.scrollTop = 100 * ESTIMATED_ROW_PX;
      fireEvent.scroll(element);
    });
    const later = drawnIds();
    expect(later).toContain('t100');
    expect(later).toContain('t104');
    expect(later).not.toContain('t0');
    expect(later.length).toBeLessThan(20);
  });

  it('keeps each row bound to its item when the list is reordered or shrinks', () => {
    const element = host();
    const items = itemsOf(3);
    const { rerender } = render(list(element, items));
    const second = screen.getByTestId('row-t1');
    const [a, b, c] = items as [Item, Item, Item];

    rerender(list(element, [c, a, b]));
    // Compares the DOM node itself: the row was moved along with its item, not redrawn in place
    // for another one.
    expect(screen.getByTestId('row-t1')).toBe(second);
    // In the order c, a, b the item `t1` has index 2, so the kept node must also show its new
    // index.
    expect(second.textContent).toBe('2:t1');

    rerender(list(element, [b]));
    expect(drawnIds()).toEqual(['t1']);
    expect(screen.getByTestId('row-t1')).toBe(second);
  });

  it.each([
    { endSpace: 64, height: '64px' },
    { endSpace: undefined, height: null },
  ])('leaves $endSpace px under the last row', ({ endSpace, height }) => {
    render(list(host(), itemsOf(2), endSpace));
    const end = screen.queryByTestId('tiles-end');
    // Without `endSpace` there is no end element, and the `??` turns the missing height into the
    // null the table expects.
    expect(end?.style.height ?? null).toBe(height);
    if (end) expect(screen.getByTestId('tiles').lastElementChild).toBe(end);
  });

  it('sizes its row area to the measured rows', () => {
    const element = host();
    layOut(element, 800, 90);
    render(list(element, itemsOf(5)));
    const rows = screen.getByTestId('tiles').firstElementChild as HTMLElement;
    // Five rows measured at 90 px make 450 px; a total still based on the estimate would differ
    // unless that were 90 as well.
    expect(rows.style.height).toBe('450px');
  });

  it('builds each row once while the host scrolls, however many scroll events come', () => {
    const element = host();
    layOut(element, 800, ESTIMATED_ROW_PX);
    const builds = new Map<string, number>();
    // Counts calls for each item. The function, the items and the host keep the same identity
    // through both renders, so no prop gives a reason to build a row again.
    const renderItem = (item: Item, index: number) => {
      builds.set(item.id, (builds.get(item.id) ?? 0) + 1);
      return renderRow(item, index);
    };
    const items = itemsOf(300);
    const { rerender } = render(list(element, items, undefined, { renderItem }));
    // Forty steps of 20 px, 800 px in total: many events for few new rows, so building on each
    // event would show up as counts above one.
    for (let step = 1; step <= 40; step++) {
      act(() => {
        element.scrollTop = step * 20;
        fireEvent.scroll(element);
      });
    }
    // The same props again, as a parent drawn again for its own reasons gives them.
    rerender(list(element, items, undefined, { renderItem }));
    expect(drawnIds()).toContain('t5');
    // Guards the next check, which would pass on an empty map.
    expect(builds.size).toBeGreaterThan(5);
    // Lists the rows built more than once, so a failure names them.
    expect([...builds.entries()].filter(([, count]) => count > 1)).toEqual([]);
  });

  it.each([
    // Two rows fill jsdom's 768 px window; the overscan follows on either side.
    { estimate: 400, most: 2 + OVERSCAN_ROWS },
    { estimate: 40, least: 20 },
  ])("draws the first pass by the caller's estimate of $estimate px a row", ({ estimate, most, least }) => {
    // At 400 px, 768 / 400 gives two rows in view, plus the overscan below, as nothing lies above
    // the first row. At 40 px, 768 / 40 is 19.2, so at least 20 rows are needed.
    render(list(host(), itemsOf(200), undefined, { estimateSize: () => estimate }));
    const drawn = drawnIds().length;
    // Each case sets one bound: a large estimate must not draw too many rows, a small one must not
    // draw too few.
    if (most !== undefined) expect(drawn).toBeLessThanOrEqual(most);
    if (least !== undefined) expect(drawn).toBeGreaterThanOrEqual(least);
  });
});
