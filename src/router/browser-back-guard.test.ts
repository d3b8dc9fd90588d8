/*
 * Runs the guard against a fake history that starts at position 2 and checks which moves reach the
 * history library and which are taken and undone. A move dispatches popstate at once, while the
 * forward step that undoes it is queued, so the tests wait for it before they read the results.
 * The library's list holds only the moves the guard let through.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserBackGuard, type BrowserBackRouter, type BrowserBackWindow } from './browser-back-guard';

/**
 * A window whose history is a list of positions, with the history library's own listener added after
 * the guard's, as the app's router adds it.
 */
class FakeWindow extends EventTarget implements BrowserBackWindow {
  position = 2;
  readonly library: number[] = [];
  readonly history = {
    state: { idx: 2 } as unknown,
    go: vi.fn((delta: number) => queueMicrotask(() => this.moveTo(this.position + delta))),
  };

  constructor() {
    super();
  }

  listenAsLibrary(): void {
    this.addEventListener('popstate', () => this.library.push(this.position));
  }

  /** The browser moves to a position and tells of it. */
  moveTo(position: number, state: unknown = { idx: position }): void {
    // Position and state change before the event goes out, because the library's listener reads
    // the position during the dispatch.
    this.position = position;
    this.history.state = state;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state }));
  }
}

function setup(guarded: boolean) {
  const win = new FakeWindow();
  const router = { guardsBrowserBack: guarded, popPolitely: vi.fn(async () => true) };
  const guard = new BrowserBackGuard(router as BrowserBackRouter, win);
  // The guard must listen before the library does, because stopImmediatePropagation holds back
  // only listeners that have not run yet.
  const remove = guard.install();
  win.listenAsLibrary();
  guard.onShown();
  return { win, router, guard, remove };
}

/**
 * A timer fires after the pending microtasks, so by then the queued go has moved the window and
 * the guard has called popPolitely.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserBackGuard', () => {
  it.each([
    { name: 'one entry back', to: 1, forward: 1 },
    { name: 'two entries back at once', to: 0, forward: 2 },
  ])(
    'keeps a checked page on $name: the library sees neither move, then the check runs',
    async ({ to, forward }) => {
      const { win, router } = setup(true);
      win.moveTo(to);
      await settle();
      expect(win.history.go).toHaveBeenCalledWith(forward);
      expect(win.position).toBe(2);
      expect(win.library).toEqual([]);
      expect(router.popPolitely).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    { name: 'a page without a check', guarded: false, to: 1, state: undefined },
    { name: 'a forward move', guarded: true, to: 3, state: undefined },
    { name: 'an entry without a position', guarded: true, to: 1, state: { key: 'x' } },
  ])('lets $name through to the library', async ({ guarded, to, state }) => {
    const { win, router } = setup(guarded);
    win.moveTo(to, state ?? { idx: to });
    await settle();
    expect(win.library).toEqual([to]);
    expect(win.history.go).not.toHaveBeenCalled();
    expect(router.popPolitely).not.toHaveBeenCalled();
  });

  it('measures each back from the page last shown and stops listening once removed', async () => {
    const { win, router, guard, remove } = setup(true);
    router.guardsBrowserBack = false;
    win.moveTo(1);
    // Moves the measuring point from 2 to 1, so the back to 0 is undone with go(1); without this
    // call it would be go(2).
    guard.onShown();
    router.guardsBrowserBack = true;
    win.moveTo(0);
    await settle();
    expect(win.history.go).toHaveBeenCalledWith(1);
    expect(win.library).toEqual([1]);
    remove();
    win.moveTo(0);
    expect(win.library).toEqual([1, 0]);
  });
});
