import { describe, expect, it } from 'vitest';
import { classifyLink, linkWithoutQuery, viewIdOfLink, type AppLink, type ServerHosts } from './app-links';

const hosts: ServerHosts = {
  host: 'https://korvel.example',
  webHost: 'https://app.korvel.example',
  authHost: 'https://auth.korvel.example',
};
const VIEW = '0123456789abcdef01234567';

describe('classifyLink', () => {
  it.each<[string, string, AppLink]>([
    [
      'a password reset',
      'https://korvel.example/user/login?newPasswordToken=t1',
      { kind: 'changePassword', token: 't1' },
    ],
    ['the site login page', 'https://korvel.example/user/login/other', { kind: 'siteLogin' }],
    [
      'a registration confirmation',
      'https://auth.korvel.example/api/auth/actions/confirm-email?token=t2',
      { kind: 'confirmRegistration', token: 't2' },
    ],
    ['a document of the site', `https://korvel.example/${VIEW}`, { kind: 'document', viewId: VIEW }],
    [
      'a document of the web app',
      `https://app.korvel.example/doc/${VIEW}-FEED`,
      { kind: 'document', viewId: `${VIEW}-FEED` },
    ],
    ['a document over plain http of another origin', `http://korvel.example/${VIEW}`, { kind: 'other' }],
    ['a blob: link wrapping the site', `blob:https://korvel.example/${VIEW}`, { kind: 'other' }],
    ['a blob: reset link', 'blob:https://korvel.example/user/login?newPasswordToken=t1', { kind: 'other' }],
    ['a data: link', `data:text/html,https://korvel.example/${VIEW}`, { kind: 'other' }],
    ['a javascript: link', `javascript:location='https://korvel.example/${VIEW}'`, { kind: 'other' }],
    ['a file: link', `file:///korvel.example/${VIEW}`, { kind: 'other' }],
    ['the app scheme', `korvel://korvel.example/${VIEW}`, { kind: 'other' }],
    ['a look-alike host', `https://korvel.example.evil.example/${VIEW}`, { kind: 'other' }],
    ['a host ending like the site', `https://evilkorvel.example/${VIEW}`, { kind: 'other' }],
    ['the site as user name', `https://korvel.example@evil.example/${VIEW}`, { kind: 'other' }],
    [
      'the site in the query of another',
      `https://evil.example/${VIEW}?u=https://korvel.example`,
      { kind: 'other' },
    ],
  ])('sorts %s', (_case, url, expected) => {
    expect(classifyLink(new URL(url), hosts)).toEqual(expected);
  });
});

describe('viewIdOfLink', () => {
  it.each<[string, string | null]>([
    [`https://app.korvel.example/${VIEW}?x=1#y`, VIEW],
    [`https://korvel.example/doc/${VIEW}/more`, null],
    [`https://korvel.example/${VIEW.slice(1)}`, null],
    [`blob:https://app.korvel.example/${VIEW}`, null],
    [`file://korvel.example/${VIEW}`, null],
  ])('of %s is %s', (url, expected) => {
    expect(viewIdOfLink(new URL(url), hosts)).toBe(expected);
  });

  it('reads document links under a host that has a path', () => {
    const pathHosts = { ...hosts, webHost: 'https://korvel.example/app/' };
    expect([
      viewIdOfLink(new URL(`https://korvel.example/app/${VIEW}`), {
        ...pathHosts,
        host: 'https://x.example',
      }),
      viewIdOfLink(new URL(`https://korvel.example/apps/${VIEW}`), {
        ...pathHosts,
        host: 'https://x.example',
      }),
    ]).toEqual([VIEW, null]);
  });
});

describe('linkWithoutQuery', () => {
  it.each([
    ['https://korvel.example/user/login?newPasswordToken=t1', 'https://korvel.example/user/login'],
    ['https://korvel.example/a#t=1', 'https://korvel.example/a'],
    ['https://korvel.example/a', 'https://korvel.example/a'],
  ])('of %s is %s', (url, expected) => {
    expect(linkWithoutQuery(url)).toBe(expected);
  });
});
