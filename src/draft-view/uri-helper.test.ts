import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebExternalOpener } from '../platform/links/external-opener';
import { LinkLauncher } from '../router/link-launcher';
import { Logger } from '../utils/logger/logger';
import * as errors from '../utils/logger/track-error';
import { UriHelper } from './uri-helper';

const isAppLink = (url: string) => URL.canParse(url) && new URL(url).origin === 'https://korvel.test';

function setup() {
  const opener = new WebExternalOpener(false);
  const navigateByUrl = vi.fn(async () => true);
  const logged: string[] = [];
  vi.spyOn(Logger, 'debug').mockImplementation((tag, message) => void logged.push(`${tag}: ${message}`));
  const reported = vi.spyOn(errors, 'trackError').mockImplementation(() => undefined);
  return {
    opener,
    navigateByUrl,
    logged,
    reported,
    launcher: new LinkLauncher({ navigateByUrl }, opener, isAppLink),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('UriHelper.openableAddress', () => {
  it.each([
    ['example.com', 'https://example.com/'],
    ['mailto:team@korvel.test', 'mailto:team@korvel.test'],
    ['javascript:alert(1)', null],
    ['javascript:alert(1)@evil.example', null],
    ['', null],
  ])('%j → %j', (text, href) => {
    expect(UriHelper.openableAddress(text)?.href ?? null).toBe(href);
  });
});

describe('UriHelper.launchUrl', () => {
  it.each([
    // [tapped text, opened in another application]
    ['example.com/a?b=1', ['https://example.com/a?b=1']],
    ['http://example.com/x', ['http://example.com/x']],
    ['  HTTPS://Example.com/x ', ['https://example.com/x']],
    ['httpbin.org/get', ['https://httpbin.org/get']],
    ['www.example.com:8080/x', ['https://www.example.com:8080/x']],
    ['mailto:team@korvel.test', ['mailto:team@korvel.test']],
    ['mailto:123@korvel.test', ['mailto:123@korvel.test']],
    ['tel:+380441234567', ['tel:+380441234567']],
    ['tel:0441234567', ['tel:0441234567']],
  ])('opens %j', async (text, opened) => {
    const { launcher, opener, navigateByUrl, reported } = setup();
    await UriHelper.launchUrl(text, launcher);
    expect(opener.opened).toEqual(opened);
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(reported).not.toHaveBeenCalled();
  });

  it('routes a link of the app inside the app', async () => {
    const { launcher, opener, navigateByUrl } = setup();
    await UriHelper.launchUrl('korvel.test/0123456789abcdef01234567', launcher);
    expect(navigateByUrl).toHaveBeenCalledWith('https://korvel.test/0123456789abcdef01234567');
    expect(opener.opened).toEqual([]);
  });

  it.each([
    ['javascript:alert(1)', 'javascript'],
    // With "https://" in front this would read as a login to evil.example and open it.
    ['javascript:alert(1)@evil.example', 'javascript'],
    ['JavaScript:alert(document.cookie)', 'JavaScript'],
    ['file:///data/data/app/secret.db', 'file'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['data:text/html,<script>alert(1)</script>', 'data'],
  ])('refuses %j and logs only its scheme', async (text, scheme) => {
    const { launcher, opener, navigateByUrl, logged } = setup();
    await UriHelper.launchUrl(text, launcher);
    expect(opener.opened).toEqual([]);
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(logged).toEqual([`UriHelper: Ignored a link with the scheme ${scheme}:`]);
  });

  it.each(['', 'exa mple.com', 'http://'])('ignores the malformed %j without echoing it', async (text) => {
    const { launcher, opener, logged } = setup();
    await UriHelper.launchUrl(text, launcher);
    expect(opener.opened).toEqual([]);
    expect(logged).toEqual(['UriHelper: Ignored a link that is not a valid address']);
  });

  it('logs a launcher that fails and does not throw', async () => {
    const failing = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const launcher = { launchURL: vi.fn(async () => Promise.reject(new Error('no app'))) };
    await expect(UriHelper.launchUrl('https://example.com/?token=secret', launcher)).resolves.toBeUndefined();
    expect(failing).toHaveBeenCalledWith('UriHelper', 'Could not open a https: link', expect.anything());
  });
});
