import { describe, expect, it } from 'vitest';
import foreign from '../../test/fixtures/draft/foreign.json';
import { Converter } from './converter';
import { LinkPlugin } from './draft-plugins';
import { LinkBlock, NewlineBlock, type BaseBlock } from './segments';

type Range = readonly [offset: number, length: number, style: string];
type EntityRange = readonly [key: string | number, offset: number, length: number];

function block(
  text: string,
  styles: readonly Range[] = [],
  entities: readonly EntityRange[] = [],
  type = 'unstyled',
) {
  return {
    key: 'k',
    text,
    type,
    depth: 0,
    inlineStyleRanges: styles.map(([offset, length, style]) => ({ offset, length, style })),
    entityRanges: entities.map(([key, offset, length]) => ({ key, offset, length })),
    data: {},
  };
}

const link = (url: string) => ({ type: 'LINK', mutability: 'MUTABLE', data: { url } });

function segments(raw: Record<string, unknown>, plugins = [new LinkPlugin()]): BaseBlock[] {
  return new Converter(plugins, raw).convert();
}

/** kind, [start, end), styles joined by "+", entity types joined by "+" */
const describeSegment = (s: BaseBlock): string =>
  `${s.constructor.name} [${s.start},${s.end}) ${s.styles.join('+') || '-'} ${s.entityTypes.join('+') || '-'}`;

const rendered = (list: readonly BaseBlock[]): string =>
  list.map((s) => (s instanceof NewlineBlock ? '\n' : s.segmentText)).join('');

describe('Converter segments', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a bold start',
      { blocks: [block('Hello world', [[0, 5, 'BOLD']])], entityMap: {} },
      ['BaseBlock [0,5) BOLD -', 'BaseBlock [5,11) - -'],
    ],
    [
      'overlapping bold and italic',
      {
        blocks: [
          block('abcdefgh', [
            [0, 5, 'BOLD'],
            [3, 5, 'ITALIC'],
          ]),
        ],
        entityMap: {},
      },
      ['BaseBlock [0,3) BOLD -', 'BaseBlock [3,5) BOLD+ITALIC -', 'BaseBlock [5,8) ITALIC -'],
    ],
    [
      'a link cut by a later bold range',
      {
        blocks: [block('Hello world', [[0, 8, 'BOLD']], [[0, 6, 5]])],
        entityMap: { 0: link('https://a.b') },
      },
      ['BaseBlock [0,6) BOLD -', 'LinkBlock [6,8) BOLD LINK', 'LinkBlock [8,11) - LINK'],
    ],
    [
      'an entity key the map lacks',
      { blocks: [block('Hello world', [], [['9', 2, 3]])], entityMap: {} },
      ['BaseBlock [0,2) - -', 'BaseBlock [2,5) - -', 'BaseBlock [5,11) - -'],
    ],
    [
      'fractional offsets: the end is the cut offset plus the length, cut',
      { blocks: [block('abcdef', [[1.7, 2.6, 'BOLD']])], entityMap: {} },
      ['BaseBlock [0,1) - -', 'BaseBlock [1,3) BOLD -', 'BaseBlock [3,6) - -'],
    ],
    ['an empty range', { blocks: [block('abc', [[1, 0, 'BOLD']])], entityMap: {} }, ['BaseBlock [0,3) - -']],
    [
      'a negative length, which would otherwise repeat text',
      { blocks: [block('abcdef', [[4, -2, 'BOLD']])], entityMap: {} },
      ['BaseBlock [0,6) - -'],
    ],
    [
      'a range past the end of the text',
      {
        blocks: [
          block('abc', [
            [1, 10, 'BOLD'],
            [5, 2, 'ITALIC'],
          ]),
        ],
        entityMap: {},
      },
      ['BaseBlock [0,1) - -', 'BaseBlock [1,3) BOLD -'],
    ],
  ])('%s', (_name, raw, expected) => {
    expect(segments(raw).map(describeSegment)).toEqual(expected);
  });

  it('merges the entity data over the block data and keeps both on the linked part only', () => {
    const raw = {
      blocks: [{ ...block('see here', [], [[0, 4, 4]]), data: { textAlignment: 'center', url: 'block' } }],
      entityMap: { 0: link('https://a.b') },
    };
    const [plain, linked] = segments(raw);
    expect(plain?.data).toEqual({ textAlignment: 'center', url: 'block' });
    expect(linked).toBeInstanceOf(LinkBlock);
    expect(linked?.data).toEqual({ textAlignment: 'center', url: 'https://a.b' });
    expect(linked?.children).toEqual([]);
  });

  it('leaves linked parts plain without plugins, and reads another client’s content', () => {
    const list = segments(foreign, []);
    expect(list.map(describeSegment)).toEqual([
      'BaseBlock [0,4) CODE -',
      'BaseBlock [4,5) - -',
      'BaseBlock [5,12) - MENTION',
      'BaseBlock [12,13) - -',
      'BaseBlock [13,20) - -',
      'BaseBlock [20,21) - -',
      'BaseBlock [21,28) #ff00ff00+#zz -',
      'BaseBlock [28,34) - -',
    ]);
    expect(list[2]?.data).toEqual({ textAlignment: 'left', source: 'web', userId: 'u1' });
    expect(list.every((s) => s.depth === 2)).toBe(true);
    expect(rendered(list)).toBe(foreign.blocks[0]?.text);
  });

  it.each<[string, Record<string, unknown>]>([
    ['blocks that are not a list', { blocks: {}, entityMap: {} }],
    ['no entity map', { blocks: [] }],
    ['an entity that is not a map', { blocks: [], entityMap: { 0: 'LINK' } }],
    ['a block without data', { blocks: [{ ...block('a'), data: undefined }], entityMap: {} }],
    ['a block whose data is a list', { blocks: [{ ...block('a'), data: ['x'] }], entityMap: {} }],
    [
      'a style range without a style',
      { blocks: [{ ...block('a'), inlineStyleRanges: [{ offset: 0, length: 1 }] }], entityMap: {} },
    ],
  ])('fails with a type error on %s', (_name, raw) => {
    expect(() => segments(raw)).toThrow(TypeError);
  });
});

