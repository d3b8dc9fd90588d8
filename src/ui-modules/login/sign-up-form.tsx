import { useImperativeHandle, useRef, useState } from 'react';
import { useS } from '../../generated/use-s';
import { TextFieldEx, TextFieldType } from '../../widgets/text-fields/text-field-ex';
import { FormHeader, type LoginFormProps } from './sign-in-form';
import {
  ALL_ARMED,
  flagsFor,
  hasErrors,
  validateSignUp,
  type ArmedFlags,
  type SignUpErrors,
  type SignUpEvent,
  type SignUpValues,
} from './sign-up-checks';

const NO_ERRORS: SignUpErrors = { email: null, password: null, confirm: null };

/**
 * Sign-up: address, password and its confirmation. Each edit quiets the checks it would make premature,
 * so a message shows only for what the user has finished with.
 */
export function SignUpForm(props: LoginFormProps) {
  const { ref, email, onEmailChanged, password, onPasswordChanged, authErrorText, clearError, onSwitch } =
    props;
  const s = useS();
  // The confirmation lives with the form: it starts empty each time the form shows.
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<SignUpErrors>(NO_ERRORS);
  const flags = useRef<ArmedFlags>(ALL_ARMED);

  /** Validates the texts of this render, or the one just typed, which the render has not seen yet. */
  const validate = (typed: Partial<SignUpValues> = {}): boolean => {
    const values = { email, password, confirm, ...typed };
    const result = validateSignUp(values, flags.current, authErrorText, s);
    flags.current = result.flags;
    setErrors(result.errors);
    return !hasErrors(result.errors);
  };
  useImperativeHandle(ref, () => ({ validate: () => validate() }));

  /** Sets the flags for the event and validates. */
  const judge = (event: SignUpEvent, typed?: Partial<SignUpValues>) => {
    flags.current = flagsFor(event, flags.current);
    validate(typed);
  };
  /**
   * After an edit that drops a shown refusal, the page validates once the refusal is gone; that
   * validation takes the flags this edit set, so none is run here.
   */
  const judgeEdit = (event: SignUpEvent, typed: Partial<SignUpValues>) => {
    flags.current = flagsFor(event, flags.current);
    if (!clearError()) validate(typed);
  };

  return (
    <form
      className="korvel-login-form"
      data-testid="sign-up-form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
    >
      <FormHeader
        title={s.loginScreenCreateAccount}
        question={s.loginScreenAlreadyHaveAccount}
        link={s.signIn}
        linkTestId="login-sign-in-link"
        onLink={onSwitch}
      />
      <div className="korvel-login-field" data-testid="login-email">
        <TextFieldEx
          type={TextFieldType.email}
          value={email}
          showError
          validator={() => errors.email}
          onChanged={(text) => {
            onEmailChanged(text);
            judgeEdit('emailTyped', { email: text });
          }}
          onFocusChange={(focused) => {
            if (!focused) judge('emailLeft');
          }}
        />
      </div>
      <div className="korvel-login-field" data-testid="login-password">
        <TextFieldEx
          type={TextFieldType.loginPassword}
          value={password}
          showError
          validator={() => errors.password}
          onChanged={(text) => {
            onPasswordChanged(text);
            judgeEdit('passwordTyped', { password: text });
          }}
          onFocusChange={(focused) => {
            if (!focused) judge('passwordLeft');
          }}
        />
      </div>
      <div className="korvel-login-field" data-testid="login-confirm">
        <TextFieldEx
          type={TextFieldType.loginPassword}
          value={confirm}
          hintText={s.loginScreenConfirmPasswordFieldHint}
          showError
          validator={() => errors.confirm}
          onChanged={(text) => {
            setConfirm(text);
            judge('confirmTyped', { confirm: text });
          }}
          onFocusChange={(focused) => {
            if (!focused) judge('confirmLeft');
          }}
        />
      </div>
    </form>
  );
}
