import type { Subscription } from 'rxjs';
import { BatchOperationsRqDto } from '../../../data/model/batch/base-batch-operation-dto';
import type { GenericViewDto } from '../../../data/model/page-content/generic-view-dto';
import { TilePositionProps } from '../../../data/model/page-content/tile-dto';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { ViewDataDto } from '../../../data/model/page/view-data-dto';
import type { Resource } from '../../../data/repository/resource';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { BatchService } from '../../../data/services/batch/batch-service';
import type { BlockCheckClick } from '../../../data/services/data/check-operations';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import {
  TileEditorOperationsManager,
  type TileSavingServices,
} from '../../../data/services/editor/tile-editor-operations-manager';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, startDetached, trackError } from '../../../utils/logger/track-error';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { tickNoteBox } from '../../projects/quick-notes/tick-note-box';
import { ScreenState } from './document-page-state';

const TAG = 'DocumentPageBloc';
const log = new Logger(TAG);

/** What the page needs of the data service: the workspace, batch and task services and the box writes. */
export interface DocumentPageDataService extends TileSavingServices {
  blockChecked(params: BlockCheckClick): Promise<boolean>;
}

/** A creation or a delete that did not reach the server is reported even offline, where it cannot work. */
const forcedError = () => new ErrorActionPayload(null, true);

/**
 * One ordinary page of a document: its tiles as the cache holds them, pull-to-refresh, new tiles, tile
 * deletes, check-box taps and the access request of a page the user may not see.
 */
export class DocumentPageBloc extends BlocBaseWithState<ScreenState> {
  private readonly viewSubscription: Subscription;

  constructor(
    private readonly dataService: DocumentPageDataService,
    private readonly docAccessService: Pick<DocAccessService, 'requestAccess'>,
    readonly docId: string,
    readonly viewId: string,
    readonly workspaceId: string | undefined,
  ) {
    super();
    this.setState(ScreenState.initial());
    this.viewSubscription = dataService.workspaceService
      .viewResource(viewId)
      .subscribe((resource) => this.onView(resource));
  }

  /** The latest state; the constructor publishes the first one. */
  private get state(): ScreenState {
    const state = this.currentState;
    if (!state) throw new Error('DocumentPageBloc has no state');
    return state;
  }

  private onView(resource: Resource<ViewDataDto>): void {
    const data = resource.data;
    if (data === undefined || data === null) {
      if (resource.isLoading) return;
      this.setState(this.state.copyForError(resource.error ?? new Error(resource.message ?? 'No page data')));
      return;
    }
    this.setState(this.state.copyWith({ isLoading: false, viewData: data }));
    if (resource.isError) this.sendActionError();
  }

  /** Reloads the workspace, the document and the page; ignored while loading. Loading ends with the next page value. */
  override async onRefresh(): Promise<void> {
    if (this.state.isLoading) return;
    this.setState(this.state.copyWith({ isLoading: true }));
    const workspaceService = this.dataService.workspaceService;
    if (this.workspaceId !== undefined) {
      startDetached(workspaceService.refreshWorkspace(this.workspaceId), {
        tag: TAG,
        hint: 'Refreshing the workspace failed',
      });
    }
    startDetached(workspaceService.refreshDoc(this.docId), {
      tag: TAG,
      hint: 'Refreshing the document failed',
    });
    try {
      await workspaceService.refreshView(this.viewId);
    } catch (error) {
      // No value will come to end the loading: the cached page stays and may be pulled again.
      log.e('Refreshing the page failed', { error });
      this.setState(this.state.copyWith({ isLoading: false }));
    }
  }

  /** An empty tile at the end of the page; the created content, or none after a failure. */
  async createNewTile(): Promise<GenericViewDto | undefined> {
    this.startProgress();
    let created: GenericViewDto;
    try {
      created = await this.dataService.batchService.createNewTile(TilePositionProps.defaultSize, this.viewId);
    } catch (error) {
      log.e('Creating a tile failed', { error });
      this.stopProgress();
      this.sendActionError(forcedError());
      await this.onRefresh();
      return undefined;
    }
    this.stopProgress();
    startDetached(this.dataService.workspaceService.refreshView(this.viewId), {
      tag: TAG,
      hint: 'Refreshing the page after a new tile failed',
    });
    return created;
  }

  /** Deletes a tile of the page; the page is reloaded either way, so a tile that stayed shows again. */
  async deleteTile(tileId: string): Promise<void> {
    const manager = new TileEditorOperationsManager(this.dataService, undefined, this.tilePath(tileId));
    manager.add([manager.tileDelete()]);
    const operations = manager.batchOperations;
    try {
      const response = await this.dataService.batchService.batchRequest(
        this.viewId,
        new BatchOperationsRqDto(operations),
      );
      await this.dataService.taskService.updateLocalTasksFromBatch(response.computed.tasksResult, new Map());
    } catch (error) {
      // Reports carry the kinds and ids of what was sent, never content.
      trackError(error, stackOf(error), {
        tag: TAG,
        hint: BatchService.batchRequestFailureHint(error, operations),
      });
      this.sendActionError(forcedError());
    } finally {
      await this.dataService.workspaceService.refreshView(this.viewId).catch((error: unknown) => {
        log.e('Refreshing the page after a delete failed', { error });
      });
    }
  }

  /** A box in a tile was tapped; a task's new state is reported first. */
  onCheckboxClicked(params: CheckClickParams, analytics: Pick<Analytics, 'logEvent'>): Promise<void> {
    return tickNoteBox(params, {
      dataService: this.dataService,
      analytics,
      onFailed: () => this.sendActionError(),
    });
  }

  /**
   * Asks for write access to the given view, or to this page's. True once the request was sent; a failed
   * request is reported, so that the screen may offer it again.
   */
  async requestAccess(viewId?: string): Promise<boolean> {
    try {
      await this.docAccessService.requestAccess(viewId ?? this.viewId, 'write');
      return true;
    } catch (error) {
      log.e('The access request for a page failed', { error });
      this.sendActionError(new ErrorActionPayload(null, true));
      return false;
    }
  }

  tilePath(tileId: string): TilePath {
    return new TilePath(this.docId, this.viewId, tileId);
  }

  startProgress(): void {
    this.setState(this.state.copyWith({ isLoading: true }));
  }

  stopProgress(): void {
    this.setState(this.state.copyWith({ isLoading: false }));
  }

  override dispose(): void {
    this.viewSubscription.unsubscribe();
    super.dispose();
  }
}
