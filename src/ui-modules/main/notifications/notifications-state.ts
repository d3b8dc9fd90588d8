import type { NotificationDto } from '../../../data/model/notifications/notification-dto';
import type { UserNotificationsDto } from '../../../data/model/notifications/user-notifications-dto';
import type { UserDto } from '../../../data/model/user/user-dto';
import { sortedByCreatedDate } from '../../../data/services/notifications/notifications-list';
import { initialBaseScreenState, type BaseScreenState } from '../../../utils/base-items/base-screen-state';

export const NotificationsListItemType = {
  createdDateGroupTitle: 'createdDateGroupTitle',
  notification: 'notification',
  padding: 'padding',
} as const;

export type NotificationsListItemType =
  (typeof NotificationsListItemType)[keyof typeof NotificationsListItemType];

/** One row of the notification list. */
export class NotificationsListItem {
  private constructor(
    readonly type: NotificationsListItemType,
    /** Unique in the list: the row's key. */
    readonly key: string,
    /** The day of a group title, at local midnight. */
    readonly day?: Date,
    readonly notification?: NotificationDto,
    readonly users?: ReadonlyMap<string, UserDto>,
  ) {}

  static groupTitle(day: Date): NotificationsListItem {
    return new NotificationsListItem(
      NotificationsListItemType.createdDateGroupTitle,
      `day-${day.getTime()}`,
      day,
    );
  }

  static notificationItem(
    notification: NotificationDto,
    users: ReadonlyMap<string, UserDto>,
  ): NotificationsListItem {
    return new NotificationsListItem(
      NotificationsListItemType.notification,
      `notification-${notification.id}`,
      undefined,
      notification,
      users,
    );
  }

  static padding(key: string): NotificationsListItem {
    return new NotificationsListItem(NotificationsListItemType.padding, key);
  }
}

function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Newest first, one group per local day (newest day first): title, padding, its notifications, padding. */
export function notificationsListItems(dto: UserNotificationsDto): NotificationsListItem[] {
  const groups = new Map<number, NotificationDto[]>();
  for (const n of sortedByCreatedDate(dto.notifications)) {
    const day = localDay(n.createdDate).getTime();
    const group = groups.get(day);
    if (group) group.push(n);
    else groups.set(day, [n]);
  }
  const items: NotificationsListItem[] = [];
  for (const [day, list] of groups) {
    items.push(NotificationsListItem.groupTitle(new Date(day)), NotificationsListItem.padding(`top-${day}`));
    for (const n of list) items.push(NotificationsListItem.notificationItem(n, dto.users));
    items.push(NotificationsListItem.padding(`bottom-${day}`));
  }
  return items;
}

export interface ScreenStateChanges {
  readonly isLoading?: boolean;
  readonly isNetworkAvailable?: boolean;
  readonly notificationsDto?: UserNotificationsDto | null;
}

/** The notification screen's state. */
export class ScreenState implements BaseScreenState {
  readonly error = null;
  // Every new state drops the progress flag.
  readonly showProgress = false;
  private itemsMemo: readonly NotificationsListItem[] | undefined;

  constructor(
    readonly isLoading: boolean,
    readonly isNetworkAvailable: boolean,
    /** The last loaded notifications; null until the first load succeeds. */
    readonly notificationsDto: UserNotificationsDto | null,
  ) {}

  /** Not loading, nothing loaded, the network flag from the last known connection state. */
  static initial(): ScreenState {
    return new ScreenState(false, initialBaseScreenState().isNetworkAvailable, null);
  }

  copyWith(changes: ScreenStateChanges): ScreenState {
    return new ScreenState(
      changes.isLoading ?? this.isLoading,
      changes.isNetworkAvailable ?? this.isNetworkAvailable,
      changes.notificationsDto === undefined ? this.notificationsDto : changes.notificationsDto,
    );
  }

  /** The rows of the list; none before the first load. */
  get items(): readonly NotificationsListItem[] {
    this.itemsMemo ??= this.notificationsDto ? notificationsListItems(this.notificationsDto) : [];
    return this.itemsMemo;
  }
}
