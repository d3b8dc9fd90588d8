import { Filesystem } from '@capacitor/filesystem';
import { androidSdkLevel, chosenBySdkLevel } from '../media-store/android-sdk';
import { choosePlatform } from '../native';

/** Storage access for downloads and saved images. */
export interface StoragePermission {
  /** True when held, and also where the platform lets the app write Downloads and the gallery without it
   *  (Android 11+ through the media store). */
  isGranted(): Promise<boolean>;
  /** Asks the user where the platform needs it; true when granted. */
  request(): Promise<boolean>;
}

/**
 * From Android 11 on the app writes Downloads and the gallery through the media store, which needs no
 * permission, so nothing is asked there (Android 13 and later would never grant the old one to this
 * app anyway). Older systems ask for public storage through @capacitor/filesystem.
 */
export class AndroidStoragePermission implements StoragePermission {
  private readonly notNeeded: () => Promise<boolean>;

  constructor(sdkLevel: () => Promise<number> = androidSdkLevel) {
    this.notNeeded = chosenBySdkLevel({ sdkLevel, mediaStore: () => true, legacy: () => false });
  }

  async isGranted(): Promise<boolean> {
    if (await this.notNeeded()) return true;
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async request(): Promise<boolean> {
    if (await this.notNeeded()) return true;
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }
}

/** A browser asks no storage permission; tests and the catalogue set what it answers. */
export class WebStoragePermission implements StoragePermission {
  /** What `isGranted` answers. */
  granted = true;
  /** What a request answers; a granting request also sets `granted`. */
  requestGrants = true;
  private requestCount = 0;

  /** How many requests were made. */
  get requests(): number {
    return this.requestCount;
  }

  async isGranted(): Promise<boolean> {
    return this.granted;
  }

  async request(): Promise<boolean> {
    this.requestCount += 1;
    if (this.requestGrants) this.granted = true;
    return this.requestGrants;
  }
}

export function createStoragePermission(): StoragePermission {
  return choosePlatform<StoragePermission>({
    android: () => new AndroidStoragePermission(),
    web: () => new WebStoragePermission(),
  });
}
