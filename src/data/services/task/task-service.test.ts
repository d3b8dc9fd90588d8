import { beforeEach, describe, expect, it } from 'vitest';
import complete from '../../../../test/fixtures/model/task/task.complete.json';
import type { AppState } from '../../../app-state';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { RecordingCrashReporting } from '../../../platform/crash-reporting/crash-reporting';
import { configureCrashReporting } from '../../../utils/logger/track-error';
import { withStubSession } from '../../../../test/support/stub-session';
import { BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import {
  AddBlocksTransactionDto,
  BatchAddBlockModelDto,
  TileBlockPositionDto,
} from '../../model/batch/block-transactions';
import { TasksCreateTransactionDto } from '../../model/batch/task-transactions';
import { TilePath } from '../../model/page-content/tile-path';
import { TaskEditorOperationsManager } from '../editor/task-editor-operations-manager';
import { BatchOperationsRespDto, BatchResponseTasksDto } from '../../model/batch/batch-operations-resp-dto';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
import { ItemDto } from '../../model/page-content/item-dto';
import { TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import { DraftObject } from '../../model/draft/draft-object';
import { CreateTaskDto } from '../../model/task/create-task-dto';
import { TaskDto, type TaskDtoFields } from '../../model/task/task-dto';
import type { TaskDtoLocal } from '../../model/task/task-dto-local';
import { TaskDtoUpdateFlags } from '../../model/task/task-dto-local';
import {
  TaskOperationAdd,
  TaskOperationComplete,
  TaskOperationDelete,
  TaskOperationEditText,
  TaskOperationSetAssignee,
  TaskOperationSetDueDate,
} from '../../model/task/task-operation';
import { TaskPathDto } from '../../model/task/task-path-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../model/task/task-profile-dto';
import { TasksLoadDto } from '../../model/task/tasks-load-dto';
import type { TasksRequestFilterDto } from '../../model/task/tasks-request-filter-dto';
import type { TasksStoreLocal } from '../../model/task/tasks-store-local';
import { UserDto, UserProfileDto } from '../../model/user/user-dto';
import { TaskApi } from '../../network/api/task-api';
import { WorkspaceApi } from '../../network/api/workspace-api';
import { collect, freshCacheDatabase } from '../../repository/repository-test-kit';
import { BatchService } from '../batch/batch-service';
import { PushMessage } from '../push-notifications/push-message';
import { TaskService } from './task-service';

const USER = 'u1';
const TASKS_VIEW = `${USER}-TASKS`;
const serverId = (n: number) => n.toString(16).padStart(24, '0');
const appStateOf = (userId: string | null) =>
  ({ user: userId === null ? null : new UserProfileDto({ id: userId }) }) as unknown as AppState;
const assignee = (userId: string) => new TaskAssigneeDto(new TaskProfileDto(userId), new Date(1));
const assigneeIds = (task: TaskDto | undefined) => task?.assignees.map((a) => a.profile.userId);
const flagsOf = (task: TaskDtoLocal | undefined) => task?.updateFlags;

function serverTask(n: number, changes: Partial<TaskDtoFields> = {}): TaskDto {
  const id = serverId(n);
  return new TaskDto({
    id,
    path: new TaskPathDto('v1', 'tile1', id),
    reporter: new TaskProfileDto(USER),
    content: TitleWithFormattingDto.withTitle(`Task ${n}`),
    createdDate: new Date(1_700_000_000_000 + n),
    assignees: [assignee(USER)],
    ...changes,
  });
}

function pageOf(tasks: readonly TaskDto[], users: readonly UserDto[] = []): TasksLoadDto {
  return new TasksLoadDto(
    new Map(tasks.map((t) => [t.id, t])),
    [],
    new Map(users.map((u) => [u.id, u])),
    new Map(),
  );
}

/** The task endpoint answering from a function of the page; every page asked for is on record. */
class FakeTaskApi {
  readonly pages: number[] = [];
  constructor(public pageOf: (page: number) => TasksLoadDto | Promise<TasksLoadDto>) {}
  async getTasks(filter: TasksRequestFilterDto): Promise<TasksLoadDto> {
    this.pages.push(filter.page);
    return this.pageOf(filter.page);
  }
}

/** Serves the given tasks one page (100) at a time, then an empty page. */
function serving(tasks: () => readonly TaskDto[]): (page: number) => TasksLoadDto {
  return (page) => pageOf(tasks().slice(page * 100, page * 100 + 100));
}

/** A batch door that records each request as [view id, transaction JSON] and answers through `answer`. */
class FakeBatchService {
  readonly sent: [string, Record<string, unknown>[]][] = [];
  answer: (viewId: string, request: BatchOperationsRqDto) => Promise<BatchOperationsRespDto> = async () =>
    new BatchOperationsRespDto();
  batchRequest(viewId: string, request: BatchOperationsRqDto): Promise<BatchOperationsRespDto> {
    this.sent.push([viewId, request.transactions.map((t) => t.toJson())]);
    return this.answer(viewId, request);
  }
  get kinds(): string[][] {
    return this.sent.map(([, transactions]) => transactions.map((t) => String(t.type)));
  }
}

function makeService(
  api: FakeTaskApi,
  batch = new FakeBatchService(),
  options: { user?: string | null; database?: ReturnType<typeof freshCacheDatabase> } = {},
) {
  return new TaskService(
    api as unknown as TaskApi,
    appStateOf(options.user === undefined ? USER : options.user),
    batch as unknown as BatchService,
    { database: options.database ?? freshCacheDatabase() },
  );
}

async function storeOf(service: TaskService): Promise<TasksStoreLocal | undefined> {
  const items = collect(service.tasksResource());
  await items.settled();
  items.stop();
  return items.items.find((i) => !i.isLoading)?.data;
}

async function taskOf(service: TaskService, id: string): Promise<TaskDtoLocal | undefined> {
  return (await storeOf(service))?.tasks.get(id);
}

/** A store that holds the given tasks as they came from the server. */
async function seeded(service: TaskService, tasks: readonly TaskDto[], users: UserDto[] = []): Promise<void> {
  await service.updateLocalTasksFromBatch(
    new BatchResponseTasksDto(tasks, [], new Map(), new Map(users.map((u) => [u.id, u]))),
    new Map(),
  );
}

let reports: RecordingCrashReporting;

describe('TaskService on its own store', () => {
  let api: FakeTaskApi;
  let batch: FakeBatchService;
  let service: TaskService;

  beforeEach(() => {
    reports = new RecordingCrashReporting();
    configureCrashReporting(reports);
    api = new FakeTaskApi(() => pageOf([]));
    batch = new FakeBatchService();
    service = makeService(api, batch);
  });

  it('names the tasks view by the user and fails to without one', () => {
    expect([
      service.viewId,
      TaskService.isTasksView(service.viewId),
      TaskService.isTasksView('v1-QN'),
    ]).toEqual([TASKS_VIEW, true, false]);
    expect(() => makeService(api, batch, { user: null }).viewId).toThrow('No current user');
  });

  it('creates a personal task in the tasks tile, assigned to the user alone, without storing it', async () => {
    const me = new UserDto({ id: USER, username: 'Dana' });
    const task = service.createTask(
      new CreateTaskDto('Buy milk', new Date(5000), [new UserDto({ id: 'x' })]),
      me,
    );
    expect(ItemIdUtils.isLocalId(task.id)).toBe(true);
    expect(task.path.toJson()).toEqual({ viewId: TASKS_VIEW, tileId: TASKS_VIEW, blockId: task.id });
    expect([
      task.reporter.userId,
      task.createdBy?.userId,
      assigneeIds(task),
      task.type,
      task.completed,
    ]).toEqual([USER, USER, [USER], 'korvel', false]);
    expect([task.content.title, task.content.formatting?.isEmpty, task.dueDate?.getTime()]).toEqual([
      'Buy milk',
      true,
      5000,
    ]);
    expect(task.users.get(USER)).toBe(me);
    expect(await storeOf(service)).toBeUndefined();
  });

  it('starts a store of one draft with its users when a task is added to no store', async () => {
    const me = new UserDto({ id: USER });
    const task = service.createTask(new CreateTaskDto('Buy milk', undefined, []), me);
    await service.addLocalTask(task);
    const store = await storeOf(service);
    const draft = store?.tasks.get(task.id);
    expect([store?.tasks.size, draft?.isDraft, draft?.correlationId, draft?.updateFlags.hasAny]).toEqual([
      1,
      true,
      task.id,
      false,
    ]);
    expect([...(store?.users.keys() ?? [])]).toEqual([USER]);
  });

  it.each<[string, (s: TaskService) => Promise<void>]>([
    ['editLocalTask', (s) => s.editLocalTask(serverId(1), new CreateTaskDto('x', undefined, []))],
    ['setLocalTasksDueDate', (s) => s.setLocalTasksDueDate([serverId(1)], new Date(1))],
    ['setLocalTasksAssignees', (s) => s.setLocalTasksAssignees([serverId(1)], [new UserDto({ id: 'u2' })])],
    ['completeLocalTask', (s) => s.completeLocalTask(serverId(1), true)],
    ['deleteLocalTasks', (s) => s.deleteLocalTasks([serverId(1)])],
    ['deleteLocalNoteTasks', (s) => s.deleteLocalNoteTasks('tile1')],
  ])('%s leaves an absent store absent', async (_name, change) => {
    await change(service);
    expect(await storeOf(service)).toBeUndefined();
  });

  it.each<[string, (s: TaskService) => Promise<void>]>([
    [
      'updateLocalTasksFromEditor',
      (s) => s.updateLocalTasksFromEditor([new TaskOperationDelete([serverId(9)])]),
    ],
    [
      'updateLocalTasksFromBatch',
      (s) => s.updateLocalTasksFromBatch(new BatchResponseTasksDto([], [], new Map(), new Map()), new Map()),
    ],
  ])('%s starts an empty store', async (_name, change) => {
    await change(service);
    expect((await storeOf(service))?.tasks.size).toBe(0);
  });

  it.each<[string, (s: TaskService) => Promise<void>, Partial<TaskDtoUpdateFlags>]>([
    [
      'a new title',
      (s) => s.editLocalTask(serverId(1), new CreateTaskDto('New', undefined, [])),
      { updateTitle: true, updateAssignees: true },
    ],
    [
      'the same title with another due date',
      (s) =>
        s.editLocalTask(serverId(1), new CreateTaskDto('Task 1', new Date(9), [new UserDto({ id: USER })])),
      { updateDueDate: true, updateAssignees: true },
    ],
    [
      'a due date',
      (s) => s.setLocalTasksDueDate([serverId(1), 'unknown'], new Date(9)),
      { updateDueDate: true },
    ],
    [
      'assignees',
      (s) => s.setLocalTasksAssignees([serverId(1)], [new UserDto({ id: 'u2' })]),
      { updateAssignees: true },
    ],
    ['completion', (s) => s.completeLocalTask(serverId(1), true), { updateCompleted: true }],
    [
      "the editor's assignees",
      (s) =>
        s.updateLocalTasksFromEditor([
          new TaskOperationSetAssignee(serverId(1), [new UserDto({ id: 'u2' })]),
        ]),
      { updateAssignees: true },
    ],
  ])('flags a local change of %s', async (_name, change, flags) => {
    await seeded(service, [serverTask(1)]);
    await change(service);
    expect(flagsOf(await taskOf(service, serverId(1)))).toEqual(new TaskDtoUpdateFlags(flags));
  });

  it('stores the chosen users with an assignee change and notes the assignees fetched before it', async () => {
    await seeded(service, [serverTask(1)]);
    const u2 = new UserDto({ id: 'u2', username: 'Ola' });
    await service.setLocalTasksAssignees([serverId(1)], [u2]);
    await service.setLocalTasksAssignees([serverId(1)], [u2, new UserDto({ id: 'u3' })]);
    const store = await storeOf(service);
    const task = store?.tasks.get(serverId(1));
    expect([assigneeIds(task), task?.fetchedAssigneeIds, [...(store?.users.keys() ?? [])]]).toEqual([
      ['u2', 'u3'],
      [USER],
      ['u2', 'u3'],
    ]);
  });

  it('drops a deleted draft at once and marks other tasks deleted with their marks kept', async () => {
    const draft = service.createTask(new CreateTaskDto('Draft', undefined, []), new UserDto({ id: USER }));
    await seeded(service, [serverTask(1)]);
    await service.completeLocalTask(serverId(1), true);
    await service.addLocalTask(draft);
    await service.deleteLocalTasks([draft.id, serverId(1)]);
    const store = await storeOf(service);
    const deleted = store?.tasks.get(serverId(1));
    expect([
      [...(store?.tasks.keys() ?? [])],
      deleted?.isDeleted,
      deleted?.updateFlags.updateCompleted,
    ]).toEqual([[serverId(1)], true, true]);
  });

  it("marks every task of a note's tile deleted, drafts included", async () => {
    await seeded(service, [
      serverTask(1),
      serverTask(2, { path: new TaskPathDto('v1', 'other', serverId(2)) }),
    ]);
    await service.updateLocalTasksFromEditor([
      new TaskOperationAdd([serverTask(3, { id: '_draft', path: new TaskPathDto('v1', 'tile1', '_draft') })]),
    ]);
    await service.deleteLocalNoteTasks('tile1');
    const store = await storeOf(service);
    expect([...(store?.tasks.values() ?? [])].map((t) => [t.id, t.isDraft, t.isDeleted])).toEqual([
      [serverId(1), false, true],
      [serverId(2), false, false],
      ['_draft', true, true],
    ]);
  });

  it("applies the editor's task operations in order", async () => {
    const users = new Map([['u9', new UserDto({ id: 'u9' })]]);
    const added = serverTask(3, { id: '_new', path: new TaskPathDto('v1', 'tile1', '_new'), users });
    const formatting = DraftObject.fromJson(complete.content.formatting);
    await seeded(service, [serverTask(1), serverTask(2)]);
    await service.updateLocalTasksFromEditor([
      new TaskOperationAdd([added]),
      new TaskOperationEditText('_new', new BlockContentDto('Edited', formatting)),
      new TaskOperationComplete([serverId(1), 'unknown'], true),
      new TaskOperationSetDueDate([serverId(2)], new Date(77)),
      new TaskOperationDelete([serverId(2)]),
    ]);
    const store = await storeOf(service);
    const draft = store?.tasks.get('_new');
    expect([draft?.isDraft, draft?.content.title, draft?.content.formatting?.toJson()]).toEqual([
      true,
      'Edited',
      complete.content.formatting,
    ]);
    expect(draft?.updateFlags).toEqual(new TaskDtoUpdateFlags({ updateTitle: true }));
    expect([
      store?.tasks.get(serverId(1))?.completed,
      flagsOf(store?.tasks.get(serverId(1)))?.updateCompleted,
    ]).toEqual([true, true]);
    const second = store?.tasks.get(serverId(2));
    expect([second?.dueDate?.getTime(), second?.updateFlags.updateDueDate, second?.isDeleted]).toEqual([
      77,
      true,
      true,
    ]);
    expect(store?.users.has('u9')).toBe(true);
  });

  it('merges a batch result: a draft becomes the server task under its id, keeping its id as correlation id', async () => {
    const draft = serverTask(5, { id: '_draft', path: new TaskPathDto(TASKS_VIEW, TASKS_VIEW, '_draft') });
    await seeded(service, [serverTask(1), serverTask(2)]);
    await service.addLocalTask(draft);
    await service.completeLocalTask(serverId(1), true);
    await service.deleteLocalTasks([serverId(2)]);
    const created = serverTask(7, { path: new TaskPathDto(TASKS_VIEW, TASKS_VIEW, serverId(7)) });
    const returnedFirst = serverTask(2, { content: TitleWithFormattingDto.withTitle('Server') });
    const item = new ItemDto({ id: serverId(1), title: 'From the item' });
    await service.updateLocalTasksFromBatch(
      new BatchResponseTasksDto(
        [created, returnedFirst],
        ['gone'],
        new Map([[serverId(1), item]]),
        new Map([['u5', new UserDto({ id: 'u5' })]]),
      ),
      new Map([['_draft', serverId(7)]]),
    );
    const store = await storeOf(service);
    expect(
      [...(store?.tasks.values() ?? [])].map((t) => [t.id, t.correlationId, t.isDraft, t.isDeleted]),
    ).toEqual([
      [serverId(1), serverId(1), false, false],
      [serverId(7), '_draft', false, false],
      [serverId(2), serverId(2), false, true],
    ]);
    const titled = store?.tasks.get(serverId(1));
    expect([
      titled?.content.title,
      titled?.updateFlags.updateTitle,
      titled?.updateFlags.updateCompleted,
    ]).toEqual(['From the item', true, true]);
    expect(store?.tasks.get(serverId(2))?.updateFlags.hasAny).toBe(false);
    expect(store?.users.has('u5')).toBe(true);
  });

  it('keeps an unsent edit over a returned copy that carried another change of the task', async () => {
    await seeded(service, [serverTask(1)]);
    await service.editLocalTask(serverId(1), new CreateTaskDto('Typed offline', undefined, []));
    const returned = serverTask(1, { completed: true, content: TitleWithFormattingDto.withTitle('Old') });
    await service.updateLocalTasksFromBatch(
      new BatchResponseTasksDto([returned], [], new Map(), new Map()),
      new Map(),
    );
    const task = await taskOf(service, serverId(1));
    expect([task?.content.title, task?.completed, task?.updateFlags.updateTitle]).toEqual([
      'Typed offline',
      true,
      true,
    ]);
  });

  it('drops the tasks of the removed ids of a batch result', async () => {
    await seeded(service, [serverTask(1), serverTask(2)]);
    await service.updateLocalTasksFromBatch(
      new BatchResponseTasksDto([], [serverId(1)], new Map(), new Map()),
      new Map(),
    );
    expect([...((await storeOf(service))?.tasks.keys() ?? [])]).toEqual([serverId(2)]);
  });

  describe('refresh pass', () => {
    it('fetches page after page until an empty one and keeps what is only local', async () => {
      let onServer = [serverTask(1), serverTask(2), serverTask(3)];
      api.pageOf = serving(() => onServer);
      await service.refreshTasks();
      expect(api.pages).toEqual([0, 1]);
      const draft = serverTask(9, { id: '_draft', path: new TaskPathDto(TASKS_VIEW, TASKS_VIEW, '_draft') });
      await service.updateLocalTasksFromEditor([new TaskOperationAdd([draft])]);
      await service.deleteLocalTasks([serverId(2), serverId(3)]);
      batch.answer = () => Promise.reject(new Error('refused'));
      onServer = [serverTask(1), serverTask(2)];

      await service.refreshTasks();

      const store = await storeOf(service);
      expect([...(store?.tasks.values() ?? [])].map((t) => [t.id, t.isDraft, t.isDeleted])).toEqual([
        [serverId(1), false, false],
        [serverId(2), false, true],
        ['_draft', true, false],
      ]);
      expect(batch.kinds).toEqual([['DELETE_OBJECTS'], ['DELETE_OBJECTS'], ['ADD_BLOCKS', 'TASKS_CREATE']]);
      expect(batch.sent[0]?.[1][0]?.['pathList']).toEqual([`korvel://d//v/v1/t/tile1/b/${serverId(2)}`]);
    });

    it('sends a task whose only flag is completion as exactly one props update, then clears the flag', async () => {
      api.pageOf = serving(() => [serverTask(1)]);
      await service.refreshTasks();
      await service.completeLocalTask(serverId(1), true);

      await service.refreshTasks();

      expect(batch.sent).toEqual([
        [
          'v1',
          [
            {
              type: 'TASKS_PROPS_UPDATE',
              models: [{ source: { tileId: 'tile1', blockId: serverId(1) }, props: { completed: true } }],
            },
          ],
        ],
      ]);
      expect((await taskOf(service, serverId(1)))?.updateFlags.hasAny).toBe(false);
    });

    it('puts a change whose send failed back over the fetched copy, and sends it again next time', async () => {
      api.pageOf = serving(() => [serverTask(1, { dueDate: new Date(100) })]);
      await service.refreshTasks();
      await service.completeLocalTask(serverId(1), true);
      await service.setLocalTasksDueDate([serverId(1)], new Date(200));
      batch.answer = () => Promise.reject(new Error('refused'));

      await service.refreshTasks();
      const kept = await taskOf(service, serverId(1));
      expect([kept?.completed, kept?.dueDate?.getTime(), kept?.updateFlags.updateCompleted]).toEqual([
        true,
        200,
        true,
      ]);

      batch.answer = async () => new BatchOperationsRespDto();
      await service.refreshTasks();
      expect(batch.kinds).toEqual([
        ['TASKS_DUE_DATE_CHANGE', 'TASKS_PROPS_UPDATE'],
        ['TASKS_DUE_DATE_CHANGE', 'TASKS_PROPS_UPDATE'],
      ]);
      expect(reports.records.map((r) => r.reason)).toEqual([
        `Operation error: [TASKS_DUE_DATE_CHANGE tile1 ${serverId(1)}; TASKS_PROPS_UPDATE tile1 ${serverId(1)}]`,
      ]);
    });

    it('sends an assignee change as the difference from the fetched assignees, and nothing when there is none', async () => {
      api.pageOf = serving(() => [serverTask(1, { assignees: [assignee(USER), assignee('u2')] })]);
      await service.refreshTasks();
      await service.setLocalTasksAssignees(
        [serverId(1)],
        [new UserDto({ id: 'u3' }), new UserDto({ id: USER })],
      );
      await service.refreshTasks();
      await service.editLocalTask(
        serverId(1),
        new CreateTaskDto('Task 1', undefined, [new UserDto({ id: 'u2' }), new UserDto({ id: USER })]),
      );
      await service.refreshTasks();

      expect(batch.sent.map(([, transactions]) => transactions)).toEqual([
        [
          {
            type: 'TASKS_ASSIGNEE_CHANGE',
            models: [
              {
                source: { tileId: 'tile1', blockId: serverId(1) },
                usersToAdd: ['u3'],
                usersToRemove: ['u2'],
              },
            ],
          },
        ],
      ]);
      expect(flagsOf(await taskOf(service, serverId(1)))?.hasAny).toBe(false);
    });

    it('ends at a page that only repeats earlier tasks, reporting it', async () => {
      api.pageOf = () => pageOf([serverTask(1), serverTask(2)]);
      await service.refreshTasks();
      expect(api.pages).toEqual([0, 1]);
      expect([...((await storeOf(service))?.tasks.keys() ?? [])]).toEqual([serverId(1), serverId(2)]);
      expect(reports.records.map((r) => r.reason)).toEqual(['getTasks repeated a page; the list ends there']);
    });

    it('fails the fetch after a thousand pages, leaving the store as it was', async () => {
      await seeded(service, [serverTask(1)]);
      await service.completeLocalTask(serverId(1), true);
      batch.answer = () => Promise.reject(new Error('refused'));
      api.pageOf = (page) => pageOf([serverTask(10_000 + page)]);
      reports.records.length = 0;

      await service.refreshTasks();

      expect(api.pages.length).toBe(1000);
      const store = await storeOf(service);
      expect([
        [...(store?.tasks.keys() ?? [])],
        store?.tasks.get(serverId(1))?.updateFlags.updateCompleted,
      ]).toEqual([[serverId(1)], true]);
      expect(reports.records.map((r) => [r.reason, r.message])).toContainEqual([
        'refreshTasks failure',
        'Error: The task list did not end within 1000 pages',
      ]);
    });

    it('skips a pass while the lock is held, and otherwise runs it after the holder', async () => {
      api.pageOf = serving(() => [serverTask(1)]);
      await service.refreshTasks();
      api.pages.length = 0;

      const completing = service.completeLocalTask(serverId(1), true);
      await service.refreshTasks({ skipIfLocked: true });
      expect(api.pages).toEqual([]);
      await completing;

      const held = service.setLocalTasksDueDate([serverId(1)], new Date(5));
      const pass = service.refreshTasks();
      await Promise.all([held, pass]);
      expect(api.pages).toEqual([0, 1]);
      expect(batch.kinds).toEqual([['TASKS_DUE_DATE_CHANGE', 'TASKS_PROPS_UPDATE']]);
    });

    it('sees a store operation started just before it without waiting', async () => {
      const draft = service.createTask(new CreateTaskDto('Quick', undefined, []), new UserDto({ id: USER }));
      void service.addLocalTask(draft);
      await service.refreshTasks();
      expect(batch.sent).toEqual([
        [
          TASKS_VIEW,
          [
            {
              type: 'ADD_BLOCKS',
              blocks: [
                {
                  correlationId: draft.id,
                  type: 'TEXT',
                  props: null,
                  content: { title: 'Quick', formatting: { blocks: [], entityMap: {} } },
                },
              ],
              position: { tileId: TASKS_VIEW, viewId: TASKS_VIEW, strategy: 'END' },
            },
            {
              type: 'TASKS_CREATE',
              models: [{ source: { tileId: TASKS_VIEW, blockId: draft.id }, taskModel: {} }],
            },
          ],
        ],
      ]);
    });

    it('ends without a current user, reported, when a change needs the tasks view', async () => {
      const database = freshCacheDatabase();
      const signedIn = makeService(api, batch, { database });
      await seeded(signedIn, [serverTask(1)]);
      await signedIn.completeLocalTask(serverId(1), true);
      const signedOut = makeService(api, batch, { user: null, database });

      await signedOut.refreshTasks();

      expect([api.pages, batch.sent]).toEqual([[], []]);
      expect(flagsOf(await taskOf(signedOut, serverId(1)))?.updateCompleted).toBe(true);
      expect(reports.records.map((r) => r.reason)).toEqual(['refreshTasks failure']);
    });

    it.each<[string, boolean]>([
      ['MARKETING', false],
      ['SYNC', false],
      ['BIRTHDAY', false],
      ['TASK_ASSIGNED', true],
      ['TASKS_NON_COMPLETED', true],
    ])('refreshes on a push of type %s: %s', async (type, refreshes) => {
      service.onPushMessage(new PushMessage({ data: JSON.stringify({ type }) }, false));
      await service.refreshTasks({ skipIfLocked: false });
      expect(api.pages.length).toBe(refreshes ? 2 : 1);
    });
  });

  it('leaves a store it has published as it was when later edits change the stored one', async () => {
    await seeded(service, [serverTask(1)]);
    const published = await storeOf(service);
    await service.completeLocalTask(serverId(1), true);
    const completed = await storeOf(service);
    await service.deleteLocalTasks([serverId(1)]);
    const read = (store: TasksStoreLocal | undefined) => {
      const task = store?.tasks.get(serverId(1));
      return [task?.completed, task?.isDeleted];
    };
    expect([read(published), read(completed), read(await storeOf(service))]).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
  });

  it('reads back after a restart exactly the store it wrote', async () => {
    const database = freshCacheDatabase();
    const first = makeService(api, batch, { database });
    const me = new UserDto({ id: USER, username: 'Dana' });
    const draft = first.createTask(new CreateTaskDto('Buy milk', new Date(5000), []), me);
    await seeded(first, [serverTask(1), serverTask(2)], [me]);
    await first.addLocalTask(draft);
    await first.editLocalTask(
      serverId(1),
      new CreateTaskDto('Renamed', new Date(6000), [new UserDto({ id: 'u2' })]),
    );
    await first.completeLocalTask(serverId(2), true);
    await first.deleteLocalTasks([serverId(2)]);
    const written = await storeOf(first);

    const read = await storeOf(makeService(api, batch, { database }));

    expect(JSON.stringify(read?.toJson())).toBe(JSON.stringify(written?.toJson()));
    const pairs = [...(written?.tasks.values() ?? [])].map((t) => [t, read?.tasks.get(t.id)] as const);
    expect(pairs.map(([w, r]) => w.equals(r))).toEqual([true, true, true]);
    expect(read?.tasks.get(serverId(1))?.fetchedAssigneeIds).toEqual([USER]);
  });
});

/** The real endpoint, with every batch it sent and whether the stand-in took it. */
class RecordingWorkspaceApi extends WorkspaceApi {
  readonly batches: { viewId: string; kinds: string[]; json: Record<string, unknown>[]; ok: boolean }[] = [];
  override async batchRequest(
    viewId: string,
    request: BatchOperationsRqDto,
  ): Promise<BatchOperationsRespDto> {
    const json = request.transactions.map((t) => t.toJson());
    const entry = { viewId, kinds: json.map((t) => String(t.type)), json, ok: false };
    this.batches.push(entry);
    const response = await super.batchRequest(viewId, request);
    entry.ok = true;
    return response;
  }
  get delivered(): string[][] {
    return this.batches.filter((b) => b.ok).map((b) => b.kinds);
  }
}

/** The task endpoint, with every filter it was asked for. */
class RecordingTaskApi extends TaskApi {
  readonly filters: Record<string, unknown>[] = [];
  override getTasks(filter: TasksRequestFilterDto): Promise<TasksLoadDto> {
    this.filters.push(filter.toJson());
    return super.getTasks(filter);
  }
}

describe('TaskService against the stand-in', () => {
  const stub = withStubSession({ signIn: true });
  let workspaceApi: RecordingWorkspaceApi;
  let taskApi: RecordingTaskApi;
  let service: TaskService;
  let userId: string;

  beforeEach(() => {
    const client = stub.client();
    userId = stub.store.account?.profile.id ?? '';
    workspaceApi = new RecordingWorkspaceApi(client);
    taskApi = new RecordingTaskApi(client);
    service = new TaskService(taskApi, appStateOf(userId), new BatchService(workspaceApi), {
      database: freshCacheDatabase(),
    });
  });

  /** Every task of the user on the stand-in, by title. */
  async function serverTasks(): Promise<Map<string, TaskDto>> {
    const { TasksRequestFilterDto: Filter } = await import('../../model/task/tasks-request-filter-dto');
    const page = await new TaskApi(stub.client()).getTasks(new Filter({ page: 0, size: 500 }));
    return new Map([...page.tasks.values()].map((t) => [t.content.title ?? '', t]));
  }

  async function storedByTitle(title: string): Promise<TaskDtoLocal | undefined> {
    return [...((await storeOf(service))?.tasks.values() ?? [])].find((t) => t.content.title === title);
  }

  function offline(): Promise<unknown> {
    return stub.fault({ path: '/views/', drop: true });
  }

  function batchPosts(): Promise<number> {
    return stub.requests('/views/').then((r) => r.filter((e) => e.method === 'POST').length);
  }

  it('fetches 250 tasks in pages of 100, the empty fourth page ending the pass', async () => {
    const missing = 250 - (await serverTasks()).size;
    const ids = Array.from({ length: missing }, () => ItemIdUtils.newEntityId());
    const tasksView = `${userId}-TASKS`;
    const seeding = new TaskEditorOperationsManager(service, new TilePath('', tasksView, tasksView));
    const end = new TileBlockPositionDto(tasksView, tasksView, undefined, undefined, 'end');
    await new BatchService(workspaceApi).batchRequest(
      tasksView,
      new BatchOperationsRqDto([
        new AddBlocksTransactionDto(
          ids.map(
            (id, i) =>
              new BatchAddBlockModelDto(id, 'text', undefined, BlockContentDto.withTitle(`Seeded ${i}`)),
          ),
          end,
        ),
        new TasksCreateTransactionDto(ids.flatMap((id) => seeding.newTaskCreate(id, tasksView).models)),
      ]),
    );
    await stub.control('DELETE', '/requests');

    await service.refreshTasks();

    expect(taskApi.filters).toEqual([0, 1, 2, 3].map((page) => ({ types: 'USER', page, size: 100 })));
    expect((await stub.requests('/tasks')).length).toBe(4);
    const store = await storeOf(service);
    expect(store?.tasks.size).toBe(250);
    expect(
      [...(store?.tasks.values() ?? [])].filter((t) => t.content.title?.startsWith('Seeded')).length,
    ).toBe(ids.length);
  });

  it('gives a task made offline its server id at the next pass, keeping its correlation id', async () => {
    const task = service.createTask(
      new CreateTaskDto('Made offline', new Date(1_800_000_000_000), []),
      new UserDto({ id: userId }),
    );
    await offline();
    await service.addLocalTask(task);
    await service.refreshTasks();
    expect((await storedByTitle('Made offline'))?.isDraft).toBe(true);
    await stub.control('DELETE', '/faults');

    await service.refreshTasks();
    await service.refreshTasks();

    const stored = await storedByTitle('Made offline');
    const onServer = (await serverTasks()).get('Made offline');
    expect([
      stored?.id,
      stored?.correlationId,
      stored?.isDraft,
      ItemIdUtils.isSynced(stored?.id ?? '_'),
    ]).toEqual([onServer?.id, task.id, false, true]);
    expect(onServer?.dueDate?.getTime()).toBe(1_800_000_000_000);
    expect((await storeOf(service))?.tasks.has(task.id)).toBe(false);
    expect(workspaceApi.delivered).toEqual([['ADD_BLOCKS', 'TASKS_CREATE', 'TASKS_DUE_DATE_CHANGE']]);
  });

  it('never sends a draft deleted before any pass', async () => {
    const draft = service.createTask(
      new CreateTaskDto('Never sent', undefined, []),
      new UserDto({ id: userId }),
    );
    await service.updateLocalTasksFromEditor([
      new TaskOperationAdd([draft]),
      new TaskOperationDelete([draft.id]),
    ]);

    await service.refreshTasks();

    expect(await batchPosts()).toBe(0);
    expect((await serverTasks()).has('Never sent')).toBe(false);
    expect((await storeOf(service))?.tasks.has(draft.id)).toBe(false);
  });

  it('sends a completion, a due date and a text change made offline once each after reconnecting', async () => {
    await service.refreshTasks();
    const task = await storedByTitle('Record the demo video');
    if (!task) throw new Error('the stand-in has no such task');
    await offline();
    await service.completeLocalTask(task.id, true);
    await service.setLocalTasksDueDate([task.id], new Date(1_900_000_000_000));
    const users = task.assignees.map((a) => new UserDto({ id: a.profile.userId }));
    await service.editLocalTask(
      task.id,
      new CreateTaskDto('Record the launch video', new Date(1_900_000_000_000), users),
    );
    await service.refreshTasks();
    await stub.control('DELETE', '/faults');

    await service.refreshTasks();
    await service.refreshTasks();

    expect(workspaceApi.delivered).toEqual([
      ['EDIT_BLOCK_TEXT', 'TASKS_DUE_DATE_CHANGE', 'TASKS_PROPS_UPDATE'],
    ]);
    const onServer = (await serverTasks()).get('Record the launch video');
    expect([onServer?.completed, onServer?.dueDate?.getTime()]).toEqual([true, 1_900_000_000_000]);
    expect((await storedByTitle('Record the launch video'))?.updateFlags.hasAny).toBe(false);
  });

  it('keeps a change refused with 500 through the fetch and sends it at the next pass', async () => {
    await service.refreshTasks();
    const task = await storedByTitle('Collect beta feedback');
    if (!task) throw new Error('the stand-in has no such task');
    await stub.fault({ method: 'POST', path: '/views/', status: 500, times: 1 });
    await service.completeLocalTask(task.id, true);

    await service.refreshTasks();
    const kept = await taskOf(service, task.id);
    expect([kept?.completed, kept?.updateFlags.updateCompleted]).toEqual([true, true]);
    expect((await serverTasks()).get('Collect beta feedback')?.completed).toBe(false);
    const reasons = stub.reports.records.map((r) => r.reason ?? '');
    expect(reasons).toContain(
      `Operation error: [TASKS_PROPS_UPDATE ${task.path.tileId} ${task.path.blockId}]`,
    );
    expect(reasons.filter((r) => r.includes('Collect beta feedback'))).toEqual([]);

    await service.refreshTasks();
    expect((await serverTasks()).get('Collect beta feedback')?.completed).toBe(true);
    expect(workspaceApi.batches.map((b) => [b.kinds, b.ok])).toEqual([
      [['TASKS_PROPS_UPDATE'], false],
      [['TASKS_PROPS_UPDATE'], true],
    ]);
  });

  it('sends an assignee change whose request failed at the next pass', async () => {
    const data = (await stub.control('GET', '/data')) as { users: Record<string, { id: string }> };
    const other = Object.keys(data.users).find((id) => id !== userId);
    if (!other) throw new Error('the stand-in has one user only');
    await service.refreshTasks();
    const task = await storedByTitle('Prepare release notes');
    if (!task) throw new Error('the stand-in has no such task');
    await stub.fault({ method: 'POST', path: '/views/', status: 500, times: 1 });
    await service.setLocalTasksAssignees(
      [task.id],
      [new UserDto({ id: userId }), new UserDto({ id: other })],
    );

    await service.refreshTasks();
    expect(assigneeIds((await serverTasks()).get('Prepare release notes'))).toEqual([userId]);
    await service.refreshTasks();

    expect(assigneeIds((await serverTasks()).get('Prepare release notes'))).toEqual([userId, other]);
    expect(workspaceApi.batches.map((b) => [b.json, b.ok])).toEqual(
      [false, true].map((ok) => [
        [
          {
            type: 'TASKS_ASSIGNEE_CHANGE',
            models: [
              {
                source: { tileId: task.path.tileId, blockId: task.path.blockId },
                usersToAdd: [other],
                usersToRemove: [],
              },
            ],
          },
        ],
        ok,
      ]),
    );
    const stored = await taskOf(service, task.id);
    expect([assigneeIds(stored), stored?.updateFlags.hasAny]).toEqual([[userId, other], false]);
  });
  it('sends the assignees chosen for a task made offline with its creation', async () => {
    const data = (await stub.control('GET', '/data')) as { users: Record<string, { id: string }> };
    const other = Object.keys(data.users).find((id) => id !== userId);
    if (!other) throw new Error('the stand-in has one user only');
    const draft = service.createTask(
      new CreateTaskDto('Handed over', undefined, []),
      new UserDto({ id: userId }),
    );
    await offline();
    await service.addLocalTask(draft);
    await service.setLocalTasksAssignees([draft.id], [new UserDto({ id: other })]);
    await stub.control('DELETE', '/faults');

    await service.refreshTasks();

    expect(assigneeIds((await serverTasks()).get('Handed over'))).toEqual([other]);
    expect(workspaceApi.delivered).toEqual([['ADD_BLOCKS', 'TASKS_CREATE', 'TASKS_ASSIGNEE_CHANGE']]);
  });
});
