/*
 * Drives the tile editor bloc through an editor kit built from short row tuples and checks what a
 * change to task lines leaves behind. A typical test builds the rows, marks some as selected,
 * awaits one bloc call, then compares the queued server operations, the manager's task operations,
 * the logged events and the rows. The order of the setup matters: the conversion spy has to be in
 * place before the call, and the loading trail has to start after the rows are prepared. The last
 * group leaves the rows aside and checks how the list of possible assignees is fetched and how it
 * sets the editors flag.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ANN,
  editorsOfEachTest,
  KIT_TILE_ID,
  ME,
  type EditorBlocKit,
} from '../../../../test/support/editor-bloc-kit';
import { FIXTURE_VIEW_ID } from '../../../../test/support/tile-fixture';
import { TaskDtoLocal } from '../../../data/model/task/task-dto-local';
import {
  TaskOperationComplete,
  TaskOperationSetAssignee,
  TaskOperationSetDueDate,
} from '../../../data/model/task/task-operation';
import { UserDto } from '../../../data/model/user/user-dto';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { UserService } from '../../../data/services/user/user-service';
import { RecordingCrashReporting } from '../../../platform/crash-reporting/crash-reporting';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { configureCrashReporting } from '../../../utils/logger/track-error';

const A = new UserDto({ id: ME, username: 'Me' });
const B = new UserDto({ id: ANN, username: 'Ann' });
/**
 * These two ids have to count as unsynced, because the refusal tests depend on it. Short ids such
 * as 't1' and 'x' pass as synced.
 */
const UNSYNCED_1 = '_0000000000000000000000a1';
const UNSYNCED_2 = '_0000000000000000000000a2';
/**
 * Months count from zero, so 6 is July. The 123 milliseconds are there on purpose: a date cut to
 * whole seconds or minutes would no longer equal DUE.getTime().
 */
const DUE = new Date(2031, 6, 1, 14, 45, 30, 123);

const { editor } = editorsOfEachTest({ restoreMocks: true });

/**
 * Writes the flag straight into the rows and publishes them as a new list. Rows not named keep
 * their object and their current flag, so a second call adds to the selection, and an id without a
 * row is ignored.
 */
function select(kit: EditorBlocKit, ...ids: string[]): void {
  const rows = kit
    .rows()
    .map((node) => (ids.includes(node.blockId) ? node._copyWith({ selected: true }) : node));
  kit.bloc._updateBlockNodes(rows, kit.bloc.currentState.tileTitleNode);
}

/** The conversion of plain blocks into task lines belongs to another module: recorded, not run. */
function recordConversions(kit: EditorBlocKit) {
  // With the empty body, plain rows keep their type and selection, and the queue shows only what
  // the task lines caused. The returned spy holds the arguments: rows, positions, assignees and
  // due date.
  return vi.spyOn(kit.bloc, '_convertToTask').mockImplementation(() => {});
}

function events(kit: EditorBlocKit): { event: string; params: Record<string, unknown> }[] {
  // Turns the parameter map into a plain object so that it can be compared with a literal; an
  // event without parameters gets an empty object.
  return kit.analytics.events.map(({ event, params }) => ({
    event,
    params: Object.fromEntries(params?.toMap() ?? []),
  }));
}

/** The loading flag of every published state. */
function loadingTrail(kit: EditorBlocKit): boolean[] {
  const trail: boolean[] = [];
  kit.bloc.stateStream.subscribe((state) => trail.push(state.isLoading));
  // Drops a state that the stream may replay on subscribing, so that the first entry belongs to
  // the call under test. The array is emptied in place because the subscriber keeps pushing into
  // this same one.
  trail.length = 0;
  return trail;
}

const source = (blockId: string) => ({ tileId: KIT_TILE_ID, blockId });

