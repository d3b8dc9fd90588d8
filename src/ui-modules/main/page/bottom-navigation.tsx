/*
 * Renders the main screen's bottom bar and starts what its buttons lead to. It keeps no tab state:
 * the parent passes in the shown tab and the task count, and gets switches, scroll requests and
 * menu taps back through callbacks. Plus opens a sheet on the dialog presenter, and the choice
 * made there runs the new note or new task flow with the services the bar gathered at the tap. A
 * bar tap is logged before its action runs, except a tap on the tab already shown, which is not
 * logged. The two Ionic elements are registered as the module loads, so they are known before the
 * first render.
 */
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { createElement, useRef, type ReactNode } from 'react';
import type { CreateTaskDto } from '../../../data/model/task/create-task-dto';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { useServiceContainer } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { useAppRouter } from '../../../router/app-router-context';
import { NavigationTab, RouteName } from '../../../router/route-table';
import { startDetached } from '../../../utils/logger/track-error';
import { cssVars } from '../../../widgets/appearance';
import { ButtonPrimary } from '../../../widgets/buttons/button-primary';
import { NavigationBarButton } from '../../../widgets/buttons/navigation-bar-button';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import type { CloseModal } from '../../../widgets/dialogs/modal-kinds';
import { showMaterialBottomSheet } from '../../../widgets/sheets/bottom-sheet';
import { onNewNotePress, type NewItemFlowDeps } from './new-note-flow';
import { onNewTaskPress } from './new-task-flow';
import { BadgeCount } from './widgets/badge-count';
import { BottomNavigationTarget, PLUS_CANCELED_CLOSED, tabTarget } from './widgets/bottom-navigation-target';
import { CustomFAB, LongPressTooltipArea } from './widgets/custom-fab';
import { NavIcon, useBarPalette } from './widgets/nav-icon';
import './bottom-navigation.css';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineFooter();
defineToolbar();

export interface BottomNavigationProps {
  /** The tab on screen. */
  tab: NavigationTab;
  /**
   * Called only for a tab other than the one shown. The bar does not switch by itself: it changes
   * once the parent passes the new tab back in.
   */
  onTabChanged(tab: NavigationTab): void;
  /**
   * Called instead of onTabChanged when the tapped tab is the one already on screen.
   */
  onScrollToTop(): void;
  /** The badge's number; none shows below 1. */
  tasksCount: number;
  /**
   * Not called by the bar; it travels in the deps to the flows the plus sheet starts, as
   * createTask does.
   */
  requestAccess(viewId: string): Promise<void>;
  createTask(dto: CreateTaskDto): Promise<void>;
  /**
   * Called on every menu tap, whether the drawer is open or not, since the bar does not know its
   * state.
   */
  onMenuTap(): void;
}

const PLUS_ICON_SIZE = 20;
const CLOSE_ICON_SIZE = 24;

/**
 * Serves the two ways the sheet ends without a choice: the close button calls it directly, and
 * onDismiss calls it when the sheet is closed from outside its content, as by back. One closing
 * takes one of these ways, so one event is logged.
 */
function logPlusCanceled(analytics: Analytics): void {
  analytics.logEventWithReason('uiBottomBarPlusCanceled', PLUS_CANCELED_CLOSED);
}

/** The plus sheet's content: new note, new task, and the close button. Only the first choice acts. */
function PlusSheet({ deps, close }: { deps: NewItemFlowDeps; close: CloseModal<unknown> }) {
  const s = useS();
  const palette = useBarPalette();
  // A ref rather than state: its new value is readable at once, while a second tap before the next
  // render would still see the old state. It is never reset; the next sheet mounts with its own.
  const chosen = useRef(false);
  const closeSheet = () => close();
  // Wraps a handler so that the first of the three buttons pressed wins. New wrappers are made on
  // each render, but they all read the same ref, so a rerender does not open the way again.
  const once = (action: () => void) => () => {
    // The sheet stays on screen while it animates away; a second tap must not start a second flow.
    if (chosen.current) return;
    // Set before the action, so a tap that comes while the action is still running is already
    // refused.
    chosen.current = true;
    action();
  };
  // Both flows are given closeSheet and decide when the sheet goes. They return promises that the
  // press handler cannot await, so startDetached takes them along with a hint that names the flow.
  return (
    <div data-testid="plus-sheet">
      <div className="korvel-plus-sheet-row">
        <div className="korvel-plus-sheet-choice" data-testid="plus-new-note">
          <ButtonPrimary
            text={s.fabNewNoteButton}
            svgIcon={Assets.images.icons.icNote}
            colorType="blueBlue"
            height={40}
            onPressed={once(() =>
              startDetached(onNewNotePress(deps, closeSheet), { hint: 'The new note flow failed' }),
            )}
          />
        </div>
        <div className="korvel-plus-sheet-choice" data-testid="plus-new-task">
          <ButtonPrimary
            text={s.fabNewTaskButton}
            svgIcon={Assets.images.icons.icTaskNopaddings}
            colorType="blueBlue"
            height={40}
            onPressed={once(() =>
              startDetached(onNewTaskPress(deps, closeSheet), { hint: 'The new task flow failed' }),
            )}
          />
        </div>
      </div>
      <div className="korvel-plus-sheet-divider" role="separator">
        <span style={{ background: palette.divider }} />
      </div>
      <div className="korvel-plus-sheet-close">
        <CustomFAB
          tooltip={s.cancel}
          testId="plus-cancel"
          icon={Assets.images.icons.icClose.svg({
            width: CLOSE_ICON_SIZE,
            height: CLOSE_ICON_SIZE,
            color: palette.background,
          })}
          onTap={once(() => {
            // A close from the content does not run the sheet's onDismiss: this is the one log of it.
            logPlusCanceled(deps.analytics);
            closeSheet();
          })}
        />
      </div>
    </div>
  );
}

