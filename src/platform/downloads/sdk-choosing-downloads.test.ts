import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaStoreProgress } from '../media-store/media-store-plugin';
import { AndroidStoragePermission } from '../storage-permission/storage-permission';
import { createDownloads } from './downloads';

const device = vi.hoisted(() => ({ getInfo: vi.fn() }));
const filesystem = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  stat: vi.fn(),
  getUri: vi.fn(),
  downloadFile: vi.fn(),
  addListener: vi.fn(),
}));

/** The media store as the Android plugin keeps it: the app's downloads by display name. */
const store = vi.hoisted(() => {
  type Listener = (p: { id: string; bytes: number; contentLength: number }) => void;
  const listeners = new Set<Listener>();
  const items = new Map<string, { uri: string; size: number; fileUri?: string }>();
  const plugin = {
    download: vi.fn(),
    findDownload: vi.fn(async ({ name }: { name: string }) => items.get(name) ?? {}),
    saveImage: vi.fn(),
    addListener: vi.fn(async (_event: 'progress', listener: Listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
  };
  return { plugin, items, listeners, emit: (p: MediaStoreProgress) => listeners.forEach((l) => l(p)) };
});

vi.mock('../native', () => ({ choosePlatform: <T>(f: { android: () => T }) => f.android() }));
vi.mock('@capacitor/device', () => ({ Device: device }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: filesystem,
  Directory: { Data: 'DATA', External: 'EXTERNAL', ExternalStorage: 'EXTERNAL_STORAGE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('../media-store/media-store-plugin', () => ({ mediaStorePlugin: () => store.plugin }));

beforeEach(() => {
  vi.clearAllMocks();
  store.items.clear();
  store.listeners.clear();
  filesystem.checkPermissions.mockResolvedValue({ publicStorage: 'denied' });
  filesystem.stat.mockResolvedValue({
    type: 'directory',
    size: 0,
    uri: 'file:///storage/emulated/0/Download',
  });
});

function onLevel(level: number): void {
  device.getInfo.mockResolvedValue({ androidSDKVersion: level });
}

describe('Android downloads by API level', () => {
  it.each([
    [29, '/storage/emulated/0/Download', false],
    [30, 'Download', true],
    [35, 'Download', true],
  ])(
    'on level %i write to %s and answer the permission as the storage permission does',
    async (level, folder, held) => {
      onLevel(level);
      const downloads = createDownloads();
      expect(await downloads.downloadFolder()).toBe(folder);
      expect(await downloads.hasStoragePermission()).toBe(held);
      expect(await downloads.hasStoragePermission()).toBe(await new AndroidStoragePermission().isGranted());
      expect(filesystem.checkPermissions).toHaveBeenCalledTimes(held ? 0 : 3);
    },
  );

  // The old permission is never granted from Android 13 on, so the plugin here refuses every request:
  // from the level where the media store writes, nothing may depend on it.
  it.each([
    [23, 'the file system', false],
    [29, 'the file system', false],
    [30, 'the media store', true],
    [33, 'the media store', true],
    [35, 'the media store', true],
  ])(
    'on level %i the export writes through %s, and the page asks the permission only for that writer',
    async (level, writer, granted) => {
      onLevel(level);
      filesystem.requestPermissions.mockResolvedValue({ publicStorage: 'denied' });
      filesystem.getUri.mockResolvedValue({ uri: 'file:///storage/emulated/0' });
      filesystem.downloadFile.mockResolvedValue({});
      store.plugin.download.mockResolvedValue({ status: 200, name: 'v1_export.md' });
      const downloads = createDownloads();
      const permission = new AndroidStoragePermission();
      expect(await permission.request()).toBe(granted);
      expect(await downloads.requestStoragePermission()).toBe(granted);
      expect(filesystem.requestPermissions).toHaveBeenCalledTimes(granted ? 0 : 2);

      const path = downloads.join((await downloads.downloadFolder()) ?? '', 'v1_export.md');
      await downloads.download('https://media.test/v1.md', path);
      const used = store.plugin.download.mock.calls.length > 0 ? 'the media store' : 'the file system';
      expect(used).toBe(writer);
      expect(filesystem.downloadFile).toHaveBeenCalledTimes(writer === 'the file system' ? 1 : 0);
    },
  );

  it('below level 30 streams through the file system plugin, never the media store', async () => {
    onLevel(28);
    filesystem.getUri.mockResolvedValue({ uri: 'file:///storage/emulated/0' });
    filesystem.downloadFile.mockResolvedValue({});
    const downloads = createDownloads();
    const path = downloads.join((await downloads.downloadFolder()) ?? '', 'a.pdf');
    expect(await downloads.download('https://media.test/a.pdf', path)).toEqual({ status: 200 });
    expect(filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://media.test/a.pdf', path: 'Download/a.pdf' }),
    );
    expect(store.plugin.download).not.toHaveBeenCalled();
  });

  it('reads the level once for every call that waits on it', async () => {
    onLevel(33);
    const downloads = createDownloads();
    await Promise.all([
      downloads.downloadFolder(),
      downloads.fileSize('Download/x'),
      downloads.files.stat('Download'),
    ]);
    expect(device.getInfo).toHaveBeenCalledTimes(1);
  });
});

describe('downloads through the media store', () => {
  beforeEach(() => onLevel(33));

  it('reports only its own progress, with -1 for an unknown length, and stops listening afterwards', async () => {
    const seen: [number, number][] = [];
    store.plugin.download.mockImplementation(async ({ id, name }: { id: string; name: string }) => {
      store.emit({ id: 'another-download', bytes: 999, contentLength: 999 });
      store.emit({ id, bytes: 10, contentLength: -1 });
      store.emit({ id, bytes: 20, contentLength: 0 });
      store.emit({ id, bytes: 30, contentLength: 30 });
      store.items.set(name, { uri: 'content://media/external_primary/downloads/7', size: 30 });
      return { status: 200, name, uri: 'content://media/external_primary/downloads/7' };
    });
    const downloads = createDownloads();
    const path = downloads.join((await downloads.downloadFolder()) ?? '', 'notes.txt');
    const answer = await downloads.download('https://media.test/k/notes.txt', path, (r, t) =>
      seen.push([r, t]),
    );
    expect(answer).toEqual({ status: 200 });
    expect(seen).toEqual([
      [10, -1],
      [20, -1],
      [30, 30],
    ]);
    expect(store.listeners.size).toBe(0);
    expect(store.plugin.download).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://media.test/k/notes.txt', name: 'notes.txt' }),
    );
    expect(await downloads.fileSize(path)).toBe(30);
  });

  it('gives an error status as it came, and the file stays unknown', async () => {
    store.plugin.download.mockResolvedValue({ status: 404 });
    const downloads = createDownloads();
    expect(await downloads.download('https://media.test/gone', 'Download/gone.pdf')).toEqual({ status: 404 });
    expect(await downloads.fileSize('Download/gone.pdf')).toBeNull();
    expect(await downloads.files.nativeUri('Download/gone.pdf')).toBeNull();
  });

  it('finds a copy the store had to rename under the name it was asked for, and replaces it next time', async () => {
    // Another app's "report.pdf" (one this app cannot see) made the store name the copy "report (1).pdf".
    store.plugin.download.mockImplementation(async () => {
      store.items.set('report (1).pdf', {
        uri: 'content://media/external_primary/downloads/12',
        fileUri: 'file:///storage/emulated/0/Download/report%20(1).pdf',
        size: 1500,
      });
      return { status: 200, name: 'report (1).pdf' };
    });
    const downloads = createDownloads();
    await downloads.download('https://media.test/report.pdf', 'Download/report.pdf');
    expect(await downloads.fileSize('Download/report.pdf')).toBe(1500);
    expect(await downloads.files.stat('Download/report.pdf')).toEqual({
      name: 'report.pdf',
      type: 'file',
      size: 1500,
    });
    // The share sheet takes file: URIs only, so that form wins where the plugin gives one.
    expect(await downloads.files.nativeUri('Download/report.pdf')).toBe(
      'file:///storage/emulated/0/Download/report%20(1).pdf',
    );

    await downloads.download('https://media.test/report.pdf', 'Download/report.pdf');
    expect(store.plugin.download).toHaveBeenLastCalledWith(
      expect.objectContaining({ name: 'report.pdf', previous: 'report (1).pdf' }),
    );
  });

  it('hands on the content URI where there is no file address', async () => {
    store.items.set('a.png', { uri: 'content://media/external_primary/downloads/3', size: 5 });
    const downloads = createDownloads();
    expect(await downloads.files.nativeUri('Download/a.png')).toBe(
      'content://media/external_primary/downloads/3',
    );
  });

  it.each(['Pictures/a.pdf', 'Download/sub/a.pdf', 'Download/', '/storage/emulated/0/Download/a.pdf'])(
    'refuses a target outside the folder: %s',
    async (path) => {
      const downloads = createDownloads();
      await expect(downloads.download('https://media.test/a.pdf', path)).rejects.toThrow(
        'Download target is outside the download folder',
      );
      expect(store.plugin.download).not.toHaveBeenCalled();
      expect(await downloads.files.nativeUri(path)).toBeNull();
    },
  );

  it('refuses writes other than downloads', async () => {
    const downloads = createDownloads();
    await expect(downloads.files.writeFile('Download/x.txt', 'x')).rejects.toThrow(/allows no writing/);
  });
});
