// @vitest-environment jsdom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TitleWithFormattingDto } from '../../../../../data/model/page-content/title-with-formatting-dto';
import { CreateTaskDto } from '../../../../../data/model/task/create-task-dto';
import { TaskDto } from '../../../../../data/model/task/task-dto';
import { TaskPathDto } from '../../../../../data/model/task/task-path-dto';
import { TaskProfileDto } from '../../../../../data/model/task/task-profile-dto';
import { S } from '../../../../../generated/l10n';
import type { DialogPresenter } from '../../../../../widgets/dialogs/dialog-presenter';
import { CANCEL_ROLE, CONFIRM_ROLE } from '../../../../../widgets/dialogs/dialogs';
import type { StandardAlertPayload } from '../../../../../widgets/dialogs/modal-kinds';
import type { ShowEditTaskDialog } from './block-menu-overlay';
import { fakeMenuHost, renderMenu, wideButton } from './block-menu-overlay-test-kit';

// The delete alert's title, message and buttons are compared as English text, so the strings are
// loaded first.
beforeAll(async () => {
  await S.load('en');
});

afterEach(() => vi.restoreAllMocks());

/**
 * Built without a due date or assignees, so a CreateTaskDto with the same title, undefined and an
 * empty list counts as unchanged.
 */
const TASK = new TaskDto({
  id: 'task-1',
  path: new TaskPathDto('view-1', 'tile-1', 'block-1'),
  reporter: new TaskProfileDto('me'),
  content: new TitleWithFormattingDto('Call the printer'),
});

/** The tasks tab's menu: the task bar and Edit / Delete. */
function tasksHost(selected: readonly TaskDto[]) {
  const host = fakeMenuHost({
    showTaskOperations: true,
    showTaskBar: true,
    multipleTasksSelected: selected.length > 1,
  });
  // Set only for exactly one selected task: two give undefined here and turn multipleTasksSelected
  // on above.
  host.task = selected.length === 1 ? selected[0] : undefined;
  return host;
}

/** An edit dialog that stays open until the test saves through it. */
function editDialog(log: unknown[][]) {
  // Empty until the dialog is opened, so saving before that does nothing.
  let save: ((dto: CreateTaskDto) => void) | undefined;
  const open: ShowEditTaskDialog = (task, onSave) => {
    log.push(['dialog opened', task]);
    // The second argument is the function that closes the dialog. It writes to the same log as the
    // host, so the order between the two can be checked.
    save = (dto) => onSave(dto, () => log.push(['dialog closed']));
  };
  return { open, save: (dto: CreateTaskDto) => save?.(dto) };
}

describe('the task operations', () => {
  // The same task twice is enough, since only the length of the selection counts.
  it('with two tasks selected Edit is disabled and opens nothing', () => {
    const host = tasksHost([TASK, TASK]);
    const dialog = editDialog(host.calls);
    renderMenu(host, { showEditTaskDialog: dialog.open });
    expect(wideButton('block-menu-edit').disabled).toBe(true);
    fireEvent.click(wideButton('block-menu-edit'));
    expect(host.calls).toEqual([]);
  });

  // Here Edit can be tapped, but the host has no task to give: the bar asks for it once and then
  // stops before opening the dialog.
  it('with no single task Edit does nothing', () => {
    const host = fakeMenuHost({ showTaskOperations: true });
    const dialog = editDialog(host.calls);
    renderMenu(host, { showEditTaskDialog: dialog.open });
    fireEvent.click(wideButton('block-menu-edit'));
    expect(host.calls).toEqual([['singleSelectedTask']]);
  });

  it('Edit in a host that gave no dialog fails loudly and touches nothing', () => {
    const host = tasksHost([TASK]);
    renderMenu(host);
    const failures: unknown[] = [];
    // An error thrown in a React event handler can surface as a window error event instead of
    // coming out of the click, so both ways are collected. Preventing the default keeps the
    // expected error from being reported as uncaught.
    const onError = (event: ErrorEvent) => {
      failures.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      fireEvent.click(wideButton('block-menu-edit'));
    } catch (error) {
      failures.push(error);
    } finally {
      // Removed even when the click throws, or the listener would go on swallowing errors of later
      // tests.
      window.removeEventListener('error', onError);
    }
    // Exactly one error is expected, and the empty call list shows that the missing dialog is
    // noticed before the host is asked for its task.
    expect(failures.map((failure) => (failure as Error).name)).toEqual(['UnimplementedError']);
    expect(host.calls).toEqual([]);
  });

  it.each([
    ['a changed task is handed to the tab', new CreateTaskDto('Call the printer today', undefined, []), true],
    ['an unchanged one is not', new CreateTaskDto('Call the printer', undefined, []), false],
  ])(
    'Edit opens the dialog and unselects at once; on save %s, and the dialog closes',
    (_case, dto, changed) => {
      const host = tasksHost([TASK]);
      const dialog = editDialog(host.calls);
      renderMenu(host, { showEditTaskDialog: dialog.open });
      fireEvent.click(wideButton('block-menu-edit'));
      // The selection is dropped right after opening, without waiting for a save.
      expect(host.calls).toEqual([['singleSelectedTask'], ['dialog opened', TASK], ['unselectAllTasks']]);
      // Emptied in place because the dialog logs into this same array; assigning a new one would
      // lose its entries.
      host.calls.length = 0;
      dialog.save(dto);
      // A change gives onEditTask and then the closing, no change just the closing. TASK is still
      // passed although the selection is gone, so it must be kept from the tap.
      expect(host.calls).toEqual([...(changed ? [['onEditTask', TASK, dto]] : []), ['dialog closed']]);
    },
  );

  // Plays the user's answer to the topmost dialog. The presenter is told first that the dialog is
  // closing and then that it has closed, both with the same role, inside act so that React applies
  // the updates.
  const answer = async (presenter: DialogPresenter, role: string) => {
    const top = presenter.top;
    if (!top) throw new Error('no dialog open');
    await act(async () => {
      presenter.close(top.id, { role });
      presenter.closed(top.id, { role });
      await Promise.resolve();
    });
  };

  it('Delete asks first, naming the task', () => {
    const host = tasksHost([TASK]);
    const { presenter } = renderMenu(host);
    fireEvent.click(wideButton('block-menu-task-delete'));
    const payload = presenter.top?.payload as StandardAlertPayload;
    expect([payload.title, payload.message, payload.buttons.map((b) => b.text)]).toEqual([
      'Confirm Delete',
      'Are you sure you want to delete this task?',
      ['Cancel', 'Delete'],
    ]);
    // While the alert is open nothing has been deleted yet.
    expect(host.calls).toEqual([]);
  });

  it.each([
    [CONFIRM_ROLE, true],
    [CANCEL_ROLE, false],
  ])('Delete closed with %s deletes: %s', async (role, deletes) => {
    // Two tasks are selected, which disables Edit but must leave Delete working.
    const host = tasksHost([TASK, TASK]);
    const { presenter } = renderMenu(host);
    fireEvent.click(wideButton('block-menu-task-delete'));
    await answer(presenter, role);
    await vi.waitFor(() => expect(presenter.top).toBeUndefined());
    // The whole selection goes in one call with the tag 'taskbarMenu', unlike the 'turnIntoMenu'
    // of the block bar; cancelling leaves the host untouched.
    expect(host.calls).toEqual(deletes ? [['deleteSelectedBlocks', presenter, 'taskbarMenu']] : []);
  });
});
