import { BlockPropsDto } from '../page-content/block-dto';
import { BlockItemPath, TilePath } from '../page-content/tile-path';
import { JsonReader, JsonWriter, readList, readString, type JsonObject } from '../json';
import {
  BlockPositionStrategyWire,
  PositionDirectionWire,
  type BlockPositionStrategy,
  type PositionDirection,
} from './batch-enums';
import type { BaseBatchOperationDto } from './base-batch-operation-dto';
import { TileBlockPositionDto } from './block-transactions';
import {
  transactionReader,
  remapId,
  remapListsByTile,
  remapOptId,
  transactionWriter,
  type IdMap,
  type RecordReader,
} from './transaction-codec';

const readBlockProps = (j: unknown, p: string) => BlockPropsDto.fromJson(j, p);

/** A required map from tile id to a list of records. */
function readListsByTile<T>(r: JsonReader, key: string, read: RecordReader<T>): Map<string, T[]> {
  if (!r.has(key)) r.fail(key, 'required');
  return r.map(key, (list, path) => readList(list, path, read));
}

/** A position inside the tile that the transaction names. */
export class BlockPositionDto {
  constructor(
    readonly blockId?: string,
    readonly direction?: PositionDirection,
    readonly strategy?: BlockPositionStrategy,
  ) {}

  static fromJson(json: unknown, path = ''): BlockPositionDto {
    const r = JsonReader.of(json, path);
    return new BlockPositionDto(
      r.optStr('blockId'),
      r.enumOf('direction', PositionDirectionWire, { ifMissing: undefined }),
      r.enumOf('strategy', BlockPositionStrategyWire, { ifMissing: undefined }),
    );
  }

  copyWith(blockId: string | undefined): BlockPositionDto {
    return new BlockPositionDto(blockId, this.direction, this.strategy);
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .putIfSet('blockId', this.blockId)
      .putIfSet('direction', this.direction && PositionDirectionWire.toWire(this.direction))
      .putIfSet('strategy', this.strategy && BlockPositionStrategyWire.toWire(this.strategy))
      .build();
  }
}

/** One moved block, with properties changed on the way when a move changes them. */
export class BlockMoveDataRqDto {
  constructor(
    readonly blockId: string,
    readonly props?: BlockPropsDto,
    readonly mergeProps?: BlockPropsDto,
  ) {}

  static fromJson(json: unknown, path = ''): BlockMoveDataRqDto {
    const r = JsonReader.of(json, path);
    return new BlockMoveDataRqDto(
      r.str('blockId'),
      r.optRec('props', readBlockProps),
      r.optRec('mergeProps', readBlockProps),
    );
  }

  copyWith(blockId: string): BlockMoveDataRqDto {
    return new BlockMoveDataRqDto(blockId, this.props, this.mergeProps);
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('blockId', this.blockId)
      .putIfSet('props', this.props?.toJson())
      .putIfSet('mergeProps', this.mergeProps?.toJson())
      .build();
  }
}

/** "MOVE_BLOCKS": move blocks, from one or more tiles, to a position. */
export class BlockMoveTransactionDto implements BaseBatchOperationDto {
  readonly type = 'moveBlocks';

  constructor(
    /** By the tile the blocks are in now, in the order of the moved blocks. */
    readonly blocks: ReadonlyMap<string, readonly BlockMoveDataRqDto[]>,
    readonly position: TileBlockPositionDto,
  ) {}

  static fromJson(json: unknown, path = ''): BlockMoveTransactionDto {
    const r = transactionReader(json, path);
    return new BlockMoveTransactionDto(
      readListsByTile(r, 'blocks', BlockMoveDataRqDto.fromJson),
      r.rec('position', TileBlockPositionDto.fromJson),
    );
  }

  copyWith(blockIds: IdMap, tileIds: IdMap): BlockMoveTransactionDto {
    return new BlockMoveTransactionDto(
      remapListsByTile(this.blocks, tileIds, (b) => b.copyWith(remapId(blockIds, b.blockId))),
      this.position.remapped(blockIds, tileIds),
    );
  }

  toJson(): JsonObject {
    return transactionWriter(this.type)
      .map('blocks', this.blocks, (list) => list.map((b) => b.toJson()))
      .obj('position', this.position)
      .build();
  }
}

/** One block to copy; the copy is known by the client's correlation id until the server answers. */
export class BatchBlockCopyModel {
  constructor(
    readonly blockId: string,
    readonly itemId: string | undefined,
    readonly correlationId: string,
  ) {}

  static fromJson(json: unknown, path = ''): BatchBlockCopyModel {
    const r = JsonReader.of(json, path);
    return new BatchBlockCopyModel(r.str('blockId'), r.optStr('itemId'), r.str('correlationId'));
  }

  copyWith(blockId: string): BatchBlockCopyModel {
    return new BatchBlockCopyModel(blockId, this.itemId, this.correlationId);
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('blockId', this.blockId)
      .put('itemId', this.itemId)
      .put('correlationId', this.correlationId)
      .build();
  }
}

export class BatchCloneBlocksDto {
  constructor(
    /** By the tile that holds the blocks copied. */
    readonly blocks: ReadonlyMap<string, readonly BatchBlockCopyModel[]>,
    readonly position: BlockPositionDto,
  ) {}

