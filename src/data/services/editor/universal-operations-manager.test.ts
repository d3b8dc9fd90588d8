/*
 * Tests the queue of edits shared by the tile, note and task editor managers, and the transactions
 * their builder methods make. Small helpers build transactions, rows and paths from fixed ids, so
 * that two separate builds compare equal by value. The first groups drive one queue through its
 * life: merging, adding, clearing by time, moving to a new tile id and swapping local block ids
 * for server ids. The later groups turn rows into block props and compare each listed builder's
 * JSON with a stored file. That JSON must also pass the stub server's schema, which ties the
 * client's wire form to what the server side accepts.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../utils/app-config/app-config';
import { transactionSchemas } from '../../../../stub-server/src/batch/transaction-schemas';
import {
  TileEditTransactionTypeWire,
  type BaseBatchOperationDto,
} from '../../model/batch/base-batch-operation-dto';
import {
  BatchConvertBlockModel,
  BatchEditBlocksPropsModelDto,
  ConvertBlockModel,
  TileBlockPositionDto,
} from '../../model/batch/block-transactions';
import { BatchBlockDto, BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { MediaFileDto, MediaRequestDto } from '../../model/batch/media-request-dto';
import {
  BatchBlockCopyModel,
  BlockMoveDataRqDto,
  BlockPositionDto,
} from '../../model/batch/move-copy-delete-transactions';
import { TileAddBlockPropsDto } from '../../model/batch/tile-add-block-props-dto';
import { TileUpdatePropsV2Dto } from '../../model/batch/tile-transactions';
import { DraftObject } from '../../model/draft/draft-object';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
import {
  BlockColorDataDto,
  BlockDto,
  BlockHeaderPropsDto,
  BlockListPropsDtoReq,
  BlockPropsDto,
  BlockTextPropsDto,
  type BlockType,
} from '../../model/page-content/block-dto';
import {
  MediaFilePropsDto,
  MediaInfoDto,
  type MediaStatus,
} from '../../model/page-content/media-file-props-dto';
import { TilePositionProps, TileStyleProps } from '../../model/page-content/tile-dto';
import { BlockItemPath, TilePath } from '../../model/page-content/tile-path';
import { TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import { TileOperation } from '../../model/quick-note/tile-operation';
import { TaskDto } from '../../model/task/task-dto';
import { TaskOperationComplete, TaskOperationDelete } from '../../model/task/task-operation';
import { TaskPathDto } from '../../model/task/task-path-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../model/task/task-profile-dto';
import { FileMedia } from '../media/file-media';
import { ImageMedia } from '../media/image-media';
import type { QuickNotesService } from '../quick-notes/quick-notes-service';
import type { TaskService } from '../task/task-service';
import { BlockNode, type BlockNodeFields } from './nodes/block-node';
import { NoteEditorOperationsManager } from './note-editor-operations-manager';
import { TaskEditorOperationsManager } from './task-editor-operations-manager';
import { TileEditorOperationsManager, type TileSavingServices } from './tile-editor-operations-manager';
import { UniversalOperationsManager } from './universal-operations-manager';
import { stableWireForm } from '../../../../test/support/wire-form';

/**
 * Ids without a leading underscore stand for things the server already knows. Ids with one, such
 * as `_local` or `LOCAL_A`, stand for things made on the client, and the tests on id replacement
 * rely on that difference.
 */
const DOC = '65d0c0000000000000000001';
const VIEW = '65d0c0000000000000000002';
const TILE = '65d0c0000000000000000003';
const OTHER_TILE = '65d0c0000000000000000004';
const BLOCK_A = '65d0c00000000000000000a1';
const BLOCK_B = '65d0c00000000000000000b2';
const BLOCK_C = '65d0c00000000000000000c3';

/**
 * An empty object is enough because these tests only build transactions and work on the in-memory
 * queue. A test that really reached the task service would fail on the first method call.
 */
const taskService = {} as TaskService;
const path = new TilePath(DOC, VIEW, TILE);
/**
 * Gives a fresh manager per call, so a queue filled in one test cannot leak into another. The task
 * manager stands in for the shared base behaviour throughout.
 */
const manager = (at: TilePath = path) => new TaskEditorOperationsManager(taskService, at);
/**
 * Needed only for `tileDelete`, which the tests call on the tile manager and not on the task
 * manager.
 */
const tileManager = (at: TilePath = path) =>
  new TileEditorOperationsManager(
    { workspaceService: {}, batchService: {}, taskService } as TileSavingServices,
    undefined,
    at,
  );

/**
 * The block key is fixed and the bold range is 0 to 3 whatever the text, so two drafts of the same
 * text are equal. That lets expected transactions be built anew instead of being kept from the
 * first build.
 */
const draft = (text: string) =>
  DraftObject.fromJson({
    blocks: [
      {
        key: 'k1',
        text,
        type: 'unstyled',
        depth: 0,
        inlineStyleRanges: [{ offset: 0, length: 3, style: 'BOLD' }],
        entityRanges: [],
        data: {},
      },
    ],
    entityMap: {},
  });
