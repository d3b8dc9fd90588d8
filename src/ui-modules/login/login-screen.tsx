import type { AuthParams } from '../../data/network/api/auth-params';

export interface LoginRouteProps {
  readonly authParams: AuthParams;
  readonly isSignUp: boolean;
}

/** Filled in by its screen's own module. */
export default function LoginRouteView(_props: LoginRouteProps) {
  return <div data-testid="login-screen" />;
}
