import { Mutex } from 'async-mutex';
import Delta from 'quill-delta';
import { BehaviorSubject, filter, NEVER, type Observable } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import type { AppState } from '../../src/app-state';
import { MemoryFiles } from '../../src/platform/files/entry-files';
import { MemorySyncKeyValueStore } from '../../src/platform/sync-storage/sync-key-value-store';
import { UserDto } from '../../src/data/model/user/user-dto';
import { FileStoreApi } from '../../src/data/network/api/file-store-api';
import { ProjectsApi } from '../../src/data/network/api/projects-api';
import { QuickNotesApi } from '../../src/data/network/api/quick-notes-api';
import { TaskApi } from '../../src/data/network/api/task-api';
import { WorkspaceApi } from '../../src/data/network/api/workspace-api';
import type { RestClientImpl } from '../../src/data/network/client/rest-client-impl';
import { freshCacheDatabase } from '../../src/data/repository/repository-test-kit';
import { BatchService } from '../../src/data/services/batch/batch-service';
import { DataService } from '../../src/data/services/data/data-service';
import { operationsManagerFor } from '../../src/data/services/editor/operations-manager-factory';
import { OperationsJournal } from '../../src/data/services/editor/operations-journal';
import type { LoggedInState } from '../../src/data/services/login/logged-in-state';
import { MediaService } from '../../src/data/services/media/media-service';
import { ProjectsService } from '../../src/data/services/projects/projects-service';
import { QuickNotesService } from '../../src/data/services/quick-notes/quick-notes-service';
import { TaskService } from '../../src/data/services/task/task-service';
import { WorkspaceService } from '../../src/data/services/workspace/workspace-service';
import type { BaseBatchOperationDto } from '../../src/data/model/batch/base-batch-operation-dto';
import type { BatchOperationsRqDto } from '../../src/data/model/batch/base-batch-operation-dto';
import { BatchOperationsRespDto } from '../../src/data/model/batch/batch-operations-resp-dto';
import type { GenericViewDto } from '../../src/data/model/page-content/generic-view-dto';
import { TilePath } from '../../src/data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../src/data/model/quick-note/quick-note-local';
import { Resource } from '../../src/data/repository/resource';
import type { AnalyticEvent } from '../../src/data/services/analytics/analytic-event';
import { Analytics } from '../../src/data/services/analytics/analytics';
import type { AnalyticsEventParams } from '../../src/data/services/analytics/analytics-event-params';
import type { DocAccessService } from '../../src/data/services/doc-access/doc-access-service';
import type { BlockNode } from '../../src/data/services/editor/nodes/block-node';
import type { TileEditorType } from '../../src/data/services/editor/tile-editor-type';
import {
  TileEditorOperationsManager,
  type TileSavingServices,
} from '../../src/data/services/editor/tile-editor-operations-manager';
import {
  UniversalOperationsManager,
  type NoteSaveContext,
  type SaveErrorCallback,
  type SaveSuccessCallback,
} from '../../src/data/services/editor/universal-operations-manager';
import type { UrlMetadataCache } from '../../src/data/services/link-parser/url-metadata-cache';
import type { UserService } from '../../src/data/services/user/user-service';
import type { ActionEvent } from '../../src/utils/base-items/action-event';
import { EditorOperationState } from '../../src/ui-modules/pages/tile-editor/editor-state';
import { TileEditorBloc } from '../../src/ui-modules/pages/tile-editor/tile-editor-bloc';
import { Logger } from '../../src/utils/logger/logger';
import type { StubSession } from './stub-session';
import { ANN, FIXTURE_DOC_ID, FIXTURE_VIEW_ID, ME, TileViewBuilder, type FixtureBlock } from './tile-fixture';

// A real editor bloc over a small view whose rows are written as a compact table, with a real tile
// manager over a recording batch service (or a fake manager that needs no data layer), for the tests of
// the bloc and of its editing modules.

type Json = Record<string, unknown>;

export const KIT_TILE_ID = 'tile-kit';
export const KIT_PATH = new TilePath(FIXTURE_DOC_ID, FIXTURE_VIEW_ID, KIT_TILE_ID);
export { ANN, ME };

