/*
 * Exercises password and identity sign-in, the reading of session tokens from headers, and the
 * written form of a credential, with a stub server answering the requests. A test may first
 * arrange the server's behaviour with `fault` or ask it for data with `control`, then makes its
 * call and checks the account, the exception or the requests that arrived. `readSessionTokens` and
 * the credential record are called directly, without a sign-in. The shared `api` is replaced
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RestResponse } from '../client/rest-response';
import { AuthException, AuthRequestException } from '../exception/auth-exception';
import { withStubSession, failureOf } from '../../../../test/support/stub-session';
import { AuthApi, readSessionTokens } from './auth-api';
import { AuthParams } from './auth-params';
import { AuthRequestDto } from './auth-request-dto';

const stub = withStubSession();
let api: AuthApi;

beforeEach(() => {
  // Giving the client id here keeps the default parameter from being evaluated, so these tests do
  // not depend on the build's setting.
  api = new AuthApi(stub.client(), 'test-client-id');
});

const params = new AuthParams('slide one', false);

describe('AuthApi.logIn', () => {
  it('signs in with a password and reads the account from the token headers', async () => {
    const { email, password } = stub.server.demo;
    const account = await api.logIn(AuthRequestDto.withPassword(email, password), params);
    expect(account?.profile.email).toBe(email);
    // The account is built from the two token headers alone, so its profile id and the user id in
    // the access token have to agree.
    expect(account?.tokens.accessToken.userId).toBe(account?.profile.id);
  });

  it('signs in with a Google identity token', async () => {
    const { idToken } = (await stub.control('POST', '/identity-token', {
      provider: 'google',
      email: 'new.person@example.com',
    })) as { idToken: string };
    const account = await api.logIn(AuthRequestDto.withGoogle(idToken), params);
    expect(account?.profile.email).toBe('new.person@example.com');
    const [request] = await stub.requests('/auth/oauth2/callback/google-id');
    expect(request?.headers).not.toHaveProperty('authorization');
  });

  // Both rows are 401 answers to the password path: the object yields its `msg`, the text is used
  // as it stands.
  it.each<[string, unknown, string]>([
    [
      'a JSON error',
      { type: 'AUTH_FAILED', msg: 'Wrong e-mail or password', payload: null },
      'Wrong e-mail or password',
    ],
    ['a plain-text body', 'Service unavailable, try later', 'Service unavailable, try later'],
  ])('turns a refused password sign-in with %s into an AuthException', async (_case, body, message) => {
    await stub.fault({ method: 'POST', path: '/auth/simple', status: 401, body });
    const error = await failureOf(api.logIn(AuthRequestDto.withPassword('a@b.c', 'pw'), params));
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).message).toBe(message);
  });

  it('turns a broken connection into an AuthRequestException', async () => {
    // A dropped connection leaves no response body, which is what selects AuthRequestException
    // over AuthException.
    await stub.fault({ method: 'GET', path: '/auth/oauth2/callback/google-id', drop: true });
    const error = await failureOf(api.logIn(AuthRequestDto.withGoogle('x'), params));
    expect(error).toBeInstanceOf(AuthRequestException);
    expect(String(error)).toMatch(/^AuthRequestException: RequestFailure\(connection\)/);
  });

  it('sends nothing for an unknown kind of credential', async () => {
    expect(await api.logIn(new AuthRequestDto('FACEBOOK', 'x'), params)).toBeNull();
    expect(await stub.requests()).toEqual([]);
  });
});

describe('readSessionTokens', () => {
  const tokens = async () =>
    (await stub.control('POST', '/tokens', { email: stub.server.demo.email })) as {
      accessToken: string;
      refreshToken: string;
    };

  // The columns are the status, whether each token header is sent, and whether an account is
  // expected. The 201 row has both tokens and still gives none.
  it.each<[string, number, boolean, boolean, boolean]>([
    ['status 200 with both headers', 200, true, true, true],
    ['status 201 with both headers', 201, true, true, false],
    ['status 200 without the refresh token', 200, true, false, false],
    ['status 200 without the access token', 200, false, true, false],
  ])('%s', async (_case, status, withAccess, withRefresh, gives) => {
    const pair = await tokens();
    const headers: Record<string, string> = {};
    // The mixed-case name also checks that the header lookup ignores case, since the reader asks
    // for "accesstoken".
    if (withAccess) headers['AccessToken'] = pair.accessToken;
    if (withRefresh) headers['refreshtoken'] = pair.refreshToken;
    const account = readSessionTokens(RestResponse.fromRaw(status, {}, headers));
    expect(account !== null).toBe(gives);
  });
});

describe('AuthRequestDto', () => {
  it('writes every key and keeps the password and identity out of its text form', () => {
    const dto = AuthRequestDto.withPassword('me@example.com', 's3cret');
    // Fields without a value must be written as null: `toEqual` would not accept a left-out key in
    // place of null.
    expect(dto.toJson()).toEqual({
      authType: 'PASSWORD',
      uid: 'me@example.com',
      code: 's3cret',
      userName: null,
      deviceUid: null,
      platform: 'ANDROID',
      languageTag: 'en',
    });
    expect(String(dto)).not.toMatch(/s3cret|me@example/);
  });
});
