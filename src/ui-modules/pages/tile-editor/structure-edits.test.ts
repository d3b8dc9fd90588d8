/*
 * Exercises edits that change the shape of a tile: pasting, adding, deleting, moving, indenting
 * and ticking rows, and restyling the tile. The tests build an editor kit from a short list of
 * rows, call the bloc as the UI would, and then read back two results: the rows and focus the user
 * sees at once, and the transactions queued for the server. Larger transaction lists are compared
 * with a shared golden JSON file, smaller ones inline. Clipboard parsing is stubbed where a test
 * needs copied rows, so the paste logic is tested without real clipboard HTML. Tests that look at
 * the cursor focus a row first, because the bloc acts on the row that last reported focus.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import Delta from 'quill-delta';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { transactionSchemas } from '../../../../stub-server/src/batch/transaction-schemas';
import {
  editorBloc,
  editorsOfEachTest,
  kitBlock,
  KIT_TILE_ID,
  type EditorBlocKit,
  type KitRow,
} from '../../../../test/support/editor-bloc-kit';
import { FIXTURE_DOC_ID, FIXTURE_VIEW_ID, TileViewBuilder } from '../../../../test/support/tile-fixture';
import { TileEditTransactionTypeWire } from '../../../data/model/batch/base-batch-operation-dto';
import { BlockItemPath, TilePath } from '../../../data/model/page-content/tile-path';
import { TaskOperationAdd, TaskOperationDelete } from '../../../data/model/task/task-operation';
import { CopyPasteService } from '../../../data/services/editor/copy-paste/copy-paste-service';
import { BlockNode } from '../../../data/services/editor/nodes/block-node';
import { TileTitleNode } from '../../../data/services/editor/nodes/tile-title-node';
import { DraftQuillConverter } from '../../../draft-view/draft-quill-converter';
import { unfocus } from '../../../utils/keyboard';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { FocusState, type RichTextController } from './focus-state';
import { TileStyleState } from './tile-style/tile-style-state';
import { stableWireForm } from '../../../../test/support/wire-form';
import { fakeRichTextController } from '../../../../test/support/fake-rich-text-controller';

// Vitest hoists this above the imports, so the editor code and this module share the same mock
// functions. That is what lets a test assert that `unfocus` was called.
vi.mock('../../../utils/keyboard', () => ({ hideKeyboard: vi.fn(), unfocus: vi.fn() }));

/**
 * Gives a new fake on each call, so no two focused rows share a controller.
 */
const controller = (): RichTextController => fakeRichTextController({ moveCursorToEnd: vi.fn() });

/**
 * The spies on `CopyPasteService.nodesFromClipboard` replace a method on a shared class, so they
 * have to be restored or a stubbed paste result would leak into the next test.
 */
const { editor, keep } = editorsOfEachTest({ restoreMocks: true });

/** A tile whose title is hidden, so a pasted tile header may stay one. */
function hiddenTitleEditor(rows: readonly KitRow[]): EditorBlocKit {
  const view = new TileViewBuilder()
    .tile(
      KIT_TILE_ID,
      '',
      { name: '', secondName: 'Default', titleHidden: true, borderHidden: false, titleVisibleType: 'HIDDEN' },
      rows.map(kitBlock),
    )
    .build();
  return keep(editorBloc({ view, manager: 'fake' }));
}

beforeEach(() => {
  // The mock lives as long as the module, so its calls add up over the tests. Without clearing, an
  // `unfocus` assertion could pass on a call made by an earlier test.
  vi.mocked(unfocus).mockClear();
});

/**
 * Plays the part of the row's text editor reporting that it gained focus. The row is looked up at
 * call time, so `blockId` has to be in the list already.
 */
const focusRow = (kit: EditorBlocKit, blockId: string) =>
  kit.bloc.onQuillFocusChanged(true, kit.row(blockId), controller());

/** `blockId@cursor` of every row that carries a cursor. */
const cursors = (kit: EditorBlocKit) =>
  kit
    .rows()
    .filter((row) => row.cursorPositionClean !== undefined)
    .map((row) => `${row.blockId}@${row.cursorPositionClean}`);

/**
 * The row the focus state names as next to take focus, or undefined when there is none. It is
 * checked alongside `cursors` because the two are held in different places, one in the focus state
 * and one on the rows, and must agree.
 */
const pendingFocus = (kit: EditorBlocKit) => kit.bloc.focusState.nodeToFocus?.blockId;

/**
 * Row ids with their list levels in display order, such as `c1:1`, so one comparison covers both
 * the order and the nesting.
 */
const levels = (kit: EditorBlocKit) => kit.rows().map((row) => `${row.blockId}:${row.listLevel}`);

// ---- golden transaction lists ----

const GOLDEN_FILE = new URL('../../../../test/fixtures/transactions/structure-edits.json', import.meta.url);

/**
 * New rows get random local ids and their rich text random Draft.js keys: the wire form names local ids
 * by order of appearance and numbers the keys by place.
 */
const goldenForm = (transactions: readonly unknown[]) =>
  stableWireForm(transactions, { local: (n) => `local-${n}` }) as unknown[];

/**
 * Collects the lists written so far in this run, keyed by golden name, so that each write contains
 * the earlier ones too.
 */
const recorded: Record<string, unknown[]> = {};

/**
 * Checks the queued transactions in two ways: each must be a known type that the stub server's
 * schema accepts, and the whole list must equal the golden entry called `name`. The schema check
 * comes first, so a malformed list is never recorded as golden.
 */
