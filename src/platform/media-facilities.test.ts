import { describe, expect, it } from 'vitest';
import { WebAppSettingsPage } from './app-settings/app-settings';
import { configureMediaFacilities, mediaFacilities } from './media-facilities';
import { WebStoragePermission } from './storage-permission/storage-permission';
import { WebSystemBars } from './system-bars/system-bars';

describe('the media facilities', () => {
  it('makes each facility once, and a replacement changes only the ones given', async () => {
    const picker = mediaFacilities().picker;
    const bars = mediaFacilities().systemBars;
    expect(mediaFacilities().picker).toBe(picker);
    expect(bars).toBeInstanceOf(WebSystemBars);

    const permission = new WebStoragePermission();
    permission.granted = false;
    permission.requestGrants = false;
    const settings = new WebAppSettingsPage();
    configureMediaFacilities({ storagePermission: permission, appSettings: settings, systemBars: undefined });

    expect(mediaFacilities().picker).toBe(picker);
    expect(mediaFacilities().systemBars).toBe(bars);
    expect(await mediaFacilities().storagePermission.isGranted()).toBe(false);
    expect(await mediaFacilities().storagePermission.request()).toBe(false);
    expect(permission.requests).toBe(1);
    await mediaFacilities().appSettings.open();
    expect(settings.opened).toBe(1);
  });
});
