import { useImperativeHandle, useState, type Ref } from 'react';
import { useS } from '../../generated/use-s';
import { useAppRouter } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { useAppearance } from '../../widgets/appearance';
import { brandTextCss } from '../../widgets/brand-text-css';
import { TextFieldEx, TextFieldType } from '../../widgets/text-fields/text-field-ex';
import { emailError, hasErrors } from './sign-up-checks';

/** What the page asks of the form on screen: judge every field now and show the messages. */
export interface FormHandle {
  /** True when nothing is wrong. */
  validate(): boolean;
}

/** What both forms get from the page: the shared texts, the refusal and the callbacks around them. */
export interface LoginFormProps {
  ref: Ref<FormHandle>;
  email: string;
  onEmailChanged: (text: string) => void;
  password: string;
  onPasswordChanged: (text: string) => void;
  /** The refusal of the last attempt, shown under the field it concerns. */
  authErrorText: string | null;
  /** Drops a shown refusal (and validates again once it is gone); true when there was one. */
  clearError: () => boolean;
  /** Shows the other form. */
  onSwitch: () => void;
}

interface Errors {
  readonly email: string | null;
  readonly password: string | null;
}

const NO_ERRORS: Errors = { email: null, password: null };

/** The form's title line: the heading and, centred under it, the question with its link to the other form. */
export function FormHeader(props: {
  title: string;
  question: string;
  link: string;
  linkTestId: string;
  onLink: () => void;
}) {
  const { isDark } = useAppearance();
  return (
    <>
      <h1 className="korvel-login-title" style={brandTextCss('appBarTitle', isDark)}>
        {props.title}
      </h1>
      <p className="korvel-login-question" style={brandTextCss('text14Gray', isDark)}>
        {props.question}
        <button
          type="button"
          className="korvel-login-link"
          data-testid={props.linkTestId}
          style={brandTextCss('link14', isDark)}
          onClick={props.onLink}
        >
          {props.link}
        </button>
      </p>
    </>
  );
}

/** Sign-in: address and password. The address is judged when it is left; the password only carries a refusal. */
export function SignInForm(props: LoginFormProps) {
  const { ref, email, onEmailChanged, password, onPasswordChanged, authErrorText, clearError, onSwitch } =
    props;
  const s = useS();
  const { isDark } = useAppearance();
  const router = useAppRouter();
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);

  const validate = (): boolean => {
    const next: Errors = { email: emailError(email, null, s), password: authErrorText };
    setErrors(next);
    return !hasErrors(next);
  };
  useImperativeHandle(ref, () => ({ validate }));

  return (
    <form
      className="korvel-login-form"
      data-testid="sign-in-form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
    >
      <FormHeader
        title={s.loginScreenTitle}
        question={s.loginScreenDontHaveAccountYet}
        link={s.loginScreenSignUpForFree}
        linkTestId="login-sign-up-link"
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
            clearError();
          }}
          onFocusChange={(focused) => {
            if (!focused) validate();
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
            clearError();
          }}
        />
      </div>
      <button
        type="button"
        className="korvel-login-link korvel-login-forgot"
        data-testid="login-forgot-password"
        style={brandTextCss('link14', isDark)}
        onClick={() => router.pushNamed(RouteName.resetPassword)}
      >
        {s.loginScreenForgotYourPassword}
      </button>
    </form>
  );
}
