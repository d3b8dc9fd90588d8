/*
 * Drives TasksBloc through a fake task store and recorded data operations, and checks the states,
 * action events, analytics and service calls that come out. Most tests build their bloc with
 * makeBloc or with loaded, which adds an online connection, published tasks and a selection; one
 * runs the bloc over the real TaskService with a stubbed API. The connection is set before the
 * bloc is built, because the bloc takes its starting network state from it. Pending work is held
 * open with gates, so a test can look at the state while an operation runs. Shared leftovers, such
 * as live blocs, the connectivity service and the module mocks, are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../app-state';
import { BatchOperationsRespDto } from '../../../data/model/batch/batch-operations-resp-dto';
import { TasksLoadDto } from '../../../data/model/task/tasks-load-dto';
import type { TasksRequestFilterDto } from '../../../data/model/task/tasks-request-filter-dto';
import type { TaskDtoFields } from '../../../data/model/task/task-dto';
import type { TaskDtoLocal } from '../../../data/model/task/task-dto-local';
import { UserDto, UserProfileDto } from '../../../data/model/user/user-dto';
import type { TaskApi } from '../../../data/network/api/task-api';
import { freshCacheDatabase } from '../../../data/repository/repository-test-kit';
import type { BatchService } from '../../../data/services/batch/batch-service';
import type { DataService } from '../../../data/services/data/data-service';
import { TaskService } from '../../../data/services/task/task-service';
import { CreateTaskDto } from '../../../data/model/task/create-task-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../../data/model/task/task-profile-dto';
import { Resource } from '../../../data/repository/resource';
import type { TaskDto } from '../../../data/model/task/task-dto';
import { TaskPathDto } from '../../../data/model/task/task-path-dto';
import type { AnalyticEvent } from '../../../data/services/analytics/analytic-event';
import { Analytics } from '../../../data/services/analytics/analytics';
import type { AnalyticsEventParams } from '../../../data/services/analytics/analytics-event-params';
import { ErrorActionPayload, type ActionEvent } from '../../../utils/base-items/action-event';
import { trackError } from '../../../utils/logger/track-error';
import { UnimplementedError } from '../../pages/tile-editor/block-menu-overlay/block-menu-overlay-bloc';
import type { EditorContext } from '../../pages/tile-editor/share-operations';
import { TasksOperations } from '../../pages/tile-editor/tasks-operations';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { TasksBloc } from './tasks-bloc';
import type { ScreenState } from './tasks-state';
import {
  connection,
  countConnectionListeners,
  dataServiceOf,
  FakeTaskService,
  localTask,
  storeOf,
  USER,
  userServiceOf,
} from '../../../../test/support/tasks-test-kit';

// Vitest hoists this above the imports, so the bloc gets the spy as well. The module's other
// exports stay real, and hints() below reads what the spy was called with.
vi.mock(import('../../../utils/logger/track-error'), async (original) => ({
  ...(await original()),
  trackError: vi.fn(),
}));
// Only the one operation the bloc starts; the rest of the class is never reached here.
vi.mock('../../pages/tile-editor/tasks-operations', () => ({
  TasksOperations: { deleteTaskBlocks: vi.fn(() => Promise.resolve()) },
}));

/**
 * Blocs that afterEach has to dispose. makeBloc adds its own; a test that calls the TasksBloc
 * constructor itself must push the result here too.
 */
let blocs: TasksBloc[] = [];

/** The task store fake with the deletion the tasks bloc starts. */
class DeletingTaskService extends FakeTaskService {
  /**
   * Tests swap this to make the deletion reject, or throw before it returns a promise at all.
   */
  deleteResult: () => Promise<void> = () => Promise.resolve();

  deleteLocalTasks(ids: readonly string[]): Promise<void> {
    // Recorded before deleteResult runs, so a deletion that throws is on record too. The ids keep
    // the order they were given in, as in "deleteLocalTasks a,c".
    this.calls.push(`deleteLocalTasks ${ids.join(',')}`);
    return this.deleteResult();
  }
}

class RecordingAnalytics extends Analytics {
  /**
   * Events as plain text in the order they were logged, so that a test can compare name and
   * parameters in one go.
   */
  readonly events: string[] = [];

  logEvent(event: AnalyticEvent, params?: AnalyticsEventParams): void {
    // The trim drops the space left behind when an event has no parameters.
    this.events.push(`${event} ${params?.toString() ?? ''}`.trim());
  }
}

