import { startDetached as startDetachedWork, stackOf, trackError } from '../../../utils/logger/track-error';
import { ViewIds } from '../../../utils/view-ids';
import { BatchOperationsRqDto, type BaseBatchOperationDto } from '../../model/batch/base-batch-operation-dto';
import type { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { TilePath } from '../../model/page-content/tile-path';
import type { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import { BatchService } from '../batch/batch-service';
import { NoteEditorOperationsManager } from '../editor/note-editor-operations-manager';
import { TileEditorOperationsManager } from '../editor/tile-editor-operations-manager';
import type { DataService } from './data-service';

export const TAG = 'DataService';

/**
 * The document of the notes area that holds a view: the quick notes' for "-QN", the feed's for "-FEED"
 * (empty when the id is the suffix alone); none for the tasks view and for document views.
 */
export function noteDocIdOf(viewId: string): string | undefined {
  return ViewIds.isQuickNotesView(viewId) ? ViewIds.quickNotesDocId : ViewIds.getFeedDocId(viewId);
}

/** Runs work without waiting for it; its failure is reported rather than left unhandled. */
export function startDetached(work: Promise<unknown>, what: string): void {
  startDetachedWork(work, { tag: TAG, hint: `${what} failed` });
}

/** What the check and task operations share: builders, the note locks and the direct request. */
export abstract class ViewOperations {
  constructor(protected readonly data: DataService) {}

  /** A manager used only to build transactions for a direct request to a view. */
  protected builder(viewId: string, tileId: string): TileEditorOperationsManager {
    return new TileEditorOperationsManager(this.data, undefined, new TilePath('', viewId, tileId));
  }

  /** A manager that writes into the stored note of the feed; its caller holds that feed's lock. */
  protected noteManager(docId: string, viewId: string, tileId: string): NoteEditorOperationsManager {
    const source =
      docId === ViewIds.quickNotesDocId ? this.data.quickNotesService : this.data.projectsService;
    return new NoteEditorOperationsManager(
      source,
      this.data.taskService,
      undefined,
      new TilePath(docId, viewId, tileId),
    );
  }

  /** Queues the transactions on the note manager and stores the changed note; false when it is not stored. */
  protected saveToNote(
    manager: NoteEditorOperationsManager,
    transactions: readonly BaseBatchOperationDto[],
    update: (note: QuickNoteLocal) => QuickNoteLocal,
  ): Promise<boolean> {
    if (transactions.length > 0) manager.add(transactions);
    return manager.saveChangesToNote(update);
  }

  /** Runs the action under the lock of the feed: the quick-notes lock, or the project feed's. */
  protected underNoteLock<T>(docId: string, action: () => Promise<T>): Promise<T> {
    return docId === ViewIds.quickNotesDocId
      ? this.data.quickNotesService.lockQuickNotes(action)
      : this.data.projectsService.lockProjectFeed(docId, action);
  }

  /** The answer, or undefined after the failure was reported. */
  protected async postBatch(
    viewId: string,
    transactions: readonly BaseBatchOperationDto[],
  ): Promise<BatchOperationsRespDto | undefined> {
    try {
      return await this.data.batchRequest(viewId, new BatchOperationsRqDto(transactions));
    } catch (error) {
      trackError(error, stackOf(error), {
        tag: TAG,
        hint: BatchService.batchRequestFailureHint(error, transactions),
      });
      return undefined;
    }
  }
}
