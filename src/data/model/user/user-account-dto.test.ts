/*
 * Checks the stored form of an account, how one is made from the two token texts of a sign-in, and
 * its text form. The sign-in tests build their own JWTs, with times in seconds.
 */
import { describe, expect, it } from 'vitest';
import account from '../../../../test/fixtures/model/user/user-account.complete.json';
import { UserAccountDto } from './user-account-dto';

const b64 = (s: string) => Buffer.from(s).toString('base64url');
const jwt = (payload: unknown) =>
  `${b64('{"alg":"HS256"}')}.${b64(JSON.stringify(payload))}.SIGNATURE-SECRET`;

describe('UserAccountDto', () => {
  it('writes the stored account back exactly as read', () => {
    expect(JSON.stringify(UserAccountDto.fromJson(account).toJson())).toBe(JSON.stringify(account));
  });

  it.each(['profile', 'tokens'])('fails without "%s"', (key) => {
    expect(() => UserAccountDto.fromJson({ ...account, [key]: undefined }, 'account')).toThrow(
      `account.${key}: required`,
    );
  });

  it("makes the account of a sign-in from the access token's claims", () => {
    const made = UserAccountDto.fromTokens(
      jwt({ sub: 'u1', email: 'ann@example.com', iat: 10, exp: 20 }),
      jwt({ sub: 'u1', iat: 10, exp: 30 }),
    );
    // Only the id and e-mail address come from the claims; the rest of the profile starts as null
    // or false.
    expect(made.profile.toJson()).toEqual({
      id: 'u1',
      username: null,
      email: 'ann@example.com',
      avatar: null,
      justRegistered: false,
      registrationStatus: null,
    });
    expect([made.tokens.accessToken.expiredAt, made.tokens.refreshToken.expiredAt]).toEqual([20000, 30000]);
  });

  it('fails when the access token has no e-mail claim', () => {
    // Token.fromJwt accepts a token without an e-mail claim, but an account needs one from its
    // access token. The refresh token in the test above has none and passes.
    expect(() =>
      UserAccountDto.fromTokens(jwt({ sub: 'u1', iat: 1, exp: 2 }), jwt({ sub: 'u1', iat: 1, exp: 2 })),
    ).toThrow('accessToken: JWT payload lacks text "email"');
  });

  it('has a text form without tokens or e-mail address', () => {
    const text = String(UserAccountDto.fromJson(account));
    expect(text).toContain('u1');
    // A JWT header starting with {" encodes to text starting with eyJ, so this finds such a token
    // whatever its claims.
    expect(text).not.toMatch(/eyJ|access"|ann@example/);
  });
});
