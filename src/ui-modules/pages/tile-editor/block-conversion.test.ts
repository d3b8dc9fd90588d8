/*
 * Checks block conversions in the editor bloc on two sides: the rows it shows and the transactions
 * it queues or saves for the server. Most tests build a kit from short row tuples, call a
 * conversion on the bloc, then compare the kit's table or row with the kit's queued JSON, cleaned
 * of random and null members. Conversions with a follow-up, such as link previews and picked
 * media, are held open so that a rename or a deletion can happen in between. Those tests note the
 * queue length first, to tell the follow-up's transactions from earlier ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  editorBloc,
  editorsOfEachTest,
  fakeEditorBloc,
  kitDataService,
  settle,
  type EditorBlocKit,
  type EditorBlocOptions,
  type KitRow,
} from '../../../../test/support/editor-bloc-kit';
import { BatchEditBlocksPropsModelDto } from '../../../data/model/batch/block-transactions';
import { TaskOperationAdd, TaskOperationDelete } from '../../../data/model/task/task-operation';
import { ViewDataDto } from '../../../data/model/page/view-data-dto';
import type { BlockTypeItem } from '../../../data/services/editor/block-type-item';
import { TextSelection } from '../../../data/services/editor/nodes/block-node';
import { UrlMetadataDto } from '../../../data/services/link-parser/url-metadata-dto';
import type { UrlMetadataCache } from '../../../data/services/link-parser/url-metadata-cache';
import { AppConfig } from '../../../utils/app-config/app-config';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { hideKeyboard, unfocus } from '../../../utils/keyboard';
import type { BlockDataPayload } from './block-conversion';
import { fakeRichTextController } from '../../../../test/support/fake-rich-text-controller';

// Vitest lifts this call above the imports, so the modules under test load the two mocks in place
// of the real keyboard helpers.
vi.mock('../../../utils/keyboard', () => ({ hideKeyboard: vi.fn(), unfocus: vi.fn() }));

type Json = Record<string, unknown>;

const { keep } = editorsOfEachTest();

function editor(rows: readonly KitRow[], options: EditorBlocOptions = {}): EditorBlocKit {
  return keep(editorBloc({ rows, ...options }));
}

// The mocks live as long as the module, so calls recorded in one test would otherwise still be
// counted in the next.
beforeEach(() => {
  vi.mocked(hideKeyboard).mockClear();
  vi.mocked(unfocus).mockClear();
});

/**
 * Wire JSON without the Draft.js formatting, whose block keys are random (the plain titles stay), and
 * without members written as null, which the server reads as absent.
 */
function withoutFormatting(value: unknown): unknown {
  // Arrays go first because `typeof` reports them as objects too; without this branch they would
  // be rebuilt as plain objects with index keys.
  if (Array.isArray(value)) return value.map(withoutFormatting);
  if (value === null || typeof value !== 'object') return value;
  const out: Json = {};
  for (const [key, inner] of Object.entries(value as Json)) {
    // Applies at every depth: `{ list: { type: 'BULLETED', firstStep: null } }` comes out as `{
    // list: { type: 'BULLETED' } }`. A test that cares about an explicit null has to read
    // `queuedJson` directly.
    if (key !== 'formatting' && inner !== null) out[key] = withoutFormatting(inner);
  }
  return out;
}

/**
 * Returns the whole queue in order, so comparing it with a list also proves that nothing else was
 * queued.
 */
const queued = (kit: EditorBlocKit) => withoutFormatting(kit.queuedJson()) as unknown[];

const T = 'tile-kit';
const content = (title: string) => ({ title });
/**
 * Expects `props`, which stands for a full replacement. Where a conversion merges instead, the
 * tests spell out `mergeProps` by hand.
 */
const editProps = (blockId: string, props: Json) => ({
  type: 'EDIT_BLOCKS_PROPS',
  blocks: [{ tileId: T, blockId, props }],
});
/**
 * Leaves out `props` and `content` when they are not given. Only an undefined title drops the
 * content, so an empty string would still be expected as an empty title.
 */
const convert = (blockId: string, type: string, props?: Json, title?: string) => ({
  type: 'CONVERT_BLOCKS_V2',
  tileBlocks: [
    {
      tileId: T,
      blockId,
      block: {
        type,
        ...(props ? { props } : {}),
        ...(title === undefined ? {} : { content: content(title) }),
      },
    },
  ],
});
const textUpdate = (blockId: string, title: string) => ({
  type: 'EDIT_BLOCK_TEXT',
  tileId: T,
  blockId,
  content: content(title),
});

