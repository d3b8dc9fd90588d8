import type { LoginService } from '../../data/services/login/login-service';
import { initialBaseScreenState, type BaseScreenState } from '../../utils/base-items/base-screen-state';
import { BlocBaseWithState } from '../../utils/base-items/bloc-base';
import { stackOf, trackError } from '../../utils/logger/track-error';

const TAG = 'ConfirmRegistrationBloc';

/** The confirmation screen's state, published only once the confirmation has failed. */
export class ConfirmRegistrationState implements BaseScreenState {
  readonly isLoading = false;
  readonly error = null;
  readonly showProgress = false;

  constructor(
    readonly isNetworkAvailable: boolean,
    readonly isError: boolean,
  ) {}
}

export type ConfirmRegistrationLoginService = Pick<LoginService, 'confirmCreateAccount'>;

/**
 * Confirms a new account with the token of its confirmation link, once, as soon as it is made. Until the
 * outcome is known it publishes no state; a success signs the user in and publishes none either (the
 * router leaves the page). The token goes to the server only.
 */
export class ConfirmRegistrationBloc extends BlocBaseWithState<ConfirmRegistrationState> {
  constructor(
    private readonly loginService: ConfirmRegistrationLoginService,
    private readonly token: string,
  ) {
    super();
    void this.confirmCreateAccount();
  }

  async confirmCreateAccount(): Promise<void> {
    try {
      await this.loginService.confirmCreateAccount(this.token);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Confirming the registration failed' });
      this.setState(new ConfirmRegistrationState(initialBaseScreenState().isNetworkAvailable, true));
    }
  }

  /** The screen has nothing to reload. */
  override async onRefresh(): Promise<void> {}
}
