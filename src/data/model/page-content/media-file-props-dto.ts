import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { FileExt } from '../../../utils/value-types/file-ext';
import { SizeInt } from '../../../utils/value-types/image-size';
import { JsonReader, JsonWriter, Lazy, WireEnum, type JsonObject } from '../json';

/** Upload state of an attached file or image. */
export type MediaStatus = 'undefined' | 'inProgress' | 'uploaded' | 'ok';
export const MediaStatusWire = new WireEnum<MediaStatus>('MediaStatus', [
  ['undefined', 'UNDEFINED'],
  ['inProgress', 'IN_PROGRESS'],
  ['uploaded', 'UPLOADED'],
  ['ok', 'OK'],
]);

export class MediaInfoImageDto {
  constructor(
    readonly height?: number,
    readonly width?: number,
    readonly blurHash?: string,
  ) {}

  static fromJson(json: unknown, path = ''): MediaInfoImageDto {
    const r = JsonReader.of(json, path);
    return new MediaInfoImageDto(r.optInt('height'), r.optInt('width'), r.optStr('blurHash'));
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('height', this.height)
      .put('width', this.width)
      .put('blurHash', this.blurHash)
      .build();
  }
}

export class MediaInfoVideoDto {
  constructor(
    readonly height?: number,
    readonly width?: number,
  ) {}

  static fromJson(json: unknown, path = ''): MediaInfoVideoDto {
    const r = JsonReader.of(json, path);
    return new MediaInfoVideoDto(r.optInt('height'), r.optInt('width'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('height', this.height).put('width', this.width).build();
  }
}

export interface MediaInfoFields {
  mediaId: string;
  ext?: string;
  fileKey?: string;
  filename?: string;
  image?: MediaInfoImageDto;
  length?: number;
  mimeType?: string;
  url?: string;
  video?: MediaInfoVideoDto;
}

/** Derived values of a media record. */
export class MediaComputedParams {
  constructor(private readonly media: MediaInfoDto) {}

  /** The image's size when both sides are known. */
  get size(): SizeInt | undefined {
    return SizeInt.sizeOrNull(this.media.image?.width, this.media.image?.height);
  }
}

/** An uploaded object: a file, an image or a link's preview image. */
export class MediaInfoDto {
  readonly mediaId: string;
  readonly ext: string | undefined;
  readonly fileKey: string | undefined;
  readonly filename: string | undefined;
  readonly image: MediaInfoImageDto | undefined;
  readonly length: number;
  readonly mimeType: string | undefined;
  readonly url: string | undefined;
  readonly video: MediaInfoVideoDto | undefined;
  private readonly lazyComputed = new Lazy(() => new MediaComputedParams(this));

  constructor(fields: MediaInfoFields) {
    this.mediaId = fields.mediaId;
    this.ext = fields.ext;
    this.fileKey = fields.fileKey;
    this.filename = fields.filename;
    this.image = fields.image;
    this.length = fields.length ?? 0;
    this.mimeType = fields.mimeType;
    this.url = fields.url;
    this.video = fields.video;
  }

  get computed(): MediaComputedParams {
    return this.lazyComputed.get();
  }

  static fromJson(json: unknown, path = ''): MediaInfoDto {
    const r = JsonReader.of(json, path);
    return new MediaInfoDto({
      mediaId: r.str('mediaId'),
      ext: r.optStr('ext'),
      fileKey: r.optStr('fileKey'),
      filename: r.optStr('filename'),
      image: r.optRec('image', MediaInfoImageDto.fromJson),
      length: r.optInt('length'),
      mimeType: r.optStr('mimeType'),
      url: r.optStr('url'),
      video: r.optRec('video', MediaInfoVideoDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('mediaId', this.mediaId)
      .put('ext', this.ext)
      .put('fileKey', this.fileKey)
      .put('filename', this.filename)
      .obj('image', this.image)
      .put('length', this.length)
      .put('mimeType', this.mimeType)
      .put('url', this.url)
      .obj('video', this.video)
      .build();
  }
}

/** A file or image attached to a block's item: its upload state and the uploaded object. */
export class MediaFilePropsDto {
  constructor(
    readonly status: MediaStatus = 'undefined',
    readonly media?: MediaInfoDto,
  ) {}

  static fromJson(json: unknown, path = ''): MediaFilePropsDto {
    const r = JsonReader.of(json, path);
    return new MediaFilePropsDto(
      r.enumOf('status', MediaStatusWire, { ifMissing: 'undefined', ifUnknown: 'undefined' }),
      r.optRec('media', MediaInfoDto.fromJson),
    );
  }

  /** An upload that has not finished has no usable address. */
  get url(): string | undefined {
    return this.status === 'inProgress' ? undefined : this.media?.url;
  }

  toJson(): JsonObject {
    return new JsonWriter().enumOf('status', MediaStatusWire, this.status).obj('media', this.media).build();
  }
}

export interface FileModelFields {
  fileId: string;
  url?: string;
  filePath?: string;
  fileName: string;
  mimeType: string;
  length: number;
  blockMediaType?: string;
}

/** A block's file as the device holds it: local copy, address once uploaded, name, type and size. */
export class FileModel {
  readonly fileId: string;
  readonly url: string | undefined;
  readonly filePath: string | undefined;
  readonly fileName: string;
  readonly mimeType: string;
  readonly length: number;
  readonly blockMediaType: string | undefined;

  constructor(fields: FileModelFields) {
    this.fileId = fields.fileId;
    this.url = fields.url;
    this.filePath = fields.filePath;
    this.fileName = fields.fileName;
    this.mimeType = fields.mimeType;
    this.length = fields.length;
    this.blockMediaType = fields.blockMediaType;
  }

  /**
   * The record of a local image that the editor adds to a note. The caller reads the file's size (the
   * model does no I/O) and passes 0 when it cannot be read.
   */
  static localFile(path: string, length = 0): FileModel {
    return new FileModel({
      fileId: ItemIdUtils.newEntityId(),
      filePath: path,
      fileName: FileExt.fileName(path),
      mimeType: 'image/jpeg',
      length,
    });
  }

  static fromJson(json: unknown, path = ''): FileModel {
    const r = JsonReader.of(json, path);
    return new FileModel({
      fileId: r.str('fileId'),
      url: r.optStr('url'),
      filePath: r.optStr('filePath'),
      fileName: r.str('fileName'),
      mimeType: r.str('mimeType'),
      length: r.int('length'),
      blockMediaType: r.optStr('blockMediaType'),
    });
  }

  get isAudioBlockType(): boolean {
    return (this.blockMediaType?.startsWith('audio/') ?? false) || this.mimeType.startsWith('audio/');
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('fileId', this.fileId)
      .put('url', this.url)
      .put('filePath', this.filePath)
      .put('fileName', this.fileName)
      .put('mimeType', this.mimeType)
      .put('length', this.length)
      .put('blockMediaType', this.blockMediaType)
      .build();
  }
}
