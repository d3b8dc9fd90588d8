/*
 * Checks how AndroidInAppBrowserHost ties an opened view to its `browserClosed` listener, using a
 * fake plugin that records addresses and holds the registered listeners. The cases cover a close
 * by the user, a close by the app, a failed open, a close during opening and a second open.
 * Throughout, the callback may run only for a close the app did not ask for, and no outdated
 * listener may remain.
 */
import { describe, expect, it } from 'vitest';
import { AndroidInAppBrowserHost, type InAppBrowserPlugin } from './in-app-browser';

/** The plugin as the native side behaves: a close (ours or the user's) tells every `browserClosed` listener. */
class FakeInAppBrowser implements InAppBrowserPlugin {
  readonly listeners = new Set<() => void>();
  readonly opened: string[] = [];
  showing = false;
  openFails = false;
  /** Holds the listener registration until released, as a slow bridge call does. */
  holdListener: Promise<void> | null = null;

  async addListener(_event: 'browserClosed', listener: () => void) {
    // Awaiting null costs just a microtask; a pending promise keeps the listener unregistered
    // until the test releases it.
    await this.holdListener;
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async openInWebView(model: { url: string }): Promise<void> {
    // Throws before anything is recorded or shown, so a failed open leaves the fake's view state
    // unchanged.
    if (this.openFails) throw new Error('no web view');
    this.opened.push(model.url);
    this.showing = true;
  }

  async close(): Promise<void> {
    this.showing = false;
    // Iterates over a copy, so a listener removed or added during the calls does not alter this
    // round.
    [...this.listeners].forEach((listener) => listener());
  }

  /** The user taps the view's close control. */
  userCloses(): void {
    void this.close();
  }
}

const url = new URL('https://korvel.test/pricing');

describe('AndroidInAppBrowserHost', () => {
  it('tells of the user closing the view once and stops listening', async () => {
    const plugin = new FakeInAppBrowser();
    const host = new AndroidInAppBrowserHost(plugin);
    let closed = 0;
    await host.open(url, 'Korvel mobile client; android; 1.0_1', () => closed++);
    expect([plugin.opened, plugin.showing, plugin.listeners.size]).toEqual([[url.href], true, 1]);
    plugin.userCloses();
    await Promise.resolve();
    // A second close must find no listener, so the count stays at 1.
    plugin.userCloses();
    await Promise.resolve();
    expect([closed, plugin.listeners.size]).toEqual([1, 0]);
  });

  it('leaves no listener behind when the view cannot open, and reports the failure', async () => {
    const plugin = new FakeInAppBrowser();
    plugin.openFails = true;
    const host = new AndroidInAppBrowserHost(plugin);
    let closed = 0;
    await expect(host.open(url, 'ua', () => closed++)).rejects.toThrow('no web view');
    expect(plugin.listeners.size).toBe(0);
    // A later close from anywhere tells nobody.
    await plugin.close();
    expect(closed).toBe(0);
  });

  it('closes on request without telling the page that asked', async () => {
    const plugin = new FakeInAppBrowser();
    const host = new AndroidInAppBrowserHost(plugin);
    let closed = 0;
    await host.open(url, 'ua', () => closed++);
    await host.close();
    // The fake's `close` notifies whichever listeners are still registered, so a count of 0 shows
    // that the app's own close did not reach the callback.
    expect([closed, plugin.showing, plugin.listeners.size]).toEqual([0, false, 0]);
  });

  it('does not leave a view open when it is closed while still opening', async () => {
    const plugin = new FakeInAppBrowser();
    let release = () => undefined as void;
    // Keeps the registration pending so that `close` is called before `open` can finish; both are
    // awaited together after the release.
    plugin.holdListener = new Promise<void>((resolve) => (release = resolve));
    const host = new AndroidInAppBrowserHost(plugin);
    let closed = 0;
    const opening = host.open(url, 'ua', () => closed++);
    const closing = host.close();
    release();
    await Promise.all([opening, closing]);
    expect([plugin.showing, plugin.listeners.size, closed]).toEqual([false, 0, 0]);
  });

  it('keeps one listener when a second page opens after the first', async () => {
    const plugin = new FakeInAppBrowser();
    const host = new AndroidInAppBrowserHost(plugin);
    const told: string[] = [];
    await host.open(url, 'ua', () => told.push('first'));
    await host.open(new URL('https://korvel.test/terms'), 'ua', () => told.push('second'));
    expect(plugin.listeners.size).toBe(1);
    plugin.userCloses();
    await Promise.resolve();
    // The first page's callback is dropped once the second opens, so the close is reported to the
    // second alone.
    expect(told).toEqual(['second']);
  });
});
