/*
 * Draws the pinned projects as an app bar, a reorderable strip of tabs and a stack with one page
 * per tab. Tab 0 is the quick notes page, so the project at list position i sits at tab i + 1, and
 * going from tab to project subtracts one. The project list comes from the bloc while the
 * selection is local; each render clamps the selection to the list, and an effect reports the
 * shown tab back. Creating and renaming are prompt loops that repeat until success, cancel or
 * unmount. Actions sent by the bloc arrive in onAction, where a refused pin reopens the create
 * prompt and an undone move corrects the selection.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { SimplePinnedFeedDto } from '../../../data/model/project/pinned-feeds-dto';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { useService } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import type { AppRouter } from '../../../router/app-router';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { showPromptDialog } from '../../../ui-modules-old/pages/workspace/show-prompt-dialog';
import { StandardAction, type ActionEvent } from '../../../utils/base-items/action-event';
import { ViewIds } from '../../../utils/view-ids';
import { useAppearance, useThemed } from '../../../widgets/appearance';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { useMounted } from '../../../widgets/choosers/use-mounted';
import { CustomAppBarIcon } from '../../../widgets/custom-back-button';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import { LazyLoadIndexedStack } from '../../../widgets/layout/lazy-load-indexed-stack';
import { OfflineBannerOverlay } from '../../../widgets/offline-banner';
import { ReorderableTabBar, TabBarItem } from '../../../widgets/tab-bar/reorderable-tab-bar';
import { useBlocState } from '../../../widgets/use-bloc-state';
import { SingleDocumentParams } from '../../pages/single-doc/single-document-params';
import { ShareDocumentParams } from '../../pages/share/share-document-params';
import { ProjectFeedPage } from '../../projects/feed/project-feed-screen';
import { QuickNotesFeedPage } from '../../projects/quick-notes/quick-notes-feed-screen';
import { BadgeDot } from '../page/widgets/badge-dot';
import { ProjectTab, projectTabTitle } from './project-tab';
import { ProjectMoveUndone, ProjectPinFailed, ProjectsAction, type ProjectsBloc } from './projects-bloc';
import { ProjectsBlocScope } from './projects-bloc-scope';
import type { ScreenState } from './projects-state';
import { feedMenuFlags, showFeedContextMenu } from './show-feed-context-menu';
import './projects-screen.css';

/** The selected tab that is shown: one past the last project (a project that vanished) shows the last tab. */
export function shownTabIndex(selected: number, projectCount: number): number {
  // The project count is also the last tab's index, because the notes tab takes index 0. With 3
  // projects a selection of 5 becomes 3, and with no projects any selection becomes 0.
  return Math.min(Math.max(selected, 0), projectCount);
}

/** Where the selection goes after a tab moved from `from` to the new list position `position`. */
export function selectionAfterMove(selected: number, from: number, position: number | null): number {
  // The position counts projects from zero and a tab index counts the notes tab too, hence the +
  // 1: selected tab 2 dropped at position 0 becomes tab 1. A null position leaves the selection
  // where it was.
  return position !== null && from === selected ? position + 1 : selected;
}

/**
 * What the flows need from the component, passed as plain values because they run outside render,
 * where hooks cannot be called.
 */
interface ScreenDeps {
  readonly bloc: ProjectsBloc;
  readonly analytics: Analytics;
  readonly router: AppRouter;
  readonly presenter: DialogPresenter;
  /**
   * A function rather than a boolean, so a flow that has just awaited something reads the present
   * answer and not the one from when it started.
   */
  readonly mounted: () => boolean;
}

export interface CreateProjectFlowOptions {
  /** The project whose pin was refused: the prompt offers its title and a confirm pins that document again. */
  readonly retry?: ProjectPinFailed;
  /** Runs when the prompt is on screen. */
  readonly onShown?: () => void;
}

/**
 * Asks for a new project's title and creates it, or pins again the one whose pin was refused; a failed
 * attempt (its error already shown) asks again with the typed title. Resolves with the project's tab
 * index, or null when nothing was created.
 */
export async function createProjectFlow(
  deps: Pick<ScreenDeps, 'bloc' | 'presenter' | 'mounted'>,
  { retry, onShown }: CreateProjectFlowOptions = {},
): Promise<number | null> {
  // The loop has no end condition; it ends through a return on cancel, success or unmount. The
  // variable text carries the last typed title from one round to the next.
  for (let text = retry?.title ?? ''; ;) {
    const title = await showPromptDialog(deps.presenter, { initialText: '', text, onShown });
    // The test is against undefined and not for falsiness, so an empty title is not taken for a
    // cancel and still goes to the bloc.
    if (title === undefined) return null;
    // With a retry, each further round pins that same document again under the newly typed title,
    // instead of creating another project.
    const result = retry
      ? await deps.bloc.retryProjectPin(retry, title)
      : await deps.bloc.addNewProject(title);
    // The count doubles as the new tab's index: when the list holds 3 projects after the append,
    // the tabs run from 0 to 3 and the new one is 3. The result is an object, so a count of 0
    // still passes this check and does not ask again.
    if (result) return result.count;
    // Without this check a failure that arrives after the user has left would open the prompt over
    // another screen.
    if (!deps.mounted()) return null;
    text = title;
  }
}

