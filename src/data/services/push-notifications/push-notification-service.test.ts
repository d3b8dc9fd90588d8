import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { withStubSession } from '../../../../test/support/stub-session';
import type { AppState } from '../../../app-state';
import type {
  BackgroundJobScheduler,
  BackgroundTaskHandler,
  PeriodicTaskRequest,
} from '../../../platform/background-job/background-job-scheduler';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { MemoryKeyValueStore } from '../../../platform/preferences/key-value-store';
import { FeedablePushMessaging } from '../../../platform/push/push-messaging';
import { MemorySecureStorage } from '../../../platform/secure-storage/secure-storage';
import { AppLifecycleStateService } from '../../../utils/app-lifecycle-state-service';
import { Logger } from '../../../utils/logger/logger';
import type { JsonObject } from '../../model/json';
import { PushApi } from '../../network/api/push-api';
import { freshCacheDatabase } from '../../repository/repository-test-kit';
import { LoggedInState } from '../login/logged-in-state';
import { PrefsServiceImpl } from '../prefs/prefs-service';
import {
  BackgroundMirror,
  BackgroundMirrorKeys,
  readMirroredSession,
  type MirrorSource,
} from './background-mirror';
import type { BackgroundEnv } from './background-sync';
import type { NotificationInfo } from './notification-info';
import type { PushMessage } from './push-message';
import { pushLog } from './push-log';
import { PushNotificationService, type LocalPushNotifications } from './push-notification-service';

const stub = withStubSession({ signIn: true });

/** The scheduler's calls on record; the test runs the installed task handler itself. */
class RecordingScheduler implements BackgroundJobScheduler {
  readonly registered: PeriodicTaskRequest[] = [];
  handler: BackgroundTaskHandler | null = null;
  async initialize(dispatcher: Parameters<BackgroundJobScheduler['initialize']>[0]): Promise<void> {
    dispatcher({ executeTask: (handler) => (this.handler = handler) });
  }
  async registerPeriodicTask(task: PeriodicTaskRequest): Promise<void> {
    this.registered.push(task);
  }
}

class FakeLocalPush implements LocalPushNotifications {
  readonly shown: NotificationInfo[] = [];
  /** Replays the last tap, as the service's own stream does. */
  readonly clicks = new ReplaySubject<JsonObject>(1);
  launchPayload: JsonObject | null = null;
  async show(info: NotificationInfo): Promise<void> {
    this.shown.push(info);
  }
  async getAppLaunchNotificationPayload(): Promise<JsonObject | null> {
    return this.launchPayload;
  }
  get onNotificationClick() {
    return this.clicks.asObservable();
  }
}

/** One app process: its preferences and push platform survive a restart when handed to the next. */
class Device {
  readonly kv = new MemoryKeyValueStore();
  readonly prefs: PrefsServiceImpl;
  readonly messaging = new FeedablePushMessaging({ token: 'device-token-1' });
  readonly login = new BehaviorSubject<LoggedInState>(LoggedInState.loggedIn);
  readonly localPush = new FakeLocalPush();
  readonly scheduler = new RecordingScheduler();
  readonly shared = new MemoryKeyValueStore();
  readonly services: PushNotificationService[] = [];

  constructor() {
    this.prefs = new PrefsServiceImpl({
      secureStorage: new MemorySecureStorage(),
      keyValueStore: this.kv,
      apiBaseUrl: () => stub.baseUrl,
      database: freshCacheDatabase(),
    });
  }

  get backgroundEnv(): BackgroundEnv {
    return {
      store: this.shared,
      fetch: (url, init) => fetch(url, init),
      notifications: this.localPush,
      log: pushLog,
    };
  }

  get appState(): AppState {
    const login = this.login;
    return {
      loginService: { loginStateStream: login.asObservable() },
      get loginState() {
        return login.value;
      },
    } as unknown as AppState;
  }

  /** A new service on this device's storage, not started; its mirror reads `access`. */
  create(
    access: MirrorSource['accessToken'] = async () => {
      const token = stub.store.account?.tokens.accessToken;
      return token ? { token: token.token, expiredAt: token.expiredAt } : null;
    },
  ): PushNotificationService {
    const mirror = new BackgroundMirror(this.shared, { apiBaseUrl: () => stub.baseUrl, accessToken: access });
    const service = new PushNotificationService(this.prefs, this.appState, this.localPush, stub.client(), {
      messaging: this.messaging,
      scheduler: this.scheduler,
      mirror,
      backgroundEnv: this.backgroundEnv,
    });
    this.services.push(service);
    return service;
  }

  /** A start of the app: a new service on this device's storage, initialised. */
  start(): PushNotificationService {
    const service = this.create();
    service.init();
    return service;
  }
}

let device: Device;
let consoleSpies: MockInstance[];

