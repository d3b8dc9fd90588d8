import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/preferences/key-value-store';
import { MemorySecureStorage } from '../../../platform/secure-storage/secure-storage';
import { freshCacheDatabase } from '../../repository/repository-test-kit';
import { BackgroundPrefsKeys } from '../push-notifications/background-sync';
import { PrefsKeys, PrefsServiceImpl } from './prefs-service';
import { serverScopedKey } from './server-scoped-key';

const SERVER = 'https://api.korvel.example';

describe('serverScopedKey', () => {
  it('names the keys the preferences service writes, which the background job reads', async () => {
    const kv = new MemoryKeyValueStore();
    const prefs = new PrefsServiceImpl({
      secureStorage: new MemorySecureStorage(),
      keyValueStore: kv,
      apiBaseUrl: () => SERVER,
      database: freshCacheDatabase(),
    });
    await prefs.savePushSyncKey(1234);
    await prefs.saveFcmToken('t');

    expect([...kv.values.keys()].sort()).toEqual([
      'fcmTokenV4https://api.korvel.example',
      'keyPushSyncKeyhttps://api.korvel.example',
    ]);
    expect(kv.values.get(serverScopedKey(BackgroundPrefsKeys.pushSyncKey, SERVER))).toBe('1234');
    expect(BackgroundPrefsKeys).toEqual({ pushSyncKey: PrefsKeys.pushSyncKey, language: PrefsKeys.language });
  });
});
