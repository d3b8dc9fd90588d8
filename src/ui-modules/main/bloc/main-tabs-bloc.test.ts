/*
 * Tests the main tabs bloc against a real tasks bloc, which it creates itself, fed by a fake task
 * service. Two inputs are pushed by hand: task lists, which should move the badge count, and local
 * settings, which should move the frame-rate switch. Further tests cover the calls it passes on,
 * and what dispose ends and what it leaves running. Connectivity is set up before each bloc is
 * built, and the shared state is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { CreateTaskDto } from '../../../data/model/task/create-task-dto';
import { LocalSettingsDto } from '../../../data/model/small/local-settings-dto';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import { Resource } from '../../../data/repository/resource';
import type { Analytics } from '../../../data/services/analytics/analytics';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { PrefsService } from '../../../data/services/prefs/prefs-service';
import { ConnectivityService } from '../../../utils/connectivity-service';
import {
  connection,
  dataServiceOf,
  FakeTaskService,
  localTask,
  USER,
  userServiceOf,
} from '../../../../test/support/tasks-test-kit';
import { MainTabsBloc, MainTabsScreenState } from './main-tabs-bloc';

/** The state stream's protected hooks, spied on to see whether a bloc still listens. */
interface StateListenHooks {
  /**
   * The hook is protected, so a test reaches it by casting the bloc to this shape.
   */
  doOnStateStopListen(): void;
}

let blocs: MainTabsBloc[] = [];

/**
 * Leaving userId out gives the test kit's default user, while null means no signed-in profile. The
 * returned arrays record what the bloc asked its services for.
 */
function makeBloc(options: { userId?: string | null } = {}) {
  const taskService = new FakeTaskService();
  // A plain Subject replays nothing, so the bloc sees no settings until a test pushes some.
  const settings = new Subject<Resource<LocalSettingsDto>>();
  const settingsOf: string[] = [];
  const accessRequests: [string, AccessLevel][] = [];
  const prefs = {
    listenLocalSettings: (userId: string) => {
      settingsOf.push(userId);
      return settings;
    },
  } as unknown as PrefsService;
  const docAccess = {
    requestAccess: async (viewId: string, level: AccessLevel) => {
      accessRequests.push([viewId, level]);
    },
  } as unknown as DocAccessService;
  const bloc = new MainTabsBloc(
    dataServiceOf(taskService),
    prefs,
    userServiceOf(options.userId),
    docAccess,
    {} as Analytics,
  );
  blocs.push(bloc);
  const states: MainTabsScreenState[] = [];
  bloc.stateStream.subscribe((s) => states.push(s));
  return { bloc, taskService, settings, settingsOf, accessRequests, states };
}

afterEach(() => {
  for (const bloc of blocs) {
    bloc.dispose();
    // Disposing the main bloc leaves its tasks bloc alive, so both are ended here. A test may
    // already have disposed its bloc, which makes this a second dispose call.
    bloc.tasksBloc.dispose();
  }
  blocs = [];
  ConnectivityService.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MainTabsBloc tasks badge', () => {
  it('has no count before the tasks bloc has published, then follows its tasks', async () => {
    await connection(true);
    // Only Date is faked, so timers and promises still run normally. Months count from zero: the
    // clock reads 15 May 2024, 15:00 local time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 15, 15, 0));
    // Spied on the prototype because the constructor already calls setState, before a test can
    // hold the instance. The first call carries the empty state, the second the tasks bloc's count
    // of 0.
    const published = vi.spyOn(MainTabsBloc.prototype, 'setState');
    const t = makeBloc();
    // The tasks bloc has published its first state (loading, no tasks) before the subscription.
    expect(published.mock.calls.map(([state]) => state.tasksCounter)).toEqual([undefined, 0]);

    t.taskService.publish([
      localTask('due-tonight', { dueDate: new Date(2024, 4, 15, 23, 59, 59) }),
      localTask('undated'),
      localTask('tomorrow', { dueDate: new Date(2024, 4, 16, 0, 0, 0) }),
      localTask('done-overdue', { dueDate: new Date(2024, 4, 1), completed: true }),
      localTask('deleted', {}, { isDeleted: true }),
    ]);
    // Counted are the task due at 23:59:59 today and the undated one. The task due at midnight
    // tomorrow, the completed one and the deleted one are left out.
    expect(t.bloc.currentState?.tasksCounter).toBe(2);
  });
});

