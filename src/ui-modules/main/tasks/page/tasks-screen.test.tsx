// @vitest-environment jsdom
import '../../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  connection,
  dataServiceOf,
  FakeTaskService,
  localTask,
  storeOf,
  USER,
  userServiceOf,
} from '../../../../../test/support/tasks-test-kit';
import { CreateTaskDto } from '../../../../data/model/task/create-task-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../../../data/model/task/task-profile-dto';
import type { TaskDtoLocal } from '../../../../data/model/task/task-dto-local';
import { UserDto } from '../../../../data/model/user/user-dto';
import { Resource } from '../../../../data/repository/resource';
import type { AnalyticEvent } from '../../../../data/services/analytics/analytic-event';
import type { AnalyticsEventParams } from '../../../../data/services/analytics/analytics-event-params';
import type { DataService } from '../../../../data/services/data/data-service';
import type { DocAccessService } from '../../../../data/services/doc-access/doc-access-service';
import { DependencyTree, type ServiceContainer } from '../../../../dependency-tree';
import { S } from '../../../../generated/l10n';
import { RecordingHaptics } from '../../../../platform/haptics/haptics';
import { WebCalendarApp } from '../../../../platform/calendar-app/calendar-app';
import type { AppRouter, RouteEntry } from '../../../../router/app-router';
import { AppRouterContext, RouteEntryContext } from '../../../../router/app-router-context';
import { BackPriority } from '../../../../router/back-button';
import { memoryRouter } from '../../../../router/memory-router-test-kit';
import { ConnectivityService } from '../../../../utils/connectivity-service';
import { Logger } from '../../../../utils/logger/logger';
import { DialogPresenter } from '../../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../../widgets/dialogs/dialog-presenter-context';
import { LONG_PRESS_MS } from '../../../../widgets/gestures/use-press';
import { LinkOpenerContext, type LinkOpener } from '../../../../widgets/items/link/link-opener';
import type { EditTaskSave } from '../../task-create-dialog/show-edit-task-dialog';
import { TasksBloc } from '../tasks-bloc';
import { TasksPageView } from './tasks-screen';

/** The edit dialog as the screen opens it: the test saves through what it was handed. */
const dialog = vi.hoisted(() => ({
  opened: [] as { taskId: string | undefined; onSave: EditTaskSave }[],
}));
// Vitest hoists this mock above the imports, so the factory can only reach `dialog` because it was
// made with `vi.hoisted`. No dialog is rendered: each call records the task's id and its save
// callback, and the test plays the user by calling `onSave` itself.
vi.mock(import('../../task-create-dialog/show-edit-task-dialog'), () => ({
  showEditTaskDialog: vi.fn(async (_host, bloc, onSave) => {
    dialog.opened.push({ taskId: bloc.task?.id, onSave });
  }),
}));

// Wednesday.
const NOW = new Date(2024, 4, 15, 15);
/**
 * Months count from 0, so 4 is May. Offsets are days from Wednesday, May 15, and the hour is
 * local: `day(-2)` is May 13 at 12:00, `day(1, 9)` is May 16 at 09:00.
 */
const day = (offset: number, hour = 12) => new Date(2024, 4, 15 + offset, hour);

const ME = new UserDto({ id: USER, username: 'Me' });
const OLENA = new UserDto({ id: 'u-olena', username: 'Olena' });
/**
 * An id needs no matching user. `u-ghost` has none among the users `setup` stores, which is what
 * brings up the fallback group title.
 */
const assignedTo = (...ids: string[]) => ids.map((id) => new TaskAssigneeDto(new TaskProfileDto(id)));

/** Five overdue tasks, two of them done; five open tasks due tomorrow; two handed to others. */
const TASKS: readonly TaskDtoLocal[] = [
  ...[1, 2, 3, 4, 5].map((n) =>
    localTask(`late-${n}`, { dueDate: day(-2), completed: n <= 2, createdDate: new Date(2024, 0, n) }),
  ),
  ...[1, 2, 3, 4, 5].map((n) =>
    localTask(`next-${n}`, { dueDate: day(1), createdDate: new Date(2024, 0, n) }),
  ),
  localTask('to-olena', { assignees: assignedTo('u-olena'), dueDate: day(3) }),
  localTask('to-ghost', { assignees: assignedTo('u-ghost') }),
];

