import { BehaviorSubject, type Observable } from 'rxjs';
import type { TaskDto } from '../../../../data/model/task/task-dto';
import type { UserDto } from '../../../../data/model/user/user-dto';
import type { DocAccessService } from '../../../../data/services/doc-access/doc-access-service';
import { QuickNotesService } from '../../../../data/services/quick-notes/quick-notes-service';
import { TaskService } from '../../../../data/services/task/task-service';
import type { UserService } from '../../../../data/services/user/user-service';
import { stackOf, trackError } from '../../../../utils/logger/track-error';
import { NewTaskState } from './new-task-state';

const TAG = 'EditCreateTaskBloc';
export const EDITORS_FETCH_FAILED_HINT = 'Document editors fetch failed!';

/** The quick-notes view and the user's tasks view belong to no project. */
function isOutsideProject(viewId: string): boolean {
  return QuickNotesService.isQuickNotesView(viewId) || TaskService.isTasksView(viewId);
}

/**
 * The bloc of one task dialog: the due date and assignees chosen for the task, and the people it may be
 * assigned to. It is the task bar's bloc, so its setters have the task bar's shape.
 */
export class EditCreateTaskBloc {
  private readonly subject: BehaviorSubject<NewTaskState>;
  private closed = false;

  /** Replays the latest state. */
  readonly state: Observable<NewTaskState>;

  constructor(
    readonly task: TaskDto | undefined,
    private readonly userService: UserService,
    private readonly docAccessService: DocAccessService,
  ) {
    this.subject = new BehaviorSubject(
      task ? new NewTaskState(task.dueDate, task.assigneesProfiles) : new NewTaskState(),
    );
    this.state = this.subject.asObservable();
  }

  get currentState(): NewTaskState {
    return this.subject.value;
  }

  async setSelectedTasksDueDate(dueDate: Date | undefined): Promise<void> {
    this.publish(this.currentState.copyWithDueDate(dueDate));
  }

  async setSelectedTasksAssignees(users: readonly UserDto[]): Promise<void> {
    this.publish(this.currentState.copyWithAssignees(users));
  }

  /** Outside a project (a new task, a quick note's, the tasks view's) only the user; otherwise the view's editors. */
  async documentEditors(): Promise<readonly UserDto[] | undefined> {
    const task = this.task;
    if (!task || isOutsideProject(task.path.viewId)) {
      const user = this.userService.currentUser;
      return user ? [user] : [];
    }
    const viewId = task.path.viewId;
    try {
      const editors = await this.docAccessService.getDocumentEditors(viewId);
      return editors.filter((user) => user.id !== '');
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: EDITORS_FETCH_FAILED_HINT });
      return undefined;
    }
  }

  get isNotProject(): boolean {
    return !this.task || isOutsideProject(this.task.path.viewId);
  }

  dispose(): void {
    this.closed = true;
    this.subject.complete();
  }

  private publish(state: NewTaskState): void {
    if (this.closed) return;
    this.subject.next(state);
  }
}
