import { ellipsisVertical } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import type { DocInfoDto } from '../../../data/model/page/view-data-dto';
import { AccessLevelExt, type AccessLevel } from '../../../data/model/sharing/access-level';
import { useServiceContainer } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { blurActiveElement } from '../../../platform/keyboard/soft-keyboard';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { showDocumentInternalMenu } from '../../../ui-modules-old/pages/workspace/show-doc-context-menu';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { useThemed } from '../../../widgets/appearance';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { useMounted } from '../../../widgets/choosers/use-mounted';
import { CustomAppBarButtonWide } from '../../../widgets/buttons/custom-app-bar-button-wide';
import { CustomAppBarButton, CustomBackButton } from '../../../widgets/custom-back-button';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import { FeedScroller } from '../../../widgets/layout/feed-scroller';
import { MaskIcon } from '../../../widgets/mask-icon';
import { useBlocState } from '../../../widgets/use-bloc-state';
import { useOwned } from '../../../widgets/use-owned';
import { PageNotFoundWidget } from '../../not-found/page-not-found-screen';
import { ShareDocumentParams } from '../share/share-document-params';
import { DocumentFeedPageView } from '../single-doc-feed-page/document-feed-page-screen';
import { DocumentPageView } from '../single-doc-page/document-page-screen';
import { DocumentPageSelector } from './document-page-selector';
import { DocumentPagesStack, shownDocumentOf } from './document-pages-stack';
import { PageNoAccessWidget } from './page-no-access-widget';
import { SingleDocumentBloc } from './single-document-bloc';
import { SingleDocumentParams } from './single-document-params';
import type { ScreenState } from './single-document-state';
import './single-document.css';

const TAG = 'SingleDocumentScreen';
const NOT_FOUND = 404;

/** The wide button of the app bar: sharing, asking for the next access level, or none. */
export type AppBarAction = { kind: 'share' } | { kind: 'requestAccess'; level: AccessLevel } | null;

/**
 * "Share" for a writer or owner of anything but a user template; "Request access" for the next level
 * up (read asks for commentator, commentator for write) unless the document is deleted, a system
 * document or a template. Absent meta information counts as an ordinary document.
 */
export function appBarAction(state: ScreenState): AppBarAction {
  const meta = state.doc?.metaInfo;
  const level = state.accessLevel;
  if (AccessLevelExt.allowsEditing(level)) return meta?.isUserTemplate ? null : { kind: 'share' };
  if (level !== 'read' && level !== 'commentator') return null;
  if (meta && (meta.isDeleted || meta.system || (meta.templateDataDto?.isTemplate ?? false))) return null;
  const above = AccessLevelExt.above(level);
  return above ? { kind: 'requestAccess', level: above } : null;
}

/** The index of the page with that id among the document's pages; the first page when it is not one. */
export function pageIndexOf(doc: DocInfoDto, pageId: string): number {
  return Math.max(0, doc.computed.pageIndex(pageId));
}

/** What the document menu is opened with. */
export interface DocumentMenuRequest {
  addToFavorites: (docId: string, viewId: string) => Promise<void>;
  canEdit: boolean;
  docId: string;
  isFavorite: boolean;
  isPinned: boolean;
  pinToProjects: (docId: string) => Promise<void>;
  /** The page on show. */
  viewId: string;
}

/** Opens the document menu; the screen draws the menu button only when it is given one. */
export interface DocumentMenuOpener {
  /** The menu button's accessible name. */
  label: string;
  open(request: DocumentMenuRequest): void;
}

interface AppBarProps {
  background: string;
  /** The actions and the header of the document; none on the pages without a document. */
  children?: ReactNode;
  selector?: ReactNode;
}

function AppBar({ background, children, selector }: AppBarProps) {
  return (
    <div
      className="korvel-single-document-app-bar"
      data-testid="single-document-app-bar"
      style={{ background }}
    >
      <div className="korvel-single-document-toolbar">
        <CustomBackButton enableMenu />
        <div className="korvel-single-document-toolbar-space" />
        {children}
      </div>
      {selector && <div className="korvel-single-document-selector">{selector}</div>}
    </div>
  );
}

interface DocumentActionsProps {
  state: ScreenState;
  doc: DocInfoDto;
  /** The page on show. */
  pageId: string;
  requested: AccessLevel | undefined;
  onShare: () => void;
  onRequest: (viewId: string, level: AccessLevel) => void;
  menu: DocumentMenuOpener | undefined;
  bloc: SingleDocumentBloc;
}

