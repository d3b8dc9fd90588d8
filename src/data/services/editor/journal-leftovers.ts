import { Logger } from '../../../utils/logger/logger';
import { stackOf, startDetached, trackError } from '../../../utils/logger/track-error';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { ViewIds } from '../../../utils/view-ids';
import { BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import type { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import type { TileOperation } from '../../model/quick-note/tile-operation';
import { BatchService } from '../batch/batch-service';
import type { ProjectsService } from '../projects/projects-service';
import type { QuickNotesService } from '../quick-notes/quick-notes-service';
import type { FeedNotesProvider } from '../sync/feed-notes-provider';
import { NotesSyncService } from '../sync/notes-sync-service';
import type { TaskService } from '../task/task-service';
import type { WorkspaceService } from '../workspace/workspace-service';
import type { Leftover, OperationsJournal } from './operations-journal';

const TAG = 'OperationsJournal';
const log = new Logger(TAG);

/** What sending the leftovers needs of the data layer; the data service has all of it. */
export interface LeftoverServices {
  readonly workspaceService: Pick<WorkspaceService, 'lockTiles' | 'refreshView'>;
  readonly batchService: Pick<BatchService, 'batchRequest'>;
  readonly taskService: Pick<TaskService, 'updateLocalTasksFromBatch'>;
  readonly quickNotesService: Pick<QuickNotesService, 'lockQuickNotes'> & FeedNotesProvider;
  readonly projectsService: Pick<ProjectsService, 'lockProjectFeed'> & FeedNotesProvider;
}

/** The local block ids the answer names, with the server ids they got. */
function createdBlockIds(response: BatchOperationsRespDto, into: Map<string, string>): void {
  for (const [correlationId, entry] of response.blocks ?? []) {
    if (ItemIdUtils.isLocalId(correlationId)) into.set(correlationId, entry.block.id);
  }
}

/**
 * The stored queue with the leftovers put in by their stamps; an operation already there (a save that
 * stored it was cut off before its journal records went) is not put in twice.
 */
export function mergeLeftoverQueue(
  stored: readonly TileOperation[],
  leftovers: readonly TileOperation[],
): TileOperation[] {
  const merged = [...stored];
  const stamps = new Set(stored.map((op) => op.timestamp).filter((stamp) => stamp > 0));
  for (const op of leftovers) {
    if (stamps.has(op.timestamp)) continue;
    let at = merged.length;
    while (at > 0 && (merged[at - 1]?.timestamp ?? 0) > op.timestamp) at--;
    merged.splice(at, 0, op);
  }
  return merged;
}

async function sendTilesLocked(services: LeftoverServices, leftovers: readonly Leftover[]): Promise<void> {
  // Blocks an earlier queue created are named by their server ids in the queues after it.
  const blockIds = new Map<string, string>();
  const noTileIds = new Map<string, string>();
  for (const [index, leftover] of leftovers.entries()) {
    const { viewId } = leftover.path;
    const transactions = leftover.operations.map((op) => op.copyWithIds(blockIds, noTileIds).operation);
    let response: BatchOperationsRespDto;
    try {
      response = await services.batchService.batchRequest(viewId, new BatchOperationsRqDto(transactions));
    } catch (error) {
      const refused = BatchService.isRefusal(error);
      trackError(error, stackOf(error), {
        tag: TAG,
        hint: `Unsaved edits of ${leftover.path.path} ${refused ? 'refused; kept aside' : 'not sent'}: ${BatchService.batchRequestFailureHint(error, transactions)}`,
      });
      if (refused) {
        leftover.setAside();
        continue;
      }
      // A later queue may name the rows this one creates, or hold newer text of the same rows: sent
      // before it, it would be refused or overwritten by it on the next pass. All wait, in their order.
      for (const waiting of leftovers.slice(index)) waiting.keep();
      return;
    }
    leftover.done();
    createdBlockIds(response, blockIds);
    startDetached(services.taskService.updateLocalTasksFromBatch(response.computed.tasksResult, blockIds), {
      tag: TAG,
      hint: 'Merging the tasks of unsaved edits failed',
    });
    try {
      await services.workspaceService.refreshView(viewId, { tilePath: leftover.path, refreshData: response });
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Refreshing a view after unsaved edits failed' });
    }
  }
}

async function storeNotesLocked(source: FeedNotesProvider, feedId: string, leftovers: readonly Leftover[]) {
  for (const leftover of leftovers) {
    const { tileId } = leftover.path;
    try {
      const lookup = await source.getLocalNote(feedId, tileId);
      if (lookup.isError) {
        log.e(`Unsaved edits of note ${tileId} wait: the stored note did not read`, { error: lookup.error });
        leftover.keep();
        continue;
      }
      const note = lookup.data;
      if (!note) {
        log.e(`Unsaved edits of note ${tileId} kept aside: the note is not stored`);
        leftover.setAside();
        continue;
      }
      // The ids the note got on the server after its editor queued them are known only from the note.
      const tileIds = new Map(NotesSyncService.tileIdMap);
      if (note.tileId !== undefined && note.tileId !== note.correlationId) {
        tileIds.set(note.correlationId, note.tileId);
      }
      const incoming = leftover.operations.map((op) => op.copyWithIds(NotesSyncService.blockIdMap, tileIds));
      await source.saveNote(feedId, note.copyWithChanges(mergeLeftoverQueue(note.changesQueue, incoming)));
      leftover.done();
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: `Storing unsaved edits of note ${tileId} failed` });
      leftover.keep();
    }
  }
}

/**
 * Sends what the editors of an earlier run of this user left unsaved: each tile's queue as a batch of its
 * view, under the tile lock, and each note's queue into the stored note, under its area lock, for the
 * note sync to send. The locks are asked for before the first wait, so an editor's save that starts
 * after this call waits behind the older edits. Never fails; what cannot be sent now stays for a later
 * pass, what the server refuses is kept aside.
 */
export function sendJournalLeftovers(
  services: LeftoverServices,
  journal: OperationsJournal,
  userId: string,
): Promise<void> {
  const leftovers = journal.takeLeftovers(userId);
  if (leftovers.length === 0) return Promise.resolve();
  const work: Promise<void>[] = [];
  const tiles = leftovers.filter((l) => l.kind === 'tile');
  if (tiles.length > 0)
    work.push(services.workspaceService.lockTiles(() => sendTilesLocked(services, tiles)));
  const notesByFeed = new Map<string, Leftover[]>();
  for (const leftover of leftovers) {
    if (leftover.kind !== 'note') continue;
    const group = notesByFeed.get(leftover.path.docId) ?? [];
    group.push(leftover);
    notesByFeed.set(leftover.path.docId, group);
  }
  for (const [feedId, group] of notesByFeed) {
    if (feedId === ViewIds.quickNotesDocId) {
      const source = services.quickNotesService;
      work.push(source.lockQuickNotes(() => storeNotesLocked(source, feedId, group)));
    } else {
      const source = services.projectsService;
      work.push(source.lockProjectFeed(feedId, () => storeNotesLocked(source, feedId, group)));
    }
  }
  return Promise.allSettled(work).then((results) => {
    for (const result of results) {
      if (result.status === 'rejected') {
        trackError(result.reason, stackOf(result.reason), { tag: TAG, hint: 'Sending unsaved edits failed' });
      }
    }
  });
}
