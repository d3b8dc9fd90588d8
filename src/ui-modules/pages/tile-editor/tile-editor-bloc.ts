/*
 * Connects the edit helpers, the operations manager and the save locks for one editing session.
 * Edit methods hand the bloc itself to helper modules; `_setEditorState` publishes an edit's rows
 * and then queues its operations. The manager's listener answers by arming the autosave timer or
 * starting a save, and the ids a save brings back are written into the rows and the focus. The
 * timer, the tracked save and the exiting, disposed and cleared flags together decide who saves
 * next and whether leftovers go to the journal, so a change to one of them needs a look at the
 * others.
 */
import type Delta from 'quill-delta';
import { BehaviorSubject, distinctUntilChanged, skip, type Observable, type Subscription } from 'rxjs';
import type { BatchOperationsRespDto } from '../../../data/model/batch/batch-operations-resp-dto';
import { GenericViewDto } from '../../../data/model/page-content/generic-view-dto';
import type { TileBackgroundColorType, TileDto } from '../../../data/model/page-content/tile-dto';
import type { TilePath } from '../../../data/model/page-content/tile-path';
import type { TaskDto } from '../../../data/model/task/task-dto';
import type { UserDto } from '../../../data/model/user/user-dto';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { ResourceState, type Resource } from '../../../data/repository/resource';
import type { AnalyticsSource } from '../../../data/services/analytics/analytic-event';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { BatchService } from '../../../data/services/batch/batch-service';
import type { DataService } from '../../../data/services/data/data-service';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { BlockTypeItem } from '../../../data/services/editor/block-type-item';
import { BlockNode, cleanLength, type TextSelection } from '../../../data/services/editor/nodes/block-node';
import { TileTitleNode } from '../../../data/services/editor/nodes/tile-title-node';
import type { TileEditorType } from '../../../data/services/editor/tile-editor-type';
import type { UniversalOperationsManager } from '../../../data/services/editor/universal-operations-manager';
import type { UrlMetadataCache } from '../../../data/services/link-parser/url-metadata-cache';
import type { UrlMetadataDto } from '../../../data/services/link-parser/url-metadata-dto';
import type { PickedFile } from '../../../data/services/media/picked-file';
import { NotesSyncService, type SyncNotesEventArgs } from '../../../data/services/sync/notes-sync-service';
import type { UserService } from '../../../data/services/user/user-service';
import { AppLifecycleStateService } from '../../../utils/app-lifecycle-state-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { hideKeyboard } from '../../../utils/keyboard';
import { Logger } from '../../../utils/logger/logger';
import { startDetached } from '../../../utils/logger/track-error';
import { YoutubeUtils, YoutubeVideoSource } from '../../../utils/youtube';
import * as conversion from './block-conversion';
import type { BlockDataPayload } from './block-conversion';
import type { BlockMenuOverlayBloc } from './block-menu-overlay/block-menu-overlay-bloc';
import type { BlockMenuOverlayState } from './block-menu-overlay/block-menu-overlay-state';
import * as selection from './block-selection';
import * as focus from './editor-focus';
import { BackButtonState, EditorOperationState, ScreenState } from './editor-state';
import { FocusState, type FocusedNode, type RichTextController } from './focus-state';
import * as structure from './structure-edits';
import * as tasks from './task-blocks';
import * as text from './text-edits';
import { TileStyleState } from './tile-style/tile-style-state';

/** The actions the bloc sends its screen. */
export const TileEditorAction = {
  /** A save or the note sync failed: the screen closes the editor and explains. */
  showAlertAndExit: 'showAlertAndExit',
  error: 'error',
  downloadImage: 'downloadImage',
} as const;

/** Why the last save failed: a refusal the server would repeat, or a failure worth trying again. */
export type SaveFailureKind = 'refused' | 'transient';

/** A new save starts at once once this many operations wait and none runs. */
export const AUTOSAVE_QUEUE_LIMIT = 10;
const TILE_EDITOR_TAG = 'TileEditorBloc';
/**
 * Counts from the latest queued operation, because each one restarts the timer: operations queued
 * at 0, 600 and 1200 ms lead to one save at 2200 ms, as long as the queue stays under its limit.
 */
export const AUTOSAVE_DELAY_MS = 1000;
const KEYBOARD_AFTER_RESUME_MS = 100;

export interface TileEditorBlocOptions {
  /** Follow the stored tile or note; the headless flows do not. */
  readonly listenTile?: boolean;
}

/**
 * Drives every edit of one tile or note: holds the rows and the title, publishes them at once on every
 * edit, queues the transactions that describe the edit and saves them on a short timer under the
 * area's write lock. The screen only forwards user actions and renders the state.
 */
export class TileEditorBloc extends BlocBaseWithState<ScreenState> implements BlockMenuOverlayBloc {
  readonly logger = new Logger(TILE_EDITOR_TAG);
  readonly youtubeUtils = new YoutubeUtils();
  /**
   * The stored view that the first rows are built from and that each save receives as its source.
   * `_subscribeToTile` replaces it when stored data changes but leaves the rows on screen alone,
   * so the two can differ while the user edits.
   */
  sourceView: GenericViewDto;

