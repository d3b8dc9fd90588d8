import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import type { InAppBrowserHost } from './platform/links/in-app-browser';
import { useAppRouter } from './router/app-router-context';
import type { RouteBuilder, RouteScreens } from './router/app-router-view';
import { isNavigationTab, RouteName, UnnamedRoute } from './router/route-table';
import { PageNotFoundScreen } from './ui-modules/not-found/page-not-found-screen';
import { WorkspaceDto } from './data/model/workspace/workspace-dto';
import { AuthParams } from './data/network/api/auth-params';
import { DocumentPagesParams } from './ui-modules/pages/doc-pages/document-pages-params';
import { ShareDocumentParams } from './ui-modules/pages/share/share-document-params';
import { SingleNoteParams } from './ui-modules/pages/single-note/single-note-params';
import { SingleTileScreenParams } from './ui-modules/pages/single-tile/single-tile-screen-params';
import type { TileEditorParams } from './ui-modules/pages/tile-editor/editor-state';
import { SharingParams } from './data/model/small/sharing-params';
import {
  TilePickerDocumentsParams,
  TilePickerFavoriteDocumentsParams,
  TilePickerRecentDocumentsParams,
  TilePickerSearchParams,
  TilePickerSingleDocumentParams,
  TilePickerSingleNoteParams,
  TilePickerWorkspacesListParams,
} from './ui-modules/tile-picker/tile-picker-params';
import { SplashScreen } from './ui-modules/splash/splash-screen';
import { BrowserPage, type BrowserDeviceInfo } from './widgets/browser-page';

export interface RouteScreenDeps {
  readonly inAppBrowser: InAppBrowserHost;
  /** The device information of the REST client, once read. */
  readonly deviceInfo: () => BrowserDeviceInfo | null;
}

/** A route without a screen in this table, and a location no route matches, show this. */
export const notFoundRoute: RouteBuilder = () => <PageNotFoundScreen />;

// The main screen's code loads once a signed-in user lands on it.
const MainTabsScreen = lazy(() => import('./ui-modules/main/page/main-tabs-screen'));

/**
 * The main tabs. The host keeps this screen across navigations to "/", so a new parameter object reaches
 * the same screen as a new tab.
 */
const rootRoute: RouteBuilder = ({ extra }) => (
  <IonPage data-testid="main-tabs-page">
    <Suspense fallback={null}>
      <MainTabsScreen {...(isNavigationTab(extra) ? { tab: extra } : {})} />
    </Suspense>
  </IonPage>
);

const GlobalSearchRouteView = lazy(() => import('./ui-modules/main/search/global-search-page'));
const NotificationsScreen = lazy(() => import('./ui-modules/main/notifications/notifications-screen'));

// The editor's code loads with the first editor opened.
const TileEditorRouteView = lazy(() => import('./ui-modules/pages/tile-editor/tile-editor-screen'));

/** The editor's parameters as a navigation carries them; a reload or browser history carries none. */
function isTileEditorParams(extra: unknown): extra is TileEditorParams {
  return typeof extra === 'object' && extra !== null && 'editorType' in extra && 'tilePath' in extra;
}

/** A page that has nothing to show without its navigation's parameters: the main tabs instead. */
function ToMainTabs() {
  const router = useAppRouter();
  useEffect(() => router.popToRoot(), [router]);
  return <IonPage data-testid="to-main-tabs" />;
}

/**
 * The editor, on a page of its own from the first frame (the outlet animates that page while the
 * code loads). Without parameters (a reload, browser history) there is nothing to edit: the user lands
 * on the main tabs.
 */
const editorRoute: RouteBuilder = ({ extra }) =>
  isTileEditorParams(extra) ? (
    <IonPage data-testid="tile-editor-page">
      <Suspense fallback={null}>
        <TileEditorRouteView params={extra} />
      </Suspense>
    </IonPage>
  ) : (
    <ToMainTabs />
  );

const SingleDocumentRouteView = lazy(() => import('./ui-modules/pages/single-doc/single-document-screen'));

