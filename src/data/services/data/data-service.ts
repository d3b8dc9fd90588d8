import { distinctUntilChanged, filter, type Observable, type Subscription } from 'rxjs';
import type { AppState } from '../../../app-state';
import { AppLifecycleStateService } from '../../../utils/app-lifecycle-state-service';
import { ConnectivityService } from '../../../utils/connectivity-service';
import type { BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import type { BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import type { BlockItemPath } from '../../model/page-content/tile-path';
import type { TaskDto } from '../../model/task/task-dto';
import type { UserDto } from '../../model/user/user-dto';
import type { CreateTaskDto } from '../../model/task/create-task-dto';
import { createSyncKeyValueStore } from '../../../platform/sync-storage/sync-key-value-store';
import type { BatchService } from '../batch/batch-service';
import { sendJournalLeftovers } from '../editor/journal-leftovers';
import { OperationsJournal } from '../editor/operations-journal';
import type { TileSavingServices } from '../editor/tile-editor-operations-manager';
import { LoggedInState } from '../login/logged-in-state';
import type { ProjectsService } from '../projects/projects-service';
import type { QuickNotesService } from '../quick-notes/quick-notes-service';
import type { TaskService } from '../task/task-service';
import type { WorkspaceService } from '../workspace/workspace-service';
import { CheckOperations, type BlockCheckClick } from './check-operations';
import { TasksOperations } from './tasks-operations';
import { startDetached } from './view-operations';

/** The streams whose changes start a synchronisation pass. */
export interface DataServiceTriggers {
  /** Whether the application is in the foreground. */
  appActive: Observable<boolean>;
  /** Whether any network is available. */
  online: Observable<boolean>;
  loginState: Observable<LoggedInState>;
}

/**
 * Keeps the offline areas (quick notes, projects with their feeds, tasks) in step with the server: a
 * pass starts whenever the app comes to the foreground, the device comes online or the user logs in.
 * Also the door through which check-list and task edits made outside the editors reach the server.
 */
export class DataService implements TileSavingServices {
  /** One pass at a time in the whole process; a trigger during a pass is dropped, not queued. */
  private static syncing = false;

  private readonly subscriptions: Subscription[] = [];
  private readonly checks = new CheckOperations(this);
  private readonly taskOperations = new TasksOperations(this);
  private leftovers: Promise<void> = Promise.resolve();

  constructor(
    readonly appState: AppState,
    readonly workspaceService: WorkspaceService,
    readonly quickNotesService: QuickNotesService,
    readonly taskService: TaskService,
    readonly batchService: BatchService,
    readonly projectsService: ProjectsService,
    triggers: Partial<DataServiceTriggers> = {},
    /** Where the editors keep their unsaved queues; what an earlier run left is sent by each pass. */
    readonly operationsJournal: OperationsJournal = new OperationsJournal(createSyncKeyValueStore()),
  ) {
    const appActive = triggers.appActive ?? AppLifecycleStateService.appActiveState;
    const online = triggers.online ?? ConnectivityService.connectionStream;
    const loginState = triggers.loginState ?? appState.loginService.loginStateStream;
    this.subscribeTrigger(appActive, (active) => active);
    this.subscribeTrigger(online, (connected) => connected);
    this.subscribeTrigger(loginState, (state) => state === LoggedInState.loggedIn);
  }

  /** Each change of the stream to a starting value starts a pass, whatever the other triggers say. */
  private subscribeTrigger<T>(stream: Observable<T>, starts: (value: T) => boolean): void {
    this.subscriptions.push(
      stream
        .pipe(
          distinctUntilChanged(),
          filter((value) => starts(value)),
        )
        .subscribe(() => this.startSync()),
    );
  }

  private startSync(): void {
    // The refreshes report their own failures; what still escapes ends the pass and is reported here.
    startDetached(this._sync(), 'Synchronisation pass');
  }

  /**
   * One pass: the unsaved edits an earlier run left, then quick notes, then projects, then the task
   * refresh, which goes on alone under its lock. The leftovers are taken up even when the pass is dropped,
   * and before anything waits, so they go ahead of every save started later.
   */
  async _sync(): Promise<void> {
    const leftovers = this.sendLeftovers();
    if (DataService.syncing) return;
    DataService.syncing = true;
    try {
      await leftovers;
      await this.quickNotesService.refreshQuickNotes({ skipIfLocked: true });
      await this.projectsService.refreshProjects();
      startDetached(this.taskService.refreshTasks({ skipIfLocked: true }), 'Task refresh');
    } finally {
      DataService.syncing = false;
    }
  }

  /** Settles when the unsaved edits of earlier runs that the latest pass took up are sent or stored. */
  leftoversSent(): Promise<void> {
    return this.leftovers;
  }

  private sendLeftovers(): Promise<void> {
    const userId = this.appState.user?.id;
    if (!userId) return this.leftovers;
    const sending = sendJournalLeftovers(this, this.operationsJournal, userId);
    const previous = this.leftovers;
    this.leftovers = Promise.all([previous, sending]).then(() => undefined);
    return this.leftovers;
  }

  batchRequest(viewId: string, request: BatchOperationsRqDto): Promise<BatchOperationsRespDto> {
    return this.batchService.batchRequest(viewId, request);
  }

  /** A tapped list box; true when the change was made or handed to its note, false when it failed. */
  blockChecked(params: BlockCheckClick): Promise<boolean> {
    return this.checks.blockChecked(params);
  }

  /** Toggles the task's completed state; true when the change was written or handed on. */
  taskChecked(task: TaskDto, path?: BlockItemPath): Promise<boolean> {
    return this.checks.taskChecked(task, path);
  }

  /** The tasks get exactly these users as assignees. */
  setTasksAssignee(tasks: readonly TaskDto[], users: readonly UserDto[]): Promise<void> {
    return this.taskOperations.setTasksAssignee(tasks, users);
  }

  /** The tasks get the due date; none clears it. */
  setTasksDueDate(tasks: readonly TaskDto[], dueDate: Date | undefined): Promise<void> {
    return this.taskOperations.setTasksDueDate(tasks, dueDate);
  }

  /** The task gets the record's title, due date and assignees. */
  editTask(task: TaskDto, record: CreateTaskDto): Promise<void> {
    return this.taskOperations.editTask(task, record);
  }

  /** Stops following the triggers; a pass already running goes on to its end. */
  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
  }
}
