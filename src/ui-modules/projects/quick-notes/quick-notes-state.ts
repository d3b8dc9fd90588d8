import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

export interface ScreenStateChanges {
  isLoading?: boolean | undefined;
  quickNotes?: readonly QuickNoteLocal[] | undefined;
}

/** The quick-notes page's state: the inbox's notes as the cache holds them. */
export class ScreenState implements BaseScreenState {
  readonly isNetworkAvailable = true;
  /** Never set here: the page would keep its busy look over an empty list. */
  readonly showProgress = false;
  /** The page reports failures through actions, never through the state. */
  readonly error = null;

  private constructor(
    /** True until the first list, and during a pull-to-refresh. */
    readonly isLoading: boolean,
    /** Newest first by creation date, deleted notes left out; null until the first list. */
    readonly quickNotes: readonly QuickNoteLocal[] | null,
  ) {}

  static initial(): ScreenState {
    return new ScreenState(true, null);
  }

  /** The given fields replaced, the others kept. */
  copyWith(changes: ScreenStateChanges): ScreenState {
    return new ScreenState(changes.isLoading ?? this.isLoading, changes.quickNotes ?? this.quickNotes);
  }
}
