import { Mutex } from 'async-mutex';
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import {
  createBackgroundJobScheduler,
  type BackgroundJobScheduler,
  type BackgroundTaskRegistry,
} from '../../../platform/background-job/background-job-scheduler';
import { createKeyValueStore } from '../../../platform/preferences/key-value-store';
import {
  createPushMessaging,
  type PushMessaging,
  type RemotePushMessage,
} from '../../../platform/push/push-messaging';
import { AppConfig } from '../../../utils/app-config/app-config';
import { AppLifecycleStateService } from '../../../utils/app-lifecycle-state-service';
import { Logger } from '../../../utils/logger/logger';
import type { AppState } from '../../../app-state';
import type { JsonObject } from '../../model/json';
import { PushApi } from '../../network/api/push-api';
import type { RestClientImpl } from '../../network/client/rest-client-impl';
import { LoggedInState } from '../login/logged-in-state';
import type { PrefsService } from '../prefs/prefs-service';
import { IntercomService } from '../support-chat/intercom-service';
import { BackgroundMirror, type MirrorStore } from './background-mirror';
import { runBackgroundTask, syncNotificationBackground, type BackgroundEnv } from './background-sync';
import type { LocalPushNotificationService } from './local-push-notification-service';
import { PushMessage } from './push-message';
import { pushLog } from './push-log';

const TAG = 'Push';
const PUSH_SYNC_TASK = 'pushSync';
const PUSH_SYNC_FREQUENCY_SECONDS = 3600;

/** What the service uses of the local notification service. */
export type LocalPushNotifications = Pick<
  LocalPushNotificationService,
  'show' | 'getAppLaunchNotificationPayload' | 'onNotificationClick'
>;

export interface PushPlatform {
  /** The app's preferences, which the background job reads too. */
  store?: MirrorStore;
  messaging?: PushMessaging;
  scheduler?: BackgroundJobScheduler;
  mirror?: BackgroundMirror;
  /** What a background sync started in this process uses. */
  backgroundEnv?: BackgroundEnv;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A message's kind and entry names. Message data carries task titles and the users' names and
 * addresses, which stay out of the log.
 */
function describeData(data: Record<string, unknown>): string {
  const type = typeof data['type'] === 'string' ? data['type'] : null;
  return JSON.stringify({ type, entries: Object.keys(data) });
}

/**
 * A message that reached the app in the background: its "data" entry, the JSON text of a
 * notifications load, is shown through a sync of its own. Without a readable one the sync fetches
 * what the message announced.
 */
export async function _backgroundMessageHandler(
  env: BackgroundEnv,
  message: RemotePushMessage,
): Promise<void> {
  env.log.debug(TAG, `onBackgroundMessage: ${describeData(message.data)}`);
  const text = message.data['data'];
  let carried: JsonObject | undefined;
  if (typeof text === 'string') {
    try {
      const decoded: unknown = JSON.parse(text);
      if (isObject(decoded)) carried = decoded;
    } catch {
      // Handled below like a message without data.
    }
  }
  if (!carried) env.log.debug(TAG, 'onBackgroundMessage: the message carries no notifications');
  return syncNotificationBackground(env, carried ? { message: carried } : {});
}

/** The periodic job's entry point: every task runs through `runBackgroundTask`. */
export function backgroundCallbackDispatcher(registry: BackgroundTaskRegistry, env: BackgroundEnv): void {
  registry.executeTask(async (taskName, inputData) => {
    try {
      return await runBackgroundTask(env, taskName, inputData);
    } catch (error) {
      Logger.error(TAG, 'Background task failed', { error });
      return false;
    }
  });
}

/**
 * Connects the device to the push service: every message that reaches the app becomes a
 * `PushMessage` on `messages`; the device's token is kept registered with the server for the
 * signed-in account and withdrawn on log-out; the hourly background sync is scheduled. The token is a
 * secret: no log line and no console trace holds it.
 */
export class PushNotificationService {
  /** Serialises the compare-and-send step of every registration in the process. */
  private static fcmTokenLock: Mutex | undefined;

  private static get _fcmTokenLock(): Mutex {
    PushNotificationService.fcmTokenLock ??= new Mutex();
    return PushNotificationService.fcmTokenLock;
  }

  private readonly subject = new ReplaySubject<PushMessage>(1);
  private readonly pushApi: PushApi;
  private readonly messaging: PushMessaging;
  private readonly scheduler: BackgroundJobScheduler;
  private readonly mirror: BackgroundMirror;
  private readonly backgroundEnv: BackgroundEnv;
  private readonly subscriptions: Subscription[] = [];
  private registrationRunning = false;
  private deviceRegistered = false;
  private tokenRefreshSubscription: Subscription | null = null;
  /** Set once the current log-out has withdrawn the token, so a repeated state does not again. */
  private logOutHandled = false;

