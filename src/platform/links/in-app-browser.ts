import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { choosePlatform } from '../native';

/**
 * Shows a web page inside the app without giving it the app's own web view: on Android a native web view
 * of its own (the page never reaches the Capacitor bridge), in a browser a sandboxed frame of the page.
 */
export interface InAppBrowserHost {
  /** True when the page is drawn inside the route's own page (a frame); false when a native view covers it. */
  readonly embedsInPage: boolean;
  /** Opens the native view; resolves once it is shown. Calls `onClosed` when the user closes it. */
  open(url: URL, userAgent: string, onClosed: () => void): Promise<void>;
  close(): Promise<void>;
}

export class AndroidInAppBrowserHost implements InAppBrowserHost {
  readonly embedsInPage = false;

  async open(url: URL, userAgent: string, onClosed: () => void): Promise<void> {
    const closed = await InAppBrowser.addListener('browserClosed', () => {
      void closed.remove();
      onClosed();
    });
    await InAppBrowser.openInWebView({
      url: url.href,
      options: {
        ...DefaultWebViewOptions,
        customWebViewUserAgent: userAgent,
        showURL: true,
        showToolbar: true,
      },
    });
  }

  async close(): Promise<void> {
    await InAppBrowser.close();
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
