/*
 * Checks that the notification records read from JSON and write back without loss, using one
 * fixture page as the source of valid input. The first group covers the page as a whole: the round
 * trip, the class chosen for each type, and failures that carry the full path. The second group
 * reads single notifications, made by spreading a fixture entry and overriding a key or two, so a
 * failure can be pinned on the changed field. Error cases pass a short root path such as "n" or
 * "page", which then opens the expected message.
 */
import { describe, expect, it } from 'vitest';
import page from '../../../../test/fixtures/model/notifications/user-notifications.complete.json';
import {
  NotificationCommentsCreatedDto,
  NotificationDocPublishLevelChangedDto,
  NotificationDocRequestAccessDto,
  NotificationDocRequestAccessRejectedDto,
  NotificationDocShareAccessChangedDto,
  NotificationDocShareAccessTakenAwayDto,
  NotificationDocSharedDto,
  NotificationDto,
  NotificationTaskCompletedDto,
  NotificationTaskDueDateChangedDto,
  NotificationTaskReminderDto,
  NotificationTasksAssignedDto,
  NotificationTasksNonCompletedDto,
  NotificationTypeWire,
} from './notification-dto';
import type { NotificationTaskEventDto } from './notification-dto';
import { UserNotificationsDto } from './user-notifications-dto';

/**
 * Comparing text rather than objects makes key order count, and tells a null field from an absent
 * one; `toEqual` would overlook a changed order.
 */
const text = (json: unknown) => JSON.stringify(json);
/**
 * Takes the first fixture entry with this wire text. The cast hides a failed search: an absent
 * type gives undefined, which spreads into an empty object, so every type named below has to be in
 * the fixture.
 */
const byType = (type: string) => page.notifications.find((n) => n.type === type) as Record<string, unknown>;

describe('UserNotificationsDto', () => {
  // Passes only while each `writeFields` puts its keys in the fixture's order and empty fields
  // come out as null.
  it('writes a page with every kind back exactly as read', () => {
    expect(text(UserNotificationsDto.fromJson(page).toJson())).toBe(text(page));
  });

  // Compares constructors by identity, so a subclass read as its parent, or as a sibling with the
  // same fields, is caught.
  it('reads each type as its class, in the order of the type table', () => {
    const classes = UserNotificationsDto.fromJson(page).notifications.map((n) => n.constructor);
    expect(classes).toEqual([
      NotificationDto,
      NotificationCommentsCreatedDto,
      NotificationDocRequestAccessRejectedDto,
      NotificationDocRequestAccessDto,
      NotificationDocPublishLevelChangedDto,
      NotificationDocSharedDto,
      NotificationDocShareAccessChangedDto,
      NotificationDocShareAccessTakenAwayDto,
      NotificationTasksAssignedDto,
      NotificationTaskCompletedDto,
      NotificationTaskDueDateChangedDto,
      NotificationTaskReminderDto,
      NotificationTasksNonCompletedDto,
    ]);
    // Ties the fixture to the type table: a member added to the table without a fixture entry at
    // the same position fails here, which keeps the class list above complete.
    expect(page.notifications.map((n) => n.type)).toEqual(
      NotificationTypeWire.members.map((m) => NotificationTypeWire.toWire(m)),
    );
  });

  // The count is not derived from the list: 3 stays 3 beside an empty list.
  it('keeps the unread count as sent, whatever the list holds', () => {
    const read = UserNotificationsDto.fromJson({ newNotifications: 3, notifications: [], users: {} });
    expect([read.newNotifications, read.notifications.length]).toEqual([3, 0]);
  });

  // Setting the key to undefined is enough to remove it, because the reader treats undefined, null
  // and an absent key alike.
  it.each(['newNotifications', 'notifications', 'users'])('fails without "%s"', (key) => {
    expect(() => UserNotificationsDto.fromJson({ ...page, [key]: undefined }, 'page')).toThrow(
      `page.${key}: required`,
    );
  });

  // No entry is skipped or replaced when it cannot be read. The error names its index, and the
  // message is the one about the accepted forms rather than "required", since this field is read
  // raw.
  it('fails the whole page when one notification lacks "userIdWho"', () => {
    const bad = { ...byType('DOC_ACCESS_REJECTED'), userIdWho: undefined };
    expect(() => UserNotificationsDto.fromJson({ ...page, notifications: [bad] }, 'page')).toThrow(
      'page.notifications[0].userIdWho: expected a list of texts or a text',
    );
  });
});

