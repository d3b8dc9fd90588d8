import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import blocks from '../../test/fixtures/draft/blocks.json';
import colours from '../../test/fixtures/draft/colours.json';
import emoji from '../../test/fixtures/draft/emoji.json';
import foreign from '../../test/fixtures/draft/foreign.json';
import links from '../../test/fixtures/draft/links.json';
import styled from '../../test/fixtures/draft/styled.json';
import type { TileBackgroundColorType } from '../data/model/page-content/tile-dto';
import { DraftQuillConverter } from './draft-quill-converter';
import { QuillDraftConverter } from './quill-draft-converter';

type Raw = Record<string, unknown>;
interface RawRange {
  offset: number;
  length: number;
}
interface RawBlock {
  text: string;
  data?: unknown;
  inlineStyleRanges: (RawRange & { style: string })[];
  entityRanges: (RawRange & { key: string | number })[];
}
interface RawContent {
  blocks: RawBlock[];
  entityMap: Record<string, { data: Record<string, unknown> }>;
}

const toQuill = DraftQuillConverter.draftToQuill;
const raw = (json: unknown): Raw => json as Raw;

/** A block whose styles each cover the whole text. */
const blockJson = (text: string, styles: readonly string[] = [], data: Raw = {}): Raw => ({
  key: 'k',
  text,
  type: 'unstyled',
  depth: 0,
  inlineStyleRanges: styles.map((style) => ({ offset: 0, length: text.length, style })),
  entityRanges: [],
  data,
});

const single = (text: string, styles: readonly string[], data: Raw = {}): Raw => ({
  blocks: [blockJson(text, styles, data)],
  entityMap: {},
});

/** Per UTF-16 unit of a one-block content: its styles, sorted, and its link address. */
function unitView(json: unknown): { text: string; data: unknown; units: string[] } {
  const content = json as RawContent;
  const [block] = content.blocks;
  if (!block || content.blocks.length !== 1) throw new Error('expected one block');
  const units = Array.from({ length: block.text.length }, () => [] as string[]);
  for (const r of block.inlineStyleRanges) {
    for (let i = r.offset; i < r.offset + r.length; i++) units[i]?.push(r.style);
  }
  for (const r of block.entityRanges) {
    const url = content.entityMap[String(r.key)]?.data['url'];
    for (let i = r.offset; i < r.offset + r.length; i++) units[i]?.push(`link=${String(url)}`);
  }
  return { text: block.text, data: block.data, units: units.map((u) => u.sort().join('+')) };
}

const roundTrip = (json: unknown) =>
  QuillDraftConverter.quillToDraft(toQuill(raw(json), 'none')).formatting.toJson();

describe('draftToQuill', () => {
  it('turns styles, colours, highlights and links into attributes, alignment onto the line end', () => {
    expect(toQuill(raw(styled), 'light').ops).toEqual([
      { insert: 'Bold ', attributes: { bold: true } },
      { insert: 'italic', attributes: { bold: true, italic: true } },
      { insert: ' ', attributes: { italic: true } },
      { insert: 'under', attributes: { italic: true, underline: true } },
      { insert: ' ' },
      { insert: 'struck', attributes: { strike: true } },
      { insert: ' ' },
      { insert: 'coloured', attributes: { color: '#ff1790ff' } },
      { insert: ' ' },
      { insert: 'highli', attributes: { background: '#ffecef67' } },
      { insert: 'ghted', attributes: { background: '#ffecef67', bold: true } },
      { insert: ' ', attributes: { bold: true } },
      { insert: 'linked', attributes: { bold: true, link: 'https://example.com/a' } },
      { insert: '\n', attributes: { align: 'center' } },
    ]);
  });

  it('joins blocks with the viewer’s line breaks and aligns only the last line by the first block', () => {
    expect(toQuill(raw(blocks), 'none').ops).toEqual([
      { insert: 'First', attributes: { bold: true } },
      { insert: ' line\nSecond ' },
      { insert: 'line', attributes: { italic: true } },
      { insert: '\n\nThird, a list item' },
      { insert: '\n', attributes: { align: 'right' } },
    ]);
  });

  it.each<[string, Raw, Delta]>([
    [
      'two plain blocks as one insert',
      { blocks: [blockJson('a'), blockJson('b')], entityMap: {} },
      new Delta().insert('a\nb\n'),
    ],
    ['no blocks', { blocks: [], entityMap: {} }, new Delta().insert('\n')],
    [
      'a left alignment, which is the default',
      single('a', [], { textAlignment: 'left' }),
      new Delta().insert('a\n'),
    ],
    ['styles another client wrote', raw(foreign), new Delta().insert(`${foreign.blocks[0]?.text ?? ''}\n`)],
  ])('gives %s', (_name, content, expected) => {
    expect(toQuill(content, 'none')).toEqual(expected);
  });

  it('fails with a type error on unreadable content', () => {
    expect(() => toQuill({ blocks: [{ text: 1 }], entityMap: {} }, 'none')).toThrow(TypeError);
  });
});

