/*
 * Checks queued operations and the server's store of quick notes through their JSON. For
 * operations the main concern is the stamp: it survives storage and id changes, and new ones keep
 * rising. Reading an operation moves a clock shared across the module, so these tests are not
 * fully independent of one another.
 */
import { describe, expect, it } from 'vitest';
import complete from '../../../../test/fixtures/model/quick-note/tile-operation.complete.json';
import minimal from '../../../../test/fixtures/model/quick-note/quick-notes.minimal.json';
import written from '../../../../test/fixtures/model/quick-note/quick-notes.written.json';
import { MicrosClock } from '../../../utils/micros-clock';
import { QuickNotesDto } from './quick-notes-dto';
import { TileOperation } from './tile-operation';

const text = (json: unknown) => JSON.stringify(json);

describe('TileOperation', () => {
  it('writes its transaction and stamp back byte for byte', () => {
    expect(text(TileOperation.fromJson(complete).toJson())).toBe(text(complete));
  });

  it('stamps after every stamp read from storage, even with the device clock set back', () => {
    const future = { ...complete, timestamp: (Date.now() + 3_600_000) * 1000 };
    // The result is dropped on purpose: reading moves the shared clock past this stamp, one hour
    // ahead in microseconds.
    TileOperation.fromJson(future);
    const next = TileOperation.now(TileOperation.fromJson(complete).operation);
    expect(next.timestamp).toBeGreaterThan(future.timestamp);
  });

  it('stamps strictly increasing within one millisecond', () => {
    // A private clock fixed at 42 ms gives 42 * 1000 = 42000, then one more for the repeated
    // moment. The shared clock may already be ahead.
    const clock = new MicrosClock(() => 42);
    const op = TileOperation.fromJson(complete).operation;
    expect([TileOperation.now(op, clock).timestamp, TileOperation.now(op, clock).timestamp]).toEqual([
      42_000, 42_001,
    ]);
  });

  it('remaps ids and keeps the stamp', () => {
    const moved = TileOperation.fromJson(complete).copyWithIds(
      new Map([[complete.operation.blockId, 'B2']]),
      new Map(),
    );
    expect([moved.operation.toJson()['blockId'], moved.timestamp]).toEqual(['B2', complete.timestamp]);
  });
});

describe('QuickNotesDto', () => {
  it('ignores cached files, writes its order last and opens as an owned view', () => {
    const store = QuickNotesDto.fromJson(minimal);
    expect(text(store.toJson())).toBe(text(written));
    const data = store.viewDataDto;
    expect([data.accessLevel, data.sharedTo, data.view?.itemId, data.doc]).toEqual([
      'owner',
      [],
      minimal.id,
      undefined,
    ]);
    // The order list is required; a store without it is not read as empty.
    expect(() => QuickNotesDto.fromJson({ id: 'x' })).toThrow('sortedTileIds: required');
  });
});
