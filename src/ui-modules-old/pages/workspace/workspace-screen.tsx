import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import {
  createElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type UIEvent,
} from 'react';
import type { PageDto } from '../../../data/model/workspace/page-dto';
import type { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import { useServiceContainer } from '../../../dependency-tree';
import { useS } from '../../../generated/use-s';
import type { AppRouter } from '../../../router/app-router';
import { useAppRouter, useRouteEntry } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { ErrorActionPayload, StandardAction, type ActionEvent } from '../../../utils/base-items/action-event';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { cssVars } from '../../../widgets/appearance';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { useMounted } from '../../../widgets/choosers/use-mounted';
import { AppBarPage, usePageBackground, usePageScrolled } from '../../../widgets/page-app-bar';
import { PageMessageHandler } from '../../../widgets/page-message-handler';
import { useBlocSelector } from '../../../widgets/use-bloc-state';
import { useOwned } from '../../../widgets/use-owned';
import { SingleDocumentParams } from '../../../ui-modules/pages/single-doc/single-document-params';
import { CreateDocFab } from './create-doc-fab';
import { WorkspaceBloc } from './workspace-bloc';
import { WorkspaceDocumentsList } from './workspace-documents-list';
import { WorkspaceEmptyWidget } from './workspace-empty-widget';
import type { ScreenState } from './workspace-state';
import './workspace.css';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineContent();

const TAG = 'WorkspaceScreen';
export const WORKSPACE_FAB_HERO_TAG = 'workspaceFab';

/** Opens a document of the list on its page; a new one with its title ready for typing. */
export function openWorkspaceDocument(
  router: Pick<AppRouter, 'pushNamed'>,
  page: PageDto,
  focusTitle: boolean,
): void {
  router.pushNamed(RouteName.singleDocument, {
    pathParams: { viewId: page.viewId },
    extra: new SingleDocumentParams(focusTitle),
  });
}

/** What the body shows for a state without error, given the documents it lists. */
export type WorkspaceContent = 'nothing' | 'empty' | 'list';

export function workspaceContent(state: ScreenState, docs: readonly PageDto[]): WorkspaceContent {
  if (state.workspace.pages === undefined) return 'nothing';
  return docs.length === 0 ? 'empty' : 'list';
}

/**
 * A new document in the bloc's workspace, one at a time: `busy` while it is made or the list loads (the
 * create button takes no presses then). A failure is told, and the button takes presses again.
 */
export function useDocumentCreation(
  bloc: WorkspaceBloc,
  open: (page: PageDto) => void,
): { busy: boolean; create: () => void } {
  const isMounted = useMounted();
  const loading = useBlocSelector(bloc, (state) => state?.isLoading ?? true);
  const [creating, setCreating] = useState(false);
  // Read at once by a second press, before the flag's render.
  const creatingNow = useRef(false);

  const create = async () => {
    // A load ends the busy state when it ends, which would cut a creation's short; and the reverse.
    if (creatingNow.current || bloc.currentState?.isLoading) return;
    creatingNow.current = true;
    setCreating(true);
    bloc.startProgress();
    try {
      const page = await bloc.createDocument();
      if (isMounted()) open(page);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'createDocument failed' });
      // No offline banner here: offline, the message tells so.
      if (isMounted()) PageMessageHandler.showGenericError(new ErrorActionPayload(null, true));
    } finally {
      bloc.stopProgress();
      creatingNow.current = false;
      if (isMounted()) setCreating(false);
    }
  };
  return { busy: creating || loading, create: () => void create() };
}

export interface WorkspaceBodyProps {
  bloc: WorkspaceBloc;
  /** The documents to list, newest first, out of a state's workspace. */
  docsOf: (state: ScreenState) => readonly PageDto[];
  onTap: (page: PageDto) => void;
  onScroll: (event: UIEvent<HTMLElement>) => void;
}

