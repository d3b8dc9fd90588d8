/*
 * Checks the pure functions that decide a row's indent, padding, tap action and corrected
 * selection. The tables give inputs beside expected results, and paired functions are checked on
 * the same input because one builds on the other: padding uses the marker inset, and pointer
 * handling uses the tap action.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { BlockEditorDelta } from '../../../../data/services/editor/block-editor-delta';
import { TextSelection } from '../../../../data/services/editor/nodes/block-node';
import {
  contentTakesPointer,
  editRowPadding,
  leadSpaceSelection,
  markerInset,
  rowTapAction,
  wrapperIndent,
  type RowTapInput,
} from './editor-row-layout';

describe('wrapperIndent', () => {
  // The numbers come from 28 px a level and 8 px for a toggle: 3 * 28 = 84 and 1 * 28 + 8 = 36.
  it.each([
    [0, false, 0],
    [3, false, 84],
    [1, true, 36],
    [0, true, 8],
  ])('level %i (toggle %s) moves the row in by %i px', (level, isToggle, expected) => {
    expect(wrapperIndent(level, isToggle)).toBe(expected);
  });
});

describe('editRowPadding', () => {
  // The four numbers are top, right, bottom and left, followed by the marker inset. A bulleted
  // item has left 12 - 12 = 0; a full-width numbered block would come to 0 - 12, which is held at
  // 0.
  it.each([
    ['a plain text', { listType: undefined, hasTask: false, isFullWidth: false }, [2, 12, 2, 12], 0],
    [
      'a bulleted item at any level',
      { listType: 'bulleted', hasTask: false, isFullWidth: false },
      [2, 12, 2, 0],
      12,
    ],
    ['a toggle', { listType: 'toggle', hasTask: false, isFullWidth: false }, [2, 0, 2, 0], 0],
    [
      'a full-width block with a marker',
      { listType: 'numbered', hasTask: false, isFullWidth: true },
      [2, 0, 2, 0],
      12,
    ],
    ['a to-do', { listType: 'checked', hasTask: false, isFullWidth: false }, [0, 12, 0, 0], 12],
    ['a task', { listType: undefined, hasTask: true, isFullWidth: false }, [0, 12, 0, 0], 12],
  ] as const)('%s', (_name, shape, [top, right, bottom, left], inset) => {
    expect(markerInset(shape)).toBe(inset);
    expect(editRowPadding(shape)).toEqual({ top, right, bottom, left });
  });
});

describe('rowTapAction', () => {
  // An unfocused text outside select mode; each case below overrides just the fields it is about.
  const base: RowTapInput = { selectMode: false, focused: false, blockType: 'text', hasFullImage: false };
  it.each([
    ['select mode selects a text', { selectMode: true }, 'select', false],
    [
      'select mode selects an image instead of opening it',
      { selectMode: true, blockType: 'image', hasFullImage: true },
      'select',
      false,
    ],
    ['select mode selects a focused row', { selectMode: true, focused: true }, 'select', false],
    ['an unfocused text focuses', {}, 'focus', false],
    ['an unfocused heading focuses', { blockType: 'heading' }, 'focus', false],
    ['an unfocused code block focuses', { blockType: 'code' }, 'focus', false],
    ['an unfocused colour item focuses', { blockType: 'colorItem' }, 'focus', false],
    ['a focused text leaves the tap to its editor', { focused: true }, 'none', true],
    [
      'an image with its full picture opens the viewer',
      { blockType: 'image', hasFullImage: true },
      'openImage',
      true,
    ],
    ['an image not uploaded yet does nothing', { blockType: 'image' }, 'none', true],
    ['a divider opens its menu', { blockType: 'divider' }, 'openMenu', true],
    ['a link leaves the tap to its content', { blockType: 'link' }, 'none', true],
  ] as const)('%s', (_name, changes, action, takesPointer) => {
    const input = { ...base, ...changes };
    expect(rowTapAction(input)).toBe(action);
    // The pointer goes to the content whenever the row does not select or focus, so an image
    // waiting for its upload has the action 'none' and still takes it.
    expect(contentTakesPointer(input)).toBe(takesPointer);
  });
});

describe('leadSpaceSelection', () => {
  // The lead space is read out of a document built with it, so the test does not depend on which
  // character is used.
  const space = BlockEditorDelta.quillDocument(new Delta().insert('ab\n'), true).ops[0]?.insert as string;
  const text = `${space.slice(0, 1)}ab`;
  // The result runs forward whatever the direction of the drag: from 2 back to 0 the smaller end
  // is 0 and the larger 2, giving 1 to 2.
  it.each([
    ['a caret before the space moves behind it', new TextSelection(0, 0), text, true, [1, 1]],
    ['a range from the start keeps its end', new TextSelection(0, 3), text, true, [1, 3]],
    ['a range dragged back to the start keeps its end', new TextSelection(2, 0), text, true, [1, 2]],
    ['a caret behind the space stays', new TextSelection(1, 1), text, true, undefined],
    ['a row that cannot be joined keeps its caret', new TextSelection(0, 0), text, false, undefined],
    ['a text without the lead space keeps its caret', new TextSelection(0, 0), 'ab', true, undefined],
  ] as const)('%s', (_name, selection, plain, joinable, expected) => {
    const fixed = leadSpaceSelection(selection, plain, joinable);
    // An undefined result passes straight through, which is how the cases that keep their
    // selection are told apart.
    expect(fixed && [fixed.baseOffset, fixed.extentOffset]).toEqual(expected);
  });
});
