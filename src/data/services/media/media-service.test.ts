import { beforeEach, describe, expect, it } from 'vitest';
import { failureOf, withStubSession, type StubSession } from '../../../../test/support/stub-session';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { BatchOperationsRqDto } from '../../model/batch/base-batch-operation-dto';
import {
  AddBlocksTransactionDto,
  BatchAddBlockModelDto,
  TileBlockPositionDto,
} from '../../model/batch/block-transactions';
import { MediaFileDto, MediaRequestDto } from '../../model/batch/media-request-dto';
import { TileAddBlockPropsDto } from '../../model/batch/tile-add-block-props-dto';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
import { FileStoreApi } from '../../network/api/file-store-api';
import { WorkspaceApi } from '../../network/api/workspace-api';
import { FileModel, MediaFilePropsDto, MediaInfoDto } from '../../model/page-content/media-file-props-dto';
import { FileMedia } from './file-media';
import { ImageMedia } from './image-media';
import { MediaService } from './media-service';
import { ONE_PIXEL_PNG as PNG } from './media-test-kit';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';

/** The upload link the server answers a new image block with, for the media as the caller declares it. */
async function imageUploadLink(
  stub: StubSession,
  length: number,
  contentType: string,
  fileName: string,
): Promise<string> {
  const api = new WorkspaceApi(stub.client());
  const viewId = await stub.firstPageViewId();
  const tileId = [...((await api.getPageView(viewId)).view?.tiles.keys() ?? [])][0];
  if (tileId === undefined) throw new Error('the first page has no tile');
  const media = new MediaRequestDto(undefined, new MediaFileDto(length, contentType, fileName));
  const add = new AddBlocksTransactionDto(
    [
      new BatchAddBlockModelDto(
        ItemIdUtils.newEntityId(),
        'image',
        new TileAddBlockPropsDto({ medias: [media] }),
        BlockContentDto.empty(),
      ),
    ],
    new TileBlockPositionDto(tileId, viewId),
  );
  const response = await api.batchRequest(viewId, new BatchOperationsRqDto([add]));
  const link = [...(response.uploadInfo?.values() ?? [])][0]?.[0]?.link;
  if (link === undefined) throw new Error('the answer has no upload link');
  return link;
}

describe('MediaService.getAWSKey', () => {
  it.each<[string, string]>([
    ['https://files.example.com/upload/65d0c0000000000000000001?sig=abc', '65d0c0000000000000000001'],
    ['https://bucket.example.com/a/key-2/c.png?X-Amz-Signature=x', 'key-2'],
    ['https://bucket.example.com/a/b', 'b'],
    ['https://bucket.example.com/a/file%20name.png', 'file name.png'],
  ])('of %s is "%s"', (link, key) => {
    expect(MediaService.getAWSKey(link)).toBe(key);
  });

  it.each([
    ['one path segment', 'https://bucket.example.com/only?sig=secret-value'],
    ['no path', 'https://bucket.example.com?sig=secret-value'],
    ['no address at all', 'not a link sig=secret-value'],
  ])('fails for a link with %s, without quoting the link', (_name, link) => {
    const error = (() => {
      try {
        MediaService.getAWSKey(link);
      } catch (e) {
        return e as Error;
      }
      throw new Error('expected getAWSKey to fail');
    })();
    expect(error.message).not.toContain('secret-value');
  });
});

