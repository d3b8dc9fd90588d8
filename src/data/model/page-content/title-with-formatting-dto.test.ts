/*
 * Checks the rich-text records: reading and writing them, comparing titles, and converting between
 * formatting held as opaque JSON and the typed draft content. The middle part plants values nested
 * thousands of levels deep in various places and expects a read error naming where each was found.
 * The last part shows that moderate nesting and an unusual entity key come through reading,
 * conversion and writing.
 */
import { describe, expect, it } from 'vitest';
import contentMinimal from '../../../../test/fixtures/model/page-content/block-content.minimal.json';
import contentWritten from '../../../../test/fixtures/model/page-content/block-content.written.json';
import complete from '../../../../test/fixtures/model/page-content/title-with-formatting.complete.json';
import minimal from '../../../../test/fixtures/model/page-content/title-with-formatting.minimal.json';
import written from '../../../../test/fixtures/model/page-content/title-with-formatting.written.json';
import { JsonReadError, MAX_HELD_JSON_DEPTH } from '../json';
import { BlockContentDto } from './block-content-dto';
import { BlockDto } from './block-dto';
import {
  ContentWithMentionDto,
  FormattingDto,
  HighlightColorWire,
  TitleWithFormattingDto,
} from './title-with-formatting-dto';

/**
 * Comparing serialised text makes key order count, which an object comparison would ignore.
 */
const text = (json: unknown) => JSON.stringify(json);

describe('rich text', () => {
  it('writes minimal and complete records', () => {
    expect(text(TitleWithFormattingDto.fromJson(minimal).toJson())).toBe(text(written));
    expect(text(TitleWithFormattingDto.fromJson(complete).toJson())).toBe(text(complete));
    expect(text(BlockContentDto.fromJson(contentMinimal).toJson())).toBe(text(contentWritten));
    // Content built empty and content read from the minimal record must write the same text.
    expect(text(BlockContentDto.empty().toJson())).toBe(text(contentWritten));
  });

  it.each([
    ['entityMap', { blocks: [] }],
    ['blocks', { entityMap: {} }],
  ])('fails formatting without %s', (key, formatting) => {
    // Each formatting holds just the other key, so the message can come only from the one left
    // out.
    expect(() => TitleWithFormattingDto.fromJson({ title: 'x', formatting })).toThrow(
      `formatting.${key}: required`,
    );
  });

  it('reads empty formatting as empty and compares titles only', () => {
    expect(FormattingDto.fromJson({ blocks: [], entityMap: {} }).isEmpty).toBe(true);
    // The two formattings take no part here: withTitle supplies an empty one, and the shared title
    // is enough for equality.
    expect(TitleWithFormattingDto.fromJson(complete).equals(TitleWithFormattingDto.withTitle('Hello'))).toBe(
      true,
    );
    expect(TitleWithFormattingDto.withTitle('a').equals(TitleWithFormattingDto.withTitle('b'))).toBe(false);
  });

  it('gives draft content with an empty formatting and empty title when absent', () => {
    // Neither key is present, so both defaults of draftContent are exercised at once.
    const content = TitleWithFormattingDto.fromJson({}).draftContent;
    expect([content.title, content.formatting.blocks.length, content.formatting.entityMap.size]).toEqual([
      '',
      0,
      0,
    ]);
  });

  it('moves between raw and typed formatting without loss', () => {
    const title = TitleWithFormattingDto.fromJson(complete);
    // draftContent turns raw into typed, fromDraft turns it back, and the read below types it
    // again, so the style has to survive three conversions.
    const back = TitleWithFormattingDto.fromDraft(title.draftContent);
    expect(back.title).toBe('Hello');
    // The typed range still holds the wire text, not the member name redHighlight.
    expect(back.draftContent.formatting.blocks[0]?.inlineStyleRanges[0]?.style).toBe('RED_HIGHLIGHT');
  });

  it('reads comment content without mentions as none', () => {
    // Absent formatting and mentions are written as null instead of losing their keys.
    expect(ContentWithMentionDto.fromJson({ title: 'c' }).toJson()).toEqual({
      title: 'c',
      formatting: null,
      mentions: null,
    });
    expect(HighlightColorWire.toWire('blackHighlightText')).toBe('BLACK_HIGHLIGHT_TEXT');
  });
});

