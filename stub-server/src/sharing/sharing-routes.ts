/*
 * Registers the routes for reading and changing who may open a document, for requesting access,
 * for finding people to share with and for exporting a page as Markdown. Access lives on the
 * document: a map of user ids to levels, plus one level for the public link. Changes run inside
 * store transactions, which check permissions on the draft and add the matching notifications
 * there. An export is stored as finished text first and fetched later through a second route.
 */
import { z } from 'zod';
import type { Router } from '../http/router.js';
import { parseBody, requiredQuery } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { authed, ok } from '../http/stub-context.js';
import { badRequest, conflict, forbidden, notFound } from '../http/http-error.js';
import type { AccessLevel, DocRecord, StubData } from '../store/stub-data.js';
import { ACCESS_LEVELS } from '../store/stub-data.js';
import { newServerId } from '../store/ids.js';
import { findUserByEmail, userDto } from '../users/user-dto.js';
import { addNotification } from '../notifications/notification-factory.js';
import { atLeast, docAccess, requireDoc, requireView } from '../views/access.js';
import { sharedToList } from '../views/view-dto.js';
import { viewToMarkdown } from './markdown-export.js';

/**
 * Accepts every access level; the routes below refuse those that make no sense for them.
 */
const level = z.enum(ACCESS_LEVELS);
const shareByEmailSchema = z.object({
  docShareByEmails: z.array(z.object({ email: z.string().min(1).max(320), level })).min(1),
  viewId: z.string().nullish(),
});
const shareByLinkSchema = z.object({ level });
const requestAccessSchema = z.object({ viewId: z.string().min(1), accessLevel: level });

export function registerSharingRoutes(router: Router<StubContext>): void {
  router.get(
    '/docs/:docId/access-settings',
    authed((req, ctx, user) =>
      ok(accessSettings(ctx.store.data, requireDoc(ctx.store.data, req.params.docId ?? '', user.id, 'READ'))),
    ),
  );

  router.get(
    '/views/:viewId/access-settings',
    authed((req, ctx, user) => {
      const view = requireView(ctx.store.data, req.params.viewId ?? '', user.id, 'READ');
      const doc = view.docId ? ctx.store.data.docs[view.docId] : undefined;
      // A view that belongs to no document has nothing to share, so it gets a 400 rather than a
      // 404.
      if (!doc) throw badRequest('This view has no sharing settings');
      return ok(accessSettings(ctx.store.data, doc));
    }),
  );

  router.put(
    '/docs/:docId/share-by-email',
    authed((req, ctx, user) => {
      const body = parseBody(req, shareByEmailSchema);
      ctx.store.transact((draft) => {
        // Read access is enough here, because a user with a shared document may remove themselves;
        // everything else is limited to the owner below.
        const doc = requireDoc(draft, req.params.docId ?? '', user.id, 'READ');
        if (body.viewId && !isViewOfDoc(doc, body.viewId)) throw notFound('The page is not in this document');
        for (const share of body.docShareByEmails) {
          const target = findUserByEmail(draft, share.email);
          if (!target) throw notFound(`No account with the e-mail ${share.email}`);
          // Leaving means setting one's own access to NO_ACCESS. An owner who tries it passes the
          // next check but is stopped by the one after.
          const leaving = target.id === user.id && share.level === 'NO_ACCESS';
          if (!leaving && doc.ownerId !== user.id) throw forbidden('Only the owner can share this document');
          if (target.id === doc.ownerId) throw badRequest("The owner's access cannot change");
          if (share.level === 'OWNER') throw badRequest('Ownership cannot be shared');
          // The old level is read before the change, since the notification depends on both.
          const before = doc.sharedTo[target.id] ?? 'NO_ACCESS';
          // No access is stored as a missing entry, not as a level in the map.
          if (share.level === 'NO_ACCESS') delete doc.sharedTo[target.id];
          else doc.sharedTo[target.id] = share.level;
          // The person who leaves gets no notification about it.
          if (!leaving) notifyShare(draft, doc, user.id, target.id, before, share.level, body.viewId ?? null);
        }
      });
      return ok({});
    }),
  );

  router.put(
    '/docs/:docId/share-by-link',
    authed((req, ctx, user) => {
      const { level: publishLevel } = parseBody(req, shareByLinkSchema);
      const viewId = requiredQuery(req, 'viewId');
      ctx.store.transact((draft) => {
        const doc = requireDoc(draft, req.params.docId ?? '', user.id, 'READ');
        if (doc.ownerId !== user.id) throw forbidden('Only the owner can publish this document');
        if (!isViewOfDoc(doc, viewId)) throw notFound('The page is not in this document');
        // NO_ACCESS is accepted and takes the public link back.
        if (publishLevel === 'OWNER' || publishLevel === 'WRITE')
          throw badRequest('A public link gives at most comment access');
        // The level is stored on the document, not on the page named in the request, so it covers
        // the document as a whole.
        doc.publishLevel = publishLevel;
      });
      return ok({});
    }),
  );

  router.post(
    '/docs/request-access',
    authed((req, ctx, user) => {
      const body = parseBody(req, requestAccessSchema);
      ctx.store.transact((draft) => {
        // The view is read directly rather than through requireView, because the person asking may
        // have no access yet.
        const view = draft.views[body.viewId];
        const doc = view?.docId ? draft.docs[view.docId] : undefined;
        if (!view || !doc) throw notFound('View not found');
        // Asking for a level already held is a conflict: a user with WRITE cannot request READ.
        if (atLeast(docAccess(doc, user.id), body.accessLevel))
          throw conflict('You have this access already');
        if (body.accessLevel === 'NO_ACCESS' || body.accessLevel === 'OWNER')
          throw badRequest('That level cannot be requested');
        // Nothing is granted here: the request is recorded and the owner notified. A repeated
        // request adds another record.
        draft.accessRequests.push({
          id: newServerId(),
          userId: user.id,
          docId: doc.id,
          viewId: view.id,
          accessLevel: body.accessLevel,
          at: Date.now(),
        });
        addNotification(draft, doc.ownerId, {
          type: 'DOC_ACCESS_REQUESTED',
          userIdWho: [user.id],
          title: doc.title,
          viewId: view.id,
          docId: doc.id,
          accessLevel: body.accessLevel,
          docDeleted: false,
          requestConfirmed: null,
          workspaceTitle: doc.workspaceId ? (draft.workspaces[doc.workspaceId]?.title ?? null) : null,
        });
      });
      return ok({});
    }),
  );

  router.get(
    '/search/users/shared',
    authed((req, ctx, user) => {
      const data = ctx.store.data;
      const doc = requireDoc(data, requiredQuery(req, 'docId'), user.id, 'READ');
      const text = (req.query.get('text') ?? '').trim().toLowerCase();
      // Blank text returns nobody rather than every user. The caller and unconfirmed accounts are
      // left out too.
      const persons = text
        ? Object.values(data.users)
            .filter((u) => u.id !== user.id && u.confirmed)
            .filter((u) => u.email.includes(text) || (u.username ?? '').toLowerCase().includes(text))
            .map((u) => ({
              ...userDto(u),
              profileId: u.id,
              shared: docAccess(doc, u.id) !== 'NO_ACCESS',
              type: 'KORVEL',
            }))
        : [];
      return ok({ persons });
    }),
  );

  router.get(
    '/export/markdown',
    authed((req, ctx, user) => {
      const view = requireView(ctx.store.data, requiredQuery(req, 'viewId'), user.id, 'READ');
      const doc = view.docId ? ctx.store.data.docs[view.docId] : undefined;
      // The page's own title comes first, then the document's; with neither, the export is headed
      // "Untitled".
      const markdown = viewToMarkdown(view, view.title ?? doc?.title ?? null, ctx.links);
      const id = newServerId();
      ctx.store.transact((draft) => {
        // The text is stored as it is now, so later edits to the page do not change an export
        // already made.
        draft.exports[id] = { id, markdown, at: Date.now() };
      });
      return ok({ url: ctx.links.exportUrl(id) });
    }),
  );

  // Export files are fetched by the download client, which sends no token; the id is unguessable.
  router.get('/export/files/:file', (req, ctx) => {
    // The name must be exactly 24 lower-case hex digits and ".md"; anything else gets the same 404
    // as an unknown id.
    const match = /^([0-9a-f]{24})\.md$/.exec(req.params.file ?? '');
    const record = match?.[1] ? ctx.store.data.exports[match[1]] : undefined;
    if (!record) throw notFound('Export not found');
    return {
      status: 200,
      raw: Buffer.from(record.markdown, 'utf8'),
      contentType: 'text/markdown; charset=utf-8',
      headers: { 'content-disposition': 'attachment; filename="export.md"' },
    };
  });
}

