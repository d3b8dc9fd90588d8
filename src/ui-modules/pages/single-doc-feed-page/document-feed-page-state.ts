import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

export interface ScreenStateChanges {
  feedData?: FeedDataDto | undefined;
  isLoading?: boolean | undefined;
}

/** The project-notes page of a document: its feed as last received. */
export class ScreenState implements BaseScreenState {
  readonly isNetworkAvailable = true;
  readonly showProgress = false;

  private constructor(
    /** No feed has arrived yet, a pull-to-refresh runs, or the add button is opening the editor. */
    readonly isLoading: boolean,
    /** Notes newest first, deleted ones left out; null until the first feed. */
    readonly feedData: FeedDataDto | null,
    /** Set only by `copyForError`: the page shows the error view. */
    readonly error: unknown,
  ) {}

  static initial(): ScreenState {
    return new ScreenState(true, null, null);
  }

  /** The given fields replaced, the others kept; the error is always cleared. */
  copyWith(changes: ScreenStateChanges): ScreenState {
    return new ScreenState(changes.isLoading ?? this.isLoading, changes.feedData ?? this.feedData, null);
  }

  /** Keeps the feed; loading ends. */
  copyForError(error: unknown): ScreenState {
    return new ScreenState(false, this.feedData, error);
  }
}
