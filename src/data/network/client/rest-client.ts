import { Logger } from '../../../utils/logger/logger';
import { ClientDeviceInfo } from './client-device-info';

/** Marks a holder of the session's tokens. */
export type AuthTokenProvider = object;

const TAG = 'RestClient';

/** Reads the device's IANA zone name; a plain answer is kept at once, a promised one when it arrives. */
export type TimeZoneReader = () => string | Promise<string>;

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

  /**
   * The zone for a request's "TIME-ZONE" header. The first request that asks starts the one read
   * (the Intl zone lookup costs noticeable CPU on a slow phone, so start-up does not pay for it);
   * requests made while a promised read is under way carry "".
   */
  static timeZoneForRequest(read?: TimeZoneReader): string {
    if (RestClient.loadedTimeZone === undefined && !RestClient.timeZoneRead) {
      RestClient.initTimeZone(read).catch((error: unknown) =>
        Logger.error(TAG, 'Reading the device time zone failed', { error }),
      );
    }
    return RestClient.timeZone;
  }

  static async initDeviceInfo(
    fetch: () => Promise<ClientDeviceInfo> = ClientDeviceInfo.fetch,
  ): Promise<void> {
    if (!RestClient.loadedDeviceInfo) {
      RestClient.deviceInfoRead ??= fetch().finally(() => (RestClient.deviceInfoRead = undefined));
      RestClient.loadedDeviceInfo = await RestClient.deviceInfoRead;
    }
    Logger.debug(TAG, 'Device information for request headers read');
  }

  static async initTimeZone(read: TimeZoneReader = localTimeZone): Promise<void> {
    if (RestClient.loadedTimeZone === undefined) {
      if (!RestClient.timeZoneRead) {
        const zone = read();
        if (typeof zone === 'string') RestClient.loadedTimeZone = zone;
        else RestClient.timeZoneRead = zone.finally(() => (RestClient.timeZoneRead = undefined));
      }
      if (RestClient.timeZoneRead) RestClient.loadedTimeZone = await RestClient.timeZoneRead;
    }
    Logger.debug(TAG, 'Device time zone for request headers read');
  }
}

/** The IANA name of the device's zone, as the web view's Intl reports it. */
function localTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
