/*
 * Pins down how blocks are read from JSON, written back, measured for layout and copied. Fixtures
 * cover the round trip, while small literals show which unknown or missing settings fall back to a
 * default and which fail the whole block. The layout tests mostly build blocks through the `block`
 * helper, without JSON. The copy and log tests pick entries of the complete fixture by index, so
 * its order matters.
 */
import { describe, expect, it } from 'vitest';
import complete from '../../../../test/fixtures/model/page-content/block.complete.json';
import minimal from '../../../../test/fixtures/model/page-content/block.minimal.json';
import written from '../../../../test/fixtures/model/page-content/block.written.json';
import {
  BlockDto,
  BlockLinkPropsDtoReq,
  BlockListPropsDtoReq,
  BlockPropsDto,
  BlockTablePropsDto,
  BlockTypeWire,
  type BlockPropsFields,
  type BlockType,
} from './block-dto';

const text = (json: unknown) => JSON.stringify(json);
/**
 * The id and item id play no part in the layout values, so every block built here shares the same
 * ones.
 */
const block = (type: BlockType, props: BlockPropsFields = {}) =>
  new BlockDto('b', 'b', type, new BlockPropsDto(props));

describe('BlockDto JSON', () => {
  it('writes a minimal block, and every kind of the complete set back byte for byte', () => {
    // The minimal block gains defaults when written, so it is compared with a fixture of its own;
    // the complete blocks must return their own text, key order included.
    expect(text(BlockDto.fromJson(minimal).toJson())).toBe(text(written));
    for (const json of complete) expect(text(BlockDto.fromJson(json).toJson())).toBe(text(json));
  });

  // The match is on the wire text and respects case: HEADER gives 'heading', while header in small
  // letters is as unknown as SOMETHING_NEW. None of them throws.
  it.each<[unknown, BlockType]>([
    ['', 'undefined'],
    ['SOMETHING_NEW', 'undefined'],
    ['header', 'undefined'],
    ['HEADER', 'heading'],
    [undefined, 'undefined'],
  ])('reads type %j as %s', (type, member) => {
    expect(BlockDto.fromJson({ id: 'b', itemId: 'b', type, props: {} }).type).toBe(member);
  });

  // These settings have no fallback for a bad value, in contrast to the link, banner, heading and
  // divider settings tested further down.
  it.each<[string, object]>([
    ['a block without props', { id: 'b', itemId: 'b' }],
    ['a settings member that is not an object', { id: 'b', itemId: 'b', props: { list: 'BULLETED' } }],
    ['a list type outside the table', { id: 'b', itemId: 'b', props: { list: { type: 'STARRED' } } }],
    ['an image size outside the table', { id: 'b', itemId: 'b', props: { image: { imageSize: 'HUGE' } } }],
    [
      'a colour block without its colour',
      { id: 'b', itemId: 'b', props: { colorBlock: { hideCaption: true, size: 'XL', type: 'TEXT' } } },
    ],
  ])('fails on %s', (_name, json) => {
    // The pattern just asks that the error names props somewhere, in its path or its text.
    expect(() => BlockDto.fromJson(json)).toThrow(/props/);
  });

  it('names the supported texts when an enum fails', () => {
    expect(() => BlockListPropsDtoReq.fromJson({ type: 'STARRED' }, 'list')).toThrow(
      'list.type: unknown BlockListType "STARRED" (supported: "BULLETED", "CHECKED", "NO_MARKER", "NUMBERED", "TOGGLE")',
    );
  });

  // Each row gives the props as read and as written again. The expected side shows the fallback,
  // and null where a missing value stays unset but its key is still written.
  it.each<[string, object, object]>([
    [
      'link type outside the table reads as preview',
      { link: { type: 'FANCY', imageSize: 'HUGE' } },
      { link: { type: 'PREVIEW', imageSize: 'LARGE', hiddenImage: null } },
    ],
    [
      'link without type keeps none',
      { link: {} },
      { link: { type: null, imageSize: null, hiddenImage: null } },
    ],
    [
      'empty table settings',
      { table: {} },
      { table: { columnsStyleHidden: true, rowsStyleHidden: false, smallMode: false } },
    ],
    ['banner colour in capitals', { colorItem: { color: 'RED' } }, { colorItem: { color: 'none' } }],
    ['heading size outside the table', { header: { size: 'H3' } }, { header: { size: 'H2' } }],
    ['divider without size', { divider: {} }, { divider: { size: 'LARGE' } }],
    ['text without size', { text: {} }, { text: { size: null } }],
  ])('reads settings: %s', (_name, props, expected) => {
    expect(BlockPropsDto.fromJson(props).toJson()).toEqual(expected);
  });

  it('writes only the list keys that are set', () => {
    const list = new BlockListPropsDtoReq({ type: 'checked', checked: false, firstStep: 3, version: 1 });
    // A checked value of false counts as set and is written, whereas the missing level and
    // collapsed leave no key behind. The order is that of the writer calls.
    expect(Object.keys(list.toJson())).toEqual(['type', 'checked', 'firstStep', 'version']);
  });
});

