import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import { choosePlatform } from '../native';

export interface CrashRecord {
  /** The error's text, already free of secrets. */
  message: string;
  /** Why it was reported (the caller's hint). */
  reason: string | null;
  stackTrace: string | null;
  fatal: boolean;
}

/** Crash and error reports to the vendor's service. */
export interface CrashReporting {
  /** Turns collection on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  record(record: CrashRecord): Promise<void>;
}

const FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?\s*$/;

/** Reads V8-style stack lines ("at fn (file:line:col)") into frames; other lines are skipped. */
export function parseStackFrames(stack: string | null): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const m = FRAME.exec(line);
    if (!m) continue;
    frames.push({ functionName: m[1] ?? '<anonymous>', fileName: m[2] ?? '', lineNumber: Number(m[3]) });
  }
  return frames;
}

/** Android: Firebase Crashlytics (initialised natively from the app's Firebase options). */
export class CrashlyticsCrashReporting implements CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void> {
    return FirebaseCrashlytics.setEnabled({ enabled });
  }

  setUserId(userId: string): Promise<void> {
    return FirebaseCrashlytics.setUserId({ userId });
  }

  async record(record: CrashRecord): Promise<void> {
    const keysAndValues = [
      { key: 'fatal', value: record.fatal, type: 'boolean' as const },
      ...(record.reason ? [{ key: 'reason', value: record.reason, type: 'string' as const }] : []),
    ];
    await FirebaseCrashlytics.recordException({
      message: record.reason ? `${record.reason}: ${record.message}` : record.message,
      keysAndValues,
      stacktrace: parseStackFrames(record.stackTrace),
    });
  }
}

/** The web has no crash service: the application log, which every report also goes to, is the record. */
export class LogOnlyCrashReporting implements CrashReporting {
  async setCollectionEnabled(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async record(): Promise<void> {}
}

/** Keeps what was reported; for tests. */
export class RecordingCrashReporting implements CrashReporting {
  readonly records: CrashRecord[] = [];
  userId: string | null = null;
  enabled = false;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }
  async record(record: CrashRecord): Promise<void> {
    this.records.push(record);
  }
}

export function createCrashReporting(): CrashReporting {
  return choosePlatform<CrashReporting>({
    android: () => new CrashlyticsCrashReporting(),
    web: () => new LogOnlyCrashReporting(),
  });
}