/**
 * Whether a sharing request's view is the document's: one of its pages, or its feed (the project-notes
 * page), whose id is the document id and "-FEED" and which exists only once first opened.
 */
function isViewOfDoc(doc: DocRecord, viewId: string): boolean {
  return doc.viewIds.includes(viewId) || viewId === `${doc.id}-FEED`;
}

function accessSettings(data: StubData, doc: DocRecord) {
  return {
    inheritedPublishLevel: 'NO_ACCESS',
    publishLevel: doc.publishLevel,
    sharedTo: sharedToList(data, doc),
  };
}

/**
 * Tells a user how their access changed, choosing the type from the old and new level. From
 * NO_ACCESS to READ is a new share, from READ to WRITE a change, and from WRITE to NO_ACCESS a
 * removal, which carries no accessLevel.
 */
function notifyShare(
  draft: StubData,
  doc: DocRecord,
  whoId: string,
  whomId: string,
  before: AccessLevel,
  after: AccessLevel,
  viewId: string | null,
): void {
  // Sharing again at the same level stays silent.
  if (before === after) return;
  const common = {
    userIdWho: [whoId],
    title: doc.title,
    viewId: viewId ?? doc.viewIds[0] ?? null,
    docId: doc.id,
    userIdWhom: whomId,
  };
  if (after === 'NO_ACCESS')
    addNotification(draft, whomId, { type: 'DOC_SHARE_ACCESS_TAKEN_AWAY', ...common });
  else if (before === 'NO_ACCESS')
    addNotification(draft, whomId, { type: 'DOC_SHARED_TO_USER', ...common, accessLevel: after });
  else addNotification(draft, whomId, { type: 'DOC_SHARE_ACCESS_CHANGED', ...common, accessLevel: after });
}
