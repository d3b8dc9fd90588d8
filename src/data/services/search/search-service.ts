/*
 * Forwards page and tile filters to the injected search API, one request per call. It keeps no
 * state, so repeated or overlapping searches are neither cached nor put in order here, and callers
 * must handle late answers themselves.
 */
import type { PageSearchRespDto } from '../../model/search/page-search-resp-dto';
import type { SearchPagesFilterDto, SearchTilesFilterDto } from '../../model/search/search-pages-filter-dto';
import type { TileSearchRespDto } from '../../model/search/tile-search-resp-dto';
import type { SearchApi } from '../../network/api/search-api';

/** Document and tile search; the endpoint's answers and failures pass through unchanged. */
export class SearchService {
  constructor(private readonly searchApi: SearchApi) {}

  findPages(filter: SearchPagesFilterDto): Promise<PageSearchRespDto> {
    return this.searchApi.findPages(filter);
  }

  findTiles(filter: SearchTilesFilterDto): Promise<TileSearchRespDto> {
    return this.searchApi.findTiles(filter);
  }
}
