/*
 * Exercises the device-side quick note: reading and writing its JSON, surviving unreadable parts,
 * and the copies made while syncing. Most cases start from the complete fixture, patched through
 * `note`, and look at which fields a copy carries over, resets or takes from the server. The queue
 * is the thread through them, since the timeless and the timed form merge into one list and the
 * draft flag often follows its length. Error reporting is replaced by a mock whose calls are
 * cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import complete from '../../../../test/fixtures/model/quick-note/quick-note-local.complete.json';
import minimal from '../../../../test/fixtures/model/quick-note/quick-note-local.minimal.json';
import written from '../../../../test/fixtures/model/quick-note/quick-note-local.written.json';
import { trackError } from '../../../utils/logger/track-error';
import { BatchOperationsRespDto } from '../batch/batch-operations-resp-dto';
import { QuickNoteLocal } from './quick-note-local';
import { TileOperation } from './tile-operation';

// Vitest hoists this call above the imports, so the note module already receives the stub when it
// loads.
vi.mock('../../../utils/logger/track-error', () => ({ trackError: vi.fn() }));

/**
 * Comparing serialized text also checks the order of the keys, which a deep equality would
 * overlook.
 */
const text = (json: unknown) => JSON.stringify(json);
const SERVER_TILE = '65a1f0c2b3d4e5f607182931';
const LOCAL_BLOCK = '_0a1b2c3d4e5f60718293a4b';
const SERVER_BLOCK = '65a1f0c2b3d4e5f607182937';
const [olderEntry] = complete.changes;
const [timedEntry] = complete.changesWithTime;
/**
 * The patch is shallow: a given key replaces the fixture's whole value, so a case that changes one
 * block has to spread `complete.data` and its blocks itself.
 */
const note = (patch: object = {}) => QuickNoteLocal.fromJson({ ...complete, ...patch });
const timed = (...stamps: number[]) => stamps.map((timestamp) => ({ ...timedEntry, timestamp }));

beforeEach(() => {
  // The mock is shared by the whole module; without clearing, the count of reports below would
  // include those of earlier tests.
  vi.mocked(trackError).mockClear();
});

describe('QuickNoteLocal JSON', () => {
  it('reads a note with only correlation id and content, and writes all eleven keys', () => {
    const read = QuickNoteLocal.fromJson(minimal);
    expect([read.tileId, read.createdDate.getTime(), read.changesQueue.length, read.isDraft]).toEqual([
      undefined,
      0,
      0,
      false,
    ]);
    expect(text(read.toJson())).toBe(text(written));
  });

  it('writes a complete note back byte for byte', () => {
    expect(text(note().toJson())).toBe(text(complete));
  });

  // Both keys are read outside the lenient path, so their absence fails the whole note instead of
  // being set aside.
  it.each(['correlationId', 'data'])('fails without %s', (key) => {
    const json: Record<string, unknown> = { ...minimal };
    delete json[key];
    expect(() => QuickNoteLocal.fromJson(json)).toThrow(`${key}: required`);
  });

  it('puts the older queue first, timeless', () => {
    // The queue is joined, not sorted: two older entries get stamp 0 and come first, then the
    // timed one with 7.
    const queue = note({ changes: [olderEntry, olderEntry], changesWithTime: timed(7) }).changesQueue;
    expect(queue.map((op) => [op.operation.type, op.timestamp])).toEqual([
      ['editBlockText', 0],
      ['editBlockText', 0],
      ['updateTitle', 7],
    ]);
  });
});

