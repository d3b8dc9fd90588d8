import {
  configureExampleDeployment,
  EXAMPLE_MEDIA_ORIGIN,
} from '../../../../test/support/example-deployment';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { SizeInt } from '../../../utils/value-types/image-size';
import type { ImageSizeDto } from '../../model/page-content/block-dto';
import {
  FileModel,
  MediaFilePropsDto,
  MediaInfoDto,
  MediaInfoImageDto,
  type MediaStatus,
} from '../../model/page-content/media-file-props-dto';
import { ImageMedia } from './image-media';
import { ONE_PIXEL_PNG as PNG } from './media-test-kit';
import type { ImageSizeType } from './image-size-type';

const MEDIA = EXAMPLE_MEDIA_ORIGIN;

beforeEach(configureExampleDeployment);

const uploaded = (status: MediaStatus, fields: Partial<ConstructorParameters<typeof MediaInfoDto>[0]> = {}) =>
  new MediaFilePropsDto(
    status,
    new MediaInfoDto({
      mediaId: 'm0000000000000000000000a',
      fileKey: 'k0000000000000000000000a',
      filename: 'beach.webp',
      mimeType: 'image/webp',
      length: 5_000,
      url: `${MEDIA}/k0000000000000000000000a`,
      image: new MediaInfoImageDto(3000, 4000),
      ...fields,
    }),
  );
const cached = new FileModel({
  fileId: '_0c0000000000000000000001',
  url: 'https://cdn.other.example/local-copy.jpg',
  filePath: 'media/local-copy.jpg',
  fileName: 'local-copy.jpg',
  mimeType: 'image/jpeg',
  length: 900,
});
const picked = { path: 'media/picked.png', name: 'picked.png', length: PNG.length };

interface Expected {
  mimeType: string;
  fileName: string | null;
  length: number;
  fileUrlOriginal: string | null;
  hasImage: boolean;
  filePath: string | null;
  fileKey: string | null;
  imageSize: SizeInt | null;
  isSvg: boolean;
}

describe('ImageMedia getters', () => {
  it.each<[string, () => ImageMedia, Expected]>([
    [
      'an uploaded image',
      () => ImageMedia.fromMediaDto(uploaded('ok'), { cachedFile: cached })!,
      {
        mimeType: 'image/webp',
        fileName: 'beach.webp',
        length: 5_000,
        fileUrlOriginal: `${MEDIA}/k0000000000000000000000a`,
        hasImage: true,
        filePath: 'media/local-copy.jpg',
        fileKey: 'k0000000000000000000000a',
        imageSize: new SizeInt(4000, 3000),
        isSvg: false,
      },
    ],
    [
      'an upload in progress: the local copy stands in, no key from the media',
      () => ImageMedia.fromMediaDto(uploaded('inProgress'), { cachedFile: cached })!,
      {
        mimeType: 'image/webp',
        fileName: 'beach.webp',
        length: 5_000,
        fileUrlOriginal: 'https://cdn.other.example/local-copy.jpg',
        hasImage: true,
        filePath: 'media/local-copy.jpg',
        fileKey: null,
        imageSize: new SizeInt(4000, 3000),
        isSvg: false,
      },
    ],
    [
      'a picked image with its type',
      () => ImageMedia.fromPickerImage({ ...picked, mimeType: 'image/png' }),
      {
        mimeType: 'image/png',
        fileName: 'picked.png',
        length: PNG.length,
        fileUrlOriginal: null,
        hasImage: false,
        filePath: 'media/picked.png',
        fileKey: null,
        imageSize: null,
        isSvg: false,
      },
    ],
    [
      'a picked SVG',
      () => ImageMedia.fromPickerImage({ ...picked, mimeType: 'image/svg+xml' }),
      {
        mimeType: 'image/svg+xml',
        fileName: 'picked.png',
        length: PNG.length,
        fileUrlOriginal: null,
        hasImage: false,
        filePath: 'media/picked.png',
        fileKey: null,
        imageSize: null,
        isSvg: true,
      },
    ],
    [
      'a linked image',
      () => ImageMedia.fromUrl('https://cdn.other.example/a.png'),
      {
        mimeType: 'image/jpeg',
        fileName: null,
        length: 0,
        fileUrlOriginal: 'https://cdn.other.example/a.png',
        hasImage: true,
        filePath: null,
        fileKey: null,
        imageSize: null,
        isSvg: false,
      },
    ],
    [
      'no media and no picked file',
      () => new ImageMedia({ sourceType: 'youtube' }),
      {
        mimeType: 'image/jpeg',
        fileName: null,
        length: 0,
        fileUrlOriginal: null,
        hasImage: false,
        filePath: null,
        fileKey: null,
        imageSize: null,
        isSvg: false,
      },
    ],
  ])('%s', async (_case, make, expected) => {
    const m = make();
    expect({
      mimeType: m.mimeType,
      fileName: m.fileName,
      length: await m.length(),
      fileUrlOriginal: m.fileUrlOriginal,
      hasImage: m.hasImage,
      filePath: m.filePath,
      fileKey: m.fileKey,
      imageSize: m.imageSize,
      isSvg: m.isSvg,
    }).toEqual(expected);
  });

  it('takes the id of the uploaded media, and a fresh random UUID otherwise', () => {
    expect(ImageMedia.fromMediaDto(uploaded('ok'))?.id).toBe('m0000000000000000000000a');
    const a = ImageMedia.fromPickerImage(picked).id;
    const b = ImageMedia.fromPickerImage(picked).id;
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });

  it('is null from nothing', () => {
    expect(ImageMedia.fromUrl(null)).toBeNull();
    expect(ImageMedia.fromMediaDto(null, { cachedFile: null })).toBeNull();
    expect(ImageMedia.fromMediaDto(undefined)).toBeNull();
  });

  it('keeps the key learned from an upload unless the finished media names one', () => {
    const inProgress = ImageMedia.fromMediaDto(uploaded('inProgress'))!;
    inProgress.rememberFileKey('k0000000000000000000000b');
    expect(inProgress.fileKey).toBe('k0000000000000000000000b');
    const done = ImageMedia.fromMediaDto(uploaded('ok'))!;
    done.rememberFileKey('k0000000000000000000000b');
    expect(done.fileKey).toBe('k0000000000000000000000a');
  });
});

