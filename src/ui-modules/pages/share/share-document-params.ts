/** What the "share_document" route is opened with: the document, and the page it was opened from. */
export class ShareDocumentParams {
  constructor(
    readonly docId: string,
    /** The page the sharing screen was opened from; its link is the one handed to other apps. */
    readonly viewId: string,
  ) {}
}