describe('blockChangeType: the conversion routines', () => {
  // The columns are the test name, the starting row, the target kind, the full expected queue and
  // the row as the kit's table prints it afterwards. A starting row is its id, its kind, its text
  // and optional extra fields.
  it.each<[string, KitRow, BlockTypeItem, unknown[], string]>([
    [
      'a plain text block to text: replacing props with empty list props, no conversion',
      ['a', 'text', 'Plain'],
      'text',
      [editProps('a', { list: {} })],
      'a text Plain',
    ],
    [
      'a level-2 list item to text: the level stays, sent with version 1',
      ['a', 'bullet.1.1', 'Deep'],
      'text',
      [editProps('a', { list: { level: 2, version: 1 } })],
      'a text Deep',
    ],
    [
      'a text block to small text: the size in the props',
      ['a', 'text', 'Fine print'],
      'smallText',
      [editProps('a', { list: {}, text: { size: 'SMALL' } })],
      'a text Fine print',
    ],
    [
      'a heading h2 to h1: props only',
      ['a', 'h2', 'Week'],
      'heading1',
      [editProps('a', { header: { size: 'H1' } })],
      'a heading Week',
    ],
    [
      'a quote to h1: a conversion to a header',
      ['a', 'quote', 'Said'],
      'heading1',
      [convert('a', 'HEADER', { header: { size: 'H1' } }, 'Said')],
      'a heading Said',
    ],
    [
      'a link to text: its address becomes its text',
      ['a', 'link', 'Venue', { url: 'https://example.org/map' }],
      'text',
      [convert('a', 'TEXT', undefined, 'https://example.org/map')],
      'a text https://example.org/map',
    ],
    [
      'a link to a quote: its address becomes its text',
      ['a', 'link', 'Venue', { url: 'https://example.org/map' }],
      'quote',
      [convert('a', 'QUOTE', undefined, 'https://example.org/map')],
      'a quote https://example.org/map',
    ],
    [
      'a heading to small text: a text conversion with the size',
      ['a', 'h1', 'Small now'],
      'smallText',
      [convert('a', 'TEXT', { text: { size: 'SMALL' } }, 'Small now')],
      'a text Small now',
    ],
    [
      'a text block to a red banner',
      ['a', 'text', 'Mind it'],
      'redBanner',
      [convert('a', 'COLOR_ITEM', { colorItem: { color: 'red' } }, 'Mind it')],
      'a colorItem Mind it',
    ],
    [
      'a heading to code',
      ['a', 'h1', 'npm ci'],
      'code',
      [convert('a', 'CODE', undefined, 'npm ci')],
      'a code npm ci',
    ],
    [
      'a heading to a to-do: converted with the list props',
      ['a', 'h1', 'Do it'],
      'todoList',
      [convert('a', 'TEXT', { list: { type: 'CHECKED', checked: false, version: 1 } }, 'Do it')],
      'a check Do it',
    ],
    [
      'a to-do to a bulleted item: its text sent, the list props merged',
      ['a', 'done', 'Done it'],
      'bulletList',
      [
        textUpdate('a', 'Done it'),
        {
          type: 'EDIT_BLOCKS_PROPS',
          blocks: [
            {
              tileId: T,
              blockId: 'a',
              mergeProps: { list: { type: 'BULLETED', checked: false, version: 1 } },
            },
          ],
        },
      ],
      'a bullet Done it',
    ],
  ])('%s', (_name, row, item, expected, after) => {
    // One row per kit keeps the queue free of other blocks' transactions. The table check below
    // covers the local row, which has to change at once and not only on the wire.
    const kit = editor([row]);
    kit.bloc.blockChangeType(kit.row('a'), item);
    expect(queued(kit)).toEqual(expected);
    expect(kit.table()).toEqual([after]);
  });

  it('a text block that becomes a list item keeps its level and drops its size', () => {
    const kit = editor([['a', 'small', 'Tiny', { props: { list: { level: 1, version: 1 } } }]]);
    kit.bloc.blockChangeType(kit.row('a'), 'numberedList');
    const row = kit.row('a');
    // The level comes from the old list props and stays 1, while the small size has no place in a
    // list item and is gone. The checkbox is explicitly false, not undefined.
    expect([row.listType, row.listLevel, row.textSize, row.checkboxChecked]).toEqual([
      'numbered',
      1,
      undefined,
      false,
    ]);
  });

  it('a converted block keeps its cursor offset in the clean text and gets a new editing view', () => {
    const kit = editor([['a', 'quote', 'Quoted words']]);
    const before = kit.row('a');
    // A joinable row's editor starts with one extra space: offset 5 there is 4 in the clean text.
    before.textSelection = TextSelection.collapsed(5);
    kit.bloc.blockChangeType(before, 'heading2');
    expect(kit.row('a').cursorPositionClean).toBe(4);
    // `before` still holds the row from before the conversion, so the two keys can be compared; a
    // changed key is what makes the editing view a new one.
    expect(kit.row('a').widgetKey).not.toBe(before.widgetKey);
  });

  it('the props transaction goes before the conversion of the same call', () => {
    const kit = editor([
      ['a', 'h2', 'Already a heading'],
      ['b', 'quote', 'A quote'],
    ]);
    for (const row of kit.rows()) row.selected = true;
    kit.bloc.convertSelectedBlocks('heading1', 'turnIntoMenu');
    // One target kind gives two kinds of transaction here: the row that is already a heading needs
    // only its size changed from H2 to H1, while the quote has to change its type.
    expect(queued(kit)).toEqual([
      editProps('a', { header: { size: 'H1' } }),
      convert('b', 'HEADER', { header: { size: 'H1' } }, 'A quote'),
    ]);
  });

  it('an unknown block id changes nothing and logs nothing', () => {
    const kit = editor([['a', 'text', 'Here']]);
    // The row comes from a second kit, so it is a complete row object whose id the first bloc does
    // not know.
    const stranger = editor([['zz', 'text', 'Elsewhere']]).row('zz');
    kit.bloc.blockChangeType(stranger, 'heading1', 'blockMenu');
    expect(queued(kit)).toEqual([]);
    expect(kit.analytics.events).toEqual([]);
  });

  it.each<[BlockTypeItem, KitRow]>([
    ['table', ['a', 'text', 'Stays']],
    ['image', ['a', 'text', 'Stays']],
    ['file', ['a', 'text', 'Stays']],
    ['colorBlock', ['a', 'text', 'Stays']],
    ['innerLink', ['a', 'text', 'Stays']],
  ])('%s without a payload only clears the cursors', (item, row) => {
    const kit = editor([row]);
    // Puts the cursor in the row first, so that the undefined position checked below is the result
    // of the conversion call and not the starting state.
    kit.bloc.setFocusToNode(kit.row('a'));
    kit.bloc.blockChangeType(kit.row('a'), item);
    expect(queued(kit)).toEqual([]);
    expect(kit.row('a').cursorPositionClean).toBeUndefined();
    expect(kit.table()).toEqual(['a text Stays']);
  });
});