describe('ImageMedia.getImageUrl', () => {
  it.each<[string, () => ImageMedia, ImageSizeType, string | null]>([
    [
      'a large uploaded image at the maximum size',
      () => ImageMedia.fromMediaDto(uploaded('ok'))!,
      'maximum',
      `${MEDIA}/k0000000000000000000000a?width=3840&height=2880`,
    ],
    [
      'a large uploaded image as stored',
      () => ImageMedia.fromMediaDto(uploaded('ok'))!,
      'original',
      `${MEDIA}/k0000000000000000000000a`,
    ],
    [
      'a media without an address: its key',
      () => ImageMedia.fromMediaDto(uploaded('ok', { url: undefined, image: undefined }))!,
      'original',
      `${MEDIA}/k0000000000000000000000a`,
    ],
    [
      'a foreign link, unchanged',
      () => ImageMedia.fromUrl('https://cdn.other.example/a.png'),
      'normal',
      'https://cdn.other.example/a.png',
    ],
    ['nothing to show', () => ImageMedia.fromPickerImage(picked), 'maximum', null],
  ])('%s', (_case, make, type, url) => {
    expect(make().getImageUrl(type)).toBe(url);
  });
});

describe('ImageMedia.imageWidthFactor', () => {
  it.each<[ImageSizeDto | undefined, number]>([
    ['large', 1],
    ['xl', 1],
    [undefined, 1],
    ['medium', 2 / 3],
    ['small', 1 / 3],
  ])('of %s is %d', (size, factor) => {
    expect(ImageMedia.imageWidthFactor(size)).toBe(factor);
  });
});

describe('ImageMedia.resolveMimeType', () => {
  it.each<[string, () => ImageMedia, string]>([
    ['a picked PNG without a type', () => ImageMedia.fromPickerImage(picked), 'image/png'],
    [
      'a picked PNG with a catch-all type',
      () => ImageMedia.fromPickerImage({ ...picked, mimeType: 'application/octet-stream' }),
      'image/png',
    ],
    [
      'a local copy recorded as JPEG',
      () =>
        ImageMedia.fromMediaDto(null, { cachedFile: new FileModel({ ...cached, filePath: picked.path }) })!,
      'image/png',
    ],
    [
      'a missing file with a declared type',
      () => ImageMedia.fromPickerImage({ ...picked, path: 'media/gone.gif', mimeType: 'image/gif' }),
      'image/gif',
    ],
    [
      'a missing file without a type',
      () => ImageMedia.fromPickerImage({ ...picked, path: 'media/gone' }),
      'image/jpeg',
    ],
    [
      'an uploaded image: the recorded type, unread',
      () =>
        ImageMedia.fromMediaDto(uploaded('ok'), {
          cachedFile: new FileModel({ ...cached, filePath: picked.path }),
        })!,
      'image/webp',
    ],
  ])('of %s', async (_case, make, type) => {
    const files = new MemoryFiles();
    await files.writeFile(picked.path, PNG);
    const media = make();
    expect(await media.resolveMimeType(files)).toBe(type);
    expect(media.mimeTypeOfBytes(await files.readBytes(media.filePath ?? ''))).toBe(type);
  });
});
