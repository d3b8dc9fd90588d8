import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileEntry, Files } from './files';
import { normalizePath, parentPath } from './paths';

// The app's private files directory: what the documents directory is on Android.
const directory = Directory.Data;

function base64ToBytes(b64: string): Uint8Array {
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

export class CapacitorFiles implements Files {
  async mkdir(path: string): Promise<void> {
    const p = normalizePath(path);
    if (p === '' || (await this.stat(p))?.type === 'directory') return;
    await Filesystem.mkdir({ path: p, directory, recursive: true });
  }

  async appendText(path: string, text: string): Promise<void> {
    const p = normalizePath(path);
    await this.mkdir(parentPath(p));
    await Filesystem.appendFile({ path: p, directory, data: text, encoding: Encoding.UTF8 });
  }

  async writeFile(path: string, data: string | Uint8Array): Promise<void> {
    const p = normalizePath(path);
    await Filesystem.writeFile(
      typeof data === 'string'
        ? { path: p, directory, data, encoding: Encoding.UTF8, recursive: true }
        : { path: p, directory, data: bytesToBase64(data), recursive: true },
    );
  }

  async readText(path: string): Promise<string | null> {
    if ((await this.stat(path))?.type !== 'file') return null;
    const r = await Filesystem.readFile({ path: normalizePath(path), directory, encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    if ((await this.stat(path))?.type !== 'file') return null;
    const r = await Filesystem.readFile({ path: normalizePath(path), directory });
    return typeof r.data === 'string' ? base64ToBytes(r.data) : new Uint8Array(await r.data.arrayBuffer());
  }

  async stat(path: string): Promise<FileEntry | null> {
    const p = normalizePath(path);
    try {
      const s = await Filesystem.stat({ path: p, directory });
      return { name: p.slice(p.lastIndexOf('/') + 1), type: s.type, size: s.type === 'file' ? s.size : 0 };
    } catch {
      // The plugin answers a missing path with an error.
      return null;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const p = normalizePath(path);
    if ((await this.stat(p))?.type !== 'directory') return [];
    const r = await Filesystem.readdir({ path: p, directory });
    return r.files.map((f) => ({ name: f.name, type: f.type, size: f.type === 'file' ? f.size : 0 }));
  }

  async rename(from: string, to: string): Promise<void> {
    const dst = normalizePath(to);
    await this.remove(dst);
    await this.mkdir(parentPath(dst));
    await Filesystem.rename({ from: normalizePath(from), to: dst, directory, toDirectory: directory });
  }

  async remove(path: string): Promise<void> {
    if ((await this.stat(path))?.type !== 'file') return;
    await Filesystem.deleteFile({ path: normalizePath(path), directory });
  }

  async removeDir(path: string): Promise<void> {
    if ((await this.stat(path))?.type !== 'directory') return;
    await Filesystem.rmdir({ path: normalizePath(path), directory, recursive: true });
  }

  async nativeUri(path: string): Promise<string | null> {
    return (await Filesystem.getUri({ path: normalizePath(path), directory })).uri;
  }
}
