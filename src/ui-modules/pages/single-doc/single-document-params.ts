/** What the "single_document" route (and the root's child route of a view id) takes as its parameter object. */
export class SingleDocumentParams {
  constructor(
    /** The editable title takes the focus as soon as the screen shows (a document just created). */
    readonly focusTitle?: boolean,
  ) {}
}
