import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

/** One note of the quick-notes inbox on a page of its own: the note as last received. */
export class ScreenState implements BaseScreenState {
  readonly isNetworkAvailable = true;
  readonly error = null;
  readonly showProgress = false;

  private constructor(
    /** No value of the note has arrived yet. */
    readonly isLoading: boolean,
    /** None until a value carried it. */
    readonly note: QuickNoteLocal | undefined,
  ) {}

  static initial(): ScreenState {
    return new ScreenState(true, undefined);
  }

  /** Loading has ended; a value without a note keeps the note shown. */
  copy(note: QuickNoteLocal | undefined): ScreenState {
    return new ScreenState(false, note ?? this.note);
  }
}
