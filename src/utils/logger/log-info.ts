import { logLevelFromJson, LogLevel } from './log-level';

export interface LogInfoOptions {
  error?: string | null;
  stackTrace?: string | null;
  timestamp?: number;
}

export interface LogInfoJson {
  level: LogLevel;
  tag: string;
  text: string;
  error: string | null;
  stackTrace: string | null;
  timestamp: number;
}

/** Resolves the device description written into the opening record of a run. */
export type DeviceInfoResolver = () => Promise<unknown>;

function requireText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new Error(`LogInfo: "${key}" is not a text`);
  return v;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`LogInfo: "${key}" is not a text`);
  return v;
}

/** One record of the application log. */
export class LogInfo {
  readonly error: string | null;
  readonly stackTrace: string | null;
  readonly timestamp: number;

  constructor(
    readonly level: LogLevel,
    readonly tag: string,
    // Changes once, when the opening record learns the device description.
    public text: string,
    options: LogInfoOptions = {},
  ) {
    this.error = options.error ?? null;
    this.stackTrace = options.stackTrace ?? null;
    this.timestamp = options.timestamp ?? Date.now();
  }

  /** The opening record of a run; its text gains the device description when that arrives. */
  static init(options: { restart?: boolean; deviceInfo?: DeviceInfoResolver } = {}): LogInfo {
    const text = `${options.restart ? 'Restart' : 'Start'} logging...`;
    const record = new LogInfo(LogLevel.debug, 'INIT', text);
    if (options.deviceInfo) {
      void LogInfo.appInfo(options.deviceInfo).then(
        (device) => {
          record.text = `\n\n${device}\n\n${text}`;
        },
        // Without a description the record keeps its short text.
        () => undefined,
      );
    }
    return record;
  }

  private static async appInfo(resolve: DeviceInfoResolver): Promise<string> {
    const info = await resolve();
    const json =
      info !== null && typeof info === 'object' && 'toJson' in info && typeof info.toJson === 'function'
        ? (info.toJson as () => unknown).call(info)
        : info;
    return JSON.stringify(json);
  }

  toJson(): LogInfoJson {
    return {
      level: this.level,
      tag: this.tag,
      text: this.text,
      error: this.error,
      stackTrace: this.stackTrace,
      timestamp: this.timestamp,
    };
  }

  static fromJson(value: unknown): LogInfo {
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new Error('LogInfo: not an object');
    const json = value as Record<string, unknown>;
    const ts = json['timestamp'];
    if (ts !== undefined && ts !== null && !Number.isInteger(ts))
      throw new Error('LogInfo: "timestamp" is not an integer');
    return new LogInfo(logLevelFromJson(json['level']), requireText(json, 'tag'), requireText(json, 'text'), {
      error: optionalText(json, 'error'),
      stackTrace: optionalText(json, 'stackTrace'),
      timestamp: typeof ts === 'number' ? ts : Date.now(),
    });
  }
}
