import Dexie, { type EntityTable } from 'dexie';
import { Mutex } from 'async-mutex';
import type { CacheBoxEntry } from './cache-box-entry';

/** The cache's IndexedDB database: one table of entries, unique by repository name and key. */
export class CacheDatabase extends Dexie {
  entries!: EntityTable<CacheBoxEntry, 'internalId'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ entries: '++internalId, &[name+key]' });
  }
}

export const CACHE_DATABASE_NAME = 'korvel-cache';

const openLock = new Mutex();
const opened = new Map<string, Promise<CacheDatabase>>();

/** Opens the named database once per execution context; concurrent first callers share the opening. */
export function openCacheDatabase(name: string = CACHE_DATABASE_NAME): Promise<CacheDatabase> {
  return openLock.runExclusive(() => {
    const known = opened.get(name);
    if (known) return known;
    const db = new CacheDatabase(name);
    const opening = db.open().then(() => db);
    // A failed opening is forgotten, so that the next operation tries again.
    opening.catch(() => opened.delete(name));
    opened.set(name, opening);
    return opening;
  });
}