/**
 * A row's kind in the table:
 * `text`, `small`, `h1`, `h2`, `h3` (headings), `title` (the tile-header block), `quote`, `code`,
 * `red`/`blue`/… (a coloured banner), `divider`, `dots`,
 * `1` `1.1` `1.1.1` (numbered at level 0, 1, 2), `bullet` `bullet.1` …, `check` `done` (to-do, level by
 * `.1` too), `toggle`, `task` (a to-do that is a task of mine), `link` (a preview link),
 * `image`, `file`.
 */
export type KitRowKind = string;

/** Extras of one row: a list's first step, a to-do's state, more item or block props. */
export interface KitRowExtras {
  readonly firstStep?: number;
  readonly checked?: boolean;
  readonly assignees?: readonly string[];
  readonly url?: string;
  readonly props?: Json;
  readonly item?: Json;
}

/** One row of the table: its block id, kind and plain text, with optional extras. */
export type KitRow =
  readonly [id: string, kind: KitRowKind, text?: string, extras?: KitRowExtras] | FixtureBlock;

const COLOURS = new Set(['red', 'green', 'blue', 'yellow', 'orange', 'purple', 'gray']);

function levelOf(kind: string): [string, number] {
  const parts = kind.split('.');
  return [parts[0] ?? kind, parts.length - 1];
}

/** The wire block of one table row. */
export function kitBlock(row: KitRow): FixtureBlock {
  if (!Array.isArray(row)) return row as FixtureBlock;
  const [id, kind, title = '', extras = {}] = row as readonly [string, string, string?, KitRowExtras?];
  const item: Json = { title, ...extras.item };
  const list = (type: string, level: number, more: Json = {}): Json => ({
    list: {
      type,
      level,
      version: 1,
      ...(extras.firstStep === undefined ? {} : { firstStep: extras.firstStep }),
      ...more,
    },
    ...extras.props,
  });
  const props = (value: Json): Json => ({ ...value, ...extras.props });
  const [base, level] = levelOf(kind);
  switch (base) {
    case 'text':
      return { id, type: 'TEXT', props: props({}), item };
    case 'small':
      return { id, type: 'TEXT', props: props({ text: { size: 'SMALL' } }), item };
    case 'h1':
    case 'h2':
    case 'h3':
      return { id, type: 'HEADER', props: props({ header: { size: base.toUpperCase() } }), item };
    case 'title':
      return { id, type: 'TILE_HEADER', props: props({}), item };
    case 'quote':
      return { id, type: 'QUOTE', props: props({}), item };
    case 'code':
      return { id, type: 'CODE', props: props({}), item };
    case 'divider':
      return { id, type: 'DIVIDER', props: props({ divider: { size: 'LARGE' } }), item };
    case 'dots':
      return { id, type: 'THREE_DOTS', props: props({}), item };
    case '1':
      return { id, type: 'TEXT', props: list('NUMBERED', level), item };
    case 'bullet':
      return { id, type: 'TEXT', props: list('BULLETED', level), item };
    case 'check':
    case 'done':
      return {
        id,
        type: 'TEXT',
        props: list('CHECKED', level, { checked: extras.checked ?? base === 'done' }),
        item,
      };
    case 'toggle':
      return { id, type: 'TEXT', props: list('TOGGLE', level), item };
    case 'task':
      return {
        id,
        type: 'TEXT',
        props: list('CHECKED', level, { checked: extras.checked ?? false }),
        item,
        task: { assignees: extras.assignees ?? [ME], completed: extras.checked ?? false },
      };
    case 'link':
      return {
        id,
        type: 'LINK',
        props: props({ link: { type: 'PREVIEW' } }),
        item: {
          ...item,
          props: { files: [], images: [], link: { url: extras.url ?? 'https://example.org/page' } },
        },
      };
    case 'image':
      return {
        id,
        type: 'IMAGE',
        props: props({ image: { imageSize: 'MEDIUM' } }),
        item: { ...item, props: { files: [], images: [uploadedMedia(`${id}-m`, 'image/png', 'p.png')] } },
      };
    case 'file':
      return {
        id,
        type: 'FILE',
        props: props({ file: { mediaType: 'application/pdf', type: 'PDF' } }),
        item: {
          ...item,
          props: { files: [uploadedMedia(`${id}-m`, 'application/pdf', 'f.pdf')], images: [] },
        },
      };
    default:
      if (COLOURS.has(base))
        return { id, type: 'COLOR_ITEM', props: props({ colorItem: { color: base } }), item };
      throw new Error(`Unknown row kind "${kind}"`);
  }
}