const content = (text: string) => new BlockContentDto(text, draft(text));

/**
 * Used only to build transactions and to ask the merge question. Nothing is ever added to its
 * queue, so sharing it between tests is harmless; a test that needs a queue makes its own manager.
 */
const m = manager();
/**
 * The block id comes first here although the builder takes the tile id first, because most cases
 * vary the block. The words matter only where an older and a newer text must be told apart.
 */
const text = (blockId: string, tileId = TILE, words = 'text') =>
  m.blockTextUpdate(tileId, blockId, content(words));
const title = (tileId = TILE) => m.editTileTitle(tileId, content('Title'));
const taskPath = (blockId: string) => new TaskPathDto(VIEW, TILE, blockId);
/**
 * Puts all the given blocks into one transaction: `completed(BLOCK_A, BLOCK_B)` is a single change
 * of two tasks, not two changes. The merge cases depend on this.
 */
const completed = (...blocks: string[]) => m.changeTasksProps(blocks.map(taskPath), true);
/**
 * Leaves the plain props undefined and passes only the merge props, which is enough to make a
 * props edit of one block.
 */
const props = (blockId: string) =>
  m.blockEditProps([new BatchEditBlocksPropsModelDto(TILE, blockId, undefined, new BlockPropsDto())]);
/**
 * Stamps transactions 1, 2, 3 by their place, so the merge cases need no clock and no real queue.
 */
const stamped = (...transactions: BaseBatchOperationDto[]) =>
  transactions.map((t, i) => new TileOperation(t, i + 1));

/** An editor row with the given fields over a blank text row. */
const row = (fields: Partial<BlockNodeFields> & { blockId: string }) =>
  new BlockNode({ ...BlockNode.newNode()['contentFields'](), id: fields.blockId, ...fields });
/**
 * A Quill document ends with a line break, so a row's text is built with one.
 */
const words = (t: string) => new Delta().insert(t).insert('\n');
/**
 * Client-made ids for rows the server has not created yet. `updateNodesWithBatchResponse` is
 * tested on replacing the first and leaving the second.
 */
const LOCAL_A = '_0c00000000000000000000a1';
const LOCAL_B = '_0c00000000000000000000b2';
/**
 * The given media fields are spread last and so win over the defaults. There is no MIME type or
 * file name by default, which lets the props cases below show the fallback values.
 */
const uploaded = (status: MediaStatus, media: Partial<ConstructorParameters<typeof MediaInfoDto>[0]> = {}) =>
  new MediaFilePropsDto(
    status,
    new MediaInfoDto({
      mediaId: '65d0c0000000000000000m01',
      length: 2048,
      url: 'https://media.example.com/f1',
      ...media,
    }),
  );

// Pins down when a new transaction replaces the last queued one. Text updates merge by block id
// alone, title updates merge even across tiles, and a completion merges only when both sides hold
// exactly one task and it is the same block. Props edits, due dates and deletions stay separate
// even for the same block. Only the last element counts: after text A, then a title, another text
// A is not merged, since replacing the earlier one would reorder the edits.
describe('shouldMergeWithLastOperation', () => {
  it.each<[string, BaseBatchOperationDto[], BaseBatchOperationDto, boolean]>([
    ['an empty queue', [], text(BLOCK_A), false],
    ['a text update of the same block', [text(BLOCK_A)], text(BLOCK_A), true],
    [
      'a text update of the same block under another tile id',
      [text(BLOCK_A, OTHER_TILE)],
      text(BLOCK_A),
      true,
    ],
    ['a text update of another block', [text(BLOCK_B)], text(BLOCK_A), false],
    ['a title update after a title update of another tile', [title(OTHER_TILE)], title(), true],
    ['a title update after a text update', [text(BLOCK_A)], title(), false],
    ['a text update after a title update', [title()], text(BLOCK_A), false],
    ['one-task completion of the same block', [completed(BLOCK_A)], completed(BLOCK_A), true],
    ['one-task completion of another block', [completed(BLOCK_B)], completed(BLOCK_A), false],
    ['one task after two tasks', [completed(BLOCK_A, BLOCK_B)], completed(BLOCK_A), false],
    ['two tasks after one task', [completed(BLOCK_A)], completed(BLOCK_A, BLOCK_B), false],
    ['props edits of the same block', [props(BLOCK_A)], props(BLOCK_A), false],
    [
      'due dates of the same block',
      [m.changeTasksDueDate([taskPath(BLOCK_A)], 1)],
      m.changeTasksDueDate([taskPath(BLOCK_A)], 2),
      false,
    ],
    ['deletions of the same block', [m.blocksDelete([BLOCK_A])], m.blocksDelete([BLOCK_A]), false],
    [
      'a text update whose block is only earlier in the queue',
      [text(BLOCK_A), title()],
      text(BLOCK_A),
      false,
    ],
    [
      'a text update whose block is last, after others',
      [title(), text(BLOCK_B), text(BLOCK_A)],
      text(BLOCK_A),
      true,
    ],
  ])('%s → %s', (_name, queue, transaction, expected) => {
    // The queue is passed in as an argument, so the answer depends on these stamped operations and
    // not on what `m` itself holds.
    expect(m.shouldMergeWithLastOperation(transaction, stamped(...queue))).toBe(expected);
  });
});

