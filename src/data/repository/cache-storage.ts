export interface CacheEntry<T> {
  data: T;
  /** Epoch milliseconds. */
  storeTime: number;
}

/** Reads, writes and deletes the value of one key of one repository. */
export interface CacheStorage<K, T> {
  readonly name: string;
  get(key: K): Promise<CacheEntry<T> | undefined>;
  put(key: K, value: T, options?: { storeTime?: number }): Promise<void>;
  delete(key: K): Promise<void>;
}

/**
 * The stable text form a key is stored under: a text is itself; an address (tile or block path)
 * is its `path` text.
 */
export function cacheKeyText(key: unknown): string {
  if (typeof key === 'string') return key;
  if (key !== null && typeof key === 'object' && 'path' in key && typeof key.path === 'string')
    return key.path;
  return String(key);
}
