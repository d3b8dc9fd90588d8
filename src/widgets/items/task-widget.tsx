/*
 * Draws the due date and the assignees of a task as chips, each a button when it has a chooser to
 * open and a plain box otherwise. A render runs the hooks and collects assignee ids without a
 * profile, returns early when there is nothing to show or a profile is missing, and otherwise
 * builds both chips from one tile palette. A tap checks the connection, tells the caller, then
 * loads the chooser on demand and hands it the caller's callback. The set of reported task ids
 * sits at module level, so mounted widgets share it.
 */
import { useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import type { TileBackgroundColorType } from '../../data/model/page-content/tile-dto';
import type { TaskDto } from '../../data/model/task/task-dto';
import type { UserDto } from '../../data/model/user/user-dto';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { argbToCssHex, styleValuesFor, type BrandColorsTile } from '../../theme/style-values';
import { ConnectivityService } from '../../utils/connectivity-service';
import { DateFormatter } from '../../utils/date-formatter';
import { DateTimeExt } from '../../utils/date-time-ext';
import { Logger } from '../../utils/logger/logger';
import { useAppearance } from '../appearance';
import { UserAvatar } from '../avatars/user-avatar';
import { brandTextCss } from '../brand-text-css';
import { useMounted } from '../choosers/use-mounted';
import { DialogPresenterContext } from '../dialogs/dialog-presenter-context';
import { sharedStyle } from '../shared-style';
import { CloudWidget } from './cloud-widget';
import { ItemError } from './item-error';
import './task-widget.css';

const ERROR_RED = '#EA3943';
/** Avatars drawn in the stack of a task with several assignees. */
const STACKED_AVATARS = 4;
const AVATAR_SIZE = 16;
/**
 * Smaller than the avatar size, so each stacked avatar covers 4 px of its neighbour.
 */
const AVATAR_SHIFT = 12;

export interface TaskWidgetProps {
  task: TaskDto;
  /** Given: the due-date chip opens the date chooser, whose choice this receives. */
  onDueDateSelected?: (d: Date | null) => void;
  /** Given together with `usersLoader`: the assignee chip opens the assignee chooser. */
  onAssigneesSelected?: (u: UserDto[]) => void;
  /** Runs before either chooser opens. */
  onChooserOpen?: () => void;
  /** The users that may be assigned. */
  usersLoader?: () => Promise<UserDto[] | null>;
  /** The due date only: no date icon, no assignee chip, no space after the date chip. */
  compact?: boolean;
  /** The signed-in user, whose name reads "Me". */
  currentUserId?: string | null;
  backgroundType: TileBackgroundColorType;
}

/** The colour of the due date: grey when done, red once the due day has ended, else the first grey. */
export function taskDateColor(
  task: TaskDto,
  tile: BrandColorsTile,
  backgroundType: TileBackgroundColorType,
  now: Date = new Date(),
): string {
  // Completion is tested before the due date, so a finished task stays grey however late it is.
  if (task.completed) return argbToCssHex(tile.brandGray3(backgroundType));
  // The end of the due day is compared, not the due time: a task due today at 09:00 is not red at
  // 15:00. The clock is read during render, so the colour turns at the first render after the day
  // has ended.
  if (task.dueDate && DateTimeExt.endOfTheDay(task.dueDate).getTime() < now.getTime()) return ERROR_RED;
  return argbToCssHex(tile.brandGray1(backgroundType));
}

/** The name shown for a single assignee. */
export function assigneeName(user: UserDto, currentUserId: string | null | undefined, me: string): string {
  // Without a known current user nobody is taken for "me", and the user name or else the email is
  // shown. An empty user name also falls through to the email.
  if (currentUserId != null && user.id === currentUserId) return me;
  return user.username || user.email || '';
}

// Tasks already reported for assignees without a profile, so each is logged once, not on every render.
const reportedMissingProfiles = new Set<string>();

function useMissingProfilesReport(task: TaskDto, missing: readonly string[]): void {
  // The list is a new array on each render; joined into a string it compares by value, so the
  // effect reruns only when the ids or the task change.
  const key = missing.join(',');
  useEffect(() => {
    if (key === '' || reportedMissingProfiles.has(task.id)) return;
    // Only the task id is remembered, so a later change in which profiles are missing is not
    // logged again for that task.
    reportedMissingProfiles.add(task.id);
    Logger.error('TaskWidget', `Task ${task.id} has assignees without a user profile: ${key}`);
  }, [task.id, key]);
}

function Chip({
  onTap,
  label,
  testId,
  children,
  style,
}: {
  onTap: (() => void) | null;
  /** The accessible name, where the chip's own text does not say what it opens. */
  label?: string;
  testId: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  // Without a handler the chip is a plain box that takes no focus, and the label is left out
  // because it names an action.
  if (!onTap) {
    return (
      <div data-testid={testId} {...sharedStyle(style ?? {}, 'korvel-task-chip')}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      {...sharedStyle(style ?? {}, 'korvel-task-chip korvel-task-chip-tappable')}
    >
      {children}
    </button>
  );
}

/** The due date and the assignees of a task, as small chips in a row. */
export function TaskWidget({
  task,
  onDueDateSelected,
  onAssigneesSelected,
  onChooserOpen,
  usersLoader,
  compact = false,
  currentUserId,
  backgroundType,
}: TaskWidgetProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const presenter = useContext(DialogPresenterContext);
  const isMounted = useMounted();
  const profiles = task.assigneesProfiles;
  // Equal lengths count as every profile found. Otherwise the ids absent from `task.users` are
  // collected: with assignees a, b and c and only b unknown there, the result is [b].
  const missing =
    profiles.length === task.assignees.length
      ? []
      : task.assignees.map((a) => a.profile.userId).filter((id) => !task.users.has(id));
  // Has to stay above the early returns: hooks must run in the same order on every render, and the
  // render that ends in the error is the one to report.
  useMissingProfilesReport(task, missing);

  const { dueDate } = task;
  if (!dueDate && task.assignees.length === 0) return null;
  // One missing profile replaces the whole row, the due date included.
  if (missing.length > 0) return <ItemError />;

  const tile = styleValuesFor(isDark ? 'dark' : 'light').brandColorsTile;
  const fill = argbToCssHex(tile.brandGray5(backgroundType));
  const dateColor = taskDateColor(task, tile, backgroundType);
  const text12: CSSProperties = { ...brandTextCss('basic', isDark), fontSize: 12 };
  // Before the first check the connection counts as there.
  const online = () => ConnectivityService.currentValue !== false;

  // Null unless both the callback and a dialog presenter exist, which makes the chip untappable.
  const openDateChooser =
    onDueDateSelected && presenter
      ? () => {
          // Checked at the tap, not at render, so the latest state counts. Offline, the tap ends
          // here and `onChooserOpen` does not run.
          if (!online()) return;
          onChooserOpen?.();
          // The chooser's code is loaded on the tap. Returning the result of `show` into the chain
          // lets the catch cover a failed load as well as a chooser that fails to open.
          void import('../choosers/date-time-chooser')
            .then(({ DateTimeChooser, DateTimeChooserArgs }) =>
              DateTimeChooser.show(presenter, new DateTimeChooserArgs(dueDate ?? null), onDueDateSelected, {
                isMounted,
              }),
            )
            .catch((error: unknown) =>
              Logger.error('TaskWidget', 'The date chooser did not open', { error }),
            );
        }
      : null;

  const openAssigneesChooser =
    onAssigneesSelected && usersLoader && presenter
      ? () => {
          if (!online()) return;
          onChooserOpen?.();
          // Started before the import, so users and chooser code load side by side; the chooser
          // receives the pending promise.
          const users = usersLoader();
          void import('../choosers/task-assignees-chooser')
            .then(({ TaskAssigneesChooser, TaskAssigneesChooserArgs }) =>
              TaskAssigneesChooser.show(
                presenter,
                new TaskAssigneesChooserArgs(users, profiles),
                onAssigneesSelected,
              ),
            )
            .catch((error: unknown) =>
              Logger.error('TaskWidget', 'The assignee chooser did not open', { error }),
            );
        }
      : null;

  const dateText = dueDate ? DateFormatter.dateTask(dueDate) : '';
  const dueChip = dueDate && (
    <Chip
      onTap={openDateChooser}
      testId="task-due-date"
      style={{ marginRight: compact ? 0 : 8, flexShrink: 0 }}
    >
      <CloudWidget color={fill}>
        {!compact && Assets.images.icons.icTaskDueDate.svg({ width: 16, height: 16, color: dateColor })}
        <span
          data-testid="task-due-date-text"
          {...sharedStyle({ ...text12, color: dateColor }, 'korvel-task-text')}
        >
          {dateText}
        </span>
      </CloudWidget>
    </Chip>
  );

  // The index pairs a profile with the assignee at the same position to read its deleted flag, so
  // both lists must share one order. A position without an assignee counts as not deleted.
  const avatar = (user: UserDto, i: number) => (
    <UserAvatar
      avatar={user.avatar}
      name={user.username}
      size={AVATAR_SIZE}
      borderWidth={1}
      borderColor={argbToCssHex(tile.brandWhite(backgroundType))}
      grayscale={task.completed || (task.assignees[i]?.profile.deleted ?? false)}
    />
  );

  let assigneesContent: ReactNode = null;
  const [only] = profiles;
  if (profiles.length === 1 && only) {
    assigneesContent = (
      <>
        {avatar(only, 0)}
        <span
          data-testid="task-assignee-name"
          {...sharedStyle(
            { ...text12, color: task.completed ? dateColor : argbToCssHex(tile.brandText(backgroundType)) },
            'korvel-task-text korvel-task-name',
          )}
        >
          {assigneeName(only, currentUserId, s.taskAssignMe)}
        </span>
      </>
    );
  } else if (profiles.length > 1) {
    // With six profiles, four are drawn at 0, 12, 24 and 36 px in a stack 16 + 12 * 3 = 52 px
    // wide, followed by "+2". Slicing from the start keeps the indexes that `avatar` relies on.
    const shown = profiles.slice(0, STACKED_AVATARS);
    const beyond = profiles.length - shown.length;
    assigneesContent = (
      <>
        <span
          data-testid="task-avatar-stack"
          {...sharedStyle(
            { width: AVATAR_SIZE + AVATAR_SHIFT * (shown.length - 1), height: AVATAR_SIZE },
            'korvel-task-avatar-stack',
          )}
        >
          {shown.map((user, i) => (
            <span key={`${user.id}:${i}`} {...sharedStyle({ left: AVATAR_SHIFT * i }, 'korvel-task-stacked')}>
              {avatar(user, i)}
            </span>
          ))}
        </span>
        {beyond > 0 && (
          <span
            data-testid="task-assignee-more"
            {...sharedStyle(
              {
                ...brandTextCss('text12Gray', isDark),
                color: argbToCssHex(tile.brandGray1(backgroundType)),
              },
              'korvel-task-text',
            )}
          >
            +{beyond}
          </span>
        )}
      </>
    );
  }

  // This chip may shrink below its content width while the date chip may not, so a long name gives
  // way first.
  const assigneeChip = !compact && assigneesContent && (
    <Chip
      onTap={openAssigneesChooser}
      label={s.taskAssignTitle}
      testId="task-assignees"
      style={{ marginRight: 8, minWidth: 0, flexShrink: 1 }}
    >
      <CloudWidget color={fill}>{assigneesContent}</CloudWidget>
    </Chip>
  );

  // Reached by a compact task that has assignees but no due date: it passes the first check, yet
  // neither chip is built. Returning null avoids an empty row.
  if (!dueChip && !assigneeChip) return null;
  return (
    <div className="korvel-task-widget" data-testid="task-widget">
      {dueChip}
      {assigneeChip}
    </div>
  );
}