function uploadedMedia(mediaId: string, mimeType: string, filename: string): Json {
  return {
    status: 'UPLOADED',
    media: {
      mediaId,
      ext: filename.split('.').pop(),
      fileKey: null,
      filename,
      image: mimeType.startsWith('image/') ? { width: 640, height: 400 } : null,
      length: 2048,
      mimeType,
      url: `/media/${filename}`,
      video: null,
    },
  };
}

/** The view of one tile holding the table's rows. */
export function kitView(
  rows: readonly KitRow[],
  { tileId = KIT_TILE_ID, title = 'Kit tile' }: { tileId?: string; title?: string } = {},
): GenericViewDto {
  return new TileViewBuilder().tile(tileId, title, null, rows.map(kitBlock)).build();
}

// ---- fake services ----

/** A batch service that records every request and answers with `answer`. */
export class RecordingBatches {
  readonly requests: { viewId: string; request: BatchOperationsRqDto }[] = [];
  answer: (request: BatchOperationsRqDto) => Promise<BatchOperationsRespDto> = () =>
    Promise.resolve(new BatchOperationsRespDto());

  batchRequest(viewId: string, request: BatchOperationsRqDto): Promise<BatchOperationsRespDto> {
    this.requests.push({ viewId, request });
    return this.answer(request);
  }

  /** The transactions of each request in wire form. */
  sentJson(): unknown[][] {
    return this.requests.map(({ request }) => request.transactions.map((t) => t.toJson()));
  }

  /**
   * Holds the next request until `release()` (answered with `answer`) or `fail(error)`; later requests
   * are answered at once again.
   */
  holdNext(answer = new BatchOperationsRespDto()): { release(): void; fail(error: unknown): void } {
    const previous = this.answer;
    let settle!: { release(): void; fail(error: unknown): void };
    this.answer = () => {
      this.answer = previous;
      return new Promise<BatchOperationsRespDto>((resolve, reject) => {
        settle = { release: () => resolve(answer), fail: reject };
      });
    };
    return {
      release: () => settle.release(),
      fail: (error) => settle.fail(error),
    };
  }
}

export class RecordingAnalytics extends Analytics {
  readonly events: { event: AnalyticEvent; params: AnalyticsEventParams | undefined }[] = [];

  logEvent(event: AnalyticEvent, params?: AnalyticsEventParams): void {
    this.events.push({ event, params });
  }
}

/** One call of the fake manager's save. */
export interface FakeSave {
  readonly rows: readonly BlockNode[];
  readonly transactions: readonly BaseBatchOperationDto[];
  readonly media: boolean;
}

/**
 * A manager that needs no data layer: a save records what it would send, empties the queue as a
 * successful save does and answers `result` (true) — or fails with `failWith` through the error callback.
 */
export class FakeOperationsManager extends UniversalOperationsManager {
  readonly saves: FakeSave[] = [];
  failWith: unknown = undefined;
  /** Server ids to hand to the success callback. */
  blockIdMap = new Map<string, string>();

  constructor(path: TilePath = KIT_PATH, taskService: TaskService = fakeTaskService()) {
    super(taskService, undefined, path);
  }

  override saveEditorChanges(
    blockNodes: readonly BlockNode[],
    _sourceView: GenericViewDto | undefined,
    onError?: SaveErrorCallback,
    onSuccess?: SaveSuccessCallback,
  ): Promise<boolean> {
    return Promise.resolve(this.fakeSave(blockNodes, false, onError, onSuccess));
  }

  override saveMedia(
    _viewId: string,
    blockNodes: readonly BlockNode[],
    onError?: SaveErrorCallback,
    onSuccess?: SaveSuccessCallback,
    _noteContext?: NoteSaveContext,
  ): Promise<void> {
    this.fakeSave(blockNodes, true, onError, onSuccess);
    return Promise.resolve();
  }

  private fakeSave(
    rows: readonly BlockNode[],
    media: boolean,
    onError?: SaveErrorCallback,
    onSuccess?: SaveSuccessCallback,
  ): boolean {
    this.saves.push({ rows, transactions: this.batchOperations, media });
    if (this.failWith !== undefined) {
      onError?.(this.failWith);
      return false;
    }
    this.clear();
    onSuccess?.(new Map(this.blockIdMap), []);
    return true;
  }
}

