import { AxiosError } from 'axios';
import { unzipSync } from 'fflate';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files/entry-files';
import { RecordingShareSheet } from '../../platform/share/share-sheet';
import { FirstScreen } from '../first-screen';
import { LogInfo } from './log-info';
import { dailyLogFileName, Logger } from './logger';

const JSON_PATH = 'logs/logs.json';

let files: MemoryFiles;
let appendCalls: string[];

function setUp(options: Parameters<typeof Logger.configure>[0] = {}): void {
  files = new MemoryFiles();
  appendCalls = [];
  const append = files.appendText.bind(files);
  files.appendText = async (path, text) => {
    if (text !== '') appendCalls.push(path);
    return append(path, text);
  };
  Logger.configure({ files, ...options });
}

function storedObjects(text: string | null): Record<string, unknown>[] {
  return JSON.parse(`[${(text ?? '').slice(0, -1)}]`) as Record<string, unknown>[];
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await Logger.settled();
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 9, 12, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Logger writing', () => {
  it('writes a burst once, 1 s after its last record, as objects each followed by ","', async () => {
    setUp();
    for (const text of ['one', 'two', 'three']) {
      Logger.debug('Test', text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(appendCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(650);
    expect(appendCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    await Logger.settled();
    expect(appendCalls).toEqual([JSON_PATH, `logs/${dailyLogFileName(new Date())}`]);

    const json = await files.readText(JSON_PATH);
    expect(json?.endsWith('},')).toBe(true);
    expect(storedObjects(json).map((o) => o['text'])).toEqual(['Start logging...', 'one', 'two', 'three']);
    const daily = await files.readText(`logs/${dailyLogFileName(new Date())}`);
    expect(daily?.split('\n').filter((l) => l.includes('Test: ')).length).toBe(3);
  });

  it('writes at the latest 5 s after the first unwritten record while records keep coming', async () => {
    setUp();
    for (let i = 0; i < 9; i++) {
      Logger.debug('Test', `r${i}`);
      await vi.advanceTimersByTimeAsync(600);
    }
    await Logger.settled();
    // Without the limit the debounce would hold everything until 1 s after r8 (5.8 s).
    expect(appendCalls.filter((p) => p === JSON_PATH).length).toBe(1);
    expect(storedObjects(await files.readText(JSON_PATH)).map((o) => o['text'])).toEqual([
      'Start logging...',
      ...Array.from({ length: 9 }, (_, i) => `r${i}`),
    ]);
  });

  it('writes pending records when the app is paused', async () => {
    const active$ = new Subject<boolean>();
    setUp({ active$ });
    Logger.debug('Test', 'before pause');
    await settle();
    expect(appendCalls).toEqual([]);
    active$.next(false);
    await settle();
    expect(storedObjects(await files.readText(JSON_PATH)).map((o) => o['text'])).toContain('before pause');
  });

  it('moves logs.json aside to the one older file once it would pass 5 MB', async () => {
    setUp();
    const big = new LogInfo('debug', 'Big', 'x'.repeat(5 * 1024 * 1024)).toJson();
    await files.writeFile(JSON_PATH, `${JSON.stringify(big)},`);
    await files.writeFile('logs/logs.old.json', 'older');
    Logger.debug('Test', 'after rotation');
    await vi.advanceTimersByTimeAsync(1000);
    await Logger.settled();
    expect((await files.readText('logs/logs.old.json'))?.startsWith('{"level":"debug","tag":"Big"')).toBe(
      true,
    );
    expect(storedObjects(await files.readText(JSON_PATH)).map((o) => o['text'])).toEqual([
      'Start logging...',
      'after rotation',
    ]);
  });

  it('keeps daily files for 7 days', async () => {
    setUp();
    for (const name of [
      '2024_03_09.log',
      '2024_03_03.log',
      '2024_03_02.log',
      '2023_12_31.log',
      'notes.log',
    ]) {
      await files.writeFile(`logs/${name}`, 'x');
    }
    Logger.debug('Test', 'prune');
    await vi.advanceTimersByTimeAsync(1000);
    await Logger.settled();
    const names = (await files.list('logs')).map((f) => f.name).sort();
    expect(names).toEqual(['2024_03_03.log', '2024_03_09.log', 'logs.json', 'notes.log']);
  });

  it('retries a failed append once and drops the batch when the retry fails too', async () => {
    setUp();
    let failures = 2;
    const append = files.appendText;
    files.appendText = async (path, text) => {
      if (path === JSON_PATH && text !== '' && failures-- > 0) throw new Error('disk full');
      return append(path, text);
    };
    Logger.debug('Test', 'lost');
    await vi.advanceTimersByTimeAsync(1000);
    await Logger.settled();
    expect(await files.readText(JSON_PATH)).toBe('');
    expect(appendCalls.some((p) => p.endsWith('.log'))).toBe(false);

    Logger.debug('Test', 'kept');
    await vi.advanceTimersByTimeAsync(1000);
    await Logger.settled();
    expect(storedObjects(await files.readText(JSON_PATH)).map((o) => o['text'])).toEqual(['kept']);
  });
});

describe('Logger history', () => {
  it('reads logs.json back in order, before the opening record and what comes after', async () => {
    setUp();
    const a = new LogInfo('debug', 'A', 'first', { timestamp: 1 }).toJson();
    const b = new LogInfo('error', 'B', 'second', { error: 'boom', timestamp: 2 }).toJson();
    await files.writeFile(JSON_PATH, `${JSON.stringify(a)},${JSON.stringify(b)},`);
    Logger.debug('Test', 'third');
    await settle();
    expect(Logger.logs.map((r) => [r.tag, r.text, r.error])).toEqual([
      ['A', 'first', null],
      ['B', 'second', 'boom'],
      ['INIT', 'Start logging...', null],
      ['Test', 'third', null],
    ]);
  });

  it('leaves the file store alone while the first screen is held, then reads the history in order', async () => {
    setUp();
    const a = new LogInfo('debug', 'A', 'first', { timestamp: 1 }).toJson();
    await files.writeFile(JSON_PATH, `${JSON.stringify(a)},`);
    const reads = vi.spyOn(files, 'readText');
    FirstScreen.hold();
    try {
      Logger.debug('Test', 'second');
      Logger.debug('Test', 'third');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(reads).not.toHaveBeenCalled();
      expect(appendCalls).toEqual([]);

      FirstScreen.shown();
      await settle();
      await vi.advanceTimersByTimeAsync(1000);
      await Logger.settled();
      const texts = ['first', 'Start logging...', 'second', 'third'];
      expect(Logger.logs.map((r) => r.text)).toEqual(texts);
      expect(storedObjects(await files.readText(JSON_PATH)).map((o) => o['text'])).toEqual(texts);
    } finally {
      FirstScreen.reset();
    }
  });

  it.each([
    ['not JSON', 'garbage'],
    ['an unknown level', '{"level":"info","tag":"T","text":"x","timestamp":1},'],
    ['a record without text', '{"level":"debug","tag":"T","timestamp":1},'],
    ['a half-written last record', '{"level":"debug","tag":"T","text":"x","timestamp":1},{"level":"de'],
  ])('sets a logs.json with %s aside and starts a new one', async (_case, content) => {
    setUp();
    await files.writeFile(JSON_PATH, content);
    Logger.debug('Test', 'fresh');
    await vi.advanceTimersByTimeAsync(1000);
    await Logger.settled();
    await vi.advanceTimersByTimeAsync(1000);
    await Logger.settled();
    expect(await files.readText('logs/logs.damaged.json')).toBe(content);
    const texts = storedObjects(await files.readText(JSON_PATH)).map((o) => o['text']);
    expect(texts.slice(0, 2)).toEqual(['Start logging...', 'fresh']);
    expect(texts).toContain('Unreadable logs.json set aside as logs.damaged.json');
  });

  it('reads a stored record without timestamp with the time of reading, and without error as none', () => {
    const r = LogInfo.fromJson({ level: 'debug', tag: 'T', text: 'x' });
    expect(r.timestamp).toBe(Date.now());
    expect(r.error).toBeNull();
  });

  it('keeps at most 5000 records in memory, dropping the oldest', async () => {
    setUp();
    const stored = Array.from({ length: 6000 }, (_, i) =>
      JSON.stringify(new LogInfo('debug', 'Old', `o${i}`).toJson()),
    );
    await files.writeFile(JSON_PATH, `${stored.join(',')},`);
    Logger.debug('Test', 'new');
    await settle();
    expect(Logger.logs.length).toBe(5000);
    Logger.debug('Test', 'newer');
    await settle();
    expect(Logger.logs.length).toBe(5000);
    expect(Logger.logs.at(-1)?.text).toBe('newer');
    expect(Logger.logs[0]?.text).toBe('o1003');
  });

  it('puts the device description into the opening record once it is known', async () => {
    let resolveDevice: (v: unknown) => void = () => undefined;
    setUp({ deviceInfo: () => new Promise((r) => (resolveDevice = r)) });
    Logger.debug('Test', 'x');
    await settle();
    expect(Logger.logs[0]?.text).toBe('Start logging...');
    resolveDevice({ toJson: () => ({ platform: 'android', uid: 'unknown' }) });
    await settle();
    expect(Logger.logs[0]?.text).toBe('\n\n{"platform":"android","uid":"unknown"}\n\nStart logging...');
  });

  it('restarts the in-memory list with a restart record and leaves the files alone', async () => {
    setUp();
    Logger.debug('Test', 'a');
    await vi.advanceTimersByTimeAsync(1000);
    await Logger.settled();
    Logger.restartLogs();
    expect(Logger.logs.map((r) => r.text)).toEqual(['Restart logging...']);
    Logger.debug('Test', 'b');
    await vi.advanceTimersByTimeAsync(1000);
    await Logger.settled();
    expect(storedObjects(await files.readText(JSON_PATH)).map((o) => o['text'])).toEqual([
      'Start logging...',
      'a',
      'Restart logging...',
      'b',
    ]);
  });
});

describe('Logger records', () => {
  it('drops the stack trace of a failed HTTP request in `e` and keeps it otherwise', async () => {
    setUp();
    const log = new Logger('RestClient');
    log.e('request', {
      error: new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE'),
      stackTrace: 'trace',
    });
    log.e('other', { error: new Error('bad'), stackTrace: 'trace' });
    await settle();
    expect(Logger.logs.slice(1).map((r) => [r.text, r.error, r.stackTrace])).toEqual([
      ['request', 'AxiosError: Request failed with status code 500 (ERR_BAD_RESPONSE)', null],
      ['other', 'Error: bad', 'trace'],
    ]);
  });

  it('writes the daily line as time, tag, text, error and stack trace', () => {
    const at = new Date(2024, 2, 9, 7, 5, 3, 42).getTime();
    expect(Logger.describeLog(new LogInfo('debug', 'T', 'hello', { timestamp: at }))).toBe(
      '2024-03-09 07:05:03.042:   T: hello  \n',
    );
    expect(
      Logger.describeLog(new LogInfo('error', 'T', 'hello', { timestamp: at, error: 'E', stackTrace: 'S' })),
    ).toBe('2024-03-09 07:05:03.042:   T: hello \nE \nS\n');
  });

  it('names the daily file by the local date', () => {
    expect(dailyLogFileName(new Date(2024, 0, 5, 23, 59))).toBe('2024_01_05.log');
  });

  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';
  it('redacts tokens and link queries in every part of a record', async () => {
    setUp();
    Logger.error('Auth', `refresh ${jwt} via https://auth.example.com/api/auth/jwt?refreshToken=${jwt}`, {
      error: new Error(`Bearer ${jwt.slice(0, 20)} rejected`),
      stackTrace: `at fetch (https://cdn.example.com/app.js?sig=abc:1:2)`,
    });
    await settle();
    const r = Logger.logs.at(-1);
    expect(r?.text).toBe('refresh *** via https://auth.example.com/api/auth/jwt');
    expect(r?.error).toBe('Error: Bearer *** rejected');
    expect(r?.stackTrace).toBe('at fetch (https://cdn.example.com/app.js');
  });
});

describe('Logger.shareLogs', () => {
  it('shares a zip of the log files that never contains an earlier archive', async () => {
    const share = new RecordingShareSheet();
    setUp({ shareSheet: share });
    Logger.debug('Test', 'to share');
    await Logger.shareLogs();
    await Logger.shareLogs();
    expect(share.requests).toHaveLength(2);
    const req = share.requests[1];
    expect(req?.text).toBe('Korvel debug logs');
    expect(req?.files).toEqual([
      { path: 'logs/archive/logs.zip', name: 'logs.zip', mimeType: 'application/zip' },
    ]);
    const zip = unzipSync((await files.readBytes('logs/archive/logs.zip')) ?? new Uint8Array());
    expect(Object.keys(zip).sort()).toEqual([dailyLogFileName(new Date()), 'logs.json']);
    expect(new TextDecoder().decode(zip['logs.json'])).toContain('to share');
  });

  it('reports a failed share as "Logs archive error!"', async () => {
    setUp({ shareSheet: { share: () => Promise.reject(new Error('no sheet')) } });
    await Logger.shareLogs();
    await settle();
    expect(Logger.logs.at(-1)).toMatchObject({
      tag: 'CrashReporting',
      text: 'Logs archive error!',
      error: 'Error: no sheet',
    });
  });
});