describe('completing task lines', () => {
  it('ticking a task line queues its completion and ticking it again reopens it', () => {
    const kit = editor([
      ['t1', 'task', 'Call the venue'],
      ['x', 'text', 'No task here'],
    ]);
    select(kit, 't1');
    // Taken before the change, to show that completing a task keeps the widget key, unlike
    // _listChangeProps, which passes resetWidgetKey.
    const key = kit.row('t1').widgetKey;
    const taskId = kit.row('t1').task?.id;

    // Position 1 is the plain row 'x'. It is passed on purpose: the queue below names only 't1',
    // so a row without a task is skipped and does not stop the others.
    kit.bloc._changeTasksProps([...kit.rows()], [0, 1], true);
    const done = kit.row('t1');
    expect([
      done.task?.completed,
      done.task?.completedDate instanceof Date,
      done.selected,
      done.widgetKey,
    ]).toEqual([true, true, true, key]);
    expect(kit.queuedJson()).toEqual([
      { type: 'TASKS_PROPS_UPDATE', models: [{ source: source('t1'), props: { completed: true } }] },
    ]);

    kit.bloc._changeTasksProps([...kit.rows()], [0], false);
    // The newer completion of the same block replaces the queued one.
    expect(kit.queuedJson()).toEqual([
      { type: 'TASKS_PROPS_UPDATE', models: [{ source: source('t1'), props: { completed: false } }] },
    ]);
    // Replacement applies to the queued block operations only. The task operations keep both
    // steps, in the order they were made.
    expect(kit.manager.taskOperations).toEqual([
      expect.objectContaining({ taskIds: [taskId], completed: true }),
      expect.objectContaining({ taskIds: [taskId], completed: false }),
    ]);
    // objectContaining compares fields and not the class, so the class is checked separately.
    expect(kit.manager.taskOperations.every((op) => op instanceof TaskOperationComplete)).toBe(true);
    // Reopening also has to clear the completion date, or the row would hold an open task with a
    // date of completion.
    expect([kit.row('t1').task?.completed, kit.row('t1').task?.completedDate]).toEqual([false, undefined]);
  });

  it('rows without a task queue nothing', () => {
    const kit = editor([['x', 'text', 'No task here']]);
    kit.bloc._changeTasksProps([...kit.rows()], [0], true);
    expect([kit.queuedJson(), kit.manager.taskOperations]).toEqual([[], []]);
  });
});

