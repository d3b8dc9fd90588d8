/*
 * Handles sign-in, token refresh, registration, e-mail confirmation and password reset against the
 * users, token records and outbox in the store. Where a session is handed out, a handler first
 * checks the request, then awaits the signing of a token pair, and last records the refresh token
 * with TokenService.remember inside a transaction. Signing stays outside because the transaction
 * callbacks are synchronous, so what was read before the await may have changed and is looked up
 * again in the draft where it matters. Links are not mailed here: their tokens are pushed to the
 * outbox.
 */
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { Reply, RequestInfo, Router } from '../http/router.js';
import { parseBody, requiredQuery } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { ok } from '../http/stub-context.js';
import { HttpError, badRequest, conflict } from '../http/http-error.js';
import type { StubData, UserRecord } from '../store/stub-data.js';
import { newServerId } from '../store/ids.js';
import { findUserByEmail, normalizeEmail, profileDto } from '../users/user-dto.js';
import { checkPassword, hashPassword } from './passwords.js';
import { TokenService } from './token-service.js';
import type { IdentityProvider } from './identity-issuer.js';

/**
 * Looser than registration on purpose of lookup: a malformed address passes the schema and simply
 * matches no account.
 */
const credentialsSchema = z.object({
  email: z.string().min(1).max(320),
  password: z.string().min(1).max(256),
});
// The same bounds as the app's sign-up form; a refusal answers with the usual "msg" body.
const registerSchema = z.object({ email: z.email().max(320), password: z.string().min(5).max(128) });
const resetEmailSchema = z.object({ email: z.string().min(1).max(320) });
const newPasswordSchema = z.object({ newPassword: z.string().min(6).max(256) });

const RESET_TOKEN_TTL_SEC = 3600;

const authFailed = (msg: string): HttpError => new HttpError(401, 'AUTH_FAILED', msg);

export function registerAuthRoutes(router: Router<StubContext>): void {
  router.post('/auth/simple', async (req, ctx) => {
    const { email, password } = parseBody(req, credentialsSchema);
    const user = findUserByEmail(ctx.store.data, email);
    // An unknown address and a wrong password get the same answer. An account without a password
    // hash, such as one made by identity sign-in, also ends here, since checkPassword refuses
    // null.
    if (!user || !checkPassword(password, user.passwordHash)) throw authFailed('Wrong e-mail or password');
    // Tested after the password, so this message appears only when the password was right.
    if (!user.confirmed) throw authFailed('E-mail is not confirmed');
    return signedIn(req, ctx, user);
  });

  router.post('/auth/jwt', async (req, ctx) => {
    const refreshToken = requiredQuery(req, 'refreshToken');
    const { jti, user } = await ctx.tokens.verifyRefresh(refreshToken);
    const issued = await ctx.tokens.issue(user);
    const pair = ctx.store.transact((draft) => {
      // Two requests with the same refresh token can both pass verifyRefresh before either gets
      // here. The first deletes the record and the second finds none and fails, so a refresh token
      // buys one new pair.
      if (!draft.refreshTokens[jti]) throw authFailed('Refresh token is not valid');
      delete draft.refreshTokens[jti];
      return TokenService.remember(draft, issued);
    });
    return ok(pair);
  });

  router.get('/auth/oauth2/callback/google-id', (req, ctx) => identitySignIn(req, ctx, 'google'));
  router.get('/auth/oauth2/callback/apple-id', (req, ctx) => identitySignIn(req, ctx, 'apple'));

  router.post('/auth/actions/register', (req, ctx) => {
    const { email, password } = parseBody(req, registerSchema);
    ctx.store.transact((draft) => {
      const existing = findUserByEmail(draft, email);
      if (existing?.confirmed) throw conflict('An account with this e-mail exists');
      // Registering again with an address that is still unconfirmed reuses its record and id
      // instead of adding a second user; the slide and password of the latest attempt replace the
      // earlier ones.
      const user = existing ?? newUser(draft, email, null);
      user.slide = slideOf(req);
      user.passwordHash = hashPassword(password);
      user.registrationStatus = 'EMAIL_CONFIRMATION';
      // 24 random bytes become 32 base64url characters without padding, so the token can stand in
      // a query string unescaped.
      const token = randomBytes(24).toString('base64url');
      draft.confirmTokens[token] = user.id;
      draft.outbox.push({ kind: 'confirm', to: user.email, token, at: Date.now() });
    });
    return ok({});
  });

  router.get('/auth/actions/confirm-email', async (req, ctx) => {
    const token = requiredQuery(req, 'token');
    const userId = ctx.store.data.confirmTokens[token];
    const user = userId ? ctx.store.data.users[userId] : undefined;
    if (!user) throw badRequest('Confirmation link is not valid');
    const issued = await ctx.tokens.issue(user);
    const pair = ctx.store.transact((draft) => {
      // Deleting the token makes a later use of the same link fail with the bad request above.
      delete draft.confirmTokens[token];
      const confirmed = draft.users[user.id];
      if (!confirmed) throw badRequest('Confirmation link is not valid');
      confirmed.confirmed = true;
      confirmed.justRegistered = true;
      confirmed.registrationStatus = 'INTERVIEW';
      return TokenService.remember(draft, issued);
    });
    return tokenReply(pair, profileDto({ ...user, confirmed: true }));
  });

  router.put('/users/actions/send-reset-password-email', (req, ctx) => {
    const { email } = parseBody(req, resetEmailSchema);
    ctx.store.transact((draft) => {
      const user = findUserByEmail(draft, email);
      // An unknown address leaves the outbox alone, but the reply below is the same empty success.
      if (!user) return;
      const token = randomBytes(24).toString('base64url');
      // The expiry is in whole seconds, unlike the outbox time in milliseconds. A token made at
      // second 1000 expires at 4600: the check in the reset route still accepts it at 4600 and
      // refuses it at 4601.
      draft.resetTokens[token] = {
        userId: user.id,
        exp: Math.floor(Date.now() / 1000) + RESET_TOKEN_TTL_SEC,
      };
      draft.outbox.push({ kind: 'reset', to: user.email, token, at: Date.now() });
    });
    return ok({});
  });

  router.put('/users/actions/reset-password', async (req, ctx) => {
    const token = requiredQuery(req, 'newPasswordToken');
    const { newPassword } = parseBody(req, newPasswordSchema);
    const record = ctx.store.data.resetTokens[token];
    const user = record ? ctx.store.data.users[record.userId] : undefined;
    if (!record || !user || record.exp < Math.floor(Date.now() / 1000))
      throw badRequest('Reset link is not valid');
    const issued = await ctx.tokens.issue(user);
    const pair = ctx.store.transact((draft) => {
      delete draft.resetTokens[token];
      const changed = draft.users[user.id];
      if (!changed) throw badRequest('Reset link is not valid');
      changed.passwordHash = hashPassword(newPassword);
      // The token went out to the account's own address, so using it also confirms a registration
      // that was still pending.
      changed.confirmed = true;
      // A new password ends every other session of the account.
      for (const [jti, rt] of Object.entries(draft.refreshTokens))
        if (rt.userId === user.id) delete draft.refreshTokens[jti];
      // Must follow the loop above: recorded earlier, the new refresh token would be deleted with
      // the user's old ones.
      return TokenService.remember(draft, issued);
    });
    return req.query.get('token') === 'true' ? tokenReply(pair, profileDto(user)) : ok(profileDto(user));
  });
}

