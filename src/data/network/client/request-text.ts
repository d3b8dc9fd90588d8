import { pathWithoutQuery } from '../exception/request-failure';

/** Base and path of a request for log lines and reports: never the query, which may hold a token. */
export function requestAddress(
  config: { baseURL?: string | undefined; url?: string | undefined } | undefined,
): string {
  return `${config?.baseURL ?? ''}${pathWithoutQuery(config?.url ?? '')}`;
}

/** The text of a response body as a report quotes it. */
export function bodyText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}
