import { defer, from, map, of, type Observable } from 'rxjs';
import { PageSearchRespDto } from '../../../data/model/search/page-search-resp-dto';
import {
  SearchPagesFilterDto,
  SearchTilesFilterDto,
} from '../../../data/model/search/search-pages-filter-dto';
import { TileSearchRespDto } from '../../../data/model/search/tile-search-resp-dto';
import type { SearchService } from '../../../data/services/search/search-service';
import { ConnectivityService } from '../../../utils/connectivity-service';

/** Results asked for per request, and the size below which a page is the last one. */
export const SEARCH_PAGE_SIZE = 10;
/** Shorter queries are answered with nothing, without asking the server. */
export const MIN_SEARCH_QUERY_LENGTH = 3;

/** What the search logic needs to know of one kind of result. */
export interface SearchResultKind<R> {
  empty(): R;
  /** How many tiles or documents the result holds. */
  count(result: R): number;
  /** The first result followed by the second, each hit kept once. */
  plus(first: R, second: R): R;
  /** Changes only when the set of hits changes. */
  hash(result: R): number;
}

export const tileResults: SearchResultKind<TileSearchRespDto> = {
  empty: () => TileSearchRespDto.emptyData(),
  count: (result) => result.tiles.length,
  plus: (first, second) => first.plus(second),
  hash: (result) => result.hash,
};

export const pageResults: SearchResultKind<PageSearchRespDto> = {
  empty: () => PageSearchRespDto.emptyData(),
  count: (result) => result.pages.length,
  plus: (first, second) => first.plus(second),
  hash: (result) => result.hash,
};

/** Every result fetched so far for one query, and whether its last page has arrived. */
export class SearchCache<R> {
  constructor(
    readonly result: R,
    readonly isLast: boolean,
  ) {}
}

/** One answer of `searchFor`: the results, and whether the query has nothing after them. */
export interface SearchAnswer<R> {
  readonly result: R;
  readonly isLast: boolean;
}

/**
 * Answers one page of one query, from what this screen fetched before when it can: a query searched
 * again, or a tab shown again, costs no request.
 */
export abstract class SearchProvider<R> {
  private readonly cache = new Map<string, SearchCache<R>>();

  protected constructor(readonly kind: SearchResultKind<R>) {
    this.cache.set('', new SearchCache(kind.empty(), true));
  }

  protected abstract request(query: string, ownerOnly: boolean, page: number): Promise<R>;

  /**
   * One answer: everything cached for the query when that covers the page (the caller's merge drops
   * what it shows already), final when the cached entry is complete; else the server's page, final
   * when short; else (short query, offline) an empty, final result. A response that arrives after the
   * caller has gone is not cached.
   */
  searchFor(query: string, ownerOnly: boolean, page: number): Observable<SearchAnswer<R>> {
    return defer(() => {
      const entry = this.cache.get(query);
      if (
        entry &&
        (entry.isLast || this.kind.count(entry.result) - page * SEARCH_PAGE_SIZE >= SEARCH_PAGE_SIZE)
      )
        return of({ result: entry.result, isLast: entry.isLast });
      // No known connection state counts as online.
      const online = ConnectivityService.currentValue ?? true;
      if (query.length < MIN_SEARCH_QUERY_LENGTH || !online)
        return of({ result: this.kind.empty(), isLast: true });
      return from(this.request(query, ownerOnly, page)).pipe(
        map((response) => {
          const isLast = this.kind.count(response) < SEARCH_PAGE_SIZE;
          const before = this.cache.get(query);
          const result = before ? this.kind.plus(before.result, response) : response;
          this.cache.set(query, new SearchCache(result, isLast));
          return { result: response, isLast };
        }),
      );
    });
  }
}

export type SearchRequests = Pick<SearchService, 'findTiles' | 'findPages'>;

/** The "Content" search: tiles, quick notes included; the owner-only search leaves the trash out. */
export class TilesSearchProvider extends SearchProvider<TileSearchRespDto> {
  constructor(private readonly searchService: Pick<SearchService, 'findTiles'>) {
    super(tileResults);
  }

  protected request(query: string, ownerOnly: boolean, page: number): Promise<TileSearchRespDto> {
    return this.searchService.findTiles(
      new SearchTilesFilterDto({
        includeQuickNotes: true,
        includeTrashBin: !ownerOnly,
        onlyOwner: ownerOnly,
        page,
        size: SEARCH_PAGE_SIZE,
        text: query,
      }),
    );
  }
}

/** The "Projects" search: documents with their pages; the owner-only search skips deleted ones. */
export class PagesSearchProvider extends SearchProvider<PageSearchRespDto> {
  constructor(private readonly searchService: Pick<SearchService, 'findPages'>) {
    super(pageResults);
  }

  protected request(query: string, ownerOnly: boolean, page: number): Promise<PageSearchRespDto> {
    return this.searchService.findPages(
      new SearchPagesFilterDto({
        ownerOnly,
        page,
        size: SEARCH_PAGE_SIZE,
        skipDeleted: ownerOnly,
        text: query,
      }),
    );
  }
}
