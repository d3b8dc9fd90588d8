import { useState } from 'react';
import {
  FIXTURE_TILES,
  ME,
  fixtureTilePath,
  tileFixtureView,
  type FixtureTileName,
} from '../../../test/support/tile-fixture';
import { AppRouterContext } from '../../router/app-router-context';
import { SingleTileScreenParams } from '../../ui-modules/pages/single-tile/single-tile-screen-params';
import type { CheckClickParams } from '../../widgets/items/check-click-params';
import { LinkOpenerContext } from '../../widgets/items/link/link-opener';
import { TileItem } from '../../widgets/items/tile-item';
import { TileItemServicesContext, type TileItemServices } from '../../widgets/items/tile-item-services';
import { catalogueLog, catalogueQuery } from '../catalogue-kit';
import { loggingLinkOpener, useLoggingRouter } from '../catalogue-links';

/** The fixture's user is signed in; no link has a stored preview and no video a title. */
const services: TileItemServices = {
  currentUserId: ME,
  urlMetadata: async () => null,
  youtubeVideoLookup: async () => undefined,
};

/** The block path of a held tile's page. */
function describeBlock(extra: unknown): string {
  return extra instanceof SingleTileScreenParams ? ` ${extra.blockItemPath?.path ?? ''}` : '';
}

const SHOWN: readonly FixtureTileName[] = [
  'plain',
  'pale',
  'dark',
  'contour',
  'large',
  'border',
  'header',
  'noBorder',
  'empty',
  'pictures',
];

/**
 * The read-only tile over a fixture of every block type on plain, pale and dark-coloured tiles, the
 * frame styles, an empty tile and full-width pictures (`image`: their link). Taps on boxes tick them and
 * are logged, as are the links and pages a tap asks for.
 */
export default function Section() {
  const router = useLoggingRouter(describeBlock);
  const [view, setView] = useState(() =>
    tileFixtureView({ imageUrl: catalogueQuery().get('image') ?? undefined }),
  );
  const onCheckClick = (params: CheckClickParams) => {
    catalogueLog(`check: ${params.path.blockId} ${params.checked} task=${params.task?.id ?? 'none'}`);
    if (!params.task) setView((current) => current.copyWithCheckbox(params.path.blockId, params.checked));
  };
  return (
    <AppRouterContext.Provider value={router}>
      <LinkOpenerContext.Provider value={loggingLinkOpener}>
        <TileItemServicesContext.Provider value={services}>
          <div data-testid="section-tile">
            {SHOWN.map((name) => {
              const path = fixtureTilePath(name);
              return (
                <TileItem
                  key={name}
                  view={view}
                  tilePath={path}
                  blockIds={view.computed.blockIds(FIXTURE_TILES[name].id)}
                  onCheckClick={onCheckClick}
                  hasEditors={false}
                  canEdit
                />
              );
            })}
          </div>
        </TileItemServicesContext.Provider>
      </LinkOpenerContext.Provider>
    </AppRouterContext.Provider>
  );
}