describe('MainTabsBloc frame-rate switch', () => {
  it("follows the user's showFps with repeats dropped; a resource without data reads as off", async () => {
    await connection(true);
    const t = makeBloc();
    // States recorded while the bloc was being set up are skipped, so only changes caused by the
    // settings are compared.
    const before = t.states.length;
    // Each call builds a new resource, so dropping a repeat has to rest on the showFps value and
    // not on object identity.
    const on = () => Resource.success(new LocalSettingsDto({ showFps: true }));
    for (const resource of [
      on(),
      on(),
      Resource.loading<LocalSettingsDto>(),
      Resource.error<LocalSettingsDto>('settings failed'),
      on(),
    ])
      t.settings.next(resource);
    expect(t.settingsOf).toEqual([USER]);
    // The five resources map to true, true, false, false, true; removing neighbouring repeats
    // leaves three published states.
    expect(t.states.slice(before).map((s) => s.fpsCounterEnabled)).toEqual([true, false, true]);
  });

  it('stays off without a signed-in profile and asks for no settings', async () => {
    await connection(true);
    const t = makeBloc({ userId: null });
    // With no user id the bloc never calls listenLocalSettings, and the switch keeps its default.
    expect([t.settingsOf, t.bloc.currentState?.fpsCounterEnabled]).toEqual([[], false]);
  });
});

describe('MainTabsBloc operations', () => {
  it('asks write access for the view', async () => {
    await connection(true);
    const t = makeBloc();
    await t.bloc.requestAccess('view-1');
    expect(t.accessRequests).toEqual([['view-1', 'write']]);
  });

  it("creates tasks through its tasks bloc and hands back that bloc's outcome", async () => {
    await connection(true);
    const t = makeBloc();
    const dto = new CreateTaskDto('Call Ivan', undefined, []);
    const failure = new Error('store failed');
    // A rejection checks more than a success would: toBe needs the very same error object, so the
    // bloc may neither swallow nor wrap it.
    const create = vi.spyOn(t.bloc.tasksBloc, 'createTask').mockRejectedValueOnce(failure);
    await expect(t.bloc.createTask(dto)).rejects.toBe(failure);
    expect(create).toHaveBeenCalledWith(dto);
  });

  it('stops following on dispose but leaves the tasks bloc running', async () => {
    await connection(true);
    const t = makeBloc();
    // The tasks bloc's hook for the last listener leaving: only this bloc and the test's own listen.
    const lastLeft = vi.spyOn(t.bloc.tasksBloc as unknown as StateListenHooks, 'doOnStateStopListen');
    let tasksEnded = false;
    // This subscription has two uses: it notes whether the tasks stream completes, and it stays as
    // the one listener that should remain once the main bloc has left.
    const own = t.bloc.tasksBloc.stateStream.subscribe({ complete: () => (tasksEnded = true) });
    // Checked before dispose so that the later false shows a subscription that was ended, not one
    // that never existed.
    expect(t.settings.observed).toBe(true);
    t.bloc.dispose();
    t.taskService.publish([localTask('a')]);
    t.settings.next(Resource.success(new LocalSettingsDto({ showFps: true })));
    expect(tasksEnded).toBe(false);
    // The tasks bloc took in the task published after the dispose, while the main bloc's own count
    // below stays at 0.
    expect(t.bloc.tasksBloc.currentState?.tasksCounter()).toBe(1);
    expect(t.bloc.currentState).toMatchObject({ tasksCounter: 0, fpsCounterEnabled: false });
    expect(t.settings.observed).toBe(false);
    // A state set after dispose is dropped anyway: only the listeners left show a subscription kept open.
    expect(lastLeft).not.toHaveBeenCalled();
    own.unsubscribe();
    // The hook fires when the test's own listener goes, which proves the main bloc was no longer
    // subscribed; had it been, a listener would remain and the hook would stay silent.
    expect(lastLeft).toHaveBeenCalledTimes(1);
  });
});

describe('MainTabsScreenState', () => {
  it('copyWith keeps what it is not given', () => {
    const state = new MainTabsScreenState(3, true);
    // Zero and false are real values here. The copy falls back only on null or undefined, so a
    // count of 0 replaces 3; a fallback on falsy values would keep the 3.
    expect(state.copyWith({ tasksCounter: 0 })).toMatchObject({ tasksCounter: 0, fpsCounterEnabled: true });
    expect(state.copyWith({ fpsCounterEnabled: false })).toMatchObject({
      tasksCounter: 3,
      fpsCounterEnabled: false,
    });
  });
});
