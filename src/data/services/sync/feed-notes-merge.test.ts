/*
 * Tests the two pure steps of a feed sync: cutting a server view into one note per tile, then
 * merging those notes with the stored list. The helpers build a view's JSON with chosen gaps and
 * stored notes that share a tile id with a remote one. The split tests look at what each note
 * carries and which tiles are skipped; the merge tests pass a split result on with stored notes in
 * a scrambled order and check the resulting order, the ids to sync and the deletions.
 */
import { describe, expect, it } from 'vitest';
import { NoteWriter } from '../../../../test/support/note-writer';
import { ViewDataDto } from '../../model/page/view-data-dto';
import { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import { FeedNotesMerge } from './feed-notes-merge';

const writer = new NoteWriter('u1-QN');

/** A view's JSON with one tile per entry: the tile's blocks, each with its item unless left out. */
function viewJson(
  tiles: { id: string; blocks: string[]; missing?: 'block' | 'item' | 'table'; created?: number }[],
) {
  const blocks: Record<string, unknown> = {};
  const items: Record<string, unknown> = {};
  const tileMap: Record<string, unknown> = {};
  const tables: Record<string, unknown> = {};
  const tasks: Record<string, unknown> = {};
  for (const tile of tiles) {
    // The tile's own item lists the block ids, and the split follows that list to find the
    // content. Each block uses its own id as its item id too.
    items[`${tile.id}-item`] = { id: `${tile.id}-item`, title: `title ${tile.id}`, blocks: tile.blocks };
    tileMap[tile.id] = {
      id: tile.id,
      itemId: `${tile.id}-item`,
      ...(tile.created === undefined
        ? {}
        : {
            metaInfo: { lastModifiedBy: 'u1', createdDate: tile.created, lastModifiedDate: tile.created + 5 },
          }),
    };
    tile.blocks.forEach((blockId, i) => {
      const last = i === tile.blocks.length - 1;
      // Only the last block can lose its block or item entry, so for blocks b2 and b3 the reported
      // gap is b3, while the tile's item still lists it.
      if (!(last && tile.missing === 'block'))
        blocks[blockId] = { id: blockId, itemId: blockId, type: 'TEXT', props: {} };
      if (!(last && tile.missing === 'item'))
        items[blockId] = {
          id: blockId,
          title: `text ${blockId}`,
          ...(i === 0 ? { tableId: `table-${blockId}` } : {}),
        };
      // Leaving the table out keeps the first item's table id, which then points at nothing; that
      // dangling reference is what makes the split skip the tile.
      if (i === 0 && tile.missing !== 'table')
        tables[`table-${blockId}`] = { id: `table-${blockId}`, rows: [], columns: [], props: {} };
      // Tasks are keyed by item id, which here equals the block id, because the split looks them
      // up by the ids of the items it has gathered.
      if (i === 0) tasks[blockId] = { id: blockId, reporter: { userId: 'u1' }, content: { title: 'task' } };
    });
  }
  return ViewDataDto.fromJson({
    accessLevel: 'WRITE',
    sharedTo: [],
    status: { code: 200 },
    view: {
      id: 'v1',
      itemId: 'v1',
      blocks,
      items,
      tiles: tileMap,
      tables,
      tasks,
      users: { u1: { id: 'u1' }, u2: { id: 'u2' } },
    },
  });
}

/** A stored copy of a remote note: the same tile id, under a correlation id of its own. */
function storedCopy(
  tileId: string,
  change: (note: QuickNoteLocal) => QuickNoteLocal = (n) => n,
): QuickNoteLocal {
  const local = writer.newNote(`local ${tileId}`);
  // Clearing the timed changes and the draft mark makes the copy count as clean, so a test that
  // needs a dirty or deleted copy has to say so through the change callback.
  return change(QuickNoteLocal.fromJson({ ...local.toJson(), tileId, changesWithTime: [], isDraft: false }));
}

const dirty = (note: QuickNoteLocal) => writer.addBlock(note, 'typed').note;

describe('FeedNotesMerge.splitNotes', () => {
  it("makes one note per tile with that tile's blocks, items, tables and tasks, all users and the tile's dates", () => {
    const split = FeedNotesMerge.splitNotes(
      viewJson([
        { id: 't1', blocks: ['b1', 'b2'], created: 1000 },
        { id: 't2', blocks: [] },
      ]),
    );
    const [first, second] = split.feed.notes;
    expect(split.skipped).toEqual([]);
    expect([
      first?.tileId,
      first?.correlationId,
      first?.createdDate.getTime(),
      first?.lastEditingDate.getTime(),
    ]).toEqual(['t1', 't1', 1000, 1005]);
    expect([...(first?.data.blocks.keys() ?? [])]).toEqual(['b1', 'b2']);
    // Key order matters in this comparison: maps keep insertion order, and the split puts the
    // tile's own item in before the items of its blocks.
    expect([...(first?.data.items.keys() ?? [])]).toEqual(['t1-item', 'b1', 'b2']);
    expect([...(first?.data.tables.keys() ?? [])]).toEqual(['table-b1']);
    expect([...(first?.data.tasks.keys() ?? [])]).toEqual(['b1']);
    expect([...(first?.data.users.keys() ?? [])]).toEqual(['u1', 'u2']);
    expect([first?.data.id, first?.data.tiles.size, first?.changesQueue.length, first?.isDraft]).toEqual([
      'v1',
      1,
      0,
      false,
    ]);
    // The second tile has no meta info, so its creation date comes out as time zero, and its empty
    // block list still gives a note instead of a skip.
    expect([second?.createdDate.getTime(), second?.data.blocks.size]).toEqual([0, 0]);
    expect([split.feed.accessLevel, split.feed.status?.code]).toEqual(['write', 200]);
  });

  it.each<['block' | 'item' | 'table', string]>([
    ['block', 'block b3'],
    ['item', 'item b3'],
    ['table', 'table table-b2'],
  ])('skips only the tile whose %s the view lacks', (missing, what) => {
    // The complete first tile is there to show that a gap in one tile does not cost the others
    // their notes.
    const split = FeedNotesMerge.splitNotes(
      viewJson([
        { id: 't1', blocks: ['b1'] },
        { id: 't2', blocks: ['b2', 'b3'], missing },
      ]),
    );
    expect(split.feed.notes.map((n) => n.tileId)).toEqual(['t1']);
    expect(split.skipped).toEqual([{ tileId: 't2', missing: what }]);
  });

  it('gives no notes for an envelope without a view', () => {
    const split = FeedNotesMerge.splitNotes(ViewDataDto.fromJson({ accessLevel: 'READ', sharedTo: [] }));
    expect([split.feed.notes, split.skipped]).toEqual([[], []]);
  });
});

describe('FeedNotesMerge.merge', () => {
  it('keeps the server order, deleted marks in place, then the never-synced notes last stored first', () => {
    const remote = FeedNotesMerge.splitNotes(
      viewJson(['r1', 'r2', 'r3', 'r4'].map((id) => ({ id, blocks: [`${id}-b`] }))),
    );
    const r1 = storedCopy('r1', dirty);
    const r2 = storedCopy('r2', (n) => n.markAsDeleted());
    const r3 = storedCopy('r3');
    const r4 = storedCopy('r4', dirty);
    const gone = storedCopy('gone', dirty);
    const n1 = writer.newNote('new one');
    const n2 = writer.newNote('new two');

    // The stored order differs from the server's on purpose, so a merge that kept the stored order
    // would fail. The dirty note whose tile the server does not list must vanish, even though it
    // has unsent changes.
    const merged = FeedNotesMerge.merge(remote, [n1, r4, gone, r3, r2, n2, r1]);

    expect(merged.notes.map((n) => n.correlationId)).toEqual([
      r1.correlationId,
      r2.correlationId,
      r3.correlationId,
      r4.correlationId,
      n2.correlationId,
      n1.correlationId,
    ]);
    // The merge walks the server's notes from the last to the first: r4 is dirty and goes in, r3
    // is clean, r2 is deleted, r1 is dirty and goes in. It then walks the stored list backwards,
    // adding the second new note before the first, by correlation id since they have no tile id.
    expect(merged.idsToSync).toEqual(['r4', 'r1', n2.correlationId, n1.correlationId]);
    expect(merged.notesToDelete).toEqual([r2]);
    const [mergedR1, , mergedR3] = merged.notes;
    // A dirty copy must be the very same object, with its queue intact, whereas the clean r3 takes
    // the server's text and keeps its own correlation id, as the order check above shows.
    expect(mergedR1).toBe(r1);
    expect(mergedR3 && [writer.texts(mergedR3), mergedR3.tileId]).toEqual([['text r3-b'], 'r3']);
  });

  it('carries the stored copy of a skipped tile over unchanged and does not sync it', () => {
    const remote = FeedNotesMerge.splitNotes(
      viewJson([
        { id: 'r1', blocks: ['r1-b'] },
        { id: 'r2', blocks: ['r2-b'], missing: 'block' },
      ]),
    );
    // The copy is dirty, so its absence from the ids to sync comes from its tile being skipped and
    // not from a lack of changes.
    const r2 = storedCopy('r2', dirty);
    const merged = FeedNotesMerge.merge(remote, [r2]);
    expect(merged.notes.map((n) => n.tileId)).toEqual(['r1', 'r2']);
    expect(merged.notes[1]).toBe(r2);
    expect(merged.idsToSync).toEqual([]);
  });
});
