import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';
import { UserDto } from '../user/user-dto';
import { PushNotificationDto } from './push-notification-dto';

/** The answer of the notification load: task notifications and the users they mention. */
export class NotificationLoadRespDto {
  constructor(
    readonly notifications: readonly PushNotificationDto[],
    readonly users: Map<string, UserDto>,
  ) {}

  static fromJson(json: unknown, path = ''): NotificationLoadRespDto {
    return NotificationLoadRespDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): NotificationLoadRespDto {
    return new NotificationLoadRespDto(
      r.list('notifications', PushNotificationDto.fromJson),
      r.map('users', UserDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('notifications', this.notifications, (n) => n.toJson())
      .map('users', this.users)
      .build();
  }

  /**
   * The next sync key: one past the newest createdDate, in milliseconds. None when no notification is
   * dated after the epoch; the caller then keeps its key, since device time would skip notifications
   * that the server commits late.
   */
  get syncState(): number | undefined {
    let newest = 0;
    for (const n of this.notifications) newest = Math.max(newest, n.createdDate.getTime());
    return newest === 0 ? undefined : newest + 1;
  }
}