function expectGolden(name: string, kit: EditorBlocKit): void {
  const json = goldenForm(kit.queuedJson());
  for (const transaction of json) {
    const wire = (transaction as { type: keyof typeof transactionSchemas }).type;
    expect(TileEditTransactionTypeWire.fromWire(wire)).toBeDefined();
    // Comparing the issue list with an empty one, instead of checking a success flag, makes a
    // failure print what the schema objected to.
    expect(transactionSchemas[wire].safeParse(transaction).error?.issues ?? []).toEqual([]);
  }
  // Recording is opt-in through the environment. In that mode the comparison below reads back what
  // was just written, so it shows no regressions; only a run without the variable does.
  if (process.env.WRITE_GOLDEN === '1') {
    recorded[name] = json;
    mkdirSync(new URL('.', GOLDEN_FILE), { recursive: true });
    // The existing entries are read and merged under the new ones, so recording a single test
    // keeps the golden lists of tests that did not run.
    const previous = existsSync(GOLDEN_FILE)
      ? (JSON.parse(readFileSync(GOLDEN_FILE, 'utf8')) as Record<string, unknown>)
      : {};
    writeFileSync(GOLDEN_FILE, `${JSON.stringify({ ...previous, ...recorded }, null, 2)}\n`);
  }
  // A name with no entry gives undefined, which no transaction list equals, so a test whose golden
  // was never recorded fails instead of passing silently.
  const golden = JSON.parse(readFileSync(GOLDEN_FILE, 'utf8')) as Record<string, unknown>;
  expect(json).toEqual(golden[name]);
}

// A tile elsewhere that rows are copied from, with server ids.
const SOURCE_PATH = new TilePath(FIXTURE_DOC_ID, '65d0c0000000000000000v02', '65d0c0000000000000000t02');
/**
 * One row of each kind the paste tests need: plain text, a row with a task, and a title row that
 * acts as the tile header.
 */
const SOURCE_ROWS: KitRow[] = [
  ['65d0c00000000000000000a1', 'text', 'Milk'],
  ['65d0c00000000000000000b2', 'task', 'Call the venue'],
  ['65d0c00000000000000000c3', 'title', 'Shopping'],
];

/** The rows a paste of the source tile's rows gives: fresh rows of the same kind that name the blocks they copy. */
function clipboardRows(...blockIds: string[]): BlockNode[] {
  // This second editor serves only to build realistic source rows; nothing is pasted into it, and
  // its queue is not looked at.
  const source = editor(SOURCE_ROWS, { path: SOURCE_PATH });
  return blockIds.map((blockId) => {
    const row = source.row(blockId);
    // The item id goes into the copy path only when the source row has one, so the path has no
    // empty item part.
    const itemId = row.blockSource?.item.id;
    // No block id is passed, so the row gets a fresh one, and the origin survives only in
    // `copySourceBlockPath`. The paste uses that path to choose between cloning a block on the
    // server and adding a new one.
    return BlockNode.newNode({
      blockType: row.blockType,
      copySourceBlockPath: BlockItemPath.fromTilePath(SOURCE_PATH, blockId, itemId ? { itemId } : {}),
      deltaClean: row.deltaClean,
      listLevel: row.listLevel,
      ...(row.listType ? { listType: row.listType } : {}),
    }).copyWithTask(row.task);
  });
}

/**
 * Makes the clipboard parser return these rows whatever HTML it is given, so the HTML strings in
 * the tests that use it carry no meaning. Call it before the paste.
 */
function pasteRows(nodes: BlockNode[]) {
  return vi
    .spyOn(CopyPasteService, 'nodesFromClipboard')
    .mockReturnValue({ nodes, sourceTilePath: BlockItemPath.fromTilePath(SOURCE_PATH, 'first') });
}

