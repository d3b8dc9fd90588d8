import { useState } from 'react';
import { useAppearance, useThemed } from '../../widgets/appearance';
import { brandTextCss } from '../../widgets/brand-text-css';
import { ReorderableTabBar, TabBarItem } from '../../widgets/tab-bar/reorderable-tab-bar';
import { catalogueLog, catalogueQuery } from '../catalogue-kit';

/** Moves the project at tab `from` before the one at tab `to`, or to the end; tab i + 1 is project i. */
function moved(projects: readonly string[], from: number, to: number | null): string[] {
  const source = projects[from - 1];
  if (source === undefined || to === from) return [...projects];
  const rest = projects.filter((_, i) => i !== from - 1);
  const before = to === null ? -1 : rest.indexOf(projects[to - 1] ?? '');
  rest.splice(before < 0 ? rest.length : before, 0, source);
  return rest;
}

/**
 * The tab-bar section of the catalogue: a fixed first tab and `tabs` (3 unless the query says) movable
 * project tabs, rebuilt in the reported order as the projects screen does.
 */
export default function Section() {
  const count = Number(catalogueQuery().get('tabs') ?? 3);
  const [projects, setProjects] = useState(() => Array.from({ length: count }, (_, i) => `Project ${i + 1}`));
  const [selected, setSelected] = useState(0);
  const { isDark } = useAppearance();
  const themed = useThemed();
  const items = [
    new TabBarItem(0, false, 'Inbox'),
    ...projects.map((name, i) => new TabBarItem(i + 1, true, name)),
  ];
  return (
    <div data-testid="section-tab-bar" style={{ paddingTop: 16 }}>
      <ReorderableTabBar
        items={items}
        tabBuilder={(item) => (
          <div
            style={{
              ...brandTextCss('basic', isDark),
              ...(item.index === selected ? { color: themed('#175CFF', '#1985FC') } : {}),
              padding: '12px 8px',
              whiteSpace: 'nowrap',
            }}
          >
            {item.value}
          </div>
        )}
        onReorder={(from, to) => {
          catalogueLog(`reorder (${from}, ${to ?? 'none'})`);
          setProjects((current) => moved(current, from, to));
        }}
        onSelect={(index) => {
          catalogueLog(`select ${index}`);
          setSelected(index);
        }}
      />
    </div>
  );
}
