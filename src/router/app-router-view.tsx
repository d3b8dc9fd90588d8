import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Route, Routes, useLocation, useNavigate, useParams } from 'react-router-dom';
import {
  IonPage,
  IonRouterOutlet,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { Observable } from 'rxjs';
import type { LoggedInState } from '../data/services/login/logged-in-state';
import type { HardwareBack } from '../platform/hardware-back/hardware-back';
import type { AppRouter, RouteEntry } from './app-router';
import { AppRouterContext, RouteEntryContext } from './app-router-context';
import { BackPriority, onBackButton } from './back-button';
import { BrowserBackGuard } from './browser-back-guard';
import { matchRoute, pathOf, routeTable, type RouteDefinition } from './route-table';
import type { ObservedLocation } from './router-deps';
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
function RouterBridge({
  router,
  hardwareBack,
  backGuard,
}: {
  router: AppRouter;
  hardwareBack: HardwareBack;
  backGuard: BrowserBackGuard;
}) {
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
    backGuard.onShown();
    if (!attached.current) {
      attached.current = true;
      router.attach({
        push: (to) => driver.current.push(to),
        replaceAll: (to) => driver.current.replaceAll(to),
        back: () => driver.current.back(),
      });
    }
  }, [router, location, backGuard]);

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

export interface RouteHostProps {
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
 * A navigation to "/" while the main screen is in the stack updates that same screen (same state, the new
 * record's parameter object), where any other page takes a new record as a new screen.
 */
function keepsScreen(route: RouteDefinition | null): boolean {
  return route?.path === '/';
}

/** The page record a page shows, as it took it. */
interface HostedRecord {
  readonly entry: RouteEntry;
  /** The record is one of this page's route (see `isOwnLocation`). */
  readonly own: boolean;
  /** The key the page was first shown under; going back may give its record the key of the entry below. */
  readonly pageKey: string;
  /** Counts the records this page has taken: a new one builds the screen afresh. */
  readonly serial: number;
}

function hostedRecord(
  router: AppRouter,
  route: RouteDefinition | null,
  seen: ObservedLocation,
  serial: number,
): HostedRecord {
  const entry = router.entryFor(seen);
  return { entry, own: isOwnLocation(route, entry.location), pageKey: entry.key, serial };
}

function usePages(router: AppRouter): readonly RouteEntry[] {
  const [subscribe] = useState(() => (onChange: () => void) => {
    const subscription = router.stackChanges.subscribe(() => onChange());
    return () => subscription.unsubscribe();
  });
  const read = () => router.pages;
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether the outlet has hidden the page (its leave transition ended) and not begun to show it since. */
function usePageHidden(): [boolean, (hidden: boolean) => void] {
  const [hidden, setHidden] = useState(false);
  useIonViewDidLeave(() => setHidden(true));
  useIonViewWillEnter(() => setHidden(false));
  return [hidden, setHidden];
}

/**
 * One page: takes its record (with the parameter object) on first sight and shows its screen once the guard
 * allows it. A screen once shown stays until its record has left the router's stack and the outlet has hidden
 * the page: swapping the page element while the guard moves the user on would make Ionic show this page again,
 * above the one the user is sent to.
 *
 * The outlet keeps a page left by a history back mounted and hidden when its route has no path parameter,
 * and shows that same page for the next navigation to the route. The router's stack is the truth (it has
 * no forward), so such a page drops its screen once hidden, and takes the new navigation's record when the
 * outlet shows it again: the user sees a fresh screen, never the one that was closed.
 */
export function RouteHost({ route, router, screens, fallback, loginStates, loginState }: RouteHostProps) {
  const location = useLocation();
  const params = useParams();
  const { routeInfo } = useIonRouter();
  const here = location.pathname + location.search;
  const [record, setRecord] = useState(() =>
    hostedRecord(router, route, { key: location.key, location: here }, 0),
  );
  const [shownEntry, setShownEntry] = useState<RouteEntry | null>(null);
  const [hidden, setHidden] = usePageHidden();
  const [dropped, setDropped] = useState(false);
  const pages = usePages(router);
  useLoginState(loginStates, loginState);

  const { entry, own } = record;
  const left = !pages.includes(entry);
  const keeps = keepsScreen(route);
  // The outlet has caught up with the location (it follows a render later): only then may a new page
  // element register, as it registers for the location the outlet shows.
  const outletHere = routeInfo.pathname + (routeInfo.search ?? '') === here;
  if (left && outletHere && pathOf(entry.location) === location.pathname && isOwnLocation(route, here)) {
    const seen = { key: location.key, location: here };
    const next = router.entryFor(seen);
    if (next !== entry) {
      setRecord(hostedRecord(router, route, seen, keeps ? record.serial : record.serial + 1));
      setShownEntry(keeps && !dropped && shownEntry === entry && router.allows(next.location) ? next : null);
      setHidden(false);
      setDropped(false);
      return null;
    }
  }
  // The root page goes on showing its screen while a navigation to "/" replaces its record; one it has
  // dropped waits for the outlet like any other page.
  if (left && hidden && !(keeps && !dropped && isOwnLocation(route, here))) {
    if (!dropped) setDropped(true);
    return null;
  }

  const allowed = own && router.allows(entry.location);
  const shown = shownEntry === entry;
  if (allowed && !shown) setShownEntry(entry);
  if (!own || (!shown && !allowed)) return <IonPage key={record.serial} data-testid="guarded-page" />;
  const build = (route && screens[routeKeyOf(route)]) ?? fallback;
  const query = new URLSearchParams(
    entry.location.includes('?') ? entry.location.slice(entry.location.indexOf('?')) : '',
  );
  const screen = build({ pathParams: params, query, extra: entry.extra, entry });
  const kind = route?.page;
  return (
    <RouteEntryContext.Provider key={record.serial} value={entry}>
      {kind === 'swipeFull' || kind === 'swipeEdge' ? (
        <SwipeablePage child={screen} canOnlySwipeFromEdge={kind === 'swipeEdge'} pageKey={record.pageKey} />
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

/**
 * Puts the browser-back guard's listener in place. Rendered before the router: layout effects run in tree
 * order, so it listens before the history library, which starts listening in a layout effect of its own
 * as the router mounts, and the guard sees each move first.
 */
function BrowserBackListener({ guard }: { guard: BrowserBackGuard }) {
  useLayoutEffect(() => guard.install(), [guard]);
  return null;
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
  const [backGuard] = useState(() => new BrowserBackGuard(router));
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
      <BrowserBackListener guard={backGuard} />
      <IonReactRouter>
        <RouterBridge router={router} hardwareBack={hardwareBack} backGuard={backGuard} />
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
