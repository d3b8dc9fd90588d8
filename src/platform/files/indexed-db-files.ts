import { Mutex } from 'async-mutex';
import Dexie, { type EntityTable } from 'dexie';
import { EntryFiles, type EntryStore, type StoredEntry } from './entry-files';

class FilesDatabase extends Dexie {
  entries!: EntityTable<StoredEntry, 'path'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ entries: 'path' });
  }
}

/**
 * The web's stand-in for the documents directory: one IndexedDB record per file or directory.
 * Operations are serialised by a lock rather than by one IndexedDB transaction, since their steps
 * are awaited across helper calls, which IndexedDB transactions do not survive.
 */
export class IndexedDbFiles extends EntryFiles {
  private readonly db: FilesDatabase;
  private readonly lock = new Mutex();

  constructor(databaseName = 'korvel-files') {
    super();
    this.db = new FilesDatabase(databaseName);
  }

  protected transact<R>(work: (store: EntryStore) => Promise<R>): Promise<R> {
    const table = this.db.entries;
    return this.lock.runExclusive(() =>
      work({
        get: (path) => table.get(path),
        put: async (entry) => void (await table.put(entry)),
        delete: (path) => table.delete(path),
        withPrefix: (prefix) =>
          prefix === '' ? table.toArray() : table.where('path').startsWith(prefix).toArray(),
      }),
    );
  }
}
