import type { UserDto } from '../../../../../data/model/user/user-dto';
import { Assets } from '../../../../../generated/assets';
import { useS } from '../../../../../generated/use-s';
import { DateFormatter } from '../../../../../utils/date-formatter';
import { startDetached } from '../../../../../utils/logger/track-error';
import { DateTimeChooser, DateTimeChooserArgs } from '../../../../../widgets/choosers/date-time-chooser';
import {
  TaskAssigneesChooser,
  TaskAssigneesChooserArgs,
} from '../../../../../widgets/choosers/task-assignees-chooser';
import { useMounted } from '../../../../../widgets/choosers/use-mounted';
import { useDialogPresenter } from '../../../../../widgets/dialogs/dialog-presenter-context';
import type { BlockMenuOverlayBloc } from '../../block-menu-overlay/block-menu-overlay-bloc';
import { ToolButtonWide } from '../toolbar/tool-button-wide';

const TAG = 'TaskBar';

export interface TaskBarProps {
  bloc: Pick<
    BlockMenuOverlayBloc,
    'documentEditors' | 'setSelectedTasksAssignees' | 'setSelectedTasksDueDate'
  >;
  assignDisabled: boolean;
  /** Every task has an assignee: Assign is drawn active. */
  assigneesSet: boolean;
  /** Every task has a due date: Due date is drawn active. */
  dueDateSet: boolean;
  /** The due date the tasks share, shown on the button and where the chooser starts. */
  dueDate: Date | undefined;
  /** The assignees the tasks share, ticked when the chooser opens. */
  assignees: readonly UserDto[];
}

/** Due date and Assign for the selected tasks (or the one task of the task dialog). */
export function TaskBar({
  bloc,
  assignDisabled,
  assigneesSet,
  dueDateSet,
  dueDate,
  assignees,
}: TaskBarProps) {
  const s = useS();
  const presenter = useDialogPresenter();
  const isMounted = useMounted();

  const chooseDueDate = () =>
    startDetached(
      DateTimeChooser.show(
        presenter,
        new DateTimeChooserArgs(dueDate ?? null),
        (chosen) =>
          startDetached(bloc.setSelectedTasksDueDate(chosen ?? undefined), {
            tag: TAG,
            hint: 'Setting the due date of the selected tasks failed',
          }),
        { isMounted },
      ),
      { tag: TAG, hint: 'The due date chooser failed' },
    );

  const chooseAssignees = () => {
    // Asked at the tap: the chooser shows its placeholder until the editors come.
    const users = bloc.documentEditors().then((editors) => (editors ? [...editors] : null));
    startDetached(
      TaskAssigneesChooser.show(presenter, new TaskAssigneesChooserArgs(users, assignees), (chosen) =>
        startDetached(bloc.setSelectedTasksAssignees(chosen), {
          tag: TAG,
          hint: 'Setting the assignees of the selected tasks failed',
        }),
      ),
      { tag: TAG, hint: 'The assignees chooser failed' },
    );
  };

  return (
    <div className="korvel-block-menu__row" data-testid="block-menu-task-bar">
      <ToolButtonWide
        icon={Assets.images.icons.icTaskDueDate}
        title={dueDate ? DateFormatter.dateTaskLong(dueDate, s) : s.taskDueDate}
        colorType={dueDateSet ? 'grayActive' : 'gray'}
        onPressed={chooseDueDate}
        testId="block-menu-due-date"
      />
      <ToolButtonWide
        icon={Assets.images.icons.icTaskAssign}
        title={s.taskAssign}
        colorType={assigneesSet ? 'grayActive' : 'gray'}
        disabled={assignDisabled}
        onPressed={assignDisabled ? undefined : chooseAssignees}
        testId="block-menu-assign"
      />
    </div>
  );
}
