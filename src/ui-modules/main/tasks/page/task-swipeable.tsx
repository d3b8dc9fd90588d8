import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { createElement, memo, type CSSProperties, type ReactNode } from 'react';
import type { TaskDto } from '../../../../data/model/task/task-dto';
import type { TaskDtoLocal } from '../../../../data/model/task/task-dto-local';
import { S } from '../../../../generated/l10n';
import { useS } from '../../../../generated/use-s';
import {
  argbToCss,
  styleValuesFor,
  withOpacity,
  type ArgbColor,
  type TextStyle,
} from '../../../../theme/style-values';
import { DateFormatter } from '../../../../utils/date-formatter';
import { startDetached } from '../../../../utils/logger/track-error';
import { cssVars, useAppearance } from '../../../../widgets/appearance';
import { brandTextCss } from '../../../../widgets/brand-text-css';
import { usePress } from '../../../../widgets/gestures/use-press';
import { DraftWidget, itemTextCss } from '../../../../widgets/items/draft-widget';
import { ListItemLeading } from '../../../../widgets/items/list-item-leading';
import { TASK_LINK_ATTRIBUTE, TaskDescription } from './task-description';
import { slidingRowItemStyle } from '../../../../widgets/items/sliding-row-item';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineItemSliding();
defineItem();
defineItemOptions();
defineItemOption();

/** The width of the one transparent action a swipe uncovers on either side. */
export const TASK_SWIPE_ACTION_WIDTH = 80;
/** Where the marker starts, so that the task mark lines up with the group titles' text. */
const LEADING_INSET = 14;
/** The grey of a completed task's title and of descriptions. */
const DONE_GREY: Readonly<Record<'light' | 'dark', ArgbColor>> = { light: 0xff808a9d, dark: 0xff605d5d };

/** How a row asked for its selection to change. */
export type TaskSelectSource = 'tap' | 'longtap' | 'swipe';

/** Only the app's own tasks live in blocks; any other source is a calendar's event. */
export function isCalendarTask(task: TaskDto): boolean {
  return task.type !== 'korvel';
}

/** "09:00", or "09:00-10:30" with a due date too; none without a start date. */
export function taskTimeText(task: TaskDto, locale = S.currentLocale): string | null {
  if (!task.startDate) return null;
  const start = DateFormatter.timeHm(task.startDate, locale);
  return task.dueDate ? `${start}-${DateFormatter.timeHm(task.dueDate, locale)}` : start;
}

/** The moment the device calendar opens at: the start, else the due date, else now. */
export function calendarTimeOf(task: TaskDto, now: Date = new Date()): Date {
  return task.startDate ?? task.dueDate ?? now;
}

/** What a row does on its gestures; the list gives the same for every row. */
export interface TaskRowActions {
  /** The task mark was tapped. */
  checkbox(task: TaskDtoLocal): void;
  /** A tap in selection mode, a long press or a swipe. */
  select(task: TaskDtoLocal, source: TaskSelectSource): void;
  /** A tap outside selection mode: the edit dialog. */
  edit(task: TaskDtoLocal): void;
  /** A tap on a calendar task. */
  openCalendar(task: TaskDtoLocal): void;
  /** The strong tick of a press that selects. */
  tick(): void;
}

export interface TaskSwipeableProps {
  task: TaskDtoLocal;
  /** Names the row among its list's rows (a task is listed once per assignee's group); the task id if absent. */
  rowKey?: string;
  isSelected: boolean;
  isSelectModeOn: boolean;
  actions: TaskRowActions;
}

/** What the cell offers of the sliding element. */
interface SlidingElement extends HTMLElement {
  /** Absent until the element is defined. */
  close?: () => Promise<void>;
}

function closeCell(from: Element): void {
  const cell = from.closest<SlidingElement>('ion-item-sliding');
  if (!cell?.close) return;
  startDetached(cell.close(), { tag: 'TaskSwipeable', hint: 'Closing a swiped task row failed' });
}

/**
 * One task of a list: its mark, time, title and description. A swipe to either side (or a tap on the
 * uncovered action) selects it; a calendar task cannot be swiped and never selects.
 */
