import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/raleway/500.css';
import '@fontsource/raleway/600.css';
import '@fontsource/raleway/700.css';
import { AppWidget } from './app-widget';
import { AuthParams } from './data/network/api/auth-params';
import { RestClient } from './data/network/client/rest-client';
import { AppleAuthProvider } from './data/services/login/apple-auth-provider';
import { GoogleAuthProvider } from './data/services/login/google-auth-provider';
import { PasswordAuthProvider } from './data/services/login/password-auth-provider';
import { IntercomService } from './data/services/support-chat/intercom-service';
import { DependencyTree, ServiceContainer, createPlatformFacilities } from './dependency-tree';
import { createHardwareBack } from './platform/hardware-back/hardware-back';
import { createAppLifecycle } from './platform/lifecycle/app-lifecycle';
import { createExternalOpener } from './platform/links/external-opener';
import { createInAppBrowserHost } from './platform/links/in-app-browser';
import { WebLocalNotifications } from './platform/local-notifications/local-notifications';
import { FeedablePushMessaging } from './platform/push/push-messaging';
import { LinkLauncher } from './router/link-launcher';
import { RouteName, locationNamed } from './router/route-table';
import {
  initialTestShare,
  installTestHooks,
  withTestSetup,
  type CachedRepositoryName,
} from './platform/test-hooks';
import { createFiles } from './platform/files/files';
import { FeedableShareIntake } from './platform/share-intake/web-share-intake';
import { putShareSheetInForce, RecordingShareSheet } from './platform/share/share-sheet';
import { putCalendarAppInForce, WebCalendarApp } from './platform/calendar-app/calendar-app';
import { ShareDocumentParams } from './ui-modules/pages/share/share-document-params';
import { DocInfoDto, ViewDataDto } from './data/model/page/view-data-dto';
import { FeedDataDto } from './data/model/project/feed-data-dto';
import type { WorkspaceApi } from './data/network/api/workspace-api';
import { IndexedDbCacheStorage } from './data/repository/indexed-db-cache-storage';
import { RepositoryCatalogue } from './data/repository/repository-catalogue';
import { WorkspaceService } from './data/services/workspace/workspace-service';
import { createRouteScreens, notFoundRoute } from './route-screens';
import { TilePath } from './data/model/page-content/tile-path';
import { SingleNoteParams } from './ui-modules/pages/single-note/single-note-params';
import { ViewIds } from './utils/view-ids';
import { AppConfig } from './utils/app-config/app-config';
import { FirstScreen } from './utils/first-screen';
import { DefaultFirebaseOptions } from './utils/app-config/firebase-options';
import { Logger } from './utils/logger/logger';
import { enableCrashCollection, recordFatalError, stackOf } from './utils/logger/track-error';

const isTestBuild = import.meta.env.MODE === 'test';
const CATALOGUE_PATH = '/__catalogue';
/** The work held for the first screen starts by this time even when no paint is reported. */
const FIRST_SCREEN_WAIT_MAX_MS = 3000;
/** How long that work may wait for an idle moment after the first paint. */
const IDLE_WAIT_MAX_MS = 500;

/**
 * Opens the gate of `FirstScreen` at the first idle moment after the page first shows content: the work
 * it holds then no longer shares the main thread with the first screen's render.
 */
function showFirstScreenAfterFirstPaint(): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => FirstScreen.shown(), { timeout: IDLE_WAIT_MAX_MS });
    } else {
      setTimeout(() => FirstScreen.shown(), 0);
    }
  };
  setTimeout(start, FIRST_SCREEN_WAIT_MAX_MS);
  try {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the time limit alone opens the gate.
  }
}

/** A failing platform service costs that service only; the app still starts. */
async function startStep(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    Logger.error('main', `${name} failed; starting without it`, { error });
  }
}

/**
 * Crash reporting, then the support chat. Neither decides the first screen, so they run while it renders;
 * the error hooks go in before this returns, so errors of the first render are caught too.
 */
async function setUpReportingAndChat(): Promise<void> {
  // On the device Firebase starts natively from the build's settings; a malformed set is named here.
  await startStep('Firebase', async () => {
    const problem = AppConfig.firebaseProblem;
    if (problem) Logger.error('main', `${problem}; push is off`);
    else if (DefaultFirebaseOptions.currentPlatform === null)
      Logger.debug('main', 'Firebase is not configured for this build: push is off');
  });
  await startStep('Crash reporting', async () => {
    window.addEventListener('error', (event) =>
      recordFatalError(event.error ?? event.message, stackOf(event.error)),
    );
    window.addEventListener('unhandledrejection', (event) =>
      recordFatalError(event.reason, stackOf(event.reason)),
    );
    await enableCrashCollection();
  });
  await startStep('Support chat', () => IntercomService.init());
}

