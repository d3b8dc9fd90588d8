import type { RequestFailure } from './request-failure';

/** A failure of the network layer; its text form is the prefix followed by the message. */
export class NetworkApiException extends Error {
  constructor(
    readonly prefix: string,
    message: string,
    readonly failure?: RequestFailure,
  ) {
    // The failure is also the standard cause, so checks that walk causes (socket errors) find it.
    super(message, failure ? { cause: failure } : undefined);
    this.name = 'NetworkApiException';
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

/** The session could not be renewed, or a request was refused because no valid token was at hand. */
export class RefreshTokenException extends NetworkApiException {
  constructor(message: string, failure?: RequestFailure) {
    super('Refresh token error: ', message, failure);
    this.name = 'RefreshTokenException';
  }
}
