// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FadeContainer } from './fade-container';

// The child leaves through a `setTimeout` in an effect, so the fake clock has to be in place
// before a test renders.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A child with state of its own, so a rebuilt child is told from a kept one. */
function Tally() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-testid="tally" onClick={() => setTaps(taps + 1)}>
      {taps}
    </button>
  );
}

const fade = (visible: boolean) => (
  <FadeContainer visible={visible} duration={300} curve="ease-in">
    <Tally />
  </FadeContainer>
);
const tally = () => screen.queryByTestId('tally');
/**
 * Found by class, since this element stays in the tree after the child has gone.
 */
const content = (container: HTMLElement) => container.querySelector('.korvel-fade-content') as HTMLElement;

describe('FadeContainer', () => {
  it('keeps the child through the fade out and removes it once the fade has run', () => {
    const view = render(fade(true));
    view.rerender(fade(false));
    expect(content(view.container).style.opacity).toBe('0');
    // The opacity and transition are checked as inline styles, set in the same render that starts
    // the fade.
    expect(content(view.container).style.transition).toBe('opacity 300ms ease-in');
    // The removal is due at 300 ms: one short of that the child is still there, and the next
    // millisecond takes it out.
    act(() => void vi.advanceTimersByTime(299));
    expect(tally()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(tally()).toBeNull();
  });

  it('builds the child afresh when shown again after it went', () => {
    const view = render(fade(true));
    fireEvent.click(tally() as HTMLElement);
    expect(tally()?.textContent).toBe('1');
    view.rerender(fade(false));
    act(() => void vi.advanceTimersByTime(300));
    view.rerender(fade(true));
    // The tap count lived in the removed `Tally`; a 0 here shows a new instance rather than the
    // old one made visible again.
    expect(tally()?.textContent).toBe('0');
    expect(content(view.container).style.opacity).toBe('1');
  });

  it('keeps the child, state and all, when shown again before the fade out ended', () => {
    const view = render(fade(true));
    fireEvent.click(tally() as HTMLElement);
    view.rerender(fade(false));
    // Halfway through the 300 ms fade. Showing the child again runs the effect's cleanup, which
    // clears the pending removal; the further 1000 ms would let a surviving timer fire.
    act(() => void vi.advanceTimersByTime(150));
    view.rerender(fade(true));
    act(() => void vi.advanceTimersByTime(1000));
    expect(tally()?.textContent).toBe('1');
  });

  it('starts without the child when created invisible', () => {
    render(fade(false));
    expect(tally()).toBeNull();
  });
});
