/*
 * Registers the endpoints for workspaces, documents, their pages and each user's recent and
 * favourite lists. Reads shape the current store data directly, while changes run in a transaction
 * that checks access on the draft before altering it. Both lists are kept by user id, newest first
 * with one entry per document, and deleting a page has to repair them for every user. The visit
 * recorder is exported so that opening a view can feed the recent list.
 */
import { z } from 'zod';
import type { Router } from '../http/router.js';
import { parseBody } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { authed, ok } from '../http/stub-context.js';
import { badRequest, forbidden, notFound } from '../http/http-error.js';
import type { DocRecord, DocVisit, JsonObject, StubData, WorkspaceRecord } from '../store/stub-data.js';
import { newServerId } from '../store/ids.js';
import { addView } from '../store/seed.js';
import { docAccess, requireDoc, requireView } from '../views/access.js';
import { docInfoDto, pageDto, workspaceDto } from '../views/view-dto.js';
import { deleteDoc } from './doc-removal.js';

/**
 * Renaming needs a title, though an empty one passes because only the maximum length is checked.
 */
const titleSchema = z.object({ title: z.string().max(500) });
/**
 * On creation the title may be missing or null; both are stored as null.
 */
const optionalTitleSchema = z.object({ title: z.string().max(500).nullish() });
const createPageSchema = z.object({ docId: z.string().min(1), title: z.string().max(500).nullish() });
const quickAccessSchema = z.object({ viewId: z.string().min(1) });

/**
 * These two ids name computed lists, not stored workspaces, so they must be handled before any
 * lookup by id.
 */
const PERSONAL = 'personal';
const SHARED = 'shared';

