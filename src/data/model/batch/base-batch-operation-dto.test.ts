/*
 * Checks how batch transactions are written, read back and given new ids. One record per kind is
 * built by hand and compared with the JSON fixture under the same wire value, first as text and
 * then through the reader that picks a class by "type". Further groups cover the messages of
 * failed reads, how absent parts are written, and `copyWith`, which swaps block and tile ids. The
 * built records and the fixture are shared by the tests, so a test must not change them in place.
 */
import { describe, expect, it } from 'vitest';
import fixture from '../../../../test/fixtures/model/batch/transactions.json';
import { DraftObject, RawDraftContentBlock, RawDraftInlineStyleRange } from '../draft/draft-object';
import { JsonReadError } from '../json';
import { BlockContentDto } from '../page-content/block-content-dto';
import { BlockHeaderPropsDto, BlockListPropsDtoReq, BlockPropsDto } from '../page-content/block-dto';
import { TilePositionProps, TileStyleProps } from '../page-content/tile-dto';
import { BlockItemPath, TilePath } from '../page-content/tile-path';
import {
  BaseBatchOperationDto,
  BatchOperationsRqDto,
  TileEditTransactionTypeWire,
  type TileEditTransactionType,
} from './base-batch-operation-dto';
import {
  AddBlocksTransactionDto,
  BatchAddBlockModelDto,
  BatchConvertBlockModel,
  BatchEditBlocksPropsModelDto,
  BlockPropsUpdateTransactionDto,
  BlockTextUpdateTransactionDto,
  BlocksConvertTransactionDto,
  ConvertBlockModel,
  JoinBlocksTransactionDto,
  SeparateBlockDto,
  SeparateBlockTransactionDto,
  TileBlockPositionDto,
} from './block-transactions';
import {
  BatchBlockCopyModel,
  BatchCloneBlocksDto,
  BlockMoveDataRqDto,
  BlockMoveTransactionDto,
  BlockPositionDto,
  BlocksDeleteTransactionDto,
  CopyBlocksTransactionDto,
  TileDeleteTransactionDto,
} from './move-copy-delete-transactions';
import {
  BatchTaskAssigneeChangeModel,
  BatchTaskCreateModel,
  BatchTaskDueDateChangeModel,
  BatchTaskPropsModel,
  BatchTaskSourceModel,
  BatchTasksCreateModel,
  BatchTasksDeleteModel,
  BatchTasksPropsUpdateModel,
  TasksAssigneeChangeTransactionDto,
  TasksCreateTransactionDto,
  TasksDeleteTransactionDto,
  TasksDueDateChangeTransactionDto,
  TasksPropsUpdateTransactionDto,
} from './task-transactions';
import {
  TileTitleUpdateTransactionDto,
  TileUpdatePropsV2Dto,
  EditTilePropsTransactionDto,
} from './tile-transactions';
import { TileAddBlockPropsDto } from './tile-add-block-props-dto';

// The ids of the fixture: a view, a tile, two blocks, an item, a document, two local ids and a user.
const V = '65a1f0c2b3d4e5f607182930';
const T = '65a1f0c2b3d4e5f607182931';
const B1 = '65a1f0c2b3d4e5f607182932';
const B2 = '65a1f0c2b3d4e5f607182933';
const I1 = '65a1f0c2b3d4e5f607182934';
const D = '65a1f0c2b3d4e5f607182935';
/**
 * L1 and L2 are used as correlation ids, in new blocks and in the copy model, and not as the id of
 * an existing block.
 */
const L1 = '_0a1b2c3d4e5f60718293a4b';
const L2 = '_1b2c3d4e5f60718293a4b5c';
const U = '65a1f0c2b3d4e5f607182936';

/**
 * Shared by several records below. The bold range covers the first three characters, "Buy".
 */
const content = new BlockContentDto(
  'Buy milk',
  new DraftObject([
    new RawDraftContentBlock(
      'a1b2c',
      'Buy milk',
      'unstyled',
      0,
      [new RawDraftInlineStyleRange(0, 3, 'BOLD')],
      [],
      {},
    ),
  ]),
);
const checkedList = new BlockListPropsDtoReq({ type: 'checked', checked: false, level: 0, version: 1 });
const source = new BatchTaskSourceModel(T, B1);
/**
 * The two paths differ in depth: path1 goes down to an item, path2 stops at the block. In a block
 * deletion the item shows up in `blockPaths` only, since the path text ends at the block in both
 * cases.
 */
