/*
 * Tests StreamResource on one key, first its loads and then its writes, and ends with the equality
 * and mapping of Resource. Most cases use a real IndexedDB storage that is made anew for every
 * test, seed it with a chosen store time, and compare the exact sequence of published items. Age
 * is judged against a faked Date. Where a load has to be caught halfway, the test holds back the
 * fetch result and releases it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files/entry-files';
import { Logger } from '../../utils/logger/logger';
import type { CacheEntry, CacheStorage } from './cache-storage';
import { IndexedDbCacheStorage } from './indexed-db-cache-storage';
import { Resource } from './resource';
import { collect, freshCacheDatabase } from './repository-test-kit';
import { StreamResource } from './stream-resource';

const NOW = 1_700_000_000_000;
const MAX_AGE = 5000;
const readText = (json: unknown) => String(json);

let storage: IndexedDbCacheStorage<string, string>;

/**
 * A promise that the test settles from outside, used to keep a fetch pending. The executor runs at
 * once, so both functions are assigned before they are returned, which is what the definite
 * assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The default store is evaluated at each call, so it is the storage that beforeEach has just made.
 */
function resource(fetch?: (key: string) => Promise<string>, store: CacheStorage<string, string> = storage) {
  return new StreamResource<string, string>('k', store, fetch, () => MAX_AGE);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  Logger.configure({ files: new MemoryFiles() });
  storage = new IndexedDbCacheStorage('docs', readText, freshCacheDatabase());
});

afterEach(() => vi.useRealTimers());

describe('StreamResource loading', () => {
  // The columns are the case name, the store time (null for no record), whether there is a fetch,
  // whether it fails, and the expected items. A record is stale when its store time lies below now
  // minus 5000, so an age of exactly 5000 ms is still fresh and 5001 ms is not. Without a record
  // but with a fetch no loading item appears, because there is no earlier data to show.
  it.each<[string, number | null, boolean, boolean, [string, string | undefined, string | undefined][]]>([
    ['no record, no fetch', null, false, false, [['success', undefined, undefined]]],
    ['no record, with fetch', null, true, false, [['success', 'fetched', undefined]]],
    ['no record, failing fetch', null, true, true, [['error', undefined, 'Resource k loading error']]],
    ['a fresh record', NOW - 1000, true, false, [['success', 'cached', undefined]]],
    ['a record exactly as old as the limit', NOW - MAX_AGE, true, false, [['success', 'cached', undefined]]],
    [
      'a record 1 ms too old',
      NOW - MAX_AGE - 1,
      true,
      false,
      [
        ['loading', 'cached', undefined],
        ['success', 'fetched', undefined],
      ],
    ],
    [
      'a stale record and a failing fetch',
      0,
      true,
      true,
      [
        ['loading', 'cached', undefined],
        ['error', 'cached', 'Resource k loading error'],
      ],
    ],
    ['a stale record and no fetch', 0, false, false, [['success', 'cached', undefined]]],
  ])('with %s', async (_case, storedAt, hasFetch, fetchFails, expected) => {
    if (storedAt !== null) await storage.put('k', 'cached', { storeTime: storedAt });
    const fetch = vi.fn(async () => {
      if (fetchFails) throw new Error('offline');
      return 'fetched';
    });
    const r = resource(hasFetch ? fetch : undefined);
    const c = collect(r.load(false));
    // One settled item is enough: each row ends with its single success or error, and a loading
    // item does not count.
    await c.settled();
    expect(c.seen).toEqual(expected);
    // A fetched value is stored before it is published, so the record must already be there when
    // the item has arrived.
    if (expected.at(-1)?.[1] === 'fetched') expect((await storage.get('k'))?.data).toBe('fetched');
  });

  it('reports a failed fetch as an error item carrying the failure and logs it', async () => {
    const failure = new Error('offline');
    const r = resource(() => Promise.reject(failure));
    const c = collect(r.load(true));
    await c.settled();
    // Compared by identity: the item carries the very object the fetch rejected with, not a copy
    // or a wrapper.
    expect(c.items[0]?.error).toBe(failure);
    await Logger.settled();
    expect(Logger.logs.at(-1)).toMatchObject({
      tag: 'StreamResource',
      text: 'Error loading resource by id k with storage ObjectBoxCacheStorage(docs)',
    });
  });

  // The key text goes through redactSecrets before it enters the message, so '?token=abc' must be
  // gone while the path stays.
  it('names a link key without its query in the error item', async () => {
    const r = new StreamResource<string, string>(
      'https://example.com/page?token=abc',
      storage,
      () => Promise.reject(new Error('offline')),
      () => MAX_AGE,
    );
    const c = collect(r.load(true));
    await c.settled();
    expect(c.items[0]?.message).toBe('Resource https://example.com/page loading error');
  });

  it('publishes an error item, not an endless load, when the storage fails', async () => {
    const broken: CacheStorage<string, string> = {
      name: 'broken',
      // The load stops at this first rejection and publishes the error, so the fetch that would
      // return 'x' is not reached.
      get: () => Promise.reject(new Error('IndexedDB gone')),
      put: () => Promise.reject(new Error('IndexedDB gone')),
      delete: () => Promise.reject(new Error('IndexedDB gone')),
    };
    const c = collect(resource(async () => 'x', broken).load(false));
    await c.settled();
    expect(c.seen).toEqual([['error', undefined, 'Resource k loading error']]);
  });

  it('starts a later load with a loading item that carries the previous data', async () => {
    await storage.put('k', 'cached', { storeTime: NOW });
    const r = resource(async () => 'fetched');
    const c = collect(r.load(false));
    await c.settled(1);
    // The first load may still be finishing here. A forced call then asks for one more run, which
    // publishes the same loading and success items as a new load would.
    r.load(true);
    await c.settled(2);
    expect(c.seen).toEqual([
      ['success', 'cached', undefined],
      ['loading', 'cached', undefined],
      ['success', 'fetched', undefined],
    ]);
  });

  it('runs exactly one more load for a burst of forced refreshes during a load', async () => {
    const first = deferred<string>();
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue('second');
    const r = resource(fetch);
    const c = collect(r.load(true));
    // A load clears pending reload requests just before it calls fetch. The burst must therefore
    // begin after that call, or the running load would absorb it and no second fetch would follow.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    r.load(true);
    r.load(true);
    // An unforced call during a load asks for nothing; the three forced ones set the same flag,
    // which is why they add up to a single reload.
    r.load(false);
    r.load(true);
    first.resolve('first');
    await c.settled(2);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(c.seen.at(-1)).toEqual(['success', 'second', undefined]);
  });
});