function main(): void {
  // Swipe-back is the swipeable pages' own gesture; Ionic's would start only at the very edge.
  setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
  // Test build only: the widget catalogue the journeys measure, instead of the app.
  if (isTestBuild && window.location.pathname === CATALOGUE_PATH) {
    const root = document.getElementById('root');
    if (!root) throw new Error('No #root element');
    void import('./catalogue/catalogue-app').then(({ mountCatalogue }) => mountCatalogue(root));
    return;
  }
  FirstScreen.hold();
  void setUpReportingAndChat();

  const facilities = createPlatformFacilities();
  // Test build only: lets the end-to-end runs feed platform events. The constant drops the hooks from
  // other builds, and they are in place before the container's first read of protected storage.
  if (isTestBuild) facilities.secureStorage = withTestSetup(facilities.secureStorage);
  // Test build only: push messages the journeys feed, and notifications recorded instead of shown.
  const testPush = isTestBuild ? new FeedablePushMessaging() : null;
  const testNotifications = isTestBuild ? new WebLocalNotifications({ browser: null }) : null;
  // Test build only: shares the journeys hand in, the one set before start-up first.
  const testShareIntake = isTestBuild ? new FeedableShareIntake(createFiles(), initialTestShare()) : null;
  if (testPush && testNotifications && testShareIntake) {
    facilities.pushMessaging = testPush;
    facilities.localNotifications = testNotifications;
    facilities.shareIntake = testShareIntake;
  }
  const incoming = facilities.incomingLinks;
  const container = new ServiceContainer(facilities).start();
  const themeService = container.get('ThemeService');
  const languageService = container.get('LanguageService');
  const session = container.get('LoginService');
  const router = container.get('AppRouter');
  const opener = createExternalOpener(!isTestBuild);
  const linkLauncher = new LinkLauncher(router, opener, (url) => AppConfig.isUniversalLink(url));
  const hardwareBack = createHardwareBack();
  hardwareBack.install();

  if (testPush && testNotifications && testShareIntake) {
    const shareSheet = new RecordingShareSheet();
    putShareSheetInForce(shareSheet);
    const calendarApp = new WebCalendarApp();
    putCalendarAppInForce(calendarApp);
    installTestHooks({
      shareIntake: testShareIntake,
      shareSheet,
      calendarApp,
      openShareDocument: async (docId, viewId) => {
        router.push(locationNamed(RouteName.shareDocument), new ShareDocumentParams(docId, viewId));
        await router.settled();
      },
      openWorkspaceDocuments: async (workspaceId, json) => {
        router.push(locationNamed(RouteName.workspaceDocuments, { workspaceId }), json);
        await router.settled();
      },
      push: testPush,
      notifications: testNotifications,
      incoming,
      opener,
      router,
      session: {
        signIn: (email, password) =>
          session.startLogin(new PasswordAuthProvider(email, password), AuthParams.empty()),
        signInWith: (provider) =>
          session.startLogin(
            provider === 'google'
              ? new GoogleAuthProvider(facilities.socialLogin)
              : new AppleAuthProvider(facilities.socialLogin),
            AuthParams.empty(),
          ),
        loginState: () => session.loginState,
        logOut: () => session.logOut(),
      },
      linkLauncher,
      apiBaseUrl: () => AppConfig.apiBaseUrl,
      // The editor's code loads with the first editor a journey opens, as it does for a user.
      prepareEditor: async (target) => {
        const { testEditorParams } = await import('./ui-modules/pages/tile-editor/tile-editor-test-params');
        const params = await testEditorParams(container.get('DataService'), target);
        return async () => {
          router.push(locationNamed(RouteName.editor), params);
          await router.settled();
        };
      },
      openSingleNote: async (noteId) => {
        const viewId = container.get('DataService').quickNotesService.viewId;
        const path = new TilePath(ViewIds.quickNotesDocId, viewId, noteId);
        router.push(locationNamed(RouteName.singleNote), new SingleNoteParams(path));
        await router.settled();
      },
      keyboard: container.get('KeyboardInsets'),
      putCached: async (repository, key, json) => {
        const repositories: Record<CachedRepositoryName, { name: string; read: (json: unknown) => unknown }> =
          {
            views: { name: RepositoryCatalogue.views.name, read: (j) => ViewDataDto.fromJson(j) },
            docs: { name: RepositoryCatalogue.docs.name, read: (j) => DocInfoDto.fromJson(j) },
            project_feeds: {
              name: RepositoryCatalogue.projectFeeds.name,
              read: (j) => FeedDataDto.fromJson(j),
            },
          };
        const { name, read } = repositories[repository];
        // Read first, so that the stored text is the one the repository itself would write.
        await new IndexedDbCacheStorage<string, unknown>(name, read).put(key, read(JSON.parse(json)));
      },
      // A service of its own whose fetch never answers: the read is of the stored record, never of an
      // item the app's service already holds.
      prepareCachedViewRead: async (viewId) => {
        const silentApi = { getPageView: () => new Promise<never>(() => {}) } as unknown as WorkspaceApi;
        const service = new WorkspaceService(silentApi);
        return () =>
          new Promise<void>((resolve, reject) => {
            const reading = service.viewResource(viewId).subscribe({
              next: (item) => {
                if (item.data === undefined) return;
                resolve();
                // The first item comes only after the stored record is read, so `reading` is set by then.
                reading.unsubscribe();
              },
              error: reject,
            });
          });
      },
    });
  }

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <DependencyTree container={container}>
      <AppWidget
        themeService={themeService}
        languageService={languageService}
        lifecycle={createAppLifecycle()}
        linkLauncher={linkLauncher}
        routing={{
          router,
          screens: createRouteScreens({
            inAppBrowser: createInAppBrowserHost(),
            // The REST client's header facts; its placeholder until they are read.
            deviceInfo: () => ({
              platform: RestClient.deviceInfo.platform,
              version: RestClient.deviceInfo.appVersion,
            }),
          }),
          fallback: notFoundRoute,
          loginStates: session.loginStateStream,
          loginState: () => session.loginState,
          hardwareBack,
        }}
      />
    </DependencyTree>,
  );
  showFirstScreenAfterFirstPaint();
}

main();
