import type { PrefsService } from '../../../data/services/prefs/prefs-service';
import type { UserService } from '../../../data/services/user/user-service';
import { initialBaseScreenState, type BaseScreenState } from '../../../utils/base-items/base-screen-state';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';

/**
 * The application settings screen's bloc. What the screen shows comes from the theme and language
 * services, so its one state carries the common fields only: loaded, online, no error, no progress.
 */
export class AppSettingsBloc extends BlocBaseWithState<BaseScreenState> {
  constructor(
    readonly userService: UserService,
    readonly prefsService: PrefsService,
  ) {
    super();
    this.setState(initialBaseScreenState({ isNetworkAvailable: true }));
  }

  /** The screen has nothing to reload. */
  override async onRefresh(): Promise<void> {}
}
