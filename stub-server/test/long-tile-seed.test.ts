/*
 * Checks the fixed parts of the seed, a long tile and an untitled quick note, first in the stored
 * records and then through the client's readers. The stored blocks are flattened in tile order
 * into small records, and the tests compare kinds, list levels and bold ranges by index. Two data
 * sets are built to show that the ids stay the same while the salt differs. The last group fetches
 * the same objects over the API, so the server's answer and the client's parsing must agree with
 * the seed.
 */
import { describe, expect, it } from 'vitest';
import { createInitialData } from '../src/store/seed.js';
import { SERVER_ID } from '../src/store/ids.js';
import {
  LONG_DOC_ID,
  LONG_TILE_BLOCK_COUNT,
  LONG_TILE_ID,
  LONG_TILE_LAST_TEXT_INDEX,
  LONG_TILE_TOGGLE_INDEX,
  LONG_TILE_VIEW_ID,
  UNTITLED_NOTE_BLOCK_ID,
  UNTITLED_NOTE_ID,
  UNTITLED_NOTE_TEXT,
  longTileBlockId,
} from '../src/store/long-tile-seed.js';
import type { StubData } from '../src/store/stub-data.js';
import { StubHarness } from './stub-harness.js';
import { ViewDataDto } from '../../src/data/model/page/view-data-dto.js';
import { QuickNotesDto } from '../../src/data/model/quick-note/quick-notes-dto.js';

/**
 * One row of the tile, joined from its block and its item. A row that isn't a list entry has no
 * list at all, which differs from a list entry at level 0.
 */
interface SeedBlock {
  type: string;
  list?: { type: string; level: number };
  title: string | null;
  bold: { offset: number; length: number; style: string }[];
  formattedText?: string;
}

/** The long tile's blocks in tile order, read from the stored records. */
function longBlocks(data: StubData): SeedBlock[] {
  const content = data.views[LONG_TILE_VIEW_ID]?.content;
  // The tile's item holds the order of the blocks; the block and item maps are only looked up by
  // id, so their own order plays no part.
  const order = (content?.items[LONG_TILE_ID]?.['blocks'] ?? []) as string[];
  return order.map((blockId) => {
    // A block and its item share one id here: the type and list come from the block, the title and
    // formatting from the item. Props must be an object on every block, as its list is read
    // without a check.
    const block = content?.blocks[blockId] ?? {};
    const item = content?.items[blockId] ?? {};
    const props = block['props'] as { list?: { type: string; level: number } };
    // Formatting may be null for unformatted text, which gives an empty bold list and no formatted
    // text. Only the first formatted block is read.
    const formatting = item['formatting'] as {
      blocks: { text: string; inlineStyleRanges: SeedBlock['bold'] }[];
    } | null;
    return {
      type: String(block['type']),
      list: props.list,
      title: item['title'] as string | null,
      bold: formatting?.blocks[0]?.inlineStyleRanges ?? [],
      formattedText: formatting?.blocks[0]?.text,
    };
  });
}

/**
 * Joins type and list type, so a toggle gives TEXT:TOGGLE. The filter drops an absent list type,
 * so a divider gives DIVIDER without a trailing colon.
 */
const kindOf = (b: SeedBlock) => [b.type, b.list?.type].filter(Boolean).join(':');

