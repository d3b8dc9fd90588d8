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
