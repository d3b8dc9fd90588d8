import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { NoteListEdits } from '../../../data/services/sync/note-list-edits';
import { startDetached } from '../../../utils/logger/track-error';

/**
 * The notes whose delete is still running. A delete waits for its feed's lock, and a sync holding the lock
 * may store the list once more with the note in it: until the delete has settled, such lists are shown
 * without it. A note matches by either of its ids, as a sync may give it a server id meanwhile.
 */
export class PendingNoteDeletes {
  /** How many deletes of each id are running. */
  private readonly running = new Map<string, number>();

  /** Hides the note from now on and starts its delete, left to run; lists stored once it settles show again. */
  start(noteId: string, deleting: () => Promise<void>, failure: { tag: string; hint: string }): void {
    this.running.set(noteId, (this.running.get(noteId) ?? 0) + 1);
    const settled = () => {
      const left = (this.running.get(noteId) ?? 1) - 1;
      if (left > 0) this.running.set(noteId, left);
      else this.running.delete(noteId);
    };
    let running: Promise<void>;
    try {
      running = deleting();
    } catch (error) {
      running = Promise.reject(error);
    }
    startDetached(running.finally(settled), failure);
  }

  /** The list without the notes being deleted; the same list when none of them is in it. */
  without(notes: readonly QuickNoteLocal[]): readonly QuickNoteLocal[] {
    if (this.running.size === 0) return notes;
    const ids = [...this.running.keys()];
    const kept = notes.filter((note) => !ids.some((id) => NoteListEdits.matchesEitherId(note, id)));
    return kept.length === notes.length ? notes : kept;
  }
}
