import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { describe, expect, it } from 'vitest';
import { LocalStorageKeyValueStore } from './key-value-store';

/** localStorage's part that both stores use, over a map the test can look into. */
class MapStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The Capacitor plugin's own web form, over the same storage. */
function pluginWebForm(storage: MapStorage): PreferencesWeb {
  const plugin = new PreferencesWeb();
  Object.defineProperty(plugin, 'impl', { get: () => storage });
  return plugin;
}

describe('LocalStorageKeyValueStore', () => {
  it('keeps values under the plugin web form key prefix, and removes them', async () => {
    const storage = new MapStorage();
    const store = new LocalStorageKeyValueStore(storage);
    await store.set('themeMode', '2');
    expect([...storage.items]).toEqual([['CapacitorStorage.themeMode', '2']]);
    expect(await store.get('themeMode')).toBe('2');
    await store.remove('themeMode');
    expect(storage.items.size).toBe(0);
    expect(await store.get('themeMode')).toBeNull();
  });

  it('reads what the plugin web form wrote, and the plugin reads what it writes', async () => {
    const storage = new MapStorage();
    const store = new LocalStorageKeyValueStore(storage);
    const plugin = pluginWebForm(storage);
    await plugin.set({ key: 'language', value: 'uk' });
    expect(await store.get('language')).toBe('uk');

    await store.set('onboarding', '{"done":true}');
    expect(await plugin.get({ key: 'onboarding' })).toEqual({ value: '{"done":true}' });
    await store.remove('language');
    expect(await plugin.get({ key: 'language' })).toEqual({ value: null });
  });
});
