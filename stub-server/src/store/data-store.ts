import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_VERSION, type StubData } from './stub-data.js';

const DATA_FILE = 'data.json';

/**
 * The stand-in's state, kept in one JSON file. Every change runs on a copy that is written to the
 * file first and replaces the state only once the write succeeded, so a failed write leaves both
 * as they were; the file is replaced atomically (write, then rename).
 */
export class DataStore {
  private current: StubData;
  private readonly file: string;
  readonly mediaDir: string;

  private constructor(
    readonly dir: string,
    data: StubData,
  ) {
    this.file = join(dir, DATA_FILE);
    this.mediaDir = join(dir, 'media');
    this.current = data;
  }

  /**
   * Opens the data folder, creating it (and its data with `create`) on first start. A data file of
   * another version, or one that does not read, is renamed beside itself and the data made anew.
   */
  static open(dir: string, create: () => StubData): DataStore {
    mkdirSync(join(dir, 'media'), { recursive: true });
    const file = join(dir, DATA_FILE);
    if (existsSync(file)) {
      const found = readDataFile(file);
      if (found.data) return new DataStore(dir, found.data);
      const aside = `${file}.${found.label}-${Date.now()}.bak`;
      renameSync(file, aside);
      const what =
        found.label === 'unreadable'
          ? 'does not read as JSON'
          : found.label === 'unversioned'
            ? 'has no version'
            : `has version ${found.label}`;
      console.warn(
        `stub-server: data file ${file} ${what}, expected v${DATA_VERSION}; moved it to ${aside} and seeded new data`,
      );
    }
    const store = new DataStore(dir, create());
    store.commit(store.current);
    return store;
  }

  /** The committed state; callers must not change it (use `transact`). */
  get data(): StubData {
    return this.current;
  }

  /** Runs a change on a copy; a throw, or a failed write of the file, leaves the state and the file untouched. */
  transact<T>(change: (draft: StubData) => T): T {
    const draft = structuredClone(this.current);
    const result = change(draft);
    this.commit(draft);
    return result;
  }

  replace(data: StubData): void {
    this.commit(data);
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

  /** Writes `data` to the file, then makes it the state; a failure leaves the state as it was. */
  private commit(data: StubData): void {
    const temp = `${this.file}.tmp`;
    try {
      writeFileSync(temp, JSON.stringify(data));
      renameSync(temp, this.file);
    } catch (error) {
      throw new Error(
        `Could not write the data file ${this.file}: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
    this.current = data;
  }
}

/** The file's data when it is of this version; otherwise a label naming what it is instead. */
function readDataFile(file: string): { data?: StubData; label: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return { label: 'unreadable' };
  }
  const version = (parsed as { version?: unknown } | null)?.version;
  if (version === DATA_VERSION) return { data: parsed as StubData, label: `v${DATA_VERSION}` };
  return { label: typeof version === 'number' ? `v${version}` : 'unversioned' };
}