export const TaskSwipeable = memo(function TaskSwipeable({
  task,
  rowKey = task.id,
  isSelected,
  isSelectModeOn,
  actions,
}: TaskSwipeableProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const calendar = isCalendarTask(task);
  const values = styleValuesFor(isDark ? 'dark' : 'light');

  const onTap = () => {
    if (calendar) return actions.openCalendar(task);
    if (!isSelectModeOn) return actions.edit(task);
    actions.tick();
    actions.select(task, 'tap');
  };
  // A calendar task takes the long press too, only to do nothing: its release is no tap.
  const onLongPress = calendar
    ? () => undefined
    : () => {
        actions.tick();
        actions.select(task, 'longtap');
      };
  const press = usePress({
    onTap,
    onLongPress,
    ownTapTargets: `[role="checkbox"], [${TASK_LINK_ATTRIBUTE}]`,
  });

  const grey = DONE_GREY[isDark ? 'dark' : 'light'];
  const titleStyle: TextStyle = task.completed
    ? { ...values.brandStyles.basic, color: grey, decoration: ['lineThrough'] }
    : values.brandStyles.basic;
  const title = task.computed.title(s);
  const time = taskTimeText(task);
  const description = task.metaInfo?.description;

  const row = (
    <div
      {...press}
      className="korvel-tasks-row"
      data-testid={`task-row-${rowKey}`}
      data-selected={isSelected}
      data-completed={task.completed}
      data-calendar={calendar}
      role="button"
      tabIndex={0}
      style={
        isSelected ? { background: argbToCss(withOpacity(values.baseColors.secondaryText, 0.1)) } : undefined
      }
    >
      <div
        className={
          calendar
            ? 'korvel-tasks-row-leading korvel-tasks-row-leading--calendar'
            : 'korvel-tasks-row-leading'
        }
      >
        <ListItemLeading
          level={0}
          task={task}
          leadingInset={LEADING_INSET}
          backgroundType="none"
          onTap={() => actions.checkbox(task)}
        />
      </div>
      <div className="korvel-tasks-row-body">
        {time !== null && (
          <span data-testid="task-time" style={brandTextCss('text12BoldGray', isDark)}>
            {time}
          </span>
        )}
        <div
          className={
            calendar ? 'korvel-tasks-row-title korvel-tasks-row-title--plain' : 'korvel-tasks-row-title'
          }
          data-testid="task-title"
        >
          {calendar ? (
            <span style={itemTextCss(titleStyle)}>{title}</span>
          ) : (
            <DraftWidget
              title={title}
              formatting={task.content.title ? task.content.formatting : undefined}
              style={titleStyle}
              backgroundType="none"
            />
          )}
        </div>
        {description !== undefined && description.trim() !== '' && (
          <TaskDescription
            html={description}
            className="korvel-tasks-row-description"
            style={{
              color: argbToCss(grey),
              ...cssVars({ '--korvel-tasks-link': argbToCss(values.baseColors.link) }),
            }}
          />
        )}
      </div>
    </div>
  );

  const action = (side: 'start' | 'end'): ReactNode =>
    createElement(
      'ion-item-options',
      {
        side,
        key: side,
        onionSwipe: (event: Event) => {
          if (event.target instanceof Element) closeCell(event.target);
          actions.select(task, 'swipe');
        },
      },
      createElement('ion-item-option', {
        'aria-label': s.select,
        'data-testid': `swipe_${rowKey}_${side}`,
        style: {
          width: TASK_SWIPE_ACTION_WIDTH,
          ...cssVars({ '--background': 'transparent' }),
        } satisfies CSSProperties,
        onClick: (event: { currentTarget: Element }) => {
          closeCell(event.currentTarget);
          actions.select(task, 'swipe');
        },
      }),
    );

  return createElement(
    'ion-item-sliding',
    {
      key: `swipe_${task.id}`,
      className: 'korvel-tasks-swipe',
      disabled: calendar,
      'data-testid': `swipe_${rowKey}`,
      'data-swipe': calendar ? 'off' : 'on',
    },
    calendar ? null : action('start'),
    createElement(
      'ion-item',
      {
        lines: 'none',
        style: slidingRowItemStyle('transparent'),
      },
      row,
    ),
    calendar ? null : action('end'),
  );
});