const path1 = new BlockItemPath(D, V, T, B1, I1);
const path2 = new BlockItemPath(D, V, T, B2);

/** Each kind as the editors build it, keyed by the wire value it must write. */
const built: Record<string, BaseBatchOperationDto> = {
  ADD_BLOCKS: new AddBlocksTransactionDto(
    [new BatchAddBlockModelDto(L1, 'text', new TileAddBlockPropsDto({ list: checkedList }), content)],
    new TileBlockPositionDto(T, V, B1, 'after'),
  ),
  CONVERT_BLOCKS_V2: new BlocksConvertTransactionDto([
    new BatchConvertBlockModel(
      T,
      B1,
      new ConvertBlockModel(
        'heading',
        new TileAddBlockPropsDto({ header: new BlockHeaderPropsDto('h1') }),
        content,
      ),
    ),
  ]),
  DELETE_OBJECTS: BlocksDeleteTransactionDto.fromBlockPaths([path1, path2]),
  DIS_JOIN_BLOCKS: new SeparateBlockTransactionDto(
    T,
    B1,
    new SeparateBlockDto(content, [
      new BatchAddBlockModelDto(L2, 'text', undefined, BlockContentDto.empty()),
    ]),
  ),
  EDIT_BLOCKS_PROPS: new BlockPropsUpdateTransactionDto([
    new BatchEditBlocksPropsModelDto(
      T,
      B1,
      undefined,
      new BlockPropsDto({ list: new BlockListPropsDtoReq({ type: 'checked', checked: true, version: 1 }) }),
    ),
  ]),
  EDIT_BLOCK_TEXT: new BlockTextUpdateTransactionDto(T, B1, content),
  JOIN_BLOCKS: new JoinBlocksTransactionDto(T, B1, content, new Map([[T, [B1, B2]]])),
  MOVE_BLOCKS: new BlockMoveTransactionDto(
    new Map([
      [
        T,
        [
          new BlockMoveDataRqDto(
            B2,
            undefined,
            new BlockPropsDto({ list: new BlockListPropsDtoReq({ level: 1 }) }),
          ),
        ],
      ],
    ]),
    new TileBlockPositionDto(T, V, undefined, undefined, 'start'),
  ),
  TILE_UPDATE_TITLE: new TileTitleUpdateTransactionDto(T, content),
  CLONE_BLOCKS: new CopyBlocksTransactionDto(
    V,
    T,
    new BatchCloneBlocksDto(
      new Map([[T, [new BatchBlockCopyModel(B1, I1, L1)]]]),
      new BlockPositionDto(B2, 'after'),
    ),
  ),
  TASKS_CREATE: new TasksCreateTransactionDto([
    new BatchTasksCreateModel(source, new BatchTaskCreateModel(new Date(1700000000000), [U])),
  ]),
  TASKS_DELETE: new TasksDeleteTransactionDto([new BatchTasksDeleteModel(source)]),
  TASKS_PROPS_UPDATE: new TasksPropsUpdateTransactionDto([
    new BatchTasksPropsUpdateModel(source, new BatchTaskPropsModel(true)),
  ]),
  EDIT_TILE_PROPS: new EditTilePropsTransactionDto([
    new TileUpdatePropsV2Dto(
      T,
      new TilePositionProps(0, 9, 9, 12),
      new TileStyleProps({ name: 'blue', titleVisibleType: 'pinned' }),
    ),
  ]),
  TASKS_DUE_DATE_CHANGE: new TasksDueDateChangeTransactionDto([
    new BatchTaskDueDateChangeModel(source, undefined),
  ]),
  TASKS_ASSIGNEE_CHANGE: new TasksAssigneeChangeTransactionDto([
    new BatchTaskAssigneeChangeModel(source, [U]),
  ]),
};

