/*
 * Runs the REST client against a stub server and judges it mainly by what that server recorded:
 * how often the data path and the refresh path were called. A test usually signs in, creates a
 * client, sets faults on the server and then sends requests, and the faults have to be in place
 * before the request they should hit. The stub also exposes the token store, the error reports and
 * the clock, which show where refreshed tokens were written, what was reported and whether a token
 * looked expired. Sign-outs are counted through the client's own event.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../../../utils/logger/logger';
import { LogLevel } from '../../../utils/logger/log-level';
import { UserAccountDto } from '../../model/user/user-account-dto';
import { RefreshTokenException } from '../exception/network-api-exception';
import { RequestFailure } from '../exception/request-failure';
import { withStubSession, failureOf } from '../../../../test/support/stub-session';
import type { RestClientImpl } from './rest-client-impl';

const stub = withStubSession();

/**
 * Returns an object and not a number, so that the caller sees increments made after this returns.
 * Subscribe before sending the request under test, or its sign-out may be missed.
 */
function signOuts(client: RestClientImpl): { count: number } {
  const seen = { count: 0 };
  client.unauthorized.subscribe(() => (seen.count += 1));
  return seen;
}

/**
 * Compares method and path exactly, so a POST to the same path or a longer path does not raise the
 * count.
 */
async function countOf(path: string, method = 'GET'): Promise<number> {
  return (await stub.requests(path)).filter((r) => r.method === method && r.path === path).length;
}

