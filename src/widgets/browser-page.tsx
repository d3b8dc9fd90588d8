import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { InAppBrowserHost } from '../platform/links/in-app-browser';
import { useOptionalAppRouter, useRouteEntry } from '../router/app-router-context';
import { Logger } from '../utils/logger/logger';
import { cssVars, useAppearance } from './appearance';
import { BackButtonHeader } from './custom-back-button';
import { EmptyState } from './empty-state';

/** What the page's user agent tells about the app. */
export interface BrowserDeviceInfo {
  /** "android" */
  readonly platform: string;
  /** The app's version and build number joined by "_". */
  readonly version: string;
}

/** Used until the device information has been read. */
export const placeholderDeviceInfo: BrowserDeviceInfo = { platform: 'android', version: 'N/A' };

export function browserUserAgent(info: BrowserDeviceInfo | null | undefined): string {
  const { platform, version } = info ?? placeholderDeviceInfo;
  return `Korvel mobile client; ${platform}; ${version}`;
}

/** Only web pages are shown; anything else (javascript:, file:, intent:) is refused. */
function webPageUrl(url: string | null | undefined): URL | null {
  if (!url || !URL.canParse(url)) return null;
  const parsed = new URL(url);
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/**
 * A page of the app's own origin must not run with that origin inside the frame: it would reach the app
 * itself. Foreign pages keep their own origin so that they work; the frame boundary isolates them.
 */
function sandboxFor(url: URL): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return url.origin === window.location.origin ? base : `${base} allow-same-origin`;
}

export interface BrowserPageProps {
  url: string | null | undefined;
  host: InAppBrowserHost;
  deviceInfo?: BrowserDeviceInfo | null;
}

/** One web page inside the app, under a top bar with the app's back control. */
export function BrowserPage({ url, host, deviceInfo }: BrowserPageProps) {
  const router = useOptionalAppRouter();
  const entry = useRouteEntry();
  const { isDark } = useAppearance();
  const page = webPageUrl(url);
  const userAgent = browserUserAgent(deviceInfo);
  const [failedHref, setFailedHref] = useState<string | null>(null);

  useEffect(() => {
    if (!page || host.embedsInPage) return;
    // The native view covers this page; the user closing it closes this page, and only this one.
    const closed = () => {
      if (router && entry && router.pages.at(-1) === entry) router.pop();
    };
    host.open(page, userAgent, closed).catch((error: unknown) => {
      Logger.error('BrowserPage', `In-app browser did not open ${page.origin}`, { error });
      setFailedHref(page.href);
    });
    return () => {
      host
        .close()
        .catch((error: unknown) => Logger.error('BrowserPage', 'In-app browser did not close', { error }));
    };
    // The page is opened once per address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page?.href, host]);

  const failed = page !== null && failedHref === page.href;

  return (
    <IonPage data-testid="browser-page">
      <BackButtonHeader />
      <IonContent scrollY={false} style={cssVars({ '--background': isDark ? '#181818' : '#FFFFFF' })}>
        {(!page || failed) && <EmptyState.forError />}
        {page && host.embedsInPage && (
          <iframe
            key={page.href}
            title={page.host}
            src={page.href}
            sandbox={sandboxFor(page)}
            referrerPolicy="no-referrer"
            data-testid="browser-frame"
            style={{
              border: 'none',
              width: '100%',
              height: '100%',
              background: isDark ? '#181818' : '#FFFFFF',
            }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
