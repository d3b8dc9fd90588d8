import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import storedNote from '../../../../../test/fixtures/notes/stored-note.json';
import { YoutubeVideoSource } from '../../../../utils/youtube';
import {
  BlockColorDataDto,
  BlockColorPropsDto,
  BlockDividerPropsDto,
  BlockDto,
  BlockImagePropsDto,
  BlockLinkPropsDtoReq,
  BlockPropsDto,
  type BlockPropsFields,
  BlockTablePropsDto,
  type BlockType,
  type ImageSizeDto,
  type BlockLinkType,
} from '../../../model/page-content/block-dto';
import { GenericViewDto } from '../../../model/page-content/generic-view-dto';
import { ItemDto, ItemMetaInfoDto, ItemPlaceholderDto } from '../../../model/page-content/item-dto';
import { FormattingDto, TitleWithFormattingDto } from '../../../model/page-content/title-with-formatting-dto';
import { BlockItemPath } from '../../../model/page-content/tile-path';
import { TaskDto } from '../../../model/task/task-dto';
import { TaskProfileDto } from '../../../model/task/task-profile-dto';
import { UserDto } from '../../../model/user/user-dto';
import { FileMedia } from '../../media/file-media';
import { ImageMedia } from '../../media/image-media';
import { BlockNode, TextSelection, type BlockNodeFields } from './block-node';
import { BlockSource } from './block-source';

const LOCAL_ID = /^_[0-9a-f]{23}$/;
const note = () => GenericViewDto.fromJson(storedNote);
const text = (t: string) => new Delta().insert(t).insert('\n');
/** Every constructor field of a row, to build one that differs in a few. */
const fieldsOf = (node: BlockNode): BlockNodeFields => node['contentFields']();

/** The row of a block of the stored note, loaded as the editor loads it. */
function rowOf(view: GenericViewDto, blockId: string): BlockNode {
  const block = view.blocks.get(blockId);
  const item = view.computed.blockItem(blockId);
  if (!block || !item) throw new Error(`fixture has no block ${blockId}`);
  const source = YoutubeVideoSource.from(item.props?.link?.url);
  const video = source && new YoutubeVideoSource(source.id, source.url, item.title);
  return BlockNode.fromItem(block, block.type, item, view.computed.table(blockId), 't1', view, video);
}

function task(id: string): TaskDto {
  return new TaskDto({
    id,
    reporter: new TaskProfileDto('u1', false),
    content: TitleWithFormattingDto.withTitle('Call'),
    users: new Map([['u1', new UserDto({ id: 'u1', username: 'ann' })]]),
  });
}