function fakeTaskService(): TaskService {
  return {
    updateLocalTasksFromBatch: () => Promise.resolve(),
    updateLocalTasksFromEditor: () => Promise.resolve(),
  } as unknown as TaskService;
}

/** The data service as the bloc and a tile manager use it, over the recording batch service. */
export interface KitDataService {
  readonly dataService: DataService;
  readonly batches: RecordingBatches;
  /** Publishes a stored note to a bloc that follows one. */
  readonly note: BehaviorSubject<Resource<QuickNoteLocal | undefined>>;
  /** Publishes a view to a tile bloc that follows its tile. */
  readonly view: BehaviorSubject<Resource<{ view: GenericViewDto }> | undefined>;
  readonly refreshed: string[];
}

export function kitDataService(options: { userId?: string } = {}): KitDataService {
  const batches = new RecordingBatches();
  const note = new BehaviorSubject<Resource<QuickNoteLocal | undefined>>(Resource.loading());
  const view = new BehaviorSubject<Resource<{ view: GenericViewDto }> | undefined>(undefined);
  const refreshed: string[] = [];
  const areas = { tiles: new Mutex(), notes: new Mutex(), feed: new Mutex() };
  const dataService = {
    appState: { user: { id: options.userId ?? ME } },
    workspaceService: {
      lockTiles: <T>(action: () => Promise<T> | T) => areas.tiles.runExclusive(action),
      refreshView: (viewId: string) => {
        refreshed.push(viewId);
        return Promise.resolve();
      },
      viewResource: () => view.pipe(filter((value) => value !== undefined)),
    },
    quickNotesService: {
      lockQuickNotes: <T>(action: () => Promise<T>) => areas.notes.runExclusive(action),
      quickNoteResource: () => note.asObservable(),
    },
    projectsService: {
      lockProjectFeed: <T>(_docId: string, action: () => Promise<T>) => areas.feed.runExclusive(action),
      feedNoteResource: () => note.asObservable(),
    },
    taskService: fakeTaskService(),
    batchService: batches,
  } as unknown as DataService;
  return { dataService, batches, note, view, refreshed };
}

// ---- the bloc ----

export interface EditorBlocOptions {
  /** The tile's rows as a compact table (see `KitRow`); ignored when `view` is given. */
  readonly rows?: readonly KitRow[];
  /** A whole view instead of the table's; undefined with `newTile` for a new note. */
  readonly view?: GenericViewDto;
  readonly title?: string;
  readonly editorType?: TileEditorType;
  readonly path?: TilePath;
  /**
   * 'real' (default for tiles): a tile manager over the recording batch service; 'fake': a
   * `FakeOperationsManager` (the default for the other editor kinds); or a manager of your own.
   */
  readonly manager?: 'real' | 'fake' | UniversalOperationsManager;
  readonly hasEditors?: boolean;
  /** Whether the bloc follows the stored tile or note (off unless asked). */
  readonly listenTile?: boolean;
  /** A data service of your own, e.g. a real one against the stand-in. */
  readonly data?: KitDataService;
  readonly userService?: UserService;
  readonly docAccessService?: DocAccessService;
  readonly urlMetadataCache?: UrlMetadataCache;
}

export interface EditorBlocKit<M extends UniversalOperationsManager = UniversalOperationsManager> {
  readonly bloc: TileEditorBloc;
  readonly manager: M;
  readonly view: GenericViewDto;
  readonly data: KitDataService;
  readonly batches: RecordingBatches;
  readonly analytics: RecordingAnalytics;
  /** Every action the bloc sent, in order. */
  readonly actions: ActionEvent[];
  /** The queued transactions in wire form. */
  queuedJson(): unknown[];
  /** The queued transactions' wire kinds. */
  queuedTypes(): string[];
  /** The current rows. */
  rows(): readonly BlockNode[];
  /** The current row of that block id; throws when there is none. */
  row(blockId: string): BlockNode;
  /** Each row as `id kind text` with its list number, for a compact comparison. */
  table(): string[];
  /** The numbers shown before the rows ('' for a row without one). */
  listNumbers(): string[];
}

/** The row's kind as the table names it back. */
function kindOf(row: BlockNode): string {
  if (row.listType) {
    const name = { numbered: '1', bulleted: 'bullet', checked: 'check', toggle: 'toggle' }[
      row.listType as string
    ];
    const kind = row.task
      ? 'task'
      : row.listType === 'checked' && row.checkboxChecked
        ? 'done'
        : (name ?? row.listType);
    return kind + '.1'.repeat(row.listLevel);
  }
  return row.blockType;
}

