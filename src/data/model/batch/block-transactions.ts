/*
 * Models the block-editing transactions of a batch and the smaller records nested in them. The
 * transaction classes read their JSON through transactionReader and write it through
 * transactionWriter with their own type, while nested records use the plain reader and writer.
 * Between the two, copyWith swaps block and tile ids by the given maps and returns a new object,
 * leaving the original as it was. Correlation ids of blocks still to be created are never
 * remapped, because the answer refers to them.
 */
import { BlockContentDto } from '../page-content/block-content-dto';
import { BlockPropsDto, BlockTypeWire, type BlockType } from '../page-content/block-dto';
import { JsonReader, JsonWriter, readList, readString, type JsonObject } from '../json';
import {
  BlockPositionStrategyWire,
  PositionDirectionWire,
  type BlockPositionStrategy,
  type PositionDirection,
} from './batch-enums';
import type { BaseBatchOperationDto } from './base-batch-operation-dto';
import { TileAddBlockPropsDto } from './tile-add-block-props-dto';
import {
  transactionReader,
  remapId,
  remapListsByTile,
  remapOptId,
  transactionWriter,
  type IdMap,
} from './transaction-codec';

const readContent = (j: unknown, p: string) => BlockContentDto.fromJson(j, p);
const readBlockProps = (j: unknown, p: string) => BlockPropsDto.fromJson(j, p);

/** One block to create, named by the client's local id until the server answers with its own. */
export class BatchAddBlockModelDto {
  /**
   * The correlationId comes back in the answer's BatchBlockDto, where recordBlockIds pairs it with
   * the server id. It must therefore differ between the new blocks of a batch, or one pair would
   * overwrite another.
   */
  constructor(
    readonly correlationId: string,
    readonly type: BlockType,
    readonly props: TileAddBlockPropsDto | undefined,
    readonly content: BlockContentDto | undefined,
  ) {}

  /**
   * A missing correlationId or type fails the read, while props and content may be absent.
   */
  static fromJson(json: unknown, path = ''): BatchAddBlockModelDto {
    const r = JsonReader.of(json, path);
    return new BatchAddBlockModelDto(
      r.str('correlationId'),
      r.enumOf('type', BlockTypeWire),
      r.optRec('props', TileAddBlockPropsDto.fromJson),
      r.optRec('content', readContent),
    );
  }

  toJson(): JsonObject {
    // Absent props or content are written as null, not left out.
    return new JsonWriter()
      .put('correlationId', this.correlationId)
      .enumOf('type', BlockTypeWire, this.type)
      .obj('props', this.props)
      .obj('content', this.content)
      .build();
  }
}

/** Where new or moved blocks go in a tile: next to an anchor block, or by a strategy. */
export class TileBlockPositionDto {
  /**
   * With an anchor, blockId names it and direction gives the side. The constructor accepts any
   * combination of the three optional fields, so choosing a meaningful one is up to the caller.
   */
  constructor(
    readonly tileId: string,
    readonly viewId: string,
    readonly blockId?: string,
    readonly direction?: PositionDirection,
    readonly strategy?: BlockPositionStrategy,
  ) {}

  static fromJson(json: unknown, path = ''): TileBlockPositionDto {
    const r = JsonReader.of(json, path);
    // The ifMissing option is what makes the two enums optional; without it, enumOf fails a
    // missing field as required.
    return new TileBlockPositionDto(
      r.str('tileId'),
      r.str('viewId'),
      r.optStr('blockId'),
      r.enumOf('direction', PositionDirectionWire, { ifMissing: undefined }),
      r.enumOf('strategy', BlockPositionStrategyWire, { ifMissing: undefined }),
    );
  }

  /**
   * The block id comes first here but the tile id comes first in the constructor. Both are
   * strings, so the compiler won't notice a swap. An undefined argument keeps the current value,
   * which means this method can't remove an anchor.
   */
  copyWith(blockId?: string, tileId?: string): TileBlockPositionDto {
    return new TileBlockPositionDto(
      tileId ?? this.tileId,
      this.viewId,
      blockId ?? this.blockId,
      this.direction,
      this.strategy,
    );
  }

  /**
   * The anchor may be absent, hence remapOptId for it and remapId for the tile, which is required.
   * If undefined comes back for the anchor, copyWith keeps the current blockId.
   */
  remapped(blockIds: IdMap, tileIds: IdMap): TileBlockPositionDto {
    return this.copyWith(remapOptId(blockIds, this.blockId), remapId(tileIds, this.tileId));
  }

