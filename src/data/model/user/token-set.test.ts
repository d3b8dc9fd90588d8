/*
 * Checks how tokens are decoded from JWT texts, read from their stored form and turned into text.
 * The JWTs are built here with a recognisable word as the signature, so a test can search messages
 * and text forms for it. Decoded claims are in seconds and stored times in milliseconds, and the
 * two groups of reading tests keep these apart.
 */
import { describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { JsonReadError } from '../json';
import { Token, TokenSet } from './token-set';

const b64 = (s: string) => Buffer.from(s).toString('base64url');
/** An unsigned JWT-shaped text; the client only decodes the payload. */
const jwt = (payload: unknown, secret = 'SIGNATURE-SECRET') =>
  `${b64('{"alg":"HS256"}')}.${b64(JSON.stringify(payload))}.${secret}`;

/**
 * Issue and expiry are 3600 seconds apart, so the expected milliseconds differ by 3600000.
 */
const claims = { sub: 'u1', email: 'ann@example.com', iat: 1700000000, exp: 1700003600 };

describe('Token.fromJwt', () => {
  it('turns the second claims into milliseconds and keeps the whole text', () => {
    const text = jwt(claims);
    const token = Token.fromJwt(text);
    expect([token.createdAt, token.expiredAt, token.userId, token.userEmail, token.token]).toEqual([
      1700000000000,
      1700003600000,
      'u1',
      'ann@example.com',
      text,
    ]);
  });

  it('reads a token without an e-mail claim with none', () => {
    // JSON.stringify drops an undefined value, so the payload has no "email" key at all.
    expect(Token.fromJwt(jwt({ ...claims, email: undefined })).userEmail).toBeUndefined();
  });

  // The broken JSON payload contains the marker word itself, because a parser's message may quote
  // its input; the check below would find it there.
  it.each<[string, string, string]>([
    [
      'an iat written as a real number',
      jwt({ ...claims, iat: 1700000000.5 }),
      'JWT payload lacks integer "iat"',
    ],
    ['an exp given as text', jwt({ ...claims, exp: '1700003600' }), 'JWT payload lacks integer "exp"'],
    ['no exp', jwt({ ...claims, exp: undefined }), 'JWT payload lacks integer "exp"'],
    ['a numeric sub', jwt({ ...claims, sub: 12 }), 'JWT payload lacks text "sub"'],
    ['a payload that is a list', jwt([claims]), 'JWT payload is not an object'],
    ['a text with one part', 'opaque-SIGNATURE-SECRET', 'not a JWT with a JSON payload'],
    [
      'a payload that is not JSON',
      `${b64('{}')}.${b64('{"sub": SIGNATURE-SECRET')}.x`,
      'not a JWT with a JSON payload',
    ],
  ])('fails on %s with a read error that holds no part of the token', (_name, text, message) => {
    // Caught by hand so that one error can be checked for class, exact message and marker word. If
    // nothing is thrown, this stays undefined and the class check fails.
    let error: unknown;
    try {
      Token.fromJwt(text, 'accessToken');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as Error).message).toBe(`accessToken: ${message}`);
    expect(String(error)).not.toContain('SIGNATURE-SECRET');
  });
});

describe('stored tokens', () => {
  // A missing e-mail address is stored as null, and the exact write-back depends on that.
  const stored = { token: 'h.p.SIGNATURE-SECRET', createdAt: 1, expiredAt: 2, userId: 'u1', userEmail: null };

  it('writes the stored form back exactly', () => {
    expect(JSON.stringify(Token.fromJson(stored).toJson())).toBe(JSON.stringify(stored));
  });

  it('reads a token without "createdAt" as created at 0', () => {
    // Only "createdAt" has a fallback; when present it must still be an integer, as the 1.5 case
    // shows.
    expect(Token.fromJson({ ...stored, createdAt: undefined }).createdAt).toBe(0);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a real createdAt', { createdAt: 1.5 }, 'token.createdAt: expected integer milliseconds'],
    ['no expiredAt', { expiredAt: undefined }, 'token.expiredAt: expected integer milliseconds'],
    ['no userId', { userId: undefined }, 'token.userId: required'],
    ['no token', { token: undefined }, 'token.token: required'],
  ])('fails on %s', (_name, change, message) => {
    expect(() => Token.fromJson({ ...stored, ...change }, 'token')).toThrow(message);
  });

  it('decodes both texts of a refresh answer', () => {
    const set = TokenSet.fromTokens({
      accessToken: jwt(claims),
      refreshToken: jwt({ ...claims, exp: 1702592000 }),
    });
    // Each token keeps its own expiry: 1702592000 seconds become 1702592000000 for the refresh
    // token.
    expect([set.accessToken.expiredAt, set.refreshToken.expiredAt]).toEqual([1700003600000, 1702592000000]);
    expect(() => TokenSet.fromTokens({ accessToken: jwt(claims) }, 'body')).toThrow(
      'body.refreshToken: required',
    );
  });
});

describe('token text forms', () => {
  // The two signatures differ, so a leak of either token can be told apart.
  const set = TokenSet.fromTokens({ accessToken: jwt(claims), refreshToken: jwt(claims, 'REFRESH-SECRET') });

  // JSON.stringify calls a method spelt toJSON, so Token.toJson, which does write the token text,
  // is not used here. Renaming it to that spelling would break these cases.
  it.each<[string, () => string]>([
    ['String(token)', () => String(set.accessToken)],
    ['String(token set)', () => String(set)],
    ['JSON.stringify(token)', () => JSON.stringify(set.accessToken)],
    ['JSON.stringify(token set)', () => JSON.stringify(set)],
    ['inspect(token set)', () => inspect(set, { depth: 5 })],
    ['template text', () => `${set.refreshToken}`],
  ])('%s holds no token text', (_name, form) => {
    const out = form();
    expect(out).not.toContain('SIGNATURE-SECRET');
    expect(out).not.toContain('REFRESH-SECRET');
    // Twelve base64url characters stand for the first nine bytes of the payload, {"sub":"u, so a
    // leaked payload is found even if it is cut short.
    expect(out).not.toContain(b64(JSON.stringify(claims)).slice(0, 12));
  });

  it('names the expiry time', () => {
    // Matches the shape only, since the time is written in the local zone and differs between
    // machines.
    expect(String(set.accessToken)).toMatch(/^Token\(expires \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\)$/);
  });
});
