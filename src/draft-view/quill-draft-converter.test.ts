import draftJs from 'draft-js';
import fc from 'fast-check';
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import blocks from '../../test/fixtures/draft/blocks.json';
import colours from '../../test/fixtures/draft/colours.json';
import foreign from '../../test/fixtures/draft/foreign.json';
import links from '../../test/fixtures/draft/links.json';
import styled from '../../test/fixtures/draft/styled.json';
import { DraftQuillConverter } from './draft-quill-converter';
import { QuillDraftConverter } from './quill-draft-converter';

const toDraft = (delta: Delta) => QuillDraftConverter.quillToDraft(delta);
const rawOf = (delta: Delta) => toDraft(delta).formatting.toJson();

function firstBlock(delta: Delta) {
  const block = toDraft(delta).formatting.blocks[0];
  if (!block) throw new Error('no block');
  return {
    text: block.text,
    styles: block.inlineStyleRanges.map((r) => [r.offset, r.length, r.style]),
    entities: block.entityRanges.map((r) => [r.key, r.offset, r.length]),
    data: block.data,
  };
}

describe('quillToDraft', () => {
  it('gives the empty content for a delta of only the line end', () => {
    const content = toDraft(new Delta().insert('\n'));
    expect(content.toJson()).toEqual({ title: '', formatting: { blocks: [], entityMap: {} } });
  });

  it('writes one unstyled block with a key of 5 characters', () => {
    const content = toDraft(new Delta().insert('Bold 1', { bold: true }).insert('plain\n'));
    expect(content.title).toBe('Bold 1plain');
    const [block] = content.formatting.blocks;
    expect(block?.toJson()).toMatchObject({
      text: 'Bold 1plain',
      type: 'unstyled',
      depth: 0,
      inlineStyleRanges: [{ offset: 0, length: 6, style: 'BOLD' }],
      entityRanges: [],
      data: {},
    });
    expect(block?.key).toMatch(/^[0-9a-z]{5}$/);
    expect(content.formatting.entityMap.size).toBe(0);
  });

  it.each<[string, Delta, ReturnType<typeof firstBlock>]>([
    [
      'emphasis in the order of the attribute map',
      new Delta().insert('ab', { strike: true, italic: true, underline: true }).insert('\n'),
      {
        text: 'ab',
        styles: [
          [0, 2, 'STRIKETHROUGH'],
          [0, 2, 'ITALIC'],
          [0, 2, 'UNDERLINE'],
        ],
        entities: [],
        data: {},
      },
    ],
    [
      'an emoji before a bold stretch, as two units',
      new Delta().insert('😀 ').insert('bold', { bold: true }).insert('\n'),
      { text: '😀 bold', styles: [[3, 4, 'BOLD']], entities: [], data: {} },
    ],
    [
      'two links with one address, each its own entity',
      new Delta()
        .insert('a', { link: 'https://x.y' })
        .insert('-')
        .insert('b', { link: 'https://x.y' })
        .insert('\n'),
      {
        text: 'a-b',
        styles: [],
        entities: [
          ['0', 0, 1],
          ['1', 2, 1],
        ],
        data: {},
      },
    ],
    [
      'a centred line',
      new Delta().insert('mid').insert('\n', { align: 'center' }),
      { text: 'mid', styles: [], entities: [], data: { textAlignment: 'center' } },
    ],
    [
      'a styled last run that ends in the line end',
      new Delta().insert('ab').insert('c😀\n', { italic: true }),
      { text: 'abc😀', styles: [[2, 3, 'ITALIC']], entities: [], data: {} },
    ],
    [
      'an embed, which takes no place',
      new Delta().insert('a').insert({ image: 'x.png' }).insert('b', { bold: true }).insert('\n'),
      { text: 'ab', styles: [[1, 1, 'BOLD']], entities: [], data: {} },
    ],
    [
      'attributes it does not carry',
      new Delta().insert('code', { code: true, font: 'mono' }).insert('\n', { header: 1, list: 'bullet' }),
      { text: 'code', styles: [], entities: [], data: {} },
    ],
    [
      // Every line end is part of the title, so stretches after an inner line keep their offsets.
      'stretches after an inner line end',
      new Delta().insert('ab\n').insert('cd', { bold: true }).insert('\n', { align: 'right' }),
      { text: 'ab\ncd', styles: [[3, 2, 'BOLD']], entities: [], data: { textAlignment: 'right' } },
    ],
  ])('converts %s', (_name, delta, expected) => {
    expect(firstBlock(delta)).toEqual(expected);
  });

  it('writes links as mutable entities under decimal keys', () => {
    const content = toDraft(
      new Delta().insert('a', { link: 'https://one' }).insert('b', { link: 'https://two' }).insert('\n'),
    );
    expect(content.formatting.toJson()['entityMap']).toEqual({
      0: { data: { url: 'https://one' }, mutability: 'MUTABLE', type: 'LINK' },
      1: { data: { url: 'https://two' }, mutability: 'MUTABLE', type: 'LINK' },
    });
  });

  it.each<[string, Delta]>([
    ['a number insert', new Delta([{ insert: 'a' }, { insert: 5 as unknown as string }, { insert: '\n' }])],
    ['a retain', new Delta([{ insert: 'a' }, { retain: 1 }, { insert: '\n' }])],
  ])('refuses %s', (_name, delta) => {
    expect(() => toDraft(delta)).toThrow(new TypeError('Unexpected formatting of the input delta string.'));
  });

  it('counts offsets in UTF-16 units with emoji at the start, middle and end', () => {
    const TEXT = '😀ab😀cd😀';
    for (let cut = 0; cut < TEXT.length; cut++) {
      if ((TEXT.charCodeAt(cut) & 0xfc00) === 0xdc00) continue; // inside a pair: no delta splits there
      const delta = new Delta()
        .insert(TEXT.slice(0, cut))
        .insert(TEXT.slice(cut), { bold: true })
        .insert('\n');
      const content = toDraft(delta);
      expect(firstBlock(delta).styles, `cut at ${cut}`).toEqual([[cut, TEXT.length - cut, 'BOLD']]);
      expect(DraftQuillConverter.draftToQuill(content.formatting.toJson(), 'none'), `cut at ${cut}`).toEqual(
        delta,
      );
    }
  });
});

