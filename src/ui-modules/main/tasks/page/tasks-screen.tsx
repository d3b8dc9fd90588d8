import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CreateTaskDto } from '../../../../data/model/task/create-task-dto';
import type { TaskDtoLocal } from '../../../../data/model/task/task-dto-local';
import { AnalyticsEventParams } from '../../../../data/services/analytics/analytics-event-params';
import { useService, useServiceContainer } from '../../../../dependency-tree';
import { Assets } from '../../../../generated/assets';
import { useS } from '../../../../generated/use-s';
import { createCalendarApp, type CalendarApp } from '../../../../platform/calendar-app/calendar-app';
import { createHaptics, type Haptics } from '../../../../platform/haptics/haptics';
import { useAppRouter, useRouteEntry } from '../../../../router/app-router-context';
import { BackPriority, onBackButton } from '../../../../router/back-button';
import { argbToCss, styleValuesFor } from '../../../../theme/style-values';
import { StandardAction, type ActionEvent } from '../../../../utils/base-items/action-event';
import { startDetached } from '../../../../utils/logger/track-error';
import { cssVars, useAppearance } from '../../../../widgets/appearance';
import { BaseScreenWidget } from '../../../../widgets/base-screen-widget';
import { brandTextCss } from '../../../../widgets/brand-text-css';
import { CustomAppBarButtonWide } from '../../../../widgets/buttons/custom-app-bar-button-wide';
import { useDialogPresenter } from '../../../../widgets/dialogs/dialog-presenter-context';
import { OfflineBannerOverlay } from '../../../../widgets/offline-banner';
import { usePageBackground } from '../../../../widgets/page-app-bar';
import { useBlocState } from '../../../../widgets/use-bloc-state';
import type { BlockMenuOverlayState } from '../../../pages/tile-editor/block-menu-overlay/block-menu-overlay-state';
import {
  BlockMenuOverlay,
  type ShowEditTaskDialog,
} from '../../../pages/tile-editor/widgets/block-menu-overlay/block-menu-overlay';
import { EditCreateTaskBloc } from '../../bloc/add-item/edit-create-task-bloc';
import type { EditTaskDialogHost } from '../../task-create-dialog/show-edit-task-dialog';
import type { TasksBloc } from '../tasks-bloc';
import { TasksBlocScope } from '../tasks-bloc-scope';
import { TasksFilterDto } from '../tasks-filter-dto';
import type { ScreenState, TasksListItem } from '../tasks-state';
import { calendarTimeOf, type TaskRowActions, type TaskSelectSource } from './task-swipeable';
import { TasksList } from './tasks-list';
import './tasks-screen.css';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineSegment();
defineSegmentButton();
defineSegmentView();
defineSegmentContent();

const TAG = 'TasksScreen';

/**
 * Above the page stack's handler, which has nothing to pop on "/", and below the drawer and the
 * overlays, which close first.
 */
export const TASKS_BACK_PRIORITY = BackPriority.page + 1;

/** The block menu stands this far above the bottom while it is shown. */
const MENU_BOTTOM = 24;
/** And this far below its own height under the bottom edge while it is out of sight. */
const MENU_HIDDEN_GAP = 16;

/** The two lists of the tab, in their order: each one's filter, test name and analytics target. */
export const TASK_TABS = [
  { filter: TasksFilterDto.myTasks, name: 'my-tasks', target: 'my_tasks' },
  { filter: TasksFilterDto.assigned, name: 'assigned', target: 'assigned' },
] as const;

/** The ids of the segment's pages; the segment finds them in the document. */
const contentId = (index: number) => `korvel-tasks-page-${TASK_TABS[index]?.name ?? index}`;

/** The progress veil: before the first task map, while an empty map still loads, and during a bulk change. */
export function tasksScreenBusy(state: ScreenState): boolean {
  const tasks = state.tasksMap;
  if (tasks === undefined) return true;
  if (tasks.size === 0 && state.isLoading) return true;
  return state.showProgress;
}

/** Each tab's rows of a state, built once per state so that an unchanged list keeps its rows. */
const itemsByState = new WeakMap<ScreenState, readonly (readonly TasksListItem[])[]>();

function tabItems(state: ScreenState, index: number): readonly TasksListItem[] {
  let items = itemsByState.get(state);
  if (!items) {
    const now = new Date();
    items = TASK_TABS.map((t) => state.items(t.filter, now));
    itemsByState.set(state, items);
  }
  return items[index] ?? [];
}

/** Whether the main tab holding the element is the one on screen (the tab pages stay built). */
function useShownMainTab(element: HTMLElement | null): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const page = element?.closest('[data-shown]');
    if (!page) return;
    const read = () => setShown(page.getAttribute('data-shown') !== 'false');
    read();
    const observer = new MutationObserver(read);
    observer.observe(page, { attributes: true, attributeFilter: ['data-shown'] });
    return () => observer.disconnect();
  }, [element]);
  return shown;
}