describe('tile headers', () => {
  // The position depends on what follows the header: with a block `b` behind it the new block is
  // placed BEFORE `b`, and with nothing behind it only the tile and the view are named.
  it.each<[string, KitRow[], unknown]>([
    [
      'in front of another block: the new block is added before it',
      [
        ['hd', 'title', 'Head'],
        ['b', 'text', 'Body'],
      ],
      { tileId: T, viewId: 'view-tiles', blockId: 'b', direction: 'BEFORE' },
    ],
    [
      'as the last block: the new block is added at the end',
      [['hd', 'title', 'Head']],
      { tileId: T, viewId: 'view-tiles' },
    ],
  ])('a tile header into a quote %s', (_name, rows, position) => {
    const kit = editor(rows);
    kit.bloc.blockChangeType(kit.row('hd'), 'quote');
    const [first] = kit.rows();
    const newId = first?.blockId ?? '';
    // The header is not converted in place. Its successor is a new block with a local id, and the
    // later transactions refer to it by that same id.
    expect(ItemIdUtils.isLocalId(newId)).toBe(true);
    expect(first?.blockType).toBe('quote');
    expect(first?.plainText).toBe('Head');
    // The order matters: the header's text is emptied and the header deleted, then a TEXT block is
    // added with the old text, and only then is that block converted to a quote. The conversion
    // names the id that the add introduced, so it cannot come earlier.
    expect(queued(kit)).toEqual([
      textUpdate('hd', ''),
      withoutFormatting(kit.manager.blocksDelete(['hd']).toJson()),
      {
        type: 'ADD_BLOCKS',
        blocks: [{ correlationId: newId, type: 'TEXT', content: content('Head') }],
        position,
      },
      convert(newId, 'QUOTE', undefined, 'Head'),
    ]);
  });

  it('a text block into a tile header: deleted, a new header added in its place, then its text', () => {
    const kit = editor([
      ['a', 'text', 'Heading soon'],
      ['b', 'text', 'Next'],
    ]);
    // Selects the old row so that the test can see the selection pass to the header that replaces
    // it.
    kit.row('a').selected = true;
    kit.bloc.blockChangeType(kit.row('a'), 'tileHeader');
    const [header] = kit.rows();
    const newId = header?.blockId ?? '';
    expect([header?.blockType, header?.selected, header?.plainText]).toEqual([
      'tileHeader',
      true,
      'Heading soon',
    ]);
    // The new header is placed before `b`, the block that followed the deleted one. Its text
    // travels twice, once as the content of the added block and once as a text update for the new
    // id.
    expect(queued(kit)).toEqual([
      withoutFormatting(kit.manager.blocksDelete(['a']).toJson()),
      {
        type: 'ADD_BLOCKS',
        blocks: [{ correlationId: newId, type: 'TILE_HEADER', content: content('Heading soon') }],
        position: { tileId: T, viewId: 'view-tiles', blockId: 'b', direction: 'BEFORE' },
      },
      textUpdate(newId, 'Heading soon'),
    ]);
  });
});