  constructor(
    private readonly prefs: PrefsService,
    private readonly appState: AppState,
    private readonly localPush: LocalPushNotifications,
    restClient: RestClientImpl,
    platform: PushPlatform = {},
  ) {
    this.pushApi = new PushApi(restClient);
    this.messaging =
      platform.messaging ??
      createPushMessaging({
        isForeground: () => AppLifecycleStateService.isActive,
        configured: AppConfig.firebaseOptions !== null,
      });
    this.scheduler = platform.scheduler ?? createBackgroundJobScheduler();
    // The app's preferences, made only when something here needs them.
    let store: MirrorStore | undefined = platform.store ?? platform.backgroundEnv?.store;
    const sharedStore = () => (store ??= createKeyValueStore());
    this.mirror =
      platform.mirror ??
      new BackgroundMirror(sharedStore(), {
        apiBaseUrl: () => AppConfig.apiBaseUrl,
        accessToken: async () => {
          const access = (await prefs.getCurrentAccount())?.tokens.accessToken;
          return access ? { token: access.token, expiredAt: access.expiredAt } : null;
        },
      });
    this.backgroundEnv = platform.backgroundEnv ?? {
      store: sharedStore(),
      fetch: (url, init) => fetch(url, init),
      notifications: localPush,
      log: pushLog,
    };
  }

  /** Every message that reached the app; a new listener first gets the last one. */
  get messages(): Observable<PushMessage> {
    return this.subject.asObservable();
  }

  init(): void {
    this.configureFcm();
    void this.startListeningForLocalNotifications();
    void this.scheduleBackgroundSync();
    this.askForPermission();
    this.subscriptions.push(
      this.appState.loginService.loginStateStream.subscribe((state) => this.onLoginState(state)),
      AppLifecycleStateService.appActiveState.subscribe((active) => {
        // The job sees the token as it was when the app left the foreground.
        if (!active && this.isSignedIn(this.appState.loginState)) this.updateMirror();
      }),
    );
  }

  /** Obtains the device's token and registers it for the signed-in account; a second call meanwhile returns. */
  async registerDevice(): Promise<void> {
    if (this.registrationRunning) return;
    this.registrationRunning = true;
    try {
      const stored = await this.prefs.getLastFcmToken();
      // Without a stored token the device's current one is dropped first, so a fresh one is handed out.
      if (stored === null)
        this.revokeToken().catch((error: unknown) => Logger.error(TAG, 'Token deletion failed', { error }));
      this.tokenRefreshSubscription ??= this.messaging.onTokenRefresh.subscribe((token) => {
        Logger.debug(TAG, 'token refreshed');
        this.sendTokenToServer(token).catch((error: unknown) =>
          Logger.error(TAG, 'Refreshed token not registered', { error }),
        );
      });
      this.deviceRegistered = true;
      const token = await this.messaging.getToken();
      Logger.debug(TAG, token === null ? 'no token obtained' : 'token obtained');
      if (!(await this.sendTokenToServer(token))) this.deviceRegistered = false;
    } finally {
      this.registrationRunning = false;
    }
  }

  /** Stops following token refreshes and deletes the device's token; the stored one stays. */
  async revokeToken(): Promise<void> {
    Logger.debug(TAG, 'token revoked');
    this.tokenRefreshSubscription?.unsubscribe();
    this.tokenRefreshSubscription = null;
    this.deviceRegistered = false;
    await this.messaging.deleteToken();
  }

  /**
   * Registers the token unless the server already has it; false when it was skipped because nobody is
   * signed in (the registration is then not done, and the next log-in starts one).
   */
  private async sendTokenToServer(token: string | null): Promise<boolean> {
    const loggedOut = this.appState.loginState === LoggedInState.loggedOut;
    if (loggedOut || token === null) {
      console.log('NOTIFICATION: Skip device registration');
      return !loggedOut;
    }
    await this.handTokenToSupportChat();
    await PushNotificationService._fcmTokenLock.runExclusive(async () => {
      if ((await this.prefs.getLastFcmToken()) === token) {
        Logger.debug(TAG, 'device registered, same token');
        return;
      }
      try {
        await this.pushApi.registerDevice(token);
      } catch {
        // The failure is not kept: its request record could quote the token back.
        Logger.debug(TAG, 'Error - FcmToken was not registered!!!');
        return;
      }
      // Stored only once the server has it, so a failed attempt is made again at the next start.
      await this.prefs.saveFcmToken(token);
      Logger.debug(TAG, 'device registered, token sent');
    });
    return true;
  }

