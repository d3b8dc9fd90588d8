/** One file or image that another application shared into this one. */
export interface SharedAttachment {
  /** Where the platform's share intake put the file (copied into the app's cache). */
  readonly path: string;
  readonly mimeType?: string | undefined;
  readonly name?: string | undefined;
}

/** Shared content as the platform's share intake delivers it; attachment entries may be absent. */
export interface SharedMedia {
  readonly content?: string | null | undefined;
  readonly attachments?: readonly (SharedAttachment | null | undefined)[] | null | undefined;
}

export interface SharingParamsFields {
  uuid?: string | undefined;
  sharedMedia?: SharedMedia | undefined;
  tileId?: string | undefined;
  shareToNote?: boolean | undefined;
}

/** Content shared into the application and where it should go; in memory only. */
export class SharingParams {
  /** Identity of this share: a repeat of the same share has the same uuid. */
  readonly uuid: string;
  readonly sharedMedia: SharedMedia | undefined;
  /** A tile id, a note's tile id, or the correlation id of a note the server has not created yet. */
  readonly tileId: string | undefined;
  /** Write the content into a note rather than a tile. */
  readonly shareToNote: boolean;

  constructor(fields: SharingParamsFields = {}) {
    this.uuid = fields.uuid ?? crypto.randomUUID();
    this.sharedMedia = fields.sharedMedia;
    this.tileId = fields.tileId;
    this.shareToNote = fields.shareToNote ?? false;
  }

  /** The attachments that are present, in order; none without media or without an attachment list. */
  get files(): SharedAttachment[] | undefined {
    const attachments = this.sharedMedia?.attachments;
    if (!attachments) return undefined;
    return attachments.filter((a): a is SharedAttachment => a !== null && a !== undefined);
  }

  /** True when there is text content or at least one file. */
  get itemShared(): boolean {
    if (this.sharedMedia?.content) return true;
    return (this.files?.length ?? 0) > 0;
  }

  equals(other: unknown): boolean {
    return other instanceof SharingParams && other.uuid === this.uuid;
  }

  toString(): string {
    const media = this.sharedMedia;
    const files = this.files?.map((f) => f.path).join(', ');
    return `SharingParams(uuid: ${this.uuid}, content: ${media?.content ?? 'null'}, attachments: ${files === undefined ? 'null' : `[${files}]`})`;
  }
}
