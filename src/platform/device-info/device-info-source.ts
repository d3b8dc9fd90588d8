import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { choosePlatform } from '../native';

/** Facts about the device and the installed package, read afresh on every call. */
export interface DeviceFacts {
  manufacturer: string;
  brand: string;
  model: string;
  osVersion: string;
  platform: string;
  /** The platform's device id (Android ID), or null when it gives none. */
  deviceId: string | null;
  appVersion: string;
  appBuild: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceFacts>;
}

export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  async read(): Promise<DeviceFacts> {
    const [info, id, app] = await Promise.all([Device.getInfo(), Device.getId(), App.getInfo()]);
    return {
      manufacturer: info.manufacturer,
      // The plugin does not expose Build.BRAND; the manufacturer is the closest it gives.
      brand: info.manufacturer,
      model: info.model,
      osVersion: info.osVersion,
      platform: info.platform,
      deviceId: id.identifier || null,
      appVersion: app.version,
      appBuild: app.build,
    };
  }
}

/** The browser run: no package and no device id, so those parts say what they are. */
export class WebDeviceInfoSource implements DeviceInfoSource {
  constructor(private readonly appVersion: string = import.meta.env.VITE_APP_VERSION ?? '0.0.0') {}

  async read(): Promise<DeviceFacts> {
    const ua = typeof navigator === 'undefined' ? 'node' : navigator.userAgent;
    return {
      manufacturer: 'web',
      brand: 'web',
      model: ua,
      osVersion: typeof navigator === 'undefined' ? process.version : (navigator.platform ?? ''),
      platform: 'web',
      deviceId: null,
      appVersion: this.appVersion,
      appBuild: '0',
    };
  }
}

export function createDeviceInfoSource(): DeviceInfoSource {
  return choosePlatform<DeviceInfoSource>({
    android: () => new CapacitorDeviceInfoSource(),
    web: () => new WebDeviceInfoSource(),
  });
}
