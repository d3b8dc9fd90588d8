/*
 * Lets the user choose one of their favourite documents as the place for shared content. The route
 * view passes the picker's bloc from the route params through buildRoute to RouteScreen, which
 * makes the list's bloc over the workspace service and hands both to the screen. The screen only
 * fills in what sets this list apart: the test id prefix, the list's name and the row component.
 * Filtering out documents that can't be edited and opening the tapped one are left to the entries
 * page.
 */
import type { ReactElement } from 'react';
import { useService } from '../../dependency-tree';
import { useS } from '../../generated/use-s';
import { FavoriteDocumentsBloc } from '../../ui-modules-old/pages/favorite/favorite-documents-bloc';
import { FavoriteDocumentsList } from '../../ui-modules-old/pages/favorite/favorite-documents-list';
import { useOwned } from '../../widgets/use-owned';
import type { TilePickerBloc } from './tile-picker-bloc';
import { TilePickerEntriesPage } from './tile-picker-entries-page';
import type { TilePickerFavoriteDocumentsParams } from './tile-picker-params';

/** The favourite documents the shared content can go into. */
export function TilePickerFavoriteDocumentsScreen(props: {
  bloc: FavoriteDocumentsBloc;
  pickerBloc: TilePickerBloc;
}) {
  const s = useS();
  return (
    <TilePickerEntriesPage
      {...props}
      testId="tile-picker-favorite"
      listName={s.pagesFavoriteTitle}
      errorWithBackButton={false}
      list={(docs, onOpen) => <FavoriteDocumentsList docs={docs} bloc={props.bloc} onOpen={onOpen} />}
    />
  );
}

/**
 * Two blocs with different lifetimes meet here. The list's bloc is made and disposed by this
 * route, while the picker's belongs to the whole picking flow and must not be disposed here, since
 * the document page pushed from a tap is handed the same one.
 */
function RouteScreen({ pickerBloc }: { pickerBloc: TilePickerBloc }) {
  const workspaceService = useService('WorkspaceService');
  const bloc = useOwned(
    () => new FavoriteDocumentsBloc(workspaceService),
    (made) => made.dispose(),
  );
  return bloc ? <TilePickerFavoriteDocumentsScreen bloc={bloc} pickerBloc={pickerBloc} /> : null;
}

/** The page with a bloc of its own for as long as the route is there. */
TilePickerFavoriteDocumentsScreen.buildRoute = (params: TilePickerFavoriteDocumentsParams): ReactElement => (
  <RouteScreen pickerBloc={params.pickerBloc} />
);

/** The view of the "tile_picker_favorite_pages" route. */
export default function TilePickerFavoriteDocumentsRouteView({
  params,
}: {
  params: TilePickerFavoriteDocumentsParams;
}) {
  return TilePickerFavoriteDocumentsScreen.buildRoute(params);
}
