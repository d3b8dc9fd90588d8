import { createGesture } from '@ionic/react';

/** The width of the invisible action on each side of a row. */
export const SWIPE_ACTION_WIDTH = 80;
/** How far past the action a release counts as a full swipe. */
const FULL_SWIPE_EXTRA = 30;
/** Past the action the row follows the finger at this rate. */
const OVERDRAG_RATE = 0.55;
/** A swipe that starts this near the leading edge belongs to the page's swipe back. */
const EDGE_WIDTH = 15;
const FLING_VELOCITY = 0.3;
/** The time the cell takes to settle, during which it takes no new swipe. */
const SETTLE_MS = 600;

/** How far the row is moved to uncover its end action (positive) or its start action (negative). */
export function swipeOpenAmount(initialAmount: number, deltaX: number, width = SWIPE_ACTION_WIDTH): number {
  const amount = initialAmount - deltaX;
  if (amount > width) return width + OVERDRAG_RATE * (amount - width);
  if (amount < -width) return -width + OVERDRAG_RATE * (amount + width);
  return amount;
}

/** Whether the row is moved far enough that letting go runs the action. */
export function isFullSwipe(amount: number, width = SWIPE_ACTION_WIDTH): boolean {
  return Math.abs(amount) >= width + FULL_SWIPE_EXTRA;
}

/**
 * Where the row settles when let go: the action's width on the side it was moved to, or 0. A slow
 * release under half the action closes it, and so does a fling back toward closed.
 */
export function swipeRestAmount(amount: number, velocityX: number, width = SWIPE_ACTION_WIDTH): number {
  if (amount === 0) return 0;
  const open = amount > 0 ? width : -width;
  const fast = Math.abs(velocityX) > FLING_VELOCITY;
  const towardClosed = amount > 0 === !(velocityX < 0);
  const small = Math.abs(amount) < width / 2;
  return (!fast && small) || (towardClosed && fast) ? 0 : open;
}

/** The row elements the swipe works on. */
const ROW = '[data-testid="editor-row"]';
const ITEM = '.korvel-edit-row__item';

interface Opened {
  readonly row: HTMLElement;
  amount: number;
}

/**
 * One swipe handler for every row of the list: a row follows a sideways drag over its invisible
 * actions; a full swipe runs the action, a shorter one leaves the action open for a tap, and a swipe on
 * another row closes the open one. A row marked `data-swipe="off"` does not move.
 */
export function attachRowSwipe(list: HTMLElement, onAction: (row: HTMLElement) => void): () => void {
  let current: Opened | null = null;
  let initial = 0;
  const settling = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

  const itemOf = (row: HTMLElement) => row.querySelector<HTMLElement>(ITEM);
  const place = (opened: Opened, amount: number, animated: boolean) => {
    const item = itemOf(opened.row);
    opened.amount = amount;
    if (!item) return;
    item.style.transition = animated ? '' : 'none';
    opened.row.classList.toggle('is-swiping', amount !== 0);
    if (amount !== 0) {
      item.style.transform = `translate3d(${-amount}px,0,0)`;
      return;
    }
    item.style.transform = '';
    const row = opened.row;
    // The row keeps its actions until it is back in place, and takes no swipe meanwhile.
    row.classList.add('is-swipe-closing');
    clearTimeout(settling.get(row));
    settling.set(
      row,
      setTimeout(() => {
        settling.delete(row);
        row.classList.remove('is-swipe-closing');
      }, SETTLE_MS),
    );
    if (current === opened) current = null;
  };
  const close = () => {
    if (current && current.amount !== 0) place(current, 0, true);
    current = null;
  };

  const gesture = createGesture({
    el: list,
    gestureName: 'item-swipe',
    gesturePriority: 100,
    threshold: 5,
    direction: 'x',
    canStart: (detail) => {
      const rtl = document.dir === 'rtl';
      if (rtl ? window.innerWidth - detail.startX < EDGE_WIDTH : detail.startX < EDGE_WIDTH) return false;
      const target = detail.event.target instanceof Element ? detail.event.target : null;
      const row = target?.closest<HTMLElement>(ROW) ?? null;
      if (current && current.row !== row) close();
      current ??= row ? { row, amount: 0 } : null;
      if (!row || !list.contains(row) || row.dataset['swipe'] === 'off') return false;
      if (row.classList.contains('is-swipe-closing')) return false;
      return true;
    },
    onStart: () => {
      initial = current?.amount ?? 0;
    },
    onMove: (detail) => {
      if (current) place(current, swipeOpenAmount(initial, detail.deltaX), false);
    },
    onEnd: (detail) => {
      const opened = current;
      if (!opened) return;
      if (isFullSwipe(opened.amount)) {
        place(opened, 0, true);
        onAction(opened.row);
        return;
      }
      place(opened, swipeRestAmount(opened.amount, detail.velocityX), true);
    },
  });
  gesture.enable(true);

  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const action = target?.closest<HTMLElement>('[data-swipe-action]');
    const row = action?.closest<HTMLElement>(ROW);
    if (action && row && list.contains(row)) {
      close();
      onAction(row);
    } else if (current && current.amount !== 0) {
      // A tap elsewhere while a row is open only closes it.
      close();
    } else {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
  };
  list.addEventListener('click', onClick, true);
  return () => {
    list.removeEventListener('click', onClick, true);
    gesture.destroy();
  };
}
