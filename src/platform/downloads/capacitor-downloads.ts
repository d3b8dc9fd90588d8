import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileEntry, Files } from '../files/files';
import { baseName } from '../files/paths';
import type { DownloadProgress, Downloads } from './downloads';

const PUBLIC_DOWNLOAD_FOLDER = '/storage/emulated/0/Download';

function pathOfUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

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

async function statOf(path: string): Promise<FileEntry | null> {
  try {
    const s = await Filesystem.stat({ path });
    return { name: baseName(path), type: s.type, size: s.type === 'file' ? s.size : 0 };
  } catch {
    // The plugin answers a missing path with an error.
    return null;
  }
}

/**
 * Files addressed by absolute device paths (the Download folder lies outside the app's own
 * directory), so the share sheet can hand a downloaded file on.
 */
class DevicePathFiles implements Files {
  async mkdir(path: string): Promise<void> {
    if ((await statOf(path))?.type === 'directory') return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async appendText(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path, data: text, encoding: Encoding.UTF8 });
  }

  async writeFile(path: string, data: string | Uint8Array): Promise<void> {
    await Filesystem.writeFile(
      typeof data === 'string'
        ? { path, data, encoding: Encoding.UTF8, recursive: true }
        : { path, data: bytesToBase64(data), recursive: true },
    );
  }

  async readText(path: string): Promise<string | null> {
    if ((await statOf(path))?.type !== 'file') return null;
    const r = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    if ((await statOf(path))?.type !== 'file') return null;
    const r = await Filesystem.readFile({ path });
    return typeof r.data === 'string' ? base64ToBytes(r.data) : new Uint8Array(await r.data.arrayBuffer());
  }

  stat(path: string): Promise<FileEntry | null> {
    return statOf(path);
  }

  async list(path: string): Promise<FileEntry[]> {
    if ((await statOf(path))?.type !== 'directory') return [];
    const r = await Filesystem.readdir({ path });
    return r.files.map((f) => ({ name: f.name, type: f.type, size: f.type === 'file' ? f.size : 0 }));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.remove(to);
    await Filesystem.rename({ from, to });
  }

  async remove(path: string): Promise<void> {
    if ((await statOf(path))?.type === 'file') await Filesystem.deleteFile({ path });
  }

  async removeDir(path: string): Promise<void> {
    if ((await statOf(path))?.type === 'directory') await Filesystem.rmdir({ path, recursive: true });
  }

  async nativeUri(path: string): Promise<string | null> {
    try {
      return (await Filesystem.stat({ path })).uri;
    } catch {
      // The plugin answers a missing path with an error.
      return null;
    }
  }
}

/**
 * The public Download folder through @capacitor/filesystem, or the app's own external folder on a
 * device without one. The plugin's download needs a directory and a path inside it, so an absolute
 * target is taken apart against the two roots.
 */
export class CapacitorDownloads implements Downloads {
  readonly files: Files = new DevicePathFiles();

  async hasStoragePermission(): Promise<boolean> {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async requestStoragePermission(): Promise<boolean> {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async downloadFolder(): Promise<string | null> {
    if ((await statOf(PUBLIC_DOWNLOAD_FOLDER))?.type === 'directory') return PUBLIC_DOWNLOAD_FOLDER;
    try {
      return pathOfUri((await Filesystem.getUri({ path: '', directory: Directory.External })).uri);
    } catch {
      // No external storage mounted.
      return null;
    }
  }

  join(folder: string, name: string): string {
    return `${folder.replace(/\/+$/, '')}/${name}`;
  }

  async fileSize(path: string): Promise<number | null> {
    const entry = await statOf(path);
    return entry?.type === 'file' ? entry.size : null;
  }

  async download(link: string, path: string, onProgress?: DownloadProgress): Promise<{ status: number }> {
    const target = await this.locate(path);
    const listener = onProgress
      ? await Filesystem.addListener('progress', (p) => {
          if (p.url === link) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1);
        })
      : null;
    try {
      await Filesystem.downloadFile({
        url: link,
        ...target,
        progress: onProgress !== undefined,
        recursive: true,
      });
    } finally {
      await listener?.remove();
    }
    // The plugin reads the body only of a successful answer (an error status rejects) and does not
    // give the status itself.
    return { status: 200 };
  }

  private async locate(path: string): Promise<{ directory: Directory; path: string }> {
    const roots: Directory[] = [Directory.External, Directory.ExternalStorage];
    for (const directory of roots) {
      const root = pathOfUri((await Filesystem.getUri({ path: '', directory })).uri).replace(/\/+$/, '');
      if (path.startsWith(`${root}/`)) return { directory, path: path.slice(root.length + 1) };
    }
    throw new Error('Download target is outside the download folders');
  }
}
