import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStubSession } from '../../../../test/support/stub-session';
import { WebDownloads } from '../../../platform/downloads/web-downloads';
import { MemoryFiles } from '../../../platform/files/entry-files';
import type { Files } from '../../../platform/files/files';
import { RecordingShareSheet, WebShareSheet, type WebShareHost } from '../../../platform/share/share-sheet';
import { Logger } from '../../../utils/logger/logger';
import { ExportApi } from '../../network/api/export-api';
import { FileService } from '../media/file-service';
import { ExportService, type UserCopy } from './export-service';

describe('ExportService against the stand-in', () => {
  const stub = withStubSession({ signIn: true });
  let files: MemoryFiles;
  let shared: RecordingShareSheet;
  /** What the user was handed as a copy of their own, its content then, and how much was shared before. */
  let copies: { path: string; name: string; text: string | null; sharedBefore: number }[];
  let service: ExportService;
  let viewId: string;

  const recordingCopy: UserCopy = async (from: Files, path, name) => {
    copies.push({ path, name, text: await from.readText(path), sharedBefore: shared.requests.length });
  };

  beforeEach(async () => {
    Logger.configure({ files: new MemoryFiles() });
    files = new MemoryFiles();
    shared = new RecordingShareSheet();
    copies = [];
    FileService.configure({ downloads: new WebDownloads(files) });
    ExportService.configure({ shareSheet: shared, userCopy: recordingCopy });
    service = new ExportService(new ExportApi(stub.client()));
    viewId = await stub.firstPageViewId();
  });

  it('writes "<viewId>_export.md", replacing an earlier export, hands the user a copy, then shares it', async () => {
    const path = `Download/${viewId}_export.md`;
    await files.writeFile(path, 'an earlier export');
    const { url } = await service.loadMarkdown(viewId);

    expect(await ExportService.shareFile(url, viewId)).toBe(true);

    const markdown = await (await fetch(url)).text();
    expect(markdown.length).toBeGreaterThan(0);
    expect(await files.readText(path)).toBe(markdown);
    expect(copies).toEqual([{ path, name: `${viewId}_export.md`, text: markdown, sharedBefore: 0 }]);
    expect(shared.requests).toEqual([
      { files: [{ path, name: `${viewId}_export.md`, mimeType: 'text/markdown' }], filesHeld: true },
    ]);
  });

  it.each<[string, WebShareHost['navigator']]>([
    ['has no navigator.share', {}],
    ['refuses the file in canShare', { share: vi.fn(async () => undefined), canShare: () => false }],
  ])('hands the user one download only where the browser %s', async (_case, navigator) => {
    const downloads: string[] = [];
    ExportService.configure({
      userCopy: async (_from, _path, name) => {
        downloads.push(`copy ${name}`);
      },
      shareSheet: new WebShareSheet(files, {
        navigator,
        download: (name) => downloads.push(`sheet ${name}`),
      }),
    });
    const { url } = await service.loadMarkdown(viewId);
    expect(await ExportService.shareFile(url, viewId)).toBe(true);
    expect(downloads).toEqual([`copy ${viewId}_export.md`]);
  });

  it.each<[string, string]>([
    ['a plain view id', 'v1'],
    ['a feed view id', 'v1-FEED'],
    ['a view id with folders', '../../etc/v1'],
    ['a view id with back-slashes', 'a\\b\\v1'],
  ])('names the file after %s by its last path component only', async (_case, id) => {
    const { url } = await service.loadMarkdown(viewId);
    expect(await ExportService.shareFile(url, id)).toBe(true);
    const name = `${id.split(/[/\\]/).pop() ?? ''}_export.md`;
    expect(shared.requests[0]?.files?.[0]).toMatchObject({ path: `Download/${name}`, name });
    expect((await files.list('Download')).map((e) => e.name)).toEqual([name]);
  });

  it.each<[string, number]>([
    ['is missing', 404],
    ['fails on the server', 500],
    ['answers with a success other than 200', 204],
  ])('shares nothing and hands out no copy when the file %s', async (_case, status) => {
    const { url } = await service.loadMarkdown(viewId);
    await stub.fault({ method: 'GET', path: '/export/files/', status });
    expect(await ExportService.shareFile(url, viewId)).toBe(false);
    expect(copies).toEqual([]);
    expect(shared.requests).toEqual([]);
  });

  it('shares nothing when the copy for the user fails', async () => {
    ExportService.configure({
      userCopy: async () => {
        throw new Error('blocked by the browser');
      },
    });
    const { url } = await service.loadMarkdown(viewId);
    expect(await ExportService.shareFile(url, viewId)).toBe(false);
    expect(shared.requests).toEqual([]);
  });

  it('answers false, never throwing, when the share sheet fails', async () => {
    ExportService.configure({
      shareSheet: { share: vi.fn(async () => Promise.reject(new Error('no share target'))) },
    });
    const { url } = await service.loadMarkdown(viewId);
    expect(await ExportService.shareFile(url, viewId)).toBe(false);
  });

  it('passes a failed export request on to the caller', async () => {
    await stub.fault({ method: 'GET', path: '/export/markdown', status: 500 });
    await expect(service.loadMarkdown(viewId)).rejects.toMatchObject({ response: { status: 500 } });
  });
});
