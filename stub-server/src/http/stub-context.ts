import type { DataStore } from '../store/data-store.js';
import type { UserRecord } from '../store/stub-data.js';
import type { TokenService } from '../auth/token-service.js';
import { bearerToken } from '../auth/token-service.js';
import type { IdentityIssuer } from '../auth/identity-issuer.js';
import type { LinkBuilder } from '../media/link-builder.js';
import type { FaultRegistry } from '../control/fault-registry.js';
import type { RequestLog } from '../control/request-log.js';
import type { Handler, Reply, RequestInfo } from './router.js';
import { unauthorized } from './http-error.js';

/** The services every route handler works with. */
export interface StubContext {
  store: DataStore;
  tokens: TokenService;
  identity: IdentityIssuer;
  links: LinkBuilder;
  faults: FaultRegistry;
  requests: RequestLog;
  /** Rebuilds the seed data, keeping the keys and the demo account's credentials. */
  reseed: () => void;
}

export type AuthedHandler = (req: RequestInfo, ctx: StubContext, user: UserRecord) => Promise<Reply> | Reply;

/** A handler that needs a valid bearer access token; without one it answers 401. */
export function authed(handler: AuthedHandler): Handler<StubContext> {
  return async (req, ctx) => {
    const token = bearerToken(req.headers.authorization);
    if (!token) throw unauthorized();
    const user = await ctx.tokens.verifyAccess(token);
    return handler(req, ctx, user);
  };
}

export const ok = (body: unknown = {}): Reply => ({ status: 200, body });
