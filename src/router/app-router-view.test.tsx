// @vitest-environment jsdom
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router-dom';
import { DefaultIonLifeCycleContext, IonLifeCycleContext, IonRouterContext } from '@ionic/react';
import type { IonRouterContextState } from '@ionic/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { LoggedInState } from '../data/services/login/logged-in-state';
import { SwitchServerResult } from '../data/services/login/switch-server-result';
import { AppRouter } from './app-router';
import { AppRouterContext } from './app-router-context';
import { RouteHost, type RouteScreens } from './app-router-view';
import { matchRoute, RouteName, type RouteDefinition } from './route-table';

type Lifecycle = InstanceType<typeof DefaultIonLifeCycleContext>;

/** What the screens did, in order: "mount A @/app/editor" names the outlet's location at mount. */
let log: string[] = [];

/**
 * Logs its mounts and unmounts. The effect depends on `name` alone, so a new `extra` on the same
 * screen changes `data-extra` but logs nothing, while a new `name` logs an unmount and a mount.
 */
function Screen({ name, extra }: { name: string; extra?: unknown }) {
  const { routeInfo } = useContext(IonRouterContext);
  useEffect(() => {
    log.push(`mount ${name} @${routeInfo.pathname}`);
    return () => void log.push(`unmount ${name}`);
    // Only the mount's location is of interest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name]);
  return (
    <div data-testid="screen" data-extra={String(extra)}>
      {name}
    </div>
  );
}

/**
 * The editor's screen is named after its parameter object, so pushing with 'tile A' shows the text
 * "tile A". Routes without an entry here, such as settings, use the fallback, which renders
 * nothing and adds no screen element.
 */
const screens: RouteScreens = {
  [RouteName.root]: ({ extra }) => <Screen name="tabs" extra={extra} />,
  [RouteName.editor]: ({ extra }) => <Screen name={String(extra)} />,
};

const loginStates = new BehaviorSubject(LoggedInState.loggedIn);

/** Reports each location to the router and moves pages for it, as the app's bridge does. */
function Bridge({ router }: { router: AppRouter }) {
  const location = useLocation();
  const navigate = useNavigate();
  // Declared before the effect that attaches the driver, and effects of one component run in
  // order, so the router knows the current location before it can navigate.
  useEffect(() => {
    router.onLocationChanged({ key: location.key, location: location.pathname + location.search });
  }, [router, location]);
  useEffect(
    () =>
      router.attach({
        push: (to) => void navigate(to),
        replaceAll: (to) => void navigate(to, { replace: true }),
        back: () => void navigate(-1),
      }),
    [router, navigate],
  );
  return null;
}

/**
 * The outlet as Ionic runs it: its location follows the history a render later; one page per route
 * without a parameter, made when first shown and kept from then on (as after a back); each page with
 * its own lifecycle, which the test fires.
 */
function Outlet({ router, lives }: { router: AppRouter; lives: Map<string, Lifecycle> }) {
  const location = useLocation();
  // Starts equal to the history's location, so the first render already has a page to show; later
  // moves arrive through the effect below.
  const [shown, setShown] = useState({ pathname: location.pathname, search: location.search });
  const [routes, setRoutes] = useState<RouteDefinition[]>([]);
  // Ionic's router takes each move in an effect of its own, so the outlet sees it a render late.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setShown({ pathname: location.pathname, search: location.search }), [location]);
  const route = matchRoute(shown.pathname)?.route;
  // Setting state during render makes React render again at once, and the `includes` test ends the
  // loop. Routes are only added, never removed, which keeps a page mounted after a back.
  if (route && !routes.includes(route)) setRoutes([...routes, route]);
  // Only `routeInfo` is filled in, hence the cast; `RouteHost` compares its path and search with
  // the history's location before it takes a new record.
  const context = { routeInfo: { id: shown.pathname, ...shown } } as IonRouterContextState;
  const page = (r: RouteDefinition): ReactNode => {
    // Created once per route path and kept in the map, so the events a test fires reach the same
    // object the page registered its callbacks with.
    if (!lives.has(r.path)) lives.set(r.path, new DefaultIonLifeCycleContext());
    return (
      <IonLifeCycleContext.Provider key={r.path} value={lives.get(r.path)!}>
        <RouteHost
          route={r}
          router={router}
          screens={screens}
          fallback={() => null}
          loginStates={loginStates}
          loginState={() => LoggedInState.loggedIn}
        />
      </IonLifeCycleContext.Provider>
    );
  };
  return (
    <IonRouterContext.Provider value={context}>
      <Bridge router={router} />
      {routes.map(page)}
    </IonRouterContext.Provider>
  );
}

/**
 * Several `act` turns are needed because one move spreads over renders: the history changes, the
 * outlet follows a render later, and then the page takes its new record. The router's own pending
 * work is awaited last.
 */
async function settle(router: AppRouter): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
  await act(() => router.settled());
}

async function mountApp() {
  const router = new AppRouter(
    { loginState: LoggedInState.loggedIn },
    {
      loginStateStream: loginStates,
      switchServer: async () => SwitchServerResult.notSwitched,
    },
  );
  const lives = new Map<string, Lifecycle>();
  const view = render(
    <AppRouterContext.Provider value={router}>
      <MemoryRouter initialEntries={['/']}>
        <Outlet router={router} lives={lives} />
      </MemoryRouter>
    </AppRouterContext.Provider>,
  );
  await settle(router);
  // Looked up at each call, because the editor's lifecycle exists only once its route has been
  // shown; calling this before the first push would give undefined.
  const editor = () => lives.get('/app/editor')!;
  const root = () => lives.get('/')!;
  // Pages render in the order their routes were first shown, so index 0 is the root's screen while
  // it has one. A missing parameter object reads as the text 'undefined', since `Screen`
  // stringifies it.
  const rootExtra = () => view.queryAllByTestId('screen')[0]?.dataset['extra'];
  const screensShown = () => view.queryAllByTestId('screen').map((el) => el.textContent);
  const step = async (move: () => void) => {
    await act(async () => move());
    await settle(router);
  };
  return { router, editor, root, rootExtra, screensShown, step };
}

// Unmounting comes before the reset, so the unmount lines it logs are thrown away with the old
// array rather than leaking into the next test.
afterEach(() => {
  cleanup();
  log = [];
});

describe('RouteHost on a page the outlet keeps after a back', () => {
  it('drops the screen once the page is hidden, and shows a fresh one for the next push', async () => {
    const { router, editor, screensShown, step } = await mountApp();
    await step(() => router.push('/app/editor', 'tile A'));
    await step(() => router.pop());
    // The back transition still shows the leaving screen.
    expect(screensShown()).toEqual(['tabs', 'tile A']);
    // Fired by hand, as no real transition runs here. The record left the stack with the pop, but
    // the screen goes only when the page is hidden as well.
    await step(() => editor().ionViewDidLeave());
    expect(screensShown()).toEqual(['tabs']);
    await step(() => router.push('/app/editor', 'note B'));
    expect(screensShown()).toEqual(['tabs', 'note B']);
    expect(log).toEqual([
      'mount tabs @/',
      'mount tile A @/app/editor',
      'unmount tile A',
      'mount note B @/app/editor',
    ]);
  });

  it('takes the new record when pushed again before its leave transition ended', async () => {
    const { router, screensShown, step } = await mountApp();
    await step(() => router.push('/app/editor', 'tile A'));
    await step(() => router.pop());
    // No leave event was fired, so the page was never marked hidden. It swaps its old record for
    // the new one directly, and the raised serial, used as the key, builds a fresh screen.
    await step(() => router.push('/app/editor', 'note B'));
    expect(screensShown()).toEqual(['tabs', 'note B']);
    // Skips the root's mount line, which comes first in each test.
    expect(log.slice(1)).toEqual([
      'mount tile A @/app/editor',
      'unmount tile A',
      'mount note B @/app/editor',
    ]);
    expect(router.pages.map((p) => p.extra)).toEqual([undefined, 'note B']);
  });

  it('keeps the screen of a hidden page whose record stays on the stack', async () => {
    const { router, editor, screensShown, step } = await mountApp();
    await step(() => router.push('/app/editor', 'tile A'));
    await step(() => router.push('/app/settings'));
    // The editor is hidden, but its record is still in the stack beneath settings, so the screen
    // and any state in it must survive.
    await step(() => editor().ionViewDidLeave());
    expect(screensShown()).toEqual(['tabs', 'tile A']);
    await step(() => router.pop());
    await step(() => editor().ionViewWillEnter());
    expect(screensShown()).toEqual(['tabs', 'tile A']);
    // No unmount line: the editor seen after the back is the very one mounted at the push.
    expect(log).toEqual(['mount tabs @/', 'mount tile A @/app/editor']);
  });
});

describe('RouteHost of the root page', () => {
  it('keeps its screen through navigations to "/" and hands it each new parameter object', async () => {
    const { router, root, rootExtra, screensShown, step } = await mountApp();
    await step(() => router.push('/app/editor', 'tile A'));
    await step(() => root().ionViewDidLeave());
    // The root is hidden and its old record is replaced, which would drop any other page. It keeps
    // its screen because the location is its own, and takes the new record under the same serial.
    await step(() => router.go('/', 'tasks'));
    expect(screensShown()).toContain('tabs');
    expect(rootExtra()).toBe('tasks');
    await step(() => router.go('/', 'projects'));
    await step(() => router.go('/'));
    // A navigation without a parameter object clears the earlier one: 'projects' must not linger
    // on the kept screen.
    expect(rootExtra()).toBe('undefined');
    expect(router.pages.map((p) => p.location)).toEqual(['/']);
    // One mount and no unmount across three navigations to "/" shows that the same instance was
    // updated.
    expect(log.filter((line) => line.includes('tabs'))).toEqual(['mount tabs @/']);
  });

  it('drops its screen once another root hides it, and builds a fresh one on the way back', async () => {
    const { router, root, screensShown, step } = await mountApp();
    await step(() => router.go('/app/settings'));
    // The root's exemption holds only while the location is its own. Here it is settings, so once
    // hidden the root drops its screen like other pages.
    await step(() => root().ionViewDidLeave());
    expect(screensShown()).not.toContain('tabs');
    await step(() => router.go('/', 'tasks'));
    await step(() => root().ionViewWillEnter());
    expect(screensShown()).toContain('tabs');
    // The name is 'tabs' both times, so the second mount can't come from a changed name: it is a
    // newly built screen.
    expect(log.filter((line) => line.includes('tabs'))).toEqual([
      'mount tabs @/',
      'unmount tabs',
      'mount tabs @/',
    ]);
  });
});
