import type { FileEntry, Files } from '../files/files';
import { chosenBySdkLevel, type SdkVariants } from '../media-store/android-sdk';
import { joinFolder } from './capacitor-downloads';
import type { DownloadProgress, Downloads } from './downloads';

/** The files store of whichever writer is chosen, reached once the choice is made. */
class ChosenFiles implements Files {
  constructor(private readonly chosen: () => Promise<Files>) {}

  async mkdir(path: string): Promise<void> {
    return (await this.chosen()).mkdir(path);
  }
  async appendText(path: string, text: string): Promise<void> {
    return (await this.chosen()).appendText(path, text);
  }
  async writeFile(path: string, data: string | Uint8Array): Promise<void> {
    return (await this.chosen()).writeFile(path, data);
  }
  async readText(path: string): Promise<string | null> {
    return (await this.chosen()).readText(path);
  }
  async readBytes(path: string): Promise<Uint8Array | null> {
    return (await this.chosen()).readBytes(path);
  }
  async stat(path: string): Promise<FileEntry | null> {
    return (await this.chosen()).stat(path);
  }
  async list(path: string): Promise<FileEntry[]> {
    return (await this.chosen()).list(path);
  }
  async rename(from: string, to: string): Promise<void> {
    return (await this.chosen()).rename(from, to);
  }
  async remove(path: string): Promise<void> {
    return (await this.chosen()).remove(path);
  }
  async removeDir(path: string): Promise<void> {
    return (await this.chosen()).removeDir(path);
  }
  async nativeUri(path: string): Promise<string | null> {
    return (await this.chosen()).nativeUri(path);
  }
}

/**
 * Android downloads by the system's API level, read on first use: the media store from Android 11 on
 * (no storage permission there), the public Download folder through the file system below it.
 */
export class SdkChoosingDownloads implements Downloads {
  readonly files: Files;
  private readonly chosen: () => Promise<Downloads>;

  constructor(options: SdkVariants<Downloads>) {
    this.chosen = chosenBySdkLevel(options);
    this.files = new ChosenFiles(async () => (await this.chosen()).files);
  }

  async hasStoragePermission(): Promise<boolean> {
    return (await this.chosen()).hasStoragePermission();
  }

  async requestStoragePermission(): Promise<boolean> {
    return (await this.chosen()).requestStoragePermission();
  }

  async downloadFolder(): Promise<string | null> {
    return (await this.chosen()).downloadFolder();
  }

  // Both writers join alike, so a join needs no choice.
  join(folder: string, name: string): string {
    return joinFolder(folder, name);
  }

  async fileSize(path: string): Promise<number | null> {
    return (await this.chosen()).fileSize(path);
  }

  async download(link: string, path: string, onProgress?: DownloadProgress): Promise<{ status: number }> {
    return (await this.chosen()).download(link, path, onProgress);
  }
}
