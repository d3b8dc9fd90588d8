/*
 * Checks how the data store treats its file on disk, first on DataStore directly and then through
 * a running server. Opening a folder either loads data.json, when its version matches, or sets the
 * file aside and seeds new data. A transaction must change memory and file together: when writing
 * fails, both stay as they were and the store remains usable. The direct tests share a temporary
 * folder made afresh for each one, while the server tests start and stop their own instance.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataStore } from '../src/store/data-store.js';
import { DATA_VERSION, type StubData } from '../src/store/stub-data.js';
import { StubHarness } from './stub-harness.js';

/** Just enough of the data for the store, which never looks inside it. */
const fixture = (seededAt: number) => ({ version: DATA_VERSION, seededAt, users: {} }) as unknown as StubData;

describe('data file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'korvel-store-'));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The force option matters because a failing test may already have removed the folder.
    rmSync(dir, { recursive: true, force: true });
  });

  const fileText = () => readFileSync(join(dir, 'data.json'), 'utf8');

  // Each row gives a change that fails, a step that repairs the cause, and the message expected.
  // One fails while the data is turned into JSON, the other while the file is written.
  describe.each([
    [
      'the change cannot be written as JSON',
      (draft: StubData) => {
        // JSON.stringify throws a TypeError on a BigInt, so this draft can be built but never
        // serialised.
        (draft as unknown as { seededAt: unknown }).seededAt = 10n;
      },
      () => undefined,
      /Could not write the data file .*BigInt/,
    ],
    [
      'the data folder is gone',
      (draft: StubData) => {
        // This change is valid in itself; only the missing folder makes it fail.
        draft.seededAt = 10;
        rmSync(dir, { recursive: true });
      },
      () => mkdirSync(dir),
      /Could not write the data file .*ENOENT/,
    ],
  ])('when %s', (_name, failingChange, mend, message) => {
    it('fails the change and keeps the state and the file as they were', () => {
      const store = DataStore.open(dir, () => fixture(1));
      store.transact((draft) => {
        draft.seededAt = 2;
      });
      const before = existsSync(join(dir, 'data.json')) ? fileText() : '';

      expect(() => store.transact(failingChange)).toThrow(message);
      // The draft had already been set to 10 when the write failed, so reading 2 shows the failed
      // draft was not kept.
      expect(store.data.seededAt).toBe(2);
      // In the missing-folder case there is no file left to compare.
      if (existsSync(dir)) expect(fileText()).toBe(before);

      mend();
      store.transact((draft) => {
        draft.seededAt = 3;
      });
      expect(store.data.seededAt).toBe(3);
      // Opening the folder again gives 3 and not the seed's 0, so the value must have come from
      // the file.
      expect(DataStore.open(dir, () => fixture(0)).data.seededAt).toBe(3);
    });
  });

  it('keeps a file of this version as it is', () => {
    writeFileSync(join(dir, 'data.json'), JSON.stringify(fixture(7)));
    const create = vi.fn(() => fixture(0));
    const store = DataStore.open(dir, create);
    expect(store.data.seededAt).toBe(7);
    // Seeding must not even be attempted when the file is usable. Opening also creates the media
    // folder, as the listing below shows.
    expect(create).not.toHaveBeenCalled();
    expect(readdirSync(dir).sort()).toEqual(['data.json', 'media']);
  });

  // Each row holds the file's text, the label expected in the backup's name and the wording
  // expected in the warning. The versions are computed from DATA_VERSION, so the rows stay valid
  // when it is raised.
  it.each([
    [
      'an older version',
      JSON.stringify({ version: DATA_VERSION - 1, seededAt: 7 }),
      `v${DATA_VERSION - 1}`,
      `has version v${DATA_VERSION - 1}`,
    ],
    [
      'a newer version',
      JSON.stringify({ version: DATA_VERSION + 1 }),
      `v${DATA_VERSION + 1}`,
      `has version v${DATA_VERSION + 1}`,
    ],
    ['no version', JSON.stringify({ seededAt: 7, users: {} }), 'unversioned', 'has no version'],
    ['text that is not JSON', '{"version": 1, "users": ', 'unreadable', 'does not read as JSON'],
  ])('sets aside a file of %s and seeds new data, saying so', (_name, text, label, what) => {
    writeFileSync(join(dir, 'data.json'), text);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const store = DataStore.open(dir, () => fixture(99));

    expect(store.data).toEqual(fixture(99));
    expect(JSON.parse(fileText())).toEqual(fixture(99));
    const aside = readdirSync(dir).filter((name) => name.endsWith('.bak'));
    // Exactly one backup may exist, named with its label and a run of digits, such as
    // data.json.unversioned-123.bak.
    expect(aside).toEqual([expect.stringMatching(new RegExp(`^data\\.json\\.${label}-\\d+\\.bak$`))]);
    // The old text must survive unchanged, even when it cannot be parsed.
    expect(readFileSync(join(dir, aside[0] ?? ''), 'utf8')).toBe(text);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe(
      `stub-server: data file ${join(dir, 'data.json')} ${what}, expected v${DATA_VERSION}; ` +
        `moved it to ${join(dir, aside[0] ?? '')} and seeded new data`,
    );
  });
});

describe('the stand-in and its data file', () => {
  it('fails a request whose change cannot be written and answers the old data afterwards', async () => {
    // Uses a server of its own, because the test deletes the data folder under it.
    const stub = await StubHarness.start();
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const token = await stub.signIn();
      const rename = (newUsername: string) =>
        stub.api('PUT', '/users/profile/actions/change-username', { token, body: { newUsername } });
      // The folder goes only after signing in, so the rename is the first change expected to fail.
      rmSync(stub.dataDir, { recursive: true });

      expect((await rename('Lost')).status).toBe(500);
      expect(failures.mock.calls.map((call) => String(call[0]))).toEqual([
        expect.stringMatching(/^stub-server: unexpected failure: Could not write the data file /),
      ]);
      // Reading still works without the folder and shows the name from before the failed change.
      const me = await stub.api<{ username: string }>('GET', '/users/me', { token });
      expect(me.body.username).toBe('Demo User');

      mkdirSync(stub.dataDir);
      // The same server must recover as soon as the folder is back, without a restart.
      expect((await rename('Kept')).status).toBe(200);
      expect(JSON.parse(readFileSync(join(stub.dataDir, 'data.json'), 'utf8')).version).toBe(DATA_VERSION);
    } finally {
      failures.mockRestore();
      await stub.stop();
    }
  });

  it('starts on a data file of an older version with fresh seed data', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-stub-'));
    writeFileSync(join(dir, 'data.json'), JSON.stringify({ version: DATA_VERSION - 1, users: {} }));
    // The spy has to be in place before the start, since the warning is given while the data file
    // is opened.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stub = await StubHarness.start({}, dir);
    try {
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`has version v${DATA_VERSION - 1}`));
      const me = await stub.api<{ email: string }>('GET', '/users/me', { token: await stub.signIn() });
      expect(me.body.email).toBe(stub.server.demo.email);
    } finally {
      warn.mockRestore();
      await stub.stop();
    }
  });
});
