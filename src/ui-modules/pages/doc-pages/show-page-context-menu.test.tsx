// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { deleteConfirmTexts, renderSheet, shownConfirm } from '../../../../test/support/context-menu-kit';
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import { BACKDROP_ROLE, DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { CANCEL_ROLE, CONFIRM_ROLE } from '../../../widgets/dialogs/dialogs';
import { showPageContextMenu, type PageMenuEntry } from './show-page-context-menu';

/**
 * The menu's promise is returned unawaited, as it settles only after the sheet has gone. Each
 * callback pushes its own word, so one comparison of `calls` shows which ran, how often, and that
 * the others stayed quiet.
 */
function openMenu(canDelete: boolean) {
  const presenter = new DialogPresenter();
  const calls: string[] = [];
  const done = showPageContextMenu(
    presenter,
    canDelete,
    () => calls.push('delete'),
    () => calls.push('dismiss'),
    () => calls.push('edit'),
  );
  // Drawn as the host does, its close going through the presenter.
  const sheet = renderSheet(presenter);
  return { presenter, calls, done, sheet };
}

type Menu = ReturnType<typeof openMenu>;

/**
 * The tap hands the entry to the sheet's close, and `closed` then tells the presenter that the
 * sheet has gone. The empty detail carries no entry, so the one from the tap is what the menu acts
 * on.
 */
function choose(menu: Menu, entry: PageMenuEntry): void {
  fireEvent.click(screen.getByTestId(`page-menu-${entry}`).querySelector('button') as HTMLElement);
  menu.presenter.closed(menu.sheet.id, {});
}

beforeEach(() => S.load('en'));

describe('showPageContextMenu', () => {
  it.each([
    { canDelete: true, rows: ['Edit', 'Delete'] },
    { canDelete: false, rows: ['Edit'] },
  ])('with canDelete $canDelete lists $rows', ({ canDelete, rows }) => {
    openMenu(canDelete);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(rows);
  });

  it('"Edit" starts the rename once the sheet has gone', async () => {
    const menu = openMenu(true);
    choose(menu, 'edit');
    await menu.done;
    expect(menu.calls).toEqual(['edit']);
  });

  it('back or a tap outside dismisses it', async () => {
    const menu = openMenu(true);
    menu.presenter.close(menu.sheet.id, { role: BACKDROP_ROLE });
    menu.presenter.closed(menu.sheet.id, {});
    await menu.done;
    expect(menu.calls).toEqual(['dismiss']);
  });

  // Only the confirm role deletes. The other two answers leave `calls` empty rather than giving
  // 'dismiss', because `onDismiss` belongs to the sheet, which has already closed with an entry by
  // then.
  it.each([
    { answer: CONFIRM_ROLE, calls: ['delete'] },
    { answer: CANCEL_ROLE, calls: [] },
    { answer: BACKDROP_ROLE, calls: [] },
  ])('"Delete" asks first; answered $answer it calls $calls', async ({ answer, calls }) => {
    const menu = openMenu(true);
    choose(menu, 'delete');
    // The question comes up after the sheet has gone, so it is awaited; `done` stays pending until
    // it is answered.
    const confirm = await shownConfirm(menu.presenter);
    expect(confirm.texts).toEqual(deleteConfirmTexts('Are you sure you want to delete this page?'));
    confirm.answer(answer);
    await menu.done;
    expect(menu.calls).toEqual(calls);
  });
});
