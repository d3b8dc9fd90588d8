// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { JsonObject } from '../data/model/json';
import { WebExternalOpener } from '../platform/links/external-opener';
import { LinkLauncher } from '../router/link-launcher';
import { Logger } from '../utils/logger/logger';
import { Converter } from './converter';
import { LinkPlugin } from './draft-plugins';
import { DraftView } from './draft-view';
import type { HighlightColorMap, SegmentTextStyle, TextColorMap } from './segment-style';

afterEach(() => vi.restoreAllMocks());

interface BlockFixture {
  text: string;
  type?: string;
  styles?: [offset: number, length: number, style: string][];
  links?: [offset: number, length: number, key: string][];
  data?: JsonObject;
}

function draft(blocks: BlockFixture[], entityMap: JsonObject = {}): JsonObject {
  return {
    blocks: blocks.map((b, i) => ({
      key: `k${i}`,
      text: b.text,
      type: b.type ?? 'unstyled',
      depth: 0,
      inlineStyleRanges: (b.styles ?? []).map(([offset, length, style]) => ({ offset, length, style })),
      entityRanges: (b.links ?? []).map(([offset, length, key]) => ({ key, offset, length })),
      data: b.data ?? {},
    })),
    entityMap,
  };
}

const link = (url: unknown) => ({ type: 'LINK', mutability: 'MUTABLE', data: { url } });

const plugins = [new LinkPlugin()];
const baseStyle: SegmentTextStyle = { color: 0xff333333, fontWeight: 400, decoration: [] };
const textColorMap: TextColorMap = new Map([['RED', 0xffff0000]]);
const highlightColorMap: HighlightColorMap = new Map([
  ['YELLOW_HIGHLIGHT', { background: 0xffffff00 }],
  ['BLACK_HIGHLIGHT', { background: 0xff000000, text: 0xffffffff }],
]);

function show(raw: JsonObject, extra: { onOpenLink?: (url: string) => void; launcher?: LinkLauncher } = {}) {
  return render(
    <DraftView
      raw={raw}
      plugins={plugins}
      baseStyle={baseStyle}
      textColorMap={textColorMap}
      highlightColorMap={highlightColorMap}
      {...extra}
    />,
  );
}

const span = (text: string) => screen.getByText(text, { selector: 'span' });

describe('DraftView styles', () => {
  const raw = draft([
    {
      text: 'bold ital deco red mark dark plain',
      styles: [
        [0, 4, 'BOLD'],
        [5, 4, 'ITALIC'],
        [10, 4, 'UNDERLINE'],
        [10, 4, 'STRIKETHROUGH'],
        [15, 3, 'RED'],
        [19, 4, 'YELLOW_HIGHLIGHT'],
        [24, 4, 'BLACK_HIGHLIGHT'],
      ],
    },
  ]);

  it.each([
    ['bold', { fontWeight: '700', fontStyle: '', textDecorationLine: '', color: 'rgb(51, 51, 51)' }],
    ['ital', { fontWeight: '400', fontStyle: 'italic', color: 'rgb(51, 51, 51)' }],
    ['deco', { textDecorationLine: 'underline line-through', fontWeight: '400' }],
    ['red', { color: 'rgb(255, 0, 0)', backgroundColor: 'rgba(0, 0, 0, 0)' }],
    ['mark', { backgroundColor: 'rgb(255, 255, 0)', color: 'rgb(51, 51, 51)' }],
    ['dark', { backgroundColor: 'rgb(0, 0, 0)', color: 'rgb(255, 255, 255)' }],
    ['plain', { fontWeight: '400', fontStyle: '', textDecorationLine: '', color: 'rgb(51, 51, 51)' }],
  ])('shows %j with its style', (text, css) => {
    show(raw);
    const style = getComputedStyle(span(text));
    const shown = Object.fromEntries(Object.keys(css).map((p) => [p, style.getPropertyValue(kebab(p))]));
    expect(shown).toEqual(css);
  });

  it('keeps a colour written into the content on its span, and shares the styles of the others', () => {
    show(
      draft([
        {
          text: 'own bold plain',
          styles: [
            [0, 3, '#ff12ab34'],
            [4, 4, 'BOLD'],
          ],
        },
      ]),
    );
    const own = span('own');
    expect([own.style.backgroundColor, own.style.color, own.className]).toEqual([
      'rgb(18, 171, 52)',
      'rgb(18, 171, 52)',
      '',
    ]);
    for (const text of ['bold', 'plain']) {
      expect(span(text).getAttribute('style')).toBeNull();
      expect(span(text).className).toMatch(/^ks\d+$/);
    }
    expect(span('bold').className).not.toBe(span('plain').className);
  });

  it('renders markup in the text as text', () => {
    const { container } = show(draft([{ text: '<b>not bold</b><img src=x onerror=alert(1)>' }]));
    expect(container.querySelector('b, img')).toBeNull();
    expect(container.textContent).toBe('<b>not bold</b><img src=x onerror=alert(1)>');
  });
});

