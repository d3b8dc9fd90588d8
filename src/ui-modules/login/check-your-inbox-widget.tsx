/*
 * Renders a static notice from the translated texts and the one address passed in, styled for the
 * light or dark appearance. It holds no state and sends nothing, so whoever shows it decides when
 * the message has gone out.
 */
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { useAppearance } from '../../widgets/appearance';
import { brandTextCss } from '../../widgets/brand-text-css';
import './login.css';

export interface CheckYourInboxWidgetProps {
  /**
   * Shown exactly as passed, unchecked, between the two halves of the sentence; an empty text
   * would leave a gap there.
   */
  readonly email: string;
}

/** The "check your e-mail" notice: where the message went and what to do with it. */
export function CheckYourInboxWidget({ email }: CheckYourInboxWidgetProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const body = brandTextCss('basic', isDark);
  return (
    <div className="korvel-login-inbox" data-testid="check-your-inbox">
      <div className="korvel-login-inbox-space-top" />
      {Assets.images.emailBlue.svg({ className: 'korvel-login-inbox-picture' })}
      <h2 className="korvel-login-inbox-title" style={brandTextCss('appBarTitle', isDark)}>
        {s.resetPasswordCheckYourInbox}
      </h2>
      <p className="korvel-login-inbox-text" style={body}>
        {s.resetPasswordSendInformation1}{' '}
        <span className="korvel-login-inbox-email" data-testid="check-your-inbox-email">
          {email}
        </span>{' '}
        {s.resetPasswordSendInformation2}
      </p>
      <div className="korvel-login-inbox-space-bottom" />
    </div>
  );
}
