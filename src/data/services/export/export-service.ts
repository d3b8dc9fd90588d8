import { downloadBlob } from '../../../platform/downloads/blob-download';
import type { Files } from '../../../platform/files/files';
import { choosePlatform } from '../../../platform/native';
import { createShareSheet, type ShareSheet } from '../../../platform/share/share-sheet';
import { Logger } from '../../../utils/logger/logger';
import type { ExportMarkdownDto } from '../../model/workspace/export-markdown-dto';
import type { ExportApi } from '../../network/api/export-api';
import { FileDownloadResultType } from '../media/file-download-result';
import { FileService } from '../media/file-service';

const log = new Logger('ExportService');

export const EXPORT_FILE_NAME = 'export.md';
export const EXPORT_MIME_TYPE = 'text/markdown';

/**
 * Hands the saved export to the user where the Download folder is not theirs to open: a browser keeps
 * downloads in the app's own files store, so the user gets a browser download of it. On the device the
 * file already lies in the public Download folder.
 */
export type UserCopy = (files: Files, path: string, name: string) => Promise<void>;

export const browserDownloadCopy: UserCopy = async (files, path, name) => {
  const bytes = await files.readBytes(path);
  if (!bytes) throw new Error(`The saved export ${name} is gone`);
  downloadBlob(name, new Blob([bytes as BlobPart], { type: EXPORT_MIME_TYPE }));
};

const noCopy: UserCopy = async () => undefined;

/** Markdown export of a page: the server makes the file, the device saves and shares it. */
export class ExportService {
  private static shareSheetValue: ShareSheet | null = null;
  private static userCopyValue: UserCopy | null = null;

  constructor(private readonly exportApi: ExportApi) {}

  /** Uses another share sheet or user copy (tests). */
  static configure(options: { shareSheet?: ShareSheet; userCopy?: UserCopy }): void {
    if (options.shareSheet) ExportService.shareSheetValue = options.shareSheet;
    if (options.userCopy) ExportService.userCopyValue = options.userCopy;
  }

  private static get shareSheet(): ShareSheet {
    // Built on the files store the downloads land in, so it can read what it is given.
    ExportService.shareSheetValue ??= createShareSheet(FileService.downloads.files);
    return ExportService.shareSheetValue;
  }

  private static get userCopy(): UserCopy {
    ExportService.userCopyValue ??= choosePlatform<UserCopy>({
      android: () => noCopy,
      web: () => browserDownloadCopy,
    });
    return ExportService.userCopyValue;
  }

  /** Asks the server to produce the page's Markdown file; gives its link. Throws when the request fails. */
  loadMarkdown(viewId: string): Promise<ExportMarkdownDto> {
    return this.exportApi.loadMarkdown(viewId);
  }

  /**
   * Saves the file as "<viewId>_export.md" (its last path component) in the Download folder, replacing
   * an earlier export of the page, and offers it to the share sheet. True when it was shared; false when
   * the download failed or was refused. Never throws.
   */
  static async shareFile(url: string, viewId: string): Promise<boolean> {
    const result = await FileService.downloadFile(url, EXPORT_FILE_NAME, viewId);
    if (result.type !== FileDownloadResultType.success || !result.path) return false;
    const path = result.path;
    const name = FileService.fileName(path);
    try {
      await ExportService.userCopy(FileService.downloads.files, path, name);
      // The user holds the file by now (the browser download, or the device's Download folder), so a
      // browser that cannot share it must not download it again.
      await ExportService.shareSheet.share({
        files: [{ path, name, mimeType: EXPORT_MIME_TYPE }],
        filesHeld: true,
      });
      return true;
    } catch (e) {
      log.e('Sharing the exported file failed', {
        error: e,
        stackTrace: e instanceof Error ? (e.stack ?? null) : null,
      });
      return false;
    }
  }
}
