import { registerPlugin } from '@capacitor/core';
// Types only: the plugin's own module would bring the firebase web SDK into the bundle.
import type {
  FirebaseMessagingPlugin,
  Notification as FirebaseNotification,
} from '@capacitor-firebase/messaging';
import { Subject, type Observable } from 'rxjs';
import { choosePlatform } from '../native';

/** One message from the push service: its id, when it has one, and its data entries. */
export interface RemotePushMessage {
  readonly messageId?: string;
  readonly data: Record<string, unknown>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** Whether the app may show the user notifications. */
export interface PushNotificationSettings {
  readonly permission: PushPermission;
}

/** Handles a message that reached the app while it was not in the foreground; reports its own failures. */
export type BackgroundMessageHandler = (message: RemotePushMessage) => Promise<void>;

/** The device's push messaging service: its registration token and the messages it delivers. */
export interface PushMessaging {
  /** The message whose notification launched the app, or null. */
  getInitialMessage(): Promise<RemotePushMessage | null>;
  /** Messages delivered while the app is in the foreground. */
  readonly onMessage: Observable<RemotePushMessage>;
  /** Messages whose system notification the user opened. */
  readonly onMessageOpenedApp: Observable<RemotePushMessage>;
  /** Every new token the service hands out after the first. */
  readonly onTokenRefresh: Observable<string>;
  /** Where messages delivered while the app is not in the foreground go. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** The device's current token; null when the device has none (no push service). */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  requestPermission(): Promise<PushNotificationSettings>;
  getNotificationSettings(): Promise<PushNotificationSettings>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toRemoteMessage(notification: FirebaseNotification): RemotePushMessage {
  const data = isObject(notification.data) ? notification.data : {};
  return notification.id === undefined ? { data } : { messageId: notification.id, data };
}

function toPermission(state: string): PushPermission {
  return state === 'granted' || state === 'denied' || state === 'prompt-with-rationale' ? state : 'prompt';
}

export interface AndroidPushMessagingOptions {
  /** Whether the app is in the foreground when a message arrives. */
  isForeground: () => boolean;
  plugin?: FirebaseMessagingPlugin;
}

/**
 * The native messaging plugin. It keeps an event until a listener is attached, so nothing delivered
 * at start is lost; it has no separate launch message: a tap that opens the app comes as an opened
 * message. Messages while the app is killed start no JS at all; the hourly job fetches what they
 * announced.
 */
export class AndroidPushMessaging implements PushMessaging {
  private readonly plugin: FirebaseMessagingPlugin;
  private readonly isForeground: () => boolean;
  private readonly received = new Subject<RemotePushMessage>();
  private readonly opened = new Subject<RemotePushMessage>();
  private readonly tokens = new Subject<string>();
  private backgroundHandler: BackgroundMessageHandler | null = null;

  readonly onMessage: Observable<RemotePushMessage> = this.received.asObservable();
  readonly onMessageOpenedApp: Observable<RemotePushMessage> = this.opened.asObservable();
  readonly onTokenRefresh: Observable<string> = this.tokens.asObservable();

  constructor(options: AndroidPushMessagingOptions) {
    this.plugin = options.plugin ?? registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
    this.isForeground = options.isForeground;
    // Listeners live as long as the app; the plugin holds earlier events until they are attached.
    void this.plugin.addListener('notificationReceived', (event) => this.onReceived(event.notification));
    void this.plugin.addListener('notificationActionPerformed', (event) =>
      this.opened.next(toRemoteMessage(event.notification)),
    );
    void this.plugin.addListener('tokenReceived', (event) => this.tokens.next(event.token));
  }

  private onReceived(notification: FirebaseNotification): void {
    const message = toRemoteMessage(notification);
    const handler = this.backgroundHandler;
    if (handler && !this.isForeground()) {
      // The handler reports its own failures.
      void handler(message);
      return;
    }
    this.received.next(message);
  }

  async getInitialMessage(): Promise<RemotePushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    return token || null;
  }

  deleteToken(): Promise<void> {
    return this.plugin.deleteToken();
  }

  async requestPermission(): Promise<PushNotificationSettings> {
    return { permission: toPermission((await this.plugin.requestPermissions()).receive) };
  }

  async getNotificationSettings(): Promise<PushNotificationSettings> {
    return { permission: toPermission((await this.plugin.checkPermissions()).receive) };
  }
}

/**
 * The web and the tests: no push service; the test or the journey feeds tokens, messages and
 * failures. Without a fed token the device has none, so nothing is registered with the server.
 */
export class FeedablePushMessaging implements PushMessaging {
  private readonly received = new Subject<RemotePushMessage>();
  private readonly opened = new Subject<RemotePushMessage>();
  private readonly tokens = new Subject<string>();
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private token: string | null;
  private tokenFailures: unknown[] = [];
  private issued = 0;
  /** Set by `deleteToken`: the next token request hands out a fresh token, as the service does. */
  private rotateOnNextRequest = false;

  initialMessage: RemotePushMessage | null = null;
  permission: PushPermission = 'granted';
  tokenRequests = 0;
  tokenDeletions = 0;
  permissionRequests = 0;

  readonly onMessage: Observable<RemotePushMessage> = this.received.asObservable();
  readonly onMessageOpenedApp: Observable<RemotePushMessage> = this.opened.asObservable();
  readonly onTokenRefresh: Observable<string> = this.tokens.asObservable();

  constructor(options: { token?: string | null } = {}) {
    this.token = options.token ?? null;
  }

  /** The token the service currently holds (tests compare log lines and server records with it). */
  get currentToken(): string | null {
    return this.token;
  }

  /** The device gets a token (or loses it); announced to no one, as at install. */
  setToken(token: string | null): void {
    this.token = token;
    this.rotateOnNextRequest = false;
  }

  /** The service rotates the token and announces it. */
  refreshToken(token: string): void {
    this.setToken(token);
    this.tokens.next(token);
  }

  /** The next token request fails with this error. */
  failNextTokenRequest(error: unknown): void {
    this.tokenFailures.push(error);
  }

  deliver(message: RemotePushMessage): void {
    this.received.next(message);
  }

  open(message: RemotePushMessage): void {
    this.opened.next(message);
  }

  /** A message that arrives while the app is in the background; settles when its handler has. */
  async deliverInBackground(message: RemotePushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('no background message handler is set');
    await this.backgroundHandler(message);
  }

  async getInitialMessage(): Promise<RemotePushMessage | null> {
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    const failure = this.tokenFailures.shift();
    if (failure !== undefined) throw failure;
    if (this.rotateOnNextRequest) {
      this.rotateOnNextRequest = false;
      this.issued++;
      this.token = `fed-token-${this.issued}-${Date.now().toString(36)}`;
    }
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.tokenDeletions++;
    if (this.token !== null) this.rotateOnNextRequest = true;
  }

  async requestPermission(): Promise<PushNotificationSettings> {
    this.permissionRequests++;
    return { permission: this.permission };
  }

  async getNotificationSettings(): Promise<PushNotificationSettings> {
    return { permission: this.permission };
  }
}

/**
 * The device's push service. An Android build without Firebase settings gets the inert web form: the
 * native plugin would fail on every call without a Firebase project.
 */
export function createPushMessaging(options: {
  isForeground: () => boolean;
  configured: boolean;
}): PushMessaging {
  return choosePlatform<PushMessaging>({
    android: () =>
      options.configured
        ? new AndroidPushMessaging({ isForeground: options.isForeground })
        : new FeedablePushMessaging(),
    web: () => new FeedablePushMessaging(),
  });
}
