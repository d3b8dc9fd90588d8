/*
 * Checks sign-in, token refresh, registration, password reset and identity sign-in through the
 * stub server's HTTP API, and then that a restart keeps its data. Requests go through the harness;
 * its control calls issue identity tokens and read the request log, and its data call exposes
 * stored users and the outbox, from which the e-mailed tokens are taken. The first group shares
 * one harness, while the restart test starts and stops its own two.
 */
import { describe, expect, it } from 'vitest';
import { StubHarness, jwtPayload } from './stub-harness.js';

describe('authentication', () => {
  // The tests rely on fresh state: several change the demo password or register an address that
  // another case registers too.
  const stub = StubHarness.forFile({ resetEach: true });

  it('signs in with the demo password and answers tokens in the headers with the claims the client reads', async () => {
    const answer = await stub.api('POST', '/auth/simple?token=true', {
      body: { email: stub.server.demo.email, password: stub.server.demo.password },
    });
    expect(answer.status).toBe(200);
    const access = jwtPayload(answer.headers.get('accesstoken') ?? '');
    const refresh = jwtPayload(answer.headers.get('refreshtoken') ?? '');
    for (const claims of [access, refresh]) {
      expect(Number.isInteger(claims.iat)).toBe(true);
      expect(Number.isInteger(claims.exp)).toBe(true);
      // The subject must be an id of 24 lower-case hex digits, in the access token and the refresh
      // token alike.
      expect(claims.sub).toMatch(/^[0-9a-f]{24}$/);
    }
    expect(access.email).toBe(stub.server.demo.email);
    // JWT times are in seconds, so an access token has to last exactly one hour.
    expect(Number(access.exp) - Number(access.iat)).toBe(3600);
  });

  // A wrong password and an unknown account must give the same status, while a body without a
  // password fails earlier as a bad request. None of them may hand out an access token.
  it.each([
    ['a wrong password', { email: 'demo@korvel.test', password: 'nope' }, 401],
    ['an unknown account', { email: 'nobody@korvel.test', password: 'nope' }, 401],
    ['a missing password', { email: 'demo@korvel.test' }, 400],
  ])('refuses %s with an error body holding "msg"', async (_name, body, status) => {
    const answer = await stub.api<{ msg: string }>('POST', '/auth/simple?token=true', { body });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.msg).toBe('string');
    expect(answer.headers.get('accesstoken')).toBeNull();
  });

  it('rotates the refresh token: the new pair works, the old refresh token does not', async () => {
    const first = await stub.tokensFor(stub.server.demo.email);
    const refreshed = await stub.api<{ accessToken: string; refreshToken: string }>(
      'POST',
      `/auth/jwt?refreshToken=${encodeURIComponent(first.refreshToken)}`,
    );
    expect(refreshed.status).toBe(200);
    // Sorting makes the order of the keys irrelevant, while the exact comparison still fails on an
    // extra or missing one.
    expect(Object.keys(refreshed.body).sort()).toEqual(['accessToken', 'refreshToken']);
    expect((await stub.api('GET', '/users/me', { token: refreshed.body.accessToken })).status).toBe(200);
    // Sends the refresh token that was already spent above, so success here would mean that
    // rotation does not retire the old one.
    const again = await stub.api('POST', `/auth/jwt?refreshToken=${encodeURIComponent(first.refreshToken)}`);
    expect(again.status).toBe(401);
  });

  it('answers the profile with and without meta information', async () => {
    const token = await stub.signIn();
    const me = await stub.api<Record<string, unknown>>('GET', '/users/me', { token });
    expect(me.body).toMatchObject({
      email: 'demo@korvel.test',
      username: 'Demo User',
      justRegistered: false,
      registrationStatus: null,
    });
    const v2 = await stub.api<{ profile: { id: string }; metaInfo: { intercomUserHash: string } }>(
      'GET',
      '/users/me/v2?minutesTimeOffset=120',
      { token },
    );
    // The second form nests the profile, and both forms must describe the same account.
    expect(v2.body.profile.id).toBe(me.body.id);
    // Only the form is checked, 64 lower-case hex digits, not the value.
    expect(v2.body.metaInfo.intercomUserHash).toMatch(/^[0-9a-f]{64}$/);
  });

  // The word refresh in the last row is a marker. A real token exists only once the server runs,
  // so the test body swaps it in; the other rows are sent as they stand.
  it.each([
    ['no token', undefined],
    ['a malformed token', 'not-a-jwt'],
    ['a refresh token', 'refresh'],
  ])('answers 401 to an API request with %s', async (_name, kind) => {
    const pair = await stub.tokensFor(stub.server.demo.email);
    const token = kind === 'refresh' ? pair.refreshToken : kind;
    const answer = await stub.api<{ msg: string }>('GET', '/users/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.body.msg).toBeTruthy();
  });

  it('refuses an expired access token and accepts the token its refresh gives', async () => {
    // The second argument asks for a pair whose access token is already expired; its refresh token
    // must still work.
    const pair = await stub.tokensFor(stub.server.demo.email, true);
    expect((await stub.api('GET', '/users/me', { token: pair.accessToken })).status).toBe(401);
    const refreshed = await stub.api<{ accessToken: string }>(
      'POST',
      `/auth/jwt?refreshToken=${pair.refreshToken}`,
    );
    expect((await stub.api('GET', '/users/me', { token: refreshed.body.accessToken })).status).toBe(200);
  });

  it('registers, confirms by the e-mailed token (tokens in headers) and then signs in', async () => {
    const email = 'new.user@korvel.test';
    const registered = await stub.api('POST', '/auth/actions/register?slide=intro%20one', {
      body: { email, password: 'secret-pass' },
    });
    expect(registered.status).toBe(200);
    // Registering alone must not sign the user in: no token comes back, and the correct password
    // is refused until the address is confirmed.
    expect(registered.headers.get('accesstoken')).toBeNull();
    expect(
      (await stub.api('POST', '/auth/simple?token=true', { body: { email, password: 'secret-pass' } }))
        .status,
    ).toBe(401);
    // The outbox stands in for a mailbox. Matching on both recipient and kind picks the
    // confirmation mail of this very account.
    const mail = (await stub.data()).outbox.find((m) => m.to === email && m.kind === 'confirm');
    const confirmed = await stub.api('GET', `/auth/actions/confirm-email?token=${mail?.token ?? ''}`);
    expect(confirmed.status).toBe(200);
    const token = confirmed.headers.get('accesstoken') ?? '';
    expect(jwtPayload(token).email).toBe(email);
    const me = await stub.api<{ registrationStatus: string }>('GET', '/users/me', { token });
    // A newly confirmed account is still in this state, whereas the demo account reports null.
    expect(me.body.registrationStatus).toBe('INTERVIEW');
    // The address is taken even though a different password is sent.
    expect(
      (await stub.api('POST', '/auth/actions/register', { body: { email, password: 'other-pass' } })).status,
    ).toBe(409);
  });

  // Tests both sides of each limit: 5 and 128 characters are accepted, 4 and 129 refused. The
  // accepted rows register the same address, which works only because state is reset between them;
  // otherwise the second would answer 409.
  it.each([
    ['4 characters', 'a'.repeat(4), 400],
    ['5 characters', 'a'.repeat(5), 200],
    ['128 characters', 'a'.repeat(128), 200],
    ['129 characters', 'a'.repeat(129), 400],
  ])(
    'registration with a password of %s answers %i, a refusal with "msg"',
    async (_name, password, status) => {
      const answer = await stub.api<{ msg?: string }>('POST', '/auth/actions/register', {
        body: { email: 'bounds@korvel.test', password },
      });
      expect(answer.status).toBe(status);
      // The message must mention the password, so a 400 caused by some other field does not pass.
      if (status !== 200) expect(answer.body.msg).toMatch(/password/);
    },
  );

  it('keeps the slide of a registration and of an identity sign-in on the account; the request log has no query', async () => {
    // Accounts come into being in two ways, by registration and by a first identity sign-in, and
    // each must keep its own slide value.
    await stub.api('POST', '/auth/actions/register?slide=Task', {
      body: { email: 'slide.user@korvel.test', password: 'secret-pass' },
    });
    const issued = await stub.control<{ idToken: string }>('POST', '/identity-token', {
      provider: 'google',
      email: 'slide.google@korvel.test',
    });
    await stub.api(
      'GET',
      `/auth/oauth2/callback/google-id?code=${issued.body.idToken}&token=true&slide=Video`,
    );
    const users = Object.values((await stub.data()).users);
    expect(users.find((u) => u.email === 'slide.user@korvel.test')?.slide).toBe('Task');
    expect(users.find((u) => u.email === 'slide.google@korvel.test')?.slide).toBe('Video');
    const logged = await stub.control<{ path: string }[]>('GET', '/requests?path=/auth');
    expect(logged.body.map((r) => r.path)).toContain('/auth/actions/register');
    // Tokens travel in the query of several auth routes, so a logged path must end before the
    // question mark.
    expect(logged.body.some((r) => r.path.includes('?'))).toBe(false);
  });

  it('resets the password through the e-mailed token; the token works once', async () => {
    expect(
      (
        await stub.api('PUT', '/users/actions/send-reset-password-email', {
          body: { email: 'demo@korvel.test' },
        })
      ).status,
    ).toBe(200);
    const mail = (await stub.data()).outbox.find((m) => m.kind === 'reset');
    // The same path, and so the same token, serves both attempts below.
    const path = `/users/actions/reset-password?newPasswordToken=${mail?.token ?? ''}&token=true`;
    const changed = await stub.api('PUT', path, { body: { newPassword: 'brand-new-pass' } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('refreshtoken')).toBeTruthy();
    // The new password is acceptable in itself, so the refusal comes from the token having been
    // used.
    expect((await stub.api('PUT', path, { body: { newPassword: 'again-new-pass' } })).status).toBe(400);
    // Signing in with the first new password shows that the refused second attempt did not
    // overwrite it.
    const signedIn = await stub.signIn('demo@korvel.test', 'brand-new-pass');
    expect(jwtPayload(signedIn).email).toBe('demo@korvel.test');
  });

  it.each(['google', 'apple'] as const)(
    'signs in with a %s identity token of the test issuer and refuses a forged one',
    async (provider) => {
      // The callback path names the provider with an added suffix, unlike the token request.
      const route = provider === 'google' ? 'google-id' : 'apple-id';
      const issued = await stub.control<{ idToken: string }>('POST', '/identity-token', {
        provider,
        email: `${provider}.user@korvel.test`,
        name: 'Pat',
      });
      const signedIn = await stub.api(
        'GET',
        `/auth/oauth2/callback/${route}?code=${issued.body.idToken}&token=true&client_id=app&slide=`,
      );
      expect(signedIn.status).toBe(200);
      expect(jwtPayload(signedIn.headers.get('accesstoken') ?? '').email).toBe(
        `${provider}.user@korvel.test`,
      );

      // A properly issued token of the other provider must be refused too, which shows that the
      // route checks the issuer.
      const other = provider === 'google' ? 'apple' : 'google';
      const wrongIssuer = await stub.control<{ idToken: string }>('POST', '/identity-token', {
        provider: other,
        email: 'x@korvel.test',
      });
      // Keeping the header and payload but replacing the third part leaves every claim as issued,
      // so only a signature check can refuse the result.
      const [head, payload] = issued.body.idToken.split('.');
      for (const code of [wrongIssuer.body.idToken, `${head}.${payload}.forged`]) {
        const refused = await stub.api<{ msg: string }>(
          'GET',
          `/auth/oauth2/callback/${route}?code=${code}&token=true`,
        );
        expect(refused.status).toBe(401);
        expect(refused.body.msg).toBeTruthy();
      }
    },
  );

  it('answers 4xx JSON errors to malformed JSON and unknown routes', async () => {
    // The cut-off text is sent raw, since a body built from an object would always be valid JSON.
    // The content type marks it as JSON, so that parsing is attempted and fails.
    const malformed = await stub.api<{ msg: string }>('POST', '/auth/simple?token=true', {
      raw: '{"email":',
      headers: { 'content-type': 'application/json' },
    });
    expect(malformed.status).toBe(400);
    expect(malformed.body.msg).toMatch(/JSON/);
    const unknown = await stub.api<{ type: string }>('GET', '/no/such/route');
    expect(unknown.status).toBe(404);
    expect(unknown.body.type).toBe('NOT_FOUND');
  });
});

describe('the data file', () => {
  it('keeps accounts, changes and keys across a restart', async () => {
    // Uses its own harness because the server has to be stopped halfway through the test.
    const first = await StubHarness.start();
    const token = await first.signIn();
    expect(
      (
        await first.api('PUT', '/users/profile/actions/change-username', {
          token,
          body: { newUsername: 'Renamed' },
        })
      ).status,
    ).toBe(200);
    // Taken before the stop, so that the second server is tested with tokens it did not issue.
    const pair = await first.tokensFor(first.server.demo.email);
    // The data directory has to outlive this stop, because the next start is pointed at it.
    await first.stop(false);

    const second = await StubHarness.start({}, first.dataDir);
    try {
      // The restart must take up the existing demo account instead of making another.
      expect(second.server.demo).toEqual(first.server.demo);
      const me = await second.api<{ username: string }>('GET', '/users/me', { token: pair.accessToken });
      // Reaching this name with the earlier access token shows two things: the change was stored,
      // and the second server accepts tokens signed before the restart.
      expect(me.body.username).toBe('Renamed');
      expect((await second.api('POST', `/auth/jwt?refreshToken=${pair.refreshToken}`)).status).toBe(200);
    } finally {
      // Stops the second server even when an expectation above fails.
      await second.stop();
    }
  });
});
