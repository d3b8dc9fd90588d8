// @vitest-environment jsdom
import '../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject, type Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthParams } from '../../data/network/api/auth-params';
import { AuthException, AuthRequestException } from '../../data/network/exception/auth-exception';
import type { AuthRequestDto } from '../../data/network/api/auth-request-dto';
import { RequestFailure } from '../../data/network/exception/request-failure';
import type { AuthProvider } from '../../data/services/login/auth-provider';
import { UserInterruptedException } from '../../data/services/login/user-interrupted-exception';
import { S } from '../../generated/l10n';
import { messagesEn } from '../../generated/intl/messages-en';
import type { AppRouter } from '../../router/app-router';
import { AppRouterContext } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { ConnectivityService } from '../../utils/connectivity-service';
import { Logger } from '../../utils/logger/logger';
import { Result } from '../../utils/value-types/result';
import { AppearanceContext } from '../../widgets/appearance';
import { PageMessageHandler } from '../../widgets/page-message-handler';
import { connection } from '../../../test/support/tasks-test-kit';
import { LoginBloc, type AuthProviders, type LoginBlocService } from './login-bloc';
import { LoginBottomSheet } from './login-bottom-sheet';
import { LoginScreen } from './login-screen';

/**
 * Expected texts come from the generated English messages that `beforeAll` also loads for the
 * components, so rewording a message changes both sides and breaks no test.
 */
const s = messagesEn;
const REFUSED = s.loginScreenLoginErrorText;
const GENERIC = s.genericError;

/**
 * Lets a whole chain of promises finish before the next assertion: ten microtask turns, then one
 * timer turn, all inside `act` so that React applies the resulting state updates. An assertion
 * made without it could still see the old render.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Holds just the calls these tests steer or count. `makeBloc` casts it to the bloc's service type,
 * so the compiler will not report a method that is lacking here; it shows up as a failure at run
 * time.
 */
interface Service {
  startLogin: ReturnType<typeof vi.fn>;
  createAccount: ReturnType<typeof vi.fn>;
  logOut: ReturnType<typeof vi.fn>;
}

/**
 * State shared by the helpers below. `beforeEach` renews the service, messages, subscription and
 * `pushNamed`, and the helpers read these variables when called, so a test must adjust them before
 * the step that uses them.
 */
let service: Service;
let bloc: LoginBloc | undefined;
let messages: string[];
let subscription: Subscription | undefined;
let pushNamed: ReturnType<typeof vi.fn>;
/** What the Google or Apple dialog throws; none lets it answer. */
let dialogFailure: unknown;

/**
 * The outcome is chosen when `signIn` runs, not when the provider is built, so `dialogFailure` may
 * be set at any time before the tap. Undefined means success, hence undefined itself cannot be
 * used as a failure.
 */
const dialog = (): AuthProvider => ({
  signIn: vi.fn(() =>
    dialogFailure === undefined
      ? Promise.resolve(new Result<AuthRequestDto>({ isSuccess: true }))
      : Promise.reject(dialogFailure),
  ),
});
const providers: AuthProviders = {
  google: dialog,
  apple: dialog,
  // Keeps the address and password readable on the provider, so a test can find in the first
  // argument of `startLogin` what the form handed over. Its `signIn` returns undefined, which the
  // default `startLogin` awaits as a success.
  password: (email, password) => ({ signIn: vi.fn(), email, password }) as unknown as AuthProvider,
};

/**
 * Remembers the bloc so that `afterEach` can dispose it. A test that calls this twice leaves the
 * first bloc undisposed.
 */
function makeBloc(isSignUp: boolean, params = AuthParams.empty()): LoginBloc {
  bloc = new LoginBloc(service as unknown as LoginBlocService, params, isSignUp, providers);
  return bloc;
}

function withProviders(children: React.ReactNode) {
  // `pushNamed` is copied into the router here, so replacing the variable after rendering has no
  // effect on what the components call.
  const router = {
    pushNamed,
    pop: vi.fn(() => true),
    popPolitely: vi.fn(async () => true),
    stackChanges: new Subject(),
    hasPageBelow: () => true,
  };
  return (
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>{children}</AppRouterContext.Provider>
    </AppearanceContext.Provider>
  );
}