describe('numbered items typed with a number and a dot', () => {
  // Two numbered rows to put before the typed one. Without a step they show 1 and 2; with step 5
  // the second one shows 5.
  const numbered = (step?: number): KitRow[] => [
    ['n1', '1', 'one'],
    ['n2', '1', 'two', step === undefined ? {} : { firstStep: step }],
  ];
  // A typed number is kept as a first step only if plain counting would not give it. After a 2 the
  // next number is 3 anyway, so "3." stores nothing; after a 5 it would be 6, so 3 is stored. In
  // the first row counting gives 1, so "1." stores nothing and "4." stores 4.
  it.each<[string, KitRow[], number, number | undefined, string]>([
    ['"3." after an item shown as 2 gives no first step', numbered(), 3, undefined, '3'],
    ['"3." after an item shown as 5 gives first step 3', numbered(5), 3, 3, '3'],
    ['"1." in the first row gives no first step', [], 1, undefined, '1'],
    ['"4." in the first row keeps it', [], 4, 4, '4'],
  ])('%s', (_name, before, typed, step, shown) => {
    const kit = editor([...before, ['p', 'text', '3. Third item']]);
    // The payload carries the number and the remaining text apart; its text replaces the row's "3.
    // Third item", so the typed prefix does not stay in the item.
    kit.bloc.blockChangeType(kit.row('p'), 'numberedList', 'editorSnippets', {
      listFirstStep: typed,
      text: 'Third item',
    });
    const row = kit.row('p');
    expect([row.listType, row.listFirstStep, row.listNumber, row.plainText, row.cursorPositionClean]).toEqual(
      ['numbered', step, shown, 'Third item', 0],
    );
    // The shortened text goes first, then the list props. `queued` strips nulls, so a dropped
    // first step is simply missing from this expectation.
    expect(queued(kit)).toEqual([
      textUpdate('p', 'Third item'),
      {
        type: 'EDIT_BLOCKS_PROPS',
        blocks: [
          {
            tileId: T,
            blockId: 'p',
            mergeProps: {
              list: {
                type: 'NUMBERED',
                checked: false,
                ...(step === undefined ? {} : { firstStep: step }),
                version: 1,
              },
            },
          },
        ],
      },
    ]);
    // The event's parameters are a map, turned into an object for comparison. `blank` is false
    // because the item has text, and `multiple` is false because one block was converted.
    expect(kit.analytics.events.map((e) => [e.event, Object.fromEntries(e.params?.toMap() ?? [])])).toEqual([
      [
        'uiBlocksConverted',
        {
          source: 'EDITOR_SNIPPETS',
          blank: false,
          multiple: false,
          viewId: 'view-tiles',
          type: 'numbered_list',
        },
      ],
    ]);
  });
});

describe('a text block made a list item without a first step', () => {
  it('names the dropped first step as null in the merge, also after the queue is read back', () => {
    const kit = editor([['n', '1', 'was fifth', { firstStep: 5 }]]);
    kit.bloc.blockChangeType(kit.row('n'), 'bulletList');
    // Reads the raw queue, because `queued` would remove the very null this test is about. The
    // first transaction, the text update, is skipped.
    const [, props] = kit.queuedJson() as Json[];
    const model = (props?.blocks as Json[] | undefined)?.[0];
    const list = { type: 'BULLETED', checked: false, firstStep: null, version: 1 };
    expect(model?.mergeProps).toEqual({ list });
    // Parsing the model and writing it out again must keep the null: `toEqual` accepts an
    // undefined member as missing, but not a null one.
    expect(BatchEditBlocksPropsModelDto.fromJson(model).toJson().mergeProps).toEqual({ list });
  });
});

