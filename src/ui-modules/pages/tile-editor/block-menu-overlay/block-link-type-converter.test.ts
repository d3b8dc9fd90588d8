/*
 * Runs the stored link types through the converter: five types fold into three segments, with
 * video and image joining card.
 */
import { describe, expect, it } from 'vitest';
import type { BlockLinkType } from '../../../../data/model/page-content/block-dto';
import { BlockLinkTypeConverter } from './block-link-type-converter';

describe('BlockLinkTypeConverter', () => {
  it.each([
    ['text', 'text'],
    ['preview', 'preview'],
    ['card', 'card'],
    ['video', 'card'],
    ['image', 'card'],
    [undefined, undefined],
  ] as const)('shows the link type %s as the segment %s', (linkType, segment) => {
    expect(BlockLinkTypeConverter.fromLinkType(linkType as BlockLinkType | undefined)).toBe(segment);
  });

  // fromLinkType answers undefined for an untyped link, so the preview fallback has to come from
  // defaultLinkType.
  it('shows a link without a type as a preview', () => {
    expect(BlockLinkTypeConverter.defaultLinkType).toBe(BlockLinkTypeConverter.fromLinkType('preview'));
  });
});
