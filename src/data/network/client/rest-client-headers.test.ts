// Its own file: the header facts are static state of the execution context, read once.
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { withStubSession } from '../../../../test/support/stub-session';
import { ClientDeviceInfo } from './client-device-info';
import { applyAppHeaders } from './http-clients';
import { RestClient } from './rest-client';

const stub = withStubSession();

/**
 * The promise constructor runs its callback at once, so resolve is already assigned when the pair
 * is returned. This lets a test hold a value back until after a first request.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The same path is requested more than once, so the newest recorded entry is the one that belongs
 * to the call just made.
 */
async function lastHeaders(path: string): Promise<Record<string, string>> {
  const entries = await stub.requests(path);
  const last = entries[entries.length - 1];
  if (!last) throw new Error(`no request to ${path}`);
  return last.headers;
}

describe('application headers', () => {
  // This must run before the test of the open clients: the placeholder can be seen only while the
  // static header facts are unread, and the values resolved here stay in place afterwards.
  it('carry the placeholder version and no zone until both are read, then the real ones', async () => {
    await stub.signIn();
    const version = deferred<ClientDeviceInfo>();
    const zone = deferred<string>();
    const client = stub.client({ fetchDeviceInfo: () => version.promise, readTimeZone: () => zone.promise });

    await client.get('/users/me');
    // Neither promise has resolved yet, so this also shows that a request does not wait for the
    // version or the zone but goes out with "N/A" and an empty zone.
    expect(await lastHeaders('/users/me')).toMatchObject({
      'x-app-platform': 'android',
      'x-app-version': 'N/A',
      'time-zone': '',
      'user-agent': expect.stringMatching(/^axios\/[\d.]+; android$/),
      authorization: '[redacted]',
    });

    version.resolve(new ClientDeviceInfo('2.0.1_77'));
    zone.resolve('America/St_Johns');
    // Waiting for both reads makes sure that the next request is built after the real values have
    // been stored.
    await Promise.all([RestClient.initDeviceInfo(), RestClient.initTimeZone()]);

    await client.get('/users/me');
    expect(await lastHeaders('/users/me')).toMatchObject({
      'x-app-version': '2.0.1_77',
      'time-zone': 'America/St_Johns',
    });
  });

  it('go with the open clients too, but without a bearer token', async () => {
    await stub.client().post('/auth/simple', { openAuth: true, body: stub.server.demo });
    const headers = await lastHeaders('/auth/simple');
    // The version 2.0.1_77 comes from the previous test through static state; this client was
    // given no version of its own.
    expect(headers).toMatchObject({ 'x-app-platform': 'android', 'x-app-version': '2.0.1_77' });
    expect(headers).not.toHaveProperty('authorization');
  });
});

describe('the header step in a browser', () => {
  it('leaves out User-Agent, which browsers refuse to set, and keeps the rest', () => {
    // The header step takes a defined document as the sign of a browser when the platform is not
    // native, so an empty object is enough.
    vi.stubGlobal('document', {});
    try {
      const config = applyAppHeaders({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig);
      expect(config.headers.has('User-Agent')).toBe(false);
      expect(config.headers.get('X-App-Platform')).toBe('android');
    } finally {
      // Without this, a failed assertion would leave the fake document in place and later header
      // steps would drop User-Agent.
      vi.unstubAllGlobals();
    }
  });
});
