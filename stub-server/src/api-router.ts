import { Router } from './http/router.js';
import type { StubContext } from './http/stub-context.js';
import { registerAuthRoutes } from './auth/auth-routes.js';
import { registerUserRoutes } from './users/user-routes.js';

/** Every route of the API port, by area. */
export function createApiRouter(): Router<StubContext> {
  const router = new Router<StubContext>();
  registerAuthRoutes(router);
  registerUserRoutes(router);
  return router;
}
