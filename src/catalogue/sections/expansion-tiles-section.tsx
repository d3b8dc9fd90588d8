/*
 * Shows two expandable rows that behave as an accordion. Each row has its own controller, and when
 * one reports that it has opened, the handler collapses the others through theirs. A storage
 * bucket shared through the scope is paired with a storage key per row.
 */
import { useState } from 'react';
import { Assets } from '../../generated/assets';
import { useThemed } from '../../widgets/appearance';
import { ExpansionTileEx, ExpansionTileExController } from '../../widgets/expansion-tile/expansion-tile';
import { PageStorageBucket, PageStorageScope } from '../../widgets/toggle-list/page-storage';
import { catalogueLog } from '../catalogue-kit';

const WORKSPACES = [
  { id: 'ws-a', name: 'Home', docs: ['Groceries', 'Travel plans'] },
  { id: 'ws-b', name: 'Work', docs: ['Roadmap', 'Meeting notes', 'Hiring'] },
];

/** Two workspace rows as the document picker lays them out: opening one closes the one open before. */
export default function Section() {
  const themed = useThemed();
  // Held in state with a lazy initialiser so the same bucket survives re-renders; creating it in
  // the render body would hand the scope an empty one each time.
  const [bucket] = useState(() => new PageStorageBucket());
  // One controller per workspace in the same order, so index i means the same row here and in the
  // map below.
  const [controllers] = useState(() => WORKSPACES.map(() => new ExpansionTileExController()));
  const icon = (name: 'icSpacePersonal' | 'icSpaceShared', testId: string) => (
    <span data-testid={testId} style={{ display: 'flex' }}>
      {Assets.images.icons[name].svg({ width: 24, height: 24, color: 'currentColor' })}
    </span>
  );
  return (
    <div data-testid="section-expansion-tiles">
      <PageStorageScope bucket={bucket}>
        {WORKSPACES.map((ws, i) => (
          <div key={ws.id} data-testid={`tile-${ws.id}`}>
            <ExpansionTileEx
              expandedLeading={icon('icSpaceShared', 'leading-expanded')}
              collapsedLeading={icon('icSpacePersonal', 'leading-collapsed')}
              title={ws.name}
              storageKey={ws.id}
              tileController={controllers[i] ?? new ExpansionTileExController()}
              iconColor={themed('#175CFF', '#1985FC')}
              collapsedIconColor={themed('#58667E', '#888888')}
              textColor={themed('#175CFF', '#1985FC')}
              collapsedTextColor={themed('#05060F', '#EAECEF')}
              onExpansionChanged={(expanded) => {
                catalogueLog(`${ws.id}: ${String(expanded)}`);
                // Opening "ws-b" (i = 1) collapses only controllers[0], since the j !== i test
                // spares the row just opened. A row that reports closing is logged and touches no
                // other row.
                if (expanded) controllers.forEach((c, j) => j !== i && c.collapse());
              }}
            >
              {ws.docs.map((doc) => (
                <p key={doc} style={{ margin: 0, padding: '12px 56px' }}>
                  {doc}
                </p>
              ))}
            </ExpansionTileEx>
          </div>
        ))}
      </PageStorageScope>
    </div>
  );
}
