import { AppConfig } from '../../../utils/app-config/app-config';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { FileModel, type MediaFilePropsDto } from '../../model/page-content/media-file-props-dto';
import { FileService } from './file-service';
import type { PickedFile } from './picked-file';

export interface FileMediaFields {
  mediaDto?: MediaFilePropsDto;
  cachedFile?: FileModel;
  /** The media's id, else the cached file's, else a new local id. */
  id?: string;
  blockMediaType?: string;
}

function given(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}

/** The file of a file block: the uploaded media, a local copy, or both. An upload changes only its file key. */
export class FileMedia {
  readonly mediaDto: MediaFilePropsDto | undefined;
  readonly cachedFile: FileModel | undefined;
  readonly id: string;
  readonly blockMediaType: string | undefined;
  private fileKeyValue: string | undefined;

  constructor(fields: FileMediaFields) {
    this.mediaDto = fields.mediaDto;
    this.cachedFile = fields.cachedFile;
    this.id =
      fields.id ?? fields.mediaDto?.media?.mediaId ?? fields.cachedFile?.fileId ?? ItemIdUtils.newEntityId();
    this.blockMediaType = fields.blockMediaType;
    const dto = fields.mediaDto;
    this.fileKeyValue = dto && dto.status !== 'inProgress' ? given(dto.media?.fileKey) : undefined;
  }

  static fromFileDto(
    cachedFile: FileModel | null | undefined,
    mediaDto: MediaFilePropsDto | null | undefined,
    blockMediaType?: string | null,
  ): FileMedia | null {
    if (!cachedFile && !mediaDto) return null;
    return new FileMedia({
      ...(cachedFile ? { cachedFile } : {}),
      ...(mediaDto ? { mediaDto } : {}),
      ...(blockMediaType ? { blockMediaType } : {}),
    });
  }

  static fromPickerFile(file: PickedFile): FileMedia {
    const id = ItemIdUtils.newEntityId();
    return new FileMedia({
      id,
      cachedFile: new FileModel({
        fileId: id,
        filePath: file.path,
        fileName: file.name,
        mimeType: 'application/octet-stream',
        length: file.length,
      }),
    });
  }

  get fileKey(): string | null {
    return this.fileKeyValue ?? null;
  }

  /** Keeps the storage key of a finished upload. */
  rememberFileKey(fileKey: string): void {
    this.fileKeyValue = fileKey;
  }

  /** An upload that has not finished has no address of its own. */
  get fileUrl(): string | null {
    return given(this.mediaDto?.url) ?? given(this.cachedFile?.url) ?? AppConfig.buildFileUrl(this.fileKey);
  }

  get fileName(): string {
    return (
      given(this.mediaDto?.media?.filename) ??
      given(this.cachedFile?.fileName) ??
      FileService.fileName(this.cachedFile?.filePath)
    );
  }

  fileModel(): FileModel {
    const media = this.mediaDto?.media;
    const url = this.fileUrl;
    const filePath = this.cachedFile?.filePath;
    return new FileModel({
      fileId: this.id,
      ...(url !== null ? { url } : {}),
      ...(filePath !== undefined ? { filePath } : {}),
      fileName: this.fileName,
      mimeType: given(media?.mimeType) ?? given(this.cachedFile?.mimeType) ?? 'application/octet-stream',
      length: (media?.length || this.cachedFile?.length) ?? 0,
      ...(this.blockMediaType !== undefined ? { blockMediaType: this.blockMediaType } : {}),
    });
  }

  toString(): string {
    return `FileMedia{id: ${this.id}, fileName: ${this.fileName}, path: ${this.cachedFile?.filePath ?? null}}`;
  }
}