describe('pasting', () => {
  // The text splits into 'one', '' and 'two'; the empty line is dropped, leaving two rows. Because
  // the target row 'e' is empty, it is removed instead of being left above the pasted lines.
  it('three lines, one empty, into an empty row become two text rows that replace it', () => {
    const kit = editor([
      ['a', 'text', 'alpha'],
      ['e', 'text', ''],
      ['z', 'text', 'omega'],
    ]);
    focusRow(kit, 'e');
    expect(kit.bloc.onClipboardPaste(kit.row('e'), undefined, 'one\n\ntwo')).toBe(true);

    expect(kit.rows().map((row) => row.deltaText)).toEqual(['alpha', 'one', 'two', 'omega']);
    expect(kit.rows().map((row) => row.blockType)).toEqual(['text', 'text', 'text', 'text']);
    expectGolden('linesIntoEmptyRow', kit);
    // The focused row is gone and no pasted row inherits its cursor, so the keyboard focus has to
    // be released as well.
    expect(cursors(kit)).toEqual([]);
    expect(unfocus).toHaveBeenCalled();
  });

  // Covers a Windows line break and a trailing one: 'one\r\ntwo\n' gives exactly two rows, with no
  // stray carriage return and no empty third row. Each line is queued as its own ADD_BLOCKS.
  it('lines into a row with text keep the row and go after it', () => {
    const kit = editor([['a', 'text', 'alpha']]);
    expect(kit.bloc.onClipboardPaste(kit.row('a'), undefined, 'one\r\ntwo\n')).toBe(true);
    expect(kit.rows().map((row) => row.deltaText)).toEqual(['alpha', 'one', 'two']);
    expect(kit.queuedTypes()).toEqual(['ADD_BLOCKS', 'ADD_BLOCKS']);
  });

  // The return value says who handles the paste: false leaves it to the row's own editor, true
  // means the bloc has dealt with it. 'just one\n' holds one line of text and so belongs inside
  // the row, while '\n\n' holds none and is swallowed without adding anything.
  it.each([
    { name: 'a single line is left to the row editor', text: 'just one\n', answer: false },
    { name: 'no plain text is left to the row editor', text: undefined, answer: false },
    { name: 'only line breaks paste nothing', text: '\n\n', answer: true },
  ])('$name', ({ text, answer }) => {
    const kit = editor([['a', 'text', 'alpha']]);
    const rows = kit.rows();
    expect(kit.bloc.onClipboardPaste(kit.row('a'), undefined, text)).toBe(answer);
    // `toBe` compares identity: the very same array must still be in place, so not even an equal
    // copy of the rows was put there.
    expect(kit.rows()).toBe(rows);
    expect(kit.queuedTypes()).toEqual([]);
  });

  it('HTML from another app falls back to the plain text', () => {
    const kit = editor([['a', 'text', 'alpha']]);
    // An undefined result stands for HTML the parser does not take as copied rows. The bloc must
    // then use the plain text argument instead of giving up.
    const parse = vi.spyOn(CopyPasteService, 'nodesFromClipboard').mockReturnValue(undefined);
    expect(kit.bloc.onClipboardPaste(kit.row('a'), '<p>one</p><p>two</p>', 'one\ntwo')).toBe(true);
    expect(parse).toHaveBeenCalledWith('<p>one</p><p>two</p>', 'none');
    expect(kit.rows().map((row) => row.deltaText)).toEqual(['alpha', 'one', 'two']);
  });

  // The title has no row to insert after, so the lines go before the first row, still in their own
  // order: 'one', 'two', 'alpha'.
  it('lines pasted into the title go to the start of the tile', () => {
    const kit = editor([['a', 'text', 'alpha']]);
    expect(kit.bloc.onTitleClipboardPaste(undefined, 'one\ntwo')).toBe(true);
    expect(kit.rows().map((row) => row.deltaText)).toEqual(['one', 'two', 'alpha']);
    expectGolden('linesIntoTitle', kit);
  });

  it('copies from a saved tile are cloned by the server, with a task for a copied task', () => {
    const kit = editor([['a', 'text', 'alpha']]);
    pasteRows(clipboardRows('65d0c00000000000000000a1', '65d0c00000000000000000b2'));
    expect(kit.bloc.onClipboardPaste(kit.row('a'), '<div id="korvel_clipboard">', 'Milk\nCall')).toBe(true);

    // The first row is the existing 'alpha'; the pasted ones follow it in clipboard order.
    const [, milk, call] = kit.rows();
    expect(kit.rows().map((row) => row.deltaText)).toEqual(['alpha', 'Milk', 'Call the venue']);
    expectGolden('copiesFromSavedTile', kit);
    const added = kit.manager.taskOperations;
    expect(added).toHaveLength(1);
    const [taskAdd] = added;
    expect(taskAdd).toBeInstanceOf(TaskOperationAdd);
    // The copied task gets the id of its new row, not that of the source task, which ties the two
    // together and keeps the copy apart from the original. The copied text row gets no task, so
    // one add operation is all there is.
    expect((taskAdd as TaskOperationAdd).tasks.map((task) => task.id)).toEqual([call?.blockId]);
    expect(call?.task?.id).toBe(call?.blockId);
    expect(milk?.task).toBeUndefined();
  });

  // Mixes three origins in one paste: a row whose source block is saved, a duplicate of a row that
  // has only a local id, and a row with no source at all. The server can clone only a block it
  // knows, so the last two must be sent with their content.
  it('copies of rows the server has not got yet, or of nothing saved, are added as new blocks', () => {
    const kit = editor([['a', 'text', 'alpha']]);
    const unsaved = BlockNode.newNode({ deltaClean: new Delta().insert('Draft').insert('\n') });
    const nodes = [
      ...clipboardRows('65d0c00000000000000000a1'),
      unsaved.duplicate(BlockItemPath.fromTilePath(SOURCE_PATH, unsaved.blockId, { itemId: 'item-x' })),
      BlockNode.newNode({ deltaClean: new Delta().insert('Loose').insert('\n') }),
    ];
    // Guards the setup. If this source id counted as synced, the second row would take the clone
    // route and the test would no longer cover unsaved sources.
    expect(ItemIdUtils.isSynced(nodes[1]?.copySourceBlockPath?.blockId ?? '')).toBe(false);
    pasteRows(nodes);
    // There is no plain text here, so the rows can come only from the parsed HTML.
    kit.bloc.onClipboardPaste(kit.row('a'), '<div id="korvel_clipboard">', undefined);

    expect(kit.rows().map((row) => row.deltaText)).toEqual(['alpha', 'Milk', 'Draft', 'Loose']);
    expectGolden('copiesOfUnsavedRows', kit);
  });

  // A tile shows one title at most, so a pasted tile header is demoted when something already
  // fills that place. The two cases are an existing header row and a pinned title.
  it.each([
    {
      name: 'a tile that has a tile header',
      golden: 'tileHeaderIntoTileWithOne',
      header: true,
      pinned: false,
    },
    {
      name: 'a tile whose title is pinned',
      golden: 'tileHeaderIntoPinnedTitle',
      header: false,
      pinned: true,
    },
  ])('a copied tile header pasted into $name becomes a heading 2', ({ golden, header, pinned }) => {
    const rows: KitRow[] = [
      ...(header ? [['t', 'title', 'Tile title'] as const] : []),
      ['a', 'text', 'alpha'],
    ];
    // Each case has just one of the two causes. The tile with a header row has its title hidden,
    // and the tile with the pinned title has no header row, so neither case can pass because of
    // the other's condition.
    const kit = pinned ? editor(rows) : hiddenTitleEditor(rows);
    pasteRows(clipboardRows('65d0c00000000000000000c3'));
    kit.bloc.onClipboardPaste(kit.row('a'), '<div id="korvel_clipboard">', undefined);

    // The paste goes after 'a', the last row, so the pasted row is the new last one.
    const pasted = kit.rows().at(-1);
    expect(pasted?.blockType).toBe('heading');
    expect(pasted?.headerType).toBe('h2');
    expect(pasted?.deltaText).toBe('Shopping');
    expectGolden(golden, kit);
  });

  it('a copied tile header pasted where there is no title stays a tile header and carries its text', () => {
    const kit = hiddenTitleEditor([['a', 'text', 'alpha']]);
    pasteRows(clipboardRows('65d0c00000000000000000c3'));
    kit.bloc.onClipboardPaste(kit.row('a'), '<div id="korvel_clipboard">', undefined);

    expect(kit.rows().map((row) => row.blockType)).toEqual(['text', 'tileHeader']);
    expectGolden('tileHeaderKept', kit);
  });

  // The title place is checked again for each pasted row against the tile as it is by then, not
  // once for the whole paste. The same source row is used twice, so position alone decides the
  // outcome.
  it('of two copied tile headers, the second becomes a heading once the first is in the tile', () => {
    const kit = hiddenTitleEditor([['a', 'text', 'alpha']]);
    pasteRows(clipboardRows('65d0c00000000000000000c3', '65d0c00000000000000000c3'));
    kit.bloc.onClipboardPaste(kit.row('a'), '<div id="korvel_clipboard">', undefined);
    expect(kit.rows().map((row) => row.blockType)).toEqual(['text', 'tileHeader', 'heading']);
    // The kept tile header takes two transactions, an add and then an edit that sets its text; the
    // demoted heading takes a single add.
    expect(kit.queuedTypes()).toEqual(['ADD_BLOCKS', 'EDIT_BLOCK_TEXT', 'ADD_BLOCKS']);
  });

  it('a paste after a row that has left the list goes to the start and deletes nothing', () => {
    const kit = editor([['a', 'text', 'alpha']]);
    // This row is never put into the editor, so looking it up finds no position to paste after.
    const gone = BlockNode.newNode();
    kit.bloc.onClipboardPaste(gone, undefined, 'one\ntwo');
    expect(kit.rows().map((row) => row.deltaText)).toEqual(['one', 'two', 'alpha']);
    const [first] = kit.queuedJson() as { position: Record<string, unknown> }[];
    // With no neighbour to name, the position carries the START strategy instead of a block id and
    // direction. Naming the missing row would refer to a block the tile does not have.
    expect(first?.position).toEqual({ tileId: KIT_TILE_ID, viewId: FIXTURE_VIEW_ID, strategy: 'START' });
    expect(kit.queuedTypes()).toEqual(['ADD_BLOCKS', 'ADD_BLOCKS']);
  });
});

