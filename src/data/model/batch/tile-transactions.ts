/*
 * Holds two tile transactions of a batch: one replaces a tile's title content, the other changes
 * the position or style of a list of tiles. A record comes in through fromJson, passes through
 * copyWith when ids have to be rewritten, and leaves through toJson. copyWith builds new records
 * and leaves the old ones as they were.
 */
import { BlockContentDto } from '../page-content/block-content-dto';
import { TilePositionProps, TileStyleProps } from '../page-content/tile-dto';
import { JsonReader, JsonWriter, type JsonObject } from '../json';
import type { BaseBatchOperationDto } from './base-batch-operation-dto';
import { transactionReader, remapId, transactionWriter, type IdMap } from './transaction-codec';

/** "TILE_UPDATE_TITLE": set a tile's title with its formatting. */
export class TileTitleUpdateTransactionDto implements BaseBatchOperationDto {
  readonly type = 'updateTitle';

  constructor(
    readonly tileId: string,
    readonly content: BlockContentDto,
  ) {}

  /** "type" is not looked at: this reader is only ever chosen for this kind. */
  static fromJson(json: unknown, path = ''): TileTitleUpdateTransactionDto {
    const r = JsonReader.of(json, path);
    return new TileTitleUpdateTransactionDto(
      r.str('tileId'),
      r.rec('content', (j, p) => BlockContentDto.fromJson(j, p)),
    );
  }

  /**
   * Only the tile id is looked up, and the content object is shared with the new record. With a
   * map of t1 to t9, a tileId of t1 becomes t9, while t2 stays t2.
   */
  copyWith(_blockIds: IdMap, tileIds: IdMap): TileTitleUpdateTransactionDto {
    return new TileTitleUpdateTransactionDto(remapId(tileIds, this.tileId), this.content);
  }

  toJson(): JsonObject {
    return transactionWriter(this.type).put('tileId', this.tileId).obj('content', this.content).build();
  }
}

/** The new place or style of one tile; what is not given is not changed. */
export class TileUpdatePropsV2Dto {
  constructor(
    readonly tileId: string,
    readonly position?: TilePositionProps,
    readonly style?: TileStyleProps,
  ) {}

  static fromJson(json: unknown, path = ''): TileUpdatePropsV2Dto {
    const r = JsonReader.of(json, path);
    return new TileUpdatePropsV2Dto(
      r.str('tileId'),
      r.optRec('position', (j, p) => TilePositionProps.fromJson(j, p)),
      r.optRec('style', (j, p) => TileStyleProps.fromJson(j, p)),
    );
  }

  copyWith(tileId: string): TileUpdatePropsV2Dto {
    return new TileUpdatePropsV2Dto(tileId, this.position, this.style);
  }

  toJson(): JsonObject {
    // putIfSet leaves an undefined position or style out, where put would write it as null. An
    // absent key keeps its meaning of "not changed".
    return new JsonWriter()
      .put('tileId', this.tileId)
      .putIfSet('position', this.position?.toJson())
      .putIfSet('style', this.style?.toJson())
      .build();
  }
}

/** "EDIT_TILE_PROPS": change the position or style of tiles. */
export class EditTilePropsTransactionDto implements BaseBatchOperationDto {
  readonly type = 'editTileProps';

  constructor(readonly tiles: readonly TileUpdatePropsV2Dto[]) {}

  static fromJson(json: unknown, path = ''): EditTilePropsTransactionDto {
    // Unlike the title reader, this one fails on a present "type" that is no wire value, though
    // another known kind passes.
    const r = transactionReader(json, path);
    return new EditTilePropsTransactionDto(r.reqList('tiles', TileUpdatePropsV2Dto.fromJson));
  }

  copyWith(_blockIds: IdMap, tileIds: IdMap): EditTilePropsTransactionDto {
    // Entries keep their order and number, even when two of them end up with the same tile id.
    return new EditTilePropsTransactionDto(this.tiles.map((t) => t.copyWith(remapId(tileIds, t.tileId))));
  }

  toJson(): JsonObject {
    return transactionWriter(this.type)
      .list('tiles', this.tiles, (t) => t.toJson())
      .build();
  }
}