/**
 * Counts notifications from the moment of the call, so where a test calls it decides which changes
 * are heard. It returns an object because a plain number would be copied and never grow.
 */
function listened(target: UniversalOperationsManager): { count: number } {
  const heard = { count: 0 };
  target.addListener(() => heard.count++);
  return heard;
}

describe('add', () => {
  it('keeps only the newer of two text updates of one block, with its later stamp', () => {
    const queue = manager();
    const older = text(BLOCK_A, TILE, 'old');
    const newer = text(BLOCK_A, TILE, 'new');
    queue.add([older]);
    // The stamp has to be read before the second `add`, because the merge replaces the element at
    // this place.
    const olderStamp = queue.operations[0]?.timestamp ?? 0;
    queue.add([newer]);

    expect(queue.batchOperations).toEqual([newer]);
    // The merged element takes a new stamp. Were the old one kept, a `clear` up to the older save
    // time would also drop the newer text, which that save did not contain.
    expect(queue.operations[0]?.timestamp).toBeGreaterThan(olderStamp);
  });

  it('queues in order, merges only against the last element and notifies once per transaction', () => {
    const queue = manager();
    const heard = listened(queue);
    const a1 = text(BLOCK_A, TILE, 'one');
    const t1 = title();
    const a2 = text(BLOCK_A, TILE, 'two');
    const b1 = text(BLOCK_B);
    const b2 = text(BLOCK_B, TILE, 'again');

    // Traced through: `a1` and `t1` are appended; `a2` is appended too, because the last element
    // is the title; `b1` is appended; `b2` replaces `b1`. Five transactions leave four elements.
    queue.add([a1, t1, a2, b1, b2]);

    expect(queue.batchOperations).toEqual([a1, t1, a2, b2]);
    // Five and not four: the replacement of `b1` by `b2` notifies as well.
    expect(heard.count).toBe(5);
    const stamps = queue.operations.map((op) => op.timestamp);
    // Sorting a copy and comparing shows the stamps never fall, and the set size shows none
    // repeat. Together they must rise strictly even within a single `add` call, or `clear` could
    // not cut between two neighbours.
    expect([...stamps].sort((x, y) => x - y)).toEqual(stamps);
    expect(new Set(stamps).size).toBe(stamps.length);
  });

  it('appends task operations after the transactions without notifying', () => {
    const queue = manager();
    const heard = listened(queue);
    const done = new TaskOperationComplete(['t1'], true, 10);
    const gone = new TaskOperationDelete(['t2'], 20);

    // With no transactions there is nothing to notify about, although a task operation is queued.
    queue.add([], [done]);
    expect(heard.count).toBe(0);
    queue.add([text(BLOCK_A)], [gone]);

    // The one notification belongs to the text update; the task operation queued beside it adds
    // none.
    expect(heard.count).toBe(1);
    expect(queue.taskOperations).toEqual([done, gone]);
  });

  it('hands out copies: changing a returned list leaves the queue as it was', () => {
    const queue = manager();
    queue.add([text(BLOCK_A)], [new TaskOperationDelete(['t'], 1)]);
    // Each getter is popped once. The casts only remove the read-only typing, since the point is
    // what happens at run time when a caller changes the list anyway.
    queue.batchOperations.pop();
    (queue.operations as TileOperation[]).pop();
    (queue.taskOperations as unknown[]).pop();
    expect(queue.operations).toHaveLength(1);
    expect(queue.taskOperations).toHaveLength(1);
  });
});

