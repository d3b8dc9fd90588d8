import { Logger } from '../../../utils/logger/logger';
import { ClientDeviceInfo } from './client-device-info';

/** Marks a holder of the session's tokens. */
export type AuthTokenProvider = object;

const TAG = 'RestClient';

/**
 * The gateway's header facts, shared by every client of the execution context: the app version and
 * the device's time zone. Until they are read, requests carry the placeholder version and no zone.
 */
export abstract class RestClient implements AuthTokenProvider {
  private static loadedDeviceInfo: ClientDeviceInfo | undefined;
  private static loadedTimeZone: string | undefined;
  // Calls made while a read is under way wait for that read instead of starting another.
  private static deviceInfoRead: Promise<ClientDeviceInfo> | undefined;
  private static timeZoneRead: Promise<string> | undefined;

  static get deviceInfo(): ClientDeviceInfo {
    return RestClient.loadedDeviceInfo ?? ClientDeviceInfo.placeholder();
  }

  static get timeZone(): string {
    return RestClient.loadedTimeZone ?? '';
  }

  static async initDeviceInfo(
    fetch: () => Promise<ClientDeviceInfo> = ClientDeviceInfo.fetch,
  ): Promise<void> {
    if (!RestClient.loadedDeviceInfo) {
      RestClient.deviceInfoRead ??= fetch().finally(() => (RestClient.deviceInfoRead = undefined));
      RestClient.loadedDeviceInfo = await RestClient.deviceInfoRead;
    }
    Logger.debug(TAG, 'initDeviceInfo');
  }

  static async initTimeZone(read: () => Promise<string> = localTimeZone): Promise<void> {
    if (RestClient.loadedTimeZone === undefined) {
      RestClient.timeZoneRead ??= read().finally(() => (RestClient.timeZoneRead = undefined));
      RestClient.loadedTimeZone = await RestClient.timeZoneRead;
    }
    Logger.debug(TAG, 'initTimeZone');
  }
}

/** The IANA name of the device's zone, as the web view's Intl reports it. */
async function localTimeZone(): Promise<string> {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
