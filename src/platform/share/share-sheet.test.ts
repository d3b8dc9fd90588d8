/*
 * Runs the web share sheet against a hand-made host, so each case decides whether navigator.share,
 * canShare and the clipboard exist and what they answer. The sheet reads the request's files from
 * the store first, then offers everything to navigator.share, and otherwise falls back to
 * downloads for files or the clipboard for text alone. The last group makes navigator.share reject
 * and checks which rejections count as a closed sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../files/entry-files';
import { WebShareSheet, type WebShareHost } from './share-sheet';

/**
 * Stores a file at the path zipRequest names. The two must stay in step, since the sheet throws
 * for a file it cannot read.
 */
async function filesWithZip() {
  const files = new MemoryFiles();
  await files.writeFile('logs/archive/logs.zip', new Uint8Array([80, 75]));
  return files;
}
/**
 * Carries text as well as a file, so the fallback cases can show that the text is not copied when
 * files are present.
 */
const zipRequest = {
  text: 'Korvel debug logs',
  files: [{ path: 'logs/archive/logs.zip', name: 'logs.zip', mimeType: 'application/zip' }],
};

describe('WebShareSheet', () => {
  it('hands files to navigator.share where the browser can share them', async () => {
    // The unused parameter gives the recorded calls their type, so the first argument can be read
    // as ShareData below.
    const share = vi.fn(async (_data: ShareData) => undefined);
    const host: WebShareHost = { navigator: { share, canShare: () => true }, download: vi.fn() };
    await new WebShareSheet(await filesWithZip(), host).share(zipRequest);
    const data = share.mock.calls[0]?.[0];
    expect(data?.text).toBe('Korvel debug logs');
    expect(data?.files?.[0]?.name).toBe('logs.zip');
    expect(host.download).not.toHaveBeenCalled();
  });

  it('downloads files when there is no navigator.share, and puts text alone on the clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    const download = vi.fn();
    const sheet = new WebShareSheet(await filesWithZip(), {
      navigator: { clipboard: { writeText } },
      download,
    });
    await sheet.share(zipRequest);
    expect(download).toHaveBeenCalledWith('logs.zip', expect.any(Blob));
    await sheet.share({ text: 'https://korvel.example/abc' });
    // Two shares but one write: the first request had text too, but its file kept it off the
    // clipboard.
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(writeText).toHaveBeenCalledWith('https://korvel.example/abc');
  });

  describe('where the browser cannot share the files', () => {
    // Navigators are made by functions so that each row gets fresh mocks and no call counts carry
    // over.
    const noShare = (): WebShareHost['navigator'] => ({});
    const refusingShare = (): WebShareHost['navigator'] => ({
      share: vi.fn(async () => undefined),
      // A refusal here must keep the sheet from calling share, although the browser has it.
      canShare: () => false,
    });

    // The last two columns are filesHeld and the expected number of downloads. Undefined leaves
    // filesHeld out of the request, which must act the same as false.
    it.each<[string, () => WebShareHost['navigator'], boolean | undefined, number]>([
      ['no navigator.share, files not held: one download', noShare, undefined, 1],
      ['no navigator.share, files said not held: one download', noShare, false, 1],
      ['no navigator.share, files held: none', noShare, true, 0],
      ['canShare refusing, files not held: one download', refusingShare, undefined, 1],
      ['canShare refusing, files held: none', refusingShare, true, 0],
    ])('%s', async (_case, navigatorOf, filesHeld, downloads) => {
      const nav = navigatorOf();
      const writeText = vi.fn(async () => undefined);
      const host: WebShareHost = { navigator: { ...nav, clipboard: { writeText } }, download: vi.fn() };
      await new WebShareSheet(await filesWithZip(), host).share({
        ...zipRequest,
        ...(filesHeld !== undefined ? { filesHeld } : {}),
      });
      expect(host.download).toHaveBeenCalledTimes(downloads);
      if (downloads > 0) expect(host.download).toHaveBeenCalledWith('logs.zip', expect.any(Blob));
      // The navigator without share has no mock to check.
      if (nav.share) expect(nav.share).not.toHaveBeenCalled();
      // The text goes with the files, never alone to the clipboard.
      expect(writeText).not.toHaveBeenCalled();
    });
  });

  it('fails for a file that does not exist', async () => {
    // The store is empty, so the read fails before the sheet looks at the navigator or downloads
    // anything.
    const sheet = new WebShareSheet(new MemoryFiles(), { navigator: {}, download: vi.fn() });
    await expect(sheet.share(zipRequest)).rejects.toThrow('No such file to share: logs.zip');
  });
});

describe('a sheet the user backs out of', () => {
  // The last column says whether the error must reach the caller. "AbortError" is recognised by
  // its name and both spellings of "canceled" by the message; "NotAllowedError" matches neither.
  it.each<[string, unknown, boolean]>([
    ['the web AbortError', new DOMException('Share canceled', 'AbortError'), false],
    ["the plugin's message", new Error('Share canceled'), false],
    ['a British spelling', new Error('Share cancelled'), false],
    ['a real failure', new Error('No Activity found to handle Intent'), true],
    ['a permission refusal of the browser', new DOMException('Not allowed', 'NotAllowedError'), true],
  ])('%s', async (_case, error, rejects) => {
    const host: WebShareHost = {
      navigator: { share: vi.fn(async () => Promise.reject(error)), canShare: () => true },
      download: vi.fn(),
    };
    const sharing = new WebShareSheet(await filesWithZip(), host).share(zipRequest);
    // toBe asks for the very same error object, not a wrapped copy.
    if (rejects) await expect(sharing).rejects.toBe(error);
    else await expect(sharing).resolves.toBeUndefined();
    // Once navigator.share has been called, neither a closed sheet nor a failed one falls back to
    // a download.
    expect(host.download).not.toHaveBeenCalled();
  });
});
