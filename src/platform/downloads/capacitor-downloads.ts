import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorFiles } from '../files/capacitor-files';
import type { Files } from '../files/files';
import type { DownloadProgress, Downloads } from './downloads';

const PUBLIC_DOWNLOAD_FOLDER = '/storage/emulated/0/Download';

/** A device folder joined with a plain file name. */
export function joinFolder(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name}`;
}

function pathOfUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

/**
 * The public Download folder through @capacitor/filesystem (Android 10 and older, where the storage
 * permission opens it), or the app's own external folder on a device without one. The plugin's
 * download needs a directory and a path inside it, so an absolute target is taken apart against the
 * two roots.
 */
export class CapacitorDownloads implements Downloads {
  // Absolute device paths: the Download folder lies outside the app's own directory, and the share
  // sheet reads the downloaded file from there.
  readonly files: Files = new CapacitorFiles(null);

  async hasStoragePermission(): Promise<boolean> {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async requestStoragePermission(): Promise<boolean> {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async downloadFolder(): Promise<string | null> {
    if ((await this.files.stat(PUBLIC_DOWNLOAD_FOLDER))?.type === 'directory') return PUBLIC_DOWNLOAD_FOLDER;
    try {
      return pathOfUri((await Filesystem.getUri({ path: '', directory: Directory.External })).uri);
    } catch {
      // No external storage mounted.
      return null;
    }
  }

  join(folder: string, name: string): string {
    return joinFolder(folder, name);
  }

  async fileSize(path: string): Promise<number | null> {
    const entry = await this.files.stat(path);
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
