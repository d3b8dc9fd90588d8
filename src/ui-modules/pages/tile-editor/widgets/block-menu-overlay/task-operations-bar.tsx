import type { CreateTaskDto } from '../../../../../data/model/task/create-task-dto';
import type { TaskDto } from '../../../../../data/model/task/task-dto';
import { Assets } from '../../../../../generated/assets';
import { useS } from '../../../../../generated/use-s';
import { startDetached } from '../../../../../utils/logger/track-error';
import { useDialogPresenter } from '../../../../../widgets/dialogs/dialog-presenter-context';
import { DialogArgs, showConfirmDialog } from '../../../../../widgets/dialogs/dialogs';
import {
  UnimplementedError,
  type BlockMenuOverlayBloc,
} from '../../block-menu-overlay/block-menu-overlay-bloc';
import { ToolButtonWide } from '../toolbar/tool-button-wide';

/**
 * Opens the task edit dialog for a task. The dialog calls `onSave` with what the user saved and the
 * function that closes it.
 */
export type ShowEditTaskDialog = (
  task: TaskDto,
  onSave: (dto: CreateTaskDto, close: () => void) => void,
) => void;

export interface TaskOperationsBarProps {
  bloc: Pick<
    BlockMenuOverlayBloc,
    'deleteSelectedBlocks' | 'singleSelectedTask' | 'onEditTask' | 'unselectAllTasks'
  >;
  multipleTasksSelected: boolean;
  /** A host that shows these operations gives it; Edit fails loudly without it. */
  showEditTaskDialog?: ShowEditTaskDialog | undefined;
}

/** Edit (one task only) and Delete (after a confirmation) for the selected tasks. */
export function TaskOperationsBar({
  bloc,
  multipleTasksSelected,
  showEditTaskDialog,
}: TaskOperationsBarProps) {
  const s = useS();
  const presenter = useDialogPresenter();

  const edit = () => {
    if (!showEditTaskDialog) throw new UnimplementedError('showEditTaskDialog');
    const task = bloc.singleSelectedTask?.();
    if (!task) return;
    showEditTaskDialog(task, (dto, close) => {
      if (dto.isChanged(task)) bloc.onEditTask?.(task, dto);
      close();
    });
    // The dialog holds the task now; the tab leaves select mode without waiting for it.
    bloc.unselectAllTasks?.();
  };

  const remove = () =>
    startDetached(
      showConfirmDialog(
        presenter,
        new DialogArgs({
          title: s.deleteConfirmationTitle,
          message: s.deleteTaskConfirmationContent,
          okText: s.delete,
        }),
      ).then((confirmed) => {
        if (confirmed) bloc.deleteSelectedBlocks(presenter, 'taskbarMenu');
      }),
      { tag: 'TaskOperationsBar', hint: 'Deleting the selected tasks failed' },
    );

  return (
    <div className="korvel-block-menu__row" data-testid="block-menu-task-operations">
      <ToolButtonWide
        icon={Assets.images.icons.icEdit}
        title={s.edit}
        colorType="blueBlue"
        disabled={multipleTasksSelected}
        onPressed={edit}
        testId="block-menu-edit"
      />
      <ToolButtonWide
        icon={Assets.images.icons.icTrash}
        title={s.delete}
        colorType="redRed"
        onPressed={remove}
        testId="block-menu-task-delete"
      />
    </div>
  );
}
