import type { JsonObject } from '../json';
import { JsonReadError, JsonReader, JsonWriter } from '../json';
import { Token, TokenSet } from './token-set';
import { UserProfileDto } from './user-dto';

/** The signed-in account: its profile and its two tokens. Stored only in protected storage. */
export class UserAccountDto {
  constructor(
    readonly profile: UserProfileDto,
    readonly tokens: TokenSet,
  ) {}

  static fromJson(json: unknown, path = ''): UserAccountDto {
    return UserAccountDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): UserAccountDto {
    return new UserAccountDto(r.obj('profile', UserProfileDto.read), r.obj('tokens', TokenSet.read));
  }

  /** The account a login, registration, confirmation or password change yields from its two tokens. */
  static fromTokens(access: string, refresh: string): UserAccountDto {
    const accessToken = Token.fromJwt(access, 'accessToken');
    if (accessToken.userEmail === undefined)
      throw new JsonReadError('accessToken', 'JWT payload lacks text "email"');
    const profile = new UserProfileDto({ id: accessToken.userId, email: accessToken.userEmail });
    return new UserAccountDto(profile, new TokenSet(accessToken, Token.fromJwt(refresh, 'refreshToken')));
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('profile', this.profile).obj('tokens', this.tokens).build();
  }

  /** Holds neither token text nor the e-mail address. */
  toString(): string {
    return `UserAccountDto(userId: ${this.profile.id}, tokens: ${this.tokens.toString()})`;
  }
}
