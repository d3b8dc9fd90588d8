import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

export interface ScreenStateChanges {
  accessRequested?: boolean | undefined;
  feedData?: FeedDataDto | undefined;
  isLoading?: boolean | undefined;
}

interface ScreenStateFields {
  isLoading: boolean;
  feedData: FeedDataDto | null;
  accessRequested: boolean;
  error: unknown;
}

/** The project feed page's state: the project's feed and whether access was asked for from it. */
export class ScreenState implements BaseScreenState {
  /** True until the first feed arrives, and during a pull-to-refresh. */
  readonly isLoading: boolean;
  readonly isNetworkAvailable = true;
  readonly showProgress = false;
  /** Set only by `copyForError`: the page shows the error view. */
  readonly error: unknown;
  /** Notes newest first, deleted ones left out; null until the first feed. */
  readonly feedData: FeedDataDto | null;
  /** An access request was sent from this page since the last refresh. */
  readonly accessRequested: boolean;

  private constructor(fields: ScreenStateFields) {
    this.isLoading = fields.isLoading;
    this.feedData = fields.feedData;
    this.accessRequested = fields.accessRequested;
    this.error = fields.error;
  }

  static initial(): ScreenState {
    return new ScreenState({ isLoading: true, feedData: null, accessRequested: false, error: null });
  }

  /** The given fields replaced, the others kept; the error is always cleared. */
  copyWith(changes: ScreenStateChanges): ScreenState {
    return new ScreenState({
      isLoading: changes.isLoading ?? this.isLoading,
      feedData: changes.feedData ?? this.feedData,
      accessRequested: changes.accessRequested ?? this.accessRequested,
      error: null,
    });
  }

  /** Keeps the feed; loading and the access request end. */
  copyForError(error: unknown): ScreenState {
    return new ScreenState({ isLoading: false, feedData: this.feedData, accessRequested: false, error });
  }
}
