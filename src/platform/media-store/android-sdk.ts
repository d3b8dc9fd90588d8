import { Device } from '@capacitor/device';

/**
 * Android 11 (API level 30): from here on the media store lets the app add its own files to Downloads
 * and the gallery without any storage permission, and read them back by path (the share sheet takes
 * only file addresses). Android 10 keeps the legacy storage permission, which it still grants.
 */
export const MEDIA_STORE_SDK_LEVEL = 30;

/** The device's Android API level; 0 when the device does not say, which keeps the older paths. */
export async function androidSdkLevel(): Promise<number> {
  return (await Device.getInfo()).androidSDKVersion ?? 0;
}

/**
 * The value of `make`, made on the first call and shared by every later one. A failed attempt is not
 * kept, so the next call tries again.
 */
export function madeOnFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}