function DocumentActions({
  state,
  doc,
  pageId,
  requested,
  onShare,
  onRequest,
  menu,
  bloc,
}: DocumentActionsProps) {
  const s = useS();
  const themed = useThemed();
  const action = appBarAction(state);
  return (
    <div className="korvel-single-document-actions">
      {action?.kind === 'share' && (
        <div data-testid="single-document-share">
          <CustomAppBarButtonWide
            svgIcon={Assets.images.icons.icShare}
            text={s.share}
            onPressed={() => {
              blurActiveElement();
              onShare();
            }}
          />
        </div>
      )}
      {action?.kind === 'requestAccess' && (
        <div data-testid="single-document-request-access" data-level={action.level}>
          <CustomAppBarButtonWide
            svgIcon={Assets.images.icons.icLock}
            text={s.requestAccessButtonTitle}
            isDisabled={requested === action.level}
            onPressed={() => {
              blurActiveElement();
              onRequest(pageId, action.level);
            }}
          />
        </div>
      )}
      {menu && (
        <CustomAppBarButton
          ariaLabel={menu.label}
          color="transparent"
          icon={<MaskIcon icon={ellipsisVertical} color={themed('#05060F', '#EAECEF')} size={20} />}
          onTap={() => {
            blurActiveElement();
            menu.open({
              addToFavorites: (docId, viewId) => bloc.addToFavorites(docId, viewId),
              canEdit: AccessLevelExt.allowsEditing(state.accessLevel),
              docId: doc.id,
              isFavorite: state.isFavorite,
              isPinned: state.isPinned,
              pinToProjects: (docId) => bloc.pinToProjects(docId),
              viewId: pageId,
            });
          }}
        />
      )}
    </div>
  );
}

export interface SingleDocumentScreenProps {
  bloc: SingleDocumentBloc;
  /** The document menu; without one no menu button is drawn. */
  menu?: DocumentMenuOpener | undefined;
}

/**
 * One document on one of its pages: the header with the title and the page row, "Share" or "Request
 * access", and the pages, each built when first shown and kept afterwards.
 */
export function SingleDocumentScreen({ bloc, menu }: SingleDocumentScreenProps) {
  const router = useAppRouter();
  const themed = useThemed();
  const state = useBlocState(bloc);
  /** The page on show; the one the screen was opened with until the user picks another. */
  const [chosenPageId, setChosenPageId] = useState<string | undefined>(undefined);
  const [titleEditing, setTitleEditing] = useState(false);
  /** The level last asked for from this screen; its button stays disabled until it is reached. */
  const [requested, setRequested] = useState<AccessLevel | undefined>(undefined);

  // Adjusted while rendering: the access asked for has been granted.
  if (state && requested !== undefined && AccessLevelExt.atLeast(state.accessLevel, requested)) {
    setRequested(undefined);
  }

  const requestAccess = useCallback(
    (viewId: string, level: AccessLevel) => {
      setRequested(level);
      void bloc.requestAccess(viewId, level).then((sent) => {
        // A failed request may be sent again.
        if (!sent) setRequested((current) => (current === level ? undefined : current));
      });
    },
    [bloc],
  );

  const onSetCurrentPage = useCallback(
    (index: number) => {
      const doc = bloc.currentState?.doc;
      const page = doc?.computed.pages[index];
      setChosenPageId(page?.id);
    },
    [bloc],
  );

  const onRename = useCallback((title: string) => bloc.renameDocument(title), [bloc]);

  const background = themed('#FFFFFF', '#181818');
  const doc = shownDocumentOf(state);
  const pages = doc?.computed.pages ?? [];
  const pageIndex = doc && state ? pageIndexOf(doc, chosenPageId ?? state.viewId) : 0;
  const pageId = pages[pageIndex]?.id ?? state?.viewId ?? '';
  const canEdit = state ? AccessLevelExt.allowsEditing(state.accessLevel) : false;

  const body = (current: ScreenState): ReactNode => {
    if (current.accessLevel === 'noAccess') {
      if (current.viewStatus?.code === NOT_FOUND) return <PageNotFoundWidget />;
      return (
        <FeedScroller
          testIdPrefix="single-document-no-access"
          onRefresh={() => bloc.refreshDocument()}
          refreshFailedHint="Refreshing a document without access failed"
        >
          <PageNoAccessWidget
            canRequest={current.canRequestAccess}
            requested={requested === 'read'}
            onRequest={() => requestAccess(current.viewId, 'read')}
          />
        </FeedScroller>
      );
    }
    const shown = current.doc;
    if (!shown) return <div className="korvel-single-document-empty" data-testid="single-document-empty" />;
    const workspaceId = current.workspace?.id;
    return (
      <DocumentPagesStack
        index={pageIndexOf(shown, chosenPageId ?? current.viewId)}
        titleEditing={titleEditing}
        coverTestId="single-document-title-cover"
        pages={shown.computed.pages.map((page) =>
          page.isFeedView ? (
            <DocumentFeedPageView key={page.id} docId={shown.id} viewId={page.id} workspaceId={workspaceId} />
          ) : (
            <DocumentPageView key={page.id} docId={shown.id} viewId={page.id} workspaceId={workspaceId} />
          ),
        )}
      />
    );
  };

  return (
    <div className="korvel-single-document" data-testid="single-document-screen" style={{ background }}>
      {doc && state ? (
        <AppBar
          background={background}
          selector={
            <DocumentPageSelector
              doc={doc}
              currentIndex={pageIndex}
              canEdit={canEdit}
              focusTitle={state.focusTitle}
              onPageChanged={onSetCurrentPage}
              onRename={onRename}
              onTitleFocusChanged={setTitleEditing}
            />
          }
        >
          <DocumentActions
            state={state}
            doc={doc}
            pageId={pageId}
            requested={requested}
            onShare={() =>
              router.pushNamed(RouteName.shareDocument, {
                extra: new ShareDocumentParams(doc.id, state.viewId),
              })
            }
            onRequest={requestAccess}
            menu={menu}
            bloc={bloc}
          />
        </AppBar>
      ) : (
        <AppBar background={background} />
      )}
      <div className="korvel-single-document-body">
        <BaseScreenWidget
          bloc={bloc}
          builder={body}
          isLoadingOf={(current) => current.doc === undefined && current.isLoading}
        />
      </div>
    </div>
  );
}

