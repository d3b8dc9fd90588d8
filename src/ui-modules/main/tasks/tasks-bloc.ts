import { type Subscription } from 'rxjs';
import type { CreateTaskDto } from '../../../data/model/task/create-task-dto';
import type { TaskDto } from '../../../data/model/task/task-dto';
import { TaskDtoLocal } from '../../../data/model/task/task-dto-local';
import type { TasksStoreLocal } from '../../../data/model/task/tasks-store-local';
import type { UserDto } from '../../../data/model/user/user-dto';
import type { Resource } from '../../../data/repository/resource';
import type { AnalyticsAction, AnalyticsSource } from '../../../data/services/analytics/analytic-event';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { AnalyticsEventParams } from '../../../data/services/analytics/analytics-event-params';
import type { DataService } from '../../../data/services/data/data-service';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { UserService } from '../../../data/services/user/user-service';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { stackOf, startDetached, trackError } from '../../../utils/logger/track-error';
import { ViewIds } from '../../../utils/view-ids';
import {
  blockMenuOverlayBlocDefaults,
  UnimplementedError,
  type BlockMenuOverlayBloc,
} from '../../pages/tile-editor/block-menu-overlay/block-menu-overlay-bloc';
import type { BlockMenuOverlayState } from '../../pages/tile-editor/block-menu-overlay/block-menu-overlay-state';
import type { EditorContext } from '../../pages/tile-editor/share-operations';
import { tasksBlockMenuOverlayState, viewIdsOf } from './tasks-block-menu';
import { ScreenState } from './tasks-state';

const TAG = 'TasksBloc';
const DELETE_FAILURE_HINT = 'TasksBloc deleteSelectedBlocks failure';
const EDITORS_FETCH_FAILED = 'Document editors fetch failed!';

/** No known connection state counts as online. */
function isOnline(): boolean {
  return ConnectivityService.currentValue ?? true;
}

/** Same keys in the same order, with equal tasks under them. */
function sameTasks(
  shown: ReadonlyMap<string, TaskDtoLocal> | undefined,
  next: ReadonlyMap<string, TaskDtoLocal>,
): boolean {
  if (!shown || shown.size !== next.size) return false;
  const shownEntries = shown.entries();
  for (const [id, task] of next) {
    const entry = shownEntries.next();
    if (entry.done === true || entry.value[0] !== id || !entry.value[1].equals(task)) return false;
  }
  return true;
}

/** Whether the value carries what the deletion of task blocks reads its services from. */
function isEditorContext(value: unknown): value is EditorContext {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<EditorContext>;
  return (
    typeof candidate.mounted === 'function' &&
    typeof candidate.services === 'object' &&
    candidate.services !== null
  );
}

/**
 * The user's tasks from the offline task store, with the selection of the Tasks tab; one per main
 * tabs screen. Its state also gives the number on the tasks badge of the bottom bar. It is also the
 * host of the tab's block menu, which only ever shows the task rows.
 */
export class TasksBloc extends BlocBaseWithState<ScreenState> implements BlockMenuOverlayBloc {
  private tasksSubscription: Subscription | undefined;
  private readonly _connectivitySubscription: Subscription;
  private editorContext: EditorContext | undefined;
  /** Due-date and assignee changes still running: the progress lasts until the last one ends. */
  private runningBulkOperations = 0;

  constructor(
    protected readonly dataService: DataService,
    protected readonly userService: UserService,
    protected readonly docAccessService: DocAccessService,
    protected readonly analytics: Analytics,
  ) {
    super();
    // Read once: the screen lives inside one signed-in session. Without a profile no task counts as
    // the user's own and creating a task fails.
    const currentUserId = userService.currentUser?.id ?? '';
    this.setState(new ScreenState(true, isOnline(), currentUserId));
    this._subscribeToTasks();
    this._connectivitySubscription = ConnectivityService.follow(
      () => this.state.isNetworkAvailable,
      (online) => this.setState(this.state.copyWith({ isNetworkAvailable: online })),
    );
  }

  /** The latest state; the constructor publishes the first one. */
  protected get state(): ScreenState {
    const state = this.currentState;
    if (!state) throw new Error('TasksBloc has no state');
    return state;
  }

  private _subscribeToTasks(): void {
    this.tasksSubscription?.unsubscribe();
    this.tasksSubscription = this.dataService.taskService
      .tasksResource()
      .subscribe((resource) => this.onTasksResource(resource));
  }

  private onTasksResource(resource: Resource<TasksStoreLocal>): void {
    const state = this.state;
    const users: Map<string, UserDto> = resource.data?.users ?? new Map(state.usersMap ?? []);
    // A map of its own: the resource's map is shared with every other reader of the store.
    const tasks = new Map(resource.data?.tasks ?? state.tasksMap ?? []);
    for (const [id, task] of tasks) {
      if (task.isDeleted) tasks.delete(id);
      else task.users = users;
    }
    const online = isOnline();
    if (resource.isError && online) this.sendActionError();
    const loading = resource.isLoading;
    if (
      sameTasks(state.tasksMap, tasks) &&
      online === state.isNetworkAvailable &&
      loading === state.isLoading
    ) {
      if (state.showProgress && !loading) this.stopProgress();
      return;
    }
    const selectedTasks = new Map<string, boolean>();
    for (const [id, selected] of state.selectedTasks) if (tasks.has(id)) selectedTasks.set(id, selected);
    this.setState(
      state.copyWith({
        tasks,
        selectedTasks,
        users,
        isLoading: loading,
        showProgress: state.showProgress && loading,
        isNetworkAvailable: online,
      }),
    );
  }