describe('NotificationDto.fromJson', () => {
  // Only the type is swapped, so the input still carries "docId". The common record has no place
  // for it, and the original text "DOC_MOVED" is not kept either: writing such a record back loses
  // both.
  it('reads a type it does not know as the common record and writes it as "UNDEFINED"', () => {
    const read = NotificationDto.fromJson({ ...byType('DOC_ACCESS_REJECTED'), type: 'DOC_MOVED' });
    expect([read.constructor, read.type, read.toJson()['type']]).toEqual([
      NotificationDto,
      'undefined',
      'UNDEFINED',
    ]);
    expect(read.toJson()).not.toHaveProperty('docId');
  });

  // Both input forms end as a list, so 'u2' is written back as ['u2'] and a single text does not
  // survive the round trip as a text.
  it.each<[string, unknown, string[]]>([
    ['a single text', 'u2', ['u2']],
    ['a list', ['u2', 'u3'], ['u2', 'u3']],
  ])('reads "userIdWho" given as %s and writes it as a list', (_name, userIdWho, expected) => {
    expect(NotificationDto.fromJson({ ...byType('UNDEFINED'), userIdWho }).toJson()['userIdWho']).toEqual(
      expected,
    );
  });

  // A wrong form fails at the field itself, while a wrong item inside a list fails at its index:
  // in ['u2', 1] the number sits at index 1.
  it.each<[string, unknown, string]>([
    ['a number', 5, 'n.userIdWho: expected a list of texts or a text'],
    ['null', null, 'n.userIdWho: expected a list of texts or a text'],
    ['a list holding a number', ['u2', 1], 'n.userIdWho[1]: expected text, got number'],
  ])('fails on "userIdWho" given as %s', (_name, userIdWho, message) => {
    expect(() => NotificationDto.fromJson({ ...byType('UNDEFINED'), userIdWho }, 'n')).toThrow(message);
  });

  it('reads a notification without "createdDate" as made at the epoch', () => {
    expect(
      NotificationDto.fromJson({ ...byType('UNDEFINED'), createdDate: undefined }).createdDate.getTime(),
    ).toBe(0);
  });

  // The cast is needed because `fromJson` is typed as the common class, whichever class it
  // returns.
  it('reads an access request without level with none and writes null', () => {
    const read = NotificationDto.fromJson({ ...byType('DOC_ACCESS_REQUESTED'), accessLevel: undefined });
    expect([(read as NotificationDocRequestAccessDto).accessLevel, read.toJson()['accessLevel']]).toEqual([
      undefined,
      null,
    ]);
  });

  // Each row holds the case name, the fixture type to start from, the keys to override and the
  // expected message. `toThrow` with a string looks for a part of the message, so the rows can
  // leave out the list of supported texts that follows an unknown enum text.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'an access request of unknown level',
      'DOC_ACCESS_REQUESTED',
      { accessLevel: 'ADMIN' },
      'n.accessLevel: unknown AccessLevel "ADMIN"',
    ],
    [
      'a share without level',
      'DOC_SHARED_TO_USER',
      { accessLevel: undefined },
      'n.accessLevel: required AccessLevel',
    ],
    [
      'a share of unknown level',
      'DOC_SHARE_ACCESS_CHANGED',
      { accessLevel: 'ADMIN' },
      'n.accessLevel: unknown AccessLevel "ADMIN"',
    ],
    [
      'a publish change without "public"',
      'DOC_PUBLISH_LEVEL_CHANGED',
      { public: undefined },
      'n.public: required',
    ],
    ['comments without docId', 'COMMENTS_CREATED', { docId: undefined }, 'n.docId: required'],
    [
      'a comment without content',
      'COMMENTS_CREATED',
      { comments: [{ commentId: 'c', userId: 'u' }] },
      'n.comments[0].content: required',
    ],
    ['a reminder without "reminder"', 'TASK_REMINDER', { reminder: undefined }, 'n.reminder: required'],
    ['open tasks without "tasks"', 'TASKS_NON_COMPLETED', { tasks: undefined }, 'n.tasks: required'],
    ['no "new" flag', 'TASK_COMPLETED', { new: undefined }, 'n.new: required'],
    ['no type', 'TASK_COMPLETED', { type: null }, 'n.type: required NotificationType'],
  ])('fails on %s', (_name, type, change, message) => {
    // The change is spread last so that it wins over the fixture's value, including for "type"
    // itself.
    expect(() => NotificationDto.fromJson({ ...byType(type), ...change }, 'n')).toThrow(message);
  });

  // In memory the missing place is undefined; in the written JSON the key stays, holding null.
  it('reads a reminder without "destination" with none', () => {
    const read = NotificationDto.fromJson({
      ...byType('TASK_REMINDER'),
      destination: undefined,
    }) as NotificationTaskEventDto;
    expect([read.destination, read.toJson()['destination']]).toEqual([undefined, null]);
  });
});
