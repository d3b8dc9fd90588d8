import { InvalidRequestPathException } from '../exception/invalid-request-path-exception';
import { RequestFailure } from '../exception/request-failure';

// Server ids (optionally naming the quick-notes, feed or tasks view of one), local ids and the two
// workspace names: the only things ever placed in a request path.
const SERVER_ID = /^[0-9a-f]{24}(-FEED|-QN|-TASKS)?$/i;
const LOCAL_ID = /^_[0-9a-f]{23}$/i;
const WORKSPACE_NAMES: ReadonlySet<string> = new Set(['personal', 'shared']);

export function isPathId(value: unknown): value is string {
  return (
    typeof value === 'string' && (SERVER_ID.test(value) || LOCAL_ID.test(value) || WORKSPACE_NAMES.has(value))
  );
}

/**
 * Builds a request path from fixed text and ids: `apiPath`/views/${viewId}/v2``. Each id must have
 * one of the id forms and is percent-encoded; anything else (a "../", "?" or "#" smuggled in through
 * a link or a push message) fails with `InvalidRequestPathException` before a request exists.
 */
export function apiPath(strings: TemplateStringsArray, ...ids: readonly string[]): string {
  let path = strings[0] ?? '';
  ids.forEach((id, i) => {
    if (!isPathId(id)) throw new InvalidRequestPathException(strings.join('{}'), i);
    path += encodeURIComponent(id) + (strings[i + 1] ?? '');
  });
  return path;
}

export type QueryValue = string | number | boolean;

/** "key=value" pairs joined with "&", every value percent-encoded as a URI component. */
export function queryOf(entries: readonly (readonly [string, QueryValue])[]): string {
  return entries
    .map(([key, value]) => `${key}=${encodeComponent(String(value), `Query value "${key}"`)}`)
    .join('&');
}

/**
 * `encodeURIComponent`, except that a text it cannot encode (a lone surrogate) fails as the client's
 * `RequestFailure` instead of a bare `URIError`, before a request exists.
 */
export function encodeComponent(text: string, what: string): string {
  try {
    return encodeURIComponent(text);
  } catch (error) {
    if (error instanceof URIError) throw RequestFailure.unencodable(what);
    throw error;
  }
}

/** The device's current offset from UTC in whole minutes, positive east of Greenwich. */
export function minutesTimeOffset(now: Date = new Date()): number {
  return 0 - Math.trunc(now.getTimezoneOffset());
}
