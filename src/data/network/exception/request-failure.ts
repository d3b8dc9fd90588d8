/** How a request failed; `connection` covers every socket-level failure (no network, refused, reset). */
export type RequestFailureKind = 'status' | 'connection' | 'timeout' | 'cancelled' | 'other';

/** The request of a failure: its method, base and path. The path never holds the query. */
export interface FailedRequest {
  readonly method: string;
  readonly baseUrl: string;
  readonly path: string;
}

export interface FailedResponse {
  readonly status: number;
  /** The body, decoded from JSON when it was JSON, else its text. */
  readonly data: unknown;
}

export interface RequestFailureInit {
  request: FailedRequest;
  response?: FailedResponse | undefined;
  kind: RequestFailureKind;
  /** The HTTP client's error code ("ECONNREFUSED", "ECONNABORTED", ...), when it gave one. */
  code?: string | undefined;
  message: string;
  cause?: unknown;
}

/**
 * A failed HTTP request of the REST client. It keeps neither headers nor the query (both may hold
 * tokens), and its text form holds no address, so it is safe to log and to report.
 */
export class RequestFailure extends Error {
  readonly request: FailedRequest;
  readonly response: FailedResponse | undefined;
  readonly kind: RequestFailureKind;
  readonly code: string | undefined;
  /** Marks a connection failure for crash reporting, which skips those. */
  readonly isSocketError: boolean;
  // Helpers that recognise the HTTP client's failures (axios.isAxiosError) recognise this one too.
  readonly isAxiosError = true;
  override readonly cause: unknown;

  constructor(init: RequestFailureInit) {
    super(init.message);
    this.name = 'RequestFailure';
    this.request = init.request;
    this.response = init.response;
    this.kind = init.kind;
    this.code = init.code;
    this.isSocketError = init.kind === 'connection';
    this.cause = init.cause;
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  override toString(): string {
    return `RequestFailure(${this.kind}): ${this.message}`;
  }

  /**
   * A text meant for a request address (a query value, a path segment) is not well-formed Unicode,
   * such as a lone surrogate cut out of an emoji, so it has no percent-encoding; nothing was sent.
   * The message names what the text was for, never the text.
   */
  static unencodable(what: string): RequestFailure {
    return new RequestFailure({
      request: { method: '', baseUrl: '', path: '' },
      kind: 'other',
      message: `${what} is not well-formed Unicode text, so the request was not sent`,
    });
  }

  /** A failure that belongs to no request, as when a token refresh broke before any was sent. */
  static detached(message: string, cause?: unknown): RequestFailure {
    return new RequestFailure({
      request: { method: '', baseUrl: '', path: '' },
      kind: 'other',
      message,
      cause,
    });
  }
}

/** The path of a request text without its query or fragment. */
export function pathWithoutQuery(path: string): string {
  const end = path.search(/[?#]/);
  return end < 0 ? path : path.slice(0, end);
}
