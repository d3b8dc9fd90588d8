import { beforeEach, describe, expect, it } from 'vitest';
import { withStubSession } from '../../../../test/support/stub-session';
import { WebDownloads } from '../../../platform/downloads/web-downloads';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { ExportApi } from '../../network/api/export-api';
import { WebFileOpener } from '../../../platform/file-opener/file-opener';
import { FileModel, MediaFilePropsDto, MediaInfoDto } from '../../model/page-content/media-file-props-dto';
import { FileDownloadResultType } from './file-download-result';
import { FileMedia } from './file-media';
import { FileService, type ConfirmDialog } from './file-service';

class RefusingDownloads extends WebDownloads {
  override async hasStoragePermission(): Promise<boolean> {
    return false;
  }
  override async requestStoragePermission(): Promise<boolean> {
    return false;
  }
}

describe('FileService.safeFileName', () => {
  it.each<[string, string]>([
    ['report.pdf', 'report.pdf'],
    ['../../x', 'x'],
    ['a\\b', 'b'],
    ['..', 'download'],
    ['.', 'download'],
    ['', 'download'],
    ['  ', 'download'],
    ['...', 'download'],
    ['.pdf', 'download.pdf'],
    ['..jpg', 'download.jpg'],
    ['\u0007', '_'],
    ['bell\u0007\u0000.txt', 'bell__.txt'],
    ['tab\tand\nnew line.md', 'tab_and_new line.md'],
    ['\u0085next.md', '_next.md'],
    ['invoice\u202Efdp.exe', 'invoice_fdp.exe'],
    ['dir/..', 'download'],
    ['Звіт за 2024.pdf', 'Звіт за 2024.pdf'],
  ])('of %j is %j', (name, safe) => {
    expect(FileService.safeFileName(name)).toBe(safe);
  });
});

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

  it.each<[string, string]>([
    ['..', 'Download/download'],
    ['.', 'Download/download'],
    ['a/', 'Download/a'],
  ])('saves the name "%s", which names no file of its own, as %s', async (name, path) => {
    const result = await FileService.downloadFile(link, name);
    expect([result.type, result.path]).toEqual([FileDownloadResultType.success, path]);
    expect(await files.readText(path)).toBe(markdown);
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

/** Answers every question as told and keeps what was asked. */
class ScriptedConfirm implements ConfirmDialog {
  readonly asked: Parameters<ConfirmDialog['confirm']>[0][] = [];
  constructor(private readonly answer: boolean) {}
  async confirm(o: Parameters<ConfirmDialog['confirm']>[0]): Promise<boolean> {
    this.asked.push(o);
    return this.answer;
  }
}

describe('FileService.onFileDownload against the stand-in', () => {
  const stub = withStubSession({ signIn: true });
  let downloaded: MemoryFiles;
  let appFiles: MemoryFiles;
  let opener: WebFileOpener;
  let shown: Blob[];
  let link: string;
  let markdown: string;
  let steps: [number, number, boolean][];
  const progress = (received: number, total: number, done: boolean) => steps.push([received, total, done]);

  beforeEach(async () => {
    Logger.configure({ files: new MemoryFiles() });
    downloaded = new MemoryFiles();
    appFiles = new MemoryFiles();
    shown = [];
    opener = new WebFileOpener((blob) => shown.push(blob));
    FileService.configure({ downloads: new WebDownloads(downloaded), files: appFiles, fileOpener: opener });
    const viewId = await stub.firstPageViewId();
    link = (await new ExportApi(stub.client()).loadMarkdown(viewId)).url;
    markdown = await (await fetch(link)).text();
    steps = [];
  });

  /** The file block's record of a file the server keeps under that name. */
  const serverFile = (filename: string) =>
    FileMedia.fromFileDto(
      null,
      new MediaFilePropsDto(
        'ok',
        new MediaInfoDto({
          mediaId: 'm0000000000000000000000a',
          filename,
          mimeType: 'text/markdown',
          url: link,
        }),
      ),
    )!.fileModel();

  it.each<[string, string]>([
    ['../../x', 'Download/x'],
    ['..', 'Download/download'],
    ['a\\b', 'Download/b'],
    ['\u0007', 'Download/_'],
  ])('saves a file the server names %j inside the Download folder, as %s', async (name, path) => {
    await FileService.onFileDownload(new ScriptedConfirm(true), serverFile(name), progress, true);

    expect(await downloaded.readText(path)).toBe(markdown);
    expect((await downloaded.list('')).map((e) => e.name)).toEqual(['Download']);
    expect((await downloaded.list('Download')).map((e) => e.name)).toEqual([path.slice('Download/'.length)]);
    expect(steps.at(-1)).toEqual([1, 1, true]);
    expect(opener.opened).toEqual([{ path, contentType: 'text/markdown' }]);
    expect(await shown[0]?.text()).toBe(markdown);
  });

  it.each<[string, string, boolean, boolean, FileDownloadResultType | 'asked none', string, boolean]>([
    [
      '"Open" keeps a non-empty file and opens it',
      'old',
      false,
      true,
      FileDownloadResultType.rewriteCancelled,
      'old',
      false,
    ],
    [
      '"Open" without opening keeps it closed',
      'old',
      false,
      false,
      FileDownloadResultType.rewriteCancelled,
      'old',
      false,
    ],
    [
      '"Overwrite" replaces it and opens the new one',
      'old',
      true,
      true,
      FileDownloadResultType.success,
      'new',
      true,
    ],
    ['an empty file is replaced without a question', '', false, true, 'asked none', 'new', true],
  ])('%s', async (_case, before, answer, open, outcome, after, done) => {
    await downloaded.writeFile('Download/export.md', before);
    const confirm = new ScriptedConfirm(answer);

    await FileService.onFileDownload(confirm, serverFile('export.md'), progress, open);

    const content = after === 'new' ? markdown : before;
    expect(await downloaded.readText('Download/export.md')).toBe(content);
    expect(confirm.asked).toEqual(
      outcome === 'asked none'
        ? []
        : [
            {
              title: 'Overwrite file?',
              message:
                "You already have a file named 'export.md' in your Downloads folder. Are you sure you want to overwrite it?",
              confirmText: 'Overwrite',
              cancelText: 'Open',
            },
          ],
    );
    expect(steps.at(-1)).toEqual([1, 1, done]);
    expect(opener.opened).toEqual(open ? [{ path: 'Download/export.md', contentType: 'text/markdown' }] : []);
    if (open) expect(await shown[0]?.text()).toBe(content);
  });

  it('opens the local copy of a file that was never uploaded, with one progress step', async () => {
    await appFiles.writeFile('files/draft.pdf', '%PDF-1.7');
    const local = new FileModel({
      fileId: 'f1',
      filePath: 'files/draft.pdf',
      fileName: 'draft.pdf',
      mimeType: 'application/pdf',
      length: 8,
    });

    await FileService.onFileDownload(new ScriptedConfirm(true), local, progress, false);

    expect(steps).toEqual([[1, 1, false]]);
    expect(opener.opened).toEqual([{ path: 'files/draft.pdf', contentType: 'application/pdf' }]);
    expect(await shown[0]?.text()).toBe('%PDF-1.7');
    expect(await downloaded.list('Download')).toEqual([]);
  });

  it('reports a file that cannot be opened and goes on', async () => {
    const local = new FileModel({
      fileId: 'f1',
      filePath: 'files/gone.pdf',
      fileName: 'gone.pdf',
      mimeType: 'application/pdf',
      length: 8,
    });

    await FileService.onFileDownload(new ScriptedConfirm(true), local, progress, true);

    expect(stub.reports.records.map((r) => r.reason)).toEqual(['File open error files/gone.pdf']);
    expect(shown).toEqual([]);
  });

  it('opens nothing after a failed download and reports progress as not done', async () => {
    await stub.fault({ method: 'GET', path: '/export/files/', status: 404, body: 'x' });

    await FileService.onFileDownload(new ScriptedConfirm(true), serverFile('export.md'), progress, true);

    expect(steps.at(-1)).toEqual([1, 1, false]);
    expect(opener.opened).toEqual([]);
    expect(await downloaded.stat('Download/export.md')).toBeNull();
  });
});