function kebab(property: string): string {
  return property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

describe('DraftView layout', () => {
  it.each([
    [{ textAlignment: 'center' }, 'center'],
    [{ textAlignment: 'right' }, 'end'],
    [{ textAlignment: 'left' }, 'start'],
    [{}, 'start'],
  ])('the first block %j aligns the whole text to %s', (data, alignment) => {
    const { container } = show(
      draft([
        { text: 'first', data },
        { text: 'second', data: { textAlignment: 'right' } },
      ]),
    );
    const view = container.querySelector('.draft-view') as Element;
    const text = getComputedStyle(view);
    // The segments flow as one text: a flex or grid box would lay each span out on its own.
    expect([text.textAlign, text.whiteSpace, text.display]).toEqual([alignment, 'pre-wrap', 'block']);
    expect(view.querySelectorAll('div')).toHaveLength(0);
  });

  it('draws the given text style and test id on its one element, and a changed style again', () => {
    const props = { raw: draft([{ text: 'styled' }]), plugins, baseStyle };
    const { rerender } = render(
      <DraftView {...props} textCss={{ fontSize: 18, color: '#112233' }} testId="rich" />,
    );
    const view = () => getComputedStyle(screen.getByTestId('rich'));
    expect([view().fontSize, view().color]).toEqual(['18px', 'rgb(17, 34, 51)']);
    rerender(<DraftView {...props} textCss={{ fontSize: 18, color: '#112233' }} testId="rich" />);
    rerender(<DraftView {...props} textCss={{ fontSize: 18, color: '#445566' }} testId="rich" />);
    expect(view().color).toBe('rgb(68, 85, 102)');
    rerender(<DraftView {...props} textCss={{ fontSize: 18 }} testId="rich" />);
    expect(view().color).not.toBe('rgb(68, 85, 102)');
  });

  it('starts an empty content at the start', () => {
    const { container } = show(draft([]));
    expect(getComputedStyle(container.querySelector('.draft-view') as Element).textAlign).toBe('start');
  });

  it.each([
    ['an empty block between texts', [{ text: 'one' }, { text: '' }, { text: 'two' }], 'one\ntwo'],
    [
      'three empty blocks between texts',
      [{ text: 'one' }, { text: '' }, { text: '' }, { text: '' }, { text: 'two' }],
      'one\n\ntwo',
    ],
    ['an empty block before a text', [{ text: '' }, { text: 'two' }], 'two'],
    ['texts of different types', [{ text: 'one' }, { text: 'two', type: 'header-one' }], 'one\ntwo'],
  ])('%s', (_case, blocks, text) => {
    const { container } = show(draft(blocks));
    expect(container.querySelector('.draft-view')?.textContent).toBe(text);
  });

  it('lets unreadable content fail with a type error', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => show({ blocks: 'none', entityMap: {} })).toThrow(TypeError);
  });
});

