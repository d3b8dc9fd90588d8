import 'fake-indexeddb/auto';
import type { AppState } from '../src/app-state';
import { BatchResponseTasksDto } from '../src/data/model/batch/batch-operations-resp-dto';
import { TitleWithFormattingDto } from '../src/data/model/page-content/title-with-formatting-dto';
import { TaskDto } from '../src/data/model/task/task-dto';
import { TaskPathDto } from '../src/data/model/task/task-path-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../src/data/model/task/task-profile-dto';
import { TaskMetaInfoDto } from '../src/data/model/task/task-meta-info-dto';
import { TasksStoreLocal } from '../src/data/model/task/tasks-store-local';
import { UserDto, UserProfileDto } from '../src/data/model/user/user-dto';
import type { TaskApi } from '../src/data/network/api/task-api';
import type { CacheBoxEntry } from '../src/data/repository/cache-box-entry';
import { openCacheDatabase, type CacheDatabase } from '../src/data/repository/cache-database';
import { RepositoryCatalogue, RepositoryKeys } from '../src/data/repository/repository-catalogue';
import type { BatchService } from '../src/data/services/batch/batch-service';
import { TaskService } from '../src/data/services/task/task-service';
import type { Comparison } from './comparison';

// One local task edit rewrites the whole stored task list: the service's repository update (read,
// change, write) of a store of 2,000 tasks, against writing the same list's JSON with one bare put.
const DATABASE = 'bench-task-store';
const TASKS = 2000;
const USERS = 20;

const hex = (n: number) => n.toString(16).padStart(24, '0');
const formatting = {
  blocks: [
    {
      key: 'k1',
      text: 'Prepare the quarterly review with the whole team',
      type: 'unstyled',
      depth: 0,
      inlineStyleRanges: [{ offset: 0, length: 7, style: 'BOLD' }],
      entityRanges: [],
      data: {},
    },
  ],
  entityMap: {},
};

function task(i: number): TaskDto {
  const id = hex(i + 1);
  const content = TitleWithFormattingDto.fromJson({
    title: `Task ${i}: prepare the quarterly review`,
    formatting,
  });
  return new TaskDto({
    id,
    path: new TaskPathDto(hex(1_000_000 + (i % 40)), hex(2_000_000 + (i % 200)), id),
    reporter: new TaskProfileDto(hex(3_000_000 + (i % USERS))),
    content,
    createdBy: new TaskProfileDto(hex(3_000_000 + (i % USERS))),
    createdDate: new Date(1_700_000_000_000 + i * 60_000),
    dueDate: i % 3 === 0 ? undefined : new Date(1_700_500_000_000 + i * 3_600_000),
    assignees: [
      new TaskAssigneeDto(
        new TaskProfileDto(hex(3_000_000 + ((i + 1) % USERS))),
        new Date(1_700_000_000_000),
      ),
    ],
    completed: i % 5 === 0,
    completedDate: i % 5 === 0 ? new Date(1_700_900_000_000) : undefined,
    metaInfo: i % 7 === 0 ? new TaskMetaInfoDto({ color: '#FF4A90E2', description: 'Review' }) : undefined,
  });
}

const users = Array.from(
  { length: USERS },
  (_v, i) => new UserDto({ id: hex(3_000_000 + i), username: `User ${i}`, email: `user${i}@example.com` }),
);
const appState = { user: new UserProfileDto({ id: hex(3_000_000) }) } as unknown as AppState;
const silentApi = { getTasks: () => new Promise<never>(() => {}) } as unknown as TaskApi;
const noBatches = {} as BatchService;

let db: CacheDatabase;
let service: TaskService;
let storeJson: unknown;
let record: CacheBoxEntry;
let completed = false;
const editedId = hex(TASKS / 2);

async function storedList(): Promise<TasksStoreLocal> {
  const found = await db.entries
    .where('[name+key]')
    .equals([RepositoryCatalogue.tasks.name, RepositoryKeys.tasks])
    .first();
  if (!found) throw new Error('the bench store was not written');
  record = found;
  return TasksStoreLocal.fromJson(JSON.parse(found.data));
}

export const comparisons: readonly Comparison[] = [
  {
    name: 'local task edit (store rewrite)',
    note: `${TASKS} tasks, fake-indexeddb`,
    setUp: async () => {
      db = await openCacheDatabase(DATABASE);
      await db.entries.clear();
      service = new TaskService(silentApi, appState, noBatches, {
        database: () => openCacheDatabase(DATABASE),
      });
      await service.updateLocalTasksFromBatch(
        new BatchResponseTasksDto(
          Array.from({ length: TASKS }, (_v, i) => task(i)),
          [],
          new Map(),
          new Map(users.map((u) => [u.id, u])),
        ),
        new Map(),
      );
      const stored = await storedList();
      if (stored.tasks.size !== TASKS) throw new Error('the bench store did not read back');
      storeJson = stored.toJson();
    },
    tearDown: async () => {
      db.close();
    },
    baseline: {
      name: 'JSON.stringify + one IndexedDB put',
      // Dexie's own promise is not a native one: awaited here so the run is timed until the put settles.
      run: async () => {
        await db.entries.put({ ...record, data: JSON.stringify(storeJson), storeTime: Date.now() });
      },
    },
    subject: {
      name: 'TaskService.completeLocalTask',
      run: () => {
        completed = !completed;
        return service.completeLocalTask(editedId, completed);
      },
    },
    maxRatio: 2,
  },
];