interface Logged {
  event: AnalyticEvent;
  params: AnalyticsEventParams | undefined;
}

/**
 * Builds the bloc over fake services, renders the page and returns the handles a test checks. It
 * is synchronous, so tests read the lists straight after the call without waiting.
 */
function setup(tasks: readonly TaskDtoLocal[] = TASKS) {
  const taskService = new FakeTaskService();
  const editTask = vi.fn(async () => undefined);
  // The keys after the spread win over the same keys from `dataServiceOf`, so `editTask` here is
  // the spy that the editing test counts. The double cast is needed because only part of the
  // service is provided.
  const dataService = {
    ...dataServiceOf(taskService),
    taskService,
    taskChecked: vi.fn(async () => true),
    editTask,
  } as unknown as DataService;
  const logged: Logged[] = [];
  const analytics = {
    logEvent: (event: AnalyticEvent, params?: AnalyticsEventParams) => logged.push({ event, params }),
  };
  const userService = userServiceOf();
  const docAccessService = {} as DocAccessService;
  const bloc = new TasksBloc(dataService, userService, docAccessService, analytics as never);
  // The tasks are emitted before `render`, so the page is first drawn with the store already
  // filled.
  taskService.store.next(Resource.success(storeOf(tasks, [ME, OLENA])));
  const router = memoryRouter(['/']);
  const container = {
    get: (key: string) => {
      const services: Record<string, unknown> = {
        Analytics: analytics,
        UserService: userService,
        DocAccessService: docAccessService,
        DataService: dataService,
        MediaService: undefined,
        UrlMetadataCache: {},
      };
      // Tests for the key and not for the value: `MediaService` is present but undefined and must
      // be returned as such, while a key that is not listed throws and names itself.
      if (key in services) return services[key];
      throw new Error(`no ${key} in this test`);
    },
    loadDeferred: async () => container,
    dispose: () => undefined,
  } as unknown as ServiceContainer;
  const opener: LinkOpener = {
    navigateByUrl: async () => false,
    launchURL: async () => undefined,
    launchExternalURL: async () => undefined,
  };
  const haptics = new RecordingHaptics();
  const calendarApp = new WebCalendarApp();
  render(
    <DependencyTree container={container}>
      <AppRouterContext.Provider value={router}>
        <RouteEntryContext.Provider value={router.pages[0] as RouteEntry}>
          <DialogPresenterContext.Provider value={new DialogPresenter()}>
            <LinkOpenerContext.Provider value={opener}>
              <div data-shown="true">
                <TasksPageView bloc={bloc} haptics={haptics} calendarApp={calendarApp} />
              </div>
            </LinkOpenerContext.Provider>
          </DialogPresenterContext.Provider>
        </RouteEntryContext.Provider>
      </AppRouterContext.Provider>
    </DependencyTree>,
  );
  // Reads the log at call time, so it also sees events logged after `setup`. An event without
  // params still counts, as an undefined entry.
  const events = (name: AnalyticEvent) => logged.filter((l) => l.event === name).map((l) => l.params?.fields);
  return { bloc, taskService, router, haptics, calendarApp, editTask, events };
}

/** The title and counter of each group of a list, in order. */
const groups = (list: string) =>
  within(screen.getByTestId(`tasks-list-${list}`))
    .getAllByTestId('tasks-group')
    .map((g) => [
      within(g).getByTestId('tasks-group-title').textContent,
      within(g).getByTestId('tasks-group-counter').textContent,
    ]);

/** The task's first row: row ids name the group too, as a task can be listed in two. */
const row = (id: string) => screen.getAllByTestId(new RegExp(`^task-row-.+/${id}$`))[0]!;

/**
 * Needs the fake clock: the hold lasts exactly `LONG_PRESS_MS`. The release and click that a
 * browser sends afterwards are fired too, since the row must not take them for a tap. Selection
 * mode is on by then, so a tap would call `select` a second time.
 */
function longPress(element: Element): void {
  fireEvent.pointerDown(element, { button: 0 });
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

/** Presses back as Ionic does: every listener registers, the highest priority runs. */
function pressBack(): void {
  const registered: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) },
    }),
  );
  // Listeners have registered by now, because `dispatchEvent` runs them synchronously. The sort is
  // descending, so only the first entry runs; with no listener registered, the press does nothing.
  act(() => registered.sort((a, b) => b.priority - a.priority)[0]?.handler());
}

