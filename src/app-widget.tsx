import { useCallback, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { skip } from 'rxjs';
import { FeedbackService } from './data/services/feedback/feedback-service';
import type { LanguageService } from './data/services/language/language-service';
import { useService, useServiceContainer } from './dependency-tree';
import { MainBloc, type MainBlocLinkLauncher } from './main-bloc';
import { LinkOpenerContext, type LinkOpener } from './widgets/items/link/link-opener';
import { TileItemServicesProvider } from './widgets/items/tile-item-services';
import { stackOf, trackError } from './utils/logger/track-error';
import type { ThemeService } from './data/services/theme/theme-service';
import { applyThemeToDocument } from './theme/apply-theme';
import type { AppLifecycle } from './platform/lifecycle/app-lifecycle';
import { AppRouterView, type AppRouterViewProps } from './router/app-router-view';
import { AppLifecycleStateService } from './utils/app-lifecycle-state-service';
import { FirstScreen } from './utils/first-screen';
import { ConnectivityService } from './utils/connectivity-service';
import { AppHosts } from './widgets/app-hosts';
import { AppearanceContext, type Appearance } from './widgets/appearance';
import { PageMessageHost } from './widgets/page-message-handler';
import './app-widget.css';

/** Feeds the app-wide foreground flag; a resume also checks the connection again. */
export function AppLifecycleReactor({
  lifecycle,
  children,
}: {
  lifecycle: AppLifecycle;
  children: ReactNode;
}) {
  useEffect(() => {
    // active$ replays the current state first; only the changes after it are lifecycle events.
    const subscription = lifecycle.active$.pipe(skip(1)).subscribe((active) => {
      AppLifecycleStateService.didChangeAppLifecycleState(active);
      if (active) void ConnectivityService.initConnectivity();
    });
    return () => subscription.unsubscribe();
  }, [lifecycle]);
  return <>{children}</>;
}

function useNotifier<T>(notifier: { addListener(listener: () => void): () => void }, read: () => T): T {
  return useSyncExternalStore((onChange) => notifier.addListener(onChange), read, read);
}

export interface AppWidgetProps {
  themeService: ThemeService;
  languageService: LanguageService;
  lifecycle: AppLifecycle;
  routing: AppRouterViewProps;
  linkLauncher: MainBlocLinkLauncher & Pick<LinkOpener, 'launchExternalURL'>;
}

/**
 * The app-level push routing, made once the root is mounted and kept while it is. The push services'
 * code loads after the first screen, which nothing of theirs decides.
 */
function useMainBloc(linkLauncher: MainBlocLinkLauncher): void {
  const container = useServiceContainer();
  useEffect(() => {
    container.get('AppState');
    let bloc: MainBloc | null = null;
    let unmounted = false;
    FirstScreen.afterwards()
      .then(() => container.loadDeferred())
      .then(
        () => {
          if (unmounted) return;
          // Its passes start with the edits an earlier run left unsaved: they go out at every start.
          container.get('DataService');
          bloc = new MainBloc(
            container.get('PushNotificationService'),
            container.get('LocalPushNotificationService'),
            container.get('AppRouter'),
            container.get('TaskService'),
            container.get('NotificationSyncService'),
            linkLauncher,
          );
          void bloc.initObserving();
        },
        (error: unknown) => trackError(error, stackOf(error), { hint: 'Push services not loaded' }),
      );
    container.get('RestClient');
    FeedbackService.init();
    return () => {
      unmounted = true;
      bloc?.dispose();
    };
  }, [container, linkLauncher]);
}

/** The root: theme and language of the moment around the routed pages. */
export function AppWidget({
  themeService,
  languageService,
  lifecycle,
  routing,
  linkLauncher,
}: AppWidgetProps) {
  useEffect(() => {
    void ConnectivityService.initConnectivity();
  }, []);
  useMainBloc(linkLauncher);
  const presenter = useService('DialogPresenter');
  const keyboard = useService('KeyboardInsets');
  const router = useService('AppRouter');
  const container = useServiceContainer();
  const userStream = useMemo(() => container.get('UserService').userStream, [container]);
  const urlMetadataCache = useCallback(
    () => container.loadDeferred().then((loaded) => loaded.get('UrlMetadataCache')),
    [container],
  );
  const linkOpener = useMemo<LinkOpener>(
    () => ({
      navigateByUrl: (url) => router.navigateByUrl(url),
      launchURL: (url) => linkLauncher.launchURL(url),
      launchExternalURL: (url) => linkLauncher.launchExternalURL(url),
    }),
    [router, linkLauncher],
  );

  const themeMode = useNotifier(themeService, () => themeService.themeMode);
  const isDark = useNotifier(themeService, () => themeService.isDarkThemeOn);
  const locale = useNotifier(languageService, () => languageService.locale);

  // Every element that reads the appearance is rendered again when the mode changes.
  const appearance = useMemo<Appearance>(() => ({ isDark, themeMode }), [isDark, themeMode]);
  useEffect(() => applyThemeToDocument(isDark), [isDark]);
  useEffect(() => {
    document.documentElement.lang = locale.split(/[_-]/)[0] ?? 'en';
  }, [locale]);

  return (
    <AppearanceContext.Provider value={appearance}>
      <AppLifecycleReactor lifecycle={lifecycle}>
        <IonApp>
          <LinkOpenerContext.Provider value={linkOpener}>
            <TileItemServicesProvider userStream={userStream} urlMetadataCache={urlMetadataCache}>
              <AppHosts presenter={presenter} keyboard={keyboard}>
                <AppRouterView {...routing} />
                <PageMessageHost />
              </AppHosts>
            </TileItemServicesProvider>
          </LinkOpenerContext.Provider>
        </IonApp>
      </AppLifecycleReactor>
    </AppearanceContext.Provider>
  );
}
