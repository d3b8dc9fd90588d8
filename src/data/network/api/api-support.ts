import { trackError } from '../../../utils/logger/track-error';
import { RequestFailure } from '../exception/request-failure';
import { bodyText } from '../client/request-text';
import type { RestResponse } from '../client/rest-response';

/** Reads a result record from the body, which must be a JSON object (the reader fails otherwise). */
export function readBody<T>(response: RestResponse, read: (json: unknown, path: string) => T): T {
  return read(response.data, 'body');
}

/** Whether the report of a failed list read carries the failure's own stack before the body. */
export type ReportedTrace = 'stackAndBody' | 'bodyOnly';

/**
 * Runs a read whose failure the endpoint reports itself (tag: the class, hint: the operation and
 * " failure") before raising it again. The trace quotes an error answer's body; a body that arrived
 * fine but did not read is not quoted, since it holds the user's content: the read error names the field.
 */
export async function reportingFailure<T>(
  tag: string,
  operation: string,
  call: () => Promise<T>,
  trace: ReportedTrace = 'stackAndBody',
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const body = error instanceof RequestFailure && error.response ? bodyText(error.response.data) : '';
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    trackError(error, trace === 'bodyOnly' ? body : `${stack}\n${body}`, {
      tag,
      hint: `${operation} failure`,
    });
    throw error;
  }
}
