import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; false in a browser (the local run and the tests). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Picks the Android implementation on the device and the web one elsewhere. */
export function choosePlatform<T>(factories: { android: () => T; web: () => T }): T {
  return isNativePlatform() ? factories.android() : factories.web();
}
