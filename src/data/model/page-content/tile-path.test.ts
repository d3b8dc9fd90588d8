/*
 * Checks how tile and block paths become text, are written as JSON, compared, hashed and copied,
 * first on single levels and then on chains of expanded-block paths. The JSON fixtures give the
 * expected forms, and results are compared as serialised strings so that key order counts too. The
 * chain tests build their input with loops, since a recursive builder could run out of stack at
 * 100,000 levels before the code under test is reached.
 */
import { describe, expect, it } from 'vitest';
import complete from '../../../../test/fixtures/model/page-content/block-item-path.complete.json';
import minimal from '../../../../test/fixtures/model/page-content/block-item-path.minimal.json';
import written from '../../../../test/fixtures/model/page-content/block-item-path.written.json';
import { JsonReadError } from '../json';
import { BlockItemPath, TilePath } from './tile-path';

const text = (json: unknown) => JSON.stringify(json);
const tile = new TilePath('D', 'V', 'T');

describe('TilePath and BlockItemPath', () => {
  it('build path texts without the expanded-block path or item id', () => {
    expect(tile.path).toBe('korvel://d/D/v/V/t/T');
    expect(BlockItemPath.fromJson(complete).path).toBe('korvel://d/D/v/V/t/T/b/B');
    expect(BlockItemPath.fromTilePath(tile, 'B').path).toBe('korvel://d/D/v/V/t/T/b/B');
  });

  it('write their keys in order, the optional ones only when set', () => {
    expect(text(tile.toJson())).toBe('{"docId":"D","viewId":"V","tileId":"T"}');
    expect(text(BlockItemPath.fromJson(minimal).toJson())).toBe(text(written));
    expect(text(BlockItemPath.fromJson(complete).toJson())).toBe(text(complete));
  });

  it('fails a block path without block id', () => {
    expect(() => BlockItemPath.fromJson({ docId: 'D', viewId: 'V', tileId: 'T' })).toThrow(
      'blockId: required',
    );
  });

  it.each<[string, TilePath, TilePath, boolean]>([
    ['a tile path and a block path', tile, BlockItemPath.fromTilePath(tile, 'B'), false],
    [
      'block paths differing in item id',
      new BlockItemPath('D', 'V', 'T', 'B', 'I1'),
      new BlockItemPath('D', 'V', 'T', 'B', 'I2'),
      false,
    ],
    ['equal block paths', BlockItemPath.fromJson(complete), BlockItemPath.fromJson(complete), true],
    [
      'tile paths differing in expanded path',
      tile,
      new TilePath('D', 'V', 'T', new BlockItemPath('D', 'V', 'X', 'B')),
      false,
    ],
  ])('%s are equal: %s', (_name, a, b, equal) => {
    // Asked in both directions because each side runs its own class's field check; a block path
    // must refuse a tile path and the other way round.
    expect([a.equals(b), b.equals(a)]).toEqual([equal, equal]);
    // Hashes are compared only for equal pairs, since unequal paths may share a hash.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('moves a block path onto another tile and block, keeping the rest', () => {
    const moved = BlockItemPath.fromJson(complete).copyWith('T2', { blockId: 'B2' });
    // Overwriting keys after a spread leaves them in their original places, so the string
    // comparison still checks key order.
    expect(text(moved.toJson())).toBe(text({ ...complete, tileId: 'T2', blockId: 'B2' }));
    expect(BlockItemPath.fromJson(complete).copyWith('T3').blockId).toBe('B');
  });
});

/** A block path JSON whose expanded-block paths nest `depth` deep, built without recursion. */
function chainJson(depth: number, innermostBlock = 'B'): unknown {
  // Starts at the innermost level, T0, and wraps outwards, so the outermost tile is T followed by
  // the depth: a depth of 3 gives four levels, T3 around T2, T1 and T0.
  let json: Record<string, unknown> = { docId: 'D', viewId: 'V', tileId: 'T0', blockId: innermostBlock };
  for (let i = 1; i <= depth; i++) {
    // The expanded path stands before blockId because the writer puts it there, and a test
    // compares the written text with this object.
    json = { docId: 'D', viewId: 'V', tileId: `T${i}`, expandedBlockPath: json, blockId: 'B' };
  }
  return json;
}

/** The same levels each time, so chains of different lengths differ only at their end. */
function chain(depth: number, innermostBlock = 'B'): BlockItemPath {
  // The given block sits at the innermost level, so a difference there is found only after the
  // whole chain has been walked.
  let path = new BlockItemPath('D', 'V', 'T', innermostBlock);
  for (let i = 1; i <= depth; i++) path = new BlockItemPath('D', 'V', 'T', 'B', undefined, path);
  return path;
}

describe('chains of expanded-block paths', () => {
  it('reads and writes a chain of a few levels in order', () => {
    const json = chainJson(3);
    const path = BlockItemPath.fromJson(json);
    expect([
      path.tileId,
      path.expandedBlockPath?.tileId,
      path.expandedBlockPath?.expandedBlockPath?.tileId,
    ]).toEqual(['T3', 'T2', 'T1']);
    expect(text(path.toJson())).toBe(text(json));
    expect(path.equals(BlockItemPath.fromJson(chainJson(3)))).toBe(true);
    expect(path.equals(BlockItemPath.fromJson(chainJson(3, 'X')))).toBe(false);
  });

  // Both depths are beyond the limit of 64 expanded levels, so reading stops after 65 levels,
  // however long the rest is.
  it.each([5_000, 100_000])('fails a chain nested %i deep with the read error', (depth) => {
    expect(() => BlockItemPath.fromJson(chainJson(depth), 'op')).toThrow(JsonReadError);
  });

  it('names the outer field that fails before measuring the chain', () => {
    // The chain is too deep and its outermost blockId is a number. A level's own fields are read
    // before its nested path is followed, so the field error comes first.
    const json = { ...(chainJson(5_000) as object), blockId: 7 };
    expect(() => BlockItemPath.fromJson(json, 'op')).toThrow(
      new JsonReadError('op.blockId', 'expected text, got number'),
    );
  });

  // The shorter chain matches on each level the two share; only the final check that both ended
  // together tells them apart.
  it.each<[string, BlockItemPath, boolean]>([
    ['an equal chain', chain(100_000), true],
    ['a chain differing at its innermost block', chain(100_000, 'X'), false],
    ['a shorter chain', chain(99_999), false],
  ])('compares and hashes a long chain with %s', (_case, other, equal) => {
    const path = chain(100_000);
    expect([path.equals(other), other.equals(path)]).toEqual([equal, equal]);
    if (equal) expect(path.hashCode()).toBe(other.hashCode());
  });
});