describe('adding rows', () => {
  // Three rows, so that an insert after 'b' is in the middle. An insert after the last row is sent
  // with a different position, as the heading test below shows.
  const MIDDLE: KitRow[] = [
    ['a', 'text', 'alpha'],
    ['b', 'text', 'beta'],
    ['c', 'text', 'gamma'],
  ];

  // A divider cannot hold the cursor, so a text row must follow it for typing to go on. The next
  // row 'c' has text, so a new empty row is created for that.
  it('a divider after a focused middle row is followed by a new empty row that takes the focus', () => {
    const kit = editor(MIDDLE);
    focusRow(kit, 'b');
    const divider = kit.bloc.addBlockAfterCurrent('divider');

    const rows = kit.rows();
    expect(rows.map((row) => row.blockType)).toEqual(['text', 'text', 'divider', 'text', 'text']);
    expect(rows[2]).toBe(divider);
    const empty = rows[3] as BlockNode;
    expect(empty.isEmptyTextType).toBe(true);
    expect(pendingFocus(kit)).toBe(empty.blockId);
    expect(cursors(kit)).toEqual([`${empty.blockId}@0`]);
    // Builds the expected position. With a block id it means directly after that block; without
    // one it names only the tile and view, which is how an append to the end is sent.
    const position = (blockId?: string) =>
      blockId === undefined
        ? { tileId: KIT_TILE_ID, viewId: FIXTURE_VIEW_ID }
        : { tileId: KIT_TILE_ID, viewId: FIXTURE_VIEW_ID, blockId, direction: 'AFTER' };
    const queued = kit.queuedJson() as { type: string; blocks: { type: string }[]; position: unknown }[];
    // The order matters: the empty row is placed after the divider's local id, so the transaction
    // that introduces the divider has to come first.
    expect(queued.map((t) => [t.type, t.blocks[0]?.type, t.position])).toEqual([
      ['ADD_BLOCKS', 'DIVIDER', position('b')],
      ['ADD_BLOCKS', 'TEXT', position(divider?.blockId)],
    ]);
  });

  // An empty text row already follows, so it is reused for the cursor. Adding another would leave
  // two empty rows in a row.
  it('a divider before an empty next row adds only the divider and focuses that row', () => {
    const kit = editor([
      ['a', 'text', 'alpha'],
      ['b', 'text', 'beta'],
      ['e', 'text', ''],
      ['c', 'text', 'gamma'],
    ]);
    focusRow(kit, 'b');
    kit.bloc.addBlockAfterCurrent('divider');
    // New rows have random local ids, so they are shown by their type, while existing rows are
    // shown by id.
    expect(
      kit.rows().map((row) => (ItemIdUtils.isLocalId(row.blockId) ? row.blockType : row.blockId)),
    ).toEqual(['a', 'b', 'divider', 'e', 'c']);
    expect(kit.queuedTypes()).toEqual(['ADD_BLOCKS']);
    expect(pendingFocus(kit)).toBe('e');
    expect(cursors(kit)).toEqual(['e@0']);
  });

  // The new row takes the list level of the row it follows: 'bullet.1' is at level 1, so the
  // heading is too. After the last row the position has no block id, meaning the end of the tile.
  it('a heading after the focused last row is appended at its level and takes the cursor', () => {
    const kit = editor([
      ['a', 'text', 'alpha'],
      ['b', 'bullet.1', 'beta'],
    ]);
    focusRow(kit, 'b');
    const heading = kit.bloc.addBlockAfterCurrent('heading1');

    expect(kit.rows().at(-1)).toBe(heading);
    expect(heading?.headerType).toBe('h1');
    expect(heading?.listLevel).toBe(1);
    expect(pendingFocus(kit)).toBe(heading?.blockId);
    expect(cursors(kit)).toEqual([`${heading?.blockId}@0`]);
    const [add] = kit.queuedJson() as { position: unknown }[];
    expect(add?.position).toEqual({ tileId: KIT_TILE_ID, viewId: FIXTURE_VIEW_ID });
  });

  // An empty text row is turned into the chosen type instead of getting a new row below it.
  // Choosing 'text' would change nothing, so the type panel is opened; 'quote' goes to
  // `blockChangeType`. Either way the focused row itself is returned.
  it.each([
    { entry: 'text' as const, panel: true, converted: false },
    { entry: 'quote' as const, panel: false, converted: true },
  ])('the $entry entry on a focused empty text row', ({ entry, panel, converted }) => {
    const kit = editor([['e', 'text', '']]);
    focusRow(kit, 'e');
    // The conversion is stubbed, so the row count and empty queue below show only that this method
    // adds nothing itself.
    const convert = vi.spyOn(kit.bloc, 'blockChangeType').mockImplementation(() => undefined);
    expect(kit.bloc.addBlockAfterCurrent(entry)).toBe(kit.row('e'));
    expect(kit.bloc.blockTypesPanelShowed).toBe(panel);
    expect(convert).toHaveBeenCalledTimes(converted ? 1 : 0);
    if (converted) expect(convert).toHaveBeenCalledWith(kit.row('e'), entry);
    expect(kit.rows()).toHaveLength(1);
    expect(kit.queuedTypes()).toEqual([]);
  });

  it('nothing is added without a focused row', () => {
    const kit = editor([['a', 'text', 'alpha']]);
    expect(kit.bloc.addBlockAfterCurrent('divider')).toBeUndefined();
    expect(kit.rows()).toHaveLength(1);
  });

  // An undefined `below` means the title and inserts at the start, while an id that matches no row
  // inserts nothing. The two must not be confused, or an unknown id would add a row at the top.
  it.each([
    { name: 'below a row, before an empty next row', below: 'a', rows: ['a', 'e'], added: false },
    { name: 'below a row', below: 'a', rows: ['a', 'new', 'b'], added: true },
    { name: 'from the title', below: undefined, rows: ['new', 'a', 'b'], added: true },
    { name: 'below a row that is not there', below: 'x', rows: ['a', 'b'], added: false },
  ])('insert $name', ({ below, rows, added }) => {
    // The second row is derived from the expected result: when 'e' is expected, the tile is set up
    // with an empty row there, otherwise with 'beta'.
    const second: KitRow = rows.includes('e') ? ['e', 'text', ''] : ['b', 'text', 'beta'];
    const kit = editor([['a', 'text', 'alpha'], second]);
    kit.bloc.addNewBlockBelow(below);
    // Local ids start with an underscore, which tells the inserted row from the ones in the setup.
    expect(kit.rows().map((row) => (row.blockId.startsWith('_') ? 'new' : row.blockId))).toEqual(rows);
    expect(kit.queuedTypes()).toEqual(added ? ['ADD_BLOCKS'] : []);
  });
});

