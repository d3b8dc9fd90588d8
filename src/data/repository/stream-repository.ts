import { Mutex } from 'async-mutex';
import { defer, from, switchMap, type Observable } from 'rxjs';
import type { CacheDatabase } from './cache-database';
import { cacheKeyText, type CacheStorage } from './cache-storage';
import { IndexedDbCacheStorage } from './indexed-db-cache-storage';
import type { Resource } from './resource';
import { StreamResource } from './stream-resource';

export interface StreamRepositoryOptions<K, T> {
  /** How long a stored value stays fresh, in milliseconds; none means stale at once. */
  cacheDuration?: number;
  /** Loads a fresh value from the server; none for a purely local repository. */
  fetch?: (key: K) => Promise<T>;
  /** The database to open (tests); the app's cache database by default. */
  database?: () => Promise<CacheDatabase>;
  /** Replaces the IndexedDB storage altogether. */
  storage?: CacheStorage<K, T>;
}

/**
 * A named, keyed set of cached values of one type, one `StreamResource` per key. Resources are found
 * by the key's stored text, so two forms of one key share the record's lock and stream.
 */
export class StreamRepository<K, T> {
  readonly storage: CacheStorage<K, T>;
  private readonly fetch: ((key: K) => Promise<T>) | undefined;
  private readonly cacheDuration: number;
  private readonly resources = new Map<string, StreamResource<K, T>>();
  private readonly streamed = new Set<string>();
  private readonly lock = new Mutex();

  constructor(fromJson: (json: unknown) => T, name: string, options: StreamRepositoryOptions<K, T> = {}) {
    this.storage = options.storage ?? new IndexedDbCacheStorage<K, T>(name, fromJson, options.database);
    this.fetch = options.fetch;
    this.cacheDuration = options.cacheDuration ?? 0;
  }

  get name(): string {
    return this.storage.name;
  }

  /**
   * The key's items. The first call for a key forces a fetch (once per run), later calls fetch only a
   * stale value; the load starts when the stream is listened to.
   */
  stream(key: K): Observable<Resource<T>> {
    const id = cacheKeyText(key);
    const first = !this.streamed.has(id);
    this.streamed.add(id);
    return defer(() => from(this.ensureResource(key))).pipe(switchMap((r) => r.load(first)));
  }

  async getValue(key: K): Promise<T | undefined> {
    return (await this.ensureResource(key)).getValue();
  }

  async putValue(key: K, value: T): Promise<void> {
    await (await this.ensureResource(key)).putValue(value);
  }

  async updateValue(key: K, fn: (value: T | undefined) => T | null | undefined): Promise<void> {
    await (await this.ensureResource(key)).updateValue(fn);
  }

  /** Marks stale and reloads by force; a key without a resource yet is left alone. */
  async invalidate(key: K): Promise<void> {
    await this.resources.get(cacheKeyText(key))?.invalidate();
  }

  private ensureResource(key: K): Promise<StreamResource<K, T>> {
    return this.lock.runExclusive(() => {
      const id = cacheKeyText(key);
      let resource = this.resources.get(id);
      if (!resource) {
        const duration = this.cacheDuration;
        resource = new StreamResource<K, T>(key, this.storage, this.fetch, () => duration);
        this.resources.set(id, resource);
      }
      return resource;
    });
  }
}