const golden = fixture.transactions as Record<string, unknown>;
/**
 * The fixture's keys drive the per-kind tests. A fixture kind with no built record still fails,
 * because the missing record gives undefined where JSON text is expected.
 */
const kinds = Object.keys(golden);

describe('transactions on the wire', () => {
  // Compared as sets, so the fixture's order does not matter. A new member of the enum fails here
  // until the fixture has an entry for it, and the tests driven by `kinds` then ask for a built
  // record too.
  it('the fixture covers every kind', () => {
    expect(new Set(kinds.map((k) => TileEditTransactionTypeWire.fromWire(k)))).toEqual(
      new Set(TileEditTransactionTypeWire.members),
    );
  });

  it.each(kinds)('%s is written as exactly the bytes the server gets', (kind) => {
    // Comparing strings instead of objects makes key order count, and it also tells a key written
    // as null from one left out.
    expect(JSON.stringify(built[kind]?.toJson())).toBe(JSON.stringify(golden[kind]));
  });

  it.each(kinds)('%s reads back by "type" as its own record, unchanged', (kind) => {
    const read = BaseBatchOperationDto.fromJson(golden[kind]);
    // Equal JSON alone would not show that the right class was chosen, so the constructor is
    // compared as well.
    expect(read.constructor).toBe(built[kind]?.constructor);
    expect(read.type).toBe(TileEditTransactionTypeWire.fromWire(kind));
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(golden[kind]));
  });

  it('a tile deletion writes its path and one path text, and reads back as a block deletion', () => {
    const tile = TileDeleteTransactionDto.fromTilePath(new TilePath(D, V, T));
    expect(JSON.stringify(tile.toJson())).toBe(JSON.stringify(fixture.tileDelete));
    // Both deletions share the wire type "DELETE_OBJECTS", and the reader table maps it to the
    // block deletion. The class therefore changes on the way back, and the tile survives only as
    // an entry in `pathList`.
    const read = BaseBatchOperationDto.fromJson(tile.toJson());
    expect(read).toBeInstanceOf(BlocksDeleteTransactionDto);
    expect(read.toJson()).toEqual({
      type: 'DELETE_OBJECTS',
      blockPaths: [],
      pathList: [`korvel://d/${D}/v/${V}/t/${T}`],
    });
  });

  it('a block path given to a tile deletion names the block in its path text', () => {
    // `path2` is a block path passed where a tile path is taken, and its block must not be cut
    // off: the text goes on past the tile with the block part.
    expect(TileDeleteTransactionDto.fromTilePath(path2).pathList).toEqual([
      `korvel://d/${D}/v/${V}/t/${T}/b/${B2}`,
    ]);
  });

  it('the request lists the transactions in the order given', () => {
    // In `built` the text edit comes before the task deletion, so this pair shows that the request
    // follows its argument's order.
    const rq = new BatchOperationsRqDto([built.TASKS_DELETE!, built.EDIT_BLOCK_TEXT!]);
    expect(JSON.stringify(rq.toJson())).toBe(
      JSON.stringify({ transactions: [golden.TASKS_DELETE, golden.EDIT_BLOCK_TEXT] }),
    );
  });
});

