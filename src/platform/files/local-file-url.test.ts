import { resolveObjectURL } from 'node:buffer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from './entry-files';
import { localFileUrl } from './local-file-url';

const native = vi.hoisted(() => ({ android: false }));
vi.mock('../native', () => ({
  isNativePlatform: () => native.android,
  choosePlatform: <T>(f: { android: () => T; web: () => T }) => (native.android ? f.android() : f.web()),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri.replace(/^file:\/\//, '')}`,
  },
}));

afterEach(() => {
  native.android = false;
});

describe('localFileUrl in a browser', () => {
  it('is an object URL of the stored bytes with the type given, revoked once by release', async () => {
    const files = new MemoryFiles();
    await files.writeFile('picked/a/pic.svg', '<svg/>');
    const local = await localFileUrl('/picked/a/pic.svg', { files, mimeType: 'image/svg+xml' });
    if (!local) throw new Error('no address for a stored file');
    expect(local.url).toMatch(/^blob:/);
    const blob = resolveObjectURL(local.url);
    expect([blob?.type, await blob?.text()]).toEqual(['image/svg+xml', '<svg/>']);

    local.release();
    expect(resolveObjectURL(local.url)).toBeUndefined();
    expect(() => local.release()).not.toThrow();
  });

  it('is null for a file the store does not have', async () => {
    expect(await localFileUrl('picked/none.png', { files: new MemoryFiles() })).toBeNull();
  });
});

describe('localFileUrl on Android', () => {
  it.each([
    {
      name: 'a path of the store',
      path: 'downloads/pic.png',
      url: 'https://localhost/_capacitor_file_/data/files/downloads/pic.png',
    },
    {
      name: 'a device path',
      path: '/storage/emulated/0/DCIM/pic.png',
      url: 'https://localhost/_capacitor_file_/storage/emulated/0/DCIM/pic.png',
    },
    {
      name: 'a content URI',
      path: 'content://media/external/images/7',
      url: 'https://localhost/_capacitor_file_content://media/external/images/7',
    },
  ])('gives the web view’s address of $name', async ({ path, url }) => {
    native.android = true;
    const files = new MemoryFiles();
    Object.assign(files, { nativeUri: async (p: string) => `file:///data/files/${p}` });
    const local = await localFileUrl(path, { files });
    expect(local?.url).toBe(url);
    expect(() => local?.release()).not.toThrow();
  });

  it('is null when the store has no device address for the path', async () => {
    native.android = true;
    const files = new MemoryFiles();
    Object.assign(files, { nativeUri: async () => null });
    expect(await localFileUrl('downloads/pic.png', { files })).toBeNull();
  });
});