describe('QuickNoteLocal with unreadable parts', () => {
  const broken = { type: 'EDIT_BLOCK_TEXT', tileId: SERVER_TILE };

  it('keeps the note and its readable edits, setting the bad queue entry aside with its JSON', () => {
    // The middle of three entries fails. Its field name uses the index in the stored list, 1, not
    // a position among the entries that were read.
    const read = note({ changesWithTime: [timed(1)[0], { operation: broken, timestamp: 2 }, timed(3)[0]] });
    expect(read.changesWithTime.map((op) => op.timestamp)).toEqual([1, 3]);
    expect(read.setAside.map((e) => [e.field, e.json])).toEqual([
      ['changesWithTime[1]', { operation: broken, timestamp: 2 }],
    ]);
    // One report per set-aside part; a count of one also shows that the rest of the fixture read
    // without trouble.
    expect(trackError).toHaveBeenCalledTimes(1);
  });

  it('sets an unreadable block aside and keeps the rest of the content', () => {
    // The added block has no type, which is enough to make its reader fail.
    const data = { ...complete.data, blocks: { ...complete.data.blocks, bad: { id: 'bad', itemId: 'bad' } } };
    const read = note({ data });
    expect([[...read.data.blocks.keys()], read.setAside[0]?.field]).toEqual([
      ['65a1f0c2b3d4e5f607182932', LOCAL_BLOCK],
      'data.blocks.bad',
    ]);
  });

  it('keeps set-aside parts through writes and copies, and writes none when there are none', () => {
    const read = note({ changes: [{ type: 'NOT_A_KIND' }] });
    // `cleanChanges` empties the queue but passes the set-aside parts on; reading the written
    // record then restores them ahead of any new failures.
    const again = QuickNoteLocal.fromJson(read.cleanChanges().toJson());
    expect(again.setAside.map((e) => e.json)).toEqual([{ type: 'NOT_A_KIND' }]);
    expect('setAside' in note().toJson()).toBe(false);
  });

  // Both depths lie far beyond the 64 levels named in the message. Holding the raw JSON fails for
  // the same reason, so `json` becomes null and just the problem text is left.
  it.each([5_000, 100_000])(
    'sets aside a block nested %i deep without its JSON, so the note still writes',
    (depth) => {
      let deep: unknown = 'x';
      for (let i = 0; i < depth; i++) deep = [deep];
      const bad = {
        id: 'bad',
        itemId: 'bad',
        type: 'TEXT',
        props: { customPlaceholder: { formatting: { blocks: [{ data: deep }], entityMap: {} } } },
      };
      const read = note({ data: { ...complete.data, blocks: { ...complete.data.blocks, bad } } });
      expect(read.setAside.map((e) => [e.field, e.json])).toEqual([['data.blocks.bad', null]]);
      // A real round trip through text shows that the record can be stored and that the
      // explanation survives it.
      expect(QuickNoteLocal.fromJson(JSON.parse(JSON.stringify(read.toJson()))).setAside[0]?.problem).toBe(
        `data.blocks.bad.props.customPlaceholder.formatting.blocks[0]: nested deeper than 64 levels`,
      );
    },
  );

  // Leniency belongs to the note's reader; the entry's own reader throws.
  it('still fails a timed entry without a timestamp when read alone', () => {
    expect(() => TileOperation.fromJson({ operation: olderEntry })).toThrow('timestamp: required');
  });
});

describe('QuickNoteLocal derived values', () => {
  it('uses the correlation id without a tile id, and always the quick-notes document', () => {
    const local = QuickNoteLocal.fromJson(minimal);
    expect([local.id, local.notePath.docId, local.notePath.viewId]).toEqual([
      minimal.correlationId,
      'quick_notes',
      minimal.data.id,
    ]);
    expect([note().id, note().title, note().tileProps?.style?.name]).toEqual([
      SERVER_TILE,
      'Buy milk',
      'yellow',
    ]);
    // The minimal content holds no tile, and the getter throws instead of returning undefined.
    expect(() => local.tile).toThrow();
  });
});