describe('reading a transaction by "type"', () => {
  it.each<[string, unknown, string]>([
    ['a missing type', { tileId: T }, 'type: required TileEditTransactionType'],
    ['a null type', { type: null }, 'type: required TileEditTransactionType'],
    ['a type in lower case', { type: 'add_blocks' }, 'type: unknown TileEditTransactionType "add_blocks"'],
    [
      'the member name instead of the wire value',
      { type: 'convertBlocks' },
      'unknown TileEditTransactionType',
    ],
    ['a type that is not text', { type: 3 }, 'type: expected text, got number'],
    ['a non-object', [], 'expected object, got list'],
  ])('fails on %s', (_name, json, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each of the two checks
    // runs the read again. A string given to `toThrow` needs only to occur in the message, which
    // is why the table can leave out the "changes[0]" prefix.
    const read = () => BaseBatchOperationDto.fromJson(json, 'changes[0]');
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });

  it('names the field path of a nested failure', () => {
    // A deep copy, since the next line overwrites a nested field and `golden` is used by the other
    // tests.
    const bad = structuredClone(golden.ADD_BLOCKS) as { blocks: { type: string }[] };
    bad.blocks[0]!.type = 'PARAGRAPH';
    // The path handed in by the caller comes first and each level adds its own part: a dot before
    // a field name, brackets around a list index.
    expect(() => BaseBatchOperationDto.fromJson(bad, 'changes[2].operation')).toThrow(
      'changes[2].operation.blocks[0].type: unknown BlockType "PARAGRAPH"',
    );
  });

  it.each<[string, unknown, string]>([
    [
      'a position strategy outside its table',
      { ...(golden.MOVE_BLOCKS as object), position: { tileId: T, viewId: V, strategy: 'MIDDLE' } },
      'position.strategy: unknown BlockPositionStrategy "MIDDLE"',
    ],
    [
      'a join without its block map',
      { type: 'JOIN_BLOCKS', tileId: T, blockId: B1, content: content.toJson() },
      'blocks: required',
    ],
    [
      'a move whose map holds no list',
      { type: 'MOVE_BLOCKS', blocks: { [T]: {} }, position: { tileId: T, viewId: V } },
      `blocks.${T}: expected list, got object`,
    ],
    ['a text edit without content', { type: 'EDIT_BLOCK_TEXT', tileId: T, blockId: B1 }, 'content: required'],
    [
      'a copy model without correlation id',
      {
        type: 'CLONE_BLOCKS',
        fromViewId: V,
        tileId: T,
        dto: { blocks: { [T]: [{ blockId: B1 }] }, position: {} },
      },
      `dto.blocks.${T}[0].correlationId: required`,
    ],
    [
      'a link type outside its table',
      {
        type: 'ADD_BLOCKS',
        blocks: [{ correlationId: L1, type: 'LINK', props: { link: { type: 'GIF' } } }],
        position: { tileId: T, viewId: V },
      },
      'blocks[0].props.link.type: unknown BlockLinkType "GIF"',
    ],
  ])('fails %s', (_name, json, message) => {
    // No path is passed here, so the expected messages start at the transaction's own fields. Map
    // keys join the path with a dot, as in `blocks.<tile id>`, and positions in a list with
    // brackets, so the failing entry can be found in the JSON.
    expect(() => BaseBatchOperationDto.fromJson(json)).toThrow(message);
  });

  it('a title update is always updateTitle, whatever its "type" says', () => {
    // Called on the class directly, because `BaseBatchOperationDto.fromJson` would send
    // "ADD_BLOCKS" to another reader. This reader ignores the field and sets its own type.
    const t = TileTitleUpdateTransactionDto.fromJson({
      type: 'ADD_BLOCKS',
      tileId: T,
      content: content.toJson(),
    });
    // In memory the type is the member name; the wire value appears only in the JSON.
    expect(t.type).toBe('updateTitle');
    expect(t.toJson().type).toBe('TILE_UPDATE_TITLE');
  });

  it('a block deletion without lists reads as empty lists', () => {
    // Only "type" is given, so both lists are filled in on reading and then written as empty
    // arrays, not left out.
    expect(BaseBatchOperationDto.fromJson({ type: 'DELETE_OBJECTS' }).toJson()).toEqual({
      type: 'DELETE_OBJECTS',
      blockPaths: [],
      pathList: [],
    });
  });
});