async function openScreen(isSignUp = false) {
  render(withProviders(<LoginScreen bloc={makeBloc(isSignUp)} />));
  await settle();
}

/**
 * Created once for the whole module, unlike the mocks made in `beforeEach`, so its calls have to
 * be reset before each test or the counts would add up.
 */
const close = vi.fn();
async function openSheet(params: AuthParams) {
  render(
    withProviders(<LoginBottomSheet bloc={makeBloc(false, params)} authParams={params} close={close} />),
  );
  await settle();
}

/**
 * Password inputs have no ARIA role, so the textbox query serves the address field alone and the
 * others are found by their element. `fieldInput` picks the right way by test id.
 */
const input = (testId: string) => within(screen.getByTestId(testId)).getByRole('textbox', { hidden: true });
const passwordInput = (testId: string) =>
  screen.getByTestId(testId).querySelector('input') as HTMLInputElement;
const fieldInput = (testId: string) =>
  testId === 'login-email' ? (input(testId) as HTMLInputElement) : passwordInput(testId);
/**
 * Throws unless the field contains exactly one alert element. An expected empty string therefore
 * means that the alert is there without text, not that it is absent.
 */
const errorOf = (testId: string) => within(screen.getByTestId(testId)).getByRole('alert').textContent;
/**
 * The order is fixed: address, password, confirmation. Fields that are not rendered are left out,
 * so the sign-in form gives two entries and the sign-up form three.
 */
const errors = () =>
  ['login-email', 'login-password', 'login-confirm']
    .filter((id) => screen.queryByTestId(id))
    .map((id) => errorOf(id));

/**
 * Replaces the whole value instead of adding to it, and causes no focus or blur. That separates
 * what a form judges while typing from what it judges in `leave`.
 */
async function type(testId: string, value: string) {
  fireEvent.change(fieldInput(testId), { target: { value } });
  await settle();
}
/**
 * The field must have the focus first, since blurring an element that is not active fires no
 * event. Separate `act` calls let React handle the focus before the blur arrives.
 */
async function leave(testId: string) {
  act(() => fieldInput(testId).focus());
  act(() => fieldInput(testId).blur());
  await settle();
}
const button = (testId: string) =>
  within(screen.getByTestId(testId)).getByRole('button') as HTMLButtonElement;
const enabled = (...testIds: string[]) => testIds.map((id) => !button(id).disabled);
/**
 * React does not call the click handler of a disabled button, so tapping one does nothing, as for
 * a user. This is what makes repeated taps a fair check.
 */
async function tap(testId: string) {
  fireEvent.click(button(testId));
  await settle();
}

beforeAll(async () => {
  await S.load('en');
});
beforeEach(() => {
  service = {
    // As the service does: the provider's dialog first.
    startLogin: vi.fn(async (provider: AuthProvider) => {
      // A rejection of the dialog passes through here to the bloc. `mockRejectedValue` and
      // `mockReturnValue` replace this whole body, and then the dialog does not run at all.
      await provider.signIn();
    }),
    createAccount: vi.fn(async () => ({})),
    logOut: vi.fn(async () => undefined),
  };
  pushNamed = vi.fn();
  dialogFailure = undefined;
  close.mockReset();
  messages = [];
  // The callback looks up `messages` at each event, so it fills the current test's array. Only the
  // text is kept, as the expectations compare nothing else.
  subscription = PageMessageHandler.messages.subscribe((m) => messages.push(m.text));
  vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
});
// The components are unmounted before the bloc is disposed, so nothing rendered is still using it.
// Clearing the variable keeps a later test without a bloc from disposing this one again, and the
// connectivity reset keeps the offline test from affecting its successors.
afterEach(() => {
  subscription?.unsubscribe();
  cleanup();
  bloc?.dispose();
  bloc = undefined;
  ConnectivityService.reset();
  vi.restoreAllMocks();
});

