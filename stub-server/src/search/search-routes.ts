/*
 * Registers two searches over the stored documents: one returns whole documents with their pages,
 * the other single tiles with the blocks, items and tables they need. Both split the query into
 * lower-case words, scan all the data on each request, filter by the user's access and then cut
 * out the requested page of results. The words also go back to the client as highlights.
 */
import { z } from 'zod';
import type { Router } from '../http/router.js';
import { parseBody } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { authed, ok } from '../http/stub-context.js';
import type { JsonObject, StubData, ViewRecord } from '../store/stub-data.js';
import { docAccess, viewAccess } from '../views/access.js';
import { blockIdsOf, tileSubset, tileText } from '../views/tile-content.js';

const pagesFilterSchema = z.object({
  ownerOnly: z.boolean(),
  page: z.number().int().min(0),
  size: z.number().int().min(1).max(100),
  skipDeleted: z.boolean().optional(),
  text: z.string().max(500),
});
const tilesFilterSchema = z.object({
  includeQuickNotes: z.boolean(),
  includeTrashBin: z.boolean().optional(),
  onlyOwner: z.boolean(),
  page: z.number().int().min(0),
  size: z.number().int().min(1).max(100),
  text: z.string().max(500),
});

export function registerSearchRoutes(router: Router<StubContext>): void {
  router.post(
    '/search/pages',
    authed((req, ctx, user) => {
      const filter = parseBody(req, pagesFilterSchema);
      const data = ctx.store.data;
      const words = wordsOf(filter.text);
      const found = Object.values(data.docs).filter((doc) => {
        const access = docAccess(doc, user.id);
        // With ownerOnly set, documents merely shared with the user drop out too.
        if (access === 'NO_ACCESS' || (filter.ownerOnly && access !== 'OWNER')) return false;
        const views = doc.viewIds.flatMap((id) => (data.views[id] ? [data.views[id]] : []));
        // The words may be spread over the document: "plan budget" finds one titled "Plan" with
        // "Budget" in a tile of some page.
        return matches(words, [doc.title ?? '', ...views.map((v) => v.title ?? ''), ...views.map(viewText)]);
      });
      // Pages count from 0: page 2 with size 10 takes hits 20 to 29, and a page past the end is
      // empty.
      const pages = found.slice(filter.page * filter.size, (filter.page + 1) * filter.size).map((doc) => ({
        id: doc.id,
        title: doc.title,
        views: doc.viewIds.flatMap((id) => {
          const view = data.views[id];
          return view ? [{ id: view.id, title: view.title }] : [];
        }),
      }));
      return ok({ highlights: words, pages });
    }),
  );

  router.post(
    '/search/tiles',
    authed((req, ctx, user) => {
      const filter = parseBody(req, tilesFilterSchema);
      const data = ctx.store.data;
      const words = wordsOf(filter.text);
      const hits: { view: ViewRecord; tileId: string }[] = [];
      for (const view of Object.values(data.views)) {
        if (!searchable(data, view, user.id, filter)) continue;
        for (const tileId of Object.keys(view.content.tiles)) {
          // Here all the words must occur in the same tile, unlike the page search.
          if (matches(words, [tileText(view.content, tileId)])) hits.push({ view, tileId });
        }
      }
      // Blocks, items and tables of all hits are merged into flat maps by id, and a view with
      // several hits is listed once. Only tiles is an array, which keeps the order of the hits.
      const result = {
        views: {} as JsonObject,
        tiles: [] as JsonObject[],
        blocks: {} as JsonObject,
        items: {} as JsonObject,
        tables: {} as JsonObject,
        highlights: words,
      };
      for (const { view, tileId } of hits.slice(filter.page * filter.size, (filter.page + 1) * filter.size)) {
        const subset = tileSubset(view.content, tileId);
        const tile = view.content.tiles[tileId] as JsonObject;
        result.views[view.id] = { id: view.id, title: view.title };
        result.tiles.push({
          id: tileId,
          docId: view.docId ?? 'quick_notes',
          viewId: view.id,
          itemId: tile.itemId ?? tileId,
          blocks: blockIdsOf(subset.items[String(tile.itemId)]),
          props: tile.props ?? null,
        });
        Object.assign(result.blocks, subset.blocks);
        Object.assign(result.items, subset.items);
        Object.assign(result.tables, subset.tables);
      }
      return ok(result);
    }),
  );
}

/**
 * Decides whether a view takes part in the tile search. Task views never do; quick notes do only
 * for their owner and on request; other views follow the user's access and the onlyOwner flag.
 */
function searchable(
  data: StubData,
  view: ViewRecord,
  userId: string,
  filter: z.infer<typeof tilesFilterSchema>,
): boolean {
  if (view.kind === 'tasks') return false;
  if (view.kind === 'quickNotes') return filter.includeQuickNotes && view.ownerId === userId;
  const access = viewAccess(data, view, userId);
  return access !== 'NO_ACCESS' && (!filter.onlyOwner || access === 'OWNER');
}

/**
 * Splits on white space and drops empties and duplicates: " Plan plan B" gives ["plan", "b"].
 */
function wordsOf(text: string): string[] {
  return [
    ...new Set(
      text
        .toLowerCase()
        .split(/\s+/)
        .filter((w) => w.length > 0),
    ),
  ];
}

/** Every word occurs in one of the texts; an empty query matches nothing. */
function matches(words: string[], texts: string[]): boolean {
  // Needed because every() is true for an empty list, so a blank query would otherwise match
  // everything.
  if (words.length === 0) return false;
  // Words hold no white space, so the line breaks between texts keep a word from matching across
  // two of them.
  const haystack = texts.join('\n').toLowerCase();
  return words.every((w) => haystack.includes(w));
}

function viewText(view: ViewRecord): string {
  return Object.keys(view.content.tiles)
    .map((tileId) => tileText(view.content, tileId))
    .join('\n');
}
