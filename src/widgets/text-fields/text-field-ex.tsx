import { useId, useRef, useState, type ChangeEvent, type MouseEvent, type ReactNode } from 'react';
import { Assets } from '../../generated/assets';
import type { S } from '../../generated/l10n';
import { useS } from '../../generated/use-s';
import { cssVars, useThemed } from '../appearance';
import { isValidEmail } from './email-check';
import { FieldFocusWatch } from './field-focus-watch';
import { filterInput, withoutWhitespace } from './input-filters';
import './text-fields.css';

export enum TextFieldType {
  loginPassword = 'loginPassword',
  username = 'username',
  email = 'email',
}

export interface TextFieldExProps {
  type: TextFieldType;
  /** The text, owned by the form. */
  value: string;
  onChanged: (text: string) => void;
  readOnly?: boolean;
  onFocusChange?: (focused: boolean) => void;
  /** An error the form knows of beyond the field's rules, such as the server's complaint. */
  extraError?: () => string | null;
  hintText?: string;
  /** Decides the field's error; `own` is the field's own rule, applied only when the form calls it. */
  validator?: (text: string, own: (text: string) => string | null) => string | null;
  /** Set by the form once it wants the field's validation shown. */
  showError?: boolean;
}

type ValidationTexts = Pick<S, 'loginScreenEmailErrorText' | 'profileSettingsUsernameErrorText'>;

/** The field's own rule for its type: null when the text passes. */
export function ownValidation(
  type: TextFieldType,
  text: string | null | undefined,
  extraError: (() => string | null) | undefined,
  s: ValidationTexts,
): string | null {
  switch (type) {
    case TextFieldType.email:
      if (!text || !isValidEmail(text)) return s.loginScreenEmailErrorText;
      return extraError?.() ?? null;
    case TextFieldType.username:
      return text ? null : s.profileSettingsUsernameErrorText;
    case TextFieldType.loginPassword:
      return extraError?.() ?? null;
  }
}

/** The error the field shows for this text: the form's validator when given, else the field's own rule. */
export function fieldError(
  props: Pick<TextFieldExProps, 'type' | 'extraError' | 'validator'>,
  text: string,
  s: ValidationTexts,
): string | null {
  const own = (t: string) => ownValidation(props.type, t, props.extraError, s);
  return props.validator ? props.validator(text, own) : own(text);
}

const ICON_SIZE = 24;
const ERROR_COLOR = '#EA3943';

/** The form field of the account screens, with the input rules, hint and validation of its type. */
export function TextFieldEx(props: TextFieldExProps): ReactNode {
  const { type, value, onChanged, readOnly = false, onFocusChange, hintText, showError = false } = props;
  const s = useS();
  const themed = useThemed();
  const errorId = useId();
  const input = useRef<HTMLInputElement>(null);
  const [obscured, setObscured] = useState(true);

  const error = showError ? fieldError(props, value, s) : null;
  const isPassword = type === TextFieldType.loginPassword;
  const isEmail = type === TextFieldType.email;
  const hint =
    hintText ??
    (isEmail ? s.loginScreenEmailFieldHint : isPassword ? s.loginScreenPasswordFieldHint : undefined);

  // The filter writes its result (and the caret) into the input before the owner sees the text, so the
  // controlled value that comes back matches what the input holds and the caret stays put.
  const onChange = (event: ChangeEvent<HTMLInputElement>) =>
    onChanged(isEmail ? filterInput(event.target, withoutWhitespace) : event.target.value);

  // A press on the box around the text (its padding) puts the caret in the text, as a press on the text does.
  const focusText = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    event.preventDefault();
    input.current?.focus();
  };

  const eyeTint = themed('#A6B0C3', '#4F4D4D');
  const eye = obscured ? Assets.images.icons.icEyeClose : Assets.images.icons.icEyeOpen;

  return (
    <FieldFocusWatch className="korvel-text-field" onFocusChange={onFocusChange}>
      <div
        className={`korvel-text-field-box${error ? ' korvel-text-field-box-error' : ''}`}
        style={cssVars({
          '--korvel-field-text': themed('#05060F', '#EAECEF'),
          '--korvel-field-hint': themed('#58667E', '#888888'),
          '--korvel-field-border': themed('#CFD6E4', '#4F4D4D'),
          '--korvel-field-focus': themed('#175CFF', '#1985FC'),
          '--korvel-field-error': ERROR_COLOR,
        })}
        onMouseDown={focusText}
      >
        <input
          ref={input}
          className="korvel-text-field-input"
          value={value}
          type={isPassword && obscured ? 'password' : 'text'}
          inputMode={isEmail ? 'email' : undefined}
          placeholder={hint}
          readOnly={readOnly}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={errorId}
          onChange={onChange}
        />
        {isPassword ? (
          <button
            type="button"
            className="korvel-text-field-eye"
            aria-label={s.password}
            aria-pressed={!obscured}
            onMouseDown={keepFocus}
            onClick={() => setObscured((hidden) => !hidden)}
          >
            {eye.svg({ width: ICON_SIZE, height: ICON_SIZE, color: eyeTint })}
          </button>
        ) : (
          <span className="korvel-text-field-trailing" aria-hidden="true" />
        )}
      </div>
      <div id={errorId} className="korvel-text-field-error" role="alert" style={{ color: ERROR_COLOR }}>
        {error}
      </div>
    </FieldFocusWatch>
  );
}

// A tap on the eye leaves the focus (and the keyboard) with the text.
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}
