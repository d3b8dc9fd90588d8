import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';

/** One open task named by a push payload of the daily list. */
export class PushNotificationTaskDto {
  constructor(readonly title: string) {}

  static fromJson(json: unknown, path = ''): PushNotificationTaskDto {
    return PushNotificationTaskDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): PushNotificationTaskDto {
    return new PushNotificationTaskDto(r.str('title'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('title', this.title).build();
  }
}
