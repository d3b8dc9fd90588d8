/*
 * Checks how the tile editor moves its focus state when editors report gaining or losing focus,
 * when code asks a row to take it, and when rows are merged, removed or added. Each test builds a
 * tile from short row tuples, drives the bloc directly, then compares the focus state, the rows'
 * cursor positions and, for added rows, the queued server operations. A request first leaves a row
 * pending in `nodeToFocus`; a later report from an editor sets `focusedNode` and the toolbar
 * controller. Many checks compare object identity, because an unchanged reference shows that no
 * new state was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextSelection } from '../../../data/services/editor/nodes/block-node';
import { editorsOfEachTest, type EditorBlocKit, type KitRow } from '../../../../test/support/editor-bloc-kit';
import { hideKeyboard, unfocus } from '../../../utils/keyboard';
import { EditorOperationState } from './editor-state';
import { FocusState, TITLE_FAKE_BLOCK_ID, type RichTextController } from './focus-state';
import { fakeRichTextController } from '../../../../test/support/fake-rich-text-controller';

// Vitest hoists this call above the imports, so the bloc gets the mocked helpers as well. Without
// a real keyboard, the calls to them are what shows that the input focus was dropped.
vi.mock('../../../utils/keyboard', () => ({ hideKeyboard: vi.fn(), unfocus: vi.fn() }));

/**
 * Each call returns a new object, so `toBe` on `quillController` can tell which editor's toolbar
 * is active.
 */
const controller = (): RichTextController => fakeRichTextController({ moveCursorToEnd: vi.fn() });

const { editor } = editorsOfEachTest();

// The two mocks are created once for the whole module. Without clearing them, calls from earlier
// tests would add up and break the exact call counts below.
beforeEach(() => {
  vi.mocked(hideKeyboard).mockClear();
  vi.mocked(unfocus).mockClear();
});

const THREE_ROWS: KitRow[] = [
  ['a', 'text', 'alpha'],
  ['b', 'text', 'beta'],
  ['c', 'text', 'gamma'],
];

/** The rows that carry a cursor, as `blockId@position`. */
const cursors = (kit: EditorBlocKit) =>
  kit
    .rows()
    .filter((row) => row.cursorPositionClean !== undefined)
    .map((row) => `${row.blockId}@${row.cursorPositionClean}`);

