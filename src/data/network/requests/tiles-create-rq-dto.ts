/*
 * Holds the nested records of a tile creation request: a target view, a strategy with its tile
 * models, and the blocks of each tile. Calling toJson on the outermost record serializes the whole
 * tree, with each level writing its own keys and leaving its children to their own toJson. The
 * constructors only keep what they are given and check nothing.
 */
import type { TileAddBlockPropsDto } from '../../model/batch/tile-add-block-props-dto';
import {
  TilePositionStrategyWire,
  TilesCreateStrategyWire,
  type TilePositionStrategy,
  type TilesCreateStrategy,
} from '../../model/batch/batch-enums';
import { BlockTypeWire, type BlockType } from '../../model/page-content/block-dto';
import type { TilePropsDto } from '../../model/page-content/tile-dto';
import type {
  FormattingDto,
  TitleWithFormattingDto,
} from '../../model/page-content/title-with-formatting-dto';
import { JsonWriter, type JsonObject } from '../../model/json';

/** One block of a tile or note to create. */
export class TileBlockRqDto {
  /**
   * Props must be passed even when undefined, because their key is written either way; title and
   * formatting may simply be left out.
   */
  constructor(
    readonly type: BlockType,
    readonly props: TileAddBlockPropsDto | undefined,
    readonly title?: string,
    readonly formatting?: FormattingDto,
  ) {}

  /**
   * The order of these calls is the order of the keys in the JSON text, which the tests compare
   * with fixtures.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .putIfSet('formatting', this.formatting?.toJson())
      .obj('props', this.props)
      .putIfSet('title', this.title)
      .enumOf('type', BlockTypeWire, this.type)
      .build();
  }
}

/** One tile to create, with its blocks and title when it has them. */
export class TileWithBlocksModel {
  constructor(
    readonly positionStrategy: TilePositionStrategy,
    readonly props: TilePropsDto | undefined,
    readonly blocksToCreate?: readonly TileBlockRqDto[],
    readonly title?: TitleWithFormattingDto,
  ) {}

  /**
   * The optional call keeps an absent block list undefined, so its key is left out, whereas an
   * empty array still reaches the writer as a list. The strategy goes through its wire table:
   * 'emptyPlace' is sent as 'EMPTY_PLACE'.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .putIfSet(
        'blocksToCreate',
        this.blocksToCreate?.map((b) => b.toJson()),
      )
      .enumOf('positionStrategy', TilePositionStrategyWire, this.positionStrategy)
      .obj('props', this.props)
      .putIfSet('title', this.title?.toJson())
      .build();
  }
}

/**
 * One strategy covers the whole list, while each tile model also carries a position strategy of
 * its own.
 */
export class TilesCreateWithBlocksModel {
  constructor(
    readonly strategy: TilesCreateStrategy,
    readonly tilesModels: readonly TileWithBlocksModel[],
  ) {}

  toJson(): JsonObject {
    return new JsonWriter()
      .enumOf('strategy', TilesCreateStrategyWire, this.strategy)
      .list('tilesModels', this.tilesModels, (t) => t.toJson())
      .build();
  }
}

/** The body of tile creation. */
export class TilesCreateRqDto {
  constructor(
    readonly targetViewId: string,
    readonly tilesToCreate: TilesCreateWithBlocksModel,
  ) {}

  toJson(): JsonObject {
    return new JsonWriter()
      .put('targetViewId', this.targetViewId)
      .obj('tilesToCreate', this.tilesToCreate)
      .build();
  }
}
