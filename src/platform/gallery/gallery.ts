import { Media } from '@capacitor-community/media';
import { downloadBlob } from '../downloads/blob-download';
import type { Files } from '../files/files';
import { baseName } from '../files/paths';
import { androidSdkLevel, chosenBySdkLevel, type SdkVariants } from '../media-store/android-sdk';
import { MediaStoreGallery } from '../media-store/media-store-gallery';
import { choosePlatform } from '../native';

/** The device's photo gallery. */
export interface Gallery {
  /** Copies the image at the path of the store into the gallery; true when the gallery took it. */
  saveImage(files: Files, path: string): Promise<boolean>;
}

/** The album the app's saved images go to. */
export const GALLERY_ALBUM_NAME = 'Korvel';

/**
 * The gallery through @capacitor-community/media (Android 10 and older). A save needs an album of the
 * app's own (found by name under the plugin's albums folder, created on first use), and the plugin
 * takes the copy's extension from the source path.
 */
export class AndroidGallery implements Gallery {
  constructor(private readonly albumName: string = GALLERY_ALBUM_NAME) {}

  async saveImage(files: Files, path: string): Promise<boolean> {
    if (!baseName(path).includes('.')) throw new Error('The image file has no extension');
    const uri = await files.nativeUri(path);
    if (uri === null) throw new Error('The image file has no device address');
    // No file name: the plugin then names each copy by the time, so an earlier saved image is kept.
    const answer = await Media.savePhoto({ path: uri, albumIdentifier: await this.albumIdentifier() });
    return answer.filePath !== undefined;
  }

  private async albumIdentifier(): Promise<string> {
    const { path: root } = await Media.getAlbumsPath();
    const find = async () =>
      (await Media.getAlbums()).albums.find((a) => a.name === this.albumName && a.identifier.startsWith(root))
        ?.identifier;
    const existing = await find();
    if (existing !== undefined) return existing;
    try {
      await Media.createAlbum({ name: this.albumName });
    } catch (error) {
      // Another save may have created it meanwhile; the lookup below decides.
      const created = await find();
      if (created !== undefined) return created;
      throw error;
    }
    const created = await find();
    if (created === undefined) throw new Error('The photo album could not be created');
    return created;
  }
}

/**
 * The Android gallery by the system's API level, read on the first save: the media store from
 * Android 11 on, @capacitor-community/media below it.
 */
export class SdkChoosingGallery implements Gallery {
  private readonly chosen: () => Promise<Gallery>;

  constructor(options: SdkVariants<Gallery>) {
    this.chosen = chosenBySdkLevel(options);
  }

  async saveImage(files: Files, path: string): Promise<boolean> {
    return (await this.chosen()).saveImage(files, path);
  }
}

/** How the web layer hands an image to the user: tests hand in a recording one. */
export type SaveBlob = (name: string, blob: Blob) => void;

/** A browser has no gallery: the image is offered as a download. Every saved image is on record. */
export class WebGallery implements Gallery {
  readonly saved: { path: string; name: string }[] = [];

  constructor(private readonly save: SaveBlob = downloadBlob) {}

  async saveImage(files: Files, path: string): Promise<boolean> {
    const bytes = await files.readBytes(path);
    if (bytes === null) return false;
    const name = baseName(path);
    this.saved.push({ path, name });
    this.save(name, new Blob([bytes as BlobPart]));
    return true;
  }
}

export function createGallery(): Gallery {
  return choosePlatform<Gallery>({
    android: () =>
      new SdkChoosingGallery({
        sdkLevel: androidSdkLevel,
        mediaStore: () => new MediaStoreGallery(),
        legacy: () => new AndroidGallery(),
      }),
    web: () => new WebGallery(),
  });
}
