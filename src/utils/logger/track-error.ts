import { Logger } from './logger';

export interface TrackErrorOptions {
  hint?: string;
  tag?: string;
  sendReport?: boolean;
}

/** Reports a caught error (crash reporting plus an error log record). Never throws, never waits. */
export function trackError(error: unknown, stackTrace: string | null, options: TrackErrorOptions = {}): void {
  Logger.error(options.tag ?? 'CrashReporting', options.hint ?? 'trackError', { error, stackTrace });
}
