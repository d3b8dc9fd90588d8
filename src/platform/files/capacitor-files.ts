import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileEntry, Files } from './files';
import { baseName, normalizePath, parentPath } from './paths';

/** The bytes of a base64 text, as the native plugins hand binary data over. */
export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

const DEVICE_ADDRESS = /^(content|file):\/\//i;

/** Where a path points: inside the store's directory, or (no directory) an absolute device path. */
interface Location {
  readonly path: string;
  readonly directory?: Directory;
}

export class CapacitorFiles implements Files {
  /**
   * Paths are inside `directory`; with null they are absolute device paths, for folders outside the
   * app's own (the public Download folder).
   */
  // The app's private files directory by default: what the documents directory is on Android.
  constructor(private readonly directory: Directory | null = Directory.Data) {}

  private at(path: string): Location {
    // The system pickers and the share intake hand over addresses (content:, file:) of their own.
    if (this.directory === null || DEVICE_ADDRESS.test(path)) return { path };
    return { path: normalizePath(path), directory: this.directory };
  }

  private parentOf(path: string): string {
    if (this.directory !== null) return parentPath(path);
    const i = path.replace(/\/+$/, '').lastIndexOf('/');
    return i <= 0 ? '' : path.slice(0, i);
  }

  async mkdir(path: string): Promise<void> {
    const at = this.at(path);
    if (at.path === '' || (await this.stat(path))?.type === 'directory') return;
    await Filesystem.mkdir({ ...at, recursive: true });
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.mkdir(this.parentOf(path));
    await Filesystem.appendFile({ ...this.at(path), data: text, encoding: Encoding.UTF8 });
  }

  async writeFile(path: string, data: string | Uint8Array): Promise<void> {
    const at = this.at(path);
    await Filesystem.writeFile(
      typeof data === 'string'
        ? { ...at, data, encoding: Encoding.UTF8, recursive: true }
        : { ...at, data: bytesToBase64(data), recursive: true },
    );
  }

  async readText(path: string): Promise<string | null> {
    if ((await this.stat(path))?.type !== 'file') return null;
    const r = await Filesystem.readFile({ ...this.at(path), encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    if ((await this.stat(path))?.type !== 'file') return null;
    const r = await Filesystem.readFile(this.at(path));
    return typeof r.data === 'string' ? base64ToBytes(r.data) : new Uint8Array(await r.data.arrayBuffer());
  }

  async stat(path: string): Promise<FileEntry | null> {
    const at = this.at(path);
    try {
      const s = await Filesystem.stat(at);
      return { name: baseName(at.path), type: s.type, size: s.type === 'file' ? s.size : 0 };
    } catch {
      // The plugin answers a missing path with an error.
      return null;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    if ((await this.stat(path))?.type !== 'directory') return [];
    const r = await Filesystem.readdir(this.at(path));
    return r.files.map((f) => ({ name: f.name, type: f.type, size: f.type === 'file' ? f.size : 0 }));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.remove(to);
    await this.mkdir(this.parentOf(to));
    const src = this.at(from);
    const dst = this.at(to);
    await Filesystem.rename({
      from: src.path,
      to: dst.path,
      directory: src.directory,
      toDirectory: dst.directory,
    });
  }

  async remove(path: string): Promise<void> {
    if ((await this.stat(path))?.type !== 'file') return;
    await Filesystem.deleteFile(this.at(path));
  }

  async removeDir(path: string): Promise<void> {
    if ((await this.stat(path))?.type !== 'directory') return;
    await Filesystem.rmdir({ ...this.at(path), recursive: true });
  }

  async nativeUri(path: string): Promise<string | null> {
    if (this.directory !== null)
      return (await Filesystem.getUri({ path: normalizePath(path), directory: this.directory })).uri;
    try {
      return (await Filesystem.stat({ path })).uri;
    } catch {
      // The plugin answers a missing path with an error.
      return null;
    }
  }
}
