import type { LoginService } from '../../data/services/login/login-service';
import { ErrorActionPayload } from '../../utils/base-items/action-event';
import { initialBaseScreenState, type BaseScreenState } from '../../utils/base-items/base-screen-state';
import { BlocBaseWithState } from '../../utils/base-items/bloc-base';
import { stackOf, trackError } from '../../utils/logger/track-error';

const TAG = 'ChangePasswordBloc';

/** The change screen's state: whether the new password has been set. */
export class ChangePasswordState implements BaseScreenState {
  readonly isLoading = false;
  readonly error = null;
  readonly showProgress = false;

  constructor(
    readonly isNetworkAvailable: boolean,
    readonly isPasswordChanged: boolean,
  ) {}
}

export type ChangePasswordLoginService = Pick<LoginService, 'changePassword'>;

/**
 * Sets a new password with the token of a reset link. A success also signs the user in, so the router
 * leaves the page. The token goes to the server only: it is never part of a log line or a report.
 */
export class ChangePasswordBloc extends BlocBaseWithState<ChangePasswordState> {
  constructor(
    private readonly loginService: ChangePasswordLoginService,
    private readonly token: string,
  ) {
    super();
    this.setState(new ChangePasswordState(initialBaseScreenState().isNetworkAvailable, false));
  }

  /** Sets the password as typed; a failure, an answer without tokens included, leaves the form as it is. */
  async changePassword(newPassword: string): Promise<void> {
    try {
      await this.loginService.changePassword(newPassword, this.token);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Changing the password failed' });
      this.sendActionError(new ErrorActionPayload(null, true));
      return;
    }
    this.setState(new ChangePasswordState(this.currentState?.isNetworkAvailable ?? true, true));
  }

  /** The screen has nothing to reload. */
  override async onRefresh(): Promise<void> {}
}
