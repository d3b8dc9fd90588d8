import type { PushNotificationDto } from '../../model/notifications/push-notification-dto';

/**
 * The hash of a text, the same in every process and run: the 31-multiplier hash over UTF-16 code units
 * (as Java's `String.hashCode`), its low 31 bits read as a signed number, so it lies in [-2^30, 2^30)
 * and its absolute value still fits a device notification id.
 */
export function textHash31(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return (hash << 1) >> 1;
}

/** The kinds of notification groups on the device; tasks is the only one. */
export type NotificationGroupType = 'tasks';

/** How notifications are grouped on the device; `id` is also the device's group key. */
export class NotificationGroupId {
  constructor(
    readonly type: NotificationGroupType,
    readonly id: string,
  ) {}

  /** Every task notification belongs to the one tasks group. */
  static from(_notification: PushNotificationDto): NotificationGroupId {
    return new NotificationGroupId('tasks', 'task/null');
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationGroupId && other.id === this.id;
  }

  get hashCode(): number {
    return (Math.imul(textHash31(this.type), 31) + textHash31(this.id)) | 0;
  }
}
