/*
 * Answers a paged request for tasks by collecting them afresh from the views on each call, as no
 * separate task index is read. The route checks the filter and page bounds, userTasks gathers and
 * sorts the matches, and the route cuts out one page. The users map is then built from that page
 * alone, so it covers the people its tasks mention and not those of other pages.
 */
import type { Router } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { authed, ok } from '../http/stub-context.js';
import { badRequest } from '../http/http-error.js';
import type { JsonObject, StubData } from '../store/stub-data.js';
import { usersMap } from '../users/user-dto.js';
import { viewAccess } from '../views/access.js';
import { taskUserIds } from '../views/view-dto.js';

const TYPES = new Set(['', 'ASSIGNEE', 'NON_USER', 'NON_USER_NO_SOURCE', 'USER']);

export function registerTaskRoutes(router: Router<StubContext>): void {
  router.get(
    '/tasks',
    authed((req, ctx, user) => {
      const type = req.query.get('types') ?? 'USER';
      const page = Number(req.query.get('page') ?? '0');
      const size = Number(req.query.get('size') ?? '100');
      if (!TYPES.has(type)) throw badRequest(`Unknown task filter type "${type}"`);
      if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > 500) {
        throw badRequest('page must be 0 or more and size between 1 and 500');
      }
      const all = userTasks(ctx.store.data, user.id, type);
      // With page 2 and size 100 this takes indexes 200 to 299; a page past the end gives an empty
      // slice, not an error.
      const slice = all.slice(page * size, page * size + size);
      const tasks: JsonObject = {};
      const userIds = new Set<string>();
      for (const task of slice) {
        tasks[String(task.id)] = task;
        taskUserIds(task, userIds);
      }
      return ok({ tasks, groups: [], users: usersMap(ctx.store.data, userIds), calendars: {} });
    }),
  );
}

/** The tasks of readable views that the user reports or is assigned to, oldest first, so pages stay stable. */
function userTasks(data: StubData, userId: string, type: string): JsonObject[] {
  const found: JsonObject[] = [];
  for (const view of Object.values(data.views)) {
    if (viewAccess(data, view, userId) === 'NO_ACCESS') continue;
    for (const task of Object.values(view.content.tasks)) {
      const assigned = ((task.assignees as JsonObject[] | null) ?? []).some(
        (a) => (a.profile as JsonObject).userId === userId,
      );
      const reported = (task.reporter as JsonObject | null)?.userId === userId;
      // The empty type keeps each task of a readable view, while both NON_USER types keep those
      // the user neither reports nor is assigned to.
      const wanted =
        type === 'ASSIGNEE'
          ? assigned
          : type === 'USER'
            ? assigned || reported
            : type === ''
              ? true
              : !assigned && !reported;
      if (wanted) found.push(task);
    }
  }
  // Equal creation dates fall back to the id, so a tie cannot change order between two page
  // requests.
  return found.sort(
    (a, b) => Number(a.createdDate) - Number(b.createdDate) || String(a.id).localeCompare(String(b.id)),
  );
}
