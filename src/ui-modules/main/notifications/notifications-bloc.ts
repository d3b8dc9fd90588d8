import { type Subscription } from 'rxjs';
import type { NotificationsService } from '../../../data/services/notifications/notifications-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { ScreenState } from './notifications-state';

const TAG = 'NotificationsBloc';

/** The user's in-app notifications: loads them at creation and on refresh, and records them as viewed. */
export class NotificationsBloc extends BlocBaseWithState<ScreenState> {
  private readonly connectivitySubscription: Subscription;

  constructor(private readonly notificationsService: NotificationsService) {
    super();
    this.setState(ScreenState.initial());
    // The load reports its own failures.
    void this.load();
    this.connectivitySubscription = ConnectivityService.follow(
      () => this.state.isNetworkAvailable,
      (online) => this.setState(this.state.copyWith({ isNetworkAvailable: online })),
    );
  }

  private get state(): ScreenState {
    return this.currentState ?? ScreenState.initial();
  }

  /** Loads the list again; a refresh asked for while one runs is dropped. */
  override async onRefresh(): Promise<void> {
    if (this.state.isLoading) return;
    this.setState(this.state.copyWith({ isLoading: true }));
    await this.load();
  }

  private async load(): Promise<void> {
    try {
      const notificationsDto = await this.notificationsService.getNotifications();
      this.setState(this.state.copyWith({ notificationsDto, isLoading: false, isNetworkAvailable: true }));
    } catch (error) {
      Logger.error(TAG, 'Loading the notifications failed', { error });
      // No known connection state counts as online.
      const online = ConnectivityService.currentValue ?? true;
      if (online) this.sendActionError();
      this.setState(this.state.copyWith({ isLoading: false, isNetworkAvailable: online }));
    }
  }

  /**
   * Records every loaded notification as viewed, read or not, when the last load had unread ones; the
   * bell's badge clears at once.
   */
  async markAsViewed(): Promise<void> {
    const dto = this.state.notificationsDto;
    if (!dto || dto.newNotifications <= 0) return;
    const ids = dto.notifications.map((n) => n.id);
    if (ids.length === 0) return;
    await this.notificationsService.markAsViewed(ids);
  }

  override dispose(): void {
    this.connectivitySubscription.unsubscribe();
    super.dispose();
  }
}
