import { TileDeleteTransactionDto } from '../../model/batch/move-copy-delete-transactions';
import type { TilePath } from '../../model/page-content/tile-path';
import type { BatchService } from '../batch/batch-service';
import type { MediaService } from '../media/media-service';
import type { TaskService } from '../task/task-service';
import type { WorkspaceService } from '../workspace/workspace-service';
import { UniversalOperationsManager } from './universal-operations-manager';

/** What a tile's saving needs of the data layer; the data service provides all three. */
export interface TileSavingServices {
  readonly workspaceService: WorkspaceService;
  readonly batchService: BatchService;
  readonly taskService: TaskService;
}

/** The operations of a document tile, which go to the server as one batch of the tile's view. */
export class TileEditorOperationsManager extends UniversalOperationsManager {
  readonly workspaceService: WorkspaceService;
  readonly batchService: BatchService;

  constructor(dataService: TileSavingServices, mediaService: MediaService | undefined, path: TilePath) {
    super(dataService.taskService, mediaService, path);
    this.workspaceService = dataService.workspaceService;
    this.batchService = dataService.batchService;
  }

  /** Deletes the manager's tile. */
  tileDelete(): TileDeleteTransactionDto {
    return TileDeleteTransactionDto.fromTilePath(this.path);
  }
}
