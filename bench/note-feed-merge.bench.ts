/*
 * Times syncing a generated project feed against parsing the stored copy of that feed. Everything
 * is built once at import: a server-shaped JSON view becomes the remote view, its split notes are
 * turned into stored notes in several states, and those form the stored feed. Both timed sides
 * reuse these objects on each run, so building them stays out of the figures. A merge at import
 * checks the note count before the comparison is exported.
 */
import { ViewDataDto } from '../src/data/model/page/view-data-dto';
import { FeedDataDto } from '../src/data/model/project/feed-data-dto';
import { QuickNoteLocal } from '../src/data/model/quick-note/quick-note-local';
import { FeedNotesMerge } from '../src/data/services/sync/feed-notes-merge';
import type { Comparison } from './comparison';

// A project feed of 500 notes of 4 blocks each, as the server sends it and as the device stores it: most
// stored notes clean, every tenth with queued edits, every twentieth a deleted mark, and 25 never synced.
const NOTES = 500;
const BLOCKS_PER_NOTE = 4;

let serial = 0;
/**
 * Ids come from a counter, so they are unique within the run and the same on each run: the first
 * is 23 zeros and a 1.
 */
function serverId(): string {
  serial += 1;
  return serial.toString(16).padStart(24, '0');
}

const words = 'plan draft review ship notes idea budget design sprint retro launch client'.split(' ');
/**
 * The same seed gives the same text. Seed 1 with length 3 picks indexes 7, 10 and 1: "design
 * launch draft".
 */
function sentence(seed: number, length: number): string {
  const out: string[] = [];
  for (let i = 0; i < length; i++) out.push(words[(seed * 7 + i * 3) % words.length] ?? 'word');
  return out.join(' ');
}

function item(id: string, title: string, blocks: string[]): Record<string, unknown> {
  return {
    id,
    title,
    views: [],
    blocks,
    formatting: {
      blocks: [
        {
          data: {},
          depth: 0,
          entityRanges: [],
          inlineStyleRanges: [],
          key: 'k',
          text: title,
          type: 'unstyled',
        },
      ],
      entityMap: {},
    },
  };
}

function feedViewJson(): Record<string, unknown> {
  const blocks: Record<string, unknown> = {};
  const items: Record<string, unknown> = {};
  const tiles: Record<string, unknown> = {};
  for (let n = 0; n < NOTES; n++) {
    // Each note takes five ids in a row, its tile's first, so note n's tile is number 5n + 1.
    const tileId = serverId();
    const blockIds: string[] = [];
    for (let b = 0; b < BLOCKS_PER_NOTE; b++) {
      const blockId = serverId();
      blocks[blockId] = { id: blockId, itemId: blockId, type: 'TEXT', props: {} };
      items[blockId] = item(blockId, sentence(n * BLOCKS_PER_NOTE + b, 10), []);
      blockIds.push(blockId);
    }
    items[tileId] = item(tileId, sentence(n, 3), blockIds);
    tiles[tileId] = {
      id: tileId,
      itemId: tileId,
      props: { position: { x: 0, y: 0, h: 9, w: 12 }, style: { name: 'Blue', secondName: 'Lighter' } },
      metaInfo: { lastModifiedBy: 'u1', createdDate: 1700000000000 + n, lastModifiedDate: 1700000500000 + n },
    };
  }
  return {
    accessLevel: 'WRITE',
    sharedTo: [{ id: 'u1', accessLevel: 'OWNER' }],
    status: { code: 200 },
    view: {
      id: 'd1-FEED',
      itemId: 'd1-FEED',
      blocks,
      items,
      tiles,
      tables: {},
      tasks: {},
      users: { u1: { id: 'u1' } },
    },
  };
}

const remoteView = ViewDataDto.fromJson(feedViewJson());
const remoteNotes = FeedNotesMerge.splitNotes(remoteView).feed.notes;
const stored = remoteNotes.map((note, i) => {
  const json = { ...note.toJson(), correlationId: `_${i.toString(16).padStart(23, '0')}` };
  // The two tests never overlap: 25 notes get the deleted mark, 50 become drafts (5, 15, 25 and so
  // on) and 425 stay clean.
  if (i % 20 === 0) return QuickNoteLocal.fromJson(json).markAsDeleted();
  if (i % 10 === 5) return QuickNoteLocal.fromJson({ ...json, isDraft: true });
  return QuickNoteLocal.fromJson(json);
});
// These reuse the content of the first 25 remote notes; having no tileId and a correlationId of
// their own, they must come out of the merge as extra notes, 525 in all.
for (let i = 0; i < 25; i++) {
  const json = {
    ...(remoteNotes[i] as QuickNoteLocal).toJson(),
    tileId: undefined,
    correlationId: `_new${i}`,
  };
  stored.push(QuickNoteLocal.fromJson(json));
}
const storedFeed = FeedDataDto.fromNotesData(remoteView, stored);
/**
 * The round trip through text drops undefined fields such as the missing tileId, leaving plain
 * parsed data; the baseline then times fromJson without JSON.parse.
 */
const storedFeedJson: unknown = JSON.parse(JSON.stringify(storedFeed.toJson()));

/**
 * The split is repeated inside each run, so its cost counts towards the subject.
 */
const merge = () => FeedNotesMerge.merge(FeedNotesMerge.splitNotes(remoteView), storedFeed.notes);
// A merge that lost notes would make the figure meaningless.
if (merge().notes.length !== NOTES + 25) throw new Error('the merge did not keep every note');

export const comparisons: readonly Comparison[] = [
  {
    name: 'feed sync merge',
    note: `${NOTES} notes × ${BLOCKS_PER_NOTE} blocks, split of the remote view and merge with the stored feed`,
    baseline: { name: 'FeedDataDto.fromJson', run: () => FeedDataDto.fromJson(storedFeedJson) },
    subject: { name: 'splitNotes + merge', run: merge },
    maxRatio: 3,
  },
];
