import type { ObjectsCounterDto } from '../../../data/model/small/objects-counter-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

/** The deletion screen's state: the account's object counts, once loaded. */
export class ScreenState implements BaseScreenState {
  // The page shows its content at once: the counts fill in when they arrive.
  readonly isLoading = false;
  readonly isNetworkAvailable = true;
  readonly error = null;
  readonly showProgress = false;

  constructor(
    /** None until loaded (or when the load failed). */
    readonly counters: ObjectsCounterDto | null = null,
  ) {}

  /** New counters, or the old ones when none are given. */
  copyWith(counters?: ObjectsCounterDto | null): ScreenState {
    return new ScreenState(counters ?? this.counters);
  }
}