export function registerWorkspaceRoutes(router: Router<StubContext>): void {
  // The arrow function matters: passing workspaceDto straight to map would hand it the array index
  // as its pages argument.
  router.get(
    '/workspaces',
    authed((_req, ctx, user) => ok(myWorkspaces(ctx.store.data, user.id).map((ws) => workspaceDto(ws)))),
  );

  router.get(
    '/workspaces/recent',
    authed((_req, ctx, user) => ok({ recentPages: visits(ctx.store.data, user.id, 'recent') })),
  );

  router.get(
    '/workspaces/favorite',
    authed((_req, ctx, user) => ok({ favoritePages: visits(ctx.store.data, user.id, 'favorites') })),
  );

  router.get(
    '/workspaces/:workspaceId',
    authed((req, ctx, user) => {
      const data = ctx.store.data;
      // This also guards the route, since it throws for a stored workspace that the user does not
      // own.
      const docs = docsOfWorkspace(data, req.params.workspaceId ?? '', user.id);
      return ok({
        workspaces: myWorkspaces(data, user.id).map((ws) => workspaceDto(ws)),
        pages: docs.map((doc) => pageDto(doc, user.id)),
      });
    }),
  );

  router.post(
    '/workspaces/:workspaceId/pages',
    authed((req, ctx, user) => {
      const { title } = parseBody(req, optionalTitleSchema);
      const workspaceId = req.params.workspaceId ?? '';
      if (workspaceId === SHARED) throw badRequest('Documents cannot be added to the shared list');
      const doc = ctx.store.transact((draft) => {
        // The personal list has no record whose owner could be checked.
        if (workspaceId !== PERSONAL) requireOwnWorkspace(draft, workspaceId, user.id);
        // One clock reading is shared, so the document's creation and modification dates and the
        // time given to its first page agree.
        const now = Date.now();
        const created: DocRecord = {
          id: newServerId(),
          workspaceId: workspaceId === PERSONAL ? null : workspaceId,
          ownerId: user.id,
          title: title ?? null,
          rootItemId: newServerId(),
          viewIds: [],
          createdAt: now,
          lastModifiedDate: now,
          publishLevel: 'NO_ACCESS',
          sharedTo: {},
        };
        draft.docs[created.id] = created;
        // The first page is made in the same transaction as the document, in line with the rule
        // that deletion may not remove the last page.
        addView(draft, newServerId(), 'page', created, user.id, null, now);
        return created;
      });
      return ok(pageDto(doc, user.id));
    }),
  );

  router.delete(
    '/workspaces/:workspaceId/pages/:docId',
    authed((req, ctx, user) => {
      ctx.store.transact((draft) => {
        const doc = requireDoc(draft, req.params.docId ?? '', user.id, 'READ');
        // Being able to read or even write is not enough; a person the document is shared with is
        // refused here.
        if (doc.ownerId !== user.id) throw forbidden('Only the owner can delete a document');
        deleteDoc(draft, doc.id);
      });
      return ok({});
    }),
  );

  router.get(
    '/docs/:docId',
    authed((req, ctx, user) =>
      ok(docInfoDto(ctx.store.data, requireDoc(ctx.store.data, req.params.docId ?? '', user.id, 'READ'))),
    ),
  );

  router.put(
    '/docs/:docId/rename',
    authed((req, ctx, user) => {
      const { title } = parseBody(req, titleSchema);
      ctx.store.transact((draft) => {
        const doc = requireDoc(draft, req.params.docId ?? '', user.id, 'WRITE');
        doc.title = title;
        doc.lastModifiedDate = Date.now();
      });
      return ok({});
    }),
  );

  router.put(
    '/docs/:docId/add-to-quick-access',
    authed((req, ctx, user) => {
      const { viewId } = parseBody(req, quickAccessSchema);
      ctx.store.transact((draft) => {
        const doc = requireDoc(draft, req.params.docId ?? '', user.id, 'READ');
        // The id must be one of the document's own pages, so a page of another document is
        // refused.
        if (!doc.viewIds.includes(viewId)) throw notFound('The page is not in this document');
        // The older entry is dropped first, so adding a second page of the same document replaces
        // the first and moves the document to the front.
        const list = (draft.favorites[user.id] ?? []).filter((v) => v.docId !== doc.id);
        draft.favorites[user.id] = [{ docId: doc.id, viewId, at: Date.now() }, ...list];
      });
      return ok({});
    }),
  );

  router.delete(
    '/docs/:docId/remove-from-quick-access',
    authed((req, ctx, user) => {
      ctx.store.transact((draft) => {
        // Only the caller's own list is touched and no document access is asked for, so an entry
        // can still be removed after a share has ended.
        const list = draft.favorites[user.id] ?? [];
        // Removing something that is not listed is an error, so repeating a successful request
        // answers not found.
        if (!list.some((v) => v.docId === req.params.docId))
          throw notFound('The document is not a favourite');
        draft.favorites[user.id] = list.filter((v) => v.docId !== req.params.docId);
      });
      return ok({});
    }),
  );

  router.delete(
    '/recent/pages/:docId',
    authed((req, ctx, user) => {
      ctx.store.transact((draft) => {
        const list = draft.recent[user.id] ?? [];
        // As with favourites, a missing entry is an error and not a silent success.
        if (!list.some((v) => v.docId === req.params.docId))
          throw notFound('The document is not in the recent list');
        draft.recent[user.id] = list.filter((v) => v.docId !== req.params.docId);
      });
      return ok({});
    }),
  );

  router.post(
    '/views',
    authed((req, ctx, user) => {
      const { docId, title } = parseBody(req, createPageSchema);
      const view = ctx.store.transact((draft) => {
        const doc = requireDoc(draft, docId, user.id, 'WRITE');
        doc.lastModifiedDate = Date.now();
        // The page belongs to the document's owner, even when someone with a WRITE share creates
        // it.
        return addView(draft, newServerId(), 'page', doc, doc.ownerId, title ?? null, Date.now());
      });
      // Read after the transaction so that viewIds already reflects the new page; the position
      // counts from zero.
      const doc = ctx.store.data.docs[docId];
      return ok({
        id: view.id,
        itemId: view.itemId,
        title: view.title,
        color: null,
        viewPosition: doc ? doc.viewIds.indexOf(view.id) : 0,
      });
    }),
  );

  router.put(
    '/views/:viewId/rename',
    authed((req, ctx, user) => {
      const { title } = parseBody(req, titleSchema);
      ctx.store.transact((draft) => {
        const view = requirePage(draft, req.params.viewId ?? '', user.id);
        view.title = title;
      });
      return ok({});
    }),
  );

  router.delete(
    '/views/:viewId',
    authed((req, ctx, user) => {
      ctx.store.transact((draft) => {
        const view = requirePage(draft, req.params.viewId ?? '', user.id);
        const doc = view.docId ? draft.docs[view.docId] : undefined;
        if (!doc) throw notFound('Document not found');
        // Checked before anything is changed: a document with two pages can lose one, a document
        // with one page cannot.
        if (doc.viewIds.length <= 1) throw badRequest('A document keeps at least one page');
        // The list must shrink before the entries below are repaired, because its first remaining
        // id is the replacement.
        doc.viewIds = doc.viewIds.filter((id) => id !== view.id);
        delete draft.views[view.id];
        for (const map of [draft.recent, draft.favorites]) {
          for (const [key, list] of Object.entries(map)) {
            // Entries are redirected, not removed, and keep their time. With pages p1 and p2,
            // deleting p1 makes a recent entry for p1 point to p2. This runs over the lists of all
            // users, not just the caller's.
            map[key] = list.map((v) =>
              v.viewId === view.id ? { ...v, viewId: doc.viewIds[0] ?? v.viewId } : v,
            );
          }
        }
      });
      return ok({});
    }),
  );
}