describe('focus reports of rich-text rows', () => {
  // The loss and the gain may arrive in either order. In the second case row a's late loss must
  // not wipe out the focus that row b has just taken.
  it.each([
    ['the first row reports the loss first', ['lostA', 'gainedB']],
    ['the second row reports the gain first', ['gainedB', 'lostA']],
  ])('tapping into a second row: %s', (_name, order) => {
    const { bloc, row } = editor(THREE_ROWS);
    const first = controller();
    const second = controller();
    bloc.onQuillFocusChanged(true, row('a'), first);
    for (const step of order) {
      if (step === 'lostA') bloc.onQuillFocusChanged(false, row('a'), first);
      else bloc.onQuillFocusChanged(true, row('b'), second);
    }
    expect(bloc.focusState.focusedNode?.blockId).toBe('b');
    expect(bloc.focusState.quillController).toBe(second);
  });

  // The second report comes with a different controller object, yet the state stays the same
  // reference, so the first controller remains in place.
  it('a second gain report of the focused editor keeps the state', () => {
    const { bloc, row } = editor(THREE_ROWS);
    bloc.onQuillFocusChanged(true, row('a'), controller());
    const state = bloc.focusState;
    bloc.onQuillFocusChanged(true, row('a'), controller());
    expect(bloc.focusState).toBe(state);
  });

  // `rebuilt` means that the row is replaced by a new node with a new widget key; `kept` means
  // that focus and toolbar survive the loss. A range from 1 to 4 forces a rebuild, a collapsed
  // selection at 3 does not, and an open link dialog prevents both the rebuild and the loss of
  // focus.
  it.each([
    {
      name: 'a selected word',
      selection: new TextSelection(1, 4),
      linkEditing: false,
      rebuilt: true,
      kept: false,
    },
    {
      name: 'a bare cursor',
      selection: TextSelection.collapsed(3),
      linkEditing: false,
      rebuilt: false,
      kept: false,
    },
    {
      name: 'its link dialog open',
      selection: new TextSelection(1, 4),
      linkEditing: true,
      rebuilt: false,
      kept: true,
    },
  ])('a row losing the focus with $name', ({ selection, linkEditing, rebuilt, kept }) => {
    const kit = editor(THREE_ROWS);
    const { bloc } = kit;
    const row = kit.row('b');
    const toolbar = controller();
    bloc.onQuillFocusChanged(true, row, toolbar);
    // What the editor wrote into the row while it was focused.
    row.textSelection = selection;
    // The cursor is set by hand so that the check for an undefined cursor after a rebuild proves
    // that it was cleared, not that it was never there.
    row.cursorPositionClean = 2;
    row.linkEditing = linkEditing;
    bloc.onQuillFocusChanged(false, row, toolbar);

    const after = kit.row('b');
    // The node is changed in place above, so identity is the test here: the same object means that
    // the row was left alone.
    expect(after === row).toBe(!rebuilt);
    if (rebuilt) {
      expect(after.widgetKey).not.toBe(row.widgetKey);
      // Rebuilt with a cursor, the editor would take the focus straight back.
      expect(after.cursorPositionClean).toBeUndefined();
      expect(after.textSelection).toBeUndefined();
    }
    expect(bloc.focusState.focusedNode?.blockId).toBe(kept ? 'b' : undefined);
    expect(bloc.focusState.quillController).toBe(kept ? toolbar : undefined);
  });

  it('a report of a row deleted meanwhile only removes the toolbar focus', () => {
    const kit = editor(THREE_ROWS);
    const { bloc } = kit;
    const gone = kit.row('c');
    bloc.onQuillFocusChanged(true, gone, controller());
    const op = EditorOperationState.fromState(bloc.currentState);
    // Index 2 is row c, which leaves `gone` pointing to a node that the state no longer contains.
    op.blockNodes.splice(2, 1);
    bloc._updateBlockNodes(op.blockNodes, op.tileTitleNode);
    const rows = kit.rows();

    bloc.onQuillFocusChanged(true, gone, controller());
    expect(bloc.focusState).toBe(FocusState.noFocus);
    bloc.onSimpleFocusChanged(true, gone);
    expect(bloc.focusState).toBe(FocusState.noFocus);
    // The row list is still the same array, so neither late report wrote the rows again.
    expect(kit.rows()).toBe(rows);
  });

  it('a loss reported by a row that is not the focused one changes nothing', () => {
    const { bloc, row } = editor(THREE_ROWS);
    bloc.onQuillFocusChanged(true, row('a'), controller());
    const state = bloc.focusState;
    bloc.onQuillFocusChanged(false, row('c'), controller());
    expect(bloc.focusState).toBe(state);
  });
});

describe('the title', () => {
  it('gaining the focus clears the rows’ cursors, ends select mode and shows the title toolbar', () => {
    const kit = editor([['t', 'title', 'Heading'], ...THREE_ROWS]);
    const { bloc } = kit;
    // The stub does nothing, so the cleared cursors must come from the focus handler itself and
    // not from unselecting.
    const unselect = vi.spyOn(bloc, 'unselectAllBlocks').mockImplementation(() => {});
    // The row t starts with the cursor behind the 7 characters of "Heading". It is an ordinary row
    // of type title, separate from `tileTitleNode`, which has its own fake block id.
    expect(cursors(kit)).toEqual(['t@7']);
    const toolbar = controller();
    bloc.onTitleQuillFocusChanged(true, bloc.currentState.tileTitleNode, toolbar);

    expect(cursors(kit)).toEqual([]);
    expect(unselect).toHaveBeenCalledTimes(1);
    expect(bloc.focusState.focusedNode?.isTitle).toBe(true);
    expect(bloc.focusState.focusedNode?.blockId).toBe(TITLE_FAKE_BLOCK_ID);
    expect(bloc.focusState.quillController).toBe(toolbar);
  });

  it.each([
    ['a range', new TextSelection(0, 3), true],
    ['a bare cursor', TextSelection.collapsed(3), false],
  ])('losing the focus with %s', (_name, selection, rebuilt) => {
    const { bloc } = editor(THREE_ROWS);
    vi.spyOn(bloc, 'unselectAllBlocks').mockImplementation(() => {});
    const title = bloc.currentState.tileTitleNode;
    bloc.onTitleQuillFocusChanged(true, title, controller());
    title.textSelection = selection;
    // The loss comes with another controller than the gain did, and the title still gives up the
    // focus.
    bloc.onTitleQuillFocusChanged(false, title, controller());

    const after = bloc.currentState.tileTitleNode;
    expect(after === title).toBe(!rebuilt);
    if (rebuilt) expect(after.cursorPositionClean).toBeUndefined();
    expect(bloc.focusState).toBe(FocusState.noFocus);
  });
});

