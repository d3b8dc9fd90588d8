import { Preferences } from '@capacitor/preferences';
import { choosePlatform } from '../native';

/**
 * Plain key-value preferences (theme, language, onboarding state, push token).
 * Never for accounts or tokens: those go to the protected credential store.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * The web: the browser's localStorage under the key prefix of the Capacitor plugin's own web form, so
 * values either one wrote read the same. The plugin's web form would be fetched as a chunk of its own
 * on the first read, which the first screen waits for.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  static readonly keyPrefix = 'CapacitorStorage.';

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(LocalStorageKeyValueStore.keyPrefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(LocalStorageKeyValueStore.keyPrefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(LocalStorageKeyValueStore.keyPrefix + key);
  }
}

/** In-memory store for tests and for contexts without storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export function createKeyValueStore(): KeyValueStore {
  return choosePlatform<KeyValueStore>({
    android: () => new CapacitorKeyValueStore(),
    web: () => new LocalStorageKeyValueStore(),
  });
}
