import { JsonReader, JsonWriter, type JsonObject } from '../../model/json';
import type { MediaRequestDto } from './media-request-dto';

/** The body of the avatar change: the picture to upload. */
export class UserChangeAvatarRqDto {
  constructor(readonly mediaRequest: MediaRequestDto) {}

  toJson(): JsonObject {
    return new JsonWriter().obj('mediaRequest', this.mediaRequest).build();
  }
}

/** An upload slot: the storage key of the file and the presigned address its bytes are PUT to. */
export class MediaUploadLinkRespDto {
  constructor(
    readonly fileKey: string,
    readonly url: string,
  ) {}

  static fromJson(json: unknown, path = ''): MediaUploadLinkRespDto {
    const r = JsonReader.of(json, path);
    return new MediaUploadLinkRespDto(r.str('fileKey'), r.str('url'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('fileKey', this.fileKey).put('url', this.url).build();
  }
}

/** The answer of the avatar change: where the avatar will be served, and where to upload it. */
export class UserChangeAvatarRespDto {
  constructor(
    readonly avatarUrl: string,
    readonly media: MediaUploadLinkRespDto,
  ) {}

  static fromJson(json: unknown, path = ''): UserChangeAvatarRespDto {
    const r = JsonReader.of(json, path);
    return new UserChangeAvatarRespDto(r.str('avatarUrl'), r.rec('media', MediaUploadLinkRespDto.fromJson));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('avatarUrl', this.avatarUrl).obj('media', this.media).build();
  }
}
