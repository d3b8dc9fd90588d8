/*
 * Checks how LoginBloc turns the outcome of a login or a registration into actions, states,
 * reports and a log-out. makeBloc() wires a bloc to a mocked service and to providers that record
 * their use, and places a chosen error either in the provider's dialog or in the service after it.
 * Logins return nothing to await, so a test starts one, lets the pending promises run with
 * settle(), and then reads the collected actions. Registration returns a promise and is awaited
 * directly. Crash reports go to a recorder that is replaced before a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthParams } from '../../data/network/api/auth-params';
import { AuthException, AuthRequestException } from '../../data/network/exception/auth-exception';
import type { AuthRequestDto } from '../../data/network/api/auth-request-dto';
import { RequestFailure } from '../../data/network/exception/request-failure';
import type { AuthProvider } from '../../data/services/login/auth-provider';
import { PasswordAuthProvider } from '../../data/services/login/password-auth-provider';
import { UserInterruptedException } from '../../data/services/login/user-interrupted-exception';
import { RecordingCrashReporting } from '../../platform/crash-reporting/crash-reporting';
import { ErrorActionPayload, type ActionEvent } from '../../utils/base-items/action-event';
import { configureCrashReporting } from '../../utils/logger/track-error';
import { Result } from '../../utils/value-types/result';
import { LoginBloc, type AuthProviders, type LoginBlocService, type LoginMethod } from './login-bloc';

/**
 * The one params object given to the blocs here; tests expect it back in the calls of startLogin
 * and createAccount.
 */
const SLIDE = new AuthParams('Task', true);

/** A Capacitor-style plugin error: a message and a code. */
function pluginError(message: string, code: string): Error {
  // The code is put on a genuine Error, so that both ways of spotting an Apple cancel, by code and
  // by message, have something to look at.
  return Object.assign(new Error(message), { code });
}

/**
 * A request failure that did get an answer. Registration judges it by the body in `data`, not by
 * the status: 400 with an object is a refusal, 400 with a list is a generic error.
 */
function refused(status: number, data: unknown): RequestFailure {
  return new RequestFailure({
    request: { method: 'POST', baseUrl: 'http://api.test', path: '/auth/actions/register' },
    response: { status, data },
    kind: 'status',
    message: `Request failed with status ${status}`,
  });
}

/**
 * Gives ten microtask turns, enough for a rejection to pass through the provider, the mocked
 * service and the bloc's catch. It works because nothing in that chain waits on a timer or on I/O;
 * a mock that did would need another way of waiting.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

interface Harness {
  bloc: LoginBloc;
  service: { [K in keyof LoginBlocService]: ReturnType<typeof vi.fn> };
  actions: ActionEvent[];
  providers: { method: LoginMethod; provider: AuthProvider }[];
}

/** Where a login failure arises: in the provider's own dialog, or in the service after it. */
type FailsIn = 'dialog' | 'service';

/**
 * Without loginError or registerError the calls succeed. failsIn matters for Google and Apple
 * alone: the password provider has its own signIn, so a password error can be placed only in the
 * service.
 */
function makeBloc(
  options: { loginError?: unknown; failsIn?: FailsIn; registerError?: unknown; isSignUp?: boolean } = {},
): Harness {
  const { loginError, failsIn = 'service' } = options;
  const providers: Harness['providers'] = [];
  const dialog = (method: LoginMethod): AuthProvider => {
    const provider: AuthProvider = {
      signIn: vi.fn(() =>
        loginError !== undefined && failsIn === 'dialog'
          ? Promise.reject(loginError)
          : Promise.resolve(new Result<AuthRequestDto>({ isSuccess: true })),
      ),
    };
    // Noted when the provider is made, not when it signs in, so the list also shows a provider
    // made needlessly.
    providers.push({ method, provider });
    return provider;
  };
  const factory: AuthProviders = {
    google: () => dialog('google'),
    apple: () => dialog('apple'),
    password: (email, password) => {
      // The actual password provider, so that a test can read the address and password it was
      // given; the spy counts signIn calls and still runs the original.
      const provider = new PasswordAuthProvider(email, password);
      vi.spyOn(provider, 'signIn');
      providers.push({ method: 'password', provider });
      return provider;
    },
  };
  const service = {
    // As the service does: the provider's dialog first, then the requests.
    startLogin: vi.fn(async (provider: AuthProvider) => {
      // With failsIn "dialog" the rejection leaves here, and the line below is not reached. With
      // "service" the dialog succeeds and the same error is thrown afterwards, so the bloc has not
      // noted it as coming from the dialog.
      await provider.signIn();
      if (loginError !== undefined) throw loginError;
    }),
    createAccount: vi.fn(() =>
      options.registerError === undefined ? Promise.resolve({}) : Promise.reject(options.registerError),
    ),
    logOut: vi.fn(() => Promise.resolve()),
  };
  const bloc = new LoginBloc(
    service as unknown as LoginBlocService,
    SLIDE,
    options.isSignUp ?? false,
    factory,
  );
  const actions: ActionEvent[] = [];
  // Subscribed before any login starts, so no action is missed.
  bloc.actions.subscribe((a) => actions.push(a));
  return { bloc, service, actions, providers };
}

