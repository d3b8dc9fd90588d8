import { act, render, screen } from '@testing-library/react';
import { firstValueFrom, toArray } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProjectsService } from './data/services/projects/projects-service';
import { QuickNotesService } from './data/services/quick-notes/quick-notes-service';
import { TaskService } from './data/services/task/task-service';
import type { ThemeServiceImpl } from './data/services/theme/theme-service';
import {
  DependencyTree,
  SERVICE_ORDER,
  ServiceContainer,
  useListenedService,
  useService,
  type PlatformFacilities,
  type ServiceKey,
} from './dependency-tree';
import type { AnalyticsClient } from './platform/analytics/analytics-client';
import { MemoryFiles } from './platform/files/entry-files';
import { KEYBOARD_HEIGHT_KEY, WebKeyboardInsets } from './platform/keyboard/keyboard-insets';
import { WebIncomingLinks } from './platform/links/incoming-links';
import { MemoryKeyValueStore } from './platform/preferences/key-value-store';
import { MemorySecureStorage } from './platform/secure-storage/secure-storage';
import { TestIssuerSocialLogin } from './platform/social-login/test-issuer-social-login';
import { Logger } from './utils/logger/logger';

const silentAnalytics: AnalyticsClient = { init: async () => {}, track: () => {}, setUserId: () => {} };

function facilities(): PlatformFacilities {
  return {
    secureStorage: new MemorySecureStorage(),
    keyValueStore: new MemoryKeyValueStore(),
    analyticsClient: silentAnalytics,
    socialLogin: new TestIssuerSocialLogin({ issuerUrl: '' }),
    incomingLinks: new WebIncomingLinks(),
    shareIntake: null,
    brightness: () => 'light',
  };
}

let created: ServiceKey[];
/** The refreshes of the sync passes that a data service starts, in call order. */
let syncCalls: string[];
const container = () => new ServiceContainer(facilities(), (key) => created.push(key));
const built = SERVICE_ORDER.filter((name) => ServiceContainer.provides(name));

beforeEach(() => {
  Logger.configure({ files: new MemoryFiles() });
  created = [];
  syncCalls = [];
  // A data service starts a sync pass when it is made; here no pass reaches a server.
  vi.spyOn(QuickNotesService.prototype, 'refreshQuickNotes').mockImplementation(async () => {
    syncCalls.push('quickNotes');
  });
  vi.spyOn(ProjectsService.prototype, 'refreshProjects').mockImplementation(async () => {
    syncCalls.push('projects');
  });
  vi.spyOn(TaskService.prototype, 'refreshTasks').mockImplementation(async () => {
    syncCalls.push('tasks');
  });
});