const texts = () => Logger.logs.filter((r) => r.tag === 'Push').map((r) => r.text);
const waitForLog = (text: string) => vi.waitFor(() => expect(texts()).toContain(text));
const registeredTokens = async () =>
  ((await stub.control('GET', '/data')) as { pushDevices: { token: string }[] }).pushDevices.map(
    (d) => d.token,
  );

beforeEach(() => {
  Logger.configure({ files: new MemoryFiles() });
  AppLifecycleStateService.reset();
  device = new Device();
  consoleSpies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation(() => {}),
  );
});

afterEach(() => {
  for (const s of device.services) s.dispose();
  // The token is a secret: no record and no console trace may hold any token handed out.
  const written = [
    ...Logger.logs.map((r) => `${r.text} ${r.error ?? ''} ${r.stackTrace ?? ''}`),
    ...consoleSpies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' '))),
  ].join('\n');
  expect(written).not.toMatch(/device-token|fed-token/);
  vi.restoreAllMocks();
});

describe('PushNotificationService token registration', () => {
  it('stores a token only once the server has it, so a failed registration is made at the next start', async () => {
    await stub.fault({ method: 'POST', path: '/ns/devices/register', status: 500, times: 1 });
    device.start();
    await waitForLog('Error - FcmToken was not registered!!!');
    expect(await device.prefs.getLastFcmToken()).toBeNull();
    expect(await registeredTokens()).toEqual([]);

    device.start();
    await waitForLog('device registered, token sent');
    const token = device.messaging.currentToken;
    expect(await device.prefs.getLastFcmToken()).toBe(token);
    expect(await registeredTokens()).toEqual([token]);
  });

  it('clears the running flag when the token request throws, so the next call registers', async () => {
    await device.prefs.saveFcmToken('device-token-old');
    // Not started: the test makes every registration itself.
    const service = device.create(async () => null);
    device.messaging.failNextTokenRequest(new Error('push service unavailable'));

    await expect(service.registerDevice()).rejects.toThrow('push service unavailable');
    await service.registerDevice();

    expect(texts()).toContain('device registered, token sent');
    expect(await registeredTokens()).toEqual(['device-token-1']);
  });

  it('sends nothing for the token the server already has', async () => {
    await device.prefs.saveFcmToken('device-token-1');
    device.start();
    await waitForLog('device registered, same token');
    expect(await stub.requests('/ns/devices')).toEqual([]);
  });

  it('lets a second registerDevice return at once while one runs', async () => {
    await device.prefs.saveFcmToken('device-token-old');
    const service = device.start();
    await waitForLog('device registered, token sent');
    const requestsBefore = device.messaging.tokenRequests;

    let firstDone = false;
    const first = service.registerDevice().then(() => (firstDone = true));
    await service.registerDevice();
    expect(firstDone).toBe(false);
    await first;
    // One attempt: its own token request and the one for the support chat.
    expect(device.messaging.tokenRequests - requestsBefore).toBe(2);
  });

  it('withdraws the token once per log-out and registers again at the next log-in', async () => {
    device.start();
    await waitForLog('device registered, token sent');
    const first = device.messaging.currentToken;
    const revoked = () => texts().filter((t) => t === 'token revoked').length;
    const [deletionsBefore, revokedBefore] = [device.messaging.tokenDeletions, revoked()];

    device.login.next(LoggedInState.loggedOut);
    device.login.next(LoggedInState.loading);
    device.login.next(LoggedInState.loggedOut);
    await vi.waitFor(() => expect(revoked() - revokedBefore).toBe(1));
    expect(device.messaging.tokenDeletions - deletionsBefore).toBe(1);

    device.login.next(LoggedInState.loggedIn);
    await vi.waitFor(async () => expect(await registeredTokens()).toHaveLength(2));
    const second = device.messaging.currentToken;
    expect(second).not.toBe(first);
    expect(await registeredTokens()).toEqual([first, second]);
    expect(await device.prefs.getLastFcmToken()).toBe(second);
  });

  it('registers at the first log-in after a start while logged out', async () => {
    device.login.next(LoggedInState.loggedOut);
    device.start();
    await vi.waitFor(() =>
      expect(consoleSpies[0]).toHaveBeenCalledWith('NOTIFICATION: Skip device registration'),
    );

    device.login.next(LoggedInState.loggedIn);
    await waitForLog('device registered, token sent');
    expect(await registeredTokens()).toEqual([device.messaging.currentToken]);
  });

  it('registers a refreshed token under the lock, once', async () => {
    device.start();
    await waitForLog('device registered, token sent');
    device.messaging.refreshToken('device-token-2');
    device.messaging.refreshToken('device-token-2');
    await vi.waitFor(() =>
      expect(texts().filter((t) => t === 'device registered, same token')).toHaveLength(1),
    );
    expect(await registeredTokens()).toEqual([expect.any(String), 'device-token-2']);
  });
});

