import type { JsonObject } from '../../model/json';
import { NotificationLoadRespDto } from '../../model/notifications/notification-load-resp-dto';
import { PrefsKeys } from '../prefs/prefs-keys';
import { serverScopedKey } from '../prefs/server-scoped-key';
import { readMirroredSession, type MirroredSession, type MirrorStore } from './background-mirror';
import {
  NotificationSyncService,
  type NotificationShower,
  type PushLog,
  type SyncMarkerStore,
} from './notification-sync-service';

// Runs in the background runner's own JS engine as well as in the app: this module and what it imports
// use nothing of the platform, the logger, the HTTP client or the object store, and no browser global.

const TAG = 'Push';

/** The app's preferences keys that this context reads. */
export const BackgroundPrefsKeys = {
  pushSyncKey: PrefsKeys.pushSyncKey,
  language: PrefsKeys.language,
} as const;

/** The answer of the context's fetch, as far as it is read here. */
export interface BackgroundFetchResponse {
  readonly status: number;
  text(): Promise<string>;
}

export type BackgroundFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<BackgroundFetchResponse>;

/** Everything a background sync uses: the shared preferences, the network, the notifications, a log. */
export interface BackgroundEnv {
  readonly store: MirrorStore;
  readonly fetch: BackgroundFetch;
  readonly notifications: NotificationShower;
  readonly log: PushLog;
  /** The device's locale name, used when the user chose no language. */
  readonly deviceLocale?: () => string | null;
  readonly now?: () => number;
}

/** The marker under the server's key, read afresh each time: the other context may have moved it. */
function markerStore(store: MirrorStore, apiBaseUrl: string): SyncMarkerStore {
  const key = serverScopedKey(BackgroundPrefsKeys.pushSyncKey, apiBaseUrl);
  return {
    async get() {
      const text = await store.get(key);
      return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
    },
    async set(ms) {
      await store.set(key, String(ms));
    },
  };
}

/**
 * The notification load with the mirrored access token. A missing or expired token fails without a
 * request, and nothing here refreshes it: the refresh token belongs to the app in the foreground.
 */
function notificationLoader(
  env: BackgroundEnv,
  session: MirroredSession,
  now: () => number,
): (fromDate: number) => Promise<NotificationLoadRespDto> {
  return async (fromDate) => {
    const access = session.access;
    if (!access) throw new Error('Notification load skipped: no access token for the background');
    if (access.expiredAt <= now()) throw new Error('Notification load skipped: the access token has expired');
    const response = await env.fetch(`${session.apiBaseUrl}/ns/actions/load`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${access.token}`,
        'X-App-Platform': 'android',
      },
      body: JSON.stringify({ fromDate, version: 'V4' }),
    });
    if (response.status < 200 || response.status >= 300)
      throw new Error(`Notification load failed with status ${response.status}`);
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new Error('Notification load answered with a body that is not JSON');
    }
    return NotificationLoadRespDto.fromJson(json);
  };
}

function defaultDeviceLocale(): string | null {
  try {
    return typeof Intl === 'object' ? Intl.DateTimeFormat().resolvedOptions().locale : null;
  } catch {
    // An engine without locale data: the texts fall back to English.
    return null;
  }
}

/**
 * One notification sync outside the app's services, from `env` alone: for a message that arrived in
 * the background and for the hourly job. Without a signed-in account there is nothing to sync.
 */
export async function syncNotificationBackground(
  env: BackgroundEnv,
  options: { message?: JsonObject } = {},
): Promise<void> {
  env.log.debug(TAG, 'syncNotificationBackground');
  const session = await readMirroredSession(env.store);
  if (!session) {
    env.log.debug(TAG, 'syncNotificationBackground: nobody is signed in, nothing synced');
    return;
  }
  const now = env.now ?? (() => Date.now());
  const language =
    (await env.store.get(BackgroundPrefsKeys.language)) ||
    (env.deviceLocale ?? defaultDeviceLocale)() ||
    'en';
  const sync = new NotificationSyncService({
    localNotifications: env.notifications,
    locale: () => language,
    marker: markerStore(env.store, session.apiBaseUrl),
    loadNotifications: notificationLoader(env, session, now),
    log: env.log,
    now,
  });
  try {
    await sync.syncNotifications(options.message ? { message: options.message } : {});
  } finally {
    sync.dispose();
  }
}

/**
 * One run of a periodic task: "pushSync" syncs; the other mobile platform's background fetch is only
 * logged; any other name is ignored. True when the run is over; a failed sync rejects.
 */
export async function runBackgroundTask(
  env: BackgroundEnv,
  taskName: string,
  inputData: Record<string, unknown> | null,
): Promise<boolean> {
  switch (taskName) {
    case 'pushSync':
      env.log.debug(TAG, `BgTask [pushSync] was executed. inputData = ${JSON.stringify(inputData)}`);
      await syncNotificationBackground(env);
      break;
    case 'iOSPerformFetch':
      env.log.debug(TAG, 'The iOS background fetch was triggered');
      break;
  }
  return true;
}
