import type { PageSearchRespDto } from '../../../data/model/search/page-search-resp-dto';
import type { TileSearchRespDto } from '../../../data/model/search/tile-search-resp-dto';
import type { SearchResultKind } from './search-provider';

/** The state of one result tab: what the current query has found so far. */
export class SearchTabScreenState<R> {
  constructor(
    readonly kind: SearchResultKind<R>,
    /** A page request of the current query is running. */
    readonly isLoading: boolean,
    /** The query of the shown result is empty. */
    readonly isQueryEmpty: boolean,
    /** All results of the current query loaded so far. */
    readonly result: R,
  ) {}

  static initial<R>(kind: SearchResultKind<R>, isLoading: boolean): SearchTabScreenState<R> {
    return new SearchTabScreenState(kind, isLoading, true, kind.empty());
  }

  copyWith(
    isLoading: boolean = this.isLoading,
    fields: { isQueryEmpty?: boolean; result?: R } = {},
  ): SearchTabScreenState<R> {
    return new SearchTabScreenState(
      this.kind,
      isLoading,
      fields.isQueryEmpty ?? this.isQueryEmpty,
      fields.result ?? this.result,
    );
  }

  /** Nothing found (yet). */
  get isEmpty(): boolean {
    return this.kind.count(this.result) === 0;
  }

  /** Changes only when the set of found tiles or documents changes; the list is redrawn on it. */
  get resultHash(): number {
    return this.kind.hash(this.result);
  }
}

export type TilesTabScreenState = SearchTabScreenState<TileSearchRespDto>;
export type PagesTabScreenState = SearchTabScreenState<PageSearchRespDto>;