/** Whether a page is open over the one the screen is on. */
function useCovered(): boolean {
  const router = useAppRouter();
  const entry = useRouteEntry();
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (!entry) return;
    const subscription = router.coveredChanges(entry).subscribe(setCovered);
    return () => subscription.unsubscribe();
  }, [router, entry]);
  return covered;
}

export interface TasksPageViewProps {
  bloc: TasksBloc;
  haptics: Haptics;
  calendarApp: CalendarApp;
}

/** The Tasks tab's page over the main screen's tasks bloc. */
export function TasksPageView({ bloc, haptics, calendarApp }: TasksPageViewProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const analytics = useService('Analytics');
  const userService = useService('UserService');
  const docAccessService = useService('DocAccessService');
  const container = useServiceContainer();
  const router = useAppRouter();
  const presenter = useDialogPresenter();
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [tab, setTab] = useState(0);
  const scrollers = useRef<(HTMLDivElement | null)[]>([]);
  const shownMainTab = useShownMainTab(root);
  const covered = useCovered();

  const state = useBlocState(bloc);
  const selectMode = state?.isSelectModeOn ?? false;

  const unselectAll = useCallback(() => {
    bloc.unselectAllTasks();
    analytics.logEvent('uiTasksUnselected');
  }, [bloc, analytics]);

  // Back leaves selection mode first; the page itself stays.
  useEffect(() => {
    if (!selectMode || !shownMainTab || covered) return;
    return onBackButton(TASKS_BACK_PRIORITY, unselectAll);
  }, [selectMode, shownMainTab, covered, unselectAll]);

  // Deleting tasks also takes their blocks out of tiles and notes, with the services of an editor.
  useEffect(() => {
    let mounted = true;
    startDetached(
      Promise.all([container.loadDeferred(), import('../../../pages/tile-editor/share-operations')]).then(
        ([loaded, { editorContextOf }]) => {
          if (mounted) bloc.setEditorContext(editorContextOf(loaded, () => mounted));
        },
      ),
      { tag: TAG, hint: 'Loading the services of the task deletion failed' },
    );
    return () => {
      mounted = false;
      bloc.setEditorContext(undefined);
    };
  }, [bloc, container]);

  const onTabChanged = useCallback(
    (index: number) => {
      if (index === tab || index < 0) return;
      setTab(index);
      bloc.unselectAllTasks();
      analytics.logEvent(
        'uiTasksTabSelected',
        new AnalyticsEventParams({ target: TASK_TABS[index]?.target ?? '' }),
      );
    },
    [tab, bloc, analytics],
  );

  const openEditDialog = useCallback<ShowEditTaskDialog>(
    (task, onSave) => {
      const host: EditTaskDialogHost = { presenter, router, container, analytics };
      startDetached(
        import('../../task-create-dialog/show-edit-task-dialog').then(({ showEditTaskDialog }) =>
          // The bloc is made once the dialog is there to own and dispose it.
          showEditTaskDialog(host, new EditCreateTaskBloc(task, userService, docAccessService), onSave),
        ),
        { tag: TAG, hint: 'The task dialog failed' },
      );
    },
    [presenter, router, container, analytics, userService, docAccessService],
  );

  const actions = useMemo<TaskRowActions>(
    () => ({
      checkbox: (task) =>
        startDetached(bloc.onCheckboxClicked(task), { tag: TAG, hint: 'Completing the task failed' }),
      select: (task: TaskDtoLocal, source: TaskSelectSource) => {
        const selected = bloc.onSelectTask(task);
        analytics.logEvent('uiTaskSelected', new AnalyticsEventParams({ analyticsSource: source, selected }));
      },
      edit: (task) =>
        openEditDialog(task, (dto: CreateTaskDto, close: () => void) => {
          // An unchanged task is not sent again.
          if (dto.isChanged(task)) bloc.onEditTask(task, dto);
          close();
        }),
      openCalendar: (task) =>
        startDetached(calendarApp.openAt(calendarTimeOf(task)), {
          tag: TAG,
          hint: 'Opening the calendar failed',
        }),
      tick: () => startDetached(haptics.heavyImpact(), { tag: TAG, hint: 'The haptic tick failed' }),
    }),
    [bloc, analytics, openEditDialog, calendarApp, haptics],
  );

  const onRefresh = useCallback(() => bloc.onRefresh(), [bloc]);

  // Stable, so that a list whose rows did not change is not rendered again.
  const scrollRefs = useMemo(
    () =>
      TASK_TABS.map((_, index) => (el: HTMLDivElement | null) => {
        scrollers.current[index] = el;
      }),
    [],
  );

  const onAction = useCallback(
    (event: ActionEvent): boolean => {
      if (event.action !== StandardAction.scrollToTop) return false;
      scrollers.current[tab]?.scrollTo({ top: 0, behavior: 'smooth' });
      return true;
    },
    [tab],
  );

  // The menu keeps what it showed while it slides out, so that it does not change on its way.
  const liveMenu = useMemo(
    () => (state?.isSelectModeOn ? bloc.blockMenuOverlayState() : null),
    [bloc, state],
  );
  const [keptMenu, setKeptMenu] = useState<BlockMenuOverlayState | null>(null);
  if (liveMenu !== null && liveMenu !== keptMenu) setKeptMenu(liveMenu);
  const menuState = liveMenu ?? keptMenu ?? bloc.blockMenuOverlayState();
  const menuHeight = BlockMenuOverlay.height(menuState);

  const background = usePageBackground();
  const colors = styleValuesFor(isDark ? 'dark' : 'light').baseColors;
  const blue = argbToCss(colors.link);
  const grey = argbToCss(colors.secondaryText);

  const builder = (screenState: ScreenState) => {
    if (screenState.tasksMap === undefined) return null;
    return (
      <div className="korvel-tasks-body">
        <div
          className="korvel-tasks-tabs"
          style={cssVars({ '--korvel-tasks-tab-color': grey, '--korvel-tasks-tab-checked': blue })}
        >
          {createElement(
            'ion-segment',
            {
              // Set as the element's property whenever the tab changes: the host's tab wins.
              value: TASK_TABS[tab]?.target,
              'data-testid': 'tasks-tabs',
              onionChange: (event: CustomEvent<{ value?: unknown }>) =>
                onTabChanged(TASK_TABS.findIndex((t) => t.target === event.detail.value)),
            },
            TASK_TABS.map((t, index) =>
              createElement(
                'ion-segment-button',
                {
                  key: t.name,
                  value: t.target,
                  'content-id': contentId(index),
                  'data-testid': `tasks-tab-${t.name}`,
                },
                <span className="korvel-tasks-tab-label">
                  {index === 0 ? s.tasksTabMyTasks : s.tasksTabAssigned}
                </span>,
              ),
            ),
          )}
        </div>
        <div className="korvel-tasks-tabs-divider" style={{ background: grey }} />
        <div className="korvel-tasks-pages">
          {createElement(
            'ion-segment-view',
            { 'data-testid': 'tasks-pages' },
            TASK_TABS.map((t, index) =>
              createElement(
                'ion-segment-content',
                { key: t.name, id: contentId(index), 'data-testid': `tasks-page-${t.name}` },
                <TasksList
                  name={t.name}
                  items={tabItems(screenState, index)}
                  isSelectModeOn={screenState.isSelectModeOn}
                  showProgress={screenState.showProgress}
                  overlayHeight={menuHeight}
                  onRefresh={onRefresh}
                  actions={actions}
                  scrollRef={scrollRefs[index]}
                />,
              ),
            ),
          )}
          {screenState.isNetworkAvailable ? null : <OfflineBannerOverlay testId="tasks-offline" />}
          <div
            className="korvel-tasks-menu"
            data-testid="tasks-block-menu"
            data-open={screenState.isSelectModeOn}
            inert={!screenState.isSelectModeOn}
            aria-hidden={!screenState.isSelectModeOn}
            style={{
              bottom: MENU_BOTTOM,
              transform: screenState.isSelectModeOn
                ? 'translateY(0)'
                : `translateY(${MENU_BOTTOM + menuHeight + MENU_HIDDEN_GAP}px)`,
            }}
          >
            <BlockMenuOverlay bloc={bloc} state={menuState} showEditTaskDialog={openEditDialog} />
          </div>
        </div>
      </div>
    );
  };

  return (
    <div ref={setRoot} className="korvel-tasks-screen" data-testid="tasks-screen" style={{ background }}>
      <div className="korvel-tasks-app-bar">
        <h1 className="korvel-tasks-title" style={{ ...brandTextCss('basic', isDark, 700), fontSize: 18 }}>
          {s.tasksPageTitle}
        </h1>
        <div className="korvel-tasks-actions">
          {selectMode && (
            <span data-testid="tasks-done">
              <CustomAppBarButtonWide
                svgIcon={Assets.images.icons.icCheck}
                text={s.done}
                onPressed={unselectAll}
              />
            </span>
          )}
          <span className="korvel-tasks-actions-gap" />
        </div>
      </div>
      <BaseScreenWidget<ScreenState>
        bloc={bloc}
        builder={builder}
        isLoadingOf={tasksScreenBusy}
        onAction={onAction}
      />
    </div>
  );
}

/** The Tasks tab of the main screen: the page over the tasks bloc its scope hands down. */
export default function TasksScreen() {
  const bloc = TasksBlocScope.use();
  const [haptics] = useState(createHaptics);
  const [calendarApp] = useState(createCalendarApp);
  return <TasksPageView bloc={bloc} haptics={haptics} calendarApp={calendarApp} />;
}
