/*
 * Covers the avatar change in both directions: the request body, the answer with its upload slot,
 * and the errors for missing or malformed fields. The media and status records are imported
 * through the re-exports in this folder, so those paths are exercised as well.
 */
import { describe, expect, it } from 'vitest';
import avatar from '../../../../test/fixtures/model/requests/user-change-avatar.json';
import { MediaFileDto, MediaRequestDto } from './media-request-dto';
import { StatusObject } from './status-object';
import { UserChangeAvatarRespDto, UserChangeAvatarRqDto } from './user-change-avatar-rq-dto';

describe('avatar change', () => {
  it('asks to upload a picked JPEG: no url, the file with its length, type and name', () => {
    // No url together with a file describes a picture still to be uploaded; the last test covers
    // the opposite form, an address without a file.
    const body = new UserChangeAvatarRqDto(
      new MediaRequestDto(undefined, new MediaFileDto(48213, 'image/jpeg', 'IMG_0042.jpg')),
    );
    expect(JSON.stringify(body.toJson())).toBe(JSON.stringify(avatar.request));
  });

  it('reads the answer and writes it back unchanged', () => {
    const answer = UserChangeAvatarRespDto.fromJson(avatar.response);
    expect(answer.media.url).toBe(avatar.response.media.url);
    expect(JSON.stringify(answer.toJson())).toBe(JSON.stringify(avatar.response));
  });

  // Each read is wrapped in a function so that it throws inside the assertion, not while the table
  // is built. The path argument leads the message: 'resp' gives 'resp.media', and a nested reader
  // adds its own field, as in 'media.fileKey'.
  it.each<[string, () => unknown, string]>([
    [
      'an answer without upload slot',
      () => UserChangeAvatarRespDto.fromJson({ avatarUrl: 'a' }, 'resp'),
      'resp.media: required',
    ],
    [
      'a slot without file key',
      () => UserChangeAvatarRespDto.fromJson({ avatarUrl: 'a', media: { url: 'u' } }),
      'media.fileKey: required',
    ],
    [
      'a file without type',
      () => MediaRequestDto.fromJson({ file: { fileName: 'a.png' } }),
      'file.contentType: required',
    ],
    [
      'a file length that is not an integer',
      () => MediaFileDto.fromJson({ contentLength: 1.5, contentType: 't', fileName: 'n' }),
      'contentLength: expected integer',
    ],
    ['a status without code', () => StatusObject.fromJson({}), 'code: required'],
  ])('fails to read %s', (_name, read, message) => {
    // A string given to toThrow matches as a substring, so the full message may be longer.
    expect(read).toThrow(message);
  });

  it('writes an existing media address with "file" as null, and a file without length with "contentLength" null', () => {
    expect(new MediaRequestDto('https://m.example/a.png', undefined).toJson()).toEqual({
      url: 'https://m.example/a.png',
      file: null,
    });
    // The length may be missing, but when present it must be an integer, as the 1.5 case above
    // shows.
    expect(MediaFileDto.fromJson({ contentType: 'image/png', fileName: 'a.png' }).toJson()).toEqual({
      contentLength: null,
      contentType: 'image/png',
      fileName: 'a.png',
    });
  });
});
