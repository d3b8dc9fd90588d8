/*
 * Stores one repository's values as encoded JSON records, each found by repository name plus key
 * text. A read decodes the record and treats an unreadable one as absent. Reads and writes also
 * remember the record's id, so that a later put can overwrite it directly. When no id is known, or
 * a newer record has taken the key, put finds and writes the record inside one transaction.
 */
import { Logger } from '../../utils/logger/logger';
import type { CacheBoxEntry } from './cache-box-entry';
import { openCacheDatabase, type CacheDatabase } from './cache-database';
import { CacheJsonCodec } from './cache-json-codec';
import { cacheKeyText, type CacheEntry, type CacheStorage } from './cache-storage';

const log = new Logger('ObjectBoxCacheStorage');

/** One repository's records in the IndexedDB cache. */
export class IndexedDbCacheStorage<K, T> implements CacheStorage<K, T> {
  /** The record of each key this storage has read or written: a rewrite then needs no lookup. */
  private readonly recordIds = new Map<string, number>();

  constructor(
    readonly name: string,
    private readonly fromJson: (json: unknown) => T,
    private readonly database: () => Promise<CacheDatabase> = openCacheDatabase,
  ) {}

  async get(key: K): Promise<CacheEntry<T> | undefined> {
    const keyText = cacheKeyText(key);
    const db = await this.database();
    const record = await db.entries.where('[name+key]').equals([this.name, keyText]).first();
    if (!record) return undefined;
    // Remembered before decoding, so a put after an unreadable value replaces that same record.
    if (record.internalId !== undefined) this.recordIds.set(keyText, record.internalId);
    try {
      return { data: this.fromJson(await CacheJsonCodec.decode(record.data)), storeTime: record.storeTime };
    } catch (e) {
      log.e(`On load resource ${this.name} by key: ${keyText}`, {
        error: e,
        stackTrace: e instanceof Error ? (e.stack ?? null) : null,
      });
      return undefined;
    }
  }

  async put(key: K, value: T, options: { storeTime?: number } = {}): Promise<void> {
    const keyText = cacheKeyText(key);
    const db = await this.database();
    // Encoded before the transaction opens: an IndexedDB transaction commits itself once it has no
    // request pending, so waiting for other work inside it could end it early.
    const data = await CacheJsonCodec.encode(value);
    const storeTime = options.storeTime ?? Date.now();
    const known = this.recordIds.get(keyText);
    if (known !== undefined) {
      try {
        // If the record was deleted and not made anew, this put inserts it again under its old id.
        await db.entries.put({ internalId: known, name: this.name, key: keyText, data, storeTime });
        return;
      } catch (e) {
        // Another storage of this repository deleted the record and made it anew: look it up below.
        if (!(e instanceof Error && e.name === 'ConstraintError')) throw e;
        this.recordIds.delete(keyText);
      }
    }
    // Find and write in one transaction: two puts of one key never make two records.
    const id = await db.transaction('rw', db.entries, async () => {
      const found = await db.entries.where('[name+key]').equals([this.name, keyText]).first();
      // Spreading the found record keeps its internalId, so the put replaces it; without the id a
      // second record would be inserted.
      const record: CacheBoxEntry = found
        ? { ...found, data, storeTime }
        : { name: this.name, key: keyText, data, storeTime };
      return db.entries.put(record);
    });
    if (id !== undefined) this.recordIds.set(keyText, id);
  }

  async delete(key: K): Promise<void> {
    // Dropped before the first await, so a put right after this call looks the record up and does
    // not reuse the id.
    this.recordIds.delete(cacheKeyText(key));
    const db = await this.database();
    await db.entries
      .where('[name+key]')
      .equals([this.name, cacheKeyText(key)])
      .delete();
  }

  toString(): string {
    return `ObjectBoxCacheStorage(${this.name})`;
  }
}
