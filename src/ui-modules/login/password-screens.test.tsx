// @vitest-environment jsdom
import '../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject, type Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/support/single-document-kit';
import type { RestResponse } from '../../data/network/client/rest-response';
import { S } from '../../generated/l10n';
import { messagesEn } from '../../generated/intl/messages-en';
import type { AppRouter } from '../../router/app-router';
import { AppRouterContext } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { Logger } from '../../utils/logger/logger';
import { AppearanceContext } from '../../widgets/appearance';
import { PageMessageHandler } from '../../widgets/page-message-handler';
import { ChangePasswordBloc } from './change-password-bloc';
import { ChangePasswordScreen } from './change-password-screen';
import { ConfirmRegistrationBloc } from './confirm-registration-bloc';
import { ConfirmRegistrationScreen } from './confirm-registration-screen';
import { ResetPasswordBloc } from './reset-password-bloc';
import { ResetPasswordScreen } from './reset-password-screen';

/**
 * Runs ten rounds of promise callbacks inside act, so that a chain of awaits in a bloc and the
 * renders it causes are done before the test looks at the page. A chain with more awaits would
 * need more rounds.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Texts of the page messages sent during the current test, in order.
 */
let messages: string[];
let messageSubscription: Subscription | undefined;
/**
 * Set by the open helpers, so that afterEach can dispose whichever bloc the test made.
 */
let disposeBloc: (() => void) | undefined;
let goNamed: ReturnType<typeof vi.fn>;

/**
 * Renders a screen with just the router members listed here, hence the double cast; a screen that
 * calls another router method needs it added. Each call makes a new goNamed, so a test sees only
 * its own navigation.
 */
function show(content: ReactNode) {
  goNamed = vi.fn();
  const router = { goNamed, pop: vi.fn(() => true), hasPageBelow: () => true, stackChanges: new Subject() };
  render(
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>{content}</AppRouterContext.Provider>
    </AppearanceContext.Provider>,
  );
}

const inputOf = (testId: string) => within(screen.getByTestId(testId)).getByRole('textbox');
/**
 * A password input has no textbox role, so it is found by its tag instead of by role as in
 * inputOf.
 */
const passwordInputOf = (testId: string) =>
  screen.getByTestId(testId).querySelector('input') as HTMLInputElement;
const buttonOf = (testId: string) => within(screen.getByTestId(testId)).getByRole('button');
/**
 * getByRole throws when there is no alert element, so expecting '' also demands that the field
 * keeps an empty one while it has no error.
 */
const errorUnder = (testId: string) => within(screen.getByTestId(testId)).getByRole('alert').textContent;
/**
 * Sets the whole text in one change event and moves no focus, so the checks made on leaving a
 * field run only when a test fires blur itself.
 */
const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });

beforeAll(async () => {
  // The expected texts are read from messagesEn, so the screens must render in English.
  await S.load('en');
});
beforeEach(() => {
  messages = [];
  // The callback reads the variable at each message, so it fills the array made for this test. A
  // subscription left over from an earlier test would add every message a second time.
  messageSubscription = PageMessageHandler.messages.subscribe((m) => messages.push(m.text));
  // Keeps the failures provoked below out of the test output.
  vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  messageSubscription?.unsubscribe();
  // The screen is unmounted before its bloc is disposed, so no mounted component is listening to a
  // bloc that has ended.
  cleanup();
  disposeBloc?.();
  disposeBloc = undefined;
  vi.restoreAllMocks();
});