  /** Pull-to-refresh: waits for a running task sync, then syncs and fetches again. */
  override onRefresh(): Promise<void> {
    if (this.state.isLoading || ConnectivityService.currentValue === false) return Promise.resolve();
    return this.dataService.taskService.refreshTasks();
  }

  /** A personal task of the user, stored as a draft; the refresh started afterwards sends it. */
  async createTask(dto: CreateTaskDto): Promise<void> {
    const profile = this.userService.currentUser;
    if (!profile) throw new Error('No signed-in user: the task cannot be created');
    const taskService = this.dataService.taskService;
    const task = taskService.createTask(dto, profile);
    await taskService.addLocalTask(task);
    startDetached(taskService.refreshTasks(), {
      tag: TAG,
      hint: 'Task refresh after creating a task failed',
    });
  }

  // ---- selection ----

  /** Toggles the task's flag and returns the new one; select mode lasts while any flag is true. */
  onSelectTask(task: TaskDto): boolean {
    const state = this.state;
    const selected = !(state.selectedTasks.get(task.id) ?? false);
    const selectedTasks = new Map(state.selectedTasks);
    selectedTasks.set(task.id, selected);
    this.setState(state.copyWith({ selectedTasks }));
    return selected;
  }

  unselectAllTasks(): void {
    this.setState(this.state.copyWith({ selectedTasks: new Map() }));
  }

  /** The selected tasks in the store's order. */
  selectedTasks(): TaskDtoLocal[] {
    const { tasksMap, selectedTasks } = this.state;
    const out: TaskDtoLocal[] = [];
    for (const [id, task] of tasksMap ?? []) if (selectedTasks.get(id) === true) out.push(task);
    return out;
  }

  isTaskSelected(task: TaskDto): boolean {
    return this.state.selectedTasks.get(task.id) ?? false;
  }

  singleSelectedTask(): TaskDtoLocal | undefined {
    const selected = this.selectedTasks();
    return selected.length === 1 ? selected[0] : undefined;
  }

  // ---- changes of single tasks ----

  /** The row shows the change at once; the store's next value confirms or replaces it. */
  async onCheckboxClicked(task: TaskDto): Promise<void> {
    const completed = !task.completed;
    this.analytics.logEvent(
      'uiTasksStatusChanged',
      new AnalyticsEventParams({ analyticsSource: 'taskbar', completed }),
    );
    this.putTask(TaskDtoLocal.fromTask(task).copyWithCompleted(completed));
    let written = false;
    try {
      written = await this.dataService.taskChecked(task);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Changing the completion of a task failed' });
    }
    if (!written) this.sendActionError();
  }

  /** Shows the edit at once and sends it without waiting; the task operations report their failures. */
  onEditTask(task: TaskDto, dto: CreateTaskDto): void {
    this.putTask(dto.appliedTo(TaskDtoLocal.fromTask(task)));
    startDetached(this.dataService.editTask(task, dto), { tag: TAG, hint: 'Editing a task failed' });
  }

  /** The task replaced under its id, in its place in the store's order; a task gone meanwhile stays gone. */
  private putTask(task: TaskDtoLocal): void {
    const state = this.state;
    if (!state.tasksMap?.has(task.id)) return;
    const tasks = new Map(state.tasksMap);
    tasks.set(task.id, task);
    this.setState(state.copyWith({ tasks }));
  }

  // ---- the block menu ----

  blockMenuOverlayState(): BlockMenuOverlayState {
    return tasksBlockMenuOverlayState(this.selectedTasks());
  }

