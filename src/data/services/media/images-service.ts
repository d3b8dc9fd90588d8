import { createGallery, type Gallery } from '../../../platform/gallery/gallery';
import { Logger } from '../../../utils/logger/logger';
import { FileDownloadResultType } from './file-download-result';
import { FileService } from './file-service';
import type { ImageMedia } from './image-media';

const log = new Logger('ImagesService');

/** What an image view draws from: a link (cached on disk by the view) or a local file. */
export type ImageSource =
  { readonly kind: 'network'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

/** Image sources for display, and saving images to the photo gallery. */
export class ImagesService {
  private static galleryValue: Gallery | null = null;

  /** Uses another platform layer (tests). */
  static configure(options: { gallery: Gallery }): void {
    ImagesService.galleryValue = options.gallery;
  }

  private static get gallery(): Gallery {
    ImagesService.galleryValue ??= createGallery();
    return ImagesService.galleryValue;
  }

  /** The largest link of the image, else its local file; null for SVG images, which are drawn apart. */
  static imageProviderFor(media: ImageMedia): ImageSource | null {
    if (media.isSvg) return null;
    const url = media.getImageUrl('maximum');
    if (url !== null) return { kind: 'network', url };
    const path = media.filePath;
    return path !== null ? { kind: 'file', path } : null;
  }

  /** Downloads the image (replacing an earlier download of that name) and saves it to the gallery. */
  static async saveImageFile(
    link: string,
    fileName: string = 'korvel_image.jpg',
    prefix?: string,
  ): Promise<boolean> {
    const result = await FileService.downloadFile(link, fileName, prefix);
    if (result.type !== FileDownloadResultType.success || result.path === undefined) return false;
    try {
      return await ImagesService.gallery.saveImage(FileService.downloads.files, result.path);
    } catch (error) {
      log.e('Saving the image to the gallery failed', { error });
      return false;
    }
  }
}
