/*
 * Shows the favourite documents under an app bar and ties a bloc to the life of the route. The
 * default export goes through `buildRoute` to an inner component, which makes the bloc from the
 * workspace service and hands it to the screen. The screen only uses the bloc it is given, so
 * disposing of it stays with whoever made it.
 */
import type { ReactElement } from 'react';
import { useService } from '../../../dependency-tree';
import { useS } from '../../../generated/use-s';
import { AppBarPage, usePageScrolled } from '../../../widgets/page-app-bar';
import { useOwned } from '../../../widgets/use-owned';
import { PageEntriesBody, useOpenEntryDocument } from '../recent/page-entries-body';
import { FavoriteDocumentsBloc } from './favorite-documents-bloc';
import { FavoriteDocumentsList } from './favorite-documents-list';

/** The documents the user marked as favourite. */
export function FavoriteDocumentsScreen({ bloc }: { bloc: FavoriteDocumentsBloc }) {
  const s = useS();
  const openEntry = useOpenEntryDocument();
  // Joins the two ends of the page: the body's scroller reports through `onScroll`, and the app
  // bar takes the resulting `elevated`.
  const { elevated, onScroll } = usePageScrolled();
  return (
    <AppBarPage
      pageTestId="favorite-documents-screen"
      testId="favorite-documents-app-bar"
      title={s.pagesFavoriteTitle}
      elevated={elevated}
    >
      <PageEntriesBody
        bloc={bloc}
        testId="favorite-documents-scroll"
        onScroll={onScroll}
        list={(docs) => <FavoriteDocumentsList docs={docs} bloc={bloc} onOpen={openEntry} />}
      />
    </AppBarPage>
  );
}

function FavoriteDocumentsRouteScreen() {
  const workspaceService = useService('WorkspaceService');
  const bloc = useOwned(
    () => new FavoriteDocumentsBloc(workspaceService),
    (made) => made.dispose(),
  );
  // Draws nothing as long as `useOwned` has no bloc to give.
  return bloc ? <FavoriteDocumentsScreen bloc={bloc} /> : null;
}

/** The screen with a bloc of its own for as long as the route is there. */
FavoriteDocumentsScreen.buildRoute = (): ReactElement => <FavoriteDocumentsRouteScreen />;

/** The view of the "favorite_documents" route. */
export default function FavoriteDocumentsRouteView() {
  return FavoriteDocumentsScreen.buildRoute();
}