async function identitySignIn(
  req: RequestInfo,
  ctx: StubContext,
  provider: IdentityProvider,
): Promise<Reply> {
  const code = requiredQuery(req, 'code');
  const claims = await ctx.identity.verify(provider, code);
  const existing = findUserByEmail(ctx.store.data, claims.email);
  // The provider vouches for the address, so a pending password registration counts as confirmed.
  if (existing && !existing.confirmed) {
    ctx.store.transact((draft) => {
      const user = draft.users[existing.id];
      if (user) user.confirmed = true;
    });
  }
  // Read from the store again, not taken from `existing`, so that a confirmation made just above
  // is seen. A user is created only when the lookup finds none.
  const user =
    (existing && ctx.store.data.users[existing.id]) ??
    ctx.store.transact((draft) => {
      // The password hash stays null, so this account cannot sign in by password until a reset
      // sets one.
      const created = newUser(draft, claims.email, claims.name);
      created.slide = slideOf(req);
      created.confirmed = true;
      created.justRegistered = true;
      created.registrationStatus = 'INTERVIEW';
      return created;
    });
  return signedIn(req, ctx, user);
}

/** The onboarding slide a registration or identity sign-in names; none when the query has none. */
function slideOf(req: RequestInfo): string | null {
  const slide = req.query.get('slide');
  // An empty value counts as none, and a long one is cut to its first 100 characters.
  return slide === null || slide === '' ? null : slide.slice(0, 100);
}

async function signedIn(req: RequestInfo, ctx: StubContext, user: UserRecord): Promise<Reply> {
  // Only the exact text "true" asks for a session; otherwise the profile is returned and no
  // refresh token is put on record.
  if (req.query.get('token') !== 'true') return ok(profileDto(user));
  const issued = await ctx.tokens.issue(user);
  const pair = ctx.store.transact((draft) => TokenService.remember(draft, issued));
  return tokenReply(pair, profileDto(user));
}

function tokenReply(pair: { accessToken: string; refreshToken: string }, body: unknown): Reply {
  return { status: 200, body, headers: { accesstoken: pair.accessToken, refreshtoken: pair.refreshToken } };
}

/**
 * Adds the user to the draft itself, so it must run inside a transaction. It does not look for an
 * account with the same e-mail; callers do that first.
 */
export function newUser(draft: StubData, email: string, username: string | null): UserRecord {
  const user: UserRecord = {
    id: newServerId(),
    email: normalizeEmail(email),
    username,
    avatar: null,
    passwordHash: null,
    registrationStatus: null,
    justRegistered: false,
    confirmed: false,
    onboardingComplete: false,
    createdAt: Date.now(),
    interviewAnswers: null,
    slide: null,
  };
  draft.users[user.id] = user;
  return user;
}
