// The background runner's side of the sync: adapters from the runner's globals to what the sync uses.
// The runner's engine has no DOM, no IndexedDB and no platform plugins; this file uses only the globals
// it is handed.
import type { PushLog } from '../../data/services/push-notifications/notification-sync-service';
import type { NotificationInfo } from '../../data/services/push-notifications/notification-info';
import type { BackgroundEnv, BackgroundFetch } from '../../data/services/push-notifications/background-sync';

/** The runner's key-value store: the app's preferences file, as the runner's label names it. */
export interface RunnerKV {
  get(key: string): { value?: string | null } | string | null | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** One notification as the runner schedules it. */
export interface RunnerNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  group: string;
  /** Present (any text) only on the group's summary: the runner tests it for presence. */
  groupSummary?: string;
  largeBody?: string;
  smallIcon: string;
  extra: { payload: string };
}

export interface RunnerNotifications {
  schedule(notifications: RunnerNotification[]): unknown;
}

export interface RunnerConsole {
  log(...data: unknown[]): void;
  error(...data: unknown[]): void;
}

export type RunnerFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface RunnerGlobals {
  CapacitorKV: RunnerKV;
  CapacitorNotifications: RunnerNotifications;
  fetch: RunnerFetch;
  console: RunnerConsole;
}

/** The app's notification channel (the application id followed by ".Main"). */
export const RUNNER_CHANNEL_ID = 'com.korvel.app.Main';
const SMALL_ICON = 'ic_notification';

/** The message of anything thrown, also of errors made by the runner's native side. */
export function describeError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string')
    return error.message;
  return String(error);
}

export function runnerLog(console: RunnerConsole): PushLog {
  return {
    debug: (tag, message) => console.log(`${tag}: ${message}`),
    error: (tag, message, error) =>
      error === undefined
        ? console.error(`${tag}: ${message}`)
        : console.error(`${tag}: ${message}: ${describeError(error)}`),
  };
}

/**
 * The notification as the runner takes it. No schedule time: the runner would read one as local time
 * and show the notification hours late or early; without one it shows it now.
 */
export function toRunnerNotification(info: NotificationInfo): RunnerNotification {
  const style = info.styleInformation;
  return {
    // Android takes 32-bit ids only.
    id: info.id | 0,
    title: info.title ?? '',
    body: info.body ?? '',
    channelId: RUNNER_CHANNEL_ID,
    group: info.groupKey,
    ...(info.isGroupSummary ? { groupSummary: 'true' } : {}),
    ...(style.kind === 'bigText' ? { largeBody: style.text } : {}),
    smallIcon: SMALL_ICON,
    extra: { payload: info.payloadJson },
  };
}

export function runnerEnv(globals: RunnerGlobals): BackgroundEnv {
  const kv = globals.CapacitorKV;
  const runnerFetch: BackgroundFetch = (url, init) => globals.fetch(url, init);
  return {
    store: {
      async get(key) {
        const result = await kv.get(key);
        if (typeof result === 'string') return result;
        return result?.value ?? null;
      },
      async set(key, value) {
        await kv.set(key, value);
      },
      async remove(key) {
        await kv.remove(key);
      },
    },
    fetch: runnerFetch,
    notifications: {
      async show(info) {
        await globals.CapacitorNotifications.schedule([toRunnerNotification(info)]);
      },
    },
    log: runnerLog(globals.console),
  };
}
