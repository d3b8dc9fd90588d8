// Test support: the quick-notes and projects services wired to the API stand-in as the container wires
// them, with a task service that only records, and the stand-in's stored notes read back for checks.
import type { IdMap } from '../../src/data/model/batch/base-batch-operation-dto';
import type { BatchResponseTasksDto } from '../../src/data/model/batch/batch-operations-resp-dto';
import { UserAccountDto } from '../../src/data/model/user/user-account-dto';
import { FileStoreApi } from '../../src/data/network/api/file-store-api';
import { ProjectsApi } from '../../src/data/network/api/projects-api';
import { QuickNotesApi } from '../../src/data/network/api/quick-notes-api';
import { WorkspaceApi } from '../../src/data/network/api/workspace-api';
import { RestClientImpl } from '../../src/data/network/client/rest-client-impl';
import type { CacheDatabase } from '../../src/data/repository/cache-database';
import { freshCacheDatabase } from '../../src/data/repository/repository-test-kit';
import { BatchService } from '../../src/data/services/batch/batch-service';
import { MediaService } from '../../src/data/services/media/media-service';
import { ProjectsService } from '../../src/data/services/projects/projects-service';
import { QuickNotesService } from '../../src/data/services/quick-notes/quick-notes-service';
import { NotesSyncService } from '../../src/data/services/sync/notes-sync-service';
import type { TaskService } from '../../src/data/services/task/task-service';
import { MemoryFiles } from '../../src/platform/files/entry-files';
import { Logger } from '../../src/utils/logger/logger';
import { ViewIds } from '../../src/utils/view-ids';
import { MemoryCredentialsStore, type StubSession } from './stub-session';

/** Stands in for the task service: the note services only start these two and never wait for them. */
export class RecordingTaskService {
  readonly calls: string[] = [];

  async updateLocalTasksFromBatch(result: BatchResponseTasksDto, _blockIds: IdMap): Promise<void> {
    this.calls.push(`update ${result.tasks.length}`);
  }

  async deleteLocalNoteTasks(tileId: string): Promise<void> {
    this.calls.push(`delete ${tileId}`);
  }
}

export interface NoteServices {
  readonly client: RestClientImpl;
  readonly batchService: BatchService;
  readonly quickNotesApi: QuickNotesApi;
  readonly projectsApi: ProjectsApi;
  readonly quickNotes: QuickNotesService;
  readonly projects: ProjectsService;
  readonly tasks: RecordingTaskService;
  /** The device's files, from which images are uploaded. */
  readonly files: MemoryFiles;
  readonly prefsWrites: { key: string; value: string }[];
}

export interface NoteServicesParts {
  client?: RestClientImpl;
  batchService?: BatchService;
  quickNotesApi?: QuickNotesApi;
  files?: MemoryFiles;
  /** The quick-notes view ids kept in the preferences, by user id; shared by runs that pass the same map. */
  viewIds?: Map<string, string>;
}

/** The services of one run of the app over the given object store, signed in as `account`. */
export function noteServices(
  stub: StubSession,
  account: UserAccountDto,
  database: () => Promise<CacheDatabase>,
  parts: NoteServicesParts = {},
): NoteServices {
  const client = parts.client ?? stub.client();
  const batchService = parts.batchService ?? new BatchService(new WorkspaceApi(client));
  const quickNotesApi = parts.quickNotesApi ?? new QuickNotesApi(client);
  const projectsApi = new ProjectsApi(client);
  const files = parts.files ?? new MemoryFiles();
  const media = new MediaService(new FileStoreApi(client), files);
  const tasks = new RecordingTaskService();
  const taskService = tasks as unknown as TaskService;
  const prefsWrites: { key: string; value: string }[] = [];
  const viewIds = parts.viewIds ?? new Map<string, string>();
  const prefs = {
    setUserDefaultsGroupValue: async (value: string, key: string) => void prefsWrites.push({ key, value }),
    saveQuickNotesViewId: async (userId: string, viewId: string) => void viewIds.set(userId, viewId),
    getQuickNotesViewId: async (userId: string) => viewIds.get(userId) ?? null,
  };
  const appState = { user: account.profile };
  const quickNotes = new QuickNotesService(
    appState,
    quickNotesApi,
    batchService,
    media,
    prefs,
    taskService,
    client,
    {
      database,
    },
  );
  const projects = new ProjectsService(appState, projectsApi, batchService, media, taskService, client, {
    database,
  });
  return {
    client,
    batchService,
    quickNotesApi,
    projectsApi,
    quickNotes,
    projects,
    tasks,
    files,
    prefsWrites,
  };
}

