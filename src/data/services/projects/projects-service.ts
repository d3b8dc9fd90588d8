import { Mutex } from 'async-mutex';
import { map, type Observable } from 'rxjs';
import type { AppState } from '../../../app-state';
import { Logger } from '../../../utils/logger/logger';
import { startDetached, stackOf, trackError } from '../../../utils/logger/track-error';
import { ViewIds } from '../../../utils/view-ids';
import { Result } from '../../../utils/value-types/result';
import type { PositionDirection } from '../../model/batch/base-batch-operation-dto';
import type { ViewDataDto } from '../../model/page/view-data-dto';
import { FeedDataDto } from '../../model/project/feed-data-dto';
import { SimplePinnedFeedDto } from '../../model/project/pinned-feeds-dto';
import { PositionModelDto } from '../../model/project/position-model-dto';
import type { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import type { ProjectsApi } from '../../network/api/projects-api';
import type { CacheDatabase } from '../../repository/cache-database';
import {
  createRepository,
  listReader,
  RepositoryCatalogue,
  RepositoryKeys,
} from '../../repository/repository-catalogue';
import type { Resource } from '../../repository/resource';
import type { StreamRepository } from '../../repository/stream-repository';
import type { BatchService } from '../batch/batch-service';
import type { MediaService } from '../media/media-service';
import type { FeedNotesProvider } from '../sync/feed-notes-provider';
import { deleteNoteOnServer } from '../sync/note-deletion';
import { NoteListEdits } from '../sync/note-list-edits';
import { NotesSyncService } from '../sync/notes-sync-service';
import type { TaskService } from '../task/task-service';

const TAG = 'ProjectsService';
const log = new Logger(TAG);
const STORAGE_FAILURE = 'Storage failure';

export interface ProjectsServiceOptions {
  /** The cache database to open (tests); the app's cache database by default. */
  database?: () => Promise<CacheDatabase>;
}

/**
 * The pinned projects and, for each, its notes feed on the device: project list edits (server first),
 * single feed notes read, stored and deleted under one lock per document, and feeds refreshed through the
 * note sync.
 */
export class ProjectsService implements FeedNotesProvider {
  private static readonly _locks = new Map<string, Mutex>();
  /** Set while the pinned list or all projects refresh. */
  private static _refreshing = false;

  /** The project the projects tab shows, or "quick_notes" for the inbox. */
  currentProjectId: string = ViewIds.quickNotesDocId;

  private readonly pinnedRepository: StreamRepository<string, SimplePinnedFeedDto[]>;
  private readonly feedRepository: StreamRepository<string, FeedDataDto>;

  constructor(
    _appState: Pick<AppState, 'user'>,
    private readonly projectsApi: ProjectsApi,
    readonly batchService: BatchService,
    readonly mediaService: MediaService,
    readonly taskService: TaskService,
    restClient: { clientChangeEvent: Observable<unknown> },
    options: ProjectsServiceOptions = {},
  ) {
    const cache = options.database ? { database: options.database } : {};
    this.pinnedRepository = createRepository(
      RepositoryCatalogue.pinnedProjects,
      listReader(SimplePinnedFeedDto.fromJson),
      cache,
    );
    this.feedRepository = createRepository(RepositoryCatalogue.projectFeeds, FeedDataDto.fromJson, cache);
    // Work holding or waiting for an old lock finishes on it; the next operation on a document makes a new one.
    restClient.clientChangeEvent.subscribe((args) => {
      if (args !== undefined && args !== null) ProjectsService._locks.clear();
    });
  }

  static getFeedViewId(docId: string): string {
    return ViewIds.getFeedViewId(docId);
  }

  static isFeedView(viewId: string): boolean {
    return ViewIds.isFeedView(viewId);
  }

  static getFeedDocId(viewId: string): string | undefined {
    return ViewIds.getFeedDocId(viewId);
  }

  pinnedProjectsResource(): Observable<Resource<SimplePinnedFeedDto[]>> {
    return this.pinnedRepository.stream(RepositoryKeys.pinnedProjects);
  }

  /** The feed without deleted marks, notes newest first. */
  feedNotesResource(docId: string): Observable<Resource<FeedDataDto>> {
    return this.feedRepository
      .stream(docId)
      .pipe(
        map((item) =>
          item.map(
            (feed) =>
              feed &&
              feed.copyWithNotes(NoteListEdits.sortedNewestFirst(feed.notes.filter((n) => !n.deleted))),
          ),
        ),
      );
  }

  /** One note of the feed by either id; deleted marks are found too. */
  feedNoteResource(docId: string, id: string): Observable<Resource<QuickNoteLocal | undefined>> {
    return this.feedRepository
      .stream(docId)
      .pipe(map((item) => item.map((feed) => feed?.notes.find((n) => NoteListEdits.matchesEitherId(n, id)))));
  }

  lockProjectFeed<T>(docId: string, action: () => Promise<T>): Promise<T> {
    let lock = ProjectsService._locks.get(docId);
    if (!lock) {
      lock = new Mutex();
      ProjectsService._locks.set(docId, lock);
    }
    return lock.runExclusive(action);
  }

  /** Reloads the pinned list, then syncs every pinned feed at once; a failed feed sync reaches the caller. */
  async refreshProjects(): Promise<void> {
    const projects = await this.refreshPinnedProjects();
    if (ProjectsService._refreshing || projects.length === 0) return;
    ProjectsService._refreshing = true;
    try {
      await Promise.all(projects.map((p) => this.refreshProjectFeed(p.docId)));
    } finally {
      ProjectsService._refreshing = false;
    }
  }

  /** The pinned list from the server, stored; empty while another refresh runs or when the fetch fails. */
  async refreshPinnedProjects(): Promise<SimplePinnedFeedDto[]> {
    if (ProjectsService._refreshing) return [];
    ProjectsService._refreshing = true;
    try {
      let projects: SimplePinnedFeedDto[];
      try {
        projects = [...(await this.projectsApi.getPinnedProjects())];
      } catch (error) {
        // The endpoint has reported its own failure.
        log.e('Pinned projects did not load', { error });
        return [];
      }
      try {
        await this.pinnedRepository.putValue(RepositoryKeys.pinnedProjects, projects);
      } catch (error) {
        trackError(error, stackOf(error), { tag: TAG, hint: 'Storing the pinned projects failed' });
      }
      return projects;
    } finally {
      ProjectsService._refreshing = false;
    }
  }

  /** Syncs one feed under its lock; the note syncs it starts run after the lock is let go. */
  refreshProjectFeed(docId: string): Promise<void> {
    return this.lockProjectFeed(docId, () => this.syncFeed(docId));
  }

  private syncFeed(docId: string): Promise<void> {
    return new NotesSyncService(this, this.batchService, this.mediaService, this.taskService).syncFeedNotes(
      docId,
    );
  }

  /** One stored note by either id; no stored feed, or two notes of the id, is a reported failure. */
  async getLocalFeedNote(docId: string, id: string): Promise<Result<QuickNoteLocal | undefined>> {
    const feed = await this.feedRepository.getValue(docId);
    const fail = (message: string) => {
      trackError(null, null, { tag: TAG, hint: `getLocalFeedNote ${docId} failure: ${message}` });
      return new Result<QuickNoteLocal | undefined>({ isSuccess: false, error: message });
    };
    if (!feed) return fail(STORAGE_FAILURE);
    const found = feed.notes.filter((n) => NoteListEdits.matchesEitherId(n, id));
    if (found.length > 1) return fail(`Too many notes with id ${id}`);
    return new Result({ isSuccess: true, data: found[0] });
  }

  /** With `fetchIfAbsent`, a missing note makes the feed sync once; the caller holds the document's lock. */
  async getLocalNote(
    docId: string,
    id: string,
    { fetchIfAbsent = false }: { fetchIfAbsent?: boolean } = {},
  ): Promise<Result<QuickNoteLocal | undefined>> {
    const result = await this.getLocalFeedNote(docId, id);
    if (result.data !== undefined || !fetchIfAbsent) return result;
    await this.syncFeed(docId);
    return this.getLocalFeedNote(docId, id);
  }

  /** Stores the note last in the feed (an empty feed the user owns when none is stored); callers hold the lock. */
  saveNote(docId: string, note: QuickNoteLocal): Promise<void> {
    return this.changeFeedNotes(docId, (notes) => NoteListEdits.withNote(notes, note));
  }

  /** One update of the stored feed's notes; a feed not stored starts as an empty one the user owns. */
  private changeFeedNotes(
    docId: string,
    change: (notes: readonly QuickNoteLocal[]) => QuickNoteLocal[],
  ): Promise<void> {
    return this.feedRepository.updateValue(docId, (feed) => {
      const base = feed ?? FeedDataDto.empty();
      return base.copyWithNotes(change(base.notes));
    });
  }

  fetchLocalNotes(docId: string): Promise<FeedDataDto | undefined> {
    return this.feedRepository.getValue(docId);
  }

  fetchRemoteNotes(docId: string): Promise<ViewDataDto> {
    return this.projectsApi.getProjectFeed(docId);
  }

  /** The note sync's write of a whole feed. */
  saveFeed(docId: string, feed: FeedDataDto): Promise<void> {
    return this.feedRepository.putValue(docId, feed);
  }

  deleteFeedNote(docId: string, id: string, onError: (error: unknown) => void): Promise<void> {
    return this.lockProjectFeed(docId, () => this.deleteFeedNoteLocked(docId, id, { onError }));
  }

  /**
   * Deletes the note on the server and then in the stored feed; when the server cannot be told, a note it
   * knows stays as a deleted mark for the next sync. The caller holds the document's lock.
   */
  async deleteFeedNoteLocked(
    docId: string,
    id: string,
    { onError }: { onError?: (error: unknown) => void } = {},
  ): Promise<void> {
    await deleteNoteOnServer({
      source: this,
      tag: TAG,
      docId,
      viewId: ProjectsService.getFeedViewId(docId),
      id,
      onError,
      changeNotes: (change) => this.changeFeedNotes(docId, change),
    });
  }

  /** Pins the document on the server, then appends it to the stored list. */
  async addNewProject(project: SimplePinnedFeedDto): Promise<void> {
    await this.projectsApi.pinToProjects(project.docId);
    await this.pinnedRepository.updateValue(RepositoryKeys.pinnedProjects, (list) => [
      ...(list ?? []),
      project,
    ]);
  }

  async pinToProjects(docId: string): Promise<void> {
    await this.projectsApi.pinToProjects(docId);
    await this.refreshProjects();
  }

  async unpinProject(docId: string): Promise<void> {
    await this.projectsApi.unpinProject(docId);
    await this.refreshProjects();
  }

  /** Moves the project next to the anchor on the server, then to the index in the stored list. */
  async moveProject(
    docId: string,
    direction: PositionDirection,
    anchorDocId: string,
    index: number,
  ): Promise<void> {
    await this.projectsApi.moveProject(docId, new PositionModelDto(anchorDocId, direction));
    await this.pinnedRepository.updateValue(RepositoryKeys.pinnedProjects, (list) => {
      const projects = [...(list ?? [])];
      const from = projects.findIndex((p) => p.docId === docId);
      const [project] = from < 0 ? [] : projects.splice(from, 1);
      if (project) projects.splice(index, 0, project);
      return projects;
    });
  }

  /** Renames the project in the stored list and starts a sync of its feed; the document's own rename is the caller's. */
  async renameProject(docId: string, title: string): Promise<void> {
    await this.pinnedRepository.updateValue(RepositoryKeys.pinnedProjects, (list) => {
      const projects = [...(list ?? [])];
      const index = projects.findIndex((p) => p.docId === docId);
      const project = projects[index];
      if (project) projects[index] = project.copyWithTitle(title);
      return projects;
    });
    startDetached(this.refreshProjectFeed(docId), {
      tag: TAG,
      hint: `Feed sync of renamed project ${docId} failed`,
    });
  }

  async deleteProject(docId: string): Promise<void> {
    await this.pinnedRepository.updateValue(RepositoryKeys.pinnedProjects, (list) =>
      (list ?? []).filter((p) => p.docId !== docId),
    );
    await this.refreshPinnedProjects();
  }

  changeCurrentProject(id: string): void {
    if (id === this.currentProjectId) return;
    this.currentProjectId = id;
    Logger.debug(TAG, `changeCurrentProject to ${id}`);
  }
}