  private async handTokenToSupportChat(): Promise<void> {
    try {
      const current = await this.messaging.getToken();
      if (current !== null) IntercomService.setIntercomToken(current);
    } catch {
      Logger.debug(TAG, 'NOTIFICATION: no token for the support chat');
    }
  }

  private configureFcm(): void {
    this.messaging.getInitialMessage().then(
      (message) => {
        if (!message) return;
        Logger.debug(TAG, `Initial message: ${message.messageId ?? ''}`);
        this.publish(message.data, true);
      },
      (error: unknown) => Logger.error(TAG, 'Reading the launch message failed', { error }),
    );
    this.subscriptions.push(
      this.messaging.onMessage.subscribe((message) => {
        Logger.debug(TAG, `onMessage: ${describeData(message.data)}`);
        this.publish(message.data, false);
      }),
      this.messaging.onMessageOpenedApp.subscribe((message) => {
        Logger.debug(TAG, `onMessageOpenedApp: ${describeData(message.data)}`);
        this.publish(message.data, true);
      }),
    );
    this.messaging.setBackgroundMessageHandler((message) =>
      _backgroundMessageHandler(this.backgroundEnv, message).catch((error: unknown) =>
        Logger.error(TAG, 'Background message sync failed', { error }),
      ),
    );
    this.registerDevice().catch((error: unknown) =>
      Logger.error(TAG, 'Device registration failed', { error }),
    );
  }

  private async startListeningForLocalNotifications(): Promise<void> {
    try {
      const payload = await this.localPush.getAppLaunchNotificationPayload();
      if (payload) this.publish(payload, true);
    } catch (error) {
      Logger.error(TAG, 'Reading the launch notification failed', { error });
    }
    this.subscriptions.push(
      this.localPush.onNotificationClick.subscribe((payload) => this.publish(payload, true)),
    );
  }

  private async scheduleBackgroundSync(): Promise<void> {
    try {
      await this.scheduler.initialize((registry) =>
        backgroundCallbackDispatcher(registry, this.backgroundEnv),
      );
      await this.scheduler.registerPeriodicTask({
        uniqueName: PUSH_SYNC_TASK,
        taskName: PUSH_SYNC_TASK,
        frequencySeconds: PUSH_SYNC_FREQUENCY_SECONDS,
        initialDelaySeconds: 0,
      });
    } catch (error) {
      Logger.error(TAG, 'Scheduling the background sync failed', { error });
    }
  }

  private askForPermission(): void {
    this.messaging
      .requestPermission()
      .catch((error: unknown) => Logger.error(TAG, 'Notification permission request failed', { error }));
    this.messaging.getNotificationSettings().then(
      (settings) => console.log(`NOTIFICATION: settings ${JSON.stringify(settings)}`),
      (error: unknown) => Logger.error(TAG, 'Reading the notification settings failed', { error }),
    );
  }

  private onLoginState(state: LoggedInState): void {
    if (state === LoggedInState.loggedOut) {
      this.clearMirror();
      if (this.logOutHandled) return;
      this.logOutHandled = true;
      this.revokeToken().catch((error: unknown) => Logger.error(TAG, 'Token deletion failed', { error }));
      return;
    }
    // A server switch passes through loading: only a new sign-in ends the log-out.
    if (this.isSignedIn(state)) {
      this.logOutHandled = false;
      this.updateMirror();
    }
    if (!this.deviceRegistered)
      this.registerDevice().catch((error: unknown) =>
        Logger.error(TAG, 'Device registration failed', { error }),
      );
  }

  private isSignedIn(state: LoggedInState): boolean {
    return state === LoggedInState.loggedIn || state === LoggedInState.interview;
  }

  private updateMirror(): void {
    this.mirror
      .write()
      .catch((error: unknown) => Logger.error(TAG, 'Background session update failed', { error }));
  }

  private clearMirror(): void {
    this.mirror
      .clear()
      .catch((error: unknown) => Logger.error(TAG, 'Background session clear failed', { error }));
  }

  /** Publishes a message; data whose "data" text is not a JSON object is dropped. */
  private publish(data: Record<string, unknown>, notificationShowedBySystem: boolean): void {
    let message: PushMessage;
    try {
      message = new PushMessage(data, notificationShowedBySystem);
    } catch {
      Logger.debug(TAG, 'NOTIFICATION: a message whose data is not a JSON object was dropped');
      return;
    }
    this.subject.next(message);
  }

  /** Stops listening (tests, and a service replaced at a restart of the services). */
  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    this.tokenRefreshSubscription?.unsubscribe();
    this.tokenRefreshSubscription = null;
  }
}
