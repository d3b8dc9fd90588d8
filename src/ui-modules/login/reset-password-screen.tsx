import { useRef, useState, type ReactElement } from 'react';
import { useService } from '../../dependency-tree';
import { useS } from '../../generated/use-s';
import { unfocusOutsideField } from '../../utils/keyboard';
import { startDetached } from '../../utils/logger/track-error';
import { useAppearance } from '../../widgets/appearance';
import { BaseScreenWidget } from '../../widgets/base-screen-widget';
import { brandTextCss } from '../../widgets/brand-text-css';
import { ButtonPrimary } from '../../widgets/buttons/button-primary';
import { useMounted } from '../../widgets/choosers/use-mounted';
import { AppBarPage } from '../../widgets/page-app-bar';
import { PageContent } from '../../widgets/page-content';
import { TextFieldEx, TextFieldType } from '../../widgets/text-fields/text-field-ex';
import { useOwned } from '../../widgets/use-owned';
import { CheckYourInboxWidget } from './check-your-inbox-widget';
import { ResetPasswordBloc, type ResetPasswordState } from './reset-password-bloc';
import { emailError } from './sign-up-checks';
import './password-screens.css';

const TAG = 'ResetPasswordScreen';

interface ForgotPasswordWidgetProps {
  bloc: ResetPasswordBloc;
  email: string;
  onEmailChanged: (text: string) => void;
}

/**
 * The address form. Its check runs when the field is left and when Continue is pressed, and its message
 * stays until the next check. Continue is disabled from the press until the request has ended.
 */
function ForgotPasswordWidget({ bloc, email, onEmailChanged }: ForgotPasswordWidgetProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const mounted = useMounted();
  const [isSending, setIsSending] = useState(false);
  // The address the last check judged; its message stays until the next check.
  const [checked, setChecked] = useState<string | null>(null);
  // Read at the press and at leaving the field, which may come before the render of the last edit.
  const typed = useRef(email);
  const onChanged = (text: string) => {
    typed.current = text;
    onEmailChanged(text);
  };
  const sending = useRef(false);

  const validate = (): boolean => {
    setChecked(typed.current);
    return emailError(typed.current, null, s) === null;
  };

  const onContinue = async () => {
    if (sending.current) return;
    sending.current = true;
    setIsSending(true);
    try {
      if (validate()) await bloc.emailSend(typed.current);
    } finally {
      sending.current = false;
      if (mounted()) setIsSending(false);
    }
  };

  return (
    <div className="korvel-password-form" data-testid="reset-password-form">
      <h1 className="korvel-password-title" style={brandTextCss('appBarTitle', isDark)}>
        {s.resetPasswordScreenTitle}
      </h1>
      <div className="korvel-password-label" style={{ ...brandTextCss('basic', isDark), fontSize: 14 }}>
        {s.email}
      </div>
      <div data-testid="reset-email">
        <TextFieldEx
          type={TextFieldType.email}
          value={email}
          onChanged={onChanged}
          hintText={s.resetPasswordEnterEmail}
          onFocusChange={(focused) => {
            if (!focused) validate();
          }}
          showError={checked !== null}
          validator={() => (checked === null ? null : emailError(checked, null, s))}
        />
      </div>
      <div className="korvel-password-space" />
      <div className="korvel-password-button" data-testid="reset-continue">
        <ButtonPrimary
          colorType="blue"
          height={48}
          text={s.continueTitle}
          isDisabled={isSending}
          onPressed={() =>
            startDetached(onContinue(), { tag: TAG, hint: 'Requesting the password reset e-mail failed' })
          }
        />
      </div>
    </div>
  );
}

export interface ResetPasswordScreenProps {
  bloc: ResetPasswordBloc;
}

/** "Forgot your password?": the address to mail a reset link to, then the check-your-inbox notice. */
export function ResetPasswordScreen({ bloc }: ResetPasswordScreenProps) {
  // Kept while the screen lives, so that the notice shows the address as it was typed.
  const [email, setEmail] = useState('');
  const builder = (state: ResetPasswordState) => (
    <div className="korvel-password-body" data-testid="reset-password-body" onClick={unfocusOutsideField}>
      {state.isEmailSent ? (
        <CheckYourInboxWidget email={email} />
      ) : (
        <ForgotPasswordWidget bloc={bloc} email={email} onEmailChanged={setEmail} />
      )}
    </div>
  );
  return (
    <AppBarPage pageTestId="reset-password-screen" testId="reset-password-app-bar" elevated={false}>
      <PageContent>
        <BaseScreenWidget bloc={bloc} builder={builder} />
      </PageContent>
    </AppBarPage>
  );
}

/** The route's view: one bloc for as long as the route is there. */
function ResetPasswordRoute() {
  const loginService = useService('LoginService');
  const bloc = useOwned(
    () => new ResetPasswordBloc(loginService),
    (made) => made.dispose(),
  );
  return bloc ? <ResetPasswordScreen bloc={bloc} /> : null;
}

ResetPasswordScreen.buildRoute = (): ReactElement => <ResetPasswordRoute />;

/** The "reset_password" route's view, for the route table's lazy load. */
export default function ResetPasswordRouteView() {
  return ResetPasswordScreen.buildRoute();
}
