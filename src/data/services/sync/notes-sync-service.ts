import { Mutex } from 'async-mutex';
import { Subject } from 'rxjs';
import { Logger } from '../../../utils/logger/logger';
import { startDetached, stackOf, trackError } from '../../../utils/logger/track-error';
import type { Result } from '../../../utils/value-types/result';
import { BatchOperationsRqDto, type BaseBatchOperationDto } from '../../model/batch/base-batch-operation-dto';
import type { BatchOperationsRespDto, UploadInfo } from '../../model/batch/batch-operations-resp-dto';
import { TileAddBlockPropsDto } from '../../model/batch/tile-add-block-props-dto';
import { EditTilePropsTransactionDto, TileUpdatePropsV2Dto } from '../../model/batch/tile-transactions';
import { blockIdMap } from '../../model/page-content/block-id-map';
import { GenericViewDto } from '../../model/page-content/generic-view-dto';
import { TileDto, TilePositionProps, TilePropsDto, TileStyleProps } from '../../model/page-content/tile-dto';
import { TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import { TileOperation } from '../../model/quick-note/tile-operation';
import { AccessLevelExt } from '../../model/sharing/access-level';
import { RequestFailure } from '../../network/exception/request-failure';
import { TileBlockRqDto } from '../../network/requests/tiles-create-rq-dto';
import type { TilesCreatedDto } from '../../network/requests/tiles-created-dto';
import { BatchService } from '../batch/batch-service';
import type { MediaService } from '../media/media-service';
import { ProjectsService } from '../projects/projects-service';
import { QuickNotesService } from '../quick-notes/quick-notes-service';
import type { TaskService } from '../task/task-service';
import { FeedNotesMerge, isDirtyNote, type SplitFeed } from './feed-notes-merge';

const TAG = 'NotesSyncService';
const log = new Logger(TAG);

/** Answers that refuse the note's changes for good: resending the same queue would be refused again. */
const REFUSED_STATUSES: ReadonlySet<number> = new Set([409, 400, 404]);
const NO_LOCAL_NOTE = 'Cant get local note';
const COPY_SUFFIX = ' [copy]';

/** The outcome of one note's sync, for the editors that have the note open. */
export class SyncNotesEventArgs {
  private constructor(
    /** The note's server tile id, or its correlation id while it has none. */
    readonly tileId: string,
    readonly correlationId: string,
    /** The server refused the note's batch. */
    readonly failed: boolean,
    readonly response: BatchOperationsRespDto | undefined,
  ) {}

  static syncSuccess(
    tileId: string,
    correlationId: string,
    response: BatchOperationsRespDto,
  ): SyncNotesEventArgs {
    return new SyncNotesEventArgs(tileId, correlationId, false, response);
  }

  static syncFailed(tileId: string, correlationId: string): SyncNotesEventArgs {
    return new SyncNotesEventArgs(tileId, correlationId, true, undefined);
  }
}

/** Where the two kinds of note source differ. */
interface SourceKind {
  batchViewId(feedId: string): string;
  lock<T>(feedId: string, action: () => Promise<T>): Promise<T>;
  deleteLocked(feedId: string, id: string): Promise<void>;
  createRemote(
    feedId: string,
    blocks: readonly TileBlockRqDto[] | undefined,
    title: string | undefined,
  ): Promise<TilesCreatedDto>;
}

function quickNotesKind(source: QuickNotesService): SourceKind {
  return {
    batchViewId: () => source.viewId,
    lock: (_feedId, action) => source.lockQuickNotes(action),
    deleteLocked: (_feedId, id) => source.deleteQuickNoteLocked(id),
    createRemote: (_feedId, blocks, title) => source.quickNotesApi.addNewQuickNote(blocks ?? [], title),
  };
}

function projectFeedKind(source: ProjectsService): SourceKind {
  return {
    batchViewId: (feedId) => ProjectsService.getFeedViewId(feedId),
    lock: (feedId, action) => source.lockProjectFeed(feedId, action),
    deleteLocked: (feedId, id) => source.deleteFeedNoteLocked(feedId, id),
    createRemote: (feedId, blocks, title) =>
      source.batchService.createNewTile(
        TilePositionProps.defaultSize,
        ProjectsService.getFeedViewId(feedId),
        {
          blocksToCreate: blocks,
          title: title === undefined ? undefined : TitleWithFormattingDto.withTitle(title),
        },
      ),
  };
}

function refusedStatus(error: unknown): boolean {
  const status = error instanceof RequestFailure ? error.response?.status : undefined;
  return status !== undefined && REFUSED_STATUSES.has(status);
}

/**
 * Brings stored notes of one feed and the server together: the feed sync merges the server's notes into
 * the stored ones; the note sync creates one note on the server if needed and sends its queue as one
 * batch. Made for each use; what it shares lives in static fields.
 */
export class NotesSyncService {
  private static noteSyncLock = new Mutex();
  /** Local block id → server block id, from every note batch answer; the editors read it too. */
  static readonly blockIdMap: Map<string, string> = blockIdMap;
  /** Correlation id of a note created on the device → its server tile id. */
  static readonly tileIdMap = new Map<string, string>();
  /** Handlers are called at once, in subscription order. */
  static readonly syncEvent = new Subject<SyncNotesEventArgs>();

  private readonly kind: SourceKind;

  constructor(
    private readonly source: QuickNotesService | ProjectsService,
    private readonly batchService: BatchService,
    private readonly mediaService: MediaService,
    private readonly taskService: TaskService,
  ) {
    this.kind = source instanceof QuickNotesService ? quickNotesKind(source) : projectFeedKind(source);
  }

  /** The note with its queue, files and tile id moved to the server ids known so far. */
  static updateIds(note: QuickNoteLocal): QuickNoteLocal {
    return note.copyWithIds(NotesSyncService.blockIdMap, NotesSyncService.tileIdMap);
  }

  /** Forgets the id maps and the note-sync lock, as a new process starts without them. */
  static resetForTests(): void {
    NotesSyncService.blockIdMap.clear();
    NotesSyncService.tileIdMap.clear();
    NotesSyncService.noteSyncLock = new Mutex();
  }

  /**
   * Fetches the feed, merges it into the stored notes, stores the result, starts a note sync for every
   * note with something to send and deletes on the server the notes deleted on the device. The caller
   * holds the source's lock, so the note syncs it starts run after the caller lets go.
   */
  async syncFeedNotes(feedId: string): Promise<void> {
    let remote: SplitFeed;
    try {
      remote = FeedNotesMerge.splitNotes(await this.source.fetchRemoteNotes(feedId));
    } catch (error) {
      // The endpoint has reported its own failure.
      log.e(`Feed sync of ${feedId} stopped: the remote feed did not load`, { error });
      return;
    }
    for (const { tileId, missing } of remote.skipped) {
      trackError(null, null, {
        tag: TAG,
        hint: `Feed ${feedId}: note ${tileId} skipped, the remote view lacks its ${missing}`,
      });
    }
    const local = await this.source.fetchLocalNotes(feedId);

    if (!AccessLevelExt.allowsEditing(remote.feed.accessLevel)) {
      if (local && AccessLevelExt.allowsEditing(local.accessLevel)) {
        trackError(null, null, {
          tag: TAG,
          hint: `Lost access to project ${feedId}. Probably lost some data.`,
        });
      }
      await this.source.saveFeed(feedId, remote.feed);
      return;
    }

    const merged = FeedNotesMerge.merge(remote, local?.notes ?? []);
    await this.source.saveFeed(feedId, remote.feed.copyWithNotes(merged.notes));
    for (const id of merged.idsToSync) void this.syncNote(feedId, id);
    for (const note of merged.notesToDelete) await this.kind.deleteLocked(feedId, note.id);
  }

  /**
   * Sends one stored note to the server under the note-sync lock. True only when the server refused its
   * batch and a duplicate of it was stored. Never fails: every failure is reported here.
   */
  async syncNote(
    feedId: string,
    noteId: string,
    options: { onSuccess?: (response: BatchOperationsRespDto) => void } = {},
  ): Promise<boolean> {
    return NotesSyncService.noteSyncLock.runExclusive(async () => {
      try {
        return await this.syncNoteLocked(feedId, noteId, options.onSuccess);
      } catch (error) {
        trackError(error, stackOf(error), { tag: TAG, hint: `Note sync of ${noteId} in ${feedId} failed` });
        return false;
      }
    });
  }

  private async syncNoteLocked(
    feedId: string,
    noteId: string,
    onSuccess: ((response: BatchOperationsRespDto) => void) | undefined,
  ): Promise<boolean> {
    const stored = await this.readNote(feedId, noteId);
    if (!stored) return false;
    // Read after the note: the quick-notes view id may only be known once the stored list is found.
    const viewId = this.kind.batchViewId(feedId);
    let note = stored;
    if (note.tileId === undefined) {
      const createdEmpty = NotesSyncService.createsEmpty(note);
      const remote = await this.createNewNote(feedId, note);
      if (!remote?.tileId) return false;
      NotesSyncService.tileIdMap.set(note.correlationId, remote.tileId);
      note = await this.updateFromRemote(feedId, noteId, remote, createdEmpty);
    }
    if (note.changesQueue.length === 0 && note.styleChanged && !note.deleted) {
      // A style change with nothing else queued is sent on its own rather than forgotten.
      note = (await this.changeStoredNote(feedId, noteId, NotesSyncService.withStyleSent)) ?? note;
    }
    if (note.changesQueue.length === 0) {
      await this.clearDirtyMarks(feedId, noteId);
      return false;
    }

    const queue = note.changesQueue;
    const transactions = queue.map((op) =>
      op.operation.copyWith(NotesSyncService.blockIdMap, NotesSyncService.tileIdMap),
    );
    const lastTimestamp = queue[queue.length - 1]?.timestamp ?? 0;

    let response: BatchOperationsRespDto;
    try {
      response = await this.batchService.batchRequest(viewId, new BatchOperationsRqDto(transactions));
    } catch (error) {
      this.reportBatchFailure(error, transactions);
      if (!refusedStatus(error)) return false;
      NotesSyncService.syncEvent.next(SyncNotesEventArgs.syncFailed(note.id, note.correlationId));
      const cleaned = await this.updateCleanChanges(feedId, note.id);
      // Creation cleared the mark, so the note as it was read tells whether it is a duplicate. A note
      // deleted on the device while its batch was on its way has nothing left to keep.
      if (stored.isDuplicate || !cleaned || cleaned.deleted) return false;
      await this.saveNote(feedId, note.duplicate());
      return true;
    }

    try {
      response.recordBlockIds(NotesSyncService.blockIdMap);
      startDetached(
        this.taskService.updateLocalTasksFromBatch(
          response.computed.tasksResult,
          NotesSyncService.blockIdMap,
        ),
        { tag: TAG, hint: 'Merging the tasks of a note batch failed' },
      );
      const updated = await this.updateFromBatch(feedId, noteId, response, lastTimestamp);
      await this.syncMedia(response.uploadInfo, updated);
      if (onSuccess) onSuccess(response);
      else
        NotesSyncService.syncEvent.next(
          SyncNotesEventArgs.syncSuccess(updated.id, updated.correlationId, response),
        );
    } catch (error) {
      this.reportBatchFailure(error, transactions);
    }
    return false;
  }

  /**
   * Creates the note on the server: empty when it has queued operations (they build its content), else
   * with its blocks and its title followed by " [copy]". Nothing on failure, which is reported.
   */
  async createNewNote(feedId: string, note: QuickNoteLocal): Promise<QuickNoteLocal | undefined> {
    try {
      const empty = NotesSyncService.createsEmpty(note);
      const blocks = empty ? undefined : this.blocksToCreate(note);
      const title = empty ? undefined : `${note.title ?? ''}${COPY_SUFFIX}`;
      const response = await this.kind.createRemote(feedId, blocks?.requests, title);
      const tile = response.tiles.values().next().value;
      if (!tile) throw new Error('createNewNote: the answer holds no tile');
      if (blocks) this.mapCreatedBlocks(blocks.ids, response.items.get(tile.itemId)?.blocks ?? []);
      const { blocks: createdBlocks, items, tiles, tables } = response;
      return new QuickNoteLocal({
        tileId: tile.id,
        correlationId: note.correlationId,
        data: new GenericViewDto({
          id: this.kind.batchViewId(feedId),
          blocks: createdBlocks,
          items,
          tiles,
          tables,
        }),
        lastEditingDate: tile.metaInfo?.lastModifiedDate ?? new Date(),
        createdDate: tile.metaInfo?.createdDate ?? new Date(0),
      });
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'createNewNote failure' });
      return undefined;
    }
  }

  /** A note with queued operations is created empty: the queue builds its content. */
  private static createsEmpty(note: QuickNoteLocal): boolean {
    return note.changesQueue.length > 0;
  }

  /**
   * The note keeps its local block ids after creation; the server made its blocks in the order they were
   * sent, so later edits of those blocks can name the server's ids.
   */
  private mapCreatedBlocks(sent: readonly string[], created: readonly string[]): void {
    if (sent.length !== created.length) return;
    sent.forEach((localId, i) => {
      const serverId = created[i];
      if (serverId !== undefined) NotesSyncService.blockIdMap.set(localId, serverId);
    });
  }

  /** The note's blocks as creation requests, in order; a block that cannot be made again is left out. */
  private blocksToCreate(note: QuickNoteLocal): { ids: string[]; requests: TileBlockRqDto[] } {
    const ids: string[] = [];
    const requests: TileBlockRqDto[] = [];
    for (const blockId of note.data.computed.tileItem(note.id).blocks) {
      const block = note.data.blocks.get(blockId);
      const item = block && note.data.items.get(block.itemId);
      if (!block || !item || block.type === 'undefined') {
        const text = block
          ? JSON.stringify({ id: block.id, itemId: block.itemId, type: block.type })
          : 'null';
        trackError(null, null, { tag: TAG, hint: `createNewNote block failed, type is undefined: ${text}` });
        continue;
      }
      ids.push(blockId);
      requests.push(
        new TileBlockRqDto(
          block.type,
          TileAddBlockPropsDto.fromBlockProps(block.props, item),
          item.title,
          item.formatting,
        ),
      );
    }
    return { ids, requests };
  }

  private async readNote(feedId: string, id: string): Promise<QuickNoteLocal | undefined> {
    return (await this.readNoteResult(feedId, id))?.data;
  }

  /** The source's read; none when it failed outright. */
  private async readNoteResult(
    feedId: string,
    id: string,
  ): Promise<Result<QuickNoteLocal | undefined> | undefined> {
    try {
      const result = await this.source.getLocalNote(feedId, id);
      return result.isSuccess ? result : undefined;
    } catch (error) {
      log.e(`Reading note ${id} of ${feedId} failed`, { error });
      return undefined;
    }
  }

  /** Under the source's lock: reads the note, stores what `change` makes of it and returns that. */
  private changeStoredNote(
    feedId: string,
    noteId: string,
    change: (note: QuickNoteLocal) => QuickNoteLocal | undefined,
  ): Promise<QuickNoteLocal | undefined> {
    return this.kind.lock(feedId, async () => {
      const note = await this.readNote(feedId, noteId);
      if (!note) return undefined;
      const changed = change(note);
      if (changed) await this.source.saveNote(feedId, changed);
      return changed;
    });
  }

  /**
   * The created note's server ids go into the stored note. A style that differs from a new tile's is
   * queued as the note's last operation, since the server made the tile with the default style. A note
   * created empty keeps its own title and title visibility: the server made it untitled, and the quick
   * notes' server hid the title, only because none was sent; the queue brings them. A note deleted on
   * the device meanwhile leaves the created tile behind as a deleted mark, so that the next feed sync
   * deletes it on the server instead of bringing it back.
   */
  private async updateFromRemote(
    feedId: string,
    noteId: string,
    remote: QuickNoteLocal,
    createdEmpty: boolean,
  ): Promise<QuickNoteLocal> {
    const updated = await this.kind.lock(feedId, async () => {
      const read = await this.readNoteResult(feedId, noteId);
      const note = read?.data;
      if (!note) {
        // Only a note known to be gone: a read that failed may still hold the note under its ids.
        if (read) await this.source.saveNote(feedId, remote.markAsDeleted());
        return undefined;
      }
      const created = createdEmpty ? NotesSyncService.withLocalTitleOf(remote, note) : remote;
      const changed = NotesSyncService.withStyleSent(
        NotesSyncService.updateIds(note.updatedFromRemote(created)),
      );
      await this.source.saveNote(feedId, changed);
      return changed;
    });
    if (!updated) throw new Error(NO_LOCAL_NOTE);
    return updated;
  }

  /**
   * The created note with the local note's title and its formatting, and with the local title
   * visibility where the server hid the title, in place of what it gave a note created without one.
   */
  private static withLocalTitleOf(remote: QuickNoteLocal, local: QuickNoteLocal): QuickNoteLocal {
    const tile = remote.tileId === undefined ? undefined : remote.data.tiles.get(remote.tileId);
    const remoteItem = tile && remote.data.items.get(tile.itemId);
    const localTile: TileDto | undefined = local.data.tiles.values().next().value;
    const localItem = localTile && local.data.items.get(localTile.itemId);
    if (!tile || !remoteItem || !localItem) return remote;
    const items = new Map(remote.data.items);
    items.set(
      remoteItem.id,
      remoteItem.copyWith(remoteItem.blocks, {
        ...(localItem.title === undefined ? {} : { title: localItem.title }),
        ...(localItem.formatting === undefined ? {} : { formatting: localItem.formatting }),
      }),
    );
    const tiles = new Map(remote.data.tiles);
    const style = tile.props?.style;
    const localStyle = localTile.props?.style;
    // Only a title the server hid for want of one: a tile it made with its title shown keeps it so.
    if (tile.props && style?.titleHidden && localStyle) {
      const kept = new TileStyleProps({
        name: style.name,
        secondName: style.secondName,
        titleHidden: localStyle.titleHidden,
        borderHidden: style.borderHidden,
        titleVisibleType: localStyle.titleVisibleType,
        icon: style.icon,
        title: style.title,
      });
      const props = new TilePropsDto(tile.props.position, kept);
      tiles.set(tile.id, new TileDto(tile.id, tile.itemId, props, tile.metaInfo));
    }
    const { id, blocks, tables, tasks, users, cachedFiles } = remote.data;
    return new QuickNoteLocal({
      tileId: remote.tileId,
      correlationId: remote.correlationId,
      data: new GenericViewDto({ id, blocks, items, tiles, tables, tasks, users, cachedFiles }),
      lastEditingDate: remote.lastEditingDate,
      createdDate: remote.createdDate,
    });
  }

  private static withStyleSent(note: QuickNoteLocal): QuickNoteLocal {
    const style = note.tileId === undefined ? undefined : note.data.tiles.get(note.tileId)?.props?.style;
    if (!note.styleChanged || note.tileId === undefined || !style) return note;
    const styleOperation = TileOperation.now(
      new EditTilePropsTransactionDto([new TileUpdatePropsV2Dto(note.tileId, undefined, style)]),
    );
    return note.copyWithChanges([...note.changesQueue, styleOperation]);
  }

  /** A deletion made on the device while the batch was on its way stays for the next feed sync. */
  private async updateFromBatch(
    feedId: string,
    noteId: string,
    response: BatchOperationsRespDto,
    lastTimestamp: number,
  ): Promise<QuickNoteLocal> {
    const updated = await this.changeStoredNote(feedId, noteId, (note) => {
      const merged = NotesSyncService.updateIds(note.updatedFromBatch(response, lastTimestamp));
      return note.deleted ? merged.markAsDeleted() : merged;
    });
    if (!updated) throw new Error(NO_LOCAL_NOTE);
    return updated;
  }

  private updateCleanChanges(feedId: string, noteId: string): Promise<QuickNoteLocal | undefined> {
    return this.changeStoredNote(feedId, noteId, (note) => {
      const cleaned = NotesSyncService.updateIds(note.cleanChanges());
      return note.deleted ? cleaned.markAsDeleted() : cleaned;
    });
  }

  /** Nothing is left to send: a draft or style mark alone would keep the note from the server's edits. */
  private async clearDirtyMarks(feedId: string, noteId: string): Promise<void> {
    await this.changeStoredNote(feedId, noteId, (note) =>
      note.changesQueue.length === 0 && !note.deleted && isDirtyNote(note) ? note.cleanChanges() : undefined,
    );
  }

  private saveNote(feedId: string, note: QuickNoteLocal): Promise<void> {
    return this.kind.lock(feedId, () => this.source.saveNote(feedId, note));
  }

  /**
   * Uploads the note's local files to the links of the answer, one after another. A link is keyed by the
   * block id the batch sent, which the stored note may already know by its server id.
   */
  private async syncMedia(uploadInfo: UploadInfo | undefined, note: QuickNoteLocal): Promise<void> {
    if (!uploadInfo) return;
    for (const [blockId, slots] of uploadInfo) {
      const link = slots[0]?.link;
      if (!link) continue;
      const files = note.data.cachedFiles;
      const serverId = NotesSyncService.blockIdMap.get(blockId);
      const file = files.get(blockId) ?? (serverId === undefined ? undefined : files.get(serverId));
      if (!file?.filePath) continue;
      await this.mediaService.uploadFileWithPath(file.filePath, link, file.mimeType);
    }
  }

  private reportBatchFailure(error: unknown, transactions: readonly BaseBatchOperationDto[]): void {
    trackError(error, stackOf(error), {
      tag: TAG,
      hint: BatchService.batchRequestFailureHint(error, transactions),
    });
  }
}
