import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Route, Routes, useLocation, useNavigate, useParams } from 'react-router-dom';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { Observable } from 'rxjs';
import type { LoggedInState } from '../data/services/login/logged-in-state';
import type { HardwareBack } from '../platform/hardware-back/hardware-back';
import type { AppRouter, RouteEntry } from './app-router';
import { AppRouterContext, RouteEntryContext } from './app-router-context';
import { BackPriority, onBackButton } from './back-button';
import { matchRoute, routeTable, type RouteDefinition } from './route-table';
import { SwipeablePage } from './swipeable-page';

/** What a route's screen is built from. */
export interface RouteArgs {
  readonly pathParams: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  /** The parameter object the navigation carried (none after a reload or from browser history). */
  readonly extra: unknown;
  readonly entry: RouteEntry;
}

export type RouteBuilder = (args: RouteArgs) => ReactNode;

/** The screen of each route, by route name or, for routes without a name, by path. */
export type RouteScreens = Readonly<Record<string, RouteBuilder | undefined>>;

export function routeKeyOf(route: RouteDefinition): string {
  return route.name ?? route.path;
}

/** Connects the router to the page stack on screen: navigation, reported locations and the back key. */
function RouterBridge({ router, hardwareBack }: { router: AppRouter; hardwareBack: HardwareBack }) {
  const location = useLocation();
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const attached = useRef(false);
  const driver = useRef({
    push: (to: string) => navigate(to),
    replaceAll: (to: string) => ionRouter.navigateRoot(to),
    back: () => navigate(-1),
  });
  // The latest navigate functions, for calls that come between renders.
  useEffect(() => {
    driver.current = {
      push: (to) => navigate(to),
      replaceAll: (to) => ionRouter.navigateRoot(to),
      back: () => navigate(-1),
    };
  });

  useEffect(() => {
    router.onLocationChanged({ key: location.key, location: location.pathname + location.search });
    if (!attached.current) {
      attached.current = true;
      router.attach({
        push: (to) => driver.current.push(to),
        replaceAll: (to) => driver.current.replaceAll(to),
        back: () => driver.current.back(),
      });
    }
  }, [router, location]);

  // Above Ionic's own router handler (0), below menus (99) and overlays (100), which close first.
  useEffect(
    () =>
      onBackButton(BackPriority.page, () => {
        if (!router.handleBack()) hardwareBack.exitApp();
      }),
    [router, hardwareBack],
  );

  return null;
}

function useLoginState(stream: Observable<LoggedInState>, current: () => LoggedInState): LoggedInState {
  const [subscribe] = useState(() => (onChange: () => void) => {
    const subscription = stream.subscribe(() => onChange());
    return () => subscription.unsubscribe();
  });
  return useSyncExternalStore(subscribe, current, current);
}

interface RouteHostProps {
  route: RouteDefinition | null;
  router: AppRouter;
  screens: RouteScreens;
  fallback: RouteBuilder;
  loginStates: Observable<LoggedInState>;
  loginState: () => LoggedInState;
}

/** Whether the location is one this route shows (the catch-all route: one no other route shows). */
function isOwnLocation(route: RouteDefinition | null, location: string): boolean {
  const matched = matchRoute(location)?.route ?? null;
  return route === null ? matched === null : matched === route;
}

/**
 * One page: takes its record (with the parameter object) on first sight and shows its screen once the guard
 * allows it. A screen once shown stays until its page goes: swapping the page element while the guard moves
 * the user on would make Ionic show this page again, above the one the user is sent to.
 */
function RouteHost({ route, router, screens, fallback, loginStates, loginState }: RouteHostProps) {
  const location = useLocation();
  const params = useParams();
  const [entry] = useState(() =>
    router.entryFor({ key: location.key, location: location.pathname + location.search }),
  );
  // Ionic may first draw a page that is on its way out under the next location: it shows nothing then.
  const [own] = useState(() => isOwnLocation(route, entry.location));
  // The key the page was first shown under; going back may give its record the key of the entry below.
  const [pageKey] = useState(entry.key);
  const [shown, setShown] = useState(false);
  useLoginState(loginStates, loginState);
  const allowed = own && router.allows(entry.location);
  if (allowed && !shown) setShown(true);
  if (!own || (!shown && !allowed)) return <IonPage data-testid="guarded-page" />;
  const build = (route && screens[routeKeyOf(route)]) ?? fallback;
  const query = new URLSearchParams(
    entry.location.includes('?') ? entry.location.slice(entry.location.indexOf('?')) : '',
  );
  const screen = build({ pathParams: params, query, extra: entry.extra, entry });
  const kind = route?.page;
  return (
    <RouteEntryContext.Provider value={entry}>
      {kind === 'swipeFull' || kind === 'swipeEdge' ? (
        <SwipeablePage child={screen} canOnlySwipeFromEdge={kind === 'swipeEdge'} pageKey={pageKey} />
      ) : (
        screen
      )}
    </RouteEntryContext.Provider>
  );
}

export interface AppRouterViewProps {
  router: AppRouter;
  screens: RouteScreens;
  /** The screen of a route whose own screen is not there, and of a location no route matches. */
  fallback: RouteBuilder;
  loginStates: Observable<LoggedInState>;
  loginState: () => LoggedInState;
  hardwareBack: HardwareBack;
}

/**
 * Opens the browser's history on the location the guard picks for the start, before the outlet first
 * renders: a page drawn there and then redirected from would stay above the page the guard sends the
 * user to (the splash while the session loads).
 */
function useStartLocation(router: AppRouter): void {
  useState(() => {
    const here = window.location.pathname + window.location.search;
    const start = router.startLocation(here);
    if (start !== here) window.history.replaceState(null, '', start);
    return start;
  });
}

/** The routed page stack. */
export function AppRouterView({
  router,
  screens,
  fallback,
  loginStates,
  loginState,
  hardwareBack,
}: AppRouterViewProps) {
  useStartLocation(router);
  const host = (route: RouteDefinition | null) => (
    <RouteHost
      route={route}
      router={router}
      screens={screens}
      fallback={fallback}
      loginStates={loginStates}
      loginState={loginState}
    />
  );
  return (
    <AppRouterContext.Provider value={router}>
      <IonReactRouter>
        <RouterBridge router={router} hardwareBack={hardwareBack} />
        <IonRouterOutlet swipeGesture={false}>
          <Routes>
            {routeTable.map((route) => (
              <Route key={route.path} path={route.path} element={host(route)} />
            ))}
            <Route path="*" element={host(null)} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </AppRouterContext.Provider>
  );
}
