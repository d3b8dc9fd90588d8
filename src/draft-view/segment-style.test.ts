import { describe, expect, it } from 'vitest';
import { styleValuesFor } from '../theme/style-values';
import { draftColorMaps, segmentStyle, type SegmentTextStyle } from './segment-style';
import { BaseBlock, LinkBlock, NewlineBlock } from './segments';

const BASE: SegmentTextStyle = {
  color: 0xff000001,
  backgroundColor: 0xff000002,
  fontWeight: 500,
  decoration: [],
};
const { textColorMap, highlightColorMap } = draftColorMaps(styleValuesFor('light').brandColors, 'none');

const YELLOW = 0xffe6ea39;
const BLACK_BACKGROUND = 0xff05060f;
const BLACK_HIGHLIGHT_TEXT = 0xffeaecef;
const YELLOW_HIGHLIGHT_LIGHT = 0xffecef67;

describe('segmentStyle', () => {
  it.each<[string, readonly string[], Partial<SegmentTextStyle>]>([
    [
      'no styles keep the base',
      [],
      { color: BASE.color, backgroundColor: BASE.backgroundColor, fontWeight: 500 },
    ],
    ['bold', ['BOLD'], { fontWeight: 700 }],
    ['italic', ['ITALIC'], { fontStyle: 'italic' }],
    ['underline and strike', ['STRIKETHROUGH', 'UNDERLINE'], { decoration: ['underline', 'line-through'] }],
    ['a text colour', ['YELLOW'], { color: YELLOW, backgroundColor: BASE.backgroundColor }],
    [
      'the black highlight and its text colour',
      ['BLACK_HIGHLIGHT'],
      { color: BLACK_HIGHLIGHT_TEXT, backgroundColor: BLACK_BACKGROUND },
    ],
    ['a text colour after the black highlight', ['BLACK_HIGHLIGHT', 'YELLOW'], { color: YELLOW }],
    ['a text colour before the black highlight', ['YELLOW', 'BLACK_HIGHLIGHT'], { color: YELLOW }],
    [
      'a later highlight without text colour',
      ['BLACK_HIGHLIGHT', 'YELLOW_HIGHLIGHT'],
      { color: BASE.color, backgroundColor: YELLOW_HIGHLIGHT_LIGHT },
    ],
    ['a colour style sets both colours', ['#ff00ff00'], { color: 0xff00ff00, backgroundColor: 0xff00ff00 }],
    [
      'a malformed colour style sets nothing',
      ['#zz'],
      { color: BASE.color, backgroundColor: BASE.backgroundColor },
    ],
    [
      'unknown styles set nothing',
      ['CODE', 'yellow'],
      { color: BASE.color, backgroundColor: BASE.backgroundColor },
    ],
  ])('%s', (_name, styles, expected) => {
    const style = segmentStyle(new BaseBlock({ styles }), BASE, textColorMap, highlightColorMap);
    expect(style).toMatchObject(expected);
  });

  it('adds decorations to the base one without repeating it', () => {
    const style = segmentStyle(new BaseBlock({ styles: ['UNDERLINE'] }), {
      ...BASE,
      decoration: ['underline'],
    });
    expect(style.decoration).toEqual(['underline']);
  });

  it('ignores palette names without maps, and gives links the link colour', () => {
    const plain = segmentStyle(new BaseBlock({ styles: ['YELLOW', 'YELLOW_HIGHLIGHT'] }), BASE);
    expect(plain).toMatchObject({ color: BASE.color, backgroundColor: BASE.backgroundColor });
    const linked = segmentStyle(
      new LinkBlock({ styles: ['YELLOW', 'BOLD'] }),
      BASE,
      textColorMap,
      highlightColorMap,
    );
    expect(linked).toMatchObject({ color: LinkBlock.LINK_TEXT_COLOR, fontWeight: 700 });
    expect(segmentStyle(new NewlineBlock(), BASE)).toEqual({ ...BASE, fontStyle: undefined });
  });
});

describe('draftColorMaps', () => {
  it.each<[string, 'light' | 'dark', 'none' | 'light' | 'dark', number]>([
    ['light mode', 'light', 'none', 0xffecef67],
    ['dark mode, tile without colour', 'dark', 'none', 0xff5a5b22],
    ['dark mode, light tile', 'dark', 'light', 0xffecef67],
  ])('names the palettes by wire name in %s', (_name, brightness, background, yellowHighlight) => {
    const maps = draftColorMaps(styleValuesFor(brightness).brandColors, background);
    expect([...maps.textColorMap.keys()]).toEqual([
      'YELLOW',
      'ORANGE',
      'GREEN',
      'BLUE',
      'RED',
      'PURPLE',
      'GREY',
    ]);
    expect(maps.textColorMap.get('GREY')).toBe(0xffaebac7);
    expect([...maps.highlightColorMap.keys()].sort()).toEqual([
      'BLACK_HIGHLIGHT',
      'BLACK_HIGHLIGHT_TEXT',
      'BLUE_HIGHLIGHT',
      'GREEN_HIGHLIGHT',
      'GREY_HIGHLIGHT',
      'ORANGE_HIGHLIGHT',
      'RED_HIGHLIGHT',
      'YELLOW_HIGHLIGHT',
    ]);
    expect(maps.highlightColorMap.get('YELLOW_HIGHLIGHT')).toEqual({ background: yellowHighlight });
    expect(maps.highlightColorMap.get('BLACK_HIGHLIGHT')).toEqual({
      background: BLACK_BACKGROUND,
      text: BLACK_HIGHLIGHT_TEXT,
    });
  });
});
