/*
 * Loads the built app in a page once, then calls the server with plain fetch requests that need no
 * page. The token test follows one pair through its life: minted with an access token already
 * expired, refused, then exchanged for a new pair by its refresh token.
 */
import { describe, expect, it } from 'vitest';
import { setupE2e } from './harness';

const env = setupE2e();

/**
 * Hands back the raw response: fetch does not reject on a 4xx status, so one helper serves both
 * the accepted and the refused sign-in.
 */
async function signIn(email: string, password: string): Promise<Response> {
  return fetch(`${env.serverUrl}/auth-site/api/auth/simple?token=true`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
}

describe('smoke', () => {
  it('the built app starts at phone size and shows its first screen', async () => {
    await env.page.goto(env.appUrl);
    // Attached means present in the DOM, visible or not; the child count below shows that
    // something was rendered into the root.
    await env.page.waitForSelector('ion-app', { state: 'attached' });
    expect(await env.page.locator('#root').evaluate((root) => root.childElementCount)).toBeGreaterThan(0);
    const size = await env.page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));
    expect(size).toEqual({ w: 412, h: 915 });
  });

  it('answers tokens to sign-in through the proxy, and the error body to a wrong password', async () => {
    const ok = await signIn(env.demo.email, env.demo.password);
    expect(ok.status).toBe(200);
    // The tokens travel in response headers, not in the body; the pattern asks for three
    // dot-separated parts, the shape of a JWT.
    expect(ok.headers.get('accesstoken')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(ok.headers.get('refreshtoken')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    const bad = await signIn(env.demo.email, 'not-the-password');
    expect(bad.status).toBeGreaterThanOrEqual(400);
    expect(bad.status).toBeLessThan(500);
    expect(await bad.json()).toHaveProperty('msg');
  });

  it('refuses an expired access token with 401 and refreshes to a working pair', async () => {
    const minted = (await (
      await env.control('/tokens', { email: env.demo.email, expiredAccess: true })
    ).json()) as {
      accessToken: string;
      refreshToken: string;
    };
    const me = (token: string) =>
      fetch(`${env.serverUrl}/api/users/me`, { headers: { authorization: `Bearer ${token}` } });
    expect((await me(minted.accessToken)).status).toBe(401);

    const refreshed = await fetch(
      `${env.serverUrl}/auth-site/api/auth/jwt?refreshToken=${encodeURIComponent(minted.refreshToken)}`,
      { method: 'POST' },
    );
    expect(refreshed.status).toBe(200);
    const pair = (await refreshed.json()) as { accessToken: string; refreshToken: string };
    expect((await me(pair.accessToken)).status).toBe(200);

    // A refresh token works once: the same one that was just exchanged must now be refused.
    const reused = await fetch(
      `${env.serverUrl}/auth-site/api/auth/jwt?refreshToken=${encodeURIComponent(minted.refreshToken)}`,
      { method: 'POST' },
    );
    expect(reused.status).toBeGreaterThanOrEqual(400);
  });
});
