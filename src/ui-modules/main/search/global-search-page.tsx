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

/** The search of the whole application: a result opens its document, or a quick note its note. */
export function GlobalSearchPage({ bloc }: GlobalSearchPageProps) {
  const router = useAppRouter();
  const background = usePageBackground();
  const openView = useCallback(
    (viewId: string) => router.pushNamed(RouteName.singleDocument, { pathParams: { viewId } }),
    [router],
  );
  const openNote = useCallback(
    (tilePath: TilePath) => router.pushNamed(RouteName.singleNote, { extra: new SingleNoteParams(tilePath) }),
    [router],
  );
  return (
    <div className="korvel-search-page" data-testid="search-screen" style={{ background }}>
      <SearchAppBar bloc={bloc} />
      <SearchPageContent bloc={bloc} openView={openView} openNote={openNote} />
    </div>
  );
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
