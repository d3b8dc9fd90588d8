/*
 * Sends broken bodies, wrong content types and unusable path keys to the stub over HTTP, then
 * checks the status and error fields. The two route-wide cases also compare the data before and
 * after. They walk one shared route table, so a row of bad input meets each listed route in turn.
 * The second suite needs no server and calls `nestingDepth` directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { nestingDepth } from '../src/http/router.js';
import { StubHarness, findView } from './stub-harness.js';

// Every route answers bad input with a 4xx JSON error and leaves the data as it was.
describe('bad input', () => {
  const stub = StubHarness.forFile();
  let token: string;
  let planId: string;
  let docId: string;

  beforeAll(async () => {
    token = await stub.signIn();
    const plan = findView(await stub.data(), 'Plan');
    planId = plan.id;
    docId = plan.docId ?? '';
  });

  // A function, because `it.each` tables are evaluated while tests are collected, before
  // `beforeAll` has filled in `planId` and `docId`. An array built at that point would hold
  // `undefined` in its paths.
  const routes = (): [string, string][] => [
    ['POST', '/auth/simple?token=true'],
    ['POST', '/auth/actions/register'],
    ['PUT', '/users/actions/send-reset-password-email'],
    ['PUT', '/users/profile/actions/change-username'],
    ['PUT', '/users/profile/actions/change-avatar'],
    ['POST', '/users/actions/interview-v2'],
    [`POST`, `/workspaces/shared/pages`],
    ['PUT', `/docs/${docId}/rename`],
    ['PUT', `/docs/${docId}/add-to-quick-access`],
    ['POST', '/views'],
    ['PUT', `/views/${planId}/rename`],
    ['POST', `/views/${planId}/actions/batch`],
    ['POST', `/views/${planId}/tiles/actions/create`],
    ['POST', '/quick-notes'],
    ['POST', `/pinned-feeds/${docId}/actions/move`],
    ['PUT', '/notifications/actions/mark-as-viewed'],
    ['POST', '/ns/devices/register'],
    ['POST', '/ns/actions/load'],
    ['POST', '/search/pages'],
    ['POST', '/search/tiles'],
    ['PUT', `/docs/${docId}/share-by-email`],
    ['PUT', `/docs/${docId}/share-by-link?viewId=${planId}`],
    ['POST', '/docs/request-access'],
  ];

  // Only the first row fails to parse; the others are valid JSON of the wrong shape. The last body
  // carries wrong types for several routes at once, such as a number as `title` and a text as
  // `blocks`.
  it.each([
    ['malformed JSON', '{"a":'],
    ['a JSON text', '"hello"'],
    ['a JSON number', '42'],
    ['an empty object', '{}'],
    ['a list of nulls', '[null, null]'],
    [
      'a wrong-typed field',
      '{"title": 5, "email": [], "transactions": [{"type": "ADD_BLOCKS", "blocks": "x"}], "text": {}}',
    ],
  ])('answers %s with a 4xx error on every route and changes nothing', async (_name, raw) => {
    const before = JSON.stringify(await stub.data());
    for (const [method, path] of routes()) {
      const answer = await stub.api<{ msg?: unknown }>(method, path, {
        token,
        raw,
        headers: { 'content-type': 'application/json' },
      });
      // The label names the route, since one case covers the whole table and stops at its first
      // failure.
      expect(answer.status, `${method} ${path}`).toBeGreaterThanOrEqual(400);
      expect(answer.status, `${method} ${path}`).toBeLessThan(500);
      expect(typeof answer.body.msg, `${method} ${path}`).toBe('string');
    }
    expect(JSON.stringify(await stub.data())).toBe(before);
  });

  // `application/jsonp` begins with `application/json`, so a plain prefix match on the header
  // would wrongly let it through.
  it.each([
    ['no content type', undefined],
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a look-alike of JSON', 'application/jsonp'],
  ])('answers a JSON body sent with %s with 415 on every route and changes nothing', async (_name, type) => {
    const before = JSON.stringify(await stub.data());
    for (const [method, path] of routes()) {
      const answer = await stub.api<{ type?: unknown }>(method, path, {
        token,
        raw: Buffer.from('{"title":"x","email":"demo@korvel.test","transactions":[]}'),
        headers: type === undefined ? {} : { 'content-type': type },
      });
      expect(answer.status, `${method} ${path}`).toBe(415);
      expect(answer.body.type, `${method} ${path}`).toBe('UNSUPPORTED_MEDIA_TYPE');
    }
    expect(JSON.stringify(await stub.data())).toBe(before);
  });

  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON;charset=UTF-8'])(
    'takes a JSON body sent as %s',
    async (type) => {
      const answer = await stub.api('POST', '/auth/simple?token=true', {
        raw: JSON.stringify({ email: stub.server.demo.email, password: stub.server.demo.password }),
        headers: { 'content-type': type },
      });
      expect(answer.status).toBe(200);
    },
  );

  // `%E0%A4%A` ends in an escape with one hex digit, so `decodeURIComponent` throws on it. `..%2F`
  // stays a single URL segment and becomes `../` only once decoded, so the key must be judged
  // after decoding.
  it.each([
    ['a malformed path escape', 'GET', '/views/%E0%A4%A/v2'],
    ['an upload key that is not an id', 'PUT', '/upload/..%2F..%2Fdata.json?sig=x'],
    ['a media key that is not an id', 'GET', '/media/..%2Fdata.json'],
    ['a non-numeric image size', 'GET', '/media/aaaaaaaaaaaaaaaaaaaaaaaa?width=big'],
    ['an export name that is not an id', 'GET', '/export/files/..%2Fdata.json'],
  ])('answers %s with a 4xx error', async (_name, method, path) => {
    const answer = await stub.api(method, path, { token });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });
});

describe('JSON nesting depth', () => {
  // Depth is the most brackets open at once: `[1,[2],[[3]]]` opens four lists but gives 3.
  // Brackets inside a text don't count, and `\"` doesn't end one. In the last row the backslash is
  // itself escaped, so the quote does close the key and the object plus two lists make 3.
  it.each([
    ['a bare text', '"[[{"', 0],
    ['an empty object', '{}', 1],
    ['nested lists', '[1,[2],[[3]]]', 3],
    ['brackets and an escaped quote inside a text', '{"a":"\\"[[[","b":[{}]}', 3],
    ['a text ending in an escaped backslash', '{"a\\\\":[[1]]}', 3],
  ])('counts %s, %s, as %i deep', (_name, text, depth) => {
    expect(nestingDepth(text)).toBe(depth);
  });
});
