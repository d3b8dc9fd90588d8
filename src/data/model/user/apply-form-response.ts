/*
 * Reads the profile under the "profile" key with UserProfileDto.read and writes it back under the
 * same key, passing the path on for read errors.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';
import { UserProfileDto } from './user-dto';

/** The answer to the interview: the user's new profile. */
export class ApplyFormResponse {
  constructor(readonly profile: UserProfileDto) {}

  static fromJson(json: unknown, path = ''): ApplyFormResponse {
    return new ApplyFormResponse(JsonReader.of(json, path).obj('profile', UserProfileDto.read));
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('profile', this.profile).build();
  }
}