/** The task operations of the data service, each on record and answering as the test says. */
function fakeOperations() {
  const calls: string[] = [];
  // The data service below looks up ops.checked, ops.bulk and ops.edit at the moment of each call,
  // so a test can replace an answer after the bloc has been built.
  const ops = {
    calls,
    checked: (): Promise<boolean> => Promise.resolve(true),
    bulk: (): Promise<void> => Promise.resolve(),
    edit: (): Promise<void> => Promise.resolve(),
  };
  const dataService = {
    taskChecked: (task: TaskDto) => {
      // Writes down the completed flag of the task handed over, which tells the task as it was
      // from the one already toggled on screen.
      calls.push(`taskChecked ${task.id} completed=${task.completed}`);
      return ops.checked();
    },
    setTasksDueDate: (tasks: readonly TaskDto[], date: Date | undefined) => {
      // A removed date is recorded as "none". A set one is written in UTC, and the tests build
      // their expected text from the same Date, so the time zone of the machine does not matter.
      calls.push(`setTasksDueDate ${tasks.map((t) => t.id).join(',')} ${date?.toISOString() ?? 'none'}`);
      return ops.bulk();
    },
    setTasksAssignee: (tasks: readonly TaskDto[], users: readonly UserDto[]) => {
      calls.push(`setTasksAssignee ${tasks.map((t) => t.id).join(',')} ${users.map((u) => u.id).join(',')}`);
      return ops.bulk();
    },
    editTask: (task: TaskDto, dto: CreateTaskDto) => {
      // The left side is the title of the task passed in and the right side the title of the edit,
      // so passing an already edited task would show the new title twice.
      calls.push(`editTask ${task.content.title ?? ''} → ${dto.title}`);
      return ops.edit();
    },
  };
  return { ops, dataService };
}

/**
 * A userId of null stands for nobody signed in, while leaving it out takes the default of
 * userServiceOf. Without docAccess the service is an empty object, so a test that reaches
 * getDocumentEditors has to supply it.
 */
function makeBloc(options: { userId?: string | null; docAccess?: Partial<DocAccessService> } = {}) {
  const service = new DeletingTaskService();
  const { ops, dataService } = fakeOperations();
  const analytics = new RecordingAnalytics();
  // Object.assign puts the recorded operations onto the data service built around the fake store.
  // The same service object is returned to the test, so publishing through t.service reaches this
  // bloc.
  const bloc = new TasksBloc(
    Object.assign(dataServiceOf(service), dataService),
    userServiceOf(options.userId),
    (options.docAccess ?? {}) as DocAccessService,
    analytics,
  );
  blocs.push(bloc);
  const states: ScreenState[] = [];
  const events: ActionEvent[] = [];
  // The lists fill from here until the bloc is disposed. Tests that count states compare with a
  // length taken just before the step they check.
  bloc.stateStream.subscribe((state) => states.push(state));
  bloc.actions.subscribe((event) => events.push(event));
  return {
    bloc,
    service,
    ops,
    analytics,
    states,
    events,
    // Computed from events on each read, so it has to be read after the step under test.
    get actions(): string[] {
      return events.map((event) => event.action);
    },
    // A getter, so t.state is the bloc's state at the time of reading. Destructuring it, as the
    // first test does, takes a single snapshot that later publishes do not change.
    get state(): ScreenState {
      return bloc.currentState as ScreenState;
    },
  };
}

/**
 * Gives the ids in map order. A map that is not there yet and an empty one both give an empty
 * list, so tests that care about the difference look at tasksMap itself.
 */
const ids = (state: ScreenState) => [...(state.tasksMap?.keys() ?? [])];

afterEach(() => {
  // The blocs go first, so that none still listens to the connection when the service is reset.
  // The bloc of the dispose test comes through here a second time, so dispose has to bear a
  // repeated call.
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
  ConnectivityService.reset();
  vi.mocked(trackError).mockClear();
  // Reset rather than cleared, because some tests make this mock reject and clearing drops only
  // the recorded calls. The rejection would otherwise carry over into the next test.
  vi.mocked(TasksOperations.deleteTaskBlocks).mockReset();
});