  /**
   * The && guards call toWire only for a value that is set: 'before' becomes 'BEFORE', and
   * undefined is passed on as it is. No member of either enum is an empty string, so no valid
   * value is lost to the guard.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('tileId', this.tileId)
      .put('viewId', this.viewId)
      .putIfSet('blockId', this.blockId)
      .putIfSet('direction', this.direction && PositionDirectionWire.toWire(this.direction))
      .putIfSet('strategy', this.strategy && BlockPositionStrategyWire.toWire(this.strategy))
      .build();
  }
}

/** "ADD_BLOCKS": create blocks in a tile at a position. */
export class AddBlocksTransactionDto implements BaseBatchOperationDto {
  /**
   * Being readonly, the field has the literal type 'addBlocks', not string. It is the client's
   * name; TileEditTransactionTypeWire holds the matching server text.
   */
  readonly type = 'addBlocks';

  constructor(
    readonly blocks: readonly BatchAddBlockModelDto[],
    readonly position: TileBlockPositionDto,
  ) {}

  static fromJson(json: unknown, path = ''): AddBlocksTransactionDto {
    const r = transactionReader(json, path);
    return new AddBlocksTransactionDto(
      r.reqList('blocks', BatchAddBlockModelDto.fromJson),
      r.rec('position', TileBlockPositionDto.fromJson),
    );
  }

  /** The new blocks keep their correlation ids: those are what the answer is keyed by. */
  copyWith(blockIds: IdMap, tileIds: IdMap): AddBlocksTransactionDto {
    // The copy shares the blocks array with the original; only the position is rebuilt.
    return new AddBlocksTransactionDto(this.blocks, this.position.remapped(blockIds, tileIds));
  }

  toJson(): JsonObject {
    return transactionWriter(this.type)
      .list('blocks', this.blocks, (b) => b.toJson())
      .obj('position', this.position)
      .build();
  }
}

/** "EDIT_BLOCK_TEXT": replace the whole text content of one block. */
export class BlockTextUpdateTransactionDto implements BaseBatchOperationDto {
  readonly type = 'editBlockText';

  constructor(
    readonly tileId: string,
    readonly blockId: string,
    readonly content: BlockContentDto,
  ) {}

  /**
   * Fields are read in argument order and the first bad one throws, so with both ids missing the
   * error names tileId.
   */
  static fromJson(json: unknown, path = ''): BlockTextUpdateTransactionDto {
    const r = transactionReader(json, path);
    return new BlockTextUpdateTransactionDto(
      r.str('tileId'),
      r.str('blockId'),
      r.rec('content', readContent),
    );
  }

  /**
   * Only the two ids change; the content object is shared with the original. The block map is the
   * first parameter although the tile id is the first constructor argument, so each map has to be
   * matched to its id with care.
   */
  copyWith(blockIds: IdMap, tileIds: IdMap): BlockTextUpdateTransactionDto {
    return new BlockTextUpdateTransactionDto(
      remapId(tileIds, this.tileId),
      remapId(blockIds, this.blockId),
      this.content,
    );
  }

  toJson(): JsonObject {
    return transactionWriter(this.type)
      .put('tileId', this.tileId)
      .put('blockId', this.blockId)
      .obj('content', this.content)
      .build();
  }
}

/** The property change of one block: given in full, or merged into the current ones. */
export class BatchEditBlocksPropsModelDto {
  /**
   * Both kinds of change are optional, and nothing here prevents setting both or neither.
   */
  constructor(
    readonly tileId: string,
    readonly blockId: string,
    readonly props?: BlockPropsDto,
    readonly mergeProps?: BlockPropsDto,
  ) {}

  static fromJson(json: unknown, path = ''): BatchEditBlocksPropsModelDto {
    const r = JsonReader.of(json, path);
    return new BatchEditBlocksPropsModelDto(
      r.str('tileId'),
      r.str('blockId'),
      r.optRec('props', readBlockProps),
      r.optRec('mergeProps', readBlockProps),
    );
  }

  /**
   * Takes ids already looked up, block first, and keeps the current one where an argument is
   * undefined. Both property objects are carried over by reference.
   */
  copyWith(blockId?: string, tileId?: string): BatchEditBlocksPropsModelDto {
    return new BatchEditBlocksPropsModelDto(
      tileId ?? this.tileId,
      blockId ?? this.blockId,
      this.props,
      this.mergeProps,
    );
  }

