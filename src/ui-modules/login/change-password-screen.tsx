import { useRef, useState, type ReactElement } from 'react';
import { useService } from '../../dependency-tree';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { useAppRouter } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { startDetached } from '../../utils/logger/track-error';
import { unfocusOutsideField } from '../../utils/keyboard';
import { useAppearance } from '../../widgets/appearance';
import { BaseScreenWidget } from '../../widgets/base-screen-widget';
import { brandTextCss } from '../../widgets/brand-text-css';
import { ButtonPrimary } from '../../widgets/buttons/button-primary';
import { useMounted } from '../../widgets/choosers/use-mounted';
import { AppBarPage } from '../../widgets/page-app-bar';
import { PageContent } from '../../widgets/page-content';
import { TextFieldEx, TextFieldType } from '../../widgets/text-fields/text-field-ex';
import { useOwned } from '../../widgets/use-owned';
import { ChangePasswordBloc, type ChangePasswordState } from './change-password-bloc';
import { confirmError } from './sign-up-checks';
import './password-screens.css';

const TAG = 'ChangePasswordScreen';

interface ChangePasswordWidgetProps {
  bloc: ChangePasswordBloc;
}

/**
 * The new password and its confirmation. The new password has no rule of its own (the server judges
 * it); the confirmation must equal it. The form is checked only when the button is pressed, and the
 * button is disabled from the press until the request has ended.
 */
function ChangePasswordWidget({ bloc }: ChangePasswordWidgetProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isSending, setIsSending] = useState(false);
  // The texts the last check judged; its message stays until the next check.
  const [checked, setChecked] = useState<{ password: string; confirmation: string } | null>(null);
  // The texts as last typed, for a press that comes before the render of the last edit.
  const typed = useRef({ password, confirmation });
  const sending = useRef(false);

  const onChangePassword = async () => {
    if (sending.current) return;
    sending.current = true;
    setIsSending(true);
    try {
      const texts = typed.current;
      setChecked(texts);
      if (confirmError(texts.confirmation, texts.password, s) === null)
        await bloc.changePassword(texts.password);
    } finally {
      sending.current = false;
      if (mounted()) setIsSending(false);
    }
  };

  const label = { ...brandTextCss('basic', isDark), fontSize: 14 };
  return (
    <div className="korvel-password-form" data-testid="change-password-form">
      <h1 className="korvel-password-title" style={brandTextCss('appBarTitle', isDark)}>
        {s.resetPasswordChangePassword}
      </h1>
      <div className="korvel-password-label" style={label}>
        {s.resetPasswordNewPassword}
      </div>
      <div data-testid="change-new-password">
        <TextFieldEx
          type={TextFieldType.loginPassword}
          value={password}
          onChanged={(text) => {
            typed.current = { ...typed.current, password: text };
            setPassword(text);
          }}
          hintText={s.resetPasswordEnterNewPassword}
        />
      </div>
      <div className="korvel-password-label" style={label}>
        {s.resetPasswordConfirmNewPassword}
      </div>
      <div data-testid="change-confirm-password">
        <TextFieldEx
          type={TextFieldType.loginPassword}
          value={confirmation}
          onChanged={(text) => {
            typed.current = { ...typed.current, confirmation: text };
            setConfirmation(text);
          }}
          hintText={s.resetPasswordConfimYourPassword}
          showError={checked !== null}
          validator={() => checked && confirmError(checked.confirmation, checked.password, s)}
        />
      </div>
      <div className="korvel-password-space" />
      <div className="korvel-password-button" data-testid="change-password-button">
        <ButtonPrimary
          colorType="blue"
          height={48}
          text={s.resetPasswordChangePassword}
          isDisabled={isSending}
          onPressed={() =>
            startDetached(onChangePassword(), { tag: TAG, hint: 'Changing the password failed' })
          }
        />
      </div>
    </div>
  );
}

/** The notice once the password is set: the router leaves the page soon, "Log in" leads to sign-in. */
function PasswordChangedWidget() {
  const s = useS();
  const { isDark } = useAppearance();
  const router = useAppRouter();
  return (
    <div className="korvel-password-changed" data-testid="password-changed">
      <div className="korvel-password-changed-space-top" />
      {Assets.images.confirmPasswordChange.svg({ className: 'korvel-password-changed-picture' })}
      <h1 className="korvel-password-changed-title" style={brandTextCss('appBarTitle', isDark)}>
        {s.resetPasswordCheckYourInbox}
      </h1>
      <p className="korvel-password-changed-text" style={{ ...brandTextCss('basic', isDark), fontSize: 14 }}>
        {s.resetPasswordPasswordChangedInfo}
      </p>
      <div className="korvel-password-changed-space-bottom" />
      <div className="korvel-password-button" data-testid="password-changed-login">
        <ButtonPrimary
          colorType="blue"
          height={48}
          text={s.logIn}
          onPressed={() => router.goNamed(RouteName.signIn)}
        />
      </div>
    </div>
  );
}

export interface ChangePasswordScreenProps {
  bloc: ChangePasswordBloc;
}

/** "Change password", opened by the link of a reset e-mail. */
export function ChangePasswordScreen({ bloc }: ChangePasswordScreenProps) {
  const builder = (state: ChangePasswordState) => (
    <div className="korvel-password-body" data-testid="change-password-body" onClick={unfocusOutsideField}>
      {state.isPasswordChanged ? <PasswordChangedWidget /> : <ChangePasswordWidget bloc={bloc} />}
    </div>
  );
  return (
    <AppBarPage pageTestId="change-password-screen" testId="change-password-app-bar" elevated={false}>
      <PageContent>
        <BaseScreenWidget bloc={bloc} builder={builder} />
      </PageContent>
    </AppBarPage>
  );
}

/** The route's view: one bloc, holding the link's token, for as long as the route is there. */
function ChangePasswordRoute({ token }: { token: string }) {
  const loginService = useService('LoginService');
  const bloc = useOwned(
    () => new ChangePasswordBloc(loginService, token),
    (made) => made.dispose(),
  );
  return bloc ? <ChangePasswordScreen bloc={bloc} /> : null;
}

ChangePasswordScreen.buildRoute = (token: string): ReactElement => <ChangePasswordRoute token={token} />;

/** The "change_password" route's view, for the route table's lazy load. */
export default function ChangePasswordRouteView({ token }: { token: string }) {
  return ChangePasswordScreen.buildRoute(token);
}