// A save clears by time so that edits made while it was under way can stay queued. The bound is
// inclusive: an operation stamped at the given time goes, a later one stays.
describe('clear', () => {
  it('drops a transaction stamped exactly at the time and keeps one stamped a microsecond after it', () => {
    const queue = manager();
    queue.add([text(BLOCK_A), text(BLOCK_B)]);
    // The check is there for the type checker as well: after it, both operations are known to be
    // defined.
    const [first, second] = queue.operations;
    if (!first || !second) throw new Error('two operations expected');

    // One unit below the first stamp nothing is dropped; at the stamp itself exactly the first
    // goes. The second stays even when its stamp is only one unit later, because stamps in a queue
    // are distinct.
    queue.clear(first.timestamp - 1);
    expect(queue.operations).toEqual([first, second]);

    queue.clear(first.timestamp);
    expect(queue.operations).toEqual([second]);
  });

  it('drops task operations at or before the time and keeps later ones in order', () => {
    const queue = manager();
    // The time 50 is put last on purpose. Clearing at 100 must drop both 100 and 50, so stopping
    // at the first later operation would not do: each one has to be compared.
    const ops = [100, 101, 102, 50].map((t) => new TaskOperationDelete([`t${t}`], t));
    queue.add([], ops);

    queue.clear(100);

    expect(queue.taskOperations.map((op) => op.timestamp)).toEqual([101, 102]);
  });

  it('empties both queues without a time, and notifies no one', () => {
    const queue = manager();
    // The largest safe integer as a time shows that clearing without a time really means
    // everything, and not everything up to now.
    queue.add([text(BLOCK_A), title()], [new TaskOperationDelete(['t'], Number.MAX_SAFE_INTEGER)]);
    // Attached after the `add`, so that only notifications from `clear` could be counted.
    const heard = listened(queue);

    queue.clear();

    expect(queue.operations).toEqual([]);
    expect(queue.taskOperations).toEqual([]);
    expect(heard.count).toBe(0);
  });
});

describe('updateTileId', () => {
  // Checked with `toBe`, by identity: for an unchanged id the path must not even be rebuilt as an
  // equal copy.
  it('keeps the very path object for the current id', () => {
    const queue = manager();
    const before = queue.path;
    queue.updateTileId(TILE);
    expect(queue.path).toBe(before);
  });

  // Both starting paths carry a nested block path, and the second also a block and an item id.
  // These are the parts that a rebuild of the path could easily lose.
  it.each<[string, TilePath]>([
    ['a tile path', new TilePath(DOC, VIEW, '_local', new BlockItemPath(DOC, VIEW, OTHER_TILE, BLOCK_C))],
    [
      'a block path',
      new BlockItemPath(
        DOC,
        VIEW,
        '_local',
        BLOCK_A,
        'item-1',
        new BlockItemPath(DOC, VIEW, OTHER_TILE, BLOCK_C),
      ),
    ],
  ])('moves %s to the new id, keeping its kind and every other part', (_name, start) => {
    const queue = manager(start);
    queue.add([text(BLOCK_A, '_local')]);
    // The manager counts as new while its tile id is `_local` and stops being so once the server
    // id is set.
    expect(queue.isNewTile).toBe(true);

    queue.updateTileId(TILE);

    expect(queue.isNewTile).toBe(false);
    // The JSON comparison below says nothing about the class, so the constructor is compared
    // separately: a block path must not turn into a plain tile path.
    expect(queue.path.constructor).toBe(start.constructor);
    expect(queue.path.toJson()).toEqual({ ...start.toJson(), tileId: TILE });
    // Queued transactions keep the ids they were built with.
    expect(queue.batchOperations).toEqual([text(BLOCK_A, '_local')]);
  });
});

describe('saving in the base', () => {
  // The calls are wrapped in functions so that they start inside the test. They must return
  // rejected promises: an error thrown at once would escape `rejects` and fail the test.
  it.each([
    ['saveEditorChanges', () => manager().saveEditorChanges([], undefined)],
    ['saveMedia', () => manager().saveMedia(VIEW, [])],
  ])('the task manager %s fails as not implemented', async (_name, call) => {
    await expect(call()).rejects.toThrow('not implemented');
  });
});

describe('path texts of deletions', () => {
  it.each<[string, TilePath, string[]]>([
    [
      'a document tile',
      path,
      [
        `korvel://d/${DOC}/v/${VIEW}/t/${TILE}/b/${BLOCK_A}`,
        `korvel://d/${DOC}/v/${VIEW}/t/${TILE}/b/${BLOCK_B}`,
      ],
    ],
    [
      'a tile without document id',
      new TilePath('', VIEW, TILE),
      [`korvel://d//v/${VIEW}/t/${TILE}/b/${BLOCK_A}`, `korvel://d//v/${VIEW}/t/${TILE}/b/${BLOCK_B}`],
    ],
    // An expanded block's tile: the blocks still sit in the tile, not under the block.
    [
      'an expanded block tile',
      new BlockItemPath(DOC, VIEW, TILE, BLOCK_C),
      [
        `korvel://d/${DOC}/v/${VIEW}/t/${TILE}/b/${BLOCK_A}`,
        `korvel://d/${DOC}/v/${VIEW}/t/${TILE}/b/${BLOCK_B}`,
      ],
    ],
  ])('blocksDelete names each block of %s', (_name, at, texts) => {
    const json = manager(at).blocksDelete([BLOCK_A, BLOCK_B]).toJson();
    expect(json.pathList).toEqual(texts);
    // The path objects must follow the same order as the texts, and each repeats the manager's own
    // document id, including an empty one.
    expect(json.blockPaths).toEqual(
      [BLOCK_A, BLOCK_B].map((blockId) => ({ docId: at.docId, viewId: VIEW, tileId: TILE, blockId })),
    );
  });

  // The text stops at the tile and has no block segment, unlike the block deletions above.
  it.each<[string, TilePath, string]>([
    ['a document tile', path, `korvel://d/${DOC}/v/${VIEW}/t/${TILE}`],
    ['a tile without document id', new TilePath('', VIEW, TILE), `korvel://d//v/${VIEW}/t/${TILE}`],
  ])('tileDelete names %s', (_name, at, pathText) => {
    const json = tileManager(at).tileDelete().toJson();
    expect(json).toEqual({ type: 'DELETE_OBJECTS', tilePath: at.toJson(), pathList: [pathText] });
  });
});

