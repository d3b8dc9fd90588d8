/*
 * Checks StreamRepository together with its real resources and IndexedDB storage, each repository
 * on a database of its own. The cases cover when a stream fetches, how key forms with one stored
 * text share a resource, and how values survive the trip through JSON. Streams are gathered with
 * collect, and settled(n) waits for n items that are not loading, so an expected loading item
 * never counts towards n.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files/entry-files';
import { Logger } from '../../utils/logger/logger';
import { createRepository, listReader, RepositoryCatalogue } from './repository-catalogue';
import { collect, freshCacheDatabase } from './repository-test-kit';
import { StreamRepository } from './stream-repository';

const NOW = 1_700_000_000_000;

beforeEach(() => {
  // Fakes Date alone, so stored times and ages are predictable while real timers still run.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  Logger.configure({ files: new MemoryFiles() });
});
afterEach(() => vi.useRealTimers());

/** A record whose map has no JSON form of its own: only its `toJson` writes it. */
class Counts {
  constructor(readonly counts: Map<string, number>) {}
  toJson() {
    return { counts: Object.fromEntries(this.counts) };
  }
}

function repository<K = string>(fetch?: (key: K) => Promise<string>) {
  return new StreamRepository<K, string>((j) => String(j), 'docs', {
    cacheDuration: 5000,
    database: freshCacheDatabase(),
    ...(fetch ? { fetch } : {}),
  });
}

describe('StreamRepository', () => {
  it('fetches on the first stream of a key even when fresh, and not on a later one', async () => {
    const fetch = vi.fn(async (k: string) => `${k}-fetched`);
    const repo = repository(fetch);
    await repo.putValue('k', 'stored');
    const first = collect(repo.stream('k'));
    // The put has already published its value, so the replayed 'stored' is the first settled item
    // and the fetched value the second.
    await first.settled(2);
    expect(first.seen).toEqual([
      ['success', 'stored', undefined],
      ['loading', 'stored', undefined],
      ['success', 'k-fetched', undefined],
    ]);
    const second = collect(repo.stream('k'));
    await second.settled(2);
    // The second stream is not forced and the fetched value was stored at the current fake time,
    // so its load ends with the cached value.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('shows a value put before anyone streamed it, then fetches', async () => {
    const repo = repository(async () => 'fetched');
    await repo.putValue('k', 'put');
    const c = collect(repo.stream('k'));
    await c.settled(2);
    expect(c.seen.slice(-2)).toEqual([
      ['loading', 'put', undefined],
      ['success', 'fetched', undefined],
    ]);
  });

  it('leaves a key alone on invalidate when nothing used it yet', async () => {
    const fetch = vi.fn(async () => 'x');
    const repo = repository(fetch);
    // Invalidate looks the resource up without creating one, so there is nothing here to reload.
    await repo.invalidate('never');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives key forms with one stored text one resource: one fetch, one stream, one record', async () => {
    const fetch = vi.fn(async (k: { path: string; itemId: string }) => `${k.path}#${k.itemId}`);
    const repo = repository(fetch);
    const a = { path: 'korvel://d/1/v/2/t/3/b/4', itemId: 'i1' };
    const c1 = collect(repo.stream({ ...a }));
    const c2 = collect(repo.stream({ ...a, itemId: 'i2' }));
    await c1.settled();
    await c2.settled();
    // The repository remembers streamed keys by their text, so the second stream counts as a later
    // call and asks for no forced fetch.
    expect(fetch).toHaveBeenCalledTimes(1);
    await repo.putValue({ ...a, itemId: 'i3' }, 'put');
    // Both collectors listen to one subject, which publishes before putValue resolves, so no
    // further waiting is needed.
    expect(c1.items.at(-1)?.data).toBe('put');
    expect(c2.items.at(-1)?.data).toBe('put');
    expect(await repo.getValue({ ...a, itemId: 'i1' })).toBe('put');
  });

  it('serialises updates of two key forms with one stored text under one lock', async () => {
    const repo = repository<{ path: string; itemId: string }>();
    const key = (itemId: string) => ({ path: 'korvel://d/1/v/2/t/3/b/4', itemId });
    await repo.putValue(key('i0'), '0');
    const increment = (v: string | undefined) => String(Number(v ?? '0') + 1);
    // Each update reads, maps and writes in a single turn of the lock, giving 0, 1, 2, 3. With a
    // lock for each key form, two updates could both read '0' and one increment would be lost.
    await Promise.all([
      repo.updateValue(key('i1'), increment),
      repo.updateValue(key('i2'), increment),
      repo.updateValue(key('i3'), increment),
    ]);
    expect(await repo.getValue(key('i0'))).toBe('3');
  });

  it.each<[string, (m: Map<string, number>) => unknown, (v: unknown) => unknown]>([
    ['a record', (m) => new Counts(m), (v) => [...(v as Counts).counts]],
    [
      'a list of records',
      (m) => [new Counts(m), new Counts(new Map())],
      (v) => (v as Counts[]).map((c) => [...c.counts]),
    ],
  ])('stores %s through its toJson and reads it back', async (_case, make, seen) => {
    // Calls itself for lists, so one reader serves both rows of the table.
    const read = (j: unknown): unknown =>
      Array.isArray(j)
        ? j.map(read)
        : new Counts(new Map(Object.entries((j as { counts: Record<string, number> }).counts)));
    const repo = new StreamRepository<string, unknown>(read, 'docs', { database: freshCacheDatabase() });
    const counts = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    await repo.putValue('k', make(counts));
    const expected = seen(make(counts));
    expect(seen(await repo.getValue('k'))).toEqual(expected);
  });

  it('reads a stored list with one unreadable element as absent', async () => {
    const readNumber = (j: unknown) => {
      if (typeof j !== 'number') throw new Error('not a number');
      return j;
    };
    const database = freshCacheDatabase();
    const repo = createRepository<string, number[]>(RepositoryCatalogue.tasks, listReader(readNumber), {
      database,
    });
    // Written straight to the table, since putValue would not let the test choose the raw JSON
    // text.
    await (
      await database()
    ).entries.add({ name: 'tasks', key: 'tasks', data: '[1,"two",3]', storeTime: NOW });
    // The reader throws at "two" and the storage turns that into no value, so the result is
    // undefined and not [1, 3].
    expect(await repo.getValue('tasks')).toBeUndefined();
    // The failed read must not block the key: this put replaces the unreadable record.
    await repo.putValue('tasks', [1, 2]);
    expect(await repo.getValue('tasks')).toEqual([1, 2]);
  });
});
