/**
 * A value meant for a request path is not an id of a form the server uses. Nothing is sent; the
 * message names the path template and the position, never the value (it may come from a link).
 */
export class InvalidRequestPathException extends Error {
  constructor(
    readonly template: string,
    readonly position: number,
  ) {
    super(`Malformed id in request path ${template} (segment ${position + 1}); the request was not sent`);
    this.name = 'InvalidRequestPathException';
  }
}
