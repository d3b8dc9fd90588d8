import type { SimpleViewDto } from '../../../data/model/page/view-data-dto';

/** What the Pages list is opened with (its route's parameter object); it answers the chosen row's index. */
export class DocumentPagesParams {
  constructor(
    /** The user may add, rename and delete pages. */
    readonly canEdit: boolean,
    /** The row of the page the opener shows. */
    readonly currentPageIndex: number,
    readonly docId: string,
    /** The opener's pages of the document, in their order. */
    readonly pages: readonly SimpleViewDto[],
  ) {}
}
