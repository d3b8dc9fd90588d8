import { Mutex } from 'async-mutex';
import { defer, from, map, switchMap, type Observable } from 'rxjs';
import type { AppState } from '../../../app-state';
import { Logger } from '../../../utils/logger/logger';
import { trackError } from '../../../utils/logger/track-error';
import { ViewIds } from '../../../utils/view-ids';
import { Result } from '../../../utils/value-types/result';
import type { ViewDataDto } from '../../model/page/view-data-dto';
import { FeedDataDto } from '../../model/project/feed-data-dto';
import { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import type { QuickNotesApi } from '../../network/api/quick-notes-api';
import type { CacheDatabase } from '../../repository/cache-database';
import { createRepository, listReader, RepositoryCatalogue } from '../../repository/repository-catalogue';
import type { Resource } from '../../repository/resource';
import type { StreamRepository } from '../../repository/stream-repository';
import type { BatchService } from '../batch/batch-service';
import type { MediaService } from '../media/media-service';
import type { PrefsService } from '../prefs/prefs-service';
import { NotesSyncService } from '../sync/notes-sync-service';
import type { FeedNotesProvider } from '../sync/feed-notes-provider';
import { deleteNoteOnServer } from '../sync/note-deletion';
import { NoteListEdits } from '../sync/note-list-edits';
import type { TaskService } from '../task/task-service';

const TAG = 'QuickNotesService';
const log = new Logger(TAG);
const SHARE_EXTENSION_KEY = 'quick_notes';

export interface QuickNotesServiceOptions {
  /** The cache database to open (tests); the app's cache database by default. */
  database?: () => Promise<CacheDatabase>;
}

/**
 * The user's quick notes, kept on the device as one list and merged with the server's by the note sync.
 * Every change of the list and every quick-notes sync runs under one lock.
 */
export class QuickNotesService implements FeedNotesProvider {
  private static lockValue: Mutex | undefined;

  /** The id of the store the server gave in the last fetch. */
  private rememberedViewId: string | undefined;
  /**
   * The lookup of the id the server gave in an earlier run, once per user: the stored list lives under
   * it, and a start without a connection must still find the list.
   */
  private restoring: { userId: string; done: Promise<void> } | undefined;
  /** Keys whose stored notes the next merged write moves under the server's id. */
  private readonly keysToMove = new Set<string>();
  private readonly repository: StreamRepository<string, QuickNoteLocal[]>;

  constructor(
    private readonly appState: Pick<AppState, 'user'>,
    readonly quickNotesApi: QuickNotesApi,
    readonly batchService: BatchService,
    readonly mediaService: MediaService,
    private readonly prefsService: Pick<
      PrefsService,
      'setUserDefaultsGroupValue' | 'saveQuickNotesViewId' | 'getQuickNotesViewId'
    >,
    readonly taskService: TaskService,
    restClient: { clientChangeEvent: Observable<unknown> },
    options: QuickNotesServiceOptions = {},
  ) {
    this.repository = createRepository(RepositoryCatalogue.quickNotes, listReader(QuickNoteLocal.fromJson), {
      ...(options.database ? { database: options.database } : {}),
    });
    // Work holding or waiting for the old lock finishes on it; later callers use the new one.
    restClient.clientChangeEvent.subscribe((args) => {
      if (args !== undefined && args !== null) QuickNotesService.lockValue = new Mutex();
    });
  }

  private static get lock(): Mutex {
    QuickNotesService.lockValue ??= new Mutex();
    return QuickNotesService.lockValue;
  }

  static isQuickNotesView(viewId: string): boolean {
    return ViewIds.isQuickNotesView(viewId);
  }

  private get userId(): string | undefined {
    return this.appState.user?.id;
  }

  /** The key of the stored list: the server's id of the store once fetched, else the user's default one. */
  get viewId(): string {
    if (this.rememberedViewId !== undefined) return this.rememberedViewId;
    const userId = this.userId;
    if (userId === undefined) throw new Error('The quick-notes view is unknown: no user is signed in');
    return ViewIds.quickNotesViewId(userId);
  }

  refreshViewId(): void {
    this.rememberedViewId = undefined;
  }

  /** Takes up the id of an earlier run, unless this run has one or has looked already. */
  private restoreViewId(): Promise<void> {
    const userId = this.userId;
    if (userId === undefined) return Promise.resolve();
    if (this.restoring?.userId !== userId) {
      const done = this.prefsService.getQuickNotesViewId(userId).then(
        (stored) => {
          if (stored && this.rememberedViewId === undefined && this.userId === userId) {
            this.rememberedViewId = stored;
          }
        },
        (error: unknown) => log.e('The stored quick-notes view id did not read', { error }),
      );
      this.restoring = { userId, done };
    }
    return this.restoring.done;
  }

  /** The whole list, newest first; deleted marks stay in it. */
  quickNotesResource(): Observable<Resource<QuickNoteLocal[]>> {
    return this.storedListStream().pipe(
      map((item) => item.map((list) => NoteListEdits.sortedNewestFirst(list ?? []))),
    );
  }

  quickNoteResource(id: string): Observable<Resource<QuickNoteLocal | undefined>> {
    return this.storedListStream().pipe(
      map((item) => item.map((list) => (list ?? []).find((n) => NoteListEdits.matchesEitherId(n, id)))),
    );
  }

  private storedListStream(): Observable<Resource<QuickNoteLocal[]>> {
    return defer(() => from(this.restoreViewId())).pipe(switchMap(() => this.repository.stream(this.viewId)));
  }

  lockQuickNotes<T>(action: () => Promise<T>): Promise<T> {
    return QuickNotesService.lock.runExclusive(action);
  }

  /** Held or waited for. */
  get isLocked(): boolean {
    return QuickNotesService.lock.isLocked();
  }

  /** Merges with the server under the lock; the note syncs it starts run after the lock is let go. */
  async refreshQuickNotes({ skipIfLocked = false }: { skipIfLocked?: boolean } = {}): Promise<void> {
    if (skipIfLocked && this.isLocked) return;
    await this.lockQuickNotes(() => this.syncQuickNotes());
  }

  private syncQuickNotes(): Promise<void> {
    return new NotesSyncService(this, this.batchService, this.mediaService, this.taskService).syncFeedNotes(
      ViewIds.quickNotesDocId,
    );
  }

  /** One stored note by either id; two stored notes of one id are a reported failure. */
  async getLocalQuickNote(id: string): Promise<Result<QuickNoteLocal | undefined>> {
    await this.restoreViewId();
    const list = (await this.repository.getValue(this.viewId)) ?? [];
    const found = list.filter((n) => NoteListEdits.matchesEitherId(n, id));
    if (found.length > 1) {
      const message = `Too many notes with id ${id}`;
      trackError(null, null, { tag: TAG, hint: `getLocalQuickNote failure: ${message}` });
      return new Result({ isSuccess: false, error: message });
    }
    return new Result({ isSuccess: true, data: found[0] });
  }

  /** Stores the note last in the list, in place of its stored copies; callers hold the lock. */
  async saveQuickNote(note: QuickNoteLocal): Promise<void> {
    await this.restoreViewId();
    await this.repository.updateValue(this.viewId, (list) => NoteListEdits.withNote(list ?? [], note));
  }

  deleteQuickNote(id: string, onError: (error: unknown) => void): Promise<void> {
    return this.lockQuickNotes(() => this.deleteQuickNoteLocked(id, { onError }));
  }

  /**
   * Deletes the note on the server and then on the device; when the server cannot be told, a note it knows
   * stays as a deleted mark for the next sync. The caller holds the lock.
   */
  async deleteQuickNoteLocked(
    id: string,
    { onError }: { onError?: (error: unknown) => void } = {},
  ): Promise<void> {
    await this.restoreViewId();
    await deleteNoteOnServer({
      source: this,
      tag: TAG,
      docId: ViewIds.quickNotesDocId,
      viewId: this.viewId,
      id,
      onError,
      changeNotes: (change) => this.repository.updateValue(this.viewId, (list) => list && change(list)),
    });
  }

  /** The titled notes, in the given order, for the store shared with app extensions. */
  async saveQuickNotesForShareExtension(notes: readonly QuickNoteLocal[]): Promise<void> {
    const entries = notes.flatMap((note) => {
      const title = note.title;
      if (!title) return [];
      return [
        {
          correlationId: note.correlationId,
          title,
          ...(note.tileId === undefined ? {} : { tileId: note.tileId }),
        },
      ];
    });
    await this.prefsService.setUserDefaultsGroupValue(JSON.stringify(entries), SHARE_EXTENSION_KEY);
  }

  /** The stored list as a feed the user owns; a list kept under an earlier key is included. */
  async fetchLocalNotes(_feedId: string): Promise<FeedDataDto | undefined> {
    await this.restoreViewId();
    const key = this.viewId;
    const notes = (await this.repository.getValue(key)) ?? [];
    const known = new Set(notes.map((n) => n.correlationId));
    for (const oldKey of this.keysToMove) {
      if (oldKey === key) continue;
      for (const note of (await this.repository.getValue(oldKey)) ?? []) {
        if (known.has(note.correlationId)) continue;
        known.add(note.correlationId);
        notes.push(note);
      }
    }
    return FeedDataDto.fromQuickNotes(notes);
  }

  /** The server's store as a view the user owns; its id becomes the key of the stored list. */
  async fetchRemoteNotes(_feedId: string): Promise<ViewDataDto> {
    await this.restoreViewId();
    let keyBefore: string | undefined;
    try {
      keyBefore = this.viewId;
    } catch {
      // No user yet: no stored list to move.
      keyBefore = undefined;
    }
    const quickNotes = await this.quickNotesApi.getQuickNotes();
    if (keyBefore !== undefined && keyBefore !== quickNotes.id) this.keysToMove.add(keyBefore);
    this.rememberedViewId = quickNotes.id;
    const userId = this.userId;
    if (userId !== undefined && keyBefore !== quickNotes.id) {
      await this.prefsService
        .saveQuickNotesViewId(userId, quickNotes.id)
        .catch((error: unknown) => log.e('The quick-notes view id was not stored', { error }));
    }
    return quickNotes.viewDataDto;
  }

  getLocalNote(_feedId: string, id: string): Promise<Result<QuickNoteLocal | undefined>> {
    return this.getLocalQuickNote(id);
  }

  saveNote(_feedId: string, note: QuickNoteLocal): Promise<void> {
    return this.saveQuickNote(note);
  }

  /**
   * The note sync's write of a whole merged list. The list under an earlier key is emptied after the
   * merged list, which holds its notes, is written under the current key.
   */
  async saveFeed(_feedId: string, feed: FeedDataDto): Promise<void> {
    const key = this.viewId;
    await this.repository.putValue(key, [...feed.notes]);
    for (const oldKey of [...this.keysToMove]) {
      if (oldKey !== key) {
        await this.repository.putValue(oldKey, []);
        Logger.debug(TAG, `Stored quick notes moved from ${oldKey} to ${key}`);
      }
      this.keysToMove.delete(oldKey);
    }
  }
}
