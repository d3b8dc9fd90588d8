import type { Subscription } from 'rxjs';
import type { PickedFile } from '../../../data/services/media/picked-file';
import type { UserService } from '../../../data/services/user/user-service';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { ScreenState } from './profile-settings-state';

const TAG = 'ProfileSettingsBloc';

export type ProfileUserService = Pick<UserService, 'currentUser' | 'saveProfile' | 'changeAvatar'>;

/**
 * The profile page: the name and avatar of the signed-in user and the connection state. The profile is
 * read once, at creation; only the page's own avatar change replaces it.
 */
export class ProfileSettingsBloc extends BlocBaseWithState<ScreenState> {
  private readonly connectivitySubscription: Subscription;

  constructor(private readonly userService: ProfileUserService) {
    super();
    this.setState(new ScreenState(userService.currentUser ?? null, ConnectivityService.currentValue ?? true));
    this.connectivitySubscription = ConnectivityService.follow(
      () => this.state.isNetworkAvailable,
      (online) => this.setState(this.state.copyWith({ isNetworkAvailable: online })),
    );
  }

  private get state(): ScreenState {
    return this.currentState ?? new ScreenState(null, true);
  }

  /**
   * Saves the user name (the service sends nothing for an unchanged name or without a profile). The page is
   * covered meanwhile; a success keeps it covered, as the page is leaving, and a failure reaches the caller
   * with the cover gone.
   */
  async onSaveProfile(name: string): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      await this.userService.saveProfile(name);
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false }));
      throw error;
    }
  }

  /**
   * Makes the picked image the avatar. A failure ends the spinner on the avatar shown before and is shown
   * as the error (the offline text while offline). A pick while a change runs is dropped: the two would
   * race for the spinner and the profile.
   */
  async onAvatarSelected(file: PickedFile): Promise<void> {
    if (this.state.avatarIsLoading) return;
    this.setState(this.state.copyWith({ avatarIsLoading: true }));
    try {
      await this.userService.changeAvatar(file);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Changing the avatar failed' });
      this.setState(this.state.copyWith({ avatarIsLoading: false }));
      this.sendActionError(new ErrorActionPayload(null, true));
      return;
    }
    this.setState(
      this.state.copyWith({ profile: this.userService.currentUser ?? null, avatarIsLoading: false }),
    );
  }

  override dispose(): void {
    this.connectivitySubscription.unsubscribe();
    super.dispose();
  }
}
