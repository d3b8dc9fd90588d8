/*
 * Feeds shares into the test build's intake over an in-memory file store and checks both routes to
 * the app: the start-up share, which getInitialShare gives once, and later shares, which arrive on
 * the shares stream. The cases take paths from the media they receive and look them up in the
 * store, so a share is right when its bytes lie at the path it names. When a case subscribes
 * matters, because shares fed before the first subscription are queued and later ones go straight
 * to the listeners.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../files/entry-files';
import type { TestSharedFile } from '../test-hooks';
import type { IntakeMedia } from './share-intake';
import { FeedableShareIntake } from './web-share-intake';

/**
 * Group 1 is the stored name. It may hold no slash and must end the path, so
 * "shared/<uuid>/a/b.txt" does not match.
 */
const FOLDER = /^shared\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\/([^/]+)$/;

/**
 * Encodes the text as base64 because the intake decodes bytesBase64 before it writes the file.
 */
function fileOf(name: string, text: string, type = 'text/plain'): TestSharedFile {
  return { name, type, bytesBase64: Buffer.from(text).toString('base64') };
}

/** The files in the store, by path, as text. */
async function storedTexts(files: MemoryFiles): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // Walks from the store's root rather than from "shared", so a file written outside that folder
  // would be listed too.
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await files.list(dir)) {
      // Entries at the root get no leading slash, which keeps the keys equal to the paths the
      // intake reports.
      const path = dir === '' ? entry.name : `${dir}/${entry.name}`;
      if (entry.type === 'directory') await walk(path);
      else out[path] = (await files.readText(path)) ?? '';
    }
  };
  await walk('');
  return out;
}

describe('the test build share intake', () => {
  // Each row gives the case, the name sent and the name kept: "a/b/notes.txt" keeps its last
  // segment, and ".." leaves no usable name and becomes "file".
  it.each([
    ['a plain name', 'notes.txt', 'notes.txt'],
    ['a name with folders', 'a/b/notes.txt', 'notes.txt'],
    ['a name climbing out', '../../prefs/x.xml', 'x.xml'],
    ['a Windows path', 'C:\\Users\\me\\doc.txt', 'doc.txt'],
    ['only dots', '..', 'file'],
    ['an empty name', '', 'file'],
  ])('stores %s inside a folder of its own under "shared"', async (_, sent, kept) => {
    const files = new MemoryFiles();
    const intake = new FeedableShareIntake(files);
    const seen: IntakeMedia[] = [];
    intake.shares.subscribe((m) => seen.push(m));

    await intake.share({ files: [fileOf(sent, 'bytes of it', 'application/xml')] });

    const stored = await storedTexts(files);
    // One file in the whole store, with its path matching FOLDER, shows that nothing landed
    // elsewhere.
    expect(Object.keys(stored)).toHaveLength(1);
    const [path] = Object.keys(stored);
    expect(path).toMatch(FOLDER);
    expect(FOLDER.exec(path!)?.[1]).toBe(kept);
    expect(stored[path!]).toBe('bytes of it');
    expect(seen).toEqual([
      { content: null, attachments: [{ path, name: kept, mimeType: 'application/xml' }] },
    ]);
  });

  it('keeps two files of one name apart, each with its bytes, and passes the text on', async () => {
    const files = new MemoryFiles();
    const intake = new FeedableShareIntake(files);
    const seen: IntakeMedia[] = [];
    intake.shares.subscribe((m) => seen.push(m));

    await intake.share({ content: 'Both', files: [fileOf('same.txt', 'first')] });
    await intake.share({ files: [fileOf('same.txt', 'second'), { ...fileOf('raw', 'third'), type: '' }] });

    const paths = seen.flatMap((m) => m.attachments.map((a) => a.path));
    // Two of the three files are named "same.txt"; without a folder for each file the second would
    // overwrite the first.
    expect(new Set(paths).size).toBe(3);
    // The paths run in share order, then file order, so they line up with the three texts.
    expect(await Promise.all(paths.map((p) => files.readText(p)))).toEqual(['first', 'second', 'third']);
    expect(seen.map((m) => m.content)).toEqual(['Both', null]);
    // A file sent without a type is handed on without one.
    expect(seen[1]!.attachments[1]).toEqual({ path: paths[2], name: 'raw' });
  });

  it('hands on a share only once its file is stored', async () => {
    const files = new MemoryFiles();
    const intake = new FeedableShareIntake(files);
    const readable: (string | null)[] = [];
    // Reads inside the listener, at the moment the share is handed on, so a share emitted before
    // its write would not read as "ready".
    intake.shares.subscribe((m) => void files.readText(m.attachments[0]!.path).then((t) => readable.push(t)));

    await intake.share({ files: [fileOf('a.txt', 'ready')] });
    // share() does not wait for the listener's own read, so the result is polled for.
    await expect.poll(() => readable).toEqual(['ready']);
  });

  it('keeps shares fed before the app listens for its first listener, in order', async () => {
    const intake = new FeedableShareIntake(new MemoryFiles());
    await intake.share({ content: 'early 1' });
    await intake.share({ content: 'early 2' });

    const first: (string | null)[] = [];
    const second: (string | null)[] = [];
    // The first subscription empties the queue while it subscribes, so the one after it gets just
    // "late". Swapping these two lines would swap the expected results.
    intake.shares.subscribe((m) => first.push(m.content));
    intake.shares.subscribe((m) => second.push(m.content));
    await intake.share({ content: 'late' });

    expect(first).toEqual(['early 1', 'early 2', 'late']);
    expect(second).toEqual(['late']);
  });

  it('gives the share set before start-up once, its file stored', async () => {
    const files = new MemoryFiles();
    const intake = new FeedableShareIntake(files, {
      content: 'At start',
      files: [fileOf('../s.txt', 'start')],
    });

    const initial = await intake.getInitialShare();
    expect(initial?.content).toBe('At start');
    expect(initial?.attachments).toHaveLength(1);
    expect(initial?.attachments[0]?.path).toMatch(FOLDER);
    expect(await files.readText(initial!.attachments[0]!.path)).toBe('start');
    // The first call cleared the start-up share, so a second call cannot store its file again.
    expect(await intake.getInitialShare()).toBeNull();
  });

  it('has no initial share when none was set', async () => {
    expect(await new FeedableShareIntake(new MemoryFiles()).getInitialShare()).toBeNull();
  });
});
