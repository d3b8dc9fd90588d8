import { describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import { styleValuesFor } from '../../../theme/style-values';
import type { BlockColorItemType, BlockListType, BlockType } from '../../model/page-content/block-dto';
import { TaskDto } from '../../model/task/task-dto';
import { TaskProfileDto } from '../../model/task/task-profile-dto';
import { TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import {
  BlockNodeTypeItem,
  BlockTypeItemParams,
  blockTypeItems,
  type BlockParametersPayload,
  type BlockTypeItem,
} from './block-type-item';
import { BlockNode } from './nodes/block-node';

const s = new S();
const light = styleValuesFor('light').brandColors;
const dark = styleValuesFor('dark').brandColors;

// index, member, English title, icon file, block type, takes the cursor, payload
const CATALOGUE: [
  number,
  BlockTypeItem,
  string,
  string,
  BlockType,
  boolean,
  BlockParametersPayload | undefined,
][] = [
  [0, 'text', 'Text', 'ic_block_type_text', 'text', true, undefined],
  [1, 'smallText', 'Small text', 'ic_block_type_small_text', 'text', true, { textSize: 'small' }],
  [2, 'heading1', 'Heading 1', 'ic_block_type_heading1', 'heading', true, { headerType: 'h1' }],
  [3, 'heading2', 'Heading 2', 'ic_block_type_heading2', 'heading', true, { headerType: 'h2' }],
  [4, 'quote', 'Quote', 'ic_block_type_quote', 'quote', true, undefined],
  [5, 'divider', 'Divider', 'ic_block_type_divider', 'divider', false, undefined],
  [6, 'table', 'Table', 'ic_block_type_table', 'table', false, undefined],
  [7, 'linkText', 'Link text', 'ic_block_type_link', 'link', false, undefined],
  [8, 'linkPreview', 'Link bookmark', 'ic_block_type_link', 'link', false, undefined],
  [9, 'linkCard', 'Link card', 'ic_block_type_link', 'link', false, undefined],
  [10, 'linkVideo', 'Video', 'ic_block_type_link', 'link', false, undefined],
  [11, 'image', 'Image', 'ic_block_type_image', 'image', false, undefined],
  [12, 'file', 'File', 'ic_block_type_file', 'file', false, undefined],
  [13, 'todoList', 'Checklist', 'ic_block_type_checklist', 'text', true, { listType: 'checked' }],
  [14, 'bulletList', 'Bulleted', 'ic_block_type_bulleted', 'text', true, { listType: 'bulleted' }],
  [15, 'numberedList', 'Numbered', 'ic_block_type_numbered', 'text', true, { listType: 'numbered' }],
  [16, 'noMarkerList', 'No marker', 'ic_block_type_nomarker', 'text', true, { listType: 'noMarker' }],
  [17, 'toggleList', 'Toggle list', 'ic_block_type_toggle_list', 'text', true, { listType: 'toggle' }],
  [18, 'redBanner', 'Red banner', 'ic_block_type_banner', 'colorItem', true, { colorType: 'red' }],
  [19, 'greenBanner', 'Green banner', 'ic_block_type_banner', 'colorItem', true, { colorType: 'green' }],
  [20, 'blueBanner', 'Blue banner', 'ic_block_type_banner', 'colorItem', true, { colorType: 'blue' }],
  [21, 'yellowBanner', 'Yellow banner', 'ic_block_type_banner', 'colorItem', true, { colorType: 'yellow' }],
  [22, 'tileHeader', 'Tile title', 'ic_block_type_heading0', 'tileHeader', true, undefined],
  [23, 'code', 'Code', 'ic_block_type_code', 'code', true, undefined],
  [24, 'task', 'Task', 'ic_block_type_task', 'text', true, {}],
  [25, 'colorBlock', 'Color', 'ic_block_type_color', 'colorBlock', false, undefined],
  [26, 'innerLink', '', 'ic_block_type_link', 'innerLink', false, undefined],
];

describe('BlockTypeItem catalogue', () => {
  it('has the 27 entries in order', () => {
    expect(blockTypeItems).toEqual(CATALOGUE.map((row) => row[1]));
  });

  it.each(CATALOGUE)('%i %s', (index, item, title, icon, blockType, focusable, payload) => {
    expect(BlockTypeItemParams.index(item)).toBe(index);
    expect(BlockTypeItemParams.title(item, s)).toBe(title);
    expect(BlockTypeItemParams.icon(item).path).toBe(`assets/images/icons/block_types/${icon}.svg`);
    expect(BlockTypeItemParams.blockType(item)).toBe(blockType);
    expect(BlockTypeItemParams.canBeFocused(item)).toBe(focusable);
    expect(BlockTypeItemParams.convertPayload(item)).toEqual(payload);
    expect(BlockTypeItemParams.toText(item)).toBe(`BlockTypeItem.${item}`);
  });

  it.each<[BlockTypeItem, number, number, number, number]>([
    ['redBanner', 0xffffe2e2, 0xff502c2e, 0xffff4243, 0xffff4243],
    ['greenBanner', 0xffcaffdb, 0xff194534, 0xff05be8c, 0xff05be8c],
    ['blueBanner', 0xffdbe9fe, 0xff2a445b, 0xff207af1, 0xff207af1],
    ['yellowBanner', 0xfffff5d5, 0xff4b4127, 0xfffcb414, 0xfffcb414],
    ['text', 0xffeff2f5, 0xff292929, 0xff58667e, 0xff888888],
    ['innerLink', 0xffeff2f5, 0xff292929, 0xff58667e, 0xff888888],
  ])('icon colours of %s', (item, backLight, backDark, frontLight, frontDark) => {
    expect(BlockTypeItemParams.iconColorBack(item, light)).toBe(backLight);
    expect(BlockTypeItemParams.iconColorBack(item, dark)).toBe(backDark);
    expect(BlockTypeItemParams.iconColorFront(item, light)).toBe(frontLight);
    expect(BlockTypeItemParams.iconColorFront(item, dark)).toBe(frontDark);
  });
});

describe('BlockNodeTypeItem', () => {
  const task = new TaskDto({
    id: 't',
    reporter: new TaskProfileDto('u1', false),
    content: TitleWithFormattingDto.withTitle('x'),
  });
  const row = (blockType: BlockType, changes: Parameters<BlockNode['_copyWith']>[0] = {}) =>
    BlockNode.newNode({ blockType })._copyWith(changes);
  const colour = (colorType: BlockColorItemType | undefined) => row('colorItem', { colorType });
  const list = (listType: BlockListType) => row('text', { listType, textSize: 'small' });

  it.each<[string, BlockNode, BlockTypeItem]>([
    ['undefined', row('undefined'), 'text'],
    ['three dots', row('threeDots'), 'text'],
    ['divider', row('divider'), 'divider'],
    ['file', row('file'), 'file'],
    ['image', row('image'), 'image'],
    ['link', row('link', { linkType: 'card' }), 'linkPreview'],
    ['inner link', row('innerLink'), 'linkPreview'],
    ['quote', row('quote'), 'quote'],
    ['table', row('table'), 'table'],
    ['code', row('code'), 'code'],
    ['colour block', row('colorBlock'), 'colorBlock'],
    ['tile header', row('tileHeader'), 'tileHeader'],
    ['heading h1', row('heading', { headerType: 'h1' }), 'heading1'],
    ['heading h2', row('heading', { headerType: 'h2' }), 'heading2'],
    ['heading without header type', row('heading'), 'heading2'],
    ['colour item without colour', colour(undefined), 'text'],
    ['colour item none', colour('none'), 'text'],
    ['colour item quote', colour('quote'), 'quote'],
    ['red colour item', colour('red'), 'redBanner'],
    ['green colour item', colour('green'), 'greenBanner'],
    ['blue colour item', colour('blue'), 'blueBanner'],
    ['yellow colour item', colour('yellow'), 'yellowBanner'],
    ['numbered text with a task', row('text', { listType: 'numbered', task }), 'task'],
    ['small bulleted text', list('bulleted'), 'bulletList'],
    ['small to-do text', list('checked'), 'todoList'],
    ['small no-marker text', list('noMarker'), 'noMarkerList'],
    ['small numbered text', list('numbered'), 'numberedList'],
    ['small toggle text', list('toggle'), 'toggleList'],
    ['small text', row('text', { textSize: 'small' }), 'smallText'],
    ['text', row('text'), 'text'],
  ])('%s is %s', (_name, node, expected) => {
    expect(BlockNodeTypeItem.blockTypeItem(node)).toBe(expected);
  });

  it('a value outside the enums is an internal error', () => {
    expect(() => BlockNodeTypeItem.blockTypeItem(row('heading', { headerType: 'h3' as never }))).toThrow(
      /header type h3/,
    );
  });
});