describe('assignees', () => {
  it('{A} for a line of {A, B} and a plain block: the line loses B and the selection, the block becomes a task line', async () => {
    const kit = editor([
      ['t1', 'task', 'Call the venue', { assignees: [ME, ANN] }],
      ['x', 'text', 'Book the room'],
    ]);
    const convert = recordConversions(kit);
    select(kit, 't1', 'x');
    // Read before the call, while the original row is still in the list.
    const taskId = kit.row('t1').task?.id;
    const trail = loadingTrail(kit);

    await kit.bloc.setSelectedTasksAssignees([A]);

    // The operation carries the difference and not the new list: from {ME, ANN} to {ME} nobody is
    // added and ANN is removed.
    expect(kit.queuedJson()).toEqual([
      {
        type: 'TASKS_ASSIGNEE_CHANGE',
        models: [{ source: source('t1'), usersToAdd: [], usersToRemove: [ANN] }],
      },
    ]);
    expect(kit.manager.taskOperations).toEqual([
      new TaskOperationSetAssignee(taskId ?? '', [A], expect.any(Number)),
    ]);
    const line = kit.row('t1');
    expect([
      line.selected,
      line.task?.assignees.map((a) => a.profile.userId),
      line.task?.assigneesProfiles,
    ]).toEqual([false, [ME], [A]]);
    // Position 1 is 'x' alone, since 't1' already has a task. The rows handed over must equal the
    // rows after the call, with the change to 't1' in them; an older list would bring back its
    // former assignees.
    expect(convert).toHaveBeenCalledWith(kit.rows(), [1], [A], undefined);
    expect(kit.row('x').selected).toBe(true);
    expect(events(kit)).toEqual([
      {
        event: 'uiTasksUpdated',
        params: { action: 'CHANGE_ASSIGNEE', source: 'BLOCK_MENU_ASSIGNEE_BTN', multiple: true },
      },
    ]);
    // Only the ends of the trail are fixed: loading is on in the first published state and off in
    // the last. The number of states between them is left open.
    expect([trail[0], trail[trail.length - 1]]).toEqual([true, false]);
  });

  it('assigning the current assignees again queues nothing and keeps the selection', async () => {
    const kit = editor([['t1', 'task', 'Call the venue', { assignees: [ME, ANN] }]]);
    select(kit, 't1');
    const row = kit.row('t1');
    // The order is reversed against the row's [ME, ANN], so assignees must be compared as a set. A
    // comparison by position would queue a needless change.
    await kit.bloc.setSelectedTasksAssignees([B, A]);

    expect([kit.queuedJson(), kit.manager.taskOperations, kit.row('t1')]).toEqual([[], [], row]);
    // The event is logged even though nothing changed; it records the user's action and not its
    // effect.
    expect(events(kit)).toEqual([
      {
        event: 'uiTasksUpdated',
        params: { action: 'CHANGE_ASSIGNEE', source: 'BLOCK_MENU_ASSIGNEE_BTN', multiple: false },
      },
    ]);
  });

  it('one plain block is logged as a task created with its assignee', async () => {
    const kit = editor([['x', 'text', 'Book the room']]);
    const convert = recordConversions(kit);
    select(kit, 'x');
    await kit.bloc.setSelectedTasksAssignees([B]);

    expect(convert).toHaveBeenCalledWith(kit.rows(), [0], [B], undefined);
    // A single plain block counts as a creation. Several blocks are logged as uiTasksUpdated, even
    // when all of them are plain, as the due date test with 'x1' and 'x2' shows.
    expect(events(kit)).toEqual([
      {
        event: 'uiTasksCreated',
        params: { source: 'BLOCK_MENU_ASSIGNEE_BTN', multiple: false, assignee_changed: true },
      },
    ]);
  });

  it('two unsynced blocks are refused one message each; the synced one is changed', async () => {
    const kit = editor([
      [UNSYNCED_1, 'text', 'New'],
      ['t1', 'task', 'Call the venue', { assignees: [ME] }],
      [UNSYNCED_2, 'text', 'Newer'],
    ]);
    const convert = recordConversions(kit);
    select(kit, UNSYNCED_1, 't1', UNSYNCED_2);
    await kit.bloc.setSelectedTasksAssignees([B]);

    const refusal = new ErrorActionPayload("Can't create task on unsynced block!");
    expect(kit.actions.map((a) => [a.action, a.payload])).toEqual([
      ['error', refusal],
      ['error', refusal],
    ]);
    expect(kit.queuedJson()).toEqual([
      {
        type: 'TASKS_ASSIGNEE_CHANGE',
        models: [{ source: source('t1'), usersToAdd: [ANN], usersToRemove: [ME] }],
      },
    ]);
    // Both plain blocks were refused, so no position is left to convert and the conversion is not
    // called with an empty list.
    expect(convert).not.toHaveBeenCalled();
    // Refused rows stay selected, while the changed task line leaves the selection.
    expect(kit.rows().map((r) => r.selected)).toEqual([true, false, true]);
  });

  it("a line's own control finds its row by block id, or by its first id once the server named it", async () => {
    const kit = editor([['t1', 'task', 'Call the venue', { assignees: [ME] }]]);
    const before = kit.row('t1');
    kit.bloc._updateBlockNodes(
      [before._copyWith({ blockId: 'server-t1' })],
      kit.bloc.currentState.tileTitleNode,
    );
    // The node passed in still says 't1' while the only row is now 'server-t1', so a match on the
    // current block id alone would find nothing. The queued source below still uses 't1'.
    await kit.bloc.setTaskAssignees(before, [A, B]);

    expect(kit.queuedJson()).toEqual([
      {
        type: 'TASKS_ASSIGNEE_CHANGE',
        models: [{ source: source('t1'), usersToAdd: [ANN], usersToRemove: [] }],
      },
    ]);
  });

  it("a line's own control does nothing when the block is gone", async () => {
    const kit = editor([['t1', 'task', 'Call the venue']]);
    const gone = kit.row('t1');
    kit.bloc._updateBlockNodes([], kit.bloc.currentState.tileTitleNode);
    // Started after the row is removed, so an empty trail proves that both setters return before
    // they touch the loading flag.
    const trail = loadingTrail(kit);
    await kit.bloc.setTaskAssignees(gone, [B]);
    await kit.bloc.setTaskDueDate(gone, DUE);
    expect([kit.queuedJson(), trail, kit.analytics.events]).toEqual([[], [], []]);
  });

  it('a local task keeps its local state and notes the change', async () => {
    const kit = editor([['t1', 'task', 'Call the venue', { assignees: [ME] }]]);
    const local = TaskDtoLocal.fromTask(kit.row('t1').task!);
    kit.bloc._updateBlockNodes([kit.row('t1').copyWithTask(local)], kit.bloc.currentState.tileTitleNode);
    await kit.bloc.setTaskAssignees(kit.row('t1'), [B]);

    const task = kit.row('t1').task;
    // The class check comes first because a copy made as an ordinary task would lose the flags
    // that note the local change.
    expect(task instanceof TaskDtoLocal && task.updateFlags.updateAssignees).toBe(true);
  });
});

