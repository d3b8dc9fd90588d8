/*
 * Builds the router through which tests steer a running stub: reseeding, injecting faults,
 * changing token lifetimes, issuing tokens and inspecting state. The handlers keep no state of
 * their own but work on the shared StubContext, so a fault added here is the one the dispatcher
 * later takes for an API request, and the request list is what the dispatcher recorded.
 */
import { z } from 'zod';
import { Router, parseBody } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { ok } from '../http/stub-context.js';
import { notFound } from '../http/http-error.js';
import { TokenService } from '../auth/token-service.js';
import { registerTestIssuerRoute } from '../auth/test-issuer-routes.js';
import { findUserByEmail } from '../users/user-dto.js';
import { faultRuleSchema } from './fault-registry.js';
import type { StubData } from '../store/stub-data.js';

/**
 * The upper bounds are 365 days for access tokens and 3650 days for refresh tokens, in seconds.
 */
const settingsSchema = z.object({
  accessTokenTtlSec: z.number().int().min(1).max(31_536_000).optional(),
  refreshTokenTtlSec: z.number().int().min(1).max(315_360_000).optional(),
});
const tokensSchema = z.object({ email: z.string().min(1), expiredAccess: z.boolean().optional() });

/** The routes of the control port, which tests and the end-to-end harness use. */
export function createControlRouter(): Router<StubContext> {
  const router = new Router<StubContext>();
  router.get('/health', () => ok({ ok: true }));

  router.post('/reset', (_req, ctx) => {
    ctx.reseed();
    return ok({ ok: true });
  });

  router.post('/faults', (req, ctx) => {
    const fault = ctx.faults.add(parseBody(req, faultRuleSchema));
    return ok({ id: fault.id });
  });
  router.get('/faults', (_req, ctx) => ok(ctx.faults.list()));
  router.delete('/faults', (_req, ctx) => {
    ctx.faults.clear();
    return ok({ ok: true });
  });

  router.post('/settings', (req, ctx) => {
    const changes = parseBody(req, settingsSchema);
    // Changes the existing settings object in place; a lifetime missing from the body keeps its
    // current value.
    Object.assign(ctx.tokens.settings, changes);
    return ok({ ...ctx.tokens.settings });
  });

  router.post('/tokens', async (req, ctx) => {
    const { email, expiredAccess } = parseBody(req, tokensSchema);
    const user = findUserByEmail(ctx.store.data, email);
    if (!user) throw notFound('Unknown user');
    const issued = await ctx.tokens.issue(user, { expiredAccess });
    // Issuing is awaited first, because the callback given to transact is synchronous and only
    // records the result in the draft.
    return ok(ctx.store.transact((draft) => TokenService.remember(draft, issued)));
  });

  registerTestIssuerRoute(router, '/identity-token');

  router.get('/requests', (req, ctx) => ok(ctx.requests.list(req.query.get('path'))));
  router.delete('/requests', (_req, ctx) => {
    ctx.requests.clear();
    return ok({ ok: true });
  });

  router.get('/data', (_req, ctx) => ok(redacted(ctx.store.data)));
  return router;
}

/** The data without keys and password hashes. */
function redacted(data: StubData): unknown {
  // Everything not named here passes through rest, so a new secret field in StubData has to be
  // added to this list.
  const { tokenSecret: _t, identitySecret: _i, uploadSecret: _u, ...rest } = data;
  const users = Object.fromEntries(
    Object.entries(data.users).map(([id, { passwordHash: _p, ...user }]) => [id, user]),
  );
  return { ...rest, users };
}