/** One document on the page of a view id: "single_document" and the root's child of a view id alike. */
const singleDocumentRoute: RouteBuilder = ({ pathParams, extra }) => (
  <IonPage data-testid="single-document-page">
    <Suspense fallback={null}>
      <SingleDocumentRouteView viewId={pathParams.viewId ?? ''} extra={extra} />
    </Suspense>
  </IonPage>
);

const SingleTileRouteView = lazy(() => import('./ui-modules/pages/single-tile/single-tile-screen'));
const SingleNoteRouteView = lazy(() => import('./ui-modules/pages/single-note/single-note-screen'));
const DocumentPagesRouteView = lazy(() => import('./ui-modules/pages/doc-pages/document-pages-screen'));

/** A page built from its parameter object; without one (a reload, browser history) the main tabs instead. */
function withParams<P>(
  testId: string,
  isParams: (extra: unknown) => extra is P,
  View: (props: { params: P }) => ReactNode,
): RouteBuilder {
  return ({ extra }) =>
    isParams(extra) ? (
      <IonPage data-testid={testId}>
        <Suspense fallback={null}>
          <View params={extra} />
        </Suspense>
      </IonPage>
    ) : (
      <ToMainTabs />
    );
}

const ShareDocumentRouteView = lazy(() => import('./ui-modules/pages/share/share-document-screen'));
const ExportRouteView = lazy(() => import('./ui-modules/export/export-page'));
const WorkspaceRouteView = lazy(() => import('./ui-modules-old/pages/workspace/workspace-screen'));

/** The workspace a navigation carries: the object itself, or its JSON map; anything else is none. */
export function workspaceOf(extra: unknown): WorkspaceDto | undefined {
  if (extra instanceof WorkspaceDto) return extra;
  if (typeof extra !== 'object' || extra === null) return undefined;
  try {
    return WorkspaceDto.fromJson(extra);
  } catch {
    return undefined;
  }
}

/** The export page's view id; the page has nothing to export without one. */
const exportRoute: RouteBuilder = ({ extra }) =>
  typeof extra === 'string' && extra !== '' ? (
    <IonPage data-testid="export-page">
      <Suspense fallback={null}>
        <ExportRouteView viewId={extra} />
      </Suspense>
    </IonPage>
  ) : (
    <ToMainTabs />
  );

const workspaceRoute: RouteBuilder = ({ pathParams, extra }) => {
  const workspace = workspaceOf(extra);
  return workspace ? (
    <IonPage data-testid="workspace-documents-page">
      <Suspense fallback={null}>
        <WorkspaceRouteView workspaceId={pathParams.workspaceId ?? workspace.id} workspace={workspace} />
      </Suspense>
    </IonPage>
  ) : (
    <ToMainTabs />
  );
};

const RecentDocumentsRouteView = lazy(() => import('./ui-modules-old/pages/recent/recent-documents-screen'));
const FavoriteDocumentsRouteView = lazy(
  () => import('./ui-modules-old/pages/favorite/favorite-documents-screen'),
);

const TilePickerStartRouteView = lazy(() => import('./ui-modules/tile-picker/tile-picker-start-screen'));
const TilePickerWorkspacesListRouteView = lazy(
  () => import('./ui-modules/tile-picker/tile-picker-workspaces-list-screen'),
);
const TilePickerRecentDocumentsRouteView = lazy(
  () => import('./ui-modules/tile-picker/tile-picker-recent-documents-screen'),
);
const TilePickerFavoriteDocumentsRouteView = lazy(
  () => import('./ui-modules/tile-picker/tile-picker-favorite-documents-screen'),
);
const TilePickerWorkspaceRouteView = lazy(
  () => import('./ui-modules/tile-picker/tile-picker-workspace-screen'),
);
const TilePickerGlobalSearchRouteView = lazy(
  () => import('./ui-modules/tile-picker/tile-picker-global-search-page'),
);
const TilePickerSingleDocumentRouteView = lazy(
  () => import('./ui-modules/tile-picker/tile-picker-single-document-screen'),
);
const TilePickerSingleNoteRouteView = lazy(
  () => import('./ui-modules/tile-picker/tile-picker-single-note-screen'),
);

