import { describe, expect, it } from 'vitest';
import type { DeviceFacts } from '../../platform/device-info/device-info-source';
import { resolveDeviceInfo } from './resolve-device-info';

const facts: DeviceFacts = {
  manufacturer: 'Google',
  brand: 'google',
  model: 'Pixel 8',
  osVersion: '14',
  platform: 'android',
  deviceId: 'a1b2c3',
  appVersion: '2.4.0',
  appBuild: '240',
};

describe('resolveDeviceInfo', () => {
  it.each([
    ['an Android ID', 'a1b2c3', 'a1b2c3'],
    ['no Android ID', null, 'unknown'],
  ])('describes a device with %s', async (_case, deviceId, uid) => {
    expect(await resolveDeviceInfo({ read: async () => ({ ...facts, deviceId }) })).toEqual({
      appVersion: '2.4.0_240',
      device: 'Google :: google :: Pixel 8',
      os: '14',
      platform: 'android',
      uid,
    });
  });
});