describe('DraftView links', () => {
  const raw = draft(
    [
      {
        text: 'script site mail page dead',
        links: [
          [0, 6, '0'],
          [7, 4, '1'],
          [12, 4, '2'],
          [17, 4, '3'],
          [22, 4, '4'],
        ],
      },
    ],
    {
      0: link('javascript:alert(1)'),
      1: link('https://example.com/x?y=1'),
      2: link('mailto:team@korvel.test'),
      3: link({ link: 'example.org/page' }),
      4: { type: 'LINK', mutability: 'MUTABLE', data: {} },
    },
  );

  type Activate = (element: HTMLElement) => void;
  const click: Activate = (element) => fireEvent.click(element);
  const enter: Activate = (element) => fireEvent.keyDown(element, { key: 'Enter' });

  it.each([
    ['a tap', click],
    ['Enter', enter],
  ] as const)('%s opens each openable link with the opener', (_case, activate) => {
    const opened: string[] = [];
    show(raw, { onOpenLink: (url) => opened.push(url) });
    for (const text of ['script', 'site', 'mail', 'page', 'dead']) activate(span(text));
    expect(opened).toEqual([
      'https://example.com/x?y=1',
      'mailto:team@korvel.test',
      'https://example.org/page',
    ]);
  });

  it('shows links in the link colour, openable ones as links with a pointer', () => {
    show(raw, { onOpenLink: () => undefined });
    for (const text of ['script', 'site', 'mail', 'page', 'dead']) {
      expect(getComputedStyle(span(text)).color).toBe('rgb(23, 92, 255)');
    }
    const links = screen.getAllByRole('link');
    expect(links.map((e) => [e.textContent, getComputedStyle(e).cursor, e.tabIndex])).toEqual([
      ['site', 'pointer', 0],
      ['mail', 'pointer', 0],
      ['page', 'pointer', 0],
    ]);
  });

  it('keeps both pieces of a link that a style cuts as links to it', () => {
    const opened: string[] = [];
    const cut = draft([{ text: 'a site', links: [[2, 4, '1']], styles: [[0, 4, 'BOLD']] }], {
      1: link('example.com'),
    });
    show(cut, { onOpenLink: (url) => opened.push(url) });
    const pieces = screen.getAllByRole('link');
    expect(pieces.map((e) => [e.textContent, getComputedStyle(e).fontWeight])).toEqual([
      ['si', '700'],
      ['te', '400'],
    ]);
    pieces.forEach((piece) => fireEvent.click(piece));
    expect(opened).toEqual(['https://example.com/', 'https://example.com/']);
  });

  it('ignores keys other than Enter', () => {
    const opened = vi.fn();
    show(raw, { onOpenLink: opened });
    fireEvent.keyDown(span('site'), { key: 'a' });
    fireEvent.keyDown(span('site'), { key: ' ' });
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens through the app launcher by default, and never a script link', async () => {
    vi.spyOn(Logger, 'debug').mockImplementation(() => undefined);
    const opener = new WebExternalOpener(false);
    const navigateByUrl = vi.fn(async () => false);
    const launcher = new LinkLauncher({ navigateByUrl }, opener, () => false);
    show(raw, { launcher });
    for (const activate of [click, enter]) {
      activate(span('script'));
      activate(span('site'));
      activate(span('mail'));
    }
    await act(async () => undefined);
    expect(opener.opened).toEqual([
      'https://example.com/x?y=1',
      'mailto:team@korvel.test',
      'https://example.com/x?y=1',
      'mailto:team@korvel.test',
    ]);
  });
});

describe('DraftView conversion', () => {
  const raw = draft([{ text: 'red text', styles: [[0, 3, 'RED']] }]);

  it('converts again only for new content, plugins or a different base style', () => {
    const convert = vi.spyOn(Converter.prototype, 'convert');
    const props = { raw, plugins, baseStyle, textColorMap, highlightColorMap };
    const { rerender } = render(<DraftView {...props} />);
    expect(convert).toHaveBeenCalledTimes(1);

    rerender(<DraftView {...props} baseStyle={{ ...baseStyle, decoration: [] }} />);
    const blue: TextColorMap = new Map([['RED', 0xff0000ff]]);
    rerender(<DraftView {...props} textColorMap={blue} />);
    expect(convert).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(span('red')).color).toBe('rgb(0, 0, 255)');

    rerender(<DraftView {...props} textColorMap={blue} raw={structuredClone(raw)} />);
    expect(convert).toHaveBeenCalledTimes(2);
    rerender(<DraftView {...props} textColorMap={blue} raw={raw} plugins={[...plugins]} />);
    expect(convert).toHaveBeenCalledTimes(3);
    rerender(
      <DraftView
        {...props}
        textColorMap={blue}
        raw={raw}
        plugins={[...plugins]}
        baseStyle={{ ...baseStyle, fontWeight: 500 }}
      />,
    );
    expect(convert).toHaveBeenCalledTimes(4);
  });
});