describe('what a failed Google or Apple login shows', () => {
  // Names an outcome once per failure; `onScreen` and `onSheet` turn it into concrete
  // expectations. Both are full records over this type, so a new outcome does not compile until
  // both places define it.
  type Shown = 'nothing' | 'refusal' | 'generic';
  // Where the failure arises: in the provider's own dialog, or in the service after it.
  const failures: ['google' | 'apple', string, 'dialog' | 'service', unknown, Shown][] = [
    ['google', 'a closed chooser', 'service', new UserInterruptedException(), 'nothing'],
    ['google', 'a refusal', 'service', new AuthException('Wrong e-mail or password'), 'refusal'],
    ['google', 'a failed request', 'service', new AuthRequestException('Network Error'), 'generic'],
    ['google', 'another error', 'service', new Error('broken'), 'generic'],
    [
      'apple',
      'a cancelled dialog',
      'dialog',
      Object.assign(new Error('The user canceled the authorization attempt'), { code: 'canceled' }),
      'nothing',
    ],
    ['apple', 'no identity token', 'service', new UserInterruptedException(), 'nothing'],
    [
      'apple',
      'a cancelled request',
      'service',
      new RequestFailure({
        request: { method: 'GET', baseUrl: '', path: '/user' },
        kind: 'cancelled',
        message: 'canceled',
      }),
      'generic',
    ],
    ['apple', 'a refusal', 'service', new AuthException('Wrong e-mail or password'), 'refusal'],
  ];
  // The screen shows a refusal under the password; the sheet, having no field, shows nothing for it.
  const onScreen: Record<Shown, { password: string; messages: string[] }> = {
    nothing: { password: '', messages: [] },
    refusal: { password: REFUSED, messages: [] },
    generic: { password: '', messages: [GENERIC] },
  };
  // A refusal gives an empty list because the sheet's handler does nothing for
  // `LoginAction.authError`; only `StandardAction.error` leads to a message.
  const onSheet: Record<Shown, string[]> = { nothing: [], refusal: [], generic: [GENERIC] };

  // Must run before the tap. A dialog failure goes through the default `startLogin`, while a
  // service failure replaces it. `beforeEach` undoes both, so rows do not influence each other.
  const fail = (where: 'dialog' | 'service', error: unknown) => {
    if (where === 'dialog') dialogFailure = error;
    else service.startLogin.mockRejectedValue(error);
  };

  // The first two columns only name the case in the title, though the provider also picks the
  // button. For the cancelled Apple dialog, the tap on `login-apple` reaches `signIn`, which
  // rejects with code `canceled`; the expected result is an empty password error and no messages.
  it.each(failures)('on the screen, %s: %s', async (provider, _c, where, error, shown) => {
    fail(where, error);
    await openScreen();
    await tap(`login-${provider}`);
    expect({ password: errorOf('login-password'), messages }).toEqual(onScreen[shown]);
    expect(enabled('login-main-button', 'login-google', 'login-apple')).toEqual([true, true, true]);
    // Expected for each row, including those where the user merely closed the dialog: every failed
    // attempt ends in exactly one log-out.
    expect(service.logOut).toHaveBeenCalledTimes(1);
  });

  it.each(failures)('in the sheet, %s: %s', async (provider, _c, where, error, shown) => {
    fail(where, error);
    await openSheet(AuthParams.empty());
    await tap(`login-sheet-${provider}`);
    expect(messages).toEqual(onSheet[shown]);
    expect(enabled('login-sheet-apple', 'login-sheet-google', 'login-sheet-email')).toEqual([
      true,
      true,
      true,
    ]);
    // The sheet stays open after a failure, so the user can try another way in.
    expect(close).not.toHaveBeenCalled();
    expect(service.logOut).toHaveBeenCalledTimes(1);
  });

  // The same exception gives the generic text in the table above; only the connection differs, so
  // the choice of text depends on connectivity and not on the error.
  it('shows the generic error also offline, as the no-internet text', async () => {
    await connection(false);
    service.startLogin.mockRejectedValue(new AuthRequestException('Network Error'));
    await openScreen();
    await tap('login-google');
    expect(messages).toEqual([s.errorNoInternet]);
  });

  it('keeps the buttons disabled while a login runs', async () => {
    // A promise that never settles holds the login in its running state. `settle` still returns,
    // because it waits for its own turns and not for the login.
    service.startLogin.mockReturnValue(new Promise(() => undefined));
    await openScreen();
    await tap('login-apple');
    expect(enabled('login-main-button', 'login-google', 'login-apple')).toEqual([false, false, false]);
    expect(service.startLogin).toHaveBeenCalledTimes(1);
  });
});

