/*
 * Exercises the note bloc against faked services, then the function that works out a note's
 * current path. The bloc tests push resources into the kit's note stream or call the checkbox
 * handler, then compare the resulting state and the list of recorded actions. Each test builds its
 * own kit, so the exact comparisons of calls and actions see nothing from a neighbouring test. The
 * path cases need no bloc: they pass a path and a note straight in.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  disposedAfterEach,
  inboxNoteOf,
  NOTE_LOCAL_ID,
  singleNoteBlocWithFakes,
} from '../../../../test/support/single-tile-kit';
import { BlockItemPath, TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { Resource } from '../../../data/repository/resource';
import { CheckClickParams } from '../../../widgets/items/check-click-params';
import { currentNotePath } from './single-note-bloc';

const QN = 'me-QN';
const made = disposedAfterEach();
function setup(path = new TilePath('quick_notes', QN, NOTE_LOCAL_ID)) {
  const kit = singleNoteBlocWithFakes(path);
  made(kit.bloc);
  return kit;
}

describe('SingleNoteBloc', () => {
  it('starts loading without a note and looks the note up by the id it was opened with', () => {
    const kit = setup();
    expect([kit.state().isLoading, kit.state().note]).toEqual([true, undefined]);
    // Comparing the whole call list also proves that there was exactly one lookup, with the id as
    // its sole argument.
    expect(kit.quickNotesService.quickNoteResource.mock.calls).toEqual([[NOTE_LOCAL_ID]]);
  });

  // The two notes differ in their server id, which lets the table tell a kept note from a replaced
  // one.
  const first = inboxNoteOf(undefined);
  const later = inboxNoteOf('srv-1');
  // Two independent rules are crossed here: the shown note changes only when the resource carries
  // one, and an error action is recorded only for a failure. A failure with no note therefore
  // leaves the first note up and still reports the error.
  it.each([
    ['a value without the note', Resource.success<QuickNoteLocal | undefined>(undefined), first, []],
    ['the note synced', Resource.success<QuickNoteLocal | undefined>(later), later, []],
    [
      'a failure without the note',
      Resource.error<QuickNoteLocal | undefined>('x', undefined),
      first,
      ['error'],
    ],
    ['a failure with the note', Resource.error<QuickNoteLocal | undefined>('x', later), later, ['error']],
  ] as const)('after the note was shown, %s', (_name, resource, shown, actions) => {
    const kit = setup();
    // This value has to come first, or there would be no shown note for an empty resource to
    // preserve.
    kit.notes.next(Resource.success<QuickNoteLocal | undefined>(first));
    kit.notes.next(resource);
    expect([kit.state().note, kit.state().isLoading, kit.actions]).toEqual([shown, false, actions]);
  });

  it('stops following the inbox once disposed', () => {
    const kit = setup();
    kit.bloc.dispose();
    expect(kit.notes.observed).toBe(false);
  });

  it.each([
    ['written', true, []],
    ['not written', false, ['error']],
  ] as const)('a box tap that was %s', async (_name, written, actions) => {
    const kit = setup();
    // The unsuccessful case resolves to false instead of rejecting, so it covers a write reported
    // as not done, not a thrown error.
    kit.dataService.blockChecked.mockResolvedValueOnce(written);
    const params = new CheckClickParams(
      new BlockItemPath('quick_notes', QN, NOTE_LOCAL_ID, 'b1'),
      null,
      true,
    );
    // The handler is awaited because the error action depends on the outcome of the write.
    await kit.bloc.onCheckboxClicked(params, { logEvent: vi.fn() });
    expect(kit.dataService.blockChecked).toHaveBeenCalledWith(params);
    expect(kit.actions).toEqual(actions);
  });
});

describe('currentNotePath', () => {
  // Names a block in another document, so a case that carries it shows that only the note's own id
  // is swapped and the outer path survives.
  const expandedFrom = new BlockItemPath('doc-1', 'view-plan', 'tile-links', 'b-outer');
  it.each([
    [
      'a local id of a note created since',
      new TilePath('quick_notes', QN, NOTE_LOCAL_ID),
      'srv-1',
      new TilePath('quick_notes', QN, 'srv-1'),
    ],
    [
      'a local id of a note not created yet',
      new TilePath('quick_notes', QN, NOTE_LOCAL_ID),
      undefined,
      new TilePath('quick_notes', QN, NOTE_LOCAL_ID),
    ],
    [
      'a server id',
      new TilePath('quick_notes', QN, 'srv-1'),
      'srv-1',
      new TilePath('quick_notes', QN, 'srv-1'),
    ],
    [
      'a local id with an expanded block path',
      new TilePath('quick_notes', QN, NOTE_LOCAL_ID, expandedFrom),
      'srv-1',
      new TilePath('quick_notes', QN, 'srv-1', expandedFrom),
    ],
    [
      'a block of a local note',
      new BlockItemPath('quick_notes', QN, NOTE_LOCAL_ID, 'b1', 'i1', expandedFrom),
      'srv-1',
      new BlockItemPath('quick_notes', QN, 'srv-1', 'b1', 'i1', expandedFrom),
    ],
  ] as const)('for %s', (_name, opened, serverId, expected) => {
    // With server id srv-1 a local id in the path becomes srv-1; with none, the path keeps the
    // local id.
    const path = currentNotePath(opened, inboxNoteOf(serverId));
    expect(path.equals(expected)).toBe(true);
  });
});
