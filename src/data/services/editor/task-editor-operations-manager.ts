import type { TilePath } from '../../model/page-content/tile-path';
import type { TaskService } from '../task/task-service';
import { UniversalOperationsManager } from './universal-operations-manager';

/** Builds the transactions of task changes for the task service, which sends them itself; it never saves. */
export class TaskEditorOperationsManager extends UniversalOperationsManager {
  constructor(taskService: TaskService, path: TilePath) {
    super(taskService, undefined, path);
  }
}
