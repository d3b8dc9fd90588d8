import { choosePlatform } from '../native';
import { CapacitorFiles } from './capacitor-files';
import { IndexedDbFiles } from './indexed-db-files';
import { MemoryFiles } from './entry-files';

export interface FileEntry {
  name: string;
  type: 'file' | 'directory';
  /** Bytes; 0 for a directory. */
  size: number;
}

/**
 * The application's own files. Paths are "/"-separated and relative to the app's documents
 * directory ("logs/logs.json"); a leading "/" is ignored.
 */
export interface Files {
  /** Creates the directory and its parents; an existing one is no error. */
  mkdir(path: string): Promise<void>;
  /** Appends UTF-8 text, creating the file (and its parents) when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Replaces the file's content, creating it (and its parents) when missing. */
  writeFile(path: string, data: string | Uint8Array): Promise<void>;
  /** The file as UTF-8 text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** The file's bytes, or null when there is no such file. */
  readBytes(path: string): Promise<Uint8Array | null>;
  stat(path: string): Promise<FileEntry | null>;
  /** The direct children of a directory; empty when it does not exist. */
  list(path: string): Promise<FileEntry[]>;
  /** Moves a file, replacing what was at the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing one is no error. */
  remove(path: string): Promise<void>;
  /** Deletes a directory with its content; a missing one is no error. */
  removeDir(path: string): Promise<void>;
  /** A URI the platform's share sheet accepts, where the platform has one. */
  nativeUri(path: string): Promise<string | null>;
}

export function createFiles(): Files {
  return choosePlatform<Files>({
    android: () => new CapacitorFiles(),
    // Node runs (tests, tools) may have no IndexedDB at all.
    web: () => (typeof indexedDB === 'undefined' ? new MemoryFiles() : new IndexedDbFiles()),
  });
}
export { baseName, normalizePath, parentPath } from './paths';