/** The note sync of the quick notes, made as their service makes it. */
export function quickNotesSync(services: NoteServices): NotesSyncService {
  const { quickNotes } = services;
  return new NotesSyncService(
    quickNotes,
    quickNotes.batchService,
    quickNotes.mediaService,
    quickNotes.taskService,
  );
}

/** Resolves once every note sync started before it has ended (they run one at a time, in order). */
export async function noteSyncsSettled(services: NoteServices): Promise<void> {
  await quickNotesSync(services).syncNote(ViewIds.quickNotesDocId, 'no-such-note');
}

/**
 * The start of a test's first run: logs kept in memory, no ids or lock left by an earlier test's
 * syncs, the demo user signed in, and the services over an empty object store.
 */
export async function freshNoteRun(
  stub: StubSession,
): Promise<{ account: UserAccountDto; database: () => Promise<CacheDatabase>; services: NoteServices }> {
  Logger.configure({ files: new MemoryFiles() });
  NotesSyncService.resetForTests();
  const account = await stub.signIn();
  const database = freshCacheDatabase();
  return { account, database, services: noteServices(stub, account, database) };
}

/** One note as the stand-in keeps it: its tile's title, its blocks' texts in order, and its colour. */
export interface ServerNote {
  readonly tileId: string;
  readonly title: string | null;
  readonly texts: (string | null)[];
  readonly color: string | null;
  /** The file keys of its images. */
  readonly images: string[];
}

type Json = Record<string, unknown>;

/** The notes of a view on the stand-in, in its tile order. */
export async function serverNotes(stub: StubSession, viewId: string): Promise<ServerNote[]> {
  const data = (await stub.control('GET', '/data')) as {
    views: Record<string, { content: Json } | undefined>;
  };
  const content = data.views[viewId]?.content as
    { tiles: Record<string, Json>; items: Record<string, Json>; blocks: Record<string, Json> } | undefined;
  if (!content) return [];
  return Object.values(content.tiles).map((tile) => {
    const item = content.items[String(tile.itemId)] ?? {};
    const blocks = ((item.blocks as string[] | null) ?? []).map((id) => content.blocks[id] ?? {});
    const blockItems = blocks.map((b) => content.items[String(b.itemId)] ?? {});
    const images = blockItems.flatMap((i) =>
      (((i.props as Json | null)?.images as Json[] | null) ?? []).map((e) =>
        String((e.media as Json).fileKey),
      ),
    );
    const style = (tile.props as Json | null)?.style as Json | null | undefined;
    return {
      tileId: String(tile.id),
      title: (item.title as string | null) ?? null,
      texts: blockItems.map((i) => (i.title as string | null) ?? null),
      color: (style?.name as string | null | undefined) ?? null,
      images,
    };
  });
}

/** Whether the stand-in holds the bytes of each of these uploads. */
export async function uploadsDone(stub: StubSession, fileKeys: readonly string[]): Promise<boolean[]> {
  const data = (await stub.control('GET', '/data')) as {
    uploads: Record<string, { uploaded: boolean } | undefined>;
  };
  return fileKeys.map((key) => data.uploads[key]?.uploaded === true);
}

/** Another user of the stand-in, signed in on a client of their own. */
export async function signInAs(
  stub: StubSession,
  email: string,
): Promise<{ account: UserAccountDto; client: RestClientImpl }> {
  const pair = (await stub.control('POST', '/tokens', { email })) as {
    accessToken: string;
    refreshToken: string;
  };
  const account = UserAccountDto.fromTokens(pair.accessToken, pair.refreshToken);
  const client = new RestClientImpl(new MemoryCredentialsStore(account), {
    server: () => ({ apiBaseUrl: stub.baseUrl, authApiBaseUrl: stub.baseUrl }),
    fetchDeviceInfo: async () => ({ appVersion: '1.2.3_45', platform: 'android' }),
    readTimeZone: async () => 'Europe/Kyiv',
  });
  return { account, client };
}

/** The id of the stand-in's document of that title. */
export async function docIdOf(stub: StubSession, title: string): Promise<string> {
  const data = (await stub.control('GET', '/data')) as {
    docs: Record<string, { id: string; title: string | null }>;
  };
  const doc = Object.values(data.docs).find((d) => d.title === title);
  if (!doc) throw new Error(`the stand-in has no document "${title}"`);
  return doc.id;
}