describe('a tap below the rows', () => {
  it('puts the cursor into an empty last row, and a second tap does nothing more', () => {
    const kit = editor([
      ['a', 'text', 'alpha'],
      ['e', 'text', ''],
    ]);
    kit.bloc.bottomTapHandle();
    expect(pendingFocus(kit)).toBe('e');
    expect(cursors(kit)).toEqual(['e@0']);
    const rows = kit.rows();
    // Kept to compare by identity: the second tap finds the row already waiting for focus and must
    // not replace the focus state, nor the row list.
    const focus = kit.bloc.focusState;

    kit.bloc.bottomTapHandle();
    expect(kit.rows()).toBe(rows);
    expect(kit.bloc.focusState).toBe(focus);
    expect(kit.queuedTypes()).toEqual([]);
  });

  // The added row is sent with its local id as `correlationId` and with empty formatted content.
  // The position names only the tile and view, so it goes to the end.
  it('adds an empty row after a last row with text', () => {
    const kit = editor([['a', 'text', 'alpha']]);
    kit.bloc.bottomTapHandle();
    const added = kit.rows()[1] as BlockNode;
    expect(added.isEmptyTextType).toBe(true);
    expect(pendingFocus(kit)).toBe(added.blockId);
    expect(kit.queuedJson()).toEqual([
      {
        type: 'ADD_BLOCKS',
        blocks: [
          {
            correlationId: added.blockId,
            type: 'TEXT',
            props: null,
            content: { title: '', formatting: { blocks: [], entityMap: {} } },
          },
        ],
        position: { tileId: KIT_TILE_ID, viewId: FIXTURE_VIEW_ID },
      },
    ]);
  });

  it('in select mode only leaves select mode', () => {
    const kit = editor([['a', 'text', 'alpha']]);
    const rows = kit.rows();
    // One selected row is enough to put the editor in select mode. `unselectAllBlocks` is stubbed,
    // so the test checks only that the tap is handed to it and goes no further.
    kit.row('a').selected = true;
    const unselect = vi.spyOn(kit.bloc, 'unselectAllBlocks').mockImplementation(() => undefined);
    kit.bloc.bottomTapHandle();
    expect(unselect).toHaveBeenCalledTimes(1);
    expect(kit.rows()).toBe(rows);
    expect(kit.queuedTypes()).toEqual([]);
  });
});

