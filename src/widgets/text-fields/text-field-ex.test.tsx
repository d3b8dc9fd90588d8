// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { messagesEn } from '../../generated/intl/messages-en';
import {
  TextFieldEx,
  TextFieldType,
  fieldError,
  ownValidation,
  type TextFieldExProps,
} from './text-field-ex';

const invalidEmail = messagesEn.loginScreenEmailErrorText;
const invalidName = messagesEn.profileSettingsUsernameErrorText;
const inUse = 'This email is already in use';
/**
 * Complains whatever the text is, so a result without this message shows that the extra error was
 * not consulted or was outranked.
 */
const complains = () => inUse;

describe('ownValidation', () => {
  // The tuple type is spelled out because the text, the extra error and the expected result each
  // mix a value with null or undefined across the rows.
  it.each<[string, TextFieldType, string | null, (() => string | null) | undefined, string | null]>([
    ['a valid address passes', TextFieldType.email, 'ann@example.com', undefined, null],
    ['an empty address fails', TextFieldType.email, '', undefined, invalidEmail],
    ['a missing address fails', TextFieldType.email, null, undefined, invalidEmail],
    ['a malformed address fails', TextFieldType.email, 'ann@', undefined, invalidEmail],
    ['a valid address gets the extra error', TextFieldType.email, 'ann@example.com', complains, inUse],
    [
      'a malformed address wins over the extra error',
      TextFieldType.email,
      'ann example',
      complains,
      invalidEmail,
    ],
    ['an extra error of none leaves a valid address alone', TextFieldType.email, 'a@b.co', () => null, null],
    ['a name passes', TextFieldType.username, 'Ann', undefined, null],
    ['a name of spaces passes', TextFieldType.username, '   ', undefined, null],
    ['an empty name fails', TextFieldType.username, '', undefined, invalidName],
    ['a missing name fails', TextFieldType.username, null, undefined, invalidName],
    ['a name ignores the extra error', TextFieldType.username, 'Ann', complains, null],
    ['an empty password passes', TextFieldType.loginPassword, '', undefined, null],
    ['any password passes without an extra error', TextFieldType.loginPassword, ' x ', undefined, null],
    ['a password gets the extra error', TextFieldType.loginPassword, 'secret', complains, inUse],
  ])('%s', (_, type, text, extraError, expected) => {
    // The email rule runs first and the extra error is asked only once the address is valid. The
    // name rule tests only for emptiness, so three spaces pass, and it never asks the extra error.
    // A password has no rule besides the extra error.
    expect(ownValidation(type, text, extraError, messagesEn)).toBe(expected);
  });
});

describe('fieldError', () => {
  it('asks the validator, which decides whether the field’s own rule applies', () => {
    // Returns null for 'skip' without calling the own rule, although 'skip' is no valid address.
    // For other texts it hands the decision back.
    const validator = vi.fn((text: string, own: (t: string) => string | null) =>
      text === 'skip' ? null : own(text),
    );
    const props = { type: TextFieldType.email, validator, extraError: complains };
    expect(fieldError(props, 'skip', messagesEn)).toBeNull();
    expect(fieldError(props, 'bad', messagesEn)).toBe(invalidEmail);
    // The own rule passed to the validator already carries the field's type and extra error: this
    // address passes the email check, so the extra error comes out through the validator.
    expect(fieldError(props, 'ann@example.com', messagesEn)).toBe(inUse);
    expect(validator.mock.calls.map((call) => call[0])).toEqual(['skip', 'bad', 'ann@example.com']);
  });

  it('uses the validator’s answer even where the own rule would pass', () => {
    // With no extra error the password's own rule gives null, so the message can come only from
    // the validator, which ignores its arguments here.
    const props = { type: TextFieldType.loginPassword, validator: () => 'Too short' };
    expect(fieldError(props, 'anything', messagesEn)).toBe('Too short');
  });
});

/**
 * Only the type is required; the value starts empty and edits go nowhere unless a test passes its
 * own handler.
 */
function renderField(props: Partial<TextFieldExProps> & Pick<TextFieldExProps, 'type'>) {
  const all: TextFieldExProps = { value: '', onChanged: () => undefined, ...props };
  const view = render(<TextFieldEx {...all} />);
  return {
    ...view,
    input: () => inputOf(view.container),
    // The error line is rendered even without an error, so an empty string here normally means
    // that it has no text.
    errorText: () => view.container.querySelector('.korvel-text-field-error')?.textContent ?? '',
    // New props are laid over those of the first render, not over the previous rerender, so a test
    // that wants showError to stay on has to pass it each time.
    rerenderWith: (more: Partial<TextFieldExProps>) => view.rerender(<TextFieldEx {...all} {...more} />),
  };
}