describe('empty parts of block records', () => {
  it.each<[string, { toJson(): unknown }, string]>([
    ['block-creation props with nothing set', new TileAddBlockPropsDto(), '{}'],
    [
      'a tile position with only tile and view',
      new TileBlockPositionDto(T, V),
      `{"tileId":"${T}","viewId":"${V}"}`,
    ],
    [
      'a props change without props',
      new BatchEditBlocksPropsModelDto(T, B1),
      `{"tileId":"${T}","blockId":"${B1}"}`,
    ],
    ['a block position with nothing set', new BlockPositionDto(), '{}'],
    ['a tile change with neither position nor style', new TileUpdatePropsV2Dto(T), `{"tileId":"${T}"}`],
    [
      'a deletion of no paths',
      BlocksDeleteTransactionDto.fromBlockPaths([]),
      '{"type":"DELETE_OBJECTS","blockPaths":[],"pathList":[]}',
    ],
    [
      'a new block with undefined type, no props and no content',
      new BatchAddBlockModelDto(L1, 'undefined', undefined, undefined),
      `{"correlationId":"${L1}","type":"","props":null,"content":null}`,
    ],
  ])('%s', (_name, record, expected) => {
    // The text pins down which absent parts vanish and which are written. Optional members that
    // are not set leave no key, whereas a new block keeps "props" and "content" as null and writes
    // its 'undefined' type as an empty string.
    expect(JSON.stringify(record.toJson())).toBe(expected);
  });

  it('reads empty block-creation props as all members absent', () => {
    const props = TileAddBlockPropsDto.fromJson({});
    // Absent members must stay undefined; an empty object or a default in their place would fail
    // this.
    expect(Object.values(props).every((v) => v === undefined)).toBe(true);
  });
});

type Kind = TileEditTransactionType;
/**
 * Maps from the ids in the records to the ids that replace them. L1 and L2 have entries on purpose
 * of the checks below: correlation ids must stay as they are, and a rewrite that touched them
 * would show up as "S-L1" or "S-L2". Views, documents and items have no entry and stay unchanged.
 */
const ids = {
  blocks: new Map([
    [B1, 'S-B1'],
    [B2, 'S-B2'],
    [L1, 'S-L1'],
    [L2, 'S-L2'],
  ]),
  tiles: new Map([[T, 'S-T']]),
};