/**
 * A real bloc over a view of the given rows. Dispose it at the end of each test (`kit.bloc.dispose()`):
 * every queued operation starts its autosave timer.
 */
export function editorBloc(options: EditorBlocOptions = {}): EditorBlocKit {
  const editorType = options.editorType ?? 'tile';
  const path = options.path ?? KIT_PATH;
  const data = options.data ?? kitDataService();
  const view =
    options.view ??
    kitView(options.rows ?? [], { tileId: path.tileId, ...(options.title ? { title: options.title } : {}) });
  const choice = options.manager ?? (editorType === 'tile' ? 'real' : 'fake');
  const manager =
    choice === 'real'
      ? new TileEditorOperationsManager(data.dataService as unknown as TileSavingServices, undefined, path)
      : choice === 'fake'
        ? new FakeOperationsManager(path)
        : choice;
  const analytics = new RecordingAnalytics();
  const bloc = new TileEditorBloc(
    view,
    editorType,
    manager,
    data.dataService,
    options.docAccessService ??
      ({ getDocAccessSettings: () => Promise.reject(new Error('offline')) } as never),
    options.userService ?? ({ currentUser: { id: ME } } as unknown as UserService),
    options.urlMetadataCache ??
      ({ getUrlMetadata: () => Promise.resolve(null) } as unknown as UrlMetadataCache),
    analytics,
    options.hasEditors ?? false,
    { listenTile: options.listenTile ?? false },
  );
  const actions: ActionEvent[] = [];
  bloc.actions.subscribe((event) => actions.push(event));
  const rows = () => bloc.currentState.blockNodes;
  return {
    bloc,
    manager,
    view,
    data,
    batches: data.batches,
    analytics,
    actions,
    queuedJson: () => manager.batchOperations.map((t) => t.toJson()),
    queuedTypes: () =>
      manager.batchOperations.map((t) =>
        String((t.toJson() as { type?: unknown }).type ?? t.constructor.name),
      ),
    rows,
    row: (blockId) => {
      const found = rows().find((r) => r.blockId === blockId);
      if (!found) throw new Error(`No row ${blockId}`);
      return found;
    },
    table: () =>
      rows().map((r) =>
        [r.blockId, kindOf(r), r.listNumber ? `${r.listNumber}` : undefined, r.plainText]
          .filter((part) => part !== undefined && part !== '')
          .join(' '),
      ),
    listNumbers: () => rows().map((r) => r.listNumber ?? ''),
  };
}

/** The kit of a bloc over a fake manager, typed so. */
export function fakeEditorBloc(
  options: Omit<EditorBlocOptions, 'manager'> = {},
): EditorBlocKit<FakeOperationsManager> {
  return editorBloc({ ...options, manager: 'fake' }) as EditorBlocKit<FakeOperationsManager>;
}

/** The kits of one test, disposed after it. */
export interface TestEditors {
  /** A bloc over a fake manager on the table's rows. */
  editor(
    rows: readonly KitRow[],
    options?: Omit<EditorBlocOptions, 'rows' | 'manager'>,
  ): EditorBlocKit<FakeOperationsManager>;
  /** A kit made otherwise, disposed with the others. */
  keep<K extends EditorBlocKit>(kit: K): K;
}

/**
 * Disposes every kit made through it after each test of the file or `describe` it is called in, then
 * puts real timers back. With `fakeTimers` (on by default) setTimeout is faked during each test: every
 * queued change starts the autosave timer, and the saves are not under test. `restoreMocks` restores
 * the spies too, once the kits are disposed.
 */
export function editorsOfEachTest({
  fakeTimers = true,
  restoreMocks = false,
}: { fakeTimers?: boolean; restoreMocks?: boolean } = {}): TestEditors {
  const kits: EditorBlocKit[] = [];
  if (fakeTimers) {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
  }
  afterEach(() => {
    for (const kit of kits.splice(0)) kit.bloc.dispose();
    if (restoreMocks) vi.restoreAllMocks();
    vi.useRealTimers();
  });
  const keep = <K extends EditorBlocKit>(kit: K): K => {
    kits.push(kit);
    return kit;
  };
  return { editor: (rows, options = {}) => keep(fakeEditorBloc({ rows, ...options })), keep };
}

