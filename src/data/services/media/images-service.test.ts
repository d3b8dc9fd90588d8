import {
  configureExampleDeployment,
  EXAMPLE_MEDIA_ORIGIN,
} from '../../../../test/support/example-deployment';
import { beforeEach, describe, expect, it } from 'vitest';
import { withStubSession } from '../../../../test/support/stub-session';
import { WebDownloads } from '../../../platform/downloads/web-downloads';
import { MemoryFiles } from '../../../platform/files/entry-files';
import type { Files } from '../../../platform/files/files';
import { WebGallery } from '../../../platform/gallery/gallery';
import { Logger } from '../../../utils/logger/logger';
import { MediaFilePropsDto, MediaInfoDto } from '../../model/page-content/media-file-props-dto';
import { FileService } from './file-service';
import { ImageMedia } from './image-media';
import { ImagesService, type ImageSource } from './images-service';

const MEDIA = EXAMPLE_MEDIA_ORIGIN;
const uploaded = (mimeType: string) =>
  ImageMedia.fromMediaDto(
    new MediaFilePropsDto(
      'ok',
      new MediaInfoDto({ mediaId: 'm1', mimeType, url: `${MEDIA}/k0000000000000000000000a` }),
    ),
  )!;
const picked = (mimeType?: string) =>
  ImageMedia.fromPickerImage({
    path: 'media/p.png',
    name: 'p.png',
    length: 3,
    ...(mimeType ? { mimeType } : {}),
  });

describe('ImagesService.imageProviderFor', () => {
  beforeEach(configureExampleDeployment);

  it.each<[string, () => ImageMedia, ImageSource | null]>([
    [
      'an uploaded image: its link at the maximum size',
      () => uploaded('image/png'),
      { kind: 'network', url: `${MEDIA}/k0000000000000000000000a?width=3840&height=3840` },
    ],
    ['a picked image: its file', () => picked('image/png'), { kind: 'file', path: 'media/p.png' }],
    ['an uploaded SVG', () => uploaded('image/svg+xml'), null],
    ['a picked SVG', () => picked('image/svg+xml'), null],
    ['no image at all', () => new ImageMedia({ sourceType: 'youtube' }), null],
  ])('%s', (_case, make, source) => {
    expect(ImagesService.imageProviderFor(make())).toEqual(source);
  });
});

/** A gallery that refuses every image. */
class BrokenGallery extends WebGallery {
  override async saveImage(_files: Files, _path: string): Promise<boolean> {
    throw new Error('gallery unavailable');
  }
}

describe('ImagesService.saveImageFile against the stand-in', () => {
  const stub = withStubSession({ signIn: true });
  let files: MemoryFiles;
  let gallery: WebGallery;
  let saved: { name: string; blob: Blob }[];
  let link: string;

  beforeEach(async () => {
    Logger.configure({ files: new MemoryFiles() });
    files = new MemoryFiles();
    saved = [];
    gallery = new WebGallery((name, blob) => saved.push({ name, blob }));
    FileService.configure({ downloads: new WebDownloads(files) });
    ImagesService.configure({ gallery });
    const data = (await stub.control('GET', '/data')) as { uploads: Record<string, { uploaded: boolean }> };
    const key = Object.entries(data.uploads).find(([, u]) => u.uploaded)?.[0];
    link = `${stub.baseUrl}/media/${key}`;
  });

  it.each<[string, string | undefined, string | undefined, string]>([
    ['the default name', undefined, undefined, 'korvel_image.jpg'],
    ['a given name with a prefix', 'moodboard.png', 'page', 'page_moodboard.png'],
  ])('downloads the image under %s and hands it to the gallery', async (_case, name, prefix, savedName) => {
    const bytes = new Uint8Array(await (await fetch(link)).arrayBuffer());

    expect(await ImagesService.saveImageFile(link, name, prefix)).toBe(true);

    expect(gallery.saved).toEqual([{ path: `Download/${savedName}`, name: savedName }]);
    expect(new Uint8Array(await (saved[0]?.blob.arrayBuffer() ?? new ArrayBuffer(0)))).toEqual(bytes);
  });

  it('gives false and saves nothing when the download fails', async () => {
    await stub.fault({ method: 'GET', path: '/media/', status: 404 });
    expect(await ImagesService.saveImageFile(link)).toBe(false);
    expect(gallery.saved).toEqual([]);
  });

  it('gives false, with a log line, when the gallery refuses', async () => {
    ImagesService.configure({ gallery: new BrokenGallery() });
    expect(await ImagesService.saveImageFile(link)).toBe(false);
    await Logger.flush();
    expect(Logger.logs.filter((r) => r.tag === 'ImagesService').map((r) => r.text)).toEqual([
      'Saving the image to the gallery failed',
    ]);
  });
});
