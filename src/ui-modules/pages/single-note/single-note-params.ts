import type { TilePath } from '../../../data/model/page-content/tile-path';

/** What opens one note of the quick-notes inbox on a page of its own (the "single_note" route's parameter object). */
export class SingleNoteParams {
  constructor(
    /**
     * The note: document "quick_notes", the quick-notes view and the note's tile id, which may be a
     * local id while the server has not created the note.
     */
    readonly tilePath: TilePath,
  ) {}
}