/**
 * One keystroke's worth of edit through the edit pattern, without the text module: the row's text
 * becomes `text` in place and one text update is queued (it merges with the last one of the same row).
 */
export function typeText(bloc: TileEditorBloc, blockId: string, text: string): void {
  const op = EditorOperationState.fromState(bloc.currentState);
  const row = op.blockNodes.find((r) => r.blockId === blockId);
  if (!row) throw new Error(`No row ${blockId}`);
  row.deltaClean = new Delta().insert(`${text}\n`);
  const manager = bloc.operationsManager;
  op.operations.push(manager.blockTextUpdate(manager.tileId, row.blockId, row.draftContent));
  bloc._setEditorState(op, { updateBlocks: false });
}

/** Lets pending promise callbacks run (a save's answer, the area lock). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

// ---- against the stand-in ----

/** Sends every batch on to the stand-in and keeps each as its view id and transactions in wire form. */
export class RecordingBatchService extends BatchService {
  readonly sent: { viewId: string; transactions: unknown[] }[] = [];

  override batchRequest(viewId: string, request: BatchOperationsRqDto): Promise<BatchOperationsRespDto> {
    this.sent.push({ viewId, transactions: request.transactions.map((t) => t.toJson()) });
    return super.batchRequest(viewId, request);
  }

  /** Each batch sent as its view id and its transactions' wire kinds. */
  kinds(): [string, string[]][] {
    return this.sent.map((b) => [
      b.viewId,
      b.transactions.map((t) => String((t as { type?: unknown }).type)),
    ]);
  }
}

export interface StubEditorServices {
  readonly dataService: DataService;
  readonly batch: RecordingBatchService;
  readonly workspace: WorkspaceService;
  readonly workspaceApi: WorkspaceApi;
  readonly quickNotes: QuickNotesService;
  readonly tasks: TaskService;
  readonly media: MediaService;
  /** The device files the media service reads and writes. */
  readonly files: MemoryFiles;
  readonly journal: OperationsJournal;
}

export interface StubEditorServicesOptions {
  /** Where the journal keeps the editors' queues: one store for every run of the app in a test. */
  readonly journalStore?: MemorySyncKeyValueStore;
  /** Passes start when this says logged in; never by default. */
  readonly loginState?: Observable<LoggedInState>;
}

/**
 * The data service over a client of the stand-in, as the app builds it, with the editors' journal in
 * `journalStore` (one `OperationsJournal` per call: one run of the app). Passes start only when asked
 * (`_sync()`) or when `loginState` says logged in. The signed-in user is given whole or by id; the
 * settings keep the quick notes' view id as the app's do, for this run.
 */
export function stubEditorServices(
  client: RestClientImpl,
  user: UserDto | string,
  database: ReturnType<typeof freshCacheDatabase>,
  { journalStore = new MemorySyncKeyValueStore(), loginState = NEVER }: StubEditorServicesOptions = {},
): StubEditorServices {
  const appState = {
    user: typeof user === 'string' ? new UserDto({ id: user }) : user,
  } as unknown as AppState;
  const workspaceApi = new WorkspaceApi(client);
  const batch = new RecordingBatchService(workspaceApi);
  const workspace = new WorkspaceService(workspaceApi, { database });
  const tasks = new TaskService(new TaskApi(client), appState, batch, { database });
  const files = new MemoryFiles();
  const media = new MediaService(new FileStoreApi(client), files);
  const viewIds = new Map<string, string>();
  const prefs = {
    setUserDefaultsGroupValue: async () => {},
    saveQuickNotesViewId: async (userId: string, viewId: string) => void viewIds.set(userId, viewId),
    getQuickNotesViewId: async (userId: string) => viewIds.get(userId) ?? null,
  };
  const quickNotes = new QuickNotesService(
    appState,
    new QuickNotesApi(client),
    batch,
    media,
    prefs,
    tasks,
    client,
    { database },
  );
  const projects = new ProjectsService(appState, new ProjectsApi(client), batch, media, tasks, client, {
    database,
  });
  const journal = new OperationsJournal(journalStore);
  const dataService = new DataService(
    appState,
    workspace,
    quickNotes,
    tasks,
    batch,
    projects,
    { appActive: NEVER, online: NEVER, loginState },
    journal,
  );
  return { dataService, batch, workspace, workspaceApi, quickNotes, tasks, media, files, journal };
}