describe('tasks', () => {
  it('a task line into a bulleted item deletes its task before the list transactions', () => {
    const kit = editor([['t', 'task', 'Call the venue']]);
    // Taken before the conversion, since the row has lost its task afterwards and the id is still
    // needed for the check below.
    const task = kit.row('t').task;
    kit.bloc.blockChangeType(kit.row('t'), 'bulletList');
    expect(kit.queuedTypes()).toEqual(['TASKS_DELETE', 'EDIT_BLOCK_TEXT', 'EDIT_BLOCKS_PROPS']);
    expect(queued(kit)[0]).toEqual({
      type: 'TASKS_DELETE',
      models: [{ source: { tileId: T, blockId: 't' } }],
    });
    // The manager keeps task operations apart from the transaction queue. The transaction names
    // the task by tile and block, the operation by the task's own id, so both are checked.
    const [operation] = kit.manager.taskOperations;
    expect(operation).toBeInstanceOf(TaskOperationDelete);
    expect((operation as TaskOperationDelete).taskIds).toEqual([task?.id]);
    expect(kit.row('t').task).toBeUndefined();
    expect(kit.row('t').listType).toBe('bulleted');
  });

  it('a paragraph into a task: converted to text, then one task of mine created for it', () => {
    const kit = editor([['p', 'h1', 'Book the room']]);
    kit.bloc.blockChangeType(kit.row('p'), 'task');
    // The heading has to become a text block first, since a task belongs to a text block; the
    // creation follows and names the same block.
    expect(kit.queuedTypes()).toEqual(['CONVERT_BLOCKS_V2', 'TASKS_CREATE']);
    const task = kit.row('p').task;
    expect(task?.path.toJson()).toEqual({ viewId: 'view-tiles', tileId: T, blockId: 'p' });
    // The new task takes the id of the block's item, `p-item`, not the block id `p`. The current
    // user of the kit is both reporter and creator.
    expect([task?.id, task?.reporter.userId, task?.createdBy?.userId, task?.content.title]).toEqual([
      'p-item',
      'u-me',
      'u-me',
      'Book the room',
    ]);
    expect(task?.assignees).toEqual([]);
    const [operation] = kit.manager.taskOperations;
    expect(operation).toBeInstanceOf(TaskOperationAdd);
    expect((operation as TaskOperationAdd).tasks).toEqual([task]);
  });

  it('converting a selection to tasks creates tasks only for the blocks that have none', () => {
    const kit = editor([
      ['t', 'task', 'Has one'],
      ['p', 'text', 'Needs one'],
    ]);
    const own = kit.row('t').task;
    for (const row of kit.rows()) row.selected = true;
    kit.bloc.convertSelectedBlocks('task', 'turnIntoMenu');
    // Compares by identity: the first row must keep the very same task object, not an equal copy.
    expect(kit.row('t').task).toBe(own);
    // Looks only at the last transaction. Its single model names `p`, so the row that already had
    // a task is not in the request.
    expect(queued(kit).slice(-1)).toEqual([
      {
        type: 'TASKS_CREATE',
        models: [{ source: { tileId: T, blockId: 'p' }, taskModel: { assignees: [] } }],
      },
    ]);
    // The creation of the tasks is logged before the conversion that caused it.
    expect(kit.analytics.events.map((e) => e.event)).toEqual(['uiTasksCreated', 'uiBlocksConverted']);
  });
});

describe('converting the selection', () => {
  it('choosing the kind every selected block has turns them back into text', () => {
    const kit = editor([
      ['a', 'quote', 'One'],
      ['b', 'quote', 'Two'],
    ]);
    for (const row of kit.rows()) row.selected = true;
    // Both rows are quotes already, so the same choice acts as a toggle. Were one of them another
    // kind, this call would not be a request to undo.
    kit.bloc.convertSelectedBlocks('quote', 'turnIntoMenu');
    expect(kit.table()).toEqual(['a text One', 'b text Two']);
    expect(kit.rows().map((r) => r.selected)).toEqual([true, true]);
  });

  it('only text-like blocks take part; the event counts them', () => {
    const kit = editor([
      ['a', 'text', ''],
      ['i', 'image'],
      ['d', 'divider'],
    ]);
    for (const row of kit.rows()) row.selected = true;
    kit.bloc.convertSelectedBlocks('numberedList', 'turnIntoMenu');
    expect(kit.table()).toEqual(['a 1 1', 'i image /media/p.png', 'd divider']);
    // Three rows are selected, but only the text row is converted, so `multiple` is false; `blank`
    // is true because that row is empty.
    expect(kit.analytics.events.map((e) => Object.fromEntries(e.params?.toMap() ?? []))).toEqual([
      { source: 'TURN_INTO_MENU', blank: true, multiple: false, viewId: 'view-tiles', type: 'numbered_list' },
    ]);
  });
});