/** Asks for a project's new name and renames it; a failed rename (its error already shown) asks again. */
export async function renameProjectFlow(
  deps: Pick<ScreenDeps, 'bloc' | 'presenter' | 'mounted'>,
  project: SimplePinnedFeedDto,
): Promise<void> {
  // The name at the start stays the same through the retries, while text changes to what the user
  // typed last. A project without a title starts from an empty string.
  const initialText = project.title ?? '';
  for (let text = initialText; ;) {
    const name = await showPromptDialog(deps.presenter, { initialText, text });
    if (name === undefined) return;
    // A truthy answer ends the flow; a falsy one leads to another round with the typed name still
    // in the field.
    if (await deps.bloc.renameDocument(project.docId, name)) return;
    if (!deps.mounted()) return;
    text = name;
  }
}

/**
 * The Projects tab of the main screen: "Inbox" with "+" and the bell, the tab bar of the notes inbox and
 * the pinned projects, and the page of the selected tab; each page is built on its first showing and kept.
 */
export default function ProjectsScreen() {
  const bloc = ProjectsBlocScope.use();
  const analytics = useService('Analytics');
  const router = useAppRouter();
  const presenter = useDialogPresenter();
  const mounted = useMounted();
  const state = useBlocState(bloc);
  const [selected, setSelected] = useState(0);
  // Swaps the "+" button for a progress icon between the tap and the moment the prompt appears.
  const [creating, setCreating] = useState(false);
  /** Set while a new project's prompt or creation is under way: a second one does not start. */
  const creatingFlow = useRef(false);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // Wraps the tab strip so that tabCopy can find and measure a tab's element.
  const barRef = useRef<HTMLDivElement | null>(null);

  // Before the first data there is no list, which is treated as an empty one: the strip then holds
  // just the notes tab.
  const projects = state?.projects ?? [];
  // The clamped value is what the strip and the stack get, so an index beyond the last page does
  // not reach them. The state update below runs during render but only when the two values differ,
  // so it settles after one more render.
  const shown = shownTabIndex(selected, projects.length);
  // The selected project went (unpinned, its pin refused): the last tab takes the selection.
  if (shown !== selected) setSelected(shown);

  // This id serves purely as an effect dependency. If tab 2 is unpinned and another project moves
  // into its place, the index stays 2 while the id changes, and the bloc must be told again.
  const shownId = shown === 0 ? ViewIds.quickNotesDocId : projects[shown - 1]?.docId;
  useEffect(() => {
    bloc.changeCurrentProject(shown);
  }, [bloc, shown, shownId]);

  const deps: ScreenDeps = { bloc, analytics, router, presenter, mounted };

  const select = (index: number) => {
    // Leaving early on the same tab keeps the analytics event to real changes of tab.
    if (index === selected) return;
    analytics.logEvent('uiProjectTabChanged');
    setSelected(index);
  };

  const startCreateFlow = useCallback(
    (retry?: ProjectPinFailed) => {
      // A ref changes at once, while state would show its old value until the next render and let
      // two quick calls both start a prompt.
      if (creatingFlow.current) return;
      creatingFlow.current = true;
      // Runs when the prompt is on screen, so the progress icon covers just the wait before it and
      // not the time spent typing.
      const promptShown = () => setCreating(false);
      void createProjectFlow({ bloc, presenter, mounted }, { retry, onShown: promptShown })
        .then((tab) => {
          // Compared with null because 0 is a valid tab index. Null means that nothing was
          // created, and the selection then stays.
          if (tab !== null && mounted()) setSelected(tab);
        })
        .finally(() => {
          // Released in finally so that a rejected flow does not block later ones. The progress
          // icon is cleared here as well, in case the prompt never came up to do it.
          creatingFlow.current = false;
          promptShown();
        });
    },
    [bloc, presenter, mounted],
  );

  const onCreate = () => {
    // The same guard as in startCreateFlow, repeated ahead of the progress icon and the analytics
    // event so that a tap which starts nothing leaves no trace of either.
    if (creatingFlow.current) return;
    setCreating(true);
    analytics.projectCreated();
    startCreateFlow();
  };

  const openMenu = async (tab: number) => {
    analytics.logEvent('uiProjectTabMenuOpened');
    // Taken before the await and used by the callbacks below, so the menu keeps acting on this
    // project even if the list changes while it is open. For tab 0 the lookup at -1 gives
    // undefined and no menu opens.
    const project = projects[tab - 1];
    if (!project) return;
    const feedViewId = bloc.feedViewId(project.docId);
    const feed = await bloc.feedData(project.docId);
    // The menu's entries depend on the feed, so without one there is nothing to show. The screen
    // may also have gone during the await.
    if (!feed || !mounted()) return;
    // The tab is measured while these options are built, after the feed has arrived, so the copy
    // lies where the tab is now and not where it was when tapped.
    await showFeedContextMenu(presenter, {
      ...feedMenuFlags(feed),
      overlayChild: tabCopy(barRef.current, tab, project.title, presenter),
      feedViewId,
      analytics,
      onRequestAccess: () => void bloc.requestAccess(feedViewId),
      onShare: () =>
        router.pushNamed(RouteName.shareDocument, {
          extra: new ShareDocumentParams(project.docId, feedViewId),
        }),
      onRename: () => void renameProjectFlow(deps, project),
      onOpenProject: () =>
        router.pushNamed(RouteName.singleDocument, {
          pathParams: { viewId: feedViewId },
          extra: new SingleDocumentParams(),
        }),
      onUnpin: () => void bloc.unpinProject(project.docId),
    });
  };

  const onTabTap = (index: number) => {
    // A tap on the selected project tab opens its menu, and a tap on another tab selects it. The
    // notes tab has no menu: tapping it while selected reaches select, which returns at once.
    if (index === selected && index > 0) void openMenu(index);
    else select(index);
  };

  const onReorder = (from: number, to: number | null) => {
    analytics.logEvent('uiProjectTabMoved');
    // The bloc takes tab indexes and answers with a list position or null. It is called outside
    // the state updater because React may run an updater more than once.
    const position = bloc.reorderProject(from, to);
    setSelected((current) => selectionAfterMove(current, from, position));
  };

  const onAction = useCallback(
    (event: ActionEvent): boolean => {
      // Returns true for the actions dealt with here, even when the payload is not of the expected
      // class, and false for others.
      switch (event.action) {
        case StandardAction.scrollToTop:
          shownFeedScroller(bodyRef.current)?.scrollTo({ top: 0, behavior: 'smooth' });
          return true;
        case ProjectsAction.projectPinFailed:
          // The pin retry goes through the same guard as the "+" button, so it is ignored while
          // another create prompt is open.
          if (event.payload instanceof ProjectPinFailed) startCreateFlow(event.payload);
          return true;
        case ProjectsAction.projectMoveUndone:
          if (event.payload instanceof ProjectMoveUndone) {
            const { fromTab, toTab } = event.payload;
            // The selection follows the moved tab back, for example from 3 to 1, only if that tab
            // is still the selected one; a user who has since switched tabs stays put.
            setSelected((current) => (current === fromTab ? toTab : current));
          }
          return true;
        default:
          return false;
      }
    },
    [startCreateFlow],
  );

  return (
    <BaseScreenWidget<ScreenState>
      bloc={bloc}
      onAction={onAction}
      builder={(screenState) => (
        <div className="korvel-projects-screen" data-testid="projects-screen">
          <AppBar
            creating={creating}
            counter={screenState.notificationsCounter}
            onCreate={onCreate}
            onBell={() => {
              analytics.logEvent('uiNotificationsOpened');
              router.pushNamed(RouteName.notifications);
            }}
          />
          <div className="korvel-projects-strip" ref={barRef}>
            <ReorderableTabBar<SimplePinnedFeedDto | null>
              items={tabItems(projects)}
              tabBuilder={(item) => <TabChip item={item} selected={shown} />}
              onReorder={onReorder}
              onSelect={onTabTap}
            />
          </div>
          <div className="korvel-projects-body" ref={bodyRef}>
            <LazyLoadIndexedStack index={shown}>
              {[
                <QuickNotesFeedPage key={ViewIds.quickNotesDocId} />,
                ...projects.map((p) => <ProjectFeedPage key={p.docId} docId={p.docId} />),
              ]}
            </LazyLoadIndexedStack>
            {screenState.isNetworkAvailable ? null : <OfflineBannerOverlay testId="projects-offline" />}
          </div>
        </div>
      )}
    />
  );
}

