// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  disposedAfterEach,
  inboxNoteOf,
  NOTE_LOCAL_ID,
  pageRouter,
  SinglePageProviders,
  singleNoteBlocWithFakes,
} from '../../../../test/support/single-tile-kit';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { Resource } from '../../../data/repository/resource';
import { S } from '../../../generated/l10n';
import { RouteName } from '../../../router/route-table';
import type { TileEditorParams } from '../tile-editor/editor-state';
import { SingleNoteScreen } from './single-note-screen';

/**
 * View id shared by the inbox cases below; the project case uses a different document and view,
 * and that difference alone changes the editor type it expects.
 */
const QN = 'me-QN';

const made = disposedAfterEach();
/**
 * Renders the screen over a bloc with fakes and only then sends the note, so the page passes from
 * its initial state to the shown note as it would in use. Passing null sends nothing and leaves
 * the bloc in its loading state.
 */
function showNote(path: TilePath, note: QuickNoteLocal | null, { isDark = false } = {}) {
  const { bloc, notes, dataService } = singleNoteBlocWithFakes(path, { recordActions: false });
  made(bloc);
  const router = pageRouter();
  render(
    <SinglePageProviders router={router} isDark={isDark}>
      <SingleNoteScreen bloc={bloc} analytics={{ logEvent: vi.fn() }} />
    </SinglePageProviders>,
  );
  // The value reaches React through the bloc's subscription, so act has to flush the re-render
  // before a test queries the page.
  if (note) act(() => notes.next(Resource.success<QuickNoteLocal | undefined>(note)));
  return { bloc, notes, dataService, router };
}

/**
 * Reduces each recorded push to its route name and editor parameters, in call order, so a test can
 * also see that nothing was pushed.
 */
const opened = (router: ReturnType<typeof pageRouter>) =>
  router.pushNamed.mock.calls.map(
    ([name, options]) => [name, (options as { extra: TileEditorParams }).extra] as const,
  );

// Loaded strings outlive a test: the Ukrainian title case would otherwise leave its language to
// the tests after it.
beforeEach(() => S.load('en'));
afterEach(cleanup);

describe('SingleNoteScreen', () => {
  it.each([
    ['en', 'Notes'],
    ['uk', 'Замітки'],
  ] as const)('is titled with the notes page title in %s', async (lang, title) => {
    await S.load(lang);
    showNote(new TilePath('quick_notes', QN, 'srv-1'), inboxNoteOf('srv-1'));
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  it('opens a note by its local id under the server id once the server has created it', () => {
    // The path carries the local id while the note already carries "srv-1", so currentNotePath
    // swaps the id and keeps the document and view.
    const kit = showNote(new TilePath('quick_notes', QN, NOTE_LOCAL_ID), inboxNoteOf('srv-1'));
    // The content names its tile by the server id: the tile shows with its title.
    expect(screen.getByTestId('tile-item').getAttribute('data-tile-id')).toBe('srv-1');
    expect(screen.getByText('Note srv-1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('single-content-body'));
    const [[name, extra]] = opened(kit.router) as [[string, TileEditorParams]];
    expect([name, extra.editorType, extra.hasEditors]).toEqual([RouteName.editor, 'quickNote', false]);
    // Compared by value, because swapping the id builds a new TilePath; the source view below is
    // compared by identity, since the editor must receive the very object the state holds.
    expect(extra.tilePath.equals(new TilePath('quick_notes', QN, 'srv-1'))).toBe(true);
    expect(extra.sourceView).toBe(kit.bloc.currentState?.note?.data);
  });

  it('opens a note the server has not created under its local id', () => {
    // With no server id on the note, currentNotePath returns the opened path unchanged, local id
    // included.
    const kit = showNote(new TilePath('quick_notes', QN, NOTE_LOCAL_ID), inboxNoteOf(undefined));
    fireEvent.click(screen.getByTestId('single-content-body'));
    expect(opened(kit.router)[0]?.[1].tilePath.tileId).toBe(NOTE_LOCAL_ID);
  });

  it('opens the note of a project as a feed note', () => {
    const kit = showNote(new TilePath('doc-1', 'doc-1-FEED', 'srv-1'), inboxNoteOf('srv-1'));
    fireEvent.click(screen.getByTestId('single-content-body'));
    expect(opened(kit.router)[0]?.[1].editorType).toBe('feedNote');
  });

  it('writes a tapped box without opening the editor', () => {
    const kit = showNote(new TilePath('quick_notes', QN, 'srv-1'), inboxNoteOf('srv-1'));
    const [box] = within(screen.getByTestId('single-content-body')).getAllByRole('checkbox');
    if (!box) throw new Error('the note has no box');
    // The box sits inside the pressable body, so its click must tick the box without also counting
    // as a tap on the body.
    fireEvent.click(box);
    expect(kit.dataService.blockChecked).toHaveBeenCalledTimes(1);
    expect(kit.router.pushNamed).not.toHaveBeenCalled();
  });

  it('shows an empty page with its back button while the note has not arrived, in the dark too', () => {
    // With no note sent, contentOf returns null and the empty body is drawn; the back button
    // belongs to the app bar, so it must work without content.
    const kit = showNote(new TilePath('quick_notes', QN, NOTE_LOCAL_ID), null, { isDark: true });
    expect(screen.getByTestId('single-content-empty')).toBeTruthy();
    expect(screen.getByTestId('single-note-screen').style.background).toBe('rgb(24, 24, 24)');
    fireEvent.click(screen.getByTestId('back-button'));
    expect(kit.router.popPolitely).toHaveBeenCalledTimes(1);
  });
});
