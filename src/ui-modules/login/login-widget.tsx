/*
 * Shows the sign-in or the sign-up form above one main button, two social buttons and the
 * agreement line. The address, the refusal and the disabled flag come in through props, while the
 * password is state of this component; both forms are fed from the same props object. A press on
 * the main button has the form on screen validate itself through its handle, then disables the
 * buttons and hands the texts to the bloc. The social buttons go to the bloc directly, without
 * validation.
 */
import { useState, type Ref } from 'react';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { useAppRouter } from '../../router/app-router-context';
import { AppConfig } from '../../utils/app-config/app-config';
import { unfocus } from '../../utils/keyboard';
import { useAppearance } from '../../widgets/appearance';
import { brandTextCss } from '../../widgets/brand-text-css';
import { ButtonPrimary } from '../../widgets/buttons/button-primary';
import { useKeyboardState, useRememberedKeyboardHeight } from '../../widgets/keyboard/keyboard-context';
import { AgreementLine, openLegalPage } from './agreement-line';
import type { LoginBloc } from './login-bloc';
import { SignInForm, type FormHandle, type LoginFormProps } from './sign-in-form';
import { SignUpForm } from './sign-up-form';
import { StagingStrip } from './staging-strip';

const SOCIAL_ICON_SIZE = 24;

/** "or continue with" between two lines. */
function OrSeparator() {
  const s = useS();
  const { isDark } = useAppearance();
  return (
    <div className="korvel-login-or">
      <span className="korvel-login-or-line" />
      <span style={brandTextCss('text14Gray', isDark)}>{s.loginScreenOrContinueWith}</span>
      <span className="korvel-login-or-line" />
    </div>
  );
}

export interface LoginWidgetProps {
  bloc: LoginBloc;
  isSignUp: boolean;
  buttonsDisabled: boolean;
  /**
   * One flag covers the main and both social buttons, so no second attempt can start beside a
   * running one. It lives in LoginScreen because the "enableButtons" action arrives there.
   */
  setButtonsDisabled: (disabled: boolean) => void;
  formRef: Ref<FormHandle>;
  /** Validates the form on screen, for the main button. */
  validateForm: () => boolean;
  /**
   * Returns false and changes nothing when no refusal is shown.
   */
  clearError: () => boolean;
  authErrorText: string | null;
  email: string;
  onEmailChanged: (text: string) => void;
}

/**
 * Both forms with their buttons and the agreement line. The password lives here, so it stays while the
 * user switches forms and is gone once the check-inbox notice has replaced them.
 */
export function LoginWidget(props: LoginWidgetProps) {
  const { bloc, isSignUp, buttonsDisabled, setButtonsDisabled, validateForm, clearError } = props;
  const s = useS();
  const router = useAppRouter();
  const keyboard = useKeyboardState();
  const keyboardHeight = useRememberedKeyboardHeight();
  const [password, setPassword] = useState('');

  const onMainButton = async () => {
    unfocus();
    // A refusal still on show counts as a mistake in the sign-in form, so pressing again with
    // unchanged texts stops here; editing either field drops it first. Stopping before the disable
    // leaves the buttons usable.
    if (!validateForm()) return;
    setButtonsDisabled(true);
    if (!isSignUp) {
      // The buttons come back through "enableButtons" when the login fails.
      bloc.passwordLogin(props.email, password);
      return;
    }
    // Unlike the login, this call is awaited and the buttons are enabled right here. The flag
    // belongs to LoginScreen, so setting it still works if the check-inbox notice has replaced
    // this widget by then.
    await bloc.createAccount(props.email, password);
    setButtonsDisabled(false);
  };
  const onGoogle = () => {
    // Nothing in this handler enables the buttons again; that is left to the "enableButtons"
    // action.
    setButtonsDisabled(true);
    bloc.googleLogin();
  };
  const onApple = () => {
    setButtonsDisabled(true);
    bloc.appleLogin();
  };

  // Both forms get the same texts, so a switch keeps what was typed. Their different keys make
  // React mount a new form, which starts without the other form's messages.
  const formProps: LoginFormProps = {
    ref: props.formRef,
    email: props.email,
    onEmailChanged: props.onEmailChanged,
    password,
    onPasswordChanged: setPassword,
    authErrorText: props.authErrorText,
    clearError,
    onSwitch: () => {
      if (isSignUp) bloc.goToSignIn();
      else bloc.goToSignUp();
      // A refusal belongs to the form that was left. Dropping one also makes LoginScreen validate
      // the form on screen after a following render.
      clearError();
    },
  };

  return (
    <div className="korvel-login-widget">
      <StagingStrip isProdServer={AppConfig.isProdServer} />
      <div className="korvel-login-scroll" data-testid="login-scroll">
        {isSignUp ? <SignUpForm key="sign-up" {...formProps} /> : <SignInForm key="sign-in" {...formProps} />}
        <div className="korvel-login-main-button" data-testid="login-main-button">
          <ButtonPrimary
            colorType="blue"
            height={48}
            radius={8}
            text={isSignUp ? s.loginScreenCreateAccount : s.logIn}
            isDisabled={buttonsDisabled}
            onPressed={() => void onMainButton()}
          />
        </div>
        <OrSeparator />
        <div className="korvel-login-social">
          <div className="korvel-login-social-button" data-testid="login-google">
            <ButtonPrimary
              colorType="gray"
              height={48}
              radius={8}
              leading={Assets.images.logo.logoGoogle.svg({
                width: SOCIAL_ICON_SIZE,
                height: SOCIAL_ICON_SIZE,
              })}
              ariaLabel={s.loginBottomSheetGoogle}
              isDisabled={buttonsDisabled}
              onPressed={onGoogle}
            />
          </div>
          <div className="korvel-login-social-button" data-testid="login-apple">
            <ButtonPrimary
              colorType="grayBlack"
              height={48}
              radius={8}
              svgIcon={Assets.images.logo.logoApple}
              iconSize={SOCIAL_ICON_SIZE}
              ariaLabel={s.loginBottomSheetApple}
              isDisabled={buttonsDisabled}
              onPressed={onApple}
            />
          </div>
        </div>
      </div>
      <div
        className="korvel-login-bottom"
        data-testid="login-bottom"
        // Room for the keyboard, so the form scrolls above it; the agreement line is covered meanwhile.
        style={{ minHeight: keyboard.visible ? keyboardHeight : 0 }}
      >
        <AgreementLine onOpen={(path) => openLegalPage(router, path)} />
      </div>
    </div>
  );
}
