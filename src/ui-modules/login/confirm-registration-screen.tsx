import { type ReactElement } from 'react';
import { useService } from '../../dependency-tree';
import { useS } from '../../generated/use-s';
import { useAppRouter } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { BaseScreenWidget } from '../../widgets/base-screen-widget';
import { ButtonPrimary } from '../../widgets/buttons/button-primary';
import { EmptyState } from '../../widgets/empty-state';
import { usePageBackground } from '../../widgets/page-app-bar';
import { PageContent } from '../../widgets/page-content';
import { useOwned } from '../../widgets/use-owned';
import { ConfirmRegistrationBloc, type ConfirmRegistrationState } from './confirm-registration-bloc';
import './password-screens.css';

/** A failed confirmation: the error picture and text, and the way on to sign-in. */
function ConfirmationError() {
  const s = useS();
  const router = useAppRouter();
  return (
    <div className="korvel-password-confirm-error" data-testid="confirm-registration-error">
      <EmptyState.forError
        button={
          <div className="korvel-password-confirm-login" data-testid="confirm-registration-login">
            <ButtonPrimary
              colorType="blue"
              height={48}
              text={s.logIn}
              onPressed={() => router.goNamed(RouteName.signIn)}
            />
          </div>
        }
      />
    </div>
  );
}

export interface ConfirmRegistrationScreenProps {
  bloc: ConfirmRegistrationBloc;
}

/**
 * The page of a registration e-mail's link: progress while the server confirms, then either the router
 * leaves (the user is signed in) or the error view shows.
 */
export function ConfirmRegistrationScreen({ bloc }: ConfirmRegistrationScreenProps) {
  const background = usePageBackground();
  const builder = (state: ConfirmRegistrationState) => (state.isError ? <ConfirmationError /> : null);
  return (
    <div className="korvel-password-confirm" data-testid="confirm-registration-screen" style={{ background }}>
      <PageContent>
        <BaseScreenWidget bloc={bloc} builder={builder} />
      </PageContent>
    </div>
  );
}

/** The route's view: one bloc, holding the link's token, for as long as the route is there. */
function ConfirmRegistrationRoute({ token }: { token: string }) {
  const loginService = useService('LoginService');
  const bloc = useOwned(
    () => new ConfirmRegistrationBloc(loginService, token),
    (made) => made.dispose(),
  );
  return bloc ? <ConfirmRegistrationScreen bloc={bloc} /> : null;
}

ConfirmRegistrationScreen.buildRoute = (token: string): ReactElement => (
  <ConfirmRegistrationRoute token={token} />
);

/** The "confirm_registration" route's view, for the route table's lazy load. */
export default function ConfirmRegistrationRouteView({ token }: { token: string }) {
  return ConfirmRegistrationScreen.buildRoute(token);
}
