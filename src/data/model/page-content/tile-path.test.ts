import { describe, expect, it } from 'vitest';
import complete from '../../../../test/fixtures/model/page-content/block-item-path.complete.json';
import minimal from '../../../../test/fixtures/model/page-content/block-item-path.minimal.json';
import written from '../../../../test/fixtures/model/page-content/block-item-path.written.json';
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
    expect([a.equals(b), b.equals(a)]).toEqual([equal, equal]);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('moves a block path onto another tile and block, keeping the rest', () => {
    const moved = BlockItemPath.fromJson(complete).copyWith('T2', { blockId: 'B2' });
    expect(text(moved.toJson())).toBe(text({ ...complete, tileId: 'T2', blockId: 'B2' }));
    expect(BlockItemPath.fromJson(complete).copyWith('T3').blockId).toBe('B');
  });
});
