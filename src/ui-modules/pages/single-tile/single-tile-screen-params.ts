import type { BlockItemPath, TilePath } from '../../../data/model/page-content/tile-path';

/** What opens one tile on a page of its own (the "single_tile" route's parameter object). */
export class SingleTileScreenParams {
  constructor(
    /** The block whose inner tile is shown. */
    readonly blockItemPath: BlockItemPath | undefined,
    /** The tile shown; read when there is no block path. */
    readonly tilePath: TilePath | undefined,
    /** The user may change the content. */
    readonly canEdit: boolean,
    /** More than one person may edit the view. */
    readonly hasEditors: boolean,
  ) {}
}
