import { createDeviceInfoSource, type DeviceInfoSource } from '../../platform/device-info/device-info-source';

/** The device description of the log's opening record, in the JSON form of the device-info record. */
export interface DeviceInfoFields {
  appVersion: string;
  device: string;
  os: string;
  platform: string;
  uid: string;
}

/** Reads the package and device facts afresh; platform failures reach the caller. */
export async function resolveDeviceInfo(
  source: DeviceInfoSource = createDeviceInfoSource(),
): Promise<DeviceInfoFields> {
  const f = await source.read();
  return {
    appVersion: `${f.appVersion}_${f.appBuild}`,
    device: `${f.manufacturer} :: ${f.brand} :: ${f.model}`,
    os: f.osVersion,
    platform: f.platform,
    uid: f.deviceId || 'unknown',
  };
}
