import { choosePlatform } from '../native';

/**
 * A key-value store whose writes are done when the call returns. Meant for small records that must
 * survive the app being closed at any moment: an asynchronous write may be cut short when the page is
 * hidden or the process is killed.
 */
export interface SyncKeyValueStore {
  get(key: string): string | null;
  /** Throws when the store refuses the value (its quota is full, storage is turned off). */
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key that starts with the prefix, in no particular order. */
  keys(prefix: string): string[];
}

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** The web view's localStorage; on Android it is the web view's own, kept with the app's data. */
export class WebSyncKeyValueStore implements SyncKeyValueStore {
  constructor(private readonly storage: WebStorage) {}

  get(key: string): string | null {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }

  keys(prefix: string): string[] {
    const found: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(prefix)) found.push(key);
    }
    return found;
  }
}

/** Values in memory: tests, and a web view without storage. */
export class MemorySyncKeyValueStore implements SyncKeyValueStore {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  keys(prefix: string): string[] {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix));
  }
}

/** localStorage where the page has one it may use; reading the property itself throws when storage is blocked. */
function pageStorage(): WebStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage turned off for the page: nothing survives a restart, the app still works.
    return null;
  }
}

function webStore(): SyncKeyValueStore {
  const storage = pageStorage();
  return storage ? new WebSyncKeyValueStore(storage) : new MemorySyncKeyValueStore();
}

export function createSyncKeyValueStore(): SyncKeyValueStore {
  return choosePlatform<SyncKeyValueStore>({ android: webStore, web: webStore });
}
