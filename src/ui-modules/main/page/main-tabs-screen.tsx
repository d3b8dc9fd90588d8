import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import {
  createElement,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { SharingParams } from '../../../data/model/small/sharing-params';
import { writeSharedNote } from '../../tile-picker/share-writes';
import type { CreateTaskDto } from '../../../data/model/task/create-task-dto';
import { useServiceContainer, type ServiceContainer } from '../../../dependency-tree';
import { setMainTabsProbe } from '../../../platform/test-hooks';
import type { AppRouter } from '../../../router/app-router';
import { useAppRouter, useRouteEntry } from '../../../router/app-router-context';
import { BackPriority, onBackButton } from '../../../router/back-button';
import { NavigationTab, RouteName } from '../../../router/route-table';
import type { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { unfocus } from '../../../utils/keyboard';
import { Logger } from '../../../utils/logger/logger';
import { PageStorageBucket } from '../../../widgets/toggle-list/page-storage';
import { useBlocState } from '../../../widgets/use-bloc-state';
import { useOwned } from '../../../widgets/use-owned';
import { MainTabsBloc } from '../bloc/main-tabs-bloc';
import { SideMenuDocumentsBloc } from '../side-menu/bloc/side-menu-documents-bloc';
import { ProjectsBloc } from '../projects/projects-bloc';
import { ProjectsBlocScope } from '../projects/projects-bloc-scope';
import ProjectsScreen from '../projects/projects-screen';
import type { TasksBloc } from '../tasks/tasks-bloc';
import { TasksBlocScope } from '../tasks/tasks-bloc-scope';
import { BottomNavigation } from './bottom-navigation';
import { useFpsOverlay } from './use-fps-overlay';
import './main-tabs-screen.css';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineMenu();

const TAG = 'MainTabsScreen';
const CONTENT_ID = 'main-tabs-content';
const isTestBuild = import.meta.env.MODE === 'test';

// The drawer's code loads with its first opening.
const SideMenuWidget = lazy(() => import('../side-menu/page/side-menu-widget'));
// The Tasks page's code (its lists, rows and block menu) loads apart from the first screen's.
const TasksScreen = lazy(() => import('../tasks/page/tasks-screen'));

/** How often each part of the screen was built, for the journeys (a switch of tabs builds nothing). */
const builds: Record<string, number> = {};
function counted(name: string): void {
  builds[name] = (builds[name] ?? 0) + 1;
}

interface MenuElement extends HTMLElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
  isOpen(): Promise<boolean>;
  toggle(animated?: boolean): Promise<boolean>;
  swipeGesture: boolean;
}

/** One tab page: the bloc the bar refreshes and scrolls, and the page's content. */
interface TabPage {
  readonly tab: NavigationTab;
  readonly bloc: Pick<BlocBaseWithState<unknown>, 'onRefresh' | 'scrollToTop'> | null;
  readonly content: ReactNode;
}

/**
 * What the screen owns: the side menu's bloc, the main bloc (with its tasks bloc) and the tab pages with
 * the projects bloc; made once the screen is on screen and disposed with it.
 */
interface MainTabsScope {
  readonly sideMenuBloc: SideMenuDocumentsBloc;
  readonly mainTabsBloc: MainTabsBloc;
  readonly projectsBloc: ProjectsBloc;
  readonly pages: readonly TabPage[];
}

function createScope(container: ServiceContainer): MainTabsScope {
  const sideMenuBloc = new SideMenuDocumentsBloc(container.get('WorkspaceService'));
  counted('sideMenuBloc');
  const mainTabsBloc = new MainTabsBloc(
    container.get('DataService'),
    container.get('PrefsService'),
    container.get('UserService'),
    container.get('DocAccessService'),
    container.get('Analytics'),
  );
  counted('mainTabsBloc');
  // Made here so that the notifications service follows the session from the main screen on.
  container.get('NotificationsService');
  const projectsBloc = createProjectsBloc(container);
  const pages: readonly TabPage[] = [
    { tab: NavigationTab.projects, bloc: projectsBloc, content: <ProjectsPage bloc={projectsBloc} /> },
    {
      tab: NavigationTab.tasks,
      bloc: mainTabsBloc.tasksBloc,
      content: <TasksPage bloc={mainTabsBloc.tasksBloc} />,
    },
  ];
  return { sideMenuBloc, mainTabsBloc, projectsBloc, pages };
}

function disposeScope({ sideMenuBloc, mainTabsBloc, projectsBloc }: MainTabsScope): void {
  sideMenuBloc.dispose();
  projectsBloc.dispose();
  mainTabsBloc.tasksBloc.dispose();
  mainTabsBloc.dispose();
}

function ProjectsPage({ bloc }: { bloc: ProjectsBloc }) {
  useEffect(() => counted('projectsPage'), []);
  return (
    <ProjectsBlocScope.Provider bloc={bloc}>
      <Suspense fallback={null}>
        <ProjectsScreen />
      </Suspense>
    </ProjectsBlocScope.Provider>
  );
}

function createProjectsBloc(container: ServiceContainer): ProjectsBloc {
  counted('projectsBloc');
  return new ProjectsBloc(
    container.get('ProjectsService'),
    container.get('WorkspaceService'),
    container.get('DocAccessService'),
    container.get('UserService'),
    container.get('NotificationsService'),
  );
}

function TasksPage({ bloc }: { bloc: TasksBloc }) {
  useEffect(() => counted('tasksPage'), []);
  return (
    <TasksBlocScope.Provider bloc={bloc}>
      <Suspense fallback={null}>
        <TasksScreen />
      </Suspense>
    </TasksBlocScope.Provider>
  );
}

/** Only the two tabs with pages are shown; any other tab shows Projects. */
function pageTab(tab: NavigationTab | undefined): NavigationTab {
  return tab === NavigationTab.tasks ? NavigationTab.tasks : NavigationTab.projects;
}

/** Content shared from other apps: into a quick note, or on to the tile picker. */
function onSharedContent(container: ServiceContainer, router: AppRouter, params: SharingParams) {
  if (params.shareToNote) void writeSharedNote(container, params);
  else router.pushNamed(RouteName.tilePickerStartScreen, { extra: params });
}

export interface MainTabsScreenProps {
  /** The tab the navigation to "/" asked for; none keeps the tab shown. */
  readonly tab?: NavigationTab;
}

/**
 * The screen of "/": the Projects and Tasks pages (both kept built), the side menu drawer and the bottom
 * bar. A navigation to "/" while it is shown updates it: the same blocs, the asked tab.
 */
export default function MainTabsScreen(props: MainTabsScreenProps) {
  const container = useServiceContainer();
  const scope = useOwned(() => createScope(container), disposeScope);
  return scope ? <MainTabsView scope={scope} {...props} /> : null;
}

function MainTabsView({ scope, tab }: MainTabsScreenProps & { scope: MainTabsScope }) {
  const container = useServiceContainer();
  const router = useAppRouter();
  const entry = useRouteEntry();
  const [storage] = useState(() => new PageStorageBucket());
  const [current, setCurrent] = useState<NavigationTab>(() => pageTab(tab));
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const menuRef = useRef<MenuElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const state = useBlocState(scope.mainTabsBloc);

  // A navigation to "/" with another tab (a task notification, the bar itself) shows that tab.
  const [seenEntry, setSeenEntry] = useState(entry);
  if (seenEntry !== entry) {
    setSeenEntry(entry);
    if (tab !== undefined && pageTab(tab) !== current) setCurrent(pageTab(tab));
  }

  useEffect(() => counted('screen'), []);
  const { pages } = scope;

  // The first tab shown refreshes as a switch to it would (the bell's count among it).
  const [firstTab] = useState(current);
  useEffect(() => {
    void pages
      .find((p) => p.tab === firstTab)
      ?.bloc?.onRefresh()
      .catch((error: unknown) => Logger.error(TAG, 'Refreshing the tab failed', { error }));
  }, [pages, firstTab]);

  const pageOf = useCallback((t: NavigationTab) => pages.find((p) => p.tab === t) ?? pages[0], [pages]);

  const onTabChanged = useCallback(
    (next: NavigationTab) => {
      setCurrent(pageTab(next));
      router.goNamed(RouteName.root, { extra: next });
      void pageOf(next)
        ?.bloc?.onRefresh()
        .catch((error: unknown) => Logger.error(TAG, 'Refreshing the tab failed', { error }));
    },
    [router, pageOf],
  );

  const onScrollToTop = useCallback(() => pageOf(current)?.bloc?.scrollToTop(), [pageOf, current]);

  const onMenuTap = useCallback(() => {
    scope.sideMenuBloc
      .onRefresh()
      .catch((error: unknown) => Logger.error(TAG, 'Refreshing the side menu failed', { error }));
    void menuRef.current?.toggle();
    unfocus();
  }, [scope]);

  const closeDrawer = useCallback(async () => {
    await menuRef.current?.close();
  }, []);

  // The drawer opens by a swipe from the left edge only while this page is the one on screen.
  useEffect(() => {
    if (!entry) return;
    const subscription = router.coveredChanges(entry).subscribe((covered) => {
      if (menuRef.current) menuRef.current.swipeGesture = !covered;
    });
    return () => subscription.unsubscribe();
  }, [router, entry]);

  // The drawer is built anew at each opening; what it keeps lives in `storage`.
  useEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const willOpen = () => setDrawerBuilt(true);
    const didClose = () => setDrawerBuilt(false);
    menu.addEventListener('ionWillOpen', willOpen);
    menu.addEventListener('ionDidClose', didClose);
    return () => {
      menu.removeEventListener('ionWillOpen', willOpen);
      menu.removeEventListener('ionDidClose', didClose);
    };
  }, []);

  // The back key closes the open drawer before anything else.
  useEffect(() => {
    if (!drawerBuilt) return;
    return onBackButton(BackPriority.floating, () => void menuRef.current?.close());
  }, [drawerBuilt]);

  // The frame-rate overlay follows the user's switch.
  useFpsOverlay(state?.fpsCounterEnabled ?? false, rootRef);

  useEffect(() => {
    const subscription = container
      .get('AppState')
      .sharingStream.subscribe((params) => onSharedContent(container, router, params));
    return () => subscription.unsubscribe();
  }, [container, router]);

  useEffect(() => {
    if (!isTestBuild) return;
    return setMainTabsProbe(() => ({ tab: current, builds: { ...builds } }));
  }, [current]);

  return (
    <div ref={rootRef} className="korvel-main-tabs" data-testid="main-tabs-screen">
      {createElement(
        'ion-menu',
        {
          ref: menuRef,
          'content-id': CONTENT_ID,
          'menu-id': 'main-side-menu',
          type: 'overlay',
          'data-testid': 'side-menu-drawer',
        },
        drawerBuilt ? (
          <Suspense fallback={null}>
            <SideMenuWidget bloc={scope.sideMenuBloc} storage={storage} closeDrawer={closeDrawer} />
          </Suspense>
        ) : null,
      )}
      <div id={CONTENT_ID} className="korvel-main-tabs-content">
        {/*
          Parts that load texts or code suspend inside their own boundaries, below the scopes that own the
          blocs: the screen and its blocs are made once, and disposed even when a part never showed.
        */}
        <div className="korvel-main-tabs-pages">
          {pages.map((page) => {
            const shown = page.tab === current;
            return (
              <div
                key={page.tab}
                className="korvel-main-tab-page"
                data-testid={`main-tab-${page.tab}`}
                data-shown={shown}
                inert={!shown}
                aria-hidden={!shown}
              >
                {page.content}
              </div>
            );
          })}
        </div>
        <Suspense fallback={null}>
          <BottomNavigation
            tab={current}
            onTabChanged={onTabChanged}
            onScrollToTop={onScrollToTop}
            tasksCount={state?.tasksCounter ?? 0}
            requestAccess={(viewId: string) => scope.mainTabsBloc.requestAccess(viewId)}
            createTask={(dto: CreateTaskDto) => scope.mainTabsBloc.createTask(dto)}
            onMenuTap={onMenuTap}
          />
        </Suspense>
      </div>
    </div>
  );
}
