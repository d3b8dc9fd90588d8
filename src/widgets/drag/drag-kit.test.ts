// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useEdgeScroll, type ScrollAxis } from './drag-kit';

// A 400 × 300 box at (20, 50) scrolling 600 px both ways: the bands end at x 120 / 320 and y 150 / 250.
function scrollingList(): HTMLDivElement {
  // jsdom does no layout, so the box and the sizes have to be supplied by hand.
  const list = document.createElement('div');
  list.getBoundingClientRect = () => DOMRect.fromRect({ x: 20, y: 50, width: 400, height: 300 });
  for (const [name, value] of Object.entries({
    clientWidth: 400,
    scrollWidth: 1000,
    clientHeight: 300,
    scrollHeight: 900,
  })) {
    Object.defineProperty(list, name, { value });
  }
  // Starts away from both ends of the 600 px range, leaving room to move either way.
  list.scrollLeft = 40;
  list.scrollTop = 40;
  document.body.append(list);
  return list;
}

const offsets = (list: HTMLElement) => ({ x: list.scrollLeft, y: list.scrollTop });

function mouseAt(clientX: number, clientY: number) {
  window.dispatchEvent(new MouseEvent('mousemove', { clientX, clientY }));
}

function touchAt(clientX: number, clientY: number) {
  // A plain event with the touches attached; the hook needs only their coordinates.
  const event = new Event('touchmove');
  Object.defineProperty(event, 'touches', { value: [{ clientX, clientY }] });
  window.dispatchEvent(event);
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('useEdgeScroll', () => {
  // At (400, 60), x is past 320 and scrolls forward, 40 to 43, while y is above 150 and scrolls
  // back, 40 to 37. At (60, 300) both directions turn round: x gives 37 and y gives 43.
  it.each<[ScrollAxis, () => void, { x: number; y: number }]>([
    // Each point lies in the other axis's band too: only the hook's own axis may move.
    ['x', () => mouseAt(400, 60), { x: 43, y: 40 }],
    ['x', () => touchAt(60, 300), { x: 37, y: 40 }],
    ['y', () => mouseAt(400, 60), { x: 40, y: 37 }],
    ['y', () => touchAt(60, 300), { x: 40, y: 43 }],
  ])('along %s, a pointer move near an edge scrolls that way only (%#)', (axis, move, expected) => {
    const list = scrollingList();
    renderHook(() => useEdgeScroll({ current: list }, true, axis));
    // One move makes one step of 3 px.
    move();
    expect(offsets(list)).toEqual(expected);
  });

  it('scrolls nothing before a drag, and nothing once it ends', () => {
    const list = scrollingList();
    const { rerender, unmount } = renderHook(
      ({ dragging }) => useEdgeScroll({ current: list }, dragging, 'y'),
      { initialProps: { dragging: false } },
    );
    // This point lies in the lower band, so only the missing drag keeps the list still.
    mouseAt(60, 300);
    expect(offsets(list)).toEqual({ x: 40, y: 40 });

    rerender({ dragging: true });
    mouseAt(60, 300);
    expect(offsets(list)).toEqual({ x: 40, y: 43 });

    // Ending the drag must stop both mouse and touch moves; the offset stays at 43, neither
    // stepping on to 46 nor returning to 40.
    rerender({ dragging: false });
    mouseAt(60, 300);
    touchAt(60, 300);
    expect(offsets(list)).toEqual({ x: 40, y: 43 });
    unmount();
  });
});
