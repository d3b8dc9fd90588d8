import { stackOf, trackError } from '../../../utils/logger/track-error';
import { EditCreateTaskBloc } from '../bloc/add-item/edit-create-task-bloc';
import type { NewItemFlowDeps } from './new-note-flow';

/**
 * The plus sheet's "New task": the sheet closes and the task dialog opens for new tasks, each saved
 * through the bar's `createTask`. Settles once the dialog has closed, or once a dialog that could not be
 * loaded has been reported.
 */
export async function onNewTaskPress(deps: NewItemFlowDeps, closeSheet: () => void): Promise<void> {
  closeSheet();
  deps.analytics.logEvent('uiNewTaskCreateTap');
  // The dialog and its choosers load with the first tap, not with the bar. The bloc is made only once the
  // dialog is there to own and dispose it.
  const dialog = await import('../task-create-dialog/show-edit-task-dialog').catch((error: unknown) => {
    trackError(error, stackOf(error), { hint: 'Loading the task dialog failed' });
    return undefined;
  });
  if (!dialog) return;
  const bloc = new EditCreateTaskBloc(
    undefined,
    deps.container.get('UserService'),
    deps.container.get('DocAccessService'),
  );
  await dialog.showEditTaskDialog(deps, bloc, (dto) => deps.createTask(dto));
}