/** Services of a stand-in bloc a test gives of its own; each left out is the kit's. */
export interface StubEditorBlocOptions {
  /** Offline by default: every read of the access settings fails. */
  readonly docAccessService?: DocAccessService;
  /** The data service's signed-in user by default. */
  readonly userService?: UserService;
  /** No preview for any address by default. */
  readonly urlMetadataCache?: UrlMetadataCache;
  /** A tile of a view by default. */
  readonly editorType?: TileEditorType;
  /** Whether the bloc follows the stored tile (not by default). */
  readonly listenTile?: boolean;
}

/** A bloc on a tile of the stand-in, with the manager the editor route makes (journal kept). */
export function stubEditorBloc(
  services: StubEditorServices,
  path: TilePath,
  view: GenericViewDto | undefined,
  options: StubEditorBlocOptions = {},
): { bloc: TileEditorBloc; manager: UniversalOperationsManager } {
  const editorType = options.editorType ?? 'tile';
  const manager = operationsManagerFor(
    { dataService: services.dataService, mediaService: services.media },
    editorType,
    path,
  );
  const bloc = new TileEditorBloc(
    view,
    editorType,
    manager,
    services.dataService,
    options.docAccessService ??
      ({ getDocAccessSettings: () => Promise.reject(new Error('offline')) } as unknown as DocAccessService),
    options.userService ?? ({ currentUser: services.dataService.appState.user } as unknown as UserService),
    options.urlMetadataCache ??
      ({ getUrlMetadata: () => Promise.resolve(null) } as unknown as UrlMetadataCache),
    new RecordingAnalytics(),
    false,
    { listenTile: options.listenTile ?? false },
  );
  return { bloc, manager };
}

/** Runs of the app against the stand-in in the tests of one `describe`. */
export interface StubEditorRuns {
  /** The test's journal store: what one run left unsaved, the next one finds. */
  readonly journalStore: MemorySyncKeyValueStore;
  /** The stand-in read directly, for what the server keeps. */
  readonly api: WorkspaceApi;
  /** One run of the app: its services over the test's stores, with a journal of its own. */
  start(options?: Pick<StubEditorServicesOptions, 'loginState'>): StubEditorServices;
  /** A bloc of `run` on a tile; see `stubEditorBloc`. */
  open(
    run: StubEditorServices,
    path: TilePath,
    view: GenericViewDto,
    options?: StubEditorBlocOptions,
  ): { bloc: TileEditorBloc; manager: UniversalOperationsManager };
}

/**
 * Signs in before each test of the `describe` it is called in, after `withStubSession()`, with a fresh
 * object store and journal store that every run of the test shares. After each test the blocs opened, then the runs started, are disposed.
 */
export function stubEditorRuns(stub: StubSession): StubEditorRuns {
  let current:
    | {
        userId: string;
        database: ReturnType<typeof freshCacheDatabase>;
        journalStore: MemorySyncKeyValueStore;
        api: WorkspaceApi;
      }
    | undefined;
  const runs: StubEditorServices[] = [];
  const blocs: TileEditorBloc[] = [];
  const now = () => {
    if (!current) throw new Error('The runs of the app are there during a test only');
    return current;
  };
  beforeEach(async () => {
    Logger.configure({ files: new MemoryFiles() });
    current = {
      userId: (await stub.signIn()).profile.id,
      database: freshCacheDatabase(),
      journalStore: new MemorySyncKeyValueStore(),
      api: new WorkspaceApi(stub.client()),
    };
  });
  afterEach(async () => {
    for (const bloc of blocs.splice(0)) bloc.dispose();
    for (const run of runs.splice(0)) run.dataService.dispose();
    current = undefined;
    // What the disposals set going ends before the next test starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return {
    get journalStore() {
      return now().journalStore;
    },
    get api() {
      return now().api;
    },
    start: (options = {}) => {
      const { userId, database, journalStore } = now();
      const run = stubEditorServices(stub.client(), userId, database, { ...options, journalStore });
      runs.push(run);
      return run;
    },
    open: (run, path, view, options) => {
      const opened = stubEditorBloc(run, path, view, options);
      blocs.push(opened.bloc);
      return opened;
    },
  };
}