describe('deleting rows', () => {
  // The search for a new cursor row goes forward first and skips rows that hold no text. After 'x'
  // it passes the divider 'd' and lands on 'c', at the end of 'gamma', hence `c@5`. When only the
  // divider follows, it turns back to 'a', at the end of 'alpha'. With just a divider left, the
  // focus is dropped.
  it.each([
    {
      name: 'the next text-like row',
      rows: [
        ['a', 'text', 'alpha'],
        ['x', 'text', 'doomed'],
        ['d', 'divider'],
        ['c', 'quote', 'gamma'],
      ],
      focus: 'c@5',
    },
    {
      name: 'the previous one when none follows',
      rows: [
        ['a', 'text', 'alpha'],
        ['x', 'text', 'doomed'],
        ['d', 'divider'],
      ],
      focus: 'a@5',
    },
    {
      name: 'no row when none is left',
      rows: [
        ['d', 'divider'],
        ['x', 'text', 'doomed'],
      ],
      focus: undefined,
    },
  ] as { name: string; rows: KitRow[]; focus: string | undefined }[])(
    'deleting the focused row moves the cursor to $name',
    ({ rows, focus }) => {
      const kit = editor(rows);
      focusRow(kit, 'x');
      kit.bloc.deleteCurrentBlock();

      expect(kit.rows().some((row) => row.blockId === 'x')).toBe(false);
      expect(cursors(kit)).toEqual(focus ? [focus] : []);
      // The expected string is `id@cursor`, so the part before the '@' is the row that must be
      // waiting for focus.
      expect(pendingFocus(kit)).toBe(focus?.split('@')[0]);
      if (!focus) expect(unfocus).toHaveBeenCalled();
      expect(kit.queuedTypes()).toEqual(['DELETE_OBJECTS']);
    },
  );

  it('queues one deleteObjects for all ids and the tasks of the removed rows', () => {
    const kit = editor([
      ['a', 'text', 'alpha'],
      ['t', 'task', 'Call'],
      ['b', 'text', 'beta'],
    ]);
    // Read before the delete, since the row and its task are gone from the list afterwards.
    const taskId = kit.row('t').task?.id;
    kit.bloc.deleteBlocks(['t', 'b']);

    expect(kit.rows().map((row) => row.blockId)).toEqual(['a']);
    const [deleted] = kit.queuedJson() as { type: string; pathList: string[] }[];
    // Both rows go into one transaction, as full paths in the order the ids were passed. The tasks
    // are removed by a separate operation that names task ids, not block ids.
    expect(deleted?.pathList).toEqual([
      `korvel://d/${FIXTURE_DOC_ID}/v/${FIXTURE_VIEW_ID}/t/${KIT_TILE_ID}/b/t`,
      `korvel://d/${FIXTURE_DOC_ID}/v/${FIXTURE_VIEW_ID}/t/${KIT_TILE_ID}/b/b`,
    ]);
    const [taskDelete] = kit.manager.taskOperations;
    expect((taskDelete as TaskOperationDelete).taskIds).toEqual([taskId]);
    // Nothing was focused, so nothing is now.
    expect(kit.bloc.focusState).toBe(FocusState.noFocus);
  });

  // The task operation is not skipped when there is nothing in it: deleting a plain row still
  // queues one with an empty id list.
  it('queues the task deletion even when no removed row had a task', () => {
    const kit = editor([['a', 'text', 'alpha']]);
    kit.bloc.deleteBlock('a');
    const [taskDelete] = kit.manager.taskOperations;
    expect(taskDelete).toBeInstanceOf(TaskOperationDelete);
    expect((taskDelete as TaskOperationDelete).taskIds).toEqual([]);
  });
});

describe('moving rows', () => {
  // In a move, `blocks` is an object keyed by tile id, not a list as in the add transactions.
  const moveOf = (kit: EditorBlocKit) =>
    kit.queuedJson() as { type: string; blocks: Record<string, unknown[]>; position: unknown }[];

  it('a toggle moves with its children, and to the end they go to level 0 and 1', () => {
    // In the row kinds each '.1' adds one list level, so the toggle starts at 1 and its children
    // at 2.
    const kit = editor([
      ['a', 'text', 'alpha'],
      ['t', 'toggle.1', 'Details'],
      ['c1', 'bullet.1.1', 'one'],
      ['c2', 'bullet.1.1', 'two'],
      ['z', 'text', 'omega'],
    ]);
    // The target index counts the rows without the moved group. With 't', 'c1' and 'c2' taken out,
    // 'a' and 'z' remain, and index 2 is the end. There the toggle drops from level 1 to 0 and its
    // children follow from 2 to 1, staying one level below it.
    kit.bloc.blockReordered(1, 2);

    expect(levels(kit)).toEqual(['a:0', 'z:0', 't:0', 'c1:1', 'c2:1']);
    const level = (value: number) => ({ list: { level: value } });
    expect(moveOf(kit)).toEqual([
      {
        type: 'MOVE_BLOCKS',
        blocks: {
          [KIT_TILE_ID]: [
            { blockId: 't', mergeProps: level(0) },
            { blockId: 'c1', mergeProps: level(1) },
            { blockId: 'c2', mergeProps: level(1) },
          ],
        },
        position: { tileId: KIT_TILE_ID, viewId: FIXTURE_VIEW_ID, blockId: 'z', direction: 'AFTER' },
      },
    ]);
  });

  // A row moved to the front takes the level of the row it lands before. In the first case 'x'
  // goes from 2 to 0 and the new level is sent; in the second both are at 2, so `mergeProps` is
  // left out entirely.
  it.each([
    { name: 'a row at level 0 takes level 0', first: 'text', mergeProps: { list: { level: 0 } }, level: 0 },
    { name: 'a row at level 2 needs no change', first: 'bullet.1.1', mergeProps: undefined, level: 2 },
  ])('a row at level 2 moved in front of $name', ({ first, mergeProps, level }) => {
    const kit = editor([
      ['a', first, 'alpha'],
      ['b', 'text', 'beta'],
      ['x', 'bullet.1.1', 'moved'],
    ]);
    // Kept to check that the neighbour stays the same object: the move changes the level of the
    // moved row only.
    const before = kit.row('a');
    kit.bloc.blockReordered(2, 0);

    expect(kit.rows().map((row) => row.blockId)).toEqual(['x', 'a', 'b']);
    expect(kit.row('x').listLevel).toBe(level);
    expect(kit.row('a')).toBe(before);
    expect(moveOf(kit)).toEqual([
      {
        type: 'MOVE_BLOCKS',
        blocks: { [KIT_TILE_ID]: [{ blockId: 'x', ...(mergeProps ? { mergeProps } : {}) }] },
        position: { tileId: KIT_TILE_ID, viewId: FIXTURE_VIEW_ID, blockId: 'a', direction: 'BEFORE' },
      },
    ]);
  });

  it('levels stay within 0 to 7', () => {
    const kit = editor([
      ['deep', 'bullet.1.1.1.1.1.1.1', 'seven'],
      ['t', 'toggle', 'Details'],
      ['c', 'bullet.1', 'child'],
    ]);
    // The toggle at 0 goes in front of a row at 7: its child would go to 8.
    kit.bloc.blockReordered(1, 0);
    // The cap applies to each row by itself, so the toggle and its child end on the same level and
    // the step between them is lost.
    expect(levels(kit)).toEqual(['t:7', 'c:7', 'deep:7']);
  });
});