describe('MediaService.uploadFileWithPath against the stand-in', () => {
  const stub = withStubSession({ signIn: true });
  const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 1, 2, 3]);
  let files: MemoryFiles;
  let service: MediaService;

  beforeEach(async () => {
    Logger.configure({ files: new MemoryFiles() });
    files = new MemoryFiles();
    service = new MediaService(new FileStoreApi(stub.client()), files);
  });

  const uploadLink = (length = bytes.length, contentType = 'image/png', fileName = 'photo.png') =>
    imageUploadLink(stub, length, contentType, fileName);

  const mediaUrl = (link: string) => `${new URL(link).origin}/media/${MediaService.getAWSKey(link)}`;
  const errorRecords = () => Logger.logs.filter((r) => r.level === 'error');
  const leaked = (link: string) => {
    const secret = new URL(link).search.slice(1);
    const logged = JSON.stringify(Logger.logs);
    const reported = JSON.stringify(stub.reports.records);
    return logged.includes(secret) || reported.includes(secret);
  };

  it('puts the file bytes with their length and the given type, so the server serves them back', async () => {
    await files.writeFile('media/photo.png', bytes);
    const link = await uploadLink();

    await service.uploadFileWithPath('media/photo.png', link, 'image/png');

    const [upload] = await stub.requests('/upload/');
    expect(upload?.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(bytes.length),
    });
    const served = await fetch(mediaUrl(link));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    expect(stub.reports.records).toEqual([]);
  });

  it('fails for a missing file after logging its path, and sends nothing', async () => {
    const link = await uploadLink();
    await files.mkdir('media/folder');

    for (const path of ['media/missing.png', 'media/folder']) {
      const error = await failureOf(service.uploadFileWithPath(path, link, 'image/png'));
      expect((error as Error).message).toBe('File/image upload error');
    }

    expect(await stub.requests('/upload/')).toEqual([]);
    expect(
      errorRecords()
        .filter((r) => r.tag === 'MediaService')
        .map((r) => r.text),
    ).toEqual([
      "Can't get file for upload media media/missing.png",
      'Upload file/image',
      "Can't get file for upload media media/folder",
      'Upload file/image',
    ]);
    expect(stub.reports.records.map((r) => [r.reason, r.message])).toEqual([
      ['Upload file/image', 'Error: File/image upload error'],
      ['Upload file/image', 'Error: File/image upload error'],
    ]);
  });

  it('reports a refused upload under its hint and passes it on, never quoting the link', async () => {
    await files.writeFile('media/photo.png', bytes);
    // The server expects another length, so it refuses these bytes.
    const link = await uploadLink(bytes.length + 1);

    const error = await failureOf(service.uploadFileWithPath('media/photo.png', link, 'image/png'));

    expect(error).toBeInstanceOf(Error);
    expect(stub.reports.records.map((r) => r.reason)).toEqual(['Upload file/image']);
    expect(leaked(link)).toBe(false);
    expect((await fetch(mediaUrl(link))).status).toBe(404);
  });
});

