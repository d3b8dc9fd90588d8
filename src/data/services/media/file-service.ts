import { createDownloads, type Downloads } from '../../../platform/downloads/downloads';
import { createFileOpener, type FileOpener } from '../../../platform/file-opener/file-opener';
import { createFiles, type Files } from '../../../platform/files/files';
import { baseName } from '../../../platform/files/paths';
import { S } from '../../../generated/l10n';
import { Logger } from '../../../utils/logger/logger';
import { linkForLog } from '../../../utils/logger/redaction';
import { trackError, stackOf } from '../../../utils/logger/track-error';
import type { FileModel } from '../../model/page-content/media-file-props-dto';
import { FileDownloadResult, FileDownloadResultType } from './file-download-result';

const TAG = 'FileService';
const log = new Logger(TAG);

/** Bytes so far, the total, and true only in the last call after a successful download. */
export type FileProgress = (received: number, total: number, done: boolean) => void;

export interface DownloadFileOptions {
  /** Asked before an existing, non-empty file is replaced; only true replaces it. */
  confirmRewrite?: (fileName: string) => Promise<boolean>;
  /** Every progress step: bytes so far, the total (-1 when unknown) and false. */
  onReceiveProgress?: FileProgress;
}

/** The confirmation dialog of the shared widgets; true only when the user confirms. */
export interface ConfirmDialog {
  confirm(o: { title: string; message: string; confirmText: string; cancelText: string }): Promise<boolean>;
}

/** What a name falls back to when nothing of it can name a file. */
const NEUTRAL_NAME = 'download';

// The bidirectional controls, which can make a name show another extension than it has.
const BIDI_CONTROLS: ReadonlySet<number> = new Set([
  0x061c, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069,
]);

/** C0 and C1 controls, DEL, and the bidirectional controls. */
function isControlCharacter(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f) || BIDI_CONTROLS.has(code);
}

/** Downloads into the device's Download folder and opens files. Downloads never throw: the result says how they ended. */
export class FileService {
  private static downloadsValue: Downloads | null = null;
  private static filesValue: Files | null = null;
  private static openerValue: FileOpener | null = null;

  /** Uses other platform layers (tests). `files` is the app's own store, where local copies live. */
  static configure(options: { downloads?: Downloads; files?: Files; fileOpener?: FileOpener }): void {
    if (options.downloads) FileService.downloadsValue = options.downloads;
    if (options.files) FileService.filesValue = options.files;
    if (options.fileOpener) FileService.openerValue = options.fileOpener;
  }

  static get downloads(): Downloads {
    FileService.downloadsValue ??= createDownloads();
    return FileService.downloadsValue;
  }

  private static get files(): Files {
    FileService.filesValue ??= createFiles();
    return FileService.filesValue;
  }

  private static get fileOpener(): FileOpener {
    FileService.openerValue ??= createFileOpener();
    return FileService.openerValue;
  }

  /**
   * Saves the link under `prefix_fileName` (or `fileName`) in the Download folder, under a name that
   * stays inside it (see `safeFileName`); an existing file is replaced unless `confirmRewrite` is given
   * and does not answer true.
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
      const name = FileService.safeFileName(prefix !== undefined ? `${prefix}_${fileName}` : fileName);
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

  /**
   * Downloads a file block's file (asking before an existing copy is replaced) and opens it when
   * `open`; a file that was never uploaded opens its local copy. Opening failures are reported only.
   */
  static async onFileDownload(
    confirm: ConfirmDialog,
    file: FileModel,
    onProgress: FileProgress,
    open: boolean,
  ): Promise<void> {
    if (!file.url) {
      onProgress(1, 1, false);
      await FileService.openFile(FileService.files, file.filePath ?? '', file.mimeType);
      return;
    }
    const result = await FileService.downloadFile(file.url, file.fileName, undefined, {
      onReceiveProgress: onProgress,
      confirmRewrite: (name) => FileService.onConfirmRewrite(confirm, name),
    });
    onProgress(1, 1, result.type === FileDownloadResultType.success);
    if (result.path !== undefined && open)
      await FileService.openFile(FileService.downloads.files, result.path, file.mimeType);
  }

  /** The last segment of a path; "" for none. */
  static fileName(path: string | null | undefined): string {
    return path ? baseName(path) : '';
  }

  /**
   * A name for a file in the Download folder, whatever the server's record says: its last path
   * component ("/" and "\" both separate), control characters as "_", and "download" for a name of
   * nothing but dots (its extension kept when it has one, so ".pdf" stays visible as "download.pdf").
   */
  static safeFileName(name: string): string {
    const last =
      name
        .split(/[/\\]/)
        .filter((part) => part !== '')
        .pop() ?? '';
    const plain = Array.from(last, (c) => (isControlCharacter(c.codePointAt(0) ?? 0) ? '_' : c)).join('');
    if (/^[.\s]*$/.test(plain)) return NEUTRAL_NAME;
    const bareExtension = /^\.+([A-Za-z0-9]{1,16})$/.exec(plain);
    return bareExtension ? `${NEUTRAL_NAME}.${bareExtension[1] ?? ''}` : plain;
  }

  /** Asks whether the existing download of that name is to be replaced. */
  private static onConfirmRewrite(confirm: ConfirmDialog, fileName: string): Promise<boolean> {
    const s = new S();
    return confirm.confirm({
      title: s.rewriteFileConfirmationTitle,
      message: `${s.rewriteFileConfirmationContent1} '${fileName}' ${s.rewriteFileConfirmationContent2}`,
      confirmText: s.overwrite,
      cancelText: s.open,
    });
  }

  private static async openFile(files: Files, path: string, mimeType: string): Promise<void> {
    try {
      await FileService.fileOpener.open(files, path, mimeType);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: `File open error ${path}` });
    }
  }
}