describe('a row whose editor still reports it by its id from before a save', () => {
  it.each<[string, KitRow[], (kit: EditorBlocKit, stale: BlockNode) => void, string[]]>([
    ['an indent', [['r1', 'bullet', 'alpha']], (kit, stale) => kit.bloc.listIndent(stale, true), ['srv-1:1']],
    ['a tick', [['r1', 'check', 'alpha']], (kit, stale) => kit.bloc.checkboxClicked(stale), ['srv-1:0']],
    [
      'a paste of lines',
      [
        ['r1', 'text', 'alpha'],
        ['z', 'text', 'omega'],
      ],
      (kit, stale) => kit.bloc.onClipboardPaste(stale, undefined, 'one\ntwo'),
      ['srv-1:0', 'new:0', 'new:0', 'z:0'],
    ],
  ])('%s reaches the row under its server id', (_name, rows, act, expected) => {
    const kit = editor(rows);
    // Taken before the rename, this node still carries 'r1', just as an editor widget would when
    // it reports an event after a save.
    const stale = kit.row('r1');
    // Does what a finished save does: the row 'r1' is known as 'srv-1' from here on. The bloc must
    // map the old id when the stale node comes in, or the edit would miss its row.
    kit.bloc._updateBlockIds(new Map([['r1', 'srv-1']]));
    act(kit, stale);
    // Pasted rows have random ids and show as 'new'; the setup's short ids count as synced and are
    // shown as they are.
    const named = kit
      .rows()
      .map((row) => `${ItemIdUtils.isSynced(row.blockId) ? row.blockId : 'new'}:${row.listLevel}`);
    expect(named).toEqual(expected);
    // Searching the whole queue as text covers every place an id can appear, positions as well as
    // blocks. The quotes keep the search to complete ids.
    const sent = JSON.stringify(kit.queuedJson());
    expect(sent).toContain('"srv-1"');
    expect(sent).not.toContain('"r1"');
  });
});

describe('list levels and checkboxes', () => {
  // An undefined `level` marks the cases at the limits, 7 when raising and 0 when lowering, where
  // the row object must stay the same and nothing may be queued.
  it.each([
    { name: 'raising at level 7 does nothing', kind: 'bullet.1.1.1.1.1.1.1', raise: true, level: undefined },
    { name: 'lowering at level 0 does nothing', kind: 'bullet', raise: false, level: undefined },
    { name: 'raising a plain row indents it', kind: 'text', raise: true, level: 1 },
    { name: 'lowering a nested row', kind: 'bullet.1.1', raise: false, level: 1 },
  ])('$name', ({ kind, raise, level }) => {
    const kit = editor([['a', kind, 'alpha']]);
    const before = kit.row('a');
    kit.bloc.listIndent(before, raise);
    if (level === undefined) {
      expect(kit.row('a')).toBe(before);
      expect(kit.queuedTypes()).toEqual([]);
      return;
    }
    const after = kit.row('a');
    expect(after.listLevel).toBe(level);
    // The row gets a new widget key along with its level, so a view keyed by it is built again
    // instead of being reused.
    expect(after.widgetKey).not.toBe(before.widgetKey);
    // The list properties are sent as a whole, not just the level. `type` appears only for a row
    // that was a list item: a plain text row gains a level without becoming a bullet.
    expect(kit.queuedJson()).toEqual([
      {
        type: 'EDIT_BLOCKS_PROPS',
        blocks: [
          {
            tileId: KIT_TILE_ID,
            blockId: 'a',
            props: {
              list: {
                ...(before.listType ? { type: 'BULLETED' } : {}),
                checked: false,
                level,
                version: 1,
              },
            },
          },
        ],
      },
    ]);
  });

  // The numbers start as 1, 2, 5 because of the explicit first step. Indenting and then outdenting
  // brings the row back to level 0, but the first step was dropped on the way up, so it now counts
  // on as 3.
  it('raising a numbered row that has a first step drops the step, so the count goes on', () => {
    const kit = editor([
      ['n1', '1', 'one'],
      ['n2', '1', 'two'],
      ['n5', '1', 'five', { firstStep: 5 }],
    ]);
    expect(kit.listNumbers()).toEqual(['1', '2', '5']);
    kit.bloc.listIndent(kit.row('n5'), true);
    kit.bloc.listIndent(kit.row('n5'), false);
    expect(kit.row('n5').listFirstStep).toBeUndefined();
    expect(kit.listNumbers()).toEqual(['1', '2', '3']);
    const sent = kit.queuedJson() as { blocks: { props: { list: Record<string, unknown> } }[] }[];
    // Both transactions leave the first step out, so the server is not told to keep the old start
    // either.
    expect(sent.map((t) => t.blocks[0]?.props.list)).toEqual([
      { type: 'NUMBERED', checked: false, level: 1, version: 1 },
      { type: 'NUMBERED', checked: false, level: 0, version: 1 },
    ]);
  });

  it('the focused row is indented by the toolbar', () => {
    const kit = editor([['a', 'bullet', 'alpha']]);
    focusRow(kit, 'a');
    kit.bloc.listIndentCurrentBlock(true);
    expect(kit.row('a').listLevel).toBe(1);
  });

  it('a to-do row is ticked and unticked', () => {
    const kit = editor([['a', 'check', 'alpha']]);
    kit.bloc.checkboxClicked(kit.row('a'));
    expect(kit.row('a').checkboxChecked).toBe(true);
    kit.bloc.checkboxClicked(kit.row('a'));
    expect(kit.row('a').checkboxChecked).toBe(false);
    const sent = kit.queuedJson() as { blocks: { props: { list: Record<string, unknown> } }[] }[];
    expect(sent.map((t) => t.blocks[0]?.props.list.checked)).toEqual([true, false]);
  });

  // A task row's tick belongs to its task, so the click goes to `_changeTasksProps` with the full
  // row list, the index of the row and the opposite of the current state. That method is stubbed,
  // and the empty queue shows that no checkbox property is sent for the row as well.
  it.each([false, true])('a task row whose task is completed=%s asks for the opposite', (completed) => {
    const kit = editor([
      ['a', 'text', 'alpha'],
      ['t', 'task', 'Call', { checked: completed }],
    ]);
    const change = vi.spyOn(kit.bloc, '_changeTasksProps').mockImplementation(() => undefined);
    kit.bloc.checkboxClicked(kit.row('t'));
    expect(change).toHaveBeenCalledWith([kit.row('a'), kit.row('t')], [1], !completed);
    expect(kit.queuedTypes()).toEqual([]);
  });
});