function tabItems(projects: readonly SimplePinnedFeedDto[]): TabBarItem<SimplePinnedFeedDto | null>[] {
  // The null value marks the notes tab and is what TabChip tests to choose its title. Projects
  // start at index 1, in line with the tab indexes used by the selection.
  return [new TabBarItem(0, false, null), ...projects.map((p, i) => new TabBarItem(i + 1, true, p))];
}

function TabChip({ item, selected }: { item: TabBarItem<SimplePinnedFeedDto | null>; selected: number }) {
  const s = useS();
  // The menu mark appears on a selected project tab only, which is the case in which onTabTap
  // opens the menu.
  const isSelected = item.index === selected;
  const title =
    item.value === null ? s.quickNotesPageTitle : projectTabTitle(item.value.title, s.untitledDocTitle);
  return (
    <ProjectTab
      title={title}
      isSelected={isSelected}
      hasMenu={isSelected && item.value !== null}
      testId={`projects-tab-${item.index}`}
    />
  );
}

/** The tapped tab, placed exactly over itself so that it stays sharp above the menu's veil; a tap closes the menu. */
function tabCopy(
  bar: HTMLElement | null,
  tab: number,
  title: string | undefined,
  presenter: DialogPresenter,
): ReactNode {
  // Looks the tab up by the test id that TabChip sets, so the two strings must change together.
  const chip = bar?.querySelector(`[data-testid="projects-tab-${tab}"]`);
  // Without the element there is nothing to measure; the menu then opens with no copy above it.
  if (!chip) return undefined;
  // The rectangle is relative to the viewport, as is fixed positioning, so the numbers can be used
  // as they are.
  const { left, top, width, height } = chip.getBoundingClientRect();
  return (
    <div
      data-testid="projects-tab-menu-copy"
      style={{ position: 'fixed', left, top, width, height, display: 'grid' }}
      onClick={() => presenter.dismissTop()}
    >
      <MenuTabCopy title={title} />
    </div>
  );
}

