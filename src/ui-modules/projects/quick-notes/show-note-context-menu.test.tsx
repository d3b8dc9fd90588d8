// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, type vi } from 'vitest';
import {
  deleteConfirmTexts,
  recordCopyAndShare,
  recordingMenuHost,
  renderSheet,
  shownConfirm,
} from '../../../../test/support/context-menu-kit';
import { NoteWriter } from '../../../../test/support/note-writer';
import { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { S } from '../../../generated/l10n';
import { CANCEL_ROLE, CONFIRM_ROLE } from '../../../widgets/dialogs/dialogs';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import type { TileEditorParams } from '../../pages/tile-editor/editor-state';
import { NoteMenu, noteEditorType, showNoteContextMenu, type NoteMenuEntry } from './show-note-context-menu';

const QN_VIEW = 'u1-QN';
const writer = new NoteWriter(QN_VIEW);

/**
 * Taken once for the whole file, while one test copies a note and a later one expects an empty
 * clipboard. The recordings therefore have to be emptied in place between tests, not replaced.
 */
const { clipboard, shared } = recordCopyAndShare();
afterEach(() => cleanup());

/** The note as stored before its first sync (no tile id), dated as given. */
function noteOf(text: string, dates: { created?: Date; edited?: Date } = {}): QuickNoteLocal {
  const note = writer.newNote(text, dates.created);
  const json = note.toJson();
  // A missing lastEditingDate is read back as the epoch, which setDate turns into undefined, so
  // the menu leaves that line out. Going through JSON is what produces such a note.
  if (dates.edited === undefined) delete json['lastEditingDate'];
  else json['lastEditingDate'] = dates.edited.toISOString();
  return QuickNoteLocal.fromJson(json);
}

interface Menu {
  presenter: DialogPresenter;
  pushNamed: ReturnType<typeof vi.fn>;
  deleted: string[];
  done: Promise<void>;
}

/**
 * The promise is handed back unawaited: it cannot settle until the test reports the sheet closed,
 * so awaiting it here would hang. The deleted array records each id that reaches onDelete.
 */
function openMenu(note: QuickNoteLocal, docId: string, viewId: string): Menu {
  const { host, presenter, pushNamed } = recordingMenuHost();
  const deleted: string[] = [];
  const done = showNoteContextMenu(host, note, docId, (id) => deleted.push(id), viewId);
  return { presenter, pushNamed, deleted, done };
}

/** Taps an entry; the sheet asks to close, and the host then reports it gone. */
function choose(menu: Menu, entry: NoteMenuEntry): void {
  // No dialog host is mounted, so the test plays that part: it renders the requested sheet and
  // later reports it gone. The test id sits on a wrapper, hence the search for the button inside
  // it.
  const sheet = renderSheet(menu.presenter);
  fireEvent.click(screen.getByTestId(`note-menu-${entry}`).querySelector('button') as HTMLElement);
  // The tap itself must already have asked for closing. The request stays listed until closed() is
  // called, and only then can the menu's promise settle.
  expect(menu.presenter.requests.find((r) => r.id === sheet.id)?.closing).toBe(true);
  menu.presenter.closed(sheet.id, {});
}

describe('NoteMenu', () => {
  it.each([
    {
      lang: 'en',
      entries: ['Copy to clipboard', 'Edit', 'Share', 'Delete'],
      created: 'Created: 3.06.2024 9:05',
      edited: 'Last modified: 14.11.2024 17:40',
    },
    {
      lang: 'uk',
      entries: ['Копіювати в буфер обміну', 'Редагувати', 'Поділитися', 'Видалити'],
      created: 'Створено: 3.06.2024 9:05',
      edited: 'Останні зміни: 14.11.2024 17:40',
    },
  ])('lists the four entries over both dates ($lang)', async ({ lang, entries, created, edited }) => {
    await S.load(lang);
    // Months count from zero, so 5 is shown as 06 and 10 as 11. The day and the hour are not
    // padded but the minutes are: 3.06.2024 9:05.
    const note = noteOf('n', { created: new Date(2024, 5, 3, 9, 5), edited: new Date(2024, 10, 14, 17, 40) });
    render(<NoteMenu note={note} onChoose={() => undefined} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(entries);
    // textContent joins the two date lines with nothing between them, so the expected string does
    // the same.
    expect(screen.getByTestId('tile-info').textContent).toBe(`${created}${edited}`);
    // Only "Delete" is destructive.
    const deleteTitle = screen.getByText(entries[3] as string);
    expect(deleteTitle.style.color).toBe('rgb(234, 57, 67)');
    expect(screen.getByText(entries[0] as string).style.color).not.toBe('rgb(234, 57, 67)');
  });

  it('shows only the creation date of a note never edited', () => {
    render(
      <NoteMenu note={noteOf('n', { created: new Date(2023, 0, 9, 0, 0) })} onChoose={() => undefined} />,
    );
    // The epoch stands for "never set", so no second line appears. Midnight is written as 0:00.
    expect(screen.getByTestId('tile-info').textContent).toBe('Created: 9.01.2023 0:00');
  });
});

describe('showNoteContextMenu', () => {
  it.each([
    { feed: 'the inbox', docId: 'quick_notes', viewId: QN_VIEW, editorType: 'quickNote' },
    { feed: 'a project feed', docId: 'doc-7', viewId: 'doc-7-FEED', editorType: 'feedNote' },
  ])('"Edit" from $feed opens the note as a $editorType of that feed', async (c) => {
    const note = noteOf('draft');
    const menu = openMenu(note, c.docId, c.viewId);
    choose(menu, 'edit');
    await menu.done;
    expect(menu.pushNamed).toHaveBeenCalledTimes(1);
    const [route, options] = menu.pushNamed.mock.calls[0] as [string, { extra: TileEditorParams }];
    const params = options.extra;
    expect(route).toBe('editor');
    // The editor type follows from the document id alone, while the view id is passed through
    // unchanged. This note has not been synced, so its tile id is its correlation id.
    expect([params.editorType, params.tilePath.toJson(), params.sourceView, params.hasEditors]).toEqual([
      c.editorType,
      { docId: c.docId, viewId: c.viewId, tileId: note.correlationId },
      note.data,
      false,
    ]);
  });

  it('copies and shares the note by its correlation id before its first sync', async () => {
    const note = noteOf('Milk and bread');
    const copying = openMenu(note, 'quick_notes', QN_VIEW);
    choose(copying, 'copy');
    await copying.done;
    // Removes the first sheet before the second is rendered. Both use the same test ids, and
    // getByTestId throws when it finds two matches.
    cleanup();
    // The plain text ends with a line break even for a single paragraph; the HTML form also
    // carries a korvel_clipboard marker.
    expect(clipboard.map((e) => e.text)).toEqual(['Milk and bread\n']);
    expect(clipboard[0]?.html).toContain('korvel_clipboard');

    const sharing = openMenu(note, 'quick_notes', QN_VIEW);
    choose(sharing, 'share');
    await sharing.done;
    expect(shared.map((r) => r.text)).toEqual(['Milk and bread\n']);
    expect(copying.pushNamed).not.toHaveBeenCalled();
  });

  it.each([
    { answer: CONFIRM_ROLE, deleted: true },
    { answer: CANCEL_ROLE, deleted: false },
    { answer: 'backdrop', deleted: false },
  ])('"Delete" asks first; closed by $answer the note is deleted: $deleted', async ({ answer, deleted }) => {
    // Only the confirm role deletes. Cancelling and closing by the backdrop both count as "no", so
    // onDelete is never reached for them.
    const note = noteOf('to delete');
    const menu = openMenu(note, 'quick_notes', QN_VIEW);
    choose(menu, 'delete');
    // By now the menu sheet is closed and the question is a dialog of its own. Nothing may be
    // deleted while it is open, which the empty array checks before the answer is given.
    const confirm = await shownConfirm(menu.presenter);
    expect(confirm.texts).toEqual(deleteConfirmTexts('Are you sure you want to delete this note?'));
    expect(menu.deleted).toEqual([]);
    confirm.answer(answer);
    // The menu's promise also covers the chosen entry, so it settles only after the question is
    // answered and onDelete, if due, has run.
    await menu.done;
    expect(menu.deleted).toEqual(deleted ? [note.id] : []);
  });

  it('a second tap while the sheet leaves does nothing more; dismissing it does nothing', async () => {
    const note = noteOf('n');
    const menu = openMenu(note, 'quick_notes', QN_VIEW);
    const sheet = renderSheet(menu.presenter);
    const edit = screen.getByTestId('note-menu-edit').querySelector('button') as HTMLElement;
    // The sheet stays in the DOM until closed() is called, so the second click really reaches the
    // button. It is ignored because an entry has already been chosen, and the editor opens once.
    fireEvent.click(edit);
    fireEvent.click(edit);
    menu.presenter.closed(sheet.id, {});
    await menu.done;
    expect(menu.pushNamed).toHaveBeenCalledTimes(1);

    const dismissed = openMenu(note, 'quick_notes', QN_VIEW);
    const shown = renderSheet(dismissed.presenter);
    // A dismissed sheet has no chosen entry, so the promise settles as soon as the sheet is gone,
    // with no route, no copy and no deletion.
    expect(dismissed.presenter.dismissTop()).toBe(true);
    dismissed.presenter.closed(shown.id, {});
    await dismissed.done;
    expect([dismissed.pushNamed.mock.calls.length, clipboard.length, dismissed.deleted]).toEqual([0, 0, []]);
  });
});

describe('noteEditorType', () => {
  // Only the inbox's own document id gives quickNote; doc-1 stands for the other ids, which fall
  // through to feedNote.
  it.each([
    ['quick_notes', 'quickNote'],
    ['doc-1', 'feedNote'],
  ] as const)('a note of %s opens as a %s', (docId, type) => {
    expect(noteEditorType(docId)).toBe(type);
  });
});
