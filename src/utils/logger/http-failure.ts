// Codes of a connection that failed at the socket: no network, refused, reset, unresolvable host.
export const SOCKET_ERROR_CODES: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
]);

/**
 * An error of the HTTP client, by the flag the client sets on each of its errors: the same test as
 * the client's own, without loading the client into every script that logs.
 */
function isAxiosError(error: unknown): error is {
  isAxiosError: true;
  name: string;
  message: string;
  code?: string;
  response?: { status?: number };
} {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The error, then its causes (wrappers of request failures keep the original as `cause`). */
function* causeChain(error: unknown): Generator<unknown> {
  const seen = new Set<unknown>();
  let current = error;
  while (current !== null && current !== undefined && !seen.has(current)) {
    seen.add(current);
    yield current;
    current =
      typeof current === 'object' && 'cause' in current ? (current as { cause?: unknown }).cause : undefined;
  }
}

/** A failed request of the HTTP client (directly or as the cause of the error). */
export function isHttpRequestFailure(error: unknown): boolean {
  for (const e of causeChain(error)) if (isAxiosError(e)) return true;
  return false;
}

/** A request failure whose cause is the connection itself rather than the server's answer. */
export function isSocketFailure(error: unknown): boolean {
  let http = false;
  for (const e of causeChain(error)) {
    if (isAxiosError(e)) http = true;
    if (http && (e as { isSocketError?: unknown }).isSocketError === true) return true;
    const code =
      typeof e === 'object' && e !== null && 'code' in e ? (e as { code?: unknown }).code : undefined;
    if (http && typeof code === 'string' && SOCKET_ERROR_CODES.has(code)) return true;
  }
  return false;
}

/** The text form of any error, never serialising a request failure (its config holds the bearer token). */
export function errorText(error: unknown): string | null {
  if (error === undefined || error === null) return null;
  if (isAxiosError(error)) {
    const status = error.response?.status;
    return `${error.name}: ${error.message}${error.code ? ` (${error.code})` : ''}${status ? ` status ${status}` : ''}`;
  }
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  if (typeof error === 'object') {
    try {
      const json = JSON.stringify(error);
      if (json !== undefined && json !== '{}') return json;
    } catch {
      // A cyclic object has no JSON form; its plain text form serves.
      return String(error);
    }
  }
  return String(error);
}