describe('token refresh', () => {
  it('runs one refresh for ten parallel requests with an expired access token, and all ten succeed', async () => {
    const account = await stub.signIn({ expiredAccess: true });
    const client = stub.client();

    const responses = await Promise.all(Array.from({ length: 10 }, () => client.get('/users/me')));

    expect(responses.map((r) => r.status)).toEqual(Array(10).fill(200));
    expect(await countOf('/auth/jwt', 'POST')).toBe(1);
    // Ten and not twenty: the client sees by its clock that the token has expired, so the requests
    // wait for the refresh and are first sent with the new token.
    expect(await countOf('/users/me')).toBe(10);
    // The refreshed pair is written back to the account the session belonged to.
    expect(stub.store.writes.map((w) => w.owner)).toEqual([
      { userId: account.profile.id, apiBaseUrl: stub.baseUrl },
    ]);
  });

  it('answers a 401 with one refresh and one resend', async () => {
    await stub.signIn();
    const client = stub.client();
    // With times set to 1, the first send gets the 401 and the resend gets through, which makes
    // two requests in all.
    await stub.fault({ method: 'GET', path: '/users/me', status: 401, times: 1 });

    const response = await client.get('/users/me');

    expect(response.status).toBe(200);
    expect(await countOf('/users/me')).toBe(2);
    expect(await countOf('/auth/jwt', 'POST')).toBe(1);
  });

  it('signs out on the eleventh consecutive 401 and hands that 401 to the caller', async () => {
    await stub.signIn();
    const client = stub.client();
    const seen = signOuts(client);
    // No times is given, so the fault keeps answering. The first send and ten resends make eleven
    // 401s, with a refresh after each of the first ten; the eleventh passes the limit of 10 and
    // signs out instead of refreshing.
    await stub.fault({ method: 'GET', path: '/users/me', status: 401 });

    const error = await failureOf(client.get('/users/me'));

    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).status).toBe(401);
    expect(await countOf('/users/me')).toBe(11);
    expect(await countOf('/auth/jwt', 'POST')).toBe(10);
    expect(seen.count).toBe(1);
    expect(stub.reports.records.map((r) => r.reason)).toContain('Max refresh token count 10 exceeded');
  });

  it('resets the 401 count on a successful response', async () => {
    await stub.signIn();
    const client = stub.client();
    const seen = signOuts(client);
    for (let round = 0; round < 3; round++) {
      // Six 401s a round stay under the limit of 10, but three rounds make 18. Without the reset
      // by the 200 that ends each round, the second round would already sign out.
      await stub.fault({ method: 'GET', path: '/users/me', status: 401, times: 6 });
      expect((await client.get('/users/me')).status).toBe(200);
    }
    expect(seen.count).toBe(0);
  });

  // A 400 or 401 means that the refresh token was refused, which ends the session. A 500 says
  // nothing about the token, so the request fails but the user stays signed in.
  it.each([
    [400, 1],
    [401, 1],
    [500, 0],
  ])(
    'fails the waiting request when the refresh is answered %i, signing out %i times',
    async (status, signOutCount) => {
      await stub.signIn({ expiredAccess: true });
      const client = stub.client();
      const seen = signOuts(client);
      await stub.fault({ method: 'POST', path: '/auth/jwt', status, times: 1 });

      const error = await failureOf(client.get('/users/me'));

      expect(error).toBeInstanceOf(RequestFailure);
      expect((error as RequestFailure).status).toBe(status);
      expect(seen.count).toBe(signOutCount);
      // The expired token forces the refresh before the first send, so a failed refresh means the
      // request itself never leaves.
      expect(await countOf('/users/me')).toBe(0);
    },
  );

  it('signs out without a request when there is no refresh token to use', async () => {
    // Nobody has signed in here, so the client finds no tokens at all.
    const client = stub.client();
    const seen = signOuts(client);

    const error = await failureOf(client.get('/users/me'));

    expect(error).toBeInstanceOf(RequestFailure);
    expect(seen.count).toBe(1);
    expect(await stub.requests()).toEqual([]);
  });

  it('writes refreshed tokens to the account the refresh was made for, even after a switch', async () => {
    const first = await stub.signIn({ expiredAccess: true });
    const client = stub.client();
    // The one-second delay keeps the refresh open long enough to switch accounts while it is
    // running.
    await stub.fault({ method: 'POST', path: '/auth/jwt', delayMs: 1000, times: 1 });
    const pending = client.get('/users/me');
    // Waits until the server has received the refresh. Switching earlier could start the refresh
    // for the second account and the test would prove nothing.
    while ((await stub.requests('/auth/jwt')).length === 0) await new Promise((r) => setTimeout(r, 20));

    const pair = (await stub.control('POST', '/tokens', { email: 'alex@korvel.test' })) as Record<
      string,
      string
    >;
    const second = UserAccountDto.fromTokens(pair['accessToken'] ?? '', pair['refreshToken'] ?? '');
    // Replaces the stored account directly, as a switch does; the client takes it up through the
    // invalidate call that follows.
    stub.store.account = second;
    await client.invalidate();
    const response = await pending;

    // The late refresh result belongs to the first account and must be written there, or the
    // second account would end up with someone else's tokens. The waiting request, however, goes
    // on with the account now in use, as the returned id shows.
    expect(stub.store.writes.map((w) => w.owner.userId)).toEqual([first.profile.id]);
    expect((response.data as { id: string }).id).toBe(second.profile.id);
  });

  it('learns the server clock from the refresh, so a device clock an hour fast stops refreshing', async () => {
    await stub.signIn();
    const client = stub.client({ now: () => Date.now() + 3_600_000 });

    await client.get('/users/me');
    await client.get('/users/me');

    // By the fast clock the token looks expired, so the first request refreshes. That answer
    // corrects the client's time, and the second request finds the new token valid. Without the
    // correction the count would be 2.
    expect(await countOf('/auth/jwt', 'POST')).toBe(1);
    expect(Math.abs(client.currentTimeWithDelta - Date.now())).toBeLessThan(5_000);
  });

  it('refuses a post that must not refresh while the token is invalid, sending nothing', async () => {
    await stub.signIn({ expiredAccess: true });
    const client = stub.client();

    const error = await failureOf(client.post('/ns/actions/load?x=1', { body: {}, refreshToken: false }));

    expect(error).toBeInstanceOf(RefreshTokenException);
    // The path in the message has lost its "?x=1", since a query may hold private values.
    expect(String(error)).toBe(
      "Refresh token error: Canceled request '/ns/actions/load' because the auth token is not valid",
    );
    expect(await stub.requests()).toEqual([]);
  });
});

