// Test support: quick notes with a tile title, as the note editor leaves a note whose title is shown.
import { GenericViewDto } from '../../src/data/model/page-content/generic-view-dto';
import { QuickNoteLocal } from '../../src/data/model/quick-note/quick-note-local';
import { NoteWriter } from './note-writer';

const writer = new NoteWriter('u1-QN');

/** A quick note of one line whose tile has this title; an empty title leaves the note untitled. */
export function titledNote(
  title: string,
  createdDate = new Date(),
  ids: { tileId?: string } = {},
): QuickNoteLocal {
  const note = writer.newNote('line', createdDate);
  const item = note.data.computed.tileItem(note.id);
  const items = new Map(note.data.items);
  if (title !== '') items.set(item.id, item.copyWith(item.blocks, { title }));
  const { id, blocks, tiles, tables, tasks, users, cachedFiles } = note.data;
  return new QuickNoteLocal({
    ...(ids.tileId === undefined ? {} : { tileId: ids.tileId }),
    correlationId: note.correlationId,
    createdDate,
    lastEditingDate: createdDate,
    data: new GenericViewDto({ id, blocks, items, tiles, tables, tasks, users, cachedFiles }),
  });
}

/** The same note read again from the store: an equal record, not the same object. */
export const reread = (note: QuickNoteLocal): QuickNoteLocal => QuickNoteLocal.fromJson(note.toJson());

/** The note with its tile renamed, as an edit of the title leaves it. */
export function renamed(note: QuickNoteLocal, title: string): QuickNoteLocal {
  const again = titledNote(title, note.createdDate, note.tileId === undefined ? {} : { tileId: note.tileId });
  return QuickNoteLocal.fromJson({ ...again.toJson(), correlationId: note.correlationId });
}
