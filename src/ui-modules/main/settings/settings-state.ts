import type { UserProfileDto } from '../../../data/model/user/user-dto';
import { initialBaseScreenState, type BaseScreenState } from '../../../utils/base-items/base-screen-state';

export interface ScreenStateChanges {
  readonly isNetworkAvailable?: boolean;
  readonly profile?: UserProfileDto | null;
}

/** The settings screen's state: who is signed in, and whether the device is online. */
export class ScreenState implements BaseScreenState {
  // The screen loads nothing of its own: no veil, no progress, no error state.
  readonly isLoading = false;
  readonly showProgress = false;
  readonly error = null;

  constructor(
    readonly isNetworkAvailable: boolean,
    /** The signed-in user's profile; null until the user service has one. */
    readonly profile: UserProfileDto | null,
  ) {}

  /** No profile yet, the network flag from the last known connection state. */
  static initial(): ScreenState {
    return new ScreenState(initialBaseScreenState().isNetworkAvailable, null);
  }

  copyWith(changes: ScreenStateChanges): ScreenState {
    return new ScreenState(
      changes.isNetworkAvailable ?? this.isNetworkAvailable,
      changes.profile === undefined ? this.profile : changes.profile,
    );
  }
}
