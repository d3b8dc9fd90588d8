import { createShareSheet, type ShareSheet } from '../../../platform/share/share-sheet';
import { Logger } from '../../../utils/logger/logger';
import type { ExportMarkdownDto } from '../../model/workspace/export-markdown-dto';
import type { ExportApi } from '../../network/api/export-api';
import { FileDownloadResultType } from '../media/file-download-result';
import { FileService } from '../media/file-service';

const log = new Logger('ExportService');

export const EXPORT_FILE_NAME = 'export.md';
const EXPORT_MIME_TYPE = 'text/markdown';

/** A view id as a file-name prefix: anything but letters, digits, "_" and "-" becomes "_". */
export function exportFilePrefix(viewId: string): string {
  return viewId.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** Markdown export of a page: the server makes the file, the device saves and shares it. */
export class ExportService {
  private static shareSheetValue: ShareSheet | null = null;

  constructor(private readonly exportApi: ExportApi) {}

  /** Uses another share sheet (tests). */
  static configure(options: { shareSheet: ShareSheet }): void {
    ExportService.shareSheetValue = options.shareSheet;
  }

  private static get shareSheet(): ShareSheet {
    // Built on the files store the downloads land in, so it can read what it is given.
    ExportService.shareSheetValue ??= createShareSheet(FileService.downloads.files);
    return ExportService.shareSheetValue;
  }

  /** Asks the server to produce the page's Markdown file; gives its link. */
  loadMarkdown(viewId: string): Promise<ExportMarkdownDto> {
    return this.exportApi.loadMarkdown(viewId);
  }

  /**
   * Saves the file as "<viewId>_export.md" in the Download folder, replacing an earlier export of
   * the page, and offers it to the share sheet. True when it was shared; never throws.
   */
  static async shareFile(url: string, viewId: string): Promise<boolean> {
    const result = await FileService.downloadFile(url, EXPORT_FILE_NAME, exportFilePrefix(viewId));
    if (result.type !== FileDownloadResultType.success || !result.path) return false;
    try {
      await ExportService.shareSheet.share({
        files: [{ path: result.path, name: FileService.fileName(result.path), mimeType: EXPORT_MIME_TYPE }],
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
