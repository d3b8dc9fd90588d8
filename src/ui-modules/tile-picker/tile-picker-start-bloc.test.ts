/*
 * Checks how the start page's bloc turns lists of quick notes into rows, and when it stores them
 * for the share extension. A Subject in a fake service plays the note store: a test pushes a
 * Resource through it, then reads the bloc's state, the recorded actions and the stored lists
 * straight away. The Subject replays nothing, so the bloc has to exist before a list is pushed.
 * Each bloc made is kept in a shared array, which is disposed and emptied after the test.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { renamed, reread, titledNote } from '../../../test/support/titled-notes-kit';
import type { QuickNoteLocal } from '../../data/model/quick-note/quick-note-local';
import { Resource } from '../../data/repository/resource';
import { StandardAction } from '../../utils/base-items/action-event';
import { ShareListItemType } from './share-list-item';
import { TilePickerStartBloc } from './tile-picker-start-bloc';

class FakeQuickNotes {
  readonly lists = new Subject<Resource<QuickNoteLocal[]>>();
  /** The correlation ids of every list stored for the share extension. */
  readonly stored: string[][] = [];
  quickNotesResource() {
    return this.lists.asObservable();
  }
  /**
   * An async function runs up to its first await at once, so the ids are recorded by the time
   * `lists.next` returns and the tests need not wait.
   */
  async saveQuickNotesForShareExtension(notes: readonly QuickNoteLocal[]): Promise<void> {
    this.stored.push(notes.map((note) => note.correlationId));
  }
}

let blocs: TilePickerStartBloc[] = [];
afterEach(() => {
  // The last test disposes its bloc itself, so for that one dispose runs a second time here.
  blocs.forEach((bloc) => bloc.dispose());
  blocs = [];
});

function makeBloc() {
  const fake = new FakeQuickNotes();
  const bloc = new TilePickerStartBloc(fake);
  blocs.push(bloc);
  const actions: string[] = [];
  bloc.actions.subscribe((event) => actions.push(event.action));
  // Reads the state at the time of the call, so one handle serves before and after each push.
  const state = () => {
    const current = bloc.currentState;
    if (!current) throw new Error('no state');
    return current;
  };
  const notes = () => state().quickNotes.map((note) => note.correlationId);
  return { fake, bloc, actions, state, notes };
}

describe('TilePickerStartBloc', () => {
  const newer = titledNote('Call the designer', new Date(2024, 5, 2));
  const untitled = titledNote('', new Date(2024, 5, 1));
  // This note has a title, so the deleted flag alone can keep it out of the list.
  const gone = titledNote('Gone', new Date(2024, 4, 20)).markAsDeleted();
  const older = titledNote('Ideas for onboarding', new Date(2024, 4, 1));

  it('keeps the titled notes that are not deleted, in the order given, and stores them for the share extension', () => {
    const t = makeBloc();
    expect([t.state().isLoading, t.notes()]).toEqual([true, []]);
    // Guards the test data: whether the title is an empty string or undefined, the bloc's
    // `!!note.title` filter drops the note.
    expect(untitled.title ?? '').toBe('');

    t.fake.lists.next(Resource.success([newer, untitled, gone, older]));
    expect([t.state().isLoading, t.notes()]).toEqual([false, [newer.correlationId, older.correlationId]]);
    expect(t.fake.stored).toEqual([[newer.correlationId, older.correlationId]]);
    // The three fixed rows carry no note, hence the undefined titles; after them comes one row for
    // each kept note.
    expect(t.state().items.map((item) => [item.type, item.quickNote?.title])).toEqual([
      [ShareListItemType.tilePicker, undefined],
      [ShareListItemType.quickNotesTitle, undefined],
      [ShareListItemType.newQuickNote, undefined],
      [ShareListItemType.quickNote, 'Call the designer'],
      [ShareListItemType.quickNote, 'Ideas for onboarding'],
    ]);
  });

  it('takes an equal list read again for no change: the notes stay and nothing is stored again', () => {
    const t = makeBloc();
    t.fake.lists.next(Resource.success([newer, older]));
    const shown = t.state().quickNotes;
    // The bloc filters before it compares, so the extra untitled note falls away and the result
    // still equals the two notes on show.
    t.fake.lists.next(Resource.success([reread(newer), untitled, reread(older)]));
    // Identity, not mere equality: the bloc keeps the array it had when the notes are the same.
    expect(t.state().quickNotes).toBe(shown);
    expect(t.fake.stored).toHaveLength(1);

    // A changed note is a new list.
    const edited = renamed(older, 'Ideas for the launch');
    t.fake.lists.next(Resource.success([newer, edited]));
    expect(t.state().quickNotes.map((note) => note.title)).toEqual([
      'Call the designer',
      'Ideas for the launch',
    ]);
    expect(t.fake.stored).toHaveLength(2);
  });

  // Both lists filter down to an empty one, equal to the initial state's. The bloc therefore takes
  // its no-change branch, which ends the loading but skips the store.
  it.each([
    ['no notes at all', [] as QuickNoteLocal[]],
    ['only untitled and deleted ones', [untitled, gone]],
  ])('with %s: loading ends on the three fixed rows, nothing stored', (_name, list) => {
    const t = makeBloc();
    t.fake.lists.next(Resource.success(list));
    expect([t.state().isLoading, t.state().items.length, t.fake.stored]).toEqual([false, 3, []]);
  });

  it('stays loading while the store has no list yet', () => {
    const t = makeBloc();
    // A loading resource without data returns before the state is touched, so the initial loading
    // flag stands.
    t.fake.lists.next(Resource.loading<QuickNoteLocal[]>());
    expect([t.state().isLoading, t.actions]).toEqual([true, []]);
  });

  it('tells of a failure and keeps the rows it has', () => {
    const t = makeBloc();
    t.fake.lists.next(Resource.success([newer]));
    // An error without data sends the action, then copies the state without new notes, so the one
    // row stays.
    t.fake.lists.next(Resource.error<QuickNoteLocal[]>('the store did not read'));
    expect([t.actions, t.notes()]).toEqual([[StandardAction.error], [newer.correlationId]]);

    // A first answer that fails ends the loading on the fixed rows.
    const first = makeBloc();
    first.fake.lists.next(Resource.error<QuickNoteLocal[]>('the store did not read'));
    expect([first.actions, first.state().isLoading, first.state().items.length]).toEqual([
      [StandardAction.error],
      false,
      3,
    ]);
  });

  it('stops following the notes once disposed', () => {
    const t = makeBloc();
    expect(t.fake.lists.observed).toBe(true);
    t.bloc.dispose();
    // A Subject is `observed` while it has a subscriber, so false shows that the bloc gave up its
    // only subscription.
    expect(t.fake.lists.observed).toBe(false);
  });
});