/** Lists `depth` deep around a text, built without recursion. */
function nested(depth: number): unknown {
  // Wraps from the inside out: a depth of 2 gives [['k']], and a depth of 0 gives the bare text.
  let value: unknown = 'k';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/**
 * The changes are spread last, so a case can replace a default or add a key such as data.
 */
const block = (changes: Record<string, unknown>) => ({
  key: 'b1',
  text: 'Hello',
  type: 'unstyled',
  depth: 0,
  inlineStyleRanges: [],
  entityRanges: [],
  ...changes,
});
/**
 * Puts the given value where an entity range holds its key, so it lies within a block while the
 * entity map stays empty.
 */
const withRangeKey = (key: unknown) => ({
  blocks: [block({ entityRanges: [{ key, offset: 0, length: 5 }] })],
  entityMap: {},
});
/**
 * Puts the given value under url in the data of entity 0, so it lies within the entity map while
 * the block stays plain.
 */
const withEntityData = (data: unknown) => ({
  blocks: [block({})],
  entityMap: { 0: { type: 'LINK', mutability: 'MUTABLE', data: { url: data } } },
});

describe.each([5_000, 100_000])('formatting holding a value nested %i deep', (depth) => {
  const deep = nested(depth);
  // Built from the constant, so the expected message follows a change of the limit.
  const problem = `nested deeper than ${MAX_HELD_JSON_DEPTH} levels`;

  // Raw formatting is held in large pieces, so its errors name a whole block or the whole entity
  // map; typed content is read field by field and names the exact key or data. The reads are
  // functions so that they throw inside the assertion.
  it.each<[string, () => unknown, string]>([
    [
      'an entity-range key of a title',
      () => TitleWithFormattingDto.fromJson({ title: 't', formatting: withRangeKey(deep) }, 'item'),
      'item.formatting.blocks[0]',
    ],
    [
      'the data of a comment block',
      () =>
        ContentWithMentionDto.fromJson({ formatting: { blocks: [block({ data: deep })], entityMap: {} } }),
      'formatting.blocks[0]',
    ],
    [
      'the data of an entity',
      () => TitleWithFormattingDto.fromJson({ formatting: withEntityData(deep) }),
      'formatting.entityMap',
    ],
    [
      'the placeholder of a block',
      () =>
        BlockDto.fromJson(
          {
            id: 'b',
            itemId: 'i',
            type: 'COLOR_BLOCK',
            props: { customPlaceholder: { title: 'c', formatting: withRangeKey(deep) } },
          },
          'block',
        ),
      'block.props.customPlaceholder.formatting.blocks[0]',
    ],
    [
      'an entity-range key of typed content',
      () => BlockContentDto.fromJson({ title: 't', formatting: withRangeKey(deep) }),
      'formatting.blocks[0].entityRanges[0].key',
    ],
    [
      'the data of a typed entity',
      () => BlockContentDto.fromJson({ title: 't', formatting: withEntityData(deep) }),
      'formatting.entityMap.0.data',
    ],
  ])('fails the read of %s with the read error', (_case, read, path) => {
    // Given an error object, toThrow compares its message, so both the path and the problem have
    // to match.
    expect(read).toThrow(new JsonReadError(path, problem));
  });
});

describe('formatting holding nested values', () => {
  it('reads, converts and writes a moderately nested key and data back unchanged', () => {
    // Blocks come from one builder and the entity map from the other, so a nested value is present
    // in both places at once.
    const json = {
      title: 't',
      formatting: { ...withRangeKey(nested(20)), entityMap: withEntityData(nested(20)).entityMap },
    };
    const title = TitleWithFormattingDto.fromJson(json);
    expect(text(title.toJson())).toBe(text(json));
    // Typed content holds the range key as text, so the nested list arrives as its JSON text,
    // while the raw record above still writes the list itself.
    expect(title.draftContent.formatting.blocks[0]?.entityRanges[0]?.key).toBe(text(nested(20)));
  });

  it.each<[string, (json: unknown) => { toJson(): unknown }]>([
    ['raw', (json) => FormattingDto.fromJson(json)],
    ['typed', (json) => BlockContentDto.fromJson({ title: 't', formatting: json }).formatting],
  ])('keeps an entity keyed "__proto__" in %s formatting', (_case, read) => {
    // Parsed from text because an object literal with this key would set the prototype, whereas
    // JSON.parse creates an ordinary own property.
    const source = `{"blocks":[],"entityMap":{"__proto__":{"data":{"url":"u"},"mutability":"MUTABLE","type":"LINK"},"1":{"data":{},"mutability":"IMMUTABLE","type":"IMAGE"}}}`;
    // Key "1" comes out first because JavaScript lists integer-like keys before other text keys,
    // whatever order they were added in.
    expect(text(read(JSON.parse(source)).toJson())).toBe(
      `{"blocks":[],"entityMap":{"1":{"data":{},"mutability":"IMMUTABLE","type":"IMAGE"},"__proto__":{"data":{"url":"u"},"mutability":"MUTABLE","type":"LINK"}}}`,
    );
  });
});
