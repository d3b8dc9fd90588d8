/*
 * Runs the row and title edits of the tile editor against a bloc built for each test and checks
 * three results: the rows, the cursor and focus, and the queued transactions. A test passes the
 * editor's report (a Delta, a cursor offset or plain text) to a bloc method, then reads the kit's
 * rows and its queue in a wire form with fixed ids and keys, so plain literals can be compared.
 * Where a row has to change its kind, `blockChangeType` is often replaced by a spy, which keeps
 * the conversion's own transactions out of the queue.
 */
import Delta from 'quill-delta';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskOperationEditText } from '../../../data/model/task/task-operation';
import { BlockNode, TextSelection } from '../../../data/services/editor/nodes/block-node';
import { AppConfig } from '../../../utils/app-config/app-config';
import { readDeploymentSettings } from '../../../utils/app-config/deployment-settings';
import { unfocus } from '../../../utils/keyboard';
import {
  editorsOfEachTest,
  KIT_TILE_ID,
  type EditorBlocKit,
  type KitRow,
} from '../../../../test/support/editor-bloc-kit';
import { FIXTURE_VIEW_ID } from '../../../../test/support/tile-fixture';
import { stableWireForm } from '../../../../test/support/wire-form';

// Vitest hoists this call above the imports, so the code under test gets these two functions as
// well. Dropping the focus then becomes a call that can be counted.
vi.mock('../../../utils/keyboard', () => ({ hideKeyboard: vi.fn(), unfocus: vi.fn() }));

const { editor } = editorsOfEachTest();

beforeEach(() => {
  // The mocked function is shared by all tests of the module. Without the reset,
  // `toHaveBeenCalledTimes(1)` would also count calls from earlier tests.
  vi.mocked(unfocus).mockClear();
});

/** The editor's document of a joinable row: the joinable space, the text, the final line end. */
const doc = (text: string) => new Delta().insert(` ${text}\n`);
/**
 * The same document without the leading space: for the title, for rows edited without the joinable
 * space, and for content handed over as `deltaClean`.
 */
const words = (text: string) => new Delta().insert(`${text}\n`);

/** The wire form of the queue with new local ids named new1, new2… and the random draft keys as "k". */
function wire(kit: EditorBlocKit): unknown[] {
  // Local ids and draft keys differ from run to run. Renamed, a created row can be expected as
  // `new1`, and a draft key matches the fixed `k` in `content`.
  return stableWireForm(kit.queuedJson(), { local: (n) => `new${n}`, draftKey: () => 'k' }) as unknown[];
}

