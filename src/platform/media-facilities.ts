import { createAppSettingsPage, type AppSettingsPage } from './app-settings/app-settings';
import { createMediaPicker, type MediaPicker } from './media-picker/media-picker';
import { createStoragePermission, type StoragePermission } from './storage-permission/storage-permission';
import { createSystemBars, type SystemBars } from './system-bars/system-bars';

/** The platform facilities the media widgets use. */
export interface MediaFacilities {
  picker: MediaPicker;
  storagePermission: StoragePermission;
  appSettings: AppSettingsPage;
  systemBars: SystemBars;
}

const current: Partial<MediaFacilities> = {};

const facilities: MediaFacilities = {
  get picker() {
    return (current.picker ??= createMediaPicker());
  },
  set picker(value) {
    current.picker = value;
  },
  get storagePermission() {
    return (current.storagePermission ??= createStoragePermission());
  },
  set storagePermission(value) {
    current.storagePermission = value;
  },
  get appSettings() {
    return (current.appSettings ??= createAppSettingsPage());
  },
  set appSettings(value) {
    current.appSettings = value;
  },
  get systemBars() {
    return (current.systemBars ??= createSystemBars());
  },
  set systemBars(value) {
    current.systemBars = value;
  },
};

/** The facilities, each made on first use by its create* factory. */
export function mediaFacilities(): MediaFacilities {
  return facilities;
}

/** Replaces some of them (tests, the catalogue). */
export function configureMediaFacilities(replacements: Partial<MediaFacilities>): void {
  for (const key of ['picker', 'storagePermission', 'appSettings', 'systemBars'] as const) {
    const value = replacements[key];
    if (value !== undefined) Object.assign(current, { [key]: value });
  }
}