interface OwnedScreenProps {
  viewId: string;
  params: SingleDocumentParams | undefined;
}

/**
 * The document menu of the route's screen: "Pin to projects" for a writer or owner, the page on show as
 * the page linked and exported, never "Delete".
 */
function useDocumentMenu(): DocumentMenuOpener {
  const s = useS();
  const presenter = useDialogPresenter();
  const router = useAppRouter();
  const mounted = useMounted();
  return useMemo(
    () => ({
      // The catalogue has no name of its own for the menu: the button is named by what it always offers.
      label: `${s.pagesShare}, ${s.pagesExport}`,
      open: (request) => {
        showDocumentInternalMenu(
          { presenter, router, mounted },
          {
            addToFavorites: request.addToFavorites,
            canPin: request.canEdit,
            docId: request.docId,
            isFavorite: request.isFavorite,
            isPinned: request.isPinned,
            pinToProjects: request.pinToProjects,
            viewId: request.viewId,
          },
        ).catch((error: unknown) =>
          trackError(error, stackOf(error), { tag: TAG, hint: 'The document menu failed' }),
        );
      },
    }),
    [s, presenter, router, mounted],
  );
}

/** The route's screen with a bloc of its own over the services, disposed with the route. */
function SingleDocumentRoute({ viewId, params }: OwnedScreenProps) {
  const menu = useDocumentMenu();
  const container = useServiceContainer();
  const bloc = useOwned(
    () =>
      new SingleDocumentBloc(
        container.get('ProjectsService'),
        container.get('WorkspaceService'),
        container.get('DocAccessService'),
        params?.focusTitle,
        viewId,
      ),
    (made) => made.dispose(),
  );
  return bloc ? <SingleDocumentScreen bloc={bloc} menu={menu} /> : null;
}

/** The document on the page of that view id; another view id is another screen with its own bloc. */
SingleDocumentScreen.buildRoute = (viewId: string, params?: SingleDocumentParams): ReactElement => (
  <SingleDocumentRoute key={viewId} viewId={viewId} params={params} />
);

/** The route's parameter object, or none when the extra is none or of another type. */
export function singleDocumentParamsOf(extra: unknown): SingleDocumentParams | undefined {
  return extra instanceof SingleDocumentParams ? extra : undefined;
}

export interface SingleDocumentRouteProps {
  /** The path parameter "viewId". */
  viewId: string;
  /** The route's parameter object, as the navigation carried it (anything, or none). */
  extra: unknown;
}

/** The view of the "single_document" route and of the root's child route of a view id. */
export default function SingleDocumentRouteView({ viewId, extra }: SingleDocumentRouteProps) {
  const params = singleDocumentParamsOf(extra);
  const invalid = params === undefined && extra !== undefined && extra !== null;
  useEffect(() => {
    if (invalid) {
      trackError(null, null, { tag: TAG, hint: `SingleDocumentParams not valid: ${String(extra)}` });
    }
  }, [invalid, extra]);
  return SingleDocumentScreen.buildRoute(viewId, params);
}
