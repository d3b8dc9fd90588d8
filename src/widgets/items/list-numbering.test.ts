/*
 * Checks list numbering by writing a tile's rows in a short notation, turning them into fixture
 * blocks and reading back one label per row. The helper builds a view from those blocks and walks
 * the ids in row order, so a label depends on the rows before it, as in a real tile. Each table
 * case pairs one row sequence with its labels. A separate test covers levels outside the counted
 * range, through the labels and through the clamping function directly.
 */
import { describe, expect, it } from 'vitest';
import { TileViewBuilder, type FixtureBlock } from '../../../test/support/tile-fixture';
import { countedListLevel, listNumberLabels } from './list-numbering';

type Row = number | 'bullet' | 'heading' | 'missing' | { level: number; firstStep: number };

/** Numbered blocks at the given levels, with other rows in between; the labels in order, "-" for none. */
function labels(rows: readonly Row[]): string[] {
  const fixtureBlocks: FixtureBlock[] = [];
  const ids: string[] = [];
  rows.forEach((row, i) => {
    const id = `b${i}`;
    // The id is kept even when no block follows, so a missing row holds its place in the result
    // while the walk finds no block for it and leaves the counts alone.
    ids.push(id);
    if (row === 'missing') return;
    if (row === 'bullet')
      fixtureBlocks.push({
        id,
        type: 'TEXT',
        props: { list: { type: 'BULLETED', level: 0, version: 1 } },
        item: {},
      });
    else if (row === 'heading') fixtureBlocks.push({ id, type: 'HEADER', item: {} });
    else {
      const { level, firstStep } = typeof row === 'number' ? { level: row, firstStep: undefined } : row;
      // The firstStep key is left out when unset. With a value such as 5 it replaces the count,
      // and the next row at that level gets 6.
      const list = { type: 'NUMBERED', level, version: 1, ...(firstStep !== undefined ? { firstStep } : {}) };
      fixtureBlocks.push({ id, type: 'TEXT', props: { list }, item: {} });
    }
  });
  const view = new TileViewBuilder().tile('t', 'Tile', null, fixtureBlocks).build();
  const found = listNumberLabels(view, ids);
  // Rows without a label have no entry in the map, so bullets, headings and missing blocks all
  // read "-".
  return ids.map((id) => found.get(id) ?? '-');
}

describe('list numbering', () => {
  it.each<[string, Row[], string[]]>([
    ['levels 0, 0, 1, 1, 0', [0, 0, 1, 1, 0], ['1', '2', 'a', 'b', '3']],
    ['roman numerals at level 2', [0, 1, 2, 2], ['1', 'a', 'i', 'ii']],
    ['a deeper count starts again under the next item', [0, 1, 1, 0, 1], ['1', 'a', 'b', '2', 'a']],
    ['a run starting at level 1 counts in decimals', [1, 1], ['1', '2']],
    ['firstStep sets the count', [{ level: 0, firstStep: 5 }, 0], ['5', '6']],
    ['firstStep at a deeper level', [0, { level: 1, firstStep: 3 }, 1], ['1', 'c', 'd']],
    ['a bulleted item restarts the count', [0, 0, 'bullet', 0], ['1', '2', '-', '1']],
    ['a heading restarts every level', [0, 1, 'heading', 1], ['1', 'a', '-', '1']],
    ['a missing block changes nothing', [0, 'missing', 0, 1, 'missing', 1], ['1', '-', '2', 'a', '-', 'b']],
    [
      'letters past z',
      [0, ...Array.from({ length: 27 }, () => 1)],
      ['1', ...'abcdefghijklmnopqrstuvwxyz'.split(''), 'aa'],
    ],
  ])('%s', (_name, rows, expected) => {
    expect(labels(rows)).toEqual(expected);
  });

  it('counts a level below 0 at 0 and one above 26 at 26', () => {
    expect(labels([-1, -1])).toEqual(['1', '2']);
    // Under a count at level 0, level 26 is two styles past decimal: roman.
    expect(labels([0, 30, 26, 40])).toEqual(['1', 'i', 'ii', 'iii']);
    // Alone, its run starts there and counts in decimals.
    expect(labels([30, 26])).toEqual(['1', '2']);
    expect([-5, 0, 13, 26, 27, 99].map(countedListLevel)).toEqual([0, 0, 13, 26, 26, 26]);
  });
});
