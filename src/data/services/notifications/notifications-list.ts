import type { NotificationDto } from '../../model/notifications/notification-dto';

/** A new list of the notifications, the latest created first; the given one is left as it was. */
export function sortedByCreatedDate<T extends Pick<NotificationDto, 'createdDate'>>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => b.createdDate.getTime() - a.createdDate.getTime());
}
