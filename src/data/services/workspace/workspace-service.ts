/*
 * Delivers workspaces, documents, views, tiles and page lists as streams backed by a cache, and
 * keeps the cached copies in step with edits. Each kind of data has a repository that fetches
 * through the endpoint class and is keyed by an id, a path or one fixed key. An edit of a document
 * or page awaits the server first and touches the cache only afterwards, so a refused call leaves
 * the cache as it was. Those patches run on after the method has resolved, whereas changes to the
 * favourite and recent lists are followed by an awaited reload. Apart from the copy made of an
 * expanded tile, updaters return undefined for a record that isn't cached, so an edit doesn't
 * create a partial one.
 */
import { Mutex } from 'async-mutex';
import { filter, first, firstValueFrom, map, tap, type Observable } from 'rxjs';
import { AppConfig } from '../../../utils/app-config/app-config';
import { viewIdOfLink } from '../../../utils/app-config/app-links';
import { Logger } from '../../../utils/logger/logger';
import type { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { TilePath, type BlockItemPath } from '../../model/page-content/tile-path';
import { DocInfoDto, SimpleViewDto, ViewDataDto } from '../../model/page/view-data-dto';
import { TileContentDto } from '../../model/page/view-dto';
import type { TaskDto } from '../../model/task/task-dto';
import { FavoritePageDto } from '../../model/workspace/favorite-page-dto';
import type { PageDto } from '../../model/workspace/page-dto';
import { RecentPageDto } from '../../model/workspace/recent-page-dto';
import { WorkspaceDto } from '../../model/workspace/workspace-dto';
import type { WorkspaceApi } from '../../network/api/workspace-api';
import type { CacheDatabase } from '../../repository/cache-database';
import {
  createRepository,
  listReader,
  RepositoryCatalogue,
  RepositoryKeys,
} from '../../repository/repository-catalogue';
import type { Resource } from '../../repository/resource';
import type { StreamRepository } from '../../repository/stream-repository';

const log = new Logger('WorkspaceService');

export interface WorkspaceServiceOptions {
  /** The cache database to open (tests); the app's cache database by default. */
  database?: () => Promise<CacheDatabase>;
}

/** Replaces the first entry of the document in a copy of the list; a list without one comes back as a copy. */
function renamedIn<T extends { id: string }>(
  list: readonly T[],
  docId: string,
  rename: (entry: T) => T,
): T[] {
  // Copying first keeps the caller's list unchanged, which matters because the updaters pass in
  // the cached value itself.
  const copy = [...list];
  const index = copy.findIndex((e) => e.id === docId);
  // `findIndex` gives -1 when the document is not listed, and the copy then stays as it is. The
  // cast is sound because the index was just found in this array.
  if (index >= 0) copy[index] = rename(copy[index] as T);
  return copy;
}

/**
 * The cache-backed workspaces, documents, pages, tiles and the favourite and recent lists; the
 * structural edits of documents and pages (server first, then the cached copies), and the patches
 * of cached views and tiles after saves made elsewhere.
 */
export class WorkspaceService {
  /** Tile saves of every editor in the process run one at a time under this lock. */
  private static readonly lock = new Mutex();

  private readonly myWorkspacesRepository: StreamRepository<string, WorkspaceDto[]>;
  private readonly workspaceRepository: StreamRepository<string, WorkspaceDto>;
  private readonly docRepository: StreamRepository<string, DocInfoDto>;
  private readonly viewRepository: StreamRepository<string, ViewDataDto>;
  private readonly favoritePagesRepository: StreamRepository<string, FavoritePageDto[]>;
  private readonly recentPagesRepository: StreamRepository<string, RecentPageDto[]>;
  /**
   * This repository and the tile one take path objects as keys, the others strings; a block path
   * and a tile path lead to separate records even when the content is the same.
   */
  private readonly expandedTileRepository: StreamRepository<BlockItemPath, TileContentDto>;
  private readonly tileRepository: StreamRepository<TilePath, TileContentDto>;

  constructor(
    private readonly workspaceApi: WorkspaceApi,
    options: WorkspaceServiceOptions = {},
  ) {
    const api = workspaceApi;
    // Without the option the property is left out altogether instead of being passed as undefined,
    // so the repository falls back to its own default.
    const cache = options.database ? { database: options.database } : {};
    this.myWorkspacesRepository = createRepository(
      RepositoryCatalogue.myWorkspaces,
      listReader(WorkspaceDto.fromJson),
      {
        ...cache,
        // The key is ignored, as the whole list is one record under a fixed key.
        fetch: () => api.getMyWorkspaces(),
      },
    );
    this.workspaceRepository = createRepository(RepositoryCatalogue.workspaces, WorkspaceDto.fromJson, {
      ...cache,
      fetch: (id) => api.getWorkspace(id),
    });
    this.docRepository = createRepository(RepositoryCatalogue.docs, DocInfoDto.fromJson, {
      ...cache,
      fetch: (id) => api.getPageDoc(id),
    });
    this.viewRepository = createRepository(RepositoryCatalogue.views, ViewDataDto.fromJson, {
      ...cache,
      fetch: (id) => api.getPageView(id),
    });
    // The endpoint returns a read-only list and the repository holds a mutable array type, hence
    // the spread in `fetch`.
    this.favoritePagesRepository = createRepository(
      RepositoryCatalogue.favoritePages,
      listReader(FavoritePageDto.fromJson),
      { ...cache, fetch: async () => [...(await api.getFavoritePages())] },
    );
    this.recentPagesRepository = createRepository(
      RepositoryCatalogue.recentPages,
      listReader(RecentPageDto.fromJson),
      {
        ...cache,
        fetch: async () => [...(await api.getRecentPages())],
      },
    );
    this.expandedTileRepository = createRepository(
      RepositoryCatalogue.expandedTiles,
      TileContentDto.fromJson,
      {
        ...cache,
        fetch: (path) => api.loadExpandedTile(path),
      },
    );
    this.tileRepository = createRepository(RepositoryCatalogue.tiles, TileContentDto.fromJson, {
      ...cache,
      fetch: (path) => api.loadTile(path),
    });
  }

  myWorkspacesResource(): Observable<Resource<WorkspaceDto[]>> {
    return this.myWorkspacesRepository.stream(RepositoryKeys.myWorkspaces);
  }

  workspaceResource(workspaceId: string): Observable<Resource<WorkspaceDto>> {
    return this.workspaceRepository.stream(workspaceId);
  }

  docResource(docId: string): Observable<Resource<DocInfoDto>> {
    return this.docRepository.stream(docId);
  }

  viewResource(viewId: string): Observable<Resource<ViewDataDto>> {
    return this.viewRepository.stream(viewId);
  }

  tileResource(tilePath: TilePath): Observable<Resource<TileContentDto>> {
    return this.tileRepository.stream(tilePath);
  }

  /** The tile a block expands to; each loaded tile is also stored as that tile's own content. */
  expandedTileResource(blockPath: BlockItemPath): Observable<Resource<TileContentDto>> {
    // The copy is made as items pass through, so it happens only while somebody is subscribed to
    // this stream, and once per subscriber.
    return this.expandedTileRepository.stream(blockPath).pipe(
      tap((item) => {
        const content = item.data;
        // Loading and failed items are skipped even if they carry data, so older content is not
        // written over the tile's own record.
        if (!item.isSuccess || !content?.tile) return;
        // The path uses the id of the tile that was loaded, not of the one holding the block: a
        // block in tile A that expands to tile B fills the record of B.
        const tilePath = new TilePath(blockPath.docId, blockPath.viewId, content.tile.id);
        // The updater ignores the previous value, so it also creates the record when that tile has
        // not been opened yet. The item is passed on without waiting for the write.
        this.patch(
          this.tileRepository.updateValue(tilePath, () => content),
          'tile of an expanded block',
        );
      }),
    );
  }

  favoritePagesResource(): Observable<Resource<FavoritePageDto[]>> {
    return this.favoritePagesRepository.stream(RepositoryKeys.favoritePages);
  }

  /** Each list newest first by the date it was last opened. */
  recentPagesResource(): Observable<Resource<RecentPageDto[]>> {
    // `sort` works in place, so the list is copied first and the stored order stays untouched.
    // Dates of 1000, 3000 and 2000 come out as 3000, 2000, 1000; an item without a list passes
    // through unchanged.
    return this.recentPagesRepository
      .stream(RepositoryKeys.recentPages)
      .pipe(
        map((item) =>
          item.map(
            (list) =>
              list && [...list].sort((a, b) => b.lastOpenedDate.getTime() - a.lastOpenedDate.getTime()),
          ),
        ),
      );
  }

  /** The view's data from its first success item; absent when the view fails to load. */
  getViewData(viewId: string): Promise<ViewDataDto | undefined> {
    // Loading items are skipped even when they carry cached data, so the promise waits for the
    // outcome of the load. The first item after that decides: success gives its data, a failure
    // gives undefined instead of a rejection. `first` also ends the subscription.
    return firstValueFrom(
      this.viewResource(viewId).pipe(
        filter((item) => !item.isLoading),
        first(),
        map((item) => (item.isSuccess ? item.data : undefined)),
      ),
    );
  }

  refreshMyWorkspaces(): Promise<void> {
    return this.myWorkspacesRepository.invalidate(RepositoryKeys.myWorkspaces);
  }

  refreshWorkspace(workspaceId: string): Promise<void> {
    return this.workspaceRepository.invalidate(workspaceId);
  }

  refreshDoc(docId: string): Promise<void> {
    return this.docRepository.invalidate(docId);
  }

  /**
   * The favourite edits below await this promise, so their callers find the reloaded list once the
   * edit resolves.
   */
  refreshFavoritePages(): Promise<void> {
    return this.favoritePagesRepository.invalidate(RepositoryKeys.favoritePages);
  }

  refreshRecentPages(): Promise<void> {
    return this.recentPagesRepository.invalidate(RepositoryKeys.recentPages);
  }

  /**
   * Patches the cached view (and the saved tile) with a batch response; without one the view is
   * reloaded. A tile opened from a block patches only that block's expanded tile.
   */
  async refreshView(
    viewId: string,
    options: { refreshData?: BatchOperationsRespDto; tilePath?: TilePath } = {},
  ): Promise<void> {
    const { refreshData, tilePath } = options;
    // This check has to come first: it takes over with or without a batch response, and neither
    // the view nor the saved tile is touched after it.
    if (tilePath?.expandedBlockPath) {
      await this.updateExpandedTile(tilePath.expandedBlockPath, refreshData);
      return;
    }
    if (!refreshData) {
      await this.viewRepository.invalidate(viewId);
      return;
    }
    // The tile patch is started but not awaited, and a failure of it is only logged. The view
    // patch below is awaited, so its failure reaches the caller.
    if (tilePath) {
      this.patch(
        this.tileRepository.updateValue(tilePath, (tile) => tile?.updateWithBatchData(refreshData)),
        'saved tile',
      );
    }
    await this.viewRepository.updateValue(viewId, (data) => {
      // No cached view means nothing to patch; the next stream of it loads the current state
      // anyway.
      if (!data) return undefined;
      const view = data.view?.updateWithBatchData(refreshData);
      // Data that holds no view goes back unchanged, since returning undefined would stand for a
      // missing record.
      return view ? data.updateWithView(view) : data;
    });
  }

  async updateExpandedTile(blockPath: BlockItemPath, refreshData?: BatchOperationsRespDto): Promise<void> {
    // Without a response there is nothing to merge, so the expanded tile is reloaded, just as
    // `refreshView` does for a view.
    if (!refreshData) {
      await this.expandedTileRepository.invalidate(blockPath);
      return;
    }
    await this.expandedTileRepository.updateValue(blockPath, (tile) =>
      tile?.updateWithBatchData(refreshData),
    );
  }

  async refreshViewWithTask(task: TaskDto, expandedBlockPath?: BlockItemPath): Promise<void> {
    if (expandedBlockPath) {
      await this.updateExpandedTileWithTask(task, expandedBlockPath);
      return;
    }
    // The view to patch is taken from the task's own path, so the caller has no view id to pass.
    // Unlike `refreshView`, this leaves the tile's separate record alone.
    await this.viewRepository.updateValue(task.path.viewId, (data) => {
      if (!data) return undefined;
      const view = data.view?.updateWithTasks([task]);
      return view ? data.updateWithView(view) : data;
    });
  }

  async updateExpandedTileWithTask(task: TaskDto, blockPath: BlockItemPath): Promise<void> {
    await this.expandedTileRepository.updateValue(blockPath, (tile) => tile?.updateWithTasks([task]));
  }

  /**
   * Resolves with the page the server created, possibly before the cached workspace shows it; a
   * caller that needs the new list should follow the workspace stream.
   */
  async createDocument(workspaceId: string, options: { title?: string } = {}): Promise<PageDto> {
    const page = await this.workspaceApi.postCreateDocument(options.title, workspaceId);
    this.patch(
      this.workspaceRepository.updateValue(workspaceId, (w) => w?.addNewDocument(page)),
      'workspace after a new document',
    );
    return page;
  }

  async deleteDocument(docId: string, workspaceId: string): Promise<void> {
    await this.workspaceApi.deleteDocument(docId, workspaceId);
    this.deleteDocumentLocal(docId, workspaceId);
  }

  /** Removes the document from the cached workspace only. */
  deleteDocumentLocal(docId: string, workspaceId: string): void {
    // Sends no request, and because it returns nothing the caller can't wait for the write.
    // `deleteDocument` runs it only after the server has agreed.
    this.patch(
      this.workspaceRepository.updateValue(workspaceId, (w) => w?.deleteDocument(docId)),
      'workspace after a deleted document',
    );
  }

  async renameDocument(docId: string, title: string, workspaceId?: string): Promise<void> {
    // Everything below depends on this call succeeding: if it rejects, the method ends here and
    // all cached titles stay.
    await this.workspaceApi.putRenameDocument(docId, title);
    this.patch(
      this.docRepository.updateValue(docId, (doc) => doc?.copyWith({ title })),
      'document after a rename',
    );
    // The title is held in up to four records. The workspace is the only one that needs an id from
    // the caller, so without it the cached workspace keeps the old title until it is reloaded.
    if (workspaceId !== undefined) {
      this.patch(
        this.workspaceRepository.updateValue(workspaceId, (w) => w?.renameDocument(docId, title)),
        'workspace after a rename',
      );
    }
    // The four patches are independent, so a failure in one does not keep the others from being
    // written. A list that is not cached stays undefined and is not created here.
    this.patch(
      this.recentPagesRepository.updateValue(
        RepositoryKeys.recentPages,
        (list) => list && renamedIn(list, docId, (p) => p.renamed(title)),
      ),
      'recent pages after a rename',
    );
    this.patch(
      this.favoritePagesRepository.updateValue(
        RepositoryKeys.favoritePages,
        (list) => list && renamedIn(list, docId, (p) => p.renamed(title)),
      ),
      'favourite pages after a rename',
    );
  }

  async addNewPage(docId: string, title: string): Promise<SimpleViewDto> {
    const created = await this.workspaceApi.postCreatePage(docId, title);
    // Id and title come from the server's answer, so the cached entry carries the title as the
    // server returned it.
    const page = new SimpleViewDto(created.id, created.title, false, false);
    this.patch(
      this.docRepository.updateValue(docId, (doc) => doc?.copyWith({ views: [...doc.views, page] })),
      'document after a new page',
    );
    return page;
  }

  async renamePage(docId: string, title: string, viewId: string): Promise<SimpleViewDto> {
    await this.workspaceApi.putRenamePage(title, viewId);
    const page = new SimpleViewDto(viewId, title, false, false);
    this.patch(
      this.docRepository.updateValue(docId, (doc) => {
        if (!doc) return undefined;
        // Only the first entry with this id is replaced: in a header of v1, v2, v1 a rename of v1
        // changes index 0 and leaves index 2.
        const index = doc.views.findIndex((v) => v.id === viewId);
        // An unknown page leaves the header as it is; a rename does not add an entry.
        if (index < 0) return doc;
        // The array is copied before the entry is replaced, so the header that earlier items
        // delivered doesn't change under their readers.
        const views = [...doc.views];
        views[index] = page;
        return doc.copyWith({ views });
      }),
      'document after a renamed page',
    );
    return page;
  }

  async deletePage(docId: string, viewId: string): Promise<void> {
    await this.workspaceApi.deletePage(viewId);
    // The server needs only the view id; the document id just selects the cached header. The
    // filter drops every entry with the id, so v1, v2, v1 becomes v2.
    this.patch(
      this.docRepository.updateValue(docId, (doc) =>
        doc?.copyWith({ views: doc.views.filter((v) => v.id !== viewId) }),
      ),
      'document after a deleted page',
    );
  }

  async addPageToFavorites(docId: string, viewId: string): Promise<void> {
    await this.workspaceApi.addQuickAccessPage(docId, viewId);
    await this.refreshFavoritePages();
  }

  async removeFavoritePage(docId: string): Promise<void> {
    // The reload starts only after the server has removed the entry; started together, it could
    // still bring back the old list.
    await this.workspaceApi.deleteQuickAccessPage(docId);
    await this.refreshFavoritePages();
  }

  async removeRecentPage(docId: string): Promise<void> {
    await this.workspaceApi.deleteRecentPage(docId);
    await this.refreshRecentPages();
  }

  /** Runs the action under the one tile-save lock of the process. */
  lockTiles<T>(action: () => Promise<T> | T): Promise<T> {
    // `runExclusive` frees the lock when the action throws too, and hands the action's result or
    // error to the caller. The lock is not re-entrant: an action that calls `lockTiles` again and
    // awaits it would wait for itself forever.
    return WorkspaceService.lock.runExclusive(action);
  }

  /** The view id an app link of the current server names, as written in the link; absent otherwise. */
  static getViewIdFromUrl(url: string): string | undefined {
    let parsed: URL;
    try {
      // The constructor throws on text without a scheme, such as a bare host name, so the failure
      // is turned into "no view" here.
      parsed = new URL(url);
    } catch {
      // Text that is no link names no view.
      return undefined;
    }
    // An empty segment ("/<id>/", "//<id>") makes a path of another shape, which names no view.
    if (parsed.pathname !== '/' && parsed.pathname.split('/').slice(1).includes('')) return undefined;
    // The hosts are read on each call, so a changed configuration applies to the next link without
    // a new service.
    const hosts = { host: AppConfig.host, webHost: AppConfig.webHost, authHost: AppConfig.authHost };
    return viewIdOfLink(parsed, hosts) ?? undefined;
  }

  /** A cache patch that nobody waits for; its failure is logged, the edit itself has succeeded. */
  private patch(update: Promise<void>, what: string): void {
    // Since no caller awaits the update, a rejection without this handler would surface as an
    // unhandled one. A thrown value that is not an `Error` has no stack, and null is logged in its
    // place.
    update.catch((e: unknown) =>
      log.e(`Cache update of the ${what} failed`, {
        error: e,
        stackTrace: e instanceof Error ? (e.stack ?? null) : null,
      }),
    );
  }
}
