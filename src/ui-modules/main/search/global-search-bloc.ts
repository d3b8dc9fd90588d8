import { BehaviorSubject, debounceTime, distinctUntilChanged, map, type Subscription } from 'rxjs';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { PagesSearchProvider, TilesSearchProvider, type SearchRequests } from './search-provider';
import {
  SEARCH_QUERY_DEBOUNCE_MS,
  SearchPagesBloc,
  SearchTilesBloc,
  type SearchQueryStream,
} from './search-results-bloc';

/** The search screen's own state: the connection and whether there is a query to show results for. */
export class ScreenState {
  constructor(
    /** Last known connection state. */
    readonly isNetworkAvailable: boolean,
    /** The settled query is empty: no result tabs. */
    readonly queryIsEmpty: boolean,
  ) {}

  copyWith(fields: { isNetworkAvailable?: boolean; queryIsEmpty?: boolean }): ScreenState {
    return new ScreenState(
      fields.isNetworkAvailable ?? this.isNetworkAvailable,
      fields.queryIsEmpty ?? this.queryIsEmpty,
    );
  }
}

/**
 * One search over the user's content: the typed query feeds the tile search ("Content") and the document
 * search ("Projects"). The owner-only search (the tile picker's) finds only the user's own content
 * outside the trash.
 */
export class GlobalSearchBloc extends BlocBaseWithState<ScreenState> {
  private readonly query = new BehaviorSubject<string>('');
  readonly searchPagesBloc: SearchPagesBloc;
  readonly searchTilesBloc: SearchTilesBloc;
  private readonly connectionSubscription: Subscription;
  private querySubscription: Subscription | undefined;

  constructor(
    searchService: SearchRequests,
    readonly ownerOnly: boolean,
  ) {
    super();
    this.searchPagesBloc = new SearchPagesBloc(new PagesSearchProvider(searchService), this.query, ownerOnly);
    this.searchTilesBloc = new SearchTilesBloc(new TilesSearchProvider(searchService), this.query, ownerOnly);
    // No known connection state counts as online.
    this.setState(new ScreenState(ConnectivityService.currentValue ?? true, true));
    this.connectionSubscription = ConnectivityService.follow(
      () => this.state.isNetworkAvailable,
      (online) => this.setState(this.state.copyWith({ isNetworkAvailable: online })),
    );
  }

  /** The query as typed and trimmed, the current text first. */
  get queryStream(): SearchQueryStream {
    return this.query;
  }

  private get state(): ScreenState {
    return this.currentState ?? new ScreenState(true, true);
  }

  /** Every change of the field; white space around the text does not make another query. */
  onSearchQueryChanged(text: string): void {
    this.query.next(text.trim());
  }

  protected override doOnStateListen(): void {
    this.startListening();
  }

  protected override doOnStateStopListen(): void {
    this.querySubscription?.unsubscribe();
    this.querySubscription = undefined;
  }

  private startListening(): void {
    if (this.querySubscription) return;
    this.querySubscription = this.query
      .pipe(
        debounceTime(SEARCH_QUERY_DEBOUNCE_MS),
        map((query) => query === ''),
        distinctUntilChanged(),
      )
      .subscribe((queryIsEmpty) => {
        if (queryIsEmpty !== this.state.queryIsEmpty) this.setState(this.state.copyWith({ queryIsEmpty }));
      });
  }

  override dispose(): void {
    this.searchPagesBloc.dispose();
    this.searchTilesBloc.dispose();
    // Unsubscribed first: completing the query would hand on a query still settling.
    this.querySubscription?.unsubscribe();
    this.querySubscription = undefined;
    this.query.complete();
    this.connectionSubscription.unsubscribe();
    super.dispose();
  }
}