describe('BlockComputedParams', () => {
  // The clamp at 0 needs both a list type and a missing version. With version 1, or without a
  // type, the level of -2 comes through unchanged.
  it.each<[string, BlockListPropsDtoReq | undefined, number]>([
    ['a typed list of an older client', new BlockListPropsDtoReq({ type: 'bulleted', level: -2 }), 0],
    ['a typed list of version 1', new BlockListPropsDtoReq({ type: 'bulleted', level: -2, version: 1 }), -2],
    ['a list without type', new BlockListPropsDtoReq({ level: -2 }), -2],
    ['no list', undefined, 0],
    ['a deep list', new BlockListPropsDtoReq({ type: 'numbered', level: 3 }), 3],
  ])('listLevel of %s is %i', (_name, list, level) => {
    expect(block('text', { list }).listLevel).toBe(level);
  });

  // The first two rows differ in the block kind alone and agree in the result: link settings count
  // whatever the kind. A table without settings is full width, a divider without settings is not.
  it.each<[string, BlockDto, boolean]>([
    ['a link card of size xl', block('link', { link: new BlockLinkPropsDtoReq('card', 'xl') }), true],
    [
      'a text block carrying the same link settings',
      block('text', { link: new BlockLinkPropsDtoReq('card', 'xl') }),
      true,
    ],
    ['a link preview of size xl', block('link', { link: new BlockLinkPropsDtoReq('preview', 'xl') }), false],
    ['a narrow table', block('table', { table: new BlockTablePropsDto(true, false, true) }), false],
    ['a table without settings', block('table'), true],
    ['a divider without settings', block('divider'), false],
    [
      'an xl divider',
      BlockDto.fromJson({ id: 'b', itemId: 'b', type: 'DIVIDER', props: { divider: { size: 'XL' } } }),
      true,
    ],
    [
      'an xl image',
      BlockDto.fromJson({ id: 'b', itemId: 'b', type: 'IMAGE', props: { image: { imageSize: 'XL' } } }),
      true,
    ],
  ])('isFullWidth of %s is %s', (_name, b, expected) => {
    expect(b.computed.isFullWidth).toBe(expected);
  });

  it('derives video, toggle, alignment and width', () => {
    // The link settings are present but have no type, so the type of the colour block decides.
    const colourVideo = BlockDto.fromJson({
      id: 'b',
      itemId: 'b',
      props: {
        colorBlock: {
          colorData: { value: '#fff', format: 'HEX' },
          hideCaption: true,
          size: 'MEDIUM',
          type: 'VIDEO',
        },
        link: {},
      },
    });
    expect(colourVideo.computed.isVideo).toBe(true);
    // A link type that is set decides alone, here against video.
    expect(block('link', { link: new BlockLinkPropsDtoReq('text') }).computed.isVideo).toBe(false);
    // The toggle settings sit on an image block on purpose: being a toggle depends on the list
    // settings and not on the block kind.
    const image = BlockDto.fromJson({
      id: 'b',
      itemId: 'b',
      type: 'IMAGE',
      props: { image: { imageSize: 'MEDIUM', alignment: 'RIGHT' }, list: { type: 'TOGGLE' } },
    });
    expect([image.computed.imageAlignment, image.computed.imageWidthFactor, image.isToggleList]).toEqual([
      'centerRight',
      2 / 3,
      true,
    ]);
    // Without image settings the block falls back to the centre and the full width.
    expect([block('image').computed.imageAlignment, block('image').computed.imageWidthFactor]).toEqual([
      'center',
      1,
    ]);
  });
});

describe('BlockDto.copyWithChecked', () => {
  it('ticks the list settings and drops the folded state, sharing the other settings', () => {
    const b = BlockDto.fromJson(complete[1]);
    const ticked = b.copyWithChecked(false);
    // The stored state is a toggle with level 2 and firstStep 1. These survive the copy, while
    // collapsed is missing from the result.
    expect(ticked.props.list?.toJson()).toEqual({
      type: 'TOGGLE',
      checked: false,
      level: 2,
      firstStep: 1,
      version: 1,
    });
    expect([ticked.id, ticked.itemId, ticked.type]).toEqual([b.id, b.itemId, b.type]);
  });

  it('copies a block without list settings unchanged', () => {
    const b = BlockDto.fromJson(complete[2]);
    const copy = b.copyWithChecked(true);
    // Even with nothing to tick a new block comes back, but it holds the same settings object, not
    // a clone of it.
    expect([
      copy === b,
      text(copy.toJson()) === text(b.toJson()),
      copy.props.image === b.props.image,
    ]).toEqual([false, true, true]);
  });

  it('prints itself for logs', () => {
    // Enum values print with the name of their table, as in BlockListType.checked, and unset
    // values print as null.
    expect(BlockDto.fromJson(complete[0]).toString()).toBe(
      'BlockDto{id: b-list, itemId: i-list, type: text, props: BlockPropsDto{image: null, link: null, list: BlockListPropsDtoReq{type: BlockListType.checked, checked: false, level: null, firstStep: 3, collapsed: null, version : 1}, colorItem: null, header: null, text: BlockTextPropsDto{size: BlockTextSize.small} divider: null}}',
    );
    // Guards the size of the kind table, so that adding or removing a kind is noticed here.
    expect(BlockTypeWire.members.length).toBe(15);
  });
});
