/*
 * Checks how deployment settings become server addresses, file and image links, and the choice
 * between production and staging. AppConfig keeps the settings and the server in use as shared
 * static state, so each test starts from a fresh configure call, which puts production in use.
 * Tests about staging first switch with setServerFromUrl and then read the links. Many tables pair
 * an accepted address with a similar one that must be refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SizeInt, type ImageSizeType } from '../value-types/image-size';
import { AppConfig } from './app-config';
import { DEFAULT_EMOJI_BASE_URL, readDeploymentSettings } from './deployment-settings';

/**
 * The gaps and differences here matter to the tests: staging has no web host, its media address
 * has a path while production's has none, and no emoji address is set.
 */
const env = {
  VITE_PROD_HOST: 'https://korvel.example',
  VITE_PROD_WEB_HOST: 'https://app.korvel.example',
  VITE_PROD_MEDIA_URL: 'https://media.korvel.example',
  VITE_PROD_AUTH_HOST: 'https://auth.korvel.example',
  VITE_PROD_INTERCOM_APP_ID: 'abcd1234',
  VITE_PROD_AMPLITUDE_KEY: '0123456789abcdef0123456789abcdef',
  VITE_STAGING_HOST: 'https://stage.korvel.example',
  VITE_STAGING_MEDIA_URL: 'https://media.stage.korvel.example/files',
  VITE_STAGING_AUTH_HOST: 'https://auth.stage.korvel.example',
  VITE_STAGING_INTERCOM_APP_ID: 'efgh5678',
  VITE_STAGING_AMPLITUDE_KEY: 'fedcba9876543210fedcba9876543210',
  VITE_UNSPLASH_IMAGE_HOST: 'https://images.unsplash.com/',
};

// Also undoes a server switch: without it, a test that moved to staging would leave the following
// ones there.
beforeEach(() => AppConfig.configure(readDeploymentSettings(env)));

describe('ServerConfig from the deployment settings', () => {
  it('derives the API bases and gives staging its site as web app', () => {
    const { production, staging } = readDeploymentSettings(env);
    expect([production.apiBaseUrl, production.authApiBaseUrl]).toEqual([
      'https://korvel.example/api',
      'https://auth.korvel.example/api',
    ]);
    // No web host is set for staging, so its site address takes that place.
    expect(staging.webHost).toBe(staging.host);
    // The text names the host alone; the keys held in the settings do not appear in it.
    expect(String(production)).toBe('ServerConfig{host: https://korvel.example}');
  });
});

describe('AppConfig.emojiBaseUrl', () => {
  // Outer blanks are trimmed and the closing slash is kept. A value of blanks only is treated like
  // a missing one and gives the default.
  it.each([
    ['the build names a set', ' http://localhost:4199/emoji/ ', 'http://localhost:4199/emoji/'],
    ['the build names none', undefined, DEFAULT_EMOJI_BASE_URL],
    ['the setting is blank', '  ', DEFAULT_EMOJI_BASE_URL],
  ])('when %s', (_case, value, expected) => {
    AppConfig.configure(readDeploymentSettings({ ...env, VITE_EMOJI_BASE_URL: value }));
    expect(AppConfig.emojiBaseUrl).toBe(expected);
  });

  it('is the public set under settings made without it', () => {
    // Takes the property out of the finished settings, so here the default has to come from
    // AppConfig itself and not from reading the environment.
    const { emojiBaseUrl: _unused, ...settings } = readDeploymentSettings(env);
    AppConfig.configure(settings);
    expect(AppConfig.emojiBaseUrl).toBe(DEFAULT_EMOJI_BASE_URL);
  });
});

