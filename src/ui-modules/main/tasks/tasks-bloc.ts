import { distinctUntilChanged, type Subscription } from 'rxjs';
import type { CreateTaskDto } from '../../../data/model/task/create-task-dto';
import type { TaskDtoLocal } from '../../../data/model/task/task-dto-local';
import type { TasksStoreLocal } from '../../../data/model/task/tasks-store-local';
import type { UserDto } from '../../../data/model/user/user-dto';
import type { Resource } from '../../../data/repository/resource';
import type { Analytics } from '../../../data/services/analytics/analytics';
import type { DataService } from '../../../data/services/data/data-service';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { UserService } from '../../../data/services/user/user-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { startDetached } from '../../../utils/logger/track-error';
import { ScreenState } from './tasks-state';

const TAG = 'TasksBloc';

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

/**
 * The user's tasks from the offline task store, with the selection of the Tasks tab; one per main
 * tabs screen. Its state also gives the number on the tasks badge of the bottom bar.
 */
export class TasksBloc extends BlocBaseWithState<ScreenState> {
  private tasksSubscription: Subscription | undefined;
  private readonly _connectivitySubscription: Subscription;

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
    this._connectivitySubscription = ConnectivityService.connectionStream
      .pipe(distinctUntilChanged())
      .subscribe((online) => {
        if (online !== this.state.isNetworkAvailable)
          this.setState(this.state.copyWith({ isNetworkAvailable: online }));
      });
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
  }
}