describe('the tile style', () => {
  // Draft.js content with one block whose highlight covers the whole text. The text background is
  // what makes a row or title depend on the tile's style.
  const marked = (text: string) => ({
    blocks: [
      {
        key: 'k1',
        text,
        type: 'unstyled',
        depth: 0,
        inlineStyleRanges: [{ offset: 0, length: text.length, style: 'YELLOW_HIGHLIGHT' }],
        entityRanges: [],
        data: {},
      },
    ],
    entityMap: {},
  });
  const highlighted: KitRow = ['h', 'text', 'marked', { item: { formatting: marked('marked') } }];

  // One row without a highlight, one with it, and a highlighted title, all converted for a tile
  // without a background. The row list is passed back unchanged; only the title node is swapped.
  function styledEditor(): EditorBlocKit {
    const kit = editor([['a', 'text', 'alpha'], highlighted]);
    const title = new TileTitleNode(DraftQuillConverter.draftToQuill(marked('Title'), 'none'), 'pinned');
    kit.bloc._updateBlockNodes(kit.rows(), title);
    return kit;
  }

  it('plain to lighter converts the rows and the title with text backgrounds again', () => {
    const kit = styledEditor();
    // Held from before the change, so that the checks below can tell by identity which nodes were
    // rebuilt.
    const [plainRow, markedRow] = kit.rows();
    const title = kit.bloc.currentState.tileTitleNode;
    const lighter = kit.bloc.currentState.tileStyle.copyWith({ colorType: 'blue', colorStyle: 'lighter' });
    kit.bloc.tileStyleUpdate(lighter);

    const state = kit.bloc.currentState;
    expect(state.tileStyle).toBe(lighter);
    // Only content with a text background is converted again. The plain row keeps its node, and
    // with it its widget, while the highlighted row gets a new node and widget key but the same
    // text.
    expect(state.blockNodes[0]).toBe(plainRow);
    expect(state.blockNodes[1]).not.toBe(markedRow);
    expect(state.blockNodes[1]?.widgetKey).not.toBe(markedRow?.widgetKey);
    expect(state.blockNodes[1]?.deltaText).toBe('marked');
    expect(state.tileTitleNode).not.toBe(title);
    expect(state.tileTitleNode.hasTextBackground).toBe(true);
    // The conversion changes only how the content is shown here, so no text edit is queued for the
    // row or the title.
    expect(kit.queuedJson()).toEqual([
      {
        type: 'EDIT_TILE_PROPS',
        tiles: [{ tileId: KIT_TILE_ID, style: lighter.toTileStyleProps().toJson() }],
      },
    ]);
  });

  // The colour changes here too, but the contour style leaves the background type as it was, so
  // the highlights need no conversion. Rows and title must stay the same objects.
  it('a change that keeps the background type queues only the tile props', () => {
    const kit = styledEditor();
    const rows = kit.rows();
    const title = kit.bloc.currentState.tileTitleNode;
    const contour = kit.bloc.currentState.tileStyle.copyWith({
      colorType: 'blue',
      colorStyle: 'contourLine',
    });
    kit.bloc.tileStyleUpdate(contour);

    expect(kit.bloc.currentState.tileStyle).toBe(contour);
    expect(kit.rows()).toBe(rows);
    expect(kit.bloc.currentState.tileTitleNode).toBe(title);
    expect(kit.queuedTypes()).toEqual(['EDIT_TILE_PROPS']);
  });

  it('an equal style changes nothing', () => {
    const kit = styledEditor();
    const state = kit.bloc.currentState;
    // A separate object with the same values, so the method has to compare styles by value. With
    // an identity check it would emit a new state and queue a needless transaction.
    kit.bloc.tileStyleUpdate(new TileStyleState(state.tileStyle.titleHidden, 'none', 'none'));
    expect(kit.bloc.currentState).toBe(state);
    expect(kit.queuedTypes()).toEqual([]);
  });
});
