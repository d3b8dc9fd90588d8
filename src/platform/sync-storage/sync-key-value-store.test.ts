/*
 * Runs one set of expectations against both stores, so the in-memory one can stand in for the one
 * over page storage. The second group swaps the global `localStorage` to steer which store the
 * factory picks, and puts the original back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createSyncKeyValueStore,
  MemorySyncKeyValueStore,
  WebSyncKeyValueStore,
} from './sync-key-value-store';

/** The part of localStorage the store uses, over a map. */
class MapStorage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // A Map keeps insertion order, so an index stays valid while `keys` walks the entries; one
    // past the end gives null.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe.each([
  ['WebSyncKeyValueStore', () => new WebSyncKeyValueStore(new MapStorage())],
  ['MemorySyncKeyValueStore', () => new MemorySyncKeyValueStore()],
])('%s', (_name, make) => {
  it('reads what it wrote at once, lists keys by prefix and removes them', () => {
    const store = make();
    store.set('a|1', 'one');
    store.set('a|2', 'two');
    store.set('b|1', 'other');

    expect(store.get('a|2')).toBe('two');
    // Sorted because the store promises no order.
    expect(store.keys('a|').sort()).toEqual(['a|1', 'a|2']);
    store.remove('a|1');
    expect(store.get('a|1')).toBeNull();
    expect(store.keys('a|')).toEqual(['a|2']);
  });
});

describe('createSyncKeyValueStore', () => {
  // The descriptor is kept rather than the value, so a getter is restored as a getter and is not
  // run here.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('writes to the page storage where there is one', () => {
    const storage = new MapStorage();
    // Without `configurable`, `afterEach` could neither redefine nor delete the property.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    createSyncKeyValueStore().set('k', 'v');
    expect([...storage.items]).toEqual([['k', 'v']]);
  });

  it('keeps values in memory where the page may not use its storage', () => {
    // Reading the property throws, before any method is called on it; the factory has to catch
    // that and fall back to memory.
    Object.defineProperty(globalThis, 'localStorage', {
      get: () => {
        throw new Error('SecurityError');
      },
      configurable: true,
    });
    const store = createSyncKeyValueStore();
    store.set('k', 'v');
    expect(store).toBeInstanceOf(MemorySyncKeyValueStore);
    expect(store.get('k')).toBe('v');
  });
});
