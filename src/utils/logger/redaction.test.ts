import { describe, expect, it } from 'vitest';
import { linkForLog, redactSecrets } from './redaction';

const jwt =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1c2VyLTEiLCJleHAiOjE3MDB9.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c';

// Text as an error object holding a response body writes it: the body's JSON inside JSON.
const inError = (body: unknown) => JSON.stringify({ message: 'failed', body: JSON.stringify(body) });
// A line break inside a token, as wrapped output or an escaped JSON text holds it.
const wrapped = (token: string, at: number[], lineBreak = '\n') =>
  [0, ...at].map((from, i) => token.slice(from, at[i])).join(lineBreak);

describe('redactSecrets', () => {
  it.each([
    ['a whole JWT', `token ${jwt} ok`, 'token *** ok'],
    ['the start of a JWT', `prefix ${jwt.slice(0, 16)}`, 'prefix ***'],
    ['a JWT payload alone', `payload ${jwt.split('.')[1]}`, 'payload ***'],
    ['a bearer header', 'authorization: Bearer abc.def-123', 'authorization: Bearer ***'],
    ['a bearer token in text', 'sent Bearer abc.def-123 to server', 'sent Bearer *** to server'],
    [
      'the query of a link',
      'GET https://api.example.com/v1/views?id=1&sig=x done',
      'GET https://api.example.com/v1/views done',
    ],
    ['the query of an app link', 'open korvel://d/1/v/2?token=abc', 'open korvel://d/1/v/2'],
    ['the query of a bare path', 'POST /auth/jwt?refreshToken=opaque-123', 'POST /auth/jwt'],
    [
      'a token field of JSON',
      '{"accessToken":"opaque-1","userId":"u1"}',
      '{"accessToken":"***","userId":"u1"}',
    ],
    ['a push token field', 'fcmToken=abc:def-ghi', 'fcmToken=***'],
    ['a token-scheme header', 'Authorization: Token abcdef', 'Authorization: Token ***'],
    ['a client secret in a form', 'client_secret=abc123&grant=x', 'client_secret=***&grant=x'],
    ['a quoted password with blanks and quotes', '{"password":"my \\"pass\\" word"}', '{"password":"***"}'],
    [
      'a token nested in an account',
      '{"accessToken":{"token":"opaque-1","userId":"u"}}',
      '{"accessToken":{"token":"***","userId":"u"}}',
    ],
    ['a cookie-style token', 'refresh_token=abc; Path=/', 'refresh_token=***; Path=/'],
    ['a quoted value left open', "secret: 'abc", "secret: '***"],
    ['a quoted value over two lines', '{"password":"a\nb"}', '{"password":"***"}'],
    ['a basic header in JSON', '{"Authorization":"Basic dXNlcjpwYXNz"}', '{"Authorization":"Basic ***"}'],
    ['a token-scheme credential in text', 'sent Token 9f8e7d6c5b4a39281706 back', 'sent Token *** back'],
    [
      'JSON text inside an error object',
      inError({ refresh_token: 'opaque-1', user: 'u' }),
      inError({ refresh_token: '***', user: 'u' }),
    ],
    [
      'double-encoded JSON with an escaped quote in the value',
      JSON.stringify(inError({ password: 'a"b c', user: 'u' })),
      JSON.stringify(inError({ password: '***', user: 'u' })),
    ],
    [
      'a value ending in an escaped backslash',
      JSON.stringify({ password: 'ab\\', user: 'u' }),
      JSON.stringify({ password: '***', user: 'u' }),
    ],
    ['an API key header', 'x-api-key: abc123', 'x-api-key: ***'],
    ['a quoted API key header', '{"X-Api-Key":"abc 123"}', '{"X-Api-Key":"***"}'],
    ['a secret key', 'secret_key=abc', 'secret_key=***'],
    ['a private key over lines', 'private_key: "-----BEGIN\\nabc"', 'private_key: "***"'],
    ['a passwd field', 'passwd=hunter2&u=1', 'passwd=***&u=1'],
    ['a pwd field', 'pwd: hunter2', 'pwd: ***'],
    ['a plain word as the only value', 'password: hunter', 'password: ***'],
    ['a cookie header', 'Cookie: sid=abc; session=xyz', 'Cookie: ***'],
    ['a set-cookie header up to its line end', 'Set-Cookie: sid=abc; Path=/\nnext', 'Set-Cookie: ***\nnext'],
    ['a cookie field', '{"cookie":"sid=abc; b=2"}', '{"cookie":"***"}'],
    [
      'set-cookie headers as a list',
      '{"set-cookie":["sid=abc; Path=/","b=2"],"x":1}',
      '{"set-cookie":["***","***"],"x":1}',
    ],
    [
      'a URL-encoded authorization in a form',
      'body authorization%3DBearer%20opaque123%26next%3D1',
      'body authorization%3DBearer%20***%26next%3D1',
    ],
    [
      'a URL-encoded authorization header',
      'h=Authorization%3A%20Bearer%20opaque123',
      'h=Authorization%3A%20Bearer%20***',
    ],
    ['a URL-encoded JWT', `h=Authorization%3A%20Bearer%20${jwt}`, 'h=Authorization%3A%20Bearer%20***'],
    [
      'a JWT wrapped over lines, keeping the stack trace after it',
      `token ${wrapped(jwt, [40, 90], '\n')}\n    at send (client.ts:1:2)`,
      'token ***\n    at send (client.ts:1:2)',
    ],
    ['a JWT wrapped in escaped JSON text', JSON.stringify({ e: `t ${wrapped(jwt, [60])}` }), '{"e":"t ***"}'],
    [
      'a JWT wrapped after a dot',
      `Bearer ${wrapped(jwt, [jwt.lastIndexOf('.') + 1], '\r\n  ')}`,
      'Bearer ***',
    ],
  ])('masks %s', (_case, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it.each([
    'Intercom loginIdentifiedUser success',
    'On load resource views by key: 0123456789abcdef01234567',
    'korvel://d/1/v/2/t/3/b/4',
    'https://example.com/path#section',
    'What? Nothing to hide here.',
    'Get refresh token request',
    "Refresh token doesn't exist!",
    'Refresh token save FAILURE!!!',
    'retry request with new token /api/projects',
    'Token expired at 12:00',
    'basic settings loaded',
    'tokens: 3, token_count=4',
    'Invalid password: too short',
    'Invalid token: expired at noon',
    'Secret: not set in settings',
  ])('leaves "%s" as it is', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});

describe('linkForLog', () => {
  it('drops query and fragment', () => {
    expect(linkForLog('https://example.com/reset?token=abc#x')).toBe('https://example.com/reset');
  });
});
