import { format } from 'date-fns';
import { jwtDecode } from 'jwt-decode';
import type { JsonObject } from '../json';
import { JsonReadError, JsonReader, JsonWriter } from '../json';

export interface TokenFields {
  token: string;
  /** Milliseconds since the epoch. */
  createdAt?: number | undefined;
  /** Milliseconds since the epoch. */
  expiredAt: number;
  userId: string;
  userEmail?: string | undefined;
}

/**
 * One JWT and what the client reads from it. The token text is a secret: it lives in a private
 * field (so enumeration, JSON.stringify and inspection skip it) and no text form or read error holds it.
 */
export class Token {
  readonly #token: string;
  readonly createdAt: number;
  readonly expiredAt: number;
  readonly userId: string;
  readonly userEmail: string | undefined;

  constructor(fields: TokenFields) {
    this.#token = fields.token;
    this.createdAt = fields.createdAt ?? 0;
    this.expiredAt = fields.expiredAt;
    this.userId = fields.userId;
    this.userEmail = fields.userEmail;
  }

  /** The whole JWT, as sent in the authorization header. */
  get token(): string {
    return this.#token;
  }

  /** Reads the stored form; time fields must be integer milliseconds. */
  static fromJson(json: unknown, path = ''): Token {
    return Token.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): Token {
    return new Token({
      token: r.str('token'),
      createdAt: r.has('createdAt') ? readMillis(r, 'createdAt') : 0,
      expiredAt: readMillis(r, 'expiredAt'),
      userId: r.str('userId'),
      userEmail: r.optStr('userEmail'),
    });
  }

  /**
   * Decodes a JWT: "iat" and "exp" (integer seconds) become milliseconds, "sub" the user id.
   * Errors name the missing claim only, never any part of the token.
   */
  static fromJwt(text: string, path = ''): Token {
    let payload: unknown;
    try {
      payload = jwtDecode(text);
    } catch {
      // The decoder's message can quote the payload, so it is not passed on.
      throw new JsonReadError(path, 'not a JWT with a JSON payload');
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new JsonReadError(path, 'JWT payload is not an object');
    }
    const claims = payload as Record<string, unknown>;
    const seconds = (claim: string): number => {
      const v = claims[claim];
      if (typeof v !== 'number' || !Number.isInteger(v)) {
        throw new JsonReadError(path, `JWT payload lacks integer "${claim}"`);
      }
      return v;
    };
    const iat = seconds('iat');
    const exp = seconds('exp');
    const sub = claims['sub'];
    if (typeof sub !== 'string') throw new JsonReadError(path, 'JWT payload lacks text "sub"');
    const email = claims['email'];
    return new Token({
      token: text,
      createdAt: iat * 1000,
      expiredAt: exp * 1000,
      userId: sub,
      userEmail: typeof email === 'string' ? email : undefined,
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('token', this.#token)
      .put('createdAt', this.createdAt)
      .put('expiredAt', this.expiredAt)
      .put('userId', this.userId)
      .put('userEmail', this.userEmail)
      .build();
  }

  /** Names the expiry time alone, as a local date-time. */
  toString(): string {
    return `Token(expires ${format(new Date(this.expiredAt), 'yyyy-MM-dd HH:mm:ss')})`;
  }
}

function readMillis(r: JsonReader, key: string): number {
  const v = r.raw(key);
  if (typeof v !== 'number' || !Number.isInteger(v)) r.fail(key, 'expected integer milliseconds');
  return v;
}

/** The access and refresh tokens of one account. */
export class TokenSet {
  constructor(
    readonly accessToken: Token,
    readonly refreshToken: Token,
  ) {}

  static fromJson(json: unknown, path = ''): TokenSet {
    return TokenSet.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): TokenSet {
    return new TokenSet(r.obj('accessToken', Token.read), r.obj('refreshToken', Token.read));
  }

  /** Decodes the token texts of a refresh answer ({"accessToken": "...", "refreshToken": "..."}). */
  static fromTokens(json: unknown, path = ''): TokenSet {
    const r = JsonReader.of(json, path);
    return new TokenSet(
      Token.fromJwt(r.str('accessToken'), r.at('accessToken')),
      Token.fromJwt(r.str('refreshToken'), r.at('refreshToken')),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .obj('accessToken', this.accessToken)
      .obj('refreshToken', this.refreshToken)
      .build();
  }

  toString(): string {
    return `TokenSet(access: ${this.accessToken.toString()}, refresh: ${this.refreshToken.toString()})`;
  }
}
