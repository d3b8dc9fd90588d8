import type { QuickNoteLocal } from '../../data/model/quick-note/quick-note-local';
import type { BaseScreenState } from '../../utils/base-items/base-screen-state';
import { ShareListItem } from './share-list-item';

/** The start page's state: the user's titled quick notes, newest first. */
export class ScreenState implements BaseScreenState {
  readonly isNetworkAvailable = true;
  readonly showProgress = false;
  /** Failures go out as actions; the rows stay on show. */
  readonly error = null;

  private constructor(
    /** True until the first list of notes. */
    readonly isLoading: boolean,
    readonly quickNotes: readonly QuickNoteLocal[],
  ) {}

  static initial(): ScreenState {
    return new ScreenState(true, []);
  }

  /** Loading ends; the notes are replaced when given, else kept. */
  copyWith(changes: { quickNotes?: readonly QuickNoteLocal[] | undefined } = {}): ScreenState {
    return new ScreenState(false, changes.quickNotes ?? this.quickNotes);
  }

  /** The search row, the notes heading, the inbox row, then one row per note in list order. */
  get items(): ShareListItem[] {
    return [
      ShareListItem.tilePicker(),
      ShareListItem.quickNotesTitle(),
      ShareListItem.newQuickNote(),
      ...this.quickNotes.map((note) => ShareListItem.quickNote(note)),
    ];
  }
}
