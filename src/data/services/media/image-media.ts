import type { Files } from '../../../platform/files/files';
import { AppConfig } from '../../../utils/app-config/app-config';
import type { SizeInt } from '../../../utils/value-types/image-size';
import { imageWidthFactor, type ImageSizeDto } from '../../model/page-content/block-dto';
import type { FileModel, MediaFilePropsDto } from '../../model/page-content/media-file-props-dto';
import type { ImageSizeType } from './image-size-type';
import { MediaSourceType } from './media-source-type';
import { imageMimeTypeOf, SNIFF_LENGTH } from './mime-sniffer';
import type { PickedFile } from './picked-file';

export type { PickedFile } from './picked-file';

export interface ImageMediaFields {
  sourceType: MediaSourceType;
  /** The uploaded media's id when known; a new random id otherwise. */
  id?: string;
  mediaDto?: MediaFilePropsDto;
  pickerImage?: PickedFile;
  url?: string;
  cachedFile?: FileModel;
}

/** Empty texts count as none: pickers and old records leave them empty. */
function given(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}

/**
 * The image of an image block, whatever its origin: picked on the device, a link, or uploaded. A plain
 * value; an upload changes only its file key.
 */
export class ImageMedia {
  readonly sourceType: MediaSourceType;
  readonly id: string;
  readonly mediaDto: MediaFilePropsDto | undefined;
  readonly pickerImage: PickedFile | undefined;
  readonly url: string | undefined;
  readonly cachedFile: FileModel | undefined;
  private uploadedFileKey: string | undefined;

  constructor(fields: ImageMediaFields) {
    this.sourceType = fields.sourceType;
    this.id = fields.id ?? fields.mediaDto?.media?.mediaId ?? crypto.randomUUID();
    this.mediaDto = fields.mediaDto;
    this.pickerImage = fields.pickerImage;
    this.url = fields.url;
    this.cachedFile = fields.cachedFile;
  }

  static fromPickerImage(file: PickedFile): ImageMedia {
    return new ImageMedia({ sourceType: MediaSourceType.pickerImage, pickerImage: file });
  }

  static fromUrl(link: string): ImageMedia;
  static fromUrl(link: string | null | undefined): ImageMedia | null;
  static fromUrl(link: string | null | undefined): ImageMedia | null {
    if (link === null || link === undefined) return null;
    return new ImageMedia({ sourceType: MediaSourceType.imageUrl, url: link });
  }

  static fromMediaDto(
    mediaDto: MediaFilePropsDto | null | undefined,
    { cachedFile }: { cachedFile?: FileModel | null } = {},
  ): ImageMedia | null {
    if (!mediaDto && !cachedFile) return null;
    return new ImageMedia({
      sourceType: MediaSourceType.mediaDto,
      ...(mediaDto ? { mediaDto } : {}),
      ...(cachedFile ? { cachedFile } : {}),
    });
  }

  /** The display width factor of a block image of that size. */
  static imageWidthFactor(size?: ImageSizeDto | null): number {
    return imageWidthFactor(size ?? undefined);
  }

  /** The recorded type: the media's, else the picked file's, else "image/jpeg". See `resolveMimeType`. */
  get mimeType(): string {
    return given(this.mediaDto?.media?.mimeType) ?? given(this.pickerImage?.mimeType) ?? 'image/jpeg';
  }

  get fileName(): string | null {
    return given(this.mediaDto?.media?.filename) ?? given(this.pickerImage?.name) ?? null;
  }

  /** Bytes: the media's length, else the picked file's, else 0. */
  async length(): Promise<number> {
    const known = this.mediaDto?.media?.length;
    if (known !== undefined && known > 0) return known;
    return this.pickerImage?.length ?? 0;
  }

  /** An upload that has not finished has no address of its own, so the local copy's is used. */
  get fileUrlOriginal(): string | null {
    return given(this.url) ?? given(this.mediaDto?.url) ?? given(this.cachedFile?.url) ?? null;
  }

  get hasImage(): boolean {
    return this.fileUrlOriginal !== null;
  }

  get filePath(): string | null {
    return given(this.pickerImage?.path) ?? given(this.cachedFile?.filePath) ?? null;
  }

  get fileKey(): string | null {
    const dto = this.mediaDto;
    const fromMedia = dto && dto.status !== 'inProgress' ? given(dto.media?.fileKey) : undefined;
    return fromMedia ?? this.uploadedFileKey ?? null;
  }

  get imageSize(): SizeInt | null {
    return this.mediaDto?.media?.computed.size ?? null;
  }

  get isSvg(): boolean {
    return this.mimeType.startsWith('image/svg');
  }

  getImageUrl(type: ImageSizeType): string | null {
    return AppConfig.buildImageLinkUrl(this.fileUrlOriginal ?? this.fileKey, this.imageSize, type);
  }

  /** Keeps the storage key of a finished upload. */
  rememberFileKey(fileKey: string): void {
    this.uploadedFileKey = fileKey;
  }

  /**
   * The type of the image as its bytes show it: local images are often recorded with a blanket
   * "image/jpeg" or none. The media's recorded type when the server has one; "image/jpeg" when
   * nothing tells.
   */
  async resolveMimeType(files: Files): Promise<string> {
    const recorded = given(this.mediaDto?.media?.mimeType);
    if (recorded !== undefined) return recorded;
    const path = this.filePath;
    const bytes = path === null ? null : await files.readBytes(path);
    return this.mimeTypeOfBytes(bytes?.subarray(0, SNIFF_LENGTH) ?? null);
  }

  /** The type of these bytes of the image's file, by the same rules as `resolveMimeType`. */
  mimeTypeOfBytes(bytes: Uint8Array | null): string {
    return given(this.mediaDto?.media?.mimeType) ?? imageMimeTypeOf(this.pickerImage?.mimeType, bytes);
  }

  toString(): string {
    return `ImageMedia{id: ${this.id}, source: ${this.sourceType}, fileName: ${this.fileName}, path: ${this.filePath}}`;
  }
}