function inputOf(container: HTMLElement): HTMLInputElement {
  const input = container.querySelector('input');
  if (!input) throw new Error('the field has no input');
  return input;
}

/**
 * React puts its own value setter on each controlled input to remember the last value it knows.
 * Writing through the prototype's setter bypasses that record, so the following input event counts
 * as a change; a plain assignment would update the record and onChange would not run.
 */
const setNativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

/** An edit as the browser makes it: the new text and caret in the input, then its input event. */
function edit(input: HTMLInputElement, text: string, caret = text.length): void {
  setNativeValue?.call(input, text);
  // Placed after the text, since assigning a value can move the caret, and before the event, so
  // the field's handler finds the caret where the user would have left it.
  input.setSelectionRange(caret, caret);
  // React's onChange for text inputs listens to the native input event.
  fireEvent.input(input);
}

/** A field whose owner keeps the text, as the forms do, recording every text it is given. */
function OwnedField({ type, initial, seen }: { type: TextFieldType; initial: string; seen: string[] }) {
  // The reported text comes back as the value prop, so the tests cover the whole round trip: typed
  // text, filter, owner, controlled input.
  const [text, setText] = useState(initial);
  return (
    <TextFieldEx
      type={type}
      value={text}
      onChanged={(next) => {
        seen.push(next);
        setText(next);
      }}
    />
  );
}

