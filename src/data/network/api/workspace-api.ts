/*
 * Maps operations on workspaces, documents, views and tiles to REST calls through the shared
 * client. Loads and creations parse the body into DTOs, and wrapped lists are reduced to the bare
 * list; renames, deletions and quick-access changes return the raw response. Ids in a path go
 * through apiPath, which refuses one that would alter the address before a request is sent. The
 * class keeps no copy of what it loads, so callers see a change by loading again.
 */
import { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import type { BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import { JsonReader, readList } from '../../model/json';
import type { BlockItemPath, TilePath } from '../../model/page-content/tile-path';
import { DocInfoDto, ViewDataDto } from '../../model/page/view-data-dto';
import { TilesContentContainerDto, type TileContentDto } from '../../model/page/view-dto';
import { FavoritePagesResponseDto, type FavoritePageDto } from '../../model/workspace/favorite-page-dto';
import { PageDto } from '../../model/workspace/page-dto';
import { RecentPagesResponseDto, type RecentPageDto } from '../../model/workspace/recent-page-dto';
import { ViewCreatingDto } from '../../model/workspace/view-creating-dto';
import { WorkspaceDto } from '../../model/workspace/workspace-dto';
import { apiPath } from '../client/request-path';
import type { RestClientImpl } from '../client/rest-client-impl';
import type { RestResponse } from '../client/rest-response';
import type { TilesCreateRqDto } from '../requests/tiles-create-rq-dto';
import { TilesCreatedDto } from '../requests/tiles-created-dto';
import { readBody, reportingFailure } from './api-support';

const TAG = 'WorkspaceApi';

/** Workspaces, documents, pages (views), tiles, the recent and favourite lists, and the batch endpoint. */
export class WorkspaceApi {
  constructor(private readonly restClient: RestClientImpl) {}

  async batchRequest(viewId: string, request: BatchOperationsRqDto): Promise<BatchOperationsRespDto> {
    const response = await this.restClient.post(apiPath`/views/${viewId}/actions/batch`, { body: request });
    return readBody(response, BatchOperationsRespDto.fromJson);
  }

  /** The created tiles under the request's view id, without the upload links. */
  async postCreateTile(request: TilesCreateRqDto, viewId: string): Promise<TilesCreatedDto> {
    const response = await this.restClient.post(apiPath`/views/${viewId}/tiles/actions/create`, {
      body: request,
    });
    return readBody(response, TilesCreatedDto.fromJson).copyWith(viewId);
  }

  async postCreateDocument(title: string | undefined, workspaceId: string): Promise<PageDto> {
    // An undefined title leaves the key out, so the server names the document; an empty string is
    // still sent as a title.
    const body = title !== undefined ? { title } : {};
    return readBody(
      await this.restClient.post(apiPath`/workspaces/${workspaceId}/pages`, { body }),
      PageDto.fromJson,
    );
  }

  /** The workspace's documents, with the title and icon of its entry when the answer lists it. */
  async getWorkspace(workspaceId: string): Promise<WorkspaceDto> {
    const response = await this.restClient.get(apiPath`/workspaces/${workspaceId}`);
    // The body holds two lists that end up in one WorkspaceDto, so it is read list by list instead
    // of through readBody.
    const r = JsonReader.of(response.data, 'body');
    // When no entry has this id, find gives undefined, and title and icon stay undefined too. For
    // example, 'personal' missing from the list still yields a workspace with that id and its
    // pages.
    const entry = r.reqList('workspaces', WorkspaceDto.fromJson).find((w) => w.id === workspaceId);
    const pages = r.reqList('pages', PageDto.fromJson);
    return new WorkspaceDto(workspaceId, entry?.title, entry?.icon, pages);
  }

  async getMyWorkspaces(): Promise<WorkspaceDto[]> {
    // The body here is itself the list, with no object around it, hence readList.
    return readList((await this.restClient.get('/workspaces')).data, 'body', WorkspaceDto.fromJson);
  }

  async getRecentPages(): Promise<readonly RecentPageDto[]> {
    return readBody(await this.restClient.get('/workspaces/recent'), RecentPagesResponseDto.fromJson)
      .recentPages;
  }

  async getFavoritePages(): Promise<readonly FavoritePageDto[]> {
    return readBody(await this.restClient.get('/workspaces/favorite'), FavoritePagesResponseDto.fromJson)
      .favoritePages;
  }

  /**
   * The one method of this class wrapped in reportingFailure: a 500 leaves the client's own report
   * and then 'getPageView failure', and the promise still rejects. The path is built inside the
   * callback, so a refused id is a rejection as well.
   */
  async getPageView(viewId: string): Promise<ViewDataDto> {
    return reportingFailure(TAG, 'getPageView', async () =>
      readBody(await this.restClient.get(apiPath`/views/${viewId}/v2`), ViewDataDto.fromJson),
    );
  }

  /**
   * Takes a document id, whereas getPageView takes a view id; a PageDto carries them as id and
   * viewId.
   */
  async getPageDoc(docId: string): Promise<DocInfoDto> {
    return readBody(await this.restClient.get(apiPath`/docs/${docId}`), DocInfoDto.fromJson);
  }

  /**
   * Just viewId and tileId enter the address, and both are checked: a tile id such as 'x#y' is
   * refused.
   */
  async loadTile(tilePath: TilePath): Promise<TileContentDto> {
    const response = await this.restClient.get(apiPath`/views/${tilePath.viewId}/tiles/${tilePath.tileId}`);
    return readBody(response, TilesContentContainerDto.fromJson).content;
  }

  /**
   * Goes one level deeper than loadTile, to the tile behind a block, and unwraps the same kind of
   * container.
   */
  async loadExpandedTile(blockItemPath: BlockItemPath): Promise<TileContentDto> {
    const { viewId, tileId, blockId } = blockItemPath;
    const response = await this.restClient.get(
      apiPath`/views/${viewId}/tiles/${tileId}/block/${blockId}/tile`,
    );
    return readBody(response, TilesContentContainerDto.fromJson).content;
  }

  async putRenameDocument(docId: string, title: string): Promise<RestResponse> {
    return this.restClient.put(apiPath`/docs/${docId}/rename`, { title });
  }

  /**
   * The workspace comes first in the address but second in the arguments. Both are plain strings,
   * so the compiler does not notice a swap.
   */
  async deleteDocument(docId: string, workspaceId: string): Promise<RestResponse> {
    return this.restClient.delete(apiPath`/workspaces/${workspaceId}/pages/${docId}`);
  }

  /**
   * The document is named in the body, not in the path. The id in the answer is the view id that
   * getPageView, putRenamePage and deletePage expect.
   */
  async postCreatePage(docId: string, title: string): Promise<ViewCreatingDto> {
    return readBody(
      await this.restClient.post('/views', { body: { docId, title } }),
      ViewCreatingDto.fromJson,
    );
  }

  /**
   * The title comes first here and the id second, the reverse of putRenameDocument; with two
   * strings a swap still compiles.
   */
  async putRenamePage(title: string, viewId: string): Promise<RestResponse> {
    return this.restClient.put(apiPath`/views/${viewId}/rename`, { title });
  }

  async deletePage(viewId: string): Promise<RestResponse> {
    return this.restClient.delete(apiPath`/views/${viewId}`);
  }

  /**
   * Adding needs a view as well as the document, while deleteQuickAccessPage needs the document id
   * alone.
   */
  async addQuickAccessPage(docId: string, viewId: string): Promise<RestResponse> {
    return this.restClient.put(apiPath`/docs/${docId}/add-to-quick-access`, { viewId });
  }

  async deleteQuickAccessPage(docId: string): Promise<RestResponse> {
    return this.restClient.delete(apiPath`/docs/${docId}/remove-from-quick-access`);
  }

  /**
   * Entries are removed by document id under /recent/pages, a different root from the
   * /workspaces/recent address that lists them.
   */
  async deleteRecentPage(docId: string): Promise<RestResponse> {
    return this.restClient.delete(apiPath`/recent/pages/${docId}`);
  }
}
