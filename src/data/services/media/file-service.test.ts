import { beforeEach, describe, expect, it } from 'vitest';
import { withStubSession } from '../../../../test/support/stub-session';
import { WebDownloads } from '../../../platform/downloads/web-downloads';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { ExportApi } from '../../network/api/export-api';
import { FileDownloadResultType } from './file-download-result';
import { FileService } from './file-service';

class RefusingDownloads extends WebDownloads {
  override async hasStoragePermission(): Promise<boolean> {
    return false;
  }
  override async requestStoragePermission(): Promise<boolean> {
    return false;
  }
}

describe('FileService.fileName', () => {
  it.each<[string | null, string]>([
    ['Download/a/report.md', 'report.md'],
    ['report.md', 'report.md'],
    ['/storage/emulated/0/Download/x.md', 'x.md'],
    [null, ''],
  ])('of %s is "%s"', (path, name) => {
    expect(FileService.fileName(path)).toBe(name);
  });
});

describe('FileService.downloadFile against the stand-in', () => {
  const stub = withStubSession({ signIn: true });
  let files: MemoryFiles;
  let link: string;
  let markdown: string;

  beforeEach(async () => {
    Logger.configure({ files: new MemoryFiles() });
    files = new MemoryFiles();
    FileService.configure({ downloads: new WebDownloads(files) });
    const viewId = await stub.firstPageViewId();
    link = (await new ExportApi(stub.client()).loadMarkdown(viewId)).url;
    markdown = await (await fetch(link)).text();
  });

  it.each<[string, string, string | undefined, string]>([
    ['a plain name', 'export.md', undefined, 'Download/export.md'],
    ['a prefix', 'export.md', 'page', 'Download/page_export.md'],
    ['a name with folders', 'a/b/../notes.md', undefined, 'Download/notes.md'],
    ['a prefix that climbs out', 'export.md', '../../secret', 'Download/secret_export.md'],
    ['a name with back-slashes', '..\\..\\x.md', undefined, 'Download/x.md'],
  ])('saves under %s inside the Download folder only', async (_case, name, prefix, path) => {
    const result = await FileService.downloadFile(link, name, prefix);
    expect([result.type, result.path]).toEqual([FileDownloadResultType.success, path]);
    expect(await files.readText(path)).toBe(markdown);
    expect((await files.list('')).map((e) => e.name)).toEqual(['Download']);
  });

  it.each(['..', '.', 'a/'])('refuses the name "%s", which names no file', async (name) => {
    const result = await FileService.downloadFile(link, name);
    expect([result.type, result.path]).toEqual([FileDownloadResultType.exception, undefined]);
  });

  it.each<[string, number, FileDownloadResultType, boolean]>([
    ['a missing file', 404, FileDownloadResultType.exception, false],
    ['a server error', 500, FileDownloadResultType.exception, false],
    ['a success other than 200', 203, FileDownloadResultType.downloadError, true],
  ])('gives %s (status %d) as a result kind, never a throw', async (_case, status, type, hasPath) => {
    await stub.fault({ method: 'GET', path: '/export/files/', status, body: 'x' });
    const result = await FileService.downloadFile(link, 'export.md');
    expect([result.type, result.path]).toEqual([type, hasPath ? 'Download/export.md' : undefined]);
    expect(result.isFailure).toBe(true);
  });

  it('gives exception when the storage permission is refused', async () => {
    FileService.configure({ downloads: new RefusingDownloads(files) });
    const result = await FileService.downloadFile(link, 'export.md');
    expect(result.type).toBe(FileDownloadResultType.exception);
    expect(await files.stat('Download/export.md')).toBeNull();
  });

  it.each<[string, string, boolean, string[], FileDownloadResultType, string]>([
    [
      'a non-empty file the user keeps',
      'old',
      false,
      ['export.md'],
      FileDownloadResultType.rewriteCancelled,
      'old',
    ],
    ['a non-empty file the user replaces', 'old', true, ['export.md'], FileDownloadResultType.success, 'new'],
    ['an empty file, without a question', '', false, [], FileDownloadResultType.success, 'new'],
  ])('overwrites %s only as answered', async (_case, before, answer, asked, type, after) => {
    await files.writeFile('Download/export.md', before);
    const questions: string[] = [];
    const result = await FileService.downloadFile(link, 'export.md', undefined, {
      confirmRewrite: async (name) => {
        questions.push(name);
        return answer;
      },
    });
    expect([result.type, result.path]).toEqual([type, 'Download/export.md']);
    expect(questions).toEqual(asked);
    expect(await files.readText('Download/export.md')).toBe(after === 'new' ? markdown : before);
  });

  it('reports progress up to the whole file, never as done', async () => {
    const steps: [number, number, boolean][] = [];
    await FileService.downloadFile(link, 'export.md', undefined, {
      onReceiveProgress: (received, total, done) => steps.push([received, total, done]),
    });
    const size = new TextEncoder().encode(markdown).byteLength;
    expect(steps.at(-1)?.[0]).toBe(size);
    expect(steps.every(([, , done]) => !done)).toBe(true);
  });

  it('sends no credentials with the download', async () => {
    await FileService.downloadFile(link, 'export.md');
    const [request] = await stub.requests('/export/files/');
    expect(request?.headers['authorization']).toBeUndefined();
  });
});