  readonly _focusState = new BehaviorSubject<FocusState>(FocusState.noFocus);
  readonly _backButtonState = new BehaviorSubject<BackButtonState>(new BackButtonState());
  readonly focusStateStream: Observable<FocusState> = this._focusState.asObservable();
  readonly backButtonStateStream: Observable<BackButtonState> = this._backButtonState.asObservable();

  private readonly subscriptions: Subscription[] = [];
  /**
   * Undefined means that no autosave is waiting. Firing and cancelling both reset it, because
   * `handOverIfLeft` and `onAppActiveChanged` read it to tell whether a save is still to come.
   */
  private _autoSaveTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set when a save gets the lock, not while it waits for it, and held true through a whole exit.
   * While it is true, a full queue restarts the timer instead of starting another save.
   */
  _saveInProgress = false;
  /**
   * The newest save asked for, kept from the request until it settles. Unlike `_saveInProgress` it
   * also covers the time spent waiting for the lock.
   */
  private saving: Promise<boolean> | undefined;
  private disposed = false;
  private exiting = false;
  private cleared = false;
  private _lastSaveFailure: SaveFailureKind | undefined;
  private readonly syncListener = (event: SyncNotesEventArgs) => this._handleSyncQuickNotesEvents(event);
  /** Pushes what the screen's editors hold but have not reported yet (an open composition) into the rows. */
  private editorFlush: (() => void) | undefined;

  constructor(
    sourceView: GenericViewDto | undefined,
    readonly editorType: TileEditorType,
    readonly operationsManager: UniversalOperationsManager,
    readonly dataService: DataService,
    readonly docAccessService: DocAccessService,
    readonly userService: UserService,
    readonly urlMetadataCache: UrlMetadataCache,
    readonly analytics: Analytics,
    hasEditors: boolean,
    { listenTile = true }: TileEditorBlocOptions = {},
  ) {
    super();
    const path = operationsManager.path;
    // Without a source view the session starts on an empty one carrying the path's ids. This has
    // to be set before the lines below, since the tile, the title and the background type are all
    // read from it.
    this.sourceView = sourceView ?? GenericViewDto.emptyData(path.tileId, path.viewId);
    const tile = this.sourceTile();
    const titleVisibleType = tile?.props?.style?.titleVisibleType ?? 'pinned';
    const tileStyle = tile ? TileStyleState.fromTile(tile) : TileStyleState.fromStyleProps(undefined);
    const titleDelta = BlockNode.itemDelta(this.sourceTileItem(), this.tileBackgroundType);
    const hasBlocks = this.sourceView.blocks.size > 0;
    // A tile without blocks gets a title caret placed at the title's clean length, so typing can
    // go on at its end. With blocks present the title gets no caret position.
    const title = new TileTitleNode(titleDelta, titleVisibleType, {
      cursorPositionClean: hasBlocks ? undefined : cleanLength(titleDelta),
    });
    // The first state has to be published before `_initBlockNodes` runs, because that method, like
    // the edit and save paths, starts from `currentState`.
    this.setState(new ScreenState(title, [], tileStyle, hasEditors, false));
    this._updateBackButtonState();
    this.subscriptions.push(
      // The flag's value at opening is no return to the app: only its changes count.
      AppLifecycleStateService.appActiveState
        .pipe(distinctUntilChanged(), skip(1))
        .subscribe((active) => this.onAppActiveChanged(active)),
    );
    // Kept for the manager's life: a link's follow-up that lands after the editor closed is saved too.
    operationsManager.addListener(() => this.onOperationQueued());
    this.subscriptions.push(NotesSyncService.syncEvent.subscribe(this.syncListener));
    if (listenTile) this._subscribeToTile();
    // Runs after the subscription, so if the stored view arrives during the subscribe call, the
    // rows are built from that view and not from the one passed in.
    this._initBlockNodes(this.sourceView);
    // A BehaviorSubject emits its value on subscribing, so this refreshes the back button state
    // once right away and then after each focus change.
    this.subscriptions.push(this._focusState.subscribe(() => this._updateBackButtonState()));
  }

  // ---- reading the state ----

  override get currentState(): ScreenState {
    // The first state is published by the constructor, so there always is one.
    return super.currentState as ScreenState;
  }

  get docId(): string {
    return this.operationsManager.docId;
  }

  get viewId(): string {
    return this.operationsManager.viewId;
  }

  get tilePath(): TilePath {
    return this.operationsManager.path;
  }

  get focusState(): FocusState {
    return this._focusState.value;
  }

  get backButtonState(): BackButtonState {
    return this._backButtonState.value;
  }

  /** Whether the tile is drawn on a light background, which picks the palette of text highlights. */
  get tileBackgroundType(): TileBackgroundColorType {
    return this.sourceView.computed.tileBackgroundType(this.operationsManager.tileId);
  }

