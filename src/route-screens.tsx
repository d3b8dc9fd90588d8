import type { InAppBrowserHost } from './platform/links/in-app-browser';
import type { RouteBuilder, RouteScreens } from './router/app-router-view';
import { RouteName, UnnamedRoute } from './router/route-table';
import { PageNotFoundScreen } from './ui-modules/not-found/page-not-found-screen';
import { SplashScreen } from './ui-modules/splash/splash-screen';
import { BrowserPage, type BrowserDeviceInfo } from './widgets/browser-page';

export interface RouteScreenDeps {
  readonly inAppBrowser: InAppBrowserHost;
  /** The device information of the REST client, once read. */
  readonly deviceInfo: () => BrowserDeviceInfo | null;
}

/** A route without a screen in this table, and a location no route matches, show this. */
export const notFoundRoute: RouteBuilder = () => <PageNotFoundScreen />;

/** The screen of each route; the router knows routes only, this table puts screens on them. */
export function createRouteScreens(deps: RouteScreenDeps): RouteScreens {
  const browser: RouteBuilder = ({ extra }) => (
    <BrowserPage
      url={typeof extra === 'string' ? extra : null}
      host={deps.inAppBrowser}
      deviceInfo={deps.deviceInfo()}
    />
  );
  return {
    [RouteName.loading]: () => <SplashScreen />,
    [UnnamedRoute.notFound]: notFoundRoute,
    [RouteName.pageNotFoundScreen]: notFoundRoute,
    [UnnamedRoute.browser]: browser,
    [RouteName.webview]: browser,
  };
}