const SettingsRouteView = lazy(() => import('./ui-modules/main/settings/settings-screen'));
const AboutRouteView = lazy(() => import('./ui-modules/settings/about/about-page'));
const AppSettingsRouteView = lazy(() => import('./ui-modules/settings/app-settings/app-settings-screen'));
const DebugMenuRouteView = lazy(() => import('./ui-modules/settings/debug/debug-menu-page'));
const DebugLogsRouteView = lazy(() => import('./ui-modules/settings/debug/debug-logs-page'));

/** A page whose view takes no parameters, loaded on demand. */
function plainPage(testId: string, View: () => ReactNode): RouteBuilder {
  return () => (
    <IonPage data-testid={testId}>
      <Suspense fallback={null}>
        <View />
      </Suspense>
    </IonPage>
  );
}

const LoginRouteView = lazy(() => import('./ui-modules/login/login-screen'));
const ResetPasswordRouteView = lazy(() => import('./ui-modules/login/reset-password-screen'));
const ChangePasswordRouteView = lazy(() => import('./ui-modules/login/change-password-screen'));
const ConfirmRegistrationRouteView = lazy(() => import('./ui-modules/login/confirm-registration-screen'));
const OnboardingRouteView = lazy(() => import('./ui-modules/onboarding/onboarding-screen'));
const InterviewRouteView = lazy(() => import('./ui-modules/interview/interview-screen'));
const ProfileSettingsRouteView = lazy(
  () => import('./ui-modules/settings/profile-settings/profile-settings-screen'),
);
const DeleteAccountRouteView = lazy(
  () => import('./ui-modules/settings/delete-account/delete-account-screen'),
);

/** The sign-in or sign-up form; a missing parameter object, or one of another type, is the empty one. */
function loginRoute(isSignUp: boolean): RouteBuilder {
  return ({ extra }) => (
    <IonPage data-testid="login-page">
      <Suspense fallback={null}>
        <LoginRouteView
          authParams={extra instanceof AuthParams ? extra : AuthParams.empty()}
          isSignUp={isSignUp}
        />
      </Suspense>
    </IonPage>
  );
}

/** Sign-in instead of a page that needs the one-time token of its link (a reload carries none). */
function ToSignIn() {
  const router = useAppRouter();
  useEffect(() => router.goNamed(RouteName.signIn), [router]);
  return <IonPage data-testid="to-sign-in" />;
}

/** A page of an e-mailed link, built from the link's token. */
function tokenRoute(testId: string, View: (props: { token: string }) => ReactNode): RouteBuilder {
  return ({ extra }) =>
    typeof extra === 'string' && extra !== '' ? (
      <IonPage data-testid={testId}>
        <Suspense fallback={null}>
          <View token={extra} />
        </Suspense>
      </IonPage>
    ) : (
      <ToSignIn />
    );
}

const isInstance =
  <P,>(type: abstract new (...args: never[]) => P) =>
  (extra: unknown): extra is P =>
    extra instanceof type;