  /**
   * Uses putIfSet where BatchAddBlockModelDto uses obj, since obj writes null for an undefined
   * value. An unset props or mergeProps is thus kept apart from one sent as null.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('tileId', this.tileId)
      .put('blockId', this.blockId)
      .putIfSet('props', this.props?.toJson())
      .putIfSet('mergeProps', this.mergeProps?.toJson())
      .build();
  }
}

/** "EDIT_BLOCKS_PROPS": change the properties of blocks. */
export class BlockPropsUpdateTransactionDto implements BaseBatchOperationDto {
  readonly type = 'editBlockProps';

  constructor(readonly blocks: readonly BatchEditBlocksPropsModelDto[]) {}

  static fromJson(json: unknown, path = ''): BlockPropsUpdateTransactionDto {
    const r = transactionReader(json, path);
    return new BlockPropsUpdateTransactionDto(r.reqList('blocks', BatchEditBlocksPropsModelDto.fromJson));
  }

  /**
   * Every entry names its own tile, so one transaction can cover blocks of several tiles, and each
   * entry is remapped separately. The order of the entries is kept.
   */
  copyWith(blockIds: IdMap, tileIds: IdMap): BlockPropsUpdateTransactionDto {
    return new BlockPropsUpdateTransactionDto(
      this.blocks.map((b) => b.copyWith(remapId(blockIds, b.blockId), remapId(tileIds, b.tileId))),
    );
  }

  toJson(): JsonObject {
    return transactionWriter(this.type)
      .list('blocks', this.blocks, (b) => b.toJson())
      .build();
  }
}

/** The new form of a converted block. */
export class ConvertBlockModel {
  /**
   * Holds no id of its own: BatchConvertBlockModel says which block takes this form.
   */
  constructor(
    readonly type: BlockType,
    readonly props: TileAddBlockPropsDto | undefined,
    readonly content: BlockContentDto | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): ConvertBlockModel {
    const r = JsonReader.of(json, path);
    return new ConvertBlockModel(
      r.enumOf('type', BlockTypeWire),
      r.optRec('props', TileAddBlockPropsDto.fromJson),
      r.optRec('content', readContent),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .enumOf('type', BlockTypeWire, this.type)
      .obj('props', this.props)
      .obj('content', this.content)
      .build();
  }
}

/**
 * One block to convert, located by tile and block id, together with the form it takes.
 */
export class BatchConvertBlockModel {
  constructor(
    readonly tileId: string,
    readonly blockId: string,
    readonly block: ConvertBlockModel,
  ) {}

  static fromJson(json: unknown, path = ''): BatchConvertBlockModel {
    const r = JsonReader.of(json, path);
    return new BatchConvertBlockModel(
      r.str('tileId'),
      r.str('blockId'),
      r.rec('block', ConvertBlockModel.fromJson),
    );
  }

  /**
   * The new form is shared with the original, as it contains no tile or block id field to remap.
   */
  copyWith(blockId?: string, tileId?: string): BatchConvertBlockModel {
    return new BatchConvertBlockModel(tileId ?? this.tileId, blockId ?? this.blockId, this.block);
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('tileId', this.tileId)
      .put('blockId', this.blockId)
      .obj('block', this.block)
      .build();
  }
}

/** "CONVERT_BLOCKS_V2": give blocks another type, with new properties and content. */
export class BlocksConvertTransactionDto implements BaseBatchOperationDto {
  readonly type = 'convertBlocks';

  constructor(readonly tileBlocks: readonly BatchConvertBlockModel[]) {}

  /**
   * The list sits under 'tileBlocks' here, whereas adding blocks and editing their properties use
   * 'blocks'.
   */
  static fromJson(json: unknown, path = ''): BlocksConvertTransactionDto {
    const r = transactionReader(json, path);
    return new BlocksConvertTransactionDto(r.reqList('tileBlocks', BatchConvertBlockModel.fromJson));
  }

  copyWith(blockIds: IdMap, tileIds: IdMap): BlocksConvertTransactionDto {
    return new BlocksConvertTransactionDto(
      this.tileBlocks.map((b) => b.copyWith(remapId(blockIds, b.blockId), remapId(tileIds, b.tileId))),
    );
  }