/**
 * The main screen's bottom bar: side menu, Projects, plus, Tasks with its badge, search, in five equal
 * slots. Each slot's name is its accessible name and its long-press tooltip.
 */
export function BottomNavigation({
  tab,
  onTabChanged,
  onScrollToTop,
  tasksCount,
  requestAccess,
  createTask,
  onMenuTap,
}: BottomNavigationProps) {
  const s = useS();
  const palette = useBarPalette();
  const container = useServiceContainer();
  const router = useAppRouter();
  const presenter = useDialogPresenter();
  const analytics = container.get('Analytics');

  // The type admits only the two tabs that have a page here; menu and search have handlers of
  // their own. With Tasks shown, a tap on Tasks scrolls to the top, while a tap on Projects logs
  // and then switches.
  const onTabTap = (target: typeof NavigationTab.projects | typeof NavigationTab.tasks) => {
    if (tab === target) {
      onScrollToTop();
      return;
    }
    analytics.bottomNavigationTap(tabTarget(target));
    onTabChanged(target);
  };

  const onFabTap = () => {
    analytics.bottomNavigationTap(BottomNavigationTarget.plus);
    // Gathered at each tap, so the sheet gets the callbacks of the latest render, and passed as a
    // prop because the presenter's host draws the content outside this component.
    const deps: NewItemFlowDeps = { container, router, presenter, analytics, requestAccess, createTask };
    // The sheet's result is not used: its buttons act through deps, so the promise is dropped on
    // purpose.
    void showMaterialBottomSheet((close) => <PlusSheet deps={deps} close={close} />, presenter, {
      bottomPadding: 4,
      onDismiss: () => logPlusCanceled(analytics),
    });
  };

  // Wraps a button in one long-press area and derives the test id from the name, so 'menu' becomes
  // nav-menu. The plus slot does not go through here and has to repeat the class and the test id
  // prefix itself.
  const slot = (name: string, tooltip: string, content: ReactNode) => (
    <LongPressTooltipArea
      key={name}
      tooltip={tooltip}
      className="korvel-bottom-bar-slot"
      testId={`nav-${name}`}
    >
      {content}
    </LongPressTooltipArea>
  );

  // createElement takes the tag as a string, so the custom elements need no JSX type declarations.
  // The zeroed variables remove the toolbar's own padding and border, leaving its full width to
  // the slots.
  return createElement(
    'ion-footer',
    {
      'data-testid': 'bottom-navigation',
      style: { boxShadow: `0 -1px 4px ${palette.shadow}` },
    },
    createElement(
      'ion-toolbar',
      {
        style: cssVars({
          '--background': palette.background,
          '--min-height': '56px',
          '--padding-top': '0',
          '--padding-bottom': '0',
          '--padding-start': '0',
          '--padding-end': '0',
          '--border-width': '0',
        }),
      },
      <div className="korvel-bottom-bar-slots">
        {slot(
          'menu',
          s.drawerSideMenu,
          <NavigationBarButton
            ariaLabel={s.drawerSideMenu}
            icon={<NavIcon tab={NavigationTab.menu} active={false} />}
            onTap={() => {
              analytics.bottomNavigationTap(BottomNavigationTarget.burger);
              onMenuTap();
            }}
          />,
        )}
        {slot(
          'projects',
          s.drawerProjects,
          <NavigationBarButton
            ariaLabel={s.drawerProjects}
            icon={<NavIcon tab={NavigationTab.projects} active={tab === NavigationTab.projects} />}
            onTap={() => onTabTap(NavigationTab.projects)}
          />,
        )}
        {/* The plus button names itself: its tooltip stands above the button, not the slot. */}
        <span className="korvel-bottom-bar-slot" data-testid="nav-plus">
          <CustomFAB
            tooltip={s.fabAddTooltip}
            icon={Assets.images.icons.icPlus.svg({
              width: PLUS_ICON_SIZE,
              height: PLUS_ICON_SIZE,
              color: palette.background,
            })}
            onTap={onFabTap}
          />
        </span>
        {slot(
          'tasks',
          s.drawerTasks,
          <NavigationBarButton
            ariaLabel={s.drawerTasks}
            icon={<NavIcon tab={NavigationTab.tasks} active={tab === NavigationTab.tasks} />}
            badge={
              tasksCount >= 1 ? (
                <BadgeCount
                  count={tasksCount}
                  highlighted={tab !== NavigationTab.tasks}
                  testId="tasks-badge"
                />
              ) : undefined
            }
            onTap={() => onTabTap(NavigationTab.tasks)}
          />,
        )}
        {slot(
          'search',
          s.drawerSearch,
          <NavigationBarButton
            ariaLabel={s.drawerSearch}
            icon={<NavIcon tab={NavigationTab.search} active={false} />}
            onTap={() => {
              // Search opens as a route of its own and is not a tab, so its icon is never active
              // and the shown tab stays as it was.
              analytics.bottomNavigationTap(BottomNavigationTarget.search);
              router.pushNamed(RouteName.search);
            }}
          />,
        )}
      </div>,
    ),
  );
}
