/*
 * Checks the numbers and positions written into editor rows, the list sharing of an edit's working
 * copy, and the busy flag of the back button. Rows come from a test kit whose bloc holds the
 * current state. Nodes are shared between successive states and renumbered in place, so several
 * checks depend on whether a list or node is the same object or a copy.
 */
import { describe, expect, it } from 'vitest';
import { editorsOfEachTest, type KitRow } from '../../../../test/support/editor-bloc-kit';
import { BackButtonState, EditorOperationState } from './editor-state';

const { editor: rowsOf } = editorsOfEachTest({ fakeTimers: false });

describe('list numbers of the editor rows', () => {
  // Expected labels line up with the rows by position, with '' for a row that has no number. A
  // `1.1` row shows a letter below a `1` row, but in the last case, with no numbered parent in its
  // run, it shows '1'.
  it.each<[string, KitRow[], string[]]>([
    [
      'a count that any other row ends',
      [
        ['a', '1', 'One'],
        ['b', '1', 'Two'],
        ['c', 'bullet', 'Dot'],
        ['d', '1', 'One again'],
      ],
      ['1', '2', '', '1'],
    ],
    [
      'letters one level down and roman numerals the next, restarted under each parent',
      [
        ['a', '1', 'One'],
        ['b', '1.1', 'One a'],
        ['c', '1.1.1', 'One a i'],
        ['d', '1.1.1', 'One a ii'],
        ['e', '1.1', 'One b'],
        ['f', '1', 'Two'],
        ['g', '1.1', 'Two a'],
      ],
      ['1', 'a', 'i', 'ii', 'b', '2', 'a'],
    ],
    [
      'a first step that restarts the count of its level',
      [
        ['a', '1', 'Five', { firstStep: 5 }],
        ['b', '1', 'Six'],
        ['c', '1', 'Two again', { firstStep: 2 }],
      ],
      ['5', '6', '2'],
    ],
    [
      'a count a text row between two lists ends, whatever its level',
      [
        ['a', '1.1', 'Deep'],
        ['b', 'text', 'Plain'],
        ['c', '1.1', 'Deep again'],
        ['d', 'check', 'Box'],
        ['e', '1', 'Top'],
      ],
      ['1', '', '1', '', '1'],
    ],
  ])('show %s', (_name, rows, numbers) => {
    expect(rowsOf(rows).listNumbers()).toEqual(numbers);
  });

  it('are written again, with every position, into the rows a new state is given', () => {
    const kit = rowsOf([
      ['a', '1', 'One'],
      ['b', 'bullet', 'Dot'],
      ['c', '1', 'Two'],
    ]);
    const [a, b, c] = kit.rows();
    if (!a || !b || !c) throw new Error('rows missing');
    // Here `c` comes first and gets '1'. With the bullet row gone nothing ends the count, so `a`
    // goes on to '2'.
    const state = kit.bloc.currentState.copyWith({ blockNodes: [c, a] });
    expect(state.blockNodes.map((row) => [row.index, row.listNumber])).toEqual([
      [0, '1'],
      [1, '2'],
    ]);
    // The old state keeps its list; its shared nodes now carry the new numbers.
    expect(kit.bloc.currentState.blockNodes).toEqual([a, b, c]);
  });
});

describe('EditorOperationState', () => {
  it('works on a copy of the state’s rows, or on the very list it is given', () => {
    const kit = rowsOf([
      ['a', 'text', 'A'],
      ['b', 'text', 'B'],
    ]);
    // `fromState` spreads the list, so popping a row from the copy leaves both rows in the state.
    const state = kit.bloc.currentState;
    const copy = EditorOperationState.fromState(state);
    copy.blockNodes.pop();
    expect(state.blockNodes).toHaveLength(2);

    // `toBe` compares identity: operations queued before or after a change of title must land in
    // the same arrays, or part of the edit would be lost.
    const list = [...state.blockNodes];
    const own = EditorOperationState.fromNodes(list, state.tileTitleNode);
    expect(own.blockNodes).toBe(list);
    const retitled = own.copyWith(state.tileTitleNode);
    expect(retitled.blockNodes).toBe(list);
    expect(retitled.operations).toBe(own.operations);
    expect(retitled.taskOperations).toBe(own.taskOperations);
  });
});

describe('BackButtonState', () => {
  it.each<[Partial<{ autoSaveActive: boolean; contentProgress: boolean }>, boolean]>([
    [{}, false],
    [{ autoSaveActive: true }, true],
    [{ contentProgress: true }, true],
  ])('is busy for %o', (changes, busy) => {
    // Flags absent from `changes` fall back to the current ones, so either flag alone is enough
    // for busy.
    const state = new BackButtonState().copyWith(changes);
    expect(state.isBusy).toBe(busy);
    expect(state.type).toBe('back');
    // Unset flags are kept.
    expect(state.copyWith({}).isBusy).toBe(busy);
  });
});
