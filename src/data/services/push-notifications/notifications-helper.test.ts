import { describe, expect, it } from 'vitest';
import { messagesEn } from '../../../generated/intl/messages-en';
import { messagesUk } from '../../../generated/intl/messages-uk';
import { NotificationReminderDto } from '../../model/notifications/notification-reminder-dto';
import type { NotificationReminderTypeDto } from '../../model/notifications/notification-reminder-dto';
import { UserDto } from '../../model/user/user-dto';
import { NotificationsHelper } from './notifications-helper';

const users = new Map(
  [
    { id: 'u2', username: 'Bob', email: 'bob@example.com' },
    { id: 'u3', username: null, email: 'carol@example.com' },
    { id: 'u4', username: null, email: null },
  ].map((json) => [json.id, UserDto.fromJson(json)]),
);

describe('NotificationsHelper.userName', () => {
  it.each<[string, string | undefined, string]>([
    ['an absent user id', undefined, 'undefined user'],
    ['the current user', 'u1', 'you'],
    ['a user missing from the map', 'u9', 'undefined user'],
    ['a user with a name', 'u2', 'Bob'],
    ['a user with an e-mail only', 'u3', 'carol@example.com'],
    ['a user with neither', 'u4', ''],
  ])('names %s', (_name, userId, expected) => {
    expect(NotificationsHelper.userName('u1', messagesEn, userId, users)).toBe(expected);
  });

  it('names an absent user as unknown even when there is no current user', () => {
    expect(NotificationsHelper.userName(undefined, messagesUk, undefined, users)).toBe(
      messagesUk.notificationsUndefinedUser,
    );
    expect(NotificationsHelper.userName('u1', messagesUk, 'u1', users)).toBe(messagesUk.you);
  });
});

describe('NotificationsHelper.reminderTime', () => {
  const reminder = (amount: number, unit: NotificationReminderTypeDto) =>
    new NotificationReminderDto(amount, unit);

  it.each<[number, NotificationReminderTypeDto, string, string]>([
    [0, 'hour', 'now', messagesUk.now],
    [-1, 'day', 'now', messagesUk.now],
    [1, 'hour', 'in 1 hour', `${messagesUk.notificationTaskInTime} ${messagesUk.hours(1)}`],
    [2, 'minute', 'in 2 minutes', `${messagesUk.notificationTaskInTime} ${messagesUk.minutes(2)}`],
    [3, 'day', 'in 3 days', `${messagesUk.notificationTaskInTime} ${messagesUk.days(3)}`],
    [1, 'week', 'in 1 week', `${messagesUk.notificationTaskInTime} ${messagesUk.weeks(1)}`],
    [5, 'week', 'in 5 weeks', `${messagesUk.notificationTaskInTime} ${messagesUk.weeks(5)}`],
  ])('reads %d %s as "%s"', (amount, unit, english, ukrainian) => {
    expect(NotificationsHelper.reminderTime(reminder(amount, unit), messagesEn)).toBe(english);
    expect(NotificationsHelper.reminderTime(reminder(amount, unit), messagesUk)).toBe(ukrainian);
  });
});
