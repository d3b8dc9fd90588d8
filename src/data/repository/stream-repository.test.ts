import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files/entry-files';
import { Logger } from '../../utils/logger/logger';
import { createRepository, listReader, RepositoryCatalogue } from './repository-catalogue';
import { collect, freshCacheDatabase } from './repository-test-kit';
import { StreamRepository } from './stream-repository';

const NOW = 1_700_000_000_000;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  Logger.configure({ files: new MemoryFiles() });
});
afterEach(() => vi.useRealTimers());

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
    await first.settled(2);
    expect(first.seen).toEqual([
      ['success', 'stored', undefined],
      ['loading', 'stored', undefined],
      ['success', 'k-fetched', undefined],
    ]);
    const second = collect(repo.stream('k'));
    await second.settled(2);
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
    await repo.invalidate('never');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives equal keys one resource and keys differing outside their text one record', async () => {
    const fetch = vi.fn(async (k: { path: string; itemId: string }) => `${k.path}#${k.itemId}`);
    const repo = repository(fetch);
    const a = { path: 'korvel://d/1/v/2/t/3/b/4', itemId: 'i1' };
    const c1 = collect(repo.stream({ ...a }));
    const c2 = collect(repo.stream({ ...a }));
    await c1.settled();
    await c2.settled();
    expect(fetch).toHaveBeenCalledTimes(1);
    const c3 = collect(repo.stream({ ...a, itemId: 'i2' }));
    await c3.settled();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await repo.getValue({ ...a, itemId: 'i1' })).toBe('korvel://d/1/v/2/t/3/b/4#i2');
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
    await (
      await database()
    ).entries.add({ name: 'tasks', key: 'tasks', data: '[1,"two",3]', storeTime: NOW });
    expect(await repo.getValue('tasks')).toBeUndefined();
    await repo.putValue('tasks', [1, 2]);
    expect(await repo.getValue('tasks')).toEqual([1, 2]);
  });
});