/**
 * A component of its own because it needs the useS hook, and tabCopy runs from an event handler,
 * where hooks are not allowed.
 */
function MenuTabCopy({ title }: { title: string | undefined }) {
  const s = useS();
  return <ProjectTab title={projectTabTitle(title, s.untitledDocTitle)} isSelected hasMenu />;
}

/** The scrolling element of the page on show. */
function shownFeedScroller(body: HTMLElement | null): HTMLElement | null {
  // Pages stay in the DOM once built, so there can be several scrollers here, including those of
  // hidden pages.
  const scrollers = body?.querySelectorAll<HTMLElement>('[data-feed-scroll]') ?? [];
  for (const scroller of scrollers) {
    // Picks the scroller by the nearest ancestor carrying the data-shown mark. If none is marked
    // "true" the result is null and scrolling to the top does nothing.
    if (scroller.closest('[data-shown]')?.getAttribute('data-shown') === 'true') return scroller;
  }
  return null;
}

interface AppBarProps {
  creating: boolean;
  /**
   * The number itself is not drawn; any value above 0 shows the dot.
   */
  counter: number;
  onCreate: () => void;
  onBell: () => void;
}

function AppBar({ creating, counter, onCreate, onBell }: AppBarProps) {
  const s = useS();
  const themed = useThemed();
  const { isDark } = useAppearance();
  const iconColor = themed('#05060F', '#EAECEF');
  return (
    <div className="korvel-projects-app-bar">
      <h1 className="korvel-projects-title" style={{ ...brandTextCss('basic', isDark, 700), fontSize: 18 }}>
        {s.projectsPageTitle}
      </h1>
      <div className="korvel-projects-actions">
        {creating ? (
          <span className="korvel-app-bar-button" data-testid="projects-add-progress">
            <CustomAppBarIcon inProgress>{null}</CustomAppBarIcon>
          </span>
        ) : (
          <BarButton
            testId="projects-add"
            label={s.pagesCreateHint}
            icon={Assets.images.icons.icPlus.svg({ width: 16, height: 16, color: iconColor })}
            onClick={onCreate}
          />
        )}
        <BarButton
          testId="projects-bell"
          label={s.notificationsPageTitle}
          icon={Assets.images.icons.icNotifications.svg({ width: 16, height: 16, color: iconColor })}
          onClick={onBell}
        >
          {counter > 0 ? (
            <span className="korvel-projects-bell-dot" data-testid="projects-bell-dot">
              <BadgeDot color={themed('#175CFF', '#1985FC')} />
            </span>
          ) : null}
        </BarButton>
        <span className="korvel-projects-actions-gap" />
      </div>
    </div>
  );
}

interface BarButtonProps {
  testId: string;
  /**
   * Becomes the button's accessible name, as the button holds an icon and no text.
   */
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /** Drawn over the icon's box (the bell's dot). */
  children?: ReactNode;
}

function BarButton({ testId, label, icon, onClick, children }: BarButtonProps) {
  return (
    <button
      type="button"
      className="korvel-app-bar-button korvel-projects-bar-button"
      data-testid={testId}
      aria-label={label}
      onClick={onClick}
    >
      <CustomAppBarIcon>{icon}</CustomAppBarIcon>
      {children}
    </button>
  );
}
