import { createFiles, type Files } from '../../../platform/files/files';
import { Logger } from '../../../utils/logger/logger';
import { trackError, stackOf } from '../../../utils/logger/track-error';
import type { FileStoreApi } from '../../network/api/file-store-api';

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

  /** Sends the file at `path` to the link; a missing file or a failed upload is reported and passed on. */
  async uploadFileWithPath(path: string, link: string, contentType: string): Promise<void> {
    try {
      const entry = await this.files.stat(path);
      const bytes = entry?.type === 'file' ? await this.files.readBytes(path) : null;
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
