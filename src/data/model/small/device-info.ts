import type { JsonObject } from '../json';
import { JsonWriter } from '../json';

export interface DeviceInfoFields {
  /** Version name, "_", build number. */
  appVersion: string;
  /** Manufacturer, " :: ", brand, " :: ", model. */
  device: string;
  /** The operating system's release. */
  os: string;
  platform?: string | undefined;
  /** The device's Android ID; "unknown" when there is none. */
  uid?: string | undefined;
}

/** The device and application version that the application log records at the start of each run. */
export class DeviceInfo {
  readonly appVersion: string;
  readonly device: string;
  readonly os: string;
  readonly platform: string;
  readonly uid: string;

  constructor(fields: DeviceInfoFields) {
    this.appVersion = fields.appVersion;
    this.device = fields.device;
    this.os = fields.os;
    this.platform = fields.platform ?? 'android';
    this.uid = fields.uid || 'unknown';
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('appVersion', this.appVersion)
      .put('device', this.device)
      .put('os', this.os)
      .put('platform', this.platform)
      .put('uid', this.uid)
      .build();
  }
}
