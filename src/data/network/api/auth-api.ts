/*
 * Sends the requests that sign a user in, register an account, confirm an e-mail and reset a
 * password, and turns answers that open a session into an account. `logIn` chooses a request by
 * credential type, sends it and passes the answer to `readSessionTokens`, which confirmation and
 * password change use too. Only `logIn` translates failed requests into sign-in exceptions; the
 * other methods let the client's errors through. No account is kept here, so storing it is left to
 * the caller.
 */
import { JsonReader } from '../../model/json';
import { UserAccountDto } from '../../model/user/user-account-dto';
import { queryOf } from '../client/request-path';
import type { RestClientImpl } from '../client/rest-client-impl';
import type { RestResponse } from '../client/rest-response';
import { bodyText } from '../client/request-text';
import { AuthException, AuthRequestException } from '../exception/auth-exception';
import { RequestFailure } from '../exception/request-failure';
import type { AuthParams } from './auth-params';
import type { AuthRequestDto } from './auth-request-dto';

/** The OAuth client id sent with Google and Apple sign-ins: a setting of the build. */
function oauthClientIdSetting(): string {
  const value: unknown = import.meta.env.VITE_OAUTH_CLIENT_ID;
  return typeof value === 'string' ? value : '';
}

/**
 * The session tokens of an answer that opens a session: the headers "accesstoken" and "refreshtoken"
 * of an answer with status 200 exactly; anything else gives none.
 */
export function readSessionTokens(response: RestResponse | undefined): UserAccountDto | null {
  if (!response || response.status !== 200) return null;
  const access = response.header('accesstoken');
  const refresh = response.header('refreshtoken');
  return access !== undefined && refresh !== undefined ? UserAccountDto.fromTokens(access, refresh) : null;
}

function messageOf(body: unknown): string | undefined {
  // `raw` leaves the type check to the next line, so a `msg` that is a number gives no message
  // instead of an error.
  const msg = JsonReader.of(body, 'body').raw('msg');
  return typeof msg === 'string' ? msg : undefined;
}

function isJsonObject(value: unknown): boolean {
  // `typeof` also answers "object" for null and for arrays, hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sign-in, registration, e-mail confirmation and password reset, on the open clients (no token). */
export class AuthApi {
  constructor(
    private readonly restClient: RestClientImpl,
    private readonly oauthClientId: string = oauthClientIdSetting(),
  ) {}

  /**
   * Null means either an unsupported credential type, with nothing sent, or an answer without
   * usable session tokens. A refused or broken request is thrown instead.
   */
  async logIn(request: AuthRequestDto, params: AuthParams): Promise<UserAccountDto | null> {
    const send = this.logInRequest(request, params);
    if (!send) return null;
    let response: RestResponse;
    try {
      response = await send();
    } catch (error) {
      throw this.signInFailure(error, request.authType);
    }
    // Reading the tokens stays outside the `try`, so an error raised there is not reworded as a
    // failed sign-in.
    return readSessionTokens(response);
  }

  /**
   * Returns a function instead of sending at once, so `logIn` can stop on an unknown type first
   * and run the request inside its `try`.
   */
  private logInRequest(request: AuthRequestDto, params: AuthParams): (() => Promise<RestResponse>) | null {
    // The path is built only when the inner function runs, so an error while building the query
    // also reaches the `catch` in `logIn`.
    const identity = (provider: string) => () =>
      this.restClient.get(
        `/auth/oauth2/callback/${provider}?${queryOf([
          ['code', request.uid],
          ['token', 'true'],
          ['client_id', this.oauthClientId],
          ['slide', params.slideName],
        ])}`,
        { openAuth: true, authApi: true },
      );
    switch (request.authType) {
      case 'GOOGLE':
        return identity('google-id');
      case 'APPLE':
        return identity('apple-id');
      case 'PASSWORD':
        return () =>
          this.restClient.post('/auth/simple?token=true', {
            openAuth: true,
            body: { email: request.uid, password: request.code },
          });
      default:
        return null;
    }
  }

  /**
   * Returns the exception for `logIn` to throw. An answer with content becomes AuthException
   * carrying the server's message; with no answer or an empty body, only the failure's own text is
   * left, so it becomes AuthRequestException.
   */
  private signInFailure(error: unknown, authType: string): Error {
    const body = error instanceof RequestFailure ? error.response?.data : undefined;
    if (body === undefined || body === null || body === '') {
      return new AuthRequestException(error instanceof Error ? error.toString() : String(error));
    }
    // Identity sign-ins expect the server's JSON error; a body that is not one fails the read.
    if (authType !== 'PASSWORD') return new AuthException(messageOf(body));
    // Password sign-in accepts both forms: `{ msg: 'Wrong e-mail or password' }` gives that
    // message, and the plain text "Service unavailable, try later" is itself the message.
    return new AuthException(isJsonObject(body) ? messageOf(body) : bodyText(body));
  }

  /**
   * Gives back the raw response and reads no tokens from it; `confirmCreateAccount` is the step
   * that can yield an account.
   */
  async createAccount(email: string, password: string, params: AuthParams): Promise<RestResponse> {
    return this.restClient.post(`/auth/actions/register?${queryOf([['slide', params.slideName]])}`, {
      openAuth: true,
      body: { email, password },
    });
  }

  async confirmCreateAccount(token: string): Promise<UserAccountDto | null> {
    return readSessionTokens(
      await this.restClient.get(`/auth/actions/confirm-email?${queryOf([['token', token]])}`, {
        openAuth: true,
      }),
    );
  }

  async resetPassword(email: string): Promise<RestResponse> {
    return this.restClient.put('/users/actions/send-reset-password-email', { email }, { openAuth: true });
  }

  async changePassword(newPassword: string, token: string): Promise<UserAccountDto | null> {
    // Two different values: `newPasswordToken` carries the caller's token, while `token` is the
    // fixed text "true". The new password travels in the body.
    const path = `/users/actions/reset-password?${queryOf([
      ['newPasswordToken', token],
      ['token', 'true'],
    ])}`;
    return readSessionTokens(await this.restClient.put(path, { newPassword }, { openAuth: true }));
  }
}
