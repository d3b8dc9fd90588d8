/*
 * Models the people found when looking for someone to share a document with. Each person is a
 * UserDto with a profile id, a shared flag and a source type added; reading and writing handle the
 * profile fields through the user module and add these three. The answer record wraps the list of
 * persons.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter, WireEnum } from '../json';
import { requiredEnum } from '../small/record-reads';
import { UserDto, readProfileFields } from '../user/user-dto';

/** Where a found person comes from. */
export type UserSearchSharedType = 'korvel' | 'google';

export const UserSearchSharedTypeWire = new WireEnum<UserSearchSharedType>('UserSearchSharedType', [
  ['korvel', 'KORVEL'],
  ['google', 'GOOGLE'],
]);

/**
 * Only shared and type must be given; the other fields may be left out and go to the base class or
 * stay undefined.
 */
export interface UserSearchSharedDtoFields {
  id?: string | undefined;
  username?: string | undefined;
  email?: string | undefined;
  avatar?: unknown;
  profileId?: string | undefined;
  shared: boolean;
  type: UserSearchSharedType;
}

/** One person found when searching people to share a document with. */
export class UserSearchSharedDto extends UserDto {
  readonly profileId: string | undefined;
  readonly shared: boolean;
  readonly type: UserSearchSharedType;

  constructor(fields: UserSearchSharedDtoFields) {
    super({ id: fields.id, username: fields.username, email: fields.email, avatar: fields.avatar });
    this.profileId = fields.profileId;
    this.shared = fields.shared;
    this.type = fields.type;
  }

  static override fromJson(json: unknown, path = ''): UserSearchSharedDto {
    // Names the class instead of using "this", because fromJson is passed as a bare function when
    // the list of persons is read.
    return UserSearchSharedDto.read(JsonReader.of(json, path));
  }

  static override read(r: JsonReader): UserSearchSharedDto {
    // The added fields are read strictly where it counts: a missing flag or an unknown type
    // throws, unlike access levels, which fall back to noAccess. Shared is read before type, so it
    // is the one reported when both are missing.
    return new UserSearchSharedDto({
      ...readProfileFields(r),
      profileId: r.optStr('profileId'),
      shared: r.bool('shared'),
      type: requiredEnum(r, 'type', UserSearchSharedTypeWire),
    });
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    // The base fields go first, so the added keys follow them in the text, an order the round-trip
    // test compares.
    return super
      .writeFields(w)
      .put('profileId', this.profileId)
      .put('shared', this.shared)
      .enumOf('type', UserSearchSharedTypeWire, this.type);
  }
}

/** The answer of the people search. */
export class UserSearchSharedToDto {
  constructor(readonly persons: readonly UserSearchSharedDto[]) {}

  static fromJson(json: unknown, path = ''): UserSearchSharedToDto {
    return UserSearchSharedToDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): UserSearchSharedToDto {
    // The list itself is required, and one bad person fails the whole answer instead of being
    // skipped.
    return new UserSearchSharedToDto(r.reqList('persons', UserSearchSharedDto.fromJson));
  }

  toJson(): JsonObject {
    return new JsonWriter().list('persons', this.persons, (p) => p.toJson()).build();
  }
}
