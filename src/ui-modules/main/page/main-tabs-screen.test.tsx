// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { Suspense, use } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharingParams } from '../../../data/model/small/sharing-params';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import type { AppRouter, RouteEntry } from '../../../router/app-router';
import { AppRouterContext, RouteEntryContext } from '../../../router/app-router-context';
import { NavigationTab, RouteName } from '../../../router/route-table';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import type { MainTabsBloc } from '../bloc/main-tabs-bloc';
import type { ProjectsBloc } from '../projects/projects-bloc';
import type { SideMenuDocumentsBloc } from '../side-menu/bloc/side-menu-documents-bloc';
import type { BottomNavigationProps } from './bottom-navigation';
import MainTabsScreen from './main-tabs-screen';
import {
  connection,
  countConnectionListeners,
  dataServiceOf,
  FakeTaskService,
  userServiceOf,
} from '../../../../test/support/tasks-test-kit';

/** What the screen made and handed on, as the mocked parts below record it. */
const seen = vi.hoisted(() => ({
  mainBlocs: [] as MainTabsBloc[],
  sideBlocs: [] as SideMenuDocumentsBloc[],
  projectsBlocs: [] as ProjectsBloc[],
  bar: null as BottomNavigationProps | null,
  drawerBloc: null as unknown,
  /** While set, the bar suspends on this promise (once it settles, it renders). */
  barWaitsFor: null as Promise<void> | null,
  createNote: vi.fn((..._args: unknown[]) => Promise.resolve({})),
}));

// The menu element does not run here: a stand-in with the methods and events the screen uses.
vi.mock(import('@ionic/core/components/ion-menu.js'), async (original) => ({
  ...(await original()),
  defineCustomElement: () => {
    // The registry outlives a single call and define throws on a name already taken, so a repeated
    // registration has to stop here.
    if (customElements.get('ion-menu')) return;
    customElements.define(
      'ion-menu',
      class extends HTMLElement {
        swipeGesture = true;
        private opened = false;
        /**
         * Resolves to false and sends no event when already open, so listeners hear only real
         * changes; close mirrors this.
         */
        async open() {
          if (this.opened) return false;
          this.opened = true;
          // Dispatched synchronously, before the promise settles: whoever awaits open() finds that
          // the screen's listener has already run.
          this.dispatchEvent(new CustomEvent('ionWillOpen'));
          return true;
        }
        async close() {
          if (!this.opened) return false;
          this.opened = false;
          // There is no animation here, so the end of the closing is reported at once.
          this.dispatchEvent(new CustomEvent('ionDidClose'));
          return true;
        }
        /**
         * Returns the promise of the call it chose, so two toggles in a row open and then close,
         * and each resolves to true.
         */
        toggle() {
          return this.opened ? this.close() : this.open();
        }
        async isOpen() {
          return this.opened;
        }
      },
    );
  },
}));

vi.mock('./bottom-navigation', () => ({
  BottomNavigation: (props: BottomNavigationProps) => {
    // use suspends the render while the promise is pending, so seen.bar stays null until the bar
    // gets through. Unlike other hooks, use may be called under a condition.
    if (seen.barWaitsFor) use(seen.barWaitsFor);
    seen.bar = props;
    return <div data-testid="bar" />;
  },
}));

vi.mock('../projects/projects-screen', () => ({
  default: () => <div data-testid="projects-screen" />,
}));

vi.mock('../side-menu/page/side-menu-widget', () => ({
  default: ({ bloc }: { bloc: unknown }) => {
    // Keeps the bloc the drawer was given, so a test can check that it is the very one the screen
    // made.
    seen.drawerBloc = bloc;
    return <div data-testid="side-menu" />;
  },
}));

// The editor's module is large; the screen needs only these two of it.
vi.mock('../../pages/tile-editor/share-operations', () => ({
  ShareOperations: { createNoteFromSharedData: seen.createNote },
  // Maps each field to the service under its container key. Taking them from the loaded container
  // matters for urlMetadataCache, which the plain container here does not have.
  editorServicesOf: (loaded: { get(key: string): unknown }) =>
    Object.fromEntries(
      (
        [
          ['dataService', 'DataService'],
          ['mediaService', 'MediaService'],
          ['docAccessService', 'DocAccessService'],
          ['userService', 'UserService'],
          ['urlMetadataCache', 'UrlMetadataCache'],
          ['analytics', 'Analytics'],
        ] as const
      ).map(([name, key]) => [name, loaded.get(key)]),
    ),
}));

