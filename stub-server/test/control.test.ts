/*
 * Drives the stub's control port and checks each setting by its effect on ordinary API calls. A
 * test posts to the control port through stub.control, then calls the public side through stub.api
 * with a token taken before that test. Fault rules, token lifetimes and the data live in one
 * server shared by the whole block, so the harness is asked for a reset around each test. Order
 * matters within a test: a rule counts down as matching requests arrive, so the sequence of calls
 * decides which of them fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StubHarness, findView } from './stub-harness.js';

describe('control port', () => {
  const stub = StubHarness.forFile({ resetEach: true });
  let token: string;
  beforeEach(async () => {
    token = await stub.signIn();
  });

  it('injects a status with a body for a method and path prefix, the given number of times', async () => {
    await stub.control('POST', '/faults', {
      method: 'GET',
      path: '/users/me',
      status: 503,
      body: { msg: 'down' },
      times: 2,
    });
    // With times: 2, three requests in a row use up the rule: the first two get 503 and the third
    // reaches the real handler and gets 200.
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push((await stub.api('GET', '/users/me', { token })).status);
    expect(seen).toEqual([503, 503, 200]);
    // Both uses are spent by now, so a longer path under the same prefix is answered normally too.
    expect((await stub.api('GET', '/users/me/v2', { token })).status).toBe(200);
  });

  // Each row ends with the statuses expected for the view request and for /workspaces, in that
  // order. The last row would match /workspaces if it were read as a pattern; taken literally it
  // is a prefix of neither path, hence [200, 200].
  it.each([
    ['a pathPattern as a regular expression', { pathPattern: '^\\/views\\/[0-9a-f]{24}\\/v2$' }, [500, 200]],
    ['a path as a prefix', { path: '/views/' }, [500, 200]],
    ['a path written between slashes literally, not as a pattern', { path: '/^\\/workspaces$/' }, [200, 200]],
  ])('matches %s', async (_name, where, statuses) => {
    const rule = { method: 'GET', ...where, status: 500 };
    expect((await stub.control('POST', '/faults', rule)).status).toBe(200);
    // The rule is read back before any request can match it, and must equal what was posted, with
    // no defaults filled in.
    expect((await stub.control('GET', '/faults')).body).toEqual([rule]);
    const plan = findView(await stub.data(), 'Plan');
    const seen = [
      (await stub.api('GET', `/views/${plan.id}/v2`, { token })).status,
      (await stub.api('GET', '/workspaces', { token })).status,
    ];
    expect(seen).toEqual(statuses);
    // This path falls under the same matchers, but the rule names GET, so a POST must pass in
    // every row.
    const write = await stub.api('POST', `/views/${plan.id}/actions/batch`, {
      token,
      body: { transactions: [] },
    });
    expect(write.status).toBe(200);
  });

  it('drops the connection when asked', async () => {
    await stub.control('POST', '/faults', { path: '/quick-notes', drop: true, times: 1 });
    // A dropped connection has no status to compare; it shows only as a rejected fetch.
    await expect(
      fetch(`${stub.server.url}/quick-notes`, { headers: { authorization: `Bearer ${token}` } }),
    ).rejects.toThrow();
    expect((await stub.api('GET', '/quick-notes', { token })).status).toBe(200);
  });

  it('holds a delayed request back while others are answered', async () => {
    await stub.control('POST', '/faults', { path: '/users/me', delayMs: 5_000, times: 1 });
    const abort = new AbortController();
    // Set once the held request ends in whatever way, so reading false below proves it is still
    // pending after another request was answered.
    let settled = false;
    const held = fetch(`${stub.server.url}/users/me`, {
      headers: { authorization: `Bearer ${token}` },
      signal: abort.signal,
    }).finally(() => {
      settled = true;
    });
    expect((await stub.api('GET', '/workspaces', { token })).status).toBe(200);
    expect(settled).toBe(false);
    // Ends the held request at once instead of waiting out its five seconds; the rejection is then
    // the abort's.
    abort.abort();
    await expect(held).rejects.toThrow();
    // The rule allowed a single request, which the aborted one took.
    expect((await stub.api('GET', '/users/me', { token })).status).toBe(200);
  });

  it('refuses a batch holding the named transaction kind, and only such a batch', async () => {
    await stub.control('POST', '/faults', {
      path: '/views/',
      transactionType: 'TILE_UPDATE_TITLE',
      status: 409,
    });
    const plan = findView(await stub.data(), 'Plan');
    // The fallback only satisfies the type checker; the test needs a seeded tile on the Plan page.
    const tileId = Object.keys(plan.content.tiles)[0] ?? '';
    const title = {
      type: 'TILE_UPDATE_TITLE',
      tileId,
      content: { title: 'New', formatting: { blocks: [], entityMap: {} } },
    };
    const props = { type: 'EDIT_TILE_PROPS', tiles: [{ tileId }] };
    const refused = await stub.api<{ payload: { transactions: { status: string }[] } }>(
      'POST',
      `/views/${plan.id}/actions/batch`,
      {
        token,
        body: { transactions: [props, title] },
      },
    );
    // The harmless change comes first in the batch, so the answer must report OK then ERROR, in
    // the order sent, under the one 409 status.
    expect(refused.status).toBe(409);
    expect(refused.body.payload.transactions).toEqual([{ status: 'OK' }, { status: 'ERROR' }]);
    const passed = await stub.api('POST', `/views/${plan.id}/actions/batch`, {
      token,
      body: { transactions: [props] },
    });
    expect(passed.status).toBe(200);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a pathPattern that is not a regular expression', { pathPattern: '[', status: 500 }],
    ['both a path and a pathPattern', { path: '/views/', pathPattern: 'v2$', status: 500 }],
  ])('refuses a fault rule with %s and keeps none of it', async (_name, rule) => {
    const answer = await stub.control<{ msg: string }>('POST', '/faults', rule);
    // A refused rule must leave the list empty, so that a bad post cannot affect later requests.
    expect(answer.status).toBe(400);
    expect(answer.body.msg).toMatch(/path/);
    expect((await stub.control('GET', '/faults')).body).toEqual([]);
  });

  it('resets the data to the seed', async () => {
    await stub.api('PUT', '/users/profile/actions/change-username', {
      token,
      body: { newUsername: 'Changed' },
    });
    await stub.control('POST', '/reset');
    // Signs in again after the reset instead of relying on the token issued before it.
    const me = await stub.api<{ username: string }>('GET', '/users/me', { token: await stub.signIn() });
    expect(me.body.username).toBe('Demo User');
  });

  it('lists recent requests without their query and with secrets redacted', async () => {
    const pair = await stub.tokensFor('demo@korvel.test');
    // The refresh token travels in the query string here, which is why the listing must drop
    // queries from its paths.
    await stub.api('POST', `/auth/jwt?refreshToken=${pair.refreshToken}`, {
      headers: { 'X-App-Platform': 'android', 'TIME-ZONE': 'Europe/Kyiv' },
    });
    await stub.api('GET', '/users/me', { token, headers: { 'X-App-Version': '1.0_7' } });
    const requests = await stub.control<{ method: string; path: string; headers: Record<string, string> }[]>(
      'GET',
      '/requests?path=/auth/jwt',
    );
    // The last entry is the most recent one. Header names come back in lower case whatever case
    // they were sent in.
    expect(requests.body.at(-1)).toMatchObject({
      method: 'POST',
      path: '/auth/jwt',
      headers: { 'x-app-platform': 'android', 'time-zone': 'Europe/Kyiv' },
    });
    const me = await stub.control<{ headers: Record<string, string> }[]>('GET', '/requests?path=/users/me');
    expect(me.body.at(-1)?.headers).toMatchObject({ authorization: '[redacted]', 'x-app-version': '1.0_7' });
    // Searches the whole serialised listing, so the token would be found in any field, not just in
    // the path.
    expect(JSON.stringify(requests.body)).not.toContain(pair.refreshToken);
  });

  it('sets token lifetimes for tokens issued afterwards', async () => {
    const settings = await stub.control('POST', '/settings', {
      accessTokenTtlSec: 5,
      refreshTokenTtlSec: 60,
    });
    expect(settings.body).toEqual({ accessTokenTtlSec: 5, refreshTokenTtlSec: 60 });
    const answer = await stub.api('POST', '/auth/simple?token=true', {
      body: { email: stub.server.demo.email, password: stub.server.demo.password },
    });
    // The middle part of a JWT is its claims as base64url JSON. They are only decoded here; the
    // signature is not checked.
    const claims = JSON.parse(
      Buffer.from((answer.headers.get('accesstoken') ?? '').split('.')[1] ?? '', 'base64url').toString(),
    ) as { iat: number; exp: number };
    expect(claims.exp - claims.iat).toBe(5);
    // Puts long lifetimes back, so tokens issued later in this block do not expire after five
    // seconds.
    await stub.control('POST', '/settings', { accessTokenTtlSec: 3600, refreshTokenTtlSec: 2_592_000 });
  });

  it('shows the data without keys or password hashes', async () => {
    const text = JSON.stringify((await stub.control('GET', '/data')).body);
    // Matching on the serialised text finds a key at any depth, and the scrypt$ part catches a
    // hash value even under another key name.
    expect(text).not.toMatch(/tokenSecret|identitySecret|uploadSecret|passwordHash|scrypt\$/);
    expect((await stub.control('GET', '/health')).body).toEqual({ ok: true });
  });
});