// The real Draft.js reads what this client writes: its raw form comes back with what Draft.js renumbers
// or merges put in one order.
type Json = Record<string, unknown>;
interface OracleBlock {
  key: string;
  text: string;
  type: string;
  depth: number;
  data?: Json;
  inlineStyleRanges: { offset: number; length: number; style: string }[];
  entityRanges: { key: string | number; offset: number; length: number }[];
}

function normalised(raw: unknown): Json {
  const content = raw as { blocks: OracleBlock[]; entityMap: Record<string, unknown> };
  const keys = new Map<string, string>();
  const entityMap: Json = {};
  const blocks = content.blocks.map((b) => {
    const byStyle = new Map<string, boolean[]>();
    for (const r of b.inlineStyleRanges) {
      const units = byStyle.get(r.style) ?? Array<boolean>(b.text.length).fill(false);
      for (let i = r.offset; i < r.offset + r.length; i++) units[i] = true;
      byStyle.set(r.style, units);
    }
    const styles: [number, number, string][] = [];
    for (const [style, units] of byStyle) {
      for (let i = 0; i < units.length; i++) {
        if (!units[i] || units[i - 1]) continue;
        let end = i;
        while (units[end]) end++;
        styles.push([i, end - i, style]);
      }
    }
    styles.sort((x, y) => x[0] - y[0] || x[1] - y[1] || x[2].localeCompare(y[2]));
    const entities = [...b.entityRanges]
      .sort((x, y) => x.offset - y.offset)
      .map((r) => {
        const old = String(r.key);
        if (!keys.has(old)) {
          const key = String(keys.size);
          keys.set(old, key);
          entityMap[key] = content.entityMap[old];
        }
        return [keys.get(old), r.offset, r.length];
      });
    return { key: b.key, text: b.text, type: b.type, depth: b.depth, data: b.data ?? {}, styles, entities };
  });
  return { blocks, entityMap };
}

/** The text, block data and each unit's styles and link address, for one-block content. */
function unitsOf(raw: unknown): unknown {
  const { blocks: list, entityMap } = raw as {
    blocks: OracleBlock[];
    entityMap: Record<string, { data: Json }>;
  };
  return list.map((b) => {
    const units = Array.from({ length: b.text.length }, () => [] as string[]);
    for (const r of b.inlineStyleRanges)
      for (let i = r.offset; i < r.offset + r.length; i++) units[i]?.push(r.style);
    for (const r of b.entityRanges) {
      const url = String(entityMap[String(r.key)]?.data['url']);
      for (let i = r.offset; i < r.offset + r.length; i++) units[i]?.push(url);
    }
    return { text: b.text, data: b.data, units: units.map((u) => u.sort().join(' ')) };
  });
}

function throughDraftJs(raw: Json): Json {
  const state = draftJs.convertFromRaw(raw as unknown as draftJs.RawDraftContentState);
  return draftJs.convertToRaw(state) as unknown as Json;
}

describe('quillToDraft against Draft.js', () => {
  it.each<[string, unknown]>([
    ['styles and a link', styled],
    ['colours and highlights', colours],
    ['two links', links],
    ['several blocks', blocks],
    ['another client’s styles', foreign],
  ])('writes content Draft.js reads back unchanged: %s', (_name, fixture) => {
    for (const dark of [false, true]) {
      const raw = rawOf(DraftQuillConverter.draftToQuill(fixture as Json, 'none', { dark }));
      expect(normalised(throughDraftJs(raw))).toEqual(normalised(raw));
    }
  });

  const bmpText = fc.string({
    unit: fc.integer({ min: 0x20, max: 0xd7ff }).map((code) => String.fromCharCode(code)),
    minLength: 1,
    maxLength: 8,
  });
  const attributes = fc.record(
    {
      bold: fc.constant(true),
      italic: fc.constant(true),
      underline: fc.constant(true),
      strike: fc.constant(true),
      color: fc.constantFrom('#ffe6ea39', '#ff9139ea', '#ff123456'),
      background: fc.constantFrom('#ffecef67', '#ff5a5b22', '#ff05060f'),
      link: fc.constantFrom('https://a.example', 'https://b.example'),
    },
    { requiredKeys: [] },
  );
  const deltas = fc
    .tuple(
      fc.array(fc.tuple(bmpText, attributes), { minLength: 1, maxLength: 8 }),
      fc.constantFrom(undefined, 'center', 'right'),
    )
    .map(([runs, align]) => {
      const delta = new Delta();
      for (const [text, attrs] of runs) delta.insert(text, attrs);
      return delta.insert('\n', align ? { align } : undefined);
    });

  it('writes random styled text that Draft.js reads back unchanged, and that converts back to itself', () => {
    fc.assert(
      fc.property(deltas, (delta) => {
        const raw = rawOf(delta);
        expect(normalised(throughDraftJs(raw))).toEqual(normalised(raw));
        const again = rawOf(DraftQuillConverter.draftToQuill(raw, 'none'));
        expect(unitsOf(again)).toEqual(unitsOf(raw));
      }),
      { numRuns: 300 },
    );
  });
});
