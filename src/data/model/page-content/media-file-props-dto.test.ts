/*
 * Checks media and file records: their JSON form, when a media url is exposed, how sizes and audio
 * are recognised, and how a record is made for a local file. Fixtures cover the complete and
 * minimal shapes, and small inline objects cover single rules.
 */
import { describe, expect, it } from 'vitest';
import fileComplete from '../../../../test/fixtures/model/page-content/file-model.complete.json';
import fileMinimal from '../../../../test/fixtures/model/page-content/file-model.minimal.json';
import fileWritten from '../../../../test/fixtures/model/page-content/file-model.written.json';
import minimal from '../../../../test/fixtures/model/page-content/media-file-props.minimal.json';
import written from '../../../../test/fixtures/model/page-content/media-file-props.written.json';
import {
  FileModel,
  MediaFilePropsDto,
  MediaInfoDto,
  MediaInfoImageDto,
  MediaStatusWire,
} from './media-file-props-dto';

const text = (json: unknown) => JSON.stringify(json);

describe('media records', () => {
  it('write minimal records with every key', () => {
    expect(text(MediaFilePropsDto.fromJson(minimal).toJson())).toBe(text(written));
    expect(text(FileModel.fromJson(fileMinimal).toJson())).toBe(text(fileWritten));
    expect(text(FileModel.fromJson(fileComplete).toJson())).toBe(text(fileComplete));
  });

  // The media record carries a url in each row, but it is withheld while the status is in
  // progress. An unknown status such as 'DELETED' does not hide it.
  it.each<[unknown, string | undefined]>([
    ['IN_PROGRESS', undefined],
    ['OK', '/m/a'],
    ['UPLOADED', '/m/a'],
    ['UNDEFINED', '/m/a'],
    ['DELETED', '/m/a'],
  ])('status %j gives url %s', (status, url) => {
    expect(MediaFilePropsDto.fromJson({ status, media: { mediaId: 'm', url: '/m/a' } }).url).toBe(url);
  });

  it('writes an unknown status back as UNDEFINED', () => {
    // The original text is not kept: 'DELETED' goes in and 'UNDEFINED' comes out.
    expect(MediaFilePropsDto.fromJson({ status: 'DELETED' }).toJson()['status']).toBe('UNDEFINED');
    expect(MediaStatusWire.textOf('inProgress')).toBe('MediaStatus.inProgress');
  });

  it('has a size only when both sides are known', () => {
    expect(
      new MediaInfoDto({ mediaId: 'm', image: new MediaInfoImageDto(undefined, 10) }).computed.size,
    ).toBeUndefined();
    // The image record takes height before width, so (20, 10) prints as width 10, height 20.
    expect(
      new MediaInfoDto({ mediaId: 'm', image: new MediaInfoImageDto(20, 10) }).computed.size?.toString(),
    ).toBe('Size{width: 10, height: 20}');
  });

  it('fails a file record without length; tells audio by the block media type first', () => {
    // Takes length out of the complete record, so the error can come from that key alone.
    const { length: _length, ...withoutLength } = fileComplete;
    expect(() => FileModel.fromJson(withoutLength)).toThrow('length: required');
    expect(FileModel.fromJson(fileComplete).isAudioBlockType).toBe(true);
    expect(
      FileModel.fromJson({ ...fileComplete, blockMediaType: null, mimeType: 'audio/ogg' }).isAudioBlockType,
    ).toBe(true);
    // A block media type that is present decides by itself; the mime type is consulted when it is
    // null, as in the case above.
    expect(FileModel.fromJson({ ...fileComplete, blockMediaType: 'video/mp4' }).isAudioBlockType).toBe(false);
  });

  it('describes a local image, with length 0 when its size is unknown', () => {
    // File name and mime type are derived from the path, which is itself kept as filePath; there
    // is no url yet.
    const file = FileModel.localFile('/data/cache/picked/IMG_1.jpg');
    expect([file.fileName, file.mimeType, file.length, file.url, file.filePath]).toEqual([
      'IMG_1.jpg',
      'image/jpeg',
      0,
      undefined,
      '/data/cache/picked/IMG_1.jpg',
    ]);
    // Just the shape of the id is checked: an underscore and 23 lowercase hex digits, 24
    // characters in total.
    expect(file.fileId).toMatch(/^_[0-9a-f]{23}$/);
  });
});
