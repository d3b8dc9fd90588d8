// Minimal application log; the file-backed log replaces the internals and keeps this surface.
export interface LogErrorDetails {
  error?: unknown;
  stackTrace?: string | null;
}

export class Logger {
  constructor(readonly tag: string) {}

  static debug(tag: string, message: string): void {
    console.debug(`${tag}: ${message}`);
  }

  static error(tag: string, message: string, details: LogErrorDetails = {}): void {
    console.error(`${tag}: ${message}`, details.error ?? '');
  }

  e(message: string, details: LogErrorDetails = {}): void {
    Logger.error(this.tag, message, details);
  }
}
