import { filter, firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserProfileDto, type RegistrationStatus } from '../../model/user/user-dto';
import { AuthParams } from '../../network/api/auth-params';
import { AuthException } from '../../network/exception/auth-exception';
import { AppleAuthProvider } from './apple-auth-provider';
import { GoogleAuthProvider } from './google-auth-provider';
import { LoggedInState } from './logged-in-state';
import { deriveLoggedInState, type LoginService } from './login-service';
import { PasswordAuthProvider } from './password-auth-provider';
import { SwitchServerResult } from './switch-server-result';
import { Logger } from '../../../utils/logger/logger';
import {
  setupSessionFixture,
  type SessionFixture,
  type SessionServices,
} from '../../../../test/support/session-fixture';
import { UserInterruptedException } from './user-interrupted-exception';
import type { StubServer } from '../../../../stub-server/src/server';

const ctx = setupSessionFixture();
let fixture: SessionFixture;
let s: SessionServices;

beforeEach(() => {
  fixture = ctx.fixture;
  s = ctx.services;
});

function statesOf(login: LoginService): LoggedInState[] {
  const seen: LoggedInState[] = [];
  login.loginStateStream.subscribe((state) => seen.push(state));
  return seen;
}

function settledState(login: LoginService): Promise<LoggedInState> {
  return firstValueFrom(login.loginStateStream.pipe(filter((state) => state !== LoggedInState.loading)));
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

async function seededUser(
  server: StubServer,
  email: string,
): Promise<{ id: string; username: string | null }> {
  const data = (await fixture.control(server, 'GET', '/data')) as {
    users: Record<string, { id: string; email: string; username: string | null }>;
  };
  const user = Object.values(data.users).find((u) => u.email === email);
  if (!user) throw new Error(`no seeded user ${email}`);
  return user;
}

const seededUsername = async (email: string) => (await seededUser(fixture.prod, email)).username;
const seededUserId = async (server: StubServer, email: string) => (await seededUser(server, email)).id;

const signInDemo = () =>
  s.loginService.startLogin(
    new PasswordAuthProvider(fixture.demo.email, fixture.demo.password),
    AuthParams.empty(),
  );

describe('session state', () => {
  const profile = (registrationStatus?: RegistrationStatus) =>
    new UserProfileDto({ id: 'u1', registrationStatus });

  it.each<[string, LoggedInState, UserProfileDto | null, boolean]>([
    ['no profile', LoggedInState.loggedOut, null, false],
    ['no profile, interview skipped', LoggedInState.loggedOut, null, true],
    ['a profile without status', LoggedInState.loggedIn, profile(), false],
    ['a profile that asks for the interview', LoggedInState.interview, profile('interview'), false],
    ['the interview skipped', LoggedInState.loggedIn, profile('interview'), true],
    ['another registration step', LoggedInState.loggedIn, profile('onBoarding'), false],
  ])('%s gives %s', (_case, state, user, skipped) => {
    expect(deriveLoggedInState(user, skipped)).toBe(state);
  });

  it('stays loading until the user service has decided, then follows it without repeats', async () => {
    s = fixture.build();
    const seen = statesOf(s.loginService);
    expect(seen).toEqual([LoggedInState.loading]);
    expect(await settledState(s.loginService)).toBe(LoggedInState.loggedOut);
    s.userService.logOut();
    expect(seen).toEqual([LoggedInState.loading, LoggedInState.loggedOut]);
  });

  it('signs out on a forced sign-out while logged in, and ignores it during the interview', async () => {
    await signInDemo();
    s.restClient.unauthorized.next(true);
    expect(
      await firstValueFrom(
        s.loginService.loginStateStream.pipe(filter((st) => st === LoggedInState.loggedOut)),
      ),
    ).toBe(LoggedInState.loggedOut);
    expect(await s.prefs.getCurrentAccount()).toBeNull();

    s.socialLogin.chosen = { email: 'newcomer@example.test' };
    await s.loginService.startLogin(new GoogleAuthProvider(s.socialLogin), AuthParams.empty());
    expect(s.loginService.loginState).toBe(LoggedInState.interview);
    s.restClient.unauthorized.next(true);
    expect(s.loginService.loginState).toBe(LoggedInState.interview);
    expect((await s.prefs.getCurrentAccount())?.profile.email).toBe('newcomer@example.test');
  });
});

describe('sign-in', () => {
  it('reaches loggedIn with a password, having stored the account and loaded the profile', async () => {
    await settledState(s.loginService);
    const seen = statesOf(s.loginService);

    await signInDemo();

    expect(seen).toEqual([LoggedInState.loggedOut, LoggedInState.loggedIn]);
    const stored = await s.prefs.getCurrentAccount();
    expect(stored?.profile.email).toBe(fixture.demo.email);
    expect(s.userService.currentUser?.id).toBe(stored?.profile.id);
    // The server's profile replaced the one read from the tokens.
    expect(s.userService.currentUser?.username).toBe(await seededUsername(fixture.demo.email));
  });

  it('enters the interview for a newly confirmed account, and leaves it when the interview is skipped', async () => {
    const email = 'fresh@example.test';
    await s.loginService.createAccount(email, 'secret-pass', AuthParams.empty());
    await s.loginService.confirmCreateAccount(await fixture.mailedToken('confirm', email));

    expect(s.loginService.loginState).toBe(LoggedInState.interview);
    s.userService.skipInterview();
    expect(s.loginService.loginState).toBe(LoggedInState.loggedIn);
  });

  it('signs in again after a password reset with the new password', async () => {
    await s.loginService.resetPassword(fixture.demo.email);
    await s.loginService.changePassword(
      'another-pass',
      await fixture.mailedToken('reset', fixture.demo.email),
    );
    expect(s.loginService.loginState).toBe(LoggedInState.loggedIn);

    await s.loginService.logOut();
    await s.loginService.startLogin(
      new PasswordAuthProvider(fixture.demo.email, 'another-pass'),
      AuthParams.empty(),
    );
    expect(s.loginService.loginState).toBe(LoggedInState.loggedIn);
  });

  it.each([
    ['Google', () => new GoogleAuthProvider(s.socialLogin)],
    ['Apple', () => new AppleAuthProvider(s.socialLogin, 'services.id')],
  ])(
    'runs the whole %s flow with the identity token, a new user landing in the interview',
    async (_name, provider) => {
      s.socialLogin.chosen = { email: 'identity@example.test', givenName: 'Ada' };
      await s.loginService.startLogin(provider(), AuthParams.empty());
      expect(s.loginService.loginState).toBe(LoggedInState.interview);
      expect(s.userService.currentUser?.email).toBe('identity@example.test');
    },
  );

  it('signs an existing user in with Google straight to loggedIn', async () => {
    s.socialLogin.chosen = { email: fixture.demo.email };
    await s.loginService.startLogin(new GoogleAuthProvider(s.socialLogin), AuthParams.empty());
    expect(s.loginService.loginState).toBe(LoggedInState.loggedIn);
  });

  it.each<[string, () => Promise<unknown>, (error: unknown) => void]>([
    [
      'a closed Google dialog',
      () => s.loginService.startLogin(new GoogleAuthProvider(s.socialLogin), AuthParams.empty()),
      (error) => expect(error).toBeInstanceOf(UserInterruptedException),
    ],
    [
      'a cancelled Apple dialog (thrown by the platform)',
      () =>
        s.loginService.startLogin(new AppleAuthProvider(s.socialLogin, 'services.id'), AuthParams.empty()),
      (error) => expect(String(error)).toMatch(/canceled/),
    ],
    [
      'a wrong password',
      () =>
        s.loginService.startLogin(
          new PasswordAuthProvider(fixture.demo.email, 'wrong-password'),
          AuthParams.empty(),
        ),
      (error) => expect(String(error)).toBe('AuthException: Wrong e-mail or password'),
    ],
  ])('fails on %s and stays logged out', async (_case, attempt, check) => {
    s.socialLogin.chosen = null;
    check(await failureOf(attempt()));
    expect(s.loginService.loginState).toBe(LoggedInState.loggedOut);
    expect(await s.prefs.getCurrentAccount()).toBeNull();
  });

  it('fails with "No tokens provided!" when the answer carries no tokens', async () => {
    await fixture.fault({ method: 'POST', path: '/auth/simple', status: 200, body: {} });
    const error = await failureOf(signInDemo());
    expect(error).toBeInstanceOf(AuthException);
    expect((error as Error).message).toBe('No tokens provided!');
  });

  it.each<[string, () => void, string]>([
    [
      'the account cannot be saved',
      () => (s.secure.failWrites = true),
      'The signed-in account could not be saved',
    ],
    ['the stored account cannot be read back', () => (s.secure.failReads = true), 'keystore read refused'],
  ])(
    'reports the failure to the caller when %s, instead of success',
    async (_case, breakStorage, message) => {
      await settledState(s.loginService);
      breakStorage();
      expect((await failureOf(signInDemo())) as Error).toMatchObject({ message });
      expect(s.loginService.loginState).toBe(LoggedInState.loggedOut);
      expect(s.reports.records.map((r) => r.reason)).toContain('Completing the sign-in failed');
    },
  );

  it('completes a confirmation only once the profile is loaded, and reports a failed save', async () => {
    const email = 'late@example.test';
    await s.loginService.createAccount(email, 'secret-pass', AuthParams.empty());
    const token = await fixture.mailedToken('confirm', email);
    s.secure.failWrites = true;
    expect((await failureOf(s.loginService.confirmCreateAccount(token))) as Error).toMatchObject({
      message: 'The signed-in account could not be saved',
    });
    expect(s.loginService.loginState).toBe(LoggedInState.loggedOut);
  });
});

describe('log-out', () => {
  it('removes the account and clears the profile even when the Google sign-out fails, in order', async () => {
    await signInDemo();
    s.socialLogin.failSignOut = true;
    s.loginService.loginEvent.subscribe(() => s.calls.push('loginEvent'));
    s.userService.userStream.subscribe((user) => s.calls.push(`user ${user ? user.id : 'none'}`));
    s.restClient.clientChangeEvent.subscribe(() => s.calls.push('rest.invalidate'));
    s.calls.length = 0;

    await s.loginService.logOut();

    expect(s.calls).toEqual([
      'loginEvent',
      'google.signOut',
      'prefs.deleteCurrentAccount',
      'rest.invalidate',
      'user none',
      'analytics.user none',
      'chat.logout',
    ]);
    expect(await s.prefs.getCurrentAccount()).toBeNull();
    // The signed-out user's bearer token is no longer held by the client.
    expect(await s.restClient.isAuthTokenValid()).toBe(false);
    expect(s.loginService.loginState).toBe(LoggedInState.loggedOut);
    expect(s.reports.records.map((r) => r.reason)).toContain('Google sign-out failed');
  });
});

describe('a refresh the server refuses', () => {
  it('logs out once while twenty requests wait on it, and no token is written afterwards', async () => {
    await signInDemo();
    s.loginService.loginEvent.subscribe(() => s.calls.push('loginEvent'));
    s.calls.length = 0;
    const writesBefore = s.secure.written.length;
    // Each request is answered 401 once, and the refresh they need is refused.
    await fixture.fault({ method: 'GET', path: '/users/me', status: 401, times: 20 });
    await fixture.fault({ method: 'POST', path: '/auth/jwt', status: 401, times: 1 });

    const results = await Promise.allSettled(Array.from({ length: 20 }, () => s.userApi.getMyProfile()));
    await firstValueFrom(
      s.loginService.loginStateStream.pipe(filter((st) => st === LoggedInState.loggedOut)),
    );

    expect(results.map((r) => r.status)).toEqual(Array(20).fill('rejected'));
    expect(s.calls.filter((c) => c === 'loginEvent' || c === 'prefs.deleteCurrentAccount')).toEqual([
      'loginEvent',
      'prefs.deleteCurrentAccount',
    ]);
    expect(await fixture.requests('/auth/jwt')).toHaveLength(1);
    expect(await s.prefs.getCurrentAccount()).toBeNull();
    // The one write is the removal: no refreshed tokens were written back to the account.
    expect(s.secure.written.slice(writesBefore)).toEqual(['[]']);
  });
});

describe('server switch', () => {
  const stagingLink = () => `${fixture.staging.url}/0123456789abcdef01234567`;
  const prodLink = () => `${fixture.prod.url}/0123456789abcdef01234567`;

  it('does nothing for a link of the server in use', async () => {
    await settledState(s.loginService);
    s.calls.length = 0;
    expect(await s.loginService.switchServer(prodLink())).toBe(SwitchServerResult.notSwitched);
    expect(s.calls).toEqual([]);
    expect(s.loginService.loginState).toBe(LoggedInState.loggedOut);
  });

  it('restarts chat, analytics, the REST bases and tokens and the user, in that order, with one event', async () => {
    await signInDemo();
    const prodUserId = s.userService.currentUser?.id;
    s.loginService.loginStateStream.subscribe((state) => s.calls.push(`state ${state}`));
    s.restClient.clientChangeEvent.subscribe(() => s.calls.push('rest.invalidate'));
    s.userService.userStream.subscribe((user) => s.calls.push(`user ${user ? 'someone' : 'none'}`));
    s.loginService.loginEvent.subscribe(() => s.calls.push('loginEvent'));
    s.calls.length = 0;

    expect(await s.loginService.switchServer(stagingLink())).toBe(SwitchServerResult.switchedNotAuthorized);

    expect(s.calls).toEqual([
      'chat.init staging-chat',
      'analytics.init staging-key',
      'state loading',
      'rest.invalidate',
      'user none',
      'state loggedOut',
      'loginEvent',
    ]);

    // Signed in on staging, the switch back finds the production account again.
    const { email, password } = fixture.staging.demo;
    await s.loginService.startLogin(new PasswordAuthProvider(email, password), AuthParams.empty());
    const stagingUserId = s.userService.currentUser?.id;
    expect(await s.loginService.switchServer(prodLink())).toBe(SwitchServerResult.switchedAuthorized);
    expect(s.userService.currentUser?.id).toBe(prodUserId);
    expect(s.loginService.loginState).toBe(LoggedInState.loggedIn);
    // The REST client now speaks to production with the production account's token.
    expect((await s.userApi.getMyProfile()).id).toBe(prodUserId);
    expect(stagingUserId).toBe(await seededUserId(fixture.staging, email));
    expect(s.calls.filter((c) => c === 'loginEvent')).toHaveLength(2);
  });
});

describe('log hygiene', () => {
  async function logText(): Promise<string> {
    await Logger.flush();
    await Logger.settled();
    const records = Logger.logs.map((r) => Logger.describeLog(r));
    const files = await fixture.logFiles.list('logs');
    const texts = await Promise.all(files.map((f) => fixture.logFiles.readText(`logs/${f.name}`)));
    return [...records, ...texts, ...s.reports.records.map((r) => JSON.stringify(r))].join('\n');
  }

  /** Every JWT piece long enough to be telling: no log may hold any of them. */
  function secretParts(tokens: string[]): string[] {
    return tokens.flatMap((t) => t.split('.')).filter((part) => part.length >= 16);
  }

  it('keeps every token out of the log through sign-in, refresh, a Google sign-in and log-out', async () => {
    const secrets: string[] = [];
    const remember = async () => {
      const tokens = (await s.prefs.getCurrentAccount())?.tokens;
      if (tokens) secrets.push(tokens.accessToken.token, tokens.refreshToken.token);
    };
    await signInDemo();
    await remember();
    await fixture.fault({ method: 'GET', path: '/users/me', status: 401, times: 1 });
    await s.userApi.getMyProfile();
    await remember();
    await s.loginService.logOut();

    s.socialLogin.chosen = { email: fixture.demo.email };
    await s.loginService.startLogin(new GoogleAuthProvider(s.socialLogin), AuthParams.empty());
    await remember();
    await fixture.fault({ method: 'GET', path: '/users/me/v2', status: 500, times: 1 });
    await s.userService.refreshMyUser();
    await s.loginService.logOut();

    expect(new Set(secrets).size).toBe(6);
    const parts = secretParts([...secrets, ...s.socialLogin.issued]);
    const log = await logText();
    expect(log).toContain('Create new query for refresh token');
    expect(parts.filter((part) => log.includes(part))).toEqual([]);
  });
});
