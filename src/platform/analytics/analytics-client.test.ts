import { beforeEach, describe, expect, it } from 'vitest';
import { AmplitudeAnalyticsClient, type AmplitudeModule } from './analytics-client';

type Call = readonly [string, ...unknown[]];

/** A stand-in SDK whose instances write every call, with their key, to one log. */
function fakeSdk(log: Call[]): AmplitudeModule {
  return {
    createInstance: () => {
      let key = '';
      const instance = {
        init: (apiKey: string, userId: string | undefined) => {
          key = apiKey;
          log.push(['init', key, userId]);
          return { promise: Promise.resolve() };
        },
        track: (name: string) => {
          log.push(['track', key, name]);
        },
        setUserId: (userId: string | undefined) => {
          log.push(['user', key, userId]);
        },
      };
      return instance as unknown as ReturnType<AmplitudeModule['createInstance']>;
    },
  };
}

let log: Call[];
let loads: number;
let release: (() => void)[];
let failNext: Error | null;
let client: AmplitudeAnalyticsClient;

beforeEach(() => {
  log = [];
  loads = 0;
  release = [];
  failNext = null;
  // Each fetch of the SDK waits until the test lets it through, like a chunk still on its way.
  client = new AmplitudeAnalyticsClient(() => {
    loads += 1;
    const failure = failNext;
    failNext = null;
    return new Promise((resolve, reject) =>
      release.push(() => (failure ? reject(failure) : resolve(fakeSdk(log)))),
    );
  });
});

function releaseAll(): void {
  for (const go of release.splice(0)) go();
}

describe('AmplitudeAnalyticsClient', () => {
  it('fetches no SDK and sends nothing without a key', async () => {
    await client.init('');
    client.setUserId('u1');
    client.track('opened', {});
    expect([loads, log]).toEqual([0, []]);
  });

  it('replays the calls made while the SDK was on its way, in order, then sends directly', async () => {
    client.setUserId('u1');
    const started = client.init('k1');
    client.track('first', { n: 1 });
    client.setUserId(undefined);
    client.track('second', {});
    expect(log).toEqual([]);
    releaseAll();
    await started;
    client.track('third', {});
    expect(log).toEqual([
      ['init', 'k1', 'u1'],
      ['track', 'k1', 'first'],
      ['user', 'k1', undefined],
      ['track', 'k1', 'second'],
      ['track', 'k1', 'third'],
    ]);
  });

  it.each<[string, string, Call[]]>([
    [
      'another key',
      'k2',
      [
        ['init', 'k1', undefined],
        ['track', 'k1', 'before'],
        ['init', 'k2', undefined],
        ['track', 'k2', 'after'],
        ['track', 'k2', 'later'],
      ],
    ],
    [
      'no key',
      '',
      [
        ['init', 'k1', undefined],
        ['track', 'k1', 'before'],
      ],
    ],
  ])(
    'sends the calls made before a switch to %s with the old key, the rest per the new one',
    async (_c, next, expected) => {
      const first = client.init('k1');
      client.track('before', {});
      const second = client.init(next);
      client.track('after', {});
      releaseAll();
      await Promise.all([first, second]);
      client.track('later', {});
      expect(log).toEqual(expected);
    },
  );

  it('starts once per key, and again after a switch back', async () => {
    const started = client.init('k1');
    const again = client.init('k1');
    releaseAll();
    await Promise.all([started, again]);
    await client.init('k1');
    const switched = client.init('k2');
    releaseAll();
    await switched;
    const back = client.init('k1');
    releaseAll();
    await back;
    expect(log.filter(([call]) => call === 'init').map(([, key]) => key)).toEqual(['k1', 'k2', 'k1']);
  });

  it('reports a failed fetch, drops what waited, and fetches again on the next start', async () => {
    failNext = new Error('chunk missing');
    const failed = client.init('k1');
    client.track('lost', {});
    releaseAll();
    await expect(failed).rejects.toThrow('chunk missing');
    client.track('dropped', {});
    const retried = client.init('k1');
    client.track('kept', {});
    releaseAll();
    await retried;
    expect([loads, log]).toEqual([
      2,
      [
        ['init', 'k1', undefined],
        ['track', 'k1', 'kept'],
      ],
    ]);
  });
});