/** The stored content of a one-line plain text. */
const content = (title: string) => ({
  title,
  formatting: {
    blocks:
      title === ''
        ? []
        : [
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
});

/**
 * The expected position of an added row. Without extras it carries no anchor, which means the row
 * is appended; callers add `blockId` with `direction`, or `strategy` for the start of the tile.
 */
const where = (extra: Record<string, string> = {}) => ({
  tileId: KIT_TILE_ID,
  viewId: FIXTURE_VIEW_ID,
  ...extra,
});

const cursors = (kit: EditorBlocKit) =>
  kit
    .rows()
    .filter((row) => row.cursorPositionClean !== undefined)
    .map((row) => `${row.plainText}@${row.cursorPositionClean}`);

const texts = (kit: EditorBlocKit) => kit.rows().map((row) => row.plainText);

describe('typing in a row', () => {
  it('changes the row in place and queues one text update per row, merged while typing', () => {
    const kit = editor([
      ['a', 'text', 'a'],
      ['b', 'text', 'b'],
    ]);
    const { bloc } = kit;
    // Kept for identity checks with `toBe`. An equal but newly built state or row would fail, and
    // that is the point: typing must not publish one.
    const state = bloc.currentState;
    const row = kit.row('a');
    for (const text of ['ab', 'abc']) {
      // The caret counts the joinable space, hence the extra 1. For `abc` the document is ` abc`
      // and the caret stands at 4, which has to come out as clean offset 3.
      bloc.setNewContent(row, {
        newDocument: doc(text),
        textSelection: TextSelection.collapsed(text.length + 1),
      });
    }
    // `deltaClean` is taken as it is, with no joinable space to remove. With no selection passed,
    // the row's cursor is left alone.
    bloc.setNewContent(kit.row('b'), { deltaClean: words('bx') });

    // The editor already shows the text: no state is published.
    expect(bloc.currentState).toBe(state);
    expect(kit.row('a')).toBe(row);
    expect(row.deltaText).toBe('abc');
    expect(row.cursorPositionClean).toBe(3);
    // Three edits give two transactions: `ab` and `abc` merge into one for row a, while row b gets
    // its own because merging goes by row.
    expect(wire(kit)).toEqual([
      { type: 'EDIT_BLOCK_TEXT', tileId: KIT_TILE_ID, blockId: 'a', content: content('abc') },
      { type: 'EDIT_BLOCK_TEXT', tileId: KIT_TILE_ID, blockId: 'b', content: content('bx') },
    ]);
  });

  it('queues nothing for unchanged text or for a row that is gone', () => {
    const kit = editor([['a', 'text', 'same']]);
    // With the joinable space removed, the document equals the stored text, so the edit ends
    // before anything is queued.
    kit.bloc.setNewContent(kit.row('a'), { newDocument: doc('same') });
    // A node whose id is not among the rows. The lookup finds no row and the edit returns early,
    // although its text differs.
    kit.bloc.setNewContent(BlockNode.newNode({ deltaClean: words('same') }), { newDocument: doc('other') });
    expect(kit.queuedJson()).toEqual([]);
    expect(kit.row('a').deltaText).toBe('same');
  });

  it('keeps a leading space typed into a row that is edited without the joinable space', () => {
    const kit = editor([['t', 'title', 'Plan']]);
    // A row without the joinable space keeps its document untouched. Taking the first space off
    // here would give `Plan` again, equal to the stored text, and the user's change would be lost.
    kit.bloc.setNewContent(kit.row('t'), { newDocument: words(' Plan') });
    expect(kit.row('t').deltaText).toBe(' Plan');
  });

  it('keeps the task of a task row in step with its text', () => {
    const kit = editor([['t', 'task', 'Call']]);
    const task = kit.row('t').task;
    kit.bloc.setNewContent(kit.row('t'), { newDocument: doc('Call Ann') });
    // Task edits travel in a list of their own beside the block transactions. A text update on a
    // row with a task adds to both.
    const queued = kit.manager.taskOperations;
    expect(queued).toHaveLength(1);
    const edit = queued[0] as TaskOperationEditText;
    expect(edit).toBeInstanceOf(TaskOperationEditText);
    expect(edit.taskId).toBe(task?.id);
    expect(edit.content.title).toBe('Call Ann');
  });
});

describe('Enter at the end of a row, as the editor reports it', () => {
  // `added` is the expected position of the new row; `undefined` means no row is added at all.
  // That differs from `where()`, which expects an added row that has no anchor.
  it.each([
    {
      name: 'moves into the next row when it is an empty text row',
      rows: [
        ['a', 'text', 'abc'],
        ['e', 'text', ''],
        ['c', 'text', 'end'],
      ] as KitRow[],
      texts: ['abc', '', 'end'],
      added: undefined,
    },
    {
      name: 'adds a row after it, anchored after it, before any other row',
      rows: [
        ['a', 'text', 'abc'],
        ['c', 'text', 'end'],
      ] as KitRow[],
      texts: ['abc', '', 'end'],
      added: where({ blockId: 'a', direction: 'AFTER' }),
    },
    {
      name: 'appends a row without an anchor after the last row',
      rows: [['a', 'text', 'abc']] as KitRow[],
      texts: ['abc', ''],
      added: where(),
    },
  ])('$name', ({ rows, texts: expected, added }) => {
    const kit = editor(rows);
    // Enter reaches the bloc as a line break after the last character. The clean document is
    // `abc`, the break and the final line end, five characters long; the one at index 3 is
    // removed, which leaves `abc` and its line end.
    kit.bloc.setNewContent(kit.row('a'), { newDocument: doc('abc\n') });
    expect(texts(kit)).toEqual(expected);
    expect(cursors(kit)).toEqual(['@0']);
    expect(kit.row('a').textSelection).toBeUndefined();
    const queued = wire(kit) as { type: string; position?: unknown }[];
    // The text update comes first, even though the text ends up as it was. The comparison with the
    // stored text runs while the line break is still there, so the two differ.
    expect(queued[0]).toEqual({
      type: 'EDIT_BLOCK_TEXT',
      tileId: KIT_TILE_ID,
      blockId: 'a',
      content: content('abc'),
    });
    // The first entry is the text update checked above. What remains is one added row, or nothing
    // when the cursor moved into an empty row that was already there.
    expect(queued.slice(1).map((t) => t.position)).toEqual(added ? [added] : []);
    expect(kit.bloc.focusState.nodeToFocus?.blockId).toBe(kit.rows()[1]?.blockId);
  });

  it('takes two pasted line ends at the end as one Enter', () => {
    const kit = editor([['a', 'text', 'abc']]);
    // The check for a trailing line break runs once per change, so one row is added however many
    // breaks end the text.
    kit.bloc.setNewContent(kit.row('a'), { newDocument: doc('abc\n\n') });
    expect(kit.rows()).toHaveLength(2);
    expect(kit.queuedTypes()).toEqual(['EDIT_BLOCK_TEXT', 'ADD_BLOCKS']);
  });
});

describe('a link typed into an empty row', () => {
  const pageId = '65A1B2C3D4E5F60718293A4B';
  // An address counts as a page of the application by its host, so the hosts have to be set before
  // the link is read.
  beforeEach(() =>
    AppConfig.configure(
      readDeploymentSettings({
        VITE_PROD_HOST: 'https://korvel.example',
        VITE_PROD_WEB_HOST: 'https://app.korvel.example',
        VITE_PROD_AUTH_HOST: 'https://auth.korvel.example',
      }),
    ),
  );
  // The configuration is global to the module. Put back here, the hosts set above don't reach
  // tests outside this group.
  afterEach(() => AppConfig.configure(readDeploymentSettings()));

  it.each([
    {
      name: 'an outside page',
      url: 'https://example.org/news',
      item: 'linkPreview',
      payload: (url: string) => ({ url }),
    },
    {
      name: 'a page of the application',
      url: `https://app.korvel.example/${pageId}`,
      item: 'innerLink',
      // The id from the path has to arrive unchanged, upper case included.
      payload: (url: string) => ({ viewId: pageId, url }),
    },
  ])('becomes a link row to $name while the back button shows progress', ({ url, item, payload }) => {
    const kit = editor([['e', 'text', '']]);
    const { bloc } = kit;
    const during: boolean[] = [];
    // Records the progress flag at the moment of the conversion. Checked only afterwards, the flag
    // would be false again and could not show that it had ever been set.
    const convert = vi.spyOn(bloc, 'blockChangeType').mockImplementation(() => {
      during.push(bloc.backButtonState.contentProgress);
    });
    bloc.setNewContent(kit.row('e'), { newDocument: doc(url) });

    expect(convert).toHaveBeenCalledTimes(1);
    const [node, convertedTo, source, data] = convert.mock.calls[0] ?? [];
    expect(node?.blockId).toBe('e');
    // The row already holds the address when the conversion starts, because the text is written to
    // the row first.
    expect(node?.deltaText).toBe(url);
    expect([convertedTo, source, data]).toEqual([item, 'paste', payload(url)]);
    expect(during).toEqual([true]);
    expect(bloc.backButtonState.contentProgress).toBe(false);
    // The link branch returns before a text update is queued, and the conversion itself is
    // replaced by the spy, so the queue stays empty.
    expect(kit.queuedJson()).toEqual([]);
  });

  it('stays text when the row already has text', () => {
    const kit = editor([['a', 'text', 'see']]);
    const convert = vi.spyOn(kit.bloc, 'blockChangeType');
    // The row counts as empty or not by its text before the change. This one held `see`, so the
    // edit takes the ordinary path whatever was added.
    kit.bloc.setNewContent(kit.row('a'), { newDocument: doc('seehttps://example.org/news') });
    expect(convert).not.toHaveBeenCalled();
    expect(kit.queuedTypes()).toEqual(['EDIT_BLOCK_TEXT']);
  });

  it('leaves the back button idle when the conversion fails', () => {
    const kit = editor([['e', 'text', '']]);
    // The flag is cleared in a `finally` block. The error still reaches the caller, but the back
    // button must not be left showing progress.
    vi.spyOn(kit.bloc, 'blockChangeType').mockImplementation(() => {
      throw new Error('conversion failed');
    });
    expect(() =>
      kit.bloc.setNewContent(kit.row('e'), { newDocument: doc('https://example.org/a') }),
    ).toThrow();
    expect(kit.bloc.backButtonState.contentProgress).toBe(false);
  });
});

describe('typing in the title', () => {
  // The title's editor shows no joinable space, so its document is compared and stored as it
  // comes.
  const titleDoc = (text: string) => words(text);

  it('changes the title in place and queues one merged title update', () => {
    const kit = editor([['a', 'text', 'row']], { title: 'Plan' });
    const { bloc } = kit;
    const state = bloc.currentState;
    for (const text of ['Plan A', 'Plan AB', 'Plan ABC']) {
      bloc.setNewTitleContent(state.tileTitleNode, titleDoc(text), TextSelection.collapsed(text.length));
    }
    // The state as a whole is not compared here, since the flag that hides the title changes in
    // it. The list of rows and the title node must still be the same objects.
    expect(bloc.currentState.blockNodes).toBe(state.blockNodes);
    expect(bloc.currentState.tileTitleNode).toBe(state.tileTitleNode);
    // `Plan ABC` has 8 characters, and the offset of the selection is stored unchanged. In a
    // joinable row the same caret would be reported as 9.
    expect(state.tileTitleNode.cursorPositionClean).toBe(8);
    // The first character shows the title (an editTileProps); the updates after it merge.
    expect(kit.queuedTypes()).toEqual(['TILE_UPDATE_TITLE', 'EDIT_TILE_PROPS', 'TILE_UPDATE_TITLE']);
    expect(wire(kit)[2]).toEqual({
      type: 'TILE_UPDATE_TITLE',
      tileId: KIT_TILE_ID,
      content: content('Plan ABC'),
    });
  });

  it.each([
    {
      name: 'moves into the first row when it is an empty text row',
      rows: [
        ['e', 'text', ''],
        ['a', 'text', 'row'],
      ] as KitRow[],
      texts: ['', 'row'],
      types: ['TILE_UPDATE_TITLE', 'EDIT_TILE_PROPS'],
    },
    {
      name: 'adds an empty row at the start of the tile otherwise',
      rows: [['a', 'text', 'row']] as KitRow[],
      texts: ['', 'row'],
      types: ['TILE_UPDATE_TITLE', 'ADD_BLOCKS', 'EDIT_TILE_PROPS'],
    },
  ])('Enter $name', ({ rows, texts: expected, types }) => {
    const kit = editor(rows, { title: 'Plan' });
    const title = kit.bloc.currentState.tileTitleNode;
    // The caret at 5 lies behind the line break. The break is taken out and the title's cursor and
    // selection are cleared, since the cursor moves on to a row.
    kit.bloc.setNewTitleContent(title, titleDoc('Plan\n'), TextSelection.collapsed(5));
    expect(kit.bloc.currentState.tileTitleNode.getCleanLength).toBe(4);
    expect(kit.bloc.currentState.tileTitleNode.cursorPositionClean).toBeUndefined();
    expect(texts(kit)).toEqual(expected);
    expect(cursors(kit)).toEqual(['@0']);
    // The flag comes last: the title update and any new row are handed over together before the
    // tile's style is updated.
    expect(kit.queuedTypes()).toEqual(types);
    const added = (wire(kit) as { type: string; position?: unknown }[]).find((t) => t.type === 'ADD_BLOCKS');
    // Enter in the title starts the search before the first row, so a new row is placed by the
    // `START` strategy and needs no neighbour's id.
    if (added) expect(added.position).toEqual(where({ strategy: 'START' }));
  });

  it('shows the title once it has text and hides it once it is empty, queueing each change of the flag', () => {
    const kit = editor([['a', 'text', 'row']], { title: 'Plan' });
    const { bloc } = kit;
    const title = () => bloc.currentState.tileTitleNode;
    const hidden: boolean[] = [];
    // Notes the flag after each change, so the list below shows every step and not just the final
    // value.
    const type = (text: string) => {
      bloc.setNewTitleContent(title(), titleDoc(text), TextSelection.collapsed(text.length));
      hidden.push(bloc.currentState.tileStyle.titleHidden);
    };
    // A tile without a stored style starts with its title hidden.
    expect(bloc.currentState.tileStyle.titleHidden).toBe(true);
    type('Plans');
    type('Plan');
    type('');
    type('P');
    expect(hidden).toEqual([false, false, true, false]);
    // The changes are hidden to shown at `Plans`, shown to hidden at the empty text, and hidden to
    // shown at `P`. `Plan` leaves the flag as it is and queues none, which makes three out of four
    // edits.
    expect(kit.queuedTypes().filter((t) => t === 'EDIT_TILE_PROPS')).toHaveLength(3);
  });

  it('keeps an empty title hidden when Enter is pressed in it', () => {
    const kit = editor([['a', 'text', 'row']], { title: 'P' });
    const { bloc } = kit;
    bloc.setNewTitleContent(bloc.currentState.tileTitleNode, titleDoc(''), TextSelection.collapsed(0));
    // The flag follows the stored text, without the line break. Judged by the reported text, which
    // is one character long, the flag would show a title that is empty.
    bloc.setNewTitleContent(bloc.currentState.tileTitleNode, titleDoc('\n'), TextSelection.collapsed(1));
    expect(bloc.currentState.tileTitleNode.isEmpty).toBe(true);
    expect(bloc.currentState.tileStyle.titleHidden).toBe(true);
  });
});

describe('a link typed into an empty title', () => {
  const url = 'https://example.org/news';

  it('is taken by the bloc and becomes a link row at the start of the tile', () => {
    const kit = editor([['a', 'text', 'row']], { title: 'P' });
    const { bloc } = kit;
    // Empties the title first, because a link is taken over only when the title holds nothing. The
    // transactions of this step are left out by the `before` snapshot.
    bloc.setNewTitleContent(bloc.currentState.tileTitleNode, words(''), TextSelection.collapsed(0));
    const before = kit.queuedTypes();
    const convert = vi.spyOn(bloc, 'blockChangeType').mockImplementation(() => {});

    // The title editor reports the text as a change too; the bloc leaves that one alone.
    bloc.setNewTitleContent(bloc.currentState.tileTitleNode, words(url), TextSelection.collapsed(url.length));
    // An address reported for an empty title returns before anything is stored or queued.
    // Otherwise the link would end up both in the title and in a row.
    expect(kit.queuedTypes()).toEqual(before);
    expect(bloc.currentState.tileTitleNode.isEmpty).toBe(true);

    // `false` tells the title editor that the bloc has taken the text, so the editor must not
    // insert it as well.
    expect(bloc.onTitleReplaceText(bloc.currentState.tileTitleNode, url)).toBe(false);
    const [node, item, source, payload] = convert.mock.calls[0] ?? [];
    expect(node?.blockId).toBe(kit.rows()[0]?.blockId);
    expect([item, source, payload]).toEqual(['linkPreview', 'paste', { url }]);
    // Row a has text, so a new row is added at the start. No text update follows, since the
    // address goes through the link branch of the row edit.
    expect(kit.queuedTypes().slice(before.length)).toEqual(['ADD_BLOCKS']);
  });

  it.each([
    ['a title with text', 'Plan', url],
    ['text that is no link', '', 'news'],
  ])('is left to the title editor for %s', (_name, title, inserted) => {
    const kit = editor([['a', 'text', 'row']], { title: 'P' });
    const { bloc } = kit;
    bloc.setNewTitleContent(bloc.currentState.tileTitleNode, words(title), TextSelection.collapsed(0));
    const queued = kit.queuedTypes();
    // `true` leaves the insertion to the title editor. Either condition is enough for it: the
    // title has text, or the inserted text is not a valid address.
    expect(bloc.onTitleReplaceText(bloc.currentState.tileTitleNode, inserted)).toBe(true);
    expect(kit.queuedTypes()).toEqual(queued);
    expect(kit.rows()).toHaveLength(1);
  });
});

describe('plain text of a row without rich text', () => {
  it('queues a text update without a task change and keeps a leading space', () => {
    const kit = editor([['t', 'task', 'Call']]);
    const state = kit.bloc.currentState;
    kit.bloc.setNewTextContent(kit.row('t'), ' Call Ann');
    // The second call repeats the same text and is stopped by the comparison with the stored one,
    // so it leaves no trace in the queue.
    kit.bloc.setNewTextContent(kit.row('t'), ' Call Ann');
    expect(kit.bloc.currentState).toBe(state);
    expect(kit.row('t').deltaText).toBe(' Call Ann');
    expect(wire(kit)).toEqual([
      { type: 'EDIT_BLOCK_TEXT', tileId: KIT_TILE_ID, blockId: 't', content: content(' Call Ann') },
    ]);
    // Unlike `setNewContent`, this path queues the block's text alone and adds no task operation,
    // even for a row with a task.
    expect(kit.manager.taskOperations).toEqual([]);
  });
});

describe('Enter inside a row', () => {
  it('at 5 of a text leaves the start in the row and moves the rest into a new row below', () => {
    const kit = editor([
      ['a', 'text', 'Hello world'],
      ['b', 'text', 'next'],
    ]);
    const before = kit.row('a');
    // `Hello world` has 11 characters. The row keeps the first 5, and the new row gets the other
    // 6, starting with the space.
    kit.bloc.splitBlock(before, 5, false);

    expect(texts(kit)).toEqual(['Hello', ' world', 'next']);
    // A split replaces the row by a copy with a new widget key, while typing keeps the row object.
    // Here the text changes from outside the row's own editor.
    expect(kit.row('a').widgetKey).not.toBe(before.widgetKey);
    expect(cursors(kit)).toEqual([' world@0']);
    expect(kit.bloc.focusState.nodeToFocus?.blockId).toBe(kit.rows()[1]?.blockId);
    // One transaction carries both halves, so the shortened text needs no update of its own and
    // the new row no `ADD_BLOCKS`.
    expect(wire(kit)).toEqual([
      {
        type: 'DIS_JOIN_BLOCKS',
        tileId: KIT_TILE_ID,
        blockId: 'a',
        dto: {
          content: content('Hello'),
          blocks: [{ correlationId: 'new1', type: 'TEXT', props: null, content: content(' world') }],
        },
      },
    ]);
  });

  it('at 0 of a text inserts an empty row above and keeps the cursor at the start of the row', () => {
    const kit = editor([
      ['x', 'text', 'first'],
      ['a', 'bullet', 'abc'],
    ]);
    // The whole text lies behind the cursor, so nothing is cut. The row keeps its id and text and
    // moves down one place, while the new empty row takes over its list type and level.
    kit.bloc.splitBlock(kit.row('a'), 0, false);

    expect(texts(kit)).toEqual(['first', '', 'abc']);
    expect(kit.rows()[1]?.listType).toBe('bulleted');
    expect(cursors(kit)).toEqual(['abc@0']);
    expect(kit.bloc.focusState.nodeToFocus?.blockId).toBe('a');
    // The text of row a is unchanged, so adding the row before it is all that is queued.
    expect(wire(kit)).toEqual([
      {
        type: 'ADD_BLOCKS',
        blocks: [
          {
            correlationId: 'new1',
            type: 'TEXT',
            props: { list: { type: 'BULLETED', checked: false, level: 0, collapsed: false, version: 1 } },
            content: content(''),
          },
        ],
        position: where({ blockId: 'a', direction: 'BEFORE' }),
      },
    ]);
  });

  it.each([
    { name: 'a heading keeps its kind and size', kind: 'h1', type: 'heading', header: 'h1' },
    { name: 'a quote keeps its kind', kind: 'quote', type: 'quote', header: undefined },
    { name: 'code keeps its kind', kind: 'code', type: 'code', header: undefined },
  ])('in the middle: $name', ({ kind, type, header }) => {
    const kit = editor([['a', kind, 'abcdef']]);
    kit.bloc.splitBlock(kit.row('a'), 3, false);
    const created = kit.rows()[1];
    expect(texts(kit)).toEqual(['abc', 'def']);
    // Heading, quote and code are among the kinds a second half keeps; kinds outside that set give
    // a text row. The header size is copied along and is undefined for the other two.
    expect(created?.blockType).toBe(type);
    expect(created?.headerType).toBe(header);
    expect(kit.queuedTypes()).toEqual(['DIS_JOIN_BLOCKS']);
  });

  it('in the middle of the tile header: the rest becomes a text row after it', () => {
    const kit = editor([
      ['t', 'title', 'Big title'],
      ['a', 'text', 'row'],
    ]);
    kit.bloc.splitBlock(kit.row('t'), 3, false);
    expect(texts(kit)).toEqual(['Big', ' title', 'row']);
    expect(kit.rows()[1]?.blockType).toBe('text');
    // The tile header is not split with `DIS_JOIN_BLOCKS`. Its shortened text and the new row go
    // out as two transactions, in that order.
    expect(wire(kit)).toEqual([
      { type: 'EDIT_BLOCK_TEXT', tileId: KIT_TILE_ID, blockId: 't', content: content('Big') },
      {
        type: 'ADD_BLOCKS',
        blocks: [{ correlationId: 'new1', type: 'TEXT', props: null, content: content(' title') }],
        position: where({ blockId: 't', direction: 'AFTER' }),
      },
    ]);
  });

  // `at` is the index where the cursor lands. `anchor` has three meanings: an id expects a row
  // added after that row, null expects a row appended without an anchor, and undefined expects no
  // transaction because an empty text row is reused.
  it.each([
    {
      name: 'a plain row moves into the next empty text row',
      rows: [
        ['a', 'text', 'abc'],
        ['e', 'text', ''],
        ['z', 'text', 'z'],
      ] as KitRow[],
      expanded: false,
      at: 1,
      kind: 'text',
      anchor: undefined,
    },
    {
      name: 'a plain row gets an empty row after it',
      rows: [
        ['a', 'text', 'abc'],
        ['z', 'text', 'z'],
      ] as KitRow[],
      expanded: false,
      at: 1,
      kind: 'text',
      anchor: 'a',
    },
    {
      name: 'a bulleted row at level 2 gets a bulleted row at level 2',
      rows: [
        ['a', 'bullet.1.1', 'abc'],
        ['z', 'text', 'z'],
      ] as KitRow[],
      expanded: false,
      at: 1,
      kind: 'bullet.1.1',
      anchor: 'a',
    },
    {
      name: 'the last row, a to-do, gets a to-do appended without an anchor',
      rows: [
        ['z', 'text', 'z'],
        ['a', 'check', 'abc'],
      ] as KitRow[],
      expanded: false,
      at: 2,
      kind: 'check',
      anchor: null,
    },
    {
      name: 'an expanded toggle at level 7 gets its first child at level 7',
      rows: [
        ['a', 'toggle.1.1.1.1.1.1.1', 'abc'],
        ['z', 'text', 'z'],
      ] as KitRow[],
      expanded: true,
      at: 1,
      kind: 'text level 7',
      anchor: 'a',
    },
    {
      name: 'an expanded toggle gets its first child one level deeper',
      rows: [
        ['a', 'toggle', 'abc'],
        ['c1', 'bullet.1', 'child'],
        ['z', 'text', 'z'],
      ] as KitRow[],
      expanded: true,
      at: 1,
      kind: 'text level 1',
      anchor: 'a',
    },
    {
      name: 'a collapsed toggle gets a toggle after its last deeper row',
      rows: [
        ['a', 'toggle', 'abc'],
        ['c1', 'bullet.1', 'one'],
        ['c2', 'check.1.1', 'two'],
        ['c3', 'bullet.1', 'three'],
        ['z', 'text', 'z'],
      ] as KitRow[],
      expanded: false,
      at: 4,
      kind: 'toggle',
      anchor: 'c3',
    },
  ])('at the end: $name', ({ rows, expanded, at, kind, anchor }) => {
    const kit = editor(rows);
    // Offset 3 is the full length of `abc`, so this is Enter at the end. For the collapsed toggle,
    // the rows below have levels 1, 2, 1 and 0: the search passes the three deeper ones, stops
    // before z, and places the new toggle at index 4, after c3. The expanded toggle at level 7
    // shows the upper limit, as its child stays at 7.
    kit.bloc.splitBlock(kit.row('a'), 3, expanded);
    const created = kit.rows()[at] as BlockNode;
    // A plain row below a list has a level the table does not name.
    const level =
      created.listType === undefined && created.listLevel > 0 ? ` level ${created.listLevel}` : '';
    // A new row's id is not known beforehand, so its own id is put into the expected text. The
    // comparison then rests on the kind and the level.
    expect(`${kit.table()[at]}${level}`).toBe(`${created.blockId} ${kind}`);
    expect(created.cursorPositionClean).toBe(0);
    expect(cursors(kit)).toEqual(['@0']);
    expect(kit.bloc.focusState.nodeToFocus?.blockId).toBe(created.blockId);
    const queued = wire(kit) as { type: string; position?: unknown }[];
    if (anchor === undefined) {
      expect(queued).toEqual([]);
    } else {
      expect(queued.map((t) => t.type)).toEqual(['ADD_BLOCKS']);
      expect(queued[0]?.position).toEqual(
        anchor === null ? where() : where({ blockId: anchor, direction: 'AFTER' }),
      );
    }
  });

  it('queues nothing for a row that is gone', () => {
    const kit = editor([['a', 'text', 'abc']]);
    // The node was never part of the tile, so the lookup fails before any cursor is cleared or row
    // changed.
    kit.bloc.splitBlock(BlockNode.newNode({ deltaClean: words('abc') }), 1, false);
    expect(texts(kit)).toEqual(['abc']);
    expect(kit.queuedJson()).toEqual([]);
  });

  describe('in a task row', () => {
    // `at` is the index of the new row: above the task row at offset 0, below it otherwise. Offset
    // 4 is the length of `Call`, the one case logged as `enter`.
    it.each([
      { name: 'in the middle', cursor: 2, source: 'splitBlock', at: 1, text: 'll' },
      { name: 'at the start', cursor: 0, source: 'splitBlock', at: 0, text: '' },
      { name: 'at the end', cursor: 4, source: 'enter', at: 1, text: '' },
    ])('$name makes the new row a task', ({ cursor, source, at, text }) => {
      const kit = editor([
        ['t', 'task', 'Call'],
        ['z', 'text', 'z'],
      ]);
      const convert = vi.spyOn(kit.bloc, 'blockChangeType').mockImplementation(() => {});
      kit.bloc.splitBlock(kit.row('t'), cursor, false);
      const created = kit.rows()[at] as BlockNode;
      expect(created.blockId).not.toBe('t');
      expect(created.deltaText).toBe(text);
      // Comparing the full list of calls shows that the new row alone is converted, once. The row
      // that was split keeps its own task.
      expect(convert.mock.calls).toEqual([[created, 'task']]);
      expect(kit.analytics.events.map((e) => [e.event, e.params?.fields.analyticsSource])).toEqual([
        ['uiTasksCreated', source],
      ]);
    });

    it('keeps the task in step with the shortened text', () => {
      const kit = editor([['t', 'task', 'Call Ann']]);
      vi.spyOn(kit.bloc, 'blockChangeType').mockImplementation(() => {});
      kit.bloc.splitBlock(kit.row('t'), 4, false);
      const edits = kit.manager.taskOperations.filter((op) => op instanceof TaskOperationEditText);
      // Cut at 4, `Call Ann` leaves `Call` in the task row, and its task gets that title in the
      // same step.
      expect(edits.map((op) => op.content.title)).toEqual(['Call']);
    });
  });

  it('logs no task creation for a row without a task', () => {
    const kit = editor([['a', 'check', 'abc']]);
    // A to-do row takes the same path as a task row at its end, yet without a task there is
    // neither a conversion nor an event.
    kit.bloc.splitBlock(kit.row('a'), 3, false);
    expect(kit.analytics.events).toEqual([]);
  });
});

describe('Backspace at the start of a row', () => {
  it('joins ab and cd into abcd with the cursor after ab and one joinBlocks transaction', () => {
    const kit = editor([
      ['a', 'text', 'ab'],
      ['c', 'text', 'cd'],
      ['z', 'text', 'z'],
    ]);
    // The line end of the upper row, at index 2, is removed before the lower text is appended.
    // That index is also the join point, so the cursor lands between `ab` and `cd`.
    expect(kit.bloc.joinBlock(kit.row('c'))).toBe(true);

    expect(texts(kit)).toEqual(['abcd', 'z']);
    expect(cursors(kit)).toEqual(['abcd@2']);
    expect(kit.bloc.focusState.nodeToFocus?.blockId).toBe('a');
    // The upper row survives under its id with the joined text, and the row list names it before
    // the one merged into it. No separate deletion is queued.
    expect(wire(kit)).toEqual([
      {
        type: 'JOIN_BLOCKS',
        tileId: KIT_TILE_ID,
        blockId: 'a',
        content: content('abcd'),
        blocks: { [KIT_TILE_ID]: ['a', 'c'] },
      },
    ]);
  });

  it('keeps the formatting of both halves', () => {
    const kit = editor([
      ['a', 'text', 'ab'],
      ['c', 'text', 'cd'],
    ]);
    // Only the lower half is bold. The two inserts must stay separate, and a single line end may
    // remain.
    kit.row('c').deltaClean = new Delta().insert('cd', { bold: true }).insert('\n');
    kit.bloc.joinBlock(kit.row('c'));
    expect(kit.row('a').deltaClean.ops).toEqual([
      { insert: 'ab' },
      { insert: 'cd', attributes: { bold: true } },
      { insert: '\n' },
    ]);
  });

  it('an empty row below a text row goes, and the row above takes the cursor at its end', () => {
    const kit = editor([
      ['a', 'quote', 'ab'],
      ['e', 'text', ''],
    ]);
    expect(kit.bloc.joinBlock(kit.row('e'))).toBe(true);
    expect(texts(kit)).toEqual(['ab']);
    expect(cursors(kit)).toEqual(['ab@2']);
    // There is no text to carry over, so the row is deleted and not joined, and the row above
    // keeps its content.
    expect(kit.queuedTypes()).toEqual(['DELETE_OBJECTS']);
    expect(unfocus).not.toHaveBeenCalled();
  });

  // In these cases no row above can take the cursor: an image holds no text, the tile header is
  // excluded from joining, and a first row has nothing above it.
  it.each([
    {
      name: 'below an image',
      rows: [
        ['i', 'image'],
        ['e', 'text', ''],
      ] as KitRow[],
    },
    {
      name: 'below the tile header',
      rows: [
        ['t', 'title', 'Top'],
        ['e', 'text', ''],
      ] as KitRow[],
    },
    {
      name: 'as the first of several rows',
      rows: [
        ['e', 'text', ''],
        ['z', 'text', 'z'],
      ] as KitRow[],
    },
  ])('an empty row $name is deleted and the focus dropped', ({ rows }) => {
    const kit = editor(rows);
    expect(kit.bloc.joinBlock(kit.row('e'))).toBe(true);
    expect(kit.rows().map((row) => row.blockId)).not.toContain('e');
    expect(kit.queuedTypes()).toEqual(['DELETE_OBJECTS']);
    // With no row to receive the cursor, the focus has to be dropped, since the focused row no
    // longer exists.
    expect(unfocus).toHaveBeenCalledTimes(1);
  });

  // A row is deleted here only if it is empty and not the last one left. Text is never thrown
  // away, and the tile keeps at least one row.
  it.each([
    {
      name: 'a row with text below an image',
      rows: [
        ['i', 'image'],
        ['a', 'text', 'keep'],
      ] as KitRow[],
      id: 'a',
    },
    {
      name: 'a row with text first in the tile',
      rows: [
        ['a', 'text', 'keep'],
        ['z', 'text', 'z'],
      ] as KitRow[],
      id: 'a',
    },
    { name: 'the only row, empty', rows: [['a', 'text', '']] as KitRow[], id: 'a' },
  ])('is refused for $name, which keeps its text', ({ rows, id }) => {
    const kit = editor(rows);
    const before = kit.rows();
    expect(kit.bloc.joinBlock(kit.row(id))).toBe(false);
    // The same array as before: a refusal returns without publishing a state.
    expect(kit.rows()).toBe(before);
    expect(kit.queuedJson()).toEqual([]);
  });

  it('on a numbered row with first step 5 drops the step, then makes it plain text', () => {
    const kit = editor([
      ['p', 'text', 'intro'],
      ['n', '1', 'five', { firstStep: 5 }],
    ]);
    expect(kit.listNumbers()).toEqual(['', '5']);

    // The first Backspace removes just the custom start, and the row stays in the numbered list.
    // The answer is `false` because no row was merged or deleted.
    expect(kit.bloc.joinBlock(kit.row('n'))).toBe(false);
    expect(kit.row('n').listFirstStep).toBeUndefined();
    expect(kit.table()).toEqual(['p text intro', 'n 1 1 five']);

    // Now there is neither an indent nor a first step left to remove, so the row loses its list
    // type.
    expect(kit.bloc.joinBlock(kit.row('n'))).toBe(false);
    expect(kit.table()).toEqual(['p text intro', 'n text five']);
    expect(kit.queuedTypes()).toEqual(['EDIT_BLOCKS_PROPS', 'EDIT_BLOCKS_PROPS']);
  });

  it.each([
    { name: 'an indented bulleted row moves one level up', kind: 'bullet.1.1', after: 'bullet.1' },
    { name: 'a bulleted row becomes text', kind: 'bullet', after: 'text' },
    { name: 'small text becomes text', kind: 'small', after: 'text' },
    { name: 'a heading becomes text', kind: 'h2', after: 'text' },
  ])('is not a join: $name', ({ kind, after }) => {
    const kit = editor([
      ['p', 'text', 'above'],
      ['a', kind, 'abc'],
    ]);
    // Each of these rows has something to shed before it can join. The indent goes first, one
    // level per Backspace: level 2 becomes 1, and the bullet stays.
    expect(kit.bloc.joinBlock(kit.row('a'))).toBe(false);
    expect(kit.table()).toEqual(['p text above', `a ${after} abc`]);
    // A text size also prevents a join. Had it been left behind, the next Backspace would again
    // not reach the row above.
    expect(kit.row('a').textSize).toBeUndefined();
  });

  it('on a task row drops the task and makes the row plain text', () => {
    const kit = editor([
      ['p', 'text', 'above'],
      ['t', 'task', 'Call'],
    ]);
    // The task is dropped first, which publishes new rows, and the conversion to text then starts
    // from those. Working on the earlier rows would bring back the old state.
    expect(kit.bloc.joinBlock(kit.row('t'))).toBe(false);
    expect(kit.table()).toEqual(['p text above', 't text Call']);
    expect(kit.row('t').task).toBeUndefined();
    expect(kit.queuedTypes()).toContain('TASKS_DELETE');
  });
});

describe('a row whose editor still reports it by its id from before a save', () => {
  it.each<[string, KitRow[], (kit: EditorBlocKit, stale: BlockNode) => void, string[], string[]]>([
    [
      'typing',
      [['r1', 'text', 'a']],
      (kit, stale) => kit.bloc.setNewContent(stale, { deltaClean: words('ab') }),
      ['ab'],
      ['EDIT_BLOCK_TEXT'],
    ],
    [
      'plain text',
      [['r1', 'text', 'a']],
      (kit, stale) => kit.bloc.setNewTextContent(stale, 'ab'),
      ['ab'],
      ['EDIT_BLOCK_TEXT'],
    ],
    [
      'Enter inside',
      [['r1', 'text', 'ab']],
      (kit, stale) => kit.bloc.splitBlock(stale, 1, false),
      ['a', 'b'],
      ['DIS_JOIN_BLOCKS'],
    ],
    [
      'Backspace at the start',
      [
        ['p', 'text', 'x'],
        ['r1', 'text', 'ab'],
      ],
      (kit, stale) => kit.bloc.joinBlock(stale),
      ['xab'],
      ['JOIN_BLOCKS'],
    ],
  ])('%s reaches the row under its server id', (_name, rows, act, expected, types) => {
    const kit = editor(rows);
    // Taken before the ids change, like a node that an open editor still holds. Each action below
    // is called with this node.
    const stale = kit.row('r1');
    // From here on the tile knows the row by its server id. The edits have to find it through the
    // old one and queue the id of the row they found, not that of the node passed in.
    kit.bloc._updateBlockIds(new Map([['r1', 'srv-1']]));
    act(kit, stale);
    expect(texts(kit)).toEqual(expected);
    expect(kit.queuedTypes()).toEqual(types);
    // Searching the whole queue as text also covers ids nested in lists and maps. The quotes make
    // the match exact, so an id that merely contains `r1` would not count.
    const sent = JSON.stringify(kit.queuedJson());
    expect(sent).toContain('"srv-1"');
    expect(sent).not.toContain('"r1"');
  });
});
