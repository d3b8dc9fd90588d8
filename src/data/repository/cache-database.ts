import type { Dexie, EntityTable } from 'dexie';
import { Mutex } from 'async-mutex';
import type { CacheBoxEntry } from './cache-box-entry';

/** The cache's IndexedDB database: one table of entries, unique by repository name and key. */
export type CacheDatabase = Dexie & { entries: EntityTable<CacheBoxEntry, 'internalId'> };

export const CACHE_DATABASE_NAME = 'korvel-cache';

// The IndexedDB library is fetched with the first opening: a start without cached data never needs it.
async function createCacheDatabase(name: string): Promise<CacheDatabase> {
  const { Dexie } = await import('dexie');
  const db = new Dexie(name) as CacheDatabase;
  db.version(1).stores({ entries: '++internalId, &[name+key]' });
  return db;
}

const openLock = new Mutex();
const opened = new Map<string, Promise<CacheDatabase>>();

/** Opens the named database once per execution context; concurrent first callers share the opening. */
export function openCacheDatabase(name: string = CACHE_DATABASE_NAME): Promise<CacheDatabase> {
  return openLock.runExclusive(() => {
    const known = opened.get(name);
    if (known) return known;
    const opening = createCacheDatabase(name).then(async (db) => {
      await db.open();
      return db;
    });
    // A failed opening (or fetch of the library) is forgotten, so that the next operation tries again.
    opening.catch(() => opened.delete(name));
    opened.set(name, opening);
    return opening;
  });
}
