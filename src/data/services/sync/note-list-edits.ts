import type { QuickNoteLocal } from '../../model/quick-note/quick-note-local';

/** The changes of a stored note list that the quick notes and the project feeds make alike. */
export class NoteListEdits {
  /** Reads match the note's tile id or its correlation id. */
  static matchesEitherId(note: QuickNoteLocal, id: string): boolean {
    return note.tileId === id || note.correlationId === id;
  }

  /** The note last in the list, in place of every stored copy with its correlation id or its tile id. */
  static withNote(list: readonly QuickNoteLocal[], note: QuickNoteLocal): QuickNoteLocal[] {
    const others = list.filter(
      (n) =>
        n.correlationId !== note.correlationId && (note.tileId === undefined || n.tileId !== note.tileId),
    );
    return [...others, note];
  }

  /** Every note of that current id (its tile id, else its correlation id) removed. */
  static withoutNote(list: readonly QuickNoteLocal[], id: string): QuickNoteLocal[] {
    return list.filter((n) => n.id !== id);
  }

  /**
   * After a deletion the server did not take: the first note of that current id leaves the list and
   * comes back at its end as a deleted mark when the server knows it, for the next sync to delete.
   */
  static withDeletedMark(list: readonly QuickNoteLocal[], id: string): QuickNoteLocal[] {
    const index = list.findIndex((n) => n.id === id);
    const note = list[index];
    if (!note) return [...list];
    const rest = list.filter((_n, i) => i !== index);
    return note.tileId === undefined ? rest : [...rest, note.markAsDeleted()];
  }

  /** Newest first, in a new list. */
  static sortedNewestFirst(list: readonly QuickNoteLocal[]): QuickNoteLocal[] {
    return [...list].sort((a, b) => b.createdDate.getTime() - a.createdDate.getTime());
  }
}