describe('rows without rich text', () => {
  it('are focused without a toolbar and lose the focus when they report it', () => {
    const kit = editor([
      ['a', 'text', 'alpha'],
      ['img', 'image'],
      ['c', 'text', 'gamma'],
    ]);
    const { bloc } = kit;
    const image = kit.row('img');
    bloc.onSimpleFocusChanged(true, image);

    expect(bloc.focusState.focusedNode?.blockId).toBe('img');
    expect(bloc.focusState.quillController).toBeUndefined();
    expect(bloc.focusState.nodeToFocus).toBeUndefined();
    // No cursor is set: an image editor has none.
    expect(kit.row('img')).toBe(image);
    expect(cursors(kit)).toEqual([]);

    // Row a does not hold the focus, so its loss report is ignored; the same report from the image
    // then clears the state.
    bloc.onSimpleFocusChanged(false, kit.row('a'));
    expect(bloc.focusState.focusedNode?.blockId).toBe('img');
    bloc.onSimpleFocusChanged(false, image);
    expect(bloc.focusState).toBe(FocusState.noFocus);
  });
});

describe('isFocused', () => {
  it('counts a row that was asked to take the focus before its editor reports', () => {
    const { bloc, row } = editor(THREE_ROWS);
    expect(bloc.isFocused()).toBe(false);
    // No editor has reported yet at this point: the request alone makes the row count as focused.
    bloc.setFocusToNode(row('b'));
    expect(bloc.isFocused()).toBe(true);
    expect(bloc.isFocused(row('b'))).toBe(true);
    expect(bloc.isFocused(row('a'))).toBe(false);
    // The pending row wins over the one that still holds the focus.
    bloc.onQuillFocusChanged(true, row('a'), controller());
    // Row a holds the reported focus while row c is pending, so both could claim it; `isFocused`
    // must answer for the pending one.
    bloc._setWillFocus(row('c'));
    expect(bloc.isFocused(row('c'))).toBe(true);
    expect(bloc.isFocused(row('a'))).toBe(false);
  });
});

describe('setFocusToNode and unsetFocus', () => {
  it('gives the row the only cursor, at its end, keeping the editor the tap focused', () => {
    const kit = editor([['t', 'title', 'Heading'], ...THREE_ROWS]);
    const before = kit.row('b');
    kit.bloc.setFocusToNode(before);
    // "beta" has 4 characters, so the end is position 4. The title row's starting cursor must be
    // gone, as two cursors would have two editors competing for the focus.
    expect(cursors(kit)).toEqual(['b@4']);
    expect(kit.row('b')).not.toBe(before);
    // The node is a new object but its widget key is unchanged, unlike the rebuild after losing a
    // selected range, where the key changes.
    expect(kit.row('b').widgetKey).toBe(before.widgetKey);
    expect(kit.bloc.focusState.nodeToFocus?.blockId).toBe('b');
  });

  it('does nothing for a row that is gone', () => {
    const kit = editor(THREE_ROWS);
    const rows = kit.rows();
    // The copy carries a block id that no row in the tile has, which stands for a row removed
    // before the request came.
    kit.bloc.setFocusToNode(kit.row('a')._copyWith({ blockId: 'gone' }));
    expect(kit.rows()).toBe(rows);
    expect(kit.bloc.focusState).toBe(FocusState.noFocus);
  });

  it('drops every cursor and the input focus even when the editor cannot move its caret', () => {
    const kit = editor([['t', 'title', 'Heading'], ...THREE_ROWS]);
    const { bloc } = kit;
    // The exception must not stop the clean-up: cursors of rows and title are still dropped and
    // `unfocus` is still called once.
    const broken: RichTextController = fakeRichTextController({
      moveCursorToEnd: () => {
        throw new Error('editor detached');
      },
    });
    bloc.onQuillFocusChanged(true, kit.row('a'), broken);
    bloc.currentState.tileTitleNode.cursorPositionClean = 2;
    bloc.unsetFocus();

    expect(cursors(kit)).toEqual([]);
    expect(bloc.currentState.tileTitleNode.cursorPositionClean).toBeUndefined();
    expect(unfocus).toHaveBeenCalledTimes(1);
  });
});