describe('ServiceContainer', () => {
  it('makes the application state and the router at once, each after what it needs', () => {
    container().start();
    expect(created).toEqual([
      'PrefsService',
      'RestClient',
      'UserApi',
      'FileStoreApi',
      'MediaService',
      'Analytics',
      'UserService',
      'AuthApi',
      'LoginService',
      'AppState',
      'AppRouter',
    ]);
  });

  it('leaves every other service until something looks it up, then makes only what that needs', () => {
    const services = container().start();
    expect(
      ['ThemeService', 'LanguageService', 'SearchApi', 'BatchService', 'DataService'].filter((k) =>
        services.has(k as ServiceKey),
      ),
    ).toEqual([]);
    created.length = 0;
    services.get('BatchService');
    expect(created).toEqual(['WorkspaceApi', 'BatchService']);
  });

  it.each<[ServiceKey, ServiceKey[]]>([
    ['HighlightService', ['HighlightService']],
    ['ExportService', ['PrefsService', 'RestClient', 'ExportApi', 'ExportService']],
    ['DocAccessService', ['PrefsService', 'RestClient', 'DocAccessApi', 'DocAccessService']],
    ['SearchService', ['PrefsService', 'RestClient', 'SearchApi', 'SearchService']],
    ['NotificationsService', ['PrefsService', 'RestClient', 'NotificationsApi', 'NotificationsService']],
    ['WorkspaceService', ['PrefsService', 'RestClient', 'WorkspaceApi', 'WorkspaceService']],
  ])('makes %s on first use from its endpoint alone', (key, made) => {
    container().get(key);
    expect(created).toEqual(made);
  });

  it('makes the data service on first read, its new collaborators first in their order', () => {
    const services = container().start();
    created.length = 0;
    services.get('DataService');
    const dataLayer: ServiceKey[] = ['TaskService', 'QuickNotesService', 'ProjectsService', 'DataService'];
    expect(created.filter((key) => dataLayer.includes(key))).toEqual(dataLayer);
    expect(created).toEqual(expect.arrayContaining(['WorkspaceService', 'BatchService', 'TaskApi']));
  });

  it('starts one sync pass when the data service is made, and none on later reads', async () => {
    const services = container();
    services.get('DataService');
    services.get('DataService');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(syncCalls).toEqual(['quickNotes', 'projects', 'tasks']);
  });

  it('closes the count of new notifications when it goes', () => {
    const services = container();
    let closed = false;
    services
      .get('NotificationsService')
      .newNotificationsCount$.subscribe({ complete: () => (closed = true) });
    services.dispose();
    expect(closed).toBe(true);
  });

  it('makes each service once: later lookups answer the same instance', async () => {
    const services = await container().start().loadDeferred();
    const first = built.map((key) => services.get(key));
    const second = built.map((key) => services.get(key));
    expect(second.every((service, i) => service === first[i])).toBe(true);
    expect(new Set(created).size).toBe(created.length);
    expect([...created].sort()).toEqual([...built].sort());
  });

  it.each(built)('makes %s only from services placed above it', async (key) => {
    (await container().loadDeferred()).get(key);
    const position = (k: ServiceKey) => SERVICE_ORDER.indexOf(k);
    expect(created.at(-1)).toBe(key);
    expect(created.filter((k) => position(k) > position(key))).toEqual([]);
  });

  it('keeps the keyboard height it remembers in the preferences the other services use', async () => {
    const platform = facilities();
    const store = platform.keyValueStore as MemoryKeyValueStore;
    store.values.set(KEYBOARD_HEIGHT_KEY, '312');
    const keyboard = new ServiceContainer(platform).get('KeyboardInsets');
    await vi.waitFor(() => expect(keyboard.rememberedHeight).toBe(312));
    if (!(keyboard instanceof WebKeyboardInsets)) throw new Error('not the web keyboard');
    keyboard.simulate(280);
    await vi.waitFor(() => expect(store.values.get(KEYBOARD_HEIGHT_KEY)).toBe('280'));
  });

  it('disposes the session services when it goes, and then refuses lookups', async () => {
    const services = container().start();
    const states = firstValueFrom(services.get('LoginService').loginStateStream.pipe(toArray()));
    services.dispose();
    expect((await states).length).toBeGreaterThan(0);
    expect(() => services.get('SearchApi')).toThrow(/container is gone/);
  });
});

describe('DependencyTree', () => {
  function ThemeLabel() {
    const theme = useListenedService('ThemeService');
    const router = useService('AppRouter');
    return <span>{`${theme.themeMode} ${router === useService('AppRouter')}`}</span>;
  }

  it('hands services to the screens below it and renders listeners again on a change', async () => {
    const services = container().start();
    render(
      <DependencyTree container={services}>
        <ThemeLabel />
      </DependencyTree>,
    );
    expect(screen.getByText('system true')).toBeTruthy();
    const theme = services.get('ThemeService') as ThemeServiceImpl;
    await theme.loaded;
    await act(() => theme.setThemeMode('dark'));
    expect(screen.getByText('dark true')).toBeTruthy();
  });

  it('refuses a lookup without a container above', () => {
    expect(() => render(<ThemeLabel />)).toThrow(/No DependencyTree/);
  });
});
