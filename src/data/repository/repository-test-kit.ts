import type { Observable } from 'rxjs';
import { openCacheDatabase } from './cache-database';
import type { Resource } from './resource';

let databaseCount = 0;

/** A fresh cache database of its own, for one test. */
export function freshCacheDatabase(): () => ReturnType<typeof openCacheDatabase> {
  const name = `test-cache-${++databaseCount}-${Math.random().toString(16).slice(2)}`;
  return () => openCacheDatabase(name);
}

/** Collects a stream's items; `settled(n)` resolves once n items that are not loading have come. */
export function collect<T>(stream: Observable<Resource<T>>) {
  const items: Resource<T>[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const done = () => items.filter((i) => !i.isLoading).length;
  const sub = stream.subscribe((item) => {
    items.push(item);
    for (const w of waiters.filter((w) => done() >= w.n)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
  });
  return {
    items,
    /** Each item as [state, data, message]. */
    get seen(): [string, T | undefined, string | undefined][] {
      return items.map((i) => [i.state, i.data, i.message]);
    },
    settled(n = 1): Promise<void> {
      if (done() >= n) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ n, resolve }));
    },
    stop: () => sub.unsubscribe(),
  };
}