describe('links', () => {
  const pageId = '65A1B2C3D4E5F60718293A4B';
  // Each case makes the same `linkPreview` request, and the address alone decides the outcome. For
  // the video the id is the last part of the path, `abc123XYZ`; for a page address the block type
  // itself changes to `innerLink`.
  it.each<[string, BlockDataPayload, string, Json]>([
    [
      'a video address becomes a video link with its id',
      { url: 'https://youtu.be/abc123XYZ' },
      'link',
      { url: 'https://youtu.be/abc123XYZ', linkType: 'video', youtubeId: 'abc123XYZ' },
    ],
    [
      'a page of the service becomes an inner link',
      { url: AppConfig.buildViewUrl(pageId) },
      'innerLink',
      { url: AppConfig.buildViewUrl(pageId), linkType: undefined, youtubeId: undefined },
    ],
    [
      'any other address becomes a link without a type',
      { url: 'https://example.org/a' },
      'link',
      { url: 'https://example.org/a', linkType: undefined, youtubeId: undefined },
    ],
  ])('a pasted URL: %s', (_name, payload, blockType, fields) => {
    const kit = editor([['p', 'text', '']]);
    kit.bloc.blockChangeType(kit.row('p'), 'linkPreview', 'paste', payload);
    const row = kit.row('p');
    expect(row.blockType).toBe(blockType);
    expect({ url: row.url, linkType: row.linkType, youtubeId: row.youtubeId }).toEqual(fields);
  });

  it('a link without an address changes nothing', () => {
    const kit = editor([['p', 'text', '']]);
    // The payload has a link type but no `url`, so there is nothing to link to and the row stays
    // an empty text block.
    kit.bloc.blockChangeType(kit.row('p'), 'linkText', 'paste', { linkType: 'text' });
    expect(kit.table()).toEqual(['p text']);
    expect(queued(kit)).toEqual([]);
  });
});

/** A cache whose answer the test hands over when it likes. */
function heldMetadata(): { cache: UrlMetadataCache; answer(value: UrlMetadataDto | null): Promise<void> } {
  // Does nothing until a request is made, so answering too early is harmless but also has no
  // effect on a later request.
  let resolve: (value: UrlMetadataDto | null) => void = () => {};
  const cache = {
    getUrlMetadata: () =>
      new Promise<UrlMetadataDto | null>((r) => {
        // Keeps the resolver of the latest request only; a second request before the answer would
        // leave the first one pending.
        resolve = r;
      }),
  } as unknown as UrlMetadataCache;
  return {
    cache,
    // Waits after resolving, so that the bloc's follow-up has run by the time the test continues.
    answer: async (value) => {
      resolve(value);
      await settle();
    },
  };
}

