import { z } from 'zod';
import { parseBody, type Router } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { ok } from '../http/stub-context.js';

const identitySchema = z.object({
  provider: z.enum(['google', 'apple']),
  email: z.email(),
  name: z.string().max(200).optional(),
});

/**
 * The stand-in's own Google and Apple identity issuer: answers an identity token that its sign-in
 * routes accept. `path` is where the route sits on the port that registers it.
 */
export function registerTestIssuerRoute(router: Router<StubContext>, path: string): void {
  router.post(path, async (req, ctx) => {
    const { provider, email, name } = parseBody(req, identitySchema);
    return ok({ idToken: await ctx.identity.issue(provider, email, name ?? null) });
  });
}
