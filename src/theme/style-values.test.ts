/*
 * Pins the colours and text styles of both brightnesses to literal values. The light and dark
 * objects are fetched once at load and shared by the tests, which only read them. Rows of the
 * large table pair a reader function with its expected results, and the reader runs on the light
 * object and then on the dark one. The remaining tests cover title backgrounds, highlight tables,
 * the identity of the cached object, and the helpers for line height, underline and opacity.
 */
import { describe, expect, it } from 'vitest';
import {
  addDecoration,
  argbToCss,
  highLine,
  styleValuesFor,
  textPlaceholder,
  type StyleValues,
} from './style-values';

const light = styleValuesFor('light');
const dark = styleValuesFor('dark');
const { brandStyles } = light;

/**
 * Light comes first in the pair, so expectations read [light, dark]; the source's own byMode
 * helper takes its arguments the other way round.
 */
const inModes = <T>(read: (s: StyleValues) => T): [T, T] => [read(light), read(dark)];

describe('BrandColors', () => {
  // Several rows pin fallbacks. botticelli has no palette entry, so tileColor gives the surface
  // colour of the mode, tileHeaderColor gives 0 and tileContourLineColor gives undefined.
  it.each<[string, (s: StyleValues) => number | undefined, [number | undefined, number | undefined]]>([
    ['tileColor(blue, lighter)', (s) => s.brandColors.tileColor('blue', 'lighter'), [0xffdbe9fe, 0xffdbe9fe]],
    ['tileColor(blue, header)', (s) => s.brandColors.tileColor('blue', 'header'), [0xffffffff, 0xff181818]],
    [
      'tileColor(botticelli, lighter)',
      (s) => s.brandColors.tileColor('botticelli', 'lighter'),
      [0xffffffff, 0xff181818],
    ],
    [
      'tileContourLineColor(botticelli, contourLine)',
      (s) => s.brandColors.tileContourLineColor('botticelli', 'contourLine'),
      [undefined, undefined],
    ],
    [
      'tileContourLineColor(blue, lighter)',
      (s) => s.brandColors.tileContourLineColor('blue', 'lighter'),
      [undefined, undefined],
    ],
    [
      'tileContourLineColor(blue, header)',
      (s) => s.brandColors.tileContourLineColor('blue', 'header'),
      [0xff1989ec, 0xff1989ec],
    ],
    [
      'tileHeaderColor(botticelli, header)',
      (s) => s.brandColors.tileHeaderColor('botticelli', 'header'),
      [0, 0],
    ],
    [
      'tileBorderColor(red, lighterContourLineBorder)',
      (s) => s.brandColors.tileBorderColor('red', 'lighterContourLineBorder'),
      [0xffe1574b, 0xffe1574b],
    ],
    [
      'tileBorderColor(red, lighter)',
      (s) => s.brandColors.tileBorderColor('red', 'lighter'),
      [undefined, undefined],
    ],
    [
      'bannerColor(red, red, lighter)',
      (s) => s.brandColors.bannerColor('red', 'red', 'lighter'),
      [0x28ff4243, 0x28ff4243],
    ],
    [
      'bannerColor(red, blue, lighter)',
      (s) => s.brandColors.bannerColor('red', 'blue', 'lighter'),
      [0xffffe2e2, 0xffffe2e2],
    ],
    ['bannerColor(red)', (s) => s.brandColors.bannerColor('red'), [0xffffe2e2, 0xff502c2e]],
    [
      'bannerColor(quote, none, lighter)',
      (s) => s.brandColors.bannerColor('quote', 'none', 'lighter'),
      [0x28808a9d, 0x28808a9d],
    ],
    [
      'bannerColor(quote, yellow, lighter)',
      (s) => s.brandColors.bannerColor('quote', 'yellow', 'lighter'),
      [0x0a808a9d, 0x0a808a9d],
    ],
    [
      'tileTitleTextColor(mauve, header)',
      (s) => s.brandColors.tileTitleTextColor('mauve', 'header'),
      [0xffeaecef, 0xffeaecef],
    ],
    [
      'tileTitleTextColor(blue, contourLine)',
      (s) => s.brandColors.tileTitleTextColor('blue', 'contourLine'),
      [0xff05060f, 0xffeaecef],
    ],
    [
      'tileBodyTextColor(blue, lighter)',
      (s) => s.brandColors.tileBodyTextColor('blue', 'lighter'),
      [0xff05060f, 0xff05060f],
    ],
    [
      'tileBodyTextColor(none, lighter)',
      (s) => s.brandColors.tileBodyTextColor('none', 'lighter'),
      [0xff05060f, 0xffeaecef],
    ],
    [
      'linkBackgroundColor(lighter)',
      (s) => s.brandColors.linkBackgroundColor('lighter'),
      [0x3fffffff, 0x3fffffff],
    ],
    ['brandGray2(none)', (s) => s.brandColorsTile.brandGray2('none'), [0xff808a9d, 0xff605d5d]],
    ['brandWhite(light)', (s) => s.brandColorsTile.brandWhite('light'), [0xffffffff, 0xffffffff]],
    ['brandText(dark)', (s) => s.brandColorsTile.brandText('dark'), [0xffeaecef, 0xffeaecef]],
  ])('%s in light and dark mode', (_case, read, expected) => {
    // For a red banner on a lighter blue tile, blue is outside red's family, so both modes expect
    // the opaque 0xffffe2e2. Without tile arguments the same banner follows the mode and turns
    // 0xff502c2e in the dark.
    expect(inModes(read)).toEqual(expected);
  });

  it.each([
    ['header', 'mandysPink', 'dark'],
    ['lighterHeader', 'athensGray', 'light'],
    ['header', 'none', 'light'],
    ['headerLarge', 'mauve', 'none'],
    ['headerLargeLighter', 'mauve', 'light'],
  ] as const)('title background of %s %s is %s', (s, type, expected) => {
    // The table lists the style before the colour, while the method takes the colour first. The
    // result does not depend on the mode, hence one expected value for both.
    expect(inModes((v) => v.brandColors.tileTitleBackgroundType(type, s))).toEqual([expected, expected]);
  });

  it('chooses the highlight table by tile background and mode', () => {
    const darkColors = dark.brandColors;
    expect(light.brandColors.highlightColorsMap('none').get('yellowHighlight')).toEqual({
      background: 0xffecef67,
    });
    expect(darkColors.highlightColorsMap('none').get('yellowHighlight')).toEqual({ background: 0xff5a5b22 });
    // A tile with a light background keeps the bright table in dark mode; only text on no tile
    // background switches to the dark one.
    expect(darkColors.highlightColorsMap('light').get('yellowHighlight')).toEqual({
      background: 0xffecef67,
    });
    expect(darkColors.highlightColorsMap('none').get('blackHighlight')).toEqual({
      background: 0xff05060f,
      text: 0xffeaecef,
    });
    // A Map iterates in insertion order, so this checks the order of the colours as well as their
    // presence.
    expect([...darkColors.textColorsMap.keys()]).toEqual([
      'yellow',
      'orange',
      'green',
      'blue',
      'red',
      'purple',
      'grey',
    ]);
  });
});