describe('the sign-in form', () => {
  it('sends nothing for a malformed address and judges it when it is left', async () => {
    await openScreen();
    await type('login-email', 'ann@');
    expect(errorOf('login-email')).toBe('');
    await leave('login-email');
    expect(errorOf('login-email')).toBe(s.loginScreenEmailErrorText);
    // Fills the password so that the malformed address is the one thing left to stop the login.
    // The button stays enabled all the same: the press is accepted but sends nothing.
    await type('login-password', 'x');
    await tap('login-main-button');
    expect(service.startLogin).not.toHaveBeenCalled();
    expect(enabled('login-main-button')).toEqual([true]);
  });

  it.each(['login-email', 'login-password'])(
    'drops the refusal when one character is typed in %s',
    async (id) => {
      service.startLogin.mockRejectedValue(new AuthException('Wrong e-mail or password'));
      await openScreen();
      await type('login-email', 'ann@example.com');
      await type('login-password', 'wrong');
      await tap('login-main-button');
      expect(errors()).toEqual(['', REFUSED]);
      // Adds one character to the current value, so `wrong` becomes `wrongx`. Reading the value
      // first lets one body serve both fields.
      await type(id, `${fieldInput(id).value}x`);
      expect(errors()).toEqual(['', '']);
    },
  );

  it('sends the address and password to the login, once, with no length rule', async () => {
    await openScreen();
    await type('login-email', 'Ann@Example.com');
    await type('login-password', 'a');
    await tap('login-main-button');
    // By now the first login has already succeeded, so this checks that a second one cannot start
    // after success, not just while the first is running.
    await tap('login-main-button');
    expect(service.startLogin).toHaveBeenCalledTimes(1);
    // The sign-in passes the address in lower case, whereas the sign-up below passes it as typed.
    // The match is partial because the provider also carries `signIn`.
    expect(service.startLogin.mock.calls[0]?.[0]).toMatchObject({ email: 'ann@example.com', password: 'a' });
  });

  it('opens the reset page from the forgotten-password link', async () => {
    await openScreen();
    fireEvent.click(screen.getByTestId('login-forgot-password'));
    expect(pushNamed).toHaveBeenCalledWith(RouteName.resetPassword);
  });
});

