/*
 * Checks a fresh data set directly in memory, with no server running. The first group fixes the
 * clock and time zone to prove that task dates follow the calendar and not a count of 24-hour
 * steps. The others look up users, documents, pages and uploads by title, owner or file name,
 * since the tests hold no ids for them. They cover what the journeys rely on and whether media
 * links agree with the uploads behind them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SECOND_EMAIL, createInitialData, seedMedia } from '../src/store/seed.js';

// The seed is dated from the day it is made, so "due today" must stay today on days of 23 hours.
describe('seed dates on a 23-hour day', () => {
  const saved = process.env.TZ;
  // On such a day fixed steps of 24 hours go wrong: midnight on 1 April less 24 hours is 23:00 on
  // 30 March, not 31 March.
  beforeAll(() => {
    process.env.TZ = 'Europe/Kyiv';
    // Only Date is replaced, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 31 March 2024 has 23 hours in Kyiv.
    vi.setSystemTime(new Date(2024, 2, 31, 10));
  });
  afterAll(() => {
    vi.useRealTimers();
    process.env.TZ = saved;
  });

  it('keeps each task on its calendar day', () => {
    // The data must be made inside the test: the body of describe runs before beforeAll, when the
    // clock and zone are not yet set.
    const data = createInitialData();
    const due = new Map<string, number | null>();
    for (const view of Object.values(data.views))
      for (const task of Object.values(view.content.tasks)) {
        const content = task['content'] as { title: string | null };
        // Tasks of all views go into one map by title, so the titles checked below must be unique
        // across the seed.
        due.set(content.title ?? '', task['dueDate'] as number | null);
      }
    const day = (title: string) => {
      const ms = due.get(title);
      return ms === null || ms === undefined ? null : new Date(ms).getDate();
    };
    // With today at 31 March, the expected days are yesterday, today, tomorrow (1 April) and no
    // due date.
    expect([
      day('Prepare release notes'),
      day('Review the store listing'),
      day('Record the demo video'),
      day('Collect beta feedback'),
    ]).toEqual([30, 31, 1, null]);
  });
});

// What the end-to-end journeys open: every one of these must be in a fresh data set.
describe('seed content for the journeys', () => {
  // Shared by all tests of this group, so they must only read it.
  const data = createInitialData();
  const demo = Object.values(data.users).find((u) => u.email === data.demo.email);
  const docs = Object.values(data.docs);
  const views = Object.values(data.views);
  // Takes the first match in insertion order. The demo user also owns the long tile's document,
  // which has a workspace too, so D must be seeded before it.
  const docD = docs.find((d) => d.ownerId === demo?.id && d.workspaceId !== null);
  const pagesOf = (docId: string | undefined) =>
    views.filter((v) => v.kind === 'page' && v.docId === docId).map((v) => v.title);
  /** The kinds of the page's blocks: the block type, with the list type for list entries. */
  const kindsOf = (title: string) =>
    new Set(
      Object.values(views.find((v) => v.title === title)?.content.blocks ?? {}).map((b) => {
        const props = b['props'] as { list?: { type: string }; link?: { type: string } } | null;
        // A link card gives LINK:CARD and a plain block only its type. Props may be null.
        return [b['type'], props?.list?.type ?? props?.link?.type].filter(Boolean).join(':');
      }),
    );

  it('holds the demo user with workspace W, document D with its two pages, and a second user', () => {
    // The order counts here: the demo user is seeded first.
    expect(Object.values(data.users).map((u) => u.email)).toEqual([data.demo.email, SECOND_EMAIL]);
    expect(docD && data.workspaces[docD.workspaceId ?? '']?.ownerId).toBe(demo?.id);
    expect(pagesOf(docD?.id)).toEqual(['Plan', 'Notes']);
  });

  it('gives Plan text, headers, lists, to-do items with tasks, an image, a link card and a table', () => {
    // Other kinds may be present as well; only the listed ones are required.
    expect([...kindsOf('Plan')]).toEqual(
      expect.arrayContaining([
        'TEXT',
        'HEADER',
        'TEXT:BULLETED',
        'TEXT:NUMBERED',
        'TEXT:CHECKED',
        'IMAGE',
        'LINK:CARD',
        'TABLE',
      ]),
    );
    const plan = views.find((v) => v.title === 'Plan');
    expect(Object.keys(plan?.content.tables ?? {})).toHaveLength(1);
    expect(Object.keys(plan?.content.tasks ?? {}).length).toBeGreaterThanOrEqual(4);
  });

  it('shares S read-only, pins D, and holds three quick notes and three notifications on three days', () => {
    // S is found as the first document the demo user doesn't own, and access is stored on the
    // document by user id.
    const docS = docs.find((d) => d.ownerId !== demo?.id);
    expect(docS?.sharedTo[demo?.id ?? '']).toBe('READ');
    expect(data.pinned[demo?.id ?? '']).toEqual([docD?.id]);
    const quickNotes = data.views[`${demo?.id ?? ''}-QN`];
    expect(Object.keys(quickNotes?.content.tiles ?? {})).toHaveLength(3);
    // Days are compared in local time, and two notifications on the same day would count once.
    const days = Object.values(data.notifications)
      .filter((n) => n.userId === demo?.id)
      .map((n) => new Date(n.json['createdDate'] as number).toDateString());
    expect(new Set(days).size).toBe(3);
  });
});

describe('seeded media of the "Media" tile', () => {
  const data = createInitialData();
  const plan = Object.values(data.views).find((v) => v.title === 'Plan');
  // Files and images sit in different lists of an item's props. FILE picks the first and any other
  // value the second; items without props add nothing.
  const entriesOf = (type: string) =>
    Object.values(plan?.content.items ?? {})
      .flatMap((item) => {
        const props = item['props'] as { files?: unknown[]; images?: unknown[] } | null;
        return type === 'FILE' ? (props?.files ?? []) : (props?.images ?? []);
      })
      .map((entry) => (entry as { media: { fileKey: string; mimeType: string; length: number } }).media);

  it('links each seeded upload from a block, with the upload’s type and length', () => {
    const linked = [...entriesOf('IMAGE'), ...entriesOf('FILE')];
    for (const fileName of ['diagram.svg', 'ambient.wav', 'release-notes.txt']) {
      const upload = Object.values(data.uploads).find((u) => u.fileName === fileName);
      // Block and upload are matched by file key. The type and length are stored in both places,
      // so a change to a seeded file must reach both.
      expect(linked.find((m) => m.fileKey === upload?.fileKey)).toMatchObject({
        mimeType: upload?.contentType,
        length: upload?.contentLength,
      });
    }
  });

  it('seeds a sound that plays for three seconds and an attachment of about 1.5 KB', () => {
    // A missing file becomes an empty buffer, which then fails the checks on its content.
    const bytes = (name: string) =>
      seedMedia(data).find((m) => m.fileName === name)?.bytes ?? Buffer.alloc(0);
    const wav = bytes('ambient.wav');
    // Bytes 4 to 7 between the two marks hold the RIFF size and are skipped.
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12)).toBe('RIFFWAVE');
    // In a plain 44-byte WAV header, offset 40 holds the data size and offset 28 the bytes per
    // second, so the quotient is the length in seconds: 24000 / 8000 would be 3.
    expect(wav.readUInt32LE(40) / wav.readUInt32LE(28)).toBe(3);
    expect(bytes('release-notes.txt').length).toBeGreaterThan(1024);
    expect(bytes('release-notes.txt').length).toBeLessThan(2048);
    expect(bytes('diagram.svg').toString('utf8')).toMatch(/^<svg [^>]*width="200" height="100"/);
  });
});
