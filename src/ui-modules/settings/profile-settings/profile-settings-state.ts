import type { UserProfileDto } from '../../../data/model/user/user-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

export interface ScreenStateChanges {
  readonly profile?: UserProfileDto | null;
  readonly avatarIsLoading?: boolean;
  readonly isLoading?: boolean;
  readonly isNetworkAvailable?: boolean;
}

/** The profile page's state: the profile shown, the avatar change and the name save under way, the connection. */
export class ScreenState implements BaseScreenState {
  // The page has no progress of its own and no error state.
  readonly showProgress = false;
  readonly error = null;

  constructor(
    /** The profile shown; null while none is loaded. */
    readonly profile: UserProfileDto | null,
    readonly isNetworkAvailable: boolean,
    /** An avatar change runs. */
    readonly avatarIsLoading = false,
    /** The name is being saved: the page is covered. */
    readonly isLoading = false,
  ) {}

  /** The name the field starts with: empty without a profile. */
  get userName(): string {
    return this.profile?.username ?? '';
  }

  /** The address the e-mail field shows: "-" when there is none. */
  get email(): string {
    return this.profile?.email || '-';
  }

  copyWith(changes: ScreenStateChanges): ScreenState {
    return new ScreenState(
      changes.profile === undefined ? this.profile : changes.profile,
      changes.isNetworkAvailable ?? this.isNetworkAvailable,
      changes.avatarIsLoading ?? this.avatarIsLoading,
      changes.isLoading ?? this.isLoading,
    );
  }
}