describe('TasksBloc following the task store', () => {
  it('starts loading with the connection state and the user id read once', async () => {
    await connection(false);
    const { state } = makeBloc();
    expect([state.isLoading, state.isNetworkAvailable, state.currentUserId, state.tasksMap]).toEqual([
      true,
      false,
      USER,
      undefined,
    ]);
  });

  it('publishes the store without deleted tasks, with the store users on every task', async () => {
    await connection(true);
    const t = makeBloc();
    const other = new UserDto({ id: 'u2', username: 'Olena' });
    // The task names its assignee by id alone; the username expected below can only come from the
    // users published along with the tasks.
    const shared = localTask('b', {
      assignees: [new TaskAssigneeDto(new TaskProfileDto('u2'))],
    });
    t.service.store.next(
      Resource.success(
        storeOf([localTask('a'), localTask('gone', {}, { isDeleted: true }), shared], [other]),
      ),
    );
    expect(ids(t.state)).toEqual(['a', 'b']);
    expect(t.state.isLoading).toBe(false);
    expect(t.state.tasksMap?.get('b')?.assigneesProfiles.map((u) => u.username)).toEqual(['Olena']);
    expect(t.state.usersMap?.get('u2')).toBe(other);
  });

  it('publishes nothing for an unchanged store, but clears a finished progress', async () => {
    await connection(true);
    const t = makeBloc();
    t.service.publish([localTask('a')]);
    const before = t.states.length;
    // The list is built anew with the same content, so "unchanged" cannot depend on the store
    // handing over the same list object.
    t.service.publish([localTask('a')]);
    expect(t.states.length).toBe(before);

    t.bloc.startProgress();
    // A store item that is still loading must not end the progress, even though its tasks are the
    // same as before. Only the finished item after it does.
    t.service.publish([localTask('a')], 'loading');
    expect(t.state).toMatchObject({ isLoading: true, showProgress: true });
    t.service.publish([localTask('a')]);
    expect(t.state).toMatchObject({ isLoading: false, showProgress: false });

    t.bloc.startProgress();
    const started = t.states.length;
    t.service.publish([localTask('a')]);
    // Exactly one state: the tasks are equal, but the cleared progress is a change of its own and
    // has to be published.
    expect([t.states.length - started, t.state.showProgress]).toEqual([1, false]);
  });

  it('publishes a changed task, and drops the selection of tasks that left the store', async () => {
    await connection(true);
    const t = makeBloc();
    t.service.publish([localTask('a'), localTask('b'), localTask('c')]);
    // Set directly to get a mix of true and false flags in one step, with a false one that never
    // went through a toggle.
    t.bloc.setState(
      t.state.copyWith({
        selectedTasks: new Map([
          ['a', true],
          ['b', false],
          ['c', true],
        ]),
      }),
    );
    t.service.publish([localTask('a', { completed: true }), localTask('b')]);
    expect(t.state.tasksMap?.get('a')?.completed).toBe(true);
    // Only c goes, since it left the store. The false flag of b stays, so entries are dropped by
    // store membership and not by their value.
    expect([...t.state.selectedTasks]).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('keeps the last tasks when an error item carries none', async () => {
    await connection(false);
    const t = makeBloc();
    t.service.publish([localTask('a')]);
    // This item has a message and no tasks, unlike publish with 'error' in the next test, which
    // carries the list along.
    t.service.store.next(Resource.error('tasks failed'));
    expect(ids(t.state)).toEqual(['a']);
  });

  // Only a connection known to be down silences the error. With null nothing is known yet, and
  // that counts the same as online.
  it.each([
    ['online', true, ['error']],
    ['with no connection state yet', null, ['error']],
    ['offline', false, []],
  ] as const)('a store error while %s sends %j', async (_name, online, expected) => {
    await connection(online);
    const t = makeBloc();
    t.service.publish([localTask('a')], 'error');
    expect(t.actions).toEqual(expected);
  });

  it('follows the connection with repeats dropped', async () => {
    const platform = await connection(true);
    const t = makeBloc();
    t.service.publish([]);
    const before = t.states.length;
    platform.next(false);
    platform.next(false);
    platform.next(true);
    // Starting from true, the values false, false, true give two states: the second false repeats
    // the first and publishes nothing.
    expect(t.states.slice(before).map((s) => s.isNetworkAvailable)).toEqual([false, true]);
  });
});

describe('TasksBloc.onRefresh', () => {
  // Each row gives the connection, whether the store has published, and the expected service
  // calls. A refresh needs a finished load and a connection not known to be down, so null still
  // refreshes.
  it.each([
    ['offline', false, true, []],
    ['still loading', true, false, []],
    ['online and loaded', true, true, ['refreshTasks']],
    ['loaded with no connection state yet', null, true, ['refreshTasks']],
  ] as const)('%s → %j', async (_name, online, loaded, expected) => {
    await connection(online);
    const t = makeBloc();
    if (loaded) t.service.publish([]);
    await t.bloc.onRefresh();
    expect(t.service.calls).toEqual(expected);
  });

  it('lasts as long as the task refresh', async () => {
    await connection(true);
    const t = makeBloc();
    t.service.publish([]);
    let finish = () => {};
    t.service.refreshResult = () => new Promise<void>((resolve) => (finish = resolve));
    let done = false;
    const refresh = t.bloc.onRefresh().then(() => (done = true));
    // If onRefresh had returned an already settled promise, its then callback would be queued
    // ahead of this continuation and done would be true by now. One turn is therefore enough to
    // catch a refresh that does not wait.
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await refresh;
    expect(done).toBe(true);
  });
});

describe('TasksBloc.createTask', () => {
  it('stores the draft, then starts the refresh that sends it without waiting for it', async () => {
    await connection(true);
    const t = makeBloc();
    // This refresh never settles, so a createTask that waited for it would hang the test until the
    // timeout.
    t.service.refreshResult = () => new Promise<void>(() => {});
    await t.bloc.createTask(new CreateTaskDto('Call Ivan', undefined, []));
    // The order matters: the draft has to be in the local store before the refresh starts, as that
    // refresh is what sends it.
    expect(t.service.calls).toEqual(['createTask Call Ivan for u1', 'addLocalTask new', 'refreshTasks']);
  });

  it('fails and stores nothing when nobody is signed in', async () => {
    await connection(true);
    const t = makeBloc({ userId: null });
    expect(t.state.currentUserId).toBe('');
    await expect(t.bloc.createTask(new CreateTaskDto('Call Ivan', undefined, []))).rejects.toThrow(
      'No signed-in user: the task cannot be created',
    );
    // Building the draft is a recorded call too, so the empty list shows that the user check comes
    // before anything else is done.
    expect(t.service.calls).toEqual([]);
  });
});

describe('TasksBloc.dispose', () => {
  it('ends the store and connection subscriptions and the state stream', async () => {
    const platform = await connection(true);
    // Counting has to start before the bloc is built, or its own subscription would be missed and
    // the later zero would prove nothing.
    const listeners = countConnectionListeners();
    const t = makeBloc();
    let completed = false;
    t.bloc.stateStream.subscribe({ complete: () => (completed = true) });
    expect([t.service.store.observed, listeners.open]).toEqual([true, 1]);
    t.bloc.dispose();
    t.service.publish([localTask('a')]);
    platform.next(false);
    // Nothing was published before dispose, so tasksMap stays undefined only if the publish after
    // it was ignored. The current state can still be read once the stream has completed.
    expect([completed, t.service.store.observed, t.state.tasksMap]).toEqual([true, false, undefined]);
    // A state set after dispose is dropped anyway: only the count shows a subscription left open.
    expect(listeners.open).toBe(0);
  });
});

describe('TasksBloc over the task service', () => {
  it('shows a created task of the user and counts it on the badge', async () => {
    await connection(true);
    const getTasks: number[] = [];
    const service = new TaskService(
      {
        getTasks: async (filter: TasksRequestFilterDto) => {
          getTasks.push(filter.page);
          // The server answers with no tasks at all, so the task found at the end can only be the
          // locally stored draft, which has to survive a refresh that does not list it.
          return new TasksLoadDto(new Map(), [], new Map(), new Map());
        },
      } as unknown as TaskApi,
      { user: new UserProfileDto({ id: USER }) } as unknown as AppState,
      { batchRequest: async () => new BatchOperationsRespDto() } as unknown as BatchService,
      { database: freshCacheDatabase() },
    );
    // Only the task service is real. The empty objects have no methods, so creating a task must
    // get by without document access or analytics.
    const bloc = new TasksBloc(
      { taskService: service } as unknown as DataService,
      userServiceOf(),
      {} as DocAccessService,
      {} as Analytics,
    );
    blocs.push(bloc);
    await bloc.createTask(new CreateTaskDto('Call Ivan', undefined, []));
    // createTask does not wait for the refresh it starts. Seeing the API called shows that refresh
    // is running, so the next one is sure to line up behind it.
    await vi.waitFor(() => expect(getTasks.length).toBeGreaterThan(0));
    // Queued behind the refresh that createTask started, so that one has ended.
    await service.refreshTasks();
    const tasks = [...(bloc.currentState?.tasksMap?.values() ?? [])];
    expect(tasks.map((t) => [t.content.title, t.path.viewId])).toEqual([['Call Ivan', `${USER}-TASKS`]]);
    expect(bloc.currentState?.tasksCounter()).toBe(1);
  });
});

/** Resolves or rejects when the test says. */
function gate<T>() {
  // Stand in until the promise executor replaces them. The executor runs synchronously, so the
  // object returned below already holds the real functions.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Everything but the view is the same in these paths, so tests that use it compare tasks by their
 * view alone.
 */
const inView = (viewId: string) => ({ path: new TaskPathDto(viewId, 'tile1', 'b') });
/**
 * The hint sits in the third argument of trackError; a call without options shows up as undefined
 * rather than being left out.
 */
const hints = () => vi.mocked(trackError).mock.calls.map(([, , options]) => options?.hint);

/** A loaded bloc over tasks a, b and c, with the given ones selected. */
async function loaded(selected: string[] = [], tasks = [localTask('a'), localTask('b'), localTask('c')]) {
  await connection(true);
  const t = makeBloc();
  t.service.publish(tasks);
  // Selecting is a toggle, so an id listed twice would end up unselected. The tasks are published
  // first, because the selection is read against the tasks in the store.
  for (const id of selected) t.bloc.onSelectTask(tasks.find((task) => task.id === id) ?? localTask(id));
  return t;
}

describe('TasksBloc selection', () => {
  it('toggles a flag, lists the selected tasks in store order and ends select mode on the last unselect', async () => {
    const t = await loaded();
    const task = (id: string) => t.state.tasksMap?.get(id) as TaskDto;
    const [a, b, c] = [task('a'), task('b'), task('c')];
    // c is picked before a on purpose: the list read next comes out as a, c, which shows store
    // order and not the order of picking. The returned value is the task's new flag.
    expect([t.bloc.onSelectTask(c), t.bloc.onSelectTask(a)]).toEqual([true, true]);
    expect(t.bloc.selectedTasks().map((task) => task.id)).toEqual(['a', 'c']);
    expect([t.bloc.isTaskSelected(a), t.bloc.isTaskSelected(b), t.bloc.singleSelectedTask()]).toEqual([
      true,
      false,
      undefined,
    ]);
    expect(t.bloc.onSelectTask(c)).toBe(false);
    expect(t.bloc.singleSelectedTask()?.id).toBe('a');
    expect(t.bloc.onSelectTask(a)).toBe(false);
    // Both flags stay, false: select mode is off.
    expect([t.state.selectedTasks.size, t.state.isSelectModeOn]).toEqual([2, false]);
    t.bloc.onSelectTask(b);
    t.bloc.unselectAllTasks();
    // unselectAllTasks empties the map, unlike toggling, which leaves false flags behind.
    expect([t.state.selectedTasks.size, t.bloc.selectedTasks()]).toEqual([0, []]);
  });
});

describe('TasksBloc.onCheckboxClicked', () => {
  it('shows the new state at once and hands on the task as it was', async () => {
    const t = await loaded();
    const answer = gate<boolean>();
    t.ops.checked = () => answer.promise;
    const clicked = t.bloc.onCheckboxClicked(t.state.tasksMap?.get('b') as TaskDto);
    // Checked while the gate is still closed, so the new state cannot have come from the answer of
    // the operation.
    expect(t.state.tasksMap?.get('b')?.completed).toBe(true);
    expect([...(t.state.tasksMap?.keys() ?? [])]).toEqual(['a', 'b', 'c']);
    // The recorded flag is the old one: the bloc passes on the original task, although its own
    // state already shows the toggled copy.
    expect(t.ops.calls).toEqual(['taskChecked b completed=false']);
    answer.resolve(true);
    await clicked;
    expect(t.actions).toEqual([]);
    expect(t.analytics.events).toEqual(['uiTasksStatusChanged {source: TASKBAR, completed: true}']);
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('sends the error when the change %s, and keeps the new state', async (_name, answer) => {
    const t = await loaded();
    t.ops.checked = answer;
    // Awaiting without a catch also checks that a rejected operation does not reach the caller.
    // Both failures end in the same error event, and the checkbox is not turned back.
    await t.bloc.onCheckboxClicked(t.state.tasksMap?.get('a') as TaskDto);
    expect(t.actions).toEqual(['error']);
    expect(t.state.tasksMap?.get('a')?.completed).toBe(true);
  });
});

describe('TasksBloc.onEditTask', () => {
  it('shows the edit at once and sends it with the task as it was', async () => {
    const t = await loaded();
    const zoe = new UserDto({ id: 'u2', username: 'Zoe' });
    const due = new Date(2024, 4, 20, 9);
    const failing = gate<void>();
    t.ops.edit = () => failing.promise;
    t.bloc.onEditTask(t.state.tasksMap?.get('b') as TaskDto, new CreateTaskDto('Call Zoe', due, [zoe]));
    const edited = t.state.tasksMap?.get('b');
    expect([edited?.content.title, edited?.dueDate, edited?.assigneesProfiles]).toEqual([
      'Call Zoe',
      due,
      [zoe],
    ]);
    expect(edited?.updateFlags).toMatchObject({
      updateTitle: true,
      updateDueDate: true,
      updateAssignees: true,
    });
    expect(t.ops.calls).toEqual(['editTask Task b → Call Zoe']);
    // Caught by the bloc: a rejection left unhandled fails the run.
    failing.reject(new Error('edit failed'));
    // An unhandled rejection surfaces only after the pending microtasks, so a full timer turn
    // passes before the test may end.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('TasksBloc due date and assignees of the selection', () => {
  const due = new Date(2024, 4, 20, 9);

  // Without a date the action is a removal. With one, a single task that already has a date logs a
  // change, while an undated task, alone or beside a dated one, makes it SET_DUE_DATE. The
  // multiple flag tells one selected task from several.
  it.each<[string, string[], Date | undefined, string]>([
    [
      'removing',
      ['a', 'b'],
      undefined,
      'action: REMOVE_DUE_DATE, source: TASKBAR_MENU_DUE_DATE_BTN, multiple: true',
    ],
    [
      'removing one',
      ['a'],
      undefined,
      'action: REMOVE_DUE_DATE, source: TASKBAR_MENU_DUE_DATE_BTN, multiple: false',
    ],
    [
      'setting one undated',
      ['a'],
      due,
      'action: SET_DUE_DATE, source: TASKBAR_MENU_DUE_DATE_BTN, multiple: false',
    ],
    [
      'changing one dated',
      ['c'],
      due,
      'action: CHANGE_DUE_DATE, source: TASKBAR_MENU_DUE_DATE_BTN, multiple: false',
    ],
    [
      'setting two, one dated',
      ['a', 'c'],
      due,
      'action: SET_DUE_DATE, source: TASKBAR_MENU_DUE_DATE_BTN, multiple: true',
    ],
  ])('logs %s', async (_name, selected, date, params) => {
    const t = await loaded(selected, [localTask('a'), localTask('b'), localTask('c', { dueDate: due })]);
    await t.bloc.setSelectedTasksDueDate(date);
    expect(t.analytics.events).toEqual([`uiTasksUpdated {${params}}`]);
  });

  it.each([
    [
      'due date',
      (bloc: TasksBloc) => bloc.setSelectedTasksDueDate(due),
      `setTasksDueDate a,c ${due.toISOString()}`,
    ],
    [
      'assignees',
      (bloc: TasksBloc) => bloc.setSelectedTasksAssignees([new UserDto({ id: 'u2' })]),
      'setTasksAssignee a,c u2',
    ],
  ])(
    '%s: progress while the operation runs, then the selection and the progress end',
    async (_n, run, call) => {
      const t = await loaded(['c', 'a']);
      const operation = gate<void>();
      t.ops.bulk = () => operation.promise;
      // Left unawaited: the next line needs the progress to be on and the operation to be called
      // before the first wait inside the bloc.
      const running = run(t.bloc);
      expect([t.state.showProgress, t.ops.calls]).toEqual([true, [call]]);
      operation.resolve();
      await running;
      expect([t.state.showProgress, t.state.isSelectModeOn]).toEqual([false, false]);
    },
  );

  it.each([
    ['due date', (bloc: TasksBloc) => bloc.setSelectedTasksDueDate(due)],
    ['assignees', (bloc: TasksBloc) => bloc.setSelectedTasksAssignees([])],
  ])(
    '%s: a failure before the store is written ends the progress and keeps the selection',
    async (_n, run) => {
      const t = await loaded(['a']);
      t.ops.bulk = () => Promise.reject(new Error('lock lost'));
      // The failure is passed on to the caller as well, so whoever starts one of these changes has
      // to handle the rejection.
      await expect(run(t.bloc)).rejects.toThrow('lock lost');
      expect([t.state.showProgress, t.bloc.selectedTasks().map((task) => task.id)]).toEqual([false, ['a']]);
    },
  );

  it('logs the assignee change', async () => {
    const t = await loaded(['a', 'b']);
    await t.bloc.setSelectedTasksAssignees([]);
    expect(t.analytics.events).toEqual([
      'uiTasksUpdated {action: CHANGE_ASSIGNEE, source: TASKBAR_MENU_ASSIGNEE_BTN, multiple: true}',
    ]);
  });

  it.each([
    ['succeeds', (operation: ReturnType<typeof gate<void>>) => operation.resolve()],
    ['fails', (operation: ReturnType<typeof gate<void>>) => operation.reject(new Error('lock lost'))],
  ])('overlapping changes: the progress lasts until the last one ends when the first %s', async (_n, end) => {
    const t = await loaded(['a']);
    const dueDate = gate<void>();
    const assignees = gate<void>();
    const answers = [dueDate, assignees];
    // The first operation takes the due date gate and the second the assignee gate, so each can be
    // ended on its own.
    t.ops.bulk = () => answers.shift()?.promise ?? Promise.resolve();
    // The catch is attached at once, so in the failing row the rejection counts as handled and
    // awaiting first below does not throw.
    const first = t.bloc.setSelectedTasksDueDate(due).catch((error: unknown) => error);
    const second = t.bloc.setSelectedTasksAssignees([]);
    end(dueDate);
    await first;
    // Two changes are running and one has ended, so one is left and the progress stays. An on and
    // off flag cleared by the first to finish would already read false here.
    expect(t.state.showProgress).toBe(true);
    assignees.resolve();
    await second;
    expect(t.state.showProgress).toBe(false);
  });
});

describe('TasksBloc.deleteSelectedBlocks', () => {
  // An empty services object will do, because the block deletion that would use it is mocked.
  const editorContext = { services: {}, mounted: () => true } as unknown as EditorContext;
  const presenter = { show: () => {} };

  it('marks the tasks deleted and deletes their blocks with the context it is given', async () => {
    const t = await loaded(['c', 'a']);
    t.bloc.deleteSelectedBlocks(editorContext, 'taskbarMenu');
    // Checked straight after the call, so the store deletion has to start synchronously. The block
    // deletion may come later and is waited for.
    expect(t.service.calls).toEqual(['deleteLocalTasks a,c']);
    await vi.waitFor(() => expect(TasksOperations.deleteTaskBlocks).toHaveBeenCalledTimes(1));
    const [context, tasks] = vi.mocked(TasksOperations.deleteTaskBlocks).mock.calls[0] ?? [];
    expect([context, tasks?.map((task) => task.id)]).toEqual([editorContext, ['a', 'c']]);
    expect(t.analytics.events).toEqual(['uiTasksDeleted {source: TASKBAR_MENU, multiple: true}']);
    expect(t.actions).toEqual([]);
  });

  it.each([
    ['the block menu hands on its dialog presenter', presenter],
    ['the context given has no services', { services: null, mounted: () => true }],
  ])("takes the screen's editor context when %s", async (_name, given) => {
    const t = await loaded(['b']);
    t.bloc.setEditorContext(editorContext);
    t.bloc.deleteSelectedBlocks(given, 'taskbarMenu');
    await vi.waitFor(() => expect(TasksOperations.deleteTaskBlocks).toHaveBeenCalledTimes(1));
    // Compared by identity: the bloc must pass on the very context set by the screen, not one
    // pieced together from the argument.
    expect(vi.mocked(TasksOperations.deleteTaskBlocks).mock.calls[0]?.[0]).toBe(editorContext);
  });

  const generic = new ErrorActionPayload(null, true);

  // The number is how many failures get reported. When both deletions reject there are two
  // reports, yet the user still sees a single error.
  it.each<[string, (t: Awaited<ReturnType<typeof loaded>>) => void, number]>([
    [
      'the store deletion rejects',
      (t) => (t.service.deleteResult = () => Promise.reject(new Error('store gone'))),
      1,
    ],
    [
      'the block deletion rejects',
      () => vi.mocked(TasksOperations.deleteTaskBlocks).mockRejectedValue(new Error('note unreadable')),
      1,
    ],
    [
      'the store deletion throws at the start',
      (t) =>
        (t.service.deleteResult = () => {
          throw new Error('no store');
        }),
      1,
    ],
    ['there is no editor context', (t) => t.bloc.setEditorContext(undefined), 1],
    [
      'both reject',
      (t) => {
        t.service.deleteResult = () => Promise.reject(new Error('store gone'));
        vi.mocked(TasksOperations.deleteTaskBlocks).mockRejectedValue(new Error('note unreadable'));
      },
      2,
    ],
  ])('reports it when %s and shows the generic error once, even offline', async (_name, fail, reports) => {
    const t = await loaded(['a']);
    const platform = await connection(true);
    platform.next(false);
    // Set before fail runs, because one of the rows takes the context away again.
    t.bloc.setEditorContext(editorContext);
    fail(t);
    t.bloc.deleteSelectedBlocks(presenter, 'taskbarMenu');
    await vi.waitFor(() => expect(hints()).toHaveLength(reports));
    // The set folds equal hints together, so two reports pass as long as both carry this text.
    expect(new Set(hints())).toEqual(new Set(['TasksBloc deleteSelectedBlocks failure']));
    expect(t.events.map((event) => event.payload)).toEqual([generic]);
  });
});

describe('TasksBloc.documentEditors', () => {
  async function selectedIn(viewIds: string[], docAccess: Partial<DocAccessService> = {}) {
    await connection(true);
    const t = makeBloc({ docAccess });
    // One task per entry, so repeating a view id gives several tasks in the same view.
    const tasks = viewIds.map((viewId, i) => localTask(`t${i}`, inView(viewId)));
    t.service.publish(tasks);
    for (const task of tasks) t.bloc.onSelectTask(task);
    return t;
  }

  it('offers nobody for tasks of several views, and only the user in the quick notes', async () => {
    const asked = vi.fn();
    expect(
      await (await selectedIn(['v1', 'v2'], { getDocumentEditors: asked })).bloc.documentEditors(),
    ).toEqual([]);
    const quickNotes = await (
      await selectedIn([`${USER}-QN`], { getDocumentEditors: asked })
    ).bloc.documentEditors();
    // The spy has no calls after either case: both answers are found without asking the service.
    expect([quickNotes?.map((user) => user.id), asked.mock.calls]).toEqual([[USER], []]);
  });

  it("offers the view's editors that have an id", async () => {
    const editors = [new UserDto({ id: 'u2' }), new UserDto({ id: '' }), new UserDto({ id: 'u3' })];
    const asked: string[] = [];
    const t = await selectedIn(['v1', 'v1'], {
      getDocumentEditors: async (viewId: string) => {
        asked.push(viewId);
        return editors;
      },
    });
    expect((await t.bloc.documentEditors())?.map((user) => user.id)).toEqual(['u2', 'u3']);
    // Both selected tasks lie in v1, and the service is asked once for the view rather than once
    // per task.
    expect(asked).toEqual(['v1']);
  });

  it('gives none and says so when the editors cannot be loaded', async () => {
    const t = await selectedIn(['v1'], { getDocumentEditors: () => Promise.reject(new Error('403')) });
    // undefined stands for a failed load, while an empty list, as in the test of several views,
    // means there is nobody to offer.
    expect(await t.bloc.documentEditors()).toBeUndefined();
    expect(hints()).toEqual(['Document editors fetch failed!']);
    expect(t.events.map((event) => event.payload)).toEqual([
      new ErrorActionPayload('Document editors fetch failed!'),
    ]);
  });
});

describe('TasksBloc.blockMenuOverlayState', () => {
  const may = (day: number) => new Date(2024, 4, day, 9);
  const zoe = new UserDto({ id: 'u2', username: 'Zoe' });
  const anna = new UserDto({ id: 'u3', username: 'Anna' });
  // Called without ids it gives a task with no assignees.
  const people = (...ids: string[]) => ({
    assignees: ids.map((id) => new TaskAssigneeDto(new TaskProfileDto(id))),
  });

  async function stateFor(tasks: TaskDtoLocal[]) {
    await connection(true);
    const t = makeBloc();
    // The store carries both users, so the assignee ids of the tasks can be resolved to full users
    // in the menu state.
    t.service.store.next(Resource.success(storeOf(tasks, [zoe, anna])));
    for (const task of tasks) t.bloc.onSelectTask(task);
    return t.bloc.blockMenuOverlayState();
  }

  it('shows only the task bar and the task operations', async () => {
    const state = await stateFor([localTask('a')]);
    // Compares only the fields listed here; the due date and assignee fields are covered by the
    // tables further down.
    expect(state).toMatchObject({
      showTaskBar: true,
      showTaskOperations: true,
      showBlockOperations: false,
      showConvertBar: false,
      showLinkTypeBar: false,
      showImageBar: false,
      hiddenImage: undefined,
      fullWidth: undefined,
      linkType: 'preview',
      multipleTasksSelected: false,
      assignDisabled: false,
    });
  });

  it('disables Edit for two tasks and Assign for tasks of two views', async () => {
    const state = await stateFor([localTask('a', inView('v1')), localTask('b', inView('v2'))]);
    // The two flags have different causes: the first follows the number of tasks, the second the
    // number of views they lie in.
    expect([state.multipleTasksSelected, state.assignDisabled]).toEqual([true, true]);
  });

  // The flag is true only when every task has a date. The date is kept while all tasks agree; once
  // two differ it stays undefined, so 3, 4, 3 May must not bring the 3rd back. With an undated
  // task in the selection, the date is that of the first task. Each may(3) is a new Date, so equal
  // days have to be matched by time and not by object.
  it.each<[string, Partial<TaskDtoFields>[], boolean, Date | undefined]>([
    ['one dated', [{ dueDate: may(3) }], true, may(3)],
    ['two on the same date', [{ dueDate: may(3) }, { dueDate: may(3) }], true, may(3)],
    ['two dates', [{ dueDate: may(3) }, { dueDate: may(4) }], true, undefined],
    [
      'a date, another, the first again',
      [{ dueDate: may(3) }, { dueDate: may(4) }, { dueDate: may(3) }],
      true,
      undefined,
    ],
    ['dated, then undated', [{ dueDate: may(3) }, {}], false, may(3)],
    ['undated, then dated', [{}, { dueDate: may(3) }], false, undefined],
  ])('due date over %s', async (_name, fields, dueDateSet, dueDate) => {
    const state = await stateFor(fields.map((f, i) => localTask(`t${i}`, f)));
    expect([state.dueDateSet, state.dueDate]).toEqual([dueDateSet, dueDate]);
  });

  // Assignees are compared regardless of their order. One task without any turns the flag off and
  // empties the list wherever it stands, unlike the due date, where the first task's value stays.
  it.each<[string, Partial<TaskDtoFields>[], boolean, string[]]>([
    ['the same people in another order', [people('u2', 'u3'), people('u3', 'u2')], true, ['u2', 'u3']],
    ['other people', [people('u2'), people('u3')], true, []],
    ['a task without assignees last', [people('u2'), people()], false, []],
    ['a task without assignees first', [people(), people('u2')], false, []],
  ])('assignees over %s', async (_name, fields, assigneesSet, ids) => {
    const state = await stateFor(fields.map((f, i) => localTask(`t${i}`, f)));
    expect([state.assigneesSet, state.assignees.map((user) => user.id)]).toEqual([assigneesSet, ids]);
  });

  // A check that every task has a value comes out true over no tasks at all, so the empty
  // selection needs its own answer.
  it('is all off for an empty selection', async () => {
    const state = await stateFor([]);
    expect([state.dueDateSet, state.assigneesSet, state.dueDate, state.assignees]).toEqual([
      false,
      false,
      undefined,
      [],
    ]);
  });

  it.each([
    ['convertSelectedBlocks', (bloc: TasksBloc) => bloc.convertSelectedBlocks()],
    ['changeSelectedLinkProps', (bloc: TasksBloc) => bloc.changeSelectedLinkProps({ hiddenImage: true })],
    ['changeSelectedFullWidthProps', (bloc: TasksBloc) => bloc.changeSelectedFullWidthProps(true)],
    ['replaceSelectedImage', (bloc: TasksBloc) => bloc.replaceSelectedImage()],
    ['downloadSelectedImage', (bloc: TasksBloc) => bloc.downloadSelectedImage()],
    ['duplicateSelectedBlocks', (bloc: TasksBloc) => bloc.duplicateSelectedBlocks()],
    ['copySelectedBlocks', (bloc: TasksBloc) => bloc.copySelectedBlocks()],
  ])('%s fails as not implemented', async (_name, call) => {
    const t = await loaded(['a']);
    // The call is wrapped in a function and must throw at once: a returned promise that rejects
    // would not satisfy toThrow.
    expect(() => call(t.bloc)).toThrow(UnimplementedError);
  });
});
