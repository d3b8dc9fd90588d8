// @vitest-environment jsdom
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserDto } from '../../../../../data/model/user/user-dto';
import { S } from '../../../../../generated/l10n';
import { DateFormatter } from '../../../../../utils/date-formatter';
import { DateTimeChooser, type DateTimeChooserArgs } from '../../../../../widgets/choosers/date-time-chooser';
import {
  TaskAssigneesChooser,
  type TaskAssigneesChooserArgs,
} from '../../../../../widgets/choosers/task-assignees-chooser';
import { fakeMenuHost, renderMenu, wideButton } from './block-menu-overlay-test-kit';

// The expected labels, such as 'Due date' and 'Assign', are the English ones, so the strings must
// be loaded before a bar is rendered.
beforeAll(async () => {
  await S.load('en');
});

afterEach(() => vi.restoreAllMocks());

/**
 * Two users, so that the ticked assignees, the offered editors and the chosen answer can differ
 * from each other in one test.
 */
const ALEX = new UserDto({ id: 'alex', username: 'Alex' });
const SAM = new UserDto({ id: 'sam', username: 'Sam' });
/** Far enough ahead to be neither today nor tomorrow. */
const DUE = new Date(new Date().getFullYear() + 1, 2, 5, 14, 30);

/**
 * Written as rgb() because that is how the DOM here reads an inline colour back; a hex value would
 * not compare equal.
 */
const GRAY = 'rgb(88, 102, 126)';
const ACTIVE = 'rgb(23, 92, 255)';
const DISABLED = 'rgb(166, 176, 195)';

/** The label of a wide button and its colour. */
function look(testId: string): [string, string] {
  // A missing label gives two empty strings, so the comparison fails with a readable difference
  // instead of a thrown error.
  const label = wideButton(testId).querySelector<HTMLElement>('.korvel-button-label');
  return [label?.textContent ?? '', label?.style.color ?? ''];
}

// The host gets ready-made fields, and the case names tell which selection they stand for. How the
// fields are worked out from the tasks is not covered here.
describe('TaskBar', () => {
  // Text and colour depend on different fields: dueDate picks the text, dueDateSet the colour. In
  // the second case the date is therefore shown, but in grey.
  it.each([
    [
      'a shared date on every task',
      { dueDate: DUE, dueDateSet: true },
      [DateFormatter.dateTaskLong(DUE, new S()), ACTIVE],
    ],
    [
      'dates D, none, D',
      { dueDate: DUE, dueDateSet: false },
      [DateFormatter.dateTaskLong(DUE, new S()), GRAY],
    ],
    ['none, then D', { dueDate: undefined, dueDateSet: false }, ['Due date', GRAY]],
  ] as const)('Due date for %s', (_case, fields, expected) => {
    renderMenu(fakeMenuHost({ showTaskBar: true, ...fields }));
    expect(look('block-menu-due-date')).toEqual(expected);
  });

  // In the last case assigneesSet is true as well, which shows that the disabled colour wins over
  // the active one.
  it.each([
    ['every task assigned', { assigneesSet: true }, ACTIVE],
    ['a task without assignees', { assigneesSet: false }, GRAY],
    ['tasks of two views', { assigneesSet: true, assignDisabled: true }, DISABLED],
  ] as const)('Assign for %s', (_case, fields, colour) => {
    renderMenu(fakeMenuHost({ showTaskBar: true, ...fields }));
    expect(look('block-menu-assign')).toEqual(['Assign', colour]);
  });

  // The columns are the case name, the tasks' date, the chooser's answer and the value stored.
  // Clearing answers null, which must reach the bloc as undefined.
  it.each([
    ['from the shared date', DUE, DUE, DUE],
    ['from none, cleared', undefined, null, undefined],
  ])('the due date chooser starts %s and its answer goes to the tasks', (_case, dueDate, answer, stored) => {
    // The stub opens nothing and never answers; the test plays the user by calling the captured
    // callback itself.
    const show = vi.spyOn(DateTimeChooser, 'show').mockResolvedValue(undefined);
    const host = fakeMenuHost({ showTaskBar: true, dueDate, dueDateSet: dueDate !== undefined });
    const { presenter } = renderMenu(host);
    fireEvent.click(wideButton('block-menu-due-date'));
    const [shownOn, args, onSelected] = show.mock.calls[0] ?? [];
    expect(shownOn).toBe(presenter);
    expect((args as DateTimeChooserArgs).date).toEqual(dueDate ?? null);
    // Opening the chooser must not change the tasks; the date is set only once an answer comes.
    expect(host.calls).toEqual([]);
    onSelected?.(answer);
    expect(host.calls).toEqual([['setSelectedTasksDueDate', stored]]);
  });

  // Editors that could not be loaded are undefined at the host and must become null for the
  // chooser.
  it.each([
    ['the editors', [ALEX, SAM], [ALEX, SAM]],
    ['nothing when they could not be loaded', undefined, null],
  ])('Assign asks for the editors at the tap and offers %s', async (_case, editors, offered) => {
    const show = vi.spyOn(TaskAssigneesChooser, 'show').mockResolvedValue(undefined);
    const host = fakeMenuHost({ showTaskBar: true, assignees: [SAM] });
    host.editors = editors;
    renderMenu(host);
    // Rendering alone must not ask for the editors; the request belongs to the tap.
    expect(host.calls).toEqual([]);
    fireEvent.click(wideButton('block-menu-assign'));
    expect(host.calls).toEqual([['documentEditors']]);
    const [, args, onChanged] = show.mock.calls[0] ?? [];
    const chooserArgs = args as TaskAssigneesChooserArgs;
    expect(chooserArgs.selected).toEqual([SAM]);
    // The chooser is handed a promise rather than a list, so the offered users have to be awaited.
    expect(await chooserArgs.users).toEqual(offered);
    onChanged?.([ALEX]);
    expect(host.calls).toEqual([['documentEditors'], ['setSelectedTasksAssignees', [ALEX]]]);
  });

  // The empty call list matters too: a disabled button must not even ask for the editors.
  it('a disabled Assign opens nothing', () => {
    const show = vi.spyOn(TaskAssigneesChooser, 'show').mockResolvedValue(undefined);
    const host = fakeMenuHost({ showTaskBar: true, assignDisabled: true });
    renderMenu(host);
    fireEvent.click(wideButton('block-menu-assign'));
    expect(show).not.toHaveBeenCalled();
    expect(host.calls).toEqual([]);
  });
});
