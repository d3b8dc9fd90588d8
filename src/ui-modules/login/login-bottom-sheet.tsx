import type { AuthParams } from '../../data/network/api/auth-params';
import type { DialogPresenter } from '../../widgets/dialogs/dialog-presenter';

/** Opens the login bottom sheet for the onboarding slide and sign-up flag of the params. */
export function showLoginBottomSheet(_presenter: DialogPresenter, _authParams: AuthParams): Promise<void> {
  return Promise.resolve();
}
