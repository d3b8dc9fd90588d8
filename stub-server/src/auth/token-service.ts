import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { randomUUID } from 'node:crypto';
import type { DataStore } from '../store/data-store.js';
import type { StubData, UserRecord } from '../store/stub-data.js';
import { unauthorized } from '../http/http-error.js';

export interface TokenSettings {
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** A signed pair whose refresh token still has to be put on record (`remember`). */
export interface IssuedTokens extends TokenPair {
  userId: string;
  jti: string;
  exp: number;
}

const nowSec = (): number => Math.floor(Date.now() / 1000);

/** Signs and checks the session tokens (HS256, integer iat/exp, text sub; access tokens also carry email). */
export class TokenService {
  constructor(
    private readonly store: DataStore,
    readonly settings: TokenSettings,
  ) {}

  private get key(): Uint8Array {
    return Buffer.from(this.store.data.tokenSecret, 'base64url');
  }

  /**
   * Signs a pair; `expiredAccess` makes an access token that expired a minute ago, for tests of
   * the refresh path. The refresh token is valid only once `remember` has recorded it.
   */
  async issue(user: UserRecord, options: { expiredAccess?: boolean } = {}): Promise<IssuedTokens> {
    const iat = nowSec();
    const accessIat = options.expiredAccess ? iat - this.settings.accessTokenTtlSec - 60 : iat;
    const accessToken = await new SignJWT({ email: user.email, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setJti(randomUUID())
      .setIssuedAt(accessIat)
      .setExpirationTime(accessIat + this.settings.accessTokenTtlSec)
      .sign(this.key);
    const jti = randomUUID();
    const exp = iat + this.settings.refreshTokenTtlSec;
    const refreshToken = await new SignJWT({ typ: 'refresh' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setJti(jti)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.key);
    return { accessToken, refreshToken, userId: user.id, jti, exp };
  }

  /** Records an issued refresh token inside a change, dropping ones that have expired. */
  static remember(draft: StubData, issued: IssuedTokens): TokenPair {
    const now = nowSec();
    for (const [jti, record] of Object.entries(draft.refreshTokens)) {
      if (record.exp < now) delete draft.refreshTokens[jti];
    }
    draft.refreshTokens[issued.jti] = { userId: issued.userId, exp: issued.exp };
    return { accessToken: issued.accessToken, refreshToken: issued.refreshToken };
  }

  /** The user of a valid access token; anything else fails with 401. */
  async verifyAccess(token: string): Promise<UserRecord> {
    const payload = await this.verify(token, 'access');
    const user = this.store.data.users[payload.sub];
    if (!user) throw unauthorized('Unknown user');
    return user;
  }

  /** The id and user of a refresh token that is still on record; anything else fails with 401. */
  async verifyRefresh(token: string): Promise<{ jti: string; user: UserRecord }> {
    const payload = await this.verify(token, 'refresh');
    const record = payload.jti ? this.store.data.refreshTokens[payload.jti] : undefined;
    const user = this.store.data.users[payload.sub];
    if (!record || !payload.jti || !user || record.userId !== user.id)
      throw unauthorized('Refresh token is not valid');
    return { jti: payload.jti, user };
  }

  private async verify(token: string, typ: string): Promise<{ sub: string; jti?: string }> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (payload.typ !== typ || typeof payload.sub !== 'string') throw unauthorized('Wrong token type');
      return { sub: payload.sub, jti: payload.jti };
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw unauthorized('Token expired');
      if (error instanceof joseErrors.JOSEError) throw unauthorized('Token is not valid');
      throw error;
    }
  }
}

/** The bearer token of a request's "authorization" header, or none. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value ? /^Bearer\s+(\S+)$/i.exec(value) : null;
  return match?.[1];
}
