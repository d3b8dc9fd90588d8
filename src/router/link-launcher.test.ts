/*
 * Checks where LinkLauncher sends a link: to the router, to the external opener, or nowhere with
 * one report. The router is a mock with a fixed answer, the opener's list shows what left the app,
 * and trackError is replaced so that its calls can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebExternalOpener } from '../platform/links/external-opener';
import * as errors from '../utils/logger/track-error';
import { LinkLauncher } from './link-launcher';

const siteOrigins = new Set(['https://korvel.test', 'https://app.korvel.test', 'https://stage.korvel.test']);
/**
 * The whole origin is compared, so korvel.test.evil.example does not pass for korvel.test.
 * canParse comes first because new URL throws on text such as "not a link".
 */
const isUniversal = (url: string) => URL.canParse(url) && siteOrigins.has(new URL(url).origin);

function setup(navigates: boolean) {
  const opener = new WebExternalOpener(false);
  const navigateByUrl = vi.fn(async () => navigates);
  const reported = vi.spyOn(errors, 'trackError').mockImplementation(() => undefined);
  return {
    opener,
    navigateByUrl,
    reported,
    launcher: new LinkLauncher({ navigateByUrl }, opener, isUniversal),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('LinkLauncher.launchURL', () => {
  it.each([
    // [link, the router takes it, handed to the router, opened outside, reported]
    ['  https://korvel.test/0123456789abcdef01234567 ', true, true, [], 0],
    ['https://korvel.test/user/login', false, true, ['https://korvel.test/user/login'], 0],
    ['https://korvel.test.evil.example/x', true, false, ['https://korvel.test.evil.example/x'], 0],
    ['mailto:team@korvel.test', true, false, ['mailto:team@korvel.test'], 0],
    ['tel:+380441234567', true, false, ['tel:+380441234567'], 0],
    ['javascript:alert(1)', true, false, [], 1],
    ['intent://scan/#Intent;scheme=zxing;end', true, false, [], 1],
    ['file:///data/data/app/secret.db', true, false, [], 1],
    ['not a link', true, false, [], 1],
  ] as const)('%s', async (link, navigates, routed, opened, reports) => {
    // A link of the app's servers that the router declines falls through to the opener, as the
    // login row shows. A refused link counts one report, not two, because launchExternalURL
    // catches its own error and launchURL never sees it.
    const { launcher, navigateByUrl, opener, reported } = setup(navigates);
    await expect(launcher.launchURL(link)).resolves.toBeUndefined();
    expect(navigateByUrl).toHaveBeenCalledTimes(routed ? 1 : 0);
    expect(opener.opened).toEqual(opened);
    expect(reported).toHaveBeenCalledTimes(reports);
  });

  it('reports a failing opener once and never throws', async () => {
    const { launcher, opener, reported } = setup(false);
    vi.spyOn(opener, 'open').mockRejectedValue(new Error('no app'));
    await expect(launcher.launchExternalURL('https://example.org')).resolves.toBeUndefined();
    expect(reported).toHaveBeenCalledTimes(1);
    // The third argument of trackError carries the name of the method that caught the error.
    expect(reported.mock.calls[0]?.[2]).toEqual({ hint: 'launchExternalURL' });
  });
});