describe('TextFieldEx', () => {
  it('shows its error only once the form asks, and follows the text from then on', () => {
    const field = renderField({ type: TextFieldType.email, value: 'ann', extraError: complains });
    expect(field.errorText()).toBe('');
    // The value 'ann' was malformed from the start; only the flag changes here, and the error
    // appears without any edit.
    field.rerenderWith({ showError: true });
    expect(field.errorText()).toBe(invalidEmail);
    // The address is now valid, so the own rule moves on to the extra error. The message is worked
    // out from the current value at each render.
    field.rerenderWith({ showError: true, value: 'ann@example.com' });
    expect(field.errorText()).toBe(inUse);
  });

  it('never shows an error for a password without an extra error or validator', () => {
    const field = renderField({ type: TextFieldType.loginPassword, value: '', showError: true });
    expect(field.errorText()).toBe('');
  });

  it.each<[string, TextFieldType, string, number, string, number]>([
    ['a space typed into an address', TextFieldType.email, 'ann@exa mple.com', 8, 'ann@example.com', 7],
    ['spaces pasted with an address', TextFieldType.email, 'a b@c .com\t', 11, 'ab@c.com', 8],
    ['a no-break space and a tab', TextFieldType.email, 'ab@c\u00a0\t.com', 6, 'ab@c.com', 4],
    ['a space in a name stays', TextFieldType.username, 'Ann Lee', 4, 'Ann Lee', 4],
    ['a space in a password stays', TextFieldType.loginPassword, 'my pass', 3, 'my pass', 3],
  ])('%s: the owner gets the kept text and the caret stays among it', (_, type, typed, caret, kept, at) => {
    const seen: string[] = [];
    const { container } = render(<OwnedField type={type} initial="" seen={seen} />);
    const input = inputOf(container);
    input.focus();
    edit(input, typed, caret);
    // Exactly one call with the filtered text: the owner never sees the raw one.
    expect(seen).toEqual([kept]);
    expect(input.value).toBe(kept);
    // Equal ends mean a collapsed selection, a caret and not a range. It is read after the owner's
    // rerender, which could otherwise have moved it to the end.
    expect([input.selectionStart, input.selectionEnd]).toEqual([at, at]);
  });

  it('reports an edit that only added whitespace, with the text unchanged', () => {
    const seen: string[] = [];
    const { container } = render(<OwnedField type={TextFieldType.email} initial="ab@c.com" seen={seen} />);
    const input = inputOf(container);
    edit(input, 'ab@c.co m', 7);
    // A real edit straight after it shows that the input still reports and follows its owner.
    edit(input, 'ab@c.coom', 8);
    expect(seen).toEqual(['ab@c.com', 'ab@c.coom']);
    expect(input.value).toBe('ab@c.coom');
  });

  it('shows the text the owner holds, not what was typed, when the owner keeps its own', () => {
    const field = renderField({ type: TextFieldType.username, value: 'Ann' });
    // The default handler drops the text, so the value prop stays 'Ann' and React puts it back
    // into the input after the event.
    edit(field.input(), 'Annie');
    expect(field.input().value).toBe('Ann');
    field.rerenderWith({ value: 'Bob' });
    expect(field.input().value).toBe('Bob');
  });

  // An expected null means that the attribute is absent. A given hint replaces the type's own, and
  // a name has no hint of its own.
  it.each<[string, TextFieldType, string | undefined, string | null, string | null, string]>([
    ['email', TextFieldType.email, undefined, 'email', messagesEn.loginScreenEmailFieldHint, 'text'],
    [
      'password',
      TextFieldType.loginPassword,
      undefined,
      null,
      messagesEn.loginScreenPasswordFieldHint,
      'password',
    ],
    ['name', TextFieldType.username, undefined, null, null, 'text'],
    ['name with a hint', TextFieldType.username, 'Your name', null, 'Your name', 'text'],
    ['email with a hint', TextFieldType.email, 'Work email', 'email', 'Work email', 'text'],
  ])('a %s field: keyboard, hint and text kind', (_, type, hintText, inputMode, placeholder, inputType) => {
    const input = renderField({ type, hintText }).input();
    expect(input.getAttribute('inputmode')).toBe(inputMode);
    expect(input.getAttribute('placeholder')).toBe(placeholder);
    expect(input.type).toBe(inputType);
    // These are the same for every type, so they are checked outside the table's columns.
    expect({
      autocomplete: input.getAttribute('autocomplete'),
      autocorrect: input.getAttribute('autocorrect'),
      autocapitalize: input.getAttribute('autocapitalize'),
      spellcheck: input.getAttribute('spellcheck'),
    }).toEqual({ autocomplete: 'off', autocorrect: 'off', autocapitalize: 'off', spellcheck: 'false' });
  });

  it('the eye shows and hides the password, keeping the text and the focus', () => {
    const field = renderField({ type: TextFieldType.loginPassword, value: 'secret1' });
    // The button's label is the same in both states, so this one element serves the whole test and
    // aria-pressed tells the states apart.
    const eye = field.getByRole('button', { name: messagesEn.password });
    field.input().focus();
    expect([field.input().type, eye.getAttribute('aria-pressed')]).toEqual(['password', 'false']);
    // fireEvent returns false when a handler prevented the default. A synthetic press does not
    // move the focus by itself, so this result is what shows that a browser would leave the focus
    // in the text.
    expect(fireEvent.mouseDown(eye)).toBe(false);
    fireEvent.click(eye);
    expect([field.input().type, eye.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    fireEvent.click(eye);
    expect([field.input().type, field.input().value]).toEqual(['password', 'secret1']);
    expect(document.activeElement).toBe(field.input());
  });

  it('marks the input invalid while it shows an error, and points it at the error line', () => {
    const field = renderField({ type: TextFieldType.username, value: '' });
    const errorLine = field.container.querySelector('.korvel-text-field-error');
    // The link to the error line is there before any error, because the line is rendered empty
    // from the start.
    expect(field.input().getAttribute('aria-describedby')).toBe(errorLine?.id);
    expect(field.input().getAttribute('aria-invalid')).toBeNull();
    field.rerenderWith({ showError: true });
    expect(field.input().getAttribute('aria-invalid')).toBe('true');
    field.rerenderWith({ showError: true, value: 'Ann' });
    // The attribute is removed and not set to 'false', since the field passes undefined when there
    // is no error.
    expect(field.input().getAttribute('aria-invalid')).toBeNull();
  });

  it('a read-only field takes no edits', () => {
    const field = renderField({ type: TextFieldType.email, value: 'ann@example.com', readOnly: true });
    // The property is what makes the browser refuse typing; the field passes it straight on to the
    // input.
    expect(field.input().readOnly).toBe(true);
  });

  it('a press on the box around the text focuses the text; a press on the text is left to the input', () => {
    const field = renderField({ type: TextFieldType.username });
    // The direct parent carries the press handler, so this has to be the box and not the outer
    // wrapper.
    const box = field.input().parentElement;
    if (!box) throw new Error('the input has no box');
    // The press bubbles up to the box, but its target is the input, so the handler returns early
    // and the browser can place the caret itself.
    expect(fireEvent.mouseDown(field.input())).toBe(true);
    // Here the target is the box itself: the default, which would take the focus away, is
    // prevented and the input is focused from code.
    expect(fireEvent.mouseDown(box)).toBe(false);
    expect(document.activeElement).toBe(field.input());
  });
});