describe('AppConfig links', () => {
  // Null stays null and a full address is returned unchanged; only a relative path is put behind
  // the media address, with a slash between them.
  it.each([
    [null, null],
    ['https://cdn.other.example/a.png', 'https://cdn.other.example/a.png'],
    ['files/a.pdf', 'https://media.korvel.example/files/a.pdf'],
  ])('buildFileUrl(%s) is %s', (path, expected) => {
    expect(AppConfig.buildFileUrl(path)).toBe(expected);
  });

  it('builds view links on the site origin', () => {
    expect(AppConfig.buildViewUrl('0123456789abcdef01234567')).toBe(
      'https://korvel.example/0123456789abcdef01234567',
    );
  });

  // The longer side is limited to 1024 for 'normal' and 1920 for 'large', keeping the proportions:
  // 4000 x 3000 becomes 1024 x 768, since 3000 * 1024 / 4000 = 768, or 1920 x 1440. An 800 x 600
  // image already fits and gets no query, and 'original' is never reduced. With no known size,
  // both sides are set to 1024. Stock photos use w and h instead of width and height, and an
  // existing query is continued with &.
  it.each<[string, string | null, SizeInt | null, ImageSizeType, string | null]>([
    ['no path', null, null, 'normal', null],
    ['a small image', 'img/a.png', new SizeInt(800, 600), 'normal', 'https://media.korvel.example/img/a.png'],
    [
      'the original class',
      'img/a.png',
      new SizeInt(8000, 6000),
      'original',
      'https://media.korvel.example/img/a.png',
    ],
    [
      'an unknown size',
      'img/a.png',
      null,
      'normal',
      'https://media.korvel.example/img/a.png?width=1024&height=1024',
    ],
    [
      'a large media link',
      'https://media.korvel.example/img/a.png',
      new SizeInt(4000, 3000),
      'normal',
      'https://media.korvel.example/img/a.png?width=1024&height=768',
    ],
    [
      'a link that has a query',
      'https://media.korvel.example/img/a.png?v=2',
      new SizeInt(4000, 3000),
      'large',
      'https://media.korvel.example/img/a.png?v=2&width=1920&height=1440',
    ],
    [
      'a stock photo',
      'https://images.unsplash.com/photo-1?ixid=x',
      new SizeInt(3000, 4000),
      'normal',
      'https://images.unsplash.com/photo-1?ixid=x&w=768&h=1024',
    ],
    [
      'a foreign site',
      'https://other.example/a.png',
      new SizeInt(4000, 3000),
      'normal',
      'https://other.example/a.png',
    ],
    [
      'a look-alike media host',
      'https://media.korvel.example.evil.example/a.png',
      new SizeInt(4000, 3000),
      'normal',
      'https://media.korvel.example.evil.example/a.png',
    ],
  ])('buildImageLinkUrl with %s', (_case, path, size, type, expected) => {
    expect(AppConfig.buildImageLinkUrl(path, size, type)).toBe(expected);
  });

  // The media address ends in /files, so the match has to stop at a path segment: /files/a.png is
  // resized, whereas /filesX/a.png merely starts with the same letters and is returned as it was.
  it('resizes links of the media path only on staging, whose media base has a path', () => {
    AppConfig.setServerFromUrl('https://stage.korvel.example/x');
    const big = new SizeInt(4000, 3000);
    expect(AppConfig.buildImageLinkUrl('https://media.stage.korvel.example/files/a.png', big, 'normal')).toBe(
      'https://media.stage.korvel.example/files/a.png?width=1024&height=768',
    );
    expect(
      AppConfig.buildImageLinkUrl('https://media.stage.korvel.example/filesX/a.png', big, 'normal'),
    ).toBe('https://media.stage.korvel.example/filesX/a.png');
  });

  it.each([
    ['https://korvel.example/abc', true],
    ['https://app.korvel.example/doc/abc', true],
    ['https://stage.korvel.example/abc', true],
    ['https://korvel.example.evil.example/abc', false],
    ['https://evil.example/?u=https://korvel.example', false],
    ['not a link', false],
    ['blob:https://korvel.example/abc', false],
    ['blob:https://stage.korvel.example/abc', false],
    ['data:text/plain,https://korvel.example/abc', false],
    ['javascript:alert(1)//https://korvel.example', false],
    ['file:///korvel.example/abc', false],
  ])('isUniversalLink(%s) is %s', (url, expected) => {
    expect(AppConfig.isUniversalLink(url)).toBe(expected);
  });
});

describe('AppConfig.setServerFromUrl', () => {
  // The boolean tells whether the server changed, not whether the link was recognised: a
  // production link gives false because production is already in use. Links of other sites or
  // schemes also give false and leave the server as it is.
  it.each([
    ['a production link', 'https://korvel.example/abc', false, 'production'],
    ['a production web-app link', 'https://app.korvel.example/abc', false, 'production'],
    ['a staging link', 'https://stage.korvel.example/abc', true, 'staging'],
    ['a look-alike staging host', 'https://stage.korvel.example.evil.example/abc', false, 'production'],
    ['the app scheme', 'korvel://d/1/v/2', false, 'production'],
    ['another site', 'https://other.example/abc', false, 'production'],
    ['a blob: link of staging', 'blob:https://stage.korvel.example/abc', false, 'production'],
    ['a data: link naming staging', 'data:text/html,https://stage.korvel.example/', false, 'production'],
    [
      'a javascript: link naming staging',
      'javascript://stage.korvel.example/%0Aalert(1)',
      false,
      'production',
    ],
    ['a file: link of the staging host', 'file://stage.korvel.example/abc', false, 'production'],
  ])('with production in use, %s', (_case, url, switched, environment) => {
    expect(AppConfig.setServerFromUrl(url)).toBe(switched);
    expect(AppConfig.server.environment).toBe(environment);
    expect(AppConfig.isProdServer).toBe(environment === 'production');
  });

  // The first staging link switches and returns true, the second finds staging in use and returns
  // false. The web-app host differs from the main host but belongs to production, so it switches
  // back. The API address follows the server at once, with no new configure call.
  it('switches back to production from staging on a production web-app link', () => {
    expect(AppConfig.setServerFromUrl('https://stage.korvel.example/a')).toBe(true);
    expect(AppConfig.apiBaseUrl).toBe('https://stage.korvel.example/api');
    expect(AppConfig.setServerFromUrl('https://stage.korvel.example/b')).toBe(false);
    expect(AppConfig.setServerFromUrl('https://app.korvel.example/c')).toBe(true);
    expect(AppConfig.isProdServer).toBe(true);
  });
});
