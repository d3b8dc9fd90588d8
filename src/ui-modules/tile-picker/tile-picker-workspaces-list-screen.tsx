/*
 * Lets the user choose where to look for a target document: search, recent documents, favorites or
 * one workspace. Each choice pushes its own route with the same picker bloc, so the shared content
 * travels along. The screen and its list content communicate through two subjects: the screen
 * writes the header's elevation while scrolling and reads whether the header is showing, to decide
 * on the app bar's shadow. The workspaces bloc belongs to the route component, which disposes it.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { createElement, useEffect, useState, type ReactElement, type UIEvent } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { WorkspaceDto } from '../../data/model/workspace/workspace-dto';
import { useService } from '../../dependency-tree';
import { useS } from '../../generated/use-s';
import { useAppRouter } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { WorkspacesListBloc } from '../../ui-modules-old/main/documents/workspaces-list-bloc';
import { WorkspacesListScreenContent } from '../../ui-modules-old/main/documents/workspaces-list-screen-content';
import type { WorkspacesListState } from '../../ui-modules-old/main/documents/workspaces-list-state';
import { cssVars } from '../../widgets/appearance';
import { BaseScreenWidget } from '../../widgets/base-screen-widget';
import { OfflineBannerOverlay } from '../../widgets/offline-banner';
import { AppBarPage, PAGE_SCROLLED_PX, usePageBackground } from '../../widgets/page-app-bar';
import { PageStorageBucket, PageStorageScope } from '../../widgets/toggle-list/page-storage';
import { useBlocSelector } from '../../widgets/use-bloc-state';
import { useOwned } from '../../widgets/use-owned';
import type { TilePickerBloc } from './tile-picker-bloc';
import {
  TilePickerDocumentsParams,
  TilePickerFavoriteDocumentsParams,
  TilePickerRecentDocumentsParams,
  TilePickerSearchParams,
  type TilePickerWorkspacesListParams,
} from './tile-picker-params';
import './tile-picker-lists.css';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineContent();

/**
 * bloc is owned by the route component below; pickerBloc belongs to the caller and is only handed
 * on to the next routes.
 */
export interface TilePickerWorkspacesListScreenProps {
  bloc: WorkspacesListBloc;
  pickerBloc: TilePickerBloc;
}

/** The places to file the shared content in: Recent, Favorite, every workspace, and search. */
export function TilePickerWorkspacesListScreen({ bloc, pickerBloc }: TilePickerWorkspacesListScreenProps) {
  const s = useS();
  const router = useAppRouter();
  const background = usePageBackground();
  // Counts as online while there is no state yet, so the offline banner does not flash up during
  // the first render.
  const online = useBlocSelector(bloc, (state) => state?.isNetworkAvailable ?? true);
  // Built in a state initializer so that one bucket lasts as long as the mounted screen; made in
  // the render body, it would be replaced on every render and whatever it stores would be lost.
  const [storage] = useState(() => new PageStorageBucket());
  const [headerShown$] = useState(() => new BehaviorSubject(true));
  // Held in a subject rather than in React state, so a change of elevation while scrolling does
  // not by itself re-render this component.
  const [headerElevation$] = useState(() => new BehaviorSubject(0));
  // Mirrors headerShown$ because the app bar's shadow depends on it in render. Both start as true,
  // and a BehaviorSubject emits its current value on subscribing, so a change made before the
  // effect runs is still picked up.
  const [headerShown, setHeaderShown] = useState(true);
  useEffect(() => {
    const subscription = headerShown$.subscribe(setHeaderShown);
    return () => subscription.unsubscribe();
  }, [headerShown$]);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    // A position exactly at the limit still counts as not scrolled. currentTarget is the element
    // the handler sits on, so the position read is that of the list.
    const elevation = event.currentTarget.scrollTop > PAGE_SCROLLED_PX ? 1 : 0;
    // Scroll events come in quick succession and a BehaviorSubject passes on equal values too, so
    // this check limits emissions to the moments when the limit is crossed.
    if (headerElevation$.value !== elevation) headerElevation$.next(elevation);
  };

  // Called by BaseScreenWidget with a loaded state. Only the workspace choice carries something
  // besides the picker bloc: the tapped workspace, which the next page shows until its own bloc
  // has loaded.
  const builder = (state: WorkspacesListState) => (
    <WorkspacesListScreenContent
      items={state.items}
      headerShown$={headerShown$}
      headerElevation$={headerElevation$}
      onScroll={onScroll}
      onSearch={() =>
        router.pushNamed(RouteName.tilePickerSearch, { extra: new TilePickerSearchParams(pickerBloc) })
      }
      onRecent={() =>
        router.pushNamed(RouteName.tilePickerRecentDocuments, {
          extra: new TilePickerRecentDocumentsParams(pickerBloc),
        })
      }
      onFavorite={() =>
        router.pushNamed(RouteName.tilePickerFavoritePages, {
          extra: new TilePickerFavoriteDocumentsParams(pickerBloc),
        })
      }
      onWorkspace={(workspace: WorkspaceDto) =>
        router.pushNamed(RouteName.tilePickerWorkspaceDocs, {
          extra: new TilePickerDocumentsParams(workspace, pickerBloc),
        })
      }
    />
  );

  // The ion-content has its own vertical scrolling switched off because the list inside scrolls
  // and reports through onScroll. With both active, the page could move without the elevation
  // following. The offline banner sits outside it and therefore does not scroll away.
  return (
    <AppBarPage
      pageTestId="tile-picker-workspaces-screen"
      testId="tile-picker-workspaces-app-bar"
      title={s.tilePickerSelectWorkspace}
      // The search header under the bar makes its edge while it shows.
      elevated={!headerShown}
    >
      <PageStorageScope bucket={storage}>
        {createElement(
          'ion-content',
          { scrollY: false, style: cssVars({ '--background': background }) },
          <BaseScreenWidget bloc={bloc} builder={builder} refreshable />,
        )}
      </PageStorageScope>
      {!online && <OfflineBannerOverlay testId="tile-picker-workspaces-offline" />}
    </AppBarPage>
  );
}

/**
 * Needs no key, unlike the route for a single workspace: its bloc is built from the service alone,
 * so no param can make it outdated.
 */
function TilePickerWorkspacesListRouteScreen({ pickerBloc }: { pickerBloc: TilePickerBloc }) {
  const workspaceService = useService('WorkspaceService');
  const bloc = useOwned(
    () => new WorkspacesListBloc(workspaceService),
    (made) => made.dispose(),
  );
  // Renders nothing until the bloc exists.
  return bloc ? <TilePickerWorkspacesListScreen bloc={bloc} pickerBloc={pickerBloc} /> : null;
}

/** Page 1 with a bloc of its own for as long as the route is there. */
TilePickerWorkspacesListScreen.buildRoute = (params: TilePickerWorkspacesListParams): ReactElement => (
  <TilePickerWorkspacesListRouteScreen pickerBloc={params.pickerBloc} />
);

/** The view of the "tile_picker_workspaces_list" route. */
export default function TilePickerWorkspacesListRouteView({
  params,
}: {
  params: TilePickerWorkspacesListParams;
}) {
  return TilePickerWorkspacesListScreen.buildRoute(params);
}