/** The workspace's documents in their scroller, with the loading, error and empty states and pull-to-refresh. */
export function WorkspaceBody({ bloc, docsOf, onTap, onScroll }: WorkspaceBodyProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const hasError = useBlocSelector(bloc, (state) => state?.error !== null && state?.error !== undefined);
  const background = usePageBackground();

  const onAction = (event: ActionEvent) => {
    if (event.action !== StandardAction.scrollToTop) return false;
    scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
    return true;
  };

  const builder = (current: ScreenState) => {
    const docs = docsOf(current);
    const content = workspaceContent(current, docs);
    return (
      <div
        ref={scrollRef}
        className="ion-content-scroll-host korvel-workspace-scroll"
        data-testid="workspace-scroll"
        onScroll={onScroll}
      >
        {content === 'nothing' && <div className="korvel-workspace-filler" />}
        {content === 'empty' && <WorkspaceEmptyWidget workspace={current.workspace} />}
        {content === 'list' && (
          <WorkspaceDocumentsList
            docs={docs}
            favorites={current.favorites}
            pinned={current.pinned}
            bloc={bloc}
            onTap={onTap}
          />
        )}
      </div>
    );
  };

  return createElement(
    'ion-content',
    { scrollY: false, style: cssVars({ '--background': background }) },
    // The refresher finds its scroller once, when it is attached: the error view and the list each
    // get a refresher of their own.
    <BaseScreenWidget
      key={hasError ? 'error' : 'content'}
      bloc={bloc}
      builder={builder}
      onAction={onAction}
      refreshable
    />,
  );
}

const allDocs = (state: ScreenState): readonly PageDto[] => state.workspace.computed.sortedDocs;

export interface WorkspaceScreenProps {
  bloc: WorkspaceBloc;
}

/** The documents of one workspace, newest first; every workspace but "shared" can take a new one. */
export function WorkspaceScreen({ bloc }: WorkspaceScreenProps) {
  const s = useS();
  const router = useAppRouter();
  const entry = useRouteEntry();
  const workspace = useBlocSelector(bloc, (state) => state?.workspace ?? bloc.workspace);
  const { elevated, onScroll } = usePageScrolled();

  // Coming back from a page opened on top reloads the list.
  useEffect(() => {
    if (!entry) return;
    let covered = false;
    const subscription = router.coveredChanges(entry).subscribe((now) => {
      const uncovered = covered && !now;
      covered = now;
      // A page that goes away together with this one brings back nothing to reload.
      if (uncovered && router.pages.includes(entry)) {
        bloc
          .onRefresh()
          .catch((error: unknown) => Logger.error(TAG, 'Refreshing the list failed', { error }));
      }
    });
    return () => subscription.unsubscribe();
  }, [router, entry, bloc]);

  const onTap = useCallback((page: PageDto) => openWorkspaceDocument(router, page, false), [router]);
  const { busy, create } = useDocumentCreation(bloc, (page) => openWorkspaceDocument(router, page, true));

  return (
    <AppBarPage
      pageTestId="workspace-screen"
      testId="workspace-app-bar"
      title={workspace.computed.title(s)}
      elevated={elevated}
    >
      <WorkspaceBody bloc={bloc} docsOf={allDocs} onTap={onTap} onScroll={onScroll} />
      {workspace.canAddDocs && (
        <CreateDocFab heroTag={WORKSPACE_FAB_HERO_TAG} onPressed={busy ? null : create} />
      )}
    </AppBarPage>
  );
}

interface WorkspaceRouteScreenProps {
  workspaceId: string;
  workspace: WorkspaceDto;
}

function WorkspaceRouteScreen({ workspaceId, workspace }: WorkspaceRouteScreenProps) {
  const container = useServiceContainer();
  const bloc = useOwned(
    () =>
      new WorkspaceBloc(
        workspaceId,
        workspace,
        container.get('WorkspaceService'),
        container.get('DocAccessService'),
        container.get('UserService'),
        container.get('ProjectsService'),
      ),
    (made) => made.dispose(),
  );
  return bloc ? <WorkspaceScreen bloc={bloc} /> : null;
}

/** The workspace's documents, with a bloc of their own for as long as the route is there. */
WorkspaceScreen.buildRoute = (workspaceId: string, workspace: WorkspaceDto): ReactElement => (
  <WorkspaceRouteScreen key={workspaceId} workspaceId={workspaceId} workspace={workspace} />
);

export interface WorkspaceRouteProps {
  /** The path parameter "workspaceId". */
  workspaceId: string;
  workspace: WorkspaceDto;
}

/** The view of the "workspace_documents" route. */
export default function WorkspaceRouteView({ workspaceId, workspace }: WorkspaceRouteProps) {
  return WorkspaceScreen.buildRoute(workspaceId, workspace);
}
