/*
 * Checks that draft content survives reading and writing, that entity ranges find their entities,
 * and that malformed drafts fail with the path of the bad field. The fixtures serve as input and
 * as expected output: the minimal one must come out as the written one, the complete one
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import complete from '../../../../test/fixtures/model/draft/draft-object.complete.json';
import minimal from '../../../../test/fixtures/model/draft/draft-object.minimal.json';
import written from '../../../../test/fixtures/model/draft/draft-object.written.json';
import { DraftObject, RawDraftContentBlock } from './draft-object';

/**
 * Comparing texts makes the order of members count, which toEqual would ignore.
 */
const text = (json: unknown) => JSON.stringify(json);

describe('DraftObject', () => {
  it('writes members in their order, entity-range keys as texts, an absent data as null', () => {
    expect(text(DraftObject.fromJson(minimal).toJson())).toBe(text(written));
    expect(text(DraftObject.fromJson(complete).toJson())).toBe(text(complete));
  });

  it('matches numeric entity-range keys to the entity map', () => {
    const draft = DraftObject.fromJson(minimal);
    const key = draft.blocks[0]?.entityRanges[0]?.key ?? '';
    // Map lookup is strict, so a numeric key such as 0 would miss the entry "0" had the reader not
    // turned it into text.
    expect(draft.entityMap.get(key)?.data['url']).toBe('https://example.com');
  });

  it('reads integer and fractional depths alike', () => {
    const block = (depth: number) =>
      RawDraftContentBlock.fromJson({
        key: 'k',
        text: '',
        type: 'unstyled',
        depth,
        inlineStyleRanges: [],
        entityRanges: [],
      });
    expect(block(2).depth).toBe(block(2.0).depth);
  });

  // The expected text only has to occur within the message, so the last case pins the path alone
  // and leaves the wording of the problem open.
  it.each<[string, unknown, string]>([
    ['a non-map entity', { blocks: [], entityMap: { 0: 'LINK' } }, 'entityMap.0: expected object'],
    ['blocks that are not a list', { blocks: {}, entityMap: {} }, 'blocks: expected list'],
    ['no entity map', { blocks: [] }, 'entityMap: required'],
    ['a block that is not an object', { blocks: [1], entityMap: {} }, 'blocks[0]: expected object'],
    [
      'a depth that is text',
      {
        blocks: [
          { key: 'k', text: '', type: 'unstyled', depth: '1', inlineStyleRanges: [], entityRanges: [] },
        ],
        entityMap: {},
      },
      'blocks[0].depth',
    ],
  ])('fails on %s', (_name, json, message) => {
    expect(() => DraftObject.fromJson(json)).toThrow(message);
  });
});
