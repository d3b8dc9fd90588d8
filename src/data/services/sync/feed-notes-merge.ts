import type { ViewDataDto } from '../../model/page/view-data-dto';
import type { ViewDto } from '../../model/page/view-dto';
import type { BlockDto } from '../../model/page-content/block-dto';
import { GenericViewDto } from '../../model/page-content/generic-view-dto';
import type { ItemDto } from '../../model/page-content/item-dto';
import type { TableDto } from '../../model/page-content/table-dto';
import type { TileDto } from '../../model/page-content/tile-dto';
import { FeedDataDto } from '../../model/project/feed-data-dto';
import { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import type { TaskDto } from '../../model/task/task-dto';

/** A tile of the remote view that could not become a note: what of its content the view lacks. */
export interface SkippedNote {
  readonly tileId: string;
  /** "block <id>", "item <id>" or "table <id>". */
  readonly missing: string;
}

/** The server's notes of a feed, and the tiles whose content the view does not fully hold. */
export interface SplitFeed {
  readonly feed: FeedDataDto;
  readonly skipped: readonly SkippedNote[];
}

/** The stored list after a merge, what it has to send, and the notes to delete on the server. */
export interface MergedFeed {
  readonly notes: QuickNoteLocal[];
  /** Tile ids (correlation ids for never-synced notes) in the order their syncs start. */
  readonly idsToSync: string[];
  readonly notesToDelete: QuickNoteLocal[];
}

/** Queued operations, a draft mark or a style change not yet sent. */
export function isDirtyNote(note: QuickNoteLocal): boolean {
  return note.isDraft || note.styleChanged || note.changes.length > 0 || note.changesWithTime.length > 0;
}

/** The tile as a one-tile note, or what the view lacks for it. */
function noteOfTile(view: ViewDto, tileId: string, tile: TileDto): QuickNoteLocal | string {
  const tileItem = view.items.get(tile.itemId);
  if (!tileItem) return `item ${tile.itemId}`;
  const blocks = new Map<string, BlockDto>();
  const items = new Map<string, ItemDto>([[tileItem.id, tileItem]]);
  for (const blockId of tileItem.blocks) {
    const block = view.blocks.get(blockId);
    if (!block) return `block ${blockId}`;
    const item = view.items.get(block.itemId);
    if (!item) return `item ${block.itemId}`;
    blocks.set(blockId, block);
    items.set(item.id, item);
  }
  const tables = new Map<string, TableDto>();
  const tasks = new Map<string, TaskDto>();
  for (const item of items.values()) {
    if (item.tableId !== undefined) {
      const table = view.tables.get(item.tableId);
      if (!table) return `table ${item.tableId}`;
      tables.set(item.tableId, table);
    }
    const task = view.tasks.get(item.id);
    if (task) tasks.set(item.id, task);
  }
  const data = new GenericViewDto({
    id: view.id,
    blocks,
    items,
    tiles: new Map([[tileId, tile]]),
    tables,
    tasks,
    users: view.users,
  });
  return new QuickNoteLocal({
    tileId,
    correlationId: tileId,
    lastEditingDate: tile.metaInfo?.lastModifiedDate,
    createdDate: tile.metaInfo?.createdDate,
    data,
  });
}

/** The two pure steps of a feed sync: the remote view split into notes, and its merge with the stored notes. */
export class FeedNotesMerge {
  /** One note per tile of the view, in the view's tile order; a tile whose content is incomplete is skipped. */
  static splitNotes(viewData: ViewDataDto): SplitFeed {
    const view = viewData.view;
    const notes: QuickNoteLocal[] = [];
    const skipped: SkippedNote[] = [];
    if (view) {
      for (const [tileId, tile] of view.tiles) {
        const note = noteOfTile(view, tileId, tile);
        if (typeof note === 'string') skipped.push({ tileId, missing: note });
        else notes.push(note);
      }
    }
    return { feed: FeedDataDto.fromNotesData(viewData, notes), skipped };
  }

  /**
   * The remote notes in the server's order, each the stored copy when it is dirty or a deleted mark, else
   * the server's copy; then the stored copies of skipped tiles, unchanged; then the
   * never-synced stored notes in reverse stored order. Stored notes whose tile the server no longer lists
   * are left out.
   */
  static merge(remote: SplitFeed, local: readonly QuickNoteLocal[]): MergedFeed {
    const byTileId = new Map<string, QuickNoteLocal>();
    for (const note of local) {
      if (note.tileId !== undefined && !byTileId.has(note.tileId)) byTileId.set(note.tileId, note);
    }
    const idsToSync: string[] = [];
    const notesToDelete: QuickNoteLocal[] = [];
    const reversed: QuickNoteLocal[] = [];
    const remoteNotes = remote.feed.notes;
    for (let i = remoteNotes.length - 1; i >= 0; i--) {
      const remoteNote = remoteNotes[i] as QuickNoteLocal;
      const stored = remoteNote.tileId === undefined ? undefined : byTileId.get(remoteNote.tileId);
      if (!stored) {
        reversed.push(remoteNote);
      } else if (stored.deleted) {
        // The mark stays stored until the server has taken the deletion, which then removes it.
        reversed.push(stored);
        notesToDelete.push(stored);
      } else if (isDirtyNote(stored)) {
        reversed.push(stored);
        idsToSync.push(stored.tileId ?? stored.correlationId);
      } else {
        reversed.push(stored.updateDataFromRemote(remoteNote));
      }
    }
    const notes = reversed.reverse();
    // Dropping these would lose their queues with them; they wait for a view that holds their content.
    for (const { tileId } of remote.skipped) {
      const stored = byTileId.get(tileId);
      if (stored) notes.push(stored);
    }
    for (let i = local.length - 1; i >= 0; i--) {
      const note = local[i] as QuickNoteLocal;
      if (note.tileId !== undefined) continue;
      notes.push(note);
      idsToSync.push(note.correlationId);
    }
    return { notes, idsToSync, notesToDelete };
  }
}
