import type { Files } from '../files/files';
import { normalizePath } from '../files/paths';
import type { DownloadProgress, Downloads } from './downloads';

/** The folder of the app's web files store that stands in for the device's Download folder. */
export const WEB_DOWNLOAD_FOLDER = 'Download';

/**
 * Downloads kept in the app's web files store, where the share sheet reads them. The browser asks
 * no storage permission, so it counts as granted.
 */
export class WebDownloads implements Downloads {
  constructor(
    readonly files: Files,
    private readonly fetchLink: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async hasStoragePermission(): Promise<boolean> {
    return true;
  }

  async requestStoragePermission(): Promise<boolean> {
    return true;
  }

  async downloadFolder(): Promise<string | null> {
    await this.files.mkdir(WEB_DOWNLOAD_FOLDER);
    return WEB_DOWNLOAD_FOLDER;
  }

  join(folder: string, name: string): string {
    return normalizePath(`${folder}/${name}`);
  }

  async fileSize(path: string): Promise<number | null> {
    const entry = await this.files.stat(path);
    return entry?.type === 'file' ? entry.size : null;
  }

  async download(link: string, path: string, onProgress?: DownloadProgress): Promise<{ status: number }> {
    // A download link is absolute and presigned: the session's cookies or tokens never go with it.
    const response = await this.fetchLink(link, { credentials: 'omit', redirect: 'follow' });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      return { status: response.status };
    }
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    for (;;) {
      const next = reader ? await reader.read() : { done: true as const, value: undefined };
      if (next.done) break;
      chunks.push(next.value);
      received += next.value.byteLength;
      onProgress?.(received, total);
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const c of chunks) {
      bytes.set(c, offset);
      offset += c.byteLength;
    }
    await this.files.writeFile(path, bytes);
    return { status: response.status };
  }
}
