import { Mutex } from 'async-mutex';
import type { Dexie, EntityTable } from 'dexie';
import { EntryFiles, type EntryStore, type StoredEntry } from './entry-files';

type FilesDatabase = Dexie & { entries: EntityTable<StoredEntry, 'path'> };

// The IndexedDB library is fetched with the first operation, not with the first screen's script.
async function createFilesDatabase(name: string): Promise<FilesDatabase> {
  const { Dexie } = await import('dexie');
  const db = new Dexie(name) as FilesDatabase;
  db.version(1).stores({ entries: 'path' });
  return db;
}

/**
 * The web's stand-in for the documents directory: one IndexedDB record per file or directory.
 * Operations are serialised by a lock rather than by one IndexedDB transaction, since their steps
 * are awaited across helper calls, which IndexedDB transactions do not survive.
 */
export class IndexedDbFiles extends EntryFiles {
  private db: Promise<FilesDatabase> | null = null;
  private readonly lock = new Mutex();

  constructor(private readonly databaseName = 'korvel-files') {
    super();
  }

  private database(): Promise<FilesDatabase> {
    // A failed fetch of the library is forgotten, so that the next operation tries again.
    this.db ??= createFilesDatabase(this.databaseName).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  protected transact<R>(work: (store: EntryStore) => Promise<R>): Promise<R> {
    return this.lock.runExclusive(async () => {
      const table = (await this.database()).entries;
      return work({
        get: (path) => table.get(path),
        put: async (entry) => void (await table.put(entry)),
        delete: (path) => table.delete(path),
        withPrefix: (prefix) =>
          prefix === '' ? table.toArray() : table.where('path').startsWith(prefix).toArray(),
      });
    });
  }
}
