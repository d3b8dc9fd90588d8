import { distinctUntilChanged, type Subscription } from 'rxjs';
import type { UserProfileDto } from '../../../data/model/user/user-dto';
import type { LoginService } from '../../../data/services/login/login-service';
import type { UserService } from '../../../data/services/user/user-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { ScreenState } from './settings-state';

const TAG = 'SettingsBloc';

export type SettingsUserService = Pick<UserService, 'userStream' | 'refreshMyUser'>;
export type SettingsLoginService = Pick<LoginService, 'logOut'>;

/** A refresh publishes a new record even when nothing changed: equal fields count as the same profile. */
function sameProfile(a: UserProfileDto | null, b: UserProfileDto | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** The account hub: follows the signed-in profile and the connection, refreshes the profile, signs out. */
export class SettingsBloc extends BlocBaseWithState<ScreenState> {
  private readonly profileSubscription: Subscription;
  private readonly connectivitySubscription: Subscription;

  constructor(
    private readonly userService: SettingsUserService,
    private readonly loginService: SettingsLoginService,
  ) {
    super();
    this.setState(new ScreenState(ConnectivityService.currentValue ?? true, null));
    this.profileSubscription = userService.userStream
      .pipe(distinctUntilChanged(sameProfile))
      .subscribe((profile) => {
        // Signing out publishes no profile; the screen is leaving then and keeps showing the last one.
        if (profile === null || sameProfile(profile, this.state.profile)) return;
        this.setState(this.state.copyWith({ profile }));
      });
    this.connectivitySubscription = ConnectivityService.follow(
      () => this.state.isNetworkAvailable,
      (online) => this.setState(this.state.copyWith({ isNetworkAvailable: online })),
    );
  }

  private get state(): ScreenState {
    return this.currentState ?? ScreenState.initial();
  }

  /**
   * Reloads the profile; the new one arrives through the profile stream. A failure leaves the old one and is
   * only reported: the pull that asked must still end.
   */
  override async onRefresh(): Promise<void> {
    try {
      await this.userService.refreshMyUser();
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Refreshing the profile failed' });
    }
  }

  /** Forgets the account; the router's redirect then leaves for onboarding. */
  signOut(): Promise<void> {
    return this.loginService.logOut();
  }

  override dispose(): void {
    this.profileSubscription.unsubscribe();
    this.connectivitySubscription.unsubscribe();
    super.dispose();
  }
}