/**
 * Takes the tab's own value, `my_tasks` with an underscore, unlike the list name `my-tasks` used
 * in the test ids. The Ionic event is sent by hand in place of a click on the tab.
 */
const selectTab = (value: string) =>
  act(() => {
    screen
      .getByTestId('tasks-tabs')
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });

/**
 * Gives promise chains ten turns to move on, then waits for the router. It uses no timer, because
 * `setTimeout` is faked and would not fire by itself.
 */
const idle = (router: AppRouter) =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await router.settled();
  });

// The expected titles and empty-state texts below are the English ones.
beforeAll(async () => {
  await S.load('en');
});
/** The platform's connection state, which the test turns off. */
let platform: Awaited<ReturnType<typeof connection>>;

beforeEach(async () => {
  // Only these three are faked, so promises and microtasks still run by themselves and `await`
  // works in the tests.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Fixes today, on which the group titles "Overdue" and "Tomorrow" depend.
  vi.setSystemTime(NOW);
  vi.spyOn(Logger, 'debug').mockImplementation(() => undefined);
  platform = await connection(true);
  // The array lives as long as the module, so the dialogs of an earlier test would otherwise still
  // be in it.
  dialog.opened.length = 0;
});
afterEach(() => {
  // Unmounts first, while the clock is still faked, so that a timer cleared on unmount is cleared
  // on the clock that set it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  ConnectivityService.reset();
});

describe('TasksPageView lists', () => {
  it('titles the groups by day with their counters: completed of all, or all alone', () => {
    setup();
    // Two of the five `late` tasks are completed, giving "2 / 5"; none of the `next` tasks is, so
    // their counter is the total alone. The tasks handed to others do not appear in this list.
    expect(groups('my-tasks')).toEqual([
      ['Overdue', '2 / 5'],
      ['May 16 • Tomorrow • Thursday', '5'],
    ]);
  });

  it('titles the people of "Assigned" by name, and one without name or address "Undefined"', () => {
    setup();
    expect(groups('assigned')).toEqual([
      ['Undefined', '1'],
      ['Olena', '1'],
    ]);
  });

  it('a task handed to two people is listed under each, every row with its own test id', () => {
    setup([localTask('shared', { assignees: assignedTo('u-olena', 'u-ghost'), dueDate: day(3) })]);
    const rows = within(screen.getByTestId('tasks-list-assigned')).getAllByTestId(/^task-row-/);
    const ids = rows.map((r) => r.getAttribute('data-testid'));
    expect(ids).toHaveLength(2);
    // The test id is built from the row's key, which is also its React key, so equal ids here
    // would mean clashing keys in the list.
    expect(new Set(ids).size).toBe(2);
  });

  it('shows the empty state in both tabs without tasks, and none while a bulk change runs', () => {
    const { bloc } = setup([]);
    expect(screen.getByTestId('tasks-empty-my-tasks').textContent).toContain('No tasks yet');
    expect(screen.getByTestId('tasks-empty-assigned').textContent).toContain('No tasks yet');
    // With no rows and progress on, `TasksList` draws neither rows nor the empty state; the veil
    // stands in.
    act(() => bloc.startProgress());
    expect(screen.queryByTestId('tasks-empty-my-tasks')).toBeNull();
    expect(screen.getByTestId('progress-veil')).toBeTruthy();
  });
});

describe('TasksPageView surroundings', () => {
  it('offline, the banner shows over the lists, which stay', () => {
    setup();
    expect(screen.queryByTestId('tasks-offline')).toBeNull();
    act(() => platform.next(false));
    expect(screen.getByTestId('tasks-offline')).toBeTruthy();
    expect(groups('my-tasks')).toHaveLength(2);
    act(() => platform.next(true));
    expect(screen.queryByTestId('tasks-offline')).toBeNull();
  });

  it('a calendar task opens the device calendar at its start, also in selection mode', () => {
    // Any type other than `korvel` makes a calendar task. The due date is set as well, to show
    // that the start is preferred.
    const meeting = localTask('meeting', { type: 'google', startDate: day(1, 9), dueDate: day(1, 10) });
    const { calendarApp, bloc } = setup([...TASKS, meeting]);
    longPress(row('next-1'));
    fireEvent.click(row('meeting'));
    longPress(row('meeting'));
    // One entry for two gestures: the click opened the calendar at 09:00, and the long press, with
    // the click that follows it, opened nothing.
    expect(calendarApp.opened).toEqual([day(1, 9).getTime()]);
    expect(bloc.selectedTasks().map((t) => t.id)).toEqual(['next-1']);
  });
});