/**
 * Builds a server answer from pairs of local and server id. The map is keyed by the local id,
 * while the block inside carries the server id; that pairing is what the id replacement reads.
 */
const answerCreating = (...created: [string, string][]) =>
  new BatchOperationsRespDto({
    blocks: new Map(
      created.map(([localId, serverId]) => [
        localId,
        new BatchBlockDto(new BlockDto(serverId, serverId, 'text', new BlockPropsDto()), localId),
      ]),
    ),
  });

describe('updateNodesWithBatchResponse', () => {
  it('maps the rows the answer created, rewrites what is queued and leaves every other id alone', () => {
    const queue = manager();
    const rows = [row({ blockId: BLOCK_A }), row({ blockId: LOCAL_A }), row({ blockId: LOCAL_B })];
    // Two text updates and a join, so that a local id is tested both as the only block of a
    // transaction and as one of two.
    queue.add([text(LOCAL_A), text(LOCAL_B), m.joinBlocks(LOCAL_A, BLOCK_A, content('j'), TILE)]);
    // A copy of the list, taken before the rewrite so that the stamps can be compared afterwards.
    const before = queue.operations;

    // The answer also names a local id no row has, and the server row again: neither is mapped.
    const ids = queue.updateNodesWithBatchResponse(
      rows,
      answerCreating([LOCAL_A, BLOCK_C], ['_0c00000000000000000000f9', OTHER_TILE], [BLOCK_A, OTHER_TILE]),
    );

    // Of three pairs only `LOCAL_A` to `BLOCK_C` counts: one local id matches no row, and
    // `BLOCK_A` already is a server id. `LOCAL_B` has a row but no entry in the answer, so it
    // keeps its id until a later one.
    expect([...ids]).toEqual([[LOCAL_A, BLOCK_C]]);
    expect(queue.batchOperations).toEqual([
      text(BLOCK_C),
      text(LOCAL_B),
      m.joinBlocks(BLOCK_C, BLOCK_A, content('j'), TILE),
    ]);
    // Rewriting ids must not restamp anything, because `clear` decides by these times which
    // operations a save covered.
    expect(queue.operations.map((op) => op.timestamp)).toEqual(before.map((op) => op.timestamp));
  });

  // The row does have a local id here, so the empty result comes from the answer and not from the
  // rows.
  it('returns an empty map and keeps every queued transaction when the answer names no row', () => {
    const queue = manager();
    queue.add([text(LOCAL_A), title()]);
    const before = queue.operations;

    const ids = queue.updateNodesWithBatchResponse([row({ blockId: LOCAL_A })], answerCreating());

    expect(ids.size).toBe(0);
    expect(queue.operations).toEqual(before);
  });
});

