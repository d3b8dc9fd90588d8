// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderSheet } from '../../../../test/support/context-menu-kit';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import { S } from '../../../generated/l10n';
import { BACKDROP_ROLE, DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { showAccessLevelChooser } from './access-level-chooser';

function openChooser(current: AccessLevel, isMe: boolean) {
  const presenter = new DialogPresenter();
  const chosen = showAccessLevelChooser(presenter, current, isMe);
  const sheet = renderSheet(presenter);
  const chooser = screen.getByTestId('access-level-chooser');
  // Each row as offered: its title, whether it is a radio of the group, and whether its mark is on.
  const rows = () =>
    [...chooser.querySelectorAll<HTMLElement>('button[data-testid^="access-level-"]')].map((row) => {
      const mark = row.querySelector<HTMLElement>('[data-testid="access-level-radio"]');
      const checked = row.getAttribute('aria-checked');
      // A drawn mark and the row's aria-checked must agree, or the picture and what a screen
      // reader announces would differ. "Remove" has no mark and skips this check.
      if (mark && mark.dataset['checked'] !== checked) throw new Error('the mark and aria-checked differ');
      const inGroup = row.parentElement?.getAttribute('role') === 'radiogroup';
      return [
        row.textContent,
        row.getAttribute('role') === 'radio' && inGroup,
        checked === null ? null : checked === 'true',
      ];
    });
  // Both steps are needed: the click passes the level on, and `closed` lets the chooser's promise
  // settle with it.
  const tap = (level: AccessLevel) => {
    fireEvent.click(screen.getByTestId(`access-level-${level}`));
    presenter.closed(sheet.id, {});
  };
  return { presenter, sheet, chosen, chooser, rows, tap };
}

beforeAll(() => S.load('en'));
// Lookups search the whole document, so a chooser left from an earlier test would make
// `getByTestId` find two and throw.
afterEach(cleanup);

describe('the access-level chooser', () => {
  // An expected row reads: title, radio inside the group, marked. With 'read' as the current level
  // "Can view" gives true and true, while "Remove" gives false and null, being an action outside
  // the group. The signed-in user holds 'read' too, yet sees no mark, as leaving is the one
  // choice.
  it.each<[string, AccessLevel, boolean, (string | boolean | null)[][]]>([
    [
      'another reader',
      'read',
      false,
      [
        ['Can edit', true, false],
        ['Can comment', true, false],
        ['Can view', true, true],
        ['Remove', false, null],
      ],
    ],
    [
      'another editor',
      'write',
      false,
      [
        ['Can edit', true, true],
        ['Can comment', true, false],
        ['Can view', true, false],
        ['Remove', false, null],
      ],
    ],
    ['the signed-in user', 'read', true, [['Remove', false, null]]],
  ])('for %s offers its rows, the current level marked', (_name, current, isMe, rows) => {
    const chooser = openChooser(current, isMe);
    expect(chooser.chooser.firstElementChild?.textContent).toBe('USER ACCESS LEVEL');
    expect(chooser.rows()).toEqual(rows);
    // With "Remove" alone there is no level to mark, so no empty radio group may be announced.
    expect(screen.queryAllByRole('radiogroup', { name: 'USER ACCESS LEVEL' })).toHaveLength(isMe ? 0 : 1);
  });

  // 'read' is already the current level here: tapping it still settles with 'read', which a caller
  // can tell from the undefined of a dismissal.
  it.each<AccessLevel>(['write', 'read', 'noAccess'])(
    'a tap on %s closes the sheet with it',
    async (level) => {
      const chooser = openChooser('read', false);
      chooser.tap(level);
      expect(await chooser.chosen).toBe(level);
    },
  );

  it('back or a tap outside chooses nothing', async () => {
    const chooser = openChooser('read', false);
    chooser.presenter.close(chooser.sheet.id, { role: BACKDROP_ROLE });
    chooser.presenter.closed(chooser.sheet.id, {});
    expect(await chooser.chosen).toBeUndefined();
  });

  it('titles the rows in Ukrainian', async () => {
    await S.load('uk');
    try {
      expect(
        openChooser('read', false)
          .rows()
          .map(([title]) => title),
      ).toEqual(['Може редагувати', 'Може коментувати', 'Може переглядати', 'Видалити']);
    } finally {
      // The loaded language is shared by the tests and English is loaded just once, before them,
      // so it must come back even when the expectation fails.
      await S.load('en');
    }
  });
});
