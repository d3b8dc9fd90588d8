import { useCallback, type ReactElement } from 'react';
import type { TilePath } from '../../../data/model/page-content/tile-path';
import { useService } from '../../../dependency-tree';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { usePageBackground } from '../../../widgets/page-app-bar';
import { useOwned } from '../../../widgets/use-owned';
import { SingleNoteParams } from '../../pages/single-note/single-note-params';
import { GlobalSearchBloc } from './global-search-bloc';
import { SearchAppBar } from './search-app-bar';
import { SearchPageContent } from './search-page-content';
import './search.css';

export interface GlobalSearchPageProps {
  bloc: GlobalSearchBloc;
}

export interface SearchPageFrameProps extends GlobalSearchPageProps {
  testId: string;
  /** A document or page result, or a tile of a document. */
  openView(viewId: string): void;
  /** A tile of the user's quick notes. */
  openNote(tilePath: TilePath): void;
}

/** The search bar over the results, on the page background; the caller says where a result leads. */
export function SearchPageFrame({ bloc, testId, openView, openNote }: SearchPageFrameProps) {
  const background = usePageBackground();
  return (
    <div className="korvel-search-page" data-testid={testId} style={{ background }}>
      <SearchAppBar bloc={bloc} />
      <SearchPageContent bloc={bloc} openView={openView} openNote={openNote} />
    </div>
  );
}

/** The search of the whole application: a result opens its document, or a quick note its note. */
export function GlobalSearchPage({ bloc }: GlobalSearchPageProps) {
  const router = useAppRouter();
  const openView = useCallback(
    (viewId: string) => router.pushNamed(RouteName.singleDocument, { pathParams: { viewId } }),
    [router],
  );
  const openNote = useCallback(
    (tilePath: TilePath) => router.pushNamed(RouteName.singleNote, { extra: new SingleNoteParams(tilePath) }),
    [router],
  );
  return <SearchPageFrame bloc={bloc} testId="search-screen" openView={openView} openNote={openNote} />;
}

/** The route's view: one search over everything the user can see, for as long as the route is there. */
function GlobalSearchRoute() {
  const searchService = useService('SearchService');
  const bloc = useOwned(
    () => new GlobalSearchBloc(searchService, false),
    (made) => made.dispose(),
  );
  return bloc ? <GlobalSearchPage bloc={bloc} /> : null;
}

GlobalSearchPage.buildRoute = function buildRoute(): ReactElement {
  return <GlobalSearchRoute />;
};

/** The view of the "search" route. */
export default function GlobalSearchRouteView() {
  return GlobalSearchPage.buildRoute();
}
