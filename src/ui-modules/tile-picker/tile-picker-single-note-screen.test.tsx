// @vitest-environment jsdom
import '../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  inboxNoteOf,
  NOTE_LOCAL_ID,
  pageRouter,
  SinglePageProviders,
  singleNoteBlocWithFakes,
} from '../../../test/support/single-tile-kit';
import { TilePath } from '../../data/model/page-content/tile-path';
import { SharingParams } from '../../data/model/small/sharing-params';
import { Resource } from '../../data/repository/resource';
import { DependencyTree, type ServiceContainer } from '../../dependency-tree';
import { S } from '../../generated/l10n';
import type { RouteEntry } from '../../router/app-router';
import { RouteEntryContext } from '../../router/app-router-context';
import { writeSharedNote } from './share-writes';
import { TilePickerBloc } from './tile-picker-bloc';
import { TilePickerSingleNoteScreen } from './tile-picker-single-note-screen';

// Vitest hoists this call above the imports, so the screen already gets the fakes when its module
// loads. The object returned stands for the whole module, which is why both write functions are
// named here.
vi.mock(import('./share-writes'), () => ({
  writeSharedNote: vi.fn(async () => ({ kind: 'saved' as const })),
  writeSharedTile: vi.fn(async () => ({ kind: 'saved' as const })),
}));

/**
 * The screen hands the container to writeSharedNote without reading it, so the stub has no
 * services to give; the save test expects it as the first argument.
 */
const container = { get: () => undefined, dispose: () => undefined } as unknown as ServiceContainer;
const MEDIA = { content: 'Hello\nWorld', attachments: [{ path: '/cache/a.png', mimeType: 'image/png' }] };
/** The note picker's page record, on top of the search page it was opened from. */
const PICKER_ENTRY: RouteEntry = { key: 'note', location: '/tile_picker_single_note', extra: undefined };
/**
 * Left alone in the router's pages, this entry stands for a picker that back has already closed
 * while its elements are still mounted.
 */
const BELOW_ENTRY: RouteEntry = { key: 'search', location: '/tile_picker_search', extra: undefined };

/** The note picker opened from a search hit on a note, by its local id, with the store's answer. */
function show(serverId: string | undefined) {
  // The path carries the local id even when the store's answer has a server id, so the id a tile
  // is selected by has to come from the note that was read.
  const kit = singleNoteBlocWithFakes(new TilePath('quick_notes', 'u-me-QN', NOTE_LOCAL_ID), {
    recordActions: false,
  });
  const picker = new TilePickerBloc(new SharingParams({ sharedMedia: MEDIA }));
  // Going leaves the stack as it is, as through the page's leave transition.
  const router = {
    ...pageRouter(),
    go: vi.fn(),
    pages: [BELOW_ENTRY, PICKER_ENTRY] as readonly RouteEntry[],
  };
  const rendered = render(
    <DependencyTree container={container}>
      <SinglePageProviders router={router}>
        <RouteEntryContext.Provider value={PICKER_ENTRY}>
          <TilePickerSingleNoteScreen bloc={kit.bloc} pickerBloc={picker} />
        </RouteEntryContext.Provider>
      </SinglePageProviders>
    </DependencyTree>,
  );
  // The note arrives after the first render. The screen draws Save only once it has a note, and
  // act lets React finish that update before a test looks for the button.
  act(() => kit.notes.next(Resource.success(inboxNoteOf(serverId))));
  return { ...kit, picker, router, rendered };
}

/**
 * Looked up anew on each call, and throws when there is no button: a hidden Save is still in the
 * document, with no width and disabled.
 */
const save = () => screen.getByTestId('tile-picker-note-save') as HTMLButtonElement;
const formOf = (button: HTMLButtonElement) => [button.dataset.form, button.style.width, button.disabled];

beforeAll(() => S.load('en'));
// Drops the recorded calls but keeps the fake's answer, so each test counts only its own writes.
beforeEach(() => vi.mocked(writeSharedNote).mockClear());
afterEach(cleanup);

describe('TilePickerSingleNoteScreen', () => {
  it('keeps Save out of sight until the note is selected; a tap beside the note clears it', () => {
    const kit = show('n-server');
    expect(screen.getByRole('heading').textContent).toBe('Notes');
    expect(formOf(save())).toEqual(['hidden', '0px', true]);
    expect(save().getAttribute('aria-hidden')).toBe('true');
    // The note sits inside the body whose click handler clears the selection. Were this tap to
    // bubble up to it, the note would be unselected at once and Save would stay hidden.
    fireEvent.click(screen.getByTestId('selectable-tile-n-server'));
    expect(formOf(save())).toEqual(['save', '150px', false]);
    expect(save().textContent).toBe('Save');
    // This click starts on the body itself, outside the tile, so it does reach the clearing
    // handler.
    fireEvent.click(screen.getByTestId('tile-picker-note-body'));
    expect([kit.picker.selectedTileId, ...formOf(save())]).toEqual([null, 'hidden', '0px', true]);
  });

  // The id follows `tileId ?? correlationId`: a note with server id "n-server" is written under
  // that, one with undefined falls back to NOTE_LOCAL_ID.
  it.each([
    ['by its server id once the server has it', 'n-server', 'n-server'],
    ['by its local id while the server has not made it', undefined, NOTE_LOCAL_ID],
  ])('appends the shared content to the note, named %s, and goes to the main tabs', (_name, serverId, id) => {
    const kit = show(serverId);
    fireEvent.click(screen.getByTestId(`selectable-tile-${id}`));
    fireEvent.click(save());
    const [[given, params]] = vi.mocked(writeSharedNote).mock.calls as unknown as [[unknown, SharingParams]];
    expect([given, params.shareToNote, params.tileId, params.sharedMedia]).toEqual([
      container,
      true,
      id,
      MEDIA,
    ]);
    // The save builds new SharingParams and takes over only the shared media, so the write has a
    // uuid of its own.
    expect(params.uuid).not.toBe(kit.picker.sharingParams.uuid);
    expect(kit.router.go.mock.calls).toEqual([['/']]);
  });

  // Writes and navigations share one expected number, because the save either passes its guard and
  // does both or returns before either.
  it.each([
    ['a second tap while the page leaves', false, 1],
    ['a tap on a page already left by back', true, 0],
  ])('writes nothing more for %s', (_name, leftByBack, writes) => {
    const kit = show('n-server');
    fireEvent.click(screen.getByTestId('selectable-tile-n-server'));
    // Changed after the note is selected, so Save is still enabled and only the top-page check can
    // stop the tap. No render follows, so that check has to look at the pages when the tap comes.
    if (leftByBack) kit.router.pages = [BELOW_ENTRY];
    fireEvent.click(save());
    // In the first case this tap meets the `leaving` flag set by the tap before; in the second the
    // flag was never set, and the page check turns both taps away.
    fireEvent.click(save());
    expect([vi.mocked(writeSharedNote).mock.calls.length, kit.router.go.mock.calls.length]).toEqual([
      writes,
      writes,
    ]);
  });

  it('clears the selection when it is left', () => {
    const kit = show('n-server');
    fireEvent.click(screen.getByTestId('selectable-tile-n-server'));
    // The picker bloc outlives the screen, so without the effect's cleanup the id would still be
    // selected after the unmount.
    kit.rendered.unmount();
    expect(kit.picker.selectedTileId).toBeNull();
  });
});