// The real blocs, each recorded as it is made.
vi.mock(import('../bloc/main-tabs-bloc'), async (original) => {
  const module = await original();
  // A subclass keeps the real behaviour and only adds the recording. The push comes after super,
  // so a bloc whose constructor throws is not recorded. The side-menu and projects blocs below are
  // wrapped in the same way.
  class RecordedMainTabsBloc extends module.MainTabsBloc {
    constructor(...args: ConstructorParameters<typeof module.MainTabsBloc>) {
      super(...args);
      seen.mainBlocs.push(this);
    }
  }
  return { ...module, MainTabsBloc: RecordedMainTabsBloc };
});
vi.mock(import('../side-menu/bloc/side-menu-documents-bloc'), async (original) => {
  const module = await original();
  class RecordedSideMenuBloc extends module.SideMenuDocumentsBloc {
    constructor(...args: ConstructorParameters<typeof module.SideMenuDocumentsBloc>) {
      super(...args);
      seen.sideBlocs.push(this);
    }
  }
  return { ...module, SideMenuDocumentsBloc: RecordedSideMenuBloc };
});
vi.mock(import('../projects/projects-bloc'), async (original) => {
  const module = await original();
  class RecordedProjectsBloc extends module.ProjectsBloc {
    constructor(...args: ConstructorParameters<typeof module.ProjectsBloc>) {
      super(...args);
      seen.projectsBlocs.push(this);
    }
  }
  return { ...module, ProjectsBloc: RecordedProjectsBloc };
});

interface MenuStandIn extends HTMLElement {
  isOpen(): Promise<boolean>;
}

/**
 * Only the container returned by loadDeferred gives this object, so finding it among the note's
 * services proves that the deferred services were loaded first.
 */
const URL_CACHE = { name: 'url metadata cache' };

/**
 * The streams are Subjects that stay silent until a test pushes into them, so the blocs get no
 * workspaces, settings, projects or notification counts on their own.
 */
function fakeServices() {
  const taskService = new FakeTaskService();
  const services: Record<string, unknown> = {
    WorkspaceService: { myWorkspacesResource: () => new Subject() },
    DataService: dataServiceOf(taskService),
    PrefsService: { listenLocalSettings: () => new Subject() },
    UserService: userServiceOf(),
    DocAccessService: { name: 'access' },
    Analytics: { name: 'analytics' },
    MediaService: { name: 'media' },
    ProjectsService: { pinnedProjectsResource: () => new Subject() },
    NotificationsService: {
      newNotificationsCount$: new Subject<number>(),
      getNotifications: async () => undefined,
    },
    AppState: { sharingStream: new Subject<SharingParams>() },
  };
  const container = {
    // An unlisted key gives undefined; before loadDeferred that includes UrlMetadataCache.
    get: (key: string) => services[key],
    // As the app's container: the same container, now with the deferred services too.
    loadDeferred: async () => ({
      get: (key: string) => (key === 'UrlMetadataCache' ? URL_CACHE : services[key]),
    }),
    dispose: () => undefined,
  } as unknown as ServiceContainer;
  return { services, container, sharing: services.AppState as { sharingStream: Subject<SharingParams> } };
}

/**
 * The key and the location stay the same and only the tab in extra differs, which makes a
 * navigation a new record of the same page.
 */
const entryOf = (tab: NavigationTab | undefined): RouteEntry => ({ key: 'root', location: '/', extra: tab });

/**
 * Renders the screen with the tab both as its prop and in the route entry, and returns the handles
 * the tests drive it by.
 */
