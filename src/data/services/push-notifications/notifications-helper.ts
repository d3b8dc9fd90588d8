import type { Messages } from '../../../generated/l10n';
import type {
  NotificationReminderDto,
  NotificationReminderTypeDto,
} from '../../model/notifications/notification-reminder-dto';
import type { UserDto } from '../../model/user/user-dto';

function unitCount(unit: NotificationReminderTypeDto, amount: number, s: Messages): string {
  switch (unit) {
    case 'minute':
      return s.minutes(amount);
    case 'hour':
      return s.hours(amount);
    case 'day':
      return s.days(amount);
    case 'week':
      return s.weeks(amount);
  }
}

/** The texts that task notifications share with the in-app notification list. */
export const NotificationsHelper = {
  /** "now" for a reminder of less than one unit, else "in" and the count of its unit. */
  reminderTime(reminder: NotificationReminderDto, s: Messages): string {
    const amount = reminder.timeAmount;
    if (amount < 1) return s.now;
    return `${s.notificationTaskInTime} ${unitCount(reminder.type, amount, s)}`;
  },

  /** "you" for the current user, "undefined user" for an absent or unknown one, else the user's name. */
  userName(
    currentUserId: string | undefined,
    s: Messages,
    userId: string | undefined,
    users: ReadonlyMap<string, UserDto>,
  ): string {
    if (userId === undefined) return s.notificationsUndefinedUser;
    if (userId === currentUserId) return s.you;
    const user = users.get(userId);
    if (!user) return s.notificationsUndefinedUser;
    return user.username ?? user.email ?? '';
  },
};
