import type { ReactElement } from 'react';
import type { ExtendedPageDto } from '../../../data/model/workspace/extended-page-dto';
import { useService } from '../../../dependency-tree';
import { useS } from '../../../generated/use-s';
import { AppBarPage, usePageScrolled } from '../../../widgets/page-app-bar';
import { useOwned } from '../../../widgets/use-owned';
import { PageEntriesBody, useOpenEntryDocument } from './page-entries-body';
import type { PageEntriesState } from './page-entries-state';
import { RecentDocumentsBloc } from './recent-documents-bloc';
import { RecentDocumentsList } from './recent-documents-list';

/** Before the first list only the loading view shows; a reload keeps the list in view. */
const loadingWithoutDocs = (state: PageEntriesState<ExtendedPageDto>) =>
  state.docs === null && state.isLoading;

/** The documents the user opened lately; the bar shows once the list is there. */
export function RecentDocumentsScreen({ bloc }: { bloc: RecentDocumentsBloc }) {
  const s = useS();
  const openEntry = useOpenEntryDocument();
  const { elevated, onScroll } = usePageScrolled();
  return (
    <PageEntriesBody
      bloc={bloc}
      testId="recent-documents-scroll"
      onScroll={onScroll}
      isLoadingOf={loadingWithoutDocs}
      list={(docs) => <RecentDocumentsList docs={docs} bloc={bloc} onOpen={openEntry} />}
      fullScreen={{
        frame: (state, content) =>
          state.docs === null ? null : (
            <AppBarPage
              pageTestId="recent-documents-screen"
              testId="recent-documents-app-bar"
              title={s.pagesRecentTitle}
              elevated={elevated}
            >
              {content}
            </AppBarPage>
          ),
      }}
    />
  );
}

function RecentDocumentsRouteScreen() {
  const workspaceService = useService('WorkspaceService');
  const bloc = useOwned(
    () => new RecentDocumentsBloc(workspaceService),
    (made) => made.dispose(),
  );
  return bloc ? <RecentDocumentsScreen bloc={bloc} /> : null;
}

/** The screen with a bloc of its own for as long as the route is there. */
RecentDocumentsScreen.buildRoute = (): ReactElement => <RecentDocumentsRouteScreen />;

/** The view of the "recent_documents" route. */
export default function RecentDocumentsRouteView() {
  return RecentDocumentsScreen.buildRoute();
}
