import { recordBloc } from '../../../../test/support/bloc-recorder';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../app-state';
import { BatchOperationsRespDto } from '../../../data/model/batch/batch-operations-resp-dto';
import { TasksLoadDto } from '../../../data/model/task/tasks-load-dto';
import type { TasksRequestFilterDto } from '../../../data/model/task/tasks-request-filter-dto';
import { UserDto, UserProfileDto } from '../../../data/model/user/user-dto';
import type { TaskApi } from '../../../data/network/api/task-api';
import { freshCacheDatabase } from '../../../data/repository/repository-test-kit';
import type { BatchService } from '../../../data/services/batch/batch-service';
import type { DataService } from '../../../data/services/data/data-service';
import { TaskService } from '../../../data/services/task/task-service';
import { CreateTaskDto } from '../../../data/model/task/create-task-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../../data/model/task/task-profile-dto';
import { Resource } from '../../../data/repository/resource';
import type { Analytics } from '../../../data/services/analytics/analytics';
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

let blocs: TasksBloc[] = [];

function makeBloc(options: { userId?: string | null } = {}) {
  const service = new FakeTaskService();
  const bloc = new TasksBloc(
    dataServiceOf(service),
    userServiceOf(options.userId),
    {} as DocAccessService,
    {} as Analytics,
  );
  blocs.push(bloc);
  return Object.assign(recordBloc(bloc), { bloc, service });
}

const ids = (state: ScreenState) => [...(state.tasksMap?.keys() ?? [])];

afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
  ConnectivityService.reset();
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
    t.service.publish([localTask('a')]);
    expect(t.states.length).toBe(before);

    t.bloc.startProgress();
    t.service.publish([localTask('a')], 'loading');
    expect(t.state).toMatchObject({ isLoading: true, showProgress: true });
    t.service.publish([localTask('a')]);
    expect(t.state).toMatchObject({ isLoading: false, showProgress: false });

    t.bloc.startProgress();
    const started = t.states.length;
    t.service.publish([localTask('a')]);
    expect([t.states.length - started, t.state.showProgress]).toEqual([1, false]);
  });

  it('publishes a changed task, and drops the selection of tasks that left the store', async () => {
    await connection(true);
    const t = makeBloc();
    t.service.publish([localTask('a'), localTask('b'), localTask('c')]);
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
    expect([...t.state.selectedTasks]).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('keeps the last tasks when an error item carries none', async () => {
    await connection(false);
    const t = makeBloc();
    t.service.publish([localTask('a')]);
    t.service.store.next(Resource.error('tasks failed'));
    expect(ids(t.state)).toEqual(['a']);
  });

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
    expect(t.states.slice(before).map((s) => s.isNetworkAvailable)).toEqual([false, true]);
  });
});

describe('TasksBloc.onRefresh', () => {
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
    t.service.refreshResult = () => new Promise<void>(() => {});
    await t.bloc.createTask(new CreateTaskDto('Call Ivan', undefined, []));
    expect(t.service.calls).toEqual(['createTask Call Ivan for u1', 'addLocalTask new', 'refreshTasks']);
  });

  it('fails and stores nothing when nobody is signed in', async () => {
    await connection(true);
    const t = makeBloc({ userId: null });
    expect(t.state.currentUserId).toBe('');
    await expect(t.bloc.createTask(new CreateTaskDto('Call Ivan', undefined, []))).rejects.toThrow(
      'No signed-in user: the task cannot be created',
    );
    expect(t.service.calls).toEqual([]);
  });
});

describe('TasksBloc.dispose', () => {
  it('ends the store and connection subscriptions and the state stream', async () => {
    const platform = await connection(true);
    const listeners = countConnectionListeners();
    const t = makeBloc();
    let completed = false;
    t.bloc.stateStream.subscribe({ complete: () => (completed = true) });
    expect([t.service.store.observed, listeners.open]).toEqual([true, 1]);
    t.bloc.dispose();
    t.service.publish([localTask('a')]);
    platform.next(false);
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
          return new TasksLoadDto(new Map(), [], new Map(), new Map());
        },
      } as unknown as TaskApi,
      { user: new UserProfileDto({ id: USER }) } as unknown as AppState,
      { batchRequest: async () => new BatchOperationsRespDto() } as unknown as BatchService,
      { database: freshCacheDatabase() },
    );
    const bloc = new TasksBloc(
      { taskService: service } as unknown as DataService,
      userServiceOf(),
      {} as DocAccessService,
      {} as Analytics,
    );
    blocs.push(bloc);
    await bloc.createTask(new CreateTaskDto('Call Ivan', undefined, []));
    await vi.waitFor(() => expect(getTasks.length).toBeGreaterThan(0));
    // Queued behind the refresh that createTask started, so that one has ended.
    await service.refreshTasks();
    const tasks = [...(bloc.currentState?.tasksMap?.values() ?? [])];
    expect(tasks.map((t) => [t.content.title, t.path.viewId])).toEqual([['Call Ivan', `${USER}-TASKS`]]);
    expect(bloc.currentState?.tasksCounter()).toBe(1);
  });
});
