import { createFiles, type Files } from '../../../platform/files/files';
import { Logger } from '../../../utils/logger/logger';
import { trackError, stackOf } from '../../../utils/logger/track-error';
import type { FileStoreApi } from '../../network/api/file-store-api';
import type { FileMedia } from './file-media';
import type { ImageMedia } from './image-media';

const TAG = 'MediaService';
const log = new Logger(TAG);

/** The segments of a path as written, without the leading "/"; "/" alone has none. */
function pathSegments(pathname: string): string[] {
  const path = pathname.startsWith('/') ? pathname.slice(1) : pathname;
  return path === '' ? [] : path.split('/');
}

/**
 * Uploads local files to the presigned links the server hands out. A link is a credential: it never
 * appears in a log line or an error report, only the kind of upload that failed.
 */
export class MediaService {
  constructor(
    private readonly fileStoreApi: FileStoreApi,
    private readonly files: Files = createFiles(),
  ) {}

  /**
   * Sends the picked image with the type its bytes show, then keeps the link's file key on the media;
   * failures are reported and passed on.
   */
  async uploadImage(media: ImageMedia, link: string): Promise<void> {
    try {
      const picked = media.pickerImage;
      const bytes = picked ? await this.files.readBytes(picked.path) : null;
      if (bytes === null) {
        log.e(`Can't get file for upload media ${media.toString()}`);
        throw new Error('Image file upload error');
      }
      const fileKey = MediaService.getAWSKey(link);
      await this.fileStoreApi.uploadFile(link, bytes.length, bytes, media.mimeTypeOfBytes(bytes));
      media.rememberFileKey(fileKey);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Upload image' });
      throw error;
    }
  }

  /** Sends the media's local copy with its recorded type, then keeps the link's file key on the media. */
  async uploadFile(media: FileMedia, link: string): Promise<void> {
    try {
      const cached = media.cachedFile;
      const bytes = cached?.filePath ? await this.files.readBytes(cached.filePath) : null;
      if (!cached || bytes === null) {
        log.e(`Can't get file for upload media ${media.toString()}`);
        throw new Error('File upload error');
      }
      const fileKey = MediaService.getAWSKey(link);
      await this.fileStoreApi.uploadFile(link, bytes.length, bytes, cached.mimeType);
      media.rememberFileKey(fileKey);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Upload file' });
      throw error;
    }
  }

  /** Sends the file at `path` to the link; a missing file or a failed upload is reported and passed on. */
  async uploadFileWithPath(path: string, link: string, contentType: string): Promise<void> {
    try {
      const bytes = await this.files.readBytes(path);
      if (bytes === null) {
        log.e(`Can't get file for upload media ${path}`);
        throw new Error('File/image upload error');
      }
      await this.fileStoreApi.uploadFile(link, bytes.length, bytes, contentType);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Upload file/image' });
      throw error;
    }
  }

  /** The type to declare for an image before its upload: what its bytes show (see `ImageMedia.resolveMimeType`). */
  imageMimeType(media: ImageMedia): Promise<string> {
    return media.resolveMimeType(this.files);
  }

  /** The key of an uploaded file: the second segment of its link's path. */
  static getAWSKey(link: string): string {
    let segments: string[];
    try {
      segments = pathSegments(new URL(link).pathname).map((s) => decodeURIComponent(s));
    } catch {
      throw new Error('Upload link is not a valid address');
    }
    const key = segments[1];
    if (key === undefined) throw new Error('Upload link has no file key in its path');
    return key;
  }
}
