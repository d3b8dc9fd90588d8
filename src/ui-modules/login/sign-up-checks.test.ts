/*
 * Exercises the sign-up rules as plain functions, without rendering a form. The first two tables
 * pin each field check by itself: password length, then address syntax against a refusal. The
 * later tests follow the armed flags from flagsFor into validateSignUp, and from its result into
 * the next validation. That hand-over is the point to preserve: a disarmed check is silent for one
 * validation, after which the returned flags arm it again.
 */
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../../generated/intl/messages-en';
import {
  ALL_ARMED,
  emailError,
  flagsFor,
  passwordLengthError,
  validateSignUp,
  type ArmedFlags,
  type SignUpEvent,
  type SignUpValues,
} from './sign-up-checks';

const s = messagesEn;
/**
 * Expected texts come from the same message table that is passed to the checks, so rewording a
 * message does not break these tests, while returning the wrong message does.
 */
const TOO_SHORT = s.loginScreenPasswordMinLengthErrorText;
const TOO_LONG = s.loginScreenPasswordMaxLengthErrorText;

describe('the sign-up password bounds', () => {
  // "🙂" is two UTF-16 code units: what counts is the code units, not the characters seen.
  it.each<[string, string, string | null]>([
    ['4 characters', 'abcd', TOO_SHORT],
    ['5 characters', 'abcde', null],
    ['3 letters and an emoji (5 code units)', 'abc🙂', null],
    ['2 letters and an emoji (4 code units)', 'ab🙂', TOO_SHORT],
    ['128 characters', 'a'.repeat(128), null],
    ['127 letters and an emoji (129 code units)', `${'a'.repeat(127)}🙂`, TOO_LONG],
    ['129 characters', 'a'.repeat(129), TOO_LONG],
    ['nothing', '', TOO_SHORT],
    ['5 spaces', '     ', null],
  ])('%s: %s', (_case, password, expected) => {
    // Both bounds are inclusive. With the emoji counted as 2, 'abc🙂' has length 5 and passes,
    // while 127 letters plus the emoji make 129, which is over 128.
    expect(passwordLengthError(password, s)).toBe(expected);
  });
});

describe('the address check', () => {
  it.each<[string, string | null, string | null]>([
    ['ann@example.com', null, null],
    ['ann@example.com', 'An account with this e-mail exists', 'An account with this e-mail exists'],
    ['ann@', 'An account with this e-mail exists', s.loginScreenEmailErrorText],
    ['', null, s.loginScreenEmailErrorText],
    [`${'a'.repeat(65)}@example.com`, null, s.loginScreenEmailErrorText],
    [`${'a'.repeat(64)}@example.com`, null, null],
  ])('%j with refusal %j: %j', (email, refusal, expected) => {
    // Syntax is judged first, so 'ann@' gives the syntax message even when a refusal is present.
    // The last two rows pin the longest accepted part before the @: 64 letters pass, 65 fail.
    expect(emailError(email, refusal, s)).toBe(expected);
  });
});

/**
 * Positional shorthand for the tables below; the order is email, password, confirm.
 */
const flags = (email: boolean, password: boolean, confirm: boolean): ArmedFlags => ({
  email,
  password,
  confirm,
});

describe('when the sign-up checks run', () => {
  // Flags before the event → flags the validation after it uses.
  it.each<[SignUpEvent, ArmedFlags, ArmedFlags]>([
    ['emailTyped', ALL_ARMED, flags(false, false, false)],
    ['emailLeft', ALL_ARMED, flags(true, false, false)],
    ['passwordTyped', ALL_ARMED, flags(true, false, false)],
    ['confirmTyped', ALL_ARMED, flags(true, true, false)],
    ['passwordLeft', ALL_ARMED, ALL_ARMED],
    ['confirmLeft', ALL_ARMED, ALL_ARMED],
    ['mainButton', ALL_ARMED, ALL_ARMED],
    // An event keeps the flags it does not clear as they are.
    ['confirmTyped', flags(false, true, true), flags(false, true, false)],
    ['mainButton', flags(false, true, false), flags(false, true, false)],
  ])('%s with %o validates with %o', (event, before, after) => {
    // Compared by value, because flagsFor returns a new object for some events and the given one
    // for others.
    expect(flagsFor(event, before)).toEqual(after);
  });

  // A form where everything is wrong, so each shown message is the mark of a check that ran.
  const wrong: SignUpValues = { email: 'ann@', password: 'abc', confirm: 'abd' };
  // 'abc' has 3 code units, under the minimum of 5, and 'abd' differs from it, so each of the
  // three checks has something to report.
  const all = { email: s.loginScreenEmailErrorText, password: TOO_SHORT, confirm: s.resetPasswordErrorText };

  it.each<[SignUpEvent, Partial<typeof all>]>([
    ['emailTyped', {}],
    ['emailLeft', { email: all.email }],
    ['passwordTyped', { email: all.email }],
    ['confirmTyped', { email: all.email, password: all.password }],
    ['passwordLeft', all],
    ['confirmLeft', all],
    ['mainButton', all],
  ])('after %s the validation shows %o, and the next one judges every field', (event, shown) => {
    // The refusal is null here, so an email message can only come from the syntax check.
    const first = validateSignUp(wrong, flagsFor(event, ALL_ARMED), null, s);
    expect(first.errors).toEqual({ email: null, password: null, confirm: null, ...shown });
    // Feeds the returned flags back in, as the form does between validations; a check skipped in
    // the first run must report in this one.
    const next = validateSignUp(wrong, first.flags, null, s);
    expect(next.errors).toEqual(all);
  });

  it('shows a refusal under a well-formed address only', () => {
    const refused = { email: 'ann@example.com', password: 'abcde', confirm: 'abcde' };
    const refusal = 'An account with this e-mail exists';
    expect(validateSignUp(refused, ALL_ARMED, refusal, s).errors).toEqual({
      email: refusal,
      password: null,
      confirm: null,
    });
    // The refusal is still passed in, yet typing in the address disarms its check, so the field
    // stays quiet.
    expect(validateSignUp(refused, flagsFor('emailTyped', ALL_ARMED), refusal, s).errors.email).toBeNull();
  });
});
