import type { Files } from '../files/files';
import { createFiles } from '../files/files';
import { androidSdkLevel } from '../media-store/android-sdk';
import { choosePlatform } from '../native';
import { CapacitorDownloads } from './capacitor-downloads';
import { SdkChoosingDownloads } from './sdk-choosing-downloads';
import { WebDownloads } from './web-downloads';

/** Bytes received so far and the expected total (-1 when the answer does not say). */
export type DownloadProgress = (received: number, total: number) => void;

/** The device's folder for downloaded files, and transfers into it. */
export interface Downloads {
  /** The files store the download paths belong to, so the share sheet can hand them on. */
  readonly files: Files;
  hasStoragePermission(): Promise<boolean>;
  /** Asks the user where the platform needs it; true when granted. */
  requestStoragePermission(): Promise<boolean>;
  /** The folder downloads are written to, or null when the device has none. */
  downloadFolder(): Promise<string | null>;
  /** The folder joined with a plain file name. */
  join(folder: string, name: string): string;
  /** The size of the file at the path, or null when there is none. */
  fileSize(path: string): Promise<number | null>;
  /**
   * Streams the link to the path with a plain client (no base address, no credentials) and gives
   * the answer's status; the body is written only for a status from 200 to 299.
   */
  download(link: string, path: string, onProgress?: DownloadProgress): Promise<{ status: number }>;
}

export function createDownloads(): Downloads {
  return choosePlatform<Downloads>({
    android: () =>
      new SdkChoosingDownloads({
        sdkLevel: androidSdkLevel,
        // Loaded on first use: the app's first script carries only what start-up needs.
        mediaStore: async () =>
          new (await import('../media-store/media-store-downloads')).MediaStoreDownloads(),
        legacy: () => new CapacitorDownloads(),
      }),
    web: () => new WebDownloads(createFiles()),
  });
}
