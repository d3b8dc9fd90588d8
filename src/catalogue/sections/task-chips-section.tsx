/*
 * Renders task widgets for different due dates, assignees and completion states. A factory turns a
 * few options into a full task, drawing its assignees from one fixed list of people, and the
 * section spreads shared callbacks into the cases that can be edited. Those callbacks log the
 * choice and change no state, so an edited case still receives its original task data.
 */
import { addDays, format, subDays } from 'date-fns';
import type { ReactNode } from 'react';
import type { TileBackgroundColorType } from '../../data/model/page-content/tile-dto';
import { TitleWithFormattingDto } from '../../data/model/page-content/title-with-formatting-dto';
import { TaskDto } from '../../data/model/task/task-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../data/model/task/task-profile-dto';
import { UserDto } from '../../data/model/user/user-dto';
import { TaskWidget } from '../../widgets/items/task-widget';
import { catalogueLog } from '../catalogue-kit';

/**
 * The username is the id with a capital first letter, so 'ann' becomes 'Ann'. The optional call
 * and the fallback satisfy the type checker, for which `id[0]` may be undefined.
 */
const people = ['ann', 'bob', 'cid', 'dee', 'eve'].map(
  (id) =>
    new UserDto({ id, username: `${id[0]?.toUpperCase() ?? ''}${id.slice(1)}`, email: `${id}@korvel.test` }),
);

function task(
  id: string,
  o: { due?: Date; completed?: boolean; assignees?: number; missingProfile?: boolean; deleted?: number },
) {
  // Takes people from the front of the list, so one assignee is 'ann', who is also the current
  // user of the editable cases. A count above five would still give five.
  const assigned = people.slice(0, o.assignees ?? 0);
  // Drops the first assignee from the user map but not from the assignee list. With two assignees,
  // 'ann' and 'bob' are assigned while the map holds just 'bob', which leaves one assignee with no
  // user to look up.
  const known = o.missingProfile ? assigned.slice(1) : assigned;
  // `deleted` is a position in the assignee list, not an id: 1 with two assignees marks 'bob'.
  // When it is undefined no index equals it, so nobody is marked.
  return new TaskDto({
    id,
    reporter: new TaskProfileDto('ann'),
    content: new TitleWithFormattingDto(id),
    dueDate: o.due,
    completed: o.completed,
    assignees: assigned.map((u, i) => new TaskAssigneeDto(new TaskProfileDto(u.id, i === o.deleted))),
    users: new Map(known.map((u) => [u.id, u])),
  });
}

function Case({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <div data-testid={id} style={{ margin: '8px 16px' }}>
      <p style={{ margin: '0 0 2px', fontSize: 12 }}>{title}</p>
      {children}
    </div>
  );
}

/** Task chips: overdue, due today, completed, several assignees, compact and broken data; the editable ones log their choices. */
export default function Section() {
  // Due dates are computed from the current time, so the overdue, today and next-week cases keep
  // their meaning on whatever day the page is opened.
  const now = new Date();
  const editable = {
    onDueDateSelected: (d: Date | null) => catalogueLog(`due: ${d ? format(d, 'yyyy-MM-dd') : 'none'}`),
    onAssigneesSelected: (u: UserDto[]) => catalogueLog(`assignees: ${u.map((x) => x.id).join(',')}`),
    onChooserOpen: () => catalogueLog('chooser open'),
    // Resolves to a fresh array on each call, so a consumer that sorts or edits the list does not
    // disturb `people`, from which the tasks are built.
    usersLoader: () => Promise.resolve([...people]),
    currentUserId: 'ann',
  };
  // The parameter type keeps 'none' checked as a background type and gives a typed object to
  // spread into the widget's props.
  const on = (backgroundType: TileBackgroundColorType) => ({ backgroundType });
  return (
    <div data-testid="section-task-chips">
      <Case id="chips-overdue" title="Overdue, assigned to me, editable">
        <TaskWidget
          task={task('overdue', { due: subDays(now, 1), assignees: 1 })}
          {...editable}
          {...on('none')}
        />
      </Case>
      <Case id="chips-today" title="Due today, four assignees, editable">
        <TaskWidget task={task('today', { due: now, assignees: 4 })} {...editable} {...on('none')} />
      </Case>
      <Case id="chips-completed" title="Completed yesterday, five assignees">
        <TaskWidget
          task={task('completed', { due: subDays(now, 1), completed: true, assignees: 5 })}
          {...on('none')}
        />
      </Case>
      <Case id="chips-deleted" title="Next week, a removed assignee">
        <TaskWidget
          task={task('deleted', { due: addDays(now, 7), assignees: 2, deleted: 1 })}
          {...on('none')}
        />
      </Case>
      <Case id="chips-compact" title="Compact">
        <TaskWidget task={task('compact', { due: subDays(now, 1), assignees: 2 })} compact {...on('none')} />
      </Case>
      <Case id="chips-error" title="An assignee without a profile">
        <TaskWidget task={task('broken', { due: now, assignees: 2, missingProfile: true })} {...on('none')} />
      </Case>
    </div>
  );
}
