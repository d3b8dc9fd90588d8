import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { CreateTaskDto } from '../../../data/model/task/create-task-dto';
import type { Analytics } from '../../../data/services/analytics/analytics';
import type { DataService } from '../../../data/services/data/data-service';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { PrefsService } from '../../../data/services/prefs/prefs-service';
import type { UserService } from '../../../data/services/user/user-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { TasksBloc } from '../tasks/tasks-bloc';

export interface MainTabsState {
  /** The number on the tasks badge; absent (read as 0) until the tasks bloc has published. */
  readonly tasksCounter?: number | undefined;
  /** The frame-rate overlay is wanted. */
  readonly fpsCounterEnabled: boolean;
  copyWith(changes: { tasksCounter?: number; fpsCounterEnabled?: boolean }): MainTabsState;
}

export class MainTabsScreenState implements MainTabsState {
  constructor(
    readonly tasksCounter: number | undefined = undefined,
    readonly fpsCounterEnabled = false,
  ) {}

  copyWith(changes: { tasksCounter?: number; fpsCounterEnabled?: boolean }): MainTabsScreenState {
    return new MainTabsScreenState(
      changes.tasksCounter ?? this.tasksCounter,
      changes.fpsCounterEnabled ?? this.fpsCounterEnabled,
    );
  }
}

/**
 * The main tabs screen's logic: owns the tasks bloc of the Tasks tab, keeps the tasks badge count and
 * follows the user's frame-rate overlay switch.
 */
export class MainTabsBloc extends BlocBaseWithState<MainTabsScreenState> {
  /** The Tasks tab's page shows this same bloc and disposes it. */
  readonly tasksBloc: TasksBloc;
  private readonly _tasksSubscription: Subscription;
  private readonly _localSettingsSubscription: Subscription | undefined;

  constructor(
    dataService: DataService,
    prefsService: PrefsService,
    userService: UserService,
    private readonly docAccessService: DocAccessService,
    analytics: Analytics,
  ) {
    super();
    this.tasksBloc = new TasksBloc(dataService, userService, docAccessService, analytics);
    this.setState(new MainTabsScreenState());
    this._tasksSubscription = this.tasksBloc.stateStream.subscribe((tasks) =>
      this.setState(this.state.copyWith({ tasksCounter: tasks.tasksCounter() })),
    );
    // The route is reached only while signed in; without a profile the overlay simply stays off.
    const userId = userService.currentUser?.id;
    this._localSettingsSubscription =
      userId === undefined
        ? undefined
        : prefsService
            .listenLocalSettings(userId)
            .pipe(
              map((resource) => resource.data?.showFps ?? false),
              distinctUntilChanged(),
            )
            .subscribe((showFps) => this.setState(this.state.copyWith({ fpsCounterEnabled: showFps })));
  }

  private get state(): MainTabsScreenState {
    return this.currentState ?? new MainTabsScreenState();
  }

  requestAccess(viewId: string): Promise<void> {
    return this.docAccessService.requestAccess(viewId, 'write');
  }

  createTask(dto: CreateTaskDto): Promise<void> {
    return this.tasksBloc.createTask(dto);
  }

  /** Leaves the tasks bloc alone: the Tasks tab's page disposes it. */
  override dispose(): void {
    this._tasksSubscription.unsubscribe();
    this._localSettingsSubscription?.unsubscribe();
    super.dispose();
  }
}
