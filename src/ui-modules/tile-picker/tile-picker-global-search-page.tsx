/*
 * Searches the user's content for a place to put a shared item and pushes the matching picker page
 * for the result chosen. The route makes a GlobalSearchBloc over the search service, limited to
 * owned content, and the page hands it to the search screen's own frame, so the bar and the
 * results work from one bloc. What differs from plain search is the pair of callbacks: they push
 * picker routes, each with the picker's bloc in its params, so that the selection state carries on
 * to the next page.
 */
import { useCallback, type ReactElement } from 'react';
import type { TilePath } from '../../data/model/page-content/tile-path';
import { useService } from '../../dependency-tree';
import { useAppRouter } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { useOwned } from '../../widgets/use-owned';
import { GlobalSearchBloc } from '../main/search/global-search-bloc';
import { SearchPageFrame } from '../main/search/global-search-page';
import type { TilePickerBloc } from './tile-picker-bloc';
import {
  TilePickerSingleDocumentParams,
  TilePickerSingleNoteParams,
  type TilePickerSearchParams,
} from './tile-picker-params';

export interface TilePickerGlobalSearchPageProps {
  bloc: GlobalSearchBloc;
  pickerBloc: TilePickerBloc;
}

/** The user's own content to file a shared item into: a document opens the document picker, a quick note the note picker. */
export function TilePickerGlobalSearchPage({ bloc, pickerBloc }: TilePickerGlobalSearchPageProps) {
  const router = useAppRouter();
  // Kept stable between renders by useCallback; it changes only with the router or the picker
  // bloc, the two values it closes over.
  const openView = useCallback(
    (viewId: string) =>
      router.pushNamed(RouteName.tilePickerSingleDoc, {
        extra: new TilePickerSingleDocumentParams(viewId, pickerBloc),
      }),
    [router, pickerBloc],
  );
  const openNote = useCallback(
    (tilePath: TilePath) =>
      router.pushNamed(RouteName.tilePickerSingleNote, {
        extra: new TilePickerSingleNoteParams(tilePath, pickerBloc),
      }),
    [router, pickerBloc],
  );
  return (
    <SearchPageFrame bloc={bloc} testId="tile-picker-search-screen" openView={openView} openNote={openNote} />
  );
}

/**
 * Only the search bloc is owned and disposed here. The picker bloc arrives with the params and is
 * passed on, because the pages pushed later still use it.
 */
function TilePickerGlobalSearchRoute({ params }: { params: TilePickerSearchParams }) {
  const searchService = useService('SearchService');
  // Only what the user owns, outside the trash, can take the shared item.
  const bloc = useOwned(
    () => new GlobalSearchBloc(searchService, true),
    (made) => made.dispose(),
  );
  return bloc ? <TilePickerGlobalSearchPage bloc={bloc} pickerBloc={params.pickerBloc} /> : null;
}

TilePickerGlobalSearchPage.buildRoute = (params: TilePickerSearchParams): ReactElement => (
  <TilePickerGlobalSearchRoute params={params} />
);

/** The view of the "tile_picker_search" route. */
export default function TilePickerGlobalSearchRouteView({ params }: { params: TilePickerSearchParams }) {
  return TilePickerGlobalSearchPage.buildRoute(params);
}
