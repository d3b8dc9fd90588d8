/*
 * Registers the routes for a user's quick notes, a document's feed and the list of pinned feeds.
 * Quick notes and feeds are views found under ids derived from the user or document id, and they
 * are sent out through the shared view DTO helpers. Pins are an ordered list of document ids per
 * user, and each change to it runs inside a store transaction that reads the list afresh.
 */
import { z } from 'zod';
import type { Router } from '../http/router.js';
import { parseBody } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { authed, ok } from '../http/stub-context.js';
import { badRequest, conflict, notFound } from '../http/http-error.js';
import type { JsonObject } from '../store/stub-data.js';
import { quickNotesViewOf } from '../store/seed.js';
import { requireDoc, docAccess } from '../views/access.js';
import { ensureView } from '../views/view-resolver.js';
import { viewContentDto, viewDataDto } from '../views/view-dto.js';
import { createTiles, tileBlockRqSchema, tileTitleSchema } from '../views/tile-creation.js';

const quickNoteSchema = z.object({
  withHeaderBlock: z.boolean().nullish(),
  titleHidden: z.boolean(),
  title: tileTitleSchema.nullish(),
  blocksToCreate: z.array(tileBlockRqSchema),
});
/**
 * The id here names the neighbour to move next to; the document being moved comes from the path.
 */
const moveSchema = z.object({ id: z.string().min(1), direction: z.enum(['BEFORE', 'AFTER']) });

export function registerNotesRoutes(router: Router<StubContext>): void {
  router.get(
    '/quick-notes',
    authed((_req, ctx, user) => {
      // The view id is the user id with "-QN". When ensureView finds none, the view is taken from
      // the store in a transaction instead.
      const view =
        ensureView(ctx, `${user.id}-QN`, user.id) ?? ctx.store.transact((d) => quickNotesViewOf(d, user.id));
      // Newest first. Tiles without a numeric creation date count as 0 and so sink to the end.
      const sortedTileIds = Object.values(view.content.tiles)
        .sort((a, b) => createdOf(b) - createdOf(a))
        .map((tile) => String(tile.id));
      return ok({ ...viewContentDto(ctx.store.data, view), sortedTileIds });
    }),
  );

  router.post(
    '/quick-notes',
    authed((req, ctx, user) => {
      const body = parseBody(req, quickNoteSchema);
      ensureView(ctx, `${user.id}-QN`, user.id);
      // The two title fields have to agree: a hidden title goes with 'HIDDEN', a shown one with
      // 'PINNED'.
      const style: JsonObject = {
        name: '',
        secondName: 'Default',
        titleHidden: body.titleHidden,
        borderHidden: false,
        titleVisibleType: body.titleHidden ? 'HIDDEN' : 'PINNED',
      };
      const created = ctx.store.transact((draft) => {
        // The view is looked up again on the draft, so that the new tile is added to the data this
        // transaction changes.
        const view = quickNotesViewOf(draft, user.id);
        return createTiles(draft, view, user, ctx.links, [
          { position: null, style, title: body.title ?? null, blocks: body.blocksToCreate },
        ]);
      });
      return ok(created);
    }),
  );

  router.get(
    '/docs/:docId/feed',
    authed((req, ctx, user) => {
      const docId = req.params.docId ?? '';
      const view = ensureView(ctx, `${docId}-FEED`, user.id);
      // An unavailable feed is not thrown as an error: the reply is an ordinary one whose body
      // carries NO_ACCESS and a status code of 404.
      if (!view)
        return ok({
          accessLevel: 'NO_ACCESS',
          doc: null,
          sharedTo: [],
          status: { code: 404 },
          view: null,
          workspace: null,
        });
      return ok(viewDataDto(ctx.store.data, view, user.id));
    }),
  );

  router.get(
    '/pinned-feeds',
    authed((_req, ctx, user) => {
      const data = ctx.store.data;
      // Pins of documents that are gone or no longer accessible are left out of the answer but
      // stay in the stored list, so they show again if access returns.
      const feeds = (data.pinned[user.id] ?? []).flatMap((docId) => {
        const doc = data.docs[docId];
        return doc && docAccess(doc, user.id) !== 'NO_ACCESS' ? [{ docId, title: doc.title }] : [];
      });
      return ok({ feeds });
    }),
  );

  router.post(
    '/pinned-feeds/:docId',
    authed((req, ctx, user) => {
      ctx.store.transact((draft) => {
        // Pinning needs read access; unpinning and moving check only the user's own list, so a pin
        // can be removed after access is lost.
        const doc = requireDoc(draft, req.params.docId ?? '', user.id, 'READ');
        const list = draft.pinned[user.id] ?? [];
        if (list.includes(doc.id)) throw conflict('The document is pinned already');
        // A new pin goes to the end of the list.
        draft.pinned[user.id] = [...list, doc.id];
      });
      return ok({});
    }),
  );

  router.delete(
    '/pinned-feeds/:docId',
    authed((req, ctx, user) => {
      ctx.store.transact((draft) => {
        const list = draft.pinned[user.id] ?? [];
        if (!list.includes(req.params.docId ?? '')) throw notFound('The document is not pinned');
        draft.pinned[user.id] = list.filter((d) => d !== req.params.docId);
      });
      return ok({});
    }),
  );

  router.post(
    '/pinned-feeds/:docId/actions/move',
    authed((req, ctx, user) => {
      const { id, direction } = parseBody(req, moveSchema);
      const docId = req.params.docId ?? '';
      ctx.store.transact((draft) => {
        const list = draft.pinned[user.id] ?? [];
        if (!list.includes(docId) || !list.includes(id)) throw notFound('The document is not pinned');
        // Without this check the neighbour would be missing from the list below, and its index
        // would be -1.
        if (id === docId) throw badRequest('A project cannot move next to itself');
        // The document is taken out before the neighbour's index is read, so the index fits the
        // shortened list. Moving A after C in [A, B, C] leaves [B, C], finds C at 1 and inserts at
        // 2, giving [B, C, A].
        const rest = list.filter((d) => d !== docId);
        const anchor = rest.indexOf(id);
        rest.splice(direction === 'BEFORE' ? anchor : anchor + 1, 0, docId);
        draft.pinned[user.id] = rest;
      });
      return ok({});
    }),
  );
}

function createdOf(tile: JsonObject): number {
  const created = (tile.metaInfo as JsonObject | null)?.createdDate;
  return typeof created === 'number' ? created : 0;
}
