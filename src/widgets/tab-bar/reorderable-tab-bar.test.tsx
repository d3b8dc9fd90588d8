// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReorderableTabBar, TabBarItem } from './reorderable-tab-bar';

// The fixed tab, then projects whose `index` is not their place in the row, so the reports show which is used.
const ITEMS = [
  new TabBarItem(0, false, 'Inbox'),
  new TabBarItem(5, true, 'Alpha'),
  new TabBarItem(7, true, 'Beta'),
  new TabBarItem(9, true, 'Gamma'),
];

// A 48 px high bar in jsdom, which lays nothing out: boxes by test id, every other element empty.
const BOXES: Record<string, [left: number, right: number]> = {
  'tab-bar': [0, 412],
  'tab-bar-list': [0, 412],
  'tab-bar-tab-0': [16, 76],
  'tab-bar-tab-5': [84, 164],
  'tab-bar-tab-7': [172, 252],
  'tab-bar-tab-9': [260, 340],
  'tab-bar-end': [348, 372],
};

function boxOf(el: Element): DOMRect {
  // Drop targets are the parents of the tabs' slots; measure them as their tab.
  const tab = el.querySelector(':scope > .korvel-tab-bar__slot > [data-testid]') ?? el;
  const [left, right] = BOXES[tab.getAttribute('data-testid') ?? ''] ?? [0, 0];
  const height = right > left ? 48 : 0;
  return DOMRect.fromRect({ x: left, y: 100, width: right - left, height });
}

function renderBar() {
  const onReorder = vi.fn<(from: number, to: number | null) => void>();
  const onSelect = vi.fn<(index: number) => void>();
  render(
    <ReorderableTabBar
      items={ITEMS}
      tabBuilder={(item) => <span>{item.value}</span>}
      onReorder={onReorder}
      onSelect={onSelect}
    />,
  );
  return { onReorder, onSelect };
}

const centre = (testId: string) => {
  const [left, right] = BOXES[testId] ?? [0, 0];
  return { clientX: (left + right) / 2, clientY: 124 };
};

/** A mouse press on one tab held `holdMs`, carried to another place, then let go. */
async function press(from: string, holdMs: number, to = from) {
  fireEvent.mouseDown(screen.getByTestId(from), { button: 0, ...centre(from) });
  await act(async () => void vi.advanceTimersByTime(holdMs));
  const [start, end] = [centre(from), centre(to)];
  for (const t of to === from ? [] : [0.25, 0.5, 0.75, 1]) {
    fireEvent.mouseMove(document, {
      clientX: start.clientX + (end.clientX - start.clientX) * t,
      clientY: 124,
    });
    await act(async () => void vi.advanceTimersByTime(16));
  }
  fireEvent.mouseUp(document, end);
  fireEvent.click(screen.getByTestId(to), end);
  await act(async () => void vi.advanceTimersByTime(100));
}

/** The back-key handlers registered at this moment, as [priority, handler]. */
function backHandlers(): [number, () => void][] {
  const handlers: [number, () => void][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
    }),
  );
  return handlers;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return boxOf(this);
  });
});
afterEach(() => {
  cleanup();
  // The drag library lifts its document listeners on a timer: let it, so no test inherits them.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ReorderableTabBar', () => {
  it('draws every tab through the builder in order, with a drop mark before movable tabs only, then the end zone', () => {
    renderBar();
    const list = screen.getByTestId('tab-bar-list');
    expect([...list.querySelectorAll('[data-testid^="tab-bar-tab-"]')].map((t) => t.textContent)).toEqual([
      'Inbox',
      'Alpha',
      'Beta',
      'Gamma',
    ]);
    expect(
      [...list.querySelectorAll('[data-testid^="tab-bar-placeholder-"]')].map((m) =>
        m.getAttribute('data-testid'),
      ),
    ).toEqual(['tab-bar-placeholder-5', 'tab-bar-placeholder-7', 'tab-bar-placeholder-9']);
    expect(list.lastElementChild).toBe(screen.getByTestId('tab-bar-end'));
    expect(screen.queryByTestId('tab-bar-end-placeholder')).toBeNull();
  });

  it.each([
    ['a click on a movable tab', () => fireEvent.click(screen.getByTestId('tab-bar-tab-7')), 7],
    ['a click on the fixed tab', () => fireEvent.click(screen.getByTestId('tab-bar-tab-0')), 0],
    [
      'Enter on a focused tab',
      () => fireEvent.keyDown(screen.getByTestId('tab-bar-tab-9'), { key: 'Enter' }),
      9,
    ],
  ])('%s selects that tab by its index', (_name, act, index) => {
    const { onSelect, onReorder } = renderBar();
    act();
    expect(onSelect.mock.calls).toEqual([[index]]);
    expect(onReorder).not.toHaveBeenCalled();
  });

  it.each([
    ['onto a movable tab: before it', 'tab-bar-tab-5', [[9, 5]]],
    ['onto the end zone: to the end', 'tab-bar-end', [[9, null]]],
    ['onto the fixed tab: to the end', 'tab-bar-tab-0', [[9, null]]],
  ])('a long-pressed tab dropped %s', async (_name, target, reports) => {
    const { onReorder, onSelect } = renderBar();
    await press('tab-bar-tab-9', 520, target);
    expect(onReorder.mock.calls).toEqual(reports);
    // The release of a drag is no tap.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('the back key puts a carried tab back before anything below it closes', async () => {
    const { onReorder } = renderBar();
    fireEvent.mouseDown(screen.getByTestId('tab-bar-tab-9'), { button: 0, ...centre('tab-bar-tab-9') });
    await act(async () => void vi.advanceTimersByTime(520));
    fireEvent.mouseMove(document, centre('tab-bar-tab-5'));
    expect(screen.getByTestId('tab-bar-drag-overlay')).toBeTruthy();

    const handlers = backHandlers();
    expect(handlers.map(([priority]) => priority)).toEqual([110]);
    await act(async () => handlers[0]?.[1]());
    expect(screen.queryByTestId('tab-bar-drag-overlay')).toBeNull();
    fireEvent.mouseUp(document, centre('tab-bar-tab-5'));
    expect(onReorder).not.toHaveBeenCalled();

    // Without a drag the bar leaves the back key to the page.
    expect(backHandlers()).toEqual([]);
  });

  it('a press let go before 500 ms moves nothing and selects the tab', async () => {
    const { onReorder, onSelect } = renderBar();
    await press('tab-bar-tab-9', 480);
    expect(onReorder).not.toHaveBeenCalled();
    expect(onSelect.mock.calls).toEqual([[9]]);
  });
});
