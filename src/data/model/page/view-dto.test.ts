/*
 * Checks how page and single-tile content is read from JSON, merged with server updates and
 * written back. Round trips compare fixtures as JSON text, while smaller inline objects cover
 * defaults, merge results and failure messages. The merge cases build a batch response from JSON
 * and pass it to the content object, then check which fields come from the merge and which stay
 * from the original.
 */
import { describe, expect, it } from 'vitest';
import tileMinimal from '../../../../test/fixtures/model/page/tile-content.minimal.json';
import tileWritten from '../../../../test/fixtures/model/page/tile-content.written.json';
import complete from '../../../../test/fixtures/model/page/view.complete.json';
import minimal from '../../../../test/fixtures/model/page/view.minimal.json';
import written from '../../../../test/fixtures/model/page/view.written.json';
import { BatchOperationsRespDto } from '../batch/batch-operations-resp-dto';
import { GenericViewDto } from '../page-content/generic-view-dto';
import {
  TileContentDto,
  TilesContentContainerDto,
  TilesGroupDto,
  TilesGroupTypeWire,
  ViewDto,
} from './view-dto';

/**
 * Comparing strings makes key order count, and a key written as null differs from one left out;
 * toEqual would ignore the order.
 */
const text = (json: unknown) => JSON.stringify(json);

describe('ViewDto', () => {
  it('ignores cached files on read, writes all eleven keys, and writes a complete view back', () => {
    const view = ViewDto.fromJson(minimal);
    expect(view.cachedFiles.size).toBe(0);
    expect(text(view.toJson())).toBe(text(written));
    expect(text(ViewDto.fromJson(complete).toJson())).toBe(text(complete));
  });

  it('keeps its own fields through a batch merge and takes the merged maps', () => {
    const view = ViewDto.fromJson(complete);
    const merged = view.updateWithBatchData(BatchOperationsRespDto.fromJson({ removedTiles: ['t4'] }));
    expect(merged).toBeInstanceOf(ViewDto);
    // The first four values must come from the original view; only the tiles map reflects the
    // batch, which removed t4.
    expect([
      merged.title,
      merged.itemId,
      merged.tilesGroupsData,
      merged.linkedData,
      merged.tiles.has('t4'),
    ]).toEqual([view.title, view.itemId, view.tilesGroupsData, view.linkedData, false]);
    expect(merged.updateWithTasks([])).toBeInstanceOf(ViewDto);
  });

  it('opens a store as a page whose item id is its id', () => {
    const page = ViewDto.fromSuper(
      GenericViewDto.fromJson({ id: 'u-QN', tiles: { t: { id: 't', itemId: 't' } } }),
    );
    // The item id repeats the store's id, u-QN, because a store has no item id of its own to copy.
    expect([page.itemId, page.title, page.tilesGroupsData, page.tiles.size]).toEqual([
      'u-QN',
      undefined,
      undefined,
      1,
    ]);
  });

  it('fails a group with a null tile id or an unknown frame type, and reads a group without props', () => {
    // The null sits at index 1, and the error path names that index so that the bad entry can be
    // found.
    expect(() => TilesGroupDto.fromJson({ id: 'g', tileIds: ['a', null] })).toThrow(
      'tileIds[1]: expected text',
    );
    expect(() => TilesGroupDto.fromJson({ id: 'g', tileIds: [], props: { displayType: 'ROUND' } })).toThrow(
      'props.displayType',
    );
    // Absent props are written as an explicit null, not dropped from the object.
    expect(TilesGroupDto.fromJson({ id: 'g', tileIds: [] }).toJson()).toEqual({
      id: 'g',
      tileIds: [],
      props: null,
    });
    // textOf gives the type name with the in-code value, not the wire text SKIN_TIGHT.
    expect(TilesGroupTypeWire.textOf('skinTight')).toBe('TilesGroupType.skinTight');
  });
});

describe('TileContentDto', () => {
  it('reads without id as "*" and writes it back', () => {
    expect(text(TileContentDto.fromJson(tileMinimal).toJson())).toBe(text(tileWritten));
  });

  it('takes the first merged tile as its tile after a batch, and fails when none is left', () => {
    const content = TileContentDto.fromJson({
      id: 'x',
      tileId: 't',
      tile: { id: 't', itemId: 't' },
      tiles: { t: { id: 't', itemId: 't' } },
    });
    // The map key stays t while the tile's id becomes T, so the expected tileId of T shows that it
    // is taken from the tile and not from the key.
    const merged = content.updateWithBatchData(
      BatchOperationsRespDto.fromJson({ tiles: { t: { id: 'T', itemId: 'T' } } }),
    );
    expect([merged.id, merged.tileId, merged.tile?.itemId]).toEqual(['x', 'T', 'T']);
    // Removing t empties the tiles map, so there is no first tile to take.
    expect(() =>
      content.updateWithBatchData(BatchOperationsRespDto.fromJson({ removedTiles: ['t'] })),
    ).toThrow();
  });

  it('fails a container whose access level is outside the table', () => {
    expect(() => TilesContentContainerDto.fromJson({ content: tileMinimal, accessLevel: 'ADMIN' })).toThrow(
      'accessLevel: unknown AccessLevel',
    );
    expect(
      TilesContentContainerDto.fromJson({ content: tileMinimal, accessLevel: 'READ' }).toJson()[
        'accessLevel'
      ],
    ).toBe('READ');
  });
});
