import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthParams } from '../../data/network/api/auth-params';
import { AuthException, AuthRequestException } from '../../data/network/exception/auth-exception';
import { RequestFailure } from '../../data/network/exception/request-failure';
import type { AuthProvider } from '../../data/services/login/auth-provider';
import { PasswordAuthProvider } from '../../data/services/login/password-auth-provider';
import { UserInterruptedException } from '../../data/services/login/user-interrupted-exception';
import { RecordingCrashReporting } from '../../platform/crash-reporting/crash-reporting';
import { ErrorActionPayload, type ActionEvent } from '../../utils/base-items/action-event';
import { configureCrashReporting } from '../../utils/logger/track-error';
import { LoginBloc, type AuthProviders, type LoginBlocService, type LoginMethod } from './login-bloc';

const SLIDE = new AuthParams('Task', true);

/** A Capacitor-style plugin error: a message and a code. */
function pluginError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

function refused(status: number, data: unknown): RequestFailure {
  return new RequestFailure({
    request: { method: 'POST', baseUrl: 'http://api.test', path: '/auth/actions/register' },
    response: { status, data },
    kind: 'status',
    message: `Request failed with status ${status}`,
  });
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

interface Harness {
  bloc: LoginBloc;
  service: { [K in keyof LoginBlocService]: ReturnType<typeof vi.fn> };
  actions: ActionEvent[];
  providers: { method: LoginMethod; provider: AuthProvider }[];
}

function makeBloc(
  options: { loginError?: unknown; registerError?: unknown; isSignUp?: boolean } = {},
): Harness {
  const providers: Harness['providers'] = [];
  const made = (method: LoginMethod, provider: AuthProvider) => {
    providers.push({ method, provider });
    return provider;
  };
  const factory: AuthProviders = {
    google: () => made('google', { signIn: vi.fn() }),
    apple: () => made('apple', { signIn: vi.fn() }),
    password: (email, password) => made('password', new PasswordAuthProvider(email, password)),
  };
  const service = {
    startLogin: vi.fn(() =>
      options.loginError === undefined ? Promise.resolve() : Promise.reject(options.loginError),
    ),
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
  crashes = new RecordingCrashReporting();
  configureCrashReporting(crashes);
});
afterEach(() => vi.restoreAllMocks());

describe('LoginBloc login failures', () => {
  const cancel = new UserInterruptedException();
  const refusal = new AuthException('Wrong e-mail or password');
  const noAnswer = new AuthRequestException('RequestFailure(connection): Network Error');
  const appleCancel = pluginError('The user canceled the authorization attempt', 'canceled');
  const appleOther = pluginError('The operation could not be completed', 'failed');
  const other = new TypeError('Unexpected token');

  // What each failure shows, by the way the user signed in: nothing, the refusal, or the generic error.
  it.each<[LoginMethod, string, unknown, 'none' | 'authError' | 'error']>([
    ['google', 'a closed chooser', cancel, 'none'],
    ['google', 'a refusal', refusal, 'authError'],
    ['google', 'a failed request', noAnswer, 'error'],
    ['google', 'any other error', other, 'error'],
    ['apple', 'no identity token', cancel, 'none'],
    ['apple', 'a cancelled dialog', appleCancel, 'none'],
    ['apple', 'another dialog error', appleOther, 'error'],
    ['apple', 'a refusal', refusal, 'authError'],
    ['apple', 'a failed request', noAnswer, 'error'],
    ['password', 'a refusal', refusal, 'authError'],
    ['password', 'a failed request', noAnswer, 'error'],
    ['password', 'an error worded like a cancel', appleCancel, 'error'],
    ['password', 'any other error', other, 'error'],
  ])(
    '%s login, %s: %s, then the buttons come back and the session is dropped',
    async (method, _c, error, shown) => {
      const h = makeBloc({ loginError: error });
      start(h.bloc, method);
      await settle();
      const names = h.actions.map((a) => a.action);
      expect(names).toEqual(shown === 'none' ? ['enableButtons'] : [shown, 'enableButtons']);
      const first = h.actions[0];
      if (shown === 'authError') expect(first?.payload).toBeUndefined();
      if (shown === 'error') {
        expect(first?.payload).toBeInstanceOf(ErrorActionPayload);
        expect(first?.payload).toMatchObject({ message: null, showWhenOffline: true });
      }
      expect(h.service.logOut).toHaveBeenCalledTimes(1);
      expect(h.providers.map((p) => p.method)).toEqual([method]);
    },
  );

  it.each<[string, unknown, string]>([
    ['a refusal', new AuthException('x'), 'Process login error AuthException'],
    ['a closed chooser', new UserInterruptedException(), 'Process login error UserInterruptedException'],
    ['a type error', new TypeError('x'), 'Process login error TypeError'],
    ['a thrown text', 'boom', 'Process login error String'],
  ])('reports %s with the error type in the hint', async (_c, error, hint) => {
    const h = makeBloc({ loginError: error });
    h.bloc.googleLogin();
    await settle();
    expect(crashes.records.map((r) => r.reason)).toEqual([hint]);
  });

  it('starts at once, without waiting, and a success sends nothing and keeps the session', async () => {
    const h = makeBloc();
    h.bloc.appleLogin();
    expect(h.service.startLogin).toHaveBeenCalledWith(h.providers[0]?.provider, SLIDE);
    await settle();
    expect(h.actions).toEqual([]);
    expect(h.service.logOut).not.toHaveBeenCalled();
  });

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
    expect(h.service.createAccount).toHaveBeenCalledWith(' Ann.Lee@Example.COM', 'Secret1', SLIDE);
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
    await expect(h.bloc.createAccount('ann@example.com', 'Secret1')).resolves.toBeUndefined();
    expect(h.actions.map((a) => ({ action: a.action, payload: a.payload }))).toEqual([expected]);
    expect(h.bloc.currentState).toMatchObject({ isSignUp: true, isAccountCreated: false });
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
    expect(states).toEqual([
      [false, false],
      [true, false],
      [false, false],
    ]);
  });
});
