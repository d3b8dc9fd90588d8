/*
 * Checks which settings of an existing block carry over when fromBlockProps turns them into
 * creation properties. The first case covers the plain settings, and the table covers the two
 * links, which depend on the item as well as the block.
 */
import { describe, expect, it } from 'vitest';
import {
  BlockCodePropsDto,
  BlockDividerPropsDto,
  BlockHeaderPropsDto,
  BlockImagePropsDto,
  BlockLinkPropsDtoReq,
  BlockListPropsDtoReq,
  BlockPropsDto,
  BlockTextPropsDto,
} from '../page-content/block-dto';
import { ItemDto, ItemLinkPropsDto, ItemPropsDto } from '../page-content/item-dto';
import { TileAddBlockPropsDto } from './tile-add-block-props-dto';

/**
 * Builds an item with a link even when the url is undefined, which is a different case from an
 * item without any link.
 */
const linkItem = (url: string | undefined, views: string[] = []) =>
  new ItemDto({
    id: 'i',
    views,
    props: new ItemPropsDto([], [], new ItemLinkPropsDto(undefined, undefined, undefined, url)),
  });

describe('TileAddBlockPropsDto.fromBlockProps', () => {
  it('carries the settings that creation takes and drops the rest', () => {
    const props = new BlockPropsDto({
      list: new BlockListPropsDtoReq({ type: 'numbered', level: 1, version: 1 }),
      text: new BlockTextPropsDto('small'),
      header: new BlockHeaderPropsDto('h1'),
      image: new BlockImagePropsDto('medium', 'left'),
      divider: new BlockDividerPropsDto('xl'),
      code: new BlockCodePropsDto('ts'),
    });
    const made = TileAddBlockPropsDto.fromBlockProps(props, new ItemDto({ id: 'i' }));
    // The parts are passed on as the same objects, so identity is checked here and not just equal
    // content.
    expect(made.list).toBe(props.list);
    expect(made.imageProps).toBe(props.image);
    // Divider and code were set above but must not appear, and the block's image comes out under
    // "imageProps".
    expect(made.toJson()).toEqual({
      list: { type: 'NUMBERED', level: 1, version: 1 },
      imageProps: { imageSize: 'MEDIUM', alignment: 'LEFT' },
      header: { size: 'H1' },
      text: { size: 'SMALL' },
    });
  });

  it.each<[string, BlockPropsDto, ItemDto, unknown, unknown]>([
    ['an item without views or link', new BlockPropsDto(), new ItemDto({ id: 'i' }), undefined, undefined],
    [
      'an item linking views',
      new BlockPropsDto(),
      new ItemDto({ id: 'i', views: ['v1', 'v2'] }),
      { viewId: 'v1' },
      undefined,
    ],
    [
      'a link url on a block without link settings',
      new BlockPropsDto(),
      linkItem('https://a.example'),
      undefined,
      { url: 'https://a.example', type: null },
    ],
    [
      "a link url with the block's link type",
      new BlockPropsDto({ link: new BlockLinkPropsDtoReq('video', 'xl') }),
      linkItem('https://a.example'),
      undefined,
      { url: 'https://a.example', type: 'VIDEO' },
    ],
    [
      'a link without url',
      new BlockPropsDto({ link: new BlockLinkPropsDtoReq('card') }),
      linkItem(undefined),
      undefined,
      undefined,
    ],
  ])('for %s', (_name, props, item, innerLink, link) => {
    // A key that toJson leaves out reads as undefined, which toEqual tells apart from null. The
    // rows can thus require a link without a type to say "type": null, while a missing link has no
    // key.
    const json = TileAddBlockPropsDto.fromBlockProps(props, item).toJson();
    expect([json.innerLink, json.link]).toEqual([innerLink, link]);
  });
});
