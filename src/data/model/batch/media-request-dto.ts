import { JsonReader, JsonWriter, type JsonObject } from '../json';

/** A file to upload: its size, MIME type and name. */
export class MediaFileDto {
  constructor(
    readonly contentLength: number | undefined,
    readonly contentType: string,
    readonly fileName: string,
  ) {}

  static fromJson(json: unknown, path = ''): MediaFileDto {
    const r = JsonReader.of(json, path);
    return new MediaFileDto(r.optInt('contentLength'), r.str('contentType'), r.str('fileName'));
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('contentLength', this.contentLength)
      .put('contentType', this.contentType)
      .put('fileName', this.fileName)
      .build();
  }
}

/** Media of a block to create, or of an avatar: an existing address, or a file still to upload. */
export class MediaRequestDto {
  constructor(
    readonly url: string | undefined,
    readonly file: MediaFileDto | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): MediaRequestDto {
    const r = JsonReader.of(json, path);
    return new MediaRequestDto(r.optStr('url'), r.optRec('file', MediaFileDto.fromJson));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('url', this.url).obj('file', this.file).build();
  }
}
