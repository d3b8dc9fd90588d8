/*
 * Signs short-lived identity tokens for a named provider and verifies them again, in place of the
 * real Google and Apple services. Both directions use the same HS256 key, taken from the store at
 * each use, so a token verifies only while the store holds the secret it was signed with.
 */
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { DataStore } from '../store/data-store.js';
import { HttpError } from '../http/http-error.js';

export type IdentityProvider = 'google' | 'apple';

export interface IdentityClaims {
  email: string;
  name: string | null;
}

/**
 * The key is shared by both providers, so the issuer name is what tells their tokens apart: one
 * issued for google fails verification as apple.
 */
const ISSUER: Record<IdentityProvider, string> = {
  google: 'korvel-stub-google',
  apple: 'korvel-stub-apple',
};

/** The stand-in's own test issuer of Google and Apple identity tokens, checked by the sign-in routes. */
export class IdentityIssuer {
  constructor(private readonly store: DataStore) {}

  private get key(): Uint8Array {
    return Buffer.from(this.store.data.identitySecret, 'base64url');
  }

  async issue(provider: IdentityProvider, email: string, name: string | null): Promise<string> {
    const claims: Record<string, string> = { email };
    // A null or empty name is left out of the token, and verify then reports it as null.
    if (name) claims.name = name;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER[provider])
      .setSubject(email)
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(this.key);
  }

  /** The claims of an identity token of that provider; anything else fails with 401 and a "msg". */
  async verify(provider: IdentityProvider, token: string): Promise<IdentityClaims> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER[provider],
      });
      if (typeof payload.email !== 'string')
        throw new HttpError(401, 'AUTH_FAILED', 'Identity token has no e-mail');
      return { email: payload.email, name: typeof payload.name === 'string' ? payload.name : null };
    } catch (error) {
      // Only errors from jose become this 401. The HttpError thrown above for a missing e-mail is
      // not one of them and passes through with its own message.
      if (error instanceof joseErrors.JOSEError)
        throw new HttpError(401, 'AUTH_FAILED', 'Identity token is not valid');
      throw error;
    }
  }
}
