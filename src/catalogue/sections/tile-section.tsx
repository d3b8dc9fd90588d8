import { useEffect, useState } from 'react';
import { skip, type Subscription } from 'rxjs';
import {
  FIXTURE_TILES,
  ME,
  fixtureTilePath,
  tileFixtureView,
  type FixtureTileName,
} from '../../../test/support/tile-fixture';
import type { AppRouter } from '../../router/app-router';
import { AppRouterContext } from '../../router/app-router-context';
import { memoryRouter } from '../../router/memory-router-test-kit';
import { SingleTileScreenParams } from '../../ui-modules/pages/single-tile/single-tile-screen-params';
import type { CheckClickParams } from '../../widgets/items/check-click-params';
import { LinkOpenerContext, type LinkOpener } from '../../widgets/items/link/link-opener';
import { TileItem } from '../../widgets/items/tile-item';
import { TileItemServicesContext, type TileItemServices } from '../../widgets/items/tile-item-services';
import { catalogueLog, catalogueQuery } from '../catalogue-kit';

/** Logs what a tap asks the router and the link launcher to open. */
const loggingLinkOpener: LinkOpener = {
  navigateByUrl: async (url) => {
    catalogueLog(`navigate: ${url ?? ''}`);
    return true;
  },
  launchURL: async (url) => catalogueLog(`launch: ${url}`),
  launchExternalURL: async (url) => catalogueLog(`external: ${url}`),
};

/** The fixture's user is signed in; no link has a stored preview and no video a title. */
const services: TileItemServices = {
  currentUserId: ME,
  urlMetadata: async () => null,
  youtubeVideoLookup: async () => undefined,
};

/** An in-memory router that logs each page pushed, with the block path its parameter object holds. */
function useLoggingRouter(): AppRouter {
  const [router] = useState(() => memoryRouter(['/']));
  useEffect(() => {
    let subscription: Subscription | undefined;
    let gone = false;
    void router.settled().then(() => {
      if (gone) return;
      subscription = router.stackChanges.pipe(skip(1)).subscribe(() => {
        const top = router.pages.at(-1);
        const extra = top?.extra;
        const block = extra instanceof SingleTileScreenParams ? ` ${extra.blockItemPath?.path ?? ''}` : '';
        catalogueLog(`pushed: ${top?.location ?? ''}${block}`);
      });
    });
    return () => {
      gone = true;
      subscription?.unsubscribe();
    };
  }, [router]);
  return router;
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
  const router = useLoggingRouter();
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
