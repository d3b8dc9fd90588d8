import type { LoginService } from '../../../data/services/login/login-service';
import type { UserService } from '../../../data/services/user/user-service';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { ScreenState } from './delete-account-state';

const TAG = 'DeleteAccountBloc';

export type DeleteAccountUserService = Pick<
  UserService,
  'currentUser' | 'getAccountCounters' | 'deleteAccount'
>;
export type DeleteAccountLoginService = Pick<LoginService, 'logOut'>;

/**
 * Whether the delete button stays disabled for the typed text: anything but the account's address exactly
 * (no trimming, no case folding). Without an address nothing matches.
 */
export function isDeleteDisabled(typed: string, userEmail: string): boolean {
  return userEmail === '' || typed !== userEmail;
}

/** Shows how much the account holds and deletes it for good, then signs out. */
export class DeleteAccountBloc extends BlocBaseWithState<ScreenState> {
  constructor(
    private readonly userService: DeleteAccountUserService,
    private readonly loginService: DeleteAccountLoginService,
  ) {
    super();
    this.setState(new ScreenState());
    void this.initCounters();
  }

  /** The address the user must type to confirm; the screen is reached only with a profile that has one. */
  get userEmail(): string {
    return this.userService.currentUser?.email ?? '';
  }

  private async initCounters(): Promise<void> {
    try {
      const counters = await this.userService.getAccountCounters();
      this.setState((this.currentState ?? new ScreenState()).copyWith(counters));
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Loading the account counters failed' });
      // Most often there is no network, and the page has no banner to say so: the message shows offline too.
      this.sendActionError(new ErrorActionPayload(null, true));
    }
  }

  /**
   * Deletes the account on the server, then signs out (the router then shows onboarding). Answers whether
   * the account was deleted; a refused deletion shows the error and leaves the user signed in.
   */
  async deleteAccount(): Promise<boolean> {
    try {
      await this.userService.deleteAccount();
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Deleting the account failed' });
      this.sendActionError(new ErrorActionPayload(null, true));
      return false;
    }
    try {
      await this.loginService.logOut();
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Signing out after the deletion failed' });
    }
    return true;
  }

  /** The counts load once, with the bloc. */
  override async onRefresh(): Promise<void> {}
}
