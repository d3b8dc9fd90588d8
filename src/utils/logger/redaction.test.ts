import { describe, expect, it } from 'vitest';
import { linkForLog, redactSecrets } from './redaction';

const jwt =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1c2VyLTEiLCJleHAiOjE3MDB9.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c';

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
  ])('leaves "%s" as it is', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});

describe('linkForLog', () => {
  it('drops query and fragment', () => {
    expect(linkForLog('https://example.com/reset?token=abc#x')).toBe('https://example.com/reset');
  });
});
