import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { SingleContentState } from '../single-tile/single-content-state';

/** One note of the quick-notes inbox on a page of its own: the note as last received. */
export class ScreenState extends SingleContentState<QuickNoteLocal> {
  get note(): QuickNoteLocal | undefined {
    return this.content;
  }

  static initial(): ScreenState {
    return new ScreenState(true, undefined);
  }

  copy(note: QuickNoteLocal | undefined): ScreenState {
    return new ScreenState(false, note ?? this.content);
  }
}