describe('_addBlockProps', () => {
  // Built with the app's own helper, so the address is recognised as a page of this server
  // whatever host the configuration holds.
  const appLink = AppConfig.buildViewUrl(VIEW);
  // Hides the outer `props` helper inside this group. A result of undefined is passed on as it is,
  // which keeps "no props" distinct from an empty object.
  const props = (fields: Partial<BlockNodeFields>) =>
    UniversalOperationsManager._addBlockProps(row({ blockId: LOCAL_A, ...fields }))?.toJson();

  // The block type is decisive, and list props win over text size: the checked entry with small
  // text yields only `list`. Indentation alone also makes list props, without a type. Defaults
  // fill gaps, such as H2 for a heading, `image/jpeg` for an image and `application/octet-stream`
  // for a file. Media gives props only with an address or a finished upload; while an image is
  // still uploading, an uploaded file on the same row is used instead.
  it.each<[string, Partial<BlockNodeFields>, unknown]>([
    ['a heading without size', { blockType: 'heading' }, { header: { size: 'H2' } }],
    ['a heading of size h1', { blockType: 'heading', headerType: 'h1' }, { header: { size: 'H1' } }],
    [
      'a checked list entry at level 2 with a small text size',
      { listType: 'checked', checkboxChecked: true, listLevel: 2, textSize: 'small' },
      { list: { type: 'CHECKED', checked: true, level: 2, collapsed: false, version: 1 } },
    ],
    [
      'an indented text without list type',
      { listLevel: 1, listFirstStep: 4 },
      { list: { checked: false, level: 1, firstStep: 4, collapsed: false, version: 1 } },
    ],
    ['a small text', { textSize: 'small' }, { text: { size: 'SMALL' } }],
    ['a plain text', {}, undefined],
    ['a colour item without colour', { blockType: 'colorItem' }, { colorItem: { color: 'none' } }],
    ['a colour block without colour data', { blockType: 'colorBlock' }, undefined],
    [
      'a colour block with colour data only',
      { blockType: 'colorBlock', colorData: new BlockColorDataDto('#ff0000', 'hex') },
      {
        colorBlock: {
          colorData: { value: '#ff0000', format: 'HEX' },
          hideCaption: false,
          size: 'XL',
          type: 'CARD',
        },
      },
    ],
    [
      'an inner link to a page of this server',
      { blockType: 'innerLink', url: appLink },
      { innerLink: { viewId: VIEW }, link: { url: appLink, type: null } },
    ],
    ['an inner link to another site', { blockType: 'innerLink', url: 'https://example.com/x' }, undefined],
    [
      'a link',
      { blockType: 'link', url: 'https://example.com/a', linkType: 'card' },
      { link: { url: 'https://example.com/a', type: 'CARD' } },
    ],
    [
      'an image by address',
      { blockType: 'image', image: ImageMedia.fromUrl('https://example.com/cat.png') },
      { medias: [{ url: 'https://example.com/cat.png', file: null }] },
    ],
    [
      'an uploaded image without type or name',
      { blockType: 'image', image: ImageMedia.fromMediaDto(uploaded('ok')) ?? undefined },
      {
        medias: [
          {
            url: 'https://media.example.com/f1',
            file: { contentLength: 2048, contentType: 'image/jpeg', fileName: 'attachment' },
          },
        ],
      },
    ],
    [
      'an image whose upload is under way, without file',
      { blockType: 'image', image: ImageMedia.fromMediaDto(uploaded('inProgress')) ?? undefined },
      undefined,
    ],
    [
      'an image under way beside an uploaded file',
      {
        blockType: 'image',
        image: ImageMedia.fromMediaDto(uploaded('inProgress')) ?? undefined,
        file: new FileMedia({
          mediaDto: uploaded('uploaded', { mimeType: 'application/pdf', filename: 'a.pdf' }),
        }),
      },
      {
        medias: [
          {
            url: 'https://media.example.com/f1',
            file: { contentLength: 2048, contentType: 'application/pdf', fileName: 'a.pdf' },
          },
        ],
      },
    ],
    [
      'an uploaded file without type',
      { blockType: 'file', file: new FileMedia({ mediaDto: uploaded('ok', { filename: 'notes.txt' }) }) },
      {
        medias: [
          {
            url: 'https://media.example.com/f1',
            file: { contentLength: 2048, contentType: 'application/octet-stream', fileName: 'notes.txt' },
          },
        ],
      },
    ],
    [
      'a freshly picked image',
      {
        blockType: 'image',
        image: ImageMedia.fromPickerImage({
          path: 'cache/p.png',
          name: 'p.png',
          mimeType: 'image/png',
          length: 3,
        }),
      },
      undefined,
    ],
  ])('of %s', (_name, fields, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, but null must match null. That
    // is why `file: null` and `type: null` are spelled out in the table.
    expect(props(fields)).toEqual(expected);
  });

  // The row is given a text size, a list type and a heading size at once, to show that these types
  // ignore fields which would give props on other rows.
  it.each<BlockType>(['undefined', 'divider', 'quote', 'threeDots', 'tileHeader', 'table', 'code'])(
    'of a %s row is none, whatever the row holds',
    (blockType) => {
      expect(props({ blockType, textSize: 'small', listType: 'bulleted', headerType: 'h1' })).toBeUndefined();
    },
  );
});

// Golden wire forms of every builder: generated once (WRITE_GOLDEN=1), then compared.
const GOLDEN_DIR = new URL('../../../../test/fixtures/transactions/', import.meta.url);
/**
 * The two positions used by the builders below: one next to a given block, the other with only the
 * tile and view and no neighbouring block.
 */
const position = new TileBlockPositionDto(TILE, VIEW, BLOCK_B, 'after', 'exact');
const appendPosition = new TileBlockPositionDto(TILE, VIEW);
/**
 * The due date and assignees stay undefined unless given, so one helper yields both a bare task
 * and a detailed one.
 */
const task = (id: string, blockId: string, extra: { dueDate?: Date; assignees?: string[] } = {}) =>
  new TaskDto({
    id,
    path: taskPath(blockId),
    reporter: new TaskProfileDto('65d0c0000000000000000u01'),
    content: new TitleWithFormattingDto('Call'),
    dueDate: extra.dueDate,
    assignees: extra.assignees?.map((userId) => new TaskAssigneeDto(new TaskProfileDto(userId))),
  });
const listProps = new BlockListPropsDtoReq({
  type: 'checked',
  checked: true,
  level: 1,
  collapsed: false,
  version: 1,
});
/**
 * Like `m`, only builds transactions; its queue stays empty.
 */