  /** Why the last save failed, or nothing when it went through. */
  get lastSaveFailure(): SaveFailureKind | undefined {
    return this._lastSaveFailure;
  }

  private sourceTile(): TileDto | undefined {
    const view = this.sourceView;
    // Looks the tile up by the manager's current id and falls back to the first tile in the view,
    // which covers a view that stores its tile under another id. An empty map gives undefined, and
    // the constructor then uses default style values.
    return view.tiles.get(this.operationsManager.tileId) ?? view.tiles.values().next().value;
  }

  private sourceTileItem(view: GenericViewDto = this.sourceView) {
    // The lookup may throw when the view holds no matching item. That counts as having no title
    // item and no blocks, so an empty view still opens.
    try {
      return view.computed.tileItem(this.operationsManager.tileId);
    } catch {
      return undefined;
    }
  }

  // ---- the edit pattern ----

  /** Publishes the working copy's rows (unless the screen already shows them) and queues its operations. */
  _setEditorState(
    opState: EditorOperationState,
    { stopProgress = false, updateBlocks = true }: { stopProgress?: boolean; updateBlocks?: boolean } = {},
  ): void {
    // The rows go out before the operations are queued. Queueing can start a save through the
    // manager's listener, and a save reads its rows from `currentState`, so the reverse order
    // could send operations together with rows from before the edit.
    if (updateBlocks) this._updateBlockNodes(opState.blockNodes, opState.tileTitleNode, { stopProgress });
    // `splice(0)` empties the working copy's lists while taking their content, so passing the same
    // `opState` in again does not queue its operations twice.
    const operations = opState.operations.splice(0);
    const taskOperations = opState.taskOperations.splice(0);
    if (operations.length > 0 || taskOperations.length > 0) {
      this.operationsManager.add(operations, taskOperations);
    }
  }

  _updateBlockNodes(
    blockNodes: readonly BlockNode[],
    tileTitleNode: TileTitleNode,
    { stopProgress = false }: { stopProgress?: boolean } = {},
  ): void {
    // `stopProgress` can only lower the loading flag. Left false, it keeps the flag as it is, so
    // an ordinary edit does not end a progress display that something else started.
    this.setState(
      this.currentState.copyWith({
        blockNodes,
        tileTitleNode,
        ...(stopProgress ? { isLoading: false } : {}),
      }),
    );
  }

  /**
   * Called without changes when the focus moves. It still emits, so listeners of the back button
   * state hear of each focus change even when neither flag differs.
   */
  _updateBackButtonState(changes: { autoSaveActive?: boolean; contentProgress?: boolean } = {}): void {
    // A completed subject is not `closed` and would still take the value: the flag is what counts.
    if (this.disposed) return;
    this._backButtonState.next(this._backButtonState.value.copyWith(changes));
  }

  _setFocusState(state: FocusState): void {
    if (this.disposed) return;
    this._focusState.next(state);
  }

  startProgress(): void {
    this.setState(this.currentState.copyWith({ isLoading: true }));
  }

  stopProgress(): void {
    this.setState(this.currentState.copyWith({ isLoading: false }));
  }

  /** Pull-to-refresh has nothing to reload in the editor. */
  override async onRefresh(): Promise<void> {}

  // ---- loading and following ----

  _initBlockNodes(view: GenericViewDto): void {
    const tileId = this.operationsManager.tileId;
    const blockIds = this.sourceTileItem(view)?.blocks ?? [];
    const rows: BlockNode[] = [];
    for (const blockId of blockIds) {
      const block = view.blocks.get(blockId);
      const item = block && view.items.get(block.itemId);
      if (!block || !item) {
        // A block id whose block or item is not in the view still gets a row, which keeps row
        // positions in step with the tile's block list: ids a, b, c with b unknown give three
        // rows, the second one undefined.
        rows.push(BlockNode.undefined());
        continue;
      }
      const link = item.props?.link?.url;
      const video = YoutubeVideoSource.from(link);
      // The video keeps the link as stored in the item, and takes the item's title, instead of the
      // URL the parser produced. That URL is only the fallback.
      const videoSource = video && new YoutubeVideoSource(video.id, link ?? video.url, item.title);
      const table = item.tableId === undefined ? undefined : view.tables.get(item.tableId);
      let row = BlockNode.fromItem(block, block.type, item, table, tileId, view, videoSource);
      // A header row starts with its caret at the end of its text, the way the title does in a
      // tile without blocks.
      if (row.blockType === 'tileHeader') row = row.copyWithEndCursor();
      rows.push(row);
    }
    const opState = EditorOperationState.fromState(this.currentState);
    // The rows are appended, not swapped in, so this counts on running while the published state
    // still has no rows, as it does in the constructor. The working copy carries no operations
    // from here: loading is not an edit.
    opState.blockNodes.push(...rows);
    this._setEditorState(opState, { stopProgress: true });
  }

