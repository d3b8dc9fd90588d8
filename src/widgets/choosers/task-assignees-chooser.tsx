import { Fragment, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { UserDto } from '../../data/model/user/user-dto';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { ConnectivityService } from '../../utils/connectivity-service';
import { unfocus } from '../../utils/keyboard';
import { Logger } from '../../utils/logger/logger';
import { useAppearance, useThemed } from '../appearance';
import { UserInfoWidget } from '../avatars/user-info-widget';
import { brandTextCss } from '../brand-text-css';
import { ButtonPrimary } from '../buttons/button-primary';
import type { DialogPresenter } from '../dialogs/dialog-presenter';
import { OfflineBanner } from '../offline-banner';
import { ListPlaceholder } from '../placeholders/list-placeholder';
import { showDraggableSheet } from '../sheets/draggable-sheet';
import './task-assignees-chooser.css';

/** Who may be assigned (listed in this order), and who is assigned now. */
export class TaskAssigneesChooserArgs {
  constructor(
    readonly users: Promise<UserDto[] | null>,
    readonly selected: readonly UserDto[],
  ) {}
}

/** One row: a user, marked `deleted` when the user is assigned but no longer among those who may be. */
class TaskAssigneesChooserVM extends UserDto {
  private constructor(
    /** The object the caller gave, handed back when the row is ticked. */
    readonly user: UserDto,
    readonly deleted: boolean,
  ) {
    super({ id: user.id, username: user.username, email: user.email, avatar: user.avatar });
  }

  static fromUser(user: UserDto, { deleted = false }: { deleted?: boolean } = {}): TaskAssigneesChooserVM {
    return new TaskAssigneesChooserVM(user, deleted);
  }
}

/** The users that may be assigned, then the assignees missing from them (matched by id). */
function chooserRows(users: readonly UserDto[], selected: readonly UserDto[]): TaskAssigneesChooserVM[] {
  const listed = new Set(users.map((u) => u.id));
  return [
    ...users.map((u) => TaskAssigneesChooserVM.fromUser(u)),
    ...selected
      .filter((u) => !listed.has(u.id))
      .map((u) => TaskAssigneesChooserVM.fromUser(u, { deleted: true })),
  ];
}

function subscribeConnectivity(onChange: () => void): () => void {
  const subscription = ConnectivityService.connectionStream.subscribe(() => onChange());
  return () => subscription.unsubscribe();
}

const readConnectivity = () => ConnectivityService.currentValue;

/** The users once they have arrived; null while they are pending, and for good when none came. */
function useArrivedUsers(users: Promise<UserDto[] | null>): readonly UserDto[] | null {
  const [arrived, setArrived] = useState<readonly UserDto[] | null>(null);
  useEffect(() => {
    let live = true;
    void users.then((list) => {
      if (live && list) setArrived(list);
    });
    return () => {
      live = false;
    };
  }, [users]);
  return arrived;
}

interface ChooserViewProps {
  args: TaskAssigneesChooserArgs;
  onChanged: (users: UserDto[]) => void;
  close: () => void;
}

function TaskAssigneesChooserView({ args, onChanged, close }: ChooserViewProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const themed = useThemed();
  const online = useSyncExternalStore(subscribeConnectivity, readConnectivity, readConnectivity);
  const users = useArrivedUsers(args.users);
  const [selected, setSelected] = useState<readonly UserDto[]>(() => [...args.selected]);
  const [changed, setChanged] = useState(false);
  // The button acts once, however often it is pressed while the sheet leaves.
  const pressed = useRef(false);
  const rows = useMemo(() => (users ? chooserRows(users, args.selected) : null), [users, args.selected]);

  const handle = (
    <div className="korvel-assignees-handle-slot">
      <div
        className="korvel-assignees-handle"
        data-testid="assignees-handle"
        style={{ background: themed('#A6B0C3', '#4F4D4D') }}
      />
    </div>
  );
  if (online === false) {
    return (
      <div className="korvel-assignees" data-testid="task-assignees-chooser">
        {handle}
        <div style={{ height: 16 }} />
        <OfflineBanner />
      </div>
    );
  }

  const isSelected = (row: UserDto) => selected.some((u) => u.id === row.id);
  const toggle = (row: TaskAssigneesChooserVM) => {
    setSelected((current) =>
      current.some((u) => u.id === row.id) ? current.filter((u) => u.id !== row.id) : [...current, row.user],
    );
    setChanged(true);
  };
  const onPressed = () => {
    if (pressed.current) return;
    pressed.current = true;
    try {
      if (changed) onChanged([...selected]);
    } finally {
      close();
    }
  };

  return (
    <div className="korvel-assignees" data-testid="task-assignees-chooser">
      {handle}
      <div style={{ height: 16 }} />
      <div
        className="korvel-assignees-title"
        data-testid="assignees-title"
        style={{ ...brandTextCss('basic', isDark, 600), fontSize: 18 }}
      >
        {s.taskAssignTitle}
      </div>
      <div className="korvel-assignees-list ion-content-scroll-host" data-testid="assignees-list">
        {rows === null ? (
          <ListPlaceholder itemBuilder={ListPlaceholder.builderForTaskAssignee} itemCount={4} />
        ) : (
          <div className="korvel-assignees-rows">
            {rows.map((row, i) => {
              const ticked = isSelected(row);
              return (
                <Fragment key={`${row.id}:${String(row.deleted)}`}>
                  {i > 0 && (
                    <div className="korvel-assignees-divider">
                      <span style={{ background: themed('#CFD6E4', '#4F4D4D') }} />
                    </div>
                  )}
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={ticked}
                    className="korvel-assignees-row"
                    data-testid={`assignee-row-${row.id}`}
                    data-deleted={row.deleted}
                    // The last assignee stays: a task that has one keeps at least one.
                    disabled={ticked && selected.length < 2}
                    onClick={() => toggle(row)}
                    style={{ background: ticked ? themed('#EFF2F5', '#292929') : 'transparent' }}
                  >
                    <span style={{ width: 8, flexShrink: 0 }} />
                    {(ticked
                      ? Assets.images.icons.icRoundCheckboxChecked
                      : Assets.images.icons.icRoundCheckboxUnchecked
                    ).svg({ width: 24, height: 24, className: 'korvel-assignees-checkbox' })}
                    <span style={{ width: 8, flexShrink: 0 }} />
                    <span className="korvel-assignees-user">
                      <UserInfoWidget user={row} avatarSize={32} greyed={row.deleted} />
                    </span>
                  </button>
                </Fragment>
              );
            })}
          </div>
        )}
      </div>
      <div className="korvel-assignees-button-row">
        <ButtonPrimary
          colorType="blue"
          text={changed ? s.apply : s.cancel}
          isDisabled={rows === null}
          onPressed={onPressed}
        />
      </div>
    </div>
  );
}

/** The sheet in which the user picks a task's assignees; it works only online. */
export const TaskAssigneesChooser = {
  /**
   * Resolves when the sheet has closed. `onChanged` runs at most once, with the whole new list, and only
   * when the user changed something and pressed the button; any other way of closing discards the choice.
   */
  async show(
    presenter: DialogPresenter,
    args: TaskAssigneesChooserArgs,
    onChanged: (users: UserDto[]) => void,
  ): Promise<void> {
    unfocus();
    // Handled here at once, so that a failure is never left without a handler while the sheet opens.
    const users = args.users.catch((error: unknown) => {
      Logger.error('TaskAssigneesChooser', 'Loading the users to assign failed', { error });
      return null;
    });
    const settled = new TaskAssigneesChooserArgs(users, args.selected);
    await showDraggableSheet<void>(
      (close) => <TaskAssigneesChooserView args={settled} onChanged={onChanged} close={() => close()} />,
      presenter,
      { snapSizes: [0.4, 0.9], initialSize: 0.4, topRadius: 16 },
    );
  },
};
