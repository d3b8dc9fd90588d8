/*
 * Reads and writes one page of in-app notifications: the unread count, the entries and a map of
 * users. The list must be present here, unlike in the notification load, where a missing list
 * reads as empty.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';
import { requiredMap } from '../small/record-reads';
import { UserDto } from '../user/user-dto';
import { NotificationDto } from './notification-dto';

/** One page of in-app notifications with the users they name. */
export class UserNotificationsDto {
  constructor(
    /** Unread notifications on the server; not derived from the list. */
    readonly newNotifications: number,
    readonly notifications: readonly NotificationDto[],
    readonly users: Map<string, UserDto>,
  ) {}

  static fromJson(json: unknown, path = ''): UserNotificationsDto {
    return UserNotificationsDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): UserNotificationsDto {
    // The arguments are read in order, so a bad count is reported before a bad list, and a bad
    // list before bad users.
    return new UserNotificationsDto(
      r.int('newNotifications'),
      r.reqList('notifications', NotificationDto.fromJson),
      requiredMap(r, 'users', UserDto.fromJson),
    );
  }

  toJson(): JsonObject {
    // Writes the stored count as it is; it may differ from the length of the list.
    return new JsonWriter()
      .put('newNotifications', this.newNotifications)
      .list('notifications', this.notifications, (n) => n.toJson())
      .map('users', this.users)
      .build();
  }
}
