import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { choosePlatform } from '../native';

/**
 * Shows a web page inside the app without giving it the app's own web view: on Android a native web view
 * of its own (the page never reaches the Capacitor bridge), in a browser a sandboxed frame of the page.
 */
export interface InAppBrowserHost {
  /** True when the page is drawn inside the route's own page (a frame); false when a native view covers it. */
  readonly embedsInPage: boolean;
  /**
   * Opens the native view; resolves once it is shown, rejects when it could not be. Calls `onClosed` when
   * the user closes it, never after `close`.
   */
  open(url: URL, userAgent: string, onClosed: () => void): Promise<void>;
  /** Closes the view this host opened, without calling its `onClosed`. */
  close(): Promise<void>;
}

/** The part of the in-app browser plugin the Android host uses. */
export interface InAppBrowserPlugin {
  addListener(eventName: 'browserClosed', listener: () => void): Promise<PluginListenerHandle>;
  openInWebView(model: Parameters<(typeof InAppBrowser)['openInWebView']>[0]): Promise<void>;
  close(): Promise<void>;
}

export class AndroidInAppBrowserHost implements InAppBrowserHost {
  readonly embedsInPage = false;
  private closedListener: Promise<PluginListenerHandle | null> | null = null;
  /** Moves on with every open and close, so that an open overtaken by a close stops where it is. */
  private generation = 0;

  constructor(private readonly plugin: InAppBrowserPlugin = InAppBrowser) {}

  async open(url: URL, userAgent: string, onClosed: () => void): Promise<void> {
    const generation = ++this.generation;
    await this.removeClosedListener();
    if (generation !== this.generation) return;
    const listener = this.plugin.addListener('browserClosed', () => {
      void this.removeClosedListener();
      onClosed();
    });
    this.closedListener = listener.catch(() => null);
    await listener;
    if (generation !== this.generation) return;
    try {
      await this.plugin.openInWebView({
        url: url.href,
        options: {
          ...DefaultWebViewOptions,
          customWebViewUserAgent: userAgent,
          showURL: true,
          showToolbar: true,
        },
      });
    } catch (error) {
      await this.removeClosedListener();
      throw error;
    }
    // Closed while it was opening: the page that asked for it is gone.
    if (generation !== this.generation) await this.plugin.close();
  }

  async close(): Promise<void> {
    this.generation++;
    // The view closing on our request is not the user closing it: nobody is told.
    await this.removeClosedListener();
    await this.plugin.close();
  }

  private async removeClosedListener(): Promise<void> {
    const listener = this.closedListener;
    this.closedListener = null;
    await (await listener)?.remove();
  }
}

export class WebInAppBrowserHost implements InAppBrowserHost {
  readonly embedsInPage = true;

  async open(): Promise<void> {}

  async close(): Promise<void> {}
}

export function createInAppBrowserHost(): InAppBrowserHost {
  return choosePlatform<InAppBrowserHost>({
    android: () => new AndroidInAppBrowserHost(),
    web: () => new WebInAppBrowserHost(),
  });
}