describe('ResetPasswordScreen', () => {
  async function openReset() {
    // The request stays open until the test resolves or rejects it, which lets a test look at the
    // page while it is running.
    const answer = deferred<RestResponse>();
    const resetPassword = vi.fn((_email: string) => answer.promise);
    const bloc = new ResetPasswordBloc({ resetPassword });
    disposeBloc = () => bloc.dispose();
    show(<ResetPasswordScreen bloc={bloc} />);
    await settle();
    return { resetPassword, answer };
  }

  // No @ sign, nothing after the @, and no text at all.
  it.each([['ann.example.com'], ['ann@'], ['']])(
    'Continue with "%s" shows the address message and sends nothing',
    async (address) => {
      const t = await openReset();
      type(inputOf('reset-email'), address);
      fireEvent.click(buttonOf('reset-continue'));
      await settle();
      expect(errorUnder('reset-email')).toBe(messagesEn.loginScreenEmailErrorText);
      expect(t.resetPassword).not.toHaveBeenCalled();
      // The button is disabled for the whole press, check included, so a failed check has to
      // enable it again.
      expect(buttonOf('reset-continue')).toHaveProperty('disabled', false);
    },
  );

  it('judges the address when the field is left, not while typing', async () => {
    await openReset();
    const input = inputOf('reset-email');
    fireEvent.focus(input);
    type(input, 'ann');
    // No check has run yet, so there is no message although "ann" is not an address.
    expect(errorUnder('reset-email')).toBe('');
    fireEvent.blur(input);
    expect(errorUnder('reset-email')).toBe(messagesEn.loginScreenEmailErrorText);
    fireEvent.focus(input);
    type(input, 'ann@example.com');
    // The message still belongs to "ann", the text judged last; the corrected address counts only
    // once the field is left.
    expect(errorUnder('reset-email')).toBe(messagesEn.loginScreenEmailErrorText);
    fireEvent.blur(input);
    expect(errorUnder('reset-email')).toBe('');
  });

  it('sends one request for two quick presses, and shows the address exactly as typed once sent', async () => {
    const t = await openReset();
    type(inputOf('reset-email'), 'Ann.Lee@Example.com');
    fireEvent.click(buttonOf('reset-continue'));
    fireEvent.click(buttonOf('reset-continue'));
    await settle();
    expect(t.resetPassword.mock.calls).toEqual([['Ann.Lee@Example.com']]);
    // The answer is still open, so the button must still be disabled.
    expect(buttonOf('reset-continue')).toHaveProperty('disabled', true);

    // The bloc only waits for the answer and reads nothing from it, so an empty object will do.
    t.answer.resolve({} as RestResponse);
    await settle();
    expect(screen.queryByTestId('reset-password-form')).toBeNull();
    expect(screen.getByTestId('check-your-inbox-email').textContent).toBe('Ann.Lee@Example.com');
  });

  it('on a failure shows the generic error and keeps the form with the address, ready again', async () => {
    const t = await openReset();
    type(inputOf('reset-email'), 'ann@example.com');
    fireEvent.click(buttonOf('reset-continue'));
    t.answer.reject(new Error('503 Service Unavailable'));
    await settle();
    expect(messages).toEqual([messagesEn.genericError]);
    expect(inputOf('reset-email')).toHaveProperty('value', 'ann@example.com');
    expect(buttonOf('reset-continue')).toHaveProperty('disabled', false);
    // The second press reaches the service before the click returns, as nothing is awaited ahead
    // of the call, so the count can be checked without settling.
    fireEvent.click(buttonOf('reset-continue'));
    expect(t.resetPassword).toHaveBeenCalledTimes(2);
  });
});

