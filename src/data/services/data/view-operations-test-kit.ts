// Test support: recording fakes of the services that the check and task operations write through, and
// a note manager that records its saves instead of writing a stored note.
import { NEVER } from 'rxjs';
import type { BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import type { BatchResponseTasksDto } from '../../model/batch/batch-operations-resp-dto';
import type { TilePath } from '../../model/page-content/tile-path';
import type { TaskDto } from '../../model/task/task-dto';
import type { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import type { MediaService } from '../media/media-service';
import type { TaskService } from '../task/task-service';
import { UniversalOperationsManager } from '../editor/universal-operations-manager';

/** One direct batch as it was posted. */
export interface PostedBatch {
  viewId: string;
  transactions: unknown[];
}

/**
 * Services that put on record, in call order, where each change went: "lock …" for a note lock,
 * "batch <view> <kinds>" for a direct request, and the task-store and view-cache calls.
 */
export class ViewOperationFakes {
  readonly where: string[] = [];
  readonly batches: PostedBatch[] = [];
  /** Views whose batches fail. */
  readonly failingViews = new Set<string>();
  /** Tiles whose batches fail. */
  readonly failingTiles = new Set<string>();
  /** What a successful batch answers with. */
  answer: (viewId: string, request: BatchOperationsRqDto) => BatchOperationsRespDto = () =>
    new BatchOperationsRespDto();
  /** Held while a note lock is taken, when set. */
  lockGate: Promise<void> | undefined;
  readonly merged: BatchResponseTasksDto[] = [];

  readonly batchService = {
    batchRequest: async (viewId: string, request: BatchOperationsRqDto) => {
      const transactions = request.transactions.map((t) => t.toJson());
      this.batches.push({ viewId, transactions });
      this.where.push(`batch ${viewId} ${request.transactions.map((t) => t.type).join(',')}`);
      const tiles = JSON.stringify(transactions);
      if (this.failingViews.has(viewId) || [...this.failingTiles].some((t) => tiles.includes(`"${t}"`))) {
        throw new Error('refused');
      }
      return this.answer(viewId, request);
    },
  };

  readonly workspaceService = {
    refreshView: async (viewId: string, options: { tilePath?: TilePath; refreshData?: unknown }) => {
      this.where.push(`refreshView ${viewId} ${options.tilePath?.path ?? '-'}`);
    },
    refreshViewWithTask: async (task: TaskDto, expanded?: TilePath) => {
      this.where.push(
        `refreshViewWithTask ${task.id} completed=${task.completed} ${expanded ? 'expanded' : '-'}`,
      );
    },
  };

  readonly quickNotesService = {
    lockQuickNotes: async <T>(action: () => Promise<T>): Promise<T> => {
      this.where.push('lock quick notes');
      await this.lockGate;
      return action();
    },
  };

  readonly projectsService = {
    lockProjectFeed: async <T>(docId: string, action: () => Promise<T>): Promise<T> => {
      this.where.push(`lock feed ${docId}`);
      await this.lockGate;
      return action();
    },
  };

  readonly taskService = {
    completeLocalTask: async (id: string, completed: boolean) => {
      this.where.push(`local complete ${id} ${completed}`);
    },
    setLocalTasksAssignees: async (ids: readonly string[], users: readonly { id: string }[]) => {
      this.where.push(`local assignees ${ids.join(',')} ${users.map((u) => u.id).join(',')}`);
    },
    setLocalTasksDueDate: async (ids: readonly string[], dueDate: Date | undefined) => {
      this.where.push(`local due ${ids.join(',')} ${dueDate?.getTime() ?? 'none'}`);
    },
    editLocalTask: async (id: string) => {
      this.where.push(`local edit ${id}`);
    },
    updateLocalTasksFromBatch: async (result: BatchResponseTasksDto) => {
      this.merged.push(result);
      this.where.push(`merge ${result.tasks.map((t) => t.id).join(',') || 'nothing'}`);
    },
    refreshTasks: async () => {
      this.where.push('refresh tasks');
    },
  };

  /** The constructor arguments of a data service over these fakes whose triggers never fire. */
  serviceArgs() {
    return [
      {} as never,
      this.workspaceService as never,
      this.quickNotesService as never,
      this.taskService as never,
      this.batchService as never,
      this.projectsService as never,
      { appActive: NEVER, online: NEVER, loginState: NEVER },
    ] as const;
  }
}

/** One save of a note as the note manager was asked for it. */
export interface NoteSave {
  source: unknown;
  path: TilePath;
  kinds: string[];
  transactions: unknown[];
  update: (note: QuickNoteLocal) => QuickNoteLocal;
}

/** What the recording note managers saw; `stored` says whether the note is on the device. */
export const noteSaves = { saves: [] as NoteSave[], stored: true };

/** Stands in for the note-saving manager: records the queued transactions and the note change. */
export class RecordingNoteManager extends UniversalOperationsManager {
  constructor(
    readonly notesSource: unknown,
    taskService: TaskService,
    mediaService: MediaService | undefined,
    path: TilePath,
  ) {
    super(taskService, mediaService, path);
  }

  async saveChangesToNote(update: (note: QuickNoteLocal) => QuickNoteLocal): Promise<boolean> {
    const queued = this.batchOperations;
    noteSaves.saves.push({
      source: this.notesSource,
      path: this.path,
      kinds: queued.map((t) => t.type),
      transactions: queued.map((t) => t.toJson()),
      update,
    });
    return noteSaves.stored;
  }
}
