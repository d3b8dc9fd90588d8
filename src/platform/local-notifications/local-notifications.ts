import { choosePlatform } from '../native';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import { WebLocalNotifications } from './web-local-notifications';

export { CapacitorLocalNotifications } from './capacitor-local-notifications';
export { WebLocalNotifications, type BrowserNotifications } from './web-local-notifications';

export { NOTIFICATION_CHANNEL_ID } from './notification-channel';

export type DeviceNotificationStyle =
  | { readonly kind: 'inbox'; readonly lines: readonly string[]; readonly contentTitle: string }
  | { readonly kind: 'bigText'; readonly text: string };

/** One notification to show now on the application's channel. */
export interface DeviceNotification {
  /** A 32-bit integer; showing another with the same id replaces it. */
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  /** Handed back to the tap handler. */
  readonly payload: string;
  readonly group: string;
  readonly groupSummary: boolean;
  readonly importance: 'default' | 'max';
  readonly style: DeviceNotificationStyle;
}

/** Called on a tap of one of the application's notifications, with its payload (null when it has none). */
export type NotificationTapHandler = (payload: string | null) => void;

/** The device's local notifications. */
export interface LocalNotifications {
  /** Installs the tap handler; resolves once notifications can be shown. */
  init(onTap: NotificationTapHandler): Promise<void>;
  show(notification: DeviceNotification): Promise<void>;
  /**
   * The payload of the notification whose tap launched the application, where the platform reports that
   * tap apart from the tap handler; null otherwise.
   */
  launchPayload(): Promise<string | null>;
  /** Asks the user to allow notifications; true when they are allowed. */
  requestPermission(): Promise<boolean>;
}

export function createLocalNotifications(): LocalNotifications {
  return choosePlatform<LocalNotifications>({
    android: () => new CapacitorLocalNotifications(),
    web: () => new WebLocalNotifications(),
  });
}