  _subscribeToTile(): void {
    const manager = this.operationsManager;
    const succeeded = <T>(resource: Resource<T>): T | undefined =>
      resource.state === ResourceState.success ? resource.data : undefined;
    // A note can change its id while it is open. Until it has a `tileId` it is known by its
    // correlation id, and moving the manager to the new id makes every later `tileId` read, such
    // as the sync event match, follow it.
    const followNote = (note: QuickNoteLocal | undefined) => {
      if (!note) return;
      this.sourceView = note.data;
      manager.updateTileId(note.tileId ?? note.correlationId);
    };
    switch (this.editorType) {
      case 'tile':
        this.subscriptions.push(
          this.dataService.workspaceService.viewResource(manager.viewId).subscribe((resource) => {
            // Results that are not a success, or that carry no view, are skipped, so the last good
            // `sourceView` stays in use while a reload is running or has failed.
            const view = succeeded(resource)?.view;
            if (view) this.sourceView = view;
          }),
        );
        break;
      case 'quickNote':
        this.subscriptions.push(
          this.dataService.quickNotesService
            .quickNoteResource(manager.tileId)
            .subscribe((resource) => followNote(succeeded(resource))),
        );
        break;
      case 'feedNote':
        this.subscriptions.push(
          this.dataService.projectsService
            .feedNoteResource(manager.docId, manager.tileId)
            .subscribe((resource) => followNote(succeeded(resource))),
        );
        break;
      case 'task':
        break;
    }
  }

  // ---- saving ----

  private onOperationQueued(): void {
    this.cancelAutoSave();
    // With a limit of 10, the ninth waiting operation only restarts the timer and the tenth starts
    // a save at once. If a save is already running, the tenth waits for the timer too, and a
    // steady run of edits does not pile up saves behind the lock.
    if (this.operationsManager.operations.length < AUTOSAVE_QUEUE_LIMIT || this._saveInProgress) {
      this.scheduleAutoSave();
    } else {
      this.saveDetached();
    }
  }

  /**
   * The screen's editors report through this before every save the page does not wait for: a save on
   * pause or on leaving must hold the last keystroke.
   */
  setEditorFlush(flush: (() => void) | undefined): void {
    this.editorFlush = flush;
  }

  /**
   * An error from the screen's callback is logged and goes no further, so the save still runs with
   * the rows and operations reported so far.
   */
  private flushEditors(): void {
    try {
      this.editorFlush?.();
    } catch (error) {
      this.logger.e('Reading the editors before a save failed', { error });
    }
  }

  /** Saves what is queued at once (the page is being hidden or unloaded), after the editors reported. */
  saveNow(): void {
    if (this.disposed || this.exiting) return;
    // Flushing comes before the check for an empty queue, because the flush itself may queue the
    // last keystroke. It also comes before the timer is cancelled, because a queued operation arms
    // the timer again.
    this.flushEditors();
    if (this.operationsManager.operations.length === 0) return;
    this.cancelAutoSave();
    this.saveDetached();
  }

  /** A save nobody waits for; a failure the manager did not report itself is reported here. */
  private saveDetached(): void {
    startDetached(this._onSaveTile(), { tag: TILE_EDITOR_TAG, hint: 'Autosave of the editor failed' });
  }

  private scheduleAutoSave(): void {
    // Overwrites the handle without clearing an older timer, so callers must make sure that none
    // is pending: `onOperationQueued` cancels first and `onAppActiveChanged` checks for undefined.
    this._autoSaveTimer = setTimeout(() => {
      this._autoSaveTimer = undefined;
      this.saveDetached();
    }, AUTOSAVE_DELAY_MS);
  }

  private cancelAutoSave(): void {
    if (this._autoSaveTimer === undefined) return;
    clearTimeout(this._autoSaveTimer);
    this._autoSaveTimer = undefined;
  }

  /** Saves what is queued under the write lock of the editor's area; true when it went through. */
  _onSaveTile({ media = false }: { media?: boolean } = {}): Promise<boolean> {
    const run = () => this._onSaveTileLocked(media);
    let save: Promise<boolean>;
    switch (this.editorType) {
      case 'tile':
        save = this.dataService.workspaceService.lockTiles(run);
        break;
      case 'quickNote':
        save = this.dataService.quickNotesService.lockQuickNotes(run);
        break;
      case 'feedNote':
        save = this.dataService.projectsService.lockProjectFeed(this.docId, run);
        break;
      case 'task':
        // The task editor has no save area here, so no lock is taken, nothing is tracked in
        // `saving`, and the caller gets false straight away.
        return Promise.resolve(false);
    }
    // `finally` passes the outcome on, so a rejected save still rejects for whoever awaits it. The
    // hand-over check runs after `saving` is reset, since it does nothing while a save is tracked.
    const tracked = save.finally(() => {
      // A second save may have been requested while this one ran. Only the newest may clear the
      // field: if A ends while B waits for the lock, `saving` must go on pointing at B.
      if (this.saving === tracked) this.saving = undefined;
      this.handOverIfLeft();
    });
    this.saving = tracked;
    return tracked;
  }

