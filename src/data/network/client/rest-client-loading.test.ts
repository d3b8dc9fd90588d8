// Its own file: the HTTP library's module is replaced for a fresh copy of the client's module.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withStubSession, failureOf } from '../../../../test/support/stub-session';
import { RequestFailure } from '../exception/request-failure';

const stub = withStubSession();

afterEach(() => {
  vi.doUnmock('./auth-interceptor');
  vi.resetModules();
});

describe('the HTTP library fetched by the first request', () => {
  it('fails only the requests made while it cannot be fetched, and is fetched again by the next', async () => {
    await stub.signIn();
    vi.resetModules();
    vi.doMock('./auth-interceptor', () => {
      throw new Error('chunk unreachable');
    });
    const { RestClientImpl } = await import('./rest-client-impl');
    const client = new RestClientImpl(stub.store, {
      server: () => ({ apiBaseUrl: stub.baseUrl, authApiBaseUrl: stub.baseUrl }),
    });

    // The fetch failure reaches the caller as it is: it is no answer of the server.
    const error = await failureOf(client.get('/users/me'));
    expect([error instanceof Error, error instanceof RequestFailure]).toEqual([true, false]);
    expect(await stub.requests('/users/me')).toEqual([]);

    vi.doUnmock('./auth-interceptor');
    vi.resetModules();
    expect((await client.get('/users/me')).status).toBe(200);
    expect(await stub.requests('/users/me')).toHaveLength(1);
  });
});
