/*
 * Checks with worked numbers what a drop comes to: a move with its final position, or a selection
 * when the row lands where it stands.
 */
import { describe, expect, it } from 'vitest';
import { reorderDecision } from './editor-reorder';

describe('reorderDecision', () => {
  // A toggle at position 2 owning the rows at 3 and 4, in a tile of 10 blocks.
  const toggle = { index: 2, length: 2 };
  // Moving down takes the toggle and its two children out first: 6 - 3 = 3, 5 - 3 = 2 (its own
  // place), 10 - 3 = 7. Targets 0 and 1 lie above it and stay as they are.
  it.each([
    ['dropped on the row at 6 moves behind its own rows', 6, { kind: 'move', from: 2, to: 3 }],
    ['dropped on the row right after its children selects it', 5, { kind: 'select', index: 2 }],
    ['dropped after the last block moves to the end', undefined, { kind: 'move', from: 2, to: 7 }],
    ['dropped on the title moves to the start', 0, { kind: 'move', from: 2, to: 0 }],
    ['dropped on the row above it moves up unchanged', 1, { kind: 'move', from: 2, to: 1 }],
  ] as const)('%s', (_name, target, expected) => {
    expect(reorderDecision(toggle, target, 10)).toEqual(expected);
  });

  // Target 5 becomes 5 - 1 = 4, target 4 is not below the row and stays 4, and no target means 10
  // - 1 = 9.
  it.each([
    ['dropped on the next row', { index: 4, length: 0 }, 5, { kind: 'select', index: 4 }],
    ['dropped on itself', { index: 4, length: 0 }, 4, { kind: 'select', index: 4 }],
    [
      'the last row dropped after the last block',
      { index: 9, length: 0 },
      undefined,
      { kind: 'select', index: 9 },
    ],
  ] as const)('a plain row %s is selected', (_name, item, target, expected) => {
    expect(reorderDecision(item, target, 10)).toEqual(expected);
  });
});