/** The refresh's own failure, as the request stage hands it on or the 401 resend wraps it. */
function refreshFailureOf(error: unknown): RequestFailure | undefined {
  if (!(error instanceof RequestFailure)) return undefined;
  // When the refresh ran before the first send, its failure reaches the caller directly and can be
  // told by its path.
  if (error.request.path === '/auth/jwt') return error;
  // After a 401 the outer failure describes the original request, and the refresh failure sits
  // inside its cause. For a 401 on /users/me whose refresh was answered 500, this returns the 500
  // and not the outer 401.
  return error.cause instanceof RefreshTokenException ? error.cause.failure : undefined;
}

/**
 * A device clock ten minutes slow: an access token that expired a minute ago still looks valid, so
 * every request goes out with it and the server answers 401.
 */
const slowClock = () => Date.now() - 600_000;

/**
 * Each request is turned into its error before they are joined, so one rejection does not hide the
 * other results.
 */
function parallelGets(client: RestClientImpl, count: number): Promise<unknown[]> {
  return Promise.all(Array.from({ length: count }, () => failureOf(client.get('/users/me'))));
}

describe('one refresh per replaced token', () => {
  it('serves twenty parallel requests answered 401 (the token valid by the clock) with one refresh', async () => {
    const account = await stub.signIn({ expiredAccess: true });
    const client = stub.client({ now: slowClock });

    const responses = await Promise.all(Array.from({ length: 20 }, () => client.get('/users/me')));

    expect(responses.map((r) => r.status)).toEqual(Array(20).fill(200));
    expect(await countOf('/auth/jwt', 'POST')).toBe(1);
    // Twenty sends with the old token are answered 401 and twenty resends follow with the new one.
    // The 401s need not arrive together, so a late one must be matched to the refresh that has
    // already replaced its token.
    expect(await countOf('/users/me')).toBe(40);
    expect(stub.store.writes.map((w) => w.owner.userId)).toEqual([account.profile.id]);
  });

  it('resends ten requests answered 401 during a slow refresh with its token, without refreshing again', async () => {
    await stub.signIn({ expiredAccess: true });
    const client = stub.client({ now: slowClock });
    await stub.fault({ method: 'POST', path: '/auth/jwt', delayMs: 1000, times: 1 });
    const first = client.get('/users/me');
    // Once the refresh has reached the server, the ten requests below are sure to start while it
    // is still open. The slow clock makes the old token look valid, so they are sent with it at
    // once.
    while ((await stub.requests('/auth/jwt')).length === 0) await new Promise((r) => setTimeout(r, 20));

    const later = await Promise.all(Array.from({ length: 10 }, () => client.get('/users/me')));

    expect([(await first).status, ...later.map((r) => r.status)]).toEqual(Array(11).fill(200));
    expect(await countOf('/auth/jwt', 'POST')).toBe(1);
    // Eleven requests, each sent once with the old token and once with the new one.
    expect(await countOf('/users/me')).toBe(22);
  });

  // The last column is how many requests reach the server: none when the clock shows the expiry
  // and the refresh comes first, twenty when the token looks valid and the 401 is what asks for
  // the refresh.
  describe.each([
    ['an expired access token', Date.now, 0],
    ['a 401 each while the token is valid by the clock', slowClock, 20],
  ])('twenty parallel requests that need a refresh through %s', (_case, now, sent) => {
    // The expected failure is a status when the server answered and the failure kind when the
    // connection was dropped, since there is no status then. The last column counts sign-outs,
    // which must stay at one even though twenty requests share the refusal.
    it.each<[string, Record<string, unknown>, number | string, number]>([
      ['answered 500', { status: 500 }, 500, 0],
      ['dropped', { drop: true }, 'connection', 0],
      ['refused with 400', { status: 400 }, 400, 1],
      ['refused with 401', { status: 401 }, 401, 1],
    ])(
      'all fail once when the refresh is %s, which runs once',
      async (_outcome, fault, failure, signOutCount) => {
        await stub.signIn({ expiredAccess: true });
        const client = stub.client({ now });
        const seen = signOuts(client);
        // The fault hits a single refresh. If any request started a second one, it would succeed,
        // and the lists of errors and of token writes below would no longer match.
        await stub.fault({ method: 'POST', path: '/auth/jwt', times: 1, ...fault });

        const errors = await parallelGets(client, 20);

        expect(errors.map((e) => refreshFailureOf(e)?.status ?? refreshFailureOf(e)?.kind)).toEqual(
          Array(20).fill(failure),
        );
        expect(await countOf('/auth/jwt', 'POST')).toBe(1);
        expect(await countOf('/users/me')).toBe(sent);
        expect(seen.count).toBe(signOutCount);
        expect(stub.store.writes).toEqual([]);
      },
    );
  });

  // Requests that were waiting share a failed refresh, but the failure must not be kept for later
  // ones, or a passing server error would block the client for good. The count of 2 is the failed
  // refresh and the one that worked.
  it('refreshes again for a request made after a refresh failed, and it goes through', async () => {
    await stub.signIn({ expiredAccess: true });
    const client = stub.client();
    await stub.fault({ method: 'POST', path: '/auth/jwt', status: 500, times: 1 });
    expect(refreshFailureOf(await failureOf(client.get('/users/me')))?.status).toBe(500);

    expect((await client.get('/users/me')).status).toBe(200);
    expect(await countOf('/auth/jwt', 'POST')).toBe(2);
  });

  it('ends the session on a refused refresh: later requests neither reload, refresh nor write tokens', async () => {
    const account = await stub.signIn();
    const client = stub.client();
    const seen = signOuts(client);
    // The first fault rejects an access token that is still valid, which triggers the refresh; the
    // second fault refuses that refresh and so ends the session.
    await stub.fault({ method: 'GET', path: '/users/me', status: 401, times: 1 });
    await stub.fault({ method: 'POST', path: '/auth/jwt', status: 401, times: 1 });
    await failureOf(client.get('/users/me'));

    // The stored account is still there (the log-out is removing it), with a refresh token that works.
    expect(stub.store.account).toBe(account);
    // Both faults are used up by now, so a refresh or a send would succeed. A failure here can
    // only come from the client remembering that the session was ended.
    const later = await failureOf(client.get('/users/me'));
    const notSent = await failureOf(client.post('/ns/actions/load', { body: {}, refreshToken: false }));

    // The later request fails with the refusal that ended the session, so its caller learns the
    // original reason.
    expect(refreshFailureOf(later)?.status).toBe(401);
    expect(notSent).toBeInstanceOf(RefreshTokenException);
    expect(await countOf('/auth/jwt', 'POST')).toBe(1);
    expect(await countOf('/users/me')).toBe(1);
    expect(stub.store.writes).toEqual([]);
    expect(seen.count).toBe(1);

    // A new sign-in starts a new session, which works again.
    await stub.signIn();
    // The client stays in its ended session until it is told to load the stored account again.
    await client.invalidate();
    expect((await client.get('/users/me')).status).toBe(200);
  });

  it('logs a failed refresh by method, base and path, without its query', async () => {
    await stub.signIn({ expiredAccess: true });
    const client = stub.client();
    await stub.fault({ method: 'POST', path: '/auth/jwt', status: 500, times: 1 });
    // Restarted just before the request, so that the exact list below holds what this one failure
    // wrote.
    Logger.restartLogs();

    await failureOf(client.get('/users/me'));

    const errors = Logger.logs.filter((r) => r.level === LogLevel.error && r.tag === 'RestClient');
    expect(errors.map((r) => r.text)).toEqual([
      `POST ${stub.baseUrl}/auth/jwt failed: Request failed with status code 500`,
    ]);
    // Looks through the lines of all levels and tags, because the refresh token travels in the
    // query and must not reach the log by another route.
    expect(Logger.logs.map((r) => r.text).join('\n')).not.toMatch(
      /refreshToken=|\uFF1A|FAILURE|_fetch|_init/,
    );
  });
});

