import type { S } from '../../generated/l10n';
import { isValidEmail } from '../../widgets/text-fields/email-check';

export const PASSWORD_MIN_LENGTH = 5;
export const PASSWORD_MAX_LENGTH = 128;

type CheckTexts = Pick<
  S,
  | 'loginScreenEmailErrorText'
  | 'loginScreenPasswordMinLengthErrorText'
  | 'loginScreenPasswordMaxLengthErrorText'
  | 'resetPasswordErrorText'
>;

/** The address check of both forms: its syntax, then the refusal the server gave, if any. */
export function emailError(
  email: string,
  authErrorText: string | null,
  s: Pick<S, 'loginScreenEmailErrorText'>,
): string | null {
  if (!isValidEmail(email)) return s.loginScreenEmailErrorText;
  return authErrorText;
}

/** The sign-up password bounds; the length counts UTF-16 code units, as the server does. */
export function passwordLengthError(
  password: string,
  s: Pick<S, 'loginScreenPasswordMinLengthErrorText' | 'loginScreenPasswordMaxLengthErrorText'>,
): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) return s.loginScreenPasswordMinLengthErrorText;
  if (password.length > PASSWORD_MAX_LENGTH) return s.loginScreenPasswordMaxLengthErrorText;
  return null;
}

export function confirmError(
  confirm: string,
  password: string,
  s: Pick<S, 'resetPasswordErrorText'>,
): string | null {
  return confirm === password ? null : s.resetPasswordErrorText;
}

/** Whether each sign-up check runs at the next validation; a disarmed one is skipped once. */
export interface ArmedFlags {
  readonly email: boolean;
  readonly password: boolean;
  readonly confirm: boolean;
}

export const ALL_ARMED: ArmedFlags = { email: true, password: true, confirm: true };

/** What the user did in the sign-up form that validates it. */
export type SignUpEvent =
  | 'emailTyped'
  | 'emailLeft'
  | 'passwordTyped'
  | 'passwordLeft'
  | 'confirmTyped'
  | 'confirmLeft'
  | 'mainButton';

/**
 * The flags for the validation that follows the event: editing a field quiets what it would make
 * premature (the address quiets all three while it is typed, the password quiets itself and the
 * confirmation), and leaving the address judges only the address.
 */
export function flagsFor(event: SignUpEvent, flags: ArmedFlags): ArmedFlags {
  switch (event) {
    case 'emailTyped':
      return { email: false, password: false, confirm: false };
    case 'emailLeft':
    case 'passwordTyped':
      return { ...flags, password: false, confirm: false };
    case 'confirmTyped':
      return { ...flags, confirm: false };
    case 'passwordLeft':
    case 'confirmLeft':
    case 'mainButton':
      return flags;
  }
}

export interface SignUpValues {
  readonly email: string;
  readonly password: string;
  readonly confirm: string;
}

export interface SignUpErrors {
  readonly email: string | null;
  readonly password: string | null;
  readonly confirm: string | null;
}

/** One validation: each armed check runs, each disarmed one reports nothing; afterwards all are armed. */
export function validateSignUp(
  values: SignUpValues,
  flags: ArmedFlags,
  authErrorText: string | null,
  s: CheckTexts,
): { errors: SignUpErrors; flags: ArmedFlags } {
  return {
    errors: {
      email: flags.email ? emailError(values.email, authErrorText, s) : null,
      password: flags.password ? passwordLengthError(values.password, s) : null,
      confirm: flags.confirm ? confirmError(values.confirm, values.password, s) : null,
    },
    flags: ALL_ARMED,
  };
}

/** Whether any field of a validation's result has a message. */
export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((error) => error !== null);
}
