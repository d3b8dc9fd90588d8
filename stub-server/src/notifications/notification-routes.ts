/*
 * Registers the routes for in-app notifications, push device registration and the loading of push
 * notifications. In-app and push records live in separate store collections, and both lists are
 * limited to the signed-in user. Each list is sent with a map of the users it mentions, so the
 * client can show them without further requests.
 */
import { z } from 'zod';
import type { Router } from '../http/router.js';
import { parseBody } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { authed, ok } from '../http/stub-context.js';
import { notFound } from '../http/http-error.js';
import type { JsonObject } from '../store/stub-data.js';
import { usersMap } from '../users/user-dto.js';

const markSchema = z.array(z.string().min(1));
const registerSchema = z.object({ token: z.string().min(1).max(4096), version: z.string().min(1) });
const loadSchema = z.object({ fromDate: z.number().int(), version: z.string().min(1) });

export function registerNotificationRoutes(router: Router<StubContext>): void {
  router.get(
    '/notifications',
    authed((_req, ctx, user) => {
      // In-app notifications go out newest first, by the date inside their JSON.
      const mine = Object.values(ctx.store.data.notifications)
        .filter((n) => n.userId === user.id)
        .sort((a, b) => Number(b.json.createdDate) - Number(a.json.createdDate));
      const userIds = new Set<string>([user.id]);
      for (const n of mine) {
        // In-app records hold the acting users as an array, push records as a single string, so
        // the two routes collect ids differently.
        for (const id of (n.json.userIdWho as string[] | null) ?? []) userIds.add(id);
        if (typeof n.json.userIdWhom === 'string') userIds.add(n.json.userIdWhom);
      }
      return ok({
        newNotifications: mine.filter((n) => !n.viewed).length,
        notifications: mine.map((n) => notificationJson(n.json, !n.viewed)),
        users: usersMap(ctx.store.data, userIds),
      });
    }),
  );

  router.put(
    '/notifications/actions/mark-as-viewed',
    authed((req, ctx, user) => {
      const ids = parseBody(req, markSchema);
      ctx.store.transact((draft) => {
        for (const id of ids) {
          const n = draft.notifications[id];
          // Another user's notification gets the same answer as one that does not exist.
          if (!n || n.userId !== user.id) throw notFound(`Notification ${id} not found`);
          n.viewed = true;
        }
      });
      return ok({});
    }),
  );

  router.post(
    '/ns/devices/register',
    authed((req, ctx, user) => {
      const { token, version } = parseBody(req, registerSchema);
      ctx.store.transact((draft) => {
        // A token belongs to one registration at a time: any earlier one is dropped, whichever
        // user made it, so a device that changes accounts moves to the latest user.
        draft.pushDevices = draft.pushDevices.filter((d) => d.token !== token);
        draft.pushDevices.push({ userId: user.id, token, version, at: Date.now() });
      });
      return ok({});
    }),
  );

  router.post(
    '/ns/actions/load',
    authed((req, ctx, user) => {
      const { fromDate } = parseBody(req, loadSchema);
      const found = Object.values(ctx.store.data.pushNotifications)
        .filter((n) => n.userId === user.id && n.createdDate >= fromDate)
        .sort((a, b) => a.createdDate - b.createdDate);
      const userIds = new Set<string>();
      for (const n of found)
        for (const key of ['userId', 'userIdWho', 'userIdWhom'])
          if (typeof n.json[key] === 'string') userIds.add(n.json[key]);
      return ok({ notifications: found.map((n) => n.json), users: usersMap(ctx.store.data, userIds) });
    }),
  );
}

/** The client's form: "new" after the common fields. */
function notificationJson(json: JsonObject, isNew: boolean): JsonObject {
  const { type, id, createdDate, ...rest } = json;
  // The stored fields come after "new", so a stored field of that name would win; records must
  // therefore be kept without it.
  return { type: type ?? 'UNDEFINED', id: id ?? '', createdDate: createdDate ?? 0, new: isNew, ...rest };
}