describe('Converter line breaks between blocks', () => {
  const H = 'header-one';
  // [texts with an optional type after ":"], what the segments show
  it.each<[string, readonly string[], string]>([
    ['two texts', ['a', 'b'], 'a\nb'],
    ['one empty block between texts', ['a', '', 'b'], 'a\nb'],
    ['two empty blocks between texts', ['a', '', '', 'b'], 'a\nb'],
    ['three empty blocks between texts', ['a', '', '', '', 'b'], 'a\n\nb'],
    ['an empty block at the start', ['', 'a'], 'a'],
    ['two empty blocks at the start', ['', '', 'a'], '\na'],
    ['an empty block at the end', ['a', ''], 'a'],
    ['two empty blocks at the end', ['a', '', ''], 'a\n'],
    ['texts of different types', ['a', `b:${H}`], 'a\nb'],
    ['an empty block of another type after a text', ['a', `:${H}`], 'a\n'],
    ['an empty block of another type before a text', [`:${H}`, 'a'], '\na'],
    ['a single empty block', [''], ''],
  ])('%s', (_name, texts, expected) => {
    const blocks = texts.map((t) => {
      const [text = '', type = 'unstyled'] = t.split(':');
      return block(text, [], [], type);
    });
    expect(rendered(segments({ blocks, entityMap: {} }))).toBe(expected);
  });
});

describe('Converter with surrogate pairs', () => {
  const TEXT = '😀ab😀cd😀';
  const lonePair = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

  it('never cuts a pair and shows every character once, for a range at every offset', () => {
    for (let start = 0; start <= TEXT.length; start++) {
      for (let end = start + 1; end <= TEXT.length; end++) {
        const list = segments({ blocks: [block(TEXT, [[start, end - start, 'BOLD']])], entityMap: {} });
        const where = `[${start}, ${end})`;
        expect(rendered(list), where).toBe(TEXT);
        for (const s of list) expect(lonePair.test(s.segmentText), `${where} ${s.segmentText}`).toBe(false);
      }
    }
  });

  it('gives a pair cut by a range to the segment before the cut', () => {
    const list = segments({ blocks: [block(TEXT, [[1, 2, 'BOLD']])], entityMap: {} });
    expect(list.map((s) => [s.segmentText, s.styles.join()])).toEqual([
      ['😀', ''],
      ['a', 'BOLD'],
      ['b😀cd😀', ''],
    ]);
  });
});
