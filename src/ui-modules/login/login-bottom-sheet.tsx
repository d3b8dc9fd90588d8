import { useEffect, useMemo, useRef, useState } from 'react';
import { filter, take, type Observable } from 'rxjs';
import type { AuthParams } from '../../data/network/api/auth-params';
import { LoggedInState } from '../../data/services/login/logged-in-state';
import { useService } from '../../dependency-tree';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { AppRouterContext, useAppRouter } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { ErrorActionPayload, StandardAction } from '../../utils/base-items/action-event';
import { ActionHandler } from '../../widgets/action-handler';
import { ButtonPrimary } from '../../widgets/buttons/button-primary';
import type { DialogPresenter } from '../../widgets/dialogs/dialog-presenter';
import type { CloseModal } from '../../widgets/dialogs/modal-kinds';
import { PageMessageHandler } from '../../widgets/page-message-handler';
import { showMaterialBottomSheet } from '../../widgets/sheets/bottom-sheet';
import { useOwned } from '../../widgets/use-owned';
import { AgreementLine, openLegalPage } from './agreement-line';
import { LoginAction, LoginBloc } from './login-bloc';
import './login.css';

const ICON_SIZE = 24;

export interface LoginBottomSheetProps {
  bloc: LoginBloc;
  authParams: AuthParams;
  /** Closes the sheet; it goes before a page opens from it, as pages lie under the sheets. */
  close: () => void;
}

/** The sheet's three ways in (Apple, Google, e-mail) in the sign-up or the sign-in wording, and the agreement line. */
export function LoginBottomSheet({ bloc, authParams, close }: LoginBottomSheetProps) {
  const s = useS();
  const router = useAppRouter();
  const [buttonsDisabled, setButtonsDisabled] = useState(false);
  const signUp = authParams.signUp;
  // One stream for the bloc: a new one each render would subscribe the handler again.
  const actions = useMemo(() => bloc.actions, [bloc]);

  const onAction = (event: { action: string; payload?: unknown }) => {
    switch (event.action) {
      case StandardAction.error:
        PageMessageHandler.showGenericError(
          event.payload instanceof ErrorActionPayload ? event.payload : null,
        );
        break;
      case LoginAction.enableButtons:
        setButtonsDisabled(false);
        break;
      case LoginAction.authError:
        // A refusal has no field to show under here; the buttons come back and that is all.
        break;
    }
  };

  const onApple = () => {
    setButtonsDisabled(true);
    bloc.appleLogin();
  };
  const onGoogle = () => {
    setButtonsDisabled(true);
    bloc.googleLogin();
  };
  const onEmail = () => {
    close();
    router.pushNamed(signUp ? RouteName.signUp : RouteName.signIn, { extra: authParams });
  };

  return (
    <ActionHandler stream={actions} handler={onAction}>
      <div className="korvel-login-sheet" data-testid="login-sheet">
        <div data-testid="login-sheet-apple">
          <ButtonPrimary
            colorType="grayBlack"
            height={48}
            radius={8}
            svgIcon={Assets.images.logo.logoApple}
            iconSize={ICON_SIZE}
            centerContent={false}
            text={signUp ? s.loginBottomSheetAppleSignup : s.loginBottomSheetApple}
            isDisabled={buttonsDisabled}
            onPressed={onApple}
          />
        </div>
        <div data-testid="login-sheet-google">
          <ButtonPrimary
            colorType="gray"
            height={48}
            radius={8}
            leading={Assets.images.logo.logoGoogle.svg({ width: ICON_SIZE, height: ICON_SIZE })}
            centerContent={false}
            text={signUp ? s.loginBottomSheetGoogleSignup : s.loginBottomSheetGoogle}
            isDisabled={buttonsDisabled}
            onPressed={onGoogle}
          />
        </div>
        <div data-testid="login-sheet-email">
          <ButtonPrimary
            colorType="clearBlack"
            height={48}
            radius={8}
            leading={<span className="korvel-login-sheet-no-icon" />}
            centerContent={false}
            text={signUp ? s.loginBottomSheetEmailSignup : s.loginBottomSheetEmail}
            isDisabled={buttonsDisabled}
            onPressed={onEmail}
          />
        </div>
        <AgreementLine
          oneLine
          onOpen={(path) => {
            close();
            openLegalPage(router, path);
          }}
        />
      </div>
    </ActionHandler>
  );
}

/** A session has started (or the interview is due): the router leaves onboarding, and the sheet goes too. */
export function signedIn(states: Observable<LoggedInState>): Observable<LoggedInState> {
  return states.pipe(
    filter((state) => state === LoggedInState.loggedIn || state === LoggedInState.interview),
    take(1),
  );
}

/** The sheet's content: its own bloc for as long as the sheet is open, and the router of the pages. */
function LoginSheetContent({ authParams, close }: { authParams: AuthParams; close: CloseModal<void> }) {
  const loginService = useService('LoginService');
  const router = useService('AppRouter');
  const bloc = useOwned(
    () => new LoginBloc(loginService, authParams, false),
    (made) => made.dispose(),
  );
  // The sheet's host hands a new close function with every render; the latest one is the one to call.
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    const subscription = signedIn(loginService.loginStateStream).subscribe(() => latestClose.current());
    return () => subscription.unsubscribe();
  }, [loginService]);
  if (!bloc) return null;
  // The sheets are drawn above the pages, outside the router's own view.
  return (
    <AppRouterContext.Provider value={router}>
      <LoginBottomSheet bloc={bloc} authParams={authParams} close={() => latestClose.current()} />
    </AppRouterContext.Provider>
  );
}

/** Opens the login bottom sheet for the onboarding slide and sign-up flag of the params. */
export function showLoginBottomSheet(presenter: DialogPresenter, authParams: AuthParams): Promise<void> {
  return showMaterialBottomSheet<void>(
    (close) => <LoginSheetContent authParams={authParams} close={close} />,
    presenter,
  ).then(() => undefined);
}
