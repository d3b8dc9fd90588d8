import { Mutex } from 'async-mutex';
import type { Observable, Subscription } from 'rxjs';
import { createFiles, type Files } from '../../platform/files/files';
import { createAppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { createShareSheet, type ShareSheet } from '../../platform/share/share-sheet';
import { createZip, type Zip } from '../../platform/zip/zip';
import { FirstScreen } from '../first-screen';
import { errorText, isHttpRequestFailure } from './http-failure';
import { LogInfo, type DeviceInfoResolver } from './log-info';
import { LogLevel } from './log-level';
import { redactSecrets } from './redaction';
import { resolveDeviceInfo } from './resolve-device-info';
import { trackError } from './track-error';

export interface LogErrorDetails {
  error?: unknown;
  stackTrace?: string | null;
}

export interface LoggerOptions {
  files?: Files;
  /** The device description of the opening record; a plain JSON value or a record with `toJson`. */
  deviceInfo?: DeviceInfoResolver;
  shareSheet?: ShareSheet;
  zip?: Zip;
  /** The app's foreground state; pending records are written when it turns false. */
  active$?: Observable<boolean>;
  /** Also print records to the developer console. */
  console?: boolean;
}

export const LOGS_DIRECTORY = 'logs';
export const LOGS_FILE_NAME = 'logs.json';
/** The previous "logs.json", once it grew past the size limit. */
export const OLD_LOGS_FILE_NAME = 'logs.old.json';
/** A "logs.json" that could not be read back, kept for inspection. */
export const DAMAGED_LOGS_FILE_NAME = 'logs.damaged.json';

const MAX_RECORDS = 5000;
const WRITE_DELAY_MS = 1000;
const MAX_WRITE_WAIT_MS = 5000;
const MAX_LOGS_FILE_BYTES = 5 * 1024 * 1024;
const DAILY_FILES_KEPT_DAYS = 7;
const DAILY_FILE = /^(\d{4})_(\d{2})_(\d{2})\.log$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "2024_03_09.log": the local date of the day the file belongs to. */
export function dailyLogFileName(date: Date): string {
  return `${localDate(date).replaceAll('-', '_')}.log`;
}

class LogState {
  logs: LogInfo[] = [];
  toSave: LogInfo[] = [];
  timer: ReturnType<typeof setTimeout> | null = null;
  firstPendingAt: number | null = null;
  readonly lock = new Mutex();
  readonly writeLock = new Mutex();
  directoryReady = false;
  logsFileReady = false;
  dailyFile: string | null = null;
  lifecycle: Subscription | null = null;

  constructor(
    readonly files: Files,
    readonly deviceInfo: DeviceInfoResolver | undefined,
    readonly shareSheet: () => ShareSheet,
    readonly zip: () => Zip,
    readonly console: boolean,
  ) {}
}

function defaultState(): LogState {
  const files = createFiles();
  const state = new LogState(
    files,
    resolveDeviceInfo,
    () => createShareSheet(files),
    createZip,
    import.meta.env.DEV && import.meta.env.MODE !== 'test',
  );
  if (typeof document !== 'undefined') state.lifecycle = watchLifecycle(createAppLifecycle().active$);
  return state;
}

function watchLifecycle(active$: Observable<boolean>): Subscription {
  return active$.subscribe((active) => {
    if (!active) void Logger.flush();
  });
}

/**
 * The application log: tagged debug and error records, kept in memory for the debug screen and
 * appended to "logs/logs.json" and a daily text file. Every record passes through
 * `redactSecrets` first, so no caller can leak a token or a link's query by mistake.
 */
export class Logger {
  private static stateValue: LogState | null = null;

  constructor(readonly tag: string) {}

  private static get state(): LogState {
    Logger.stateValue ??= defaultState();
    return Logger.stateValue;
  }

  /** Starts the log afresh over the given facilities (the service set-up, and tests). */
  static configure(options: LoggerOptions = {}): void {
    const old = Logger.stateValue;
    if (old) {
      if (old.timer) clearTimeout(old.timer);
      old.lifecycle?.unsubscribe();
    }
    const files = options.files ?? createFiles();
    const state = new LogState(
      files,
      options.deviceInfo,
      () => options.shareSheet ?? createShareSheet(files),
      () => options.zip ?? createZip(),
      options.console ?? false,
    );
    if (options.active$) state.lifecycle = watchLifecycle(options.active$);
    Logger.stateValue = state;
  }

  /** The records in memory, oldest first (the debug logs screen lists them). */
  static get logs(): readonly LogInfo[] {
    return Logger.state.logs;
  }

  static debug(tag: string, message: string): void {
    Logger.add(new LogInfo(LogLevel.debug, tag, redactSecrets(message)));
  }

  static error(tag: string, message: string, details: LogErrorDetails = {}): void {
    const error = errorText(details.error);
    const stack = details.stackTrace ?? null;
    Logger.add(
      new LogInfo(LogLevel.error, tag, redactSecrets(message), {
        error: error === null ? null : redactSecrets(error),
        stackTrace: stack === null ? null : redactSecrets(stack),
      }),
    );
  }

  /** An error record under this logger's tag; a failed HTTP request keeps no stack trace. */
  e(message: string, details: LogErrorDetails = {}): void {
    Logger.error(this.tag, message, {
      error: details.error,
      stackTrace: isHttpRequestFailure(details.error) ? null : details.stackTrace,
    });
  }

  /** Empties the in-memory list and starts it again with a restart record; the files keep everything. */
  static restartLogs(): void {
    const state = Logger.state;
    state.logs = [];
    Logger.initLogs(state, true);
  }

  /** Writes what is pending now, without waiting for the timer. */
  static flush(): Promise<void> {
    const state = Logger.state;
    return state.lock.waitForUnlock().then(() => Logger.writeLogs(state));
  }

  /** Resolves once every record added so far has been written (or its write has failed). */
  static async settled(): Promise<void> {
    const state = Logger.state;
    await state.lock.waitForUnlock();
    await state.writeLock.waitForUnlock();
  }

  /** The text line of one record, as the daily file holds it. */
  static describeLog(record: LogInfo): string {
    const d = new Date(record.timestamp);
    const time = `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    const error = record.error !== null ? `\n${record.error}` : '';
    const stack = record.stackTrace !== null ? `\n${record.stackTrace}` : '';
    return `${time}:   ${record.tag}: ${record.text} ${error} ${stack}\n`;
  }

  /** Zips the log files into "logs/archive/logs.zip" and opens the share sheet with it. */
  static async shareLogs(): Promise<void> {
    const state = Logger.state;
    try {
      await Logger.flush();
      const dir = await Logger.logsDirectoryPath(state);
      const archiveDir = `${dir}/archive`;
      await state.files.removeDir(archiveDir);
      await state.files.appendText(`${dir}/${LOGS_FILE_NAME}`, '');
      await state.files.appendText(`${dir}/${Logger.dailyFileName(state)}`, '');
      await state.files.mkdir(archiveDir);
      const entries = [];
      for (const f of await state.files.list(dir)) {
        if (f.type !== 'file') continue;
        const data = await state.files.readBytes(`${dir}/${f.name}`);
        if (data) entries.push({ name: f.name, data });
      }
      const archive = `${archiveDir}/logs.zip`;
      await state.files.writeFile(archive, await state.zip().zip(entries));
      await state.shareSheet().share({
        text: 'Korvel debug logs',
        files: [{ path: archive, name: 'logs.zip', mimeType: 'application/zip' }],
      });
    } catch (e) {
      trackError(e, e instanceof Error ? (e.stack ?? null) : null, { hint: 'Logs archive error!' });
    }
  }

  private static add(record: LogInfo): void {
    const state = Logger.state;
    if (state.console) {
      if (record.level === LogLevel.error) console.error(`${record.tag}: ${record.text}`, record.error ?? '');
      else console.debug(`${record.tag}: ${record.text}`);
    }
    void state.lock.runExclusive(() => Logger.addLocked(state, record));
  }

  private static async addLocked(state: LogState, record: LogInfo): Promise<void> {
    if (state.logs.length === 0) {
      // Opening the file store fetches and starts its database: work the first screen does not need.
      await FirstScreen.afterwards();
      state.logs = await Logger.readLogs(state);
      Logger.initLogs(state, false);
    }
    if (state.logs.length >= MAX_RECORDS) state.logs.splice(0, state.logs.length - MAX_RECORDS + 1);
    state.logs.push(record);
    state.toSave.push(record);
    Logger.scheduleWrite(state);
  }

  private static initLogs(state: LogState, restart: boolean): void {
    const record = LogInfo.init({ restart, ...(state.deviceInfo ? { deviceInfo: state.deviceInfo } : {}) });
    state.logs.push(record);
    state.toSave.push(record);
  }

  // 1 s after the last record, but never later than 5 s after the first unwritten one.
  private static scheduleWrite(state: LogState): void {
    const now = Date.now();
    state.firstPendingAt ??= now;
    if (state.timer) clearTimeout(state.timer);
    const delay = Math.max(0, Math.min(WRITE_DELAY_MS, state.firstPendingAt + MAX_WRITE_WAIT_MS - now));
    state.timer = setTimeout(() => void Logger.writeLogs(state), delay);
  }

  private static writeLogs(state: LogState): Promise<void> {
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
    state.firstPendingAt = null;
    const batch = state.toSave;
    state.toSave = [];
    if (batch.length === 0) return state.writeLock.waitForUnlock();
    return state.writeLock.runExclusive(async () => {
      const chunk = `${JSON.stringify(batch.map((r) => r.toJson())).slice(1, -1)},`;
      if (!(await Logger.appendWithRetry(state, () => Logger.logsFile(state, chunk.length), chunk))) return;
      const text = batch.map((r) => Logger.describeLog(r)).join('');
      await Logger.appendWithRetry(
        state,
        () => Logger.dailyLogsFile(state),
        text,
        () => {
          state.dailyFile = null;
        },
      );
    });
  }

  private static async appendWithRetry(
    state: LogState,
    resolve: () => Promise<string>,
    text: string,
    forget: () => void = () => undefined,
  ): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await state.files.appendText(await resolve(), text);
        return true;
      } catch {
        // Resolve the folder and file again (which creates them) and try once more.
        state.directoryReady = false;
        state.logsFileReady = false;
        forget();
      }
    }
    return false;
  }

  private static async logsDirectoryPath(state: LogState): Promise<string> {
    if (!state.directoryReady) {
      await state.files.mkdir(LOGS_DIRECTORY);
      state.directoryReady = true;
      await Logger.pruneDailyFiles(state);
    }
    return LOGS_DIRECTORY;
  }

  /** "logs/logs.json", moved aside to the one older file first when this chunk would take it past the limit. */
  private static async logsFile(state: LogState, incoming: number): Promise<string> {
    const dir = await Logger.logsDirectoryPath(state);
    const path = `${dir}/${LOGS_FILE_NAME}`;
    const size = (await state.files.stat(path))?.size ?? 0;
    if (size > 0 && size + incoming > MAX_LOGS_FILE_BYTES) {
      await state.files.rename(path, `${dir}/${OLD_LOGS_FILE_NAME}`);
      state.logsFileReady = false;
    }
    if (!state.logsFileReady) {
      await state.files.appendText(path, '');
      state.logsFileReady = true;
    }
    return path;
  }

  private static dailyFileName(state: LogState): string {
    state.dailyFile ??= dailyLogFileName(new Date());
    return state.dailyFile;
  }

  private static async dailyLogsFile(state: LogState): Promise<string> {
    const dir = await Logger.logsDirectoryPath(state);
    return `${dir}/${Logger.dailyFileName(state)}`;
  }

  private static async pruneDailyFiles(state: LogState): Promise<void> {
    const today = new Date();
    const oldest = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - (DAILY_FILES_KEPT_DAYS - 1),
    );
    try {
      for (const f of await state.files.list(LOGS_DIRECTORY)) {
        const m = DAILY_FILE.exec(f.name);
        if (!m || f.type !== 'file') continue;
        const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
        if (day < oldest) await state.files.remove(`${LOGS_DIRECTORY}/${f.name}`);
      }
    } catch (e) {
      // Old files only cost space; the log goes on without pruning.
      Logger.error('Logger', 'Pruning old daily logs failed', { error: e });
    }
  }

  /** The stored history; a file that cannot be read is set aside so that the next run starts clean. */
  private static async readLogs(state: LogState): Promise<LogInfo[]> {
    const path = `${LOGS_DIRECTORY}/${LOGS_FILE_NAME}`;
    let text: string | null;
    try {
      text = await state.files.readText(path);
    } catch (e) {
      Logger.error('Logger', 'Reading logs.json failed', { error: e });
      return [];
    }
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(`[${text.slice(0, -1)}]`);
      if (!Array.isArray(list)) throw new Error('not a list');
      return list.slice(-MAX_RECORDS + 1).map((e) => LogInfo.fromJson(e));
    } catch {
      await Logger.setAsideDamaged(state);
      return [];
    }
  }

  private static async setAsideDamaged(state: LogState): Promise<void> {
    try {
      await state.files.rename(
        `${LOGS_DIRECTORY}/${LOGS_FILE_NAME}`,
        `${LOGS_DIRECTORY}/${DAMAGED_LOGS_FILE_NAME}`,
      );
      state.logsFileReady = false;
      Logger.error('Logger', `Unreadable ${LOGS_FILE_NAME} set aside as ${DAMAGED_LOGS_FILE_NAME}`);
    } catch (e) {
      Logger.error('Logger', `Unreadable ${LOGS_FILE_NAME} could not be set aside`, { error: e });
    }
  }
}
