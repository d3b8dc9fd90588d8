/*
 * Lets the user choose one of the recently opened documents as the place for shared content. The
 * route view hands the params to buildRoute, RouteScreen makes the list's bloc over the workspace
 * service, and the screen passes both blocs on to the entries page, which filters the documents
 * and opens the one tapped. Here the error view is asked to bring its own back button, which goes
 * with the full-screen error frame that the entries page sets up for that flag.
 */
import type { ReactElement } from 'react';
import { useService } from '../../dependency-tree';
import { useS } from '../../generated/use-s';
import { RecentDocumentsBloc } from '../../ui-modules-old/pages/recent/recent-documents-bloc';
import { RecentDocumentsList } from '../../ui-modules-old/pages/recent/recent-documents-list';
import { useOwned } from '../../widgets/use-owned';
import type { TilePickerBloc } from './tile-picker-bloc';
import { TilePickerEntriesPage } from './tile-picker-entries-page';
import type { TilePickerRecentDocumentsParams } from './tile-picker-params';

/** The recently opened documents the shared content can go into. */
export function TilePickerRecentDocumentsScreen(props: {
  bloc: RecentDocumentsBloc;
  pickerBloc: TilePickerBloc;
}) {
  const s = useS();
  return (
    <TilePickerEntriesPage
      {...props}
      testId="tile-picker-recent"
      listName={s.pagesRecentTitle}
      errorWithBackButton
      list={(docs, onOpen) => <RecentDocumentsList docs={docs} bloc={props.bloc} onOpen={onOpen} />}
    />
  );
}

function RouteScreen({ pickerBloc }: { pickerBloc: TilePickerBloc }) {
  const workspaceService = useService('WorkspaceService');
  // The list's bloc lives and ends with this route. The picker bloc is only passed through and
  // must outlive it, because the document page opened from here selects on the same one.
  const bloc = useOwned(
    () => new RecentDocumentsBloc(workspaceService),
    (made) => made.dispose(),
  );
  return bloc ? <TilePickerRecentDocumentsScreen bloc={bloc} pickerBloc={pickerBloc} /> : null;
}

/** The page with a bloc of its own for as long as the route is there. */
TilePickerRecentDocumentsScreen.buildRoute = (params: TilePickerRecentDocumentsParams): ReactElement => (
  <RouteScreen pickerBloc={params.pickerBloc} />
);

/** The view of the "tile_picker_recent_documents" route. */
export default function TilePickerRecentDocumentsRouteView({
  params,
}: {
  params: TilePickerRecentDocumentsParams;
}) {
  return TilePickerRecentDocumentsScreen.buildRoute(params);
}