describe('with the conversion into task lines', () => {
  it('a plain block in the selection becomes a task line of the chosen people and stays selected', async () => {
    const kit = editor([
      ['t1', 'task', 'Call the venue', { assignees: [ME, ANN] }],
      ['x', 'text', 'Book the room'],
    ]);
    select(kit, 't1', 'x');
    await kit.bloc.setSelectedTasksAssignees([A]);

    // Here the real conversion runs. Only the ends are compared: the assignee change of the
    // existing line is queued first and the creation last, with room for whatever the conversion
    // queues between them.
    const types = kit.queuedTypes();
    expect([types[0], types[types.length - 1]]).toEqual(['TASKS_ASSIGNEE_CHANGE', 'TASKS_CREATE']);
    const line = kit.row('x');
    expect([line.selected, line.task?.assignees.map((a) => a.profile.userId)]).toEqual([true, [ME]]);
    expect(kit.row('t1').selected).toBe(false);
  });

  it('plain blocks given a due date become task lines due then', async () => {
    const kit = editor([['x', 'text', 'Book the room']]);
    select(kit, 'x');
    await kit.bloc.setSelectedTasksDueDate(DUE);

    // The date travels with the new task, so a separate due date change would be redundant.
    expect(kit.queuedTypes()).not.toContain('TASKS_DUE_DATE_CHANGE');
    expect(kit.queuedTypes()).toContain('TASKS_CREATE');
    expect([kit.row('x').task?.dueDate, kit.row('x').selected]).toEqual([DUE, true]);
  });
});

describe('due dates', () => {
  it('a due date on plain blocks only makes task lines due then', async () => {
    const kit = editor([
      ['x1', 'text', 'Book the room'],
      ['x2', 'text', 'Order badges'],
    ]);
    const convert = recordConversions(kit);
    select(kit, 'x1', 'x2');
    await kit.bloc.setSelectedTasksDueDate(DUE);

    expect([kit.queuedJson(), kit.manager.taskOperations]).toEqual([[], []]);
    expect(convert).toHaveBeenCalledWith(kit.rows(), [0, 1], [], DUE);
    expect(events(kit)).toEqual([
      {
        event: 'uiTasksUpdated',
        params: { action: 'SET_DUE_DATE', source: 'BLOCK_MENU_DUE_DATE_BTN', multiple: true },
      },
    ]);
  });

  it('task lines get the date in whole milliseconds and leave the selection; plain blocks are converted', async () => {
    const kit = editor([
      ['t1', 'task', 'Call the venue'],
      ['x', 'text', 'Book the room'],
      ['t2', 'task', 'Print posters'],
    ]);
    const convert = recordConversions(kit);
    select(kit, 't1', 'x', 't2');
    const ids = [kit.row('t1').task?.id, kit.row('t2').task?.id];
    await kit.bloc.setSelectedTasksDueDate(DUE);

    expect(kit.queuedJson()).toEqual([
      {
        type: 'TASKS_DUE_DATE_CHANGE',
        models: [
          { source: source('t1'), dueDate: DUE.getTime() },
          { source: source('t2'), dueDate: DUE.getTime() },
        ],
      },
    ]);
    // Both tasks share one operation, with their ids in row order, just as the queue above holds
    // one entry with two models.
    expect(kit.manager.taskOperations).toEqual([
      new TaskOperationSetDueDate(ids as string[], DUE, expect.any(Number)),
    ]);
    expect(kit.rows().map((r) => [r.selected, r.task?.dueDate?.getTime()])).toEqual([
      [false, DUE.getTime()],
      [true, undefined],
      [false, DUE.getTime()],
    ]);
    expect(convert).toHaveBeenCalledWith(kit.rows(), [1], [], DUE);
  });

  // The action follows from the old and the new date: no new date gives REMOVE_DUE_DATE, a new one
  // over an old one CHANGE_DUE_DATE, and a new one where there was none SET_DUE_DATE.
  it.each([
    ['removing the date', true, undefined, 'REMOVE_DUE_DATE'],
    ['changing the date', true, DUE, 'CHANGE_DUE_DATE'],
    ['setting a first date', false, DUE, 'SET_DUE_DATE'],
  ] as const)('%s of one line from its own control', async (_name, dated, dueDate, action) => {
    const kit = editor([['t1', 'task', 'Call the venue']]);
    const row = kit.row('t1');
    // The kit's task line comes with a due date, so the case of a first date has to take it away
    // before the call.
    if (!dated) {
      kit.bloc._updateBlockNodes(
        [row.copyWithTask(row.task?.copyWithDueDate(undefined))],
        kit.bloc.currentState.tileTitleNode,
      );
    }
    await kit.bloc.setTaskDueDate(kit.row('t1'), dueDate);

    // A removed date is queued as an explicit null, because JSON leaves out undefined properties;
    // the row itself holds undefined.
    expect(kit.queuedJson()).toEqual([
      {
        type: 'TASKS_DUE_DATE_CHANGE',
        models: [{ source: source('t1'), dueDate: dueDate?.getTime() ?? null }],
      },
    ]);
    expect(kit.row('t1').task?.dueDate).toEqual(dueDate);
    expect(events(kit)).toEqual([
      { event: 'uiTasksUpdated', params: { action, source: 'BLOCK_MENU_DUE_DATE_BTN', multiple: false } },
    ]);
  });

  it('one plain block is logged as a task created with a due date', async () => {
    const kit = editor([['x', 'text', 'Book the room']]);
    recordConversions(kit);
    select(kit, 'x');
    await kit.bloc.setSelectedTasksDueDate(DUE);
    expect(events(kit)).toEqual([
      {
        event: 'uiTasksCreated',
        params: { source: 'BLOCK_MENU_DUE_DATE_BTN', multiple: false, due_date_set: true },
      },
    ]);
  });

  it('a selection of unsynced blocks only is refused without a change or the loading flag', async () => {
    const kit = editor([[UNSYNCED_1, 'text', 'New']]);
    select(kit, UNSYNCED_1);
    const trail = loadingTrail(kit);
    await kit.bloc.setSelectedTasksDueDate(DUE);
    // One refusal and an empty trail: the loading flag is not even switched on when no row remains
    // to be changed.
    expect([kit.actions.length, kit.queuedJson(), trail]).toEqual([1, [], []]);
  });
});

