import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { AuthParams } from '../../data/network/api/auth-params';
import { useService } from '../../dependency-tree';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import type { ActionEvent } from '../../utils/base-items/action-event';
import { unfocusOutsideField } from '../../utils/keyboard';
import { BaseScreenWidget } from '../../widgets/base-screen-widget';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { usePageBackground } from '../../widgets/page-app-bar';
import { PageContent } from '../../widgets/page-content';
import { useBlocSelector } from '../../widgets/use-bloc-state';
import { useOwned } from '../../widgets/use-owned';
import { CheckYourInboxWidget } from './check-your-inbox-widget';
import { LoginAction, LoginBloc } from './login-bloc';
import type { ScreenState } from './login-state';
import { LoginWidget } from './login-widget';
import type { FormHandle } from './sign-in-form';
import './login.css';

const LOGO_SIZE = 48;

/** The bar: back and the centred logo over a form; only back, which returns to sign-up, over the notice. */
function LoginAppBar({ checkInbox, onBackToSignUp }: { checkInbox: boolean; onBackToSignUp: () => void }) {
  const background = usePageBackground();
  return (
    <div className="korvel-login-app-bar" data-testid="login-app-bar" style={{ background }}>
      <div className="korvel-login-app-bar-side">
        {checkInbox ? <CustomBackButton onPressed={onBackToSignUp} /> : <CustomBackButton />}
      </div>
      {!checkInbox &&
        Assets.images.logo.logoKorvel.svg({
          width: LOGO_SIZE,
          height: LOGO_SIZE,
          className: 'korvel-login-logo',
        })}
      <div className="korvel-login-app-bar-side" />
    </div>
  );
}

export interface LoginScreenProps {
  bloc: LoginBloc;
}

/**
 * Sign-in, sign-up and the check-inbox notice after a registration. The address lives here, so it
 * survives every switch between the three.
 */
export function LoginScreen({ bloc }: LoginScreenProps) {
  const s = useS();
  const background = usePageBackground();
  const checkInbox = useBlocSelector(bloc, (state) => state?.isAccountCreated ?? false);
  const [email, setEmail] = useState('');
  const [buttonsDisabled, setButtonsDisabled] = useState(false);
  const [authErrorText, setAuthErrorText] = useState<string | null>(null);
  // Read by the clear-error callback, which answers at once whether there was a refusal to drop.
  const shownError = useRef<string | null>(null);
  const form = useRef<FormHandle>(null);
  // Asks for a validation of the form on screen once the render that follows has taken the new refusal.
  const [validationRequest, setValidationRequest] = useState(0);
  useEffect(() => {
    if (validationRequest > 0) form.current?.validate();
  }, [validationRequest]);

  const showRefusal = useCallback((text: string | null) => {
    shownError.current = text;
    setAuthErrorText(text);
    setValidationRequest((n) => n + 1);
  }, []);

  const clearError = useCallback((): boolean => {
    if (shownError.current === null) return false;
    showRefusal(null);
    return true;
  }, [showRefusal]);

  const onAction = (event: ActionEvent): boolean => {
    switch (event.action) {
      case LoginAction.enableButtons:
        setButtonsDisabled(false);
        return true;
      case LoginAction.authError:
        showRefusal(typeof event.payload === 'string' ? event.payload : s.loginScreenLoginErrorText);
        return true;
      default:
        // "error" is the standard generic message, shown also offline by its payload.
        return false;
    }
  };

  const builder = (state: ScreenState) => (
    <div className="korvel-login-body" onClick={unfocusOutsideField}>
      {state.isAccountCreated ? (
        <CheckYourInboxWidget email={email} />
      ) : (
        <LoginWidget
          bloc={bloc}
          isSignUp={state.isSignUp}
          buttonsDisabled={buttonsDisabled}
          setButtonsDisabled={setButtonsDisabled}
          formRef={form}
          validateForm={() => form.current?.validate() ?? false}
          clearError={clearError}
          authErrorText={authErrorText}
          email={email}
          onEmailChanged={setEmail}
        />
      )}
    </div>
  );

  return (
    <div className="korvel-login-page" data-testid="login-screen" style={{ background }}>
      <LoginAppBar checkInbox={checkInbox} onBackToSignUp={() => bloc.goToSignUp()} />
      <div className="korvel-login-page-body">
        <PageContent>
          <BaseScreenWidget bloc={bloc} builder={builder} onAction={onAction} />
        </PageContent>
      </div>
    </div>
  );
}

export interface LoginRouteProps {
  readonly authParams: AuthParams;
  readonly isSignUp: boolean;
}

/** The route's view: one bloc over the login service, the route's params and first form, for as long as the route is there. */
function LoginRoute({ authParams, isSignUp }: LoginRouteProps) {
  const loginService = useService('LoginService');
  const bloc = useOwned(
    () => new LoginBloc(loginService, authParams, isSignUp),
    (made) => made.dispose(),
  );
  return bloc ? <LoginScreen bloc={bloc} /> : null;
}

LoginScreen.buildRoute = (authParams: AuthParams, isSignUp: boolean): ReactElement => (
  <LoginRoute authParams={authParams} isSignUp={isSignUp} />
);

/** The sign-in and sign-up routes' view, for the route table's lazy load. */
export default function LoginRouteView(props: LoginRouteProps) {
  return LoginScreen.buildRoute(props.authParams, props.isSignUp);
}
