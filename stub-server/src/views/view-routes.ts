/*
 * Registers the endpoints that open a view, read one tile or one block as a tile, and create
 * tiles. Opening a view may first create it, then notes the visit and answers an envelope that
 * carries its own status code. The tile reads instead ask for READ access up front and throw when
 * something is not found, and they answer only the part of the content they need. Creation checks
 * access and writes within a single transaction.
 */
import { z } from 'zod';
import type { Router } from '../http/router.js';
import { parseBody } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { authed, ok } from '../http/stub-context.js';
import { badRequest, notFound } from '../http/http-error.js';
import type { JsonObject, ViewContent, ViewRecord } from '../store/stub-data.js';
import { recordVisit } from '../workspace/workspace-routes.js';
import { requireView, viewAccess } from './access.js';
import { ensureView } from './view-resolver.js';
import { notFoundViewData, viewContentDto, viewDataDto } from './view-dto.js';
import { addItemTree, blockIdsOf, tileSubset } from './tile-content.js';
import { createTiles, tileBlockRqSchema, tileTitleSchema } from './tile-creation.js';

/**
 * At least one tile is required. Props may be left out, but once given they must contain a
 * position.
 */
const createTilesSchema = z.object({
  targetViewId: z.string().min(1),
  tilesToCreate: z.object({
    strategy: z.enum(['CLONE', 'CREATE']),
    tilesModels: z
      .array(
        z.object({
          blocksToCreate: z.array(tileBlockRqSchema).nullish(),
          positionStrategy: z.enum(['EMPTY_PLACE', 'END', 'EXACT']),
          props: z
            .object({
              position: z.record(z.string(), z.unknown()),
              style: z.record(z.string(), z.unknown()).nullish(),
            })
            .nullish(),
          title: tileTitleSchema.nullish(),
        }),
      )
      .min(1),
  }),
});

export function registerViewRoutes(router: Router<StubContext>): void {
  router.get(
    '/views/:viewId/v2',
    authed((req, ctx, user) => {
      const view = ensureView(ctx, req.params.viewId ?? '', user.id);
      // An unknown id is still a normal answer, with code 404 inside the envelope.
      if (!view) return ok(notFoundViewData());
      // Only document pages enter the recent list, and a reader without access leaves no visit
      // behind.
      if (view.kind === 'page' && view.docId && viewAccess(ctx.store.data, view, user.id) !== 'NO_ACCESS') {
        const docId = view.docId;
        ctx.store.transact((draft) => recordVisit(draft, user.id, docId, view.id));
      }
      // The view is read again because a transaction may have run since it was fetched.
      return ok(viewDataDto(ctx.store.data, ctx.store.data.views[view.id] ?? view, user.id));
    }),
  );

  router.get(
    '/views/:viewId/tiles/:tileId',
    authed((req, ctx, user) => {
      const view = requireView(ctx.store.data, req.params.viewId ?? '', user.id, 'READ');
      const tileId = req.params.tileId ?? '';
      const tile = view.content.tiles[tileId];
      if (!tile) throw notFound('Tile not found');
      return ok({
        content: tileContentDto(ctx, view, tileSubset(view.content, tileId), tileId, tile),
        accessLevel: viewAccess(ctx.store.data, view, user.id),
      });
    }),
  );

  router.get(
    '/views/:viewId/tiles/:tileId/block/:blockId/tile',
    authed((req, ctx, user) => {
      const view = requireView(ctx.store.data, req.params.viewId ?? '', user.id, 'READ');
      const tile = view.content.tiles[req.params.tileId ?? ''];
      const blockId = req.params.blockId ?? '';
      const block = view.content.blocks[blockId];
      // Existing somewhere in the view is not enough: the item of this very tile must list the
      // block, so a block of another tile also gives not found.
      if (!tile || !block || !blockIdsOf(view.content.items[String(tile.itemId)]).includes(blockId)) {
        throw notFound('Block not found in the tile');
      }
      // The tile of a block is the block's own item shown as a tile of its child blocks.
      const itemId = String(block.itemId);
      const subset: ViewContent = { blocks: {}, items: {}, tiles: {}, tables: {}, tasks: {} };
      addItemTree(view.content, itemId, subset);
      // This tile exists only in the answer. A block whose itemId is i1 gives a tile with id i1
      // and itemId i1, stored in the subset under i1.
      const expanded: JsonObject = { id: itemId, itemId, props: null, metaInfo: null };
      subset.tiles[itemId] = expanded;
      return ok({
        content: tileContentDto(ctx, view, subset, itemId, expanded),
        accessLevel: viewAccess(ctx.store.data, view, user.id),
      });
    }),
  );

  router.post(
    '/views/:viewId/tiles/actions/create',
    authed((req, ctx, user) => {
      const body = parseBody(req, createTilesSchema);
      const viewId = req.params.viewId ?? '';
      if (body.targetViewId !== viewId) throw badRequest('targetViewId differs from the view of the path');
      // Runs before the transaction below because it opens its own when it has to create the view;
      // the access check on the draft can then find it.
      if (!ensureView(ctx, viewId, user.id)) throw notFound('View not found');
      const created = ctx.store.transact((draft) => {
        // Access is checked on the same draft that is about to be changed.
        const view = requireView(draft, viewId, user.id, 'WRITE');
        return createTiles(
          draft,
          view,
          user,
          ctx.links,
          body.tilesToCreate.tilesModels.map((model) => ({
            position: (model.props?.position as JsonObject | undefined) ?? null,
            style: (model.props?.style as JsonObject | null | undefined) ?? null,
            title: model.title ?? null,
            blocks: model.blocksToCreate ?? [],
          })),
        );
      });
      return ok(created);
    }),
  );
}

/**
 * Because the subset is passed on, users holds the people named in that part plus the view's
 * owner, not everyone in the view.
 */
function tileContentDto(
  ctx: StubContext,
  view: ViewRecord,
  subset: ViewContent,
  tileId: string,
  tile: JsonObject,
): JsonObject {
  return { ...viewContentDto(ctx.store.data, view, subset), tileId, tile };
}