describe('follow-ups after a wait', () => {
  it.each<[string, boolean]>([
    ['finds the row renamed by a save', true],
    ['does nothing for a row deleted meanwhile', false],
  ])('the link preview %s', async (_name, kept) => {
    const held = heldMetadata();
    const kit = editor(
      [
        ['p', 'text', ''],
        ['q', 'text', 'Below'],
      ],
      { urlMetadataCache: held.cache },
    );
    kit.bloc.blockChangeType(kit.row('p'), 'linkPreview', 'paste', { url: 'https://example.org/a' });
    // Imitates what a save does while the preview is pending: the row `p` becomes `srv-p`. The
    // follow-up was started for `p` and has to find the row under its new id.
    if (kept) kit.bloc._updateBlockIds(new Map([['p', 'srv-p']]));
    else kit.bloc.deleteBlocks(['p']);
    // Counted after the conversion and the rename or deletion, so whatever lies beyond this index
    // was queued by the follow-up alone.
    const before = kit.manager.batchOperations.length;
    const rowsBefore = kit.table();
    await held.answer(
      new UrlMetadataDto({ title: 'Page A', description: 'About A', coverUrl: 'https://example.org/a.png' }),
    );
    if (!kept) {
      expect(kit.table()).toEqual(rowsBefore);
      expect(kit.manager.batchOperations).toHaveLength(before);
      return;
    }
    // For a link the plain text is the address, while the preview's title becomes the delta text.
    // The description and the cover are set on the row too, but only the title is queued as a text
    // update.
    const row = kit.row('srv-p');
    expect([row.plainText, row.deltaText, row.linkDescription, row.linkImage]).toEqual([
      'https://example.org/a',
      'Page A',
      'About A',
      'https://example.org/a.png',
    ]);
    expect(queued(kit).slice(before)).toEqual([textUpdate('srv-p', 'Page A')]);
  });

  it.each<[string, boolean]>([
    ['finds the row renamed by a save', true],
    ['does nothing for a row deleted meanwhile', false],
  ])('the title of a linked page %s', async (_name, kept) => {
    const data = kitDataService();
    let answer: (value: ViewDataDto | undefined) => void = () => {};
    // Replaces the lookup before the kit is built on this data, so the bloc's request for the
    // linked page stays open until the test calls `answer`.
    Object.assign(data.dataService.workspaceService, {
      getViewData: () => new Promise<ViewDataDto | undefined>((r) => (answer = r)),
    });
    const kit = editor(
      [
        ['p', 'text', 'link text'],
        ['q', 'text', 'Below'],
      ],
      { data },
    );
    const url = AppConfig.buildViewUrl('65A1B2C3D4E5F60718293A4B');
    kit.bloc.blockChangeType(kit.row('p'), 'innerLink', 'paste', { url, viewId: '65A1B2C3D4E5F60718293A4B' });
    expect(kit.row('p').blockType).toBe('innerLink');
    if (kept) kit.bloc._updateBlockIds(new Map([['p', 'srv-p']]));
    else kit.bloc.deleteBlocks(['p']);
    const before = kit.manager.batchOperations.length;
    const rowsBefore = kit.table();
    answer(
      ViewDataDto.fromJson({
        accessLevel: 'WRITE',
        sharedTo: [],
        doc: { id: 'd', rootItemId: 'r', title: 'Budget' },
      }),
    );
    // Resolving the promise only schedules the follow-up; the checks below need it to have run.
    await settle();
    if (!kept) {
      expect(kit.table()).toEqual(rowsBefore);
      expect(kit.manager.batchOperations).toHaveLength(before);
      return;
    }
    expect(kit.row('srv-p').deltaText).toBe('Budget');
    expect(queued(kit).slice(before)).toEqual([textUpdate('srv-p', 'Budget')]);
  });

  it('a link that is an image becomes an image block here and on the server', async () => {
    const held = heldMetadata();
    const kit = editor([['p', 'text', '']], { urlMetadataCache: held.cache });
    const url = 'https://example.org/photo.png';
    kit.bloc.blockChangeType(kit.row('p'), 'linkPreview', 'paste', { url });
    const before = kit.manager.batchOperations.length;
    await held.answer(new UrlMetadataDto({ isImageUrl: true }));
    const row = kit.row('p');
    expect([row.blockType, row.image?.url]).toEqual(['image', url]);
    // The block is a link by now, so it is converted with the address as its media, and the text
    // update then empties its title. The transactions of the first link conversion lie before
    // `before` and are left out.
    expect(queued(kit).slice(before)).toEqual([
      convert('p', 'IMAGE', { medias: [{ url }] }),
      textUpdate('p', ''),
    ]);
  });

  // The second case has metadata, but neither a title nor a cover; a description alone does not
  // give the link a text, and nothing is queued for it.
  it.each<[string, UrlMetadataDto | null]>([
    ['no preview', null],
    ['a preview with nothing to show', new UrlMetadataDto({ description: 'only words' })],
  ])('a link keeps its empty text with %s', async (_name, metadata) => {
    const held = heldMetadata();
    const kit = editor([['p', 'text', '']], { urlMetadataCache: held.cache });
    kit.bloc.blockChangeType(kit.row('p'), 'linkPreview', 'paste', { url: 'https://example.org/a' });
    const before = kit.manager.batchOperations.length;
    await held.answer(metadata);
    expect(kit.row('p').deltaText).toBe('');
    expect(kit.manager.batchOperations).toHaveLength(before);
  });
});