describe('TasksPageView selection mode', () => {
  it('a long press selects with a tick and brings the menu and "Done"; "Done" ends it', () => {
    const { bloc, haptics, events } = setup();
    expect(screen.queryByTestId('tasks-done')).toBeNull();
    longPress(row('next-1'));
    expect(bloc.selectedTasks().map((t) => t.id)).toEqual(['next-1']);
    // Exactly one tick: a second would mean that the click after the long press was taken for a
    // tap.
    expect(haptics.heavyImpacts).toBe(1);
    expect(events('uiTaskSelected')).toEqual([{ analyticsSource: 'longtap', selected: true }]);
    expect(screen.getByTestId('tasks-block-menu').getAttribute('data-open')).toBe('true');

    fireEvent.click(within(screen.getByTestId('tasks-done')).getByRole('button'));
    expect(bloc.selectedTasks()).toEqual([]);
    expect(events('uiTasksUnselected')).toHaveLength(1);
    expect(screen.getByTestId('tasks-block-menu').getAttribute('data-open')).toBe('false');
  });

  it('back clears the selection and stays; the next back is the page stack’s again', () => {
    const { bloc, events } = setup();
    const stack = vi.fn();
    // Plays the page stack: it registers on every back press with the page priority, so it runs
    // only when nothing ranks above it.
    const removeStack = (() => {
      const listener = (event: Event) =>
        (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(
          BackPriority.page,
          stack,
        );
      document.addEventListener('ionBackButton', listener);
      return () => document.removeEventListener('ionBackButton', listener);
    })();
    try {
      longPress(row('next-1'));
      // In selection mode a plain tap adds the row to the selection and does not open the dialog.
      fireEvent.click(row('next-2'));
      expect(bloc.selectedTasks()).toHaveLength(2);

      pressBack();
      expect(bloc.selectedTasks()).toEqual([]);
      expect(events('uiTasksUnselected')).toHaveLength(1);
      expect(stack).not.toHaveBeenCalled();
      expect(screen.getByTestId('tasks-screen')).toBeTruthy();

      pressBack();
      expect(stack).toHaveBeenCalledTimes(1);
    } finally {
      // The listener sits on `document`, which outlives the rendered tree, so it is removed even
      // when an expectation fails.
      removeStack();
    }
  });

  it('back over a page opened above the tab is that page’s: the selection stays', async () => {
    const { bloc, router } = setup();
    longPress(row('next-1'));
    // The screen was given the first page as its route entry, so after this push it is no longer
    // the page on top.
    router.push('/app/about');
    await idle(router);
    pressBack();
    expect(bloc.selectedTasks().map((t) => t.id)).toEqual(['next-1']);
  });

  it('switching tabs clears the selection and logs the tab', () => {
    const { bloc, events } = setup();
    longPress(row('next-1'));
    selectTab('assigned');
    expect(bloc.selectedTasks()).toEqual([]);
    selectTab('my_tasks');
    expect(events('uiTasksTabSelected')).toEqual([{ target: 'assigned' }, { target: 'my_tasks' }]);
  });
});

describe('TasksPageView editing', () => {
  it('a tap opens the edit dialog; only a changed task is saved, and the dialog closes either way', async () => {
    const { router, editTask } = setup();
    fireEvent.click(row('next-1'));
    await idle(router);
    expect(dialog.opened.map((d) => d.taskId)).toEqual(['next-1']);
    const { onSave } = dialog.opened[0]!;
    const close = vi.fn();

    // This draft matches the task's title, due date and assignee, so nothing is saved, yet `close`
    // is still called. `void` drops the returned promise, so `act` stays synchronous.
    act(() => void onSave(new CreateTaskDto('Task next-1', day(1), [ME]), close));
    expect(editTask).not.toHaveBeenCalled();
    act(() => void onSave(new CreateTaskDto('Call the bank', day(1), [ME]), close));
    expect(editTask).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(2);
    // The `editTask` spy stores nothing and returns nothing, so the new title on the row does not
    // come from the service's answer.
    expect(within(row('next-1')).getByTestId('task-title').textContent).toBe('Call the bank');
  });
});
