import { startDetached, stackOf } from '../../../utils/logger/track-error';
import type { Result } from '../../../utils/value-types/result';
import type { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { TileDeleteTransactionDto } from '../../model/batch/move-copy-delete-transactions';
import type { GenericViewDto } from '../../model/page-content/generic-view-dto';
import { TilePath } from '../../model/page-content/tile-path';
import { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import type { TileOperation } from '../../model/quick-note/tile-operation';
import type { MediaService } from '../media/media-service';
import type { ProjectsService } from '../projects/projects-service';
import type { QuickNotesService } from '../quick-notes/quick-notes-service';
import type { FeedNotesProvider } from '../sync/feed-notes-provider';
import { NotesSyncService } from '../sync/notes-sync-service';
import type { TaskService } from '../task/task-service';
import { composeNoteData } from './compose-note-data';
import type { BlockNode } from './nodes/block-node';
import type { TileTitleNode } from './nodes/tile-title-node';
import type { JournalKind } from './operations-journal';
import {
  OPERATIONS_MANAGER_TAG,
  UniversalOperationsManager,
  type EditorTileStyle,
  type NoteSaveContext,
  type SaveErrorCallback,
  type SaveSuccessCallback,
} from './universal-operations-manager';

/** A row that holds nothing: an empty text or tile-header row. */
function isBlankRow(node: BlockNode): boolean {
  return (node.blockType === 'text' || node.blockType === 'tileHeader') && node.isEmptyAnyType;
}

/**
 * The operations of a quick note or a project-feed note. Saving writes them into the stored note, whose
 * queue the note sync sends; the sync is started and never waited for.
 */
export class NoteEditorOperationsManager extends UniversalOperationsManager {
  constructor(
    readonly notesSource: QuickNotesService | ProjectsService,
    taskService: TaskService,
    mediaService: MediaService | undefined,
    path: TilePath,
  ) {
    super(taskService, mediaService, path);
  }

  protected override get journalKind(): JournalKind {
    return 'note';
  }

  /** Deletes the note's tile. */
  noteDelete(docId: string, tileId: string, viewId: string): TileDeleteTransactionDto {
    return TileDeleteTransactionDto.fromTilePath(new TilePath(docId, viewId, tileId));
  }

  /**
   * A new note is worth storing once it holds more than empty text rows, or has a title; a stored note
   * once something is queued.
   */
  hasChanges(blockNodes: readonly BlockNode[], titleNode: TileTitleNode, isNew: boolean): boolean {
    if (!isNew) return this.operations.length > 0;
    if (blockNodes.some((node) => !isBlankRow(node))) return true;
    return !titleNode.isEmpty;
  }

  /**
   * Stores the whole note with its queue (what was stored before, then what is queued here) and starts
   * its sync without waiting. True when stored or when there was nothing to store; false, with
   * `onError` told, when the stored note cannot be looked up or written. The caller holds the area lock.
   */
  override async saveEditorChanges(
    blockNodes: readonly BlockNode[],
    sourceView: GenericViewDto | undefined,
    onError?: SaveErrorCallback,
    onSuccess?: SaveSuccessCallback,
    tileStyle?: EditorTileStyle,
    titleNode?: TileTitleNode,
  ): Promise<boolean> {
    const startedAt = this.saveStartMicros();
    const queued = this.operations;
    if (!tileStyle || !titleNode) throw new Error('A note is saved with its title and tile style');
    const lookup = await this.lookUpStoredNote();
    if (lookup.isError) {
      onError?.(lookup.error);
      return false;
    }
    const stored = lookup.data;
    const data = stored?.data ?? sourceView;
    if (!data) {
      onError?.(new Error(`No content to store for note ${this.tileId}`));
      return false;
    }
    const changed = this.hasChanges(blockNodes, titleNode, stored === undefined);
    const noteTileId = stored?.tileId ?? this.tileId;
    const storedStyle = (data.tiles.get(this.tileId) ?? data.tiles.get(noteTileId))?.props?.style;
    const styleChanged = tileStyle.isChanged(storedStyle);
    if (!changed && !styleChanged) return true;

    let note: QuickNoteLocal;
    try {
      const queue = [...(stored?.changesQueue ?? []), ...queued];
      const now = new Date();
      note = NotesSyncService.updateIds(
        new QuickNoteLocal({
          tileId: stored?.tileId,
          correlationId: stored?.correlationId ?? this.tileId,
          data: composeNoteData(data, noteTileId, titleNode, blockNodes, tileStyle),
          lastEditingDate: now,
          createdDate: stored?.createdDate ?? now,
          changes: [],
          changesWithTime: queue,
          deleted: false,
          isDraft: queue.length > 0,
          isDuplicate: false,
          // A style change stored earlier and not yet sent would be forgotten by a save that finds the
          // stored style already equal to the editor's.
          styleChanged: styleChanged || (stored?.styleChanged ?? false),
        }),
      );
      await this.notesSource.saveNote(this.docId, note);
    } catch (error) {
      this.logger.e(`Storing note ${this.tileId} failed`, { error, stackTrace: stackOf(error) });
      onError?.(error);
      return false;
    }
    startDetached(this.taskService.updateLocalTasksFromEditor([...this.taskOperations]), {
      tag: OPERATIONS_MANAGER_TAG,
      hint: 'Updating the tasks of a note save failed',
    });
    this.clear(startedAt);
    this.startSync(note.id, (response) => {
      const blockIdMap = this.updateNodesWithBatchResponse(blockNodes, response);
      onSuccess?.(blockIdMap, response.computed.tasksResult.tasks);
    });
    return true;
  }

  /**
   * The note's normal save: its sync uploads the files of new image and file rows, so a note has no
   * upload step of its own.
   */
  override async saveMedia(
    _viewId: string,
    blockNodes: readonly BlockNode[],
    onError?: SaveErrorCallback,
    onSuccess?: SaveSuccessCallback,
    noteContext?: NoteSaveContext,
  ): Promise<void> {
    if (!noteContext) throw new Error('A note is saved with its title and tile style');
    const { sourceView, tileStyle, titleNode } = noteContext;
    await this.saveEditorChanges(blockNodes, sourceView, onError, onSuccess, tileStyle, titleNode);
  }

  /**
   * Applies `update` to the stored note and moves the queue into the note's own, merged where a newer
   * transaction supersedes the last stored one. False, with nothing stored, when the note is not found.
   * The caller holds the note's area lock.
   */
  async saveChangesToNote(update: (note: QuickNoteLocal) => QuickNoteLocal): Promise<boolean> {
    const startedAt = this.saveStartMicros();
    const queued = this.operations;
    const lookup = await this.lookUpNote();
    if (lookup.isError) {
      this.logger.e('Stored note lookup failed', { error: lookup.error, stackTrace: stackOf(lookup.error) });
      return false;
    }
    const stored = lookup.data;
    if (stored === undefined) return false;

    const noteQueue: TileOperation[] = stored.changesQueue;
    for (const op of queued) this.pushMerged(noteQueue, op);
    const note = update(stored).copyWithChanges(noteQueue);
    await this.notesSource.saveNote(this.docId, note);
    this.clear(startedAt);
    this.startSync(note.id);
    return true;
  }

  /** Projects fetch their feed once when the note is not stored; the quick notes read their stored list. */
  private lookUpNote(): Promise<Result<QuickNoteLocal | undefined>> {
    const source: FeedNotesProvider = this.notesSource;
    return source.getLocalNote(this.docId, this.tileId, { fetchIfAbsent: true });
  }

  /** The stored note as it is on the device, without asking the server. */
  private lookUpStoredNote(): Promise<Result<QuickNoteLocal | undefined>> {
    const source: FeedNotesProvider = this.notesSource;
    return source.getLocalNote(this.docId, this.tileId);
  }

  /** Runs after the caller's lock is released: the sync takes the note-sync lock and then the area lock. */
  private startSync(noteId: string, onSuccess?: (response: BatchOperationsRespDto) => void): void {
    const source = this.notesSource;
    startDetached(
      new NotesSyncService(source, source.batchService, source.mediaService, source.taskService).syncNote(
        this.docId,
        noteId,
        onSuccess ? { onSuccess } : {},
      ),
      { tag: OPERATIONS_MANAGER_TAG, hint: 'Note sync failed' },
    );
  }
}
