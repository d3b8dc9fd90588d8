import { joinFolder } from '../downloads/capacitor-downloads';
import type { DownloadProgress, Downloads } from '../downloads/downloads';
import { MEDIA_STORE_DOWNLOAD_FOLDER, MediaStoreFiles } from './media-store-files';
import { mediaStorePlugin, type MediaStorePlugin } from './media-store-plugin';

/**
 * Downloads into the media store's Download folder (Android 11 and later), which takes the app's own
 * files without any storage permission, so none is asked.
 */
export class MediaStoreDownloads implements Downloads {
  readonly files: MediaStoreFiles;

  constructor(private readonly plugin: MediaStorePlugin = mediaStorePlugin()) {
    this.files = new MediaStoreFiles(plugin);
  }

  async hasStoragePermission(): Promise<boolean> {
    return true;
  }

  async requestStoragePermission(): Promise<boolean> {
    return true;
  }

  async downloadFolder(): Promise<string | null> {
    return MEDIA_STORE_DOWNLOAD_FOLDER;
  }

  join(folder: string, name: string): string {
    return joinFolder(folder, name);
  }

  async fileSize(path: string): Promise<number | null> {
    const entry = await this.files.stat(path);
    return entry?.type === 'file' ? entry.size : null;
  }

  async download(link: string, path: string, onProgress?: DownloadProgress): Promise<{ status: number }> {
    const name = this.files.nameOf(path);
    if (name === null) throw new Error('Download target is outside the download folder');
    const id = crypto.randomUUID();
    const listener = onProgress
      ? await this.plugin.addListener('progress', (p) => {
          if (p.id === id) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1);
        })
      : null;
    try {
      const previous = this.files.storedNameOf(name);
      const answer = await this.plugin.download({
        url: link,
        name,
        id,
        ...(previous !== undefined ? { previous } : {}),
      });
      if (answer.status >= 200 && answer.status <= 299) this.files.remember(name, answer.name ?? name);
      return { status: answer.status };
    } finally {
      await listener?.remove();
    }
  }
}