describe('PushNotificationService messages', () => {
  const message = (type: string) => ({ messageId: 'm1', data: { type } });

  it.each<[string, 'at start' | 'while running', (d: Device) => void, string, boolean]>([
    [
      'the launch message',
      'at start',
      (d) => (d.messaging.initialMessage = message('TASK_ASSIGNED')),
      'taskAssigned',
      true,
    ],
    ['a message while running', 'while running', (d) => d.messaging.deliver(message('SYNC')), 'sync', false],
    [
      'an opened system notification',
      'while running',
      (d) => d.messaging.open(message('MARKETING')),
      'marketing',
      true,
    ],
    [
      'the app notification that launched it',
      'at start',
      (d) => (d.localPush.launchPayload = { type: 'TASK_REMINDER' }),
      'taskReminder',
      true,
    ],
    [
      'a tapped app notification',
      'while running',
      (d) => d.localPush.clicks.next({ type: 'TASK_COMPLETED' }),
      'taskCompleted',
      true,
    ],
  ])('publishes %s', async (_case, when, arrive, type, showedBySystem) => {
    if (when === 'at start') arrive(device);
    const service = device.start();
    const seen: PushMessage[] = [];
    service.messages.subscribe((m) => seen.push(m));
    if (when === 'while running') arrive(device);
    await vi.waitFor(() =>
      expect(seen.map((m) => [m.type, m.notificationShowedBySystem])).toEqual([[type, showedBySystem]]),
    );
  });

  it('replays the last message to a new listener and drops data that is not a JSON object', async () => {
    const service = device.start();
    device.messaging.deliver(message('TASK_ASSIGNED'));
    device.messaging.deliver(message('SYNC'));
    device.messaging.deliver({ data: { data: 'not json' } });

    const seen: PushMessage[] = [];
    service.messages.subscribe((m) => seen.push(m));

    expect(seen.map((m) => m.type)).toEqual(['sync']);
    await waitForLog('onMessage: {"type":"SYNC","entries":["type"]}');
  });
});

describe('PushNotificationService background work', () => {
  it('registers the hourly task at every start and runs the sync for "pushSync" only', async () => {
    device.start();
    device.start();
    await vi.waitFor(() => expect(device.scheduler.registered).toHaveLength(2));
    expect(device.scheduler.registered).toEqual([
      { uniqueName: 'pushSync', taskName: 'pushSync', frequencySeconds: 3600, initialDelaySeconds: 0 },
      { uniqueName: 'pushSync', taskName: 'pushSync', frequencySeconds: 3600, initialDelaySeconds: 0 },
    ]);
    const run = device.scheduler.handler;
    if (!run) throw new Error('no task handler installed');

    expect(await run('iOSPerformFetch', null)).toBe(true);
    expect(await run('somethingElse', null)).toBe(true);
    expect(texts()).toContain('The iOS background fetch was triggered');
    expect(texts()).not.toContain('syncNotificationBackground');

    expect(await run('pushSync', null)).toBe(true);
    expect(texts()).toContain('BgTask [pushSync] was executed. inputData = null');
    expect(texts()).toContain('syncNotificationBackground');
  });

  it('shows what a background message carries', async () => {
    const carried = (await new PushApi(stub.client()).getNotifications(0)).toJson();
    device.start();
    await vi.waitFor(async () => expect(await readMirroredSession(device.shared)).not.toBeNull());

    await device.messaging.deliverInBackground({ data: { type: 'SYNC', data: JSON.stringify(carried) } });

    // No marker yet: nothing is fetched and only the carried notification is shown, after its summary.
    expect(device.localPush.shown.map((n) => n.isGroupSummary)).toEqual([true, false]);
    expect(device.localPush.shown[1]?.payload).toMatchObject({ type: 'TASK_REMINDER' });
    expect(texts()).toContain('onBackgroundMessage: {"type":"SYNC","entries":["type","data"]}');
  });

  it('mirrors the session for the background job: at sign-in, on leaving the foreground, cleared at log-out', async () => {
    device.start();
    const mirrored = async () => (await readMirroredSession(device.shared))?.access?.token ?? null;
    await vi.waitFor(async () => expect(await mirrored()).toBe(stub.store.account?.tokens.accessToken.token));

    const refreshed = await stub.signIn();
    AppLifecycleStateService.didChangeAppLifecycleState(false);
    await vi.waitFor(async () => expect(await mirrored()).toBe(refreshed.tokens.accessToken.token));

    device.login.next(LoggedInState.loggedOut);
    await vi.waitFor(async () => expect(await readMirroredSession(device.shared)).toBeNull());
    expect([...device.shared.values.keys()]).toEqual([BackgroundMirrorKeys.sealKey]);
  });
});