describe('StreamResource writes', () => {
  it('invalidate fetches even a fresh value and resolves after the new value is published', async () => {
    await storage.put('k', 'cached', { storeTime: NOW });
    const fetch = vi.fn(async () => 'fetched');
    const r = resource(fetch);
    const c = collect(r.load(false));
    await c.settled();
    expect(fetch).not.toHaveBeenCalled();
    // Resets the store time to 0 and then waits for the forced load, so the new item can be
    // checked without another settled call.
    await r.invalidate();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(c.items.at(-1)).toEqual(Resource.success('fetched'));
  });

  it('invalidate while a load runs waits for the reload it asked for', async () => {
    const first = deferred<string>();
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue('after invalidate');
    const r = resource(fetch);
    const c = collect(r.load(true));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // Not awaited yet: invalidate first needs the lock, which the running load holds until its
    // fetch ends. Awaiting here, before first is resolved, would never finish.
    const done = r.invalidate();
    first.resolve('before');
    await done;
    expect(c.items.at(-1)).toEqual(Resource.success('after invalidate'));
  });

  // The columns are the case name, the stored value (null for none), the update function, then the
  // expected value, store time and published data. With no old record the store time falls back to
  // 0, which makes the new value stale for the next load.
  it.each<
    [
      string,
      string | null,
      (v: string | undefined) => string | undefined,
      string | undefined,
      number | undefined,
      string[],
    ]
  >([
    ['changes a stored value, keeping its store time', 'old', (v) => `${v}+1`, 'old+1', 1234, ['old+1']],
    [
      'creates a value that is stale at once',
      null,
      (v) => (v === undefined ? 'new' : 'x'),
      'new',
      0,
      ['new'],
    ],
    ['deletes the record when the function gives nothing', 'old', () => undefined, undefined, undefined, []],
    ['does nothing when there is neither value nor result', null, () => undefined, undefined, undefined, []],
  ])('updateValue %s', async (_case, stored, fn, expectedValue, expectedTime, published) => {
    // 1234 differs from both NOW and 0, so a kept store time cannot be mistaken for a new or a
    // reset one.
    if (stored !== null) await storage.put('k', stored, { storeTime: 1234 });
    const r = resource();
    // Listens to the stream without starting a load, so the collected items come from updateValue
    // alone.
    const c = collect(r.stream);
    await r.updateValue(fn);
    const entry: CacheEntry<string> | undefined = await storage.get('k');
    expect(entry?.data).toBe(expectedValue);
    expect(entry?.storeTime).toBe(expectedTime);
    expect(c.items.map((i) => i.data)).toEqual(published);
  });

  it('putValue stores now and publishes, and getValue reads without publishing', async () => {
    const r = resource();
    const c = collect(r.stream);
    await r.putValue('v');
    expect(await storage.get('k')).toEqual({ data: 'v', storeTime: NOW });
    expect(await r.getValue()).toBe('v');
    // Still a single item after getValue, which shows that the read published nothing.
    expect(c.seen).toEqual([['success', 'v', undefined]]);
  });
});

describe('Resource', () => {
  // Lists are compared in order, so [1, 2] and [2, 1] differ, and the same data in another state
  // or with another message is not equal either.
  it.each([
    [Resource.success([1, 2]), Resource.success([1, 2]), true],
    [Resource.success([1, 2]), Resource.success([2, 1]), false],
    [Resource.loading('a'), Resource.success('a'), false],
    [Resource.error('m', 'a'), Resource.error('m', 'a'), true],
    [Resource.error('m', 'a'), Resource.error('other', 'a'), false],
  ])('%s equals %s: %s', (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  it('maps data and keeps state, message and error', () => {
    const failure = new Error('x');
    // The callback may receive undefined, hence the fallback to 0; here 2 becomes 20 while the
    // state stays an error.
    const mapped = Resource.error('m', 2, failure).map((n) => (n ?? 0) * 10);
    expect([mapped.state, mapped.data, mapped.message, mapped.error]).toEqual(['error', 20, 'm', failure]);
  });
});
