import { startDetached, stackOf, trackError } from '../../../utils/logger/track-error';
import { BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import type { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { TilePath } from '../../model/page-content/tile-path';
import type { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import { BatchService } from '../batch/batch-service';
import { NoteEditorOperationsManager } from '../editor/note-editor-operations-manager';
import type { ProjectsService } from '../projects/projects-service';
import type { QuickNotesService } from '../quick-notes/quick-notes-service';
import { NoteListEdits } from './note-list-edits';

export interface NoteDeletion {
  readonly source: QuickNotesService | ProjectsService;
  /** The tag of the source's reports. */
  readonly tag: string;
  readonly docId: string;
  readonly viewId: string;
  /** The note's current id: its tile id, else its correlation id. */
  readonly id: string;
  /** One update of the stored notes; the caller holds the source's lock. */
  readonly changeNotes: (change: (notes: readonly QuickNoteLocal[]) => QuickNoteLocal[]) => Promise<void>;
  readonly onError?: ((error: unknown) => void) | undefined;
}

/**
 * Deletes a stored note on the server and then on the device. When the server cannot be told, a note it
 * knows stays as a deleted mark for the next sync, and its tasks are marked deleted.
 */
export async function deleteNoteOnServer(deletion: NoteDeletion): Promise<void> {
  const { source, tag, docId, viewId, id, changeNotes, onError } = deletion;
  const manager = new NoteEditorOperationsManager(
    source,
    source.taskService,
    source.mediaService,
    new TilePath(docId, viewId, id),
  );
  const transactions = [manager.noteDelete(docId, id, viewId)];
  let response: BatchOperationsRespDto;
  try {
    response = await source.batchService.batchRequest(viewId, new BatchOperationsRqDto(transactions));
  } catch (error) {
    onError?.(error);
    trackError(error, stackOf(error), {
      tag,
      hint: BatchService.batchRequestFailureHint(error, transactions),
    });
    await changeNotes((notes) => NoteListEdits.withDeletedMark(notes, id));
    startDetached(source.taskService.deleteLocalNoteTasks(id), {
      tag,
      hint: 'Marking the tasks of a deleted note failed',
    });
    return;
  }
  await changeNotes((notes) => NoteListEdits.withoutNote(notes, id));
  startDetached(source.taskService.updateLocalTasksFromBatch(response.computed.tasksResult, new Map()), {
    tag,
    hint: 'Merging the tasks of a note deletion failed',
  });
}