describe('failures of the API client', () => {
  it('reports an error status with method and address but without the query', async () => {
    await stub.signIn();
    const client = stub.client();
    await stub.fault({ method: 'GET', path: '/users/me', status: 500, body: { msg: 'boom' } });

    const error = await failureOf(client.get('/users/me?secret=abc'));

    expect((error as RequestFailure).status).toBe(500);
    // The error text leaves out the address, while the report names it; in both, the query with
    // its secret is missing.
    expect(String(error)).not.toContain('/users/me');
    expect(stub.reports.records.map((r) => r.reason)).toEqual([
      `: GET ${stub.baseUrl}/users/me response: {"msg":"boom"}`,
    ]);
  });

  it('neither reports nor retries a dropped connection', async () => {
    await stub.signIn();
    const client = stub.client();
    await stub.fault({ method: 'GET', path: '/users/me', drop: true });

    const error = await failureOf(client.get('/users/me'));

    // A dropped connection has no response and is recognised by its kind. It is an ordinary event
    // on a device, so it must not fill the error reports.
    expect((error as RequestFailure).isSocketError).toBe(true);
    expect(stub.reports.records).toEqual([]);
  });

  it('leaves failures of the open clients unreported', async () => {
    await stub.fault({ method: 'POST', path: '/auth/simple', status: 500 });
    const error = await failureOf(stub.client().post('/auth/simple', { openAuth: true, body: {} }));
    expect((error as RequestFailure).status).toBe(500);
    // The same status 500 on a normal request is reported, as the first test of this group shows;
    // here the caller alone gets the failure.
    expect(stub.reports.records).toEqual([]);
  });
});

