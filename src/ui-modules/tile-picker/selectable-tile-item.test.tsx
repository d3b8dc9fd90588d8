// @vitest-environment jsdom
import '../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { feedNote } from '../../../test/support/project-feed-kit';
import { SinglePageProviders } from '../../../test/support/single-tile-kit';
import { TileViewBuilder } from '../../../test/support/tile-fixture';
import type { GenericViewDto } from '../../data/model/page-content/generic-view-dto';
import { TilePath } from '../../data/model/page-content/tile-path';
import { SharingParams } from '../../data/model/small/sharing-params';
import { S } from '../../generated/l10n';
import { SelectableTileItem, useSelectedTileId } from './selectable-tile-item';
import { TilePickerBloc } from './tile-picker-bloc';

const notes = [feedNote('n1', 1000), feedNote('n2', 2000)];

/** Two notes to select from, each drawn as the picker's selection says. */
function Picker({ picker }: { picker: TilePickerBloc }) {
  // The subscription sits in the list, so one change of the selection redraws it and hands both
  // items their new isSelected.
  const selected = useSelectedTileId(picker);
  return (
    <>
      {notes.map((note) => (
        <SelectableTileItem
          key={note.id}
          tilePath={new TilePath('doc', 'view', note.id)}
          view={note.data}
          pickerBloc={picker}
          isSelected={selected === note.id}
        />
      ))}
    </>
  );
}

/**
 * The button has no click handler of its own: a click on it is taken by the capture handler of the
 * element around it, the same way as a tap on the tile.
 */
const toggle = (id: string) => screen.getByTestId(`selectable-tile-toggle-${id}`);
/**
 * Follows the order of `notes`: ['false', 'true'] means that n2 is selected.
 */
const pressed = () => notes.map((note) => toggle(note.id).getAttribute('aria-pressed'));

beforeAll(() => S.load('en'));
// The same test ids come back in the next test, and getByTestId fails on two matches, so the old
// tree has to go first.
afterEach(cleanup);

describe('SelectableTileItem', () => {
  it('is a toggle for the keyboard, named by the tile, that moves and clears the selection', () => {
    const picker = new TilePickerBloc(new SharingParams({ sharedMedia: { content: 'x' } }));
    render(
      <SinglePageProviders>
        <Picker picker={picker} />
      </SinglePageProviders>,
    );
    expect(screen.getByRole('button', { name: /Note n1/ })).toBe(toggle('n1'));
    expect(pressed()).toEqual(['false', 'false']);
    fireEvent.click(toggle('n2'));
    expect(pressed()).toEqual(['false', 'true']);
    fireEvent.click(toggle('n1'));
    expect(pressed()).toEqual(['true', 'false']);
    // n1 is the selected one by now, so selectTile turns into a clear and the picker's id goes
    // back to null.
    fireEvent.click(toggle('n1'));
    expect([pressed(), picker.selectedTileId]).toEqual([['false', 'false'], null]);
  });

  it('keeps the toggle’s name in step with what the tile shows', async () => {
    const picker = new TilePickerBloc(new SharingParams({ sharedMedia: { content: 'x' } }));
    const tile = (view: GenericViewDto) => (
      <SinglePageProviders>
        <SelectableTileItem
          tilePath={new TilePath('doc', 'view', 'n1')}
          view={view}
          pickerBloc={picker}
          isSelected={false}
        />
      </SinglePageProviders>
    );
    const rendered = render(tile(notes[0]!.data));
    expect(toggle('n1').getAttribute('aria-label')).toBe('Note n1 Book the room Send slides');
    // The tile keeps the id n1, so the item stays mounted and its name has to follow the changed
    // content.
    const retitled = new TileViewBuilder()
      .tile('n1', 'Agenda', null, [{ id: 'n1-row', type: 'TEXT', item: { title: 'Print badges' } }])
      .build();
    rendered.rerender(tile(retitled));
    // A MutationObserver reports after the change, in a microtask, so the new name is not there
    // yet when rerender returns.
    await waitFor(() => expect(toggle('n1').getAttribute('aria-label')).toBe('Agenda Print badges'));
  });

  it('follows a selection made elsewhere, as when another page clears it', () => {
    const picker = new TilePickerBloc(new SharingParams({ sharedMedia: { content: 'x' } }));
    // Selected before anything is mounted: the first drawing has to read the picker's current id,
    // not wait for a change.
    picker.selectTile('n2');
    render(
      <SinglePageProviders>
        <Picker picker={picker} />
      </SinglePageProviders>,
    );
    expect(pressed()).toEqual(['false', 'true']);
    // The change comes from outside a React event; act flushes the redraw before the next check.
    act(() => picker.unselectTile());
    expect(pressed()).toEqual(['false', 'false']);
  });
});
