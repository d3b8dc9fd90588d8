import { JsonReader, JsonWriter, type JsonObject } from '../json';

/** The status that the envelope of a loaded view or feed carries. */
export class StatusObject {
  constructor(readonly code: number) {}

  static fromJson(json: unknown, path = ''): StatusObject {
    return new StatusObject(JsonReader.of(json, path).int('code'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('code', this.code).build();
  }
}