describe('the people a task can be assigned to', () => {
  // The answer is a function, so a rejected promise comes into being only when the bloc asks for
  // it and can handle it. The service has this one method; a call to another would throw.
  const editors = (answer: () => Promise<UserDto[]>) => {
    const getDocumentEditors = vi.fn((_viewId: string) => answer());
    return { service: { getDocumentEditors } as unknown as DocAccessService, getDocumentEditors };
  };

  it('a quick note offers only the current user, without asking the server', async () => {
    const { service, getDocumentEditors } = editors(() => Promise.resolve([A, B]));
    // Differs from A by having no username, so the result must come from the user service and not
    // from the prepared answer.
    const me = new UserDto({ id: ME });
    const kit = editor([], {
      editorType: 'quickNote',
      docAccessService: service,
      userService: { currentUser: me } as unknown as UserService,
    });
    expect(await kit.bloc.documentEditors()).toEqual([me]);
    expect(getDocumentEditors).not.toHaveBeenCalled();
  });

  it.each([
    ['two editors', [A, B], [A, B], true],
    ['one editor and one without an id', [A, new UserDto({ id: '' })], [A], false],
  ] as const)('a tile offers the view editors: %s', async (_name, answer, expected, hasEditors) => {
    const { service, getDocumentEditors } = editors(() => Promise.resolve([...answer]));
    // The flag starts as the opposite of the expected value, so the last check passes only if the
    // fetch really wrote it. It is true for two usable editors and false for one, with the user
    // without an id left out of the count.
    const kit = editor([], { docAccessService: service, hasEditors: !hasEditors });
    expect(await kit.bloc.documentEditors()).toEqual(expected);
    expect(getDocumentEditors).toHaveBeenCalledWith(FIXTURE_VIEW_ID);
    expect(kit.bloc.currentState.hasEditors).toBe(hasEditors);
  });

  it('a failed request reports the error, tells the user and keeps the editors flag', async () => {
    const reports = new RecordingCrashReporting();
    // Must be set before the fetch, or the failure would be reported elsewhere and the records
    // would stay empty.
    configureCrashReporting(reports);
    const { service } = editors(() => Promise.reject(new Error('Request failed with status code 500')));
    const kit = editor([], { docAccessService: service, hasEditors: true });

    // A failure resolves to undefined instead of rejecting, which lets a caller tell it from an
    // empty list.
    expect(await kit.bloc.documentEditors()).toBeUndefined();
    expect(kit.actions.map((a) => [a.action, a.payload])).toEqual([
      ['error', new ErrorActionPayload('Document editors fetch failed!')],
    ]);
    expect(reports.records.map((r) => r.reason)).toEqual(['Document editors fetch failed!']);
    expect(kit.bloc.currentState.hasEditors).toBe(true);
  });
});
