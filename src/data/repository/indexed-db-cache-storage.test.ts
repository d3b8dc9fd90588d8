/*
 * Exercises the IndexedDB cache storage on a database set up anew before each test: absent keys,
 * separation by repository and key, replacement, racing writes and unreadable records. Many checks
 * read the raw table through records(), because the number of records and their ids cannot be seen
 * through the storage's own get. The logger gets in-memory files, and the unreadable-record test
 * looks at its last entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files/entry-files';
import { Logger } from '../../utils/logger/logger';
import type { CacheDatabase } from './cache-database';
import { openCacheDatabase } from './cache-database';
import { IndexedDbCacheStorage } from './indexed-db-cache-storage';
import { freshCacheDatabase } from './repository-test-kit';

interface Doc {
  title: string;
}
/**
 * Plays the repository's reader. It throws when there is no text title, which is how '{"name":1}'
 * comes to be valid JSON that is still refused.
 */
const readDoc = (json: unknown): Doc => {
  const o = json as { title?: unknown };
  if (typeof o.title !== 'string') throw new Error('no title');
  return { title: o.title };
};

/**
 * Assigned before each test and read when storage() is called, so storages have to be created
 * inside a test, not at describe level.
 */
let database: () => Promise<CacheDatabase>;
const storage = (name: string) => new IndexedDbCacheStorage<unknown, Doc>(name, readDoc, database);

beforeEach(() => {
  database = freshCacheDatabase();
  Logger.configure({ files: new MemoryFiles() });
});

async function records() {
  return (await database()).entries.toArray();
}

describe('IndexedDbCacheStorage', () => {
  it('reads nothing for a key never written, and deleting it does nothing', async () => {
    const s = storage('views');
    expect(await s.get('v1')).toBeUndefined();
    await s.delete('v1');
    expect(await records()).toEqual([]);
  });

  it('keeps separate records per repository name and per key text', async () => {
    // Keys of this form are stored under their path text, so two separate objects from tile('t1')
    // address the same record.
    const tile = (t: string) => ({ path: `korvel://d/d1/v/v1/t/${t}` });
    await storage('views').put('k', { title: 'view' });
    await storage('docs').put('k', { title: 'doc' });
    await storage('tiles').put(tile('t1'), { title: 't1' });
    await storage('tiles').put(tile('t2'), { title: 't2' });
    // This path begins with the whole path of t1, so the test would notice keys being matched by
    // prefix.
    await storage('tiles').put({ path: `${tile('t1').path}/b/b1` }, { title: 'block' });
    expect((await storage('views').get('k'))?.data.title).toBe('view');
    expect((await storage('docs').get('k'))?.data.title).toBe('doc');
    expect((await storage('tiles').get(tile('t1')))?.data.title).toBe('t1');
    expect((await storage('tiles').get(tile('t2')))?.data.title).toBe('t2');
    expect(await records()).toHaveLength(5);
  });

  it('replaces data and store time on a put, keeping the record id', async () => {
    const s = storage('views');
    await s.put('k', { title: 'a' }, { storeTime: 10 });
    const [first] = await records();
    // Zero is a real store time here; a truthiness check on the option would wrongly replace it
    // with the current time.
    await s.put('k', { title: 'b' }, { storeTime: 0 });
    const after = await records();
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ internalId: first?.internalId, data: '{"title":"b"}', storeTime: 0 });
    // A stale mark does not hide the entry: get still returns it and leaves the judgement to the
    // caller.
    expect(await s.get('k')).toEqual({ data: { title: 'b' }, storeTime: 0 });
  });

  it('never makes two records from concurrent puts of one key', async () => {
    const s = storage('views');
    // All eight puts start before any is awaited, and Promise.all rejects if one fails, so each
    // must succeed. Which value wins is left open.
    await Promise.all(Array.from({ length: 8 }, (_, i) => s.put('k', { title: `v${i}` })));
    expect(await records()).toHaveLength(1);
  });

  it('rewrites a key that another storage of the repository deleted and made anew, keeping one record', async () => {
    // Two storages share one database, so neither may rely on a record id it saw earlier: the
    // other can delete that record and insert a new one under a different id. The second half
    // repeats this with no record left at all.
    const mine = storage('views');
    const other = storage('views');
    await mine.put('k', { title: 'mine' });
    await other.delete('k');
    await other.put('k', { title: 'other' });
    await mine.put('k', { title: 'mine again' });
    expect((await records()).map((r) => r.data)).toEqual(['{"title":"mine again"}']);
    await other.delete('k');
    await mine.put('k', { title: 'back' });
    expect((await records()).map((r) => r.data)).toEqual(['{"title":"back"}']);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON the reader refuses', '{"name":1}'],
  ])('reads %s as absent, logs it and keeps the record', async (_case, data) => {
    const db = await database();
    // Added straight to the table, since a put encodes its value and could not produce text such
    // as '{oops'.
    await db.entries.add({ name: 'views', key: 'bad', data, storeTime: 1 });
    expect(await storage('views').get('bad')).toBeUndefined();
    await Logger.settled();
    expect(Logger.logs.at(-1)).toMatchObject({
      tag: 'ObjectBoxCacheStorage',
      text: 'On load resource views by key: bad',
    });
    expect(await records()).toHaveLength(1);
  });

  it('opens a database once for concurrent first operations', async () => {
    // Opened databases are remembered by name, so a random name makes sure that this test sees a
    // first opening. The Set compares by identity, and size 1 means all five callers got the same
    // object.
    const name = `open-once-${Math.random()}`;
    const dbs = await Promise.all(Array.from({ length: 5 }, () => openCacheDatabase(name)));
    expect(new Set(dbs).size).toBe(1);
  });
});
