import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../files/entry-files';
import type { Files } from '../files/files';
import { createGallery } from './gallery';

const device = vi.hoisted(() => ({ getInfo: vi.fn() }));
const media = vi.hoisted(() => ({
  savePhoto: vi.fn(),
  getAlbumsPath: vi.fn(),
  getAlbums: vi.fn(),
  createAlbum: vi.fn(),
}));
const mediaStore = vi.hoisted(() => ({ saveImage: vi.fn() }));

vi.mock('../native', () => ({ choosePlatform: <T>(f: { android: () => T }) => f.android() }));
vi.mock('@capacitor/device', () => ({ Device: device }));
vi.mock('@capacitor-community/media', () => ({ Media: media }));
vi.mock('../media-store/media-store-plugin', () => ({ mediaStorePlugin: () => mediaStore }));

/** The downloads' store, which knows the device address of each download. */
function downloadFiles(uris: Record<string, string>): Files {
  const files: Files = new MemoryFiles();
  return Object.assign(files, { nativeUri: async (path: string) => uris[path] ?? null });
}

beforeEach(() => {
  vi.clearAllMocks();
  media.getAlbumsPath.mockResolvedValue({ path: '/storage/emulated/0/Pictures' });
  media.getAlbums.mockResolvedValue({
    albums: [{ name: 'Korvel', identifier: '/storage/emulated/0/Pictures/Korvel' }],
  });
  media.savePhoto.mockResolvedValue({ filePath: '/storage/emulated/0/Pictures/Korvel/1.png' });
  mediaStore.saveImage.mockResolvedValue({ uri: 'content://media/external_primary/images/media/41' });
});

describe('the Android gallery by API level', () => {
  const files = downloadFiles({
    'Download/moodboard.png': 'content://media/external_primary/downloads/9',
  });

  it.each([30, 35])('on level %i copies the download into the media store', async (level) => {
    device.getInfo.mockResolvedValue({ androidSDKVersion: level });
    expect(await createGallery().saveImage(files, 'Download/moodboard.png')).toBe(true);
    expect(mediaStore.saveImage).toHaveBeenCalledWith({
      source: 'content://media/external_primary/downloads/9',
      name: 'moodboard.png',
    });
    expect(media.savePhoto).not.toHaveBeenCalled();
  });

  it('up to level 29 saves into the app album through the media plugin', async () => {
    device.getInfo.mockResolvedValue({ androidSDKVersion: 29 });
    expect(await createGallery().saveImage(files, 'Download/moodboard.png')).toBe(true);
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: 'content://media/external_primary/downloads/9',
      albumIdentifier: '/storage/emulated/0/Pictures/Korvel',
    });
    expect(mediaStore.saveImage).not.toHaveBeenCalled();
  });

  it('fails for a file without a device address before the store is asked', async () => {
    device.getInfo.mockResolvedValue({ androidSDKVersion: 34 });
    await expect(createGallery().saveImage(files, 'Download/missing.png')).rejects.toThrow(
      'The image file has no device address',
    );
    expect(mediaStore.saveImage).not.toHaveBeenCalled();
  });

  it('reads the level once across saves', async () => {
    device.getInfo.mockResolvedValue({ androidSDKVersion: 33 });
    const gallery = createGallery();
    await gallery.saveImage(files, 'Download/moodboard.png');
    await gallery.saveImage(files, 'Download/moodboard.png');
    expect(device.getInfo).toHaveBeenCalledTimes(1);
    expect(mediaStore.saveImage).toHaveBeenCalledTimes(2);
  });
});
