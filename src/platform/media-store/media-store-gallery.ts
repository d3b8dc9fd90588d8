import type { Files } from '../files/files';
import { baseName } from '../files/paths';
import type { Gallery } from '../gallery/gallery';
import { mediaStorePlugin, type MediaStorePlugin } from './media-store-plugin';

/** The gallery through the media store (Android 11 and later): no storage permission, no album lookup. */
export class MediaStoreGallery implements Gallery {
  constructor(private readonly plugin: MediaStorePlugin = mediaStorePlugin()) {}

  async saveImage(files: Files, path: string): Promise<boolean> {
    const source = await files.nativeUri(path);
    if (source === null) throw new Error('The image file has no device address');
    // The store gives a copy of an already saved name a name of its own, so earlier saves are kept.
    const { uri } = await this.plugin.saveImage({ source, name: baseName(path) });
    return typeof uri === 'string' && uri !== '';
  }
}
