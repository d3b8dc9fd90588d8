import { createDownloads, type Downloads } from '../../../platform/downloads/downloads';
import { baseName } from '../../../platform/files/paths';
import { Logger } from '../../../utils/logger/logger';
import { linkForLog } from '../../../utils/logger/redaction';
import { FileDownloadResult, FileDownloadResultType } from './file-download-result';

const log = new Logger('FileService');

export interface DownloadFileOptions {
  /** Asked before an existing, non-empty file is replaced; only true replaces it. */
  confirmRewrite?: (fileName: string) => Promise<boolean>;
  /** Every progress step: bytes so far, the total (-1 when unknown) and false. */
  onReceiveProgress?: (received: number, total: number, done: boolean) => void;
}

/** The last component of a name, with either separator; what no name can climb out of. */
function lastComponent(name: string): string {
  return name.split(/[/\\]/).pop() ?? '';
}

/** Downloads into the device's Download folder. Downloads never throw: the result says how they ended. */
export class FileService {
  private static downloadsValue: Downloads | null = null;

  /** Uses another platform layer (tests). */
  static configure(options: { downloads: Downloads }): void {
    FileService.downloadsValue = options.downloads;
  }

  static get downloads(): Downloads {
    FileService.downloadsValue ??= createDownloads();
    return FileService.downloadsValue;
  }

  /**
   * Saves the link under `prefix_fileName` (or `fileName`) in the Download folder; an existing
   * file is replaced unless `confirmRewrite` is given and does not answer true.
   */
  static async downloadFile(
    link: string,
    fileName: string,
    prefix?: string,
    options: DownloadFileOptions = {},
  ): Promise<FileDownloadResult> {
    const downloads = FileService.downloads;
    try {
      if (!(await downloads.hasStoragePermission()) && !(await downloads.requestStoragePermission()))
        throw new Error('Storage permission refused');
      const folder = await downloads.downloadFolder();
      if (folder === null) throw new Error('No download folder on the device');
      const name = lastComponent(prefix !== undefined ? `${prefix}_${fileName}` : fileName);
      if (name === '' || name === '.' || name === '..') throw new Error('Download file name is empty');
      const path = downloads.join(folder, name);

      const { confirmRewrite, onReceiveProgress } = options;
      if (
        confirmRewrite &&
        ((await downloads.fileSize(path)) ?? 0) > 0 &&
        (await confirmRewrite(name)) !== true
      )
        return new FileDownloadResult(FileDownloadResultType.rewriteCancelled, path);

      const { status } = await downloads.download(
        link,
        path,
        onReceiveProgress && ((received, total) => onReceiveProgress(received, total, false)),
      );
      if (status === 200) return new FileDownloadResult(FileDownloadResultType.success, path);
      if (status > 200 && status <= 299)
        return new FileDownloadResult(FileDownloadResultType.downloadError, path);
      throw new Error(`Download answered with status ${status}`);
    } catch (e) {
      log.e(`File download failed: ${linkForLog(link)}`, {
        error: e,
        stackTrace: e instanceof Error ? (e.stack ?? null) : null,
      });
      return new FileDownloadResult(FileDownloadResultType.exception);
    }
  }

  /** The last segment of a path; "" for none. */
  static fileName(path: string | null | undefined): string {
    return path ? baseName(path) : '';
  }
}