describe('invalidate', () => {
  it('loads the stored account and tells subscribers once', async () => {
    const client = stub.client();
    let events = 0;
    // Subscribed before the invalidate call and read after a further request, so the count of 1
    // also shows that the request raised no second event.
    client.clientChangeEvent.subscribe(() => (events += 1));
    await stub.signIn();

    await client.invalidate();

    expect((await client.get('/users/me')).status).toBe(200);
    expect(events).toBe(1);
  });

  it('moves the clients to the bases of the server now configured', async () => {
    await stub.signIn();
    let base = stub.baseUrl;
    // The server is passed as a function over a variable, so a later change of base becomes
    // visible to the client when it reads the configuration again.
    const client = stub.client({ server: () => ({ apiBaseUrl: base, authApiBaseUrl: base }) });
    await client.get('/users/me');

    // Both names reach the same stub server but give different Host headers, so the recorded
    // requests show which base was used. The port is cut off before comparing.
    base = stub.baseUrl.replace('127.0.0.1', 'localhost');
    await client.invalidate();
    await client.get('/users/me');

    const hosts = (await stub.requests('/users/me')).map((r) => r.headers['host']?.split(':')[0]);
    expect(hosts).toEqual(['127.0.0.1', 'localhost']);
  });
  // The clients are made by the first request, yet on the bases of the start or of the last invalidate.
  it.each([
    [false, '127.0.0.1'],
    [true, 'localhost'],
  ])(
    'sends a first request made after a server change (invalidated: %s) to %s',
    async (invalidated, host) => {
      await stub.signIn();
      let base = stub.baseUrl;
      const client = stub.client({ server: () => ({ apiBaseUrl: base, authApiBaseUrl: base }) });

      base = stub.baseUrl.replace('127.0.0.1', 'localhost');
      if (invalidated) await client.invalidate();
      expect((await client.get('/users/me')).status).toBe(200);

      const hosts = (await stub.requests('/users/me')).map((r) => r.headers['host']?.split(':')[0]);
      expect(hosts).toEqual([host]);
    },
  );
});
