/*
 * Models a user in three shapes: as mentioned in other records, as the signed-in person's profile,
 * and as someone a document is shared with. JSON enters through fromJson, which wraps it in a
 * reader with a path for error messages; read then collects a plain fields object and the
 * constructor applies the defaults. For writing, the inherited toJson calls writeFields, which the
 * subclasses extend after calling super, so the common keys come first. The fields are readonly,
 * so a change such as another avatar means building a new object.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter, Lazy, WireEnum } from '../json';
import type { AccessLevel } from '../sharing/access-level';
import { AccessLevelExt, AccessLevelWire } from '../sharing/access-level';

export interface UserDtoFields {
  id?: string | undefined;
  /** Used when `id` is missing: some answers name the user only under "userId". */
  userId?: string | undefined;
  username?: string | undefined;
  email?: string | undefined;
  /** Anything but a text reads as no avatar. */
  avatar?: unknown;
}

/** A user as records mention one, e.g. in the user maps of views, tasks and notifications. */
export class UserDto {
  readonly id: string;
  readonly username: string | undefined;
  readonly email: string | undefined;
  readonly avatar: string | undefined;

  constructor(fields: UserDtoFields = {}) {
    // `??` skips only null and undefined, so an empty `id` still wins over `userId`. For { id:
    // 'a', userId: 'b' } the result is 'a', and with neither key it is ''.
    this.id = fields.id ?? fields.userId ?? '';
    this.username = fields.username;
    this.email = fields.email;
    // The reader passes the avatar through unchecked, so this test is what keeps a number or an
    // object out of the field.
    this.avatar = typeof fields.avatar === 'string' ? fields.avatar : undefined;
  }

  static fromJson(json: unknown, path = ''): UserDto {
    return UserDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): UserDto {
    // The avatar is taken with raw because optStr fails on a value of the wrong type, and one odd
    // avatar would then reject the whole user.
    return new UserDto({
      id: r.optStr('id'),
      userId: r.optStr('userId'),
      username: r.optStr('username'),
      email: r.optStr('email'),
      avatar: r.raw('avatar'),
    });
  }

  toJson(): JsonObject {
    return this.writeFields(new JsonWriter()).build();
  }

  /** Writes the common keys; subclasses append their own after these. */
  protected writeFields(w: JsonWriter): JsonWriter {
    return w
      .put('id', this.id)
      .put('username', this.username)
      .put('email', this.email)
      .put('avatar', this.avatar);
  }

  /**
   * Whether two lists hold the same user objects, regardless of order.
   * Sorts both lists in place by id, as callers expect.
   */
  static usersListSame(first: UserDto[], second: UserDto[]): boolean {
    // Compares by UTF-16 code units, not by locale, so the order does not depend on the user's
    // language.
    const byId = (a: UserDto, b: UserDto) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
    first.sort(byId);
    second.sort(byId);
    // The pairwise check relies on both lists being sorted. `===` compares references, so separate
    // objects with equal fields make the lists differ; the length test stops a shorter first list
    // from matching as a prefix.
    return first.length === second.length && first.every((u, i) => u === second[i]);
  }
}

/** The user fields of the subclasses, which know their id only under "id". */
export function readProfileFields(r: JsonReader): Omit<UserDtoFields, 'userId'> {
  // Leaves out `userId`, so a profile that came only with that key gets the id ''.
  return {
    id: r.optStr('id'),
    username: r.optStr('username'),
    email: r.optStr('email'),
    avatar: r.raw('avatar'),
  };
}

/** The next step of a new account. */
export type RegistrationStatus =
  | 'emailConfirmation'
  | 'highlightOnBoarding'
  | 'interview'
  | 'onBoarding'
  | 'onBoardingAfterTemplate'
  | 'templateChoosing';

export const RegistrationStatusWire = new WireEnum<RegistrationStatus>('RegistrationStatus', [
  ['emailConfirmation', 'EMAIL_CONFIRMATION'],
  ['highlightOnBoarding', 'HIGHLIGHT_ON_BOARDING'],
  ['interview', 'INTERVIEW'],
  ['onBoarding', 'ON_BOARDING'],
  ['onBoardingAfterTemplate', 'ON_BOARDING_AFTER_TEMPLATE'],
  ['templateChoosing', 'TEMPLATE_CHOOSING'],
]);

