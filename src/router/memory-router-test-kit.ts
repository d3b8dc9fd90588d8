import { BehaviorSubject } from 'rxjs';
import { LoggedInState } from '../data/services/login/logged-in-state';
import { SwitchServerResult } from '../data/services/login/switch-server-result';
import { AppRouter } from './app-router';
import type { ObservedLocation } from './router-deps';

/**
 * A signed-in router over an in-memory history that reports each move a tick later, as a browser's does,
 * holding these pages (the first at the bottom). For tests and the widget catalogue.
 */
export function memoryRouter(locations: readonly string[]): AppRouter {
  const state = new BehaviorSubject(LoggedInState.loggedIn);
  const router = new AppRouter(
    { loginState: LoggedInState.loggedIn },
    { loginStateStream: state, switchServer: async () => SwitchServerResult.notSwitched },
  );
  const history: ObservedLocation[] = [{ key: 'k0', location: locations[0] ?? '/' }];
  let n = 0;
  const report = () => {
    const top = history.at(-1);
    if (top) queueMicrotask(() => router.onLocationChanged(top));
  };
  router.onLocationChanged(history[0] as ObservedLocation);
  router.attach({
    push: (location) => {
      history.push({ key: `k${++n}`, location });
      report();
    },
    replaceAll: (location) => {
      history.splice(0, history.length, { key: `k${++n}`, location });
      report();
    },
    back: () => {
      history.pop();
      report();
    },
  });
  locations.slice(1).forEach((location) => router.push(location));
  return router;
}