describe('the block types panel', () => {
  it('opening it hides the keyboard, closing it by the same button shows it again', () => {
    const { bloc, row } = editor(THREE_ROWS);
    const toolbar = controller();
    bloc.onQuillFocusChanged(true, row('a'), toolbar);
    bloc.handleAddBlockTap();
    expect(bloc.blockTypesPanelShowed).toBe(true);
    expect(bloc.focusState.quillController).toBe(toolbar);
    bloc.handleAddBlockTap();
    expect(bloc.blockTypesPanelShowed).toBe(false);
    bloc.handleAddBlockTap();
    bloc.hideBlockTypesPanel();
    expect(bloc.blockTypesPanelShowed).toBe(false);
    // Three button taps give hide, show, hide. `hideBlockTypesPanel` closes the panel without a
    // fourth call, so the keyboard is not brought back that way.
    expect(vi.mocked(hideKeyboard).mock.calls).toEqual([[true], [false], [true]]);
  });
});

describe('following the focused row through an id merge', () => {
  it('keeps the focus and the controller on the row under its server id', () => {
    const kit = editor(THREE_ROWS);
    const { bloc } = kit;
    const op = EditorOperationState.fromState(bloc.currentState);
    const created = bloc._focusNextEmptyBlock(op, { afterBlockIndex: 2, afterBlockId: 'c' });
    bloc._setEditorState(op);
    const toolbar = controller();
    bloc.onQuillFocusChanged(true, created, toolbar);

    // The merge maps the block id the row was created with to the server's id. The block id
    // changes while the node's own `id` stays, which is how the test knows it is still the same
    // row.
    bloc._updateBlockIds(new Map([[created.blockId, 'server-d']]));
    expect(bloc.focusState.focusedNode?.blockId).toBe('server-d');
    expect(bloc.focusState.focusedNode?.blockNode?.id).toBe(created.id);
    expect(bloc.focusState.quillController).toBe(toolbar);

    // Another merge that does not touch the row keeps the state as it is.
    const state = bloc.focusState;
    bloc._updateBlockIds(new Map([['other', 'server-x']]));
    expect(bloc.focusState).toBe(state);
  });

  it('drops the focus when the focused row is no longer there', () => {
    const kit = editor(THREE_ROWS);
    kit.bloc.onQuillFocusChanged(true, kit.row('c'), controller());
    // The slice keeps rows a and b, so the focused row c is missing from the list handed over.
    kit.bloc._updateFocusedNode(kit.rows().slice(0, 2));
    expect(unfocus).toHaveBeenCalledTimes(1);
  });

  it('leaves a focused title alone', () => {
    const kit = editor(THREE_ROWS);
    vi.spyOn(kit.bloc, 'unselectAllBlocks').mockImplementation(() => {});
    kit.bloc.onTitleQuillFocusChanged(true, kit.bloc.currentState.tileTitleNode, controller());
    const state = kit.bloc.focusState;
    // An empty list would make a focused row lose the focus. The title is not one of the rows, so
    // its absence from the list must not count.
    kit.bloc._updateFocusedNode([]);
    expect(kit.bloc.focusState).toBe(state);
    expect(unfocus).not.toHaveBeenCalled();
  });
});

describe('the nearest row after a deletion', () => {
  // The search starts at the given position and goes down, then turns upwards. In the first case,
  // position 1 is a divider and is skipped for the quote at 2; in the third, image and divider at
  // 2 and 3 do not qualify, so the code row at 1 is taken.
  it.each([
    { name: 'the next text-like row', rows: ['image', 'divider', 'quote', 'text'], at: 1, focus: 2 },
    { name: 'the row at the position itself', rows: ['text', 'h2', 'image'], at: 1, focus: 1 },
    {
      name: 'the nearest one above when none follows',
      rows: ['text', 'code', 'image', 'divider'],
      at: 2,
      focus: 1,
    },
    { name: 'a banner', rows: ['image', 'red'], at: 1, focus: 1 },
    { name: 'the last row when the position is past the end', rows: ['image', 'text'], at: 2, focus: 1 },
  ])('takes $name', ({ rows, at, focus }) => {
    const kit = editor(rows.map((kind, i): KitRow => [`r${i}`, kind, `row ${i}`]));
    const list = [...kit.rows()];
    // Row 0 gets a leftover cursor, and no case picks row 0, so the check for a single cursor
    // below also proves that the old one was removed.
    list[0]!.cursorPositionClean = 0;
    kit.bloc._focusNearestNode(list, at);
    const target = list[focus]!;
    // The texts are "row 0" to "row 3", all 5 characters long, so the cursor is expected at 5, the
    // end of the text.
    expect(target.cursorPositionClean).toBe('row x'.length);
    // `_focusNearestNode` changes the array it is given, so the result is read from `list` and not
    // from the bloc's state.
    expect(list.filter((row) => row.cursorPositionClean !== undefined)).toEqual([target]);
    expect(kit.bloc.focusState.nodeToFocus?.blockId).toBe(`r${focus}`);
    expect(unfocus).not.toHaveBeenCalled();
  });

  it('drops the focus when only pictures and dividers remain', () => {
    const kit = editor([
      ['i1', 'image'],
      ['d', 'divider'],
      ['i2', 'image'],
    ]);
    const list = [...kit.rows()];
    // Position 3 is past the end of the three rows, and searching upwards finds no text-like row
    // either.
    kit.bloc._focusNearestNode(list, 3);
    expect(list).toEqual(kit.rows());
    expect(unfocus).toHaveBeenCalledTimes(1);
    expect(kit.bloc.focusState.nodeToFocus).toBeUndefined();
  });
});

