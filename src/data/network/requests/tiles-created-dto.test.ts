/*
 * Checks how a creation answer is read, written back, and put under a view id by copyWith. The
 * full fixture serves reading and copying, and an empty object shows the defaults.
 */
import { describe, expect, it } from 'vitest';
import created from '../../../../test/fixtures/model/requests/tiles-created.json';
import { TilesCreatedDto } from './tiles-created-dto';

const B = '65a1f0c2b3d4e5f607182932';
const T = '65a1f0c2b3d4e5f607182931';

describe('TilesCreatedDto', () => {
  it('reads what was made with its upload links, and writes only the four maps and the links', () => {
    const dto = TilesCreatedDto.fromJson(created.read);
    // Reading passes no viewId, so the id here is the constructor's fallback.
    expect([dto.id, dto.tiles.size, dto.items.size, dto.blocks.get(B)?.type]).toEqual(['', 1, 2, 'image']);
    expect(dto.uploadInfo?.get(B)?.[0]?.link).toBe(created.read.uploadInfo[B]?.[0]?.link);
    const json = dto.toJson();
    // The id has no key in the written form, so writing and reading again loses a view id set by
    // copyWith.
    expect(Object.keys(json)).toEqual(['blocks', 'items', 'tiles', 'tables', 'uploadInfo']);
    expect(json.uploadInfo).toEqual(created.read.uploadInfo);
  });

  it('reads an object without maps as four empty maps, no upload links and the empty id', () => {
    const dto = TilesCreatedDto.fromJson({});
    expect([
      dto.id,
      dto.blocks.size,
      dto.items.size,
      dto.tiles.size,
      dto.tables.size,
      dto.uploadInfo,
    ]).toEqual(['', 0, 0, 0, 0, undefined]);
    expect(dto.toJson()).toEqual({ blocks: {}, items: {}, tiles: {}, tables: {}, uploadInfo: null });
  });

  it('copyWith gives the same maps under the view id, without upload links', () => {
    const dto = TilesCreatedDto.fromJson(created.read);
    const copy = dto.copyWith('view-1');
    // The block lookup is included to show that computed values work on the copy too: tile T still
    // yields [B].
    expect([copy.id, copy.uploadInfo, copy.tiles, copy.blocks, copy.computed.blockIds(T)]).toEqual([
      'view-1',
      undefined,
      dto.tiles,
      dto.blocks,
      [B],
    ]);
    expect(copy).toBeInstanceOf(TilesCreatedDto);
  });
});