export interface UserProfileDtoFields {
  id?: string | undefined;
  username?: string | undefined;
  email?: string | undefined;
  avatar?: unknown;
  justRegistered?: boolean | undefined;
  registrationStatus?: RegistrationStatus | undefined;
}

/** The signed-in user's own profile. */
export class UserProfileDto extends UserDto {
  readonly justRegistered: boolean;
  readonly registrationStatus: RegistrationStatus | undefined;
  private readonly computedLazy = new Lazy(() => new UserProfileComputedParams(this));

  constructor(fields: UserProfileDtoFields = {}) {
    super({ id: fields.id, username: fields.username, email: fields.email, avatar: fields.avatar });
    this.justRegistered = fields.justRegistered ?? false;
    this.registrationStatus = fields.registrationStatus;
  }

  static override fromJson(json: unknown, path = ''): UserProfileDto {
    return UserProfileDto.read(JsonReader.of(json, path));
  }

  static override read(r: JsonReader): UserProfileDto {
    // An unknown or missing registrationStatus becomes undefined, so a status this table does not
    // know leaves the profile readable. A text under justRegistered, by contrast, fails the read.
    return new UserProfileDto({
      ...readProfileFields(r),
      justRegistered: r.optBool('justRegistered'),
      registrationStatus: r.enumOf('registrationStatus', RegistrationStatusWire, {
        ifMissing: undefined,
        ifUnknown: undefined,
      }),
    });
  }

  /**
   * The order of this chain is the key order of the JSON text, with the base keys first.
   */
  protected override writeFields(w: JsonWriter): JsonWriter {
    return super
      .writeFields(w)
      .put('justRegistered', this.justRegistered)
      .enumOf('registrationStatus', RegistrationStatusWire, this.registrationStatus);
  }

  /**
   * Gives the same helper on each call, since the lazy holder keeps it for this profile.
   */
  get computedProfile(): UserProfileComputedParams {
    return this.computedLazy.get();
  }
}

export class UserProfileComputedParams {
  constructor(private readonly profile: UserProfileDto) {}

  /** The same profile with another avatar; anything but a text clears it. */
  copyWithAvatar(avatar: unknown): UserProfileDto {
    const p = this.profile;
    // The fields are listed by hand, so a field added to the profile must be added here too, or
    // the copy would fall back to its default.
    return new UserProfileDto({
      id: p.id,
      username: p.username,
      email: p.email,
      avatar,
      justRegistered: p.justRegistered,
      registrationStatus: p.registrationStatus,
    });
  }
}

export interface SharedToProfileDtoFields {
  id?: string | undefined;
  username?: string | undefined;
  email?: string | undefined;
  avatar?: unknown;
  accessLevel?: AccessLevel | undefined;
  inherited?: boolean | undefined;
  isDeleted?: boolean | undefined;
}

/** A person a document is shared with, and at which level. */
export class SharedToProfileDto extends UserDto {
  readonly accessLevel: AccessLevel;
  readonly inherited: boolean;
  readonly isDeleted: boolean;

  constructor(fields: SharedToProfileDtoFields = {}) {
    super({ id: fields.id, username: fields.username, email: fields.email, avatar: fields.avatar });
    // An absent level grants nothing.
    this.accessLevel = fields.accessLevel ?? 'noAccess';
    this.inherited = fields.inherited ?? false;
    this.isDeleted = fields.isDeleted ?? false;
  }

  static override fromJson(json: unknown, path = ''): SharedToProfileDto {
    return SharedToProfileDto.read(JsonReader.of(json, path));
  }

  static override read(r: JsonReader): SharedToProfileDto {
    return new SharedToProfileDto({
      ...readProfileFields(r),
      accessLevel: AccessLevelExt.read(r, 'accessLevel'),
      inherited: r.optBool('inherited'),
      isDeleted: r.optBool('isDeleted'),
    });
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super
      .writeFields(w)
      .enumOf('accessLevel', AccessLevelWire, this.accessLevel)
      .put('inherited', this.inherited)
      .put('isDeleted', this.isDeleted);
  }
}
