import { PushApi } from './data/network/api/push-api';
import { UrlMetadataCache } from './data/services/link-parser/url-metadata-cache';
import { LocalPushNotificationService } from './data/services/push-notifications/local-push-notification-service';
import { NotificationSyncService } from './data/services/push-notifications/notification-sync-service';
import { PushNotificationService } from './data/services/push-notifications/push-notification-service';
import { pushLog } from './data/services/push-notifications/push-log';
import type { DeferredEntries } from './dependency-tree';

/** The entries of the services whose code loads after the first screen. */
export const DEFERRED_ENTRIES: DeferredEntries = {
  LocalPushNotificationService: {
    create: (_get, p) => new LocalPushNotificationService(p.localNotifications),
  },
  PushNotificationService: {
    create: (get, p) =>
      new PushNotificationService(
        get('PrefsService'),
        get('AppState'),
        get('LocalPushNotificationService'),
        get('RestClient'),
        { store: p.keyValueStore, ...(p.pushMessaging ? { messaging: p.pushMessaging } : {}) },
      ),
    dispose: (service) => service.dispose(),
  },
  NotificationSyncService: {
    create: (get) => {
      const prefs = get('PrefsService');
      const language = get('LanguageService');
      const pushApi = new PushApi(get('RestClient'));
      return new NotificationSyncService({
        localNotifications: get('LocalPushNotificationService'),
        locale: () => language.locale,
        marker: { get: () => prefs.getPushSyncKey(), set: (ms) => prefs.savePushSyncKey(ms) },
        loadNotifications: (fromDate) => pushApi.getNotifications(fromDate),
        log: pushLog,
        userStream: get('AppState').userService.userStream,
      });
    },
    dispose: (service) => service.dispose(),
  },
  UrlMetadataCache: { create: (get) => new UrlMetadataCache(get('CrawlerApi')) },
};
