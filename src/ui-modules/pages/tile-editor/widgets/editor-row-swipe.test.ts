// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachRowSwipe, isFullSwipe, swipeOpenAmount, swipeRestAmount } from './editor-row-swipe';

describe('swipe amounts', () => {
  // The amount is the initial one minus the drag, so left is positive. A drag of -180 gives 180,
  // which is 100 past the action and adds 55.
  it.each([
    ['a short drag left follows the finger', 0, -50, 50],
    ['a short drag right uncovers the start action', 0, 50, -50],
    ['past the action the row follows at 55 %', 0, -180, 80 + 0.55 * 100],
    ['past the start action alike', 0, 180, -80 - 0.55 * 100],
    ['a drag back on an open row closes it', 80, 80, 0],
  ])('%s', (_, initial, deltaX, amount) => {
    expect(swipeOpenAmount(initial, deltaX)).toBeCloseTo(amount);
  });

  // The limit is the action's 80 plus 30, and 110 itself already counts, on either side.
  it.each([
    [109, false],
    [110, true],
    [-110, true],
    [40, false],
  ])('a release at %d is a full swipe: %s', (amount, full) => {
    expect(isFullSwipe(amount)).toBe(full);
  });

  // Half the action is 40, so 50 stays open and 30 closes. Speeds above 0.3 overrule that: a
  // positive one moves right, which closes the end side, and a negative one opens even from 20.
  it.each([
    ['a slow release past half stays open', 50, 0, 80],
    ['a slow release under half closes', 30, 0, 0],
    ['a fling toward closed closes even when far open', 70, 0.5, 0],
    ['a fling further open opens a short drag', 20, -0.5, 80],
    ['the start side opens to the start width', -60, 0, -80],
    ['a row not moved stays closed', 0, 0, 0],
  ])('%s', (_, amount, velocityX, rest) => {
    expect(swipeRestAmount(amount, velocityX)).toBe(rest);
  });
});

describe('attachRowSwipe taps', () => {
  let detach: (() => void) | undefined;
  // Detaching removes the click listener and the gesture before the elements go, so no test leaves
  // a handler behind.
  afterEach(() => {
    detach?.();
    document.body.replaceChildren();
  });

  // The markup has the attributes the handler searches for: the row's test id and the swipe action
  // inside it.
  function list(): { list: HTMLElement; row: HTMLElement; action: HTMLElement; body: HTMLElement } {
    const root = document.createElement('div');
    root.innerHTML = `
      <div data-testid="editor-row" data-row-index="3">
        <div class="korvel-edit-row__item"><div data-testid="body">text</div></div>
        <div data-swipe-action="end" data-testid="editor-swipe-end"></div>
      </div>`;
    document.body.append(root);
    const pick = (selector: string) => root.querySelector<HTMLElement>(selector) as HTMLElement;
    return {
      list: root,
      row: pick('[data-testid="editor-row"]'),
      action: pick('[data-swipe-action]'),
      body: pick('[data-testid="body"]'),
    };
  }

  it('a tap on the action runs it on its row and goes no further; a tap on the row is left alone', () => {
    const { list: root, row, action, body } = list();
    const onAction = vi.fn();
    const beyond = vi.fn();
    // This listener runs in the bubbling phase and the handler's in the capture phase on the same
    // element, so a click stopped there never gets here.
    root.addEventListener('click', beyond);
    detach = attachRowSwipe(root, onAction);

    action.click();
    expect(onAction).toHaveBeenCalledWith(row);
    expect(beyond).not.toHaveBeenCalled();

    // No row is open and no action was hit, so the handler returns without stopping the click.
    body.click();
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(beyond).toHaveBeenCalledTimes(1);
  });
});
