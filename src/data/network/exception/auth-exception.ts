/** The server refused a sign-in (or answered it without tokens); the message is the server's words. */
export class AuthException extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'AuthException';
  }

  override toString(): string {
    return `AuthException: ${this.message}`;
  }
}

/** A sign-in request failed without an answer the server worded. */
export class AuthRequestException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthRequestException';
  }

  override toString(): string {
    return `AuthRequestException: ${this.message}`;
  }
}
