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
function madeOnFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}

/** A facility's two Android variants, and where the API level that picks one comes from. */
export interface SdkVariants<T> {
  sdkLevel: () => Promise<number>;
  mediaStore: () => T | Promise<T>;
  legacy: () => T | Promise<T>;
}

/**
 * The media-store variant from `MEDIA_STORE_SDK_LEVEL` on, the legacy one below it; the level is read
 * on the first call (see `madeOnFirstUse`).
 */
export function chosenBySdkLevel<T>(options: SdkVariants<T>): () => Promise<T> {
  return madeOnFirstUse(async () =>
    (await options.sdkLevel()) >= MEDIA_STORE_SDK_LEVEL ? options.mediaStore() : options.legacy(),
  );
}
