// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  deleteConfirmTexts,
  recordCopyAndShare,
  recordingMenuHost,
  renderSheet,
  shownConfirm,
} from '../../../../test/support/context-menu-kit';
import { PAGE_DOC_ID, PAGE_VIEW_ID, pageOf } from '../../../../test/support/document-page-kit';
import type { ViewDataDto } from '../../../data/model/page/view-data-dto';
import { S } from '../../../generated/l10n';
import { CANCEL_ROLE, CONFIRM_ROLE } from '../../../widgets/dialogs/dialogs';
import type { TileEditorParams } from '../tile-editor/editor-state';
import { TileMenu, showTileContextMenu, type TileMenuEntry } from './show-tile-context-menu';

/**
 * These recordings have to start empty for each test: the share case expects 0 copies although the
 * copy case before it made 1.
 */
const { clipboard, shared } = recordCopyAndShare();
afterEach(() => cleanup());

/**
 * Months in the Date constructor count from 0, so 5 is June and 10 is November. That gives the
 * expected 3.06.2024 and 14.11.2024.
 */
const DATED = {
  id: 't1',
  dates: { created: new Date(2024, 5, 3, 9, 5), modified: new Date(2024, 10, 14, 17, 40) },
};

/**
 * Returns the menu's promise inside an object and does not await it. It settles only after the
 * sheet has closed, which the test itself must bring about, so waiting here would hang. The delete
 * callback just records the ids it gets.
 */
function openMenu(viewData: ViewDataDto, tileId = 't1') {
  const { host, presenter, pushNamed } = recordingMenuHost();
  const deleted: string[] = [];
  const done = showTileContextMenu(host, (id) => deleted.push(id), tileId, viewData, PAGE_VIEW_ID);
  return { presenter, pushNamed, deleted, done };
}
type Menu = ReturnType<typeof openMenu>;

/** Draws the sheet as the host does, taps an entry and reports the sheet gone. */
function choose(menu: Menu, entry: TileMenuEntry): void {
  const sheet = renderSheet(menu.presenter);
  fireEvent.click(screen.getByTestId(`tile-menu-${entry}`).querySelector('button') as HTMLElement);
  // The click alone only picks the entry. Without this report that the sheet is gone, awaiting the
  // menu's done promise would not end.
  menu.presenter.closed(sheet.id, {});
}

describe('TileMenu', () => {
  it.each([
    {
      lang: 'en',
      entries: ['Copy to clipboard', 'Share', 'Edit', 'Delete'],
      dates: 'Created: 3.06.2024 9:05Last modified: 14.11.2024 17:40',
    },
    {
      lang: 'uk',
      entries: ['Копіювати в буфер обміну', 'Поділитися', 'Редагувати', 'Видалити'],
      dates: 'Створено: 3.06.2024 9:05Останні зміни: 14.11.2024 17:40',
    },
  ])('lists copy, share, edit and delete over the tile dates ($lang)', async ({ lang, entries, dates }) => {
    // The language must be loaded before the render, because the titles are read while drawing. In
    // the expected dates the two lines run together, as textContent puts nothing between elements.
    await S.load(lang);
    render(<TileMenu viewData={pageOf({ tiles: [DATED] })} tileId="t1" onChoose={() => undefined} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(entries);
    expect(screen.getByTestId('tile-info').textContent).toBe(dates);
  });

  // The two cases reach undefined meta information by different routes: the first tile has none,
  // the second id is not in the tiles map.
  it.each([
    { name: 'a tile without meta information', tiles: [{ id: 't1' }], tileId: 't1' },
    { name: 'a tile no longer on the page', tiles: [DATED], tileId: 't-gone' },
  ])('shows no dates for $name', ({ tiles, tileId }) => {
    render(<TileMenu viewData={pageOf({ tiles })} tileId={tileId} onChoose={() => undefined} />);
    expect(screen.getByTestId('tile-info').textContent).toBe('');
  });
});

describe('showTileContextMenu', () => {
  it('"Edit" opens the tile in the editor with the page as its source', async () => {
    // Sharing with an owner and a writer is what makes the expected hasEditors true.
    const page = pageOf({ tiles: [{ id: 't1' }], shared: ['owner', 'write'] });
    const menu = openMenu(page);
    choose(menu, 'edit');
    await menu.done;
    const [route, options] = menu.pushNamed.mock.calls[0] as [string, { extra: TileEditorParams }];
    const p = options.extra;
    expect([route, p.editorType, p.tilePath.toJson(), p.sourceView, p.hasEditors]).toEqual([
      'editor',
      'tile',
      { docId: PAGE_DOC_ID, viewId: PAGE_VIEW_ID, tileId: 't1' },
      page.view,
      true,
    ]);
  });

  it.each([
    { entry: 'copy' as const, copied: 1, sharedCount: 0 },
    { entry: 'share' as const, copied: 0, sharedCount: 1 },
  ])('"$entry" hands the whole tile on', async ({ entry, copied, sharedCount }) => {
    const menu = openMenu(pageOf({ tiles: [{ id: 't1' }, { id: 't2' }] }));
    choose(menu, entry);
    await menu.done;
    // Joining both recordings lets the same text checks serve both entries: whichever one was
    // used, its text is at index 0.
    const texts = [...clipboard.map((e) => e.text), ...shared.map((r) => r.text)];
    expect([clipboard.length, shared.length]).toEqual([copied, sharedCount]);
    // The tile's own rows, not the other tile's.
    expect(texts[0]).toContain('Book the room');
    expect(texts[0]).not.toContain('Tile t2');
    expect(menu.pushNamed).not.toHaveBeenCalled();
  });

  // Only the confirm role may delete. The backdrop case covers a dialog closed without either
  // button.
  it.each([
    { answer: CONFIRM_ROLE, deleted: ['t1'] },
    { answer: CANCEL_ROLE, deleted: [] },
    { answer: 'backdrop', deleted: [] },
  ])('"Delete" asks first; closed by $answer it deletes $deleted', async ({ answer, deleted }) => {
    const menu = openMenu(pageOf({ tiles: [{ id: 't1' }] }));
    choose(menu, 'delete');
    // The dialog appears only after the sheet's choice has been processed, so the test has to wait
    // for it.
    const confirm = await shownConfirm(menu.presenter);
    expect(confirm.texts).toEqual(deleteConfirmTexts('Are you sure you want to delete this tile?'));
    // Checked between question and answer, since a delete that ran before the confirmation would
    // go unnoticed in the confirmed case.
    expect(menu.deleted).toEqual([]);
    confirm.answer(answer);
    await menu.done;
    expect(menu.deleted).toEqual(deleted);
  });
});
