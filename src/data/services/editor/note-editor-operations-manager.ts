import { startDetached, stackOf } from '../../../utils/logger/track-error';
import type { Result } from '../../../utils/value-types/result';
import { TileDeleteTransactionDto } from '../../model/batch/move-copy-delete-transactions';
import { TilePath } from '../../model/page-content/tile-path';
import type { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import type { TileOperation } from '../../model/quick-note/tile-operation';
import type { MediaService } from '../media/media-service';
import type { ProjectsService } from '../projects/projects-service';
import type { QuickNotesService } from '../quick-notes/quick-notes-service';
import type { FeedNotesProvider } from '../sync/feed-notes-provider';
import { NotesSyncService } from '../sync/notes-sync-service';
import type { TaskService } from '../task/task-service';
import { OPERATIONS_MANAGER_TAG, UniversalOperationsManager } from './universal-operations-manager';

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

  /** Deletes the note's tile. */
  noteDelete(docId: string, tileId: string, viewId: string): TileDeleteTransactionDto {
    return TileDeleteTransactionDto.fromTilePath(new TilePath(docId, viewId, tileId));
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

  /** Runs after the caller's lock is released: the sync takes the note-sync lock and then the area lock. */
  private startSync(noteId: string): void {
    const source = this.notesSource;
    startDetached(
      new NotesSyncService(source, source.batchService, source.mediaService, source.taskService).syncNote(
        this.docId,
        noteId,
      ),
      { tag: OPERATIONS_MANAGER_TAG, hint: 'Note sync failed' },
    );
  }
}
