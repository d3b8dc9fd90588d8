import { useCallback, type ReactElement } from 'react';
import type { TilePath } from '../../data/model/page-content/tile-path';
import { useService } from '../../dependency-tree';
import { useAppRouter } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { usePageBackground } from '../../widgets/page-app-bar';
import { useOwned } from '../../widgets/use-owned';
import { GlobalSearchBloc } from '../main/search/global-search-bloc';
import { SearchAppBar } from '../main/search/search-app-bar';
import { SearchPageContent } from '../main/search/search-page-content';
import type { TilePickerBloc } from './tile-picker-bloc';
import {
  TilePickerSingleDocumentParams,
  TilePickerSingleNoteParams,
  type TilePickerSearchParams,
} from './tile-picker-params';
import './tile-picker-start.css';

export interface TilePickerGlobalSearchPageProps {
  bloc: GlobalSearchBloc;
  pickerBloc: TilePickerBloc;
}

/** The user's own content to file a shared item into: a document opens the document picker, a quick note the note picker. */
export function TilePickerGlobalSearchPage({ bloc, pickerBloc }: TilePickerGlobalSearchPageProps) {
  const router = useAppRouter();
  const background = usePageBackground();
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
    <div
      className="korvel-tile-picker-search-page"
      data-testid="tile-picker-search-screen"
      style={{ background }}
    >
      <SearchAppBar bloc={bloc} />
      <SearchPageContent bloc={bloc} openView={openView} openNote={openNote} />
    </div>
  );
}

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