function renderScreen(tab?: NavigationTab) {
  const { services, container, sharing } = fakeServices();
  const router = {
    goNamed: vi.fn(),
    pushNamed: vi.fn(),
    // The subject never emits, so the route is never reported as covered.
    coveredChanges: () => new Subject<boolean>(),
  };
  // Without a tab the prop is left out altogether rather than passed as undefined. The outer
  // Suspense shows its fallback only if a part suspends and the screen has no boundary of its own
  // to catch it.
  const tree = (shown: NavigationTab | undefined, entry: RouteEntry) => (
    <DependencyTree container={container}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <RouteEntryContext.Provider value={entry}>
          <Suspense fallback={<div data-testid="outer-fallback" />}>
            <MainTabsScreen {...(shown === undefined ? {} : { tab: shown })} />
          </Suspense>
        </RouteEntryContext.Provider>
      </AppRouterContext.Provider>
    </DependencyTree>
  );
  const view = render(tree(tab, entryOf(tab)));
  return {
    services,
    router,
    sharing: sharing.sharingStream,
    /** A navigation to "/": a new page record carrying the tab. */
    navigate(next: NavigationTab | undefined) {
      // The element types and positions are unchanged, so React updates the mounted screen. This
      // is what lets a test ask whether the blocs survived.
      view.rerender(tree(next, entryOf(next)));
    },
    unmount: () => view.unmount(),
  };
}

/**
 * Call it again after each change: every render of the bar replaces the recorded props, and a copy
 * kept from before would hold the old tab and callbacks.
 */
function bar(): BottomNavigationProps {
  if (!seen.bar) throw new Error('The bar is not rendered');
  return seen.bar;
}

/** The one bloc of that kind the screen made. */
function only<B>(made: readonly B[]): B {
  // Both none and more than one throw, and the message gives the count, such as "2 blocs were
  // made".
  const [bloc, ...more] = made;
  if (!bloc || more.length > 0) throw new Error(`${made.length} blocs were made`);
  return bloc;
}
const mainBloc = () => only(seen.mainBlocs);
const projectsBloc = () => only(seen.projectsBlocs);

/** The page on screen and the tab the bar shows, which must agree. */
function shownTab(): [string | undefined, NavigationTab] {
  const shown = screen
    .getAllByTestId(/^main-tab-(projects|tasks)$/)
    .filter((p) => p.dataset.shown === 'true');
  // Joining exposes a wrong number of shown pages: two would read "projects,tasks" and none would
  // read "", and neither equals a tab.
  return [shown.map((p) => p.dataset.testid?.replace('main-tab-', '')).join(','), bar().tab];
}

/** Counts the refreshes of the two page blocs from here on. */
function pageRefreshes(): () => Record<string, number> {
  // The spies replace the real refresh with one that resolves at once. The returned function reads
  // the counts when it is called, so it can be made before the action and read after it.
  const projects = vi.spyOn(projectsBloc(), 'onRefresh').mockResolvedValue();
  const tasks = vi.spyOn(mainBloc().tasksBloc, 'onRefresh').mockResolvedValue();
  return () => ({ projects: projects.mock.calls.length, tasks: tasks.mock.calls.length });
}

const menu = () => screen.getByTestId('side-menu-drawer') as MenuStandIn;

beforeEach(async () => {
  // The connection is settled before any render, because the side menu, tasks and projects blocs
  // follow it from the start.
  await connection(true);
  // only() counts what was recorded, so a bloc left over from the test before would make it throw.
  seen.mainBlocs = [];
  seen.sideBlocs = [];
  seen.projectsBlocs = [];
  seen.bar = null;
  seen.drawerBloc = null;
  seen.barWaitsFor = null;
  seen.createNote.mockClear();
});

afterEach(() => {
  // Drops the connectivity state that connection() set up, so the next test starts from its own.
  ConnectivityService.reset();
  vi.restoreAllMocks();
});

