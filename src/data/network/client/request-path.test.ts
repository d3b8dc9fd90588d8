/*
 * Checks how request paths, query strings and time offsets are built, mostly by comparing the
 * returned text or the thrown error, with no server involved. Path ids must match one of a few
 * fixed forms, while query values may be any text that can be percent-encoded. Both kinds of bad
 * input must throw before a request exists, with a message that names the place and not the
 * refused value. The offset cases change the process time zone and put it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InvalidRequestPathException } from '../exception/invalid-request-path-exception';
import { RequestFailure } from '../exception/request-failure';
import { apiPath, minutesTimeOffset, queryOf } from './request-path';
import { buildRefreshTokenUri } from './rest-client-impl';

const id = '65a1b2c3d4e5f60718293a4b';

describe('apiPath', () => {
  it.each([
    ['a server id', id],
    ['a server id in upper case', id.toUpperCase()],
    ['a feed view id', `${id}-FEED`],
    ['a quick-notes view id', `${id}-QN`],
    ['a tasks view id', `${id}-TASKS`],
    ['a local id', '_0123456789abcdef0123456'],
    ['the personal workspace', 'personal'],
    ['the shared workspace', 'shared'],
  ])('places %s as it is', (_case, value) => {
    expect(apiPath`/views/${value}/v2`).toBe(`/views/${value}/v2`);
  });

  // The bad value goes into the second placeholder behind a valid id, so the expected position is
  // 1, counted from zero. The id patterns ignore case but the workspace names are compared
  // exactly, which is why PERSONAL is refused while an upper-case server id passes.
  it.each([
    ['a parent step', '../users/me'],
    ['an encoded parent step', '%2e%2e'],
    ['a query', `${id}?hard=true`],
    ['a fragment', `${id}#x`],
    ['a slash', `${id}/rename`],
    ['the empty text', ''],
    ['a short id', id.slice(1)],
    ['an unknown suffix', `${id}-ALL`],
    ['a local id with a dot', '_0123456789abcdef012345.'],
    ['a workspace name in capitals', 'PERSONAL'],
  ])('refuses %s', (_case, value) => {
    expect(() => apiPath`/views/${id}/tiles/${value}`).toThrow(
      new InvalidRequestPathException('/views/{}/tiles/{}', 1),
    );
  });

  it('names the template, never the refused value', () => {
    expect(() => apiPath`/docs/${'../secret?token=abc'}`).toThrow(
      /^Malformed id in request path \/docs\/\{\} \(segment 1\)/,
    );
    // A negated toThrow would also pass if nothing were thrown; the assertion before it proves
    // that the call does throw.
    expect(() => apiPath`/docs/${'../secret?token=abc'}`).not.toThrow(/secret|token/);
  });
});

describe('queryOf', () => {
  it('percent-encodes every value as a URI component', () => {
    expect(
      queryOf([
        ['text', 'Tom & Jerry'],
        ['url', 'https://x.example/a?b=1&c=2'],
        ['page', 0],
      ]),
    ).toBe('text=Tom%20%26%20Jerry&url=https%3A%2F%2Fx.example%2Fa%3Fb%3D1%26c%3D2&page=0');
  });
});

describe('texts without a percent-encoding', () => {
  // Half of the emoji U+1F600, as a text field cut at the wrong place leaves it.
  const lone = 'smile \uD83D';

  // The third column is the name the error must use: the query key for queryOf, so "text" and not
  // the well-formed "page" before it, or a fixed phrase for the refresh token.
  it.each<[string, () => string, string]>([
    [
      'a query value',
      () =>
        queryOf([
          ['page', 1],
          ['text', lone],
        ]),
      'Query value "text"',
    ],
    ['a trailing low surrogate', () => queryOf([['text', '\uDE00 x']]), 'Query value "text"'],
    ['the refresh token', () => buildRefreshTokenUri(lone), 'The refresh token'],
  ])('fail %s as a request failure naming it, never the text', (_case, build, what) => {
    // Stays undefined if the builder does not throw, so the instance check below fails instead of
    // the test passing unnoticed.
    let thrown: unknown;
    try {
      build();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RequestFailure);
    expect((thrown as RequestFailure).message).toBe(
      `${what} is not well-formed Unicode text, so the request was not sent`,
    );
  });

  it('encodes a whole surrogate pair', () => {
    expect(queryOf([['text', 'smile \uD83D\uDE00']])).toBe('text=smile%20%F0%9F%98%80');
  });
});

describe('minutesTimeOffset', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset must be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // getTimezoneOffset counts minutes west of UTC, so St. John's gives 210 and the result is 0 -
  // 210 = -210. The UTC row also guards the subtraction: a plain negation would give -0, which
  // toBe tells apart from 0.
  it.each([
    ['Europe/Berlin', '2024-07-01T12:00:00Z', 120],
    ['Europe/Berlin', '2024-01-15T12:00:00Z', 60],
    ['America/St_Johns', '2024-01-15T12:00:00Z', -210],
    ['UTC', '2024-01-15T12:00:00Z', 0],
  ])('in %s at %s is %i', (tz, at, minutes) => {
    process.env['TZ'] = tz;
    expect(minutesTimeOffset(new Date(at))).toBe(minutes);
  });
});
