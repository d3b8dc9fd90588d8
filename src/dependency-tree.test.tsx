import { act, render, screen } from '@testing-library/react';
import { firstValueFrom, toArray } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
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
const container = () => new ServiceContainer(facilities(), (key) => created.push(key));
const built = SERVICE_ORDER.filter((name) => ServiceContainer.provides(name));

beforeEach(() => {
  Logger.configure({ files: new MemoryFiles() });
  created = [];
});

describe('ServiceContainer', () => {
  it('makes the application state and the router at once, each after what it needs', () => {
    container().start();
    expect(created).toEqual([
      'PrefsService',
      'RestClient',
      'UserApi',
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
      ['ThemeService', 'LanguageService', 'SearchApi', 'BatchService'].filter((k) =>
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

  it('closes the count of new notifications when it goes', () => {
    const services = container();
    let closed = false;
    services
      .get('NotificationsService')
      .newNotificationsCount$.subscribe({ complete: () => (closed = true) });
    services.dispose();
    expect(closed).toBe(true);
  });

  it('makes each service once: later lookups answer the same instance', () => {
    const services = container().start();
    const first = built.map((key) => services.get(key));
    const second = built.map((key) => services.get(key));
    expect(second.every((service, i) => service === first[i])).toBe(true);
    expect(new Set(created).size).toBe(created.length);
    expect([...created].sort()).toEqual([...built].sort());
  });

  it.each(built)('makes %s only from services placed above it', (key) => {
    container().get(key);
    const position = (k: ServiceKey) => SERVICE_ORDER.indexOf(k);
    expect(created.at(-1)).toBe(key);
    expect(created.filter((k) => position(k) > position(key))).toEqual([]);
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
