import type { ExtendedPageDto } from '../../../data/model/workspace/extended-page-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

export interface PageEntriesStateChanges<P> {
  docs?: readonly P[] | undefined;
  isLoading?: boolean | undefined;
}

/** A list of document entries (recent or favourite); `docs` is null until the first list arrives. */
export class PageEntriesState<P extends ExtendedPageDto> implements BaseScreenState {
  readonly isNetworkAvailable = true;
  readonly showProgress = false;

  private constructor(
    readonly isLoading: boolean,
    readonly error: unknown,
    readonly docs: readonly P[] | null,
  ) {}

  static initial<P extends ExtendedPageDto>(): PageEntriesState<P> {
    return new PageEntriesState<P>(true, null, null);
  }

  /** The given values replace the old ones; the copy has no error. */
  copyWith(changes: PageEntriesStateChanges<P>): PageEntriesState<P> {
    return new PageEntriesState(changes.isLoading ?? this.isLoading, null, changes.docs ?? this.docs);
  }

  /** Keeps the entries; loading ends. */
  copyForError(error: unknown): PageEntriesState<P> {
    return new PageEntriesState(false, error, this.docs);
  }
}
