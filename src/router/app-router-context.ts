import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppRouter } from './app-router';
import type { RouteEntry } from './app-router';

export const AppRouterContext = createContext<AppRouter | null>(null);

/** The router, for screens and widgets below the app root. */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error('useAppRouter outside the app router');
  return router;
}

/** The router when there is one (widgets that also render outside the app, as in tests). */
export function useOptionalAppRouter(): AppRouter | null {
  return useContext(AppRouterContext);
}

/** The page record of the route a component is rendered in. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}

/** Whether the page a component is rendered in has a page beneath it to go back to; false outside the router. */
export function useCanGoBack(): boolean {
  const router = useOptionalAppRouter();
  const entry = useRouteEntry();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = router?.stackChanges.subscribe(() => onChange());
      return () => subscription?.unsubscribe();
    },
    [router],
  );
  const read = () => router?.hasPageBelow(entry) ?? false;
  return useSyncExternalStore(subscribe, read, read);
}
