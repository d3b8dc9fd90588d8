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

type Facility = keyof MediaFacilities;

const makers: { readonly [K in Facility]: () => MediaFacilities[K] } = {
  picker: createMediaPicker,
  storagePermission: createStoragePermission,
  appSettings: createAppSettingsPage,
  systemBars: createSystemBars,
};

const current: Partial<MediaFacilities> = {};

function facility<K extends Facility>(key: K): MediaFacilities[K] {
  return (current[key] ??= makers[key]());
}

const facilities: Readonly<MediaFacilities> = {
  get picker() {
    return facility('picker');
  },
  get storagePermission() {
    return facility('storagePermission');
  },
  get appSettings() {
    return facility('appSettings');
  },
  get systemBars() {
    return facility('systemBars');
  },
};

/** The facilities, each made on first use by its create* factory. */
export function mediaFacilities(): Readonly<MediaFacilities> {
  return facilities;
}

/** Replaces some of them (tests, the catalogue). */
export function configureMediaFacilities(replacements: Partial<MediaFacilities>): void {
  for (const key of Object.keys(makers) as Facility[]) {
    const value = replacements[key];
    if (value !== undefined) Object.assign(current, { [key]: value });
  }
}