  private async _onSaveTileLocked(media: boolean): Promise<boolean> {
    this._updateBackButtonState({ autoSaveActive: true });
    this._saveInProgress = true;
    this._lastSaveFailure = undefined;
    // Read once the lock is held, so edits made while waiting for it are included. The array is a
    // copy, which keeps later changes to the list of rows out of the running save.
    const rows = [...this.currentState.blockNodes];
    const onError = (error: unknown) => this.onSaveFailed(error);
    const onSuccess = (blockIdMap: Map<string, string>, savedTasks: readonly TaskDto[]) => {
      // Success swaps the new server ids into the rows published at that moment, not into the copy
      // above, so text typed during the save is kept.
      this._lastSaveFailure = undefined;
      this._updateBlockIds(blockIdMap, savedTasks);
    };
    let result: boolean;
    try {
      if (!media) {
        result = await this.operationsManager.saveEditorChanges(
          rows,
          this.sourceView,
          onError,
          onSuccess,
          this.currentState.tileStyle,
          this.currentState.tileTitleNode,
        );
      } else {
        try {
          // A note's media save is its normal save, which stores the title and style with the rows.
          await this.operationsManager.saveMedia(this.viewId, rows, onError, onSuccess, {
            sourceView: this.sourceView,
            tileStyle: this.currentState.tileStyle,
            titleNode: this.currentState.tileTitleNode,
          });
        } finally {
          // Lowers the loading flag whether the media save succeeded or threw. The plain save
          // leaves the flag alone on success.
          this.setState(this.currentState.copyWith({ isLoading: false }));
        }
        result = true;
      }
    } finally {
      // An autosave begun earlier can end in the middle of an exit. Writing false then would let
      // the exit's own deletions start a save of their own, so the flag stays true until
      // `onExitEditor` resets it.
      this._saveInProgress = this.exiting;
      this._updateBackButtonState({ autoSaveActive: false });
    }
    return result;
  }

  private onSaveFailed(error: unknown): void {
    // The kind is stored before anything else because the exit check below uses it and the screen
    // reads it through `lastSaveFailure`. A refusal sends the alert even during an exit; a
    // transient failure sends it only outside one.
    this._lastSaveFailure = BatchService.isRefusal(error) ? 'refused' : 'transient';
    this.setState(this.currentState.copyWith({ isLoading: false }));
    // Leaving after a failure worth trying again is the user's choice: the screen asks.
    if (this.exiting && this._lastSaveFailure === 'transient') return;
    this.sendAction(TileEditorAction.showAlertAndExit);
  }

  /** Drops every queued operation: what the user chose to throw away. */
  clearOperations(): void {
    // Stays set for the rest of the bloc's life and blocks `handOverIfLeft`, so edits the user
    // threw away do not reach the journal that way.
    this.cleared = true;
    this.operationsManager.clear();
  }

  /**
   * A bloc that is gone and saves no more leaves what is still queued to the journal's leftover passes,
   * which send it once the server answers again.
   */
  private handOverIfLeft(): void {
    if (!this.disposed || this.cleared) return;
    // With a timer or a save still pending it is too early to hand over, and that save calls this
    // method again when it settles. For example, an edit 400 ms before disposal leaves the timer
    // running; it fires 600 ms later, and only what is still queued after that save is handed
    // over.
    if (this._autoSaveTimer !== undefined || this.saving !== undefined) return;
    if (this.operationsManager.operations.length === 0) return;
    this.operationsManager.handOverToJournal();
  }

  // ---- server ids ----

  /** Rows created here take the server's ids; the focused row keeps the focus and its caret. */
  _updateBlockIds(blockIdMap: ReadonlyMap<string, string>, savedTasks?: readonly TaskDto[]): void {
    // Only ids and task data change here. The rows are published without queueing operations, so
    // taking over server ids does not trigger another save.
    const rows = this.currentState.blockNodes.map((row) => {
      const serverId = blockIdMap.get(row.blockId);
      let next = serverId === undefined ? row : row._copyWith({ blockId: serverId });
      // Matched on the id after the swap, since saved tasks carry the server's block id: a row
      // going from `local1` to `srv9` finds the task whose path says `srv9`, which `local1` would
      // miss.
      const task = savedTasks?.find((t) => t.path.blockId === next.blockId);
      if (task) next = next.copyWithTask(task);
      return next;
    });
    this._updateBlockNodes(rows, this.currentState.tileTitleNode);
    this._updateFocusedNode(rows);
  }

  _handleSyncQuickNotesEvents(event: SyncNotesEventArgs): void {
    const tileId = this.operationsManager.tileId;
    // Either id may be the one this editor holds, depending on whether the note has already moved
    // from its correlation id to its tile id, so an event is dropped only when both differ.
    if (event.tileId !== tileId && event.correlationId !== tileId) return;
    if (event.failed) {
      this.sendAction(TileEditorAction.showAlertAndExit);
      return;
    }
    const response: BatchOperationsRespDto | undefined = event.response;
    if (!response) return;
    const rows = [...this.currentState.blockNodes];
    // The copied array only serves to work out the id map. `_updateBlockIds` reads the published
    // rows again, so the copy itself is not shown.
    const map = this.operationsManager.updateNodesWithBatchResponse(rows, response);
    this._updateBlockIds(map, response.computed.tasksResult.tasks);
  }

