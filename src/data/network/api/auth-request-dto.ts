import { getCurrentLocaleName } from '../../../generated/intl/message-lookup';
import { JsonWriter, type JsonObject } from '../../model/json';

export type AuthType = 'GOOGLE' | 'APPLE' | 'PASSWORD';

/** The credential of one sign-in attempt, as a provider produces it. Written only. */
export class AuthRequestDto {
  /** The password of a password sign-in. */
  readonly code: string | undefined;
  /** The display name Apple gave. */
  readonly userName: string | undefined;
  readonly deviceUid: string | undefined = undefined;
  readonly platform = 'ANDROID';
  readonly languageTag: string;

  constructor(
    readonly authType: AuthType | string,
    /** The identity token for Google and Apple, the e-mail for a password. */
    readonly uid: string,
    options: { code?: string; userName?: string } = {},
  ) {
    this.code = options.code;
    this.userName = options.userName;
    this.languageTag = getCurrentLocaleName();
  }

  static withGoogle(idToken: string): AuthRequestDto {
    return new AuthRequestDto('GOOGLE', idToken);
  }

  static withApple(identityToken: string, userName?: string): AuthRequestDto {
    return new AuthRequestDto('APPLE', identityToken, { userName });
  }

  static withPassword(email: string, password: string): AuthRequestDto {
    return new AuthRequestDto('PASSWORD', email, { code: password });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('authType', this.authType)
      .put('uid', this.uid)
      .put('code', this.code)
      .put('userName', this.userName)
      .put('deviceUid', this.deviceUid)
      .put('platform', this.platform)
      .put('languageTag', this.languageTag)
      .build();
  }

  /** Never names the identity token, the e-mail or the password. */
  toString(): string {
    return `AuthRequestDto(authType: ${this.authType}, platform: ${this.platform}, languageTag: ${this.languageTag})`;
  }
}
