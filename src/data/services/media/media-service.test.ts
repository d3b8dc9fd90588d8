import { beforeEach, describe, expect, it } from 'vitest';
import { failureOf, withStubSession } from '../../../../test/support/stub-session';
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
import { MediaService } from './media-service';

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

  /** The upload link the server answers an image block with, as a batch that adds one gets it. */
  async function uploadLink(length = bytes.length): Promise<string> {
    const api = new WorkspaceApi(stub.client());
    const viewId = await stub.firstPageViewId();
    const tileId = [...((await api.getPageView(viewId)).view?.tiles.keys() ?? [])][0];
    if (tileId === undefined) throw new Error('the first page has no tile');
    const media = new MediaRequestDto(undefined, new MediaFileDto(length, 'image/png', 'photo.png'));
    const add = new AddBlocksTransactionDto(
      [
        new BatchAddBlockModelDto(
          '_0c0000000000000000000001',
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
