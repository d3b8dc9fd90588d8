/*
 * Checks when the back button is shown, what a tap on it does, and what the two menu entries do to
 * the page stack. Most cases build a router over an in-memory history, feed it in through context,
 * and compare the locations left in `router.pages`. Navigation finishes asynchronously, so every
 * push or tap that moves pages is followed by `settle` before the stack or the screen is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { AppRouter } from '../router/app-router';
import { type RouteEntry } from '../router/app-router';
import { AppRouterContext, RouteEntryContext } from '../router/app-router-context';
import { memoryRouter } from '../router/memory-router-test-kit';
import { Logger } from '../utils/logger/logger';
import { CustomBackButton } from './custom-back-button';
import { BackMenuEntries } from './menu/back-button-menu';
import { PopupMenuContext, type PopupMenuControl } from './menu/popup-item';

beforeEach(() => void vi.spyOn(Logger, 'debug').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/** A signed-in router over a history that reports each move a tick later, holding these pages. */
async function routerWith(locations: readonly string[]): Promise<AppRouter> {
  const router = memoryRouter(locations);
  await settle(router);
  return router;
}

async function settle(router: AppRouter): Promise<void> {
  await act(async () => {
    // Ten turns of the microtask queue let promise chains begun by a tap, such as the menu closing
    // before it navigates, reach the router before `settled` is asked for; `act` flushes the React
    // updates they cause.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await router.settled();
  });
}

function mount(router: AppRouter | null, entry: RouteEntry | null, onPressed?: () => void) {
  return render(
    <AppRouterContext.Provider value={router}>
      <RouteEntryContext.Provider value={entry}>
        <CustomBackButton onPressed={onPressed} />
      </RouteEntryContext.Provider>
    </AppRouterContext.Provider>,
  );
}

const shown = () => screen.queryByTestId('back-button') !== null;

describe('CustomBackButton', () => {
  // The number is the index in `router.pages` of the page holding the button: over the same two
  // pages, index 1 shows it and index 0 does not.
  it.each([
    ['the only page', ['/'], 0, false],
    ['the top page over another', ['/', '/app/settings'], 1, true],
    ['the page beneath another', ['/', '/app/settings'], 0, false],
  ] as const)('on %s shows: %s', async (_case, locations, at, expected) => {
    const router = await routerWith(locations);
    mount(router, router.pages[at] ?? null);
    expect(shown()).toBe(expected);
  });

  it('shows on the only page when it has a handler of its own, which a tap calls instead of popping', async () => {
    const router = await routerWith(['/']);
    const pressed = vi.fn();
    mount(router, router.pages[0] ?? null, pressed);
    fireEvent.click(screen.getByTestId('back-button'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(router.pages.map((p) => p.location)).toEqual(['/']);
  });

  it('does not show outside the router without a handler', () => {
    mount(null, null);
    expect(shown()).toBe(false);
  });

  it('follows the stack: appears once a page is pushed and goes when the tap pops back to one page', async () => {
    const router = await routerWith(['/']);
    // Outside a route it answers for the top page.
    mount(router, null);
    expect(shown()).toBe(false);
    router.push('/app/settings');
    await settle(router);
    expect(shown()).toBe(true);
    fireEvent.click(screen.getByTestId('back-button'));
    await settle(router);
    expect(router.pages.map((p) => p.location)).toEqual(['/']);
    expect(shown()).toBe(false);
  });
});

describe('the back menu', () => {
  it.each([
    ['"Go back" leaves exactly one page', 'Go back', ['/', '/app/appSettings', '/app/about']],
    ['"Go back to root" returns to the main tabs', 'Go back to root', ['/']],
  ] as const)('%s, after the menu has closed', async (_case, entry, pages) => {
    const router = await routerWith(['/', '/app/appSettings', '/app/about', '/app/debugLogs']);
    const events: string[] = [];
    const menu: PopupMenuControl = {
      // Records the stack's length at the moment of closing; 4 proves that no page had been popped
      // yet.
      close: async () => {
        events.push(`closed over ${router.pages.length} pages`);
      },
    };
    render(
      <AppRouterContext.Provider value={router}>
        <PopupMenuContext.Provider value={menu}>
          <BackMenuEntries />
        </PopupMenuContext.Provider>
      </AppRouterContext.Provider>,
    );
    fireEvent.click(screen.getByText(entry));
    await settle(router);
    expect(events).toEqual(['closed over 4 pages']);
    expect(router.pages.map((p) => p.location)).toEqual(pages);
  });

  it('a long press with the menu off does nothing but the tap', async () => {
    vi.useFakeTimers();
    const pressed = vi.fn();
    const { container } = render(<CustomBackButton onPressed={pressed} />);
    const button = screen.getByTestId('back-button');
    fireEvent.pointerDown(button);
    // 1000 ms is well past the 500 ms long-press limit, but with the menu off no timer was
    // started, so the click still counts as a tap.
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    // Restoring mocks does not undo fake timers, so the real ones are put back here; the empty
    // `act` then lets pending React work finish before the popover is looked for.
    vi.useRealTimers();
    await act(async () => undefined);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(container.ownerDocument.querySelector('ion-popover')).toBeNull();
  });
});
