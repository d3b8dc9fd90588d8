import { distinctUntilChanged, filter, type Observable, type Subscription } from 'rxjs';
import type { ExtendedPageDto } from '../../../data/model/workspace/extended-page-dto';
import type { Resource } from '../../../data/repository/resource';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { PageEntriesState } from './page-entries-state';

/** Where a list of entries comes from, and its two operations. */
export interface PageEntriesSource<P> {
  resource(): Observable<Resource<P[]>>;
  /** Reloads the list from the server; the new list arrives through the resource. */
  refresh(): Promise<void>;
  /** Removes the document's entry on the server, then reloads the list. */
  remove(docId: string): Promise<void>;
}

/** The cached list of recent or favourite documents, shown at once and followed. */
export class PageEntriesBloc<P extends ExtendedPageDto> extends BlocBaseWithState<PageEntriesState<P>> {
  private readonly _workspaceSubscription: Subscription;

  constructor(
    private readonly source: PageEntriesSource<P>,
    private readonly tag: string,
  ) {
    super();
    this.setState(PageEntriesState.initial<P>());
    this._workspaceSubscription = source
      .resource()
      .pipe(
        filter((resource) => !resource.isLoading || resource.data !== undefined),
        distinctUntilChanged((a, b) => a.equals(b)),
      )
      .subscribe((resource) => this.onResource(resource));
  }

  protected get state(): PageEntriesState<P> {
    const state = this.currentState;
    if (!state) throw new Error(`${this.tag} has no state`);
    return state;
  }

  private onResource(resource: Resource<P[]>): void {
    // A reload under way: what is shown stays until its answer.
    if (resource.isLoading && this.state.docs !== null) return;
    if (resource.data !== undefined) {
      // Cached entries stay on show with the message.
      if (resource.isError) this.sendActionError();
      this.setState(this.state.copyWith({ docs: resource.data, isLoading: false }));
    } else if (resource.isSuccess) {
      this.setState(this.state.copyWith({ docs: [], isLoading: false }));
    } else {
      // A failure always shows as one, even when the cache handed over no error object.
      this.setState(this.state.copyForError(resource.error ?? new Error(resource.message ?? 'No list')));
    }
  }

  /** Ignored while a load runs; loading ends with the next list. */
  override async onRefresh(): Promise<void> {
    const before = this.state;
    if (before.isLoading) return;
    this.setState(before.copyWith({ isLoading: true }));
    try {
      await this.source.refresh();
    } catch (error) {
      // No list will come to end the loading: the page goes back to what it showed, its error view too.
      this.setState(before);
      throw error;
    }
  }

  /**
   * Takes the entry off the list at once, then off the server. A refusal is told and reported, and the
   * list is loaded again so that the entry comes back.
   */
  protected async removeEntry(docId: string): Promise<void> {
    const docs = this.state.docs;
    if (docs !== null) this.setState(this.state.copyWith({ docs: docs.filter((doc) => doc.id !== docId) }));
    try {
      await this.source.remove(docId);
    } catch (error) {
      trackError(error, stackOf(error), { tag: this.tag, hint: 'Removing an entry failed' });
      // Offline too: the entry comes back, and the user is told why.
      this.sendActionError(new ErrorActionPayload(null, true));
      this.source
        .refresh()
        .catch((reload: unknown) => Logger.error(this.tag, 'Reloading the list failed', { error: reload }));
    }
  }

  override dispose(): void {
    super.dispose();
    this._workspaceSubscription.unsubscribe();
  }
}
