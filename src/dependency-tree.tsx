import { createContext, useContext, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { AppState, type ShareIntake } from './app-state';
import { AuthApi } from './data/network/api/auth-api';
import { CrawlerApi } from './data/network/api/crawler-api';
import { DocAccessApi } from './data/network/api/doc-access-api';
import { ExportApi } from './data/network/api/export-api';
import { FileStoreApi } from './data/network/api/file-store-api';
import { NotificationsApi } from './data/network/api/notifications-api';
import { ProjectsApi } from './data/network/api/projects-api';
import { QuickNotesApi } from './data/network/api/quick-notes-api';
import { SearchApi } from './data/network/api/search-api';
import { TaskApi } from './data/network/api/task-api';
import { UserApi } from './data/network/api/user-api';
import { UserInterviewApi } from './data/network/api/user-interview-api';
import { WorkspaceApi } from './data/network/api/workspace-api';
import { RestClientImpl } from './data/network/client/rest-client-impl';
import { AnalyticsImpl } from './data/services/analytics/analytics-impl';
import { BatchService } from './data/services/batch/batch-service';
import { DataService } from './data/services/data/data-service';
import { DocAccessService } from './data/services/doc-access/doc-access-service';
import { ExportService } from './data/services/export/export-service';
import { HighlightService } from './data/services/highlight/highlight-service';
import { LanguageServiceImpl, type LanguageService } from './data/services/language/language-service';
import type { UrlMetadataCache } from './data/services/link-parser/url-metadata-cache';
import { LoginService } from './data/services/login/login-service';
import { MediaService } from './data/services/media/media-service';
import { NotificationsService } from './data/services/notifications/notifications-service';
import { PrefsServiceImpl, type PrefsService } from './data/services/prefs/prefs-service';
import { ProjectsService } from './data/services/projects/projects-service';
import type { LocalPushNotificationService } from './data/services/push-notifications/local-push-notification-service';
import type { NotificationSyncService } from './data/services/push-notifications/notification-sync-service';
import type { PushNotificationService } from './data/services/push-notifications/push-notification-service';
import { QuickNotesService } from './data/services/quick-notes/quick-notes-service';
import { SearchService } from './data/services/search/search-service';
import type { ChangeNotifier } from './data/services/theme/change-notifier';
import { TaskService } from './data/services/task/task-service';
import { ThemeServiceImpl, type Brightness, type ThemeService } from './data/services/theme/theme-service';
import { UserService } from './data/services/user/user-service';
import { WorkspaceService } from './data/services/workspace/workspace-service';
import { createAnalyticsClient, type AnalyticsClient } from './platform/analytics/analytics-client';
import { createIncomingLinks, type IncomingLinks } from './platform/links/incoming-links';
import type { LocalNotifications } from './platform/local-notifications/local-notifications';
import { createKeyboardInsets, type KeyboardInsets } from './platform/keyboard/keyboard-insets';
import { createKeyValueStore, type KeyValueStore } from './platform/preferences/key-value-store';
import type { PushMessaging } from './platform/push/push-messaging';
import { createSecureStorage, type SecureStorage } from './platform/secure-storage/secure-storage';
import { createShareIntake } from './platform/share-intake/share-intake';
import { createSocialLogin, type SocialLogin } from './platform/social-login/social-login';
import { AppRouter } from './router/app-router';
import { AppConfig } from './utils/app-config/app-config';
import { DialogPresenter } from './widgets/dialogs/dialog-presenter';

/**
 * Every application-lifetime service, in the container's creation order. A name without an entry in
 * `Services` keeps its place in the order; the container makes only the names it has entries for.
 */
export const SERVICE_ORDER = [
  'PrefsService',
  'ThemeService',
  'LanguageService',
  'LocalPushNotificationService',
  'HighlightService',
  'Analytics',
  'RestClient',
  'AuthApi',
  'UserApi',
  'WorkspaceApi',
  'TaskApi',
  'QuickNotesApi',
  'FileStoreApi',
  'SearchApi',
  'UserInterviewApi',
  'ExportApi',
  'DocAccessApi',
  'CrawlerApi',
  'NotificationsApi',
  'ProjectsApi',
  'UrlMetadataCache',
  'ExportService',
  'DocAccessService',
  'MediaService',
  'SearchService',
  'NotificationsService',
  'UserService',
  'LoginService',
  'AppState',
  'AppRouter',
  'PushNotificationService',
  'NotificationSyncService',
  'BatchService',
  'TaskService',
  'WorkspaceService',
  'QuickNotesService',
  'ProjectsService',
  'DataService',
  'KeyboardInsets',
  'DialogPresenter',
] as const;

/** The services the container holds so far, by the name they are looked up with. */
export interface Services {
  PrefsService: PrefsService;
  ThemeService: ThemeService;
  LanguageService: LanguageService;
  LocalPushNotificationService: LocalPushNotificationService;
  HighlightService: HighlightService;
  Analytics: AnalyticsImpl;
  RestClient: RestClientImpl;
  AuthApi: AuthApi;
  UserApi: UserApi;
  WorkspaceApi: WorkspaceApi;
  TaskApi: TaskApi;
  QuickNotesApi: QuickNotesApi;
  FileStoreApi: FileStoreApi;
  SearchApi: SearchApi;
  UserInterviewApi: UserInterviewApi;
  ExportApi: ExportApi;
  DocAccessApi: DocAccessApi;
  CrawlerApi: CrawlerApi;
  NotificationsApi: NotificationsApi;
  ProjectsApi: ProjectsApi;
  UrlMetadataCache: UrlMetadataCache;
  ExportService: ExportService;
  DocAccessService: DocAccessService;
  MediaService: MediaService;
  SearchService: SearchService;
  NotificationsService: NotificationsService;
  UserService: UserService;
  LoginService: LoginService;
  AppState: AppState;
  AppRouter: AppRouter;
  PushNotificationService: PushNotificationService;
  NotificationSyncService: NotificationSyncService;
  BatchService: BatchService;
  TaskService: TaskService;
  WorkspaceService: WorkspaceService;
  QuickNotesService: QuickNotesService;
  ProjectsService: ProjectsService;
  DataService: DataService;
  KeyboardInsets: KeyboardInsets;
  DialogPresenter: DialogPresenter;
}

export type ServiceKey = keyof Services & (typeof SERVICE_ORDER)[number];

/** Services a screen may listen to: it is rendered again on each of their notifications. */
export type NotifyingServiceKey = {
  [K in ServiceKey]: Services[K] extends ChangeNotifier ? K : never;
}[ServiceKey];

/** The platform facilities the services are built on; tests give their own. */
export interface PlatformFacilities {
  secureStorage: SecureStorage;
  keyValueStore: KeyValueStore;
  analyticsClient: AnalyticsClient;
  socialLogin: SocialLogin;
  incomingLinks: IncomingLinks | null;
  shareIntake: ShareIntake | null;
  brightness: () => Brightness;
  /** The device's push service and notifications; the platform's own when not given. */
  pushMessaging?: PushMessaging;
  localNotifications?: LocalNotifications;
  /** The on-screen keyboard; the platform's own when not given. */
  keyboard?: KeyboardInsets;
}

export function createPlatformFacilities(): PlatformFacilities & { incomingLinks: IncomingLinks } {
  return {
    secureStorage: createSecureStorage(),
    keyValueStore: createKeyValueStore(),
    analyticsClient: createAnalyticsClient(),
    socialLogin: createSocialLogin(),
    incomingLinks: createIncomingLinks(),
    shareIntake: createShareIntake(),
    brightness: () => (globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'),
  };
}

/**
 * Services that nothing needs before the first screen: their code is loaded after it
 * (`ServiceContainer.loadDeferred`), keeping it out of the app's first script.
 */
export const DEFERRED_SERVICES = [
  'LocalPushNotificationService',
  'UrlMetadataCache',
  'PushNotificationService',
  'NotificationSyncService',
] as const satisfies readonly ServiceKey[];

export type DeferredServiceKey = (typeof DEFERRED_SERVICES)[number];
type EagerServiceKey = Exclude<ServiceKey, DeferredServiceKey>;
export type DeferredEntries = { [K in DeferredServiceKey]: Entry<K> };

export interface Entry<K extends ServiceKey> {
  /** Reads its dependencies from the container (creating them first), then makes the service. */
  create(get: <D extends ServiceKey>(key: D) => Services[D], platform: PlatformFacilities): Services[K];
  dispose?(service: Services[K]): void;
  /** Made when the container is built rather than on first use. */
  eager?: true;
}

const endpoint = <K extends ServiceKey>(Api: new (client: RestClientImpl) => Services[K]): Entry<K> => ({
  create: (get) => new Api(get('RestClient')),
});

/** One entry per service, in the container's order; a dependency is always read from an entry above. */
const ENTRIES: { [K in EagerServiceKey]: Entry<K> } = {
  PrefsService: {
    create: (_get, p) =>
      new PrefsServiceImpl({ secureStorage: p.secureStorage, keyValueStore: p.keyValueStore }),
  },
  ThemeService: { create: (_get, p) => new ThemeServiceImpl(p.brightness(), p.keyValueStore) },
  LanguageService: { create: (_get, p) => new LanguageServiceImpl(p.keyValueStore) },
  HighlightService: { create: () => new HighlightService() },
  Analytics: { create: (_get, p) => new AnalyticsImpl(p.analyticsClient) },
  RestClient: {
    create: (get) =>
      new RestClientImpl(get('PrefsService'), {
        server: () => ({ apiBaseUrl: AppConfig.apiBaseUrl, authApiBaseUrl: AppConfig.authApiBaseUrl }),
      }),
  },
  AuthApi: { create: (get) => new AuthApi(get('RestClient')) },
  UserApi: endpoint(UserApi),
  WorkspaceApi: endpoint(WorkspaceApi),
  TaskApi: endpoint(TaskApi),
  QuickNotesApi: endpoint(QuickNotesApi),
  FileStoreApi: endpoint(FileStoreApi),
  SearchApi: endpoint(SearchApi),
  UserInterviewApi: endpoint(UserInterviewApi),
  ExportApi: endpoint(ExportApi),
  DocAccessApi: endpoint(DocAccessApi),
  CrawlerApi: endpoint(CrawlerApi),
  NotificationsApi: endpoint(NotificationsApi),
  ProjectsApi: endpoint(ProjectsApi),
  ExportService: { create: (get) => new ExportService(get('ExportApi')) },
  DocAccessService: { create: (get) => new DocAccessService(get('DocAccessApi')) },
  MediaService: { create: (get) => new MediaService(get('FileStoreApi')) },
  SearchService: { create: (get) => new SearchService(get('SearchApi')) },
  NotificationsService: {
    create: (get) => new NotificationsService(get('NotificationsApi')),
    dispose: (service) => service.dispose(),
  },
  UserService: {
    create: (get) =>
      new UserService(get('PrefsService'), get('UserApi'), get('MediaService'), get('Analytics')),
    dispose: (service) => service.dispose(),
  },
  LoginService: {
    create: (get, p) =>
      new LoginService(
        get('PrefsService'),
        get('RestClient'),
        get('AuthApi'),
        get('UserService'),
        get('Analytics'),
        p.socialLogin,
      ),
    dispose: (service) => service.dispose(),
  },
  AppState: {
    create: (get, p) =>
      new AppState(
        get('RestClient'),
        get('UserService'),
        get('LoginService'),
        get('PrefsService'),
        p.shareIntake,
      ),
    dispose: (service) => service.dispose(),
    eager: true,
  },
  AppRouter: {
    create: (get, p) =>
      new AppRouter(
        get('AppState'),
        get('LoginService'),
        null,
        p.incomingLinks && {
          incoming: p.incomingLinks,
          hosts: () => ({ host: AppConfig.host, webHost: AppConfig.webHost, authHost: AppConfig.authHost }),
        },
      ),
    eager: true,
  },
  BatchService: { create: (get) => new BatchService(get('WorkspaceApi')) },
  TaskService: {
    create: (get) => new TaskService(get('TaskApi'), get('AppState'), get('BatchService')),
  },
  WorkspaceService: { create: (get) => new WorkspaceService(get('WorkspaceApi')) },
  QuickNotesService: {
    create: (get) =>
      new QuickNotesService(
        get('AppState'),
        get('QuickNotesApi'),
        get('BatchService'),
        get('MediaService'),
        get('PrefsService'),
        get('TaskService'),
        get('RestClient'),
      ),
  },
  ProjectsService: {
    create: (get) =>
      new ProjectsService(
        get('AppState'),
        get('ProjectsApi'),
        get('BatchService'),
        get('MediaService'),
        get('TaskService'),
        get('RestClient'),
      ),
  },
  // Made on first read (the main tabs, document and editor routes); making it starts a first sync pass.
  DataService: {
    create: (get) =>
      new DataService(
        get('AppState'),
        get('WorkspaceService'),
        get('QuickNotesService'),
        get('TaskService'),
        get('BatchService'),
        get('ProjectsService'),
      ),
    dispose: (service) => service.dispose(),
  },
  KeyboardInsets: {
    create: (_get, p) => p.keyboard ?? createKeyboardInsets(p.keyValueStore),
    dispose: (service) => service.dispose(),
  },
  // The app's dialogs and sheets, shown by the host at the root.
  DialogPresenter: { create: () => new DialogPresenter() },
};

/**
 * Creates each service once, after the services it depends on, and keeps it until the container
 * goes: log-out and server switches never replace a service.
 */
export class ServiceContainer {
  private readonly instances = new Map<ServiceKey, unknown>();
  private readonly creating: ServiceKey[] = [];
  private disposed = false;
  private deferred: DeferredEntries | null = null;
  private deferredLoad: Promise<void> | null = null;

  constructor(
    private readonly platform: PlatformFacilities = createPlatformFacilities(),
    private readonly onCreate: (key: ServiceKey) => void = () => {},
  ) {}

  /** Whether the container has an entry for a service of that name (deferred ones included). */
  static provides(name: string): name is ServiceKey {
    return Object.hasOwn(ENTRIES, name) || (DEFERRED_SERVICES as readonly string[]).includes(name);
  }

  /** Loads the code of the deferred services once; they can be looked up when it has settled. */
  loadDeferred(): Promise<this> {
    this.deferredLoad ??= import('./deferred-services').then(({ DEFERRED_ENTRIES }) => {
      this.deferred = DEFERRED_ENTRIES;
    });
    return this.deferredLoad.then(() => this);
  }

  private entryOf<K extends ServiceKey>(key: K): Entry<K> {
    const entry = Object.hasOwn(ENTRIES, key)
      ? ENTRIES[key as EagerServiceKey]
      : this.deferred?.[key as DeferredServiceKey];
    if (!entry) throw new Error(`${key} is a deferred service: await loadDeferred() before looking it up`);
    return entry as unknown as Entry<K>;
  }

  /** Makes the services that exist from the start. */
  start(): this {
    for (const key of SERVICE_ORDER) {
      if (Object.hasOwn(ENTRIES, key) && ENTRIES[key as EagerServiceKey].eager) this.get(key);
    }
    return this;
  }

  get<K extends ServiceKey>(key: K): Services[K] {
    if (this.instances.has(key)) return this.instances.get(key) as Services[K];
    if (this.disposed) throw new Error(`The service container is gone; ${key} was asked for`);
    if (this.creating.includes(key))
      throw new Error(`Service cycle: ${[...this.creating, key].join(' -> ')}`);
    this.creating.push(key);
    try {
      const service = this.entryOf(key).create((dep) => this.get(dep), this.platform);
      this.instances.set(key, service);
      this.onCreate(key);
      return service;
    } finally {
      this.creating.pop();
    }
  }

  /** Whether the service has been made (lookups make it). */
  has(key: ServiceKey): boolean {
    return this.instances.has(key);
  }

  /** Runs the disposal hooks, the services made last first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [key, service] of [...this.instances].reverse()) {
      this.entryOf(key).dispose?.(service as never);
    }
  }
}

const ContainerContext = createContext<ServiceContainer | null>(null);

/** The service container at the root of the screen tree. */
export function DependencyTree({
  children,
  container,
}: {
  children: ReactNode;
  container?: ServiceContainer;
}) {
  const [tree] = useState(() => container ?? new ServiceContainer().start());
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // A development re-mount runs this cleanup and mounts again at once; only a real removal disposes.
      queueMicrotask(() => {
        if (mounts.current === 0) tree.dispose();
      });
    };
  }, [tree]);
  return <ContainerContext.Provider value={tree}>{children}</ContainerContext.Provider>;
}

export function useServiceContainer(): ServiceContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No DependencyTree above this component');
  return container;
}

/** The service, read once: the component is not rendered again when it changes. */
export function useService<K extends ServiceKey>(key: K): Services[K] {
  return useServiceContainer().get(key);
}

/** The service, with the component rendered again on each of its notifications. */
export function useListenedService<K extends NotifyingServiceKey>(key: K): Services[K] {
  const service = useService(key);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (service as ChangeNotifier).addListener(rerender), [service]);
  return service;
}
