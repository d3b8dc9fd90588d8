/*
 * Checks how the notification answer is read from JSON and written back. One fixture holding all
 * five kinds feeds most tests: it makes a full round trip, and its entries are copied with a field
 * changed to build bad or unusual input. The last group covers the sync key that the answer
 * derives from the created dates.
 */
import { describe, expect, it } from 'vitest';
import answer from '../../../../test/fixtures/model/notifications/notification-load.complete.json';
import { NotificationLoadRespDto } from './notification-load-resp-dto';
import {
  PushNotificationDto,
  PushNotificationTaskAssignedDto,
  PushNotificationTaskCompletedDto,
  PushNotificationTaskDueDateChangedDto,
  PushNotificationTaskReminderDto,
  PushNotificationTasksNonCompletedDto,
} from './push-notification-dto';

/**
 * Comparing strings instead of objects makes the key order count, which toEqual would ignore.
 */
const text = (json: unknown) => JSON.stringify(json);
/**
 * The names bind by position, so the fixture must keep its notifications in this order.
 */
const [assigned, completed, dueDate, reminder, nonCompleted] = answer.notifications;

describe('NotificationLoadRespDto', () => {
  it('writes an answer with every kind back exactly as read', () => {
    expect(text(NotificationLoadRespDto.fromJson(answer).toJson())).toBe(text(answer));
  });

  it('reads each kind as the class its type names', () => {
    expect(NotificationLoadRespDto.fromJson(answer).notifications.map((n) => n.constructor)).toEqual([
      PushNotificationTaskAssignedDto,
      PushNotificationTaskCompletedDto,
      PushNotificationTaskDueDateChangedDto,
      PushNotificationTaskReminderDto,
      PushNotificationTasksNonCompletedDto,
    ]);
  });

  it('reads an empty answer as no notifications and no users', () => {
    const empty = NotificationLoadRespDto.fromJson({});
    expect([empty.notifications, empty.users.size]).toEqual([[], 0]);
  });

  // Each row gives a label, a broken notification and the expected error. An override of undefined
  // stands for a missing field, and the path in the error leads down to the nested value, as in
  // tasks[0].title.
  it.each<[string, unknown, string]>([
    [
      'a marketing notification',
      { ...completed, type: 'MARKETING' },
      'a.notifications[1].type: unknown PushNotificationType "MARKETING"',
    ],
    [
      'an unknown version',
      { ...completed, version: 'V9' },
      'a.notifications[1].version: unknown PushNotificationVersion "V9"',
    ],
    [
      'no version',
      { ...completed, version: undefined },
      'a.notifications[1].version: required PushNotificationVersion',
    ],
    ['no id', { ...completed, id: undefined }, 'a.notifications[1].id: required'],
    ['no destination', { ...completed, destination: undefined }, 'a.notifications[1].destination: required'],
    ['no reminder', { ...reminder, reminder: undefined }, 'a.notifications[1].reminder: required'],
    [
      'a reminder of unknown unit',
      { ...reminder, reminder: { timeAmount: 1, type: 'YEAR' } },
      'a.notifications[1].reminder.type: unknown',
    ],
    [
      'a reminder without amount',
      { ...reminder, reminder: { type: 'DAY' } },
      'a.notifications[1].reminder.timeAmount: required',
    ],
    [
      'a task without title',
      { ...nonCompleted, tasks: [{ name: 'x' }] },
      'a.notifications[1].tasks[0].title: required',
    ],
    ['no tasks', { ...nonCompleted, tasks: undefined }, 'a.notifications[1].tasks: required'],
  ])('fails the whole answer on %s', (_name, bad, message) => {
    // The valid notification comes first, so the error must carry index 1 after the root path "a".
    // One bad entry rejects the whole answer. toThrow with a string accepts any message that
    // contains it, which is why some rows give just the start.
    expect(() => NotificationLoadRespDto.fromJson({ notifications: [assigned, bad] }, 'a')).toThrow(message);
  });

  it('ignores a "userIdWhom" of a completed-task notification', () => {
    const read = PushNotificationDto.fromJson({ ...completed, userIdWhom: 'u9' });
    expect(read.toJson()).not.toHaveProperty('userIdWhom');
  });

  it('reads a due-date notification without "dueDate" as due at the epoch', () => {
    // The missing date reads as 0 milliseconds and is written back as 0, not left out.
    const read = PushNotificationDto.fromJson({
      ...dueDate,
      dueDate: undefined,
    }) as PushNotificationTaskDueDateChangedDto;
    expect([read.dueDate.getTime(), read.toJson()['dueDate']]).toEqual([0, 0]);
  });

  it('writes a reminder as exactly its amount and unit', () => {
    const read = PushNotificationDto.fromJson(reminder) as PushNotificationTaskReminderDto;
    expect(text(read.reminder.toJson())).toBe('{"timeAmount":2,"type":"HOUR"}');
  });
});

describe('NotificationLoadRespDto.syncState', () => {
  // The index goes into the id, so the dates 20000 and 10000 become the notifications n0 and n1.
  const at = (...ms: number[]) =>
    NotificationLoadRespDto.fromJson({
      notifications: ms.map((createdDate, i) => ({ ...completed, id: `n${i}`, createdDate })),
    });

  // The first row puts the newest date first: taking the last entry instead of the maximum would
  // give 10001, not 20001.
  it.each<[string, number[], number | undefined]>([
    ['one past the newest notification', [20_000, 10_000], 20_001],
    ['none for an empty answer, so the caller keeps its key', [], undefined],
    ['none when every notification is at the epoch', [0, 0], undefined],
  ])('is %s', (_name, dates, key) => {
    expect(at(...dates).syncState).toBe(key);
  });
});
