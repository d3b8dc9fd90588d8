import { Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from '../files/capacitor-files';
import type { FileEntry, Files } from '../files/files';
import { normalizePath } from '../files/paths';
import type { MediaStoreDownload, MediaStorePlugin } from './media-store-plugin';

/** The media store's Download folder, as the paths of `MediaStoreFiles` name it. */
export const MEDIA_STORE_DOWNLOAD_FOLDER = 'Download';

/**
 * The app's own files in the media store's Download folder, at "Download/<name>". The store is
 * written only by `MediaStoreDownloads`; here they are found, measured, read and handed on.
 */
export class MediaStoreFiles implements Files {
  // A download the store had to rename (another app's file of that name) is still found by the name
  // the app asked for.
  private readonly storedNames = new Map<string, string>();

  constructor(private readonly plugin: MediaStorePlugin) {}

  /** The file name a path names in the folder, or null for any other path. */
  nameOf(path: string): string | null {
    const p = normalizePath(path);
    const prefix = `${MEDIA_STORE_DOWNLOAD_FOLDER}/`;
    if (!p.startsWith(prefix)) return null;
    const name = p.slice(prefix.length);
    return name === '' || name.includes('/') ? null : name;
  }

  /** The store's name of the app's latest download asked for under the name, when it differs. */
  storedNameOf(name: string): string | undefined {
    return this.storedNames.get(name);
  }

  /** Records the name the store gave a download asked for under `name`. */
  remember(name: string, storedName: string): void {
    if (storedName === name) this.storedNames.delete(name);
    else this.storedNames.set(name, storedName);
  }

  private async find(path: string): Promise<MediaStoreDownload | null> {
    const name = this.nameOf(path);
    if (name === null) return null;
    const stored = this.storedNames.get(name);
    for (const candidate of stored !== undefined ? [stored, name] : [name]) {
      const found = await this.plugin.findDownload({ name: candidate });
      if (typeof found.uri === 'string' && found.uri !== '') {
        return {
          uri: found.uri,
          size: found.size ?? 0,
          ...(found.fileUri ? { fileUri: found.fileUri } : {}),
        };
      }
    }
    return null;
  }

  private isFolder(path: string): boolean {
    return normalizePath(path) === MEDIA_STORE_DOWNLOAD_FOLDER;
  }

  async mkdir(path: string): Promise<void> {
    if (!this.isFolder(path)) throw unsupported('creating folders');
  }

  async appendText(): Promise<void> {
    throw unsupported('appending');
  }

  async writeFile(): Promise<void> {
    throw unsupported('writing');
  }

  async readText(path: string): Promise<string | null> {
    const found = await this.find(path);
    if (found === null) return null;
    // The plugin reads content: URIs when no directory is given.
    const r = await Filesystem.readFile({ path: found.uri, encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const found = await this.find(path);
    if (found === null) return null;
    const r = await Filesystem.readFile({ path: found.uri });
    return typeof r.data === 'string' ? base64ToBytes(r.data) : new Uint8Array(await r.data.arrayBuffer());
  }

  async stat(path: string): Promise<FileEntry | null> {
    if (this.isFolder(path)) return { name: MEDIA_STORE_DOWNLOAD_FOLDER, type: 'directory', size: 0 };
    const found = await this.find(path);
    const name = this.nameOf(path);
    return found === null || name === null ? null : { name, type: 'file', size: found.size };
  }

  async list(): Promise<FileEntry[]> {
    throw unsupported('listing');
  }

  async rename(): Promise<void> {
    throw unsupported('renaming');
  }

  async remove(): Promise<void> {
    throw unsupported('deleting');
  }

  async removeDir(): Promise<void> {
    throw unsupported('deleting');
  }

  /**
   * The file: URI where the system lets the app read its own downloads by path (the share sheet takes
   * only those), else the content URI (which the file opener and the gallery take).
   */
  async nativeUri(path: string): Promise<string | null> {
    const found = await this.find(path);
    return found === null ? null : (found.fileUri ?? found.uri);
  }
}

function unsupported(what: string): Error {
  return new Error(`The media store's Download folder allows no ${what}; files arrive only as downloads`);
}
