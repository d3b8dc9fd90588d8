import type { Observable } from 'rxjs';
import type { TileContentDto } from '../../../data/model/page/view-dto';
import { TilePath, type BlockItemPath } from '../../../data/model/page-content/tile-path';
import type { Resource } from '../../../data/repository/resource';
import type { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { ViewIds } from '../../../utils/view-ids';
import { SingleContentBloc, type BoxWriter } from './single-content-bloc';
import { ScreenState } from './single-tile-state';

/** Thrown when the bloc is given neither a block nor a tile to show. */
export const SINGLE_TILE_PARAMETERS_ERROR = 'ExpandedTileBloc parameters error!';

/** What the screen reads of the data service: the tile stores and the box writes. */
export interface SingleTileDataService extends BoxWriter {
  readonly workspaceService: Pick<WorkspaceService, 'tileResource' | 'expandedTileResource'>;
}

/** One tile alone: a tile of a page by its path, or the inner tile a block opens. */
export class SingleTileBloc extends SingleContentBloc<TileContentDto, ScreenState> {
  constructor(
    dataService: SingleTileDataService,
    private readonly blockItemPath: BlockItemPath | undefined,
    private readonly shownTilePath: TilePath | undefined,
    canEdit: boolean,
    readonly hasEditors: boolean,
  ) {
    super(
      ScreenState.initial(canEdit),
      SingleTileBloc.tileSource(dataService, blockItemPath, shownTilePath),
      dataService,
    );
  }

  private static tileSource(
    dataService: SingleTileDataService,
    blockItemPath: BlockItemPath | undefined,
    tilePath: TilePath | undefined,
  ): Observable<Resource<TileContentDto>> {
    if (blockItemPath) return dataService.workspaceService.expandedTileResource(blockItemPath);
    if (tilePath) return dataService.workspaceService.tileResource(tilePath);
    throw new TypeError(SINGLE_TILE_PARAMETERS_ERROR);
  }

  /** The path under which the shown tile is edited: the tile's own, or the tile reached from the block. */
  tilePath(tileId: string): TilePath {
    if (this.shownTilePath) return this.shownTilePath;
    const block = this.blockItemPath;
    if (!block) throw new TypeError(SINGLE_TILE_PARAMETERS_ERROR);
    return new TilePath(block.docId, block.viewId, tileId, block);
  }

  /** The tile belongs to the quick-notes inbox, whose notes open in their own editor. */
  get isQuickNote(): boolean {
    const viewId = this.blockItemPath?.viewId ?? this.shownTilePath?.viewId ?? '';
    return ViewIds.isQuickNotesView(viewId);
  }
}