describe('the sign-up form', () => {
  // Breaks each rule once: an address without a domain, a password of three characters, and a
  // confirmation that differs in its last letter. It asserts the three messages itself, so its
  // callers start from a known state.
  async function allWrong() {
    await openScreen(true);
    await type('login-email', 'ann@');
    await type('login-password', 'abc');
    await type('login-confirm', 'abd');
    await tap('login-main-button');
    expect(errors()).toEqual([
      s.loginScreenEmailErrorText,
      s.loginScreenPasswordMinLengthErrorText,
      s.resetPasswordErrorText,
    ]);
  }

  // After the address is edited (which takes every message away), leaving a field judges what it judges.
  it.each<[string, string[]]>([
    ['login-email', [s.loginScreenEmailErrorText, '', '']],
    [
      'login-password',
      [s.loginScreenEmailErrorText, s.loginScreenPasswordMinLengthErrorText, s.resetPasswordErrorText],
    ],
    [
      'login-confirm',
      [s.loginScreenEmailErrorText, s.loginScreenPasswordMinLengthErrorText, s.resetPasswordErrorText],
    ],
  ])('takes every message away while the address is edited; leaving %s then shows %o', async (id, shown) => {
    await allWrong();
    // Still an invalid address, which shows that the messages go because of the edit and not
    // because the input became valid. Leaving the address then judges that field alone; leaving
    // either password field judges all three.
    await type('login-email', 'ann@x');
    expect(errors()).toEqual(['', '', '']);
    await leave(id);
    expect(errors()).toEqual(shown);
    expect(service.createAccount).not.toHaveBeenCalled();
  });

  it('takes a refusal under the address away while it is edited, even to an invalid address', async () => {
    service.createAccount.mockRejectedValue(
      new RequestFailure({
        request: { method: 'POST', baseUrl: '', path: '/auth/actions/register' },
        response: { status: 409, data: { msg: 'An account with this e-mail exists' } },
        kind: 'status',
        message: 'failed',
      }),
    );
    await openScreen(true);
    await type('login-email', 'ann@example.com');
    await type('login-password', 'abcde');
    await type('login-confirm', 'abcde');
    await tap('login-main-button');
    expect(errors()).toEqual(['An account with this e-mail exists', '', '']);
    // Clearing the refusal must not bring up the form's own address message while the user is
    // typing; that one appears when the field is left.
    await type('login-email', 'ann@');
    expect(errors()).toEqual(['', '', '']);
    await leave('login-email');
    expect(errors()).toEqual([s.loginScreenEmailErrorText, '', '']);
    // The refusal is gone for good: a valid address again shows nothing.
    await type('login-email', 'ann@example.com');
    await leave('login-email');
    expect(errors()).toEqual(['', '', '']);
  });

  it('judges the password when it is left, and the confirmation against it', async () => {
    await openScreen(true);
    // Typing the password judges the address, not the password or its confirmation.
    await type('login-password', 'abcd');
    expect(errors()).toEqual([s.loginScreenEmailErrorText, '', '']);
    // `abcd` has four characters and is too short, while the five of `abcde` are enough. The empty
    // confirmation differs from `abcd`, so it gets its message at the same time.
    await leave('login-password');
    expect(errors()).toEqual([
      s.loginScreenEmailErrorText,
      s.loginScreenPasswordMinLengthErrorText,
      s.resetPasswordErrorText,
    ]);
    await type('login-password', 'abcde');
    // Editing the password removes its own message and that of the confirmation, although the
    // confirmation is still empty and does not match.
    expect(errors()).toEqual([s.loginScreenEmailErrorText, '', '']);
    await type('login-confirm', 'abcde');
    expect(errors()).toEqual([s.loginScreenEmailErrorText, '', '']);
  });

  // The columns are the title, the response body, the messages under the three fields and the
  // general messages. A JSON refusal belongs under the address, with a fallback text when `msg` is
  // absent; anything else becomes the generic error and leaves the fields clean.
  it.each<[string, unknown, string[], string[]]>([
    [
      'a refusal with "msg"',
      { msg: 'An account with this e-mail exists' },
      ['An account with this e-mail exists', '', ''],
      [],
    ],
    ['a refusal without "msg"', { type: 'CONFLICT' }, [REFUSED, '', ''], []],
    ['a body that is not JSON', '<html>Bad gateway</html>', ['', '', ''], [GENERIC]],
    ['no response', undefined, ['', '', ''], [GENERIC]],
  ])(
    'shows %s and lets the button work again, with the input kept',
    async (_c, body, shown, shownMessages) => {
      // The body decides the rest of the failure: undefined gives no response and kind
      // `connection`, the HTML text gives status 502, and an object gives 409.
      service.createAccount.mockRejectedValue(
        new RequestFailure({
          request: { method: 'POST', baseUrl: '', path: '/auth/actions/register' },
          response:
            body === undefined
              ? undefined
              : { status: body === '<html>Bad gateway</html>' ? 502 : 409, data: body },
          kind: body === undefined ? 'connection' : 'status',
          message: 'failed',
        }),
      );
      await openScreen(true);
      await type('login-email', 'Ann@Example.com');
      await type('login-password', 'abcde');
      await type('login-confirm', 'abcde');
      await tap('login-main-button');
      expect(service.createAccount).toHaveBeenCalledWith('Ann@Example.com', 'abcde', AuthParams.empty());
      expect(errors()).toEqual(shown);
      expect(messages).toEqual(shownMessages);
      expect(enabled('login-main-button')).toEqual([true]);
      expect([fieldInput('login-email').value, fieldInput('login-password').value]).toEqual([
        'Ann@Example.com',
        'abcde',
      ]);
    },
  );
});

