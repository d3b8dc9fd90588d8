import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

/** One piece of content (a tile, a note) on a page of its own, as last received. */
export abstract class SingleContentState<T> implements BaseScreenState {
  readonly isNetworkAvailable = true;
  readonly error = null;
  readonly showProgress = false;

  protected constructor(
    /** No value has arrived yet. */
    readonly isLoading: boolean,
    /** None until a value carried it. */
    protected readonly content: T | undefined,
  ) {}

  /** Loading has ended; a value without content keeps the content shown. */
  abstract copy(content: T | undefined): SingleContentState<T>;
}
