// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFocusWhenShown } from './use-focus-when-shown';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory could not otherwise reach
 * this counter.
 */
const keyboard = vi.hoisted(() => ({ shows: 0 }));
vi.mock('../../utils/keyboard', () => ({
  hideKeyboard: (hide: boolean) => {
    // False asks for the keyboard to be shown, so only those calls count.
    if (!hide) keyboard.shows++;
  },
}));

function Field({ enabled, inModal }: { enabled?: boolean; inModal: boolean }) {
  const field = useRef<HTMLInputElement>(null);
  useFocusWhenShown(field, enabled);
  const input = <input ref={field} data-testid="field" defaultValue="Alpha" />;
  // The modal is a bare element that never presents itself; the tests send its event by hand.
  return inModal ? createElement('ion-modal', { 'data-testid': 'modal' }, input) : input;
}

const focused = () => {
  const field = screen.getByTestId<HTMLInputElement>('field');
  // Gives the caret's position, or null while the field lacks focus; after "Alpha" it is 5.
  return document.activeElement === field ? field.selectionStart : null;
};

beforeEach(() => {
  keyboard.shows = 0;
  // Holds back the hook's zero-delay timer, so the moment between the event and the focus can be
  // observed.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useFocusWhenShown', () => {
  it('focuses a field outside a modal at once, the caret after its text, and shows the keyboard', () => {
    render(<Field inModal={false} />);
    expect([focused(), keyboard.shows]).toEqual([5, 1]);
  });

  it('in a modal waits for it to be shown, then focuses just after', () => {
    render(<Field inModal />);
    expect(focused()).toBeNull();
    act(() => {
      screen.getByTestId('modal').dispatchEvent(new Event('ionModalDidPresent'));
    });
    // The event alone only starts the timer; focus must wait until it fires.
    expect(focused()).toBeNull();
    act(() => vi.runAllTimers());
    expect([focused(), keyboard.shows]).toEqual([5, 1]);
  });

  it.each<[string, boolean]>([
    ['when not enabled', false],
    ['once gone before the modal was shown', true],
  ])('focuses nothing %s', (_name, enabled) => {
    const view = render(<Field inModal enabled={enabled} />);
    const modal = screen.getByTestId('modal');
    // Unmounting removes the listener, so the late event starts no timer. The modal was looked up
    // beforehand because it is no longer in the page afterwards.
    if (enabled) view.unmount();
    act(() => {
      modal.dispatchEvent(new Event('ionModalDidPresent'));
      vi.runAllTimers();
    });
    expect([document.activeElement?.tagName, keyboard.shows]).toEqual(['BODY', 0]);
  });
});