describe('switching views', () => {
  it('keeps the address and the password between the forms; the confirmation starts empty', async () => {
    await openScreen();
    await type('login-email', 'ann@example.com');
    await type('login-password', 'secret');
    fireEvent.click(screen.getByTestId('login-sign-up-link'));
    await settle();
    expect(screen.getByTestId('sign-up-form')).toBeTruthy();
    expect([
      fieldInput('login-email').value,
      fieldInput('login-password').value,
      fieldInput('login-confirm').value,
    ]).toEqual(['ann@example.com', 'secret', '']);
    // Fills the confirmation before going to sign-in and back, so the empty value afterwards
    // proves it was dropped, not just never entered.
    await type('login-confirm', 'secret');
    fireEvent.click(screen.getByTestId('login-sign-in-link'));
    await settle();
    fireEvent.click(screen.getByTestId('login-sign-up-link'));
    await settle();
    expect(fieldInput('login-confirm').value).toBe('');
  });

  it('after the check-inbox notice, its back brings sign-up with the address and an empty password', async () => {
    await openScreen(true);
    await type('login-email', 'ann@example.com');
    await type('login-password', 'secret');
    await type('login-confirm', 'secret');
    await tap('login-main-button');
    expect(screen.getByTestId('check-your-inbox-email').textContent).toBe('ann@example.com');
    expect(screen.queryByTestId('sign-up-form')).toBeNull();
    // Going back empties the password but keeps the address, unlike switching between the forms,
    // which keeps both. The button must also work again, as the sign-up before it had succeeded.
    fireEvent.click(screen.getByTestId('back-button'));
    await settle();
    expect(screen.getByTestId('sign-up-form')).toBeTruthy();
    expect([fieldInput('login-email').value, fieldInput('login-password').value]).toEqual([
      'ann@example.com',
      '',
    ]);
    expect(enabled('login-main-button')).toEqual([true]);
  });

  it('drops a refusal when the user switches forms', async () => {
    service.startLogin.mockRejectedValue(new AuthException('Wrong e-mail or password'));
    await openScreen();
    await type('login-email', 'ann@example.com');
    await type('login-password', 'wrong');
    await tap('login-main-button');
    fireEvent.click(screen.getByTestId('login-sign-up-link'));
    await settle();
    // Returns to the form that was refused, because the message could otherwise be merely out of
    // sight on the other one.
    fireEvent.click(screen.getByTestId('login-sign-in-link'));
    await settle();
    expect(errors()).toEqual(['', '']);
  });
});

describe('the login sheet', () => {
  it.each<[boolean, string[], RouteName]>([
    [
      true,
      [s.loginBottomSheetAppleSignup, s.loginBottomSheetGoogleSignup, s.loginBottomSheetEmailSignup],
      RouteName.signUp,
    ],
    [false, [s.loginBottomSheetApple, s.loginBottomSheetGoogle, s.loginBottomSheetEmail], RouteName.signIn],
  ])(
    'with sign-up %s reads %o and its e-mail row closes it and opens %s with the params',
    async (signUp, labels, route) => {
      // The wording and the route follow the flag in these params; the bloc itself is made with
      // `false` in both cases, just as the sheet's own content does.
      const params = new AuthParams('Task', signUp);
      await openSheet(params);
      const rows = ['login-sheet-apple', 'login-sheet-google', 'login-sheet-email'];
      expect(rows.map((id) => button(id).textContent)).toEqual(labels);
      await tap('login-sheet-email');
      expect(close).toHaveBeenCalledTimes(1);
      expect(pushNamed).toHaveBeenCalledWith(route, { extra: params });
      expect(service.startLogin).not.toHaveBeenCalled();
    },
  );

  it('passes the slide of its params to a Google login', async () => {
    const params = new AuthParams('Task', true);
    await openSheet(params);
    await tap('login-sheet-google');
    // Compares by identity, so the params must arrive as the same object and not as an equal copy.
    expect(service.startLogin.mock.calls[0]?.[1]).toBe(params);
    // This login succeeded, and the sheet enables its rows only on `LoginAction.enableButtons`.
    // They stay disabled so that no second login starts before the sheet goes.
    expect(enabled('login-sheet-apple')).toEqual([false]);
  });
});
