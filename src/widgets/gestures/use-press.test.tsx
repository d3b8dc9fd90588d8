// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, usePress, type PressOptions } from './use-press';

/**
 * Gives the hook two kinds of child to tell apart: plain text, whose clicks belong to the element,
 * and a checkbox, which the selector passed by `show` claims for itself.
 */
function Pressable(options: PressOptions) {
  return (
    <div data-testid="pressable" tabIndex={0} {...usePress(options)}>
      <span data-testid="text">Milk</span>
      <span data-testid="box" role="checkbox" aria-checked="false" tabIndex={0} />
    </div>
  );
}

/**
 * Mounts the element with fresh spies. `options` is spread last, so a test can replace the default
 * selector or a handler; the returned spies see calls only as long as the handlers are not
 * replaced.
 */
function show(options: Partial<PressOptions> = {}) {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(
    <Pressable onTap={onTap} onLongPress={onLongPress} ownTapTargets='[role="checkbox"]' {...options} />,
  );
  return { onTap, onLongPress, element: screen.getByTestId('pressable') };
}

beforeEach(() => {
  // Only the two functions the hook uses for its hold timer are faked; other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Unmounting comes first: the hook clears its timer on unmount, and that call has to reach the
  // same fake `clearTimeout` that goes with the fake timer.
  cleanup();
  vi.useRealTimers();
});

describe('usePress', () => {
  it.each([
    { name: 'a short press is a tap', moveTo: null, button: 0, held: 100, taps: 1, longPresses: 0 },
    {
      name: 'a held press is a long press, its click no tap',
      moveTo: null,
      button: 0,
      held: LONG_PRESS_MS,
      taps: 0,
      longPresses: 1,
    },
    {
      name: 'a press that moves is a scroll',
      moveTo: 40,
      button: 0,
      held: LONG_PRESS_MS,
      taps: 1,
      longPresses: 0,
    },
    {
      name: 'a press that moves within the slop is still held',
      moveTo: 18,
      button: 0,
      held: LONG_PRESS_MS,
      taps: 0,
      longPresses: 1,
    },
    {
      name: 'another mouse button holds nothing',
      moveTo: null,
      button: 2,
      held: LONG_PRESS_MS,
      taps: 1,
      longPresses: 0,
    },
  ])('$name', ({ moveTo, button, held, taps, longPresses }) => {
    const t = show();
    fireEvent.pointerDown(t.element, { button, clientX: 10, clientY: 10 });
    // The press starts at y 10, so a move to 40 covers 30 px, beyond the slop of 10, and cancels
    // the timer. A move to 18 covers 8 px and leaves it running.
    if (moveTo !== null) fireEvent.pointerMove(t.element, { clientX: 10, clientY: moveTo });
    // Advancing by exactly `LONG_PRESS_MS` is enough to fire the timer, while 100 ms leaves it
    // pending for the pointer-up to clear.
    act(() => void vi.advanceTimersByTime(held));
    fireEvent.pointerUp(t.element);
    // `fireEvent` does not derive a click from the pointer events, so it is sent by hand. The hook
    // swallows it only after a long press, which is why the moved press and the one with button 2
    // still count one tap here.
    fireEvent.click(t.element);
    expect([t.onTap.mock.calls.length, t.onLongPress.mock.calls.length]).toEqual([taps, longPresses]);
  });

  it("leaves taps on its own tap targets to them, and keeps the system's long-press menu away", () => {
    const t = show();
    // This click bubbles up to the element, where `closest` finds the box and the handler returns.
    // The click on the text finds no such ancestor and gives the single tap expected below.
    fireEvent.click(screen.getByTestId('box'));
    fireEvent.click(screen.getByTestId('text'));
    expect(t.onTap).toHaveBeenCalledTimes(1);
    // `fireEvent` returns false when a handler called `preventDefault` on a cancelable event.
    expect(fireEvent.contextMenu(t.element)).toBe(false);
  });

  it.each([
    { key: 'Enter', shiftKey: false, taps: 1, longPresses: 0 },
    { key: ' ', shiftKey: false, taps: 1, longPresses: 0 },
    { key: 'ContextMenu', shiftKey: false, taps: 0, longPresses: 1 },
    { key: 'F10', shiftKey: true, taps: 0, longPresses: 1 },
    { key: 'F10', shiftKey: false, taps: 0, longPresses: 0 },
  ])('the key "$key" (shift $shiftKey) on the element itself', ({ key, shiftKey, taps, longPresses }) => {
    const t = show();
    fireEvent.keyDown(t.element, { key, shiftKey });
    // Keys on a control inside are that control's.
    fireEvent.keyDown(screen.getByTestId('box'), { key, shiftKey });
    // The counts come from the first key event alone. The one sent to the box bubbles up too, but
    // its target is not the element, so a handler that ignored the target would double them.
    expect([t.onTap.mock.calls.length, t.onLongPress.mock.calls.length]).toEqual([taps, longPresses]);
  });
});