/** The screen of each route; the router knows routes only, this table puts screens on them. */
export function createRouteScreens(deps: RouteScreenDeps): RouteScreens {
  const browser: RouteBuilder = ({ extra }) => (
    <BrowserPage
      url={typeof extra === 'string' ? extra : null}
      host={deps.inAppBrowser}
      deviceInfo={deps.deviceInfo()}
    />
  );
  return {
    [RouteName.root]: rootRoute,
    [RouteName.loading]: () => <SplashScreen />,
    [UnnamedRoute.notFound]: notFoundRoute,
    [RouteName.pageNotFoundScreen]: notFoundRoute,
    [UnnamedRoute.browser]: browser,
    [RouteName.webview]: browser,
    [RouteName.editor]: editorRoute,
    [RouteName.singleDocument]: singleDocumentRoute,
    [UnnamedRoute.document]: singleDocumentRoute,
    [RouteName.singleTile]: withParams('single-tile-page', isInstance(SingleTileScreenParams), (props) => (
      <SingleTileRouteView {...props} />
    )),
    [RouteName.singleNote]: withParams('single-note-page', isInstance(SingleNoteParams), (props) => (
      <SingleNoteRouteView {...props} />
    )),
    [UnnamedRoute.docPages]: withParams('document-pages-page', isInstance(DocumentPagesParams), (props) => (
      <DocumentPagesRouteView {...props} />
    )),
    [RouteName.shareDocument]: withParams('share-document-page', isInstance(ShareDocumentParams), (props) => (
      <ShareDocumentRouteView {...props} />
    )),
    [RouteName.exportPage]: exportRoute,
    [RouteName.workspaceDocuments]: workspaceRoute,
    [RouteName.recentDocuments]: plainPage('recent-documents-page', () => <RecentDocumentsRouteView />),
    [RouteName.favoriteDocuments]: plainPage('favorite-documents-page', () => <FavoriteDocumentsRouteView />),
    // The picker's pages carry its one holder from page to page; a reload carries none.
    [RouteName.tilePickerStartScreen]: withParams(
      'tile-picker-start-page',
      isInstance(SharingParams),
      (props) => <TilePickerStartRouteView {...props} />,
    ),
    [RouteName.tilePickerWorkspacesList]: withParams(
      'tile-picker-workspaces-page',
      isInstance(TilePickerWorkspacesListParams),
      (props) => <TilePickerWorkspacesListRouteView {...props} />,
    ),
    [RouteName.tilePickerRecentDocuments]: withParams(
      'tile-picker-recent-page',
      isInstance(TilePickerRecentDocumentsParams),
      (props) => <TilePickerRecentDocumentsRouteView {...props} />,
    ),
    [RouteName.tilePickerFavoritePages]: withParams(
      'tile-picker-favorite-page',
      isInstance(TilePickerFavoriteDocumentsParams),
      (props) => <TilePickerFavoriteDocumentsRouteView {...props} />,
    ),
    [RouteName.tilePickerWorkspaceDocs]: withParams(
      'tile-picker-workspace-docs-page',
      isInstance(TilePickerDocumentsParams),
      (props) => <TilePickerWorkspaceRouteView {...props} />,
    ),
    [RouteName.tilePickerSearch]: withParams(
      'tile-picker-search-page',
      isInstance(TilePickerSearchParams),
      (props) => <TilePickerGlobalSearchRouteView {...props} />,
    ),
    [RouteName.tilePickerSingleDoc]: withParams(
      'tile-picker-single-doc-page',
      isInstance(TilePickerSingleDocumentParams),
      (props) => <TilePickerSingleDocumentRouteView {...props} />,
    ),
    [RouteName.tilePickerSingleNote]: withParams(
      'tile-picker-single-note-page',
      isInstance(TilePickerSingleNoteParams),
      (props) => <TilePickerSingleNoteRouteView {...props} />,
    ),
    [RouteName.search]: plainPage('search-page', () => <GlobalSearchRouteView />),
    [RouteName.notifications]: plainPage('notifications-page', () => <NotificationsScreen />),
    [RouteName.settings]: plainPage('settings-page', () => <SettingsRouteView />),
    [RouteName.about]: plainPage('about-page', () => <AboutRouteView />),
    [RouteName.appSettings]: plainPage('app-settings-page', () => <AppSettingsRouteView />),
    [RouteName.debugMenu]: plainPage('debug-menu-page', () => <DebugMenuRouteView />),
    [RouteName.debugLogs]: plainPage('debug-logs-page', () => <DebugLogsRouteView />),
    [RouteName.signIn]: loginRoute(false),
    [RouteName.signUp]: loginRoute(true),
    [RouteName.resetPassword]: plainPage('reset-password-page', () => <ResetPasswordRouteView />),
    [RouteName.changePassword]: tokenRoute('change-password-page', (props) => (
      <ChangePasswordRouteView {...props} />
    )),
    [RouteName.confirmRegistration]: tokenRoute('confirm-registration-page', (props) => (
      <ConfirmRegistrationRouteView {...props} />
    )),
    [RouteName.onboarding]: plainPage('onboarding-page', () => <OnboardingRouteView />),
    [RouteName.interview]: plainPage('interview-page', () => <InterviewRouteView />),
    [RouteName.profileSettings]: plainPage('profile-settings-page', () => <ProfileSettingsRouteView />),
    [RouteName.deleteAccount]: plainPage('delete-account-page', () => <DeleteAccountRouteView />),
  };
}
