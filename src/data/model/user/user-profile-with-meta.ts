/*
 * Reads and writes the envelope around the signed-in user's profile, which may carry extra meta
 * info. A missing profile fails the read with its path, as in 'answer.profile: required'. Missing
 * meta info becomes undefined and is written back as null.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';
import { UserProfileDto } from './user-dto';

export class UserMetaInfoDto {
  /** The identity-verification hash the support chat receives. */
  constructor(readonly intercomUserHash: string | undefined) {}

  static fromJson(json: unknown, path = ''): UserMetaInfoDto {
    return UserMetaInfoDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): UserMetaInfoDto {
    return new UserMetaInfoDto(r.optStr('intercomUserHash'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('intercomUserHash', this.intercomUserHash).build();
  }
}

/** The answer of the current-user request. */
export class UserProfileWithMeta {
  constructor(
    readonly profile: UserProfileDto,
    readonly metaInfo: UserMetaInfoDto | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): UserProfileWithMeta {
    const r = JsonReader.of(json, path);
    // The read functions are passed unbound, which works because they name their class instead of
    // using `this`.
    return new UserProfileWithMeta(
      r.obj('profile', UserProfileDto.read),
      r.optObj('metaInfo', UserMetaInfoDto.read),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('profile', this.profile).obj('metaInfo', this.metaInfo).build();
  }
}
