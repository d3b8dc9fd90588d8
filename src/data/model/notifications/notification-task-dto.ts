import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';

/** One open task in the in-app list of the user's open tasks. */
export class NotificationTaskDto {
  constructor(readonly title: string) {}

  static fromJson(json: unknown, path = ''): NotificationTaskDto {
    return NotificationTaskDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): NotificationTaskDto {
    return new NotificationTaskDto(r.str('title'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('title', this.title).build();
  }
}
