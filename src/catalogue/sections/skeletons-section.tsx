/*
 * Renders each list skeleton from a table of names and row builders, with one row count from the
 * query shared by all of them.
 */
import type { ReactNode } from 'react';
import { ListPlaceholder } from '../../widgets/placeholders/list-placeholder';
import { catalogueQuery } from '../catalogue-kit';

const LISTS: readonly [string, (index: number) => ReactNode][] = [
  ['notifications', ListPlaceholder.builderForNotifications],
  ['workspaces', ListPlaceholder.builderForWorkspaces],
  ['feed', ListPlaceholder.builderForFeed],
  ['task-assignee', ListPlaceholder.builderForTaskAssignee],
];

/** The four list skeletons, `rows` rows each (2 unless the query says). */
export default function Section() {
  // A missing parameter gives 2. Text such as `abc` becomes NaN and falls back to 2 below, while
  // an empty value converts to 0.
  const rows = Number(catalogueQuery().get('rows') ?? 2);
  return (
    <div data-testid="section-skeletons">
      {LISTS.map(([name, builder]) => (
        <section key={name} data-testid={`skeletons-${name}`}>
          <ListPlaceholder itemBuilder={builder} itemCount={Number.isFinite(rows) ? rows : 2} />
        </section>
      ))}
    </div>
  );
}