describe('QuickNoteLocal copies', () => {
  const answer = BatchOperationsRespDto.fromJson({});

  // An entry stays if its stamp is greater than `sentUpTo`: with 5, 9, 10 and a limit of 9, only
  // 10 is left. With a limit of 0 the timed 5 stays, yet the older entry goes, because its stamp 0
  // is not above 0.
  it.each<[string, number[], number, number[]]>([
    ['sent up to the newest entry', [5, 9], 9, []],
    ['an entry queued one microsecond later', [5, 9, 10], 9, [10]],
    ['an empty send', [5], 0, [5]],
  ])('updatedFromBatch: %s', (_name, stamps, sentUpTo, left) => {
    const updated = note({ changes: [olderEntry], changesWithTime: timed(...stamps) }).updatedFromBatch(
      answer,
      sentUpTo,
    );
    expect(updated.changesWithTime.map((op) => op.timestamp)).toEqual(left);
    expect([updated.changes, updated.isDraft, updated.styleChanged, updated.correlationId]).toEqual([
      [],
      false,
      false,
      complete.correlationId,
    ]);
  });

  // The flag is worked out from the queue, whatever `isDraft` the fixture had.
  it.each<[string, object, boolean]>([
    ['an empty queue', { changesWithTime: [], changes: [] }, false],
    ['queued entries', {}, true],
  ])('markAsDeleted with %s has isDraft %s', (_name, patch, draft) => {
    const deleted = note(patch).markAsDeleted();
    expect([deleted.deleted, deleted.isDraft, deleted.changesQueue.length > 0]).toEqual([true, draft, draft]);
  });

  it('moves queue, cached files and tile id to server ids, dropping files of vanished blocks', () => {
    // The answer gives the local block its server id, while the cached file is still filed under
    // the local one.
    const source = note().updatedFromBatch(
      BatchOperationsRespDto.fromJson({
        blocks: {
          [LOCAL_BLOCK]: {
            block: { id: SERVER_BLOCK, itemId: LOCAL_BLOCK, type: 'IMAGE', props: {} },
            correlationId: LOCAL_BLOCK,
          },
        },
      }),
      0,
    );
    // `copyWithIds` has to follow the batch update: it drops files whose block is not in the
    // content, and before the update the server id would not be there.
    const moved = source
      .copyWithChanges(source.changesQueue.concat(note().changesQueue))
      .copyWithIds(new Map([[LOCAL_BLOCK, SERVER_BLOCK]]), new Map([[SERVER_TILE, 'T2']]));
    expect([...moved.data.cachedFiles.keys()]).toEqual([SERVER_BLOCK]);
    expect(moved.tileId).toBe('T2');
    expect(moved.changesWithTime.every((op) => (op.operation.toJson()['tileId'] as string) === 'T2')).toBe(
      true,
    );
    const withoutTile = QuickNoteLocal.fromJson(minimal).copyWithIds(
      new Map(),
      new Map([[SERVER_TILE, 'T2']]),
    );
    expect(withoutTile.tileId).toBeUndefined();
  });

  it('keeps an unsent style change through changes of queue, tasks and check boxes', () => {
    // A duplicate starts with `styleChanged` set. The shared copy helper resets that flag by
    // default, so each of these three methods must pass it on.
    const styled = note().duplicate();
    const copies = [
      styled.copyWithChanges(note().changesQueue),
      styled.copyWithTasks([]),
      styled.copyWithCheckbox('missing-block', true),
    ];
    expect(copies.map((c) => c.styleChanged)).toEqual([true, true, true]);
  });

  it('duplicates as a new local note still to be sent', () => {
    const copy = note().duplicate();
    expect([
      copy.tileId,
      copy.isDraft,
      copy.isDuplicate,
      copy.styleChanged,
      copy.deleted,
      copy.changesQueue.length,
    ]).toEqual([undefined, true, true, true, false, 0]);
    expect(copy.correlationId).toMatch(/^_[0-9a-f]{23}$/);
    // The tile is keyed by the new correlation id, which is also the note's `id` while it has no
    // tile id.
    expect([...copy.data.tiles.keys()]).toEqual([copy.correlationId]);
  });

  it('replaces the content of an unchanged note by the server copy, keeping files of its own blocks', () => {
    const remote = QuickNoteLocal.fromJson({
      ...minimal,
      tileId: 'R',
      correlationId: 'R',
      createdDate: 5,
      data: { id: 'remote', tiles: {} },
    });
    // The remote content has no blocks, so the surviving file shows that files are matched against
    // the local note's blocks.
    const replaced = note().updateDataFromRemote(remote);
    expect([
      replaced.tileId,
      replaced.data.id,
      replaced.createdDate.getTime(),
      replaced.changesQueue.length,
      [...replaced.data.cachedFiles.keys()],
    ]).toEqual(['R', 'remote', 5, 0, [LOCAL_BLOCK]]);
  });

  it('meets its server copy: server tile and item with the local block order and style, queue kept', () => {
    // The local item is looked up by correlation id, so that id must be the key of the fixture's
    // tile.
    const local = QuickNoteLocal.fromJson({ ...complete, tileId: null, correlationId: SERVER_TILE });
    const remoteData = {
      id: 'remote',
      tiles: {
        S: {
          id: 'S',
          itemId: 'SI',
          props: { position: { x: 3, y: 4, h: 1, w: 1 }, style: { name: 'Red', titleHidden: true } },
        },
      },
      items: { SI: { id: 'SI', title: 'Server title', blocks: ['x'] } },
    };
    const remote = QuickNoteLocal.fromJson({ correlationId: 'S', tileId: 'S', data: remoteData });
    const merged = local.updatedFromRemote(remote);
    const tile = merged.data.tiles.get('S');
    // Item id, position and `titleHidden` come from the server, while the style name stays the
    // local yellow, not Red.
    expect([
      merged.tileId,
      [...merged.data.tiles.keys()],
      tile?.itemId,
      tile?.props?.position.x,
      tile?.props?.style?.name,
      tile?.props?.style?.titleHidden,
    ]).toEqual(['S', ['S'], 'SI', 3, 'yellow', true]);
    expect(merged.data.items.get('SI')?.blocks).toEqual(['65a1f0c2b3d4e5f607182932', LOCAL_BLOCK]);
    expect([merged.isDraft, merged.styleChanged, merged.changesQueue.length]).toEqual([true, true, 2]);
    // A remote note without a tile id cannot be merged and is refused.
    expect(() => local.updatedFromRemote(QuickNoteLocal.fromJson(minimal))).toThrow();
  });

  it('ticks a checkbox with a new editing date', () => {
    const blocks = {
      ...complete.data.blocks,
      c: { id: 'c', itemId: 'c', type: 'TEXT', props: { list: { type: 'CHECKED', checked: false } } },
    };
    const ticked = note({ data: { ...complete.data, blocks } }).copyWithCheckbox('c', true);
    expect(ticked.lastEditingDate.getTime()).toBeGreaterThan(note().lastEditingDate.getTime());
    // Ticking queues no operation; the draft flag is true because the fixture's queue already has
    // entries.
    expect([ticked.data.blocks.get('c')?.props.list?.checked, ticked.isDraft]).toEqual([true, true]);
  });
});