describe('MediaService.uploadImage and uploadFile against the stand-in', () => {
  const stub = withStubSession({ signIn: true });
  let files: MemoryFiles;
  let service: MediaService;

  beforeEach(async () => {
    Logger.configure({ files: new MemoryFiles() });
    files = new MemoryFiles();
    service = new MediaService(new FileStoreApi(stub.client()), files);
    await files.writeFile('media/picked.png', PNG);
    await files.writeFile('files/notes.txt', 'plain notes');
  });

  const uploadLink = (length: number, contentType: string, fileName: string) =>
    imageUploadLink(stub, length, contentType, fileName);

  const uploadRecord = async (link: string) => {
    const data = (await stub.control('GET', '/data')) as {
      uploads: Record<string, { contentType: string; uploaded: boolean; contentLength: number | null }>;
    };
    return data.uploads[MediaService.getAWSKey(link)];
  };
  const leaked = (link: string) => {
    const secret = new URL(link).search.slice(1);
    return (JSON.stringify(Logger.logs) + JSON.stringify(stub.reports.records)).includes(secret);
  };
  const picked = () =>
    ImageMedia.fromPickerImage({ path: 'media/picked.png', name: 'picked.png', length: PNG.length });

  it('sends a picked PNG without a type as image/png, declared and stored so, and keeps its key', async () => {
    const media = picked();
    expect(media.mimeType).toBe('image/jpeg');
    const type = await service.imageMimeType(media);
    const link = await uploadLink(await media.length(), type, 'picked.png');

    await service.uploadImage(media, link);

    const [upload] = await stub.requests('/upload/');
    expect(upload?.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(PNG.length),
    });
    expect(await uploadRecord(link)).toMatchObject({ contentType: 'image/png', uploaded: true });
    const served = await fetch(`${new URL(link).origin}/media/${MediaService.getAWSKey(link)}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    expect(media.fileKey).toBe(MediaService.getAWSKey(link));
    expect(stub.reports.records).toEqual([]);
  });

  it("sends a file's local copy with its recorded type and keeps its key", async () => {
    const media = FileMedia.fromPickerFile({ path: 'files/notes.txt', name: 'notes.txt', length: 11 });
    const link = await uploadLink(11, 'image/png', 'notes.txt');

    await service.uploadFile(media, link);

    const [upload] = await stub.requests('/upload/');
    expect(upload?.headers['content-type']).toBe('application/octet-stream');
    expect((await uploadRecord(link))?.uploaded).toBe(true);
    expect(media.fileKey).toBe(MediaService.getAWSKey(link));
  });

  it.each<[string, (link: string) => Promise<void>, string, string]>([
    [
      'an image without a picked file',
      (link) => service.uploadImage(ImageMedia.fromUrl('https://cdn.other.example/a.png'), link),
      'Image file upload error',
      'Upload image',
    ],
    [
      'a picked image whose file is gone',
      (link) =>
        service.uploadImage(
          ImageMedia.fromPickerImage({ path: 'media/gone.png', name: 'gone.png', length: 1 }),
          link,
        ),
      'Image file upload error',
      'Upload image',
    ],
    [
      'a file without a local copy',
      (link) =>
        service.uploadFile(
          FileMedia.fromFileDto(null, new MediaFilePropsDto('ok', new MediaInfoDto({ mediaId: 'm1' })))!,
          link,
        ),
      'File upload error',
      'Upload file',
    ],
    [
      'a local copy whose file is gone',
      (link) =>
        service.uploadFile(
          FileMedia.fromFileDto(
            new FileModel({
              fileId: 'f1',
              filePath: 'files/gone.txt',
              fileName: 'gone.txt',
              mimeType: 'text/plain',
              length: 1,
            }),
            null,
          )!,
          link,
        ),
      'File upload error',
      'Upload file',
    ],
  ])('fails for %s after logging the media, and sends nothing', async (_case, upload, message, hint) => {
    const link = await uploadLink(PNG.length, 'image/png', 'picked.png');

    const error = await failureOf(upload(link));

    expect((error as Error).message).toBe(message);
    expect(await stub.requests('/upload/')).toEqual([]);
    await Logger.flush();
    const logged = Logger.logs
      .filter((r) => r.level === 'error' && r.tag === 'MediaService')
      .map((r) => r.text);
    expect(logged[0]).toMatch(/^Can't get file for upload media (Image|File)Media\{id: /);
    expect(stub.reports.records.map((r) => r.reason)).toEqual([hint]);
  });

  it.each<[string, (link: string) => Promise<void>, () => string | null, string]>(
    (() => {
      const image = picked();
      const file = FileMedia.fromPickerFile({ path: 'files/notes.txt', name: 'notes.txt', length: 11 });
      return [
        ['an image', (link: string) => service.uploadImage(image, link), () => image.fileKey, 'Upload image'],
        ['a file', (link: string) => service.uploadFile(file, link), () => file.fileKey, 'Upload file'],
      ];
    })(),
  )(
    'reports a refused upload of %s under its hint, passes it on and learns no key',
    async (_case, upload, key, hint) => {
      const link = await uploadLink(PNG.length, 'image/png', 'picked.png');
      await stub.fault({ method: 'PUT', path: '/upload/', status: 500, body: { message: 'storage down' } });

      const error = await failureOf(upload(link));

      expect(error).toBeInstanceOf(Error);
      expect(key()).toBeNull();
      expect(stub.reports.records.map((r) => r.reason)).toEqual([hint]);
      expect(leaked(link)).toBe(false);
      expect((await uploadRecord(link))?.uploaded).toBe(false);
    },
  );
});
