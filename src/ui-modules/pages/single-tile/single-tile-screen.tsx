import { useCallback, useEffect, type ReactNode } from 'react';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { useServiceContainer } from '../../../dependency-tree';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { trackError } from '../../../utils/logger/track-error';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { tileBlockIds } from '../../../widgets/items/tile-block-ids';
import { AppBarPage } from '../../../widgets/page-app-bar';
import { useOwned } from '../../../widgets/use-owned';
import { editorParamsOfTile } from '../single-doc-page/show-tile-context-menu';
import { SingleContentPage, type SingleContent } from './single-content-page';
import { SingleTileBloc } from './single-tile-bloc';
import type { SingleTileScreenParams } from './single-tile-screen-params';
import type { ScreenState } from './single-tile-state';
import './single-tile.css';

const TAG = 'SingleTileScreen';

export interface SingleTileScreenProps {
  bloc: SingleTileBloc;
  analytics: Pick<Analytics, 'logEvent'>;
}

/** One tile of a page, or the inner tile of a block, read-only; a tap opens it where it may be edited. */
export function SingleTileScreen({ bloc, analytics }: SingleTileScreenProps) {
  const router = useAppRouter();
  const onCheck = useCallback(
    (params: CheckClickParams) => void bloc.onCheckboxClicked(params, analytics),
    [bloc, analytics],
  );
  const contentOf = (state: ScreenState): SingleContent | null => {
    const tile = state.tileContent;
    if (!tile) return null;
    const blockIds = tileBlockIds(tile, tile.tileId);
    if (!blockIds) return null;
    const opens = state.canEdit && !bloc.isQuickNote;
    const tilePath = bloc.tilePath(tile.tileId);
    return {
      view: tile,
      tilePath,
      blockIds,
      hasEditors: bloc.hasEditors,
      canEdit: state.canEdit,
      // A reader's boxes stay as they are, as everywhere else content is read-only.
      onCheck: state.canEdit ? onCheck : undefined,
      onOpen: opens
        ? () =>
            router.pushNamed(RouteName.editor, {
              // As many editors as the tile was opened with, so a shared tile edits as shared.
              extra: editorParamsOfTile(tilePath, tile, bloc.hasEditors),
            })
        : undefined,
    };
  };
  return (
    <SingleContentPage
      testId="single-tile-screen"
      bloc={bloc}
      isBusy={(state) => state.isLoading && !state.tileContent}
      contentOf={contentOf}
    />
  );
}

/** The screen with a bloc of its own over the tile's store, disposed with the route. */
function SingleTileRoute({ params }: { params: SingleTileScreenParams }) {
  const container = useServiceContainer();
  const bloc = useOwned(
    () =>
      new SingleTileBloc(
        container.get('DataService'),
        params.blockItemPath,
        params.tilePath,
        params.canEdit,
        params.hasEditors,
      ),
    (made) => made.dispose(),
  );
  return bloc ? <SingleTileScreen bloc={bloc} analytics={container.get('Analytics')} /> : null;
}

/** Parameters naming no tile: reported, and the page left empty with its back button. */
function NoTile() {
  useEffect(() => {
    trackError(null, null, { tag: TAG, hint: 'A single tile was opened without a block or a tile path' });
  }, []);
  return (
    <AppBarPage pageTestId="single-tile-screen" testId="single-content-app-bar" elevated={false}>
      <div className="korvel-single-tile-empty" data-testid="single-content-empty" />
    </AppBarPage>
  );
}

SingleTileScreen.buildRoute = (params: SingleTileScreenParams): ReactNode =>
  params.blockItemPath || params.tilePath ? <SingleTileRoute params={params} /> : <NoTile />;

/** The "single_tile" route's view, for the route table's lazy load. */
export default function SingleTileRouteView({ params }: { params: SingleTileScreenParams }) {
  return SingleTileScreen.buildRoute(params);
}
