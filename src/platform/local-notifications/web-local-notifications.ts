import type { DeviceNotification, LocalNotifications, NotificationTapHandler } from './local-notifications';

/** What the web form needs of the browser's Notification API; tests hand in their own. */
export interface BrowserNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows one notification; `onClick` runs when the user clicks it. */
  show(title: string, options: { body?: string; tag: string }, onClick: () => void): void;
}

function browserNotifications(): BrowserNotifications | null {
  if (typeof Notification === 'undefined') return null;
  return {
    get permission() {
      return Notification.permission;
    },
    requestPermission: () => Notification.requestPermission(),
    show(title, options, onClick) {
      new Notification(title, options).onclick = onClick;
    },
  };
}

/**
 * Notifications in a browser: the Notification API where the user allowed it, else none. `shown` keeps
 * every notification it was asked to show either way, and `tap` acts as a tap on one.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly shown: DeviceNotification[] = [];
  private onTap: NotificationTapHandler | null = null;
  private readonly browser: BrowserNotifications | null;
  private readonly launch: string | null;

  constructor(options: { browser?: BrowserNotifications | null; launchPayload?: string | null } = {}) {
    this.browser = options.browser === undefined ? browserNotifications() : options.browser;
    this.launch = options.launchPayload ?? null;
  }

  async init(onTap: NotificationTapHandler): Promise<void> {
    this.onTap = onTap;
  }

  async show(notification: DeviceNotification): Promise<void> {
    this.shown.push(notification);
    const browser = this.browser;
    // A browser has no notification groups: a summary would only repeat "Tasks" beside its members.
    if (notification.groupSummary || browser?.permission !== 'granted') return;
    const options = {
      tag: String(notification.id),
      ...(notification.body !== undefined ? { body: notification.body } : {}),
    };
    try {
      browser.show(notification.title ?? '', options, () => this.tap(notification.payload));
    } catch (error) {
      // Some browsers show notifications only through a service worker; the app goes on without them.
      console.warn('NOTIFICATION: the browser refused to show a notification', error);
    }
  }

  /** A tap on a notification with this payload. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }

  async launchPayload(): Promise<string | null> {
    return this.launch;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.browser) return false;
    return (await this.browser.requestPermission()) === 'granted';
  }
}
