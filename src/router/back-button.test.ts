// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { onBackButton } from './back-button';

/** Fires Ionic's back event as Ionic does: each listener registers, then the highest priority runs. */
function pressBack(): void {
  const registered: { priority: number; handler: (next: () => void) => void }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: (next: () => void) => void) =>
        registered.push({ priority, handler }),
    },
  });
  // dispatchEvent runs its listeners before it returns, so every registration is in the list when
  // the next line sorts it.
  document.dispatchEvent(event);
  const top = registered.sort((a, b) => b.priority - a.priority)[0];
  // With no listener left the list is empty and top is undefined, so the press after both removals
  // runs nothing.
  top?.handler(() => undefined);
}

describe('onBackButton', () => {
  it('runs the highest handler with no argument of Ionic’s, and stops after its removal', () => {
    const page = vi.fn();
    const floating = vi.fn();
    const removePage = onBackButton(10, page);
    const removeFloating = onBackButton(110, floating);
    pressBack();
    expect(floating).toHaveBeenCalledTimes(1);
    // pressBack does hand the handler a next function, so an empty argument list shows that
    // onBackButton keeps it back.
    expect(floating.mock.calls[0]).toEqual([]);
    expect(page).not.toHaveBeenCalled();
    removeFloating();
    pressBack();
    expect(page).toHaveBeenCalledTimes(1);
    removePage();
    pressBack();
    expect(page).toHaveBeenCalledTimes(1);
  });
});
