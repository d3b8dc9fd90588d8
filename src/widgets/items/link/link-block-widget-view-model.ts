import type { BlockLinkType } from '../../../data/model/page-content/block-dto';
import type { UrlMetadataDto } from '../../../data/services/link-parser/url-metadata-dto';

/** The picture data of a link or sub-page block. */
export class LinkBlockWidgetViewModel {
  constructor(
    readonly linkType: BlockLinkType,
    /** The cover to show; for a video link, the video's cover. */
    readonly imageUrl: string | undefined,
    /** The blur hash of the stored cover. */
    readonly blurHash: string | undefined,
    /** The block's link settings do not hide the picture. */
    readonly showImage: boolean,
    /** The link page's metadata, of which only the cover is read. */
    readonly urlMetadata?: Promise<UrlMetadataDto | null | undefined>,
  ) {}
}