describe('MainTabsScreen tabs', () => {
  // Menu and search are values of the same enum but have no page here, so starting with either
  // falls back to Projects, as starting with no tab does.
  it.each([
    [undefined, NavigationTab.projects],
    [NavigationTab.tasks, NavigationTab.tasks],
    [NavigationTab.menu, NavigationTab.projects],
    [NavigationTab.search, NavigationTab.projects],
  ])('starting with %s shows %s', (tab, shown) => {
    renderScreen(tab);
    expect(shownTab()).toEqual([shown, shown]);
  });

  it.each([
    { case: 'the tab shown changes nothing', from: NavigationTab.projects, to: NavigationTab.projects },
    { case: 'no tab keeps the one shown', from: NavigationTab.tasks, to: undefined },
    { case: 'another tab switches to it', from: NavigationTab.projects, to: NavigationTab.tasks },
    { case: 'Projects switches back from Tasks', from: NavigationTab.tasks, to: NavigationTab.projects },
  ])('a navigation to "/" with $case, over the same screen and blocs', ({ from, to }) => {
    const t = renderScreen(from);
    // Taken before the navigation. Reading them through only() again afterwards throws if the
    // navigation made a second bloc of any kind.
    const blocs = [mainBloc(), projectsBloc(), only(seen.sideBlocs)];
    const refreshes = pageRefreshes();
    t.navigate(to);
    // With no tab in the navigation the expected one is the old one: from Tasks to undefined must
    // still show Tasks.
    expect(shownTab()).toEqual([to ?? from, to ?? from]);
    expect([mainBloc(), projectsBloc(), only(seen.sideBlocs)]).toEqual(blocs);
    // Only the bar's own switches navigate and refresh.
    expect([t.router.goNamed.mock.calls, refreshes()]).toEqual([[], { projects: 0, tasks: 0 }]);
  });

  it.each([
    { from: NavigationTab.projects, to: NavigationTab.tasks },
    { from: NavigationTab.tasks, to: NavigationTab.projects },
  ])(
    "a switch from the bar to $to shows it, navigates to it and refreshes that tab's bloc",
    ({ from, to }) => {
      const t = renderScreen(from);
      const refreshes = pageRefreshes();
      act(() => bar().onTabChanged(to));
      expect(shownTab()).toEqual([to, to]);
      expect(t.router.goNamed.mock.calls).toEqual([[RouteName.root, { extra: to }]]);
      // The computed key overrides its own 0, so a switch to Tasks expects { projects: 0, tasks: 1
      // }.
      expect(refreshes()).toEqual({ projects: 0, tasks: 0, [to]: 1 });
    },
  );

  it('logs a failed tab refresh', async () => {
    renderScreen();
    const failure = new Error('sync failed');
    vi.spyOn(mainBloc().tasksBloc, 'onRefresh').mockRejectedValue(failure);
    // Silenced as well as watched, so the expected failure does not print in the test output.
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    act(() => bar().onTabChanged(NavigationTab.tasks));
    // The rejection reaches its handler only after the tap has returned, so the log has to be
    // waited for.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith('MainTabsScreen', 'Refreshing the tab failed', { error: failure }),
    );
  });
});

describe('MainTabsScreen side menu', () => {
  it('refreshes the side menu, toggles the drawer and takes the focus from the field on each tap', async () => {
    renderScreen();
    const sideBloc = only(seen.sideBlocs);
    const refresh = vi.spyOn(sideBloc, 'onRefresh').mockResolvedValue();
    // Added straight to the body, outside the rendered tree, to stand for any field that holds the
    // focus when the menu is tapped.
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();

    // The awaited act lets the menu's promise and the renders caused by its events finish before
    // anything is read.
    await act(async () => bar().onMenuTap());
    // Reads the number of refreshes, whether the drawer is open, and the focused element, which is
    // the body once the field has lost the focus.
    expect([refresh.mock.calls.length, await menu().isOpen(), document.activeElement]).toEqual([
      1,
      true,
      document.body,
    ]);
    // The drawer is built as it opens, over the route's side-menu bloc.
    await screen.findByTestId('side-menu');
    expect(seen.drawerBloc).toBe(sideBloc);

    field.focus();
    // The second tap closes the drawer and still refreshes, so the count goes from 1 to 2.
    await act(async () => bar().onMenuTap());
    expect([refresh.mock.calls.length, await menu().isOpen(), document.activeElement]).toEqual([
      2,
      false,
      document.body,
    ]);
    // The closed drawer does not keep its content: it is taken down when the menu reports
    // ionDidClose.
    expect(screen.queryByTestId('side-menu')).toBeNull();
    // The library's cleanup removes only what render added, so this field must be taken out by
    // hand.
    field.remove();
  });
});

