import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { MailRecord, StubData, UserRecord } from '../stub-server/src/store/stub-data';
import type { E2eEnv } from './harness';

/** What the journeys of the account pages share: the stand-in's accounts and the links of its e-mails. */

export const stubData = async (env: E2eEnv): Promise<StubData> =>
  (await (await env.control('/data')).json()) as StubData;

/** The stand-in's account of an address (as it stores it: lower-cased), if any. */
export async function accountOf(
  env: E2eEnv,
  email: string,
): Promise<Omit<UserRecord, 'passwordHash'> | undefined> {
  const users = Object.values((await stubData(env)).users);
  return users.find((u) => u.email === email.toLowerCase());
}

/** The newest e-mail of the kind the stand-in "sent" to the address, once there is one. */
export async function latestMail(env: E2eEnv, kind: MailRecord['kind'], to: string): Promise<MailRecord> {
  let mail: MailRecord | undefined;
  await expect
    .poll(async () => {
      mail = (await stubData(env)).outbox.filter((m) => m.kind === kind && m.to === to.toLowerCase()).pop();
      return mail !== undefined;
    })
    .toBe(true);
  return mail!;
}

/** The test build's origins (see .env.test): the site and the auth site of production. */
const SITE = 'http://localhost:4199';
const AUTH_SITE = `${SITE}/auth-site`;

/** The link of a registration e-mail, as the app receives it when the user taps it. */
export const confirmLink = (token: string): string =>
  `${AUTH_SITE}/api/auth/actions/confirm-email?token=${encodeURIComponent(token)}`;

/** The link of a password-reset e-mail. */
export const resetLink = (token: string): string =>
  `${SITE}/user/login?newPasswordToken=${encodeURIComponent(token)}`;

export interface LoggedRequest {
  method: string;
  path: string;
}

/** The requests the stand-in has logged to the path (its log keeps no queries), in order; of one method if named. */
export async function requestsTo(env: E2eEnv, path: string, method?: string): Promise<LoggedRequest[]> {
  const logged = (await (await env.control('/requests')).json()) as LoggedRequest[];
  return logged.filter((r) => r.path === path && (method === undefined || r.method === method));
}

/** Registers the address straight with the stand-in, as the sign-up form does; answers its confirmation token. */
export async function registerWithStub(env: E2eEnv, email: string, password: string): Promise<string> {
  const registered = await fetch(`${env.stubApiUrl}/auth/actions/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(registered.status).toBe(200);
  return (await latestMail(env, 'confirm', email)).token;
}

/** The test hooks the account journeys use. */
export const accountHooks = (page: Page) => ({
  push: (location: string) => page.evaluate((l) => window.__korvelTest!.push(l), location),
  feedLink: (url: string) => page.evaluate((u) => window.__korvelTest!.feedLink(u), url),
  signIn: (email: string, password: string) =>
    page.evaluate(({ e, p }) => window.__korvelTest!.signIn(e, p), { e: email, p: password }),
  loginState: () => page.evaluate(() => window.__korvelTest!.loginState()),
  routerLocation: () => page.evaluate(() => window.__korvelTest!.routerLocation()),
  apiBaseUrl: () => page.evaluate(() => window.__korvelTest!.apiBaseUrl()),
});
