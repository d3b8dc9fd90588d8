import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { StubData } from './stub-data.js';

/**
 * The stand-in's state, kept in one JSON file. Every change runs on a copy that replaces the
 * state only when the change completes, and the file is replaced atomically (write, then rename).
 */
export class DataStore {
  private current: StubData;
  private readonly file: string;
  readonly mediaDir: string;

  private constructor(
    readonly dir: string,
    data: StubData,
  ) {
    this.file = join(dir, 'data.json');
    this.mediaDir = join(dir, 'media');
    this.current = data;
  }

  /** Opens the data folder, creating it (and its data with `create`) on first start. */
  static open(dir: string, create: () => StubData): DataStore {
    mkdirSync(join(dir, 'media'), { recursive: true });
    const file = join(dir, 'data.json');
    if (existsSync(file)) {
      const data = JSON.parse(readFileSync(file, 'utf8')) as StubData;
      return new DataStore(dir, data);
    }
    const store = new DataStore(dir, create());
    store.persist();
    return store;
  }

  /** The committed state; callers must not change it (use `transact`). */
  get data(): StubData {
    return this.current;
  }

  /** Runs a change on a copy; a throw leaves the state and the file untouched. */
  transact<T>(change: (draft: StubData) => T): T {
    const draft = structuredClone(this.current);
    const result = change(draft);
    this.current = draft;
    this.persist();
    return result;
  }

  replace(data: StubData): void {
    this.current = data;
    this.persist();
  }

  writeMedia(fileKey: string, bytes: Buffer): void {
    const target = join(this.mediaDir, fileKey);
    const temp = `${target}.tmp`;
    writeFileSync(temp, bytes);
    renameSync(temp, target);
  }

  readMedia(fileKey: string): Buffer | undefined {
    const target = join(this.mediaDir, fileKey);
    return existsSync(target) ? readFileSync(target) : undefined;
  }

  private persist(): void {
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, JSON.stringify(this.current));
    renameSync(temp, this.file);
  }
}