  static fromJson(json: unknown, path = ''): BatchCloneBlocksDto {
    const r = JsonReader.of(json, path);
    return new BatchCloneBlocksDto(
      readListsByTile(r, 'blocks', BatchBlockCopyModel.fromJson),
      r.rec('position', BlockPositionDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .map('blocks', this.blocks, (list) => list.map((b) => b.toJson()))
      .obj('position', this.position)
      .build();
  }
}

/** "CLONE_BLOCKS": copy blocks of a tile, of this or another view, into a tile at a position. */
export class CopyBlocksTransactionDto implements BaseBatchOperationDto {
  readonly type = 'copyBlocks';

  constructor(
    readonly fromViewId: string,
    readonly tileId: string,
    readonly dto: BatchCloneBlocksDto,
  ) {}

  static fromJson(json: unknown, path = ''): CopyBlocksTransactionDto {
    const r = transactionReader(json, path);
    return new CopyBlocksTransactionDto(
      r.str('fromViewId'),
      r.str('tileId'),
      r.rec('dto', BatchCloneBlocksDto.fromJson),
    );
  }

  /** The copies keep their correlation ids: those are what the answer is keyed by. */
  copyWith(blockIds: IdMap, tileIds: IdMap): CopyBlocksTransactionDto {
    const dto = new BatchCloneBlocksDto(
      remapListsByTile(this.dto.blocks, tileIds, (b) => b.copyWith(remapId(blockIds, b.blockId))),
      this.dto.position.copyWith(remapOptId(blockIds, this.dto.position.blockId)),
    );
    return new CopyBlocksTransactionDto(this.fromViewId, remapId(tileIds, this.tileId), dto);
  }

  toJson(): JsonObject {
    return transactionWriter(this.type)
      .put('fromViewId', this.fromViewId)
      .put('tileId', this.tileId)
      .obj('dto', this.dto)
      .build();
  }
}

function remapBlockPath(path: BlockItemPath, blockIds: IdMap, tileIds: IdMap): BlockItemPath {
  return path.copyWith(remapId(tileIds, path.tileId), { blockId: remapId(blockIds, path.blockId) });
}

/** "DELETE_OBJECTS" for blocks, named by their paths and by the path texts built from them. */
export class BlocksDeleteTransactionDto implements BaseBatchOperationDto {
  readonly type = 'deleteObjects';

  constructor(
    readonly blockPaths: readonly BlockItemPath[],
    readonly pathList: readonly string[],
  ) {}

  static fromBlockPaths(paths: readonly BlockItemPath[]): BlocksDeleteTransactionDto {
    return new BlocksDeleteTransactionDto(
      paths,
      paths.map((p) => p.path),
    );
  }

  static fromJson(json: unknown, path = ''): BlocksDeleteTransactionDto {
    const r = transactionReader(json, path);
    return new BlocksDeleteTransactionDto(
      r.list('blockPaths', (j, p) => BlockItemPath.fromJson(j, p)),
      r.list('pathList', readString),
    );
  }

  /**
   * Path texts are rebuilt from the rewritten paths. Texts that no block path stands for (a tile
   * deletion read back from the queue has only its text) are kept, or the deletion would be lost.
   */
  copyWith(blockIds: IdMap, tileIds: IdMap): BlocksDeleteTransactionDto {
    const paths = this.blockPaths.map((p) => remapBlockPath(p, blockIds, tileIds));
    const derived = new Set(this.blockPaths.map((p) => p.path));
    const kept = this.pathList.filter((text) => !derived.has(text));
    return new BlocksDeleteTransactionDto(paths, [...paths.map((p) => p.path), ...kept]);
  }

  toJson(): JsonObject {
    return transactionWriter(this.type)
      .list('blockPaths', this.blockPaths, (p) => p.toJson())
      .list('pathList', this.pathList, (t) => t)
      .build();
  }
}

/** "DELETE_OBJECTS" for one tile (or one block); it reads back as a `BlocksDeleteTransactionDto`. */
export class TileDeleteTransactionDto implements BaseBatchOperationDto {
  readonly type = 'deleteObjects';

  constructor(
    readonly tilePath: TilePath,
    readonly pathList: readonly string[],
  ) {}

  static fromTilePath(path: TilePath): TileDeleteTransactionDto {
    return new TileDeleteTransactionDto(path, [path.path]);
  }

  /** A block path keeps its block id: only the tile id is looked up. */
  copyWith(_blockIds: IdMap, tileIds: IdMap): TileDeleteTransactionDto {
    const tileId = remapId(tileIds, this.tilePath.tileId);
    const path =
      this.tilePath instanceof BlockItemPath
        ? this.tilePath.copyWith(tileId)
        : new TilePath(this.tilePath.docId, this.tilePath.viewId, tileId, this.tilePath.expandedBlockPath);
    return TileDeleteTransactionDto.fromTilePath(path);
  }

  toJson(): JsonObject {
    return transactionWriter(this.type)
      .obj('tilePath', this.tilePath)
      .list('pathList', this.pathList, (t) => t)
      .build();
  }
}
