import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { configureCrashReporting } from '../../../utils/logger/track-error';
import { RecordingCrashReporting } from '../../../platform/crash-reporting/crash-reporting';
import { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import type { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import { CreateTaskDto } from '../../model/task/create-task-dto';
import { TaskDto } from '../../model/task/task-dto';
import { TaskPathDto } from '../../model/task/task-path-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../model/task/task-profile-dto';
import { UserDto } from '../../model/user/user-dto';
import { DataService } from './data-service';
import { groupByViewAndTile } from './tasks-operations';
import { noteSaves, ViewOperationFakes } from './view-operations-test-kit';

vi.mock('../editor/note-editor-operations-manager', async () => ({
  NoteEditorOperationsManager: (await import('./view-operations-test-kit')).RecordingNoteManager,
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const DUE = new Date(Date.UTC(2025, 4, 17, 12));
const user = (id: string) => new UserDto({ id, username: id });

function task(
  id: string,
  viewId: string,
  tileId: string,
  { assignees = [] as string[], dueDate = undefined as Date | undefined, title = 'Ship it' } = {},
): TaskDto {
  return new TaskDto({
    id,
    path: new TaskPathDto(viewId, tileId, `block-${id}`),
    reporter: new TaskProfileDto('u1'),
    content: TitleWithFormattingDto.withTitle(title),
    dueDate,
    assignees: assignees.map((a) => new TaskAssigneeDto(new TaskProfileDto(a))),
  });
}

/** A stored note that says which tasks were put into it. */
const noteProbe = {
  copyWithTasks: (tasks: readonly TaskDto[]) =>
    tasks
      .map(
        (t) =>
          `${t.id} "${t.content.title ?? ''}" due=${t.dueDate?.getTime() ?? 'none'} ` +
          `assignees=${t.assignees.map((a) => a.profile.userId).join('+')}`,
      )
      .join('; '),
} as unknown as QuickNoteLocal;

let fakes: ViewOperationFakes;
let service: DataService;

function noteSaveLines(): string[] {
  return noteSaves.saves.map((s) => {
    const change = s.update(noteProbe) as unknown as string;
    return `note ${s.path.docId}/${s.path.viewId}/${s.path.tileId} [${s.kinds.join(',')}] -> ${change}`;
  });
}

beforeEach(() => {
  Logger.configure({ files: new MemoryFiles() });
  configureCrashReporting(new RecordingCrashReporting());
  noteSaves.saves.length = 0;
  noteSaves.stored = true;
  fakes = new ViewOperationFakes();
  service = new DataService(...fakes.serviceArgs());
});

describe('groupByViewAndTile', () => {
  it('keeps views and tiles in order of first appearance and tasks in input order', () => {
    const tasks = [
      task('a', 'v2', 't1'),
      task('b', 'v1', 't9'),
      task('c', 'v2', 't0'),
      task('d', 'v2', 't1'),
      task('e', 'v1', 't9'),
    ];
    const groups = [...groupByViewAndTile(tasks)].map(([view, tiles]) => [
      view,
      [...tiles].map(([tile, ts]) => [tile, ts.map((t) => t.id)]),
    ]);
    expect(groups).toEqual([
      [
        'v2',
        [
          ['t1', ['a', 'd']],
          ['t0', ['c']],
        ],
      ],
      ['v1', [['t9', ['b', 'e']]]],
    ]);
  });
});

describe('setTasksDueDate', () => {
  it('writes each view where it lives, one batch per document tile, one note save per note tile', async () => {
    await service.setTasksDueDate(
      [
        task('a', 'view-1', 'tile-A'),
        task('q', 'u1-QN', 'note-1'),
        task('b', 'view-1', 'tile-B'),
        task('c', 'view-1', 'tile-A'),
        task('f', 'doc-7-FEED', 'feed-note'),
        task('t', 'u1-TASKS', 'u1-TASKS'),
        task('x', '-FEED', 'orphan'),
      ],
      DUE,
    );
    await settle();
    expect(fakes.where).toEqual([
      `local due a,q,b,c,f,t,x ${DUE.getTime()}`,
      'batch view-1 tasksDueDateChange',
      'batch view-1 tasksDueDateChange',
      'merge nothing',
      'lock quick notes',
      'lock feed doc-7',
      'refresh tasks',
    ]);
    const models = fakes.batches.map((b) => b.transactions);
    expect(models).toEqual([
      [
        {
          type: 'TASKS_DUE_DATE_CHANGE',
          models: [
            { source: { tileId: 'tile-A', blockId: 'block-a' }, dueDate: DUE.getTime() },
            { source: { tileId: 'tile-A', blockId: 'block-c' }, dueDate: DUE.getTime() },
          ],
        },
      ],
      [
        {
          type: 'TASKS_DUE_DATE_CHANGE',
          models: [{ source: { tileId: 'tile-B', blockId: 'block-b' }, dueDate: DUE.getTime() }],
        },
      ],
    ]);
    expect(noteSaveLines()).toEqual([
      `note quick_notes/u1-QN/note-1 [tasksDueDateChange] -> q "Ship it" due=${DUE.getTime()} assignees=`,
      `note doc-7/doc-7-FEED/feed-note [tasksDueDateChange] -> f "Ship it" due=${DUE.getTime()} assignees=`,
    ]);
  });

  it('clears the due date with null and merges what the other tiles answered when one fails', async () => {
    fakes.failingTiles.add('tile-A');
    fakes.answer = (_view, request) => {
      const json = JSON.stringify(request.toJson());
      const id = json.includes('tile-B') ? 'b' : 'a';
      return new BatchOperationsRespDto({
        tasks: new Map([[id, task(id, 'view-1', `tile-${id.toUpperCase()}`)]]),
        users: new Map([['u9', user('u9')]]),
      });
    };
    await service.setTasksDueDate([task('a', 'view-1', 'tile-A'), task('b', 'view-1', 'tile-B')], undefined);
    await settle();
    expect(fakes.batches.map((b) => b.transactions)).toEqual([
      [
        {
          type: 'TASKS_DUE_DATE_CHANGE',
          models: [{ source: { tileId: 'tile-A', blockId: 'block-a' }, dueDate: null }],
        },
      ],
      [
        {
          type: 'TASKS_DUE_DATE_CHANGE',
          models: [{ source: { tileId: 'tile-B', blockId: 'block-b' }, dueDate: null }],
        },
      ],
    ]);
    const [merged] = fakes.merged;
    expect([merged?.tasks.map((t) => t.id), [...(merged?.users.keys() ?? [])], merged?.removedIds]).toEqual([
      ['b'],
      ['u9'],
      [],
    ]);
  });
});

describe('setTasksAssignee', () => {
  it('sends who is added and who removed, and nothing for a task whose assignees stay', async () => {
    await service.setTasksAssignee(
      [
        task('a', 'view-1', 'tile-A', { assignees: ['u1', 'u2'] }),
        task('b', 'view-1', 'tile-A', { assignees: ['u3', 'u2'] }),
        task('c', 'view-1', 'tile-B', { assignees: ['u2', 'u3'] }),
      ],
      [user('u2'), user('u3')],
    );
    await settle();
    expect(fakes.where).toEqual([
      'local assignees a,b,c u2,u3',
      'batch view-1 tasksAssigneeChange',
      'merge nothing',
    ]);
    expect(fakes.batches[0]?.transactions).toEqual([
      {
        type: 'TASKS_ASSIGNEE_CHANGE',
        models: [
          { source: { tileId: 'tile-A', blockId: 'block-a' }, usersToAdd: ['u3'], usersToRemove: ['u1'] },
        ],
      },
    ]);
  });

  it('sends nothing for a document view when the assignees stay, yet still saves a note', async () => {
    await service.setTasksAssignee(
      [
        task('a', 'view-1', 'tile-A', { assignees: ['u2'] }),
        task('q', 'u1-QN', 'note-1', { assignees: ['u2'] }),
      ],
      [user('u2')],
    );
    await settle();
    expect(fakes.batches).toEqual([]);
    expect(noteSaveLines()).toEqual([
      'note quick_notes/u1-QN/note-1 [] -> q "Ship it" due=none assignees=u2',
    ]);
  });

  it('goes on with the next view when a note is not stored, and skips a feed without a document', async () => {
    noteSaves.stored = false;
    await service.setTasksAssignee(
      [task('q', 'u1-QN', 'note-1'), task('x', '-FEED', 'orphan'), task('a', 'view-1', 'tile-A')],
      [user('u2')],
    );
    await settle();
    expect(fakes.where).toEqual([
      'local assignees q,x,a u2',
      'lock quick notes',
      'batch view-1 tasksAssigneeChange',
      'merge nothing',
    ]);
  });
});

describe('editTask', () => {
  const original = () => task('a', 'view-1', 'tile-A', { assignees: ['u1'], dueDate: DUE, title: 'Ship it' });

  it.each<[string, CreateTaskDto, string[]]>([
    [
      'an equal record sends nothing',
      new CreateTaskDto('Ship it', new Date(DUE.getTime()), [user('u1')]),
      [],
    ],
    [
      'a new title sends the block text',
      new CreateTaskDto('Ship it now', DUE, [user('u1')]),
      ['EDIT_BLOCK_TEXT'],
    ],
    [
      'every change sends text, due date and assignees in that order',
      new CreateTaskDto('Ship', undefined, [user('u2')]),
      ['EDIT_BLOCK_TEXT', 'TASKS_DUE_DATE_CHANGE', 'TASKS_ASSIGNEE_CHANGE'],
    ],
  ])('for a document view, %s', async (_name, record, kinds) => {
    await service.editTask(original(), record);
    await settle();
    expect(fakes.batches.map((b) => b.transactions.map((t) => (t as { type: string }).type))).toEqual(
      kinds.length ? [kinds] : [],
    );
    expect(fakes.where).toEqual([
      'local edit a',
      ...(kinds.length ? ['batch view-1 ' + kindsOf(kinds)] : []),
      'merge nothing',
    ]);
  });

  it('sends the new title as plain block content and the change of assignees', async () => {
    await service.editTask(original(), new CreateTaskDto('Ship', undefined, [user('u2')]));
    expect(fakes.batches[0]?.transactions).toEqual([
      {
        type: 'EDIT_BLOCK_TEXT',
        tileId: 'tile-A',
        blockId: 'block-a',
        content: { title: 'Ship', formatting: { blocks: [], entityMap: {} } },
      },
      {
        type: 'TASKS_DUE_DATE_CHANGE',
        models: [{ source: { tileId: 'tile-A', blockId: 'block-a' }, dueDate: null }],
      },
      {
        type: 'TASKS_ASSIGNEE_CHANGE',
        models: [
          { source: { tileId: 'tile-A', blockId: 'block-a' }, usersToAdd: ['u2'], usersToRemove: ['u1'] },
        ],
      },
    ]);
  });

  it.each<[string, string, string[]]>([
    [
      'a task of the tasks view is sent by the next task refresh',
      'u1-TASKS',
      ['local edit a', 'refresh tasks'],
    ],
    ['a quick-note task is saved in its note', 'u1-QN', ['local edit a', 'lock quick notes']],
    ['a feed task is saved in its feed note', 'doc-7-FEED', ['local edit a', 'lock feed doc-7']],
    ['a feed view without a document writes nothing', '-FEED', ['local edit a']],
  ])('%s', async (_name, viewId, where) => {
    await service.editTask(task('a', viewId, 'tile-A'), new CreateTaskDto('Ship it', DUE, []));
    await settle();
    expect(fakes.where).toEqual(where);
    expect(fakes.batches).toEqual([]);
  });

  it('saves an equal record into the note with the record assignees and no transaction', async () => {
    const noteTask = task('q', 'u1-QN', 'note-1', { assignees: ['u1'], dueDate: DUE });
    await service.editTask(noteTask, new CreateTaskDto('Ship it', DUE, [user('u1')]));
    expect(noteSaveLines()).toEqual([
      `note quick_notes/u1-QN/note-1 [] -> q "Ship it" due=${DUE.getTime()} assignees=u1`,
    ]);
  });

  it('puts the changed title, due date and assignees into the note with their transactions', async () => {
    const noteTask = task('q', 'u1-QN', 'note-1', { assignees: ['u1'], dueDate: DUE });
    await service.editTask(noteTask, new CreateTaskDto('Later', undefined, [user('u2'), user('u1')]));
    expect(noteSaveLines()).toEqual([
      'note quick_notes/u1-QN/note-1 [editBlockText,tasksDueDateChange,tasksAssigneeChange] -> ' +
        'q "Later" due=none assignees=u2+u1',
    ]);
  });
});

const wireToKind: Record<string, string> = {
  EDIT_BLOCK_TEXT: 'editBlockText',
  TASKS_DUE_DATE_CHANGE: 'tasksDueDateChange',
  TASKS_ASSIGNEE_CHANGE: 'tasksAssigneeChange',
};
const kindsOf = (wire: string[]) => wire.map((w) => wireToKind[w]).join(',');
