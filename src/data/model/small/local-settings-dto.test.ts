/*
 * Checks the small records: link info, subscription counters, local settings and device info. The
 * first table reads JSON and compares the written text, the second expects an error with the path
 * of the bad field, and the last cases cover copying settings and the fallback for a device
 * without an id.
 */
import { describe, expect, it } from 'vitest';
import counters from '../../../../test/fixtures/model/small/subscription-counter.complete.json';
import site from '../../../../test/fixtures/model/small/web-site-info.complete.json';
import { DeviceInfo } from './device-info';
import { LocalSettingsDto } from './local-settings-dto';
import { SubscriptionBasePlanAndCounterDto } from './objects-counter-dto';
import { WebSiteInfoDto } from './web-site-info-dto';

const text = (json: unknown) => JSON.stringify(json);

describe('small records JSON', () => {
  // Empty link info must still write each key of the full fixture, in the same order, with null.
  // The counters row adds a plan to the input and expects the bare fixture back, so that extra key
  // is ignored on reading.
  it.each<[string, (json: unknown) => { toJson(): unknown }, unknown, unknown]>([
    ['link info', WebSiteInfoDto.fromJson, site, site],
    [
      'empty link info',
      WebSiteInfoDto.fromJson,
      {},
      Object.fromEntries(Object.keys(site).map((k) => [k, null])),
    ],
    ['counters', SubscriptionBasePlanAndCounterDto.fromJson, { ...counters, plan: 'FREE' }, counters],
    ['empty local settings', LocalSettingsDto.fromJson, {}, { showFps: false }],
  ])('%s reads and writes its table form', (_name, read, json, expected) => {
    expect(text(read(json).toJson())).toBe(text(expected));
  });

  // Values are not converted: the text "5120" is no integer and "true" is no boolean. A key set to
  // undefined counts as missing, hence "required".
  it.each<[string, (json: unknown, path: string) => unknown, unknown, string]>([
    [
      'counters without "views"',
      SubscriptionBasePlanAndCounterDto.fromJson,
      { counter: { ...counters.counter, views: undefined } },
      'x.counter.views: required',
    ],
    [
      'an answer without counter',
      SubscriptionBasePlanAndCounterDto.fromJson,
      { plan: 'FREE' },
      'x.counter: required',
    ],
    [
      'link info with a text length',
      WebSiteInfoDto.fromJson,
      { contentLength: '5120' },
      'x.contentLength: expected integer, got string',
    ],
    [
      'local settings with a text flag',
      LocalSettingsDto.fromJson,
      { showFps: 'true' },
      'x.showFps: expected boolean, got string',
    ],
  ])('fails on %s', (_name, read, json, message) => {
    expect(() => read(json, 'x')).toThrow(message);
  });

  it('copies local settings with another flag', () => {
    // Starts from the default settings and switches the flag both ways, so neither result can come
    // from the default alone.
    const on = new LocalSettingsDto().copyWith(true);
    expect([on.showFps, on.copyWith(false).showFps]).toEqual([true, false]);
  });

  // The empty string falls back to "unknown" just like undefined, which a test for undefined alone
  // would not give.
  it.each<[string | undefined, string]>([
    [undefined, 'unknown'],
    ['', 'unknown'],
    ['9774d56d682e549c', '9774d56d682e549c'],
  ])('writes device info with Android ID %j as uid %j', (uid, expected) => {
    // No platform is passed, so the "android" in the expected text comes from the constructor's
    // default.
    const info = new DeviceInfo({
      appVersion: '1.4.0_140',
      device: 'Google :: google :: Pixel 7',
      os: '14',
      uid,
    });
    expect(text(info.toJson())).toBe(
      `{"appVersion":"1.4.0_140","device":"Google :: google :: Pixel 7","os":"14","platform":"android","uid":"${expected}"}`,
    );
  });
});
