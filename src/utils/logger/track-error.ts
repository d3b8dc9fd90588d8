import { createCrashReporting, type CrashReporting } from '../../platform/crash-reporting/crash-reporting';
import { errorText, isHttpRequestFailure, isSocketFailure } from './http-failure';
import { Logger } from './logger';
import { redactSecrets } from './redaction';

export interface TrackErrorOptions {
  hint?: string;
  tag?: string;
  sendReport?: boolean;
}

let crashReporting: CrashReporting | null = null;
// Absent when the code runs outside the bundler (benchmarks under Node).
const buildEnv: Partial<ImportMetaEnv> = import.meta.env ?? {};
const printToConsole = buildEnv.DEV === true && buildEnv.MODE !== 'test';

function reporter(): CrashReporting {
  crashReporting ??= createCrashReporting();
  return crashReporting;
}

/** Points error reports at a crash-reporting service (the start-up set-up, and tests). */
export function configureCrashReporting(reporting: CrashReporting): void {
  crashReporting = reporting;
}

function send(error: unknown, stackTrace: string | null, hint: string | null, fatal: boolean): void {
  const message = redactSecrets(errorText(error) ?? 'null');
  const trace = stackTrace === null ? null : redactSecrets(stackTrace);
  // Hints may quote a request and its response body.
  const reason = hint === null ? null : redactSecrets(hint);
  if (printToConsole) console.error(`${reason ?? 'Error'}: ${message}`, trace ?? '');
  reporter()
    .record({ message, reason, stackTrace: trace, fatal })
    .catch((e: unknown) => Logger.error('CrashReporting', 'Sending a crash report failed', { error: e }));
}

/**
 * Reports a caught error to crash reporting as non-fatal (unless `sendReport` is false) and writes an
 * error record. A request that failed at the connection is neither reported nor logged. Never throws.
 */
export function trackError(error: unknown, stackTrace: string | null, options: TrackErrorOptions = {}): void {
  try {
    if (isSocketFailure(error)) return;
    const trace = isHttpRequestFailure(error) ? null : stackTrace;
    if (options.sendReport ?? true) send(error, trace, options.hint ?? null, false);
    Logger.error(options.tag ?? 'CrashReporting', options.hint ?? 'trackError', { error, stackTrace: trace });
  } catch (e) {
    console.error('trackError failed', e);
  }
}

/** An uncaught error of the interface: reported as fatal and logged. */
export function recordFatalError(error: unknown, stackTrace: string | null): void {
  try {
    send(error, stackTrace, 'Uncaught error', true);
    Logger.error('CrashReporting', 'Uncaught error', { error, stackTrace });
  } catch (e) {
    console.error('recordFatalError failed', e);
  }
}

/** Turns crash collection on; a failure is logged and start-up goes on without reports. */
export async function enableCrashCollection(): Promise<void> {
  try {
    await reporter().setCollectionEnabled(true);
  } catch (e) {
    Logger.error('CrashReporting', 'Crash reporting init failed', { error: e });
  }
}

/** Names the signed-in user in crash reports. */
export async function setCrashReportUser(userId: string): Promise<void> {
  try {
    await reporter().setUserId(userId);
  } catch (e) {
    Logger.error('CrashReporting', 'Setting the crash report user failed', { error: e });
  }
}

/** The stack of a thrown error, for `trackError`; none for anything that is not an `Error`. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/** Runs work without waiting for it; a failure is reported rather than left unhandled. */
export function startDetached(work: Promise<unknown>, options: TrackErrorOptions): void {
  work.catch((error: unknown) => trackError(error, stackOf(error), options));
}
