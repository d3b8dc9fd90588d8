import type { LoginService } from '../../data/services/login/login-service';
import { ErrorActionPayload } from '../../utils/base-items/action-event';
import { initialBaseScreenState, type BaseScreenState } from '../../utils/base-items/base-screen-state';
import { BlocBaseWithState } from '../../utils/base-items/bloc-base';
import { stackOf, trackError } from '../../utils/logger/track-error';

const TAG = 'ResetPasswordBloc';

/** The reset screen's state: whether the reset e-mail has been requested. */
export class ResetPasswordState implements BaseScreenState {
  readonly isLoading = false;
  readonly error = null;
  readonly showProgress = false;

  constructor(
    readonly isNetworkAvailable: boolean,
    readonly isEmailSent: boolean,
  ) {}
}

export type ResetPasswordLoginService = Pick<LoginService, 'resetPassword'>;

/** Asks the server to mail a password-reset link to an address. */
export class ResetPasswordBloc extends BlocBaseWithState<ResetPasswordState> {
  constructor(private readonly loginService: ResetPasswordLoginService) {
    super();
    this.setState(new ResetPasswordState(initialBaseScreenState().isNetworkAvailable, false));
  }

  /** Requests the reset e-mail for the address as typed; a failure leaves the form as it is. */
  async emailSend(email: string): Promise<void> {
    try {
      await this.loginService.resetPassword(email);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Requesting the password reset e-mail failed' });
      this.sendActionError(new ErrorActionPayload(null, true));
      return;
    }
    this.setState(new ResetPasswordState(this.currentState?.isNetworkAvailable ?? true, true));
  }

  /** The screen has nothing to reload. */
  override async onRefresh(): Promise<void> {}
}