/**
 * Asks for WRITE access first and then for the right kind, so feeds, quick notes and task views
 * cannot be renamed or deleted through these routes.
 */
function requirePage(draft: StubData, viewId: string, userId: string) {
  const view = requireView(draft, viewId, userId, 'WRITE');
  if (view.kind !== 'page') throw badRequest('Only document pages can be changed here');
  return view;
}

/**
 * An unknown id and someone else's workspace give different errors. Ownership is the only way in;
 * document shares play no part.
 */
function requireOwnWorkspace(data: StubData, workspaceId: string, userId: string): WorkspaceRecord {
  const ws = data.workspaces[workspaceId];
  if (!ws) throw notFound('Workspace not found');
  if (ws.ownerId !== userId) throw forbidden('No access to this workspace');
  return ws;
}

/** The real workspaces the user owns; shared documents are listed under "shared". */
function myWorkspaces(data: StubData, userId: string): WorkspaceRecord[] {
  return Object.values(data.workspaces).filter((ws) => ws.ownerId === userId);
}

/**
 * Personal means the user's own documents outside any workspace, and shared means other people's
 * documents the user can reach. Any other id must be a workspace the user owns, and then its
 * documents are listed whoever owns them.
 */
function docsOfWorkspace(data: StubData, workspaceId: string, userId: string): DocRecord[] {
  const docs = Object.values(data.docs);
  if (workspaceId === PERSONAL) return docs.filter((d) => d.ownerId === userId && d.workspaceId === null);
  if (workspaceId === SHARED)
    return docs.filter((d) => d.ownerId !== userId && docAccess(d, userId) !== 'NO_ACCESS');
  // Called for the error it throws; the returned record is not needed.
  requireOwnWorkspace(data, workspaceId, userId);
  return docs.filter((d) => d.workspaceId === workspaceId);
}

/**
 * Joins each entry with its document's current title and dates, so a rename shows up without
 * touching the lists. Entries whose document is gone are skipped.
 */
function visits(data: StubData, userId: string, list: 'recent' | 'favorites'): JsonObject[] {
  const entries: DocVisit[] = data[list][userId] ?? [];
  return entries.flatMap((visit) => {
    const doc = data.docs[visit.docId];
    if (!doc) return [];
    const ws = doc.workspaceId ? data.workspaces[doc.workspaceId] : undefined;
    // The spread comes first so that the page actually visited replaces the document's first page
    // as viewId.
    const entry: JsonObject = {
      ...pageDto(doc, userId),
      viewId: visit.viewId,
      workspaceId: ws?.id ?? null,
      workspaceTitle: ws?.title ?? null,
      deleted: false,
      content: { title: doc.title, formatting: null },
    };
    // The same stored time is answered under a different name for each list.
    entry[list === 'recent' ? 'lastOpenedDate' : 'addedDate'] = visit.at;
    return [entry];
  });
}

/** Notes a visit of a page in the user's recent list, newest first. */
export function recordVisit(draft: StubData, userId: string, docId: string, viewId: string): void {
  // Dropping the document's earlier visit keeps one entry per document, holding the last page
  // opened. The cut to 50 comes after the new entry is added: 50 other documents plus this one
  // make 51 and the oldest falls off, while revisiting one of 50 loses nothing.
  const list = (draft.recent[userId] ?? []).filter((v) => v.docId !== docId);
  draft.recent[userId] = [{ docId, viewId, at: Date.now() }, ...list].slice(0, 50);
}