  /**
   * The people the selected tasks can be assigned to: the editors of their one view, only the user in
   * the quick notes, nobody for tasks of several views; none when the editors could not be loaded.
   */
  async documentEditors(): Promise<readonly UserDto[] | undefined> {
    const viewIds = [...viewIdsOf(this.selectedTasks())];
    const viewId = viewIds[0];
    if (viewId === undefined || viewIds.length > 1) return [];
    if (ViewIds.isQuickNotesView(viewId)) {
      const profile = this.userService.currentUser;
      return profile ? [profile] : [];
    }
    try {
      const editors = await this.docAccessService.getDocumentEditors(viewId);
      return editors.filter((user) => user.id !== '');
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: EDITORS_FETCH_FAILED });
      this.sendActionError(new ErrorActionPayload(EDITORS_FETCH_FAILED));
      return undefined;
    }
  }

  /**
   * Sets or (with none) removes the due date of every selected task, then leaves select mode. The
   * progress ends with the last running change also when it fails, which then rejects with the
   * selection kept.
   */
  setSelectedTasksDueDate(dueDate: Date | undefined): Promise<void> {
    const selected = this.selectedTasks();
    return this.withBulkProgress(async () => {
      const multiple = selected.length >= 2;
      const only = selected.length === 1 ? selected[0] : undefined;
      let action: AnalyticsAction = 'setDueDate';
      if (dueDate === undefined) action = 'removeDueDate';
      else if (only?.dueDate !== undefined) action = 'changeDueDate';
      this.analytics.logEvent(
        'uiTasksUpdated',
        new AnalyticsEventParams({ action, analyticsSource: 'taskbarMenuDueDateBtn', multiple }),
      );
      await this.dataService.setTasksDueDate(selected, dueDate);
      this.unselectAllTasks();
    });
  }

  /** Gives every selected task exactly these assignees, then leaves select mode; progress as above. */
  setSelectedTasksAssignees(users: readonly UserDto[]): Promise<void> {
    const selected = this.selectedTasks();
    return this.withBulkProgress(async () => {
      this.analytics.logEvent(
        'uiTasksUpdated',
        new AnalyticsEventParams({
          action: 'changeAssignee',
          analyticsSource: 'taskbarMenuAssigneeBtn',
          multiple: selected.length >= 2,
        }),
      );
      await this.dataService.setTasksAssignee(selected, users);
      this.unselectAllTasks();
    });
  }

  /** Shows the progress while the work runs; when changes overlap, the last one to end clears it. */
  private async withBulkProgress(work: () => Promise<void>): Promise<void> {
    this.runningBulkOperations += 1;
    try {
      this.startProgress();
      await work();
    } finally {
      this.runningBulkOperations -= 1;
      if (this.runningBulkOperations === 0 && this.state.showProgress) this.stopProgress();
    }
  }

  /**
   * Where the deletion of the tasks' blocks reads its services from when the caller's context is not
   * such a context (the block menu hands on its dialog presenter). The screen sets it while shown.
   */
  setEditorContext(context: EditorContext | undefined): void {
    this.editorContext = context;
  }

  /**
   * Marks the selected tasks deleted in the store (they leave the list with its next value) and takes
   * their blocks out of their tiles and notes, neither waited for. Any failure of either is reported
   * and shown as the generic error, also offline: the user expected the tasks gone.
   */
  deleteSelectedBlocks(context: unknown, analyticsSource?: AnalyticsSource): void {
    const selected = this.selectedTasks();
    this.analytics.logEvent(
      'uiTasksDeleted',
      new AnalyticsEventParams({ analyticsSource, multiple: selected.length >= 2 }),
    );
    let shown = false;
    const failed = (error: unknown) => {
      trackError(error, stackOf(error), { tag: TAG, hint: DELETE_FAILURE_HINT });
      // One message for the one action, whichever part failed.
      if (shown) return;
      shown = true;
      this.sendActionError(new ErrorActionPayload(null, true));
    };
    this.start(() => this.dataService.taskService.deleteLocalTasks(selected.map((task) => task.id)), failed);
    this.start(async () => {
      const editorContext = isEditorContext(context) ? context : this.editorContext;
      if (!editorContext) throw new Error('No editor context to delete the task blocks with');
      // Loaded on first use: the editor's code is not needed to show the tasks.
      const { TasksOperations } = await import('../../pages/tile-editor/tasks-operations');
      await TasksOperations.deleteTaskBlocks(editorContext, selected);
    }, failed);
  }

  /** Starts the work without waiting; a throw at the start and a rejection go to `failed` alike. */
  private start(work: () => Promise<void>, failed: (error: unknown) => void): void {
    try {
      work().catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  // Block rows never show in this menu: a call means a wrong menu state, so it fails loudly.
  readonly changeSelectedLinkProps = blockMenuOverlayBlocDefaults.changeSelectedLinkProps;
  readonly downloadSelectedImage = blockMenuOverlayBlocDefaults.downloadSelectedImage;

  convertSelectedBlocks(): void {
    throw new UnimplementedError('convertSelectedBlocks');
  }

  changeSelectedFullWidthProps(_fullWidth: boolean): void {
    throw new UnimplementedError('changeSelectedFullWidthProps');
  }

  replaceSelectedImage(): void {
    throw new UnimplementedError('replaceSelectedImage');
  }

  duplicateSelectedBlocks(): void {
    throw new UnimplementedError('duplicateSelectedBlocks');
  }

  copySelectedBlocks(): void {
    throw new UnimplementedError('copySelectedBlocks');
  }

  startProgress(): void {
    this.setState(this.state.copyWith({ showProgress: true }));
  }

  stopProgress(): void {
    this.setState(this.state.copyWith({ showProgress: false }));
  }

  override dispose(): void {
    super.dispose();
    this.tasksSubscription?.unsubscribe();
    this.tasksSubscription = undefined;
    this._connectivitySubscription.unsubscribe();
    this.editorContext = undefined;
  }
}