describe('ChangePasswordScreen', () => {
  // The token is given to the bloc, not typed; the tests expect it as the second argument of each
  // request.
  async function openChange() {
    const answer = deferred();
    const changePassword = vi.fn((_password: string, _token: string) => answer.promise);
    const bloc = new ChangePasswordBloc({ changePassword }, 'reset-token');
    disposeBloc = () => bloc.dispose();
    show(<ChangePasswordScreen bloc={bloc} />);
    await settle();
    return { changePassword, answer };
  }

  // The last column lists the expected requests; an empty list means that the mismatch message is
  // expected instead. Case matters, so "new-secret" and "new-secreT" differ, while two empty
  // passwords are equal and are sent.
  it.each<[string, string, string, [string, string][]]>([
    ['differ in one character', 'new-secret', 'new-secreT', []],
    ['the confirmation is empty', 'new-secret', '', []],
    ['both are empty', '', '', [['', 'reset-token']]],
    ['both are equal', 'new-secret', 'new-secret', [['new-secret', 'reset-token']]],
  ])('when the passwords %s', async (_case, password, confirmation, sent) => {
    const t = await openChange();
    type(passwordInputOf('change-new-password'), password);
    type(passwordInputOf('change-confirm-password'), confirmation);
    // Nothing is judged while typing.
    expect(errorUnder('change-confirm-password')).toBe('');
    fireEvent.click(buttonOf('change-password-button'));
    await settle();
    expect(t.changePassword.mock.calls).toEqual(sent);
    expect(errorUnder('change-confirm-password')).toBe(sent.length ? '' : messagesEn.resetPasswordErrorText);
    expect(errorUnder('change-new-password')).toBe('');
  });

  it('sends one request for two quick presses; a failure shows the error and keeps both passwords', async () => {
    const t = await openChange();
    type(passwordInputOf('change-new-password'), 'new-secret');
    type(passwordInputOf('change-confirm-password'), 'new-secret');
    fireEvent.click(buttonOf('change-password-button'));
    fireEvent.click(buttonOf('change-password-button'));
    await settle();
    expect(t.changePassword).toHaveBeenCalledTimes(1);
    expect(buttonOf('change-password-button')).toHaveProperty('disabled', true);

    // Rejected only after the disabled state was checked, so the test sees the button both during
    // the request and after it.
    t.answer.reject(new Error('400 Bad Request'));
    await settle();
    expect(messages).toEqual([messagesEn.genericError]);
    expect(passwordInputOf('change-new-password').value).toBe('new-secret');
    expect(passwordInputOf('change-confirm-password').value).toBe('new-secret');
    expect(buttonOf('change-password-button')).toHaveProperty('disabled', false);
  });

  it('once changed shows the notice, whose "Log in" replaces the location with sign-in', async () => {
    const t = await openChange();
    // Both fields are left empty, which counts as equal, so the press sends a request.
    fireEvent.click(buttonOf('change-password-button'));
    t.answer.resolve();
    await settle();
    expect(screen.queryByTestId('change-password-form')).toBeNull();
    // textContent joins the title, the info and the button's label without separators, so any
    // further text in the notice would fail the comparison.
    expect(screen.getByTestId('password-changed').textContent).toBe(
      messagesEn.resetPasswordCheckYourInbox + messagesEn.resetPasswordPasswordChangedInfo + messagesEn.logIn,
    );
    fireEvent.click(buttonOf('password-changed-login'));
    expect(goNamed.mock.calls).toEqual([[RouteName.signIn]]);
  });
});

describe('ConfirmRegistrationScreen', () => {
  async function openConfirm() {
    const answer = deferred();
    const confirmCreateAccount = vi.fn((_token: string) => answer.promise);
    const bloc = new ConfirmRegistrationBloc({ confirmCreateAccount }, 'confirm-token');
    disposeBloc = () => bloc.dispose();
    show(<ConfirmRegistrationScreen bloc={bloc} />);
    await settle();
    return { confirmCreateAccount, answer };
  }

  it('shows only progress until the answer, and stays so on success', async () => {
    const t = await openConfirm();
    // No press came before this: opening the screen is enough to send the token, once.
    expect(t.confirmCreateAccount.mock.calls).toEqual([['confirm-token']]);
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    t.answer.resolve();
    await settle();
    expect(screen.queryByTestId('confirm-registration-error')).toBeNull();
    expect(messages).toEqual([]);
  });

  it('on a refusal shows the error view, whose "Log in" opens sign-in', async () => {
    const t = await openConfirm();
    t.answer.reject(new Error('400 Bad Request'));
    await settle();
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(screen.getByTestId('confirm-registration-error').textContent).toBe(
      messagesEn.genericError + messagesEn.logIn,
    );
    fireEvent.click(buttonOf('confirm-registration-login'));
    expect(goNamed.mock.calls).toEqual([[RouteName.signIn]]);
    // The refusal appears in the view itself; unlike on the other two screens, no page message
    // goes with it.
    expect(messages).toEqual([]);
  });
});