  toJson(): JsonObject {
    return transactionWriter(this.type)
      .list('tileBlocks', this.tileBlocks, (b) => b.toJson())
      .build();
  }
}

/** What a split leaves: the split block's new content and the blocks made from the rest. */
export class SeparateBlockDto {
  /**
   * The content belongs to the block being split, whose id is held by the enclosing transaction.
   * The blocks are new ones and carry correlation ids, just as in an addBlocks transaction.
   */
  constructor(
    readonly content: BlockContentDto,
    readonly blocks: readonly BatchAddBlockModelDto[],
  ) {}

  static fromJson(json: unknown, path = ''): SeparateBlockDto {
    const r = JsonReader.of(json, path);
    return new SeparateBlockDto(
      r.rec('content', readContent),
      r.reqList('blocks', BatchAddBlockModelDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .obj('content', this.content)
      .list('blocks', this.blocks, (b) => b.toJson())
      .build();
  }
}

/** "DIS_JOIN_BLOCKS": split a block into itself and new blocks. */
export class SeparateBlockTransactionDto implements BaseBatchOperationDto {
  readonly type = 'separateBlocks';

  constructor(
    readonly tileId: string,
    readonly blockId: string,
    readonly dto: SeparateBlockDto,
  ) {}

  /**
   * The result of the split is nested under the key 'dto', so an error inside it has 'dto' in its
   * path.
   */
  static fromJson(json: unknown, path = ''): SeparateBlockTransactionDto {
    const r = transactionReader(json, path);
    return new SeparateBlockTransactionDto(
      r.str('tileId'),
      r.str('blockId'),
      r.rec('dto', SeparateBlockDto.fromJson),
    );
  }

  /**
   * The dto passes through untouched: its new blocks must keep their correlation ids, and the id
   * of the split block lies outside it.
   */
  copyWith(blockIds: IdMap, tileIds: IdMap): SeparateBlockTransactionDto {
    return new SeparateBlockTransactionDto(
      remapId(tileIds, this.tileId),
      remapId(blockIds, this.blockId),
      this.dto,
    );
  }

  toJson(): JsonObject {
    return transactionWriter(this.type)
      .put('tileId', this.tileId)
      .put('blockId', this.blockId)
      .obj('dto', this.dto)
      .build();
  }
}

/** "JOIN_BLOCKS": merge one block into another, which stays with the joined content. */
export class JoinBlocksTransactionDto implements BaseBatchOperationDto {
  readonly type = 'joinBlocks';

  /**
   * The ids in blocks are ordered, and swapping them would reverse which block survives.
   */
  constructor(
    readonly tileId: string,
    readonly blockId: string,
    readonly content: BlockContentDto,
    /** Under the tile id: the block that stays, then the block merged into it. */
    readonly blocks: ReadonlyMap<string, readonly string[]>,
  ) {}

  static fromJson(json: unknown, path = ''): JoinBlocksTransactionDto {
    const r = transactionReader(json, path);
    // A missing map is refused explicitly before anything else is read, with the same 'required'
    // wording the other mandatory fields give.
    if (!r.has('blocks')) r.fail('blocks', 'required');
    return new JoinBlocksTransactionDto(
      r.str('tileId'),
      r.str('blockId'),
      r.rec('content', readContent),
      r.map('blocks', (ids, p) => readList(ids, p, readString)),
    );
  }

  /**
   * Ids occur in two places and both must change together: in tileId and blockId, and again in the
   * map, whose keys are tile ids and whose lists are block ids. With '_t' mapped to 't1' and '_b'
   * to 'b1', an entry '_t' → ['_b'] becomes 't1' → ['b1'].
   */
  copyWith(blockIds: IdMap, tileIds: IdMap): JoinBlocksTransactionDto {
    return new JoinBlocksTransactionDto(
      remapId(tileIds, this.tileId),
      remapId(blockIds, this.blockId),
      this.content,
      remapListsByTile(this.blocks, tileIds, (id) => remapId(blockIds, id)),
    );
  }

  /**
   * Each id list is spread into a new array, so the JSON doesn't share the transaction's readonly
   * lists, and the order of the ids is preserved.
   */
  toJson(): JsonObject {
    return transactionWriter(this.type)
      .put('tileId', this.tileId)
      .put('blockId', this.blockId)
      .obj('content', this.content)
      .map('blocks', this.blocks, (ids) => [...ids])
      .build();
  }
}
