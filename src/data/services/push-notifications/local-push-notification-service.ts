import { ReplaySubject, filter, mergeMap, share, type Observable } from 'rxjs';
import {
  createLocalNotifications,
  type DeviceNotification,
  type LocalNotifications,
} from '../../../platform/local-notifications/local-notifications';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import type { JsonObject } from '../../model/json';
import type { NotificationInfo } from './notification-info';
import type { NotificationShower } from './notification-sync-service';

const TAG = 'LocalPushNotificationService';
const log = new Logger(TAG);

/** The device's time zone and the zones the date library knows. */
export interface TimeZoneDatabase {
  deviceTimeZone(): Promise<string>;
  has(name: string): boolean;
}

const intlTimeZones: TimeZoneDatabase = {
  deviceTimeZone: async () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  has(name) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      return true;
    } catch {
      return false;
    }
  },
};

/** The renamed zone of Ukraine's capital, which older devices still report by its old name. */
function currentZoneName(name: string): string {
  return name === 'Europe/Kiev' ? 'Europe/Kyiv' : name;
}

/** Null for text that is not a JSON object. */
function decodePayload(text: string): JsonObject | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = null;
  }
  if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded))
    return decoded as JsonObject;
  // The payload holds task titles: only the fact is logged.
  log.e('A notification payload is not a JSON object');
  return null;
}

/** The application's device notifications: showing them, and the taps on them. */
export class LocalPushNotificationService implements NotificationShower {
  private readonly tapped = new ReplaySubject<string>(1);
  private readonly clicks: Observable<JsonObject>;
  private zone: string | null = null;

  constructor(
    private readonly notifications: LocalNotifications = createLocalNotifications(),
    private readonly zones: TimeZoneDatabase = intlTimeZones,
  ) {
    this.clicks = this.tapped.pipe(
      filter((payload) => payload.length > 0),
      mergeMap((payload) => {
        const decoded = decodePayload(payload);
        return decoded ? [decoded] : [];
      }),
      share(),
    );
  }

  /** The device's zone once it was found in the date library's zones; null before or when unknown. */
  get localTimeZone(): string | null {
    return this.zone;
  }

  async init(): Promise<void> {
    this.zones.deviceTimeZone().then(
      (name) => this.useTimeZone(currentZoneName(name)),
      (error: unknown) =>
        trackError(error, stackOf(error), { tag: TAG, hint: 'Reading the device time zone failed' }),
    );
    await this.notifications.init((payload) => {
      if (!payload) return;
      console.debug('NOTIFICATION: a notification with a payload was tapped');
      this.tapped.next(payload);
    });
  }

  async show(info: NotificationInfo): Promise<void> {
    const summary = info.isGroupSummary;
    const notification: DeviceNotification = {
      id: info.id,
      ...(info.title !== undefined ? { title: info.title } : {}),
      ...(info.body !== undefined ? { body: info.body } : {}),
      payload: info.payloadJson,
      group: info.groupKey,
      groupSummary: summary,
      importance: summary ? 'default' : 'max',
      style: info.styleInformation,
    };
    await this.notifications.show(notification);
  }

  async getAppLaunchNotificationPayload(): Promise<JsonObject | null> {
    const payload = await this.notifications.launchPayload();
    return payload ? decodePayload(payload) : null;
  }

  /** Tapped notifications' payloads that are not empty, decoded; shared by all listeners. */
  get onNotificationClick(): Observable<JsonObject> {
    return this.clicks;
  }

  private useTimeZone(name: string): void {
    if (this.zones.has(name)) {
      this.zone = name;
      return;
    }
    trackError(new Error(`Unknown time zone: ${name}`), null, {
      tag: TAG,
      hint: `Timezone failure: ${name}`,
      sendReport: true,
    });
  }
}
