import { Mutex } from 'async-mutex';
import type { FileEntry, Files } from './files';
import { normalizePath, parentPath } from './paths';

/** One stored file or directory of a keyed file store. */
export interface StoredEntry {
  path: string;
  kind: 'file' | 'directory';
  data: string | Uint8Array;
  size: number;
}

/** The records a keyed file store works on, for the span of one operation. */
export interface EntryStore {
  get(path: string): Promise<StoredEntry | undefined>;
  put(entry: StoredEntry): Promise<void>;
  delete(path: string): Promise<void>;
  /** Every entry whose path starts with the prefix. */
  withPrefix(prefix: string): Promise<StoredEntry[]>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function byteLength(data: string | Uint8Array): number {
  return typeof data === 'string' ? encoder.encode(data).length : data.length;
}

function toEntry(e: StoredEntry): FileEntry {
  return {
    name: e.path.slice(e.path.lastIndexOf('/') + 1),
    type: e.kind,
    size: e.kind === 'file' ? e.size : 0,
  };
}

/**
 * Files kept as records keyed by path (the web's IndexedDB, or memory). Each operation runs alone
 * (`transact`), so an append never loses a concurrent one.
 */
export abstract class EntryFiles implements Files {
  protected abstract transact<R>(work: (store: EntryStore) => Promise<R>): Promise<R>;

  async mkdir(path: string): Promise<void> {
    await this.transact((s) => this.ensureDirs(s, normalizePath(path)));
  }

  async appendText(path: string, text: string): Promise<void> {
    const p = normalizePath(path);
    await this.transact(async (s) => {
      const old = await s.get(p);
      if (old?.kind === 'directory') throw new Error(`Not a file: ${p}`);
      await this.ensureDirs(s, parentPath(p));
      const before = old ? (typeof old.data === 'string' ? old.data : decoder.decode(old.data)) : '';
      await s.put({ path: p, kind: 'file', data: before + text, size: (old?.size ?? 0) + byteLength(text) });
    });
  }

  async writeFile(path: string, data: string | Uint8Array): Promise<void> {
    const p = normalizePath(path);
    await this.transact(async (s) => {
      if ((await s.get(p))?.kind === 'directory') throw new Error(`Not a file: ${p}`);
      await this.ensureDirs(s, parentPath(p));
      await s.put({ path: p, kind: 'file', data, size: byteLength(data) });
    });
  }

  async readText(path: string): Promise<string | null> {
    const e = await this.transact((s) => s.get(normalizePath(path)));
    if (!e || e.kind !== 'file') return null;
    return typeof e.data === 'string' ? e.data : decoder.decode(e.data);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const e = await this.transact((s) => s.get(normalizePath(path)));
    if (!e || e.kind !== 'file') return null;
    return typeof e.data === 'string' ? encoder.encode(e.data) : e.data;
  }

  async stat(path: string): Promise<FileEntry | null> {
    const e = await this.transact((s) => s.get(normalizePath(path)));
    return e ? toEntry(e) : null;
  }

  async list(path: string): Promise<FileEntry[]> {
    const dir = normalizePath(path);
    const prefix = dir === '' ? '' : `${dir}/`;
    const all = await this.transact((s) => s.withPrefix(prefix));
    return all.filter((e) => e.path !== dir && !e.path.slice(prefix.length).includes('/')).map(toEntry);
  }

  async rename(from: string, to: string): Promise<void> {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    await this.transact(async (s) => {
      const e = await s.get(src);
      if (!e || e.kind !== 'file') throw new Error(`No such file: ${src}`);
      await this.ensureDirs(s, parentPath(dst));
      await s.put({ ...e, path: dst });
      await s.delete(src);
    });
  }

  async remove(path: string): Promise<void> {
    const p = normalizePath(path);
    await this.transact(async (s) => {
      if ((await s.get(p))?.kind === 'file') await s.delete(p);
    });
  }

  async removeDir(path: string): Promise<void> {
    const p = normalizePath(path);
    await this.transact(async (s) => {
      for (const e of await s.withPrefix(`${p}/`)) await s.delete(e.path);
      if ((await s.get(p))?.kind === 'directory') await s.delete(p);
    });
  }

  async nativeUri(): Promise<string | null> {
    return null;
  }

  private async ensureDirs(s: EntryStore, dir: string): Promise<void> {
    if (dir === '') return;
    let acc = '';
    for (const part of dir.split('/')) {
      acc = acc ? `${acc}/${part}` : part;
      const e = await s.get(acc);
      if (e?.kind === 'file') throw new Error(`Not a directory: ${acc}`);
      if (!e) await s.put({ path: acc, kind: 'directory', data: '', size: 0 });
    }
  }
}

/** Files in memory: for tests and for runs without storage. */
export class MemoryFiles extends EntryFiles {
  readonly entries = new Map<string, StoredEntry>();
  private readonly lock = new Mutex();

  protected transact<R>(work: (store: EntryStore) => Promise<R>): Promise<R> {
    const map = this.entries;
    return this.lock.runExclusive(() =>
      work({
        get: async (path) => map.get(path),
        put: async (entry) => void map.set(entry.path, entry),
        delete: async (path) => void map.delete(path),
        withPrefix: async (prefix) => [...map.values()].filter((e) => e.path.startsWith(prefix)),
      }),
    );
  }
}
