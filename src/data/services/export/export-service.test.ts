import { beforeEach, describe, expect, it } from 'vitest';
import { withStubSession } from '../../../../test/support/stub-session';
import { WebDownloads } from '../../../platform/downloads/web-downloads';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { RecordingShareSheet } from '../../../platform/share/share-sheet';
import { Logger } from '../../../utils/logger/logger';
import { ExportApi } from '../../network/api/export-api';
import { FileService } from '../media/file-service';
import { ExportService, exportFilePrefix } from './export-service';

describe('exportFilePrefix', () => {
  it.each<[string, string]>([
    ['65a1b2c3d4e5f60718293a4b', '65a1b2c3d4e5f60718293a4b'],
    ['65a1b2c3d4e5f60718293a4b-FEED', '65a1b2c3d4e5f60718293a4b-FEED'],
    ['../../etc/passwd', '______etc_passwd'],
    ['a b:c\\d', 'a_b_c_d'],
  ])('of %s is %s', (viewId, prefix) => {
    expect(exportFilePrefix(viewId)).toBe(prefix);
  });
});

describe('ExportService against the stand-in', () => {
  const stub = withStubSession({ signIn: true });
  let files: MemoryFiles;
  let shared: RecordingShareSheet;
  let service: ExportService;
  let viewId: string;

  beforeEach(async () => {
    Logger.configure({ files: new MemoryFiles() });
    files = new MemoryFiles();
    shared = new RecordingShareSheet();
    FileService.configure({ downloads: new WebDownloads(files) });
    ExportService.configure({ shareSheet: shared });
    service = new ExportService(new ExportApi(stub.client()));
    viewId = await stub.firstPageViewId();
  });

  it('writes "<viewId>_export.md", replacing an earlier export, and hands it to the share sheet', async () => {
    const path = `Download/${viewId}_export.md`;
    await files.writeFile(path, 'an earlier export');
    const { url } = await service.loadMarkdown(viewId);

    expect(await ExportService.shareFile(url, viewId)).toBe(true);

    const markdown = await (await fetch(url)).text();
    expect(await files.readText(path)).toBe(markdown);
    expect(markdown.length).toBeGreaterThan(0);
    expect(shared.requests).toEqual([
      { files: [{ path, name: `${viewId}_export.md`, mimeType: 'text/markdown' }] },
    ]);
  });

  it.each<[string, number]>([
    ['is missing', 404],
    ['fails on the server', 500],
    ['answers with a success other than 200', 204],
  ])('shares nothing when the file %s', async (_case, status) => {
    const { url } = await service.loadMarkdown(viewId);
    await stub.fault({ method: 'GET', path: '/export/files/', status });
    expect(await ExportService.shareFile(url, viewId)).toBe(false);
    expect(shared.requests).toEqual([]);
  });

  it('passes a failed export request on to the caller', async () => {
    await stub.fault({ method: 'GET', path: '/export/markdown', status: 500 });
    await expect(service.loadMarkdown(viewId)).rejects.toMatchObject({ response: { status: 500 } });
  });
});