const g = manager();

/**
 * The outer key is both the builder's name and the name of its golden file; the inner keys are the
 * cases in that file. Each case is a function, so the write run and the comparison build it
 * afresh. After adding or renaming a case the golden files must be written again, or the
 * comparison and the coverage test fail.
 */
const builders: Record<string, Record<string, () => BaseBatchOperationDto>> = {
  blockTextUpdate: { text: () => g.blockTextUpdate(TILE, BLOCK_A, content('Buy milk')) },
  blockAdd: {
    headingAfterBlock: () =>
      g.blockAdd(
        '_0c0000000000000000000001',
        'heading',
        content('Plan'),
        new TileAddBlockPropsDto({ header: new BlockHeaderPropsDto('h2') }),
        position,
      ),
    // Covers the optional parts left out together: no props, empty content and no neighbouring
    // block.
    textWithoutProps: () =>
      g.blockAdd('_0c0000000000000000000002', 'text', BlockContentDto.empty(), undefined, appendPosition),
    // A picture still to be uploaded has no address, only the size, type and name of its file.
    imageToUpload: () =>
      g.blockAdd(
        '_0c0000000000000000000003',
        'image',
        BlockContentDto.empty(),
        new TileAddBlockPropsDto({
          medias: [new MediaRequestDto(undefined, new MediaFileDto(2048, 'image/png', 'photo.png'))],
        }),
        appendPosition,
      ),
  },
  blockMove: {
    // One block moves without props and the other with list props to merge, so the file shows both
    // forms side by side.
    withMergeProps: () =>
      g.blockMove(
        [
          new BlockMoveDataRqDto(BLOCK_A),
          new BlockMoveDataRqDto(BLOCK_C, undefined, new BlockPropsDto({ list: listProps })),
        ],
        position,
        OTHER_TILE,
      ),
  },
  joinBlocks: { twoBlocks: () => g.joinBlocks(BLOCK_A, BLOCK_B, content('Joined'), TILE) },
  copyBlocks: {
    fromOtherView: () =>
      g.copyBlocks(
        [
          new BatchBlockCopyModel(BLOCK_A, undefined, '_0c0000000000000000000004'),
          new BatchBlockCopyModel(BLOCK_B, 'item-b', '_0c0000000000000000000005'),
        ],
        OTHER_TILE,
        '65d0c0000000000000000v02',
        new BlockPositionDto(BLOCK_C, 'before', 'exact'),
        TILE,
      ),
  },
  blockEditProps: {
    // The first block sets props and the second merges them; the two go into different fields and
    // must not be swapped.
    propsAndMergeProps: () =>
      g.blockEditProps([
        new BatchEditBlocksPropsModelDto(
          TILE,
          BLOCK_A,
          new BlockPropsDto({ text: new BlockTextPropsDto('small') }),
        ),
        new BatchEditBlocksPropsModelDto(TILE, BLOCK_B, undefined, new BlockPropsDto({ list: listProps })),
      ]),
  },
  convertBlocks: {
    // The second conversion gives neither props nor content, the smallest form the model allows
    // here.
    toHeadingAndText: () =>
      g.convertBlocks([
        new BatchConvertBlockModel(
          TILE,
          BLOCK_A,
          new ConvertBlockModel(
            'heading',
            new TileAddBlockPropsDto({ header: new BlockHeaderPropsDto('h1') }),
            content('Head'),
          ),
        ),
        new BatchConvertBlockModel(TILE, BLOCK_B, new ConvertBlockModel('text', undefined, undefined)),
      ]),
  },
  editTileProps: {
    style: () =>
      g.editTileProps(
        new TileUpdatePropsV2Dto(TILE, new TilePositionProps(0, 2, 9, 12), TileStyleProps.newTile()),
      ),
  },
  editTileTitle: { title: () => g.editTileTitle(TILE, content('Weekly')) },
  blocksDelete: {
    twoBlocks: () => g.blocksDelete([BLOCK_A, BLOCK_B]),
    // Needs its own manager, because the document id is taken from the manager's path and not from
    // an argument.
    noDocumentId: () => manager(new TilePath('', VIEW, TILE)).blocksDelete([BLOCK_A]),
  },
  tileDelete: { tile: () => tileManager().tileDelete() },
  noteDelete: {
    // Built on the note manager, which offers this builder; the empty service casts suffice since
    // only a transaction is made.
    quickNote: () =>
      new NoteEditorOperationsManager({} as QuickNotesService, taskService, undefined, path).noteDelete(
        'quick_notes',
        TILE,
        '65d0c0000000000000000u01-QN',
      ),
  },
  blockAddNode: {
    checkedListEntry: () =>
      g.blockAddNode(
        row({ blockId: LOCAL_A, deltaClean: words('Milk'), listType: 'checked', checkboxChecked: true }),
        position,
      ),
    headingWithoutSize: () =>
      g.blockAddNode(
        row({ blockId: LOCAL_A, blockType: 'heading', deltaClean: words('Plan') }),
        appendPosition,
      ),
    imageByAddress: () =>
      g.blockAddNode(
        row({
          blockId: LOCAL_A,
          blockType: 'image',
          image: ImageMedia.fromUrl('https://example.com/cat.png'),
        }),
        appendPosition,
      ),
  },
  separateBlock: {
    // The first row already has a server id and the second a local one, as when one block is split
    // and its second half is new.
    textIntoHeading: () =>
      g.separateBlock(
        row({ blockId: BLOCK_A, deltaClean: words('First') }),
        row({ blockId: LOCAL_B, blockType: 'heading', deltaClean: words('Second') }),
        TILE,
      ),
  },
  newTaskCreate: { empty: () => g.newTaskCreate(BLOCK_A, TILE) },
  tasksCreate: {
    // Months count from zero in `Date.UTC`, so 4 is May. Using UTC keeps the golden value the same
    // in any time zone.
    withAndWithoutDetails: () =>
      g.tasksCreate([
        task('t1', BLOCK_A, {
          dueDate: new Date(Date.UTC(2024, 4, 10, 9)),
          assignees: ['65d0c0000000000000000u02'],
        }),
        task('t2', BLOCK_B),
      ]),
  },
  tasksDelete: { twoTasks: () => g.tasksDelete([taskPath(BLOCK_A), taskPath(BLOCK_B)]) },
  changeTasksProps: { reopened: () => g.changeTasksProps([taskPath(BLOCK_A)], false) },
  changeTasksDueDate: {
    set: () => g.changeTasksDueDate([taskPath(BLOCK_A), taskPath(BLOCK_B)], Date.UTC(2024, 4, 10, 9)),
    // An undefined date is how a due date is removed, so its wire form gets a case of its own.
    cleared: () => g.changeTasksDueDate([taskPath(BLOCK_A)], undefined),
  },
  changeTasksAssignee: {
    // Two different users, so the golden file would show it if the added and removed lists changed
    // places.
    addAndRemove: () =>
      g.changeTasksAssignee([taskPath(BLOCK_A)], ['65d0c0000000000000000u02'], ['65d0c0000000000000000u03']),
  },
};