const start = (bloc: LoginBloc, method: LoginMethod) => {
  if (method === 'google') bloc.googleLogin();
  else if (method === 'apple') bloc.appleLogin();
  else bloc.passwordLogin('ann@example.com', 'secret');
};

let crashes: RecordingCrashReporting;
beforeEach(() => {
  // A fresh recorder for the coming test keeps the reports of earlier tests out of its
  // expectations.
  crashes = new RecordingCrashReporting();
  configureCrashReporting(crashes);
});
afterEach(() => vi.restoreAllMocks());

describe('LoginBloc login failures', () => {
  const cancel = new UserInterruptedException();
  const refusal = new AuthException('Wrong e-mail or password');
  const noAnswer = new AuthRequestException('RequestFailure(connection): Network Error');
  const appleCancel = pluginError('The user canceled the authorization attempt', 'canceled');
  // The browser's stand-in dialog words its cancel without a code.
  const wordedCancel = new Error('The user canceled the authorization attempt');
  // Has the shape of the cancel above, but neither its code nor its message says so; even when the
  // dialog throws it, it must show the generic error.
  const appleOther = pluginError('The operation could not be completed', 'failed');
  // The message "canceled" would match the wording test for an Apple cancel. Since it arises in
  // the service, after the dialog, that test is not applied and the generic error shows.
  const cancelledRequest = new RequestFailure({
    request: { method: 'GET', baseUrl: 'http://api.test', path: '/user' },
    kind: 'cancelled',
    code: 'ERR_CANCELED',
    message: 'canceled',
  });
  const other = new TypeError('Unexpected token');

  // What each failure shows, by the way the user signed in and where it arose: nothing, the refusal,
  // or the generic error.
  it.each<[LoginMethod, string, FailsIn, unknown, 'none' | 'authError' | 'error']>([
    ['google', 'a closed chooser', 'service', cancel, 'none'],
    ['google', 'a refusal', 'service', refusal, 'authError'],
    ['google', 'a failed request', 'service', noAnswer, 'error'],
    ['google', 'any other error', 'service', other, 'error'],
    ['google', 'a dialog error worded like a cancel', 'dialog', wordedCancel, 'error'],
    ['apple', 'no identity token', 'service', cancel, 'none'],
    ['apple', 'a cancelled dialog', 'dialog', appleCancel, 'none'],
    ['apple', 'a cancel the dialog only words', 'dialog', wordedCancel, 'none'],
    ['apple', 'another dialog error', 'dialog', appleOther, 'error'],
    ['apple', 'a cancelled request', 'service', cancelledRequest, 'error'],
    ['apple', 'a later error coded like a cancel', 'service', appleCancel, 'error'],
    ['apple', 'a refusal', 'service', refusal, 'authError'],
    ['apple', 'a failed request', 'service', noAnswer, 'error'],
    ['password', 'a refusal', 'service', refusal, 'authError'],
    ['password', 'a failed request', 'service', noAnswer, 'error'],
    ['password', 'an error worded like a cancel', 'service', appleCancel, 'error'],
    ['password', 'any other error', 'service', other, 'error'],
  ])(
    '%s login, %s (in the %s): %s, then the buttons come back and the session is dropped',
    async (method, _c, failsIn, error, shown) => {
      const h = makeBloc({ loginError: error, failsIn });
      start(h.bloc, method);
      await settle();
      const names = h.actions.map((a) => a.action);
      // The order matters: what the failure shows comes first and enableButtons last. A silent
      // cancel sends enableButtons alone, so the buttons do not stay locked.
      expect(names).toEqual(shown === 'none' ? ['enableButtons'] : [shown, 'enableButtons']);
      const first = h.actions[0];
      // The exception's own text, "Wrong e-mail or password", is not passed on; a missing payload
      // asks for the standard text.
      if (shown === 'authError') expect(first?.payload).toBeUndefined();
      if (shown === 'error') {
        expect(first?.payload).toBeInstanceOf(ErrorActionPayload);
        expect(first?.payload).toMatchObject({ message: null, showWhenOffline: true });
      }
      // The session is dropped after a silent cancel too, not just after a visible error.
      expect(h.service.logOut).toHaveBeenCalledTimes(1);
      expect(h.providers.map((p) => p.method)).toEqual([method]);
      expect(h.providers[0]?.provider.signIn).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, unknown, string]>([
    ['a refusal', new AuthException('x'), 'Process login error AuthException'],
    ['a closed chooser', new UserInterruptedException(), 'Process login error UserInterruptedException'],
    ['a type error', new TypeError('x'), 'Process login error TypeError'],
    ['a thrown text', 'boom', 'Process login error String'],
  ])('reports %s with the error type in the hint', async (_c, error, hint) => {
    // The type name is the error's `name`, or for a thrown primitive its capitalised typeof:
    // 'boom' is a string and gives "String". Even the closed chooser, which shows nothing, is
    // reported.
    const h = makeBloc({ loginError: error });
    h.bloc.googleLogin();
    await settle();
    expect(crashes.records.map((r) => r.reason)).toEqual([hint]);
  });

  it.each<LoginMethod>(['google', 'apple', 'password'])(
    '%s: starts at once, without waiting, and a success sends nothing and keeps the session',
    async (method) => {
      const h = makeBloc();
      start(h.bloc, method);
      // Checked before settle(), so the call must have happened within start() itself. The
      // provider is matched loosely because for Apple the service receives a wrapper around the
      // one that was made.
      expect(h.service.startLogin).toHaveBeenCalledWith(expect.anything(), SLIDE);
      expect(h.providers[0]?.provider.signIn).toHaveBeenCalledTimes(1);
      await settle();
      expect(h.actions).toEqual([]);
      expect(h.service.logOut).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['  Ann.Lee@Example.COM ', 'ann.lee@example.com'],
    ['ann@example.com', 'ann@example.com'],
    ['\tBOB@X.IO\n', 'bob@x.io'],
  ])('signs %j in as %j, with the password as typed', (typed, sent) => {
    const h = makeBloc();
    h.bloc.passwordLogin(typed, ' Pass Word ');
    const provider = h.providers[0]?.provider as PasswordAuthProvider;
    expect([provider.email, provider.password]).toEqual([sent, ' Pass Word ']);
  });
});

describe('LoginBloc registration', () => {
  it('registers the address as typed with the params, then shows the check-inbox view', async () => {
    const h = makeBloc({ isSignUp: true });
    expect(h.bloc.currentState).toMatchObject({ isSignUp: true, isAccountCreated: false });
    await h.bloc.createAccount(' Ann.Lee@Example.COM', 'Secret1');
    // Unlike a password login, registration neither trims nor lower-cases: the leading space and
    // the capitals reach the service.
    expect(h.service.createAccount).toHaveBeenCalledWith(' Ann.Lee@Example.COM', 'Secret1', SLIDE);
    // Success leaves the form: isSignUp falls to false in the same state that raises
    // isAccountCreated.
    expect(h.bloc.currentState).toMatchObject({ isSignUp: false, isAccountCreated: true });
    expect(h.actions).toEqual([]);
  });

  it.each<[string, unknown, { action: string; payload: unknown }]>([
    [
      'a refusal with "msg"',
      refused(409, { msg: 'An account with this e-mail exists' }),
      { action: 'authError', payload: 'An account with this e-mail exists' },
    ],
    [
      'a refusal without "msg"',
      refused(400, { error: 'BAD_REQUEST' }),
      { action: 'authError', payload: undefined },
    ],
    [
      'a refusal whose "msg" is no text',
      refused(400, { msg: 42 }),
      { action: 'authError', payload: undefined },
    ],
    [
      'a body that is text',
      refused(502, '<html>Bad gateway</html>'),
      { action: 'error', payload: new ErrorActionPayload(null, true) },
    ],
    [
      'a body that is a list',
      refused(400, ['msg']),
      { action: 'error', payload: new ErrorActionPayload(null, true) },
    ],
    ['an empty body', refused(500, ''), { action: 'error', payload: new ErrorActionPayload(null, true) }],
    [
      'no response',
      new RequestFailure({
        request: { method: 'POST', baseUrl: '', path: '' },
        kind: 'connection',
        message: 'Network Error',
      }),
      { action: 'error', payload: new ErrorActionPayload(null, true) },
    ],
    ['another error', new Error('broken'), { action: 'error', payload: new ErrorActionPayload(null, true) }],
  ])('%s: sends %o and stays on the form', async (_c, error, expected) => {
    const h = makeBloc({ registerError: error, isSignUp: true });
    // The promise resolves even though the service rejected, so a caller needs no catch of its
    // own.
    await expect(h.bloc.createAccount('ann@example.com', 'Secret1')).resolves.toBeUndefined();
    // Exactly one action is expected. For { msg: 42 } the body is an object, hence a refusal, but
    // its message becomes null and then undefined, so the number is not shown.
    expect(h.actions.map((a) => ({ action: a.action, payload: a.payload }))).toEqual([expected]);
    expect(h.bloc.currentState).toMatchObject({ isSignUp: true, isAccountCreated: false });
    // A failed registration does not log out, in contrast to a failed login.
    expect(h.service.logOut).not.toHaveBeenCalled();
  });
});

describe('LoginBloc views', () => {
  it('switches between the forms; each switch publishes both flags', () => {
    const h = makeBloc();
    const states: [boolean, boolean][] = [];
    h.bloc.stateStream.subscribe((s) => states.push([s.isSignUp, s.isAccountCreated]));
    h.bloc.goToSignUp();
    h.bloc.goToSignIn();
    // Two switches give three entries: the first is the constructor's state, delivered on
    // subscribing.
    expect(states).toEqual([
      [false, false],
      [true, false],
      [false, false],
    ]);
  });
});