describe('colours both ways', () => {
  // style, light form, dark form
  const TEXT_COLOURS: readonly [string, string][] = [
    ['YELLOW', '#ffe6ea39'],
    ['ORANGE', '#fff2a737'],
    ['GREEN', '#ff16c787'],
    ['BLUE', '#ff1790ff'],
    ['RED', '#ffea3963'],
    ['PURPLE', '#ff9139ea'],
    ['GREY', '#ffaebac7'],
  ];
  const HIGHLIGHTS: readonly [string, string, string][] = [
    ['BLACK_HIGHLIGHT_TEXT', '#ff05060f', '#ff05060f'],
    ['BLACK_HIGHLIGHT', '#ff05060f', '#ff05060f'],
    ['YELLOW_HIGHLIGHT', '#ffecef67', '#ff5a5b22'],
    ['ORANGE_HIGHLIGHT', '#ffffc062', '#ff5d4522'],
    ['GREEN_HIGHLIGHT', '#ff64ebba', '#ff17503b'],
    ['BLUE_HIGHLIGHT', '#ff9bcfff', '#ff173e62'],
    ['RED_HIGHLIGHT', '#ffffa4ba', '#ff5b2230'],
    ['GREY_HIGHLIGHT', '#ffdee5ec', '#ff474849'],
  ];
  const styleOf = (delta: Delta) =>
    QuillDraftConverter.quillToDraft(delta).formatting.blocks[0]?.inlineStyleRanges.map((r) => r.style);

  it.each(TEXT_COLOURS)('%s is the colour %s', (style, hex) => {
    for (const dark of [false, true]) {
      expect(toQuill(single('t', [style]), 'none', { dark }).ops[0]?.attributes).toEqual({ color: hex });
    }
    expect(styleOf(new Delta().insert('t', { color: hex }).insert('\n'))).toEqual([style]);
  });

  it.each(HIGHLIGHTS)(
    '%s is the background %s in light tiles, %s in dark mode without tile colour',
    (style, light, dark) => {
      const text = style === 'BLACK_HIGHLIGHT' ? { color: '#ffeaecef' } : {};
      const looks: [TileBackgroundColorType, boolean, string][] = [
        ['none', false, light],
        ['light', false, light],
        ['none', true, dark],
        ['light', true, light],
        ['dark', true, light],
      ];
      for (const [background, inDark, expected] of looks) {
        const attributes = toQuill(single('t', [style]), background, { dark: inDark }).ops[0]?.attributes;
        expect(attributes, `${background} ${String(inDark)}`).toEqual({ background: expected, ...text });
      }
      // Both black highlights share one background, and the later palette entry names it.
      const named = style === 'BLACK_HIGHLIGHT_TEXT' ? 'BLACK_HIGHLIGHT' : style;
      for (const form of [light, dark]) {
        expect(styleOf(new Delta().insert('t', { background: form }).insert('\n'))).toEqual([named]);
      }
    },
  );

  it('keeps a text colour set before the black highlight, and lets a later one overwrite its text colour', () => {
    const attributes = (styles: string[]) =>
      toQuill(single('t', styles), 'none', { dark: true }).ops[0]?.attributes;
    expect(attributes(['RED', 'BLACK_HIGHLIGHT'])).toEqual({ color: '#ffea3963', background: '#ff05060f' });
    expect(attributes(['BLACK_HIGHLIGHT', 'RED'])).toEqual({ color: '#ffea3963', background: '#ff05060f' });
    expect(attributes(['BLACK_HIGHLIGHT'])).toEqual({ color: '#ffeaecef', background: '#ff05060f' });
  });

  it('drops a colour of no palette', () => {
    const delta = new Delta().insert('t', { color: '#ff123456', background: '#ff654321' }).insert('\n');
    expect(styleOf(delta)).toEqual([]);
  });
});

describe('raw → delta → raw', () => {
  it.each<[string, unknown]>([
    ['styles, colours, a highlight and a link', styled],
    ['every text colour and highlights', colours],
    ['two links, one cut by bold, and a right alignment', links],
    ['emoji counted as two units', emoji],
  ])('keeps %s on every unit', (_name, fixture) => {
    const back = unitView(roundTrip(fixture));
    const expected = unitView(fixture);
    // The black highlight's text colour comes back as a colour of no palette, which is dropped.
    expect(back).toEqual(expected);
  });

  it('drops what this client does not carry', () => {
    const text = foreign.blocks[0]?.text ?? '';
    expect(unitView(roundTrip(foreign))).toEqual({
      text,
      data: {},
      units: Array<string>(text.length).fill(''),
    });
  });

  it.each<[string, unknown]>([
    ['one block', styled],
    ['several blocks', blocks],
    ['links', links],
    ['emoji', emoji],
  ])('gives back the same delta for %s', (_name, fixture) => {
    for (const [background, dark] of [
      ['none', true],
      ['light', false],
    ] as const) {
      const delta = toQuill(raw(fixture), background, { dark });
      const again = toQuill(QuillDraftConverter.quillToDraft(delta).formatting.toJson(), background, {
        dark,
      });
      expect(again).toEqual(delta);
    }
  });
});