// Rows' rich text gets random Draft.js block keys; the wire form is compared with them numbered by place.
const wireForm = (transaction: BaseBatchOperationDto) =>
  stableWireForm(transaction.toJson()) as Record<string, unknown>;

// Runs while the module loads, before any test. In such a run the comparisons read files that were
// just written and so match by construction; only the schema checks still say something. Look
// through the changed files before keeping them.
if (process.env.WRITE_GOLDEN === '1') {
  mkdirSync(GOLDEN_DIR, { recursive: true });
  for (const [builder, cases] of Object.entries(builders)) {
    const json = Object.fromEntries(Object.entries(cases).map(([name, build]) => [name, wireForm(build())]));
    writeFileSync(new URL(`${builder}.json`, GOLDEN_DIR), `${JSON.stringify(json, null, 2)}\n`);
  }
}

/**
 * Reads the file anew on each call and names the builder when there is none, which is clearer than
 * a bare file system error.
 */
const golden = (builder: string): Record<string, unknown> => {
  const file = new URL(`${builder}.json`, GOLDEN_DIR);
  if (!existsSync(file)) throw new Error(`no golden file for ${builder}`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
};

describe('builders write the wire forms', () => {
  // Flattens the nested table into one test per case. `as const` keeps each entry a fixed triple,
  // so the test's parameters are typed one by one.
  const cases = Object.entries(builders).flatMap(([builder, named]) =>
    Object.entries(named).map(([name, build]) => [builder, name, build] as const),
  );

  it.each(cases)('%s (%s) matches its golden JSON, which the server accepts', (builder, name, build) => {
    const transaction = build();
    const json = wireForm(transaction);
    // A case not yet in the golden file reads as undefined here and fails, instead of passing
    // unnoticed.
    expect(json).toEqual(golden(builder)[name]);

    // The wire name of the transaction type also selects the schema. Checking it against
    // `json.type` first makes sure the schema applied is the one for the type actually sent.
    const wire = TileEditTransactionTypeWire.toWire(transaction.type) as keyof typeof transactionSchemas;
    expect(json.type).toBe(wire);
    const checked = transactionSchemas[wire].safeParse(json);
    // Comparing the list of issues instead of a success flag makes a failure print what the schema
    // objected to.
    expect(checked.error?.issues ?? []).toEqual([]);
  });

  it('covers every builder with a golden file and nothing more', () => {
    for (const builder of Object.keys(builders)) {
      // Compares the case names both ways: a case without a stored form fails, and so does a
      // stored form whose case was removed or renamed.
      expect(Object.keys(golden(builder)).sort()).toEqual(Object.keys(builders[builder] ?? {}).sort());
    }
  });
});