// Two data sets have different salts: the long tile's ids must not depend on them.
describe('the long tile of document L', () => {
  // Built once and shared by the tests of this group, which must therefore only read the data.
  const [first, second] = [createInitialData(), createInitialData()];
  const blocks = longBlocks(first);

  it('sits on page L of a document in the demo workspace, under the same fixed ids in every data set', () => {
    // Differing salts give the loop below its meaning: with equal salts, equal ids would prove
    // nothing.
    expect(first.seedSalt).not.toBe(second.seedSalt);
    for (const data of [first, second]) {
      const demo = Object.values(data.users).find((u) => u.email === data.demo.email);
      const doc = data.docs[LONG_DOC_ID];
      expect(doc?.ownerId).toBe(demo?.id);
      expect(data.workspaces[doc?.workspaceId ?? '']?.title).toBe('Korvel Team');
      expect(doc?.viewIds).toEqual([LONG_TILE_VIEW_ID]);
      const view = data.views[LONG_TILE_VIEW_ID];
      expect([view?.kind, view?.docId, Object.keys(view?.content.tiles ?? {})]).toEqual([
        'page',
        LONG_DOC_ID,
        [LONG_TILE_ID],
      ]);
      expect(view?.content.items[LONG_TILE_ID]?.['title']).toBe('Long tile');
      expect(view?.content.items[LONG_TILE_ID]?.['blocks']).toEqual(
        Array.from({ length: LONG_TILE_BLOCK_COUNT }, (_, i) => longTileBlockId(i)),
      );
    }
    const ids = Array.from({ length: LONG_TILE_BLOCK_COUNT }, (_, i) => longTileBlockId(i));
    // A repeated id would shrink the set below the block count.
    expect(new Set(ids).size).toBe(LONG_TILE_BLOCK_COUNT);
    expect(ids.every((id) => SERVER_ID.test(id))).toBe(true);
    // The tile has TEXT:CHECKED rows, yet the page must hold no tasks.
    expect(Object.keys(first.views[LONG_TILE_VIEW_ID]?.content.tasks ?? {})).toEqual([]);
  });

  // Columns are label, block index, expected kind and list level. The toggle is a list entry at
  // level 0 with its children at level 1; undefined means the row has no list.
  it.each<[string, number, string, number | undefined]>([
    ['a heading first', 0, 'HEADER', undefined],
    ['the toggle', LONG_TILE_TOGGLE_INDEX, 'TEXT:TOGGLE', 0],
    ['the first child of the toggle', LONG_TILE_TOGGLE_INDEX + 1, 'TEXT:BULLETED', 1],
    ['the second child of the toggle', LONG_TILE_TOGGLE_INDEX + 2, 'TEXT:BULLETED', 1],
    ['the divider after the toggle', 5, 'DIVIDER', undefined],
    ['a quote', 6, 'QUOTE', undefined],
    ['code', 7, 'CODE', undefined],
    ['the plain text row near the end', LONG_TILE_LAST_TEXT_INDEX, 'TEXT', undefined],
  ])('holds %s at %i', (_name, index, kind, level) => {
    // An index past the end gives an empty kind, so the case fails on the comparison instead of
    // throwing.
    expect([
      kindOf(blocks[index] ?? { type: '', title: null, bold: [] }),
      blocks[index]?.list?.level,
    ]).toEqual([kind, level]);
  });

  it('is mostly text, with every kind of a long document and bold starts that match their texts', () => {
    const kinds = blocks.map(kindOf);
    // Sets are compared for equality, so an unexpected new kind fails just as a missing one does.
    expect(new Set(kinds)).toEqual(
      new Set([
        'TEXT',
        'HEADER',
        'TEXT:TOGGLE',
        'TEXT:BULLETED',
        'TEXT:NUMBERED',
        'TEXT:CHECKED',
        'DIVIDER',
        'QUOTE',
        'CODE',
      ]),
    );
    // Only plain text rows count towards the half; list rows have kinds of their own.
    expect(kinds.filter((k) => k === 'TEXT').length).toBeGreaterThan(LONG_TILE_BLOCK_COUNT / 2);
    const bold = blocks.filter((b) => b.bold.length > 0);
    expect(bold.length).toBeGreaterThan(10);
    for (const b of bold) {
      expect(b.formattedText).toBe(b.title);
      // Each bold row has a single range that starts at 0 and ends before the title does, so bold
      // covers the opening words and never the whole row.
      expect(b.bold).toEqual([{ offset: 0, length: expect.any(Number), style: 'BOLD' }]);
      expect(b.bold[0]?.length).toBeLessThan(b.title?.length ?? 0);
    }
    // The row a keystroke bench types into: plain, unformatted, among the last few.
    const last = blocks[LONG_TILE_LAST_TEXT_INDEX];
    // With a count of 100, for example, the index would have to be 90 or more.
    expect([last?.bold, LONG_TILE_LAST_TEXT_INDEX >= LONG_TILE_BLOCK_COUNT - 10]).toEqual([[], true]);
    expect(blocks.filter((b) => b.type !== 'DIVIDER').every((b) => (b.title ?? '').length > 0)).toBe(true);
  });
});

describe('the untitled quick note', () => {
  it('has an empty title and one text block', () => {
    const data = createInitialData();
    const demo = Object.values(data.users).find((u) => u.email === data.demo.email);
    // Quick notes live in a view of their own, whose key is the user's id followed by -QN.
    const notes = data.views[`${demo?.id ?? ''}-QN`]?.content;
    const item = notes?.items[UNTITLED_NOTE_ID];
    expect([item?.['title'], item?.['blocks']]).toEqual(['', [UNTITLED_NOTE_BLOCK_ID]]);
    // The block's type is stored under blocks and its text under items, both by the same id.
    expect(notes?.blocks[UNTITLED_NOTE_BLOCK_ID]?.['type']).toBe('TEXT');
    expect(notes?.items[UNTITLED_NOTE_BLOCK_ID]?.['title']).toBe(UNTITLED_NOTE_TEXT);
  });
});

describe("the long tile and the untitled note through the client's readers", () => {
  const stub = StubHarness.forFile();

  it('reads the long page with its blocks in order and the toggle owning the two rows after it', async () => {
    const token = await stub.signIn();
    const answer = await stub.api('GET', `/views/${LONG_TILE_VIEW_ID}/v2`, { token });
    const view = ViewDataDto.fromJson(answer.body).view;
    const ids = view?.computed.blockIds(LONG_TILE_ID) ?? [];
    expect(ids).toHaveLength(LONG_TILE_BLOCK_COUNT);
    const block = (i: number) => view?.blocks.get(ids[i] ?? '');
    expect(view?.computed.tileItem(LONG_TILE_ID).title).toBe('Long tile');
    // Index 2 is the toggle, and the two rows at level 1 belong to it. The divider at index 5 is
    // back at level 0 and so ends the run; the stored divider has no list, and the reader reports
    // that as level 0.
    expect([2, 3, 4, 5].map((i) => [block(i)?.type, block(i)?.isToggleList, block(i)?.listLevel])).toEqual([
      ['text', true, 0],
      ['text', false, 1],
      ['text', false, 1],
      ['divider', false, 0],
    ]);

    const notes = QuickNotesDto.fromJson((await stub.api('GET', '/quick-notes', { token })).body);
    expect(notes.sortedTileIds).toContain(UNTITLED_NOTE_ID);
    const note = notes.computed.tileItem(UNTITLED_NOTE_ID);
    // The reader may give the empty title as either null or an empty string; both are accepted.
    expect([note.title ?? '', note.blocks]).toEqual(['', [UNTITLED_NOTE_BLOCK_ID]]);
  });
});