describe('picked images and files', () => {
  const picked = { path: 'cache/photo.png', name: 'photo.png', mimeType: 'image/png', length: 321 };

  it('a picked image makes the block an image and saves at once with media', async () => {
    const kit = keep(fakeEditorBloc({ rows: [['p', 'text', '']] }));
    await kit.bloc.onImageSelected(picked, kit.row('p'), { focusNextBlock: false });
    expect(kit.row('p').blockType).toBe('image');
    expect(kit.row('p').image?.pickerImage).toEqual(picked);
    // The conversion is looked for among the saves, not in the queue. The request carries the
    // size, type and name of the file; the local path stays on the row's `pickerImage` and is not
    // sent.
    expect(
      kit.manager.saves.map((s) => [s.media, withoutFormatting(s.transactions.map((t) => t.toJson()))]),
    ).toEqual([
      [
        true,
        [
          convert('p', 'IMAGE', {
            medias: [{ file: { contentLength: 321, contentType: 'image/png', fileName: 'photo.png' } }],
          }),
        ],
      ],
    ]);
  });

  it('a picked image for a block deleted meanwhile clears the progress and queues nothing', async () => {
    const kit = keep(
      fakeEditorBloc({
        rows: [
          ['p', 'text', ''],
          ['q', 'text', 'Stays'],
        ],
      }),
    );
    // Progress is switched on by hand, so the false checked at the end shows that the abandoned
    // pick really cleared it.
    kit.bloc.startProgress();
    // Not awaited on purpose: the deletion on the next line has to happen while the pick is still
    // under way.
    const picking = kit.bloc.onImageSelected(picked, kit.row('p'), {});
    kit.bloc.deleteBlocks(['p']);
    const before = kit.manager.batchOperations.length;
    await picking;
    expect(kit.bloc.currentState.isLoading).toBe(false);
    expect(kit.manager.batchOperations).toHaveLength(before);
    // Only saves flagged as media are ruled out, so a save made for the deletion itself would not
    // fail the test.
    expect(kit.manager.saves.filter((s) => s.media)).toEqual([]);
  });

  it('a picked image still fills its block when a save gave the block its server id meanwhile', async () => {
    const kit = keep(fakeEditorBloc({ rows: [['p', 'text', '']] }));
    const picking = kit.bloc.onImageSelected(picked, kit.row('p'), { focusNextBlock: false });
    // The rename lands between the start of the pick and its end, so the row handed to
    // `onImageSelected` carries an outdated id by the time the image is placed.
    kit.bloc._updateBlockIds(new Map([['p', 'srv-p']]));
    await picking;
    expect(kit.row('srv-p').blockType).toBe('image');
    // The transaction must name the new id; one for `p` would address a block by the id it had
    // before the save.
    expect(kit.manager.saves.map((s) => s.transactions.map((t) => t.toJson().tileBlocks))).toEqual([
      [[expect.objectContaining({ blockId: 'srv-p' })]],
    ]);
  });

  it('a picked file makes the block a file with an upload request of its size and name', async () => {
    const kit = keep(fakeEditorBloc({ rows: [['p', 'text', '']] }));
    // This pick has no `mimeType`, so the upload request falls back to `application/octet-stream`.
    // The call is not awaited, hence the `settle` before the checks.
    kit.bloc.onFileSelected({ path: 'cache/brief.pdf', name: 'brief.pdf', length: 900 }, kit.row('p'), {
      focusNextBlock: false,
    });
    await settle();
    expect(kit.row('p').blockType).toBe('file');
    expect(withoutFormatting(kit.manager.saves[0]?.transactions.map((t) => t.toJson()))).toEqual([
      convert('p', 'FILE', {
        medias: [
          { file: { contentLength: 900, contentType: 'application/octet-stream', fileName: 'brief.pdf' } },
        ],
      }),
    ]);
  });
});

describe('the focused block', () => {
  it('the toolbar converts the focused block without an event', () => {
    const kit = editor([
      ['a', 'text', 'First'],
      ['b', 'text', 'Second'],
    ]);
    // The toolbar call takes no row, so focus has to be reported first; it is what makes `b` the
    // target and leaves `a` alone.
    kit.bloc.onQuillFocusChanged(true, kit.row('b'), fakeRichTextController());
    kit.bloc.convertCurrentNode('heading2');
    expect(kit.table()).toEqual(['a text First', 'b heading Second']);
    expect(kit.analytics.events).toEqual([]);
  });

  it('with nothing focused, the toolbar and the picked image after the current block change nothing', async () => {
    const kit = keep(fakeEditorBloc({ rows: [['a', 'text', 'First']] }));
    kit.bloc.convertCurrentNode('heading2');
    await kit.bloc.addImageAfterCurrent({ path: 'cache/p.png', name: 'p.png', length: 1 });
    expect(kit.table()).toEqual(['a text First']);
    expect(kit.manager.saves).toEqual([]);
  });

  it('a picked image after the focused empty row fills that row', async () => {
    const kit = keep(fakeEditorBloc({ rows: [['a', 'text', '']] }));
    kit.bloc.onQuillFocusChanged(true, kit.row('a'), fakeRichTextController());
    // The focused row is empty, so it becomes the image itself and no block is added after it. A
    // single media save follows.
    await kit.bloc.addImageAfterCurrent({ path: 'cache/p.png', name: 'p.png', length: 1 });
    expect(kit.rows()[0]?.blockType).toBe('image');
    expect(kit.manager.saves.map((s) => s.media)).toEqual([true]);
  });
});
