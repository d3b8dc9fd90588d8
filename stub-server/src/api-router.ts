/*
 * Assembles the router for the API port by passing one new Router through the register function of
 * each area, which adds its routes to it in place. Handlers receive their StubContext with each
 * request, so building the router needs no store or token service. The test issuer is added to the
 * same router, and the tokens it hands out are accepted by the Google and Apple callbacks among
 * the auth routes.
 */
import { Router } from './http/router.js';
import type { StubContext } from './http/stub-context.js';
import { registerAuthRoutes } from './auth/auth-routes.js';
import { registerUserRoutes } from './users/user-routes.js';
import { registerWorkspaceRoutes } from './workspace/workspace-routes.js';
import { registerViewRoutes } from './views/view-routes.js';
import { registerBatchRoutes } from './batch/batch-routes.js';
import { registerNotesRoutes } from './notes/notes-routes.js';
import { registerTaskRoutes } from './tasks/task-routes.js';
import { registerNotificationRoutes } from './notifications/notification-routes.js';
import { registerSearchRoutes } from './search/search-routes.js';
import { registerSharingRoutes } from './sharing/sharing-routes.js';
import { registerMediaRoutes } from './media/media-routes.js';
import { registerTestIssuerRoute } from './auth/test-issuer-routes.js';

/** Every route of the API port, by area. */
export function createApiRouter(): Router<StubContext> {
  const router = new Router<StubContext>();
  // The register functions return nothing that is used here; they work by changing the router, so
  // an area is served by it only if its call stands in this list.
  registerAuthRoutes(router);
  registerUserRoutes(router);
  registerWorkspaceRoutes(router);
  registerViewRoutes(router);
  registerBatchRoutes(router);
  registerNotesRoutes(router);
  registerTaskRoutes(router);
  registerNotificationRoutes(router);
  registerSearchRoutes(router);
  registerSharingRoutes(router);
  registerMediaRoutes(router);
  // Stands in for the identity providers' own sign-in dialogs, so the web build can sign in with them.
  registerTestIssuerRoute(router, '/test-identity/identity-token');
  return router;
}
