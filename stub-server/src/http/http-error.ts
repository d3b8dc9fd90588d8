/** A failure that the stand-in answers as a JSON error body with the given status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly type: string,
    message: string,
    readonly payload: unknown = null,
  ) {
    super(message);
  }

  /**
   * The JSON sent to the client; the status is left out because it travels in the response head.
   */
  get body(): Record<string, unknown> {
    return { type: this.type, msg: this.message, payload: this.payload };
  }
}

/**
 * This helper and those below only create the error, so the caller has to throw it; returned from
 * a handler, it would not pass through the dispatcher's error path.
 */
export const badRequest = (msg: string, payload: unknown = null): HttpError =>
  new HttpError(400, 'BAD_REQUEST', msg, payload);
export const unauthorized = (msg = 'Authentication required'): HttpError =>
  new HttpError(401, 'UNAUTHORIZED', msg);
export const forbidden = (msg = 'Access denied'): HttpError => new HttpError(403, 'FORBIDDEN', msg);
export const notFound = (msg = 'Not found'): HttpError => new HttpError(404, 'NOT_FOUND', msg);
export const conflict = (msg: string): HttpError => new HttpError(409, 'CONFLICT', msg);
