// Its own file: the time zone is static state of the execution context, read once.
import { describe, expect, it } from 'vitest';
import { withStubSession } from '../../../../test/support/stub-session';

const stub = withStubSession({ signIn: true });

describe('the "TIME-ZONE" header', () => {
  it('is read by the first request that sends it, not by the constructor, and only once', async () => {
    let reads = 0;
    const readTimeZone = () => {
      reads += 1;
      // A plain string is stored synchronously, so even the first request carries the zone; a
      // promised one would leave that request's header "".
      return 'Pacific/Chatham';
    };
    const client = stub.client({ readTimeZone });
    const other = stub.client({ readTimeZone });
    expect(reads).toBe(0);

    await client.get('/users/me');
    await other.get('/users/me');
    // With `openAuth` the request goes through `openApi`, a different HTTP client from the one the
    // GETs use.
    await other.post('/auth/simple', { openAuth: true, body: stub.server.demo });

    // Three requests from two clients give 1, since the loaded zone is static on `RestClient`.
    expect(reads).toBe(1);
    const zones = (await stub.requests()).map((r) => [r.path, r.headers['time-zone']]);
    expect(zones).toEqual([
      ['/users/me', 'Pacific/Chatham'],
      ['/users/me', 'Pacific/Chatham'],
      ['/auth/simple', 'Pacific/Chatham'],
    ]);
  });
});
