import { Mutex } from 'async-mutex';
import { stackOf } from '../../utils/logger/track-error';
import { ReplaySubject, type Observable } from 'rxjs';
import { Logger } from '../../utils/logger/logger';
import { redactSecrets } from '../../utils/logger/redaction';
import { cacheKeyText, type CacheEntry, type CacheStorage } from './cache-storage';
import { Resource } from './resource';

const log = new Logger('StreamResource');

/** How long a stored value stays fresh, in milliseconds. */
export type MaxAge<K, T> = (key: K, value: T) => number;

/**
 * The live, cache-backed value of one key: the stored value first, then the fetched one, as a
 * replaying stream of `Resource` items. Every write of the key runs under the resource's lock.
 */
export class StreamResource<K, T> {
  private readonly subject = new ReplaySubject<Resource<T>>(1);
  private current: Resource<T> | undefined;
  private readonly lock = new Mutex();
  private loadInProgress = false;
  private reloadRequested = false;
  private loadChain: Promise<void> = Promise.resolve();

  constructor(
    readonly key: K,
    private readonly storage: CacheStorage<K, T>,
    private readonly fetch: ((key: K) => Promise<T>) | undefined,
    private readonly maxAge: MaxAge<K, T>,
  ) {}

  get stream(): Observable<Resource<T>> {
    return this.subject.asObservable();
  }

  /** Starts a load unless one runs (a forced call then asks for one more) and returns the stream. */
  load(force: boolean): Observable<Resource<T>> {
    void this.startLoad(force);
    return this.stream;
  }

  /** Marks the stored value stale and reloads it by force; resolves once that reload has published. */
  async invalidate(): Promise<void> {
    await this.resetStoreTime();
    await this.startLoad(true);
  }

  /** Stores the value now and publishes it. */
  putValue(value: T): Promise<void> {
    return this.lock.runExclusive(async () => {
      await this.storage.put(this.key, value);
      this.publish(Resource.success(value));
    });
  }

  /**
   * Maps the stored value (or none) to a new one, stored with the old store time and published;
   * no new value deletes an existing record and publishes nothing.
   */
  updateValue(fn: (value: T | undefined) => T | null | undefined): Promise<void> {
    return this.lock.runExclusive(async () => {
      const entry = await this.storage.get(this.key);
      const next = fn(entry?.data);
      if (next !== null && next !== undefined) {
        await this.storage.put(this.key, next, { storeTime: entry?.storeTime ?? 0 });
        this.publish(Resource.success(next));
      } else if (entry) {
        await this.storage.delete(this.key);
      }
    });
  }

  /** The stored value, read without the lock and without publishing. */
  async getValue(): Promise<T | undefined> {
    return (await this.storage.get(this.key))?.data;
  }

  private startLoad(force: boolean): Promise<void> {
    if (!this.loadInProgress) {
      this.loadInProgress = true;
      this.loadChain = this.runLoads(force);
    } else if (force) {
      this.reloadRequested = true;
    }
    return this.loadChain;
  }

  private async runLoads(force: boolean): Promise<void> {
    let forced = force;
    for (;;) {
      try {
        await this.lock.runExclusive(async () => {
          this.reloadRequested = false;
          if (this.current) this.publish(Resource.loading(this.current.data));
          await this.loadProcess(forced);
        });
      } catch (e) {
        this.loadInProgress = false;
        this.reloadRequested = false;
        throw e;
      }
      // Checked in the same step that ends the load, so a request can never fall between the two.
      if (!this.reloadRequested) {
        this.loadInProgress = false;
        return;
      }
      // Only forced loads ask for a reload, so the reload is forced too.
      forced = true;
    }
  }

  private async loadProcess(force: boolean): Promise<void> {
    let entry: CacheEntry<T> | undefined;
    try {
      entry = await this.storage.get(this.key);
    } catch (e) {
      // A storage that fails must still end the load with an item, or readers would wait for ever.
      this.publishFailure(e, this.current?.data);
      return;
    }
    let forced = force;
    if (entry && entry.storeTime < Date.now() - Math.trunc(this.maxAge(this.key, entry.data))) forced = true;
    if (entry || !this.fetch) {
      if (!forced || !this.fetch) {
        this.publishUnlessEqual(Resource.success(entry?.data));
        return;
      }
      this.publishUnlessEqual(Resource.loading(entry?.data));
    }
    this.reloadRequested = false;
    try {
      const value = await this.fetch(this.key);
      await this.storage.put(this.key, value);
      this.publish(Resource.success(value));
    } catch (e) {
      this.publishFailure(e, entry?.data);
    }
  }

  private publishFailure(e: unknown, data: T | undefined): void {
    // The message is a text form too: a link key ("url_metadata") loses its query there.
    const keyText = redactSecrets(cacheKeyText(this.key));
    log.e(`Error loading resource by id ${keyText} with storage ${String(this.storage)}`, {
      error: e,
      stackTrace: stackOf(e),
    });
    this.publish(Resource.error(`Resource ${keyText} loading error`, data, e));
  }

  private resetStoreTime(): Promise<void> {
    return this.lock.runExclusive(async () => {
      const entry = await this.storage.get(this.key);
      if (entry) await this.storage.put(this.key, entry.data, { storeTime: 0 });
      else await this.storage.delete(this.key);
    });
  }

  private publishUnlessEqual(item: Resource<T>): void {
    if (!this.current || !this.current.equals(item)) this.publish(item);
  }

  private publish(item: Resource<T>): void {
    this.current = item;
    this.subject.next(item);
  }
}
