/** One request for a web page: the method, extra headers and how long to wait for the whole answer. */
export interface PageRequest {
  method: 'HEAD' | 'GET';
  headers?: Readonly<Record<string, string>>;
  timeoutMs: number;
}

/** The answer to a page request, whatever its status. */
export interface PageResponse {
  readonly status: number;
  /** The address that answered, after redirects. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The body as text, in the answer's charset when it names one the platform knows, else UTF-8. */
  text(): string;
}

/** The wait for an answer ended before the answer came. */
export class PageFetchTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`No answer from ${url} within ${timeoutMs} ms`);
    this.name = 'PageFetchTimeoutError';
  }
}

/** No answer at all: no connection, a refused host, or a cross-origin page the browser does not hand over. */
export class PageFetchTransportError extends Error {
  constructor(url: string, cause?: unknown) {
    super(`Request to ${url} failed before an answer came`, { cause });
    this.name = 'PageFetchTransportError';
  }
}

/**
 * The work's result, or a `PageFetchTimeoutError` once `timeoutMs` has passed. The work itself goes
 * on; only the wait for it ends.
 */
export function waitAtMost<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PageFetchTimeoutError(what, timeoutMs)), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error as Error);
      },
    );
  });
}

function charsetOf(contentType: string | undefined): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}

function decode(body: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    // A charset label the platform does not know.
    return new TextDecoder('utf-8').decode(body);
  }
}

/** Header names in lower case; repeated names are joined with ", " as HTTP allows. */
export function lowerCaseHeaders(entries: Iterable<[string, string]>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of entries) {
    const key = name.toLowerCase();
    headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
  }
  return headers;
}

export function pageResponse(init: {
  status: number;
  url: string;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}): PageResponse {
  const { status, url, headers, body } = init;
  return { status, url, headers, body, text: () => decode(body, charsetOf(headers['content-type'])) };
}

/** An answer with a status from 200 to 299. */
export function isSuccess(response: PageResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/** The first value of the answer's "content-type" header, or "" when there is none. */
export function contentTypeOf(response: PageResponse): string {
  return (response.headers['content-type'] ?? '').split(',')[0]?.trim() ?? '';
}
