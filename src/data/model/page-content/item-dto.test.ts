/*
 * Checks that items survive a trip from JSON to objects and back, that values derived from an item
 * follow their precedence rules, and that copies change just what they are asked to change. The
 * JSON cases compare serialized text against fixtures, while the derived values are read through
 * an item's computed object. The video lookup is a mock, so no case needs the network.
 */
import { describe, expect, it, vi } from 'vitest';
import complete from '../../../../test/fixtures/model/page-content/item.complete.json';
import minimal from '../../../../test/fixtures/model/page-content/item.minimal.json';
import written from '../../../../test/fixtures/model/page-content/item.written.json';
import { YoutubeVideoSource } from '../../../utils/youtube';
import { ItemDto, ItemLinkPropsDto, ItemMetaInfoDto, ItemPropsDto, MediaPropsDto } from './item-dto';
import { MediaInfoDto } from './media-file-props-dto';

/**
 * Comparing strings rather than objects makes key order and explicit nulls count, which toEqual
 * would partly let pass.
 */
const text = (json: unknown) => JSON.stringify(json);
/**
 * Builds an item titled 'T' whose props hold just a link; without a preview argument the link has
 * no media at all.
 */
const withLink = (url: string, preview?: string) =>
  new ItemDto({
    id: 'i',
    title: 'T',
    props: new ItemPropsDto(
      [],
      [],
      new ItemLinkPropsDto(
        undefined,
        preview ? new MediaInfoDto({ mediaId: 'm', url: preview }) : undefined,
        undefined,
        url,
      ),
    ),
  });

describe('ItemDto JSON', () => {
  it('writes a minimal item with all nine keys, and a complete item back byte for byte', () => {
    // The minimal input is compared with a separate fixture because writing adds keys the input
    // may leave out.
    expect(text(ItemDto.fromJson(minimal).toJson())).toBe(text(written));
    expect(text(ItemDto.fromJson(complete).toJson())).toBe(text(complete));
  });

  it('reads an unknown link status as none and meta info defaults', () => {
    expect(ItemLinkPropsDto.fromJson({ status: 'BROKEN' }).toJson()['status']).toBeNull();
    const meta = ItemMetaInfoDto.fromJson({});
    expect([meta.lastUpdatedDate.getTime(), meta.inCollections, meta.version]).toEqual([0, [], 0]);
  });
});

describe('ItemComputedParams', () => {
  // The last row has a block and still expects false: meta info, when present, outranks the block
  // count.
  it.each<[string, ItemDto, boolean]>([
    ['no meta info and two blocks', new ItemDto({ id: 'i', blocks: ['a', 'b'] }), true],
    ['no meta info and no blocks', new ItemDto({ id: 'i' }), false],
    [
      'meta info saying no tile',
      new ItemDto({ id: 'i', blocks: ['a'], metaInfo: new ItemMetaInfoDto({ hasTile: false }) }),
      false,
    ],
  ])('hasTile with %s is %s', (_name, item, expected) => {
    expect(item.computed.hasTile).toBe(expected);
  });

  it.each<[string, ItemPropsDto | undefined, string | undefined]>([
    ['no icons list', new ItemPropsDto(), undefined],
    ['an empty icons list', new ItemPropsDto([], [], undefined, []), undefined],
    ['two icons', new ItemPropsDto([], [], undefined, [new MediaPropsDto('a'), new MediaPropsDto('b')]), 'a'],
  ])('emojiKey with %s', (_name, props, key) => {
    expect(new ItemDto({ id: 'i', props }).computed.emojiKey).toBe(key);
  });

  it("shows a video's cover rather than the link preview, and the preview otherwise", () => {
    expect(withLink('https://youtu.be/abc', '/media/p.jpg').computed.linkImageUrl).toBe(
      'https://img.youtube.com/vi/abc/hqdefault.jpg',
    );
    expect(withLink('https://example.com', '/media/p.jpg').computed.linkImageUrl).toBe('/media/p.jpg');
    // The title 'T' comes from the item itself, so this value needs no lookup.
    expect(
      withLink('https://youtu.be/abc').computed.youtubeVideoFromTitle?.equals(
        new YoutubeVideoSource('abc', 'https://youtu.be/abc', 'T'),
      ),
    ).toBe(true);
  });

  it('asks the video lookup once an answer came, and again after an empty answer', async () => {
    const item = withLink('https://youtu.be/abc');
    // The first call resolves to undefined and later calls use the default answer set below, which
    // imitates a title that becomes available late.
    const lookup = vi
      .fn<(link: string | undefined) => Promise<YoutubeVideoSource | undefined>>()
      .mockResolvedValueOnce(undefined);
    lookup.mockResolvedValue(new YoutubeVideoSource('abc', 'https://youtu.be/abc', 'Title'));
    expect(await item.computed.youtubeVideo(lookup)).toBeUndefined();
    expect((await item.computed.youtubeVideo(lookup))?.title).toBe('Title');
    await item.computed.youtubeVideo(lookup);
    // Three reads cost two lookups: the empty answer was not kept, the second was, and the third
    // read was served from memory.
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(lookup).toHaveBeenCalledWith('https://youtu.be/abc');
  });
});

describe('ItemDto copies', () => {
  it('moves the table id with the item id, and keeps none when there is none', () => {
    const item = ItemDto.fromJson(complete);
    const copy = item.copyWithId('_x');
    // The identity check shows that a copy shares the block array with its source instead of
    // cloning it.
    expect([copy.id, copy.tableId, copy.blocks === item.blocks]).toEqual(['_x', '_x', true]);
    expect(ItemDto.fromJson(minimal).copyWithId('_y').tableId).toBeUndefined();
  });

  it('replaces blocks always and title only when given', () => {
    const item = ItemDto.fromJson(complete);
    const copy = item.copyWith(['z']);
    expect([copy.blocks, copy.title, copy.formatting === item.formatting]).toEqual([['z'], 'Hello', true]);
    expect(item.copyWith([], { title: 'New' }).title).toBe('New');
  });
});
