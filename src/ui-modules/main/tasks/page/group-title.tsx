import type { ReactNode } from 'react';
import { brandTextCss } from '../../../../widgets/brand-text-css';
import { useAppearance, useThemed } from '../../../../widgets/appearance';

/** The counter of a group: "completed / all" once some are done, else the number of tasks alone. */
export function groupCounterText(count: number, completedCount: number): string {
  return completedCount > 0 ? `${completedCount} / ${count}` : `${count}`;
}

export interface GroupTitleProps {
  title: string;
  count: number;
  completedCount: number;
  /** Drawn before the title (an assignee's picture). */
  avatar?: ReactNode;
  testId?: string;
}

/** A group's heading row: the optional picture, the title in grey and the counter chip at the end. */
export function GroupTitleWidget({ title, count, completedCount, avatar, testId }: GroupTitleProps) {
  const { isDark } = useAppearance();
  const themed = useThemed();
  return (
    <div className="korvel-tasks-group" data-testid={testId ?? 'tasks-group'}>
      {avatar !== undefined && <span className="korvel-tasks-group-avatar">{avatar}</span>}
      <span
        className="korvel-tasks-group-title"
        data-testid="tasks-group-title"
        style={brandTextCss('text14BoldGray', isDark)}
      >
        {title}
      </span>
      <span
        className="korvel-tasks-group-chip"
        data-testid="tasks-group-counter"
        style={{
          ...brandTextCss('text12Bold', isDark),
          background: themed('#EFF2F5', '#292929'),
        }}
      >
        {groupCounterText(count, completedCount)}
      </span>
    </div>
  );
}
