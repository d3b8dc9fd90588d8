/*
 * Checks how BrowserPage drives a host that opens the address in a native view instead of a frame
 * in the page. nativeHost supplies a fake host that keeps the close callback, and mount renders
 * the page with a stub router whose pages decide whether its entry is on top. Opening is
 * asynchronous, so each test flushes after mounting before it closes the view, unmounts or looks
 * at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { of } from 'rxjs';
import type { InAppBrowserHost } from '../platform/links/in-app-browser';
import type { AppRouter, RouteEntry } from '../router/app-router';
import { AppRouterContext, RouteEntryContext } from '../router/app-router-context';
import { Logger } from '../utils/logger/logger';
import { BrowserPage } from './browser-page';

afterEach(() => vi.restoreAllMocks());

/**
 * The same object has to be in the router's pages and in RouteEntryContext, because BrowserPage
 * compares entries by identity, not by key.
 */
const own: RouteEntry = { key: 'browser', location: '/browser', extra: 'https://korvel.test/pricing' };
const main: RouteEntry = { key: 'main', location: '/', extra: undefined };
const settings: RouteEntry = { key: 'settings', location: '/app/settings', extra: undefined };

/** A host whose native view the test closes as the user would. */
function nativeHost(open: InAppBrowserHost['open'] = async () => undefined) {
  let userCloses = () => undefined as void;
  const host = {
    embedsInPage: false,
    open: vi.fn<InAppBrowserHost['open']>(async (url, userAgent, onClosed) => {
      userCloses = onClosed;
      return open(url, userAgent, onClosed);
    }),
    close: vi.fn(async () => undefined),
  };
  // Wrapped in a function so the variable is read when called: tests take userCloses before open
  // has stored the page's callback, and would otherwise keep the initial no-op.
  return { host, userCloses: () => userCloses() };
}

function mount(host: InAppBrowserHost, pages: RouteEntry[]) {
  const pop = vi.fn(() => true);
  const router = { pages, pop, stackChanges: of(null), hasPageBelow: () => true } as unknown as AppRouter;
  const view = render(
    <AppRouterContext.Provider value={router}>
      <RouteEntryContext.Provider value={own}>
        <BrowserPage url={own.extra as string} host={host} />
      </RouteEntryContext.Provider>
    </AppRouterContext.Provider>,
  );
  return { ...view, pop };
}

/**
 * Lets the promise from open settle and React apply the resulting state, such as the error state
 * after a rejection.
 */
const flush = () => act(async () => undefined);

describe('BrowserPage over a native view', () => {
  it.each([
    ['its page is on top: that page goes', [main, own], 1],
    ['another page covers it: nothing goes', [main, own, settings], 0],
  ])('the user closing the view while %s', async (_case, pages, pops) => {
    const { host, userCloses } = nativeHost();
    const { pop } = mount(host, pages);
    await flush();
    expect(host.open.mock.calls[0]?.[0].href).toBe('https://korvel.test/pricing');
    userCloses();
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  it('closes the view when the page goes, without popping anything', async () => {
    const { host } = nativeHost();
    const { unmount, pop } = mount(host, [main, own]);
    await flush();
    expect(screen.queryByTestId('empty-state')).toBeNull();
    unmount();
    expect(host.close).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('shows the error state and logs when the view cannot open', async () => {
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const { host } = nativeHost(async () => {
      throw new Error('no web view');
    });
    mount(host, [main, own]);
    await flush();
    expect(screen.getByTestId('empty-state')).toBeTruthy();
    // Only the origin goes into the message, so the path /pricing does not appear in it.
    expect(logged.mock.calls[0]?.[1]).toBe('In-app browser did not open https://korvel.test');
  });
});
