import {
  configureExampleDeployment,
  EXAMPLE_MEDIA_ORIGIN,
} from '../../../../test/support/example-deployment';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FileModel,
  MediaFilePropsDto,
  MediaInfoDto,
  type MediaStatus,
} from '../../model/page-content/media-file-props-dto';
import { FileMedia } from './file-media';

const MEDIA = EXAMPLE_MEDIA_ORIGIN;

beforeEach(configureExampleDeployment);

const KEY = 'k0000000000000000000000a';
const media = (status: MediaStatus, fields: Partial<ConstructorParameters<typeof MediaInfoDto>[0]> = {}) =>
  new MediaFilePropsDto(
    status,
    new MediaInfoDto({
      mediaId: 'm0000000000000000000000a',
      fileKey: KEY,
      filename: 'report.pdf',
      mimeType: 'application/pdf',
      length: 2_048,
      url: `${MEDIA}/${KEY}`,
      ...fields,
    }),
  );
const cached = (fields: Partial<ConstructorParameters<typeof FileModel>[0]> = {}) =>
  new FileModel({
    fileId: '_0c0000000000000000000001',
    url: 'https://cdn.other.example/copy.pdf',
    filePath: 'files/copy.pdf',
    fileName: 'copy.pdf',
    mimeType: 'text/plain',
    length: 10,
    ...fields,
  });

describe('FileMedia', () => {
  it.each<[string, () => FileMedia, Record<string, unknown>]>([
    [
      'an uploaded file with a local copy',
      () => FileMedia.fromFileDto(cached(), media('ok'), 'audio/mpeg')!,
      {
        fileId: 'm0000000000000000000000a',
        url: `${MEDIA}/${KEY}`,
        filePath: 'files/copy.pdf',
        fileName: 'report.pdf',
        mimeType: 'application/pdf',
        length: 2_048,
        blockMediaType: 'audio/mpeg',
        fileKey: KEY,
      },
    ],
    [
      'an upload in progress: the local copy stands in and there is no key yet',
      () => FileMedia.fromFileDto(cached(), media('inProgress'))!,
      {
        fileId: 'm0000000000000000000000a',
        url: 'https://cdn.other.example/copy.pdf',
        filePath: 'files/copy.pdf',
        fileName: 'report.pdf',
        mimeType: 'application/pdf',
        length: 2_048,
        blockMediaType: undefined,
        fileKey: null,
      },
    ],
    [
      'a finished media without an address: the link of its key',
      () =>
        FileMedia.fromFileDto(null, media('uploaded', { url: undefined, filename: undefined, length: 0 }))!,
      {
        fileId: 'm0000000000000000000000a',
        url: `${MEDIA}/${KEY}`,
        filePath: undefined,
        fileName: '',
        mimeType: 'application/pdf',
        length: 0,
        blockMediaType: undefined,
        fileKey: KEY,
      },
    ],
    [
      'a local copy only, named by its path',
      () => FileMedia.fromFileDto(cached({ url: undefined, fileName: '', mimeType: '', length: 0 }), null)!,
      {
        fileId: '_0c0000000000000000000001',
        url: undefined,
        filePath: 'files/copy.pdf',
        fileName: 'copy.pdf',
        mimeType: 'application/octet-stream',
        length: 0,
        blockMediaType: undefined,
        fileKey: null,
      },
    ],
  ])('%s', (_case, make, expected) => {
    const file = make();
    const model = file.fileModel();
    expect({
      ...model.toJson(),
      url: model.url,
      filePath: model.filePath,
      blockMediaType: model.blockMediaType,
      fileKey: file.fileKey,
    }).toEqual(expected);
    expect(file.fileUrl).toBe(model.url ?? null);
    expect(file.fileName).toBe(model.fileName);
  });

  it('is null from nothing', () => {
    expect(FileMedia.fromFileDto(null, undefined, 'audio/mpeg')).toBeNull();
  });

  it('wraps a picked file as a local copy under a fresh local id', () => {
    const file = FileMedia.fromPickerFile({
      path: 'files/notes.txt',
      name: 'notes.txt',
      mimeType: 'text/plain',
      length: 12,
    });
    expect(file.id).toMatch(/^_[0-9a-f]{23}$/);
    expect(file.cachedFile?.toJson()).toEqual({
      fileId: file.id,
      filePath: 'files/notes.txt',
      fileName: 'notes.txt',
      mimeType: 'application/octet-stream',
      length: 12,
      url: null,
      blockMediaType: null,
    });
    expect([file.mediaDto, file.fileKey, file.blockMediaType]).toEqual([undefined, null, undefined]);
    expect(FileMedia.fromPickerFile({ path: 'a', name: 'a', length: 0 }).id).not.toBe(file.id);
  });

  it('takes the key of an upload over the one the media had', () => {
    const file = FileMedia.fromFileDto(null, media('ok'))!;
    file.rememberFileKey('k0000000000000000000000b');
    expect(file.fileKey).toBe('k0000000000000000000000b');
  });
});