  // ---- leaving ----

  /**
   * The final save, after the trailing empty rows and an empty tile header are dropped. False when it
   * failed: `lastSaveFailure` tells whether the server refused it (the screen has been told to close)
   * or it is worth trying again (the screen asks whether to leave; the edits stay queued).
   */
  async onExitEditor(): Promise<boolean> {
    // Set first, so that the editors' last words and the deletions below only restart the timer instead
    // of starting a save of their own.
    this.exiting = true;
    this._saveInProgress = true;
    this.flushEditors();
    let saved = false;
    try {
      this.startProgress();
      this._deleteLastEmptyBlock();
      this._deleteTitleBlockIfEmpty();
      // The flush and the deletions above may have armed the timer again. It is cancelled here
      // because the save on the next line takes everything that is queued.
      this.cancelAutoSave();
      saved = await this._onSaveTile();
    } finally {
      this.exiting = false;
      this._saveInProgress = false;
      // After a successful save the loading flag is left as it is, while a false result or a
      // thrown error lowers it so the editor can be used again.
      if (!saved) this.setState(this.currentState.copyWith({ isLoading: false }));
    }
    return saved;
  }

  _deleteLastEmptyBlock(): void {
    const ids: string[] = [];
    const rows = this.currentState.blockNodes;
    // Walks up from the end and stops at the first row with something to keep. For the rows A,
    // blank, B, blank, blank it collects the last two; the blank between A and B stays. The ids
    // are gathered first and deleted in one call, so the list does not change during the walk.
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i];
      if (!row || !isTrailingBlank(row)) break;
      ids.push(row.blockId);
    }
    if (ids.length > 0) this.deleteBlocks(ids);
  }

  _deleteTitleBlockIfEmpty(): void {
    const header = this.currentState.blockNodes.find((row) => row.blockType === 'tileHeader');
    // Reads the state again after the trailing rows are gone, and only looks at the first header
    // row. A tile without a header, or with text in it, is left alone.
    if (header?.isEmptyAnyType) this.deleteBlock(header.blockId);
  }

  private onAppActiveChanged(active: boolean): void {
    if (this.disposed) return;
    if (!active) {
      // A paused app may be ended without another word: what is queued is saved now.
      this.saveNow();
      return;
    }
    // If something still has the focus on return, the keyboard is hidden after a short delay of
    // 100 ms instead of within the state change itself.
    if (this.isFocused()) setTimeout(() => hideKeyboard(false), KEYBOARD_AFTER_RESUME_MS);
    // A save that failed while the app was away is tried again once it is back.
    if (this.operationsManager.operations.length > 0 && this._autoSaveTimer === undefined && !this.saving) {
      this.scheduleAutoSave();
    }
  }

  override dispose(): void {
    // Set before the subjects complete, so a late save or focus callback returns early instead of
    // emitting. The autosave timer is left running: its save still goes out after disposal.
    this.disposed = true;
    this._focusState.complete();
    this._backButtonState.complete();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    super.dispose();
    // Covers the case where nothing is pending and operations are still queued, for instance after
    // a failed save. With a timer or save pending this does nothing, and the end of that save
    // makes the check again.
    this.handOverIfLeft();
  }

  // ---- focus ----

  get currentFocusedNode(): FocusedNode | undefined {
    return this.focusState.focusedNode;
  }

  get blockTypesPanelShowed(): boolean {
    return this.focusState.blockTypesPanelShown;
  }

  /**
   * This and the methods below are thin forwards. The helpers receive the bloc itself and keep to
   * its shared state, which is why members with a leading underscore are not marked private: the
   * modules could not reach them otherwise.
   */
  isFocused(node?: BlockNode): boolean {
    return focus.isFocused(this, node);
  }

  hideBlockTypesPanel(): void {
    focus.hideBlockTypesPanel(this);
  }

  handleAddBlockTap(): void {
    focus.handleAddBlockTap(this);
  }

  unsetFocus(): void {
    focus.unsetFocus(this);
  }

  setFocusToNode(node: BlockNode, options: { setCursor?: boolean } = {}): void {
    focus.setFocusToNode(this, node, options);
  }

  setFocusToTitleNode(): void {
    focus.setFocusToTitleNode(this);
  }

  onQuillFocusChanged(gained: boolean, node: BlockNode, controller: RichTextController): void {
    focus.onQuillFocusChanged(this, gained, node, controller);
  }

  onTitleQuillFocusChanged(gained: boolean, title: TileTitleNode, controller: RichTextController): void {
    focus.onTitleQuillFocusChanged(this, gained, title, controller);
  }

  onSimpleFocusChanged(gained: boolean, node: BlockNode): void {
    focus.onSimpleFocusChanged(this, gained, node);
  }

  _setWillFocus(node: BlockNode): void {
    focus._setWillFocus(this, node);
  }

  _updateFocusNode(node: BlockNode): void {
    focus._updateFocusNode(this, node);
  }

  /**
   * Takes the whole list of rows, unlike `_updateFocusNode`, which takes a single node.
   * `_updateBlockIds` calls it after publishing, because the focused node would otherwise still
   * carry the old id.
   */
  _updateFocusedNode(rows: readonly BlockNode[]): void {
    focus._updateFocusedNode(this, rows);
  }

  /**
   * Gets no bloc, unlike the other focus forwards, so it works on the rows and title passed in,
   * and publishing a result is left to the caller.
   */
  _clearCursorPosition(rows: readonly BlockNode[], title?: TileTitleNode): void {
    focus._clearCursorPosition(rows, title);
  }

  _focusNearestNode(rows: BlockNode[], position: number): void {
    focus._focusNearestNode(this, rows, position);
  }

  _focusNextEmptyBlock(
    opState: EditorOperationState,
    options: { afterBlockIndex?: number; afterBlockId?: string } = {},
  ): BlockNode {
    return focus._focusNextEmptyBlock(this, opState, options);
  }

  _removeToolbarFocus(): void {
    focus._removeToolbarFocus(this);
  }

  // ---- text edits ----

  setNewContent(
    node: BlockNode,
    content: { deltaClean?: Delta; newDocument?: Delta; textSelection?: TextSelection },
  ): void {
    text.setNewContent(this, node, content);
  }

  setNewTitleContent(title: TileTitleNode, document: Delta, textSelection: TextSelection | undefined): void {
    text.setNewTitleContent(this, title, document, textSelection);
  }

  setNewTextContent(node: BlockNode, plainText: string): void {
    text.setNewTextContent(this, node, plainText);
  }

  onTitleReplaceText(title: TileTitleNode, inserted: string): boolean {
    return text.onTitleReplaceText(this, title, inserted);
  }

  splitBlock(node: BlockNode, cursorPosition: number, isExpandedToggle: boolean): void {
    text.splitBlock(this, node, cursorPosition, isExpandedToggle);
  }

  joinBlock(node: BlockNode): boolean {
    return text.joinBlock(this, node);
  }

  // ---- structure edits ----

  addBlockAfterCurrent(item: BlockTypeItem): BlockNode | undefined {
    return structure.addBlockAfterCurrent(this, item);
  }

  addNewBlockBelow(blockId: string | undefined): void {
    structure.addNewBlockBelow(this, blockId);
  }

  bottomTapHandle(): void {
    structure.bottomTapHandle(this);
  }

  onClipboardPaste(node: BlockNode, html: string | undefined, plainText: string | undefined): boolean {
    return structure.onClipboardPaste(this, node, html, plainText);
  }

  onTitleClipboardPaste(html: string | undefined, plainText: string | undefined): boolean {
    return structure.onTitleClipboardPaste(this, html, plainText);
  }

  insertMultipleBlocks(
    nodes: readonly BlockNode[],
    options: { afterBlock?: BlockNode; sourceTilePath?: TilePath } = {},
  ): void {
    structure.insertMultipleBlocks(this, nodes, options);
  }

  deleteBlocks(blockIds: readonly string[]): void {
    structure.deleteBlocks(this, blockIds);
  }

  deleteBlock(blockId: string | undefined): void {
    if (blockId !== undefined) structure.deleteBlocks(this, [blockId]);
  }

  deleteCurrentBlock(): void {
    // Does nothing when no node has the focus or when the focused node carries no block, since
    // `deleteBlock` ignores an undefined id.
    this.deleteBlock(this.currentFocusedNode?.blockNode?.blockId);
  }

  blockReordered(from: number, to: number): void {
    structure.blockReordered(this, from, to);
  }

  listIndent(node: BlockNode, raise: boolean): void {
    structure.listIndent(this, node, raise);
  }

  listIndentCurrentBlock(raise: boolean): void {
    const node = this.currentFocusedNode?.blockNode;
    if (node) structure.listIndent(this, node, raise);
  }

  checkboxClicked(node: BlockNode): void {
    structure.checkboxClicked(this, node);
  }

  tileStyleUpdate(style: TileStyleState): void {
    structure.tileStyleUpdate(this, style);
  }

  _listChangeProps(
    rows: BlockNode[],
    positions: readonly number[],
    values: { checked?: boolean; listLevel?: number } = {},
  ): void {
    structure._listChangeProps(this, rows, positions, values);
  }

  // ---- block type conversion ----

  blockChangeType(
    node: BlockNode,
    item: BlockTypeItem,
    analyticsSource?: AnalyticsSource,
    payload?: BlockDataPayload,
  ): void {
    conversion.blockChangeType(this, node, item, analyticsSource, payload);
  }

  convertCurrentNode(item: BlockTypeItem): void {
    conversion.convertCurrentNode(this, item);
  }

  convertSelectedBlocks(item: BlockTypeItem, analyticsSource?: AnalyticsSource): void {
    conversion.convertSelectedBlocks(this, item, analyticsSource);
  }

  /**
   * Returns a promise, so a caller can wait for the image to be handled and has to deal with a
   * rejection. The file counterpart below returns nothing to wait for.
   */
  onImageSelected(
    image: PickedFile,
    node: BlockNode,
    options: { focusNextBlock?: boolean } = {},
  ): Promise<void> {
    return conversion.onImageSelected(this, image, node, options);
  }

  onFileSelected(file: PickedFile, node: BlockNode, options: { focusNextBlock?: boolean } = {}): void {
    conversion.onFileSelected(this, file, node, options);
  }

  addImageAfterCurrent(image: PickedFile): Promise<void> {
    return conversion.addImageAfterCurrent(this, image);
  }

  addFileAfterCurrent(file: PickedFile): void {
    conversion.addFileAfterCurrent(this, file);
  }

  getUrlMetadata(url: string): Promise<UrlMetadataDto | null> {
    return this.urlMetadataCache.getUrlMetadata(url, { cached: true });
  }

  _convertToText(rows: BlockNode[], indexes: readonly number[], textSize?: 'small'): void {
    conversion._convertToText(this, rows, indexes, textSize);
  }

  _convertDeleteTasks(rows: BlockNode[], indexes: readonly number[]): void {
    conversion._convertDeleteTasks(this, rows, indexes);
  }

  _convertToTask(
    rows: BlockNode[],
    indexes: readonly number[],
    assignees: readonly UserDto[],
    dueDate: Date | undefined,
  ): void {
    conversion._convertToTask(this, rows, indexes, assignees, dueDate);
  }

  // ---- selection and the block menu ----

  selectBlock(index: number): void {
    selection.selectBlock(this, index);
  }

  unselectAllBlocks(): void {
    selection.unselectAllBlocks(this);
  }

  isSelectModeOn(): boolean {
    return this.currentState.isSelectModeOn;
  }

  blockMenuOverlayState(): BlockMenuOverlayState {
    return selection.blockMenuOverlayState(this);
  }

  duplicateSelectedBlocks(analyticsSource?: AnalyticsSource): void {
    selection.duplicateSelectedBlocks(this, analyticsSource);
  }

  copySelectedBlocks(analyticsSource?: AnalyticsSource): void {
    selection.copySelectedBlocks(this, analyticsSource);
  }

  /**
   * The first argument is accepted but not used; only the analytics source is passed on.
   */
  deleteSelectedBlocks(_context: unknown, analyticsSource?: AnalyticsSource): void {
    selection.deleteSelectedBlocks(this, analyticsSource);
  }

  changeSelectedLinkProps(props: { type?: BlockNode['linkType']; hiddenImage?: boolean }): void {
    selection.changeSelectedLinkProps(this, props);
  }

  changeSelectedFullWidthProps(fullWidth: boolean): void {
    selection.changeSelectedFullWidthProps(this, fullWidth);
  }

  replaceSelectedImage(image: PickedFile): void {
    selection.replaceSelectedImage(this, image);
  }

  downloadSelectedImage(): void {
    selection.downloadSelectedImage(this);
  }

  // ---- task lines ----

  _changeTasksProps(rows: BlockNode[], indexes: readonly number[], completed: boolean): void {
    tasks._changeTasksProps(this, rows, indexes, completed);
  }

  /**
   * The helper's promise is returned as it is, here and in the task methods below. Nothing is
   * caught on the way, so a caller that does not wait for it must handle a failure itself.
   */
  setTaskAssignees(node: BlockNode, users: readonly UserDto[]): Promise<void> {
    return tasks.setTaskAssignees(this, node, users);
  }

  setTaskDueDate(node: BlockNode, dueDate: Date | undefined): Promise<void> {
    return tasks.setTaskDueDate(this, node, dueDate);
  }

  setSelectedTasksAssignees(users: readonly UserDto[]): Promise<void> {
    return tasks.setSelectedTasksAssignees(this, users);
  }

  setSelectedTasksDueDate(dueDate: Date | undefined): Promise<void> {
    return tasks.setSelectedTasksDueDate(this, dueDate);
  }

  documentEditors(): Promise<readonly UserDto[] | undefined> {
    return tasks.documentEditors(this);
  }
}

/** A row the final save drops when nothing but such rows follows it. */
function isTrailingBlank(row: BlockNode): boolean {
  // All conditions must hold for a row to be dropped. An empty list item, an empty task line or a
  // row with a placeholder is kept even at the very end, and because the walk stops there, blank
  // rows above it stay as well.
  return (
    row.blockType === 'text' &&
    row.isEmptyAnyType &&
    row.listType === undefined &&
    row.task === undefined &&
    !row.hasContent &&
    !row.hasTile &&
    row.placeholder === undefined
  );
}