describe('MainTabsScreen shared content', () => {
  it('writes content meant for a note into a quick note, without a screen', async () => {
    const t = renderScreen();
    const params = new SharingParams({ shareToNote: true, sharedMedia: { content: 'Milk' } });
    act(() => t.sharing.next(params));
    // The deferred services are loaded asynchronously before the note is written, so the call does
    // not come in the same turn as the shared item.
    await vi.waitFor(() => expect(seen.createNote).toHaveBeenCalledTimes(1));
    const [context, passed] = seen.createNote.mock.calls[0] as [{ services: unknown }, SharingParams];
    expect(passed).toBe(params);
    expect(context.services).toEqual({
      dataService: t.services.DataService,
      mediaService: t.services.MediaService,
      docAccessService: t.services.DocAccessService,
      userService: t.services.UserService,
      urlMetadataCache: URL_CACHE,
      analytics: t.services.Analytics,
    });
    expect(t.router.pushNamed).not.toHaveBeenCalled();
  });

  it('opens the tile picker with any other content, once per item', () => {
    const t = renderScreen();
    const first = new SharingParams({ sharedMedia: { content: 'https://example.org' } });
    const second = new SharingParams({ sharedMedia: { attachments: [{ path: '/cache/a.png' }] } });
    // Both items arrive inside one act, with no render in between. A screen that kept only the
    // latest item in its state would lose the first.
    act(() => {
      t.sharing.next(first);
      t.sharing.next(second);
    });
    expect(t.router.pushNamed.mock.calls).toEqual([
      [RouteName.tilePickerStartScreen, { extra: first }],
      [RouteName.tilePickerStartScreen, { extra: second }],
    ]);
    expect(seen.createNote).not.toHaveBeenCalled();
  });
});

describe('MainTabsScreen lifetime', () => {
  it('disposes the side-menu bloc, the main bloc, its tasks bloc and the projects bloc when it goes', () => {
    // Has to start before the render, or the listeners the blocs add while they are made would not
    // be counted.
    const listeners = countConnectionListeners();
    const t = renderScreen();
    const main = mainBloc();
    const blocs = [only(seen.sideBlocs), main, main.tasksBloc, projectsBloc()];
    // These spies still call the real dispose, which is what lets the listener count fall back to
    // 0 after the unmount.
    const disposed = blocs.map((bloc) => vi.spyOn(bloc, 'dispose'));
    // The side menu, tasks and projects blocs follow the connection.
    expect([listeners.open, t.sharing.observed]).toEqual([3, true]);
    t.unmount();
    // Once each also rules out a double dispose of the tasks bloc, which hangs off the main bloc
    // and could be reached both through it and directly.
    expect(disposed.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect([listeners.open, t.sharing.observed]).toEqual([0, false]);
  });

  it('builds its blocs once when a part suspends on its first render', async () => {
    // A placeholder that satisfies the type; the Promise constructor runs its callback at once, so
    // settle is the real resolver from the next line on.
    let settle = () => undefined as void;
    seen.barWaitsFor = new Promise<void>((resolve) => (settle = resolve));
    // A suspending render is waited for only inside an awaited act.
    await act(async () => void renderScreen());
    expect(screen.queryByTestId('bar')).toBeNull();
    await act(async () => {
      settle();
      await seen.barWaitsFor;
    });
    await screen.findByTestId('bar');
    // React throws away the state of a tree that suspends before it was ever mounted and renders
    // it anew later. Blocs made in such a tree would be made twice, and counts of 1 rule that out.
    expect([seen.mainBlocs.length, seen.sideBlocs.length, seen.projectsBlocs.length]).toEqual([1, 1, 1]);
    expect(screen.queryByTestId('outer-fallback')).toBeNull();
  });

  it('disposes every bloc when it goes while a part is still suspended', async () => {
    // Never settles, so the bar is still suspended at the moment of the unmount.
    seen.barWaitsFor = new Promise<void>(() => undefined);
    let t: ReturnType<typeof renderScreen> | undefined;
    await act(async () => void (t = renderScreen()));
    const main = mainBloc();
    const blocs = [only(seen.sideBlocs), main, main.tasksBloc, projectsBloc()];
    const disposed = blocs.map((bloc) => vi.spyOn(bloc, 'dispose'));
    // React runs effect cleanups only for components that were mounted, so whatever disposes the
    // blocs that way has to sit outside the part that suspends.
    t!.unmount();
    expect(disposed.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });
});
