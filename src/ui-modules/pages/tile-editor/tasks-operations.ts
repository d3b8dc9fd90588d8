import { BatchOperationsRqDto } from '../../../data/model/batch/base-batch-operation-dto';
import { BlocksDeleteTransactionDto } from '../../../data/model/batch/move-copy-delete-transactions';
import { BlockItemPath, TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import type { TaskDto } from '../../../data/model/task/task-dto';
import { BatchService } from '../../../data/services/batch/batch-service';
import type { DataService } from '../../../data/services/data/data-service';
import { groupByViewAndTile } from '../../../data/services/data/tasks-operations';
import type { TileEditorType } from '../../../data/services/editor/tile-editor-type';
import { stackOf, startDetached, trackError } from '../../../utils/logger/track-error';
import type { Result } from '../../../utils/value-types/result';
import { ViewIds } from '../../../utils/view-ids';
import { headlessEditorBloc, type EditorContext } from './share-operations';
import type { TileEditorBloc } from './tile-editor-bloc';

const TAG = 'TasksOperations';

/** Gets a headless bloc of one note and the tasks whose blocks live in it. */
export type TaskNoteHandler = (bloc: TileEditorBloc, tasks: TaskDto[]) => Promise<void>;
/** Gets one document tile (or the user's tasks view) and the tasks whose blocks live in it. */
export type TaskTileHandler = (viewId: string, tileId: string, tasks: TaskDto[]) => Promise<void>;

/** Where the notes of a note view are stored, and how one is read. */
interface NoteArea {
  readonly docId: string;
  readonly editorType: TileEditorType;
  read(tileId: string): Promise<Result<QuickNoteLocal | undefined>>;
}

function noteAreaOf(data: DataService, viewId: string): NoteArea | undefined {
  if (ViewIds.isQuickNotesView(viewId)) {
    return {
      docId: ViewIds.quickNotesDocId,
      editorType: 'quickNote',
      read: (tileId) => data.quickNotesService.getLocalQuickNote(tileId),
    };
  }
  const feedDocId = ViewIds.getFeedDocId(viewId);
  if (feedDocId === undefined) return undefined;
  return {
    docId: feedDocId,
    editorType: 'feedNote',
    read: (tileId) => data.projectsService.getLocalFeedNote(feedDocId, tileId),
  };
}

/**
 * Takes the blocks of deleted tasks out of the tiles and notes that hold them: a document tile by one
 * request, a note through an editor without a screen, so that the note's stored copy, queue and sync
 * go exactly as after an edit.
 */
export class TasksOperations {
  /**
   * Returns once every group has been started; the groups finish on their own. Never fails: the tasks
   * screen does not wait, so a failure (a stored note that cannot be read) is reported here.
   */
  static async deleteTaskBlocks(context: EditorContext, tasks: readonly TaskDto[]): Promise<void> {
    const data = context.services.dataService;
    try {
      await TasksOperations._performTasksOperations(
        context,
        tasks,
        (bloc, noteTasks) => TasksOperations.deleteTaskBlocksFromNote(bloc, noteTasks),
        (viewId, _tileId, tileTasks) => deleteTaskBlocksFromTile(data, viewId, tileTasks),
      );
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Deleting task blocks failed' });
    }
  }

  /**
   * Groups the tasks by view and tile and starts one handler per tile without waiting for it. It waits
   * only for the reading of each stored note, and starts no further note once the screen is gone.
   */
  static async _performTasksOperations(
    context: EditorContext,
    tasks: readonly TaskDto[],
    noteHandler: TaskNoteHandler,
    tileHandler: TaskTileHandler,
  ): Promise<void> {
    const { services } = context;
    for (const [viewId, tiles] of groupByViewAndTile(tasks)) {
      const area = noteAreaOf(services.dataService, viewId);
      if (!area) {
        for (const [tileId, tileTasks] of tiles) {
          startDetached(tileHandler(viewId, tileId, tileTasks), {
            tag: TAG,
            hint: `Deleting the task blocks of tile ${tileId} failed`,
          });
        }
        continue;
      }
      for (const [tileId, tileTasks] of tiles) {
        const note = (await area.read(tileId)).data;
        const path = new TilePath(area.docId, viewId, note?.tileId ?? note?.correlationId ?? tileId);
        if (!context.mounted()) return;
        const bloc = headlessEditorBloc(services, area.editorType, path, note?.data);
        startDetached(noteHandler(bloc, tileTasks), {
          tag: TAG,
          hint: `Deleting the task blocks of note ${path.tileId} failed`,
        });
      }
    }
  }

  /**
   * Deletes the tasks' blocks from the bloc's note, saves it as leaving the editor does, disposes the
   * bloc. Only blocks the note holds are named: the server refuses a note's whole batch for one block
   * it does not have, and the note's other edits would go with it. A note holding none is left as it is.
   */
  static async deleteTaskBlocksFromNote(bloc: TileEditorBloc, tasks: readonly TaskDto[]): Promise<void> {
    try {
      const held = new Set(bloc.currentState.blockNodes.map((row) => row.blockId));
      const blockIds = [...new Set(tasks.map((task) => task.path.blockId))].filter((id) => held.has(id));
      if (blockIds.length === 0) return;
      bloc.deleteBlocks(blockIds);
      await bloc.onExitEditor();
    } finally {
      bloc.dispose();
    }
  }
}

/**
 * One deleteObjects transaction of the tasks' blocks, sent to the view; the answer's tasks are merged
 * into the local store without waiting. A failure is reported and ends this tile: the tasks stay marked
 * deleted in the local store, so the next task refresh sends their deletion again.
 */
async function deleteTaskBlocksFromTile(
  data: DataService,
  viewId: string,
  tasks: readonly TaskDto[],
): Promise<void> {
  const transaction = BlocksDeleteTransactionDto.fromBlockPaths(
    tasks.map(({ path }) => new BlockItemPath('', path.viewId, path.tileId, path.blockId)),
  );
  let response;
  try {
    response = await data.batchService.batchRequest(viewId, new BatchOperationsRqDto([transaction]));
  } catch (error) {
    trackError(error, stackOf(error), {
      tag: TAG,
      hint: BatchService.batchRequestFailureHint(error, [transaction]),
    });
    return;
  }
  startDetached(data.taskService.updateLocalTasksFromBatch(response.computed.tasksResult, new Map()), {
    tag: TAG,
    hint: 'Merging the tasks of a task block deletion failed',
  });
}
