import { createFiles } from '../../../platform/files/files';
import { createShareSheet, type ShareSheet } from '../../../platform/share/share-sheet';
import { AppConfig } from '../../../utils/app-config/app-config';

/** Sharing of a document: who may open it, its public link, and the page link handed to other apps. */
export class ShareDocumentBloc {
  private static shareSheetValue: ShareSheet | null = null;

  /** The system share sheet; made on first use, so screens that never share load nothing of it. */
  static get shareSheet(): ShareSheet {
    ShareDocumentBloc.shareSheetValue ??= createShareSheet(createFiles());
    return ShareDocumentBloc.shareSheetValue;
  }

  /** Puts another share sheet in place (tests, the catalogue). */
  static set shareSheet(sheet: ShareSheet) {
    ShareDocumentBloc.shareSheetValue = sheet;
  }

  /** Opens the system share sheet with the page's link: the current server's site origin, "/" and the view id. */
  static sharePageLink(viewId: string): Promise<void> {
    return ShareDocumentBloc.shareSheet.share({ text: AppConfig.buildViewUrl(viewId) });
  }
}
