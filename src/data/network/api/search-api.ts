/*
 * Sends a search filter to the server and parses the answer, with one endpoint for pages and one
 * for tiles. The two searches are independent, and the class keeps nothing between calls.
 */
import { PageSearchRespDto } from '../../model/search/page-search-resp-dto';
import type { SearchPagesFilterDto, SearchTilesFilterDto } from '../../model/search/search-pages-filter-dto';
import { TileSearchRespDto } from '../../model/search/tile-search-resp-dto';
import type { RestClientImpl } from '../client/rest-client-impl';
import { readBody } from './api-support';

/** Full-text search over documents and over tiles. */
export class SearchApi {
  constructor(private readonly restClient: RestClientImpl) {}

  /**
   * A read sent as a POST: the filter is the whole body, and nothing goes into the query.
   */
  async findPages(filter: SearchPagesFilterDto): Promise<PageSearchRespDto> {
    return readBody(
      await this.restClient.post('/search/pages', { body: filter }),
      PageSearchRespDto.fromJson,
    );
  }

  async findTiles(filter: SearchTilesFilterDto): Promise<TileSearchRespDto> {
    return readBody(
      await this.restClient.post('/search/tiles', { body: filter }),
      TileSearchRespDto.fromJson,
    );
  }
}
