import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  method: string;
  /** The path without its query, which may hold tokens. */
  path: string;
  headers: Record<string, string>;
  at: number;
}

const LIMIT = 500;
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'accesstoken', 'refreshtoken']);

/** The most recent API requests, with secrets redacted, for tests that check headers. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, path: string, headers: IncomingHttpHeaders): void {
    const copy: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (value === undefined) continue;
      copy[name] = SECRET_HEADERS.has(name) ? '[redacted]' : Array.isArray(value) ? value.join(', ') : value;
    }
    this.entries.push({ method, path, headers: copy, at: Date.now() });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(pathPrefix: string | null): LoggedRequest[] {
    return pathPrefix ? this.entries.filter((e) => e.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
