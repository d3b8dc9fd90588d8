import { ReplaySubject, type Observable } from 'rxjs';
import type { UserNotificationsDto } from '../../model/notifications/user-notifications-dto';
import type { NotificationsApi } from '../../network/api/notifications-api';

/** The in-app notification list and the count of new notifications. */
export class NotificationsService {
  // No seed: readers can tell "not loaded yet" from a count of 0.
  private readonly count = new ReplaySubject<number>(1);

  constructor(private readonly notificationsApi: NotificationsApi) {}

  /** The count of new notifications, from the first successful load on. */
  get newNotificationsCount$(): Observable<number> {
    return this.count.asObservable();
  }

  /** Loads the list and publishes its count of new notifications; a failed load publishes nothing. */
  async getNotifications(): Promise<UserNotificationsDto> {
    const response = await this.notificationsApi.getNotifications();
    this.count.next(response.newNotifications);
    return response;
  }

  /** The count drops to 0 at once and stays there even when the request fails. */
  async markAsViewed(ids: readonly string[]): Promise<void> {
    this.count.next(0);
    await this.notificationsApi.markAsViewed(ids);
  }

  dispose(): void {
    this.count.complete();
  }
}