describe('the next row to focus', () => {
  const position = (kit: EditorBlocKit) =>
    (kit.queuedJson()[0] as { position?: unknown } | undefined)?.position;

  it('moves into the next row when it is an empty text row, queueing nothing', () => {
    const kit = editor([
      ['a', 'text', 'alpha'],
      ['e', 'text', ''],
      ['c', 'text', 'gamma'],
    ]);
    // `_focusNextEmptyBlock` works on this operation state; rows and queued operations reach the
    // bloc when `_setEditorState` is called with it.
    const op = EditorOperationState.fromState(kit.bloc.currentState);
    const empty = op.blockNodes[1];
    const next = kit.bloc._focusNextEmptyBlock(op, { afterBlockIndex: 0, afterBlockId: 'a' });
    kit.bloc._setEditorState(op);
    expect(next.blockId).toBe('e');
    // The empty row is replaced by a copy that carries the cursor, while its block id and place
    // stay the same.
    expect(next).not.toBe(empty);
    expect(kit.rows().map((r) => r.blockId)).toEqual(['a', 'e', 'c']);
    expect(cursors(kit)).toEqual(['e@0']);
    expect(kit.bloc.focusState.nodeToFocus?.blockId).toBe('e');
    expect(kit.queuedJson()).toEqual([]);
  });

  // The anchor depends on where the row lands. After index 0 of three rows it goes to index 1,
  // anchored after a; after index 2 it is last and needs no anchor. Without an index it goes to 0,
  // marked START if rows exist, while an empty tile needs neither.
  it.each([
    {
      name: 'after a middle row: anchored after it',
      rows: THREE_ROWS,
      after: { afterBlockIndex: 0, afterBlockId: 'a' },
      at: 1,
      position: { tileId: 'tile-kit', viewId: 'view-tiles', blockId: 'a', direction: 'AFTER' },
    },
    {
      name: 'after the last row: appended without an anchor',
      rows: THREE_ROWS,
      after: { afterBlockIndex: 2, afterBlockId: 'c' },
      at: 3,
      position: { tileId: 'tile-kit', viewId: 'view-tiles' },
    },
    {
      name: 'before the first row: at the start',
      rows: THREE_ROWS,
      after: {},
      at: 0,
      position: { tileId: 'tile-kit', viewId: 'view-tiles', strategy: 'START' },
    },
    {
      name: 'in an empty tile: appended without an anchor',
      rows: [],
      after: {},
      at: 0,
      position: { tileId: 'tile-kit', viewId: 'view-tiles' },
    },
  ])('adds an empty row $name', ({ rows, after, at, position: expected }) => {
    const kit = editor(rows);
    const op = EditorOperationState.fromState(kit.bloc.currentState);
    const created = kit.bloc._focusNextEmptyBlock(op, after);
    kit.bloc._setEditorState(op);
    // The returned node must be the very object stored in the rows, because callers go on to use
    // it, for example to report its focus.
    expect(kit.rows()[at]).toBe(created);
    expect(kit.rows()).toHaveLength(rows.length + 1);
    expect(created.isEmptyTextType).toBe(true);
    expect(created.cursorPositionClean).toBe(0);
    expect(cursors(kit)).toEqual([`${created.blockId}@0`]);
    expect(kit.bloc.currentState.tileTitleNode.cursorPositionClean).toBeUndefined();
    expect(kit.bloc.focusState.nodeToFocus?.blockId).toBe(created.blockId);
    // Exactly one operation is queued, so the position read from the first entry belongs to the
    // added row.
    expect(kit.queuedTypes()).toEqual(['ADD_BLOCKS']);
    expect(position(kit)).toEqual(expected);
  });
});
