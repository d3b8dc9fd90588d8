import type { Observable, Subscription } from 'rxjs';
import type { TileContentDto } from '../../../data/model/page/view-dto';
import { TilePath, type BlockItemPath } from '../../../data/model/page-content/tile-path';
import type { Resource } from '../../../data/repository/resource';
import type { Analytics } from '../../../data/services/analytics/analytics';
import type { BlockCheckClick } from '../../../data/services/data/check-operations';
import type { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ViewIds } from '../../../utils/view-ids';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { tickNoteBox } from '../../projects/quick-notes/tick-note-box';
import { ScreenState } from './single-tile-state';

/** Thrown when the bloc is given neither a block nor a tile to show. */
export const SINGLE_TILE_PARAMETERS_ERROR = 'ExpandedTileBloc parameters error!';

/** What the screen reads of the data service: the tile stores and the box writes. */
export interface SingleTileDataService {
  readonly workspaceService: Pick<WorkspaceService, 'tileResource' | 'expandedTileResource'>;
  blockChecked(params: BlockCheckClick): Promise<boolean>;
}

/**
 * One tile alone: a tile of a page by its path, or the inner tile a block opens. Follows the tile's
 * store; each failed value is reported and leaves the content already shown.
 */
export class SingleTileBloc extends BlocBaseWithState<ScreenState> {
  private readonly subscription: Subscription;

  constructor(
    private readonly dataService: SingleTileDataService,
    private readonly blockItemPath: BlockItemPath | undefined,
    private readonly shownTilePath: TilePath | undefined,
    canEdit: boolean,
    readonly hasEditors: boolean,
  ) {
    super();
    const source = SingleTileBloc.tileSource(dataService, blockItemPath, shownTilePath);
    this.setState(ScreenState.initial(canEdit));
    this.subscription = source.subscribe((resource) => this.onTile(resource));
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

  private onTile(resource: Resource<TileContentDto>): void {
    if (resource.isError) this.sendActionError();
    const state = this.currentState;
    if (state) this.setState(state.copy(resource.data));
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

  /** A box in the tile was tapped; a task's new state is reported first. */
  onCheckboxClicked(params: CheckClickParams, analytics: Pick<Analytics, 'logEvent'>): Promise<void> {
    return tickNoteBox(params, {
      dataService: this.dataService,
      analytics,
      onFailed: () => this.sendActionError(),
    });
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}