describe('BrandStyles', () => {
  it('computes styles for the brightness they are made for', () => {
    expect(inModes((v) => v.brandStyles.text14Gray.color)).toEqual([0xff58667e, 0xff888888]);
    expect(inModes((v) => [v.brightness, v.isDarkMode, v.brandColors.isDarkMode])).toEqual([
      ['light', false, false],
      ['dark', true, true],
    ]);
    // Identity, not equality: a second call must hand out the object built at load.
    expect(styleValuesFor('dark')).toBe(dark);
    // toMatchObject ignores the colour here, while the features below are compared whole, so an
    // extra feature would fail.
    expect(brandStyles.basic).toMatchObject({ fontFamily: 'Raleway', fontSize: 16, fontWeight: 500 });
    expect(brandStyles.basic.fontFeatures).toEqual({ ss01: 1, ss03: 1, ss05: 1, ss09: 1, lnum: 1, liga: 0 });
  });

  it.each([
    [brandStyles.title18Bold, 1.3],
    [brandStyles.basic, 1.5],
    [{ ...brandStyles.basic, fontSize: undefined }, 1.5],
  ])('highLine sets the line height', (s, height) => {
    // Size 18 is itself on the 1.3 side of the limit; the row without a size takes the fallback of
    // 16 and gets 1.5.
    expect(highLine(s).height).toBe(height);
  });

  it('adds an underline and makes placeholder colours translucent', () => {
    expect(addDecoration({ ...brandStyles.basic, decoration: ['lineThrough'] }).decoration).toEqual([
      'lineThrough',
      'underline',
    ]);
    // 0.1 of 255 is 25.5, which rounds up to 26, or 0x1a; the old alpha of 0xff is gone.
    expect(textPlaceholder(0xff175cff)).toBe(0x1a175cff);
    expect(argbToCss(0x80175cff)).toBe('#175cff80');
  });
});
