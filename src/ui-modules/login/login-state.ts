import type { BaseScreenState } from '../../utils/base-items/base-screen-state';

/** Which view of the sign-in page shows: the sign-in form, the sign-up form, or the check-inbox notice. */
export class ScreenState implements BaseScreenState {
  // The page loads nothing of its own: no veil, no progress, no error state, and it works offline.
  readonly isLoading = false;
  readonly showProgress = false;
  readonly error = null;
  readonly isNetworkAvailable = true;

  constructor(
    /** The sign-up form shows instead of the sign-in form. */
    readonly isSignUp: boolean,
    /** A registration went through: the check-inbox notice shows. */
    readonly isAccountCreated: boolean,
  ) {}
}
