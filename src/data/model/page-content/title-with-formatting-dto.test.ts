import { describe, expect, it } from 'vitest';
import contentMinimal from '../../../../test/fixtures/model/page-content/block-content.minimal.json';
import contentWritten from '../../../../test/fixtures/model/page-content/block-content.written.json';
import complete from '../../../../test/fixtures/model/page-content/title-with-formatting.complete.json';
import minimal from '../../../../test/fixtures/model/page-content/title-with-formatting.minimal.json';
import written from '../../../../test/fixtures/model/page-content/title-with-formatting.written.json';
import { BlockContentDto } from './block-content-dto';
import {
  ContentWithMentionDto,
  FormattingDto,
  HighlightColorWire,
  TitleWithFormattingDto,
} from './title-with-formatting-dto';

const text = (json: unknown) => JSON.stringify(json);

describe('rich text', () => {
  it('writes minimal and complete records', () => {
    expect(text(TitleWithFormattingDto.fromJson(minimal).toJson())).toBe(text(written));
    expect(text(TitleWithFormattingDto.fromJson(complete).toJson())).toBe(text(complete));
    expect(text(BlockContentDto.fromJson(contentMinimal).toJson())).toBe(text(contentWritten));
    expect(text(BlockContentDto.empty().toJson())).toBe(text(contentWritten));
  });

  it.each([
    ['entityMap', { blocks: [] }],
    ['blocks', { entityMap: {} }],
  ])('fails formatting without %s', (key, formatting) => {
    expect(() => TitleWithFormattingDto.fromJson({ title: 'x', formatting })).toThrow(
      `formatting.${key}: required`,
    );
  });

  it('reads empty formatting as empty and compares titles only', () => {
    expect(FormattingDto.fromJson({ blocks: [], entityMap: {} }).isEmpty).toBe(true);
    expect(TitleWithFormattingDto.fromJson(complete).equals(TitleWithFormattingDto.withTitle('Hello'))).toBe(
      true,
    );
    expect(TitleWithFormattingDto.withTitle('a').equals(TitleWithFormattingDto.withTitle('b'))).toBe(false);
  });

  it('gives draft content with an empty formatting and empty title when absent', () => {
    const content = TitleWithFormattingDto.fromJson({}).draftContent;
    expect([content.title, content.formatting.blocks.length, content.formatting.entityMap.size]).toEqual([
      '',
      0,
      0,
    ]);
  });

  it('moves between raw and typed formatting without loss', () => {
    const title = TitleWithFormattingDto.fromJson(complete);
    const back = TitleWithFormattingDto.fromDraft(title.draftContent);
    expect(back.title).toBe('Hello');
    expect(back.draftContent.formatting.blocks[0]?.inlineStyleRanges[0]?.style).toBe('RED_HIGHLIGHT');
  });

  it('reads comment content without mentions as none', () => {
    expect(ContentWithMentionDto.fromJson({ title: 'c' }).toJson()).toEqual({
      title: 'c',
      formatting: null,
      mentions: null,
    });
    expect(HighlightColorWire.toWire('blackHighlightText')).toBe('BLACK_HIGHLIGHT_TEXT');
  });
});
