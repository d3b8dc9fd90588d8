import {
  BehaviorSubject,
  catchError,
  concat,
  debounceTime,
  defer,
  distinctUntilChanged,
  filter,
  map,
  mergeMap,
  of,
  switchMap,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { PageSearchRespDto } from '../../../data/model/search/page-search-resp-dto';
import type { TileSearchRespDto } from '../../../data/model/search/tile-search-resp-dto';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { errorText } from '../../../utils/logger/http-failure';
import { Logger } from '../../../utils/logger/logger';
import { stackOf } from '../../../utils/logger/track-error';
import { PaginationState } from '../../../utils/value-types/pagination-state';
import {
  SEARCH_PAGE_SIZE,
  type PagesSearchProvider,
  type SearchProvider,
  type TilesSearchProvider,
} from './search-provider';
import { SearchTabScreenState } from './search-tab-state';

/** The settling time of the typed query. */
export const SEARCH_QUERY_DEBOUNCE_MS = 200;
/** A page that arrives within this time replaces its loading state before that is shown. */
export const SEARCH_RESULT_DEBOUNCE_MS = 100;

/** The query as `GlobalSearchBloc` holds it: its current text and its changes, the current one first. */
export type SearchQueryStream = Observable<string> & { readonly value: string };

/**
 * The results of one tab for the newest settled query, page by page as the list asks for more. The
 * pipeline runs only while the tab's list listens.
 */
export class SearchResultsBloc<R> extends BlocBaseWithState<SearchTabScreenState<R>> {
  private readonly log: Logger;
  private readonly loadMore = new BehaviorSubject<string>('');
  private resultSubscription: Subscription | undefined;

  protected constructor(
    tag: string,
    private readonly provider: SearchProvider<R>,
    private readonly query: SearchQueryStream,
    private readonly ownerOnly: boolean,
  ) {
    super();
    this.log = new Logger(tag);
    this.setState(SearchTabScreenState.initial(provider.kind, query.value !== ''));
  }

  /** The list is near its end: the next page, when there is one and none is on its way. */
  onLoadMore(): void {
    this.loadMore.next('');
  }

  private get state(): SearchTabScreenState<R> {
    return this.currentState ?? SearchTabScreenState.initial(this.provider.kind, false);
  }

  protected override doOnStateListen(): void {
    this.startListening();
  }

  protected override doOnStateStopListen(): void {
    this.resultSubscription?.unsubscribe();
    this.resultSubscription = undefined;
  }

  private startListening(): void {
    if (this.resultSubscription) return;
    this.resultSubscription = this.query
      .pipe(
        distinctUntilChanged(),
        debounceTime(SEARCH_QUERY_DEBOUNCE_MS),
        // A newer query drops whatever the previous one was still doing.
        switchMap((query) => this.resultsOf(query)),
      )
      .subscribe((state) => this.setState(state));
  }

  /** The states of one query: its first page at once (the load-more stream replays), then one per ask. */
  private resultsOf(query: string): Observable<SearchTabScreenState<R>> {
    const pagination = new PaginationState(SEARCH_PAGE_SIZE);
    return this.loadMore.pipe(
      filter(() => pagination.requestNext()),
      mergeMap(() => this.pageOf(query, pagination, pagination.requestedPage)),
    );
  }

  private pageOf(
    query: string,
    pagination: PaginationState,
    page: number,
  ): Observable<SearchTabScreenState<R>> {
    const kind = this.provider.kind;
    const loaded = this.provider.searchFor(query, this.ownerOnly, page).pipe(
      catchError((error: unknown) => {
        this.showError(error);
        // A failed page ends the query's paging.
        return of({ result: kind.empty(), isLast: true });
      }),
      map(({ result, isLast }) => {
        pagination.onLoaded(page, isLast);
        const current = this.state;
        return current.copyWith(false, {
          isQueryEmpty: query === '',
          result: page === 0 ? result : kind.plus(current.result, result),
        });
      }),
    );
    // The page completes with its result, which the debounce then hands on at once.
    return concat(
      defer(() => of(this.state.copyWith(true))),
      loaded,
    ).pipe(debounceTime(SEARCH_RESULT_DEBOUNCE_MS));
  }

  private showError(error: unknown): void {
    const text = errorText(error) ?? '';
    this.log.e(`Error: ${text}`, { error, stackTrace: stackOf(error) });
    this.sendActionError(new ErrorActionPayload(text));
  }

  override dispose(): void {
    this.resultSubscription?.unsubscribe();
    this.resultSubscription = undefined;
    this.loadMore.complete();
    super.dispose();
  }
}

/** The "Content" tab: found tiles. */
export class SearchTilesBloc extends SearchResultsBloc<TileSearchRespDto> {
  constructor(provider: TilesSearchProvider, query: SearchQueryStream, ownerOnly: boolean) {
    super('SearchTilesBloc', provider, query, ownerOnly);
  }
}

/** The "Projects" tab: found documents with their pages. */
export class SearchPagesBloc extends SearchResultsBloc<PageSearchRespDto> {
  constructor(provider: PagesSearchProvider, query: SearchQueryStream, ownerOnly: boolean) {
    super('SearchPagesBloc', provider, query, ownerOnly);
  }
}
