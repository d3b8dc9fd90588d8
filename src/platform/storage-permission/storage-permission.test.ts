/*
 * Checks the Android storage permission against mocked device and file system plugins. The API
 * level picks the path: at the levels from 30 up tried here both methods answer true without the
 * file system plugin, while at 29 and below, or with no level given, the plugin's publicStorage
 * answer decides.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidStoragePermission } from './storage-permission';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be hoisted as
 * well or they would not exist yet.
 */
const device = vi.hoisted(() => ({ getInfo: vi.fn() }));
const filesystem = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
vi.mock('@capacitor/device', () => ({ Device: device }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem }));

describe('the Android storage permission', () => {
  // The plugin denies by default, so a true on level 30 or higher cannot have come from it.
  // getInfo gets no default; each case sets its own.
  beforeEach(() => {
    device.getInfo.mockReset();
    filesystem.checkPermissions.mockReset().mockResolvedValue({ publicStorage: 'denied' });
    filesystem.requestPermissions.mockReset().mockResolvedValue({ publicStorage: 'denied' });
  });

  it.each([30, 33, 35])('counts as held on API level %i and never asks', async (level) => {
    device.getInfo.mockResolvedValue({ androidSDKVersion: level });
    const permission = new AndroidStoragePermission();
    expect(await permission.isGranted()).toBe(true);
    expect(await permission.request()).toBe(true);
    expect(filesystem.checkPermissions).not.toHaveBeenCalled();
    expect(filesystem.requestPermissions).not.toHaveBeenCalled();
  });

  // After the level come the plugin's answers to the check and to the request, then the results
  // expected of isGranted and request.
  it.each<[string, number | undefined, string, string, boolean, boolean]>([
    ['held on API level 29', 29, 'granted', 'granted', true, true],
    ['refused on API level 28', 28, 'denied', 'denied', false, false],
    ['granted by the request on API level 26', 26, 'prompt', 'granted', false, true],
    ['a device that gives no level', undefined, 'prompt', 'denied', false, false],
  ])('answers with the file system plugin: %s', async (_case, level, held, requested, isGranted, granted) => {
    device.getInfo.mockResolvedValue(level === undefined ? {} : { androidSDKVersion: level });
    filesystem.checkPermissions.mockResolvedValue({ publicStorage: held });
    filesystem.requestPermissions.mockResolvedValue({ publicStorage: requested });
    const permission = new AndroidStoragePermission();
    expect(await permission.isGranted()).toBe(isGranted);
    expect(await permission.request()).toBe(granted);
    // isGranted must not prompt, and request asks the plugin even when the permission is already
    // held, as in the level 29 row.
    expect(filesystem.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('reads the API level once, and again only after a failed read', async () => {
    device.getInfo
      .mockRejectedValueOnce(new Error('bridge not ready'))
      .mockResolvedValue({ androidSDKVersion: 34 });
    const permission = new AndroidStoragePermission();
    await expect(permission.isGranted()).rejects.toThrow('bridge not ready');
    expect(await permission.isGranted()).toBe(true);
    expect(await permission.request()).toBe(true);
    // Three calls but two reads: the failed read is not kept, and the level from the second one
    // also serves request.
    expect(device.getInfo).toHaveBeenCalledTimes(2);
  });
});
