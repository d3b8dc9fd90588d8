/*
 * Turns a batch of tile requests into content of one view, changing the given draft in place. Each
 * tile is created first, then its blocks, and only after that are the block ids inserted into the
 * tile's item. A single ContentEditor serves the whole batch, so it also builds the combined
 * answer at the end.
 */
import { z } from 'zod';
import type { Json, JsonObject, StubData, UserRecord, ViewRecord } from '../store/stub-data.js';
import type { LinkBuilder } from '../media/link-builder.js';
import { ContentEditor } from '../batch/content-editor.js';
import {
  addBlockPropsSchema,
  formattingSchema,
  titleWithFormattingSchema,
  BLOCK_TYPES,
} from '../batch/transaction-schemas.js';

export const tileBlockRqSchema = z.object({
  formatting: formattingSchema.nullish(),
  props: addBlockPropsSchema.nullish(),
  title: z.string().nullish(),
  type: z.enum(BLOCK_TYPES),
});
export type TileBlockRq = z.infer<typeof tileBlockRqSchema>;

export interface NewTile {
  position?: JsonObject | null;
  style?: JsonObject | null;
  title?: { title?: string | null; formatting?: unknown } | null;
  blocks: TileBlockRq[];
}

export const tileTitleSchema = titleWithFormattingSchema;

/** Creates tiles with their blocks in a view and answers what was made, with upload links by block id. */
export function createTiles(
  draft: StubData,
  view: ViewRecord,
  actor: UserRecord,
  links: LinkBuilder,
  tiles: NewTile[],
): JsonObject {
  const editor = new ContentEditor(draft, view, actor, links);
  for (const tile of tiles) {
    const tileId = editor.createTile({
      position: tile.position ?? null,
      style: tile.style ?? null,
      title: tile.title?.title ?? null,
      formatting: (tile.title?.formatting as Json | undefined) ?? undefined,
    });
    // The ids come out in request order, which is the order handed to the insert below.
    const ids = tile.blocks.map((block) =>
      editor.createBlock({
        type: block.type,
        props: block.props,
        title: block.title ?? null,
        formatting: (block.formatting as Json | undefined) ?? undefined,
      }),
    );
    // The item is looked up under the tile's own id.
    const item = editor.content.items[tileId];
    if (item) editor.insert(item, ids, {});
  }
  // Views without a document skip this; otherwise the document takes the editor's time instead of
  // a second clock reading.
  const doc = view.docId ? draft.docs[view.docId] : undefined;
  if (doc) doc.lastModifiedDate = editor.now;
  return editor.createdResponse();
}
