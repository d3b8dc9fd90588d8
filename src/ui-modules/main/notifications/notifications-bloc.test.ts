/*
 * Runs the notifications bloc with its real service and API against a stub server, covering
 * loading, refreshing, marking as viewed and the offline banner. Each test opens a bloc, which
 * starts its first load by itself, then waits for that load before acting. Results are read from
 * the bloc's state, the recorded actions and the requests the stub has received. Faults queued on
 * the stub make a chosen request fail or lag, and have to be set before the call they are meant
 * for.
 */
import { BehaviorSubject, Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureOf, withStubSession } from '../../../../test/support/stub-session';
import { NotificationsApi } from '../../../data/network/api/notifications-api';
import { NotificationsService } from '../../../data/services/notifications/notifications-service';
import { MemoryFiles } from '../../../platform/files/entry-files';
import type { Connectivity } from '../../../platform/connectivity/connectivity';
import { StandardAction } from '../../../utils/base-items/action-event';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { NotificationsBloc } from './notifications-bloc';
import type { ScreenState } from './notifications-state';

class FakeConnectivity implements Connectivity {
  readonly state = new BehaviorSubject(true);
  /**
   * Subscribing through the BehaviorSubject hands each new subscriber the current value at once,
   * so the stream and `isOnline` agree from the start.
   */
  readonly online$ = new Observable<boolean>((observer) => this.state.subscribe(observer));
  isOnline(): boolean {
    return this.state.value;
  }
}

describe('NotificationsBloc against the stand-in', () => {
  const stub = withStubSession({ signIn: true });
  let service: NotificationsService;
  let bloc: NotificationsBloc | undefined;
  let actions: string[];

  beforeEach(() => {
    Logger.configure({ files: new MemoryFiles() });
    service = new NotificationsService(new NotificationsApi(stub.client()));
    actions = [];
  });
  afterEach(() => {
    bloc?.dispose();
    bloc = undefined;
    ConnectivityService.reset();
    vi.restoreAllMocks();
  });

  function open(): NotificationsBloc {
    bloc = new NotificationsBloc(service);
    // The list is shared by every bloc opened in one test and holds only actions sent after
    // construction.
    bloc.actions.subscribe((event) => actions.push(event.action));
    return bloc;
  }

  /** Waits for the first state that has loaded something, or that has ended a failed load. */
  async function settled(b: NotificationsBloc, loads = 1): Promise<ScreenState> {
    // Retried until neither expectation throws. `loads` is the total of GETs the stub has seen in
    // this test, not those of this bloc, and a call to `viewedOnServer` adds one too.
    await vi.waitFor(async () => {
      const gets = (await stub.requests('/notifications')).filter((r) => r.method === 'GET').length;
      expect(gets).toBe(loads);
      expect(b.currentState?.isLoading).toBe(false);
    });
    // Leaves a moment for anything still on its way, such as an error action, to land before the
    // state is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const state = b.currentState;
    if (!state) throw new Error('no state');
    return state;
  }

  // Asks the server anew with a separate API object, so the answer does not depend on what the
  // bloc or its service holds.
  const viewedOnServer = async () =>
    (await new NotificationsApi(stub.client()).getNotifications()).notifications.map((n) => !n.isNew);

  it('loads at creation, then marks every loaded notification as viewed, read ones included', async () => {
    const b = open();
    expect(b.currentState?.notificationsDto).toBeNull();
    const state = await settled(b);
    const dto = state.notificationsDto;
    expect(dto?.newNotifications).toBe(2);
    expect(dto?.notifications).toHaveLength(3);
    expect(state.isNetworkAvailable).toBe(true);
    // Loading alone must not mark anything: at least one notification is still unread here.
    expect(await viewedOnServer()).toContain(false);

    // The spy still calls the real method, so the request reaches the stub and the server's state
    // can be checked below.
    const mark = vi.spyOn(service, 'markAsViewed');
    await b.markAsViewed();
    expect(mark).toHaveBeenCalledTimes(1);
    // All three ids are expected although only two were unread; both sides are sorted because
    // their order is not part of the rule.
    expect([...(mark.mock.calls[0]?.[0] ?? [])].sort()).toEqual(dto?.notifications.map((n) => n.id).sort());
    expect(await viewedOnServer()).toEqual([true, true, true]);
  });

  it('sends nothing when the last load had no unread notifications, or nothing was loaded', async () => {
    const b = open();
    await settled(b);
    await b.markAsViewed();
    // The second load is what brings the unread count to 0, the condition under which marking
    // sends nothing.
    await b.onRefresh();
    expect(b.currentState?.notificationsDto?.newNotifications).toBe(0);
    const mark = vi.spyOn(service, 'markAsViewed');
    await b.markAsViewed();
    expect(mark).not.toHaveBeenCalled();

    await stub.fault({ method: 'GET', path: '/notifications', status: 500 });
    const failed = open();
    // The third GET: the first bloc's load, its refresh, and this failing load.
    await settled(failed, 3);
    await failed.markAsViewed();
    expect(mark).not.toHaveBeenCalled();
  });

  it('shows the generic error for a failed load while online and keeps what was loaded', async () => {
    const b = open();
    const first = (await settled(b)).notificationsDto;
    await stub.fault({ method: 'GET', path: '/notifications', status: 500 });
    await b.onRefresh();
    expect(actions).toEqual([StandardAction.error]);
    // Identity, not equality: a failed refresh has to leave the very same object in the state.
    expect(b.currentState?.notificationsDto).toBe(first);
    expect(b.currentState?.isLoading).toBe(false);
    expect(b.currentState?.isNetworkAvailable).toBe(true);
  });

  it('shows the offline banner instead of the error for a failed load while offline, and follows the connection', async () => {
    const connectivity = new FakeConnectivity();
    ConnectivityService.platformFactory = () => connectivity;
    await ConnectivityService.initConnectivity();
    // Goes offline before the bloc exists, since its first load starts on creation and has to fail
    // while offline.
    connectivity.state.next(false);
    await stub.fault({ method: 'GET', path: '/notifications', status: 500 });
    const b = open();
    const state = await settled(b);
    expect(actions).toEqual([]);
    expect(state.isNetworkAvailable).toBe(false);
    expect(state.notificationsDto).toBeNull();

    connectivity.state.next(true);
    expect(b.currentState?.isNetworkAvailable).toBe(true);
  });

  it('drops a refresh asked for while one runs', async () => {
    const b = open();
    await settled(b);
    // The delay keeps the first refresh running while the second is asked for.
    await stub.fault({ method: 'GET', path: '/notifications', delayMs: 300, times: 1 });
    const first = b.onRefresh();
    expect(b.currentState?.isLoading).toBe(true);
    await b.onRefresh();
    await first;
    const gets = (await stub.requests('/notifications')).filter((r) => r.method === 'GET');
    // One GET from creation and one from the first refresh; a third would mean the overlapping
    // refresh was sent.
    expect(gets).toHaveLength(2);
    expect(b.currentState?.isLoading).toBe(false);
  });

  it('leaves the badge cleared when marking fails', async () => {
    const counts: number[] = [];
    service.newNotificationsCount$.subscribe((n) => counts.push(n));
    const b = open();
    await settled(b);
    await stub.fault({ method: 'PUT', path: '/notifications/actions/mark-as-viewed', status: 500 });
    await failureOf(b.markAsViewed());
    // 2 comes from the load and 0 from marking; a third entry would mean the failed PUT had
    // brought the badge back.
    expect(counts).toEqual([2, 0]);
  });
});
