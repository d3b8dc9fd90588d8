import { createDeviceInfoSource } from '../../../platform/device-info/device-info-source';

/** What the request headers say about the installed app. */
export class ClientDeviceInfo {
  constructor(
    /** Version name, "_" and build number. */
    readonly appVersion: string,
    readonly platform: string = 'android',
  ) {}

  static placeholder(): ClientDeviceInfo {
    return new ClientDeviceInfo('N/A');
  }

  static async fetch(): Promise<ClientDeviceInfo> {
    const facts = await createDeviceInfoSource().read();
    return new ClientDeviceInfo(`${facts.appVersion}_${facts.appBuild}`);
  }
}
