import type { Token, TokenSet } from '../../model/user/token-set';
import type { RequestFailure } from '../exception/request-failure';

/** The session a request belongs to, as the authentication step sees it. */
export interface SessionRef {
  /** Why the session was signed out by force, if it was. */
  readonly endedBy: RequestFailure | undefined;
}

/**
 * One request's place in the session: when it arrived, in which session, and with which token it
 * went. A class, so that axios hands it on by reference when it merges the resend's config.
 */
export class AuthTicket {
  /** The access token the request was last sent with. */
  sentWith: Token | undefined;

  constructor(
    /** Arrival order at the authentication step. */
    readonly seq: number,
    readonly session: SessionRef,
  ) {}
}

/** What the authentication step needs of the session. */
export interface AuthSession {
  admit(): AuthTicket;
  isAuthTokenValid(): Promise<boolean>;
  /** The access token requests are sent with now. */
  readonly accessToken: Token | undefined;
  /** Why the request's session (or the one in use now) was signed out by force, if it was. */
  endedBy(ticket: AuthTicket): RequestFailure | undefined;
  /** The refresh that serves this request, which holds (or found expired) `replacing`. */
  requestNewToken(ticket: AuthTicket, replacing: Token | undefined): Promise<TokenSet>;
  /** The debug line written before a refresh; names times only. */
  expiredTokenLine(): string;
  handleUnauthorized(failure: RequestFailure): void;
  retryCount: number;
}
