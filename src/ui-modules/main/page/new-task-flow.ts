import { EditCreateTaskBloc } from '../bloc/add-item/edit-create-task-bloc';
import type { NewItemFlowDeps } from './new-note-flow';

/**
 * The plus sheet's "New task": the sheet closes and the task dialog opens for new tasks, each saved
 * through the bar's `createTask`. Settles once the dialog has closed.
 */
export async function onNewTaskPress(deps: NewItemFlowDeps, closeSheet: () => void): Promise<void> {
  closeSheet();
  deps.analytics.logEvent('uiNewTaskCreateTap');
  const bloc = new EditCreateTaskBloc(
    undefined,
    deps.container.get('UserService'),
    deps.container.get('DocAccessService'),
  );
  // The dialog and its choosers load with the first tap, not with the bar.
  const { showEditTaskDialog } = await import('../task-create-dialog/show-edit-task-dialog');
  await showEditTaskDialog(deps, bloc, (dto) => deps.createTask(dto));
}
