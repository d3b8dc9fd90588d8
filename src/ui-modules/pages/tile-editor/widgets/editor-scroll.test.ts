/*
 * Checks when a requested row is really scrolled to, with timers that run just when a test fires
 * them. A scroll needs both a row and a raised keyboard, in either order, and a newer request
 * replaces the waiting one. The number of live timers shows whether a scroll is waiting, and the
 * recorded indexes show which ones ran.
 */
import { describe, expect, it } from 'vitest';
import { EditorScrollRequests, type ScrollTimers } from './editor-scroll';

/** Timers run by hand: `fire()` runs every live one. */
class ManualTimers implements ScrollTimers {
  private next = 1;
  readonly live = new Map<number, () => void>();
  /**
   * Handles count up and are not reused, so clearing an old one cannot remove a newer timer.
   */
  set(run: () => void): number {
    const id = this.next++;
    this.live.set(id, run);
    return id;
  }
  clear(handle: unknown): void {
    this.live.delete(handle as number);
  }
  fire(): void {
    // The functions are copied and the map emptied before they run, so a timer set by one of them
    // waits for the next call.
    const runs = [...this.live.values()];
    this.live.clear();
    for (const run of runs) run();
  }
}

function setup() {
  const timers = new ManualTimers();
  const scrolled: number[] = [];
  const requests = new EditorScrollRequests((index) => scrolled.push(index), timers);
  return { timers, scrolled, requests };
}

describe('EditorScrollRequests', () => {
  it('scrolls once both are known and the keyboard is up, then clears the pending flag', () => {
    const { timers, scrolled, requests } = setup();
    requests.requestRow(4);
    // The row alone sets no timer, because the keyboard is not known to be up yet.
    expect(timers.live.size).toBe(0);
    requests.setKeyboardState(true);
    expect(requests.scrollPending).toBe(true);
    timers.fire();
    expect(scrolled).toEqual([4]);
    expect(requests.scrollPending).toBe(false);
  });

  it('only the latest request counts', () => {
    const { timers, scrolled, requests } = setup();
    requests.setKeyboardState(true);
    requests.requestRow(1);
    requests.requestRow(2);
    requests.requestRow(2, { force: true });
    requests.requestRow(7);
    // Four requests leave one timer, so each new one must have cleared the one before it.
    expect(timers.live.size).toBe(1);
    timers.fire();
    expect(scrolled).toEqual([7]);
  });

  it('the same row again asks anew only when forced', () => {
    const { timers, scrolled, requests } = setup();
    requests.setKeyboardState(true);
    requests.requestRow(3);
    timers.fire();
    requests.requestRow(3);
    // The row is remembered after its scroll, so a plain repeat is not a new request.
    expect(timers.live.size).toBe(0);
    requests.requestRow(3, { force: true });
    timers.fire();
    expect(scrolled).toEqual([3, 3]);
  });

  it('losing the focus drops the waiting scroll, and a later keyboard does not scroll', () => {
    const { timers, scrolled, requests } = setup();
    requests.setKeyboardState(true);
    requests.requestRow(5);
    requests.setKeyboardState(false);
    requests.setScrollState(undefined);
    timers.fire();
    // The keyboard comes back but the row was dropped, so there is nothing to scroll to.
    requests.setKeyboardState(true);
    timers.fire();
    expect(scrolled).toEqual([]);
  });

  it('a hidden keyboard waits for nothing, and nothing runs after dispose', () => {
    const { timers, scrolled, requests } = setup();
    requests.setKeyboardState(false);
    requests.requestRow(2);
    expect(timers.live.size).toBe(0);
    // Row 2 is still remembered, so raising the keyboard would scroll to it if the dispose did not
    // come before the timer runs.
    requests.setKeyboardState(true);
    requests.dispose();
    timers.fire();
    expect(scrolled).toEqual([]);
  });
});