describe('rewriting ids after a batch', () => {
  it.each<[string, Kind | 'tileDelete', (json: Record<string, unknown>) => void]>([
    [
      'ADD_BLOCKS',
      'addBlocks',
      (j) => expect(j.position).toEqual({ tileId: 'S-T', viewId: V, blockId: 'S-B1', direction: 'AFTER' }),
    ],
    [
      'ADD_BLOCKS',
      'addBlocks',
      (j) => expect((j.blocks as { correlationId: string }[])[0]?.correlationId).toBe(L1),
    ],
    ['EDIT_BLOCK_TEXT', 'editBlockText', (j) => expect([j.tileId, j.blockId]).toEqual(['S-T', 'S-B1'])],
    [
      'EDIT_BLOCKS_PROPS',
      'editBlockProps',
      (j) => expect(j.blocks).toMatchObject([{ tileId: 'S-T', blockId: 'S-B1' }]),
    ],
    [
      'CONVERT_BLOCKS_V2',
      'convertBlocks',
      (j) => expect(j.tileBlocks).toMatchObject([{ tileId: 'S-T', blockId: 'S-B1' }]),
    ],
    [
      'DIS_JOIN_BLOCKS',
      'separateBlocks',
      (j) =>
        expect([
          j.tileId,
          j.blockId,
          (j.dto as { blocks: { correlationId: string }[] }).blocks[0]?.correlationId,
        ]).toEqual(['S-T', 'S-B1', L2]),
    ],
    [
      'JOIN_BLOCKS',
      'joinBlocks',
      (j) => expect([j.tileId, j.blockId, j.blocks]).toEqual(['S-T', 'S-B1', { 'S-T': ['S-B1', 'S-B2'] }]),
    ],
    [
      'MOVE_BLOCKS',
      'moveBlocks',
      (j) =>
        expect([j.blocks, j.position]).toEqual([
          { 'S-T': [{ blockId: 'S-B2', mergeProps: { list: { level: 1 } } }] },
          { tileId: 'S-T', viewId: V, strategy: 'START' },
        ]),
    ],
    [
      'CLONE_BLOCKS',
      'copyBlocks',
      (j) =>
        expect(j).toEqual({
          type: 'CLONE_BLOCKS',
          fromViewId: V,
          tileId: 'S-T',
          dto: {
            blocks: { 'S-T': [{ blockId: 'S-B1', itemId: I1, correlationId: L1 }] },
            position: { blockId: 'S-B2', direction: 'AFTER' },
          },
        }),
    ],
    ['TILE_UPDATE_TITLE', 'updateTitle', (j) => expect(j.tileId).toBe('S-T')],
    [
      'EDIT_TILE_PROPS',
      'editTileProps',
      (j) => expect(j.tiles).toMatchObject([{ tileId: 'S-T', position: { y: 9 } }]),
    ],
    [
      'DELETE_OBJECTS',
      'deleteObjects',
      (j) =>
        expect(j).toEqual({
          type: 'DELETE_OBJECTS',
          blockPaths: [
            { docId: D, viewId: V, tileId: 'S-T', blockId: 'S-B1', itemId: I1 },
            { docId: D, viewId: V, tileId: 'S-T', blockId: 'S-B2' },
          ],
          pathList: [`korvel://d/${D}/v/${V}/t/S-T/b/S-B1`, `korvel://d/${D}/v/${V}/t/S-T/b/S-B2`],
        }),
    ],
  ])('%s (%s)', (kind, _member, expectJson) => {
    const original = built[kind]!;
    // Taken before the copy and compared again at the end, to show that `copyWith` returns a new
    // record and leaves the original alone. An in-place change would also spoil `built` for later
    // tests.
    const before = JSON.stringify(original.toJson());
    const copy = original.copyWith(ids.blocks, ids.tiles);
    expect(copy).not.toBe(original);
    expect(copy.constructor).toBe(original.constructor);
    // Each row checks the fields where ids sit. For joins and moves that includes the keys of the
    // block map, so T as a key has to become "S-T" just like T as a value.
    expectJson(copy.toJson());
    expect(JSON.stringify(original.toJson())).toBe(before);
  });

  it.each(kinds)('%s with two empty maps writes the same JSON', (kind) => {
    const t = built[kind]!;
    // An id with no entry in the maps is kept, not dropped or blanked.
    expect(JSON.stringify(t.copyWith(new Map(), new Map()).toJson())).toBe(JSON.stringify(t.toJson()));
  });

  it("a tile deletion rewrites only the tile id, keeping a block path's block", () => {
    const onTile = TileDeleteTransactionDto.fromTilePath(new TilePath(D, V, T)).copyWith(
      ids.blocks,
      ids.tiles,
    );
    expect(onTile.pathList).toEqual([`korvel://d/${D}/v/${V}/t/S-T`]);
    const onBlock = TileDeleteTransactionDto.fromTilePath(path1).copyWith(ids.blocks, ids.tiles);
    // B1 has an entry in `ids.blocks`, yet it stays: a tile deletion replaces the tile id alone.
    // The next check shows that the copied path is still a block path, without which the block
    // part would be lost from the text.
    expect(onBlock.pathList).toEqual([`korvel://d/${D}/v/${V}/t/S-T/b/${B1}`]);
    expect(onBlock.tilePath).toBeInstanceOf(BlockItemPath);
  });

  it('a tile deletion read back from the queue keeps its path text through a rewrite', () => {
    // Once read back, the record has no structured paths, only text, and `copyWith` does not
    // rewrite ids inside that text. The path therefore still names T and not "S-T", even though
    // the tile map has an entry for T.
    const queued = BaseBatchOperationDto.fromJson(fixture.tileDelete);
    expect(queued.copyWith(ids.blocks, ids.tiles).toJson()).toEqual({
      type: 'DELETE_OBJECTS',
      blockPaths: [],
      pathList: [`korvel://d/${D}/v/${V}/t/${T}`],
    });
  });

  it('joins the lists of two tiles that meet under one new id instead of dropping one', () => {
    // The keys "_t" and "S-T" become the same key after the rewrite. Setting map entries one by
    // one would let the second list replace the first, so the lists have to be joined, in map
    // order: B1 from "_t", then B2. The block map is empty, so the block ids themselves stay the
    // same.
    const move = new BlockMoveTransactionDto(
      new Map([
        ['_t', [new BlockMoveDataRqDto(B1)]],
        ['S-T', [new BlockMoveDataRqDto(B2)]],
      ]),
      new TileBlockPositionDto('S-T', V),
    );
    expect(move.copyWith(new Map(), new Map([['_t', 'S-T']])).toJson().blocks).toEqual({
      'S-T': [{ blockId: B1 }, { blockId: B2 }],
    });
  });
});
