import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporting } from '../../platform/crash-reporting/crash-reporting';
import { MemoryFiles } from '../../platform/files/entry-files';
import { Logger } from './logger';
import { configureCrashReporting, enableCrashCollection, trackError } from './track-error';

let crashes: RecordingCrashReporting;

beforeEach(() => {
  Logger.configure({ files: new MemoryFiles() });
  crashes = new RecordingCrashReporting();
  configureCrashReporting(crashes);
});

async function errorRecords() {
  await Logger.settled();
  return Logger.logs.filter((r) => r.level === 'error');
}

/** A request failure as the REST client may pass it on: wrapped, with the original as cause. */
class WrappedFailure extends Error {
  constructor(cause: unknown) {
    super('Request failed', { cause });
  }
}

describe('trackError', () => {
  it.each([
    ['no network', new AxiosError('Network Error', 'ERR_NETWORK')],
    ['a refused connection', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED')],
    ['a wrapped reset socket', new WrappedFailure(new AxiosError('socket hang up', 'ECONNRESET'))],
    [
      'a failure marked as a socket error',
      Object.assign(new Error('offline'), { isAxiosError: true, isSocketError: true }),
    ],
  ])('neither reports nor logs %s', async (_case, error) => {
    trackError(error, 'trace', { hint: 'Load failed' });
    expect(await errorRecords()).toEqual([]);
    expect(crashes.records).toEqual([]);
  });

  it('reports other request failures without their stack trace', async () => {
    const error = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE');
    trackError(error, 'trace', { hint: 'Load failed', tag: 'WorkspaceApi' });
    expect(crashes.records).toEqual([
      {
        message: 'AxiosError: Request failed with status code 500 (ERR_BAD_RESPONSE)',
        reason: 'Load failed',
        stackTrace: null,
        fatal: false,
      },
    ]);
    expect((await errorRecords()).map((r) => [r.tag, r.text, r.stackTrace])).toEqual([
      ['WorkspaceApi', 'Load failed', null],
    ]);
  });

  it('writes one record and sends nothing when told not to report', async () => {
    trackError(null, null, { tag: 'Tag', hint: 'Hint', sendReport: false });
    expect(crashes.records).toEqual([]);
    expect((await errorRecords()).map((r) => [r.tag, r.text, r.error])).toEqual([['Tag', 'Hint', null]]);
  });

  it('falls back to the tag "CrashReporting" and the text "trackError"', async () => {
    trackError(new Error('boom'), 'at x (a.js:1:2)');
    expect((await errorRecords()).map((r) => [r.tag, r.text, r.error, r.stackTrace])).toEqual([
      ['CrashReporting', 'trackError', 'Error: boom', 'at x (a.js:1:2)'],
    ]);
    expect(crashes.records[0]).toMatchObject({ message: 'Error: boom', reason: null, fatal: false });
  });

  it('sends no token in a report', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2ln';
    trackError(new Error(`token ${jwt} refused at https://x.example/a?t=${jwt}`), null);
    expect(crashes.records[0]?.message).toBe('Error: token *** refused at https://x.example/a');
  });

  it('sends no token or link query in the reason of a report', () => {
    trackError(new Error('x'), null, {
      hint: 'POST https://api.example/auth/jwt?refreshToken=opaque response: {"accessToken":"opaque-2"}',
    });
    expect(crashes.records[0]?.reason).toBe(
      'POST https://api.example/auth/jwt response: {"accessToken":"***"}',
    );
  });

  it('turns collection on, and logs a failed start without stopping the caller', async () => {
    await enableCrashCollection();
    expect(crashes.enabled).toBe(true);
    configureCrashReporting({
      setCollectionEnabled: () => Promise.reject(new Error('no plugin')),
      setUserId: () => Promise.resolve(),
      record: () => Promise.resolve(),
    });
    await expect(enableCrashCollection()).resolves.toBeUndefined();
    expect((await errorRecords()).map((r) => [r.tag, r.text, r.error])).toEqual([
      ['CrashReporting', 'Crash reporting init failed', 'Error: no plugin'],
    ]);
  });

  it('never throws, even when the reporter fails', async () => {
    configureCrashReporting({
      setCollectionEnabled: () => Promise.reject(new Error('x')),
      setUserId: () => Promise.reject(new Error('x')),
      record: () => Promise.reject(new Error('offline')),
    });
    expect(() => trackError(new Error('boom'), null)).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect((await errorRecords()).map((r) => r.text)).toContain('Sending a crash report failed');
  });
});