describe('new rows', () => {
  it.each([
    ['newNode', BlockNode.newNode(), 'text'],
    ['undefined', BlockNode.undefined(), 'undefined'],
  ])('%s has one local id for block and row and an empty text', (_name, node, type) => {
    expect(node.blockId).toMatch(LOCAL_ID);
    expect(node.id).toBe(node.blockId);
    expect(node.widgetKey).toMatch(LOCAL_ID);
    expect(node.widgetKey).not.toBe(node.id);
    expect(node.blockType).toBe(type);
    expect(node.deltaClean.ops).toEqual([{ insert: '\n' }]);
    expect([node.getCleanLength, node.isEmptyAnyType, node.listLevel, node.index]).toEqual([0, true, 0, -1]);
    expect([node.checkboxChecked, node.hasContent, node.hasTile, node.selected]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(node.task).toBeUndefined();
    expect(node.textSelection).toBeUndefined();
  });

  it('newNode takes the kind, text, list and cursor it is given', () => {
    const path = new BlockItemPath('d', 'v', 't', 'b');
    const node = BlockNode.newNode({
      blockType: 'heading',
      headerType: 'h1',
      deltaClean: text('Title'),
      listLevel: 2,
      listType: 'numbered',
      textSize: 'small',
      colorType: 'red',
      cursorPositionClean: 2,
      copySourceBlockPath: path,
    });
    expect(node.blockType).toBe('heading');
    expect([node.headerType, node.listLevel, node.listType, node.textSize, node.colorType]).toEqual([
      'h1',
      2,
      'numbered',
      'small',
      'red',
    ]);
    expect([node.getCleanLength, node.isEmptyAnyType, node.isEmptyTextType]).toEqual([5, false, false]);
    expect(node.copySourceBlockPath).toBe(path);
    expect(node.textSelection).toEqual(TextSelection.collapsed(3));
  });

  it('only an empty text row counts as an empty text row', () => {
    expect(BlockNode.newNode().isEmptyTextType).toBe(true);
    expect(BlockNode.newNode({ blockType: 'quote' }).isEmptyTextType).toBe(false);
    expect(BlockNode.newNode({ deltaClean: text('a') }).isEmptyTextType).toBe(false);
  });
});

describe('cursor offsets and the joinable space', () => {
  it.each<[string, BlockType, boolean, boolean, number]>([
    ['text', 'text', false, true, 4],
    ['image', 'image', false, true, 4],
    ['inner link', 'innerLink', false, true, 4],
    ['link', 'link', false, false, 3],
    ['tile header', 'tileHeader', false, false, 3],
    ['text with a tile of its own', 'text', true, false, 3],
  ])('a %s row built at offset 3', (_name, blockType, hasTile, joinable, selectionAt) => {
    const node = new BlockNode({
      ...fieldsOf(BlockNode.newNode({ blockType })),
      hasTile,
      cursorPositionClean: 3,
    });
    expect(node.joinEnabled).toBe(joinable);
    expect(node.textSelection).toEqual(new TextSelection(selectionAt, selectionAt));
    expect(node.currentCursorPosition).toBe(3);
  });

  it.each<[BlockType, number, number]>([
    ['text', 0, 0],
    ['text', 1, 0],
    ['text', 5, 4],
    ['link', 0, 0],
    ['link', 5, 5],
  ])('a %s row whose selection starts at %i reads cursor %i', (blockType, base, expected) => {
    const node = BlockNode.newNode({ blockType });
    expect(node.currentCursorPosition).toBeUndefined();
    node.textSelection = new TextSelection(base, base + 2);
    expect(node.currentCursorPosition).toBe(expected);
  });
});

describe('copies', () => {
  const base = () =>
    BlockNode.newNode({ deltaClean: text('Hello'), cursorPositionClean: 1 })._copyWith({ task: task('x') });

  it.each<[string, (n: BlockNode) => BlockNode, boolean]>([
    ['copyWithCursor', (n) => n.copyWithCursor(2), true],
    ['copyWithEndCursor', (n) => n.copyWithEndCursor(), true],
    ['copyWithNewKey', (n) => n.copyWithNewKey(), true],
    ['copyWithDelta', (n) => n.copyWithDelta(text('Bye')), true],
    ['copyConvert', (n) => n.copyConvert('quote'), true],
    ['copyWithVM', (n) => n.copyWithVM({ url: 'https://example.com' }), true],
    ['copyWithTask', (n) => n.copyWithTask(task('y')), false],
    ['copyWithTask without a task', (n) => n.copyWithTask(), false],
    ['_copyWith', (n) => n._copyWith({ selected: true }), false],
  ])('%s: new editing view %s', (_name, copy, newKey) => {
    const node = base();
    const copied = copy(node);
    expect(copied).not.toBe(node);
    expect(copied.widgetKey !== node.widgetKey).toBe(newKey);
    expect(copied.id).toBe(node.id);
  });

  it('cursor copies place the cursor; a new key keeps it', () => {
    const node = base();
    expect(node.copyWithCursor(2).cursorPositionClean).toBe(2);
    expect(node.copyWithEndCursor().cursorPositionClean).toBe(5);
    expect(node.copyWithEndCursor().textSelection).toEqual(TextSelection.collapsed(6));
    expect(node.copyWithNewKey().cursorPositionClean).toBe(1);
    const withDelta = node.copyWithDelta(text('Bye'), 3);
    expect([withDelta.deltaText, withDelta.cursorPositionClean]).toEqual(['Bye', 3]);
  });

  it('copyWithTask sets the task or removes it', () => {
    const node = base();
    expect(node.copyWithTask(task('y')).task?.id).toBe('y');
    expect(node.copyWithTask().task).toBeUndefined();
  });

  it('every copy starts its editor-state fields afresh and carries identity and item facts over', () => {
    const source = new BlockSource(new ItemDto({ id: 'item' }));
    const path = new BlockItemPath('d', 'v', 't', 'src');
    const placeholder = new ItemPlaceholderDto(TitleWithFormattingDto.withTitle('Name'));
    const node = new BlockNode({
      ...fieldsOf(BlockNode.newNode()),
      blockSource: source,
      copySourceBlockPath: path,
      hasContent: true,
      hasTile: true,
      placeholder,
      toggleExpanded: true,
    });
    node.index = 4;
    node.listNumber = '2.';
    node.linkEditing = true;
    const copy = node._copyWith({ blockId: 'server', listType: 'toggle' });
    expect(copy.blockId).toBe('server');
    expect(copy.id).toBe(node.id);
    expect([copy.blockSource, copy.copySourceBlockPath, copy.placeholder]).toEqual([
      source,
      path,
      placeholder,
    ]);
    expect([copy.hasContent, copy.hasTile, copy.toggleExpanded]).toEqual([true, true, true]);
    expect([copy.index, copy.listNumber, copy.linkEditing]).toEqual([-1, undefined, false]);
  });

  it('an absent value leaves its field; a clean flag clears it and wins over a value', () => {
    const node = BlockNode.newNode({
      listType: 'numbered',
      listLevel: 3,
      textSize: 'small',
      colorType: 'red',
      headerType: 'h2',
    })._copyWith({ listFirstStep: 4, checkboxChecked: true, url: 'https://example.com', task: task('t') });
    expect(node._copyWith({ url: undefined, listType: undefined }).url).toBe('https://example.com');

    const cases: [string, BlockNode, Partial<Record<keyof BlockNode, unknown>>][] = [
      [
        'cleanListProps',
        node._copyWith({ listType: 'bulleted', cleanListProps: true }),
        {
          listType: undefined,
          listFirstStep: undefined,
          checkboxChecked: false,
          listLevel: 3,
          textSize: 'small',
        },
      ],
      [
        'cleanListNumber',
        node._copyWith({ cleanListNumber: true }),
        { listFirstStep: undefined, listType: 'numbered' },
      ],
      [
        'cleanTextProps',
        node._copyWith({ textSize: 'small', cleanTextProps: true }),
        { textSize: undefined },
      ],
      [
        'cleanColorProps',
        node._copyWith({ colorType: 'blue', cleanColorProps: true }),
        { colorType: undefined },
      ],
      [
        'cleanHeaderProps',
        node._copyWith({ headerType: 'h1', cleanHeaderProps: true }),
        { headerType: undefined },
      ],
      ['removeTask', node._copyWith({ task: task('u'), removeTask: true }), { task: undefined }],
    ];
    for (const [name, copy, expected] of cases) {
      for (const [field, value] of Object.entries(expected))
        expect(copy[field as keyof BlockNode], `${name}: ${field}`).toEqual(value);
    }
  });

  it('copyConvert to text of a ticked to-do row with a task leaves a plain empty text row', () => {
    const table = note().tables.get('tb1');
    const todo = BlockNode.newNode({
      listType: 'checked',
      listLevel: 2,
      textSize: 'small',
      colorType: 'red',
      headerType: 'h1',
      deltaClean: text('Milk'),
    })._copyWith({
      checkboxChecked: true,
      task: task('t'),
      listFirstStep: 3,
      linkImage: 'https://example.com/cover.png',
      url: 'https://example.com',
      table,
    });
    const converted = todo.copyConvert('text');
    expect(converted.blockType).toBe('text');
    expect(converted.deltaClean.ops).toEqual([{ insert: '\n' }]);
    expect([converted.listType, converted.listFirstStep, converted.task]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([
      converted.checkboxChecked,
      converted.textSize,
      converted.colorType,
      converted.headerType,
    ]).toEqual([false, undefined, undefined, undefined]);
    expect([converted.listLevel, converted.linkImage, converted.url, converted.table]).toEqual([
      2,
      'https://example.com/cover.png',
      'https://example.com',
      table,
    ]);

    const bullet = todo.copyConvert('text', { listType: 'bulleted', deltaClean: text('Milk') });
    expect([bullet.listType, bullet.checkboxChecked, bullet.deltaText, bullet.task]).toEqual([
      'bulleted',
      false,
      'Milk',
      undefined,
    ]);
  });

  it('copyWithVM fills content and may clear list and text size but never colour or header', () => {
    const node = BlockNode.newNode({
      colorType: 'red',
      headerType: 'h1',
      textSize: 'small',
      listType: 'toggle',
    });
    const filled = node.copyWithVM({
      url: 'https://example.com',
      imageSize: 'small',
      cleanListProps: true,
      cleanTextProps: true,
    });
    expect([filled.url, filled.imageSize, filled.listType, filled.textSize]).toEqual([
      'https://example.com',
      'small',
      undefined,
      undefined,
    ]);
    expect([filled.colorType, filled.headerType]).toEqual(['red', 'h1']);
  });
});

describe('duplicate', () => {
  const path = new BlockItemPath('doc', 'quick_notes', 't1', 'b-task');

  it('a tile header becomes a heading with its header type', () => {
    const header = BlockNode.newNode({ blockType: 'tileHeader', headerType: 'h1', deltaClean: text('Top') });
    const copy = header.duplicate(path);
    expect([copy.blockType, copy.headerType, copy.deltaText]).toEqual(['heading', 'h1', 'Top']);
  });

  it('a task row gets a new id that also names its task and the task block', () => {
    const view = note();
    const row = rowOf(view, 'b-task');
    row.selected = true;
    row.setToggleExpanded(true);
    const copy = row.duplicate(path);
    expect(copy.id).toMatch(LOCAL_ID);
    expect(copy.blockId).toBe(copy.id);
    expect(copy.id).not.toBe(row.id);
    expect(copy.task?.id).toBe(copy.id);
    expect(copy.task?.path.blockId).toBe(copy.id);
    expect([copy.task?.path.viewId, copy.task?.path.tileId, copy.task?.type]).toEqual([
      'quick_notes',
      't1',
      'korvel',
    ]);
    expect(copy.task?.users).toBe(row.task?.users);
    expect(row.task?.id).toBe('i-task');
    expect([copy.blockSource, copy.copySourceBlockPath]).toEqual([undefined, path]);
    expect([copy.selected, copy.toggleExpanded, copy.cursorPositionClean, copy.textSelection]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
    expect(copy.widgetKey).not.toBe(row.widgetKey);
    expect([copy.deltaText, copy.listType, copy.checkboxChecked]).toEqual(['Buy milk', 'checked', true]);
  });

  it('content fields are copied', () => {
    const row = rowOf(note(), 'b-link');
    const copy = row.duplicate(undefined);
    for (const field of [
      'url',
      'linkType',
      'linkDescription',
      'linkImage',
      'linkImageBlurHash',
      'innerLinkEmojiKey',
      'imageSize',
      'hasTile',
      'deltaClean',
    ] as const)
      expect(copy[field], field).toEqual(row[field]);
  });
});

describe('loading a stored block', () => {
  it('fills the fields from the block, its item, the view and the video source', () => {
    const view = note();
    const link = rowOf(view, 'b-link');
    expect([link.blockId, link.id, link.blockSource?.item.id]).toEqual(['b-link', 'b-link', 'i-link']);
    expect([link.linkType, link.imageSize, link.linkHiddenImage]).toEqual(['card', 'xl', false]);
    expect([link.url, link.linkDescription, link.linkImage, link.linkImageBlurHash]).toEqual([
      'https://example.com/page',
      'An example page',
      'https://example.com/cover.png',
      'LEHV6n',
    ]);
    expect([link.youtubeId, link.youtubeLinkTitle, link.innerLinkEmojiKey]).toEqual([
      undefined,
      'Example',
      'rocket',
    ]);
    expect([link.index, link.selected, link.toggleExpanded, link.linkEditing]).toEqual([
      -1,
      false,
      false,
      false,
    ]);

    const video = rowOf(view, 'b-video');
    expect([video.youtubeId, video.youtubeLinkTitle, video.linkType]).toEqual([
      'abc123XYZ',
      'A talk',
      'video',
    ]);
    expect(video.linkImage).toBe(YoutubeVideoSource.youtubeCoverUrl('abc123XYZ'));

    const list = rowOf(view, 'b-list');
    expect([list.listType, list.listLevel, list.checkboxChecked, list.textSize, list.deltaText]).toEqual([
      'bulleted',
      1,
      false,
      'small',
      'Bread',
    ]);

    const image = rowOf(view, 'b-image');
    expect([image.imageSize, image.imageAlignmentDto, image.imageAlignment]).toEqual([
      'medium',
      'left',
      'centerLeft',
    ]);
    expect(image.image?.mediaDto?.media?.mediaId).toBe('m-image');
    expect(image.image?.cachedFile?.fileId).toBe('f-image');
    expect(image.file?.cachedFile?.fileId).toBe('f-image');

    const color = rowOf(view, 'b-color');
    expect([color.colorData?.value, color.colorHideCaption, color.imageSize, color.linkType]).toEqual([
      '#ff0000',
      true,
      'small',
      'preview',
    ]);
    expect(rowOf(view, 'b-table').table?.id).toBe('tb1');
    expect(rowOf(view, 'b-h1').headerType).toBe('h1');
    expect(rowOf(view, 'b-text').deltaClean.ops).toEqual([
      { insert: 'First', attributes: { bold: true } },
      { insert: ' line\n' },
    ]);
  });

  it('takes each value from the first section that has it', () => {
    const item = new ItemDto({
      id: 'i',
      title: 'Item title',
      blocks: ['x'],
      metaInfo: new ItemMetaInfoDto({ hasContent: true, hasTile: false }),
    });
    const view = new GenericViewDto({
      id: 'v',
      tasks: new Map([
        ['i', task('by-item')],
        ['b', task('by-block')],
      ]),
    });
    const image = new BlockImagePropsDto('small');
    const link = new BlockLinkPropsDtoReq('card', 'medium');
    const divider = new BlockDividerPropsDto('xl');
    const colorBlock = new BlockColorPropsDto(new BlockColorDataDto('#000', 'hex'), false, 'large', 'video');
    const load = (p: BlockPropsFields, tasks = view) =>
      BlockNode.fromItem(
        new BlockDto('b', 'i', 'text', new BlockPropsDto(p)),
        'text',
        item,
        undefined,
        't',
        tasks,
        undefined,
      );
    const row = load({ image, link, divider, colorBlock });
    expect([row.imageSize, row.linkType]).toEqual(['small', 'card']);
    expect(load({ link, divider, colorBlock }).imageSize).toBe('medium');
    const lower = load({ divider, colorBlock });
    expect([lower.imageSize, lower.linkType]).toEqual(['xl', 'video']);
    expect(load({ colorBlock }).imageSize).toBe('large');
    const onlyBlockTask = new GenericViewDto({ id: 'v', tasks: new Map([['b', task('by-block')]]) });
    expect(load({}, onlyBlockTask).task?.id).toBe('by-block');
    expect(row.task?.id).toBe('by-item');
    expect([row.youtubeLinkTitle, row.hasContent, row.hasTile]).toEqual(['Item title', true, false]);
  });

  it('an item with blocks has a tile of its own, except under a tile header block', () => {
    const item = new ItemDto({ id: 'i', blocks: ['x'] });
    const view = new GenericViewDto({ id: 'v' });
    const load = (type: BlockType) =>
      BlockNode.fromItem(
        new BlockDto('b', 'i', type, new BlockPropsDto()),
        type,
        item,
        undefined,
        't',
        view,
        undefined,
      );
    expect(load('text').hasTile).toBe(true);
    expect(load('text').joinEnabled).toBe(false);
    expect(load('tileHeader').hasTile).toBe(false);
    expect(load('text').checkboxChecked).toBe(false);
  });
});

describe('itemDelta', () => {
  it.each<[string, ItemDto | undefined, Delta['ops']]>([
    ['no item', undefined, [{ insert: '\n' }]],
    [
      'empty formatting and a title',
      new ItemDto({ id: 'i', title: 'abc', formatting: new FormattingDto([], {}) }),
      [{ insert: 'abc\n' }],
    ],
    ['no formatting and no title', new ItemDto({ id: 'i' }), [{ insert: '\n' }]],
    ['an empty title', new ItemDto({ id: 'i', title: '' }), [{ insert: '\n' }]],
    [
      'formatting with blocks',
      new ItemDto({
        id: 'i',
        title: 'ignored',
        formatting: FormattingDto.fromJson({
          blocks: [
            {
              key: 'k',
              text: 'Hi',
              type: 'unstyled',
              depth: 0,
              inlineStyleRanges: [{ offset: 0, length: 2, style: 'ITALIC' }],
              entityRanges: [],
              data: {},
            },
          ],
          entityMap: {},
        }),
      }),
      [{ insert: 'Hi', attributes: { italic: true } }, { insert: '\n' }],
    ],
  ])('%s', (_name, item, ops) => {
    expect(BlockNode.itemDelta(item, 'none').ops).toEqual(ops);
  });
});

describe('queries', () => {
  it('plainText by block type', () => {
    const view = note();
    const row = (blockType: BlockType, changes: Parameters<BlockNode['_copyWith']>[0] = {}) =>
      BlockNode.newNode({ blockType, deltaClean: text('words') })._copyWith(changes);
    const image = ImageMedia.fromUrl('https://example.com/full.png');
    const file = FileMedia.fromFileDto(undefined, view.items.get('i-image')?.computed.imageInfo) ?? undefined;
    const cases: [string, BlockNode, string][] = [
      ['table', row('table', { table: view.tables.get('tb1') }), '\tA\tB\n\tC\n'],
      ['table without a table', row('table'), ''],
      ['link without address', row('link'), 'words'],
      ['link', row('link', { url: 'https://example.com' }), 'https://example.com'],
      ['inner link', row('innerLink', { url: 'https://example.com/in' }), 'https://example.com/in'],
      ['divider', row('divider'), ''],
      ['three dots', row('threeDots'), ''],
      ['image', row('image', { image }), 'https://example.com/full.png'],
      ['image without image', row('image'), ''],
      ['file', row('file', { file }), 'https://media.example.com/a.png'],
      ['file without file', row('file'), ''],
      ['colour block', row('colorBlock', { colorData: new BlockColorDataDto('#abcdef', 'hex') }), '#abcdef'],
      ['heading', row('heading'), 'words'],
      ['code', row('code'), 'words'],
    ];
    for (const [name, node, expected] of cases) expect(node.plainText, name).toBe(expected);
  });

  it.each<
    [
      string,
      BlockType,
      ImageSizeDto | undefined,
      BlockLinkType | undefined,
      BlockTablePropsDto | undefined,
      boolean,
    ]
  >([
    ['image xl', 'image', 'xl', undefined, undefined, true],
    ['image large', 'image', 'large', undefined, undefined, false],
    ['card xl', 'link', 'xl', 'card', undefined, true],
    ['video xl', 'link', 'xl', 'video', undefined, true],
    ['preview xl', 'link', 'xl', 'preview', undefined, false],
    ['card large', 'link', 'large', 'card', undefined, false],
    [
      'table, small mode off',
      'table',
      undefined,
      undefined,
      new BlockTablePropsDto(true, false, false),
      true,
    ],
    ['table, small mode on', 'table', undefined, undefined, new BlockTablePropsDto(true, false, true), false],
    ['table without table props', 'table', undefined, undefined, undefined, false],
    ['divider xl', 'divider', 'xl', undefined, undefined, true],
    ['divider large', 'divider', 'large', undefined, undefined, false],
    ['text xl', 'text', 'xl', undefined, undefined, false],
  ])('isFullWidth: %s', (_name, blockType, imageSize, linkType, tableProps, expected) => {
    expect(BlockNode.newNode({ blockType })._copyWith({ imageSize, linkType, tableProps }).isFullWidth).toBe(
      expected,
    );
  });

  it.each<[ImageSizeDto | undefined, number]>([
    [undefined, 1],
    ['large', 1],
    ['xl', 1],
    ['medium', 2 / 3],
    ['small', 1 / 3],
  ])('imageWidthFactor of %s is %d', (imageSize, factor) => {
    expect(BlockNode.newNode({ blockType: 'image' })._copyWith({ imageSize }).imageWidthFactor).toBeCloseTo(
      factor,
    );
  });

  it('alignment defaults to the centre', () => {
    const node = BlockNode.newNode({ blockType: 'image' });
    expect(node.imageAlignment).toBe('center');
    expect(node._copyWith({ imageAlignmentDto: 'right' }).imageAlignment).toBe('centerRight');
  });

  it('the toggle list reads the row kind and writes the expanded state in place', () => {
    const toggle = BlockNode.newNode({ listType: 'toggle', listLevel: 2 });
    expect([toggle.isToggleList, toggle.listLevel, toggle.isTileTitle]).toEqual([true, 2, false]);
    toggle.setToggleExpanded(true);
    expect(toggle.toggleExpanded).toBe(true);
    expect(BlockNode.newNode({ listType: 'bulleted' }).isToggleList).toBe(false);
    expect(BlockNode.newNode({ blockType: 'tileHeader' }).isTileTitle).toBe(true);
  });

  it('draftContent is the stored form of the text', () => {
    const content = BlockNode.newNode({
      deltaClean: new Delta().insert('Hi', { bold: true }).insert('\n'),
    }).draftContent;
    expect(content.title).toBe('Hi');
    expect(content.formatting.blocks[0]?.inlineStyleRanges.map((r) => r.style)).toEqual(['BOLD']);
  });
});
